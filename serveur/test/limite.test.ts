// The per-client limit as a deployed server meets it: request targets in
// absolute form, players behind a reverse proxy, several instances sharing
// one count through a real Redis, and Redis going away mid-game.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { adressesForwarded } from '../src/plugins/connexions.ts';
import { appDeTest, lireErreur, type AppDeTest } from './outils.ts';
import { lancerRedis, redisAbsent } from './redis.ts';

/**
 * Listens on a port picked by the system and returns it. The type check is there because address()
 * may also give a string or null.
 */
async function ecouter(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const adresse = app.server.address();
  return typeof adresse === 'object' && adresse ? adresse.port : 0;
}

/** Status codes of requests written as they are on one keep-alive socket, one after another. */
async function statutsBruts(port: number, requetes: string[]): Promise<number[]> {
  // A bare socket sends the request line untouched, which the absolute form needs.
  const socket = connect(port, '127.0.0.1');
  const statuts: number[] = [];
  let tampon = '';
  let attente: (() => void) | null = null;
  socket.on('data', (m: Buffer) => {
    // In latin1 one byte is one character, so content-length can be compared with string lengths
    // even when a body holds accented letters.
    tampon += m.toString('latin1');
    // A chunk may carry part of an answer or more than one, so complete answers are taken off the
    // front until what remains is too short.
    for (;;) {
      const fin = tampon.indexOf('\r\n\r\n');
      if (fin < 0) return;
      const longueur = Number(/content-length: (\d+)/i.exec(tampon.slice(0, fin))?.[1] ?? 0);
      if (tampon.length < fin + 4 + longueur) return;
      // In "HTTP/1.1 429 ..." the status code sits at positions 9 to 11.
      statuts.push(Number(tampon.slice(9, 12)));
      tampon = tampon.slice(fin + 4 + longueur);
      attente?.();
    }
  });
  for (const requete of requetes) {
    const attendu = statuts.length + 1;
    await new Promise<void>((ok) => {
      // The waiter is set before the write, and resolves once one more status has arrived; the
      // next request is not sent until then.
      attente = () => statuts.length >= attendu && ok();
      socket.write(requete);
    });
  }
  socket.destroy();
  return statuts;
}

/**
 * Plain ASCII, so its length in characters is also the content-length in bytes.
 */
const corps = '{"niveau":"normal","numero":0,"mode":"expert"}';
const CIBLES: [string, (cible: string) => string][] = [
  ['GET /grilles', (c) => `GET ${c}/velbranoux/grilles HTTP/1.1\r\nHost: x\r\n\r\n`],
  [
    'POST /partie',
    (c) =>
      `POST ${c}/velbranoux/partie HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n` +
      `content-length: ${corps.length}\r\n\r\n${corps}`,
  ],
  [
    'POST /proposition',
    (c) =>
      `POST ${c}/velbranoux/proposition HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n` +
      'content-length: 26\r\n\r\n{"jeton":"AAAA","mot":"x"}',
  ],
];

test('the absolute form of the request target is counted like the usual form', async () => {
  for (const [nom, requete] of CIBLES) {
    for (const cible of ['http://x', 'http://127.0.0.1:1', '']) {
      // A new app for each combination, so that every count starts from zero.
      const app = await appDeTest({ VELBRANOUX_LIMITE: '3' });
      try {
        const port = await ecouter(app);
        const statuts = await statutsBruts(port, Array(6).fill(requete(cible)));
        // Six requests against a limit of 3 must give exactly three 429, and the next check
        // requires them to be the last three. Other statuses are not looked at, because the limit
        // is the subject here and not the answer to a made-up token.
        assert.equal(statuts.filter((s) => s === 429).length, 3, `${nom} ${cible}: ${statuts}`);
        assert.ok(
          statuts.slice(0, 3).every((s) => s !== 429),
          `${nom} ${cible}: ${statuts}`,
        );
      } finally {
        await app.close();
      }
    }
  }
});

/** How many of `n` requests from `client` (as the proxy tells it) get through. */
async function servies(
  app: AppDeTest,
  n: number,
  entetes: Record<string, string>,
  remoteAddress = '127.0.0.1',
): Promise<number> {
  let ok = 0;
  for (let k = 0; k < n; k++) {
    const r = await app.inject({
      method: 'GET',
      url: '/velbranoux/grilles',
      headers: entetes,
      remoteAddress,
    });
    // Anything but a 200 must be the limit's own error, so an unrelated failure cannot pass for a
    // refused request.
    if (r.statusCode === 200) ok++;
    else assert.deepEqual(lireErreur(r), [429, 'trop_de_requetes']);
  }
  return ok;
}

