// Builds the app's web export when it is missing or older than its sources.
// The sources' fingerprint is kept beside the export.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const racine = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(racine, 'app');
export const dossierExport = join(app, 'dist');
const fichierEmpreinte = join(dossierExport, '.empreinte');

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

function fichiers(chemin) {
  if (!existsSync(chemin)) return [];
  if (!statSync(chemin).isDirectory()) return [chemin];
  return readdirSync(chemin)
    .sort()
    .flatMap((nom) => fichiers(join(chemin, nom)));
}

export function empreinteSources(env = process.env) {
  const h = createHash('sha256');
  for (const f of SOURCES.flatMap((s) => fichiers(join(app, s)))) {
    h.update(relative(app, f)).update('\0').update(readFileSync(f)).update('\0');
  }
  // Build settings are inlined into the bundle.
  for (const [cle, valeur] of Object.entries(env).sort()) {
    if (cle.startsWith('EXPO_PUBLIC_')) h.update(`${cle}=${valeur}\0`);
  }
  return h.digest('hex');
}

export function exportAJour(env = process.env) {
  return (
    existsSync(join(dossierExport, 'index.html')) &&
    existsSync(fichierEmpreinte) &&
    readFileSync(fichierEmpreinte, 'utf8') === empreinteSources(env)
  );
}

export function assurerExportWeb({ env = process.env, silencieux = false } = {}) {
  if (exportAJour(env)) return dossierExport;
  if (!silencieux) console.log("Construction de l'application web…");
  const empreinte = empreinteSources(env);
  const r = spawnSync(
    process.execPath,
    [
      join(racine, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
    ],
    { cwd: app, stdio: silencieux ? 'pipe' : 'inherit', env: { ...env, CI: '1' } },
  );
  if (r.status !== 0) {
    const detail = silencieux ? `\n${r.stdout}\n${r.stderr}` : '';
    throw new Error(`La construction de l'application web a échoué.${detail}`);
  }
  writeFileSync(fichierEmpreinte, empreinte);
  return dossierExport;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  assurerExportWeb();
}
