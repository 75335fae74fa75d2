/*
 * Tests the release tool that describes the APK packages of a folder in a version.json, both
 * through its functions and as a separate process. Each test fills a temporary folder of its own
 * with small or random files, runs the tool on it, then reads the result back. Accepted manifests
 * go through the app's own JSON reader and update chooser, so the writer and the reader cannot
 * drift apart unnoticed. Refusals are recognised by the error class and by the start or pattern of
 * the French message.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { choisirMiseAJour } from '../../../app/src/maj/version.ts';
import { decoderJson } from '../../../app/src/protocole/json.ts';
import {
  construireManifeste,
  ecrireManifeste,
  ErreurManifeste,
  lireArguments,
} from '../../outils/manifeste.ts';

/**
 * Path of the script itself, for the test that runs it in a process of its own.
 */
const COMMANDE = resolve(import.meta.dirname, '../../outils/manifeste.ts');
const executer = promisify(execFile);

/** A fresh release folder holding these files (name to content). */
function dossierDeSortie(fichiers: Record<string, Uint8Array | string> = {}): string {
  const dossier = mkdtempSync(join(tmpdir(), 'velbranoux-manifeste-'));
  for (const [nom, contenu] of Object.entries(fichiers)) writeFileSync(join(dossier, nom), contenu);
  return dossier;
}

/**
 * Computed here from the bytes in memory, so the tool's digest is compared with an independent
 * one.
 */
const empreinte = (octets: Uint8Array) => createHash('sha256').update(octets).digest('hex');

/**
 * Two packages of one version and a note that must be ignored. The sizes differ, so swapped
 * entries would show. 65,536 bytes fill one default chunk of a Node file stream and 70,001 spill
 * into a second, so a digest of the first chunk alone would be caught.
 */
function deuxPaquets() {
  const arm64 = randomBytes(70_001);
  const arm32 = randomBytes(65_536);
  const dossier = dossierDeSortie({
    'velbranoux-1.4.12-arm64.apk': arm64,
    'velbranoux-1.4.12-arm32.apk': arm32,
    'LISEZMOI.txt': 'notes de version',
  });
  return { dossier, arm64, arm32 };
}

/**
 * Predicate for assert.rejects and assert.throws: a system error with a similar text does not
 * count as a refusal.
 */
function refus(motif: RegExp) {
  return (e: unknown) => e instanceof ErreurManifeste && motif.test(e.message);
}

