// Builds the app's web export when it is missing or older than its sources.
// The sources' fingerprint is kept beside the export.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fichiers } from './fichiers.mjs';

export const racine = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(racine, 'app');
export const dossierExport = join(app, 'dist');

const SOURCES = [
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'src',
  'assets',
  'public',
];

function reglages(env) {
  return Object.entries(env)
    .filter(([cle]) => cle.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([cle, valeur]) => `${cle}=${valeur}`);
}

/** Where the export for these build settings goes: `app/dist` when there are none. */
export function dossierPour(env = process.env) {
  const r = reglages(env);
  if (r.length === 0) return dossierExport;
  const h = createHash('sha256').update(r.join('\0')).digest('hex').slice(0, 12);
  return join(app, '.exports', h);
}

export function empreinteSources(env = process.env) {
  const h = createHash('sha256');
  for (const f of SOURCES.flatMap((s) => fichiers(join(app, s)))) {
    h.update(relative(app, f)).update('\0').update(readFileSync(f)).update('\0');
  }
  // What the finishing step adds to Expo's export changes with it.
  for (const script of ['export-web.mjs', 'finir-export-web.mjs', 'evaluation-par-tranches.mjs']) {
    h.update(readFileSync(join(racine, 'scripts', script))).update('\0');
  }
  // Build settings are inlined into the bundle.
  for (const r of reglages(env)) h.update(`${r}\0`);
  return h.digest('hex');
}

export function exportAJour(env = process.env) {
  const dossier = dossierPour(env);
  const empreinte = join(dossier, '.empreinte');
  return (
    existsSync(join(dossier, 'index.html')) &&
    existsSync(empreinte) &&
    readFileSync(empreinte, 'utf8') === empreinteSources(env)
  );
}

export function assurerExportWeb({ env = process.env, silencieux = false } = {}) {
  const dossier = dossierPour(env);
  if (exportAJour(env)) return dossier;
  if (!silencieux) console.log("Construction de l'application web…");
  const empreinte = empreinteSources(env);
  // Metro caches modules with the build settings already inlined: a build
  // with other settings must not reuse them.
  const r = spawnSync(
    process.execPath,
    [
      join(racine, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      relative(app, dossier),
    ],
    { cwd: app, stdio: silencieux ? 'pipe' : 'inherit', env: { ...env, CI: '1' } },
  );
  if (r.status !== 0) {
    const detail = silencieux ? `\n${r.stdout}\n${r.stderr}` : '';
    throw new Error(`La construction de l'application web a échoué.${detail}`);
  }
  // Fonts, manifest, service worker and compressed copies, in a process of
  // its own: the libraries are asynchronous, this function is not.
  const fin = spawnSync(
    process.execPath,
    [join(racine, 'scripts', 'finir-export-web.mjs'), dossier],
    { cwd: racine, stdio: silencieux ? 'pipe' : 'inherit', env },
  );
  if (fin.status !== 0) {
    const detail = silencieux ? `\n${fin.stdout}\n${fin.stderr}` : '';
    throw new Error(`La finition de l'application web a échoué.${detail}`);
  }
  writeFileSync(join(dossier, '.empreinte'), empreinte);
  return dossier;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  assurerExportWeb();
}
