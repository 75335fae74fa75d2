// Compiles the game server to JavaScript (serveur/dist) when it is missing or
// older than its sources: started from JavaScript, it skips the TypeScript
// loader at every start. The sources' fingerprint is kept beside the output.
// The server and the packages it loads at start are bundled into one module:
// resolving and reading some two hundred files took half of the start.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { fichiers } from './fichiers.mjs';

const racine = join(dirname(fileURLToPath(import.meta.url)), '..');
const serveur = join(racine, 'serveur');
export const dossierCompile = join(serveur, 'dist');
export const principalCompile = join(dossierCompile, 'principal.js');
const precalculer = join(dossierCompile, 'precalculer.js');
// The lock file stands for the bundled packages, this script for how they are bundled.
const SOURCES = [
  'src',
  'tsconfig.json',
  'package.json',
  join(racine, 'package-lock.json'),
  fileURLToPath(import.meta.url),
];

/**
 * Left out of the bundle, loaded from node_modules if ever needed: Redis
 * and the logger only when their setting is on (pino also starts workers
 * from its own files), the schema compilers that the server replaces, and
 * the request injection of the tests.
 */
const HORS_PAQUET = [
  'ioredis',
  'pino',
  '@fastify/ajv-compiler',
  '@fastify/fast-json-stringify-compiler',
  'light-my-request',
];

/**
 * Node's options for the server. The young generation capped at 8 MiB a
 * half: loading the pack and the dictionary would otherwise grow it to its
 * 32 MiB maximum for good, a quarter of the server's memory; a move's
 * garbage fits in far less.
 */
export const OPTIONS_NODE = ['--max-semi-space-size=8'];

function empreinte() {
  const h = createHash('sha256');
  for (const f of SOURCES.flatMap((s) => fichiers(resolve(serveur, s)))) {
    h.update(relative(serveur, f)).update('\0').update(readFileSync(f)).update('\0');
  }
  return h.digest('hex');
}

/** The compiled entry point, built first when needed, with the data it loads precomputed. */
export function assurerServeurCompile({ silencieux = false, env = process.env } = {}) {
  compiler(silencieux);
  // The pack and the dictionary change apart from the code: checked at every
  // start (by their hashes, at once when nothing changed), remade when needed.
  // For the pack and the dictionary that the server will be given (env).
  const r = spawnSync(process.execPath, [precalculer], { encoding: 'utf8', env });
  if (!silencieux) process.stderr.write(r.stderr ?? '');
  return principalCompile;
}

function compiler(silencieux) {
  const attendue = empreinte();
  const fichierEmpreinte = join(dossierCompile, '.empreinte');
  if (
    existsSync(principalCompile) &&
    existsSync(precalculer) &&
    existsSync(fichierEmpreinte) &&
    readFileSync(fichierEmpreinte, 'utf8') === attendue
  ) {
    return;
  }
  if (!silencieux) console.log('Compilation du serveur de jeu…');
  // Built aside, then each file renamed into place: a server starting (or
  // another build, as tests run side by side) never meets half a bundle.
  mkdirSync(dossierCompile, { recursive: true });
  const chantier = mkdtempSync(join(dossierCompile, '.construction-'));
  try {
    construire(chantier);
    for (const nom of readdirSync(chantier)) {
      renameSync(join(chantier, nom), join(dossierCompile, nom));
    }
    writeFileSync(join(chantier, 'empreinte'), attendue);
    renameSync(join(chantier, 'empreinte'), fichierEmpreinte);
  } finally {
    rmSync(chantier, { recursive: true, force: true });
  }
  // What an older build left (modules of the unbundled compile): nothing reads it.
  const gardes = new Set([
    basename(principalCompile),
    basename(precalculer),
    'donnees',
    '.empreinte',
  ]);
  for (const nom of readdirSync(dossierCompile)) {
    if (!gardes.has(nom) && !nom.startsWith('.construction-')) {
      rmSync(join(dossierCompile, nom), { recursive: true, force: true });
    }
  }
}

function construire(dossier) {
  // Loaded only to build: every start passes through here.
  const { buildSync } = createRequire(import.meta.url)('esbuild');
  try {
    buildSync({
      entryPoints: [join(serveur, 'src', 'principal.ts'), join(serveur, 'src', 'precalculer.ts')],
      outdir: dossier,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      external: HORS_PAQUET,
      // The bundled CommonJS packages call require: an ES module has none of its own.
      banner: {
        js: "import { createRequire as creerRequire } from 'node:module';\nconst require = creerRequire(import.meta.url);",
      },
      logLevel: 'silent',
    });
  } catch (e) {
    const erreurs = e.errors?.map((x) => `${x.location?.file ?? ''} ${x.text}`).join('\n');
    throw new Error(`La compilation du serveur a échoué.\n${erreurs ?? e.message}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  assurerServeurCompile();
}
