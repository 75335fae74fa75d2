// Every error code, and Fastify's own failures turned into {"erreur": code}.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import Fastify, { type InjectOptions } from 'fastify';

import { traduire } from '../src/plugins/erreurs.ts';
import json from '../src/plugins/json.ts';
import {
  appDeTest,
  dossierTemporaire,
  GRILLE,
  lireErreur,
  nouvellePartie,
  poster,
  type AppDeTest,
} from './outils.ts';

/**
 * Sends refused requests to the server and compares each answer with an exact status and code. The
 * two tables, `cas` for game requests and `brutes` for raw HTTP, run against one app and one
 * token, both made before the tests and shared by them. Tests that need other settings, such as a
 * low request limit or a release folder, build their own app and close it, which leaves the shared
 * one untouched. The last two tests go below the app: one calls `traduire` directly and the other
 * mounts the body reader on a bare Fastify instance.
 */
let app: AppDeTest;
let jeton: string;
// This hook runs before the first test but after the tables are built, so `jeton` has no value yet
// when `cas` is created.
before(async () => {
  app = await appDeTest();
  jeton = (await nouvellePartie(app, GRILLE.jeu)).jeton;
});
after(() => app.close());

/**
 * `corps` is a function so that the token is read when the request is sent. `chemin` leaves out
 * the `/velbranoux` prefix, which `poster` adds.
 */
type Cas = [
  nom: string,
  chemin: string,
  corps: (jeton: string) => unknown,
  statut: number,
  code: string,
];

/**
 * The status tells two kinds of refusal apart. A request of the right shape that names something
 * absent gets 404: the pack has five grids, 0 to 4, so 5 is the first missing number, and -1 and
 * 1e300 are still integers to JavaScript. A request of the wrong shape gets 400, as with 0.5 or
 * the text '0'. Tokens follow the same line: 'abc' has an acceptable shape and gets 403, while an
 * empty or 3000-character one gets 400 before that.
 */
const cas: Cas[] = [
  [
    'numéro sans grille',
    '/partie',
    () => ({ niveau: 'normal', numero: 5, mode: 'expert' }),
    404,
    'grille_inconnue',
  ],
  [
    'numéro négatif',
    '/partie',
    () => ({ niveau: 'normal', numero: -1, mode: 'expert' }),
    404,
    'grille_inconnue',
  ],
  [
    'numéro immense',
    '/partie',
    () => ({ niveau: 'normal', numero: 1e300, mode: 'expert' }),
    404,
    'grille_inconnue',
  ],
  [
    'niveau absent du paquet',
    '/partie',
    () => ({ niveau: 'difficile', numero: 0, mode: 'expert' }),
    404,
    'grille_inconnue',
  ],
  [
    'numéro en texte',
    '/partie',
    () => ({ niveau: 'normal', numero: '0', mode: 'expert' }),
    400,
    'requete_invalide',
  ],
  [
    'numéro réel',
    '/partie',
    () => ({ niveau: 'normal', numero: 0.5, mode: 'expert' }),
    400,
    'requete_invalide',
  ],
  [
    'mode inconnu',
    '/partie',
    () => ({ niveau: 'normal', numero: 0, mode: 'facile' }),
    400,
    'requete_invalide',
  ],
  ['mode manquant', '/partie', () => ({ niveau: 'normal', numero: 0 }), 400, 'requete_invalide'],
  [
    'clé en trop',
    '/partie',
    () => ({ niveau: 'normal', numero: 0, mode: 'expert', x: 1 }),
    400,
    'requete_invalide',
  ],
  ['corps liste', '/partie', () => [], 400, 'requete_invalide'],
  ['jeton faux', '/reprise', () => ({ jeton: 'abc' }), 403, 'jeton_invalide'],
  ['jeton vide', '/reprise', () => ({ jeton: '' }), 400, 'requete_invalide'],
  ['jeton trop long', '/reprise', () => ({ jeton: 'A'.repeat(3000) }), 400, 'requete_invalide'],
  ['jeton nombre', '/reprise', () => ({ jeton: 12 }), 400, 'requete_invalide'],
  ['mot d’une lettre', '/proposition', (j) => ({ jeton: j, mot: 'a' }), 400, 'requete_invalide'],
  [
    'mot avec chiffre',
    '/proposition',
    (j) => ({ jeton: j, mot: 'chat2' }),
    400,
    'requete_invalide',
  ],
  [
    'mot de 21 lettres',
    '/proposition',
    (j) => ({ jeton: j, mot: 'a'.repeat(21) }),
    400,
    'requete_invalide',
  ],
  ['mot nombre', '/proposition', (j) => ({ jeton: j, mot: 12 }), 400, 'requete_invalide'],
  ['mot manquant', '/proposition', (j) => ({ jeton: j }), 400, 'requete_invalide'],
  [
    'emplacement hors grille',
    '/proposition',
    (j) => ({ jeton: j, mot: 'CHAT', emplacement: { ligne: 5, col: 0, sens: 'H' } }),
    400,
    'requete_invalide',
  ],
  [
    'emplacement au-delà de 20',
    '/proposition',
    (j) => ({ jeton: j, mot: 'CHAT', emplacement: { ligne: 0, col: 20, sens: 'H' } }),
    400,
    'requete_invalide',
  ],
  [
    'sens inconnu',
    '/proposition',
    (j) => ({ jeton: j, mot: 'CHAT', emplacement: { ligne: 0, col: 0, sens: 'D' } }),
    400,
    'requete_invalide',
  ],
  [
    'emplacement null',
    '/proposition',
    (j) => ({ jeton: j, mot: 'CHAT', emplacement: null }),
    400,
    'requete_invalide',
  ],
  ['case hors grille', '/noire', (j) => ({ jeton: j, ligne: 0, col: 7 }), 400, 'requete_invalide'],
  ['case négative', '/noire', (j) => ({ jeton: j, ligne: -1, col: 0 }), 400, 'requete_invalide'],
  ['case réelle', '/noire', (j) => ({ jeton: j, ligne: 1.5, col: 0 }), 400, 'requete_invalide'],
  ['aide inconnue', '/aide', (j) => ({ jeton: j, type: 'indice' }), 400, 'requete_invalide'],
  [
    'deux lettres',
    '/aide',
    (j) => ({ jeton: j, type: 'lettre', lettre: 'ab' }),
    400,
    'requete_invalide',
  ],
  [
    'lettre chiffre',
    '/aide',
    (j) => ({ jeton: j, type: 'lettre', lettre: '1' }),
    400,
    'requete_invalide',
  ],
  [
    'aide mot sans sens',
    '/aide',
    (j) => ({ jeton: j, type: 'mot', ligne: 0, col: 0 }),
    400,
    'requete_invalide',
  ],
  [
    'aide case avec lettre',
    '/aide',
    (j) => ({ jeton: j, type: 'case', ligne: 0, col: 0, lettre: 'A' }),
    400,
    'requete_invalide',
  ],
  [
    'aide case hors grille',
    '/aide',
    (j) => ({ jeton: j, type: 'case', ligne: 9, col: 0 }),
    400,
    'requete_invalide',
  ],
  ['aide sans jeton', '/aide', () => ({ type: 'lettre', lettre: 'A' }), 400, 'requete_invalide'],
];

