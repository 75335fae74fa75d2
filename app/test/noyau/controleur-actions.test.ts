/*
 * Drives the game controller through the moves of a player against a scripted server: typing,
 * selecting, proposing a word or a black cell, asking for help. A test with a running game starts
 * from avecPartie, scripts the answer, makes the move, then compares the request sent with the
 * message, input, selection and token left on the controller. An accepted answer brings a view and
 * a token that replace the current ones, and the token is also stored under 'partie'. Storage may
 * still be busy when a move resolves, so stockage.calme is awaited before its contents are
 * checked.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Controleur } from '../../src/jeu/controleur';
import { ErreurApi } from '../../src/protocole/api';
import {
  avecPartie,
  casesAvec,
  controleurHorsLigne,
  envois,
  type Issue,
  observer,
  type OptionsVue,
  reponseDe,
  retenue,
  routeur,
  serveurDesTests,
} from './controleur-outils';
import type { ServeurScript } from './serveur-script';

let serveur: ServeurScript;
serveurDesTests((s) => (serveur = s));

/**
 * Goes through taper letter by letter, so the limit of 12, the clearing of the message and the
 * restart after a kept word all apply. Setting saisie directly would bypass them.
 */
function taperMot(ctl: Controleur, mot: string): void {
  for (const lettre of mot) ctl.taper(lettre);
}

describe('points suffix', () => {
  const ctl = controleurHorsLigne();
  // Zero gives an empty suffix, not "(+0)". The messages put their space before the suffix, so a
  // move without points can end in a space, as in "CHAT est bien placé ! ".
  const cas: [number, string][] = [
    [0, ''],
    [5, '(+5)'],
    [2, '(+2)'],
    [-3, '(-3)'],
    [-10, '(-10)'],
  ];
  for (const [points, texte] of cas) {
    it(`writes ${points} as "${texte}"`, () => assert.equal(ctl._points(points), texte));
  }
});

describe('error messages', () => {
  const ctl = controleurHorsLigne();
  // A code without a sentence of its own is shown in parentheses in a general one, as the last two
  // rows are. A new server code therefore still gives a readable message.
  const cas: [string, string][] = [
    ['reseau', 'Pas de connexion au serveur. Réessaie dans un instant.'],
    ['trop_de_requetes', 'Doucement ! Attends quelques secondes.'],
    ['grille_inconnue', "Cette grille n'est plus disponible."],
    ['jeton_invalide', 'Cette partie ne peut pas être reprise.'],
    ['partie_terminee', 'La partie est terminée.'],
    ['reponse_invalide', 'Erreur du serveur (reponse_invalide).'],
    ['inconnue', 'Erreur du serveur (inconnue).'],
  ];
  for (const [code, message] of cas) {
    it(`says "${message}" for ${code}`, () => {
      assert.equal(ctl._texteErreur(new ErreurApi(code, 0)), message);
    });
  }
});

