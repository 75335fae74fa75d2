/*
 * Runs Api against scripted HTTP servers, one shared by all the tests and a second that serves as
 * the target of redirects. A test scripts an answer with repondre where it needs one, makes a
 * call, then checks the request the server recorded or the code and status of the ErreurApi. The
 * hooks empty the record and restore a 200 answer before each test, so a script doesn't leak into
 * the next one. Tables of cases become one test per row.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { Api, ErreurApi } from '../../src/protocole/api';
import { Emplacement, Reponse } from '../../src/protocole/modele';
import { reponseJson, vueJson } from './fixtures';
import { demarrerServeur, envoyer, type ServeurScript } from './serveur-script';

let serveur: ServeurScript;
let api: Api;

before(async () => {
  serveur = await demarrerServeur();
  api = new Api(fetch, serveur.base);
});
after(() => serveur.fermer());
beforeEach(() => {
  // Emptying the array in place keeps the same array object on the server; the request counts
  // below rely on starting from zero.
  serveur.requetes.length = 0;
  serveur.repondre((_, r) => envoyer(r, 200, reponseJson()));
});

/**
 * Builds a predicate for assert.rejects, which fails the test when it returns false. Both code and
 * status must match; status 0 goes with reseau, where no complete HTTP answer came.
 */
function erreurApi(erreur: string, statut: number) {
  return (e: unknown) => e instanceof ErreurApi && e.erreur === erreur && e.statut === statut;
}

describe('Api requests', () => {
  const emplacement = new Emplacement(1, 2, 'V');
  // Each row holds a name, a call, the expected path and the expected body. Bodies are compared as
  // text, so key order counts, and a null placement must leave the key out rather than send null.
  const cas: [string, (a: Api) => Promise<Reponse>, string, string][] = [
    ['reprise', (a) => a.reprise('J'), '/velbranoux/reprise', '{"jeton":"J"}'],
    [
      'proposer with a placement',
      (a) => a.proposer('J', 'CHAT', emplacement),
      '/velbranoux/proposition',
      '{"jeton":"J","mot":"CHAT","emplacement":{"ligne":1,"col":2,"sens":"V"}}',
    ],
    [
      'proposer without a placement',
      (a) => a.proposer('J', 'CHAT', null),
      '/velbranoux/proposition',
      '{"jeton":"J","mot":"CHAT"}',
    ],
    [
      'proposerNoire',
      (a) => a.proposerNoire('J', 4, 0),
      '/velbranoux/noire',
      '{"jeton":"J","ligne":4,"col":0}',
    ],
    [
      'aideMot',
      (a) => a.aideMot('J', emplacement),
      '/velbranoux/aide',
      '{"jeton":"J","type":"mot","ligne":1,"col":2,"sens":"V"}',
    ],
    [
      'aideCase',
      (a) => a.aideCase('J', 3, 3),
      '/velbranoux/aide',
      '{"jeton":"J","type":"case","ligne":3,"col":3}',
    ],
    [
      'aideLettre',
      (a) => a.aideLettre('J', 'E'),
      '/velbranoux/aide',
      '{"jeton":"J","type":"lettre","lettre":"E"}',
    ],
    [
      'the new-game request',
      (a) => a._post('/partie', { niveau: 'normal', numero: 3, mode: 'expert' }),
      '/velbranoux/partie',
      '{"niveau":"normal","numero":3,"mode":"expert"}',
    ],
  ];
  for (const [nom, appel, chemin, corps] of cas) {
    it(`${nom} posts its exact body to ${chemin}`, async () => {
      const reponse = await appel(api);
      assert.equal(reponse.jeton, 'jeton-1');
      assert.equal(serveur.requetes.length, 1);
      const [requete] = serveur.requetes;
      assert.equal(requete!.methode, 'POST');
      assert.equal(requete!.chemin, chemin);
      assert.equal(requete!.entetes['content-type'], 'application/json');
      assert.equal(requete!.corps, corps);
    });
  }

  it('sends text as UTF-8', async () => {
    await api.proposer('J', 'ÉTÉ', null);
    assert.equal(serveur.requetes[0]!.corps, '{"jeton":"J","mot":"ÉTÉ"}');
  });

  it('keeps a deeper base path', async () => {
    // The endpoint has to be appended to the base path: resolving 'grilles' as a relative URL
    // would replace the last segment and give /jeux/grilles.
    const profonde = new Api(fetch, new URL('/jeux/velbranoux', serveur.base));
    serveur.repondre((_, r) => envoyer(r, 200, { normal: 4 }));
    assert.equal(await profonde.nombreDeGrilles(), 4);
    assert.equal(serveur.requetes[0]!.chemin, '/jeux/velbranoux/grilles');
    assert.equal(serveur.requetes[0]!.methode, 'GET');
  });
});