test('malformed game requests: status and code', async () => {
  for (const [nom, chemin, corps, statut, code] of cas) {
    // Status and code are compared as a pair, and `nom` tells which row failed. The rows run one
    // after another with the same token.
    assert.deepEqual(lireErreur(await poster(app, chemin, corps(jeton))), [statut, code], nom);
  }
});

/**
 * Unlike `Cas`, a row holds the complete injection options, because here the method, content type
 * and raw payload are what is being tested.
 */
type Brute = [nom: string, options: InjectOptions, statut: number, code: string];

/**
 * Payloads are mostly raw text or bytes, so that they arrive exactly as written; an object literal
 * with `__proto__` would set a prototype and lose the key. One code, `requete_invalide`, goes with
 * three statuses: 400 for content, 415 for its type, 413 for its size. The large body is 20,012
 * bytes, 20,000 for the token and 12 around it, whereas the 3000-character token in `cas` passes
 * the size limit and is refused as a field. A known path with the wrong method gets 405, an
 * unknown path 404.
 */
const brutes: Brute[] = [
  [
    'JSON mal formé',
    {
      method: 'POST',
      url: '/velbranoux/reprise',
      headers: { 'content-type': 'application/json' },
      payload: '{"jeton":',
    },
    400,
    'requete_invalide',
  ],
  [
    'corps vide',
    {
      method: 'POST',
      url: '/velbranoux/reprise',
      headers: { 'content-type': 'application/json' },
      payload: '',
    },
    400,
    'requete_invalide',
  ],
  ['sans corps', { method: 'POST', url: '/velbranoux/reprise' }, 400, 'requete_invalide'],
  [
    'texte brut',
    {
      method: 'POST',
      url: '/velbranoux/reprise',
      headers: { 'content-type': 'text/plain' },
      payload: '{"jeton":"a"}',
    },
    415,
    'requete_invalide',
  ],
  [
    'formulaire',
    {
      method: 'POST',
      url: '/velbranoux/reprise',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'jeton=a',
    },
    415,
    'requete_invalide',
  ],
  [
    'UTF-8 invalide',
    {
      method: 'POST',
      url: '/velbranoux/proposition',
      headers: { 'content-type': 'application/json' },
      payload: Buffer.from([
        0x7b, 0x22, 0x6d, 0x6f, 0x74, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d,
      ]),
    },
    400,
    'requete_invalide',
  ],
  [
    'prototype empoisonné',
    {
      method: 'POST',
      url: '/velbranoux/reprise',
      headers: { 'content-type': 'application/json' },
      payload: '{"jeton":"a","__proto__":{"x":1}}',
    },
    400,
    'requete_invalide',
  ],
  [
    'corps trop grand',
    {
      method: 'POST',
      url: '/velbranoux/reprise',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ jeton: 'A'.repeat(20_000) }),
    },
    413,
    'requete_invalide',
  ],
  ['chemin inconnu', { method: 'GET', url: '/velbranoux/inconnu' }, 404, 'introuvable'],
  ['POST inconnu', { method: 'POST', url: '/velbranoux/inconnu', payload: {} }, 404, 'introuvable'],
  ['fichier du site absent', { method: 'GET', url: '/absent.js' }, 404, 'introuvable'],
  [
    'GET sur une requête POST',
    { method: 'GET', url: '/velbranoux/partie' },
    405,
    'methode_interdite',
  ],
  [
    'DELETE sur les grilles',
    { method: 'DELETE', url: '/velbranoux/grilles' },
    405,
    'methode_interdite',
  ],
  [
    'POST sur les grilles',
    { method: 'POST', url: '/velbranoux/grilles', payload: {} },
    405,
    'methode_interdite',
  ],
  ['URL mal encodée', { method: 'GET', url: '/velbranoux/apk/%E0%A4%A' }, 400, 'requete_invalide'],
];

