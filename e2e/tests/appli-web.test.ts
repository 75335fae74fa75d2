// The web build as an installed app: a valid manifest, a service worker that
// controls the page, an offline start that says the server is out of reach,
// and a new export picked up with an offer to reload.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { compresser, genererTravailleur } from '../../scripts/finir-export-web.mjs';
import { cheminChromium } from '../outils/navigateur.ts';
import { exportWeb, lancerServeur, type ServeurLance } from '../outils/serveur.ts';
import { capturer, PAQUET } from './ecrans/outils.ts';

const DELAI = 20_000;
const TEXTE_HORS_LIGNE = 'Pas de connexion au serveur. Réessaie dans un instant.';
const TEXTE_NOUVELLE_VERSION = 'Une nouvelle version de Velbranoux est prête.';

// The tests share one page, profile and server, and must run in this order: the first load
// installs the worker, the next test reads its caches, the third replaces the export it serves,
// and the last one stops the server for good.
describe('the web build as an installable, offline app', () => {
  let dossier: string;
  let site: string;
  let profil: string;
  let serveur: ServeurLance;
  let contexte: BrowserContext;
  let page: Page;
  const erreurs: string[] = [];

  before(async () => {
    // A copy of the export, so that a new one can be made without touching the real one.
    dossier = mkdtempSync(join(tmpdir(), 'velbranoux-appli-web-'));
    site = join(dossier, 'web');
    cpSync(exportWeb(), site, { recursive: true });
    // Serves the copy, so the export rewritten later is the one this server reads.
    serveur = await lancerServeur({ VELBRANOUX_WEB: site, VELBRANOUX_GRILLES: PAQUET });
    // A profile on disk: installability is never granted to an off-the-record one.
    profil = join(dossier, 'profil');
    contexte = await chromium.launchPersistentContext(profil, {
      executablePath: cheminChromium(),
      headless: true,
      viewport: { width: 360, height: 800 },
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    // A persistent context normally opens with a page already there; it is reused rather than
    // leaving a blank one beside it.
    page = contexte.pages()[0] ?? (await contexte.newPage());
    page.setDefaultTimeout(DELAI);
    // Uncaught exceptions and console errors go into one array shared by all the tests.
    page.on('pageerror', (e) => erreurs.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') erreurs.push(m.text());
    });
  });
  after(async () => {
    // The browser goes first: its profile is in the folder deleted at the end.
    await contexte?.close();
    await serveur?.arreter();
    // Only the folder this suite made.
    if (dossier) rmSync(dossier, { recursive: true, force: true });
  });

  it('has a valid manifest that Chromium finds installable, and no console error', async () => {
    const demandes: { url: string; codage: string | undefined }[] = [];
    const noter = (r: import('playwright-core').Response) =>
      demandes.push({ url: new URL(r.url()).pathname, codage: r.headers()['content-encoding'] });
    // Listens during the first load only, so the lists checked below hold what the page itself
    // asked for at start-up.
    page.on('response', noter);
    await page.goto(serveur.adresse);
    await page.getByRole('button', { name: 'Nouvelle grille', exact: true }).waitFor();
    page.off('response', noter);
    // Text and icons come from the page's WOFF2 fonts; the code comes compressed.
    assert.deepEqual(
      demandes.filter((d) => d.url.endsWith('.ttf')),
      [],
    );
    const scripts = demandes.filter((d) => d.url.endsWith('.js'));
    // Without this, an empty list would let the loop below pass without checking anything.
    assert.ok(scripts.length > 0);
    for (const d of scripts) assert.equal(d.codage, 'br', d.url);
    const prechargees = await page.$$eval('link[rel=preload][as=font]', (l) =>
      l.map((e) => (e as HTMLLinkElement).href),
    );
    assert.equal(prechargees.length, 3);
    assert.ok(prechargees.every((h) => h.endsWith('.woff2')));
    // The manifest as Chromium parsed it and its installability verdict are reached through the
    // DevTools protocol.
    const cdp = await contexte.newCDPSession(page);
    const manifeste = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    assert.deepEqual(manifeste.errors, []);
    // A missing manifest becomes an empty object, so the comparison of the name fails with a clear
    // message instead of `JSON.parse` throwing.
    const donnees = JSON.parse(manifeste.data ?? '{}');
    assert.equal(donnees.name, 'Velbranoux');
    assert.equal(donnees.short_name, 'Velbranoux');
    assert.equal(donnees.display, 'standalone');
    assert.equal(donnees.orientation, 'portrait');
    assert.equal(donnees.lang, 'fr');
    assert.equal(donnees.theme_color, '#4A3AA8');
    const icones = donnees.icons as { src: string; sizes: string; purpose: string }[];
    for (const [taille, usage] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]) {
      // Size alone does not identify an icon: 512x512 is expected twice, once for any use and once
      // maskable.
      const icone = icones.find((i) => i.sizes === taille && i.purpose === usage);
      assert.ok(icone, `icône ${taille} ${usage}`);
      // `src` may be relative, so it is resolved against the server's address before the icon is
      // fetched.
      const reponse = await page.request.get(new URL(icone.src, serveur.adresse).href);
      assert.equal(reponse.status(), 200);
      assert.equal(reponse.headers()['content-type'], 'image/png');
    }
    // Installability waits for the service worker that makes the app work offline.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    assert.deepEqual(installabilityErrors, []);
    await cdp.detach();
    assert.deepEqual(erreurs, []);
  });

  it('is controlled by the service worker after the first load, which leaves the API alone', async () => {
    // The page has not been reloaded since its first load, so the worker has to take control of a
    // page that is already open.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const precache = await page.evaluate(async () => {
      const adresses: string[] = [];
      // Goes through every cache of the origin, whatever its name, and keeps only the paths, since
      // the port changes from one run to the next.
      for (const nom of await caches.keys()) {
        for (const requete of await (await caches.open(nom)).keys()) adresses.push(requete.url);
      }
      return adresses.map((a) => new URL(a).pathname);
    });
    // An offline start needs one of each: the entry page, the code, a font and an image.
    for (const motif of [
      /^\/index\.html$/,
      /^\/_expo\/static\/js\/web\/.+\.js$/,
      /\.woff2$/,
      /\.png$/,
    ]) {
      assert.ok(
        precache.some((a) => motif.test(a)),
        `${motif} absent du précache`,
      );
    }
    assert.ok(!precache.some((a) => a.startsWith('/velbranoux/')), 'the API must never be cached');
    assert.ok(!precache.some((a) => a.endsWith('.ttf')), 'the page draws WOFF2 fonts, not TTF');
  });

  it('picks up a new export and offers to reload into it', async () => {
    // A new export: another entry page, so another precache and another worker.
    const marque = `<!-- export ${Date.now()} -->`;
    const entree = join(site, 'index.html');
    writeFileSync(entree, readFileSync(entree, 'utf8').replace('</body>', `${marque}</body>`));
    // Both steps follow the rewriting of the page, so the worker and the compressed files are made
    // from the marked version.
    await genererTravailleur(site);
    compresser(site);

    // Loading the page again makes the browser check for a changed worker, which leads to the
    // notice.
    await page.reload();
    await page.getByText(TEXTE_NOUVELLE_VERSION).waitFor();
    await capturer(page, 'web-nouvelle-version');
    // Nothing changes until the player says so.
    assert.ok(!(await page.content()).includes(marque));
    // The wait for `load` starts together with the click; started afterwards, it could miss a
    // quick reload.
    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'Recharger' }).click(),
    ]);
    await page.getByRole('button', { name: 'Nouvelle grille', exact: true }).waitFor();
    assert.ok((await page.content()).includes(marque));
    // `count()` looks only once, so the notice is given half a second to come back before its
    // absence is checked.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(TEXTE_NOUVELLE_VERSION).count(), 0);
  });

  it('opens with the server stopped, and says in French that it cannot be reached', async () => {
    // A game in progress, whose resumption will need the server.
    await page.getByRole('button', { name: 'Nouvelle grille', exact: true }).click();
    await page.getByText('EXPERT', { exact: true }).click();
    // The grid's title shows that the game has really started; stopping the server sooner would
    // leave nothing to resume.
    await page.getByText(/^GRILLE \d+ · /).waitFor();

    await serveur.arreter();
    // Emptied in place, because the listeners set up in `before` push into this same array.
    erreurs.length = 0;
    // With the server gone, only the service worker can answer this load.
    await page.reload();
    await page.getByLabel('VELBRANOUX').first().waitFor();
    await page.getByText(TEXTE_HORS_LIGNE).waitFor();
    await capturer(page, 'web-hors-ligne');
    // And a new grid asked for offline gets the same answer, not a browser error page.
    await page.getByRole('button', { name: 'Nouvelle grille', exact: true }).click();
    await page.getByText('EXPERT', { exact: true }).click();
    await page.getByText(TEXTE_HORS_LIGNE).waitFor();
    // Chromium logs each failed request as a console error, which is expected here; any other
    // error still fails the test.
    assert.deepEqual(
      erreurs.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e)),
      [],
    );
  });
});
