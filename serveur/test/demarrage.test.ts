// The real server process: settings from the environment, one line once
// ready, a real socket, the key file, clean stop; French errors at start-up.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import { decoderJson } from '../../app/src/protocole/json.ts';
import { Reponse } from '../../app/src/protocole/modele.ts';
import { dossierTemporaire, PAQUET } from './outils.ts';

/**
 * Runs the server's entry point as a child process and judges it from outside, by its output, its
 * exit code and what its socket answers. `lancer` starts it with a controlled environment and
 * collects both streams. A test of a running server awaits `pret` for the address, sends requests
 * there, then signals the process and awaits `fin`. The test of failed starts goes straight to
 * `fin` and reads the error text. Unless a test overrides them, the key, dictionary and web paths
 * point into a temporary folder made for that start.
 */
const PRINCIPAL = resolve(import.meta.dirname, '../src/principal.ts');

/**
 * `sortie` and `erreurs` are functions because the text keeps growing: each call returns what has
 * arrived so far. `pret` gives the printed address, or rejects if the process exits first. `fin`
 * gives the exit code, or null when a signal killed the process.
 */
type Processus = {
  sortie: () => string;
  erreurs: () => string;
  pret: Promise<string>;
  fin: Promise<number | null>;
  arreter: (signal?: NodeJS.Signals) => void;
};

/**
 * The environment is built from scratch, so settings of the shell that runs the tests don't reach
 * the child; `env` is spread last and wins over the defaults. Port 0 lets the system pick a free
 * port, which is why the address has to be read from the output. Nothing here ends a server that
 * has started: the caller must call `arreter`.
 */
function lancer(env: Record<string, string>): Processus {
  const dossier = dossierTemporaire();
  const enfant = spawn(process.execPath, ['--import', 'tsx', PRINCIPAL], {
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: '0',
      VELBRANOUX_GRILLES: PAQUET,
      VELBRANOUX_CLE: join(dossier, 'cle'),
      VELBRANOUX_DICTIONNAIRE: join(dossier, 'absent.txt.gz'),
      VELBRANOUX_WEB: join(dossier, 'web'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let sortie = '';
  let erreurs = '';
  enfant.stderr.on('data', (m: Buffer) => (erreurs += m.toString()));
  const fin = new Promise<number | null>((ok) => enfant.on('exit', (code) => ok(code)));
  const pret = new Promise<string>((ok, echec) => {
    enfant.stdout.on('data', (m: Buffer) => {
      sortie += m.toString();
      // The match runs on all the text so far, since a chunk may stop in the middle of the line.
      // Requiring the newline makes sure that the address is complete, and the `^` means that
      // anything printed earlier would leave `pret` unresolved.
      const ligne = /^Velbranoux est prêt : (https?:\/\/\S+\/)\n/.exec(sortie);
      if (ligne) ok(ligne[1]!);
    });
    // If the server is already up, this rejection has no effect. Otherwise the error carries the
    // exit code and the text of stderr, so a failed start explains itself.
    void fin.then((code) => echec(new Error(`arrêté (${code}) : ${erreurs}`)));
  });
  // Tests of failed starts never await `pret`, and its rejection would count as unhandled. This
  // handler prevents that, while a test that does await `pret` still sees the failure.
  pret.catch(() => {});
  return {
    sortie: () => sortie,
    erreurs: () => erreurs,
    pret,
    fin,
    arreter: (signal = 'SIGTERM') => enfant.kill(signal),
  };
}

test('starts on a free port, says so in one line, plays over a socket, stops on SIGTERM', async () => {
  // The test doesn't create the `var` folder; the key file can only be read below if the server
  // made it.
  const cle = join(dossierTemporaire(), 'var', 'cle');
  const serveur = lancer({ VELBRANOUX_CLE: cle });
  const adresse = await serveur.pret;
  assert.match(adresse, /^http:\/\/127\.0\.0\.1:\d+\/$/);
  const grilles = await fetch(new URL('velbranoux/grilles', adresse));
  assert.deepEqual(await grilles.json(), { normal: 5 });
  const partie = await fetch(new URL('velbranoux/partie', adresse), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ niveau: 'normal', numero: 0, mode: 'expert' }),
  });
  assert.equal(partie.status, 200);
  // Answers go through the app's own protocol decoder, so the test also shows that the client's
  // classes can read what the server sends.
  const { jeton } = Reponse.lire(decoderJson(new Uint8Array(await partie.arrayBuffer())));
  const coup = await fetch(new URL('velbranoux/proposition', adresse), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jeton, mot: 'CHAT', emplacement: { ligne: 0, col: 0, sens: 'H' } }),
  });
  const r = Reponse.lire(decoderJson(new Uint8Array(await coup.arrayBuffer())));
  assert.deepEqual([r.resultat, r.points], ['place', -12]);
  // The key file was made, private, and its bytes are shown nowhere.
  assert.equal(statSync(cle).mode & 0o777, 0o600);
  const hex = readFileSync(cle).toString('hex');
  serveur.arreter('SIGTERM');
  // Code 0 means that the process handled the signal and left by itself; death by the signal would
  // give null.
  assert.equal(await serveur.fin, 0);
  // The comparison covers the whole output, so nothing may be printed after the ready line either,
  // not even while stopping.
  assert.equal(serveur.sortie(), `Velbranoux est prêt : ${adresse}\n`);
  assert.match(serveur.erreurs(), /dictionnaire introuvable.*seuls les mots des grilles/);
  for (const texte of [serveur.sortie(), serveur.erreurs()]) {
    assert.ok(!texte.includes(hex) && !texte.includes(readFileSync(cle).toString('base64')));
  }
});

