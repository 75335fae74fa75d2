// What a real socket meets before and around the routes: the time limits,
// the cap on connections per address, CONNECT, paths that climb with `..`.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { construireApp } from '../src/app.ts';
import { lireReglages, type Reglages } from '../src/reglages.ts';
import { brut, GRILLE, poster, reglagesDeTest } from './outils.ts';

/**
 * Checks the server at the level of bytes on a TCP connection, with requests that are cut short,
 * too many, or never sent by ordinary HTTP clients. Tests that need a server get one from
 * `lancer`, with the test settings, their own overrides and a port picked by the system, and close
 * it in a `finally` block. `attendreFin` suits exchanges that the server ends itself, while
 * `ouvrir` and `statut` work as a pair on a socket that must stay open between requests. The last
 * test sends injected requests and raw socket requests to the same app, so that their answers are
 * written side by side.
 */
async function lancer(reglages: Partial<Reglages>): Promise<[FastifyInstance, number]> {
  const app = await construireApp({ ...reglagesDeTest(), ...reglages }, { avertir: () => {} });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const adresse = app.server.address();
  return [app, typeof adresse === 'object' && adresse ? adresse.port : 0];
}

type Echange = { texte: string; ferme: number };

/** Writes `debut`, then waits for the server to close the socket: what it answered, and when. */
function attendreFin(port: number, debut: string): Promise<Echange> {
  return new Promise((ok, echec) => {
    // The clock starts before the connection is made, so `ferme` covers connecting as well as
    // waiting.
    const depart = performance.now();
    // With an empty `debut` nothing goes out, which gives the server a connection that stays
    // silent.
    const socket = connect(port, '127.0.0.1', () => socket.write(debut));
    let texte = '';
    // Latin-1 turns each byte into one character, so a chunk cut anywhere does no harm.
    socket.on('data', (m: Buffer) => (texte += m.toString('latin1')));
    socket.on('close', () => ok({ texte, ferme: performance.now() - depart }));
    socket.on('error', (e: NodeJS.ErrnoException) => {
      // A reset is one way for the server to end the connection: `close` still follows and
      // resolves with the text received so far. Other errors reject, and the later `ok` is then
      // ignored.
      if (e.code !== 'ECONNRESET') echec(e);
    });
  });
}

test('the documented time limit holds for idle, slow-header and slow-body connections', async () => {
  const [app, port] = await lancer({ delaiRequete: 1000 });
  try {
    const cas: [string, string][] = [
      ['rien envoyé', ''],
      ['en-têtes sans fin', 'GET /velbranoux/grilles HTTP/1.1\r\nHost: x\r\nX-Lent: a'],
      [
        'corps à moitié envoyé',
        'POST /velbranoux/reprise HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
          'content-length: 100\r\n\r\n{"jeton":',
      ],
    ];
    // Run side by side, the three waits last about one limit instead of three. `Promise.all` keeps
    // the order of `cas`, so index `k` pairs a name with its exchange.
    const echanges = await Promise.all(cas.map(([, debut]) => attendreFin(port, debut)));
    cas.forEach(([nom], k) => {
      const { texte, ferme } = echanges[k]!;
      assert.match(texte, /^HTTP\/1\.1 408 /, nom);
      assert.deepEqual(
        JSON.parse(texte.split('\r\n\r\n')[1]!),
        { erreur: 'requete_invalide' },
        nom,
      );
      // The limit plus Node's checking interval (a tenth of it), with room for a busy machine.
      assert.ok(ferme >= 900 && ferme < 3000, `${nom} : fermé après ${Math.round(ferme)} ms`);
    });
  } finally {
    await app.close();
  }
});

test('the default time limit is 30 s and the stop grace 10 s', () => {
  const r = lireReglages({});
  assert.deepEqual([r.delaiRequete, r.delaiArret], [30_000, 10_000]);
  // The setting is given in seconds and kept in milliseconds: '2' becomes 2000.
  assert.equal(lireReglages({ VELBRANOUX_DELAI_ARRET: '2' }).delaiArret, 2000);
});

/**
 * Resolves as soon as the TCP connection is made, which doesn't yet mean that the server keeps it:
 * the capped connection below gets through here too. The error listener stays in place, so a later
 * reset calls an already settled promise instead of throwing.
 */
function ouvrir(port: number): Promise<Socket> {
  return new Promise((ok, echec) => {
    const s = connect(port, '127.0.0.1', () => ok(s));
    s.on('error', echec);
  });
}

/** The status of one request on an open socket, or null when the socket closes unanswered. */
function statut(socket: Socket): Promise<number | null> {
  return new Promise((ok) => {
    let texte = '';
    const lire = (m: Buffer) => {
      texte += m.toString('latin1');
      if (texte.includes('\r\n\r\n')) {
        socket.off('data', lire);
        // In `HTTP/1.1 200 OK` the status sits at characters 9 to 11.
        ok(Number(texte.slice(9, 12)));
      }
    };
    socket.on('data', lire);
    // After an answer this `null` comes too late to count, since the promise is already settled.
    socket.once('close', () => ok(null));
    socket.on('error', () => {});
    // Without `Connection: close`, HTTP/1.1 leaves the socket open after the answer, so it goes on
    // counting towards the cap.
    socket.write('GET /velbranoux/grilles HTTP/1.1\r\nHost: x\r\n\r\n');
  });
}

