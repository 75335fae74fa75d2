// Animated swaps of content keyed by an identity, and text that shrinks to
// fit its width.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Sortant = {
  readonly cle: string;
  readonly element: ReactNode;
  readonly valeur: Animated.Value;
};

type Etat = {
  readonly cle: string;
  readonly valeur: Animated.Value;
  readonly sortants: readonly Sortant[];
};

/**
 * Shows `children` under the identity `cle`. When `cle` changes, the old
 * content goes away while the new one comes in, by a fade or a scale, over
 * `duree` ms; a new render under the same identity updates it in place.
 */
type ProprietesTransition = {
  cle: string;
  duree: number;
  genre: 'fondu' | 'echelle';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function Transition(proprietes: ProprietesTransition) {
  return Platform.OS === 'web' ? (
    <TransitionWeb {...proprietes} />
  ) : (
    <TransitionAnimee {...proprietes} />
  );
}

function TransitionAnimee({ cle, duree, genre, style, children }: ProprietesTransition) {
  const [etat, setEtat] = useState<Etat>(() => ({
    cle,
    valeur: new Animated.Value(1),
    sortants: [],
  }));
  // What was last drawn under the current identity, for when it leaves.
  const dernier = useRef<ReactNode>(children);
  useLayoutEffect(() => {
    if (etat.cle === cle) dernier.current = children;
  });

  if (etat.cle !== cle) {
    const sortant: Sortant = { cle: etat.cle, element: dernier.current, valeur: etat.valeur };
    setEtat({
      cle,
      valeur: new Animated.Value(0),
      sortants: [...etat.sortants.filter((s) => s.cle !== cle && s.cle !== etat.cle), sortant],
    });
  }

  const natif = Platform.OS !== 'web';
  useEffect(() => {
    const entree = Animated.timing(etat.valeur, {
      toValue: 1,
      duration: duree,
      useNativeDriver: natif,
    });
    entree.start();
    const sorties = etat.sortants.map((s) => {
      const a = Animated.timing(s.valeur, { toValue: 0, duration: duree, useNativeDriver: natif });
      a.start(({ finished }) => {
        if (finished) {
          setEtat((e) => ({ ...e, sortants: e.sortants.filter((x) => x !== s) }));
        }
      });
      return a;
    });
    return () => {
      entree.stop();
      for (const a of sorties) a.stop();
    };
  }, [etat, duree, natif]);

  const apparence = (valeur: Animated.Value) =>
    genre === 'fondu' ? { opacity: valeur } : { transform: [{ scale: valeur }] };

  return (
    <View style={style}>
      {etat.sortants.map((s) => (
        <Animated.View
          key={s.cle}
          style={[StyleSheet.absoluteFill, styles.sortant, apparence(s.valeur)]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {s.element}
        </Animated.View>
      ))}
      <Animated.View key={etat.cle} style={[styles.courant, apparence(etat.valeur)]}>
        {etat.cle === cle ? children : dernier.current}
      </Animated.View>
    </View>
  );
}

type SortantWeb = { readonly cle: string; readonly element: ReactNode };

/**
 * The web's transition: the browser runs the fades by CSS animations, so that
 * a new render under the same identity (a typed letter) is a plain update of
 * a plain view, with no animated node set up again.
 */
function TransitionWeb({ cle, duree, genre, style, children }: ProprietesTransition) {
  // The first content shows at once; later ones come in.
  const [etat, setEtat] = useState<{ cle: string; entree: boolean; sortants: SortantWeb[] }>(
    () => ({ cle, entree: false, sortants: [] }),
  );
  const dernier = useRef<ReactNode>(children);
  useLayoutEffect(() => {
    if (etat.cle === cle) dernier.current = children;
  });
  if (etat.cle !== cle) {
    const sortant: SortantWeb = { cle: etat.cle, element: dernier.current };
    setEtat({
      cle,
      entree: true,
      sortants: [...etat.sortants.filter((s) => s.cle !== cle && s.cle !== etat.cle), sortant],
    });
  }
  const { sortants } = etat;
  useEffect(() => {
    if (sortants.length === 0) return;
    const minuterie = setTimeout(
      () => setEtat((e) => ({ ...e, sortants: e.sortants.filter((s) => !sortants.includes(s)) })),
      duree,
    );
    return () => clearTimeout(minuterie);
  }, [sortants, duree]);

  const animation = { animationDuration: `${duree}ms` } as ViewStyle;
  const animationsWeb = (genre === 'fondu' ? fondusWeb : echellesWeb)!;
  return (
    <View style={style}>
      {sortants.map((s) => (
        <View
          key={s.cle}
          style={[StyleSheet.absoluteFill, styles.sortant, animationsWeb.sortie, animation]}
          pointerEvents="none"
          aria-hidden
        >
          {s.element}
        </View>
      ))}
      <View
        key={etat.cle}
        style={[styles.courant, etat.entree && animationsWeb.entree, etat.entree && animation]}
      >
        {etat.cle === cle ? children : dernier.current}
      </View>
    </View>
  );
}

// Played once, when the view carrying them is mounted; built for the web only.
const stylesAnimations = (de: ViewStyle, a: ViewStyle) =>
  StyleSheet.create({
    entree: {
      animationKeyframes: [{ from: de, to: a }],
      animationTimingFunction: 'ease-in-out',
    },
    sortie: {
      animationKeyframes: [{ from: a, to: de }],
      animationTimingFunction: 'ease-in-out',
      animationFillMode: 'forwards',
    },
  } as unknown as Record<'entree' | 'sortie', ViewStyle>);
const web = Platform.OS === 'web';
const fondusWeb = web ? stylesAnimations({ opacity: 0 }, { opacity: 1 }) : null;
const echellesWeb = web
  ? stylesAnimations({ transform: [{ scale: 0 }] }, { transform: [{ scale: 1 }] })
  : null;

/**
 * Tells, without a layout, whether a line of capitals fits at full size in an
 * `AjusteEnLargeur`, from each capital's width measured once for the font.
 * Filled by the `AjusteEnLargeur` it is given to.
 */
export type Gabarit = {
  /** Each capital's width with its spacing, in px; null until the font has loaded. */
  largeurs: ReadonlyMap<string, number> | null;
  /** The content's padding and borders around its letters. */
  bords: number;
  dispo: number;
  /** The content shows at full size. */
  pleine: boolean;
  /** The text was changed by hand to `texte`: watches its width unless it surely fits. */
  ecrit: (texte: string) => void;
};

export function nouveauGabarit(): Gabarit {
  return { largeurs: null, bords: 0, dispo: 0, pleine: true, ecrit: () => {} };
}

/** Surely fits at full size; a line that might not is measured instead. */
export function tientSurement(g: Gabarit, texte: string): boolean {
  if (g.largeurs === null || g.dispo <= 0) return false;
  let largeur = g.bords;
  for (const l of texte) {
    const w = g.largeurs.get(l);
    if (w === undefined) return false;
    largeur += w;
  }
  // Kerning only narrows a pair of capitals; a pixel for the rounding.
  return largeur + 1 <= g.dispo;
}

/**
 * Scales its one-line content down, from its left edge, when it is too wide.
 * Its height comes from its parent. Given a `gabarit` and the capitals it
 * shows, a line that surely fits is not measured at all on the web: a typed
 * letter then costs no resize observer round trip in its frame.
 */
export function AjusteEnLargeur({
  children,
  style,
  gabarit,
  texte,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  gabarit?: Gabarit;
  texte?: string;
}) {
  const dispo = useRef(0);
  const naturelle = useRef(0);
  // Only the scale is state: a word growing within its room redraws nothing.
  const [echelle, setEchelle] = useState(1);
  const [recalculer] = useState(() => () => {
    const d = dispo.current;
    const n = naturelle.current;
    setEchelle(d > 0 && n > d ? d / n : 1);
  });
  const boite = useRef<View>(null);
  const contenu = useRef<View>(null);
  const web = Platform.OS === 'web';
  const parGabarit = web && gabarit !== undefined && texte !== undefined;
  // The box's width changed: the scale again, from the letters when they surely fit.
  const ajuster = useRef(recalculer);
  useLargeurWeb(web ? boite : null, dispo, () => ajuster.current());
  const contenuSuivi = useLargeurWeb(web ? contenu : null, naturelle, recalculer, parGabarit);
  useLayoutEffect(() => {
    if (!parGabarit) return;
    gabarit.pleine = echelle === 1;
    const suivi = contenuSuivi.current;
    const ajusterA = (t: string) => {
      mesurerCapitales(gabarit, contenu.current);
      gabarit.dispo = dispo.current;
      if (tientSurement(gabarit, t)) {
        suivi.arreter();
        setEchelle(1);
      } else if (suivi.suit()) {
        recalculer();
      } else {
        suivi.suivre();
      }
    };
    ajuster.current = () => ajusterA(texte);
    // Within a key's handler: nothing rendered, the observer measures if need be.
    gabarit.ecrit = (t) => {
      if (gabarit.pleine && tientSurement(gabarit, t)) suivi.arreter();
      else suivi.suivre();
    };
    ajusterA(texte);
  });
  const mesurer = (cible: { current: number }) =>
    web
      ? undefined
      : (e: LayoutChangeEvent) => {
          cible.current = e.nativeEvent.layout.width;
          recalculer();
        };
  return (
    <View ref={boite} style={[styles.ajuste, style]} onLayout={mesurer(dispo)}>
      <View style={[styles.large, largeWeb]} pointerEvents="box-none">
        <View
          ref={contenu}
          style={[styles.mesure, { transform: [{ scale: echelle }] }]}
          onLayout={mesurer(naturelle)}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const CAPITALES = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * Each capital's width in the content's text, measured once on a canvas (no
 * layout); left unknown while the font is still loading, as a fallback font's
 * letters would be narrower.
 */
function mesurerCapitales(g: Gabarit, noeud: View | null) {
  const element = noeud as unknown as HTMLElement | null;
  const texte = element?.firstElementChild;
  if (texte == null || typeof document === 'undefined') return;
  const calcule = getComputedStyle(texte);
  const px = (v: string) => Number.parseFloat(v) || 0;
  g.bords =
    px(calcule.paddingLeft) +
    px(calcule.paddingRight) +
    px(calcule.borderLeftWidth) +
    px(calcule.borderRightWidth);
  if (g.largeurs !== null) return;
  const police = `${calcule.fontStyle} ${calcule.fontWeight} ${calcule.fontSize} ${calcule.fontFamily}`;
  if (document.fonts !== undefined && !document.fonts.check(police, CAPITALES)) return;
  const contexte = document.createElement('canvas').getContext('2d');
  if (contexte === null) return;
  contexte.font = police;
  const espacement = px(calcule.letterSpacing);
  const largeurs = new Map<string, number>();
  for (const l of CAPITALES) largeurs.set(l, contexte.measureText(l).width + espacement);
  g.largeurs = largeurs;
}

const SANS_SUIVI = { suivre: () => {}, arreter: () => {}, suit: () => false };

/**
 * The web's own resize observer, reading the border box it is given: the
 * web's onLayout measures every resized view again in a task of its own, a
 * forced layout at each typed letter. With `surDemande`, it watches only
 * between `suivre` and `arreter`, and measures afresh at each `suivre`.
 */
function useLargeurWeb(
  ref: { current: View | null } | null,
  largeur: { current: number },
  changee: () => void,
  surDemande = false,
) {
  const commandes = useRef(SANS_SUIVI);
  const rappel = useRef(changee);
  useLayoutEffect(() => {
    rappel.current = changee;
  });
  useLayoutEffect(() => {
    const noeud = ref?.current as unknown as HTMLElement | null | undefined;
    if (noeud == null || typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver((entrees) => {
      const entree = entrees[entrees.length - 1]!;
      const l = entree.borderBoxSize?.[0]?.inlineSize ?? noeud.offsetWidth;
      if (l === largeur.current) return;
      largeur.current = l;
      rappel.current();
    });
    let suivi = false;
    const suivre = () => {
      if (suivi) return;
      suivi = true;
      // Its first report always counts: the width may have changed unseen.
      largeur.current = -1;
      observateur.observe(noeud);
    };
    const arreter = () => {
      if (!suivi) return;
      suivi = false;
      observateur.unobserve(noeud);
    };
    commandes.current = { suivre, arreter, suit: () => suivi };
    if (!surDemande) suivre();
    return () => {
      observateur.disconnect();
      commandes.current = SANS_SUIVI;
    };
  }, [ref, largeur, surDemande]);
  return commandes;
}

// Its size never depends on its content: a letter typed inside is laid out
// there alone, not in the whole screen's columns.
const largeWeb = (Platform.OS === 'web'
  ? { contain: 'size layout style' }
  : null) as unknown as ViewStyle | null;

const styles = StyleSheet.create({
  sortant: { justifyContent: 'center', alignItems: 'stretch' },
  courant: { flexGrow: 1, justifyContent: 'center' },
  ajuste: { overflow: 'hidden', justifyContent: 'center' },
  // Room enough for the content to take its natural width, never wrapping.
  large: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 10000,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  mesure: { flexDirection: 'row', transformOrigin: 'left center' },
});
