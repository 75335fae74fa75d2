// Compiles the game server to JavaScript (serveur/dist) when it is missing or
// older than its sources: started from JavaScript, it skips the TypeScript
// loader at every start. The sources' fingerprint is kept beside the output.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fichiers } from './fichiers.mjs';

const racine = join(dirname(fileURLToPath(import.meta.url)), '..');
const serveur = join(racine, 'serveur');
export const dossierCompile = join(serveur, 'dist');
export const principalCompile = join(dossierCompile, 'principal.js');
const SOURCES = ['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'];

/**
 * Node's options for the server. The young generation capped at 8 MiB a
 * half: loading the pack and the dictionary would otherwise grow it to its
 * 32 MiB maximum for good, a quarter of the server's memory; a move's
 * garbage fits in far less.
 */
export const OPTIONS_NODE = ['--max-semi-space-size=8'];

function empreinte() {
  const h = createHash('sha256');
  for (const f of SOURCES.flatMap((s) => fichiers(join(serveur, s)))) {
    h.update(relative(serveur, f)).update('\0').update(readFileSync(f)).update('\0');
  }
  return h.digest('hex');
}

/** The compiled entry point, built first when needed. */
export function assurerServeurCompile({ silencieux = false } = {}) {
  const attendue = empreinte();
  const fichierEmpreinte = join(dossierCompile, '.empreinte');
  if (
    existsSync(principalCompile) &&
    existsSync(fichierEmpreinte) &&
    readFileSync(fichierEmpreinte, 'utf8') === attendue
  ) {
    return principalCompile;
  }
  if (!silencieux) console.log('Compilation du serveur de jeu…');
  // Rebuilt from nothing: a removed source leaves no stale module behind.
  rmSync(dossierCompile, { recursive: true, force: true });
  const r = spawnSync(
    process.execPath,
    [join(racine, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.build.json'],
    { cwd: serveur, encoding: 'utf8' },
  );
  if (r.status !== 0) {
    throw new Error(`La compilation du serveur a échoué.\n${r.stdout}${r.stderr}`);
  }
  writeFileSync(fichierEmpreinte, attendue);
  return principalCompile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  assurerServeurCompile();
}
