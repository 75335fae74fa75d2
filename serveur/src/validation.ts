// The validator compiler of the routes' JSON schemas. The requests are small
// and their schemas use a handful of keywords: this compiler turns each into
// a tree of closures at start-up, with Ajv's verdicts for those keywords (no
// coercion, nothing removed), without Ajv, whose load and compilation took a
// fifth of the start. A keyword it does not know stops the start: a schema
// must never be half checked.
import type { FastifySchemaValidationError } from 'fastify';

type Schema = Readonly<Record<string, unknown>>;
type Test = (valeur: unknown) => boolean;

/** What Fastify reads from a failed validator: its `errors`, any non-empty list. */
type Validateur = ((valeur: unknown) => boolean) & {
  errors: FastifySchemaValidationError[] | null;
};

const MOTS_CLES = new Set([
  'type',
  'properties',
  'required',
  'additionalProperties',
  'maxLength',
  'minimum',
  'maximum',
  'enum',
  'const',
  'oneOf',
]);

const TYPES: Readonly<Record<string, Test>> = {
  object: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  string: (v) => typeof v === 'string',
  // As Ajv's strict numbers: 1e400 reads as Infinity, which is no integer.
  integer: (v) => Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  boolean: (v) => typeof v === 'boolean',
};

/** Length in code points, as JSON Schema counts it (a surrogate pair is one character). */
export function longueurUnicode(texte: string): number {
  let n = texte.length;
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < texte.length) {
      const d = texte.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n--;
        i++;
      }
    }
  }
  return n;
}

function nombre(schema: Schema, cle: string): number {
  const v = schema[cle];
  if (typeof v !== 'number') throw new Error(`schéma : « ${cle} » doit être un nombre`);
  return v;
}

/** The test of one schema; throws on any keyword or form it does not handle. */
export function compilerSchema(schema: Schema): Test {
  if (typeof schema !== 'object' || schema === null) throw new Error('schéma : objet attendu');
  for (const cle of Object.keys(schema)) {
    if (!MOTS_CLES.has(cle)) throw new Error(`schéma : mot-clé « ${cle} » non pris en charge`);
  }
  const objet = testObjet(schema);
  if (objet !== null) return objet;
  const tests: Test[] = [];
  if (schema.type !== undefined) {
    const type = TYPES[schema.type as string];
    if (typeof schema.type !== 'string' || !type) {
      throw new Error(`schéma : type « ${String(schema.type)} » non pris en charge`);
    }
    tests.push(type);
  }
  const estObjet = TYPES.object!;
  if (schema.required !== undefined) {
    const requis = schema.required as readonly string[];
    tests.push((v) => !estObjet(v) || requis.every((k) => (v as Schema)[k] !== undefined));
  }
  if (schema.properties !== undefined) {
    const proprietes = Object.entries(schema.properties as Record<string, Schema>).map(
      ([k, s]) => [k, compilerSchema(s)] as const,
    );
    tests.push((v) => {
      if (!estObjet(v)) return true;
      for (const [k, test] of proprietes) {
        const p = (v as Schema)[k];
        if (p !== undefined && !test(p)) return false;
      }
      return true;
    });
  }
  if (schema.additionalProperties !== undefined) {
    if (schema.additionalProperties !== false) {
      throw new Error('schéma : seul « additionalProperties: false » est pris en charge');
    }
    const connues = new Set(Object.keys((schema.properties as object | undefined) ?? {}));
    tests.push((v) => {
      if (!estObjet(v)) return true;
      for (const k in v as object) if (!connues.has(k)) return false;
      return true;
    });
  }
  if (schema.maxLength !== undefined) {
    const max = nombre(schema, 'maxLength');
    // Only a text longer than max code units can have more than max code points.
    tests.push((v) => typeof v !== 'string' || v.length <= max || longueurUnicode(v) <= max);
  }
  if (schema.minimum !== undefined) {
    const min = nombre(schema, 'minimum');
    tests.push((v) => typeof v !== 'number' || v >= min);
  }
  if (schema.maximum !== undefined) {
    const max = nombre(schema, 'maximum');
    tests.push((v) => typeof v !== 'number' || v <= max);
  }
  for (const cle of ['enum', 'const'] as const) {
    if (schema[cle] === undefined) continue;
    const valeurs = cle === 'enum' ? (schema.enum as unknown[]) : [schema.const];
    if (!Array.isArray(valeurs) || valeurs.some((x) => typeof x === 'object' && x !== null)) {
      throw new Error(`schéma : « ${cle} » ne prend que des valeurs simples`);
    }
    tests.push((v) => valeurs.includes(v));
  }
  if (schema.oneOf !== undefined) {
    const variantes = (schema.oneOf as Schema[]).map(compilerSchema);
    tests.push((v) => {
      let justes = 0;
      for (const test of variantes) if (test(v) && ++justes > 1) return false;
      return justes === 1;
    });
  }
  if (tests.length === 1) return tests[0]!;
  return (v) => {
    for (const test of tests) if (!test(v)) return false;
    return true;
  };
}

const CLES_OBJET = new Set(['type', 'properties', 'required', 'additionalProperties']);

/**
 * The usual object schema (known keys only, some required) as one test that
 * walks the keys once, instead of a closure per keyword each walking the
 * object again. Same verdicts: a key whose value is undefined counts as absent.
 */
function testObjet(schema: Schema): Test | null {
  const { properties: proprietes, required: requis = [] } = schema;
  if (
    schema.type !== 'object' ||
    schema.additionalProperties !== false ||
    typeof proprietes !== 'object' ||
    proprietes === null ||
    !Array.isArray(requis) ||
    Object.keys(schema).some((k) => !CLES_OBJET.has(k))
  ) {
    return null;
  }
  const tests = new Map(
    Object.entries(proprietes as Record<string, Schema>).map(([k, s]) => [k, compilerSchema(s)]),
  );
  const obligatoires = requis as readonly string[];
  return (v) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
    for (const k in v) {
      const test = tests.get(k);
      if (test === undefined) return false;
      const p = (v as Schema)[k];
      if (p !== undefined && !test(p)) return false;
    }
    for (const k of obligatoires) if ((v as Schema)[k] === undefined) return false;
    return true;
  };
}

const ERREURS: FastifySchemaValidationError[] = [
  { keyword: 'schema', instancePath: '', schemaPath: '#', params: {}, message: 'invalide' },
];

/** A Fastify validator: a failed check carries an error list, which makes the 400. */
export function validateur(schema: Schema): Validateur {
  const test = compilerSchema(schema);
  const valider = ((valeur: unknown) => {
    const juste = test(valeur);
    valider.errors = juste ? null : ERREURS;
    return juste;
  }) as Validateur;
  valider.errors = null;
  return valider;
}

/** For Fastify's `schemaController.compilersFactory.buildValidator`. */
export function constructeurDeValidateurs(): (route: { schema: unknown }) => Validateur {
  return ({ schema }) => validateur(schema as Schema);
}
