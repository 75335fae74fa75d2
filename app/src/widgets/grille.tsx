// The grid of the current view with its row and column counters. It holds no
// game state: everything is derived from its props at each redraw.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated as AnimatedRN,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  type SharedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { Cellule, Vue } from '../protocole/modele';
import { texteGras } from '../theme';
import { useMagasinDirect } from './direct';
import { EchangeEchelle } from './echange';
import { couleurPalette, ENCRE, piloteNatif, statiqueWeb, VIOLET } from './style';

export const TEAL = '#2EC4B6';
export const ORANGE = '#FF9F1C';
export const JAUNE = '#FFD166';
const FOND_APERCU = '#FFF3C4';
const FOND_LIBRE = '#E4DEFF';
const GRIS_LIBELLE = 'rgba(0, 0, 0, 0.54)';
const GRIS_APERCU = 'rgba(0, 0, 0, 0.38)';
const GRIS_POINT = 'rgba(0, 0, 0, 0.26)';

// ---------------------------------------------------------------------------
// Pure rules

/** Side of one cell for a grid of n cells in the given area. */
export function tailleCase(n: number, largeur: number, hauteur: number): number {
  const cote = Math.min(largeur, hauteur);
  return Math.min(44, Math.max(12, (cote / (n + 1.8)) * 0.9));
}

/** Theme id → position in the view's list; a repeated id keeps its last position. */
export function positionsThemes(themes: readonly { id: string }[]): Map<string, number> {
  const positions = new Map<string, number>();
  themes.forEach((theme, position) => positions.set(theme.id, position));
  return positions;
}

export function cleCase(ligne: number, col: number): string {
  return `${ligne},${col}`;
}

/** The typed letters laid from the selected cell on; letters past the edge are dropped. */
export function apercuSaisie(
  n: number,
  caseChoisie: Cellule | null,
  sens: string,
  saisie: string,
): Map<string, string> {
  const apercu = new Map<string, string>();
  if (caseChoisie === null) return apercu;
  const [l, c] = caseChoisie;
  for (let i = 0; i < saisie.length; i++) {
    const [ligne, col] = sens === 'H' ? [l, c + i] : [l + i, c];
    if (ligne >= n || col >= n) break;
    apercu.set(cleCase(ligne, col), saisie.charAt(i));
  }
  return apercu;
}

export const estNoire = (caractere: string) => caractere === '#';
export const estInconnue = (caractere: string) => caractere === '?' || caractere === '.';

export type FaitsCase = {
  caractere: string;
  choisie: boolean;
  /** The typed letter previewed on the cell, if any. */
  apercu: string | null;
  positionTheme: number | null;
};

export type AspectCase = {
  fond: string;
  lettre: string | null;
  couleurLettre: string;
  bordure: boolean;
  ombre: boolean;
  point: boolean;
};

export function aspectCase({ caractere, choisie, apercu, positionTheme }: FaitsCase): AspectCase {
  const noire = estNoire(caractere);
  const inconnue = estInconnue(caractere);
  const connue = !noire && !inconnue;
  const libre = connue && positionTheme === null;
  const lettre = connue ? caractere : apercu;

  let fond: string;
  if (noire) fond = ENCRE;
  else if (choisie) fond = JAUNE;
  else if (inconnue && apercu !== null) fond = FOND_APERCU;
  else if (positionTheme === null) fond = libre ? FOND_LIBRE : '#FFFFFF';
  else fond = couleurPalette(positionTheme);

  return {
    fond,
    lettre,
    couleurLettre: !connue ? GRIS_APERCU : libre ? VIOLET : ENCRE,
    bordure: choisie,
    ombre: connue,
    point: caractere === '.' && lettre === null,
  };
}

/** What a screen reader says of a cell; row and column counted from 1. */
export function libelleCase(
  ligne: number,
  col: number,
  caractere: string,
  lettreMontree: string | null,
): string {
  const debut = `ligne ${ligne + 1}, colonne ${col + 1}`;
  if (estNoire(caractere)) return `${debut}, case noire`;
  if (lettreMontree === null) return caractere === '.' ? `${debut}, pas noire` : debut;
  return `${debut}, ${lettreMontree}`;
}

export type AspectCompteur = 'coche' | 'puce' | 'nombre';

export function aspectCompteur(valeur: number, noire: boolean): AspectCompteur {
  if (valeur === 0) return 'coche';
  return noire ? 'puce' : 'nombre';
}

