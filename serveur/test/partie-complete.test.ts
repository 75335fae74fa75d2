// A whole game on the 5×5 grid, played to the end through every kind of move.
//
//   C H A T #     words: CHAT, MUR, OS (across)
//   O # M U R            COL, AMIE, TU, RAT (down)
//   L # I # A     (4,3) touches no letter: no word uncovers it
//   # # E # T
//   O S # # #
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  appDeTest,
  brut,
  GRILLE,
  lireErreur,
  lireReponse,
  nouvellePartie,
  poster,
  type AppDeTest,
} from './outils.ts';

/**
 * One app serves all the tests. They do not disturb each other because each game is followed
 * through its own token.
 */
let app: AppDeTest;
before(async () => {
  app = await appDeTest();
});
// Returning the promise makes the runner wait until the app is closed.
after(() => app.close());

/**
 * One move with its expected answer: points is what this move adds, score the running total after
 * it. Where raison is absent, the answer must carry null.
 */
type Coup = {
  chemin: string;
  corps: Record<string, unknown>;
  resultat: string;
  points: number;
  raison?: string;
  score: number;
  /** Rows of the view after the move, when worth checking. */
  cases?: string[];
};

const H = (ligne: number, col: number) => ({ ligne, col, sens: 'H' });
const V = (ligne: number, col: number) => ({ ligne, col, sens: 'V' });

/**
 * The order matters: each move is played on the state left by those before it. Finds lower the
 * score, errors and help raise it. A word with its right place gives -10, without a place -4, and
 * each black cell it uncovers another -1: CHAT uncovers two, so -12, taking the score from 2 to
 * -10. In the rows "?" is unknown, "#" a known black cell and "." a cell known not to be black
 * whose letter is still hidden. RAT must stay last, since it ends the game.
 */
