/*
 * Checks the shortest path through the web app: the real server serves the export, headless
 * Chromium opens it, and the page must declare French, carry its title and draw it without an
 * uncaught error. Server and browser are started once, before the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { lancerNavigateur } from '../outils/navigateur.ts';
import { lancerServeur, type ServeurLance } from '../outils/serveur.ts';

describe('web app start-up', () => {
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

  it('serves a French page that shows the title', async () => {
    const page = await navigateur.newPage({ viewport: { width: 360, height: 800 } });
    const erreurs: string[] = [];
    // Attached before the navigation, so errors thrown during the first load are caught too.
    page.on('pageerror', (e) => erreurs.push(e.message));
    await page.goto(serveur.adresse);
    assert.equal(await page.getAttribute('html', 'lang'), 'fr');
    assert.equal(await page.title(), 'Velbranoux');
    // The text is waited for, up to 20 seconds, while the language and title are read as soon as
    // the page has loaded.
    await page.getByText('VELBRANOUX').first().waitFor({ timeout: 20_000 });
    assert.deepEqual(erreurs, []);
    await page.close();
  });
});