describe('typing, erasing and selecting', () => {
  it('types up to 12 letters; a 13th is ignored and leaves the message', async () => {
    const { ctl } = await avecPartie(serveur);
    // A message is set first so that its fate can be seen: a letter that is accepted clears it,
    // while the 13th letter below must leave it alone.
    ctl._dire('bravo', { bon: true });
    ctl.taper('A');
    assert.equal(ctl.message, null);
    taperMot(ctl, 'BCDEFGHIJKL');
    assert.equal(ctl.saisie, 'ABCDEFGHIJKL');
    ctl._dire('plein');
    // A equal version afterwards shows that the ignored letter counts as no change at all. After
    // CHAT, an erase that does remove a letter raises the version by one.
    const version = ctl.version;
    ctl.taper('M');
    assert.equal(ctl.saisie, 'ABCDEFGHIJKL');
    assert.equal(ctl.message, 'plein');
    assert.equal(ctl.version, version);
  });

  it('types nothing without a game or on a finished grid', async () => {
    const sans = controleurHorsLigne();
    sans.taper('A');
    assert.equal(sans.saisie, '');
    const { ctl } = await avecPartie(serveur);
    // The help is just the way to reach a finished grid: its answer carries a view with termine
    // set, which the controller takes over. Letters are refused from then on.
    serveur.repondre(routeur({ 'POST /aide': () => [200, reponseDe({ vue: { termine: true } })] }));
    await ctl.aideLettre('E');
    ctl.taper('A');
    assert.equal(ctl.saisie, '');
  });

  it('erases the last letter, keeps the message, and works without a game', async () => {
    const { ctl } = await avecPartie(serveur);
    taperMot(ctl, 'CHAT');
    ctl._dire('garde');
    const version = ctl.version;
    ctl.effacer();
    assert.equal(ctl.saisie, 'CHA');
    assert.equal(ctl.message, 'garde');
    assert.equal(ctl.version, version + 1);
    await ctl.abandonner();
    // With the game given up, taper would add nothing, so the input is set directly. effacer has
    // to shorten it all the same.
    ctl.saisie = 'AB';
    ctl.effacer();
    assert.equal(ctl.saisie, 'A');
    ctl.effacer();
    // Read when the input has just become empty: AB gave A, then nothing. One more erase has
    // nothing to remove and must not raise the version.
    const vide = ctl.version;
    ctl.effacer();
    assert.equal(ctl.saisie, '');
    assert.equal(ctl.version, vide);
  });

  it('turns a cell horizontal, vertical, then none; another cell starts horizontal', async () => {
    const { ctl } = await avecPartie(serveur);
    ctl._dire('garde');
    // Each entry is one notification. Touches of the same cell go H, V, none, and the fourth
    // starts again at H, so the fifth gives V. The sixth, on another cell, starts at H instead of
    // carrying the V over. Dropping the selection also puts the direction back to H.
    const vus: [string | null, string][] = [];
    ctl.ecouter(() => vus.push([ctl.caseChoisie?.join(',') ?? null, ctl.sens]));
    ctl.toucherCase(1, 2);
    ctl.toucherCase(1, 2);
    ctl.toucherCase(1, 2);
    ctl.toucherCase(1, 2);
    ctl.toucherCase(1, 2);
    ctl.toucherCase(3, 0);
    assert.deepEqual(vus, [
      ['1,2', 'H'],
      ['1,2', 'V'],
      [null, 'H'],
      ['1,2', 'H'],
      ['1,2', 'V'],
      ['3,0', 'H'],
    ]);
    assert.equal(ctl.message, 'garde');
  });

  it('gives the placement of the selection', async () => {
    const { ctl } = await avecPartie(serveur);
    const sans = ctl.emplacement;
    assert.equal(sans, null);
    ctl.toucherCase(2, 3);
    // The second touch of the same cell turns the direction from H to V, hence the V in the
    // placement.
    ctl.toucherCase(2, 3);
    assert.deepEqual(ctl.emplacement?.versJson(), { ligne: 2, col: 3, sens: 'V' });
  });

  it('selects nothing without a game or on a finished grid', async () => {
    const sans = controleurHorsLigne();
    sans.toucherCase(0, 0);
    assert.equal(sans.caseChoisie, null);
    const { ctl } = await avecPartie(serveur);
    serveur.repondre(routeur({ 'POST /aide': () => [200, reponseDe({ vue: { termine: true } })] }));
    await ctl.aideLettre('E');
    // Read after the help, which changes the version itself, so the comparison below covers the
    // touch alone.
    const version = ctl.version;
    ctl.toucherCase(0, 0);
    assert.equal(ctl.caseChoisie, null);
    assert.equal(ctl.version, version);
  });
});

/**
 * One answer of the server and what it must leave behind. The last two fields tell whether the
 * word CHAT stays in the input and whether cell (2, 0) stays selected.
 */
type Verdict = {
  resultat: string;
  raison?: string | null;
  points: number;
  message: string;
  bon: boolean;
  saisieGardee: boolean;
  selectionGardee: boolean;
};

