// Thousands of malformed requests over a real socket: every one is a 4xx
// {"erreur": text}, never a 5xx, and the server still plays afterwards.
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { decoderJson, estObjetJson } from '../../app/src/protocole/json.ts';
import {
  appDeTest,
  GRILLE,
  lireReponse,
  nouvellePartie,
  poster,
  type AppDeTest,
} from './outils.ts';

let app: AppDeTest;
let port: number;
let jeton: string;
/**
 * With maxSockets at 1 and keep-alive on, the requests sent through envoyer share one connection
 * for as long as the server keeps it open, so a bad request that spoiled the connection would show
 * in the one after it.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

// The order matters: port 0 lets the system pick a free port, which can be read only once listen
// has finished. The token is kept in jeton because the request builders below read it, so they
// must not run before this hook ends.
before(async () => {
  app = await appDeTest();
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
  jeton = (await nouvellePartie(app, GRILLE.jeu)).jeton;
});
// The agent goes first: its idle keep-alive socket is still open after the last request and could
// hold up the closing of the server.
after(async () => {
  agent.destroy();
  await app.close();
});

// A small seeded generator: a failure can be replayed from its number.
function hasard(graine: number) {
  // The shift by zero turns the seed into an unsigned 32-bit integer. The three returned functions
  // share this one state, so a request depends on the order of the draws: adding a draw in the
  // middle of a builder changes what follows for the same seed.
  let etat = graine >>> 0;
  const suivant = () => {
    etat = (etat + 0x6d2b79f5) | 0;
    let t = Math.imul(etat ^ (etat >>> 15), 1 | etat);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The last shift makes the mixed value unsigned, between 0 and 2^32 - 1; dividing by 2^32 then
    // gives a number from 0 up to but not including 1. Without it, negative values would give
    // negative indexes in entier.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives an integer from 0 to n - 1, so entier(7) reaches 6 but not 7; entier(0) gives 0.
  const entier = (n: number) => Math.floor(suivant() * n);
  const parmi = <T>(liste: readonly T[]): T => liste[entier(liste.length)]!;
  return { entier, parmi, suivant };
}

type Hasard = ReturnType<typeof hasard>;

/**
 * Paths without their /velbranoux prefix, which requeteMalFormee adds; bonCorps switches on these
 * bare forms.
 */
const CHEMINS = ['/partie', '/reprise', '/proposition', '/noire', '/aide'];
/**
 * JSON.stringify writes -0 as plain 0, so this list holds one value that is a legal row, column or
 * number. That is why mauvaiseValeur keeps the list away from those keys.
 */
const NOMBRES = [1e308, -1e308, 2 ** 53 + 1, -(2 ** 63), 0.5, -0, 1e-300, 20, -1, 4294967296];

function texteBizarre(h: Hasard): string {
  switch (h.entier(7)) {
    case 0:
      return 'é'.repeat(h.entier(5000));
    case 1:
      return '\u0000\u0001\u001f';
    case 2:
      return '🦊'.repeat(1 + h.entier(50));
    case 3:
      // The cut is always shorter than the real token, since entier stays below its length, and
      // the final exclamation mark is added to whatever prefix is left.
      return `${jeton.slice(0, h.entier(jeton.length))}!`;
    case 4:
      return 'A'.repeat(h.entier(40_000));
    case 5:
      // Half of a surrogate pair. JSON.stringify writes it as an ASCII escape, so the body stays
      // valid UTF-8 and the odd character appears only once the JSON is decoded.
      return '\ud800';
    default:
      return `${h.entier(1000)} ${String.fromCharCode(...Array.from({ length: 8 }, () => 32 + h.entier(95)))}`;
  }
}

function valeur(h: Hasard, profondeur = 0): unknown {
  // Past depth 3 only the four scalar cases can be drawn, so the recursion ends: containers can
  // sit at depths 0 to 3, and what they hold at depth 4 is a number, a text, a boolean or null.
  switch (h.entier(profondeur > 3 ? 4 : 7)) {
    case 0:
      return h.parmi(NOMBRES);
    case 1:
      return texteBizarre(h);
    case 2:
      return h.parmi([true, false, null]);
    case 3:
      return h.entier(100);
    case 4:
      return Array.from({ length: h.entier(4) }, () => valeur(h, profondeur + 1));
    default:
      // Object.fromEntries defines own properties, so a drawn "__proto__" becomes a real key that
      // JSON.stringify writes out, where an assignment would have changed the prototype. A key
      // drawn twice keeps its last value.
      return Object.fromEntries(
        Array.from({ length: h.entier(4) }, () => [
          h.parmi([
            'jeton',
            'mot',
            'ligne',
            'col',
            'sens',
            'type',
            'x',
            '__proto__',
            'constructor',
          ]),
          valeur(h, profondeur + 1),
        ]),
      );
  }
}

