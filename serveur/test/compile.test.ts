// The server as `npm start` builds it: one bundled module, and the pack and
// dictionary that the settings name precomputed beside it. Played over a real
// socket: a game, a malformed body, the web export with its compressed copy
// and its headers, a dot-file.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

import { assurerServeurCompile, OPTIONS_NODE } from '../../scripts/serveur-compile.mjs';
import { FICHIER_COMPACT } from '../src/plugins/paquet.ts';
import { DOSSIER_PRECALCULS } from '../src/reglages.ts';
import { DICTIONNAIRE, dossierTemporaire, GRILLE, PAQUET } from './outils.ts';

/**
 * Builds a small web export: a page, its Brotli copy with the same text, and a dot-file that
 * exists on disk, so that a 404 for it means refused and not merely absent.
 */
function exportDeTest(): string {
  const dossier = dossierTemporaire();
  const page = '<!doctype html><title>Velbranoux</title>';
  mkdirSync(dossier, { recursive: true });
  writeFileSync(join(dossier, 'index.html'), page);
  writeFileSync(join(dossier, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(dossier, '.empreinte'), 'secret de construction');
  return dossier;
}

test('the compiled server plays, refuses, and serves the web export', async (t) => {
  // The whole environment of the child, not merged with the current one, so settings of the
  // calling shell cannot change the result. Port 0 lets the system pick a free port, and a limit
  // of 0 turns rate limiting off.
  const env = {
    PATH: process.env.PATH,
    HOST: '127.0.0.1',
    PORT: '0',
    VELBRANOUX_GRILLES: PAQUET,
    VELBRANOUX_DICTIONNAIRE: DICTIONNAIRE,
    VELBRANOUX_CLE: join(dossierTemporaire(), 'cle'),
    VELBRANOUX_WEB: exportDeTest(),
    VELBRANOUX_LIMITE: '0',
  };
  // The build reads the same settings as the server it precomputes for.
  const principal = assurerServeurCompile({ silencieux: true, env });
  // The compact file opens with one line of JSON; only that line is parsed.
  const tete = JSON.parse(
    readFileSync(join(DOSSIER_PRECALCULS, FICHIER_COMPACT), 'utf8').split('\n', 1)[0]!,
  ) as { empreinte: string };
  // The recorded hash must be that of the test pack, which shows that the build followed `env` and
  // not the default grid file.
  assert.equal(tete.empreinte, createHash('sha256').update(readFileSync(PAQUET)).digest('hex'));

  const serveur = spawn(process.execPath, [...OPTIONS_NODE, principal], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait for the ready line, so the child is stopped even if the start or a
  // later assertion fails.
  t.after(() => serveur.kill('SIGTERM'));
  let sortie = '';
  // Output is accumulated because a chunk may end in the middle of the line. The pattern needs the
  // closing slash, so a port cut short cannot match. Once resolved, later calls to `ok` or `echec`
  // have no effect, including the exit at the end of the test.
  const base = await new Promise<string>((ok, echec) => {
    serveur.stdout.on('data', (m: Buffer) => {
      sortie += m.toString();
      const ligne = /Velbranoux est prêt : (http:\/\/\S+\/)/.exec(sortie);
      if (ligne) ok(ligne[1]!);
    });
    // Kept with the standard output so that a failed start shows its reason in the rejection.
    serveur.stderr.on('data', (m: Buffer) => (sortie += m.toString()));
    serveur.on('exit', (code) => echec(new Error(`serveur arrêté (${code}) : ${sortie}`)));
  });
  // Takes the body as raw text, not an object, so that invalid JSON can be sent as well.
  const poster = (chemin: string, corps: string) =>
    fetch(new URL(`velbranoux/${chemin}`, base), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: corps,
    });

  assert.deepEqual(await (await fetch(new URL('velbranoux/grilles', base))).json(), {
    normal: 5,
  });
  const partie = await poster(
    'partie',
    JSON.stringify({ niveau: 'normal', numero: GRILLE.jeu, mode: 'expert' }),
  );
  assert.equal(partie.status, 200);
  const { jeton } = (await partie.json()) as { jeton: string };
  // A word turned down is a verdict of the game, hence status 200 with `refuse`, unlike the
  // malformed bodies below.
  const coup = await poster('proposition', JSON.stringify({ jeton, mot: 'zorglub' }));
  assert.deepEqual(
    [coup.status, ((await coup.json()) as { resultat: string }).resultat],
    [200, 'refuse'],
  );
  // A token of the wrong type, a JSON text cut short, and a body whose only key the schema does
  // not know. Parser and validator failures must give the same answer.
  for (const corps of ['{"jeton": 12, "mot": "CHAT"}', '{"jeton": "x"', '{"numero": 1e400}']) {
    const refus = await poster('proposition', corps);
    assert.deepEqual([refus.status, await refus.json()], [400, { erreur: 'requete_invalide' }]);
  }
  const page = await fetch(base, { headers: { 'accept-encoding': 'br' } });
  assert.equal(page.status, 200);
  assert.equal(page.headers.get('content-encoding'), 'br');
  assert.match(String(page.headers.get('content-security-policy')), /frame-ancestors 'none'/);
  // `fetch` has already decompressed the body, so the text is compared with the plain page.
  assert.equal(await page.text(), '<!doctype html><title>Velbranoux</title>');
  // Not with fetch: a conditional request there also asks for no cached answer.
  const statut = await new Promise<number>((ok, echec) => {
    // The same `accept-encoding` is sent again because the etag came with the Brotli answer.
    // `resume` discards any body so that the response can end, and returns the response itself.
    get(
      base,
      { headers: { 'accept-encoding': 'br', 'if-none-match': String(page.headers.get('etag')) } },
      (r) => ok(r.resume().statusCode!),
    ).on('error', echec);
  });
  assert.equal(statut, 304);
  const secret = await fetch(new URL('.empreinte', base));
  assert.deepEqual([secret.status, await secret.json()], [404, { erreur: 'introuvable' }]);
});
