// The browser's side of the update channels, in a real Chromium: the page
// runs the app's own modules, bundled as Metro bundles the web app, beside a
// release folder whose manifest the publishing command wrote.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { build } from 'esbuild';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';

import { ecrireManifeste } from '../../serveur/outils/manifeste.ts';
import { lancerNavigateur } from '../outils/navigateur.ts';

/**
 * The entry script below is given to esbuild as text, so its relative imports are resolved from
 * this folder.
 */
const SOURCES_APP = resolve(import.meta.dirname, '../../app/src');
/**
 * Read from the app's own configuration, so the expected version follows each release without a
 * change here.
 */
const CODE_APP: number = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../app/app.json'), 'utf8'),
).expo.android.versionCode;

const PAQUET = 'velbranoux-2.0.0-arm64.apk';
const GROS_PAQUET = 'velbranoux-2.0.0-arm32.apk';
/**
 * Passed as the profile's user agent where a test needs the page to take itself for an Android
 * phone.
 */
const AGENT_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';

// What the page exposes to the test, built from the app's modules.
const ENTREE = `
import { installerPlateformeWeb } from './natif/web';
import { canal } from './natif/canaux';
import { chercherMiseAJour, installerMiseAJour } from './maj/mise_a_jour_io';
import { MiseAJourDisponible } from './maj/version';

installerPlateformeWeb();
const raison = (e) => ({ erreur: e instanceof Error ? e.name + ': ' + e.message : String(e) });
globalThis.essai = {
  appeler: (nom, methode) => canal(nom).invoquer(methode).catch(raison),
  chercher: async () => {
    const m = await chercherMiseAJour();
    return m && { ...m, tailleLisible: m.tailleLisible };
  },
  installer: async (fichier, sha256) => {
    const progression = [];
    const maj = new MiseAJourDisponible('2.0.0', fichier, sha256, 1);
    const resultat = await installerMiseAJour(maj, (f) => progression.push(f)).catch(raison);
    return { resultat, progression };
  },
};
`;

/**
 * The shape of the `essai` object that the entry script puts on the page's global; the two must be
 * changed together. Failures come back as values, not rejections, so they show up in the
 * assertions.
 */
type Essai = {
  appeler(nom: string, methode: string): Promise<unknown>;
  chercher(): Promise<Record<string, unknown> | null>;
  installer(fichier: string, sha256: string): Promise<{ resultat: unknown; progression: number[] }>;
};
/**
 * A type only: `essai` exists in the page, and just the callbacks given to `evaluate` may use it.
 */
declare const essai: Essai;