/** Elastic ease-out: overshoots 1 and settles; exactly 0 and 1 at the ends. */
export function elastique(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return 2 ** (-10 * x) * Math.sin(((x - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** Start factor of the entrance: an undiscovered cell does not visibly move. */
export function departEntree(caractere: string): number {
  return estInconnue(caractere) ? 1 : 0.4;
}

export function dureeEntree(ligne: number, col: number): number {
  return 350 + 25 * (ligne + col);
}

/** A cell's entrance runs again exactly when this changes. */
export function identiteCase(ligne: number, col: number, caractere: string): string {
  return `${ligne}-${col}-${caractere}`;
}

// ---------------------------------------------------------------------------
// Drawing

function Compteur({
  valeur,
  noire,
  largeur,
  hauteur,
  t,
}: {
  valeur: number;
  noire: boolean;
  largeur: number;
  hauteur: number;
  t: number;
}) {
  const aspect = aspectCompteur(valeur, noire);
  const texte = { fontSize: 0.48 * t, lineHeight: 0.6 * t };
  let contenu;
  if (aspect === 'coche') {
    contenu = <MaterialIcons name="check" size={0.45 * t} color={TEAL} />;
  } else if (aspect === 'puce') {
    contenu = (
      <View style={[styles.puce, { borderRadius: 0.22 * t, paddingHorizontal: 0.1 * t }]}>
        <Text
          testID="compteur"
          allowFontScaling={false}
          style={[styles.texteCompteur, texte, { color: '#FFFFFF' }]}
        >
          {valeur}
        </Text>
      </View>
    );
  } else {
    contenu = (
      <Text
        testID="compteur"
        allowFontScaling={false}
        style={[styles.texteCompteur, texte, { color: VIOLET }]}
      >
        {valeur}
      </Text>
    );
  }
  return (
    <EchangeEchelle
      cle={aspect === 'coche' ? 'coche' : String(valeur)}
      style={{ width: largeur, height: hauteur }}
    >
      {contenu}
    </EchangeEchelle>
  );
}
const CompteurMemo = memo(Compteur);

function Etiquette({ texte, t }: { texte: string; t: number }) {
  return (
    <View style={[styles.etiquette, { width: 1.8 * t, height: 0.9 * t, paddingRight: 0.08 * t }]}>
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        style={[styles.texteEtiquette, { fontSize: 0.36 * t }]}
      >
        {texte}
      </Text>
    </View>
  );
}

type ProprietesCase = {
  ligne: number;
  col: number;
  caractere: string;
  apercu: string | null;
  positionTheme: number | null;
  /** The selection's direction on the selected cell, null elsewhere. */
  fleche: string | null;
  t: number;
  surTouche: (ligne: number, col: number) => void;
};

function CaseGrille({
  ligne,
  col,
  caractere,
  apercu,
  positionTheme,
  fleche,
  t,
  surTouche,
}: ProprietesCase) {
  const choisie = fleche !== null;
  const aspect = aspectCase({ caractere, choisie, apercu, positionTheme });
  // On the web the cell draws only what typing leaves alone; the selection and
  // the typed letters are drawn over it (SaisieWeb). Its label still says both.
  const dessin =
    Platform.OS === 'web'
      ? aspectCase({ caractere, choisie: false, apercu: null, positionTheme })
      : aspect;
  const depart = departEntree(caractere);
  const echelle = useRef(new AnimatedRN.Value(depart)).current;
  // A cell at rest carries no transform: hundreds of them would weigh on every
  // frame of the page.
  const [entre, setEntre] = useState(depart === 1);
  useEffect(() => {
    if (depart === 1) return;
    const animation = AnimatedRN.timing(echelle, {
      toValue: 1,
      duration: dureeEntree(ligne, col),
      easing: elastique,
      useNativeDriver: piloteNatif,
    });
    animation.start(({ finished }) => {
      if (finished) setEntre(true);
    });
    return () => animation.stop();
    // Keyed by the cell's identity: it runs once per identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const libelle = libelleCase(ligne, col, caractere, aspect.lettre);
  const toucher = () => surTouche(ligne, col);
  const fondTuile = [
    {
      margin: 0.05 * t,
      borderRadius: 0.16 * t,
      backgroundColor: dessin.fond,
      transform: entre ? undefined : [{ scale: echelle }],
    },
    dessin.bordure && styles.bordure,
    dessin.ombre && styles.ombre,
  ];
  const point = dessin.point ? <Point t={t} /> : null;

  if (Platform.OS === 'web') {
    // One element per cell in the page: a button wrapping a tile wrapping a
    // text tripled the elements that every key press styles, lays out and paints.
    // It is the browser's own button, which Enter and Space press.
    const cote = 0.9 * t;
    // At rest a plain text: an animated one sets up its animated props again at
    // each redraw, and a typed letter redraws the cell for its label.
    const Tuile = entre ? Text : AnimatedRN.Text;
    return (
      <Tuile
        accessibilityRole="button"
        accessibilityLabel={libelle}
        aria-selected={choisie}
        allowFontScaling={false}
        onPress={toucher}
        selectable={false}
        style={[
          styles.lettre,
          tuileWeb,
          fondTuile,
          { width: cote, height: cote, fontSize: 0.58 * t, color: dessin.couleurLettre },
        ]}
      >
        {dessin.lettre ?? point}
      </Tuile>
    );
  }

  const icone = fleche !== null ? <Fleche sens={fleche} t={t} /> : null;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle}
      aria-selected={choisie}
      onPress={toucher}
      style={{ width: t, height: t }}
    >
      <AnimatedRN.View style={[styles.tuile, fondTuile]}>
        {aspect.lettre !== null ? (
          <Text
            allowFontScaling={false}
            style={[styles.lettre, { fontSize: 0.58 * t, color: aspect.couleurLettre }]}
          >
            {aspect.lettre}
          </Text>
        ) : (
          point
        )}
        {icone}
      </AnimatedRN.View>
    </Pressable>
  );
}
const CaseMemo = memo(CaseGrille);

function Point({
  t,
  cache = false,
  ref,
}: {
  t: number;
  cache?: boolean;
  ref?: (n: unknown) => void;
}) {
  return (
    <View
      ref={ref}
      style={[
        styles.point,
        { width: 0.14 * t, height: 0.14 * t, borderRadius: 0.07 * t },
        // Inline, as the hand drawing of a typed letter writes it.
        Platform.OS === 'web' ? { display: cache ? 'none' : 'flex' } : cache && styles.cache,
      ]}
    />
  );
}

function Fleche({ sens, t }: { sens: string; t: number }) {
  return (
    <MaterialIcons
      name={sens === 'H' ? 'arrow-forward' : 'arrow-downward'}
      size={0.36 * t}
      color={ORANGE}
      style={styles.fleche}
    />
  );
}

/** Writes a typed letter ('' for none) into a tile of the web grid, as React would draw it. */
type EcrireLettre = (lettre: string) => void;
type Enregistrer = (rang: number, ecrire: EcrireLettre) => () => void;

type ProprietesMarque = {
  ligne: number;
  col: number;
  /** Drawn without the typed letter, which comes apart when the cell has none of its own. */
  aspect: AspectCase;
  fleche: string | null;
  t: number;
  /** The typed letter on an undiscovered cell, '' for none; null on a known one. */
  lettre: string | null;
  enregistrer: Enregistrer;
};

// The box of a tile drawn over cell (ligne, col), the same for the selection
// and for the tiles that typed letters go to.
function boiteTuile(ligne: number, col: number, t: number, aspect: AspectCase): TextStyle {
  const cote = 0.9 * t;
  return {
    left: (col + 0.05) * t,
    top: (ligne + 0.05) * t,
    width: cote,
    height: cote,
    borderRadius: 0.16 * t,
    backgroundColor: aspect.fond,
    fontSize: 0.58 * t,
    color: aspect.couleurLettre,
  };
}

/**
 * The selected cell's tile over the web grid, as the cell would draw itself
 * selected. On an undiscovered cell the typed letter has a text of its own,
 * written by hand when typed, and hides the dot.
 */
function Marque({ ligne, col, aspect, fleche, t, lettre, enregistrer }: ProprietesMarque) {
  const [noeuds] = useState(() => ({
    lettre: null as HTMLElement | null,
    point: null as HTMLElement | null,
  }));
  const [refs] = useState(() => ({
    lettre: (n: unknown) => {
      noeuds.lettre = n as HTMLElement | null;
    },
    point: (n: unknown) => {
      noeuds.point = n as HTMLElement | null;
    },
  }));
  const dessinable = lettre !== null;
  useLayoutEffect(() => {
    if (!dessinable) return;
    return enregistrer(0, (l) => {
      if (noeuds.lettre !== null) noeuds.lettre.textContent = l;
      if (noeuds.point !== null) noeuds.point.style.display = l === '' ? 'flex' : 'none';
    });
  }, [dessinable, enregistrer, noeuds]);
  return (
    <Text
      allowFontScaling={false}
      selectable={false}
      style={[
        styles.lettre,
        styles.marque,
        boiteTuile(ligne, col, t, aspect),
        aspect.bordure && styles.bordure,
        aspect.ombre && styles.ombre,
      ]}
    >
      {lettre === null ? aspect.lettre : <Text ref={refs.lettre}>{lettre}</Text>}
      {aspect.point && <Point t={t} cache={lettre !== null && lettre !== ''} ref={refs.point} />}
      {fleche !== null && <Fleche sens={fleche} t={t} />}
    </Text>
  );
}

// What `boiteTuile` and the tile's border and shadow read of a cell's look.
const memeBoite = (a: AspectCase, b: AspectCase) =>
  a.fond === b.fond &&
  a.couleurLettre === b.couleurLettre &&
  a.bordure === b.bordure &&
  a.ombre === b.ombre;

const memesMarques = (a: ProprietesMarque, b: ProprietesMarque) =>
  a.ligne === b.ligne &&
  a.col === b.col &&
  a.fleche === b.fleche &&
  a.t === b.t &&
  a.lettre === b.lettre &&
  a.enregistrer === b.enregistrer &&
  a.aspect.lettre === b.aspect.lettre &&
  a.aspect.point === b.aspect.point &&
  memeBoite(a.aspect, b.aspect);
const MarqueMemo = memo(Marque, memesMarques);

type ProprietesTuile = {
  ligne: number;
  col: number;
  aspect: AspectCase;
  /** The letter typed there, '' for none: the tile is then hidden. */
  lettre: string;
  t: number;
  rang: number;
  enregistrer: Enregistrer;
};

/**
 * A tile that a typed letter goes to, made with the selection and hidden
 * until it holds one: a letter typed on the web is written into it (text and
 * visibility) without a box made or resized. Its text is its only child.
 */
function TuileApercu({ ligne, col, aspect, lettre, t, rang, enregistrer }: ProprietesTuile) {
  const noeud = useRef<HTMLElement | null>(null);
  useLayoutEffect(
    () =>
      enregistrer(rang, (l) => {
        const element = noeud.current;
        if (element === null) return;
        element.textContent = l;
        element.style.visibility = l === '' ? 'hidden' : 'visible';
      }),
    [enregistrer, rang],
  );
  return (
    <Text
      ref={noeud as never}
      allowFontScaling={false}
      selectable={false}
      style={[
        styles.lettre,
        styles.marque,
        boiteTuile(ligne, col, t, aspect),
        { visibility: lettre === '' ? 'hidden' : 'visible' } as TextStyle,
        aspect.bordure && styles.bordure,
        aspect.ombre && styles.ombre,
      ]}
    >
      {lettre}
    </Text>
  );
}

const memesTuiles = (a: ProprietesTuile, b: ProprietesTuile) =>
  a.ligne === b.ligne &&
  a.col === b.col &&
  a.lettre === b.lettre &&
  a.t === b.t &&
  a.rang === b.rang &&
  a.enregistrer === b.enregistrer &&
  memeBoite(a.aspect, b.aspect);
const TuileApercuMemo = memo(TuileApercu, memesTuiles);

/**
 * Brings the typed tiles from showing `de` to `vers`. A letter with no tile
 * (past the edge, or on a cell whose own letter hides it) draws nothing.
 */
export function dessinTuiles(tuiles: ReadonlyMap<number, EcrireLettre>) {
  return (de: string, vers: string): boolean => {
    for (let i = 0; i < Math.max(de.length, vers.length); i++) {
      const lettre = vers.charAt(i);
      if (lettre !== de.charAt(i)) tuiles.get(i)?.(lettre);
    }
    return true;
  };
}

const memeTexte = (a: string, b: string) => a === b;

/**
 * The web grid's selection and typed letters, over the cells in the same
 * moving layer: a key press shows or hides one of these few tiles, and the
 * four hundred cells are neither restyled nor painted again. Screen readers
 * and taps go to the cells below.
 */
function SaisieWeb({ vue, t }: { vue: Vue; t: number }) {
  const { caseChoisie, sens, source } = useContext(SelectionGrille);
  const [direct] = useState(() => {
    const tuiles = new Map<number, EcrireLettre>();
    const enregistrer: Enregistrer = (rang, ecrire) => {
      tuiles.set(rang, ecrire);
      return () => {
        if (tuiles.get(rang) === ecrire) tuiles.delete(rang);
      };
    };
    return { dessin: dessinTuiles(tuiles), enregistrer };
  });
  const saisie = useMagasinDirect(source.ecouter, source.lire, memeTexte, direct.dessin);
  const themes = useThemesDesCases(vue);
  const marques: ReactNode[] = [];
  if (caseChoisie !== null) {
    const [l, c] = caseChoisie;
    const n = vue.taille;
    // Tiles are made anew with each selection: a tile written by hand is
    // never handed over to another cell.
    const selection = `${cleCase(l, c)}${sens}`;
    const longueur = n - (sens === 'H' ? c : l);
    for (let i = 0; i < longueur; i++) {
      const [ligne, col] = sens === 'H' ? [l, c + i] : [l + i, c];
      const caractere = vue.cases[ligne]!.charAt(col);
      const lettre = saisie.charAt(i);
      const positionTheme = themes[ligne]![col]!;
      const decouverte = !estNoire(caractere) && !estInconnue(caractere);
      if (i === 0) {
        marques.push(
          <MarqueMemo
            key={`${cleCase(ligne, col)}/${selection}`}
            ligne={ligne}
            col={col}
            aspect={aspectCase({ caractere, choisie: true, apercu: null, positionTheme })}
            fleche={sens}
            t={t}
            lettre={decouverte ? null : lettre}
            enregistrer={direct.enregistrer}
          />,
        );
        continue;
      }
      // A known letter hides a typed one: the cell below already shows it.
      if (decouverte) continue;
      marques.push(
        <TuileApercuMemo
          key={`${cleCase(ligne, col)}/${selection}`}
          ligne={ligne}
          col={col}
          // Its look does not depend on which letter it shows.
          aspect={aspectCase({ caractere, choisie: false, apercu: 'A', positionTheme })}
          lettre={lettre}
          t={t}
          rang={i}
          enregistrer={direct.enregistrer}
        />,
      );
    }
  }
  return (
    <View
      aria-hidden
      pointerEvents="none"
      style={[styles.saisie, calqueSaisieWeb, { width: vue.taille * t, height: vue.taille * t }]}
    >
      {marques}
    </View>
  );
}
const SaisieWebMemo = memo(SaisieWeb);

// The web tile centres its own letter. No containment on cells: each would get
// property nodes of its own, hundreds of pieces for the compositor to sort.
const tuileWeb = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  // Not positioned: four hundred positioned boxes are as many layers for the
  // browser to paint and hit-test one by one.
  position: 'static',
} as TextStyle;

// Counters are kept by their place in the grid; their content switches by value.
function compteur(
  cle: string,
  valeur: number,
  noire: boolean,
  largeur: number,
  hauteur: number,
  t: number,
) {
  return (
    <CompteurMemo
      key={cle}
      valeur={valeur}
      noire={noire}
      largeur={largeur}
      hauteur={hauteur}
      t={t}
    />
  );
}

type ProprietesRangee = {
  ligne: number;
  caracteres: string;
  apercu: readonly (string | null)[];
  themes: readonly (number | null)[];
  colChoisie: number | null;
  /** The selection's direction, null unless the selection is in this row. */
  sens: string | null;
  t: number;
  surTouche: (ligne: number, col: number) => void;
};

function Rangee({
  ligne,
  caracteres,
  apercu,
  themes,
  colChoisie,
  sens,
  t,
  surTouche,
}: ProprietesRangee) {
  // Cells are kept by their identity, so that a new character replays the entrance.
  const _case = (
    col: number,
    lettreApercu: string | null,
    positionTheme: number | null,
    cote: number,
  ) => {
    const caractere = caracteres.charAt(col);
    return (
      <CaseMemo
        key={identiteCase(ligne, col, caractere)}
        ligne={ligne}
        col={col}
        caractere={caractere}
        apercu={lettreApercu}
        positionTheme={positionTheme}
        fleche={col === colChoisie ? sens : null}
        t={cote}
        surTouche={surTouche}
      />
    );
  };
  return (
    <View style={styles.rangee}>
      {Array.from(caracteres, (_, col) => _case(col, apercu[col]!, themes[col]!, t))}
    </View>
  );
}

// A keystroke changes one or two rows: the others are left alone.
function memesRangees(a: ProprietesRangee, b: ProprietesRangee): boolean {
  for (const cle of Object.keys(a) as (keyof ProprietesRangee)[]) {
    const x = a[cle];
    const y = b[cle];
    if (Array.isArray(x) && Array.isArray(y)) {
      if (x.length !== y.length || x.some((v, i) => v !== y[i])) return false;
    } else if (x !== y) return false;
  }
  return true;
}
const RangeeMemo = memo(Rangee, memesRangees);

// ---------------------------------------------------------------------------
// Zoom and pan

/** Below this side a cell is hard to hit with a finger: the grid zooms. */
export const CASE_CONFORT = 32;
/** The side of a cell once zoomed for play, and the largest a pinch gives. */
export const CASE_JEU = 36;
export const CASE_MAX = 60;
/** Two presses on one cell closer than this are a double tap: it zooms. */
export const DOUBLE_TAP_MS = 300;

/** Zoom factors for a fit cell side t: none when the grid is comfortable as it is. */
export function zooms(t: number): { jeu: number; max: number } {
  if (t >= CASE_CONFORT) return { jeu: 1, max: 1 };
  return { jeu: CASE_JEU / t, max: CASE_MAX / t };
}

/**
 * The translation of content `taille` long in a window `dispo` long: centred
 * when it fits, else kept so that no gap opens at either edge.
 */
export function bornerDecalage(decalage: number, taille: number, dispo: number): number {
  'worklet';
  if (taille <= dispo) return (dispo - taille) / 2;
  return Math.min(0, Math.max(dispo - taille, decalage));
}

/**
 * The translation that brings [debut, debut + longueur) (content coordinates,
 * already scaled) inside the window [marge, dispo), moving as little as possible.
 */
export function decalagePourVoir(
  decalage: number,
  debut: number,
  longueur: number,
  marge: number,
  dispo: number,
): number {
  const gauche = decalage + debut;
  if (gauche < marge) return marge - debut;
  if (gauche + longueur > dispo) return dispo - longueur - debut;
  return decalage;
}

/**
 * The translation that keeps the next letter's cell [debut, debut + longueur)
 * in view while a word is typed from `debutMot`: none while the cell is in
 * view, else one step that leaves room for the letters to come (the word from
 * its first cell when it fits, else the cell in the middle: the last letters
 * typed stay in view) so that the next keys need no move.
 */
export function decalagePourSuivre(
  decalage: number,
  debutMot: number,
  debut: number,
  longueur: number,
  marge: number,
  dispo: number,
): number {
  const gauche = decalage + debut;
  if (gauche >= marge && gauche + longueur <= dispo) return decalage;
  const motEntier = marge - debutMot;
  if (debut + longueur + motEntier <= dispo) return motEntier;
  return (marge + dispo - longueur) / 2 - debut;
}

/**
 * The typed letters, read where they are drawn: a store (the game's
 * controller) lets a key press redraw only the typed tiles, not the grid.
 */
export type SourceSaisie = {
  readonly lire: () => string;
  readonly ecouter: (ecouteur: () => void) => () => void;
};

const sansAbonnement = () => () => {};

function sourceFixe(saisie: string): SourceSaisie {
  return { lire: () => saisie, ecouter: sansAbonnement };
}

/** The typed letters now: the component redraws at each of their changes. */
function useSaisie(source: SourceSaisie): string {
  return useSyncExternalStore(source.ecouter, source.lire);
}

/**
 * The typed letters for the web cells, which only say them to screen readers
 * (the tiles over them show them): their redraw waits until the frame with
 * the new letter is out, at low priority. Any other redraw reads them fresh.
 */
function useSaisieApresImage(source: SourceSaisie): string {
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  const saisie = source.lire();
  const dessinee = useRef(saisie);
  useLayoutEffect(() => {
    dessinee.current = saisie;
  });
  useEffect(() => {
    let image: number | null = null;
    let minuterie: ReturnType<typeof setTimeout> | null = null;
    const aJour = () => source.lire() === dessinee.current;
    const retirer = source.ecouter(() => {
      if (aJour() || image !== null || minuterie !== null) return;
      // The frame's callback runs before its paint; a timer set there, after it.
      image = requestAnimationFrame(() => {
        image = null;
        minuterie = setTimeout(() => {
          minuterie = null;
          if (!aJour()) startTransition(redessiner);
        }, 0);
      });
    });
    // A change between the render and this subscription.
    if (!aJour()) startTransition(redessiner);
    return () => {
      retirer();
      if (image !== null) cancelAnimationFrame(image);
      if (minuterie !== null) clearTimeout(minuterie);
    };
  }, [source]);
  return saisie;
}

const useSaisieDesCases = Platform.OS === 'web' ? useSaisieApresImage : useSaisie;

type ProprietesGrille = {
  vue: Vue;
  caseChoisie: Cellule | null;
  sens: string;
  /** The letters, or their store when they change at every key press. */
  saisie: string | SourceSaisie;
  surTouche: (ligne: number, col: number) => void;
  /** Background behind the counters, which cover the cells panned under them. */
  fond?: string;
};

function Compteurs({
  vue,
  t,
  colonnes,
}: {
  vue: Vue;
  t: number;
  /** The two header rows of the columns, or the two counters of every row. */
  colonnes: boolean;
}) {
  const indices = Array.from({ length: vue.taille }, (_, i) => i);
  if (colonnes) {
    return (
      <View style={styles.pile}>
        <View style={styles.rangee}>
          {indices.map((j) =>
            compteur(`m${j}`, vue.colonnes[j]!.motsRestants, false, t, 0.9 * t, t),
          )}
        </View>
        <View style={styles.rangee}>
          {indices.map((j) =>
            compteur(`n${j}`, vue.colonnes[j]!.noiresRestantes, true, t, 0.9 * t, t),
          )}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.pile}>
      {indices.map((i) => (
        <View key={i} style={styles.rangee}>
          {compteur('m', vue.lignes[i]!.motsRestants, false, 0.9 * t, t, t)}
          {compteur('n', vue.lignes[i]!.noiresRestantes, true, 0.9 * t, t, t)}
        </View>
      ))}
    </View>
  );
}
const CompteursMemo = memo(Compteurs);

/** A transform that scales a box `largeur` × `hauteur` from its top-left corner to (x, y). */
function placer(x: number, y: number, s: number, largeur: number, hauteur: number) {
  'worklet';
  return {
    transform: [
      { translateX: x + ((s - 1) * largeur) / 2 },
      { translateY: y + ((s - 1) * hauteur) / 2 },
      { scale: s },
    ],
  };
}

export function GrilleJeu({
  vue,
  caseChoisie,
  sens,
  saisie,
  surTouche,
  fond = '#F4F1FF',
}: ProprietesGrille) {
  const [zone, setZone] = useState<{ largeur: number; hauteur: number } | null>(null);
  const source = useMemo(
    () => (typeof saisie === 'string' ? sourceFixe(saisie) : saisie),
    [saisie],
  );
  // Cells get one stable callback, so that a redraw leaves untouched cells alone.
  const rappel = useRef(surTouche);
  useLayoutEffect(() => {
    rappel.current = surTouche;
  });

  const n = vue.taille;
  const W = zone?.largeur ?? 0;
  const H = zone?.hauteur ?? 0;
  const t = tailleCase(n, W, H);
  const z = zooms(t);
  const marge = 1.8 * t;
  const cote = (n + 1.8) * t;

  // Zoom factor and translation of the whole grid (counters included) in the area.
  const echelle = useSharedValue(1);
  const dx = useSharedValue(0);
  const dy = useSharedValue(0);
  const dimensions = useSharedValue({ W: 0, H: 0, cote: 0, marge: 0, max: 1 });
  const depart = useSharedValue({ s: 1, x: 0, y: 0 });

  // A new area or grid size starts zoomed for play, from the top-left corner.
  const cleZone = `${n}:${Math.round(W)}:${Math.round(H)}`;
  const derniereCle = useRef('');
  useLayoutEffect(() => {
    dimensions.value = { W, H, cote, marge, max: z.max };
    if (derniereCle.current === cleZone) {
      dx.value = bornerDecalage(dx.value, cote * echelle.value, W);
      dy.value = bornerDecalage(dy.value, cote * echelle.value, H);
      return;
    }
    derniereCle.current = cleZone;
    echelle.value = z.jeu;
    dx.value = bornerDecalage(0, cote * z.jeu, W);
    dy.value = bornerDecalage(0, cote * z.jeu, H);
  }, [cleZone, W, H, cote, marge, z.jeu, z.max, dimensions, dx, dy, echelle]);

  /** Zooms to `s` keeping the area point (fx, fy) still; animated unless told. */
  const zoomer = useCallback(
    (s: number, fx: number, fy: number, anime = true) => {
      const d = dimensions.value;
      const cible = Math.min(d.max, Math.max(1, s));
      const s0 = echelle.value;
      const x = bornerDecalage(fx - ((fx - dx.value) * cible) / s0, d.cote * cible, d.W);
      const y = bornerDecalage(fy - ((fy - dy.value) * cible) / s0, d.cote * cible, d.H);
      const aller = (v: number) => (anime ? withTiming(v, { duration: 220 }) : v);
      echelle.value = aller(cible);
      dx.value = aller(x);
      dy.value = aller(y);
    },
    [dimensions, echelle, dx, dy],
  );

  const basculer = useCallback(
    (fx: number, fy: number) => {
      const jeu = zooms(dimensions.value.marge / 1.8).jeu;
      zoomer(echelle.value > 1.01 ? 1 : jeu, fx, fy);
    },
    [dimensions, echelle, zoomer],
  );

  // A pan or pinch ends with the finger lifted over a cell: that is no tap.
  // Cleared by every new touch, set when a gesture starts during it.
  const geste = useRef(false);
  const marquerGeste = useCallback(() => {
    geste.current = true;
  }, []);
  const nouveauToucher = useCallback(() => {
    geste.current = false;
    return false;
  }, []);
  const dernierAppui = useRef<{ ligne: number; col: number; quand: number } | null>(null);

  const toucher = useCallback(
    (ligne: number, col: number) => {
      const maintenant = Date.now();
      if (geste.current) return;
      const avant = dernierAppui.current;
      const d = dimensions.value;
      if (
        d.max > 1 &&
        d.W > 0 &&
        avant !== null &&
        avant.ligne === ligne &&
        avant.col === col &&
        maintenant - avant.quand < DOUBLE_TAP_MS
      ) {
        // The second tap of a double tap zooms on the cell instead of turning it.
        dernierAppui.current = null;
        const tc = d.marge / 1.8;
        const s = echelle.value;
        basculer(dx.value + (1.8 + col + 0.5) * tc * s, dy.value + (1.8 + ligne + 0.5) * tc * s);
        return;
      }
      dernierAppui.current = { ligne, col, quand: maintenant };
      rappel.current(ligne, col);
    },
    [basculer, dimensions, echelle, dx, dy],
  );

  // Built once: new gesture objects at each redraw would be attached anew.
  const gestes = useMemo(() => {
    const pincer = Gesture.Pinch()
      .onStart(() => {
        depart.value = { s: echelle.value, x: dx.value, y: dy.value };
        runOnJS(marquerGeste)();
      })
      .onUpdate((e) => {
        const d = dimensions.value;
        const p = depart.value;
        const s = Math.min(d.max, Math.max(1, p.s * e.scale));
        echelle.value = s;
        dx.value = bornerDecalage(e.focalX - ((e.focalX - p.x) * s) / p.s, d.cote * s, d.W);
        dy.value = bornerDecalage(e.focalY - ((e.focalY - p.y) * s) / p.s, d.cote * s, d.H);
      });
    const glisser = Gesture.Pan()
      .minDistance(8)
      .averageTouches(true)
      .onStart(() => {
        depart.value = { s: echelle.value, x: dx.value, y: dy.value };
        runOnJS(marquerGeste)();
      })
      .onUpdate((e) => {
        const d = dimensions.value;
        const p = depart.value;
        const c = d.cote * echelle.value;
        dx.value = bornerDecalage(p.x + e.translationX, c, d.W);
        dy.value = bornerDecalage(p.y + e.translationY, c, d.H);
      });
    return Gesture.Simultaneous(pincer, glisser);
  }, [depart, echelle, dx, dy, dimensions, marquerGeste]);

  // The cell that the next letter goes to stays in view while typing. Followed
  // from the store: a letter typed moves the grid without drawing it again.
  useEffect(() => {
    if (caseChoisie === null || zone === null) return;
    const [l, c] = caseChoisie;
    let longueur = -1;
    const suivre = () => {
      const k = Math.min(source.lire().length, n - 1 - (sens === 'H' ? c : l));
      if (k === longueur) return;
      longueur = k;
      const [ligne, col] = sens === 'H' ? [l, c + k] : [l + k, c];
      const s = echelle.value;
      const tc = t * s;
      // Along the word, room for the next letters; across it, the least move.
      const cible = (v: number, i: number, dispo: number, leLong: boolean) =>
        bornerDecalage(
          leLong
            ? decalagePourSuivre(
                v,
                (1.8 + (sens === 'H' ? c : l)) * tc,
                (1.8 + i) * tc,
                tc,
                marge * s,
                dispo,
              )
            : decalagePourVoir(v, (1.8 + i) * tc, tc, marge * s, dispo),
          cote * s,
          dispo,
        );
      const x = cible(dx.value, col, W, sens === 'H');
      const y = cible(dy.value, ligne, H, sens !== 'H');
      // A jump: an animation would draw the whole grid again at every frame
      // while the next letters are typed.
      if (x !== dx.value) dx.value = x;
      if (y !== dy.value) dy.value = y;
    };
    suivre();
    return source.ecouter(suivre);
  }, [caseChoisie, sens, source, zone, n, t, W, H, marge, cote, echelle, dx, dy]);

  // Wheel and trackpad on the web: a pinch (or Ctrl + wheel) zooms, a wheel pans.
  const zoneRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const noeud = zoneRef.current as unknown as HTMLElement | null;
    if (noeud === null || typeof noeud.addEventListener !== 'function') return;
    const surRoulette = (e: WheelEvent) => {
      const d = dimensions.value;
      if (d.max <= 1) return;
      e.preventDefault();
      const boite = noeud.getBoundingClientRect();
      if (e.ctrlKey) {
        zoomer(
          echelle.value * Math.exp(-e.deltaY * 0.01),
          e.clientX - boite.left,
          e.clientY - boite.top,
          false,
        );
        return;
      }
      const c = d.cote * echelle.value;
      dx.value = bornerDecalage(dx.value - e.deltaX, c, d.W);
      dy.value = bornerDecalage(dy.value - e.deltaY, c, d.H);
    };
    noeud.addEventListener('wheel', surRoulette, { passive: false });
    return () => noeud.removeEventListener('wheel', surRoulette);
  }, [dimensions, echelle, dx, dy, zoomer]);

  const surMesure = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setZone((avant) =>
      avant?.largeur === width && avant.hauteur === height
        ? avant
        : { largeur: width, hauteur: height },
    );
  }, []);

  const selection = useMemo(() => ({ caseChoisie, sens, source }), [caseChoisie, sens, source]);

  // The selection reaches the cells through the context, and the frame
  // (gestures, layers, counters) is not drawn again for it; a key press
  // reaches only the readers of the store.
  return (
    <SelectionGrille.Provider value={selection}>
      <CadreMemo
        vue={vue}
        t={t}
        W={W}
        H={H}
        mesuree={zone !== null}
        zoomable={z.max > 1}
        fond={fond}
        gestes={gestes}
        zoneRef={zoneRef}
        surMesure={surMesure}
        nouveauToucher={nouveauToucher}
        toucher={toucher}
        zoomer={zoomer}
        basculer={basculer}
        echelle={echelle}
        dx={dx}
        dy={dy}
        dimensions={dimensions}
      />
    </SelectionGrille.Provider>
  );
}