describe('valider', () => {
  // A refusal keeps both input and selection, an absent word clears the input but keeps the
  // selection, and the other results clear both, an unknown one included. The message of
  // place_auto leaves the points out: its -4 appears nowhere. A refusal with a null reason reads
  // like the one for the dictionary.
  const verdicts: Verdict[] = [
    {
      resultat: 'place',
      points: -10,
      message: 'CHAT est bien placé ! (-10)',
      bon: true,
      saisieGardee: false,
      selectionGardee: false,
    },
    {
      resultat: 'place',
      points: 0,
      message: 'CHAT est bien placé ! ',
      bon: true,
      saisieGardee: false,
      selectionGardee: false,
    },
    {
      resultat: 'place_auto',
      points: -4,
      message: 'CHAT est dans la grille !',
      bon: true,
      saisieGardee: false,
      selectionGardee: false,
    },
    {
      resultat: 'ailleurs',
      points: 0,
      message: 'CHAT est dans la grille, mais pas à cet endroit. ',
      bon: true,
      saisieGardee: false,
      selectionGardee: false,
    },
    {
      resultat: 'ailleurs',
      points: 3,
      message: 'CHAT est dans la grille, mais pas à cet endroit. (+3)',
      bon: true,
      saisieGardee: false,
      selectionGardee: false,
    },
    {
      resultat: 'absent',
      points: 2,
      message: "CHAT n'est pas dans la grille. (+2)",
      bon: false,
      saisieGardee: false,
      selectionGardee: true,
    },
    {
      resultat: 'refuse',
      raison: 'deja_trouve',
      points: 0,
      message: 'CHAT est déjà trouvé.',
      bon: false,
      saisieGardee: true,
      selectionGardee: true,
    },
    {
      resultat: 'refuse',
      raison: 'dictionnaire',
      points: 0,
      message: 'CHAT ne figure pas au dictionnaire (sans pénalité).',
      bon: false,
      saisieGardee: true,
      selectionGardee: true,
    },
    {
      resultat: 'refuse',
      raison: null,
      points: 0,
      message: 'CHAT ne figure pas au dictionnaire (sans pénalité).',
      bon: false,
      saisieGardee: true,
      selectionGardee: true,
    },
    {
      resultat: 'bizarre',
      points: 1,
      message: 'Réponse inattendue du serveur.',
      bon: false,
      saisieGardee: false,
      selectionGardee: false,
    },
  ] satisfies Verdict[];

  for (const v of verdicts) {
    it(`says "${v.message}" for ${v.resultat} ${v.raison ?? ''} ${v.points}`, async () => {
      const { ctl, stockage } = await avecPartie(serveur);
      // Token and score are the same for each verdict, refusals included, because the controller
      // must take over the answer's view and token even when the word was not accepted. Going on
      // with the old token would mean playing from the earlier state.
      const reponse = reponseDe({
        resultat: v.resultat,
        points: v.points,
        raison: v.raison,
        jeton: 'jeton-suivant',
        vue: { score: 40 },
      });
      serveur.repondre(routeur({ 'POST /proposition': () => [200, reponse] }));
      // A single touch selects the cell horizontally, which gives the sens 'H' expected in the
      // request.
      ctl.toucherCase(2, 0);
      taperMot(ctl, 'CHAT');
      await ctl.valider();
      await stockage.calme();

      assert.deepEqual(envois(serveur), [
        [
          'POST /proposition',
          { jeton: 'jeton-1', mot: 'CHAT', emplacement: { ligne: 2, col: 0, sens: 'H' } },
        ],
      ]);
      assert.equal(ctl.message, v.message);
      assert.equal(ctl.bon, v.bon);
      assert.equal(ctl.saisie, v.saisieGardee ? 'CHAT' : '');
      assert.deepEqual(ctl.caseChoisie, v.selectionGardee ? [2, 0] : null);
      assert.equal(ctl.jeton, 'jeton-suivant');
      assert.equal(ctl.vue?.score, 40);
      assert.equal(stockage.valeurs.get('partie'), 'jeton-suivant');
      assert.equal(ctl.occupe, false);
      assert.deepEqual(ctl.scores, []);
    });
  }

  it('sends no placement when no cell is selected', async () => {
    const { ctl } = await avecPartie(serveur);
    serveur.repondre(
      routeur({ 'POST /proposition': () => [200, reponseDe({ resultat: 'place_auto' })] }),
    );
    taperMot(ctl, 'CHAT');
    await ctl.valider();
    // The raw text is compared, so the emplacement key has to be missing altogether; sent as null
    // it would fail here.
    assert.equal(serveur.requetes[0]!.corps, '{"jeton":"jeton-1","mot":"CHAT"}');
  });

  it('asks for two letters at least and sends nothing', async () => {
    const { ctl } = await avecPartie(serveur);
    ctl.taper('A');
    // One letter is stopped before any request is sent. It stays in the input as a kept word, so
    // the next letter typed replaces it instead of being added to it.
    await ctl.valider();
    assert.equal(ctl.message, "Tape un mot d'au moins 2 lettres.");
    assert.equal(ctl.bon, false);
    assert.equal(ctl.saisie, 'A');
    assert.deepEqual(envois(serveur), []);
  });

  it('does nothing at all without a game', async () => {
    const ctl = controleurHorsLigne();
    // Set directly, since taper adds nothing without a game. CHAT is long enough for the length
    // check, so it is the missing game that ends the call, without a message.
    ctl.saisie = 'CHAT';
    const version = ctl.version;
    await ctl.valider();
    assert.equal(ctl.version, version);
    assert.equal(ctl.message, null);
  });

  it('takes the word when it starts and drops letters typed meanwhile', async () => {
    const { ctl } = await avecPartie(serveur);
    // The route holds back its answer until liberer is called, and recue resolves once the request
    // has arrived. Between the two, the test can act while the move is still running.
    const attente = retenue();
    serveur.repondre(routeur({ 'POST /proposition': attente.route }));
    taperMot(ctl, 'CHAT');
    const envoi = ctl.valider();
    // Without this wait, the letters below might be typed before the request is on its way.
    await attente.recue;
    taperMot(ctl, 'ON');
    assert.equal(ctl.saisie, 'CHATON');
    // The answer clears the whole input, not just the four letters that were sent, so ON is lost
    // too. The message still names CHAT, the word taken at the start, and not CHATON.
    attente.liberer([200, reponseDe({ resultat: 'absent', points: 2 })]);
    await envoi;
    assert.equal(ctl.message, "CHAT n'est pas dans la grille. (+2)");
    assert.equal(ctl.saisie, '');
  });
});

