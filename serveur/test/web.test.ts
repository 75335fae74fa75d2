// The web export as the server hands it out: compressed copies, cache
// headers, and what is refused.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { CACHE_IMMUABLE, CACHE_REVALIDE, cachePour } from '../src/plugins/web.ts';
import { appDeTest, dossierTemporaire, lireErreur, type AppDeTest } from './outils.ts';

/**
 * The 32 hex digits before .js make this a content-hashed name, which is why the cache test
 * expects CACHE_IMMUABLE for it while the other files of the export get CACHE_REVALIDE.
 */
const PAQUET_JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Each é takes two bytes in UTF-8, so the script is 2016 characters but 4016 bytes. A body decoded
 * with the wrong charset, or a length counted in characters, would not match.
 */
const CODE = `console.log(${JSON.stringify('é'.repeat(2000))});`;

/** A small export: an entry, a hashed bundle, a service worker, each with its compressed copies. */
function exportDeTest(): string {
  const dossier = join(dossierTemporaire(), 'web');
  const fichiers: Record<string, string> = {
    'index.html': '<!doctype html><title>Velbranoux</title>',
    [PAQUET_JS]: CODE,
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Velbranoux"}',
  };
  for (const [chemin, texte] of Object.entries(fichiers)) {
    const complet = join(dossier, chemin);
    // The bundle sits several folders deep, so its parents must exist before the write; recursive
    // also lets the root files reuse a folder that is already there.
    mkdirSync(join(complet, '..'), { recursive: true });
    writeFileSync(complet, texte);
    // The manifest gets no .br or .gz, so a client asking for brotli has to fall back to the plain
    // file; the cache test requests it that way and still expects 200.
    if (!chemin.endsWith('.webmanifest')) {
      writeFileSync(`${complet}.br`, brotliCompressSync(texte));
      writeFileSync(`${complet}.gz`, gzipSync(texte));
    }
  }
  // Written outside the loop, so it has no compressed copies. Its text holds the word that the
  // refusal test searches for in response bodies.
  writeFileSync(join(dossier, '.empreinte'), 'secret de construction');
  return dossier;
}

let app: AppDeTest;
before(async () => {
  // The export is on disk before the app is built, since the argument is evaluated first. All the
  // tests that make requests share this one app.
  app = await appDeTest({ VELBRANOUX_WEB: exportDeTest() });
});
after(() => app.close());

test('a client that takes brotli gets the brotli copy of the bundle, over a real socket', async () => {
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const { entetes, corps } = await new Promise<{
    entetes: Record<string, unknown>;
    corps: Buffer;
  }>((ok, echec) => {
    // Node's request leaves the body compressed, so the test can measure and decompress the bytes
    // that really crossed the socket.
    request(
      {
        host: '127.0.0.1',
        port,
        path: `/${PAQUET_JS}`,
        headers: { 'accept-encoding': 'gzip, br' },
      },
      (reponse) => {
        const morceaux: Buffer[] = [];
        reponse.on('data', (m: Buffer) => morceaux.push(m));
        reponse.on('end', () => ok({ entetes: reponse.headers, corps: Buffer.concat(morceaux) }));
      },
    )
      .on('error', echec)
      .end();
  });
  assert.equal(entetes['content-encoding'], 'br');
  assert.match(String(entetes['content-type']), /javascript/);
  assert.match(String(entetes.vary), /accept-encoding/i);
  assert.equal(brotliDecompressSync(corps).toString(), CODE);
  // A fifth of 4016 bytes is 803.2, so the body must be 803 bytes at most; an uncompressed one
  // fails.
  assert.ok(corps.length < Buffer.byteLength(CODE) / 5);
});

test('each client gets the encoding it takes, or none', async () => {
  // The first item is the Accept-Encoding sent, undefined meaning no such header; the second is
  // the Content-Encoding expected, undefined meaning it must be absent.
  const cas = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const;
  for (const [accepte, attendu] of cas) {
    const reponse = await app.inject({
      method: 'GET',
      url: `/${PAQUET_JS}`,
      headers: accepte === undefined ? {} : { 'accept-encoding': accepte },
    });
    assert.equal(reponse.statusCode, 200, String(accepte));
    assert.equal(reponse.headers['content-encoding'], attendu, String(accepte));
    // Compressed bytes are read from rawPayload, because body is a decoded string and would
    // corrupt them.
    const texte =
      attendu === 'br'
        ? brotliDecompressSync(reponse.rawPayload).toString()
        : attendu === 'gzip'
          ? gunzipSync(reponse.rawPayload).toString()
          : reponse.body;
    assert.equal(texte, CODE, String(accepte));
  }
});