const coups: Coup[] = [
  { chemin: '/proposition', corps: { mot: 'bateau' }, resultat: 'absent', points: 2, score: 2 },
  {
    chemin: '/proposition',
    corps: { mot: 'XYZQ' },
    resultat: 'refuse',
    raison: 'hors_dictionnaire',
    points: 0,
    score: 2,
  },
  {
    // CHAT uncovers the black cells right of T and under H: -10 - 2.
    chemin: '/proposition',
    corps: { mot: 'chat', emplacement: H(0, 0) },
    resultat: 'place',
    points: -12,
    score: -10,
    cases: ['CHAT#', '?#???', '?????', '?????', '?????'],
  },
  {
    chemin: '/proposition',
    corps: { mot: 'CHAT', emplacement: H(0, 0) },
    resultat: 'refuse',
    raison: 'deja_trouve',
    points: 0,
    score: -10,
  },
  {
    chemin: '/noire',
    corps: { ligne: 2, col: 1 },
    resultat: 'noire_juste',
    points: -2,
    score: -12,
  },
  { chemin: '/noire', corps: { ligne: 2, col: 1 }, resultat: 'deja_connue', points: 0, score: -12 },
  {
    chemin: '/noire',
    corps: { ligne: 2, col: 2 },
    resultat: 'noire_fausse',
    points: 2,
    score: -10,
    cases: ['CHAT#', '?#???', '?#.??', '?????', '?????'],
  },
  { chemin: '/noire', corps: { ligne: 2, col: 2 }, resultat: 'deja_connue', points: 0, score: -10 },
  { chemin: '/noire', corps: { ligne: 0, col: 0 }, resultat: 'deja_connue', points: 0, score: -10 },
  {
    chemin: '/aide',
    corps: { type: 'lettre', lettre: 'é' },
    resultat: 'lettre_testee',
    points: 3,
    score: -7,
  },
  {
    chemin: '/aide',
    corps: { type: 'lettre', lettre: 'z' },
    resultat: 'lettre_testee',
    points: 3,
    score: -4,
  },
  {
    chemin: '/aide',
    corps: { type: 'lettre', lettre: 'E' },
    resultat: 'refuse',
    raison: 'deja_connue',
    points: 0,
    score: -4,
  },
  {
    // C is on the grid already.
    chemin: '/aide',
    corps: { type: 'lettre', lettre: 'C' },
    resultat: 'refuse',
    raison: 'deja_connue',
    points: 0,
    score: -4,
  },
  {
    // A cell known as "not black" still hides its letter.
    chemin: '/aide',
    corps: { type: 'case', ligne: 2, col: 2 },
    resultat: 'case_revelee',
    points: 5,
    score: 1,
    cases: ['CHAT#', '?#???', '?#I??', '?????', '?????'],
  },
  {
    chemin: '/aide',
    corps: { type: 'case', ligne: 2, col: 2 },
    resultat: 'refuse',
    raison: 'deja_connue',
    points: 0,
    score: 1,
  },
  {
    chemin: '/aide',
    corps: { type: 'case', ligne: 4, col: 4 },
    resultat: 'noire_revelee',
    points: 5,
    score: 6,
  },
  {
    chemin: '/aide',
    corps: { type: 'case', ligne: 0, col: 4 },
    resultat: 'refuse',
    raison: 'deja_connue',
    points: 0,
    score: 6,
  },
  {
    // Right word, wrong place: 0, but the black cell under U is uncovered (-1).
    chemin: '/proposition',
    corps: { mot: 'MUR', emplacement: V(1, 2) },
    resultat: 'ailleurs',
    points: -1,
    score: 5,
    cases: ['CHAT#', '?#MUR', '?#I#?', '?????', '????#'],
  },
  {
    // OS without a cell: -4, and three black cells around it: -3.
    chemin: '/proposition',
    corps: { mot: 'os' },
    resultat: 'place_auto',
    points: -7,
    score: -2,
  },
  {
    // No word across at E: the word down, AMIE, is revealed; the black cell it
    // uncovers at (3,3) costs nothing more.
    chemin: '/aide',
    corps: { type: 'mot', ...H(3, 2) },
    resultat: 'mot_revele',
    points: 10,
    score: 8,
    cases: ['CHAT#', '?#MUR', '?#I#?', '##E#?', 'OS#?#'],
  },
  {
    chemin: '/aide',
    corps: { type: 'mot', ...H(3, 2) },
    resultat: 'refuse',
    raison: 'deja_trouve',
    points: 0,
    score: 8,
  },
  {
    chemin: '/aide',
    corps: { type: 'mot', ...V(0, 4) },
    resultat: 'refuse',
    raison: 'deja_connue',
    points: 0,
    score: 8,
  },
  {
    chemin: '/aide',
    corps: { type: 'mot', ...V(4, 3) },
    resultat: 'noire_revelee',
    points: 5,
    score: 13,
  },
  {
    chemin: '/proposition',
    corps: { mot: 'Col', emplacement: V(0, 0) },
    resultat: 'place',
    points: -10,
    score: 3,
  },
  {
    chemin: '/proposition',
    corps: { mot: 'TU', emplacement: V(0, 3) },
    resultat: 'place',
    points: -10,
    score: -7,
  },
  {
    chemin: '/proposition',
    corps: { mot: 'rat', emplacement: V(1, 4) },
    resultat: 'place',
    points: -10,
    score: -17,
    cases: ['CHAT#', 'O#MUR', 'L#I#A', '##E#T', 'OS###'],
  },
];