/** The page script with these build settings inlined, as the app's build inlines them. */
async function construire(reglages: Record<string, string>): Promise<string> {
  const define: Record<string, string> = {};
  for (const nom of [
    'EXPO_PUBLIC_VELBRANOUX_SERVEUR',
    'EXPO_PUBLIC_VELBRANOUX_PROCESSEURS',
    'EXPO_PUBLIC_VELBRANOUX_INSTALLATION',
  ]) {
    // esbuild pastes these values in as code, so a string needs its quotes: arm64,arm32 becomes
    // "arm64,arm32". A missing setting becomes a plain `undefined`, which leaves no `process` for
    // the browser to look up.
    define[`process.env.${nom}`] = nom in reglages ? JSON.stringify(reglages[nom]) : 'undefined';
  }
  // Nothing is written to disk; the single output is read from memory. The `.web` extensions come
  // first so that a module's browser variant wins over its common one.
  const resultat = await build({
    stdin: { contents: ENTREE, resolveDir: SOURCES_APP, sourcefile: 'essai-maj.js', loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define,
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    logLevel: 'silent',
  });
  return resultat.outputFiles[0]!.text;
}

type Site = {
  adresse: string;
  /**
   * The paths asked for, in order of arrival. The site is shared by the tests, so one that checks
   * this list empties it first.
   */
  demandes: string[];
  /** How the manifest is answered. */
  manifeste: 'fichier' | 'redirection';
  fermer(): Promise<void>;
};

/** Serves the pages and the release folder from 127.0.0.1; APKs go out in small slow chunks. */
async function servir(scripts: Record<string, string>, sortie: string): Promise<Site> {
  // The cast covers `adresse` and `fermer`, which are filled in only once the server listens and
  // its port is known.
  const site = { demandes: [] as string[], manifeste: 'fichier' } as Site;
  const serveur: Server = createServer(async (requete, reponse) => {
    const chemin = requete.url ?? '/';
    // Noted before any routing, so pages, scripts and failed requests are in the list too.
    site.demandes.push(chemin);
    const page = /^\/([a-z]+)\.html$/.exec(chemin)?.[1];
    const script = /^\/([a-z]+)\.js$/.exec(chemin)?.[1];
    const fichier = /^\/velbranoux\/apk\/([a-z0-9.-]+)$/.exec(chemin)?.[1];
    if (page !== undefined && page in scripts) {
      reponse.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      reponse.end(
        `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Essai</title></head>` +
          `<body><script src="/${page}.js"></script></body></html>`,
      );
    } else if (script !== undefined && script in scripts) {
      reponse.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      reponse.end(scripts[script]);
    } else if (fichier === 'version.json' && site.manifeste === 'redirection') {
      // The target answers with the real manifest in the last branch. A client that followed the
      // redirect would therefore find an update, and the test would see it.
      reponse.writeHead(301, { location: '/velbranoux/apk/ailleurs.json' });
      reponse.end();
    } else if (fichier !== undefined && fichier !== 'ailleurs.json') {
      let octets: Buffer;
      try {
        octets = await readFile(join(sortie, fichier));
      } catch {
        // A file that can't be read is answered as missing; the page turns this into its own
        // message.
        reponse.writeHead(404, { 'content-type': 'application/json' });
        reponse.end('{"erreur":"introuvable"}');
        return;
      }
      reponse.writeHead(200, {
        'content-type': fichier.endsWith('.json')
          ? 'application/json'
          : 'application/vnd.android.package-archive',
        'content-length': octets.length,
      });
      // Pieces of 64 KiB with a pause of 5 ms: 1,500,000 bytes make 23 pieces and 16,000,000 make
      // 245, over a second in all. This leaves time for several progress steps and for memory
      // readings during the download.
      for (let i = 0; i < octets.length; i += 65_536) {
        reponse.write(octets.subarray(i, i + 65_536));
        await new Promise((ok) => setTimeout(ok, 5));
      }
      reponse.end();
    } else {
      // The redirect target among them: never to be asked for.
      reponse.writeHead(200, { 'content-type': 'application/json' });
      reponse.end(readFileSync(join(sortie, 'version.json')));
    }
  });
  // Port 0 lets the system pick a free one, so runs side by side don't collide.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.address() as AddressInfo;
  site.adresse = `http://127.0.0.1:${port}`;
  site.fermer = () =>
    new Promise<void>((ok) => {
      // Browsers keep connections open between requests, and `close` calls back only when none is
      // left.
      serveur.closeAllConnections();
      serveur.close(() => ok());
    });
  return site;
}

describe('the web side of the update channels', () => {
  let navigateur: Browser;
  let site: Site;
  let sortie: string;
  let paquet: Buffer;
  let grosPaquet: Buffer;

  before(async () => {
    sortie = await mkdtemp(join(tmpdir(), 'velbranoux-versions-'));
    // The real bytes are kept in memory so that the tests can compute the expected hashes
    // themselves.
    paquet = randomBytes(1_500_000);
    await writeFile(join(sortie, PAQUET), paquet);
    grosPaquet = randomBytes(16_000_000);
    await writeFile(join(sortie, GROS_PAQUET), grosPaquet);
    // Written after both packages, since the folder is all it is given to describe them. The code
    // is one above the app's, which makes the release newer than the page.
    await ecrireManifeste(sortie, { code: CODE_APP + 1 });
    site = await servir(
      {
        // The browser tests' setting: processors named, installs allowed.
        essai: await construire({ EXPO_PUBLIC_VELBRANOUX_PROCESSEURS: 'arm64,arm32' }),
        // No processor setting, installs forbidden.
        refus: await construire({ EXPO_PUBLIC_VELBRANOUX_INSTALLATION: 'refusee' }),
      },
      sortie,
    );
    navigateur = await lancerNavigateur();
  });
  // The checks cover a setup that stopped halfway, when some of these were never assigned.
  after(async () => {
    await navigateur?.close();
    await site?.fermer();
    if (sortie) await rm(sortie, { recursive: true, force: true });
  });

  /** A fresh profile on one of the pages; page errors fail the test at the end. */
  async function ouvrir(
    nom: string,
    options: { userAgent?: string } = {},
  ): Promise<{ contexte: BrowserContext; onglet: Page; erreurs: string[] }> {
    // Downloads must be accepted for the test to read the saved file afterwards.
    const contexte = await navigateur.newContext({ acceptDownloads: true, ...options });
    const onglet = await contexte.newPage();
    const erreurs: string[] = [];
    onglet.on('pageerror', (e) => erreurs.push(e.message));
    await onglet.goto(`${site.adresse}/${nom}.html`);
    // The script sets `essai` last, so its presence means the platform is installed and the calls
    // can start.
    await onglet.waitForFunction(() => 'essai' in globalThis);
    return { contexte, onglet, erreurs };
  }

  const sha256 = (octets: Uint8Array) => createHash('sha256').update(octets).digest('hex');

  it('answers the build’s version code and the processors of the setting', async () => {
    const { contexte, onglet, erreurs } = await ouvrir('essai');
    assert.equal(
      await onglet.evaluate(() => essai.appeler('velbranoux/systeme', 'version')),
      CODE_APP,
    );
    assert.deepEqual(
      await onglet.evaluate(() => essai.appeler('velbranoux/systeme', 'processeurs')),
      ['arm64', 'arm32'],
    );
    assert.deepEqual(erreurs, []);
    await contexte.close();
  });

  it('offers no package to a desktop, both ARM ones to an Android browser', async () => {
    // Opening the page below adds its own two requests, which is why the check further down keeps
    // only the paths under /velbranoux/.
    site.demandes.length = 0;
    // This build names no processors, so the answer has to come from the browser itself.
    const bureau = await ouvrir('refus');
    assert.deepEqual(
      await bureau.onglet.evaluate(() => essai.appeler('velbranoux/systeme', 'processeurs')),
      [],
    );
    assert.equal(await bureau.onglet.evaluate(() => essai.chercher()), null);
    // A desktop would never be offered a package: it does not even ask.
    assert.deepEqual(
      site.demandes.filter((d) => d.startsWith('/velbranoux/')),
      [],
    );
    await bureau.contexte.close();
    // Same build and same page as the desktop case; only the user agent differs.
    const android = await ouvrir('refus', { userAgent: AGENT_ANDROID });
    assert.deepEqual(
      await android.onglet.evaluate(() => essai.appeler('velbranoux/systeme', 'processeurs')),
      ['arm64', 'arm32'],
    );
    await android.contexte.close();
  });

  it('finds the update of the manifest written by the publishing command', async () => {
    const { contexte, onglet, erreurs } = await ouvrir('essai');
    // Both packages are in the folder, and arm64 comes first in the setting, so that one is
    // offered. The page copies `tailleLisible` by name because a spread takes only an object's own
    // properties.
    assert.deepEqual(await onglet.evaluate(() => essai.chercher()), {
      version: '2.0.0',
      fichier: PAQUET,
      sha256: sha256(paquet),
      taille: 1_500_000,
      tailleLisible: '1 Mo',
    });
    assert.deepEqual(erreurs, []);
    await contexte.close();
  });

  it('does not follow a redirected manifest', async () => {
    const { contexte, onglet } = await ouvrir('essai');
    // Changed only once the page is open, and put back in `finally` so that a failure here doesn't
    // spread to the later tests.
    site.manifeste = 'redirection';
    site.demandes.length = 0;
    try {
      assert.equal(await onglet.evaluate(() => essai.chercher()), null);
    } finally {
      site.manifeste = 'fichier';
    }
    // One request exactly: following the redirect would add /velbranoux/apk/ailleurs.json.
    assert.deepEqual(site.demandes, ['/velbranoux/apk/version.json']);
    await contexte.close();
  });

  it('downloads with progress, checks the SHA-256 and hands the file over', async () => {
    const { contexte, onglet, erreurs } = await ouvrir('essai');
    // The wait starts before the install, since the download event may fire before `evaluate`
    // returns.
    const telechargement = onglet.waitForEvent('download');
    const { resultat, progression } = await onglet.evaluate(([f, s]) => essai.installer(f, s), [
      PAQUET,
      sha256(paquet),
    ] as const);
    // null stands for success; a refusal or an error gives a text or an object.
    assert.equal(resultat, null);
    assert.equal(progression[0], 0);
    assert.equal(progression.at(-1), 1);
    // 23 pieces are sent and the browser may join some of them, so the test asks for 10 steps
    // rather than an exact number.
    assert.ok(progression.length >= 10, `trop peu d’étapes : ${progression.join(', ')}`);
    assert.ok(progression.every((f, i) => i === 0 || f >= progression[i - 1]!));
    const fichier: Download = await telechargement;
    assert.equal(fichier.suggestedFilename(), PAQUET);
    // `path()` waits for the download to finish, so the hash covers the whole saved file.
    assert.equal(sha256(await readFile(await fichier.path())), sha256(paquet));
    assert.deepEqual(erreurs, []);
    await contexte.close();
  });

  it('holds a package once while downloading it, never as its chunks plus copies', async () => {
    const { contexte, onglet, erreurs } = await ouvrir('essai');
    const cdp = await contexte.newCDPSession(onglet);
    // The page's script heap and array buffers, once the garbage is gone.
    const memoire = async (): Promise<number> => {
      // Without a collection first, dead chunks would count as memory still held.
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as {
        usedSize: number;
        backingStorageSize?: number;
      };
      // Array buffers live outside the script heap, so their size is added; a browser that doesn't
      // report it counts as 0.
      return usage.usedSize + (usage.backingStorageSize ?? 0);
    };
    // Only the growth over this starting point counts, not the weight of the page itself.
    const depart = await memoire();
    let fini = false;
    const installation = onglet
      .evaluate(([f, s]) => essai.installer(f, s), [GROS_PAQUET, sha256(grosPaquet)] as const)
      .finally(() => (fini = true));
    let pic = 0;
    while (!fini) {
      pic = Math.max(pic, (await memoire()) - depart);
      await new Promise((ok) => setTimeout(ok, 20));
    }
    // Awaited again after the loop, so that an install that failed early can't pass for one that
    // used little memory.
    assert.equal((await installation).resultat, null);
    // The Blob's bytes live outside the page's heap; a copy of the package in
    // the page would weigh its 16 MB.
    assert.ok(pic < grosPaquet.length / 4, `${(pic / 1e6).toFixed(1)} Mo au plus fort`);
    assert.deepEqual(erreurs, []);
    await contexte.close();
  });

  it('refuses a package whose SHA-256 does not match, without handing it over', async () => {
    const { contexte, onglet, erreurs } = await ouvrir('essai');
    const telechargements: Download[] = [];
    onglet.on('download', (d) => telechargements.push(d));
    const { resultat, progression } = await onglet.evaluate(([f, s]) => essai.installer(f, s), [
      PAQUET,
      sha256(Buffer.from('autre chose')),
    ] as const);
    assert.equal(resultat, 'le paquet reçu ne correspond pas à son empreinte SHA-256');
    // The whole package was received before the refusal: the hash is checked at the end.
    assert.equal(progression.at(-1), 1);
    // Nothing signals that a download did not happen, so the test leaves it half a second to
    // appear.
    await onglet.waitForTimeout(500);
    assert.deepEqual(telechargements, []);
    assert.deepEqual(erreurs, []);
    await contexte.close();
  });

  it('says why when the package is missing or the request is malformed', async () => {
    const { contexte, onglet } = await ouvrir('essai');
    // The name and the 64 hexadecimal digits are well formed, so the request goes out and the
    // server's 404 decides the answer.
    const absent = await onglet.evaluate(() =>
      essai.installer('velbranoux-0.0.1-arm64.apk', 'a'.repeat(64)),
    );
    assert.equal(absent.resultat, 'le paquet est introuvable sur le serveur');
    site.demandes.length = 0;
    // A name that leaves the release folder is refused in the page, before any request, as the
    // empty list confirms.
    const chemin = await onglet.evaluate(() => essai.installer('../version.json', 'a'.repeat(64)));
    assert.equal(chemin.resultat, 'demande d’installation invalide');
    assert.deepEqual(site.demandes, []);
    await contexte.close();
  });

  it('answers "permission" when the build forbids installs, and downloads nothing', async () => {
    // With an Android user agent the page has processors to offer, so only the build's setting can
    // stop the install.
    const { contexte, onglet } = await ouvrir('refus', { userAgent: AGENT_ANDROID });
    site.demandes.length = 0;
    const { resultat, progression } = await onglet.evaluate(([f, s]) => essai.installer(f, s), [
      PAQUET,
      sha256(paquet),
    ] as const);
    assert.equal(resultat, 'permission');
    // Not even the first step, 0, is reported: the refusal comes before the download begins.
    assert.deepEqual(progression, []);
    assert.deepEqual(site.demandes, []);
    await contexte.close();
  });
});
