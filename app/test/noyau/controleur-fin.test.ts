/*
 * Plays a grid to its final answer and checks what stays in memory and what is left in the store.
 * avecPartie loads grid 7 and clears the request log and store journal, so what is recorded
 * afterwards comes from the ending itself. A final answer carries a view with termine set; after a
 * word or a help the controller adds the score to the history, writes it and deletes the game
 * keys. Tests that inspect the store often call calme first, because some operations may still be
 * pending when the move resolves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { lireDateLocale, type Controleur } from '../../src/jeu/controleur';
import {
  avecPartie,
  casesAvec,
  nouveauControleur,
  reponseDe,
  routeur,
  serveurDesTests,
} from './controleur-outils';
import type { ServeurScript } from './serveur-script';

let serveur: ServeurScript;
serveurDesTests((s) => (serveur = s));

/**
 * The view says 'expert' while the controller starts on 'avance', so a score recorded as 'expert'
 * cannot have copied the starting mode.
 */
const finale = (options: { resultat?: string; points?: number; score?: number } = {}) =>
  reponseDe({
    resultat: options.resultat ?? 'place',
    points: options.points ?? -10,
    jeton: 'jeton-fin',
    vue: { termine: true, score: options.score ?? 35, mode: 'expert' },
  });

/**
 * Needs a loaded, unfinished game. It leaves POST /proposition as the one scripted route, so a
 * test that goes on to another request must script it again.
 */
async function finirParMot(ctl: Controleur): Promise<void> {
  serveur.repondre(routeur({ 'POST /proposition': () => [200, finale()] }));
  ctl.toucherCase(2, 0);
  for (const l of 'CHAT') ctl.taper(l);
  await ctl.valider();
}

/**
 * Pins the key order and a date with exactly three fraction digits and no zone suffix. The
 * captured date is read back by lireDateLocale.
 */
const FORME_SCORES =
  /^\[\{"numero":7,"score":35,"date":"(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3})","mode":"expert"\}\]$/;