describe('a word kept after its outcome', () => {
  // Each outcome that keeps the input: what the next letter and the next erase do.
  const cas: { nom: string; mot: string; route: (() => [number, unknown]) | null }[] = [
    {
      nom: 'a word the dictionary refuses',
      mot: 'CLTURE',
      route: () => [200, reponseDe({ resultat: 'refuse', raison: null })],
    },
    { nom: 'a one-letter word', mot: 'C', route: null },
    { nom: 'too many requests', mot: 'CLTURE', route: () => [429, { erreur: 'trop_de_requetes' }] },
  ];
  for (const { nom, mot, route } of cas) {
    it(`after ${nom}, the next letter starts a new word`, async () => {
      const { ctl } = await avecPartie(serveur);
      // A null route belongs to the one-letter word: the length check stops it before any request,
      // so the server needs no script.
      if (route !== null) serveur.repondre(routeur({ 'POST /proposition': route }));
      taperMot(ctl, mot);
      await ctl.valider();
      assert.equal(ctl.saisie, mot);
      assert.equal(ctl.motGarde, true);
      assert.notEqual(ctl.message, null);

      // While motGarde is set, taper replaces the input instead of adding to it: CLTURE becomes P.
      // The same letter clears the flag, so INARD is then appended and gives PINARD. If the flag
      // stayed set, only the last letter typed would remain.
      ctl.taper('P');
      assert.equal(ctl.saisie, 'P');
      assert.equal(ctl.motGarde, false);
      taperMot(ctl, 'INARD');
      assert.equal(ctl.saisie, 'PINARD');
    });
  }

  it('an erase turns the kept word back into one being typed, message kept', async () => {
    const { ctl } = await avecPartie(serveur);
    serveur.repondre(
      routeur({ 'POST /proposition': () => [200, reponseDe({ resultat: 'refuse' })] }),
    );
    taperMot(ctl, 'CLTURE');
    await ctl.valider();
    const message = ctl.message;
    // effacer clears motGarde as well as the last letter. CLTURE becomes CLTUR, and the E typed
    // next is added to it instead of starting a new word, which is how a player corrects a refused
    // word.
    ctl.effacer();
    assert.equal(ctl.saisie, 'CLTUR');
    assert.equal(ctl.motGarde, false);
    assert.equal(ctl.message, message);
    ctl.taper('E');
    assert.equal(ctl.saisie, 'CLTURE');
  });

  it('is not kept once the word is accepted', async () => {
    const { ctl } = await avecPartie(serveur);
    serveur.repondre(
      routeur({ 'POST /proposition': () => [200, reponseDe({ resultat: 'absent', points: 2 })] }),
    );
    taperMot(ctl, 'CHAT');
    await ctl.valider();
    // The verdict has emptied the input. The second letter shows that nothing restarts it: the
    // result is LU, not U.
    ctl.taper('L');
    ctl.taper('U');
    assert.equal(ctl.saisie, 'LU');
  });
});