/** A good body for a path, to be spoiled. */
function bonCorps(chemin: string, h: Hasard): Record<string, unknown> {
  switch (chemin) {
    case '/partie':
      return {
        niveau: 'normal',
        numero: h.entier(5),
        mode: h.parmi(['debutant', 'avance', 'expert']),
      };
    case '/reprise':
      return { jeton };
    case '/proposition':
      return { jeton, mot: 'CHAT', emplacement: { ligne: 0, col: 0, sens: 'H' } };
    case '/noire':
      return { jeton, ligne: 1, col: 1 };
    default:
      return h.parmi([
        { jeton, type: 'lettre', lettre: 'E' },
        { jeton, type: 'case', ligne: 0, col: 0 },
        { jeton, type: 'mot', ligne: 0, col: 0, sens: 'H' },
      ]);
  }
}

/** Always wrong for the schema: a value of another type, or out of range. */
function mauvaiseValeur(cle: string, h: Hasard): unknown {
  // The order counts, because the lines below cut this list by position: the first four are null,
  // true, an empty array and an empty object, the fifth is a number and the sixth a text ending in
  // 7.
  const autres = [null, true, [], {}, h.parmi(NOMBRES), `${texteBizarre(h)}7`];
  // Rows and columns take only the first four, then numbers chosen to be out of range or not
  // whole, and a digit in a string. A draw from NOMBRES could have given 0, which is a good row.
  if (cle === 'ligne' || cle === 'col')
    return h.parmi([...autres.slice(0, 4), 20, -1, 1e308, 0.5, '1']);
  if (cle === 'numero') return h.parmi([...autres.slice(0, 4), 0.5, '1', Number.MAX_VALUE]);
  if (cle === 'jeton') return h.parmi([...autres.slice(0, 5), '', `${texteBizarre(h)}*`]);
  return h.parmi(autres);
}

type Envoi = { methode: string; chemin: string; entetes: Record<string, string>; corps?: Buffer };

function requeteMalFormee(h: Hasard): Envoi {
  const chemin = h.parmi(CHEMINS);
  const json = (v: unknown) => Buffer.from(JSON.stringify(v));
  const entetes = { 'content-type': 'application/json' };
  const envoi = (corps: Buffer, autres = entetes): Envoi => ({
    methode: 'POST',
    chemin: `/velbranoux${chemin}`,
    entetes: autres,
    corps,
  });
  const bon = bonCorps(chemin, h);
  // Draws 0 to 10: ten numbered ways to spoil the request, and the default for 10.
  switch (h.entier(11)) {
    case 0: {
      // One field of another type or out of range.
      const cle = h.parmi(Object.keys(bon));
      return envoi(json({ ...bon, [cle]: mauvaiseValeur(cle, h) }));
    }
    case 1: {
      // A required key missing (the placement alone is optional).
      const cle = h.parmi(Object.keys(bon).filter((k) => k !== 'emplacement'));
      // The rest pattern copies the good body without the drawn key. The placement is left out of
      // the draw because a proposal without it is accepted, as the last check of the first test
      // shows with its place_auto result.
      const { [cle]: _, ...reste } = bon;
      return envoi(json(reste));
    }
    case 2:
      return envoi(json({ ...bon, [`x${h.entier(100)}`]: valeur(h) }));
    case 3:
      return h.entier(2) === 0
        ? envoi(json(h.parmi([[], 0, 'texte', null, [bon], 1e308])))
        : // Numbers beyond any float, written out as the client never would.
          envoi(
            Buffer.from(
              h.parmi([
                '{"niveau":"normal","numero":1e400,"mode":"expert"}',
                `{"jeton":"${jeton}","ligne":-1e999,"col":0}`,
                `{"jeton":"${jeton}","ligne":${'9'.repeat(400)},"col":0}`,
                `{"jeton":"${jeton}","type":"case","ligne":0.0000000001e10,"col":NaN}`,
              ]),
            ),
          );
    case 4: {
      const texte = JSON.stringify(bon);
      // The length drawn is at most one less than the text's, so the closing brace is always lost;
      // a draw of 0 sends an empty body.
      return envoi(Buffer.from(texte.slice(0, h.entier(texte.length))));
    }
    case 5: {
      // Malformed UTF-8 inside a text.
      const texte = Buffer.from(JSON.stringify(bon));
      const ou = texte.indexOf('"', 2) + 1;
      const octets = h.parmi([
        [0xc3, 0x28],
        [0xff],
        [0xed, 0xa0, 0x80],
        [0xf8, 0x88, 0x80, 0x80, 0x80],
        [0xc0, 0xaf],
      ]);
      return envoi(Buffer.concat([texte.subarray(0, ou), Buffer.from(octets), texte.subarray(ou)]));
    }
    case 6:
      // The body stays good here, so only the content type can be the cause of the refusal.
      return envoi(json(bon), {
        'content-type': h.parmi([
          'text/plain',
          'application/xml',
          'multipart/form-data; boundary=x',
          'application/x-www-form-urlencoded',
          'application/jsonx',
          'image/png',
        ]),
      });
    case 7:
      return envoi(Buffer.from(Array.from({ length: h.entier(300) }, () => h.entier(256))));
    case 8:
      return envoi(json({ ...bon, jeton: 'A'.repeat(17_000 + h.entier(20_000)) }));
    case 9:
      // Between 3000 and 5999 opening brackets with none closed: deep nesting for a recursive
      // parser, and not valid JSON either.
      return envoi(Buffer.from(`${'['.repeat(3000 + h.entier(3000))}`));
    default:
      // A random shape: always holds a key no request accepts.
      return envoi(json({ ...(valeur(h) as object), [`inconnue${h.entier(9)}`]: valeur(h) }));
  }
}