test('stops on SIGINT too', async () => {
  const serveur = lancer({});
  await serveur.pret;
  serveur.arreter('SIGINT');
  assert.equal(await serveur.fin, 0);
});

test('a missing or broken pack, or a wrong setting, stops the start with a French message', async () => {
  const dossier = dossierTemporaire();
  const casse = join(dossier, 'casse.json');
  // This pack parses as JSON but breaks the rules for a grid, so the message has to name the grid
  // and the field, unlike the next file, which fails at parsing.
  writeFileSync(
    casse,
    '{"format": 1, "niveau": "normal", "themes": [], "grilles": [{"taille": 1}]}',
  );
  const pasJson = join(dossier, 'pas.json');
  writeFileSync(pasJson, 'pas du JSON');
  const gzipAbime = join(dossier, 'abime.txt.gz');
  // A missing dictionary only causes a warning, as in the first test, but one that exists and
  // can't be read stops the start.
  writeFileSync(gzipAbime, Buffer.from([0x1f, 0x8b, 8, 0, 1, 2, 3, 4, 5, 6, 7]));
  // Each case overrides only the settings it needs on top of a working start. Giving the folder
  // itself as the pack tests a path that exists but can't be read as a file, which has a different
  // message from an absent one.
  const cas: [Record<string, string>, RegExp][] = [
    [
      { VELBRANOUX_GRILLES: join(dossier, 'absent.json') },
      /paquet de grilles .*absent\.json est introuvable/,
    ],
    [{ VELBRANOUX_GRILLES: pasJson }, /n'est pas un JSON valide/],
    [{ VELBRANOUX_GRILLES: casse }, /est invalide : grille 0 : « taille »/],
    [{ VELBRANOUX_GRILLES: dossier }, /ne peut pas être lu/],
    [{ VELBRANOUX_DICTIONNAIRE: gzipAbime }, /le dictionnaire .*abime\.txt\.gz est illisible/],
    [{ VELBRANOUX_REDIS: 'http://x' }, /VELBRANOUX_REDIS doit être une adresse redis:/],
    [{ VELBRANOUX_PROXIES: '10.0.0.0/33' }, /VELBRANOUX_PROXIES doit être .*« 10\.0\.0\.0\/33 »/],
    [{ PORT: 'huit' }, /PORT doit être un entier de 0 à 65535/],
    [{ VELBRANOUX_LIMITE: '-3' }, /VELBRANOUX_LIMITE doit être un entier/],
    [
      { VELBRANOUX_TLS_CERT: join(dossier, 'cert.pem') },
      /VELBRANOUX_TLS_CERT et VELBRANOUX_TLS_CLE vont ensemble/,
    ],
    [
      {
        VELBRANOUX_TLS_CERT: join(dossier, 'cert.pem'),
        VELBRANOUX_TLS_CLE: join(dossier, 'cle.pem'),
      },
      /le certificat TLS .*cert\.pem ne peut pas être lu/,
    ],
  ];
  for (const [env, message] of cas) {
    const serveur = lancer(env);
    assert.equal(await serveur.fin, 1, JSON.stringify(env));
    // The anchor makes this the first thing on stderr, with no warning before it.
    assert.match(serveur.erreurs(), /^Velbranoux ne peut pas démarrer : /);
    assert.match(serveur.erreurs(), message);
    assert.doesNotMatch(serveur.erreurs(), /\n\s+at /, 'pas de pile');
    assert.equal(serveur.sortie(), '');
  }
});

/**
 * `spawnSync` doesn't throw when the program is missing: the status is then null and the HTTPS
 * test is skipped with a reason.
 */
const openssl = spawnSync('openssl', ['version']).status === 0;

test(
  'HTTPS when a certificate and its key are given',
  { skip: !openssl && 'openssl absent' },
  async () => {
    const dossier = dossierTemporaire();
    const cert = join(dossier, 'cert.pem');
    const cle = join(dossier, 'cle.pem');
    // The client connects to an IP address, so the certificate has to list it in `subjectAltName`.
    // `-nodes` leaves the key without a passphrase, since the server is given none.
    const fait = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      cle,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ]);
    assert.equal(fait.status, 0, fait.stderr.toString());
    assert.ok(existsSync(cert));
    const serveur = lancer({ VELBRANOUX_TLS_CERT: cert, VELBRANOUX_TLS_CLE: cle });
    try {
      const adresse = await serveur.pret;
      assert.match(adresse, /^https:\/\/127\.0\.0\.1:\d+\/$/);
      // A self-signed certificate is its own authority. Passing it as `ca` lets the client keep
      // its normal checks.
      const ca = readFileSync(cert);
      const demander = (chemin: string, corps?: object) =>
        new Promise<{ entetes: Record<string, unknown>; texte: string }>((ok, echec) => {
          // A body makes the request a POST; without one, the default GET applies.
          const options = corps
            ? { ca, method: 'POST', headers: { 'content-type': 'application/json' } }
            : { ca };
          const envoi = request(new URL(chemin, adresse), options, (res) => {
            let texte = '';
            res.on('data', (m: Buffer) => (texte += m.toString()));
            res.on('end', () => ok({ entetes: res.headers, texte }));
          }).on('error', echec);
          envoi.end(corps ? JSON.stringify(corps) : undefined);
        });
      const grilles = await demander('velbranoux/grilles');
      assert.deepEqual(JSON.parse(grilles.texte), { normal: 5 });
      // HSTS only over TLS, on the game's answers too (written past Fastify's send).
      assert.match(String(grilles.entetes['strict-transport-security']), /^max-age=\d+/);
      const partie = await demander('velbranoux/partie', {
        niveau: 'normal',
        numero: 0,
        mode: 'expert',
      });
      assert.equal((JSON.parse(partie.texte) as { resultat: string }).resultat, 'nouvelle');
      assert.match(String(partie.entetes['strict-transport-security']), /^max-age=\d+/);
      assert.equal(partie.entetes['x-content-type-options'], 'nosniff');
      assert.equal(partie.entetes['cache-control'], 'no-store');
    } finally {
      serveur.arreter();
      // Waiting for the exit keeps the child from outliving the test, even after a failed
      // assertion.
      await serveur.fin;
    }
  },
);

