// The page draws the home screen's first look itself while the start script
// loads; the app then replaces it with the same screen, in the same place.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { lancerNavigateur } from '../outils/navigateur.ts';
import { lancerServeur, type ServeurLance } from '../outils/serveur.ts';
import { accueilPret, capturer } from './ecrans/outils.ts';

const SOUS_TITRE = 'Des grilles à thèmes, sans définitions';

/**
 * A text that is not displayed has no box and fails here by name. Two elements with the same text
 * fail as well, since a locator must match one element to be measured.
 */
async function cadre(page: Page, texte: string) {
  const boite = await page.getByText(texte, { exact: true }).boundingBox();
  assert.ok(boite, `« ${texte} » n'est pas affiché`);
  return boite;
}

describe('the first screen of the web build', () => {
  let serveur: ServeurLance;
  let navigateur: Browser;

  before(async () => {
    serveur = await lancerServeur();
    navigateur = await lancerNavigateur();
  });
  after(async () => {
    await navigateur?.close();
    await serveur?.arreter();
  });

  it('is drawn before the start script runs, then replaced in place by the app', async () => {
    const contexte = await navigateur.newContext({ viewport: { width: 360, height: 800 } });
    const page = await contexte.newPage();
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    let liberer: () => void = () => {};
    // The promise runs its callback at once, so `liberer` is the real release function before any
    // request can reach the route below.
    const retenue = new Promise<void>((ok) => (liberer = ok));
    await page.route('**/_expo/static/js/web/index-*.js', async (r) => {
      await retenue;
      await r.continue();
    });
    // Waiting for the usual load event would block on the script held back above. 'commit' returns
    // once the response has begun, while the first look is still what shows.
    await page.goto(serveur.adresse, { waitUntil: 'commit' });
    await page.getByRole('img', { name: 'VELBRANOUX' }).waitFor();
    await page.getByRole('progressbar').waitFor();
    // Measured while the script is held, because this element is gone once the app takes over.
    const avant = await cadre(page, SOUS_TITRE);
    await capturer(page, 'web-premier-ecran');

    liberer();
    await accueilPret(page);
    // With the app ready, the page's own drawing must be gone and a single title left, not one
    // copy over the other.
    assert.equal(await page.locator('#ecran-initial').count(), 0);
    assert.equal(await page.getByLabel('VELBRANOUX', { exact: true }).count(), 1);
    // The app's subtitle where the page's was: no jump when one replaces the other.
    const apres = await cadre(page, SOUS_TITRE);
    // Two pixels are allowed for rounding: a move from 300 to 301.5 passes, one to 303 fails.
    assert.ok(Math.abs(apres.y - avant.y) <= 2, `sous-titre déplacé de ${avant.y} à ${apres.y}`);
    assert.ok(Math.abs(apres.height - avant.height) <= 2);
    assert.deepEqual(erreurs, []);
    await contexte.close();
  });
});