test('a whole game: every verdict, its points and the score', async () => {
  let jeton = (await nouvellePartie(app, GRILLE.jeu, 'expert')).jeton;
  // The token of each answer goes into the next request, so one failed move would spoil all that
  // follow; ici names the move in the failure message.
  for (const [k, coup] of coups.entries()) {
    const ici = `coup ${k} : ${coup.chemin} ${JSON.stringify(coup.corps)}`;
    const reponse = await poster(app, coup.chemin, { jeton, ...coup.corps });
    const r = lireReponse(reponse);
    assert.equal(r.resultat, coup.resultat, ici);
    assert.equal(r.points, coup.points, ici);
    // Compared with null and not undefined, which strict equality tells apart.
    assert.equal(r.raison, coup.raison ?? null, ici);
    assert.equal(r.vue.score, coup.score, ici);
    if (coup.cases) assert.deepEqual(r.vue.cases, coup.cases, ici);
    // The game must end on the last move and not earlier, even though some cells were shown by
    // help.
    assert.equal(r.vue.termine, k === coups.length - 1, ici);
    jeton = r.jeton;
  }
  // Read as raw JSON because the client's reader does not keep actions. Of the 26 moves, 8 were
  // refused and 3 hit an already known cell, which leaves 15. Resuming works on a finished game
  // too.
  const fin = brut(await poster(app, '/reprise', { jeton }));
  // Judged moves only: refusals and already-known cells change nothing.
  assert.equal(fin.vue.actions, 15);
  const vue = lireReponse(await poster(app, '/reprise', { jeton })).vue;
  // The letters found in the grid, in alphabetical order and once each.
  assert.equal(vue.presentes, 'ACEHILMORSTU');
  // Z alone, from the letter help. The letters of BATEAU and XYZQ are not listed, so a wrong or
  // refused word tells nothing about single letters, and é was tested as E, which is present.
  assert.equal(vue.absentes, 'Z');
  // Words across come first, then words down, each group in reading order. This is not the order
  // of play: AMIE was revealed before COL was placed.
  assert.deepEqual(
    vue.mots.map((m) => `${m.mot}@${m.ligne},${m.col},${m.sens}`),
    ['CHAT@0,0,H', 'MUR@1,2,H', 'OS@4,0,H', 'COL@0,0,V', 'AMIE@0,2,V', 'TU@0,3,V', 'RAT@1,4,V'],
  );
  assert.ok(vue.lignes.every((c) => c.motsRestants === 0 && c.noiresRestantes === 0));
  // AMIE was revealed by help and still counts as found, so every theme is complete.
  assert.deepEqual(
    vue.themes.map((t) => [t.id, t.trouves, t.total]),
    [
      ['animaux', 2, 2],
      ['maison', 1, 1],
      ['corps', 1, 1],
      ['montagne', 1, 1],
      ['amitie', 2, 2],
    ],
  );
  // One move of each kind after the end. All get the same 409, even a word already found, which
  // during play was answered with a plain refusal.
  for (const [chemin, corps] of [
    ['/proposition', { mot: 'CHAT' }],
    ['/noire', { ligne: 4, col: 3 }],
    ['/aide', { type: 'lettre', lettre: 'Q' }],
  ] as const) {
    assert.deepEqual(lireErreur(await poster(app, chemin, { jeton, ...corps })), [
      409,
      'partie_terminee',
    ]);
  }
});

test('counters of rows and columns follow the words and black cells found', async () => {
  const depart = await nouvellePartie(app, GRILLE.jeu, 'expert');
  // Reduces a view to pairs of words left and black cells left. Rows count the words across,
  // columns the words down.
  const compte = (v: typeof depart.vue) => ({
    lignes: v.lignes.map((c) => [c.motsRestants, c.noiresRestantes]),
    colonnes: v.colonnes.map((c) => [c.motsRestants, c.noiresRestantes]),
  });
  // Row 3, "##E#", then T's neighbourless line apart, shows the rule: three black cells and no
  // word across give [0, 3].
  assert.deepEqual(compte(depart.vue), {
    lignes: [
      [1, 1],
      [1, 1],
      [0, 2],
      [0, 3],
      [1, 3],
    ],
    colonnes: [
      [1, 1],
      [0, 3],
      [1, 1],
      [1, 3],
      [1, 2],
    ],
  });
  // The raw JSON gives the totals beside the remaining numbers; at the start of an expert game the
  // two are equal.
  const totaux = brut(await poster(app, '/reprise', { jeton: depart.jeton })).vue;
  assert.deepEqual(totaux.lignes, [
    { mots: 1, mots_restants: 1, noires: 1, noires_restantes: 1 },
    { mots: 1, mots_restants: 1, noires: 1, noires_restantes: 1 },
    { mots: 0, mots_restants: 0, noires: 2, noires_restantes: 2 },
    { mots: 0, mots_restants: 0, noires: 3, noires_restantes: 3 },
    { mots: 1, mots_restants: 1, noires: 3, noires_restantes: 3 },
  ]);
  assert.equal(totaux.grille, 'normal-0');
  assert.equal(totaux.mode, 'expert');
  const r = lireReponse(
    await poster(app, '/proposition', { jeton: depart.jeton, mot: 'AMIE', emplacement: V(0, 2) }),
  );
  // AMIE uncovers (1,1), (2,1), (3,1), (2,3), (3,3) and (4,2): -10 - 6.
  assert.equal(r.points, -16);
  // AMIE runs down column 2, so that column loses its word while the rows keep their word counts.
  // Column 1 goes from 3 black cells to 0. Row 3 keeps one, at (3,0), and column 3 keeps one, at
  // (4,3).
  assert.deepEqual(compte(r.vue), {
    lignes: [
      [1, 1],
      [1, 0],
      [0, 0],
      [0, 1],
      [1, 2],
    ],
    colonnes: [
      [1, 1],
      [0, 0],
      [0, 0],
      [1, 1],
      [1, 2],
    ],
  });
});