test("Fastify's own failures: JSON, content type, size, routes, methods", async () => {
  for (const [nom, options, statut, code] of brutes) {
    const reponse = await app.inject(options);
    assert.deepEqual(lireErreur(reponse), [statut, code], nom);
    // An answer must not show a stack trace, a module path or one of Fastify's own error codes.
    assert.doesNotMatch(reponse.body, /at |node_modules|FST_/, nom);
  }
});

test('too many requests from one client: 429 with a wait, then served again', async () => {
  const limite = await appDeTest({ VELBRANOUX_LIMITE: '2' });
  try {
    const statuts: number[] = [];
    // The requests are sent one at a time, so which ones are refused is certain: with a limit of
    // 2, the third and fourth.
    for (let k = 0; k < 4; k++)
      statuts.push((await limite.inject({ method: 'GET', url: '/velbranoux/grilles' })).statusCode);
    assert.deepEqual(statuts, [200, 200, 429, 429]);
    const refus = await limite.inject({ method: 'GET', url: '/velbranoux/grilles' });
    assert.deepEqual(lireErreur(refus), [429, 'trop_de_requetes']);
    // The wait is given in seconds; the pause of 1100 ms further down is just longer than it.
    assert.equal(refus.headers['retry-after'], '1');
    // Another client has its own count; the web export is not counted.
    const autre = await limite.inject({
      method: 'GET',
      url: '/velbranoux/grilles',
      remoteAddress: '10.0.0.9',
    });
    assert.equal(autre.statusCode, 200);
    // This request comes from the client that has just been refused, so the 200 shows that the
    // page stays available to it.
    assert.equal((await limite.inject({ method: 'GET', url: '/' })).statusCode, 200);
    await new Promise((ok) => setTimeout(ok, 1100));
    assert.equal(
      (await limite.inject({ method: 'GET', url: '/velbranoux/grilles' })).statusCode,
      200,
    );
  } finally {
    await limite.close();
  }
});