type Selection = { caseChoisie: Cellule | null; sens: string; source: SourceSaisie };
const SelectionGrille = createContext<Selection>({
  caseChoisie: null,
  sens: 'H',
  source: sourceFixe(''),
});

type ProprietesCadre = {
  vue: Vue;
  t: number;
  W: number;
  H: number;
  mesuree: boolean;
  zoomable: boolean;
  fond: string;
  gestes: ReturnType<typeof Gesture.Simultaneous>;
  zoneRef: RefObject<View | null>;
  surMesure: (e: LayoutChangeEvent) => void;
  nouveauToucher: () => boolean;
  toucher: (ligne: number, col: number) => void;
  zoomer: (s: number, fx: number, fy: number) => void;
  basculer: (fx: number, fy: number) => void;
  echelle: SharedValue<number>;
  dx: SharedValue<number>;
  dy: SharedValue<number>;
  dimensions: SharedValue<{ W: number; H: number; cote: number; marge: number; max: number }>;
};

function Cadre({
  vue,
  t,
  W,
  H,
  mesuree,
  zoomable,
  fond,
  gestes,
  zoneRef,
  surMesure,
  nouveauToucher,
  toucher,
  zoomer,
  basculer,
  echelle,
  dx,
  dy,
  dimensions,
}: ProprietesCadre) {
  const styleCases = useAnimatedStyle(() => {
    const s = echelle.value;
    const d = dimensions.value;
    return placer(
      dx.value + d.marge * s,
      dy.value + d.marge * s,
      s,
      d.cote - d.marge,
      d.cote - d.marge,
    );
  });
  const styleColonnes = useAnimatedStyle(() => {
    const s = echelle.value;
    const d = dimensions.value;
    return placer(dx.value + d.marge * s, Math.max(0, dy.value), s, d.cote - d.marge, d.marge);
  });
  const styleLignes = useAnimatedStyle(() => {
    const s = echelle.value;
    const d = dimensions.value;
    return placer(Math.max(0, dx.value), dy.value + d.marge * s, s, d.marge, d.cote - d.marge);
  });
  const styleCoin = useAnimatedStyle(() => {
    const s = echelle.value;
    const d = dimensions.value;
    return placer(Math.max(0, dx.value), Math.max(0, dy.value), s, d.marge, d.marge);
  });

  const n = vue.taille;
  const centre = () => [W / 2, H / 2] as const;
  const casesRef = useRef<View>(null);
  useEffect(() => {
    const element = casesRef.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || element === null || typeof element.addEventListener !== 'function')
      return;
    return ecouterTapesWeb(element, n, toucher);
  }, [n, toucher]);
  const cache = !mesuree && styles.cache;

  return (
    <GestureDetector gesture={gestes}>
      <View
        ref={zoneRef}
        testID="zone-grille"
        style={styles.zone}
        onLayout={surMesure}
        onStartShouldSetResponderCapture={nouveauToucher}
      >
        {/* Hidden until the area is known, to avoid a first frame at the wrong size. */}
        <Animated.View style={[styles.calque, calqueWeb, taille(n * t, n * t), cache, styleCases]}>
          <View ref={casesRef} {...entreCasesWeb(vue.taille, toucher)}>
            <CasesMemo vue={vue} t={t} surTouche={toucher} />
          </View>
          {Platform.OS === 'web' && <SaisieWebMemo vue={vue} t={t} />}
        </Animated.View>
        <Animated.View
          style={[
            styles.calque,
            calqueWeb,
            taille(n * t, 1.8 * t),
            cache,
            { backgroundColor: fond },
            styleColonnes,
          ]}
        >
          <CompteursMemo vue={vue} t={t} colonnes />
        </Animated.View>
        <Animated.View
          style={[
            styles.calque,
            calqueWeb,
            taille(1.8 * t, n * t),
            cache,
            { backgroundColor: fond },
            styleLignes,
          ]}
        >
          <CompteursMemo vue={vue} t={t} colonnes={false} />
        </Animated.View>
        <Animated.View
          style={[
            styles.calque,
            calqueWeb,
            taille(1.8 * t, 1.8 * t),
            cache,
            { backgroundColor: fond },
            styleCoin,
          ]}
          testID="coin-grille"
        >
          <Etiquette texte="mots" t={t} />
          <Etiquette texte="noires" t={t} />
        </Animated.View>
        {zoomable && mesuree && (
          <View testID="boutons-zoom" style={styles.boutonsZoom}>
            <BoutonZoom
              icone="zoom-in"
              libelle="Agrandir la grille"
              surAppui={() => zoomer(echelle.value * 1.5, ...centre())}
            />
            <BoutonZoom
              icone="zoom-out"
              libelle="Réduire la grille"
              surAppui={() => zoomer(echelle.value / 1.5, ...centre())}
            />
            <BoutonZoom
              icone="zoom-out-map"
              libelle="Toute la grille ou zoom de jeu"
              surAppui={() => basculer(...centre())}
            />
          </View>
        )}
      </View>
    </GestureDetector>
  );
}
const CadreMemo = memo(Cadre);

