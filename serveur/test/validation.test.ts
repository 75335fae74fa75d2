// The routes' validators against the Ajv compiler that Fastify would use
// with the server's former options: the same verdict on every body, from a
// table of edge cases and thousands of mutations of valid requests.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import AjvCompiler from '@fastify/ajv-compiler';

import { schema as aide } from '../src/routes/aide.ts';
import { schema as apk } from '../src/routes/apk.ts';
import { schema as noire } from '../src/routes/noire.ts';
import { schema as partie } from '../src/routes/partie.ts';
import { schema as proposition } from '../src/routes/proposition.ts';
import { schema as reprise } from '../src/routes/reprise.ts';
import { compilerSchema, longueurUnicode } from '../src/validation.ts';

/**
 * The options matter to the verdicts: with coerceTypes the string '3' could pass as a number, and
 * with removeAdditional an unknown key could be dropped instead of refused.
 */
const ajv = AjvCompiler()(
  {},
  { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
);

/**
 * The last entry describes route parameters, not a body; verdicts checks it in the same way as the
 * others.
 */
const SCHEMAS = {
  partie: partie.body,
  reprise: reprise.body,
  proposition: proposition.body,
  noire: noire.body,
  aide: aide.body,
  apk: apk.params,
} as const;

/**
 * One sound request for each schema, the starting point of the table and of the mutations. The
 * satisfies clause makes a missing or surplus name a type error, yet each entry keeps its own
 * precise type for the spreads below.
 */
const valides = {
  partie: { niveau: 'normal', numero: 3, mode: 'debutant' },
  reprise: { jeton: 'AbC-_' },
  proposition: { jeton: 'x', mot: 'ÉTÉ', emplacement: { ligne: 0, col: 19, sens: 'V' } },
  noire: { jeton: 'x', ligne: 4, col: 0 },
  aide: { jeton: 'x', type: 'mot', ligne: 1, col: 2, sens: 'H' },
  apk: { fichier: 'version.json' },
} satisfies Record<keyof typeof SCHEMAS, object>;

/**
 * Returns Ajv's verdict first, then that of compilerSchema. Both are reduced to booleans, so the
 * reasons for a refusal are not compared.
 */
function verdicts(nom: keyof typeof SCHEMAS, corps: unknown): [boolean, boolean] {
  const deAjv = ajv({ schema: SCHEMAS[nom], method: 'POST', url: '/', httpPart: 'body' });
  // Ajv's validators may change what they check (useDefaults): each gets its own copy.
  const copie = structuredClone(corps);
  // structuredClone keeps NaN, Infinity, -0 and keys set to undefined, which a round trip through
  // JSON would lose; several cases of the table depend on them.
  return [Boolean(deAjv(copie)), compilerSchema(SCHEMAS[nom])(structuredClone(corps))];
}

/**
 * No expected verdict is written here: Ajv supplies it. A case is useful where two validators
 * could part ways, such as a length just at and just past a limit (40 and 41, 100 and 101, 64 and
 * 65), or a value of a neighbouring type.
 */
const CAS: readonly [keyof typeof SCHEMAS, unknown][] = [
  ['partie', valides.partie],
  ['partie', { ...valides.partie, numero: 3.5 }],
  ['partie', { ...valides.partie, numero: '3' }],
  ['partie', { ...valides.partie, numero: Infinity }],
  ['partie', { ...valides.partie, numero: -0 }],
  ['partie', { ...valides.partie, numero: NaN }],
  ['partie', { ...valides.partie, numero: 1e21 }],
  ['partie', { ...valides.partie, niveau: 'n'.repeat(40) }],
  ['partie', { ...valides.partie, niveau: 'n'.repeat(41) }],
  // 40 characters outside the basic plane: 80 code units, 40 code points.
  ['partie', { ...valides.partie, niveau: '😀'.repeat(40) }],
  ['partie', { ...valides.partie, niveau: '😀'.repeat(41) }],
  ['partie', { ...valides.partie, niveau: '\ud83d'.repeat(41) }],
  ['partie', { niveau: 'normal', numero: 3 }],
  ['partie', { ...valides.partie, numero: undefined }],
  // An optional key left undefined is absent; an unknown one is still one key too many.
  ['proposition', { ...valides.proposition, emplacement: undefined }],
  ['reprise', { ...valides.reprise, autre: undefined }],
  ['partie', { ...valides.partie, autre: 1 }],
  ['partie', null],
  ['partie', []],
  ['partie', 'texte'],
  ['partie', 12],
  ['reprise', {}],
  ['reprise', { jeton: '' }],
  ['reprise', { jeton: 12 }],
  ['reprise', { jeton: null }],
  ['reprise', { jeton: ['x'] }],
  ['proposition', { jeton: 'x', mot: 'A' }],
  ['proposition', { ...valides.proposition, emplacement: null }],
  ['proposition', { ...valides.proposition, emplacement: [] }],
  ['proposition', { ...valides.proposition, emplacement: { ligne: 0, col: 0 } }],
  ['proposition', { ...valides.proposition, emplacement: { ligne: 0, col: 20, sens: 'H' } }],
  ['proposition', { ...valides.proposition, emplacement: { ligne: -1, col: 0, sens: 'H' } }],
  ['proposition', { ...valides.proposition, emplacement: { ligne: 0, col: 0, sens: 'h' } }],
  ['proposition', { ...valides.proposition, emplacement: { ligne: 0, col: 0, sens: 'H', x: 1 } }],
  ['proposition', { ...valides.proposition, mot: 'M'.repeat(100) }],
  ['proposition', { ...valides.proposition, mot: 'M'.repeat(101) }],
  ['noire', { jeton: 'x', ligne: 19, col: 19.0 }],
  ['noire', { jeton: 'x', ligne: 19.5, col: 1 }],
  ['noire', { jeton: 'x', ligne: true, col: 1 }],
  ['aide', valides.aide],
  ['aide', { jeton: 'x', type: 'lettre', lettre: 'É' }],
  ['aide', { jeton: 'x', type: 'lettre', lettre: 'x'.repeat(9) }],
  ['aide', { jeton: 'x', type: 'lettre' }],
  ['aide', { jeton: 'x', type: 'case', ligne: 1, col: 1 }],
  ['aide', { jeton: 'x', type: 'case', ligne: 1, col: 1, sens: 'H' }],
  ['aide', { jeton: 'x', type: 'mot', ligne: 1, col: 1 }],
  ['aide', { jeton: 'x', type: 'autre', ligne: 1, col: 1 }],
  ['aide', { jeton: 'x', ligne: 1, col: 1 }],
  ['apk', { fichier: 'f'.repeat(64) }],
  ['apk', { fichier: 'f'.repeat(65) }],
  ['apk', {}],
];

test('the validators give Ajv’s verdict on each edge case', () => {
  for (const [nom, corps] of CAS) {
    const [attendu, obtenu] = verdicts(nom, corps);
    // JSON.stringify writes NaN and Infinity as null and leaves out undefined keys, so a failing
    // case may look different in the message from its line in the table.
    assert.equal(obtenu, attendu, `${nom} ${JSON.stringify(corps)}`);
  }
});

// A small seeded generator: a failure can be replayed from its number.
function hasard(graine: number): () => number {
  // The state is kept to 32 bits: >>> 0 here and | 0 at each step wrap it, and Math.imul
  // multiplies within the same width. The sequence therefore depends on the seed alone.
  let etat = graine >>> 0;
  return () => {
    etat = (etat + 0x6d2b79f5) | 0;
    let t = Math.imul(etat ^ (etat >>> 15), 1 | etat);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Made unsigned, then divided by 2 to the power 32: the result is at least 0 and always below
    // 1, which the index computed in muter relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A mixture of types and of values that suit one field but not another: 'H' fits a direction, not
 * a row. 19 and 20 are there for the edge of the coordinates.
 */
const VALEURS: readonly unknown[] = [
  null,
  true,
  0,
  -1,
  19,
  20,
  2.5,
  '',
  'H',
  'V',
  'lettre',
  'case',
  'mot',
  'debutant',
  'x'.repeat(101),
  [],
  {},
  { ligne: 1, col: 1, sens: 'H' },
];
/**
 * Names taken from several bodies. Drawn for a body that does not have it, a name adds an unknown
 * key; names missing here, such as numero, are still drawn from the body's own keys.
 */
const CLES = ['jeton', 'mot', 'type', 'lettre', 'ligne', 'col', 'sens', 'emplacement', 'niveau'];

/** A copy of `corps` with a few fields changed, removed or added. */
function muter(corps: Record<string, unknown>, tirer: () => number): unknown {
  // The clone keeps valides intact, since the same entry is mutated again a few tries later.
  const copie: Record<string, unknown> = structuredClone(corps);
  const choisir = <T>(liste: readonly T[]) => liste[Math.floor(tirer() * liste.length)]!;
  // One to three changes: a draw of 0.9 gives 1 + floor(2.7) = 3. The same key may be drawn twice,
  // so the later change can undo the earlier one.
  for (let k = 1 + Math.floor(tirer() * 3); k > 0; k--) {
    const cle = choisir([...Object.keys(copie), ...CLES]);
    const geste = tirer();
    // A quarter of the draws remove the key, which does nothing if it is absent. From 0.25 to 0.4
    // an object is mutated from within; anything else in that range is replaced, like the draws
    // above it. The test for null is needed because its typeof is 'object' too.
    if (geste < 0.25) delete copie[cle];
    else if (geste < 0.4 && typeof copie[cle] === 'object' && copie[cle] !== null) {
      copie[cle] = muter(copie[cle] as Record<string, unknown>, tirer);
    } else copie[cle] = structuredClone(choisir(VALEURS));
  }
  return copie;
}

test('the validators give Ajv’s verdict on thousands of mutated bodies', () => {
  // The seed is fixed, so each run tries the same 6000 bodies and the try number in the message is
  // enough to find one again.
  const tirer = hasard(16);
  let refuses = 0;
  for (let essai = 0; essai < 6000; essai++) {
    // The six schemas take turns, 1000 tries each.
    const nom = (Object.keys(SCHEMAS) as (keyof typeof SCHEMAS)[])[essai % 6]!;
    const corps = muter(valides[nom], tirer);
    const [attendu, obtenu] = verdicts(nom, corps);
    assert.equal(obtenu, attendu, `essai ${essai}, ${nom} ${JSON.stringify(corps)}`);
    // Counts Ajv's refusals for the check after the loop: if nearly all bodies were refused, or
    // hardly any, agreement would prove little.
    if (!attendu) refuses++;
  }
  // Both verdicts occur: the mutations are not all refused.
  assert.ok(refuses > 1000 && refuses < 5500, `${refuses} refusés`);
});

test('an unknown keyword stops the start instead of going unchecked', () => {
  // The exception comes from compiling the schema, before any value is checked. The last case
  // places the unsupported keyword inside a property, so nested schemas must be examined as well.
  assert.throws(() => compilerSchema({ type: 'string', pattern: '^A' }), /pattern/);
  assert.throws(() => compilerSchema({ type: ['string', 'null'] }), /type/);
  assert.throws(() => compilerSchema({ additionalProperties: { type: 'string' } }), /seul/);
  assert.throws(() => compilerSchema({ properties: { a: { format: 'email' } } }), /format/);
});

test('lengths count code points, a lone surrogate as one', () => {
  // A high surrogate followed by a low one counts once. In the wrong order they do not pair and
  // give 2; in the last case the first is alone and the next two form a pair, again 2.
  const cas: [string, number][] = [
    ['', 0],
    ['ÉTÉ', 3],
    ['😀', 1],
    ['a😀b', 3],
    ['\ud83d', 1],
    ['\ude00\ud83d', 2],
    ['\ud83d\ud83d\ude00', 2],
  ];
  for (const [texte, n] of cas) assert.equal(longueurUnicode(texte), n, JSON.stringify(texte));
});