test('connections per client address are capped; trusted proxies are not', async () => {
  const [app, port] = await lancer({ connexionsParClient: 3 });
  try {
    const trois = await Promise.all([0, 1, 2].map(() => ouvrir(port)));
    assert.deepEqual(await Promise.all(trois.map(statut)), [200, 200, 200]);
    const quatrieme = await ouvrir(port);
    // The fourth socket connects while three are still open, and is closed without a single status
    // line.
    assert.equal(await statut(quatrieme), null);
    // One closed, one more may open.
    trois[0]!.destroy();
    // The server needs a moment to see that the socket has gone before it can free the place.
    await new Promise((ok) => setTimeout(ok, 100));
    const encore = await ouvrir(port);
    assert.equal(await statut(encore), 200);
    for (const s of [...trois, encore]) s.destroy();
  } finally {
    await app.close();
  }
  // The cap is 2 and four sockets come from one address, but that address is listed as a proxy, so
  // all four are answered.
  const [proxy, portProxy] = await lancer({ connexionsParClient: 2, proxies: ['127.0.0.1'] });
  try {
    const sockets = await Promise.all([0, 1, 2, 3].map(() => ouvrir(portProxy)));
    assert.deepEqual(await Promise.all(sockets.map(statut)), [200, 200, 200, 200]);
    for (const s of sockets) s.destroy();
  } finally {
    await proxy.close();
  }
});

test('CONNECT and paths climbing with `..` get a JSON error, like any request', async () => {
  const [app, port] = await lancer({});
  try {
    // The paths are written by hand because a URL parser would resolve `..` before sending.
    const cas: [string, RegExp, string][] = [
      ['CONNECT x:443 HTTP/1.1\r\nHost: x:443\r\n\r\n', /^HTTP\/1\.1 405 /, 'methode_interdite'],
      ['GET /../index.html HTTP/1.1\r\nHost: x\r\n\r\n', /^HTTP\/1\.1 404 /, 'introuvable'],
      [
        'GET /%2e%2e/%2e%2e/etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n',
        /^HTTP\/1\.1 404 /,
        'introuvable',
      ],
    ];
    for (const [requete, ligne, code] of cas) {
      // The first blank line ends the head, so the replacement adds one more header there.
      // `Connection: close` makes the server end the socket after its answer, which `attendreFin`
      // waits for.
      const { texte } = await attendreFin(
        port,
        requete.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
      );
      assert.match(texte, ligne, requete);
      assert.deepEqual(JSON.parse(texte.split('\r\n\r\n')[1]!), { erreur: code }, requete);
    }
  } finally {
    await app.close();
  }
});

test('an answer the system could not take at once stays whole while others are written', async () => {
  const [app, port] = await lancer({});
  try {
    const { jeton } = brut(
      await poster(app, '/partie', { niveau: 'normal', numero: GRILLE.vingt, mode: 'expert' }),
    );
    // The expected answer comes from one injected resume. Its token is replaced by a constant, as
    // is done for each answer below, so the comparison doesn't depend on token values.
    const seul = { ...brut(await poster(app, '/reprise', { jeton })), jeton: 'string' };
    const corps = JSON.stringify({ jeton });
    // `fin` holds extra header lines, each with its own line ending; the `\r\n` after it closes
    // the head. `corps.length` counts characters, which equals the byte count only while the body
    // is ASCII.
    const requete = (fin: string) =>
      `POST /velbranoux/reprise HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n` +
      `content-length: ${corps.length}\r\n${fin}\r\n${corps}`;
    // Resumes on one connection that reads nothing: their answers fill the
    // system's buffers until some wait, half written or not yet begun.
    const N = 2000;
    const lent = connect(port, '127.0.0.1');
    lent.pause();
    const recu: Buffer[] = [];
    const fini = new Promise<string>((ok) =>
      lent.on('end', () => ok(Buffer.concat(recu).toString('latin1'))),
    );
    // 1999 requests keep the connection open and the last one asks to close it, so `end` comes
    // after the 2000th answer.
    lent.write(requete('').repeat(N - 1) + requete('connection: close\r\n'));
    await new Promise((ok) => setTimeout(ok, 300));
    // Meanwhile other players' answers are written.
    for (let k = 0; k < 5; k++) brut(await poster(app, '/proposition', { jeton, mot: 'ZZZ' }));
    // After an explicit `pause()`, adding a `data` listener doesn't restart the flow; `resume()`
    // does.
    lent.on('data', (m: Buffer) => recu.push(m));
    lent.resume();
    const texte = await fini;
    const reponses = corpsDesReponses(texte);
    assert.equal(reponses.length, N);
    // Bytes from another answer, or a missing piece, would break the parsing or the comparison
    // here.
    for (const r of reponses) assert.deepEqual({ ...JSON.parse(r), jeton: 'string' }, seul);
  } finally {
    await app.close();
  }
});

/** The bodies of the HTTP answers in `texte`, in order, cut by their content-length. */
function corpsDesReponses(texte: string): string[] {
  const corps: string[] = [];
  let reste = texte;
  // Each turn takes one head and one body off the front. Stray bytes between two answers shift the
  // next cut, and a remainder without a blank line fails the assertion.
  while (reste.length > 0) {
    const fin = reste.indexOf('\r\n\r\n');
    assert.ok(fin > 0, `réponse sans en-têtes : ${reste.slice(0, 80)}`);
    // The header counts bytes, and the cut by characters is right only because the text was
    // decoded as Latin-1.
    const longueur = Number(/content-length: (\d+)/i.exec(reste.slice(0, fin))![1]);
    corps.push(reste.slice(fin + 4, fin + 4 + longueur));
    reste = reste.slice(fin + 4 + longueur);
  }
  return corps;
}