test('release folder: the manifest and packages by name, nothing else', async () => {
  const dossier = dossierTemporaire();
  const apk = Buffer.from('PK\u0003\u0004 paquet factice');
  writeFileSync(join(dossier, 'version.json'), '{"version":"1.2.3"}');
  writeFileSync(join(dossier, 'velbranoux-1.2.3-arm64.apk'), apk);
  // This package exists with the same content as the accepted one. Its refusal below shows that
  // being in the folder isn't enough and that the name decides.
  writeFileSync(join(dossier, 'velbranoux-1.2.3-x86.apk'), apk);
  writeFileSync(join(dossier, 'secret.txt'), 'secret');
  // A folder bears a package's name, to check that only files are served.
  mkdirSync(join(dossier, 'velbranoux-1.0.0-arm32.apk'));
  const versions = await appDeTest({ VELBRANOUX_VERSIONS: dossier });
  try {
    const manifeste = await versions.inject({ method: 'GET', url: '/velbranoux/apk/version.json' });
    assert.equal(manifeste.statusCode, 200);
    assert.equal(manifeste.body, '{"version":"1.2.3"}');
    assert.match(String(manifeste.headers['content-type']), /^application\/json/);
    const paquet = await versions.inject({
      method: 'GET',
      url: '/velbranoux/apk/velbranoux-1.2.3-arm64.apk',
    });
    assert.equal(paquet.statusCode, 200);
    // The comparison uses raw bytes, since decoding a binary package as text could hide a change.
    assert.deepEqual(paquet.rawPayload, apk);
    assert.equal(paquet.headers['content-type'], 'application/vnd.android.package-archive');
    assert.equal(paquet.headers['content-length'], String(apk.length));
    // The names cover files that exist but may not be served, a folder, a version that isn't
    // there, encoded climbs out of the folder, an added null byte and a change of case. All get
    // the same 404, so the answer doesn't reveal whether `secret.txt` exists.
    for (const nom of [
      'velbranoux-1.2.3-x86.apk',
      'secret.txt',
      'velbranoux-1.0.0-arm32.apk',
      'velbranoux-9.9.9-arm64.apk',
      '..%2Fsecret.txt',
      '%2e%2e%2fsecret.txt',
      'velbranoux-1.2.3-arm64.apk%00',
      'VERSION.JSON',
    ]) {
      const reponse = await versions.inject({ method: 'GET', url: `/velbranoux/apk/${nom}` });
      assert.deepEqual(lireErreur(reponse), [404, 'introuvable'], nom);
    }
  } finally {
    await versions.close();
  }
  // With no release folder set, or one that doesn't exist, the app still starts and the manifest
  // is simply not found.
  for (const env of [{}, { VELBRANOUX_VERSIONS: join(dossier, 'absent') }] as Record<
    string,
    string
  >[]) {
    const sans = await appDeTest(env);
    try {
      const reponse = await sans.inject({ method: 'GET', url: '/velbranoux/apk/version.json' });
      assert.deepEqual(lireErreur(reponse), [404, 'introuvable']);
    } finally {
      await sans.close();
    }
  }
});

test('GET /grilles counts the grids of the level; / serves the web export', async () => {
  const grilles = await app.inject({ method: 'GET', url: '/velbranoux/grilles' });
  assert.equal(grilles.statusCode, 200);
  assert.deepEqual(JSON.parse(grilles.body), { normal: 5 });
  const accueil = await app.inject({ method: 'GET', url: '/' });
  assert.equal(accueil.statusCode, 200);
  assert.match(accueil.body, /<title>Velbranoux<\/title>/);
});

test('a fault of the program is a 500 erreur_interne, and only that is', () => {
  // An ordinary exception has no `statusCode` and counts as a fault of the program. The `never`
  // casts let the test pass plain errors where `traduire` declares a narrower type.
  assert.deepEqual(traduire(new TypeError('x is undefined') as never), [500, 'erreur_interne']);
  // An error that carries its own 503 still comes out as 500, whereas the 404 below keeps its
  // status and gets the matching code.
  assert.deepEqual(traduire(Object.assign(new Error('x'), { statusCode: 503 }) as never), [
    500,
    'erreur_interne',
  ]);
  assert.deepEqual(traduire(Object.assign(new Error('x'), { statusCode: 404 }) as never), [
    404,
    'introuvable',
  ]);
});

test('the body reader refuses poisoned keys however spelled, and reads the rest as JSON.parse', async () => {
  // A route with no schema: only the reader stands between the body and the handler.
  const nu = Fastify();
  await nu.register(json);
  // The handler sends back what it received under `lu`, so the test sees the value that the reader
  // produced, even when it is a bare string.
  nu.post('/', async (requete) => ({ lu: requete.body }));
  try {
    const cas: [corps: string, statut: number, lu?: unknown][] = [
      ['{"a":{"b":[1,"x"]}}', 200, { a: { b: [1, 'x'] } }],
      ['{"mot":"\\u00e9t\\u00c9"}', 200, { mot: 'étÉ' }],
      ['\ufeff{"a":1}', 200, { a: 1 }],
      ['"texte"', 200, 'texte'],
      ['{"constructeur":"__proto"}', 200, { constructeur: '__proto' }],
      ['{"a":{"__proto__":{"x":1}}}', 400],
      ['{"\\u005f_proto__":{"x":1}}', 400],
      ['{"a":[{"constructor":{"prototype":{"x":1}}}]}', 400],
      ['{"c\\u006fnstructor":{"prototype":{"x":1}}}', 400],
      ['{"a":1', 400],
      ['', 400],
    ];
    for (const [corps, statut, lu] of cas) {
      const r = await nu.inject({
        method: 'POST',
        url: '/',
        headers: { 'content-type': 'application/json' },
        payload: corps,
      });
      assert.equal(r.statusCode, statut, corps);
      // Refused rows are checked by status alone; accepted ones must also give back the exact
      // value.
      if (lu !== undefined) assert.deepEqual(r.json(), { lu }, corps);
    }
  } finally {
    await nu.close();
  }
});