test('a text found twice in a grid: each place is found once', async () => {
  // LA / AS: LA and AS lie both across and down.
  let r = await nouvellePartie(app, GRILLE.deux, 'expert');
  // Stores each answer in r so that the next call uses its token; calls must therefore be awaited
  // one after another.
  const jouer = async (corps: Record<string, unknown>) => {
    r = lireReponse(await poster(app, '/proposition', { jeton: r.jeton, ...corps }));
    return [r.resultat, r.points, r.raison];
  };
  assert.deepEqual(await jouer({ mot: 'LA', emplacement: V(0, 0) }), ['place', -10, null]);
  // The other LA is still to find: the placement given is taken, not its place.
  assert.deepEqual(await jouer({ mot: 'LA', emplacement: V(0, 0) }), ['ailleurs', 0, null]);
  // Both places of LA are found by now, the second through the misplaced proposal, so nothing is
  // left to accept.
  assert.deepEqual(await jouer({ mot: 'LA' }), ['refuse', 0, 'deja_trouve']);
  assert.deepEqual(await jouer({ mot: 'AS' }), ['place_auto', -4, null]);
  // Full points at the place going down show that the automatic placement just before took the AS
  // across.
  assert.deepEqual(await jouer({ mot: 'AS', emplacement: V(0, 1) }), ['place', -10, null]);
  assert.equal(r.vue.termine, true);
  // -10 + 0 - 4 - 10, with no black cell in this grid to add anything.
  assert.equal(r.vue.score, -24);
  assert.deepEqual(r.vue.cases, ['LA', 'AS']);
});

test('the end shows the whole solution, letters in no word and hidden black cells too', async () => {
  // ROSE / #### / NI#E / ####: the E at (2,3) belongs to no word.
  let r = await nouvellePartie(app, GRILLE.isolee, 'expert');
  // ROSE touches the four black cells of the row below and uncovers them, but nothing further
  // down.
  r = lireReponse(await poster(app, '/proposition', { jeton: r.jeton, mot: 'ROSE' }));
  assert.deepEqual(r.vue.cases, ['ROSE', '####', '????', '????']);
  // The word help on a letter in no word has nothing to reveal.
  const rien = lireReponse(await poster(app, '/aide', { jeton: r.jeton, type: 'mot', ...H(2, 3) }));
  assert.deepEqual([rien.resultat, rien.raison, rien.points], ['refuse', 'deja_trouve', 0]);
  // Asked for downwards at the I, where no word runs down, so the help reveals NI, the word
  // across. It is the last word and ends the game.
  r = lireReponse(await poster(app, '/aide', { jeton: r.jeton, type: 'mot', ...V(2, 1) }));
  assert.deepEqual([r.resultat, r.points], ['mot_revele', 10]);
  assert.equal(r.vue.termine, true);
  // NI touches neither the E nor the black cell below it; they appear because the game is over.
  assert.deepEqual(r.vue.cases, ['ROSE', '####', 'NI#E', '####']);
  assert.ok(r.vue.colonnes.every((c) => c.noiresRestantes === 0));
  assert.equal(r.vue.presentes, 'EINORS');
});

test('a resumed game answers the same view, with a fresh token', async () => {
  const r = await nouvellePartie(app, GRILLE.vingt, 'debutant');
  const reprise = lireReponse(await poster(app, '/reprise', { jeton: r.jeton }));
  assert.equal(reprise.resultat, 'reprise');
  // Resuming is not a move and costs nothing.
  assert.equal(reprise.points, 0);
  assert.deepEqual(reprise.vue, r.vue);
  // The tokens differ although the game is the same, so equal states must not be recognised by
  // comparing tokens.
  assert.notEqual(reprise.jeton, r.jeton);
  // The new token carries the same game.
  const encore = lireReponse(await poster(app, '/reprise', { jeton: reprise.jeton }));
  assert.deepEqual(encore.vue, r.vue);
});