/** The cell of an n × n grid drawn in `element` under the page point (x, y), if any. */
function toucherAuPoint(
  element: HTMLElement,
  n: number,
  x: number,
  y: number,
  toucher: (ligne: number, col: number) => void,
): void {
  const boite = element.getBoundingClientRect();
  if (boite.width <= 0 || boite.height <= 0) return;
  const col = Math.floor(((x - boite.left) / boite.width) * n);
  const ligne = Math.floor(((y - boite.top) / boite.height) * n);
  if (ligne >= 0 && ligne < n && col >= 0 && col < n) toucher(ligne, col);
}

/**
 * On the web a cell's button is its tile, inside the cell's margin: a tap
 * between two tiles reaches the rows instead, and goes to the cell under it.
 */
function entreCasesWeb(n: number, toucher: (ligne: number, col: number) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onClick: (e: { currentTarget: unknown; clientX: number; clientY: number }) =>
      toucherAuPoint(e.currentTarget as HTMLElement, n, e.clientX, e.clientY, toucher),
  };
}

/** A finger that moves farther than this starts a pan (the pan's own threshold): no tap. */
const GLISSEMENT_MAX = 8;

/**
 * On the web a finger's tap on the cells selects from its lift, the lift's
 * default prevented: the browser then makes no mouse events of the tap, and
 * with no mouse place known it runs no hover check after each layout of the
 * typing that follows. Mouse clicks, keys and screen readers still click.
 * Returns the listeners' removal.
 */
