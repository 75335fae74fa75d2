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
export function Transition({
  cle,
  duree,
  genre,
  style,
  children,
}: {
  cle: string;
  duree: number;
  genre: 'fondu' | 'echelle';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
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
  const [dispo, setDispo] = useState(0);
  const [naturelle, setNaturelle] = useState(0);
  const echelle = dispo > 0 && naturelle > dispo ? dispo / naturelle : 1;
  return (
    <View
      style={[styles.ajuste, style]}
      onLayout={(e: LayoutChangeEvent) => setDispo(e.nativeEvent.layout.width)}
    >
      <View style={styles.large} pointerEvents="box-none">
        <View
          style={[styles.mesure, { transform: [{ scale: echelle }] }]}
          onLayout={(e: LayoutChangeEvent) => setNaturelle(e.nativeEvent.layout.width)}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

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