describe('proposerNoire', () => {
  // The columns are the result, the points, the message, the value of bon and whether the
  // selection stays. A guess drops the selection whether right or wrong; it stays when the cell
  // was already known, and bon is then false.
  const cas: [string, number, string, boolean, boolean][] = [
    ['noire_juste', -2, "Bien vu, c'est une case noire ! (-2)", true, false],
    ['noire_juste', 0, "Bien vu, c'est une case noire ! ", true, false],
    ['noire_fausse', 2, "Ce n'est pas une case noire. (+2)", false, false],
    ['connue', 0, 'Tu connais déjà cette case (sans pénalité).', false, true],
  ];
  for (const [resultat, points, message, bon, selectionGardee] of cas) {
    it(`says "${message}" for ${resultat}, keeping the input`, async () => {
      const { ctl, stockage } = await avecPartie(serveur);
      serveur.repondre(
        routeur({ 'POST /noire': () => [200, reponseDe({ resultat, points, jeton: 'j-noire' })] }),
      );
      ctl.toucherCase(4, 1);
      // The X plays no part in the move. It shows that a guess about a black cell leaves typed
      // letters alone, where a word judged by valider may clear them.
      ctl.taper('X');
      await ctl.proposerNoire();
      await stockage.calme();
      assert.deepEqual(envois(serveur), [['POST /noire', { jeton: 'jeton-1', ligne: 4, col: 1 }]]);
      assert.equal(ctl.message, message);
      assert.equal(ctl.bon, bon);
      assert.deepEqual(ctl.caseChoisie, selectionGardee ? [4, 1] : null);
      assert.equal(ctl.saisie, 'X');
      assert.equal(stockage.valeurs.get('partie'), 'j-noire');
    });
  }

  it('asks for a cell first and sends nothing', async () => {
    const { ctl } = await avecPartie(serveur);
    await ctl.proposerNoire();
    assert.equal(ctl.message, "Touche d'abord la case que tu crois noire.");
    assert.deepEqual(envois(serveur), []);
  });

  it('does nothing without a game, even without a selection', async () => {
    // Neither a game nor a selection exists here, and the game is checked first, so no message
    // asks for a cell. aideMot and aideCase check in the other order.
    const ctl = controleurHorsLigne();
    await ctl.proposerNoire();
    assert.equal(ctl.message, null);
  });
});

/**
 * A help, the exact body it must send and the answer its message is drawn from. The body differs
 * by type: a word needs cell and direction, a cell its position alone, a letter no position at
 * all.
 */
type CasAide = {
  nom: string;
  appel: (ctl: Controleur) => Promise<void>;
  corps: unknown;
  resultat?: string;
  points: number;
  vue?: OptionsVue;
  message: string;
};