function ecouterTapesWeb(
  element: HTMLElement,
  n: number,
  toucher: (ligne: number, col: number) => void,
): () => void {
  let depart: { x: number; y: number } | null = null;
  const loin = (t: Touch, d: { x: number; y: number }) =>
    Math.hypot(t.clientX - d.x, t.clientY - d.y) > GLISSEMENT_MAX;
  const debut = (e: TouchEvent) => {
    const t = e.touches[0];
    // A second finger makes a pinch of it.
    depart = e.touches.length === 1 && t !== undefined ? { x: t.clientX, y: t.clientY } : null;
  };
  const deplacement = (e: TouchEvent) => {
    const t = e.touches[0];
    if (depart !== null && t !== undefined && loin(t, depart)) depart = null;
  };
  const fin = (e: TouchEvent) => {
    const d = depart;
    depart = null;
    const t = e.changedTouches[0];
    if (d === null || t === undefined || e.touches.length > 0 || !e.cancelable || loin(t, d))
      return;
    e.preventDefault();
    toucherAuPoint(element, n, t.clientX, t.clientY, toucher);
  };
  const annuler = () => {
    depart = null;
  };
  const ecouteurs: readonly (readonly [
    string,
    (e: TouchEvent) => void,
    AddEventListenerOptions,
  ])[] = [
    ['touchstart', debut, { passive: true }],
    ['touchmove', deplacement, { passive: true }],
    ['touchend', fin, { passive: false }],
    ['touchcancel', annuler, { passive: true }],
  ];
  for (const [type, ecouteur, options] of ecouteurs) {
    element.addEventListener(type, ecouteur as (e: Event) => void, options);
  }
  return () => {
    for (const [type, ecouteur, options] of ecouteurs) {
      element.removeEventListener(type, ecouteur as (e: Event) => void, options);
    }
  };
}