test('hashed files are cached for good; the entry, the worker and the manifest are revalidated', async () => {
  const cas = [
    [`/${PAQUET_JS}`, CACHE_IMMUABLE],
    ['/', CACHE_REVALIDE],
    ['/index.html', CACHE_REVALIDE],
    ['/sw.js', CACHE_REVALIDE],
    ['/manifest.webmanifest', CACHE_REVALIDE],
  ] as const;
  for (const [url, attendu] of cas) {
    // Asking both ways checks that the policy follows the requested file, whether or not a
    // compressed copy is sent.
    for (const encodage of ['br', 'identity']) {
      const reponse = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': encodage },
      });
      assert.equal(reponse.statusCode, 200, url);
      assert.equal(reponse.headers['cache-control'], attendu, `${url} ${encodage}`);
    }
  }
  // This response supplies the etag for the conditional request below, which repeats the same
  // Accept-Encoding so that both concern the same representation.
  const accueil = await app.inject({
    method: 'GET',
    url: '/',
    headers: { 'accept-encoding': 'br' },
  });
  assert.equal(accueil.headers['content-encoding'], 'br');
  assert.match(String(accueil.headers['content-type']), /^text\/html/);
  // Revalidating an unchanged entry costs a 304, not the page.
  const revalidee = await app.inject({
    method: 'GET',
    url: '/',
    headers: { 'accept-encoding': 'br', 'if-none-match': String(accueil.headers.etag) },
  });
  assert.equal(revalidee.statusCode, 304);
  assert.equal(revalidee.body, '');
});

test('cachePour reads the hash from the name, compressed copy or not', () => {
  // The hash may follow a dot or a dash: 1a2b3c4d, with eight digits, counts, while 1234 does not.
  // A final .br or .gz leaves the answer unchanged.
  const cas = [
    ['/d/assets/polices/Roboto.3b83ef96387f14655fc854ddc3c6bd57.ttf', CACHE_IMMUABLE],
    ['/d/polices/Roboto-Regular.1a2b3c4d.woff2.br', CACHE_IMMUABLE],
    ['/d/_expo/static/js/web/index-d7d9372dee6e84343769cca360f38f5c.js.gz', CACHE_IMMUABLE],
    ['/d/index.html.br', CACHE_REVALIDE],
    ['/d/sw.js', CACHE_REVALIDE],
    ['/d/favicon.ico', CACHE_REVALIDE],
    // Too short to be a content hash.
    ['/d/icone-1234.png', CACHE_REVALIDE],
  ] as const;
  for (const [chemin, attendu] of cas) assert.equal(cachePour(chemin), attendu, chemin);
});

test('a Range, a dot-file or a path out of the export is refused with a JSON error', async () => {
  const plage = await app.inject({
    method: 'GET',
    url: `/${PAQUET_JS}`,
    headers: { range: 'bytes=0-10' },
  });
  assert.deepEqual(lireErreur(plage), [416, 'requete_invalide']);
  assert.equal(plage.headers['accept-ranges'], undefined);

  const sansPlage = await app.inject({ method: 'GET', url: `/${PAQUET_JS}` });
  // Ranges must not be advertised on an ordinary response either, since asking for one gets a 416.
  assert.equal(sansPlage.headers['accept-ranges'], undefined);

  // %2e is an encoded dot and %2f an encoded slash, so these spellings reach the same names only
  // once decoded. The last entry is simply a missing file.
  for (const url of [
    '/.empreinte',
    '/.empreinte.br',
    '/%2eempreinte',
    '/../package.json',
    '/..%2f..%2fpackage.json',
    '/%2e%2e/%2e%2e/package.json',
    '/_expo/../../web.test.ts',
    '/introuvable.js',
  ]) {
    const reponse = await app.inject({ method: 'GET', url });
    const [statut, code] = lireErreur(reponse);
    assert.ok(statut === 404 || statut === 403 || statut === 400, `${url} : ${statut}`);
    assert.ok(code === 'introuvable' || code === 'requete_invalide', `${url} : ${code}`);
    // The status alone is not enough: an error body must not carry the planted file's text or this
    // piece of a path.
    assert.doesNotMatch(reponse.body, /secret|velbranoux\/serveur/);
  }
});

test('the game API is not touched by the web export rules', async () => {
  // The bundle answers 416 to a Range header, so a 200 here shows that the refusal does not extend
  // to this route.
  const reponse = await app.inject({
    method: 'GET',
    url: '/velbranoux/grilles',
    headers: { range: 'bytes=0-1' },
  });
  assert.equal(reponse.statusCode, 200);
});
