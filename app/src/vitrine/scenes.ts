// Views drawn by the showcase: a small grid for the screenshot and a full
// 20×20 grid for the redraw measurement. Built through the real reader.
import { Vue } from '../protocole/modele';

/**
 * ligne and col count from 0 and place the first letter. With V the word runs down: CHIEN at 0, 0
 * fills column 0 from row 0 to row 4.
 */
type Mot = { mot: string; theme: string; ligne: number; col: number; sens: 'H' | 'V' };

/**
 * Both scenes pass through here. The side is taken from the number of rows, so each row string
 * must be as long as cases has entries, and mots must repeat what the cells already spell.
 */
function vue(
  cases: string[],
  themes: [id: string, nom: string, total: number][],
  mots: Mot[],
  compteurs: { lignes: [number, number][]; colonnes: [number, number][] },
  lettres: { presentes: string; absentes: string },
): Vue {
  // The input holds only what remains; each total is one more, as if one word and one black cell
  // were done. [2, 1] gives 3 words with 2 left, and 2 black cells with 1 left.
  const compteur = ([mots_restants, noires_restantes]: [number, number]) => ({
    mots: mots_restants + 1,
    mots_restants,
    noires: noires_restantes + 1,
    noires_restantes,
  });
  // trouves is counted from mots by theme id, so a word whose theme is not listed counts nowhere.
  // The capture gets 2 of 4 for animaux.
  return Vue.lire({
    taille: [cases.length, cases.length],
    cases,
    lignes: compteurs.lignes.map(compteur),
    colonnes: compteurs.colonnes.map(compteur),
    lettres,
    grille: 'vitrine',
    mode: 'avance',
    themes: themes.map(([id, nom, total]) => ({
      id,
      nom,
      total,
      trouves: mots.filter((m) => m.theme === id).length,
    })),
    mots: mots.map((m) => ({ ...m, affichage: m.mot.toLowerCase() })),
    score: 14,
    actions: 6,
    termine: false,
  });
}

/** A 10×10 game under way: words of three themes found, letters given at the start. */
export function vueCapture(): Vue {
  const cases = [
    'CHAT#POIRE',
    'H??.#?????',
    'I#ROUGE#??',
    'E???.???.?',
    'N#??.?A???',
    '#???KIWI#?',
    '?.?.?????.',
    '??VERT#???',
    '?????.??S?',
    '??.???????',
  ];
  // CHAT and CHIEN share the C at 0, 0. Moving a word means editing cases too.
  const mots: Mot[] = [
    { mot: 'CHAT', theme: 'animaux', ligne: 0, col: 0, sens: 'H' },
    { mot: 'CHIEN', theme: 'animaux', ligne: 0, col: 0, sens: 'V' },
    { mot: 'POIRE', theme: 'fruits', ligne: 0, col: 5, sens: 'H' },
    { mot: 'KIWI', theme: 'fruits', ligne: 5, col: 4, sens: 'H' },
    { mot: 'ROUGE', theme: 'couleurs', ligne: 2, col: 2, sens: 'H' },
    { mot: 'VERT', theme: 'couleurs', ligne: 7, col: 2, sens: 'H' },
  ];
  return vue(
    cases,
    [
      ['animaux', 'Animaux', 4],
      ['fruits', 'Fruits', 5],
      ['couleurs', 'Couleurs', 4],
    ],
    mots,
    {
      lignes: [
        [0, 0],
        [2, 1],
        [0, 0],
        [3, 2],
        [2, 1],
        [1, 1],
        [2, 2],
        [1, 0],
        [3, 1],
        [2, 2],
      ],
      colonnes: [
        [0, 0],
        [2, 1],
        [1, 2],
        [2, 0],
        [1, 1],
        [3, 1],
        [2, 2],
        [0, 1],
        [2, 0],
        [1, 1],
      ],
    },
    { presentes: 'ACEGHIKNOPRSTUVW', absentes: 'BJQXZ' },
  );
}

/**
 * Each word must stay shorter than the 20-cell side, or the remainder that places it breaks down.
 */
const MOTS_BANC = ['MAISON', 'JARDIN', 'POMME', 'TIGRE', 'ORANGE', 'CERISE', 'BLEU', 'VIOLET'];

/** A 20×20 grid with words on every other row, black cells and "." cells. */
export function vueBanc(): Vue {
  const n = 20;
  // Each row is its own array, so writing a cell leaves the other rows alone.
  const grille = Array.from({ length: n }, () => Array.from({ length: n }, () => '?'));
  const mots: Mot[] = [];
  for (let r = 0; r < n; r++) {
    if (r % 2 === 0) {
      const mot = MOTS_BANC[(r / 2) % MOTS_BANC.length]!;
      // The remainder leaves room for the word and one cell after it. Row 8 holds ORANGE: 24 % 14
      // puts it at column 10, with black cells at 9 and 16.
      const col = (r * 3) % (n - mot.length);
      [...mot].forEach((lettre, i) => (grille[r]![col + i] = lettre));
      if (col > 0) grille[r]![col - 1] = '#';
      if (col + mot.length < n) grille[r]![col + mot.length] = '#';
      mots.push({ mot, theme: `t${(r / 2) % 4}`, ligne: r, col, sens: 'H' });
    } else {
      // Odd rows start at column 1 or 3 in turn, five "." cells each.
      for (let c = r % 4; c < n; c += 4) grille[r]![c] = '.';
    }
  }
  // Computed from the index, so every call gives the same figures: 5 gives [2, 3].
  const compteur = (i: number): [number, number] => [i % 3, (i * 7) % 4];
  return vue(
    grille.map((r) => r.join('')),
    [
      ['t0', 'Maison', 6],
      ['t1', 'Jardin', 6],
      ['t2', 'Fruits', 6],
      ['t3', 'Couleurs', 6],
    ],
    mots,
    {
      lignes: Array.from({ length: n }, (_, i) => compteur(i)),
      colonnes: Array.from({ length: n }, (_, i) => compteur(i + 1)),
    },
    { presentes: 'ABCDEGIJLMNOPRSTUV', absentes: 'KQWXZ' },
  );
}
