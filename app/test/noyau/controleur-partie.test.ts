/*
 * Tests how the controller starts a new game and how it gives one up, against a scripted server
 * and a test storage that journals its writes. A new game first asks for the grid count, then
 * walks the unplayed numbers upwards, one request at a time, until the server accepts one, fails
 * in another way or no number is left. Most tests build a controller, script the routes, make one
 * call, then compare the requests sent, the stored keys and the controller's fields. The scripted
 * server is shared through one module variable that a helper fills in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  avecPartie,
  envois,
  type Issue,
  nouveauControleur,
  observer,
  reponseDe,
  retenue,
  routeur,
  serveurDesTests,
} from './controleur-outils';
import type { Objet } from './fixtures';
import type { ServeurScript } from './serveur-script';

let serveur: ServeurScript;
// The helper hands the server over through this callback, so the tests read `serveur` when they
// run instead of keeping a copy taken at load time.
serveurDesTests((s) => (serveur = s));

const TOUT_JOUE = 'Toutes les grilles ont été jouées. De nouvelles arrivent bientôt !';
/**
 * This is the one refusal that makes the walk go on to the next number; the 429 test below shows
 * another failure ending it.
 */
const INCONNUE: Issue = [404, { erreur: 'grille_inconnue' }];

/** Grid count `n`; the new-game route answers by number through `partie`. */
function serveurDeGrilles(n: number, partie: (numero: number) => Issue): void {
  // The answer depends on the number alone, so a test can refuse some grids and accept others. The
  // level and mode sent are not checked here; tests read them back through `envois`.
  serveur.repondre(
    routeur({
      'GET /grilles': () => [200, { normal: n }],
      'POST /partie': (corps: Objet) => partie(corps['numero'] as number),
    }),
  );
}