function envoyer({ methode, chemin, entetes, corps }: Envoi): Promise<[number, string, Buffer]> {
  return new Promise((ok, echec) => {
    const req = request(
      { host: '127.0.0.1', port, method: methode, path: chemin, headers: entetes, agent },
      (res) => {
        const morceaux: Buffer[] = [];
        res.on('data', (m: Buffer) => morceaux.push(m));
        // Resolves only at the end of the response, with the chunks joined before any decoding, so
        // a character split between two chunks stays whole. A missing status becomes 0, which
        // fails the 4xx check.
        res.on('end', () =>
          ok([res.statusCode ?? 0, String(res.headers['content-type']), Buffer.concat(morceaux)]),
        );
      },
    );
    // A reset or refused connection rejects the promise and fails the test, so a server that dies
    // on a request is noticed at that request.
    req.on('error', echec);
    req.end(corps);
  });
}

test('1500 malformed requests: each a 4xx {"erreur": text}, never a 5xx', async () => {
  const statuts = new Map<number, number>();
  for (let n = 0; n < 1500; n++) {
    // A new generator for each number: request n can be rebuilt alone, without playing the ones
    // before it, apart from the token, which comes from the before hook.
    const envoi = requeteMalFormee(hasard(n));
    const [statut, type, corps] = await envoyer(envoi);
    const ici = `requête ${n} : ${envoi.chemin} ${envoi.corps?.subarray(0, 120).toString()}`;
    assert.ok(statut >= 400 && statut < 500, `${ici} → ${statut} ${corps}`);
    assert.match(type, /^application\/json/, ici);
    const objet = decoderJson(corps);
    assert.ok(estObjetJson(objet) && typeof objet.erreur === 'string', ici);
    // The answer must hold erreur and nothing else, so a status code or a stack trace added next
    // to it would fail here.
    assert.deepEqual(Object.keys(objet), ['erreur'], ici);
    statuts.set(statut, (statuts.get(statut) ?? 0) + 1);
  }
  // The mix reached the schema, the token, the size and the content-type checks.
  for (const statut of [400, 403, 413, 415]) assert.ok(statuts.has(statut), `${statut}`);
  // And the server still plays.
  const [statut, , corps] = await envoyer({
    methode: 'GET',
    chemin: '/velbranoux/grilles',
    entetes: {},
  });
  assert.equal(statut, 200);
  assert.deepEqual(JSON.parse(corps.toString()), { normal: 5 });
  const r = lireReponse(await poster(app, '/proposition', { jeton, mot: 'chat' }));
  assert.equal(r.resultat, 'place_auto');
});

test('requests too broken for HTTP get a 4xx {"erreur": text} on the socket too', async () => {
  // Each text breaks HTTP itself and not the JSON: no request line, a length that is not a number,
  // a header beyond Node's default 16 KiB limit, and two rival ways to state the body's length.
  const brutes = [
    'GARBAGE\r\n\r\n',
    'POST /velbranoux/reprise HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
    `GET /velbranoux/grilles HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
    'GET / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n',
  ];
  for (const texte of brutes) {
    const reponse = await new Promise<string>((ok, echec) => {
      // Raw sockets are used because Node's own client would not write such texts. end sends the
      // text and closes this side only, so the answer can still be read; the promise resolves once
      // the server closes its side too.
      const socket = connect(port, '127.0.0.1', () => socket.end(texte));
      let lu = '';
      socket.on('data', (m: Buffer) => (lu += m.toString('latin1')));
      socket.on('end', () => ok(lu));
      socket.on('error', echec);
    });
    const [entete, corps] = reponse.split('\r\n\r\n');
    assert.match(entete!, /^HTTP\/1\.1 4\d\d /, texte.slice(0, 40));
    assert.deepEqual(JSON.parse(corps!), { erreur: 'requete_invalide' });
  }
  // A well-formed request after the four broken ones shows that the server still listens.
  const [statut] = await envoyer({ methode: 'GET', chemin: '/velbranoux/grilles', entetes: {} });
  assert.equal(statut, 200);
});
