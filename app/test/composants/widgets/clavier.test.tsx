/*
 * Checks the on-screen keyboard from its plain functions up to the rendered component. The first
 * suites feed widths, letters and states to the sizing, layout and colour rules and compare exact
 * results, so a failure there points to a rule and not to the drawing. The last suite renders the
 * keyboard with mock callbacks, presses keys by their accessible name, and redraws it with other
 * props to see what changes. It runs on a fake clock, because the keys' shadows are animated when
 * the keyboard becomes inactive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  aspectLettre,
  boiteTouche,
  Clavier,
  DISPOSITION,
  RANGEES,
  styleLibelle,
  tailleTouches,
} from '../../../src/widgets/clavier';

describe('tailleTouches and boiteTouche', () => {
  // All sizes are in layout pixels. unite is the horizontal share of a one-unit key, margins
  // included; lettre and valider are the widths left once the margins are taken off; rangees is
  // the full width taken by each of the four rows.
  type Cas = {
    largeur: number;
    unite: number;
    hauteur: number;
    lettre: number;
    valider: number;
    rangees: number[];
  };
  // At 360 wide, a unit is 360 / 10 = 36 and the height 36 × 1.05 = 37.8. A letter key is 36 − 5 =
  // 31 wide and the six-unit key 6 × 36 − 5 = 211. The unit is held between 24 and 56 and the
  // height between 32 and 46, each on its own: at 800 wide the unit stops at 56, whose 58.8 of
  // height is then cut to 46.
  it.each([
    // Unclamped: 10 units span the width exactly.
    {
      largeur: 360,
      unite: 36,
      hauteur: 37.8,
      lettre: 31,
      valider: 211,
      rangees: [360, 360, 360, 216],
    },
    // Too narrow: both clamped to their minimum, the rows overflow.
    {
      largeur: 200,
      unite: 24,
      hauteur: 32,
      lettre: 19,
      valider: 139,
      rangees: [240, 240, 240, 144],
    },
    // Too wide: both clamped to their maximum (46, not 58.8); the rows stay centred.
    {
      largeur: 800,
      unite: 56,
      hauteur: 46,
      lettre: 51,
      valider: 331,
      rangees: [560, 560, 560, 336],
    },
  ] satisfies Cas[])(
    'a width of $largeur gives u = $unite and h = $hauteur',
    ({ largeur, unite, hauteur, lettre, valider, rangees }) => {
      const tailles = tailleTouches(largeur);
      expect(tailles.unite).toBeCloseTo(unite, 10);
      expect(tailles.hauteur).toBeCloseTo(hauteur, 10);
      const boite = boiteTouche(tailles.unite, tailles.hauteur);
      expect(boite.largeur).toBeCloseTo(lettre, 10);
      expect(boite.hauteur).toBeCloseTo(hauteur, 10);
      expect(boite.marge).toBe(2.5);
      // The third argument is the key's width in units. Left out, as in the call above, it gives
      // the width of a one-unit key.
      expect(boiteTouche(tailles.unite, tailles.hauteur, 6).largeur).toBeCloseTo(valider, 10);
      // Each key takes its box plus a margin on both sides.
      const prises = DISPOSITION.map((rangee) =>
        rangee.reduce((somme, t) => {
          // The box width has both margins taken off, so adding them back must give whole units:
          // 31 + 2 × 2.5 = 36, and ten such keys fill 360. The third row has nine keys but still
          // takes ten units, so its action keys share the extra one.
          const b = boiteTouche(tailles.unite, tailles.hauteur, t.largeur);
          return somme + b.largeur + 2 * b.marge;
        }, 0),
      );
      prises.forEach((prise, i) => expect(prise).toBeCloseTo(rangees[i]!, 10));
    },
  );
});

describe('DISPOSITION', () => {
  it('lays the 26 letters in AZERTY order between the action keys', () => {
    // Letter keys are written as their letter and action keys as their genre, so one string per
    // row pins both the order and the place of the keys.
    const noms = DISPOSITION.map((rangee) =>
      rangee.map((t) => (t.genre === 'lettre' ? t.lettre : t.genre)).join(' '),
    );
    expect(noms).toEqual([
      'A Z E R T Y U I O P',
      'Q S D F G H J K L M',
      'aide W X C V B N noire effacer',
      'valider',
    ]);
    // Sorting the joined rows and comparing them with the alphabet catches a missing letter as
    // well as one laid twice.
    expect(RANGEES.join('').split('').sort().join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
  });
});

describe('aspectLettre', () => {
  type Cas = {
    lettre: string;
    presentes: string;
    absentes: string;
    couleur: string;
    encre: string;
  };
  // A present letter is green, an absent one grey and an unknown one white. The grey key is the
  // one that takes white ink.
  it.each([
    { lettre: 'E', presentes: 'AE', absentes: 'Z', couleur: '#7EE0B5', encre: '#2B2250' },
    { lettre: 'Z', presentes: 'AE', absentes: 'Z', couleur: '#8D88A6', encre: '#FFFFFF' },
    { lettre: 'K', presentes: 'AE', absentes: 'Z', couleur: '#FFFFFF', encre: '#2B2250' },
    // Listed in both: present wins.
    { lettre: 'Q', presentes: 'Q', absentes: 'Q', couleur: '#7EE0B5', encre: '#2B2250' },
  ] satisfies Cas[])(
    '$lettre with "$presentes" / "$absentes"',
    ({ lettre, presentes, absentes, couleur, encre }) => {
      expect(aspectLettre(lettre, presentes, absentes)).toEqual({ couleur, encre });
    },
  );
});

describe('styleLibelle', () => {
  type Cas = { libelle: string; encre: string; actif: boolean; taille: number; couleur: string };
  // The label's length decides: a single letter is drawn at 20 and greyed when inactive, while a
  // longer label is drawn at 17 and keeps its ink in both states.
  it.each([
    { libelle: 'A', encre: '#2B2250', actif: true, taille: 20, couleur: '#2B2250' },
    { libelle: 'Z', encre: '#FFFFFF', actif: true, taille: 20, couleur: '#FFFFFF' },
    { libelle: 'A', encre: '#FFFFFF', actif: false, taille: 20, couleur: 'rgba(0, 0, 0, 0.38)' },
    { libelle: 'Aide', encre: '#2B2250', actif: false, taille: 17, couleur: '#2B2250' },
    { libelle: 'Valider', encre: '#FFFFFF', actif: false, taille: 17, couleur: '#FFFFFF' },
  ] satisfies Cas[])('"$libelle" (actif: $actif)', ({ libelle, encre, actif, taille, couleur }) => {
    expect(styleLibelle(libelle, encre, actif)).toEqual({ taille, couleur });
  });
});

describe('Clavier', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending animation steps are run inside act while the fake clock is still installed. Once
    // real timers are back, those queued steps could no longer be run.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  function rappels() {
    return {
      surLettre: jest.fn(),
      surEffacer: jest.fn(),
      surValider: jest.fn(),
      surAide: jest.fn(),
      surNoire: jest.fn(),
    };
  }
  type Rappels = ReturnType<typeof rappels>;

  // Returns the mocks beside the render result, so that a test can redraw with the same callbacks
  // and inspect them afterwards.
  function dessiner(actif: boolean, presentes = 'AE', absentes = 'ZW') {
    const r = rappels();
    const rendu = render(
      <Clavier presentes={presentes} absentes={absentes} actif={actif} {...r} />,
    );
    return { ...rendu, r };
  }

  // Counts the calls of the four callbacks other than the expected one, so that a key wired to two
  // actions is noticed.
  function appelsSauf(r: Rappels, nom: keyof Rappels) {
    return (Object.keys(r) as (keyof Rappels)[])
      .filter((cle) => cle !== nom)
      .map((cle) => r[cle].mock.calls.length);
  }

  type Cas = { touche: string; rappel: keyof Rappels; arguments: unknown[] };
  // Keys are found by accessible name, which for the action keys differs from their genre in the
  // layout: 'Case noire' is the key of genre noire.
  it.each([
    { touche: 'A', rappel: 'surLettre', arguments: ['A'] },
    { touche: 'M', rappel: 'surLettre', arguments: ['M'] },
    // Known absent, still typed.
    { touche: 'Z', rappel: 'surLettre', arguments: ['Z'] },
    { touche: 'N', rappel: 'surLettre', arguments: ['N'] },
    { touche: 'Aide', rappel: 'surAide', arguments: [] },
    { touche: 'Case noire', rappel: 'surNoire', arguments: [] },
    { touche: 'Effacer', rappel: 'surEffacer', arguments: [] },
    { touche: 'Valider', rappel: 'surValider', arguments: [] },
  ] satisfies Cas[])(
    'a tap on "$touche" calls $rappel once and nothing else',
    ({ touche, rappel, arguments: args }) => {
      const { r } = dessiner(true);
      fireEvent.press(screen.getByRole('button', { name: touche }));
      expect(r[rappel]).toHaveBeenCalledTimes(1);
      expect(r[rappel]).toHaveBeenCalledWith(...args);
      expect(appelsSauf(r, rappel)).toEqual([0, 0, 0, 0]);
    },
  );

  it('calls the callbacks of the latest redraw', () => {
    const { rerender, r } = dessiner(true);
    const nouveaux = rappels();
    // If a key held on to the callbacks of its first render, this press would still reach the old
    // mocks.
    rerender(<Clavier presentes="" absentes="" actif {...nouveaux} />);
    fireEvent.press(screen.getByRole('button', { name: 'Q' }));
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(nouveaux.surLettre).toHaveBeenCalledWith('Q');
    expect(nouveaux.surValider).toHaveBeenCalledTimes(1);
    expect(r.surLettre).not.toHaveBeenCalled();
  });

  it('ignores every key while inactive', () => {
    const { r } = dessiner(false);
    const touches = screen.getAllByRole('button');
    // Ten, ten, nine and one keys make 30. The count also ensures that the loop below really
    // presses the whole keyboard.
    expect(touches).toHaveLength(30);
    for (const touche of touches) fireEvent.press(touche);
    for (const rappel of Object.values(r)) expect(rappel).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'A' })).toBeDisabled();
  });

  it('greys the letters while inactive, and keeps the colours of the keys', () => {
    // The style prop may be a nested array, so it is flattened before the colour is read.
    const couleur = (texte: string) =>
      StyleSheet.flatten(screen.getByText(texte).props.style).color;
    const { rerender, r } = dessiner(true);
    expect(couleur('Z')).toBe('#FFFFFF');
    expect(couleur('K')).toBe('#2B2250');
    rerender(<Clavier presentes="AE" absentes="ZW" actif={false} {...r} />);
    expect(couleur('Z')).toBe('rgba(0, 0, 0, 0.38)');
    expect(couleur('K')).toBe('rgba(0, 0, 0, 0.38)');
    expect(couleur('Valider')).toBe('#FFFFFF');
    expect(couleur('Aide')).toBe('#2B2250');
  });

  it('colours present and absent letters, whatever the state', () => {
    // The colour is carried by a surface around the button, so the search climbs from the button's
    // parent to the first ancestor with a background, and gives null when there is none.
    const fond = (nom: string) => {
      let noeud = screen.getByRole('button', { name: nom }).parent;
      while (noeud && !StyleSheet.flatten(noeud.props.style)?.backgroundColor) noeud = noeud.parent;
      return noeud && StyleSheet.flatten(noeud.props.style).backgroundColor;
    };
    const { rerender, r } = dessiner(true, 'AE', 'ZW');
    const attendus = {
      A: '#7EE0B5',
      Z: '#8D88A6',
      K: '#FFFFFF',
      Aide: '#FFD166',
      Valider: '#2EC4B6',
    };
    for (const [nom, couleur] of Object.entries(attendus)) expect(fond(nom)).toBe(couleur);
    // The same expected colours are used for the inactive keyboard: being inactive greys the
    // letters' ink but leaves the key backgrounds alone.
    rerender(<Clavier presentes="AE" absentes="ZW" actif={false} {...r} />);
    for (const [nom, couleur] of Object.entries(attendus)) expect(fond(nom)).toBe(couleur);
    expect(fond('Case noire')).toBe('#D9D4EE');
  });

  it('lays the keys flat over 200 ms while inactive', () => {
    // The key surfaces' shadow, as the toolkit draws it from their elevation.
    const ombres = () =>
      screen
        .getAllByTestId('surface-outer-layer')
        .map((s) => JSON.parse(JSON.stringify(StyleSheet.flatten(s.props.style).shadowRadius)));
    const { rerender, r } = dessiner(true);
    expect(ombres()).toHaveLength(30);
    // The JSON round trip in ombres turns an animated value into its current number, so relief
    // stays a fixed snapshot of the raised state while the animation runs.
    const relief = ombres()[0];
    expect(relief).toBeGreaterThan(0);
    rerender(<Clavier presentes="AE" absentes="ZW" actif={false} {...r} />);
    // Halfway through the 200 ms the radius must lie strictly between flat and raised, which rules
    // out an instant switch.
    act(() => jest.advanceTimersByTime(100));
    for (const o of ombres()) {
      expect(o).toBeGreaterThan(0);
      expect(o).toBeLessThan(relief);
    }
    // 100 + 150 = 250 ms, past the end of the animation. The set then collapses the 30 radii, and
    // one key still raised would add a second value.
    act(() => jest.advanceTimersByTime(150));
    expect(new Set(ombres())).toEqual(new Set([0]));
  });

  it('turns active again on the next redraw', () => {
    const { rerender, r } = dessiner(false);
    // Starts inactive and is redrawn active without unmounting, so a key that kept its disabled
    // state from the first render would swallow the press.
    rerender(<Clavier presentes="" absentes="" actif {...r} />);
    fireEvent.press(screen.getByRole('button', { name: 'E' }));
    expect(r.surLettre).toHaveBeenCalledWith('E');
  });
});
