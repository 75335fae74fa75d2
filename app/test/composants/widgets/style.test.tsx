/*
 * Checks the tile word and the game button at two levels: pure functions against exact values,
 * then rendered components through their flattened styles. The rendered word is compared with a
 * fresh call to calculerTuiles, which works because equal arguments give equal tilts and colours.
 * The button tests share a render helper and an opacity reader, and run on fake timers, so a test
 * moves the animation on by advancing the clock. Label widths come from hand-fired layout events,
 * since Jest computes no layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  BoutonJeu,
  calculerTuiles,
  couleurPalette,
  echelleLibelle,
  GenerateurGraine,
  MotEnTuiles,
  paletteThemes,
  Style,
  type ElementMot,
} from '../../../src/widgets/style';
import { mesure } from './vues';

// The JavaScript driver, as on the web: the native one never moves values under Jest.
jest.mock('../../../src/widgets/style', () => ({
  ...jest.requireActual('../../../src/widgets/style'),
  piloteNatif: false,
}));

type Noeud = ReturnType<typeof screen.getByText>;
/** The nearest host view around a host element. */
function parentHote(noeud: Noeud): Noeud {
  // Host elements have a string type and composite components don't, so the climb skips the
  // component wrappers between two host views.
  let courant = noeud.parent;
  while (courant && typeof courant.type !== 'string') courant = courant.parent;
  if (!courant) throw new Error('pas de parent');
  return courant;
}

/**
 * Returning an empty array for a gap drops it, so the angles of "A B" line up with those of "AB".
 */
const angles = (elements: ElementMot[]) =>
  elements.flatMap((e) => (e.genre === 'tuile' ? [e.angle] : []));

describe('paletteThemes', () => {
  it('holds the nine colours in order', () => {
    expect(paletteThemes).toEqual([
      '#FFC75F',
      '#7EE0B5',
      '#8EC5FF',
      '#FF9EB5',
      '#C3A6FF',
      '#FFE066',
      '#6FDDE0',
      '#FFB38A',
      '#B8E986',
    ]);
  });

  type Cas = { n: number; indice: number };
  // Indices wrap round the nine entries in both directions: 20 gives 20 − 18 = 2, and −1 gives 8.
  // The % of JavaScript keeps the sign, so a bare −1 % 9 would be −1 and read undefined from the
  // array.
  it.each([
    { n: 0, indice: 0 },
    { n: 8, indice: 8 },
    { n: 9, indice: 0 },
    { n: 20, indice: 2 },
    { n: -1, indice: 8 },
    { n: -9, indice: 0 },
  ] satisfies Cas[])('selects entry $indice for $n', ({ n, indice }) => {
    expect(couleurPalette(n)).toBe(paletteThemes[indice]);
  });
});

describe('Style.titre', () => {
  it('sets the display font, spacing, line height and colour, white by default', () => {
    expect(Style.titre(20)).toEqual({
      fontFamily: 'LuckiestGuy',
      fontSize: 20,
      letterSpacing: 1,
      lineHeight: 22,
      color: '#FFFFFF',
    });
    expect(Style.titre(64, { couleur: '#4A3AA8' })).toMatchObject({
      fontSize: 64,
      lineHeight: 64 * 1.1,
      color: '#4A3AA8',
    });
  });
});