test('SIGTERM with a body half sent: new connections refused, the rest closed after the grace period, exit 0', async () => {
  const serveur = lancer({ VELBRANOUX_DELAI_ARRET: '1' });
  const adresse = new URL(await serveur.pret);
  const port = Number(adresse.port);
  const lent = connect(port, '127.0.0.1');
  await new Promise((ok) => lent.once('connect', ok));
  // The head announces 500 bytes and only 10 follow, so this request is still pending when the
  // stop begins.
  lent.write(
    'POST /velbranoux/reprise HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
      'content-length: 500\r\n\r\n{"jeton":"',
  );
  // The listener is in place before the signal, so the closing can't be missed.
  const lentFerme = new Promise<number>((ok) => lent.once('close', () => ok(performance.now())));
  lent.on('error', () => {});
  // A request served on a keep-alive connection before the stop.
  const reponse = await fetch(new URL('velbranoux/grilles', adresse));
  assert.equal(reponse.status, 200);
  // Reading the body to its end frees the connection, which can then sit idle in `fetch`'s pool
  // when the stop begins.
  await reponse.arrayBuffer();
  const depart = performance.now();
  serveur.arreter('SIGTERM');
  // 300 ms leaves time for the signal to be handled and falls well inside the grace of 1 s, so the
  // refusal is seen while the old request is still pending.
  await new Promise((ok) => setTimeout(ok, 300));
  await assert.rejects(
    new Promise((ok, echec) => {
      const s = connect(port, '127.0.0.1', () => ok(s));
      s.on('error', echec);
    }),
  );
  assert.equal(await serveur.fin, 0);
  const fin = performance.now() - depart;
  // The lower bound shows that the pending request was given its second of grace, less a small
  // margin. The upper bound is below the default grace of 10 s, so it also shows that the setting
  // was applied.
  assert.ok(fin >= 900 && fin < 8000, `arrêté après ${Math.round(fin)} ms`);
  assert.ok((await lentFerme) - depart < 8000);
});
