// The update banner on the home screen, in Chromium, against the real game
// server serving a release folder.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { lancerNavigateur } from '../outils/navigateur.ts';
import { lancerServeur, type ServeurLance } from '../outils/serveur.ts';
import { capturer, PAQUET } from './ecrans/outils.ts';

/**
 * The manifest script is reached by an absolute path built from this root, two folders above the
 * test's own.
 */
const RACINE = resolve(import.meta.dirname, '../..');
/**
 * The folder holds the package under this name and the download has to suggest the same one, so a
 * renamed file would be noticed at the end of the first test.
 */
const PAQUET_APK = 'velbranoux-1.2.0-arm64.apk';
/**
 * 3 × 1,048,576 = 3,145,728 bytes, which the banner must show as "3 Mo". Another size needs
 * another expected text, and changes how long the slowed download lasts.
 */
const TAILLE = 3 * 1_048_576;

/** A release folder holding one package and the manifest the publisher's command writes. */
function dossierDeVersions(empreinteFausse = false): string {
  // A new folder for each call, so the manifest spoiled for the refusal test cannot reach the
  // server of the test that expects a good one.
  const dossier = mkdtempSync(join(tmpdir(), 'velbranoux-versions-'));
  writeFileSync(join(dossier, PAQUET_APK), randomBytes(TAILLE));
  // The call blocks until the command has ended, so the manifest is complete before a server is
  // given the folder. It runs under the same Node binary as the tests, with tsx loaded for the
  // TypeScript source.
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(RACINE, 'serveur/outils/manifeste.ts'), dossier, '--code', '2'],
    { encoding: 'utf8' },
  );
  // The status is null when the process could not start or was killed, which fails here too. The
  // command's own error output becomes the assertion message.
  assert.equal(r.status, 0, r.stderr);
  if (empreinteFausse) {
    const chemin = join(dossier, 'version.json');
    const manifeste = JSON.parse(readFileSync(chemin, 'utf8'));
    // A SHA-256 in hexadecimal has 64 digits, so the manifest stays well formed and it is the
    // comparison with the downloaded bytes that must fail.
    manifeste.apks.arm64.sha256 = '0'.repeat(64);
    writeFileSync(chemin, JSON.stringify(manifeste));
  }
  return dossier;
}

describe('the update banner on the home screen', () => {
  let navigateur: Browser;
  // Filled by accueil() as soon as a server is up, so that the cleanup stops the servers of failed
  // tests as well.
  const serveurs: ServeurLance[] = [];

  before(async () => {
    // The build tells the web layer which packages this "device" takes.
    process.env.EXPO_PUBLIC_VELBRANOUX_PROCESSEURS = 'arm64,arm32';
    navigateur = await lancerNavigateur();
  });
  after(async () => {
    delete process.env.EXPO_PUBLIC_VELBRANOUX_PROCESSEURS;
    await navigateur?.close();
    await Promise.all(serveurs.map((s) => s.arreter()));
  });

  // Starts a server and a browser context of its own, so nothing stored by one test is found by
  // the next. The returned error list is live: it keeps filling, which is why tests check it last.
  async function accueil(versions: string | null): Promise<{ page: Page; erreurs: string[] }> {
    const env: Record<string, string> = { VELBRANOUX_GRILLES: PAQUET };
    if (versions !== null) env.VELBRANOUX_VERSIONS = versions;
    const serveur = await lancerServeur(env);
    serveurs.push(serveur);
    const contexte = await navigateur.newContext({ viewport: { width: 360, height: 800 } });
    const page = await contexte.newPage();
    page.setDefaultTimeout(20_000);
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    await page.goto(serveur.adresse);
    await page.getByRole('button', { name: 'Nouvelle grille', exact: true }).waitFor();
    return { page, erreurs };
  }

  it('offers the newer version, shows a moving progress bar and hands the file over', async () => {
    const { page, erreurs } = await accueil(dossierDeVersions());
    await page.getByText('Nouvelle version 1.2.0 disponible (3 Mo).', { exact: true }).waitFor();
    await capturer(page, 'accueil-mise-a-jour');

    // A slow line, so that the download takes a few seconds.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 1_000_000,
      uploadThroughput: 1_000_000,
    });

    // The wait is set up before the click, or a download event fired at once could be missed. It
    // is awaited only after the bar has gone, so its limit has to cover the whole slowed transfer
    // of about 3 seconds.
    const telechargement = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Installer', exact: true }).click();
    const barre = page.getByRole('progressbar', { name: 'Téléchargement de la mise à jour' });
    await barre.waitFor();
    await page.waitForTimeout(1_500);
    await capturer(page, 'accueil-telechargement');
    const valeurs = new Set<number>();
    while ((await barre.count()) > 0) {
      // The bar can vanish between the count and this read. The read then times out, and the null
      // it is turned into is skipped instead of failing the test.
      const v = await barre.getAttribute('aria-valuenow').catch(() => null);
      if (v !== null) valeurs.add(Number(v));
      await page.waitForTimeout(100);
    }
    // The ends are left out because a bar that jumps from 0 to 100 has not moved in between.
    // Readings of 0, 12, 40 and 100 leave 12 and 40, just enough to pass.
    const enCours = [...valeurs].filter((v) => v > 0 && v < 100);
    assert.ok(enCours.length >= 2, `the bar moved: ${[...valeurs].join(', ')}`);

    assert.equal((await telechargement).suggestedFilename(), PAQUET_APK);
    // Handed over without failure: the button comes back with no message.
    await page.getByRole('button', { name: 'Installer', exact: true }).waitFor();
    assert.equal(await page.getByText(/^Mise à jour impossible/).count(), 0);
    assert.deepEqual(erreurs, []);
  });

  it('refuses a package whose SHA-256 does not match, with the reason', async () => {
    const { page } = await accueil(dossierDeVersions(true));
    await page.getByRole('button', { name: 'Installer', exact: true }).click();
    // `\s` also matches a no-break space before the colon, and `.+` demands that some reason
    // follows it.
    const texte = await page.getByText(/^Mise à jour impossible\s: .+/).textContent();
    assert.match(texte ?? '', /SHA-256/);
    await capturer(page, 'accueil-mise-a-jour-refusee');
    await page.getByRole('button', { name: 'Installer', exact: true }).waitFor();
  });

  it('shows no banner and no error without a release folder', async () => {
    const { page, erreurs } = await accueil(null);
    // The check has had its answer (a 404) once the home screen is ready.
    await page.waitForTimeout(1_000);
    // count() does not wait, so without the pause above a banner that came late would go unseen.
    // The test id on the next line catches one with other wording.
    assert.equal(await page.getByText(/^Nouvelle version/).count(), 0);
    assert.equal(await page.getByTestId('bandeau-maj').count(), 0);
    assert.deepEqual(erreurs, []);
  });
});
