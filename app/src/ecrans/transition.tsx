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
 * Scales its one-line content down, from its left edge, when it is too wide.
 * Its height comes from its parent.
 */
export function AjusteEnLargeur({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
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
  useLargeurWeb(web ? boite : null, dispo, recalculer);
  useLargeurWeb(web ? contenu : null, naturelle, recalculer);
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

/**
 * The web's own resize observer, reading the border box it is given: the
 * web's onLayout measures every resized view again in a task of its own, a
 * forced layout at each typed letter.
 */
function useLargeurWeb(
  ref: { current: View | null } | null,
  largeur: { current: number },
  changee: () => void,
) {
  useLayoutEffect(() => {
    const noeud = ref?.current as unknown as HTMLElement | null | undefined;
    if (noeud == null || typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver((entrees) => {
      const entree = entrees[entrees.length - 1]!;
      const l = entree.borderBoxSize?.[0]?.inlineSize ?? noeud.offsetWidth;
      if (l === largeur.current) return;
      largeur.current = l;
      changee();
    });
    observateur.observe(noeud);
    return () => observateur.disconnect();
  }, [ref, largeur, changee]);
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
