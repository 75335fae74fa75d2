// The pack and the dictionary in their precomputed forms: read back, they
// give what the files themselves give; made from other bytes, or damaged,
// they are passed over and the file is read (and checked) as before.
import assert from 'node:assert/strict';
import { readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

import {
  chargerDictionnaire,
  FICHIER_DICTIONNAIRE,
  precalculerDictionnaire,
} from '../src/plugins/dictionnaire.ts';
import { chargerPaquet, FICHIER_COMPACT, precalculerPaquet } from '../src/plugins/paquet.ts';
import type { PaquetCharge } from '../src/plugins/types.ts';
import { ErreurDemarrage } from '../src/reglages.ts';
import { dossierTemporaire, ecrirePaquet, PAQUET, paquetDeTest } from './outils.ts';

/** What a game relies on in each grid of a loaded pack. */
function contenu(paquet: PaquetCharge) {
  // Reduces a pack to plain values that deepEqual can compare field by field. The words are sorted
  // so that two packs holding the same ones compare equal whatever order they list them in, and
  // the fingerprint becomes hex so that a mismatch is readable.
  return {
    niveau: paquet.niveau,
    nombre: paquet.nombre,
    mots: [...paquet.mots].sort(),
    grilles: Array.from({ length: paquet.nombre }, (_, k) => {
      // k stays between 0 and nombre - 1, the range in which a pack must answer with a grid; a
      // hole there would stop the test on the next property read.
      const g = paquet.grille(k)!;
      return {
        nom: g.nom,
        empreinte: g.empreinte.toString('hex'),
        solution: g.solution,
        mots: g.mots,
        themes: g.themes,
        lettres: g.lettresOffertes && [...g.lettresOffertes],
      };
    }),
  };
}

// The reference is loaded from PAQUET without a folder, so no precomputed form is offered to it.
// The comparison needs PAQUET and paquetDeTest() to hold the same pack.
test('the compact pack gives every grid as the pack file does', async () => {
  const dossier = dossierTemporaire();
  const fichier = ecrirePaquet(paquetDeTest());
  await precalculerPaquet(fichier, dossier);
  const compact = await chargerPaquet(fichier, dossier);
  assert.deepEqual(contenu(compact), contenu(await chargerPaquet(PAQUET)));
  // Strict equality on objects is identity: the second call must hand back the very grid built by
  // the first, not an equal copy.
  assert.equal(compact.grille(1), compact.grille(1));
  // Just below the range, just above it, between two numbers, and not a number: each gives
  // undefined rather than an exception.
  for (const numero of [-1, compact.nombre, 0.5, Number.NaN]) {
    assert.equal(compact.grille(numero), undefined, String(numero));
  }
});

test('a pack changed after its compact form is read and checked from its file', async () => {
  const dossier = dossierTemporaire();
  const donnees = paquetDeTest();
  const fichier = ecrirePaquet(donnees);
  await precalculerPaquet(fichier, dossier);
  // Same length, one word renamed: only its hash tells.
  const autre = paquetDeTest();
  // ZZZZ is no longer a run of letters in the solution, so the file's own checks must refuse it.
  // Were the old compact form used instead, the load would succeed and the test would fail.
  autre.grilles[0]!.mots[0]!.mot = 'ZZZZ';
  writeFileSync(fichier, JSON.stringify(autre));
  await assert.rejects(chargerPaquet(fichier, dossier), (e: Error) => {
    assert.ok(e instanceof ErreurDemarrage);
    assert.match(e.message, /grille 0, mot 0 : ZZZZ n'est pas une suite de lettres/);
    return true;
  });
  // A broken pack gets no compact form; the one there is kept for its own pack.
  await precalculerPaquet(fichier, dossier).catch(() => undefined);
  // With the first pack back in the file, loading must work again and give its own number of
  // grids.
  writeFileSync(fichier, JSON.stringify(donnees));
  assert.equal((await chargerPaquet(fichier, dossier)).nombre, donnees.grilles.length);
});

test('a damaged compact form is passed over', async () => {
  const dossier = dossierTemporaire();
  const fichier = ecrirePaquet(paquetDeTest());
  await precalculerPaquet(fichier, dossier);
  const compact = join(dossier, FICHIER_COMPACT);
  const entier = readFileSync(compact, 'utf8');
  // The compact form opens with one line of JSON, its header. Only that line is parsed here; the
  // rest is kept as text.
  const tete = JSON.parse(entier.split('\n', 1)[0]!) as Record<string, unknown>;
  // Rewrites chosen header fields and leaves the lines after it untouched, so a refusal can come
  // only from the header. The later spread wins, so champs replaces the fields of the same name.
  const autreTete = (champs: object) =>
    [JSON.stringify({ ...tete, ...champs }), ...entier.split('\n').slice(1)].join('\n');
  // Two kinds of damage: a file cut in half, cut inside its header or emptied, then a whole file
  // whose header is valid JSON with a wrong value.
  for (const abime of [
    entier.slice(0, entier.length >> 1),
    '{"format":',
    '',
    autreTete({ nombre: -3 }),
    autreTete({ themes: null }),
    autreTete({ format: 2 }),
  ]) {
    // Each case overwrites the whole file, so the damages do not add up from one turn to the next.
    writeFileSync(compact, abime);
    assert.deepEqual(
      contenu(await chargerPaquet(fichier, dossier)),
      contenu(await chargerPaquet(PAQUET)),
    );
  }
});

const MOTS = ['ARBRE', 'CHIEN', 'MAISON', 'ZEBRE', 'AA', 'ZZ'];
/**
 * Near misses: a word short of its last letter (ARBR), with one more (ARBRES), or a neighbour in
 * sorted order (AB, just after AA). They catch a search that compares prefixes or stops one entry
 * off.
 */
const ABSENTS = ['ARBR', 'ARBRES', 'A', 'CHIE', 'ZZZ', 'AB', 'MAISONS'];

function ecrireDictionnaire(mots: readonly string[]): string {
  const fichier = join(dossierTemporaire(), 'dictionnaire.txt.gz');
  writeFileSync(fichier, gzipSync(mots.join('\n')));
  return fichier;
}

/**
 * The count is checked as well as the lookups, since an extra entry outside ABSENTS would
 * otherwise go unseen. The list given must hold none of ABSENTS.
 */
function verifier(d: { contient(m: string): boolean; nombre: number }, mots: readonly string[]) {
  assert.equal(d.nombre, mots.length);
  for (const m of mots) assert.equal(d.contient(m), true, m);
  for (const m of ABSENTS) assert.equal(d.contient(m), false, m);
}

test('the precomputed dictionary finds what the file holds, and nothing else', async () => {
  const dossier = dossierTemporaire();
  const fichier = ecrireDictionnaire(MOTS);
  await precalculerDictionnaire(fichier, dossier);
  // Passed as the warning callback: it throws, so neither load in this test may pass over a
  // warning quietly.
  const rien = () => assert.fail('aucun avertissement attendu');
  verifier(await chargerDictionnaire(fichier, rien, dossier), MOTS);
  // Another list in the same file: the precomputed one is not its own.
  const autres = ['BATEAU', 'VOILE'];
  writeFileSync(fichier, gzipSync(autres.join('\n')));
  const relu = await chargerDictionnaire(fichier, rien, dossier);
  // Two words instead of six, and ARBRE gone: the answer comes from the new list, not from the one
  // precomputed earlier.
  assert.equal(relu.nombre, 2);
  assert.equal(relu.contient('BATEAU'), true);
  assert.equal(relu.contient('ARBRE'), false);
});

test('a damaged precomputed dictionary is passed over', async () => {
  const dossier = dossierTemporaire();
  const fichier = ecrireDictionnaire(MOTS);
  await precalculerDictionnaire(fichier, dossier);
  const fait = join(dossier, FICHIER_DICTIONNAIRE);
  const octets = readFileSync(fait);
  // In turn: a file cut at 30 bytes, one with a byte too many, and one with bytes 84 to 87
  // overwritten. The last works on a copy made by Buffer.from, because fill writes in place and
  // would spoil octets.
  const abimes = [
    octets.subarray(0, 30),
    Buffer.concat([octets, Buffer.from('X')]),
    // A count that does not add up.
    Buffer.from(octets).fill(0xff, 84, 88),
  ];
  for (const abime of abimes) {
    writeFileSync(fait, abime);
    verifier(await chargerDictionnaire(fichier, () => undefined, dossier), MOTS);
  }
  // An empty file is a case of its own: it exists and can be opened, but there is nothing in it to
  // read.
  truncateSync(fait, 0);
  verifier(await chargerDictionnaire(fichier, () => undefined, dossier), MOTS);
});