describe('Api.nombreDeGrilles', () => {
  it('reads the count of the level "normal"', async () => {
    for (const n of [0, 1, 731]) {
      serveur.repondre((_, r) => envoyer(r, 200, { normal: n, difficile: 'x' }));
      assert.equal(await api.nombreDeGrilles(), n);
    }
    assert.equal(serveur.requetes[0]!.chemin, '/velbranoux/grilles');
  });

  it('ignores an integer beyond the safe range under another level', async () => {
    // Written as text, because a JavaScript number this large would lose its last digits before
    // being sent.
    serveur.repondre((_, r) => envoyer(r, 200, '{"normal":3,"difficile":123456789012345678901}'));
    assert.equal(await api.nombreDeGrilles(), 3);
  });

  // JSON.parse turns 12.0 into 12 and 1e2 into 100, so refusing them takes a look at the number as
  // written. 9007199254740993 is 2 ** 53 + 1, beyond the safe range, and parsing would round it to
  // 9007199254740992.
  for (const corps of [
    '{"normal":-1}',
    '{"normal":"12"}',
    '{"normal":12.0}',
    '{"normal":1e2}',
    '{}',
    '{"normal":null}',
    '{"normal":9007199254740993}',
  ]) {
    it(`refuses ${corps}`, async () => {
      serveur.repondre((_, r) => envoyer(r, 200, corps));
      await assert.rejects(api.nombreDeGrilles(), erreurApi('reponse_invalide', 200));
    });
  }
});

describe('Api and redirects', () => {
  let ailleurs: ServeurScript;
  before(async () => {
    ailleurs = await demarrerServeur();
  });
  after(() => ailleurs.fermer());
  beforeEach(() => {
    ailleurs.requetes.length = 0;
    // The target gives a 200 answer, so a followed redirect would not be mistaken for a refusal
    // caused by a failing second server.
    ailleurs.repondre((_, r) => envoyer(r, 200, reponseJson()));
  });

  const rediriger =
    (statut: number, corps: string | null = null) =>
    (requete: { chemin: string }, r: Parameters<Parameters<ServeurScript['repondre']>[0]>[1]) => {
      r.writeHead(statut, {
        location: new URL(requete.chemin, ailleurs.base).href,
        'content-type': 'application/json',
      });
      r.end(corps ?? '');
    };

  // 307 and 308 repeat the method and body at the new address, so following them would hand the
  // token to another server. The expected code is the body's erreur when there is one, otherwise
  // reponse_invalide.
  const cas: [string, number, string | null, (a: Api) => Promise<unknown>, string][] = [
    ['a 307 on a proposal', 307, null, (a) => a.proposer('J', 'CHAT', null), 'reponse_invalide'],
    ['a 308 on a resume', 308, null, (a) => a.reprise('J'), 'reponse_invalide'],
    ['a 302 on the grid count', 302, null, (a) => a.nombreDeGrilles(), 'reponse_invalide'],
    [
      'a 301 carrying an error code',
      301,
      '{"erreur":"deplace"}',
      (a) => a.aideLettre('J', 'E'),
      'deplace',
    ],
  ];
  for (const [nom, statut, corps, appel, code] of cas) {
    it(`answers ${nom} with ${code} and never asks the other host`, async () => {
      serveur.repondre(rediriger(statut, corps));
      await assert.rejects(appel(api), erreurApi(code, statut));
      assert.equal(serveur.requetes.length, 1);
      assert.deepEqual(ailleurs.requetes, []);
    });
  }

  it('refuses the answer of a client that followed a redirect anyway', async () => {
    serveur.repondre(rediriger(307));
    // A client that ignores 'manual', as React Native's own fetch does.
    const suiveur: typeof fetch = (entree, init) => fetch(entree, { ...init, redirect: 'follow' });
    // Following the 307 ends in a 200 answer from the other server, so the status gives no cause
    // for refusal; the redirect itself does. The error carries the final status, 200, not 307.
    await assert.rejects(
      new Api(suiveur, serveur.base).reprise('J'),
      erreurApi('reponse_invalide', 200),
    );
  });
});

