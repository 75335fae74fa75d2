// The start bundle's rewrite: modules evaluated ahead of the entry in the
// entry's own order, a cycle entered where the entry enters it.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, it } from 'node:test';

import {
  evaluerParTranches,
  modulesDefinis,
  ordreEvaluation,
} from '../../scripts/evaluation-par-tranches.mjs';

/** A Metro-like bundle: each module logs its name when its factory runs, after its imports. */
function bundle(graphe: Record<number, number[]>, chunks: Record<number, string> = {}): string {
  // With { 0: [1], 1: [] } this gives module 0 the body `r(d[0]);journal.push(0);` and the map
  // [1], so a module logs itself only after its imports have run.
  const lignes = Object.entries(graphe).map(([id, deps]) => {
    const imports = deps.map((_, i) => `r(d[${i}]);`).join('');
    // Only module 0 gets the object form of the map, and only when chunks are passed: for [1, 7]
    // it is { 0: 1, 1: 7, paths: ... }. `d[i]` reads the same from both forms.
    const carte =
      Object.keys(chunks).length > 0 && id === '0'
        ? JSON.stringify({ ...Object.fromEntries(deps.map((d, i) => [i, d])), paths: chunks })
        : JSON.stringify(deps);
    return `__d(function(g,r,i,a,m,e,d){${imports}journal.push(${id});},${id},${carte});`;
  });
  return `${lignes.join('\n')}\n__r(0);\n`;
}

describe('evaluation of the start bundle in slices', () => {
  it('reads both forms of dependency map, and skips chunks loaded later', () => {
    const modules = modulesDefinis(bundle({ 0: [1, 7], 1: [] }, { 7: '/_expo/jeu-0.js' }));
    assert.deepEqual(
      [...modules],
      [
        [0, [1, 7]],
        [1, []],
      ],
    );
    // Module 7 has no definition in the bundle and 0 is the entry itself, so only 1 is left to
    // evaluate ahead.
    assert.deepEqual(ordreEvaluation(modules), [1]);
  });

  // `ordre` lists the modules to require, not all that run. In the second case 1 requires 2, which
  // meets 1 already started and goes on to 3; the real log is 3, 2, 1, 0, so 2 needs no call of
  // its own.
  const cas: { nom: string; graphe: Record<number, number[]>; ordre: number[] }[] = [
    {
      nom: 'dependencies first, in import order',
      graphe: { 0: [1, 2], 1: [3], 2: [3], 3: [] },
      ordre: [3, 1, 2],
    },
    {
      nom: 'a cycle entered through its first member only',
      graphe: { 0: [1], 1: [2], 2: [1, 3], 3: [] },
      ordre: [3, 1],
    },
    {
      nom: 'the entry inside a cycle left to the entry',
      graphe: { 0: [1], 1: [0, 2], 2: [] },
      ordre: [2],
    },
  ];
  for (const { nom, graphe, ordre } of cas) {
    it(nom, () => assert.deepEqual(ordreEvaluation(modulesDefinis(bundle(graphe))), ordre));
  }

  it('evaluates every module exactly as the entry alone would, under a new name', async () => {
    // Modules 1 and 3 import each other. From the entry, the log is 2, 4, 3, 1, 0; entering the
    // cycle through 3 would put 1 before 3.
    const graphe = { 0: [1, 4], 1: [2, 3], 2: [], 3: [1, 4], 4: [] };
    const dossier = mkdtempSync(join(tmpdir(), 'velbranoux-tranches-'));
    try {
      const scripts = join(dossier, '_expo', 'static', 'js', 'web');
      mkdirSync(scripts, { recursive: true });
      writeFileSync(join(scripts, 'index-0123abcd.js'), bundle(graphe));
      writeFileSync(
        join(dossier, 'index.html'),
        '<script src="/_expo/static/js/web/index-0123abcd.js"></script>',
      );
      evaluerParTranches(dossier);
      const [nom] = readdirSync(scripts);
      // The hash in the name grows from 8 to 32 hexadecimal digits, and index.html must point to
      // the new name.
      assert.match(nom!, /^index-[0-9a-f]{32}\.js$/);
      assert.notEqual(nom, 'index-0123abcd.js');
      assert.ok(readFileSync(join(dossier, 'index.html'), 'utf8').includes(nom!));

      const journaux = await Promise.all(
        [bundle(graphe), readFileSync(join(scripts, nom!), 'utf8')].map((code) => executer(code)),
      );
      assert.deepEqual(journaux[1], journaux[0]);
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});

type Fabrique = (...args: unknown[]) => void;

/** Runs a bundle with a minimal Metro runtime; resolves with the modules' evaluation order. */
function executer(code: string): Promise<number[]> {
  const journal: number[] = [];
  const modules = new Map<number, { f: Fabrique; d: unknown; pret: boolean; exports: object }>();
  const r = (id: number): object => {
    const m = modules.get(id)!;
    if (!m.pret) {
      // Marked before the factory runs, so that a cycle gets the unfinished exports back instead
      // of recursing forever.
      m.pret = true;
      m.f(null, r, null, null, { exports: m.exports }, m.exports, m.d);
    }
    return m.exports;
  };
  return new Promise((ok) => {
    // A new vm context has only the language's own globals, so the host's timing and messaging
    // objects are passed in by hand.
    const contexte = {
      journal,
      performance,
      MessageChannel,
      __d: (f: Fabrique, id: number, d: unknown) =>
        modules.set(id, { f, d, pret: false, exports: {} }),
      __r: (id: number) => {
        r(id);
        // Requires of other modules may come first; only the entry settles the promise, one turn
        // later.
        if (id === 0) setImmediate(() => ok(journal));
      },
    };
    runInNewContext(code, contexte);
  });
}