test('behind a trusted proxy each player has a count of their own; untrusted, the headers are ignored', async () => {
  const cas: [nom: string, env: Record<string, string>, separes: boolean][] = [
    ['aucun proxy déclaré', {}, false],
    ['proxy par adresse', { VELBRANOUX_PROXIES: '127.0.0.1' }, true],
    ['proxy par réseau', { VELBRANOUX_PROXIES: '10.0.0.0/8, 127.0.0.0/8' }, true],
    ['proxy par nombre de relais', { VELBRANOUX_PROXIES: '1' }, true],
    ['un autre proxy que celui qui parle', { VELBRANOUX_PROXIES: '192.0.2.1' }, false],
  ];
  // In Forwarded an IPv6 address is quoted, bracketed and given a port here, so the parser must
  // strip all three to find the client.
  const enTetes: [string, (client: string) => Record<string, string>][] = [
    ['x-forwarded-for', (c) => ({ 'x-forwarded-for': c })],
    [
      'forwarded',
      (c) => ({ forwarded: `for=${c.includes(':') ? `"[${c}]:4711"` : c};proto=https` }),
    ],
  ];
  for (const [nom, env, separes] of cas) {
    for (const [entete, ecrire] of enTetes) {
      const app = await appDeTest({ VELBRANOUX_LIMITE: '3', ...env });
      try {
        // A busy client first, then a quiet one: apart, the quiet one is served in full.
        const bruyant = await servies(app, 6, ecrire('203.0.113.7'));
        const calme = await servies(app, 2, ecrire('2001:db8::5'));
        assert.equal(bruyant, 3, `${nom}, ${entete}`);
        // With a shared count the first client has used up all 3, leaving 0 for the second; with
        // separate counts both its requests pass.
        assert.equal(calme, separes ? 2 : 0, `${nom}, ${entete}`);
      } finally {
        await app.close();
      }
    }
  }
});

test('a direct client cannot choose its address by writing the headers itself', async () => {
  const app = await appDeTest({ VELBRANOUX_LIMITE: '2', VELBRANOUX_PROXIES: '10.0.0.1' });
  try {
    let ok = 0;
    for (let k = 0; k < 6; k++) {
      const r = await app.inject({
        method: 'GET',
        url: '/velbranoux/grilles',
        headers: { 'x-forwarded-for': `198.51.100.${k}` },
        remoteAddress: '203.0.113.9',
      });
      if (r.statusCode === 200) ok++;
    }
    assert.equal(ok, 2);
  } finally {
    await app.close();
  }
});

test('Forwarded: the for= addresses, in order, without quotes, brackets or ports', () => {
  // The parameter name is matched in any case, names such as unknown and _cache come back as they
  // are, and a header without for= gives an empty list.
  const cas: [string, string[]][] = [
    ['for=192.0.2.60;proto=http;by=203.0.113.43', ['192.0.2.60']],
    ['for="[2001:db8:cafe::17]:4711"', ['2001:db8:cafe::17']],
    ['For="192.0.2.43:8080", for=198.51.100.17', ['192.0.2.43', '198.51.100.17']],
    ['for=unknown, for=_cache', ['unknown', '_cache']],
    ['proto=https;by=10.0.0.1', []],
  ];
  for (const [entete, attendu] of cas) assert.deepEqual(adressesForwarded(entete), attendu, entete);
});

test(
  'two instances on one Redis share one count; Redis stopped, the game goes on with a local count and a warning',
  { skip: redisAbsent },
  async () => {
    const redis = await lancerRedis();
    const env = { VELBRANOUX_LIMITE: '4', VELBRANOUX_REDIS: redis.url };
    const a = await appDeTest(env);
    const b = await appDeTest(env);
    try {
      let ok = 0;
      // Requests alternate between the instances, four each. With separate counts all eight would
      // pass, so a total of 4 proves the sharing.
      for (let k = 0; k < 8; k++) ok += await servies(k % 2 ? b : a, 1, {});
      assert.equal(ok, 4, 'one count for both instances');
      assert.deepEqual([...a.avertissements, ...b.avertissements], []);
      await redis.arreter();
      await new Promise((ok) => setTimeout(ok, 1100));
      const statuts: number[] = [];
      for (let k = 0; k < 6; k++) {
        statuts.push((await a.inject({ method: 'GET', url: '/velbranoux/grilles' })).statusCode);
      }
      // Each instance still limits on its own, and no request failed.
      assert.deepEqual(statuts, [200, 200, 200, 200, 429, 429]);
      // Six requests without Redis produce a single warning, which must not show the connection
      // URL.
      assert.equal(a.avertissements.length, 1, a.avertissements.join('\n'));
      assert.match(a.avertissements[0]!, /Redis ne répond pas/);
      assert.doesNotMatch(a.avertissements[0]!, /redis:\/\//);
    } finally {
      // Stops Redis here too, in case an assertion failed before the stop above; arreter must
      // therefore bear a second call.
      await Promise.all([a.close(), b.close(), redis.arreter()]);
    }
  },
);

test(
  'Redis unreachable at start: the server starts, limits locally and says so',
  { skip: redisAbsent },
  async () => {
    // Started and stopped at once to get a well-formed URL at which nothing answers any more.
    const redis = await lancerRedis();
    await redis.arreter();
    const app = await appDeTest({ VELBRANOUX_LIMITE: '2', VELBRANOUX_REDIS: redis.url });
    try {
      assert.equal(await servies(app, 4, {}), 2);
      assert.equal(app.avertissements.length, 1);
    } finally {
      await app.close();
    }
  },
);