describe('nouvellePartie: the walk of unplayed grids', () => {
  // With jouees {1}, grid 0 is refused, 1 is passed over without a request, 2 is refused and 3
  // answers. No list of all the numbers below such a count could be built, so the walk has to step
  // through them.
  it('walks a count as large as 2⁵³−1 one number at a time', async () => {
    const { ctl, stockage } = nouveauControleur(serveur, { jouees: '[1]' });
    await ctl.demarrer();
    serveurDeGrilles(Number.MAX_SAFE_INTEGER, (i) => (i < 3 ? INCONNUE : [200, reponseDe()]));
    assert.equal(await ctl.nouvellePartie(), true);
    // The count request has no body, which gives the leading null.
    assert.deepEqual(
      envois(serveur).map(([, corps]) => (corps as Objet | null)?.['numero'] ?? null),
      [null, 0, 2, 3],
    );
    // The refused grids 0 and 2 join the set beside 3, so a later walk does not ask for them
    // again.
    assert.equal(stockage.valeurs.get('jouees'), '[0,1,2,3]');
    assert.equal(ctl.numero, 3);
  });

  it('skips played and unknown grids: jouees {1}, count 4, 0 unknown, 2 answers', async () => {
    const { ctl, stockage } = nouveauControleur(serveur, { jouees: '[1]' });
    await ctl.demarrer();
    serveurDeGrilles(4, (i) => (i === 0 ? INCONNUE : [200, reponseDe({ jeton: `jeton-${i}` })]));
    // Leftovers that the new game has to clear; the last assertions look for an empty text and a
    // null message.
    ctl.saisie = 'RESTE';
    ctl.message = 'ancien';

    assert.equal(await ctl.nouvellePartie(), true);
    await stockage.calme();

    assert.deepEqual(envois(serveur), [
      ['GET /grilles', null],
      ['POST /partie', { niveau: 'normal', numero: 0, mode: 'avance' }],
      ['POST /partie', { niveau: 'normal', numero: 2, mode: 'avance' }],
    ]);
    // The raw text is compared as well, because the deepEqual above ignores the order of the keys.
    assert.equal(serveur.requetes[1]!.corps, '{"niveau":"normal","numero":0,"mode":"avance"}');
    // Only membership matters here, so the numbers are put in numeric order before the comparison.
    assert.deepEqual(
      [...ctl.jouees].sort((a, b) => a - b),
      [0, 1, 2],
    );
    assert.deepEqual(stockage.contenu(), { jouees: '[0,1,2]', numero: '2', partie: 'jeton-2' });
    assert.equal(ctl.numero, 2);
    assert.equal(ctl.jeton, 'jeton-2');
    assert.equal(ctl.vue?.taille, 5);
    assert.equal(ctl.saisie, '');
    assert.equal(ctl.caseChoisie, null);
    assert.equal(ctl.message, null);
    assert.equal(ctl.occupe, false);
  });

  it('holds occupe for the whole search and clears it at the end', async () => {
    const { ctl } = nouveauControleur(serveur);
    serveurDeGrilles(1, () => [200, reponseDe()]);
    // The observed entries have to be snapshots: with one live object, the first entry would also
    // read false by the end.
    const vus = observer(ctl);
    await ctl.nouvellePartie();
    assert.equal(vus[0]!.occupe, true);
    assert.equal(vus.at(-1)!.occupe, false);
  });

  // Both rows leave the walk without a candidate: there is no number below 0, and 0 to 4 are all
  // played. Only the count is then requested.
  const rien: [string, number, string][] = [
    ['a count of 0', 0, '[]'],
    ['a count of 5 with jouees {0, 1, 2, 3, 4}', 5, '[0,1,2,3,4]'],
  ];
  for (const [cas, n, jouees] of rien) {
    it(`sends no new-game request for ${cas} and says so`, async () => {
      const { ctl, stockage } = nouveauControleur(serveur, { jouees });
      await ctl.demarrer();
      serveurDeGrilles(n, () => [200, reponseDe()]);
      assert.equal(await ctl.nouvellePartie(), false);
      assert.deepEqual(envois(serveur), [['GET /grilles', null]]);
      assert.equal(stockage.valeurs.get('jouees'), jouees);
      assert.equal(ctl.message, TOUT_JOUE);
      assert.equal(ctl.bon, false);
      assert.equal(ctl.vue, null);
    });
  }

  // The helper's game is grid 7 with 0 to 7 already played, so a count of 8 leaves nothing to ask
  // for. The set is written back once, while the stored token and number stay untouched.
  it('keeps the game in progress when no grid is left', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    serveurDeGrilles(8, () => [200, reponseDe()]);
    assert.equal(await ctl.nouvellePartie(), false);
    assert.equal(ctl.message, TOUT_JOUE);
    assert.equal(ctl.jeton, 'jeton-1');
    assert.equal(ctl.numero, 7);
    assert.notEqual(ctl.vue, null);
    assert.deepEqual(stockage.journal, ['ecrire jouees=[0,1,2,3,4,5,6,7]']);
  });

  it('counts every unknown grid as played when none answers', async () => {
    const { ctl, stockage } = nouveauControleur(serveur);
    serveurDeGrilles(3, () => INCONNUE);
    assert.equal(await ctl.nouvellePartie(), false);
    // One request for the count and three refused new-game requests, for 0, 1 and 2.
    assert.equal(serveur.requetes.length, 4);
    assert.equal(stockage.valeurs.get('jouees'), '[0,1,2]');
    assert.equal(stockage.valeurs.has('numero'), false);
    assert.equal(ctl.message, TOUT_JOUE);
    assert.equal(ctl.vue, null);
  });

  it('writes the stored set back sorted and de-duplicated with the new number', async () => {
    // The text "x" is dropped and the second 3 is merged, which leaves {1, 3}. Grid 0 then
    // answers, so the stored list becomes [0,1,3].
    const { ctl, stockage } = nouveauControleur(serveur, { jouees: '[3,1,"x",3]' });
    await ctl.demarrer();
    serveurDeGrilles(5, () => [200, reponseDe()]);
    assert.equal(await ctl.nouvellePartie(), true);
    assert.equal(stockage.valeurs.get('jouees'), '[0,1,3]');
  });

  it('leaves jouees and the game alone after a network failure at the count', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    // The route gives a bare text instead of a status and a body, and the controller reports it as
    // having no connection.
    serveur.repondre(routeur({ 'GET /grilles': () => 'coupure' }));
    assert.equal(await ctl.nouvellePartie(), false);
    assert.equal(ctl.message, 'Pas de connexion au serveur. Réessaie dans un instant.');
    assert.equal(ctl.bon, false);
    // The default sort compares numbers as text, which is enough for single digits.
    assert.deepEqual([...ctl.jouees].sort(), [0, 1, 2, 3, 4, 5, 6, 7]);
    assert.equal(ctl.jeton, 'jeton-1');
    assert.notEqual(ctl.vue, null);
    // The set goes back to storage when a game is found or when the grids run out, not when a
    // request fails.
    assert.deepEqual(stockage.journal, []);
    assert.equal(ctl.occupe, false);
  });

  it('ends the walk at the first other failure, storing nothing', async () => {
    const { ctl, stockage } = nouveauControleur(serveur);
    serveurDeGrilles(4, (i) => (i === 0 ? INCONNUE : [429, { erreur: 'trop_de_requetes' }]));
    assert.equal(await ctl.nouvellePartie(), false);
    // The count, grid 0 and grid 1: the 429 stops the walk before 2 and 3 are tried.
    assert.equal(serveur.requetes.length, 3);
    assert.equal(ctl.message, 'Doucement ! Attends quelques secondes.');
    // Grid 0 stays known as played for this run only.
    assert.deepEqual([...ctl.jouees], [0]);
    assert.deepEqual(stockage.journal, []);
  });

  it('forgets the game in progress when the count fails with jeton_invalide', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    // Unlike a cut connection, this code ends the game in progress, even though it comes from the
    // count route and not from a move. The token is erased before the number.
    serveur.repondre(routeur({ 'GET /grilles': () => [403, { erreur: 'jeton_invalide' }] }));
    assert.equal(await ctl.nouvellePartie(), false);
    assert.equal(ctl.vue, null);
    assert.equal(ctl.message, 'Cette partie ne peut pas être reprise.');
    assert.deepEqual(stockage.journal, ['effacer partie', 'effacer numero']);
  });

  it('stores a new mode before asking, and asks in it', async () => {
    const { ctl, stockage } = nouveauControleur(serveur);
    serveurDeGrilles(1, () => [200, reponseDe({ vue: { mode: 'expert' } })]);
    assert.equal(await ctl.nouvellePartie('expert'), true);
    assert.equal(ctl.mode, 'expert');
    // The journal proves only that the mode is the first write. The test with a failing
    // `ecrire:mode` further down proves that it also comes before the first request.
    assert.equal(stockage.journal[0], 'ecrire mode=expert');
    assert.deepEqual(envois(serveur)[1], [
      'POST /partie',
      { niveau: 'normal', numero: 0, mode: 'expert' },
    ]);
  });

  it('keeps the current mode when none is given, and takes any code as it is', async () => {
    const { ctl, stockage } = nouveauControleur(serveur, { mode: 'debutant' });
    await ctl.demarrer();
    // Two grids are needed so that the second call still finds one. Each call sends a count and
    // one new-game request, which puts the two new-game requests at indexes 1 and 3.
    serveurDeGrilles(2, () => [200, reponseDe()]);
    await ctl.nouvellePartie();
    assert.deepEqual((envois(serveur)[1]![1] as Objet)['mode'], 'debutant');
    await ctl.nouvellePartie('inconnu');
    assert.equal(stockage.valeurs.get('mode'), 'inconnu');
    assert.deepEqual((envois(serveur)[3]![1] as Objet)['mode'], 'inconnu');
  });

  it('replaces a game in progress with the new one', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    ctl.toucherCase(1, 1);
    ctl.taper('A');
    // A count of 9 adds exactly one unplayed number, 8, to the 0 to 7 of the helper's game.
    serveurDeGrilles(9, () => [200, reponseDe({ jeton: 'jeton-8' })]);
    assert.equal(await ctl.nouvellePartie(), true);
    await stockage.calme();
    assert.equal(ctl.numero, 8);
    assert.equal(ctl.jeton, 'jeton-8');
    assert.equal(ctl.saisie, '');
    assert.equal(ctl.caseChoisie, null);
    assert.deepEqual(stockage.contenu(), {
      jouees: '[0,1,2,3,4,5,6,7,8]',
      numero: '8',
      partie: 'jeton-8',
    });
  });

  it('keeps the game in progress when the new one cannot be stored', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    // This write fails after the server has already accepted grid 8. The number and token in
    // memory, and the stored token, must still be those of the old game, not a mix of the two.
    stockage.echecs.add('ecrire:numero');
    serveurDeGrilles(9, () => [200, reponseDe({ jeton: 'jeton-8' })]);
    assert.equal(await ctl.nouvellePartie(), false);
    assert.equal(ctl.message, "Impossible d'enregistrer la partie sur cet appareil.");
    assert.equal(ctl.occupe, false);
    assert.equal(ctl.numero, 7);
    assert.equal(ctl.jeton, 'jeton-1');
    assert.equal(stockage.valeurs.get('partie'), 'jeton-1');
  });

  it('reports a mode that cannot be stored without asking the server', async () => {
    const { ctl, stockage } = nouveauControleur(serveur);
    stockage.echecs.add('ecrire:mode');
    serveurDeGrilles(1, () => [200, reponseDe()]);
    assert.equal(await ctl.nouvellePartie('expert'), false);
    assert.equal(ctl.message, "Impossible d'enregistrer la partie sur cet appareil.");
    // No request at all, not even for the count, so the mode is written before the server is
    // contacted.
    assert.deepEqual(envois(serveur), []);
    assert.equal(ctl.occupe, false);
  });
});