describe('helps', () => {
  // The selected cell is (1, 3), horizontal.
  const aides: CasAide[] = [
    {
      nom: 'aideMot on a cell shown black, 5 points',
      // The message is worked out from the returned view and the points. The chosen cell shows '#'
      // and the points are 5, so it says black cell. Either condition alone is not enough: '#'
      // with 10 points, or the letter A with 5, gives "Mot révélé."
      appel: (c) => c.aideMot(),
      corps: { jeton: 'jeton-1', type: 'mot', ligne: 1, col: 3, sens: 'H' },
      points: 5,
      vue: { cases: casesAvec(1, 3, '#') },
      message: "C'est une case noire. (+5)",
    },
    {
      nom: 'aideMot on a cell shown black, 10 points',
      appel: (c) => c.aideMot(),
      corps: { jeton: 'jeton-1', type: 'mot', ligne: 1, col: 3, sens: 'H' },
      points: 10,
      vue: { cases: casesAvec(1, 3, '#') },
      message: 'Mot révélé. (+10)',
    },
    {
      nom: 'aideMot on a letter, 5 points',
      appel: (c) => c.aideMot(),
      corps: { jeton: 'jeton-1', type: 'mot', ligne: 1, col: 3, sens: 'H' },
      points: 5,
      vue: { cases: casesAvec(1, 3, 'A') },
      message: 'Mot révélé. (+5)',
    },
    {
      nom: 'aideMot with no points',
      appel: (c) => c.aideMot(),
      corps: { jeton: 'jeton-1', type: 'mot', ligne: 1, col: 3, sens: 'H' },
      points: 0,
      message: 'Mot révélé. ',
    },
    {
      nom: 'aideCase on a letter',
      // For a single cell, the text comes from what the returned view shows at (1, 3): R is named
      // in the message, while '#' gives the sentence for a black cell.
      appel: (c) => c.aideCase(),
      corps: { jeton: 'jeton-1', type: 'case', ligne: 1, col: 3 },
      points: 5,
      vue: { cases: casesAvec(1, 3, 'R') },
      message: "C'est un R. (+5)",
    },
    {
      nom: 'aideCase on a black cell',
      appel: (c) => c.aideCase(),
      corps: { jeton: 'jeton-1', type: 'case', ligne: 1, col: 3 },
      points: 5,
      vue: { cases: casesAvec(1, 3, '#') },
      message: "C'est une case noire. (+5)",
    },
    {
      nom: 'aideCase with no points',
      appel: (c) => c.aideCase(),
      corps: { jeton: 'jeton-1', type: 'case', ligne: 1, col: 3 },
      points: 0,
      vue: { cases: casesAvec(1, 3, 'R') },
      message: "C'est un R. ",
    },
    {
      nom: 'aideLettre of a present letter',
      // Presence is looked up in the presentes of the returned view: E occurs in CHE, the W of the
      // next row does not.
      appel: (c) => c.aideLettre('E'),
      corps: { jeton: 'jeton-1', type: 'lettre', lettre: 'E' },
      points: 3,
      vue: { presentes: 'CHE' },
      message: 'La lettre E est présente. (+3)',
    },
    {
      nom: 'aideLettre of an absent letter',
      appel: (c) => c.aideLettre('W'),
      corps: { jeton: 'jeton-1', type: 'lettre', lettre: 'W' },
      points: 3,
      vue: { presentes: 'CHE' },
      message: 'La lettre W est absente. (+3)',
    },
  ] satisfies CasAide[];

  for (const a of aides) {
    it(`${a.nom} says "${a.message}", drops the selection and keeps the input`, async () => {
      const { ctl, stockage } = await avecPartie(serveur);
      const reponse = reponseDe({
        resultat: 'revele',
        points: a.points,
        vue: a.vue,
        jeton: 'j-aide',
      });
      serveur.repondre(routeur({ 'POST /aide': () => [200, reponse] }));
      ctl.toucherCase(1, 3);
      ctl.taper('Q');
      await a.appel(ctl);
      await stockage.calme();
      assert.deepEqual(envois(serveur), [['POST /aide', a.corps]]);
      assert.equal(ctl.message, a.message);
      // A help leaves bon false even when it succeeds, unlike a word found or a black cell guessed
      // rightly.
      assert.equal(ctl.bon, false);
      assert.equal(ctl.caseChoisie, null);
      assert.equal(ctl.saisie, 'Q');
      assert.equal(stockage.valeurs.get('partie'), 'j-aide');
    });
  }

  // A refusal without a reason reads like 'connue'. The view of the answer is still taken over,
  // score 31 included, although nothing was revealed and the selection stays.
  const refus: [string | null, string][] = [
    ['deja_trouve', 'Les mots de cette case sont déjà trouvés.'],
    ['connue', 'Tu connais déjà cette information (sans pénalité).'],
    [null, 'Tu connais déjà cette information (sans pénalité).'],
  ];
  for (const [raison, message] of refus) {
    it(`keeps the selection on a refusal with ${raison}`, async () => {
      const { ctl } = await avecPartie(serveur);
      serveur.repondre(
        routeur({
          'POST /aide': () => [200, reponseDe({ resultat: 'refuse', raison, vue: { score: 31 } })],
        }),
      );
      ctl.toucherCase(1, 3);
      await ctl.aideCase();
      assert.equal(ctl.message, message);
      assert.deepEqual(ctl.caseChoisie, [1, 3]);
      assert.equal(ctl.vue?.score, 31);
    });
  }

  const selection: [string, (c: Controleur) => Promise<void>][] = [
    ['aideMot', (c) => c.aideMot()],
    ['aideCase', (c) => c.aideCase()],
  ];
  for (const [nom, appel] of selection) {
    it(`${nom} asks for a cell first, even without a game`, async () => {
      const { ctl } = await avecPartie(serveur);
      await appel(ctl);
      assert.equal(ctl.message, "Touche d'abord une case de la grille.");
      // The missing selection is noticed before the missing game, so a controller without a game
      // gives the same message.
      const sans = controleurHorsLigne();
      await appel(sans);
      assert.equal(sans.message, "Touche d'abord une case de la grille.");
      assert.deepEqual(envois(serveur), []);
    });
  }

  it('aideLettre needs no selection but a game', async () => {
    const sans = controleurHorsLigne();
    // The letter is the argument, so there is no cell to ask for; without a game the call just
    // ends, leaving no message.
    await sans.aideLettre('E');
    assert.equal(sans.message, null);
  });
});