// Each layer is laid out apart from the others and the page, on a layer of
// the compositor's own: a pan or zoom moves it without painting. Its size is
// given, not read from its content, so that the browser can lay out a typed
// tile from the layer down instead of from the page's root. No paint
// containment: it would clip the shadows of the edge cells.
const calqueWeb = (Platform.OS === 'web'
  ? { contain: 'size layout style', willChange: 'transform' }
  : null) as unknown as ViewStyle | null;
const taille = (largeur: number, hauteur: number) =>
  Platform.OS === 'web' ? { width: largeur, height: hauteur } : null;
// The typed letters get a layer of their own too: painting them leaves the
// cells' alone. Its size is the cells': a tile added is laid out there alone.
const calqueSaisieWeb = {
  willChange: 'transform',
  contain: 'size layout style',
} as unknown as ViewStyle;

/** The theme position of every cell, row by row: it changes with the view, not at each key press. */
function useThemesDesCases(vue: Vue): (number | null)[][] {
  return useMemo(() => {
    const positions = positionsThemes(vue.themes);
    const positionDe = (ligne: number, col: number) => {
      const id = vue.themesDesCases.get(cleCase(ligne, col));
      return id === undefined ? null : (positions.get(id) ?? null);
    };
    return Array.from({ length: vue.taille }, (_, i) =>
      Array.from({ length: vue.taille }, (_, j) => positionDe(i, j)),
    );
  }, [vue]);
}

