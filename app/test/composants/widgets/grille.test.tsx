/*
 * Checks the game grid at two levels. Plain functions are called first with small tables of facts:
 * cell size, preview of typed letters, look and label of a cell, counters and entrance timing; the
 * zoom and pan arithmetic comes at the end of the file. Between them the component is rendered
 * from a test view, its cells are found by their spoken label, and their tile style is read back.
 * Those tests run on a fake clock and often redraw with one prop changed, since much of the
 * behaviour concerns what must stay still between two renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  apercuSaisie,
  aspectCase,
  aspectCompteur,
  departEntree,
  dureeEntree,
  elastique,
  GrilleJeu,
  identiteCase,
  libelleCase,
  positionsThemes,
  tailleCase,
  zooms,
  bornerDecalage,
  decalagePourSuivre,
  decalagePourVoir,
  type AspectCase,
  type AspectCompteur,
  type FaitsCase,
} from '../../../src/widgets/grille';
import { paletteThemes } from '../../../src/widgets/style';
import { mesure, vueDeTest, type OptionsVue } from './vues';

// The JavaScript driver, as on the web: the native one never moves values under Jest.
jest.mock('../../../src/widgets/style', () => ({
  ...jest.requireActual('../../../src/widgets/style'),
  piloteNatif: false,
}));

describe('tailleCase', () => {
  type Cas = { n: number; largeur: number; hauteur: number; attendu: number };
  // The size is the smaller side divided by n + 1.8, times 0.9, held between 12 and 44. An area of
  // 0 × 0, as before any measure, therefore gives 12 and not zero.
  it.each([
    // 560 / 3.8 × 0.9 ≈ 132.6: the upper bound wins.
    { n: 2, largeur: 560, hauteur: 560, attendu: 44 },
    // 360 / 21.8 × 0.9 ≈ 14.86: the smaller side decides.
    { n: 20, largeur: 360, hauteur: 600, attendu: (360 / 21.8) * 0.9 },
    { n: 20, largeur: 600, hauteur: 360, attendu: (360 / 21.8) * 0.9 },
    { n: 10, largeur: 360, hauteur: 800, attendu: (360 / 11.8) * 0.9 },
    // A very small area: the lower bound wins and the grid may exceed it.
    { n: 20, largeur: 100, hauteur: 100, attendu: 12 },
    { n: 5, largeur: 0, hauteur: 0, attendu: 12 },
  ] satisfies Cas[])('$n cells in $largeur×$hauteur', ({ n, largeur, hauteur, attendu }) => {
    expect(tailleCase(n, largeur, hauteur)).toBeCloseTo(attendu, 6);
  });

  it('makes a 20×20 grid in 360×600 about 14.86 a cell and 324 wide', () => {
    const t = tailleCase(20, 360, 600);
    expect(t).toBeCloseTo(14.86, 2);
    // The whole grid spans n + 1.8 cells, so its width comes back to 0.9 × 360 = 324, a tenth of
    // the side being left free.
    expect((20 + 1.8) * t).toBeCloseTo(324, 6);
  });
});

describe('apercuSaisie', () => {
  type Cas = {
    titre: string;
    n: number;
    choisie: readonly [number, number] | null;
    sens: string;
    saisie: string;
    attendu: [string, string][];
  };
  // Letters advance by column for 'H' and by row for 'V', and stop at the edge without wrapping.
  // From column 18 of 20, ABCDE keeps A and B at columns 18 and 19. Keys are written "row,column",
  // counted from zero.
  it.each([
    {
      titre: 'letters past the right edge are not shown',
      n: 20,
      choisie: [3, 18],
      sens: 'H',
      saisie: 'ABCDE',
      attendu: [
        ['3,18', 'A'],
        ['3,19', 'B'],
      ],
    },
    {
      titre: 'a vertical selection lays letters downwards',
      n: 5,
      choisie: [1, 2],
      sens: 'V',
      saisie: 'OUI',
      attendu: [
        ['1,2', 'O'],
        ['2,2', 'U'],
        ['3,2', 'I'],
      ],
    },
    {
      titre: 'letters past the bottom edge are not shown',
      n: 5,
      choisie: [3, 0],
      sens: 'V',
      saisie: 'ABC',
      attendu: [
        ['3,0', 'A'],
        ['4,0', 'B'],
      ],
    },
    {
      titre: 'no selection shows nothing',
      n: 5,
      choisie: null,
      sens: 'H',
      saisie: 'ABC',
      attendu: [],
    },
    {
      titre: 'nothing typed shows nothing',
      n: 5,
      choisie: [0, 0],
      sens: 'H',
      saisie: '',
      attendu: [],
    },
  ] satisfies Cas[])('$titre', ({ n, choisie, sens, saisie, attendu }) => {
    // The result is a map from cell to letter; spreading it into pairs also checks that the
    // letters come in typing order.
    expect([...apercuSaisie(n, choisie, sens, saisie)]).toEqual(attendu);
  });
});

describe('aspectCase', () => {
  const ENCRE = '#2B2250';
  const GRIS = 'rgba(0, 0, 0, 0.38)';
  // The base is an undiscovered, unselected cell without preview or theme, so a case states just
  // the facts that matter to it.
  const faits = (f: Partial<FaitsCase>): FaitsCase => ({
    caractere: '?',
    choisie: false,
    apercu: null,
    positionTheme: null,
    ...f,
  });
  type Cas = { titre: string; faits: FaitsCase; attendu: Partial<AspectCase> };
  // The background is decided in this order: a black cell stays dark, then selection gives yellow,
  // then a known letter takes its theme colour or lilac, then a preview gives light yellow. The
  // letter follows another rule: a known one hides the typed one, and a typed one is grey.
  it.each([
    {
      titre: 'a black cell stays dark when selected, with the border',
      faits: faits({ caractere: '#', choisie: true }),
      attendu: { fond: ENCRE, lettre: null, bordure: true, ombre: false },
    },
    {
      titre: 'a typed letter over a black cell is grey on the dark background',
      faits: faits({ caractere: '#', apercu: 'R' }),
      attendu: { fond: ENCRE, lettre: 'R', couleurLettre: GRIS, ombre: false },
    },
    {
      titre: 'a selected cell of a found word is yellow instead of its theme colour',
      faits: faits({ caractere: 'E', choisie: true, positionTheme: 2 }),
      attendu: { fond: '#FFD166', lettre: 'E', couleurLettre: ENCRE, bordure: true, ombre: true },
    },
    {
      titre: 'a selected undiscovered cell with a typed letter is yellow',
      faits: faits({ caractere: '?', choisie: true, apercu: 'A' }),
      attendu: { fond: '#FFD166', lettre: 'A', couleurLettre: GRIS },
    },
    {
      titre: 'a typed letter over an undiscovered cell is grey on light yellow',
      faits: faits({ caractere: '?', apercu: 'A' }),
      attendu: { fond: '#FFF3C4', lettre: 'A', couleurLettre: GRIS, ombre: false, point: false },
    },
    {
      titre: 'a typed letter hides the disc of a "." cell',
      faits: faits({ caractere: '.', apercu: 'A' }),
      attendu: { fond: '#FFF3C4', lettre: 'A', point: false },
    },
    {
      titre: 'a "." cell with nothing typed is white with the disc',
      faits: faits({ caractere: '.' }),
      attendu: { fond: '#FFFFFF', lettre: null, point: true, ombre: false },
    },
    {
      titre: 'a "?" cell with nothing typed is white and empty',
      faits: faits({ caractere: '?' }),
      attendu: { fond: '#FFFFFF', lettre: null, point: false, bordure: false },
    },
    {
      titre: 'a loose letter is lilac with a violet letter',
      faits: faits({ caractere: 'K' }),
      attendu: { fond: '#E4DEFF', lettre: 'K', couleurLettre: '#4A3AA8', ombre: true },
    },
    {
      titre: 'a typed letter over a known letter is hidden by it',
      faits: faits({ caractere: 'K', apercu: 'Z', positionTheme: 0 }),
      attendu: { fond: paletteThemes[0], lettre: 'K', couleurLettre: ENCRE },
    },
    {
      titre: 'a found word takes its theme colour',
      faits: faits({ caractere: 'E', positionTheme: 4 }),
      attendu: { fond: paletteThemes[4], lettre: 'E', couleurLettre: ENCRE, ombre: true },
    },
    {
      titre: 'a tenth theme takes the first colour again',
      faits: faits({ caractere: 'E', positionTheme: 9 }),
      attendu: { fond: '#FFC75F' },
    },
  ] satisfies Cas[])('$titre', ({ faits: f, attendu }) => {
    // Properties that a case does not name are not compared, so an expectation can stay limited to
    // its subject.
    expect(aspectCase(f)).toMatchObject(attendu);
  });
});

describe('libelleCase', () => {
  type Cas = {
    ligne: number;
    col: number;
    caractere: string;
    lettre: string | null;
    attendu: string;
  };
  // Rows and columns are counted from zero in the code and from one in the label. A black cell is
  // announced first, then a letter, and "pas noire" comes last: a "." with S typed over it reads
  // S.
  it.each([
    { ligne: 0, col: 2, caractere: '#', lettre: null, attendu: 'ligne 1, colonne 3, case noire' },
    { ligne: 1, col: 4, caractere: '.', lettre: null, attendu: 'ligne 2, colonne 5, pas noire' },
    { ligne: 3, col: 0, caractere: 'E', lettre: 'E', attendu: 'ligne 4, colonne 1, E' },
    { ligne: 6, col: 6, caractere: '?', lettre: null, attendu: 'ligne 7, colonne 7' },
    { ligne: 6, col: 6, caractere: '?', lettre: 'R', attendu: 'ligne 7, colonne 7, R' },
    // A letter typed over a black cell does not hide that it is black.
    { ligne: 0, col: 0, caractere: '#', lettre: 'R', attendu: 'ligne 1, colonne 1, case noire' },
    { ligne: 19, col: 19, caractere: '.', lettre: 'S', attendu: 'ligne 20, colonne 20, S' },
  ] satisfies Cas[])('$attendu', ({ ligne, col, caractere, lettre, attendu }) => {
    expect(libelleCase(ligne, col, caractere, lettre)).toBe(attendu);
  });
});

describe('aspectCompteur', () => {
  type Cas = { valeur: number; noire: boolean; attendu: AspectCompteur };
  // Zero is tested before the kind of counter, so a finished count of black cells shows a check
  // mark and not a badge.
  it.each([
    { valeur: 0, noire: false, attendu: 'coche' },
    { valeur: 0, noire: true, attendu: 'coche' },
    { valeur: 3, noire: true, attendu: 'puce' },
    { valeur: 3, noire: false, attendu: 'nombre' },
    { valeur: 12, noire: false, attendu: 'nombre' },
  ] satisfies Cas[])('$valeur (noire: $noire) → $attendu', ({ valeur, noire, attendu }) => {
    expect(aspectCompteur(valeur, noire)).toBe(attendu);
  });
});

describe('positionsThemes', () => {
  it('maps each id to its position, a repeated id to its last one', () => {
    // Setting an existing key of a map replaces its value but keeps its place. The id 'a' thus
    // stays first in the list although its position moved from 0 to 2.
    const positions = positionsThemes([{ id: 'a' }, { id: 'b' }, { id: 'a' }]);
    expect([...positions]).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
  });
});

describe('entrance', () => {
  // The wave has a period of 0.4 and shrinks as 2^(-10t): it crosses 1 at 0.1, peaks at 0.2 and
  // dips at 0.4. Both ends are compared exactly, because a tile must start from nothing and finish
  // at its true size.
  it('follows the elastic curve: from 0, overshooting 1, settling on 1', () => {
    expect(elastique(0)).toBe(0);
    expect(elastique(1)).toBe(1);
    expect(elastique(0.1)).toBeCloseTo(1, 10);
    // Peaks of the sine: 1 + 2^-2 above, then 1 - 2^-4 below.
    expect(elastique(0.2)).toBeCloseTo(1.25, 10);
    expect(elastique(0.4)).toBeCloseTo(0.9375, 10);
    expect(Math.abs(elastique(0.9) - 1)).toBeLessThan(0.01);
  });

  type Cas = { caractere: string; depart: number };
  // Cells that are still unknown, or known merely not to be black, start at full size and so have
  // nothing to animate. Black cells and letters grow from 0.4.
  it.each([
    { caractere: '?', depart: 1 },
    { caractere: '.', depart: 1 },
    { caractere: '#', depart: 0.4 },
    { caractere: 'E', depart: 0.4 },
  ] satisfies Cas[])('starts "$caractere" at $depart', ({ caractere, depart }) => {
    expect(departEntree(caractere)).toBe(depart);
  });

  it('runs longer towards the bottom right, keyed by row, column and character', () => {
    expect(dureeEntree(0, 0)).toBe(350);
    // The delay grows by 25 for each step down or right: 19 + 19 = 38 steps give 350 + 950 = 1300.
    expect(dureeEntree(19, 19)).toBe(350 + 25 * 38);
    // The character is part of the identity, so a cell that changes from unknown to a letter
    // counts as a new one and can play its entrance.
    expect(identiteCase(3, 5, 'E')).toBe('3-5-E');
    expect(identiteCase(0, 0, '#')).toBe('0-0-#');
  });
});

describe('GrilleJeu', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Animations still queued are run under act before the real clock returns, so that their
    // updates do not fall outside a test.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  type Props = Parameters<typeof GrilleJeu>[0];
  // Returns the full props so that a test can redraw with a single one changed. The given props
  // are spread last: a surTouche passed there would replace the mock that is returned.
  function dessiner(options: OptionsVue, props: Partial<Props> = {}) {
    const surTouche = jest.fn();
    const proprietes: Props = {
      vue: vueDeTest(options),
      caseChoisie: null,
      sens: 'H',
      saisie: '',
      surTouche,
      ...props,
    };
    const rendu = render(<GrilleJeu {...proprietes} />);
    return { ...rendu, surTouche, proprietes };
  }

  /** The style of a cell's tile, the animated square inside its button. */
  function tuile(libelle: string) {
    // The label sits on the button and the animated tile is its first child. The explicit error
    // names the problem when a cell is drawn empty, and the string test also narrows the type so
    // that props can be read.
    const enfant = screen.getByLabelText(libelle).children[0];
    if (enfant === undefined || typeof enfant === 'string') throw new Error('tuile absente');
    return StyleSheet.flatten(enfant.props.style);
  }
  const fond = (libelle: string): unknown => tuile(libelle).backgroundColor;

  it.each([
    [0, 0],
    [3, 7],
    [9, 9],
  ])('reports a tap on (%i, %i) with its row and column', (ligne, col) => {
    const { surTouche } = dessiner({ taille: 10 });
    // The label is counted from one while the callback reports indexes from zero: (3, 7) is
    // pressed as "ligne 4, colonne 8" and must come back as 3 and 7.
    fireEvent.press(screen.getByLabelText(`ligne ${ligne + 1}, colonne ${col + 1}`));
    expect(surTouche).toHaveBeenCalledTimes(1);
    expect(surTouche).toHaveBeenCalledWith(ligne, col);
  });

  it('calls the latest callback after a redraw', () => {
    const { rerender, proprietes, surTouche } = dessiner({ taille: 3 });
    const nouveau = jest.fn();
    // A cell that skips redrawing when its look is unchanged must still reach the new callback,
    // not the one it was first drawn with.
    rerender(<GrilleJeu {...proprietes} surTouche={nouveau} />);
    fireEvent.press(screen.getByLabelText('ligne 2, colonne 3'));
    expect(nouveau).toHaveBeenCalledWith(1, 2);
    expect(surTouche).not.toHaveBeenCalled();
  });

  it('labels every kind of cell', () => {
    // The R of the last cell comes from the typed text and not from the view, so a preview letter
    // has to appear in the spoken label too.
    dessiner(
      { taille: 7, cases: ['??#????', '????.??', '???????', 'E??????'] },
      { caseChoisie: [6, 6], sens: 'V', saisie: 'R' },
    );
    for (const libelle of [
      'ligne 1, colonne 3, case noire',
      'ligne 2, colonne 5, pas noire',
      'ligne 4, colonne 1, E',
      'ligne 7, colonne 7, R',
      'ligne 1, colonne 1',
    ]) {
      expect(screen.getByLabelText(libelle)).toBeOnTheScreen();
    }
  });

  it('previews typed letters from the selected cell, up to the edge', () => {
    dessiner({ taille: 20 }, { caseChoisie: [3, 18], sens: 'H', saisie: 'ABCDE' });
    expect(screen.getByLabelText('ligne 4, colonne 19, A')).toBeOnTheScreen();
    expect(screen.getByLabelText('ligne 4, colonne 20, B')).toBeOnTheScreen();
    // Searched by text and not by label, since a letter past the edge has no cell and hence no
    // label of its own.
    expect(screen.queryByText('C')).toBeNull();
    expect(screen.queryByText('E')).toBeNull();
  });

  it('shows typed letters nowhere without a selected cell', () => {
    dessiner({ taille: 5 }, { caseChoisie: null, saisie: 'ABC' });
    expect(screen.queryByText('A')).toBeNull();
  });

  it('colours found words by the position of their theme', () => {
    // Ten themes for a palette of nine colours: t9, at position 9, wraps round to the first one.
    const themes = ['t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9'];
    // AB covers the first two cells of the top row, and BF goes down from the second. They share
    // B, which takes the colour of t9 because BF is listed after AB.
    dessiner({
      taille: 4,
      cases: ['ABCD', 'EF??', 'GH??', '????'],
      themes,
      mots: [
        { mot: 'AB', theme: 't1', ligne: 0, col: 0 },
        // The later word wins the shared cell.
        { mot: 'BF', theme: 't9', ligne: 0, col: 1, sens: 'V' },
        { mot: 'CD', theme: 'inconnu', ligne: 0, col: 2 },
      ],
    });
    expect(fond('ligne 1, colonne 1, A')).toBe(paletteThemes[1]);
    expect(fond('ligne 1, colonne 2, B')).toBe(paletteThemes[0]);
    expect(fond('ligne 2, colonne 2, F')).toBe(paletteThemes[0]);
    // A theme the view does not list: a loose letter.
    expect(fond('ligne 1, colonne 3, C')).toBe('#E4DEFF');
    // G belongs to no word, and gets the same lilac as C, whose word names an unlisted theme.
    expect(fond('ligne 3, colonne 1, G')).toBe('#E4DEFF');
    expect(fond('ligne 4, colonne 4')).toBe('#FFFFFF');
  });

  it('marks the selected cell with the orange border and its direction', () => {
    const { rerender, proprietes } = dessiner(
      { taille: 3, cases: ['#??', '???', '???'] },
      { caseChoisie: [0, 0], sens: 'H' },
    );
    // Selection shows on a black cell by its border alone, since the dark background has priority
    // over the yellow one.
    expect(tuile('ligne 1, colonne 1, case noire')).toMatchObject({
      borderWidth: 2,
      borderColor: '#FF9F1C',
    });
    expect(fond('ligne 1, colonne 1, case noire')).toBe('#2B2250');
    expect(tuile('ligne 1, colonne 2').borderWidth).toBeUndefined();
    // Moving the selection must also clear the border of the cell that had it.
    rerender(<GrilleJeu {...proprietes} caseChoisie={[1, 1]} />);
    expect(fond('ligne 2, colonne 2')).toBe('#FFD166');
    expect(tuile('ligne 1, colonne 1, case noire').borderWidth).toBeUndefined();
  });

  it.each([
    { compteurs: [0, 0], montres: [], caches: ['0'] },
    { compteurs: [3, 2], montres: ['3', '2'], caches: ['0'] },
  ])('shows counters $compteurs, a check mark for zero', ({ compteurs, montres, caches }) => {
    // The table's rows are typed as plain number arrays, so the cast gives back the pair: words
    // first, black cells second.
    const [mots, noires] = compteurs as [number, number];
    dessiner({
      taille: 2,
      lignes: [
        [mots, noires],
        [0, 0],
      ],
      colonnes: [
        [0, 0],
        [0, 0],
      ],
    });
    // getByText fails when several nodes match, so a value must be displayed exactly once. This is
    // why the other counters are zero, which shows no digit.
    for (const texte of montres) expect(screen.getByText(texte)).toBeOnTheScreen();
    for (const texte of caches) expect(screen.queryByText(texte)).toBeNull();
  });

  it('switches a counter by scaling the old value away', () => {
    const { rerender, proprietes } = dessiner({
      taille: 2,
      lignes: [
        [3, 1],
        [1, 1],
      ],
    });
    // Just the first row's word count changes, from 3 to 2; the other row counters stay at 1 so
    // that the two digits searched for are not theirs.
    rerender(
      <GrilleJeu
        {...proprietes}
        vue={vueDeTest({
          taille: 2,
          lignes: [
            [2, 1],
            [1, 1],
          ],
        })}
      />,
    );
    // Both show while the transition runs, then only the new value stays.
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    // Long enough for the transition to end, after which the outgoing value must have been removed
    // from the tree and not merely scaled to nothing.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('3')).toBeNull();
    expect(screen.getByText('2')).toBeOnTheScreen();
  });

  it('pops known cells in once per identity, not on typing', () => {
    // Animated values serialise to their current value; a tile at rest has no transform.
    const echelle = (libelle: string): number => {
      // A tile without a transform counts as scale 1, so cells at rest and cells still moving can
      // be compared by one number.
      const transformation = tuile(libelle).transform;
      return transformation === undefined ? 1 : JSON.parse(JSON.stringify(transformation))[0].scale;
    };
    const { rerender, proprietes } = dessiner(
      { taille: 3, cases: ['E??', '???', '???'] },
      { caseChoisie: [1, 0] },
    );
    // Read before any time has passed: the letter is at its starting scale, while the unknown cell
    // beside it is already at full size.
    expect(echelle('ligne 1, colonne 1, E')).toBe(0.4);
    expect(echelle('ligne 1, colonne 2')).toBe(1);
    // The entrance of the top left cell lasts 350 ms, so it is over by now, and the transform
    // itself must be gone.
    act(() => jest.advanceTimersByTime(1000));
    expect(echelle('ligne 1, colonne 1, E')).toBe(1);
    expect(tuile('ligne 1, colonne 1, E').transform).toBeUndefined();

    // Typing AB from the selected cell puts B on row 2, column 2. The view's character there is
    // still "?", so the identity "1-1-?" does not change and nothing pops in.
    rerender(<GrilleJeu {...proprietes} saisie="AB" />);
    expect(echelle('ligne 1, colonne 1, E')).toBe(1);
    expect(echelle('ligne 2, colonne 2, B')).toBe(1);

    // Column 3 of the first row goes from "?" to S. Its identity changes and it starts again from
    // 0.4, while E keeps "0-0-E" and stays at rest.
    const vue = vueDeTest({ taille: 3, cases: ['E?S', '???', '???'] });
    rerender(<GrilleJeu {...proprietes} vue={vue} saisie="AB" />);
    expect(echelle('ligne 1, colonne 1, E')).toBe(1);
    expect(echelle('ligne 1, colonne 3, S')).toBe(0.4);
  });

  it('follows a store of typed letters, its parent left alone', () => {
    let lettres = '';
    const ecouteurs = new Set<() => void>();
    // The typed text can be given as a store instead of a string: lire returns the current
    // letters, and ecouter registers a listener and returns the function that removes it.
    const source = {
      lire: () => lettres,
      ecouter: (e: () => void) => {
        ecouteurs.add(e);
        return () => ecouteurs.delete(e);
      },
    };
    const taper = (nouvelles: string) =>
      act(() => {
        // The value is changed before the listeners are called, because a notification carries no
        // text and they have to read it again through lire.
        lettres = nouvelles;
        for (const e of ecouteurs) e();
      });
    dessiner({ taille: 5 }, { caseChoisie: [1, 1], sens: 'V', saisie: source });
    // Going down from row 2, column 2, the three letters land on rows 2, 3 and 4. There is no
    // rerender here: the store alone must make the grid update.
    taper('OUI');
    expect(screen.getByLabelText('ligne 2, colonne 2, O')).toBeOnTheScreen();
    expect(screen.getByLabelText('ligne 4, colonne 2, I')).toBeOnTheScreen();
    // Shortening the text must clear cells as well: row 3 loses its U and goes back to a label
    // without a letter.
    taper('O');
    expect(screen.getByLabelText('ligne 3, colonne 2')).toBeOnTheScreen();
    expect(screen.queryByText('U')).toBeNull();
    screen.unmount();
    // A listener left behind after unmounting would keep calling a grid that no longer exists.
    expect(ecouteurs.size).toBe(0);
  });

  it('sizes its cells from the measured area', () => {
    dessiner({ taille: 20 });
    // Jest performs no layout, so the measured area is delivered by hand through the layout event.
    // With 20 cells, 360 / 21.8 × 0.9 gives 14.86.
    fireEvent(screen.root, 'layout', mesure(360, 600));
    const bouton = screen.getByLabelText('ligne 1, colonne 1');
    expect(StyleSheet.flatten(bouton.props.style).width).toBeCloseTo(14.86, 2);
  });
});

