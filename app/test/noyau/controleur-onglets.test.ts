// Two controllers on one shared store, as two tabs of the web build are.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Controleur } from '../../src/jeu/controleur';
import { Api } from '../../src/protocole/api';
import {
  attendreQue,
  envois,
  reponseDe,
  routeur,
  serveurDesTests,
  StockagePartage,
} from './controleur-outils';
import type { Objet } from './fixtures';
import type { ServeurScript } from './serveur-script';

let serveur: ServeurScript;
serveurDesTests((s) => (serveur = s));

/** Grids 0..n-1, each answering a game under the token `g<numero>`; moves add points. */
function serveurDeJeu(n = 10): void {
  // Tokens spell out their path: 'g0' is a fresh grid 0, '+r' is added by a resume, '+n' by a
  // black-cell guess and '+fin' by a word. Checks on a token therefore show which requests led to
  // it, and in what order.
  serveur.repondre(
    routeur({
      'GET /grilles': () => [200, { normal: n }],
      'POST /partie': (c: Objet) => [200, reponseDe({ jeton: `g${c['numero'] as number}` })],
      'POST /reprise': (c: Objet) => [200, reponseDe({ jeton: `${c['jeton'] as string}+r` })],
      'POST /noire': (c: Objet) => [
        200,
        reponseDe({ resultat: 'noire_fausse', points: 2, jeton: `${c['jeton'] as string}+n` }),
      ],
      'POST /proposition': (c: Objet) => [
        200,
        reponseDe({ jeton: `${c['jeton'] as string}+fin`, vue: { termine: true, score: 20 } }),
      ],
    }),
  );
}

async function deuxOnglets(
  valeurs: Record<string, string> = {},
): Promise<{ a: Controleur; b: Controleur; partage: StockagePartage }> {
  const partage = new StockagePartage(valeurs);
  // Each controller needs its own onglet: a write is announced to the other views but not to the
  // one that made it, while values and lock are common.
  const a = new Controleur(new Api(fetch, serveur.base), partage.onglet());
  const b = new Controleur(new Api(fetch, serveur.base), partage.onglet());
  await Promise.all([a.demarrer(), b.demarrer()]);
  return { a, b, partage };
}

async function finir(ctl: Controleur): Promise<void> {
  for (const l of 'CHAT') ctl.taper(l);
  await ctl.valider();
}

describe('two tabs sharing one store', () => {
  it('never give the same grid to both, even when asked at once', async () => {
    serveurDeJeu();
    const { a, b, partage } = await deuxOnglets({ jouees: '[0]' });
    assert.deepEqual(await Promise.all([a.nouvellePartie(), b.nouvellePartie()]), [true, true]);
    // Which tab gets 1 and which gets 2 is left open, hence the sort.
    assert.deepEqual([a.numero, b.numero].sort(), [1, 2]);
    assert.equal(partage.valeurs.get('jouees'), '[0,1,2]');
    // Tab a must skip the grid that b took as well as its own, so it gets 3.
    assert.equal(await a.nouvellePartie(), true);
    assert.equal(a.numero, 3);
  });

  it('keep every finished grid in the history', async () => {
    serveurDeJeu();
    const { a, b, partage } = await deuxOnglets();
    // The turns alternate so that each tab finishes a grid after the other has changed the
    // history. A tab that wrote back an outdated list would lose a record.
    for (const ctl of [a, b, a]) {
      assert.equal(await ctl.nouvellePartie(), true);
      await finir(ctl);
    }
    const stockes = JSON.parse(partage.valeurs.get('scores')!) as { numero: number }[];
    assert.deepEqual(
      stockes.map((s) => s.numero),
      [0, 1, 2],
    );
    // Tab a wrote the last record itself, but b hears of it later through a timer.
    await attendreQue(() => b.scores.length === 3);
    assert.deepEqual(
      a.scores.map((s) => s.numero),
      [0, 1, 2],
    );
  });

  it('let the other tab load where the game stands instead of forking it', async () => {
    serveurDeJeu();
    const { a, b } = await deuxOnglets();
    assert.equal(await a.nouvellePartie(), true);
    await attendreQue(() => b.jeton === 'g0+r');
    assert.equal(b.message, 'La partie a avancé dans un autre onglet.');
    assert.equal(b.numero, 0);

    // A penalty in one tab reaches the other before it plays.
    a.toucherCase(0, 0);
    await a.proposerNoire();
    // The guess in a turned 'g0' into 'g0+n', and b resumed from that token.
    await attendreQue(() => b.jeton === 'g0+n+r');
    serveur.requetes.length = 0;
    b.toucherCase(1, 1);
    await b.proposerNoire();
    assert.deepEqual(envois(serveur), [['POST /noire', { jeton: 'g0+n+r', ligne: 1, col: 1 }]]);
    // The tab that follows never writes the token back: no echo between tabs.
    await new Promise((ok) => setTimeout(ok, 30));
    // The guess in b gave 'g0+n+r+n' and a resumed it once. The pause is far longer than the
    // broadcast delay, so an echo would have added another '+r'.
    assert.equal(a.jeton, 'g0+n+r+n+r');
  });

  it('let a game that ended in the other tab go, with a message', async () => {
    serveurDeJeu();
    const { a, b } = await deuxOnglets();
    await a.nouvellePartie();
    await attendreQue(() => b.jeton === 'g0+r');
    await a.abandonner();
    // The change reaches b after abandonner has resolved in a, so the view is polled rather than
    // checked at once.
    await attendreQue(() => b.vue === null);
    assert.equal(b.jeton, null);
    assert.equal(b.message, 'La partie a pris fin dans un autre onglet.');
  });
});
