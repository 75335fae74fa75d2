/*
 * Starts controllers on an in-memory store and a scripted HTTP server, and checks what they
 * restore, what they forget and which message they show. Each start-up test seeds the store,
 * scripts POST /reprise where a token is stored, awaits demarrer, then compares the controller's
 * fields with the store contents and the requests received. The server is shared by the whole file
 * and its log and routes are reset before each test, so routes have to be scripted inside the
 * test, ahead of demarrer. The list and listener tests at the end run on a controller that needs
 * no server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Controleur } from '../../src/jeu/controleur';
import { Api } from '../../src/protocole/api';
import {
  controleurHorsLigne,
  envois,
  type Issue,
  nouveauControleur,
  observer,
  reponseDe,
  routeur,
  serveurDesTests,
} from './controleur-outils';
import type { ServeurScript } from './serveur-script';

let serveur: ServeurScript;
// The server is assigned in a before hook, so it is still undefined while the describe bodies run;
// read it only inside a test.
serveurDesTests((s) => (serveur = s));

const REPRISE_IMPOSSIBLE = 'Impossible de reprendre la partie précédente.';

describe('restore at start-up', () => {
  it('starts empty from an empty store, sends nothing and ends ready', async () => {
    const { ctl, stockage } = nouveauControleur(serveur);
    const vus = observer(ctl);
    assert.equal(ctl.pret, false);
    await ctl.demarrer();
    assert.equal(ctl.pret, true);
    assert.equal(ctl.vue, null);
    assert.equal(ctl.jeton, null);
    assert.equal(ctl.numero, null);
    assert.equal(ctl.message, null);
    assert.equal(ctl.mode, 'avance');
    assert.deepEqual([...ctl.jouees], []);
    assert.deepEqual(ctl.scores, []);
    assert.deepEqual(envois(serveur), []);
    // The order of the reads is part of the contract: the store-failure test below relies on
    // jouees coming before scores and mode after it.
    assert.deepEqual(stockage.journal, [
      'lire jouees',
      'lire scores',
      'lire mode',
      'lire partie',
      'lire numero',
    ]);
    assert.ok(vus.length >= 1);
  });

  it('reads every key and resumes the stored game without setting occupe', async () => {
    // Records 3 and 6 survive, so a negative score is accepted. Record 4 is dropped for its date
    // and record 5 for a score that is a string. Record 6 has no mode and comes back as 'expert'.
    const scores = JSON.stringify([
      { numero: 3, score: -12, date: '2026-05-01T18:04:12.345678', mode: 'avance' },
      { numero: 4, score: 8, date: 'hier', mode: 'avance' },
      { numero: 5, score: '12', date: '2026-05-02T10:00:00.000', mode: 'avance' },
      { numero: 6, score: 20, date: '2026-05-03T09:30:00.250' },
    ]);
    const { ctl, stockage } = nouveauControleur(serveur, {
      jouees: '[3,1,"x",3]',
      scores,
      mode: 'expert',
      partie: 'jeton-stocke',
      numero: '17',
    });
    serveur.repondre(
      routeur({ 'POST /reprise': () => [200, reponseDe({ jeton: 'jeton-repris' })] }),
    );
    const vus = observer(ctl);
    await ctl.demarrer();
    // Lets pending store operations settle, so the check on the rewritten token does not depend on
    // demarrer having waited for that write.
    await stockage.calme();

    assert.deepEqual(envois(serveur), [['POST /reprise', { jeton: 'jeton-stocke' }]]);
    // From [3,1,"x",3] the string is dropped and the repeated 3 counts once. Sorting a copy keeps
    // the check independent of iteration order.
    assert.deepEqual(
      [...ctl.jouees].sort((a, b) => a - b),
      [1, 3],
    );
    assert.deepEqual(
      ctl.scores.map((s) => [s.numero, s.score, s.mode]),
      [
        [3, -12, 'avance'],
        [6, 20, 'expert'],
      ],
    );
    assert.equal(ctl.mode, 'expert');
    assert.equal(ctl.numero, 17);
    assert.equal(ctl.jeton, 'jeton-repris');
    assert.equal(ctl.vue?.taille, 5);
    assert.equal(ctl.message, null);
    assert.equal(stockage.valeurs.get('partie'), 'jeton-repris');
    // The state was captured at each notification, so even a brief switch to busy during the
    // resume would show here.
    assert.ok(vus.every((v) => !v.occupe));
    assert.equal(ctl.occupe, false);
    assert.equal(ctl.pret, true);
  });

  it('reads a stored number that is not decimal as absent', async () => {
    // The whole string has to be checked: parseInt would accept '1.5' as 1 and '12a' as 12. The
    // last value has only digits but lies beyond Number.MAX_SAFE_INTEGER.
    for (const numero of ['abc', '', '1.5', '12a', '99999999999999999999']) {
      const { ctl } = nouveauControleur(serveur, { numero });
      await ctl.demarrer();
      assert.equal(ctl.numero, null, numero);
    }
  });

  // With these two codes the stored token can no longer be resumed, so the game keys go and the
  // player sees an ordinary empty start.
  const perdues: [string, Issue][] = [
    ['jeton_invalide', [403, { erreur: 'jeton_invalide' }]],
    ['grille_inconnue', [404, { erreur: 'grille_inconnue' }]],
  ];
  for (const [code, issue] of perdues) {
    it(`forgets a stored game the server calls ${code}, without a message`, async () => {
      const { ctl, stockage } = nouveauControleur(serveur, {
        partie: 'vieux',
        numero: '4',
        jouees: '[4]',
      });
      serveur.repondre(routeur({ 'POST /reprise': () => issue }));
      await ctl.demarrer();
      assert.equal(ctl.message, null);
      assert.equal(ctl.vue, null);
      assert.equal(ctl.jeton, null);
      // Only the game keys are erased. Grid 4 stays in jouees, so it still counts as played.
      assert.deepEqual(stockage.contenu(), { jouees: '[4]' });
      assert.deepEqual(stockage.journal.slice(-2), ['effacer partie', 'effacer numero']);
      assert.equal(ctl.pret, true);
    });
  }

  // None of these failures shows that the game is lost, so the token must stay in the store for a
  // later start. The malformed case has status 200 but lacks a token and a view.
  const gardees: [string, Issue, string][] = [
    ['a network failure', 'coupure', 'Pas de connexion au serveur. Réessaie dans un instant.'],
    [
      'a busy server',
      [429, { erreur: 'trop_de_requetes' }],
      'Doucement ! Attends quelques secondes.',
    ],
    ['a malformed answer', [200, { resultat: 'place' }], 'Erreur du serveur (reponse_invalide).'],
    ['an unknown code', [500, { erreur: 'panne' }], 'Erreur du serveur (panne).'],
  ];
  for (const [cas, issue, message] of gardees) {
    it(`keeps the stored token after ${cas} and says so`, async () => {
      const { ctl, stockage } = nouveauControleur(serveur, { partie: 'jeton-stocke', numero: '4' });
      serveur.repondre(routeur({ 'POST /reprise': () => issue }));
      await ctl.demarrer();
      await stockage.calme();
      assert.equal(ctl.message, message);
      assert.equal(ctl.bon, false);
      assert.equal(ctl.vue, null);
      assert.deepEqual(stockage.contenu(), { numero: '4', partie: 'jeton-stocke' });
      assert.equal(ctl.pret, true);
    });
  }

  it('reports a store failure, keeps what was read before it, and ends ready', async () => {
    const { ctl, stockage } = nouveauControleur(serveur, {
      jouees: '[2,5]',
      mode: 'expert',
      partie: 'jeton-stocke',
    });
    // Reading stops at the failing key: jouees is already loaded, mode keeps its default although
    // 'expert' is stored, and the token is never reached, hence no request.
    stockage.echecs.add('lire:scores');
    await ctl.demarrer();
    assert.equal(ctl.message, REPRISE_IMPOSSIBLE);
    assert.equal(ctl.bon, false);
    assert.equal(ctl.pret, true);
    assert.deepEqual([...ctl.jouees], [2, 5]);
    assert.equal(ctl.mode, 'avance');
    assert.deepEqual(envois(serveur), []);
  });

  it('reports a failure of the store while forgetting a lost game', async () => {
    const { ctl, stockage } = nouveauControleur(serveur, { partie: 'vieux', numero: '4' });
    // Erasing is a write of null, so this entry makes the deletion of the token fail too.
    stockage.echecs.add('ecrire:partie');
    serveur.repondre(routeur({ 'POST /reprise': () => [403, { erreur: 'jeton_invalide' }] }));
    await ctl.demarrer();
    assert.equal(ctl.message, REPRISE_IMPOSSIBLE);
    assert.equal(ctl.vue, null);
    // The number is deleted even though the token could not be.
    assert.deepEqual(stockage.contenu(), { partie: 'vieux' });
    assert.equal(ctl.pret, true);
  });

  it('reports a store that rejects every read', async () => {
    // A store with just these two methods is enough: change notices and the lock are optional. The
    // error is a TypeError here, yet the player gets the same message.
    const stockage = {
      lire: () => Promise.reject(new TypeError('indisponible')),
      ecrire: () => Promise.resolve(),
    };
    const ctl = new Controleur(new Api(fetch, serveur.base), stockage);
    await ctl.demarrer();
    assert.equal(ctl.message, REPRISE_IMPOSSIBLE);
    assert.equal(ctl.pret, true);
  });
});

describe('reading stored lists', () => {
  const ctl = controleurHorsLigne();
  // Null stands for an absent key. Valid JSON that is not an array gives an empty list, including
  // a string whose text looks like one, and text that JSON.parse rejects must not throw.
  const cas: [string | null, unknown[]][] = [
    [null, []],
    ['[0,1,2,5]', [0, 1, 2, 5]],
    ['[]', []],
    ['{"a":1}', []],
    ['"[1]"', []],
    ['12', []],
    ['pas du json', []],
    ['[1,', []],
    ['', []],
  ];
  for (const [texte, attendu] of cas) {
    it(`reads ${JSON.stringify(texte)} as ${JSON.stringify(attendu)}`, () => {
      assert.deepEqual(ctl._lireListe(texte), attendu);
    });
  }
});

describe('listeners', () => {
  it('calls every listener synchronously at each notification and bumps the version', () => {
    const ctl = controleurHorsLigne();
    // Taken unbound, as useSyncExternalStore does.
    const { ecouter } = ctl;
    const appels: string[] = [];
    // The version is read when the listener runs, so the expected text also proves that it was
    // bumped before the listeners were called.
    const retirerA = ecouter(() => appels.push(`a${ctl.version}`));
    ecouter(() => appels.push(`b${ctl.version}`));
    const avant = ctl.version;
    ctl._dire('un');
    assert.deepEqual(appels, [`a${avant + 1}`, `b${avant + 1}`]);
    retirerA();
    // Removing a second time must do nothing; in particular it must not take out the other
    // listener.
    retirerA();
    ctl._dire('deux');
    assert.deepEqual(appels.slice(2), [`b${avant + 2}`]);
    // The property has to keep the same function between reads, because useSyncExternalStore
    // subscribes again whenever its subscribe function changes.
    assert.equal(ctl.ecouter, ecouter);
  });

  it('registers the same function twice as two listeners, removed one at a time', () => {
    const ctl = controleurHorsLigne();
    let n = 0;
    const ecouteur = () => n++;
    const retirer = ctl.ecouter(ecouteur);
    // A plain set of functions would merge these two registrations. The count goes to 2 on the
    // first notification, then to 3 once one of them is removed.
    ctl.ecouter(ecouteur);
    ctl._dire('x');
    assert.equal(n, 2);
    retirer();
    ctl._dire('y');
    assert.equal(n, 3);
  });
});