describe('the busy guard', () => {
  it('sends nothing more while a request runs; local input still works', async () => {
    const { ctl } = await avecPartie(serveur);
    const attente = retenue();
    // The other two routes would answer normally, so a request that got past the guard would show
    // up in the count of requests below.
    serveur.repondre(
      routeur({
        'POST /proposition': attente.route,
        'POST /noire': () => [200, reponseDe()],
        'POST /aide': () => [200, reponseDe()],
      }),
    );
    ctl.toucherCase(0, 0);
    taperMot(ctl, 'CHAT');
    const envoi = ctl.valider();
    await attente.recue;
    assert.equal(ctl.occupe, true);
    const message = ctl.message;

    // Each of these returns while the first move is still held back, so awaiting them cannot block
    // the test. They send nothing and leave the message as it was, giving the player no notice of
    // the refusal.
    await ctl.valider();
    await ctl.proposerNoire();
    await ctl.aideMot();
    await ctl.aideCase();
    await ctl.aideLettre('E');
    assert.equal(serveur.requetes.length, 1);
    assert.equal(ctl.message, message);

    // The guard covers requests, not local input. CHAT grows to CHATS, the erase gives CHAT again,
    // and X makes it CHATX.
    ctl.toucherCase(3, 3);
    ctl.taper('S');
    ctl.effacer();
    ctl.taper('X');
    assert.deepEqual(ctl.caseChoisie, [3, 3]);
    assert.equal(ctl.saisie, 'CHATX');

    attente.liberer([200, reponseDe({ resultat: 'place', points: -10 })]);
    await envoi;
    assert.equal(ctl.occupe, false);
    // The verdict drops whatever is selected when it arrives: here (3, 3), chosen during the wait,
    // and not the (0, 0) sent with the word.
    assert.equal(ctl.caseChoisie, null);
    // Still one request after the answer: calls made while busy are dropped, not queued for later.
    assert.equal(serveur.requetes.length, 1);
  });

  it('notifies occupe on, then the verdict, then occupe off', async () => {
    const { ctl } = await avecPartie(serveur);
    serveur.repondre(routeur({ 'POST /aide': () => [200, reponseDe({ points: 3 })] }));
    const vus = observer(ctl);
    await ctl.aideLettre('C');
    // The verdict is announced while occupe is still true, and the release follows as a separate
    // notification. A listener that sees the new message must therefore not conclude that the next
    // move can be sent.
    assert.deepEqual(vus, [
      { occupe: true, message: null },
      { occupe: true, message: 'La lettre C est présente. (+3)' },
      { occupe: false, message: 'La lettre C est présente. (+3)' },
    ]);
  });
});