describe('zoom rules', () => {
  // A fitted cell of 32 or more is not zoomed at all. A smaller one is brought to 36 for play and
  // to 60 at most: at 14.5, that is a zoom of about 2.48 and a limit of about 4.14.
  it.each([
    { t: 44, jeu: 1, max: 1 },
    { t: 32, jeu: 1, max: 1 },
    { t: 14.5, jeu: 36 / 14.5, max: 60 / 14.5 },
  ])('a fit cell of $t px zooms to $jeu for play, at most $max', ({ t, jeu, max }) => {
    expect(zooms(t)).toEqual({ jeu, max });
    expect(t * zooms(t).jeu).toBeGreaterThanOrEqual(32);
  });

  // Content smaller than the window is centred whatever the pan: (360 − 300) / 2 = 30. Larger
  // content may slide between 360 − 800 = −440 and 0, so that neither side shows a gap.
  it.each([
    { cas: 'fits: centred', decalage: -50, taille: 300, dispo: 360, attendu: 30 },
    { cas: 'no gap at the left', decalage: 20, taille: 800, dispo: 360, attendu: 0 },
    { cas: 'no gap at the right', decalage: -700, taille: 800, dispo: 360, attendu: -440 },
    { cas: 'inside: kept', decalage: -100, taille: 800, dispo: 360, attendu: -100 },
  ])('bounds the pan: $cas', ({ decalage, taille, dispo, attendu }) => {
    expect(bornerDecalage(decalage, taille, dispo)).toBe(attendu);
  });

  // A cell appears at decalage + debut and must lie between 65 and 360 − 36 = 324. At −300 + 300 =
  // 0 it is hidden by the counters and the pan becomes 65 − 300 = −235; at 400 it is too far right
  // and the pan becomes 324 − 400 = −76.
  it.each([
    { cas: 'already in view', decalage: -100, debut: 300, attendu: -100 },
    { cas: 'under the counters', decalage: -300, debut: 300, attendu: -235 },
    { cas: 'past the right edge', decalage: 0, debut: 400, attendu: -76 },
  ])(
    'brings a cell into view moving as little as possible: $cas',
    ({ decalage, debut, attendu }) => {
      // Cells of 36 in a window of 360 whose first 65 are the counters.
      expect(decalagePourVoir(decalage, debut, 36, 65, 360)).toBe(attendu);
    },
  );

  // The visible span is 360 − 65 = 295. A word from 300 to 516 takes 216 and fits, so its start
  // goes to 65. One from 100 to 536 takes 436 and does not, so the cell is centred: its left edge
  // goes to 212.5 − 18 = 194.5, and the pan is 194.5 − 500 = −305.5.
  it.each([
    { cas: 'cell in view: no move', decalage: -100, debutMot: 200, debut: 380, attendu: -100 },
    // The word from 300 to the cell at 480 fits in 65…360 once its start is at 65.
    {
      cas: 'past the edge, word fits: from its start',
      decalage: 0,
      debutMot: 300,
      debut: 480,
      attendu: -235,
    },
    {
      cas: 'word too long: the cell in the middle',
      decalage: 0,
      debutMot: 100,
      debut: 500,
      attendu: -305.5,
    },
    {
      cas: 'erasing back past the counters: the cell in the middle',
      decalage: -435,
      debutMot: 0,
      debut: 350,
      attendu: -155.5,
    },
  ])(
    'moves once for the letters to come while typing: $cas',
    ({ decalage, debutMot, debut, attendu }) => {
      // The last three arguments are the cell size, the width covered by the counters and the
      // window width, the same for all cases.
      const d = decalagePourSuivre(decalage, debutMot, debut, 36, 65, 360);
      expect(d).toBe(attendu);
      // The cell is always wholly in view after the move.
      expect(d + debut).toBeGreaterThanOrEqual(65);
      expect(d + debut + 36).toBeLessThanOrEqual(360);
    },
  );
});
