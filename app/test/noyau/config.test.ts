/*
 * Pins the table of modes with its name lookup, and the rules by which adresseServeur chooses and
 * checks the server address. The environment variable comes first, then the origin of the page.
 * Both are read when the function is called, so each test sets them just before.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { adresseServeur, ErreurConfiguration, modes, nomMode } from '../../src/config';

describe('modes and nomMode', () => {
  it('lists the three modes in order', () => {
    assert.deepEqual(modes, [
      ['debutant', 'Débutant', 20],
      ['avance', 'Avancé', 10],
      ['expert', 'Expert', 0],
    ]);
  });

  // A code outside the table comes back unchanged, the empty string included, and the lookup minds
  // case: EXPERT is not expert.
  const cas: [string, string][] = [
    ['debutant', 'Débutant'],
    ['avance', 'Avancé'],
    ['expert', 'Expert'],
    ['', ''],
    ['EXPERT', 'EXPERT'],
    ['rapide', 'rapide'],
  ];
  for (const [code, nom] of cas) {
    it(`names ${JSON.stringify(code)} ${JSON.stringify(nom)}`, () =>
      assert.equal(nomMode(code), nom));
  }
});

describe('adresseServeur', () => {
  const global = globalThis as { location?: unknown };
  // Deleting matters for the variable: process.env turns values into strings, so assigning
  // undefined would leave the text "undefined" as a setting.
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_VELBRANOUX_SERVEUR;
    delete global.location;
  });

  // The path and query of a setting are replaced, while its port stays: the second row loses
  // /autre and x=1 but keeps 8443.
  const acceptees: [string, string][] = [
    ['https://jeu.example.fr', 'https://jeu.example.fr/velbranoux'],
    ['https://jeu.example.fr:8443/autre?x=1', 'https://jeu.example.fr:8443/velbranoux'],
    ['http://localhost:8080', 'http://localhost:8080/velbranoux'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/velbranoux'],
    ['http://[::1]:8080', 'http://[::1]:8080/velbranoux'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080/velbranoux'],
  ];
  for (const [reglage, attendue] of acceptees) {
    it(`accepts ${reglage}`, () => {
      process.env.EXPO_PUBLIC_VELBRANOUX_SERVEUR = reglage;
      assert.equal(adresseServeur().href, attendue);
    });
  }

  // Plain http is refused for a public name and for a local network address, and ftp even for
  // localhost. Text that is no URL ends in the same error class.
  for (const reglage of [
    'http://jeu.example.fr',
    'http://192.168.1.5:8080',
    'ftp://localhost',
    'pas une adresse',
  ]) {
    it(`refuses ${reglage}`, () => {
      process.env.EXPO_PUBLIC_VELBRANOUX_SERVEUR = reglage;
      assert.throws(() => adresseServeur(), ErreurConfiguration);
    });
  }

  it("takes the web page's origin when the build sets nothing", () => {
    global.location = { origin: 'http://127.0.0.1:8080' };
    assert.equal(adresseServeur().href, 'http://127.0.0.1:8080/velbranoux');
  });

  it('prefers the build setting to the page origin', () => {
    global.location = { origin: 'http://127.0.0.1:8080' };
    process.env.EXPO_PUBLIC_VELBRANOUX_SERVEUR = 'https://jeu.example.fr';
    assert.equal(adresseServeur().origin, 'https://jeu.example.fr');
  });
});