describe('failures of a move', () => {
  // The last column tells whether the game is forgotten, which happens for an unknown grid and an
  // invalid token. A body that cannot be read as expected, such as HTML or a 200 without a view,
  // counts as reponse_invalide. An error whose code is not a string, such as 12, counts as
  // inconnue.
  const cas: [string, Issue, string, boolean][] = [
    ['network', 'coupure', 'Pas de connexion au serveur. Réessaie dans un instant.', false],
    [
      'rate limit',
      [429, { erreur: 'trop_de_requetes' }],
      'Doucement ! Attends quelques secondes.',
      false,
    ],
    ['finished game', [409, { erreur: 'partie_terminee' }], 'La partie est terminée.', false],
    ['unknown server code', [500, { erreur: 'panne' }], 'Erreur du serveur (panne).', false],
    ['HTML error page', [502, '<html>'], 'Erreur du serveur (reponse_invalide).', false],
    ['error without a code', [403, { erreur: 12 }], 'Erreur du serveur (inconnue).', false],
    [
      'malformed view',
      [200, { resultat: 'place' }],
      'Erreur du serveur (reponse_invalide).',
      false,
    ],
    [
      'grid gone',
      [404, { erreur: 'grille_inconnue' }],
      "Cette grille n'est plus disponible.",
      true,
    ],
    [
      'bad token',
      [403, { erreur: 'jeton_invalide' }],
      'Cette partie ne peut pas être reprise.',
      true,
    ],
  ];
  for (const [nom, issue, message, oublie] of cas) {
    it(`${nom}: "${message}"${oublie ? ', and the game is forgotten' : ', the game kept'}`, async () => {
      const { ctl, stockage } = await avecPartie(serveur);
      serveur.repondre(routeur({ 'POST /proposition': () => issue }));
      ctl.toucherCase(2, 0);
      taperMot(ctl, 'CHAT');
      await ctl.valider();
      await stockage.calme();
      assert.equal(ctl.message, message);
      assert.equal(ctl.bon, false);
      assert.equal(ctl.occupe, false);
      if (oublie) {
        assert.equal(ctl.vue, null);
        assert.equal(ctl.jeton, null);
        assert.equal(ctl.saisie, '');
        assert.equal(ctl.caseChoisie, null);
        // The journal is compared whole, so both keys must be erased, in this order, and nothing
        // else may be written. Where the game is kept the journal stays empty: a failed move does
        // not touch storage.
        assert.deepEqual(stockage.journal, ['effacer partie', 'effacer numero']);
      } else {
        assert.equal(ctl.jeton, 'jeton-1');
        // Word, selection and token all survive, so the player can send the same move again
        // without typing it anew.
        assert.equal(ctl.saisie, 'CHAT');
        assert.deepEqual(ctl.caseChoisie, [2, 0]);
        assert.equal(stockage.valeurs.get('partie'), 'jeton-1');
        assert.deepEqual(stockage.journal, []);
      }
    });
  }

  // Each move with the route it calls. valider needs a word of at least two letters, so its entry
  // types one first; the comma expression then returns the promise of valider.
  const coups: [string, string, (c: Controleur) => Promise<void>][] = [
    ['valider', 'POST /proposition', (c) => (taperMot(c, 'CHAT'), c.valider())],
    ['proposerNoire', 'POST /noire', (c) => c.proposerNoire()],
    ['aideMot', 'POST /aide', (c) => c.aideMot()],
    ['aideCase', 'POST /aide', (c) => c.aideCase()],
    ['aideLettre', 'POST /aide', (c) => c.aideLettre('E')],
  ];
  for (const [nom, route, jouer] of coups) {
    it(`${nom}: an answer whose view has another size is malformed, the game kept`, async () => {
      const { ctl, stockage } = await avecPartie(serveur);
      // The game has size 5 and the answer claims 4. The selected cell (4, 4) exists in the larger
      // grid alone, so taking over such a view would leave the selection outside it. The answer is
      // refused whole: its token is neither used nor stored.
      const autre = reponseDe({ resultat: 'revele', points: 5, vue: { taille: 4 } });
      serveur.repondre(routeur({ [route]: () => [200, autre] }));
      ctl.toucherCase(4, 4);
      await jouer(ctl);
      await stockage.calme();
      assert.equal(ctl.message, 'Erreur du serveur (reponse_invalide).');
      assert.equal(ctl.occupe, false);
      assert.equal(ctl.vue?.taille, 5);
      assert.equal(ctl.jeton, 'jeton-1');
      assert.deepEqual(ctl.caseChoisie, [4, 4]);
      assert.equal(stockage.valeurs.get('partie'), 'jeton-1');
    });
  }

  it('ends a fault of the program in a message, never in a rejection', async () => {
    const { ctl } = await avecPartie(serveur);
    // Replaced on this controller so that the move fails with something other than an ErreurApi,
    // as a programming mistake would. The player gets a general sentence, the promise still
    // resolves, and the game stays.
    ctl.api.proposerNoire = () => Promise.reject(new RangeError('faute'));
    ctl.toucherCase(0, 0);
    await ctl.proposerNoire();
    assert.equal(ctl.message, 'Une erreur inattendue est survenue. Réessaie.');
    assert.equal(ctl.occupe, false);
    assert.equal(ctl.jeton, 'jeton-1');
  });

  it('gives up silently when the token of an answer cannot be stored', async () => {
    const { ctl, stockage } = await avecPartie(serveur);
    // Makes the write of the new token fail. The token still counts in memory, so the game goes on
    // with jeton-2, and the player sees the verdict, not a word about storage.
    stockage.echecs.add('ecrire:partie');
    serveur.repondre(
      routeur({ 'POST /noire': () => [200, reponseDe({ resultat: 'noire_fausse', points: 2 })] }),
    );
    ctl.toucherCase(0, 0);
    await ctl.proposerNoire();
    await stockage.calme();
    assert.equal(ctl.message, "Ce n'est pas une case noire. (+2)");
    assert.equal(ctl.jeton, 'jeton-2');
  });

  it('passes on a fault of the program with occupe cleared', async () => {
    const { ctl } = await avecPartie(serveur);
    const erreur = new RangeError('faute');
    // _action is called directly, below the public moves that turn such a fault into a message. It
    // passes on the very same error object, which the identity check proves, and still clears
    // occupe; left true, the guard would refuse the moves that follow.
    await assert.rejects(
      ctl._action(async () => {
        throw erreur;
      }, null),
      (e) => e === erreur,
    );
    assert.equal(ctl.occupe, false);
  });
});
