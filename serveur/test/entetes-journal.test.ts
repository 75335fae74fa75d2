// Security headers on what the server sends, and the access log: one JSON
// line per request, never a token, a word or a body.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { lireReglages } from '../src/reglages.ts';
import { appDeTest, dossierTemporaire, GRILLE, nouvellePartie, poster } from './outils.ts';

/**
 * Checks what surrounds an answer rather than its content, using requests injected into an app
 * without a socket. `directives` turns a content security policy into a map from directive name to
 * its values, so the first test can check each one whatever their order in the header. The second
 * test plays a short series of good and refused requests with the log sent to a temporary file. It
 * closes the app, then reads that file both as parsed lines and as raw text.
 */
function directives(csp: string): Map<string, string[]> {
  return new Map(
    csp.split(';').map((d) => {
      const [nom, ...valeurs] = d.trim().split(/\s+/);
      return [nom!, valeurs];
    }),
  );
}

test('security headers on the web page and the game answers; no HSTS over plain HTTP', async () => {
  const app = await appDeTest();
  try {
    const page = await app.inject({ method: 'GET', url: '/' });
    const jeu = await poster(app, '/partie', { niveau: 'normal', numero: 0, mode: 'expert' });
    const grilles = await app.inject({ method: 'GET', url: '/velbranoux/grilles' });
    const erreur = await app.inject({ method: 'GET', url: '/velbranoux/inconnu' });
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.equal(page.headers['x-frame-options'], 'DENY');
    // A JSON answer is never a page: never sniffed into one, never kept.
    for (const r of [page, jeu, grilles]) {
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      assert.equal(r.headers['strict-transport-security'], undefined);
    }
    for (const r of [jeu, grilles]) assert.equal(r.headers['cache-control'], 'no-store');
    assert.equal(erreur.headers['x-content-type-options'], 'nosniff');
    const csp = directives(String(page.headers['content-security-policy']));
    // What the web build needs, and nothing wider.
    assert.deepEqual(csp.get('default-src'), ["'self'"]);
    assert.deepEqual(csp.get('script-src'), ["'self'"]);
    // Inline styles are allowed, but inline scripts are not.
    assert.deepEqual(csp.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:']);
    assert.deepEqual(csp.get('connect-src'), ["'self'"]);
    assert.deepEqual(csp.get('worker-src'), ["'self'"]);
    assert.deepEqual(csp.get('manifest-src'), ["'self'"]);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    // That directive would make browsers fetch the page's files over HTTPS, which a server on
    // plain HTTP can't answer.
    assert.equal(csp.has('upgrade-insecure-requests'), false);
  } finally {
    await app.close();
  }
});

test('the access log: off by default; on, one JSON line per request, never a token, word or body', async () => {
  assert.equal(lireReglages({}).journal, null);
  assert.equal(lireReglages({ VELBRANOUX_JOURNAL: '-' }).journal, 'sortie');
  const fichier = join(dossierTemporaire(), 'acces.log');
  const app = await appDeTest({ VELBRANOUX_JOURNAL: fichier });
  let jeton: string;
  try {
    // The parentheses are required: without them the opening brace would start a block, not an
    // assignment to the outer `jeton`.
    ({ jeton } = await nouvellePartie(app, GRILLE.jeu));
    await poster(app, '/proposition', {
      jeton,
      mot: 'CHAT',
      emplacement: { ligne: 0, col: 0, sens: 'H' },
    });
    await poster(app, '/proposition', { jeton, mot: 'zorglub' });
    await poster(app, '/reprise', { jeton: `${jeton}x` });
    // The token is put in the address of an unknown route. The line expected for it has a null
    // route, and the search below makes sure that the query string wasn't kept elsewhere.
    await app.inject({ method: 'GET', url: `/velbranoux/inconnu?jeton=${jeton}` });
    await app.inject({ method: 'GET', url: '/velbranoux/grilles' });
    // An injected answer resolves before its onResponse hook has run.
    await new Promise((ok) => setTimeout(ok, 20));
  } finally {
    await app.close();
  }
  const texte = readFileSync(fichier, 'utf8');
  // Each line is parsed before the filter, so even lines that aren't about a request must be valid
  // JSON.
  const lignes = texte
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as Record<string, unknown>)
    .filter((l) => l.msg === 'requête');
  // The lines follow the order of the requests, and refused or unknown ones are logged like the
  // others.
  assert.deepEqual(
    lignes.map((l) => [l.methode, l.route, l.statut]),
    [
      ['POST', '/velbranoux/partie', 200],
      ['POST', '/velbranoux/proposition', 200],
      ['POST', '/velbranoux/proposition', 200],
      ['POST', '/velbranoux/reprise', 403],
      ['GET', null, 404],
      ['GET', '/velbranoux/grilles', 200],
    ],
  );
  for (const l of lignes) assert.equal(typeof l.duree_ms, 'number');
  // The first 40 characters of the token catch a shortened copy, and both cases of the words catch
  // a normalised one. `emplacement` is a field name, so finding it would mean that a body was
  // logged. The search covers the whole file, not just the request lines.
  for (const secret of [
    jeton,
    jeton.slice(0, 40),
    'CHAT',
    'chat',
    'zorglub',
    'ZORGLUB',
    'emplacement',
  ]) {
    assert.equal(texte.includes(secret), false, secret);
  }
});
