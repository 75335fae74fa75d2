// Offered letters stored in the pack: read, checked, and used by a new game.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Grille } from '../src/jeu/grille.ts';
import { choisirLettresOffertes } from '../src/jeu/lettres.ts';
import { ErreurPaquet, lirePaquet, suitesDeLettres } from '../src/jeu/paquet.ts';
import { Partie } from '../src/jeu/partie.ts';

// PLUM / I#A# / EPIC / ##N#, every run a word of one theme.
const SOLUTION = ['PLUM', 'I#A#', 'EPIC', '##N#'];

/**
 * Raw pack of one 4×4 grid, its word list derived from SOLUTION so that the two agree. Each key of
 * suitesDeLettres reads "row,column,direction". The lettres field is left out altogether when
 * undefined, which is a different case from an empty object.
 */
function paquetBrut(lettres?: unknown): Record<string, unknown> {
  const mots = [...suitesDeLettres(SOLUTION)].map(([cle, mot]) => {
    const [ligne, col, sens] = cle.split(',');
    return { mot, affichage: mot.toLowerCase(), theme: 't', ligne: +ligne!, col: +col!, sens };
  });
  const grille: Record<string, unknown> = { taille: 4, solution: SOLUTION, mots };
  if (lettres !== undefined) grille.lettres = lettres;
  return { format: 1, niveau: 'normal', themes: [{ id: 't', nom: 'T' }], grilles: [grille] };
}

function grille(lettres?: unknown): Grille {
  const paquet = lirePaquet(paquetBrut(lettres));
  return new Grille(0, 'normal-0', paquet.grilles[0]!, paquet.themes);
}

test('a new game shows exactly the letters the pack stores for its mode', () => {
  const g = grille({ debutant: [10, 0, 2, 8], avance: [0, 10] });
  assert.deepEqual(choisirLettresOffertes(g, 'debutant'), [0, 2, 8, 10]);
  assert.deepEqual(choisirLettresOffertes(g, 'avance'), [0, 10]);
  assert.deepEqual(choisirLettresOffertes(g, 'expert'), []);
  const partie = Partie.nouvelle(g, 'avance');
  // Black cells are dropped first; g.rang then turns a grid cell into the index that lettresVues
  // works with.
  const vues = [...Array(16).keys()].filter(
    (i) => !g.estNoire(i) && partie.etat.lettresVues.a(g.rang[i]!),
  );
  assert.deepEqual(vues, [0, 10]);
});

test('a mode the pack leaves out offers nothing rather than letters of its own', () => {
  const g = grille({ avance: [6] });
  assert.deepEqual(choisirLettresOffertes(g, 'debutant'), []);
  assert.deepEqual(choisirLettresOffertes(g, 'avance'), [6]);
});

test('a pack without stored letters still loads, and the server picks them', () => {
  const g = grille();
  const cases = choisirLettresOffertes(g, 'avance');
  // The server's own choice is not fixed, so the test asks just for at least one cell and no black
  // one.
  assert.ok(cases.length > 0 && cases.every((i) => !g.estNoire(i)));
});

test('faulty stored letters stop the pack from loading, with the reason', () => {
  // Each row holds a case name, the stored letters and the expected reason. The eleven cells of
  // "too many" include black and touching ones, yet the count is what must be reported, so it has
  // to be checked before the cells. In a grid 4 wide, 2 and 6 share a column. In the last case
  // cell 10 is offered to advanced players but missing from the beginner list.
  const cas: [string, unknown, RegExp][] = [
    ['not an object', [0], /« lettres » doit être un objet/],
    ['an unknown mode', { facile: [0] }, /« facile » : mode inconnu/],
    ['letters in expert', { expert: [0] }, /au plus 0 cases/],
    ['too many', { avance: [0, 2, 8, 10, 13, 15, 5, 7, 1, 3, 4] }, /au plus 10 cases/],
    ['a black cell', { avance: [5] }, /5 n'est pas une case de lettre/],
    ['a cell off the grid', { avance: [16] }, /16 n'est pas une case de lettre/],
    ['not a whole number', { avance: [1.5] }, /1.5 n'est pas une case de lettre/],
    ['a cell twice', { avance: [0, 0] }, /la case 0 figure deux fois/],
    ['two cells side by side', { avance: [0, 1] }, /la case 0 touche une autre case offerte/],
    ['one above the other', { avance: [2, 6] }, /touche une autre case offerte/],
    [
      'beginner letters missing some advanced ones',
      { debutant: [0, 2], avance: [0, 10] },
      /« debutant » doivent contenir celles d'« avance »/,
    ],
  ];
  for (const [nom, lettres, raison] of cas) {
    // The class is checked as well as the text, so that a stray TypeError does not pass for a
    // refusal.
    assert.throws(
      () => lirePaquet(paquetBrut(lettres)),
      (e: unknown) => e instanceof ErreurPaquet && raison.test(e.message),
      nom,
    );
  }
});

test('cells at the ends of two rows are not neighbours', () => {
  // 3 ends the first row and 4 starts the second: far apart on the grid.
  const g = grille({ avance: [3, 4] });
  // A neighbour check that looked only for numbers one apart would make lirePaquet refuse this
  // pack.
  assert.deepEqual(choisirLettresOffertes(g, 'avance'), [3, 4]);
});