describe('Api errors', () => {
  // A body that isn't a JSON object gives reponse_invalide with the HTTP status. An object under a
  // status other than 200 gives its erreur if that is a text, otherwise inconnue, so even a valid
  // answer sent with 201 is an error. A connection cut before the announced 500 bytes gives reseau
  // and 0, although the 200 header was already sent.
  const cas: [
    string,
    (r: Parameters<Parameters<ServeurScript['repondre']>[0]>[1]) => void,
    string,
    number,
  ][] = [
    ['a 200 list', (r) => envoyer(r, 200, [1, 2]), 'reponse_invalide', 200],
    [
      'a 200 view of size 21',
      (r) => envoyer(r, 200, { ...reponseJson(), vue: { ...vueJson(), taille: [21, 21] } }),
      'reponse_invalide',
      200,
    ],
    [
      'a non-UTF-8 body',
      (r) => envoyer(r, 200, Uint8Array.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d])),
      'reponse_invalide',
      200,
    ],
    [
      'a 500 with HTML',
      (r) => envoyer(r, 500, '<html><body>Erreur</body></html>', 'text/html'),
      'reponse_invalide',
      500,
    ],
    ['a 403 whose erreur is a number', (r) => envoyer(r, 403, { erreur: 12 }), 'inconnue', 403],
    [
      'a 403 jeton_invalide',
      (r) => envoyer(r, 403, { erreur: 'jeton_invalide' }),
      'jeton_invalide',
      403,
    ],
    ['a 429', (r) => envoyer(r, 429, { erreur: 'trop_de_requetes' }), 'trop_de_requetes', 429],
    [
      'a 404 with a JSON text',
      (r) => envoyer(r, 404, '"grille_inconnue"'),
      'reponse_invalide',
      404,
    ],
    ['a 201 with a valid answer', (r) => envoyer(r, 201, reponseJson()), 'inconnue', 201],
    ['a 204', (r) => (r.writeHead(204), r.end()), 'reponse_invalide', 204],
    [
      'a connection dropped mid-body',
      (r) => (
        r.writeHead(200, { 'content-length': '500' }),
        r.write('{"resultat":'),
        setTimeout(() => r.destroy(), 20)
      ),
      'reseau',
      0,
    ],
  ];
  for (const [nom, repondre, code, statut] of cas) {
    it(`${nom} gives ${code} (${statut})`, async () => {
      serveur.repondre((_, r) => repondre(r));
      await assert.rejects(api.reprise('J'), erreurApi(code, statut));
    });
  }

  it('gives reseau when nothing listens', async () => {
    // Port 0 lets the system pick a free port; closing the server before the call leaves an
    // address where nothing accepts the connection.
    const libre = createServer();
    await new Promise<void>((ok) => libre.listen(0, '127.0.0.1', ok));
    const { port } = libre.address() as { port: number };
    await new Promise((ok) => libre.close(ok));
    const sansServeur = new Api(fetch, new URL(`http://127.0.0.1:${port}/velbranoux`));
    await assert.rejects(sansServeur.nombreDeGrilles(), erreurApi('reseau', 0));
  });

  it('gives reseau after 10 seconds when the server never answers', async () => {
    // The handler leaves the response open, so the call ends through the client's own delay; the
    // test really waits about ten seconds.
    serveur.repondre(() => {});
    const debut = Date.now();
    await assert.rejects(api.reprise('J'), erreurApi('reseau', 0));
    assert.ok(Date.now() - debut >= 9_900, 'waited the whole delay');
  });

  it('passes on a failure that is not a transport error', async () => {
    // fetch reports network failures as a TypeError, so a RangeError stands for a programming
    // fault. Comparing by identity shows that Api lets it through unwrapped instead of reporting
    // reseau.
    const faute = new RangeError('bug');
    const cassee = new Api((() => Promise.reject(faute)) as typeof fetch, serveur.base);
    await assert.rejects(cassee.reprise('J'), (e) => e === faute);
  });

  it('writes ErreurApi as ErreurApi(code, status)', () => {
    assert.equal(String(new ErreurApi('reseau', 0)), 'ErreurApi(reseau, 0)');
    assert.ok(new ErreurApi('x', 1) instanceof Error);
  });
});
