#!/usr/bin/env node
// The whole check: typecheck, lint, then every test suite. Ends with one
// line "N passed, N failed" summed over all the runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const racine = join(dirname(fileURLToPath(import.meta.url)), '..');
const rapports = join(racine, 'rapports');
// Emptied before any step runs: suite() reads whatever report it finds, so one left by an earlier
// run would be counted again.
rmSync(rapports, { recursive: true, force: true });
mkdirSync(rapports, { recursive: true });

const total = { passed: 0, failed: 0, skipped: 0 };
const echecs = [];

function lancer(titre, commande, args, cwd) {
  console.log(`\n=== ${titre} ===`);
  const r = spawnSync(commande, args, { cwd, stdio: 'inherit', env: process.env });
  // The status is null when a signal killed the process or it could not start; that becomes 1, a
  // failure.
  return r.status ?? 1;
}

/**
 * A step writes no report, so its exit code alone adds one pass or one failure: a lint run with
 * forty errors counts as 1 failed.
 */
function etape(titre, commande, args, cwd = racine) {
  const code = lancer(titre, commande, args, cwd);
  if (code === 0) total.passed += 1;
  else {
    total.failed += 1;
    echecs.push(titre);
  }
}

/**
 * Adds up the counts that the runner left in the JSON file `rapport`, which `lire` converts to
 * passed, failed and skipped.
 */
function suite(titre, commande, args, cwd, rapport, lire) {
  const code = lancer(titre, commande, args, cwd);
  let compte = null;
  if (existsSync(rapport)) {
    try {
      compte = lire(JSON.parse(readFileSync(rapport, 'utf8')));
    } catch {
      // A truncated or malformed report is treated as a missing one, and the exit code decides.
      compte = null;
    }
  }
  if (compte) {
    total.passed += compte.passed;
    total.failed += compte.failed;
    total.skipped += compte.skipped;
  }
  // A runner that failed without reporting a failed test (crash, no test
  // found) still counts as one failure.
  if (code !== 0 && (!compte || compte.failed === 0)) total.failed += 1;
  // Exit 1 with 3 failures reported adds 3 to the total, with none reported it adds 1; either way
  // the title is listed once.
  if (code !== 0) echecs.push(titre);
}

const node = process.execPath;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const testsNode = join(racine, 'scripts', 'tests-node.mjs');
/**
 * Used as read: the node report must already carry passed, failed and skipped.
 */
const lireNode = (r) => r;
/**
 * A test file that crashes while loading has no failed test to show, so it is added apart: 2
 * failed tests and 1 broken file give 3.
 */
const lireJest = (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
  skipped: r.numPendingTests + r.numTodoTests,
});

etape('typecheck', npm, ['run', 'typecheck']);
etape('lint', npm, ['run', 'lint']);
// The one native check possible here: the Android bundle must build.
etape(
  'bundle Android',
  node,
  [
    join(racine, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    'android',
    '--output-dir',
    join(rapports, 'android'),
  ],
  join(racine, 'app'),
);

/**
 * Title, workspace, test folder and runner. The workspace and runner together name the report,
 * which keeps app-node.json and app-jest.json apart; 'node-1' is the node runner with a
 * concurrency of 1.
 */
const suites = [
  ['app : modules du noyau', 'app', 'test/noyau', 'node'],
  ['app : composants', 'app', null, 'jest'],
  ['serveur', 'serveur', 'test', 'node'],
  ['navigateur', 'e2e', 'tests', 'node-1'],
];
for (const [titre, espace, dossier, genre] of suites) {
  const cwd = join(racine, espace);
  const rapport = join(rapports, `${espace}-${genre}.json`);
  if (genre === 'jest') {
    suite(
      titre,
      node,
      [
        join(racine, 'node_modules', 'jest', 'bin', 'jest.js'),
        '--ci',
        '--json',
        `--outputFile=${rapport}`,
      ],
      cwd,
      rapport,
      lireJest,
    );
  } else {
    // A workspace without its test folder adds nothing to the totals.
    if (!existsSync(join(cwd, dossier))) continue;
    const args = [testsNode, dossier, '--compte', rapport];
    if (genre === 'node-1') args.push('--concurrence', '1');
    suite(titre, node, args, cwd, rapport, lireNode);
  }
}

if (echecs.length > 0) console.log(`\nÉchecs : ${echecs.join(', ')}`);
const saut = total.skipped > 0 ? `, ${total.skipped} skipped` : '';
console.log(`${total.passed} passed, ${total.failed} failed${saut}`);
process.exit(total.failed > 0 ? 1 : 0);