describe('the end of a grid', () => {
  it('records the score, stores the history and deletes the game keys', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    const avant = Date.now();
    // The screens must never see a finished view before its score is recorded.
    const vusFinis: number[] = [];
    // Notes the history length at each notification that shows a finished view. Each must be 1: a
    // 0 would mean the view was announced before its score.
    ctl.ecouter(() => {
      if (ctl.vue?.termine) vusFinis.push(ctl.scores.length);
    });
    await finirParMot(ctl);
    await stockage.calme();
    const apres = Date.now();

    assert.equal(ctl.message, 'CHAT est bien placé ! (-10)');
    assert.equal(ctl.bon, true);
    assert.equal(ctl.saisie, '');
    assert.equal(ctl.caseChoisie, null);
    assert.equal(ctl.scores.length, 1);
    const [score] = ctl.scores;
    assert.equal(score!.numero, 7);
    assert.equal(score!.score, 35);
    assert.equal(score!.mode, 'expert');
    assert.ok(score!.date.getTime() >= avant - 1 && score!.date.getTime() <= apres);

    const stocke = stockage.valeurs.get('scores')!;
    const forme = FORME_SCORES.exec(stocke);
    assert.ok(forme, stocke);
    // The stored text must give back the same instant to the millisecond, although it names no
    // time zone.
    assert.equal(lireDateLocale(forme[1]!)!.getTime(), score!.date.getTime());
    // The token is erased before the history is written and again afterwards with the number. The
    // journal also logs reads, so this list shows that the ending makes none on this store.
    assert.deepEqual(stockage.journal, [
      'effacer partie',
      `ecrire scores=${stocke}`,
      'effacer partie',
      'effacer numero',
    ]);
    assert.deepEqual(stockage.contenu(), { jouees: '[0,1,2,3,4,5,6,7]', scores: stocke });

    // The finished grid stays on screen.
    assert.equal(ctl.jeton, 'jeton-fin');
    assert.equal(ctl.numero, 7);
    assert.equal(ctl.vue?.termine, true);
    // The length check matters because every is true on an empty array.
    assert.ok(vusFinis.length > 0 && vusFinis.every((n) => n === 1));
    assert.equal(ctl.occupe, false);
  });

  it('plays nothing more on a finished grid', async () => {
    const { ctl } = await avecPartie(serveur);
    await finirParMot(ctl);
    serveur.requetes.length = 0;
    // Set directly so that valider has a word in hand and cannot stop merely because the entry is
    // empty.
    ctl.saisie = 'CHAT';
    ctl.toucherCase(0, 0);
    await ctl.valider();
    await ctl.aideLettre('E');
    assert.deepEqual(serveur.requetes, []);
  });

  it('records the end of a grid reached through a help', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    // Points and score differ: the message shows the +10 of this answer, while the history keeps
    // the 50 of the view.
    serveur.repondre(
      routeur({ 'POST /aide': () => [200, finale({ resultat: 'revele', points: 10, score: 50 })] }),
    );
    ctl.toucherCase(0, 0);
    await ctl.aideMot();
    await stockage.calme();
    assert.equal(ctl.message, 'Mot révélé. (+10)');
    assert.deepEqual(
      ctl.scores.map((s) => s.score),
      [50],
    );
    assert.equal(stockage.valeurs.has('partie'), false);
    assert.equal(stockage.valeurs.has('numero'), false);
  });

  // Unlike a word or a help, a finished view reached this way adds nothing to the history. The
  // token is dropped but the number stays.
  it('never records a score after a black-cell guess', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    serveur.repondre(
      routeur({
        'POST /noire': () => [200, finale({ resultat: 'noire_juste', points: -2 })],
      }),
    );
    ctl.toucherCase(0, 0);
    await ctl.proposerNoire();
    await stockage.calme();
    assert.deepEqual(ctl.scores, []);
    assert.equal(stockage.valeurs.has('partie'), false);
    assert.equal(stockage.valeurs.get('numero'), '7');
  });

  it('appends to the stored history in order, never sorted nor de-duplicated', async () => {
    // Same grid number and a higher score than the new 35: merging by number would lose a record,
    // and an ascending sort on score would swap them.
    const ancien = '{"numero":7,"score":90,"date":"2026-05-01T18:04:12.345678","mode":"avance"}';
    const { ctl, stockage } = await avecPartie(serveur, { valeurs: { scores: `[${ancien}]` } });
    await finirParMot(ctl);
    const stocke = JSON.parse(stockage.valeurs.get('scores')!) as {
      numero: number;
      score: number;
    }[];
    assert.deepEqual(
      stocke.map((s) => [s.numero, s.score]),
      [
        [7, 90],
        [7, 35],
      ],
    );
    // JS dates keep milliseconds only: the older record is written back with three digits.
    assert.ok(stockage.valeurs.get('scores')!.startsWith(`[${ancien.replace('345678', '345')},{`));
  });

  it('records -1 for a grid whose stored number was unreadable', async () => {
    // Resumes a stored game instead of using avecPartie, which would give the controller a valid
    // number.
    const { ctl, stockage } = nouveauControleur(serveur, { partie: 'jeton-stocke', numero: 'abc' });
    serveur.repondre(routeur({ 'POST /reprise': () => [200, reponseDe({ jeton: 'jeton-1' })] }));
    await ctl.demarrer();
    assert.equal(ctl.numero, null);
    await finirParMot(ctl);
    assert.equal(ctl.scores[0]!.numero, -1);
    assert.match(stockage.valeurs.get('scores')!, /^\[\{"numero":-1,"score":35,/);
  });

  it('replaces a stored history that is not JSON with a list of one', async () => {
    const { ctl, stockage } = await avecPartie(serveur, { valeurs: { scores: 'pas du json' } });
    assert.deepEqual(ctl.scores, []);
    await finirParMot(ctl);
    // The pattern is anchored and allows a single record, so nothing of the unreadable text can
    // remain.
    assert.match(stockage.valeurs.get('scores')!, FORME_SCORES);
  });

  it('tells the player when the history cannot be stored, and still drops the game keys', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    // Added once the game is loaded, so just the history write fails. The score stays in memory
    // and the deletions still go through.
    stockage.echecs.add('ecrire:scores');
    await finirParMot(ctl);
    await stockage.calme();
    assert.equal(ctl.message, "Impossible d'enregistrer la partie sur cet appareil.");
    assert.equal(ctl.occupe, false);
    assert.equal(ctl.scores.length, 1);
    assert.deepEqual(stockage.contenu(), { jouees: '[0,1,2,3,4,5,6,7]' });
    assert.equal(ctl.vue?.termine, true);
  });

  it('starts the next grid from a finished one', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    await finirParMot(ctl);
    // Grids 0 to 7 are played and 9 exist, which leaves 8 as the one to give.
    serveur.repondre(
      routeur({
        'GET /grilles': () => [200, { normal: 9 }],
        'POST /partie': () => [
          200,
          reponseDe({ jeton: 'jeton-8', vue: { cases: casesAvec(0, 0, 'A') } }),
        ],
      }),
    );
    assert.equal(await ctl.nouvellePartie(), true);
    await stockage.calme();
    assert.equal(ctl.vue?.termine, false);
    assert.equal(ctl.numero, 8);
    assert.equal(stockage.valeurs.get('partie'), 'jeton-8');
    assert.equal(stockage.valeurs.get('numero'), '8');
    assert.equal(ctl.scores.length, 1);
  });
});