describe('GenerateurGraine', () => {
  it('gives integers within the bound, the same sequence for the same seed', () => {
    const tirer = (graine: number) => {
      const g = new GenerateurGraine(graine);
      // The bound alternates with the index, 2 ** 26 on even draws and 2 ** 27 on odd ones; the
      // range check below has to use the same parity.
      return Array.from({ length: 200 }, (_, i) => g.entierSous(i % 2 ? 2 ** 27 : 2 ** 26));
    };
    const suite = tirer(7);
    expect(tirer(7)).toEqual(suite);
    expect(tirer(8)).not.toEqual(suite);
    suite.forEach((v, i) => {
      expect(Number.isInteger(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(i % 2 ? 2 ** 27 : 2 ** 26);
    });
  });
});

describe('calculerTuiles', () => {
  it('draws the same tilts for the same word, other tilts and colours for another seed', () => {
    const une = calculerTuiles('VELBRANOUX', 58, 1);
    expect(calculerTuiles('VELBRANOUX', 58, 1)).toEqual(une);
    const autre = calculerTuiles('VELBRANOUX', 58, 2);
    expect(angles(autre)).not.toEqual(angles(une));
    expect(autre.map((e) => e.genre === 'tuile' && e.couleur)).not.toEqual(
      une.map((e) => e.genre === 'tuile' && e.couleur),
    );
  });

  it('keeps every tilt strictly within ±0.09 radians, spread over the range', () => {
    const tous = [0, 1, 2, -5, 123456789].flatMap((graine) =>
      angles(calculerTuiles('ABCDEFGHIJKLMNOPQRSTUVWXYZ', 10, graine)),
    );
    for (const a of tous) {
      expect(a).toBeGreaterThan(-0.09);
      expect(a).toBeLessThan(0.09);
    }
    // Without these two checks a constant tilt of 0 would pass the bounds above.
    expect(Math.min(...tous)).toBeLessThan(-0.05);
    expect(Math.max(...tous)).toBeGreaterThan(0.05);
  });

  it('colours from the seed on, a space moving the colour on without a draw', () => {
    // The colour index is the seed plus the position in the text: with seed 0, A at 0 takes entry
    // 0, the space uses up 1 and B at 2 takes entry 2.
    const [a, espace, b] = calculerTuiles('A B', 40, 0);
    expect(a).toMatchObject({ genre: 'tuile', lettre: 'A', couleur: paletteThemes[0] });
    expect(espace).toEqual({ genre: 'espace', position: 1, largeur: 0.35 * 40 });
    expect(b).toMatchObject({ genre: 'tuile', lettre: 'B', couleur: paletteThemes[2] });
    // B takes the second pair of draws, as in "AB".
    expect(angles(calculerTuiles('A B', 40, 0))).toEqual(angles(calculerTuiles('AB', 40, 0)));
  });

  it('sizes the tile and its letter from taille', () => {
    expect(calculerTuiles('O', 42, 2)[0]).toMatchObject({
      cote: 42,
      taillePolice: 0.62 * 42,
      couleur: paletteThemes[2],
    });
  });

  it('draws nothing for an empty text, and only gaps for spaces', () => {
    expect(calculerTuiles('', 40, 3)).toEqual([]);
    expect(calculerTuiles('  ', 40, 3).map((e) => e.genre)).toEqual(['espace', 'espace']);
  });
});

describe('MotEnTuiles', () => {
  it('draws one tilted tile per letter, as computed', () => {
    // The letters of this word are all different, which getByText needs: it throws when several
    // texts match.
    render(<MotEnTuiles texte="BRAVO" taille={42} graine={2} />);
    const attendus = calculerTuiles('BRAVO', 42, 2);
    for (const e of attendus) {
      if (e.genre !== 'tuile') continue;
      const tuile = StyleSheet.flatten(parentHote(screen.getByText(e.lettre)).props.style);
      expect(tuile).toMatchObject({ width: 42, height: 42, backgroundColor: e.couleur });
      expect(tuile.transform).toEqual([{ rotate: `${e.angle}rad` }]);
    }
  });
});

describe('echelleLibelle', () => {
  type Cas = { naturelle: number; disponible: number; attendu: number };
  // The scale is the available width over the natural one, held between 0 and 1: 200 / 400 gives
  // 0.5, a negative room gives 0, and a natural width of 0 gives 1. The check uses toBe, which
  // tells 0 from −0, so the clamped case must give plain 0.
  it.each([
    { naturelle: 100, disponible: 200, attendu: 1 },
    { naturelle: 200, disponible: 200, attendu: 1 },
    { naturelle: 400, disponible: 200, attendu: 0.5 },
    { naturelle: 400, disponible: -10, attendu: 0 },
    { naturelle: 0, disponible: 50, attendu: 1 },
  ] satisfies Cas[])(
    '$naturelle in $disponible → $attendu',
    ({ naturelle, disponible, attendu }) => {
      expect(echelleLibelle(naturelle, disponible)).toBe(attendu);
    },
  );
});

describe('BoutonJeu', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending animation timers have to run before the real clock returns, and inside act because
    // they can update components.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  const dessiner = (surAppui?: () => void, libelle = 'Nouvelle grille') =>
    render(
      <BoutonJeu
        libelle={libelle}
        icone="grid-on"
        couleurFond="#FFD166"
        couleurTexte="#2B2250"
        surAppui={surAppui}
      />,
    );

  /** Opacity of the button's coloured surface, as currently drawn. */
  const opaciteFond = () => {
    const fond = screen.root.children[0];
    if (fond === undefined || typeof fond === 'string') throw new Error('fond absent');
    const style = StyleSheet.flatten(fond.props.style);
    // #FFD166 is 255, 209, 102, so this match confirms that the node found is the coloured surface
    // before its opacity is read. The JSON round trip turns an animated value into the plain value
    // it currently holds.
    expect(JSON.parse(JSON.stringify(style.backgroundColor))).toMatch(/255, 209, 102/);
    return JSON.parse(JSON.stringify(style.opacity)) as number;
  };

  it('runs surAppui on a tap and shows the label upper-cased', () => {
    const surAppui = jest.fn();
    dessiner(surAppui);
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle grille' }));
    expect(surAppui).toHaveBeenCalledTimes(1);
    expect(screen.getByText('NOUVELLE GRILLE')).toBeOnTheScreen();
    expect(opaciteFond()).toBe(1);
  });

  it('is half transparent and inert without surAppui, and animates back when given one', () => {
    const { rerender } = dessiner(undefined);
    const bouton = screen.getByRole('button', { name: 'Nouvelle grille' });
    expect(bouton).toBeDisabled();
    fireEvent.press(bouton);
    expect(opaciteFond()).toBe(0.5);

    const surAppui = jest.fn();
    // Rerendering keeps the mounted button, so its opacity starts from 0.5; a fresh mount with
    // surAppui would start at 1 and show no animation.
    rerender(
      <BoutonJeu
        libelle="Nouvelle grille"
        icone="grid-on"
        couleurFond="#FFD166"
        couleurTexte="#2B2250"
        surAppui={surAppui}
      />,
    );
    act(() => jest.advanceTimersByTime(100));
    const milieu = opaciteFond();
    expect(milieu).toBeGreaterThan(0.5);
    expect(milieu).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(200));
    expect(opaciteFond()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle grille' }));
    expect(surAppui).toHaveBeenCalledTimes(1);
  });

  type Cas = { titre: string; naturelle: number; echelle: number };
  it.each([
    // 300 wide: 300 − 2 × 20 of padding − 26 of icon − 10 of gap leaves 224.
    { titre: 'a long label shrinks to fit on one line', naturelle: 448, echelle: 0.5 },
    { titre: 'a short label keeps size 22', naturelle: 120, echelle: 1 },
  ] satisfies Cas[])('$titre', ({ naturelle, echelle }) => {
    dessiner(jest.fn(), 'Un très long libellé de bouton');
    const texte = screen.getByText('UN TRÈS LONG LIBELLÉ DE BOUTON');
    // Both layouts are needed: the button's width gives the room for the label, and the text's own
    // width is compared with it. 224 / 448 gives 0.5, while 120 fits in 224 and keeps 1.
    fireEvent(screen.root, 'layout', mesure(300, 60));
    fireEvent(texte, 'layout', mesure(naturelle, 24.2));
    const style = StyleSheet.flatten(texte.props.style);
    expect(style).toMatchObject({ fontSize: 22, fontFamily: 'LuckiestGuy' });
    expect(style.transform).toEqual([{ scale: echelle }]);
    // The box the label takes in the row is its scaled width.
    const zone = parentHote(parentHote(texte));
    // A transform changes the drawing but not the layout, so the box has to be given the scaled
    // width itself: 448 × 0.5 = 224.
    expect(StyleSheet.flatten(zone.props.style).width).toBeCloseTo(naturelle * echelle, 6);
  });
});
