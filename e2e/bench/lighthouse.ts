// Lighthouse (mobile: simulated slow 4G and 4× CPU) against the real game
// server on loopback, with Debian's Chromium. Prints each run's category
// scores and main timings, then their medians. A measure, not a test.
//   VELBRANOUX_PASSES   runs (default 3)
//   VELBRANOUX_RAPPORT  file where the last run's full JSON report is written
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { cheminChromium } from '../outils/navigateur.ts';
import { lancerServeur } from '../outils/serveur.ts';

const PASSES = Number(process.env.VELBRANOUX_PASSES ?? 3);
/**
 * The order here sets the indexes of Passe.scores, which ligne and the medians read back by
 * position.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Audit id, then printed label; Passe.temps follows this order, in milliseconds.
 */
const TEMPS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['interactive', 'TTI'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
] as const;

type Passe = { scores: number[]; temps: number[]; echecs: string[] };

/**
 * Sorts a copy, leaving the caller's array alone. An even count takes the upper middle value, not
 * an average: [1, 2, 3, 4] reads index 2 and gives 3.
 */
function mediane(valeurs: number[]): number {
  const v = [...valeurs].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)]!;
}

/**
 * Starts a new Chromium for each pass and kills it even when the audit throws.
 */
async function passe(adresse: string): Promise<Passe> {
  const chrome = await chromeLauncher.launch({
    chromePath: cheminChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  try {
    const resultat = await lighthouse(adresse, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!resultat) throw new Error('Lighthouse ne rend aucun résultat');
    const { lhr } = resultat;
    // Lighthouse can return a report for a page it failed to load; throwing ends the bench before
    // such figures enter the medians.
    if (lhr.runtimeError) throw new Error(`Lighthouse : ${lhr.runtimeError.message}`);
    if (process.env.VELBRANOUX_RAPPORT) {
      writeFileSync(process.env.VELBRANOUX_RAPPORT, JSON.stringify(lhr, null, 1));
    }
    // Keeps the pass-or-fail audits that failed. A null score means the audit gave no verdict, so
    // it is not a failure.
    const echecs = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    // Scores go from 0–1 to 0–100, so 0.91 becomes 91. A missing category counts as 0, while a
    // missing timing becomes NaN and prints as such.
    return {
      scores: CATEGORIES.map((c) => Math.round((lhr.categories[c]?.score ?? 0) * 100)),
      temps: TEMPS.map(([id]) => lhr.audits[id]?.numericValue ?? NaN),
      echecs,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Blocking time stays in whole milliseconds, the other timings turn into seconds: 2340 prints as
 * 2.34 s.
 */
function ligne(scores: number[], temps: number[]): string {
  const s = CATEGORIES.map((c, i) => `${c} ${scores[i]}`).join(', ');
  const t = TEMPS.map(([, nom], i) =>
    nom === 'TBT'
      ? `${nom} ${Math.round(temps[i]!)} ms`
      : `${nom} ${(temps[i]! / 1000).toFixed(2)} s`,
  ).join(', ');
  return `${s} | ${t}`;
}

/**
 * A release folder whose manifest names this very build, as on a deployed
 * server: Lighthouse's phone asks for it, and is offered nothing.
 */
function dossierDeVersions(): string {
  const appJson = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../../app/app.json'), 'utf8'),
  );
  // Read from the app's own configuration, so the manifest follows each version change without an
  // edit here.
  const { version, android } = appJson.expo as {
    version: string;
    android: { versionCode: number };
  };
  const dossier = mkdtempSync(join(tmpdir(), 'velbranoux-lighthouse-'));
  const apk = (p: string) => ({
    fichier: `velbranoux-${version}-${p}.apk`,
    sha256: '0'.repeat(64),
    taille: 1,
  });
  writeFileSync(
    join(dossier, 'version.json'),
    JSON.stringify({
      version,
      code: android.versionCode,
      apks: { arm64: apk('arm64'), arm32: apk('arm32') },
    }),
  );
  return dossier;
}

/**
 * Created first because the server receives its path at launch.
 */
const versions = dossierDeVersions();
const serveur = await lancerServeur({ VELBRANOUX_VERSIONS: versions });
try {
  console.log(
    `Lighthouse sur ${serveur.adresse} (${cpus().length} cœurs, charge ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')})`,
  );
  const passes: Passe[] = [];
  for (let i = 0; i < PASSES; i++) {
    const p = await passe(serveur.adresse);
    passes.push(p);
    console.log(`passe ${i + 1} : ${ligne(p.scores, p.temps)}`);
    if (p.echecs.length > 0) console.log(`  audits manqués : ${p.echecs.join(', ')}`);
  }
  // Each figure has its own median, so the final line can mix values from different passes.
  const med = (k: 'scores' | 'temps', i: number) => mediane(passes.map((p) => p[k][i]!));
  console.log(
    `médiane de ${PASSES} : ${ligne(
      CATEGORIES.map((_, i) => med('scores', i)),
      TEMPS.map((_, i) => med('temps', i)),
    )}`,
  );
  console.log(
    `charge après : ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
} finally {
  // The server stops before the folder it was given is deleted.
  await serveur.arreter();
  rmSync(versions, { recursive: true, force: true });
}