function Cases({
  vue,
  t,
  surTouche,
}: {
  vue: Vue;
  t: number;
  surTouche: (ligne: number, col: number) => void;
}) {
  const { caseChoisie, sens, source } = useContext(SelectionGrille);
  const saisie = useSaisieDesCases(source);
  const n = vue.taille;
  const themes = useThemesDesCases(vue);
  const apercu = apercuSaisie(n, caseChoisie, sens, saisie);
  const indices = Array.from({ length: n }, (_, i) => i);
  return indices.map((i) => {
    const choisie = caseChoisie !== null && caseChoisie[0] === i;
    return (
      <RangeeMemo
        key={i}
        ligne={i}
        caracteres={vue.cases[i]!}
        apercu={indices.map((j) => apercu.get(cleCase(i, j)) ?? null)}
        themes={themes[i]!}
        colChoisie={choisie ? caseChoisie[1] : null}
        sens={choisie ? sens : null}
        t={t}
        surTouche={surTouche}
      />
    );
  });
}
const CasesMemo = memo(Cases);

function BoutonZoom({
  icone,
  libelle,
  surAppui,
}: {
  icone: 'zoom-in' | 'zoom-out' | 'zoom-out-map';
  libelle: string;
  surAppui: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle}
      onPress={surAppui}
      style={styles.boutonZoom}
    >
      <MaterialIcons name={icone} size={22} color={VIOLET} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  zone: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  calque: { position: 'absolute', left: 0, top: 0 },
  cache: { opacity: 0 },
  boutonsZoom: { position: 'absolute', right: 4, bottom: 4, gap: 6 },
  boutonZoom: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  rangee: { ...statiqueWeb, flexDirection: 'row' },
  pile: statiqueWeb,
  etiquette: { ...statiqueWeb, alignItems: 'flex-end', justifyContent: 'center' },
  texteEtiquette: { ...statiqueWeb, fontFamily: 'Roboto', color: GRIS_LIBELLE },
  texteCompteur: { ...statiqueWeb, ...texteGras, textAlign: 'center' },
  puce: { ...statiqueWeb, backgroundColor: ENCRE, alignItems: 'center', justifyContent: 'center' },
  tuile: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bordure: { borderWidth: 2, borderColor: ORANGE },
  ombre: { boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.15)' },
  lettre: { ...texteGras, textAlign: 'center', includeFontPadding: false },
  point: { backgroundColor: GRIS_POINT },
  fleche: { position: 'absolute', right: 0, bottom: 0 },
  saisie: { position: 'absolute', left: 0, top: 0 },
  marque: { position: 'absolute', display: 'flex', alignItems: 'center', justifyContent: 'center' },
});