describe('abandonner', () => {
  it('forgets the game, deletes its keys, keeps the played grids and notifies', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    ctl.toucherCase(0, 0);
    ctl.taper('A');
    const vus = observer(ctl);
    await ctl.abandonner();
    assert.equal(ctl.vue, null);
    assert.equal(ctl.jeton, null);
    assert.equal(ctl.saisie, '');
    assert.equal(ctl.caseChoisie, null);
    // The number keeps its last value in memory although its key is erased from storage.
    assert.equal(ctl.numero, 7);
    assert.deepEqual(stockage.journal, ['effacer partie', 'effacer numero']);
    assert.deepEqual(stockage.contenu(), { jouees: '[0,1,2,3,4,5,6,7]' });
    // A single notification covers the whole change.
    assert.equal(vus.length, 1);
  });

  it('drops the answer of a move sent before the abandon', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    // The held route fixes the order of events: the server has received the move, the game is
    // abandoned, and only then does the answer leave.
    const attente = retenue();
    serveur.repondre(routeur({ 'POST /proposition': attente.route }));
    ctl.taper('C');
    ctl.taper('H');
    const envoi = ctl.valider();
    await attente.recue;
    await ctl.abandonner();
    // The late answer has its own token and a view, so applying it would show in `vue`, in `jeton`
    // and in the stored `partie`.
    attente.liberer([200, reponseDe({ resultat: 'place', points: -10, jeton: 'tardif' })]);
    await envoi;
    await stockage.calme();
    assert.equal(ctl.vue, null);
    assert.equal(ctl.jeton, null);
    assert.equal(ctl.message, null);
    assert.equal(ctl.occupe, false);
    assert.equal(stockage.valeurs.has('partie'), false);
  });
});
