#!/usr/bin/env node
// Runs the node:test files under a folder (node 20 has no glob for --test).
// Usage: node tests-node.mjs <folder> [--compte <file>] [--concurrence <n>]
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const ici = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const dossier = args[0];
const compte = args.includes('--compte') ? args[args.indexOf('--compte') + 1] : null;
const concurrence = args.includes('--concurrence') ? args[args.indexOf('--concurrence') + 1] : null;
/**
 * Compared with the whole path, so it can select a folder as well as a file name.
 */
const filtre = process.env.VELBRANOUX_FILTRE_TESTS ?? '';

/**
 * Walks the folders depth first; sorting the names keeps the order independent of the file system.
 */
function fichiers(d) {
  const trouves = [];
  for (const nom of readdirSync(d).sort()) {
    const chemin = join(d, nom);
    if (statSync(chemin).isDirectory()) trouves.push(...fichiers(chemin));
    else if (/\.test\.tsx?$/.test(nom) && chemin.includes(filtre)) trouves.push(chemin);
  }
  return trouves;
}

const liste = fichiers(dossier);
// Fails rather than passing with nothing run. No report is written in this case, so a caller has
// only the exit code to go by.
if (liste.length === 0) {
  console.error(`Aucun fichier de test sous ${dossier}`);
  process.exit(1);
}
const options = [
  '--import',
  'tsx',
  '--test',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
];
// Node pairs reporters with destinations by position: spec goes to stdout, the counter to the
// given file. Each pair must therefore be added together.
if (compte) {
  options.push(
    `--test-reporter=${resolve(ici, 'compteur-node.mjs')}`,
    `--test-reporter-destination=${compte}`,
  );
}
if (concurrence) options.push(`--test-concurrency=${concurrence}`);
const resultat = spawnSync(process.execPath, [...options, ...liste], { stdio: 'inherit' });
process.exit(resultat.status ?? 1);