describe('manifest command', () => {
  it('writes a version.json that the app accepts, with true sizes and SHA-256', async () => {
    const { dossier, arm64, arm32 } = deuxPaquets();
    // Only the code is given; the version 1.4.12 has to come from the package names.
    await ecrireManifeste(dossier, { code: 12 });
    const texte = readFileSync(join(dossier, 'version.json'), 'utf8');
    const lu = decoderJson(texte);
    assert.deepEqual(lu, {
      version: '1.4.12',
      code: 12,
      apks: {
        arm32: { fichier: 'velbranoux-1.4.12-arm32.apk', sha256: empreinte(arm32), taille: 65_536 },
        arm64: { fichier: 'velbranoux-1.4.12-arm64.apk', sha256: empreinte(arm64), taille: 70_001 },
      },
    });
    // Installed code 11 is below 12, so an update is offered, and arm64 wins as the first
    // architecture in the device's list.
    const pour64 = choisirMiseAJour(lu, 11, ['arm64', 'arm32']);
    // Copied into a plain object because strict deepEqual compares prototypes too.
    assert.deepEqual(
      { ...pour64 },
      {
        version: '1.4.12',
        fichier: 'velbranoux-1.4.12-arm64.apk',
        sha256: empreinte(arm64),
        taille: 70_001,
      },
    );
    assert.equal(choisirMiseAJour(lu, 11, ['arm32'])?.sha256, empreinte(arm32));
    // The same code as the installed one is no update.
    assert.equal(choisirMiseAJour(lu, 12, ['arm64', 'arm32']), null);
    // Nothing left behind but the manifest.
    assert.deepEqual(readdirSync(dossier).sort(), [
      'LISEZMOI.txt',
      'velbranoux-1.4.12-arm32.apk',
      'velbranoux-1.4.12-arm64.apk',
      'version.json',
    ]);
  });

  it('replaces an older manifest and follows a link to a package', async () => {
    const ailleurs = dossierDeSortie({ 'paquet.bin': 'APK' });
    const dossier = dossierDeSortie({ 'version.json': '{"version":"0.0.1"}' });
    // The link bears the package name while its target does not, so the name must be read from the
    // link and the content from the target.
    symlinkSync(join(ailleurs, 'paquet.bin'), join(dossier, 'velbranoux-2.0.0-arm64.apk'));
    const m = await ecrireManifeste(dossier, { code: 3 });
    assert.deepEqual(decoderJson(readFileSync(join(dossier, 'version.json'), 'utf8')), m);
    // 3 is the length of "APK", the target's content, not the size of the link.
    assert.equal(m.apks['arm64']?.taille, 3);
  });

  // Each name departs from the accepted pattern in one place: capital letter, two-part version,
  // architecture, extension in capitals, prefix, or a copy's suffix. They must be refused aloud,
  // not skipped like the text note.
  const nomsRefuses = [
    'Velbranoux-1.4.12-arm64.apk',
    'velbranoux-1.4-arm64.apk',
    'velbranoux-1.4.12-x86_64.apk',
    'velbranoux-1.4.12-arm64.APK',
    'autre-1.4.12-arm64.apk',
    'velbranoux-1.4.12-arm64 (1).apk',
  ];
  for (const nom of nomsRefuses) {
    it(`refuses the package name ${nom}`, async () => {
      // A correct package lies beside the bad one, so the refusal cannot come from a lack of
      // packages.
      const dossier = dossierDeSortie({ 'velbranoux-1.4.12-arm32.apk': 'A', [nom]: 'B' });
      await assert.rejects(construireManifeste(dossier, { code: 2 }), (e: unknown) => {
        assert.ok(e instanceof ErreurManifeste);
        // Compared as plain text, since the names contain dots and parentheses that a pattern
        // would interpret.
        assert.ok(e.message.startsWith(`Nom de paquet refusé : ${nom}.`), e.message);
        return true;
      });
    });
  }

  // Folders are given as functions, so each is created when its own test runs.
  const dossiersRefuses: [string, () => string, RegExp][] = [
    ['a folder without packages', () => dossierDeSortie({ 'notes.txt': 'x' }), /^Aucun paquet/],
    [
      'an empty package',
      () => dossierDeSortie({ 'velbranoux-1.0.0-arm64.apk': '' }),
      /velbranoux-1\.0\.0-arm64\.apk est vide/,
    ],
    [
      'two versions side by side',
      () =>
        dossierDeSortie({ 'velbranoux-1.0.0-arm64.apk': 'A', 'velbranoux-1.0.1-arm64.apk': 'B' }),
      /^Plusieurs versions .* 1\.0\.0, 1\.0\.1\. Choisissez-en une avec --version\.$/,
    ],
    [
      'a folder named like a package',
      () => {
        const d = dossierDeSortie();
        mkdirSync(join(d, 'velbranoux-1.0.0-arm64.apk'));
        return d;
      },
      /n’est pas un fichier/,
    ],
    ['a missing folder', () => join(tmpdir(), 'velbranoux-absent-0'), /^Dossier illisible/],
  ];
  for (const [nom, dossier, motif] of dossiersRefuses) {
    it(`refuses ${nom}`, async () => {
      await assert.rejects(construireManifeste(dossier(), { code: 2 }), refus(motif));
    });
  }

  it('publishes the chosen version when the folder holds several', async () => {
    const dossier = dossierDeSortie({
      'velbranoux-1.0.0-arm64.apk': 'ancien',
      'velbranoux-1.0.1-arm64.apk': 'nouveau',
    });
    // Without the version option this same folder would be refused for holding several versions.
    const m = await construireManifeste(dossier, { code: 5, version: '1.0.1' });
    assert.equal(m.version, '1.0.1');
    assert.deepEqual(Object.keys(m.apks), ['arm64']);
    assert.equal(m.apks['arm64']?.fichier, 'velbranoux-1.0.1-arm64.apk');
    await assert.rejects(
      construireManifeste(dossier, { code: 5, version: '2.0.0' }),
      refus(/^Aucun paquet de la version 2\.0\.0/),
    );
  });

  // 2100000001 is a well-formed positive whole number, so it is refused for its size; the others
  // fail by sign, zero or form.
  const codesRefuses = ['0', '-3', '1.5', 'douze', '2100000001', ''];
  for (const code of codesRefuses) {
    it(`refuses the version code "${code}"`, () => {
      assert.throws(
        () => lireArguments(['dossier', '--code', code]),
        refus(/^Code de version refusé/),
      );
    });
  }

  // No package has version 1.4 either, but the expected message concerns the form of the version,
  // not a missing package.
  it('refuses a version that the app would not read', async () => {
    const { dossier } = deuxPaquets();
    await assert.rejects(
      construireManifeste(dossier, { code: 2, version: '1.4' }),
      refus(/^Version refusée/),
    );
  });

  it('takes the version code of the app by default', async () => {
    // Read from app.json rather than written here, so the test stays right when the app's code
    // goes up.
    const appJson = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../../../app/app.json'), 'utf8'),
    );
    const { dossier } = deuxPaquets();
    assert.equal((await construireManifeste(dossier)).code, appJson.expo.android.versionCode);
  });

  it('runs as a command: writes the file, prints a summary, fails in French', async () => {
    const { dossier, arm64 } = deuxPaquets();
    // Uses the same Node binary as the test, with tsx loaded to run TypeScript. Node resolves that
    // bare name from the current directory, so the tests must be started where tsx can be found.
    const { stdout } = await executer(process.execPath, [
      '--import',
      'tsx',
      COMMANDE,
      dossier,
      '--code',
      '7',
    ]);
    assert.match(stdout, /version 1\.4\.12, code 7/);
    assert.match(
      stdout,
      new RegExp(
        `arm64 : velbranoux-1\\.4\\.12-arm64\\.apk, 70001 octets, SHA-256 ${empreinte(arm64)}`,
      ),
    );
    assert.equal(
      choisirMiseAJour(decoderJson(readFileSync(join(dossier, 'version.json'), 'utf8')), 6, [
        'arm64',
      ])?.taille,
      70_001,
    );

    const mauvais = dossierDeSortie({ 'velbranoux-1.4.12-mips.apk': 'x' });
    await assert.rejects(
      executer(process.execPath, ['--import', 'tsx', COMMANDE, mauvais, '--code', '7']),
      (e: { code?: number; stderr?: string }) => {
        // The promisified execFile rejects on a non-zero exit, with the exit status in code and
        // the captured text in stderr.
        assert.equal(e.code, 1);
        assert.match(e.stderr ?? '', /^Nom de paquet refusé : velbranoux-1\.4\.12-mips\.apk\./);
        return true;
      },
    );
    // A failed run leaves the folder as it was, without a partial manifest.
    assert.deepEqual(readdirSync(mauvais), ['velbranoux-1.4.12-mips.apk']);
  });
});
