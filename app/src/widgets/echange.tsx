// A scale switch: when `cle` changes, the old content shrinks away while the
// new one grows in. The first content shows without a transition.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { piloteNatif } from './style';

type Sortant = { cle: string; contenu: ReactNode };

function Echelle({
  de,
  a,
  duree,
  surFin,
  children,
}: {
  de: number;
  a: number;
  duree: number;
  surFin?: () => void;
  children: ReactNode;
}) {
  const echelle = useRef(new Animated.Value(de)).current;
  // At rest at full size it carries no transform: a grid holds eighty of these.
  const [repos, setRepos] = useState(de === a && a === 1);
  const fin = useRef(surFin);
  useLayoutEffect(() => {
    fin.current = surFin;
  });
  useEffect(() => {
    if (de === a) return;
    const animation = Animated.timing(echelle, {
      toValue: a,
      duration: duree,
      useNativeDriver: piloteNatif,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      if (a === 1) setRepos(true);
      fin.current?.();
    });
    return () => animation.stop();
  }, [echelle, de, a, duree]);
  return (
    <Animated.View style={[styles.calque, !repos && { transform: [{ scale: echelle }] }]}>
      {children}
    </Animated.View>
  );
}

export function EchangeEchelle({
  cle,
  duree = 300,
  style,
  children,
}: {
  cle: string;
  duree?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const dernier = useRef<ReactNode>(children);
  const [etat, setEtat] = useState<{ actuelle: string; change: boolean; sortants: Sortant[] }>({
    actuelle: cle,
    change: false,
    sortants: [],
  });
  if (etat.actuelle !== cle) {
    setEtat({
      actuelle: cle,
      change: true,
      sortants: [
        ...etat.sortants.filter((s) => s.cle !== cle && s.cle !== etat.actuelle),
        { cle: etat.actuelle, contenu: dernier.current },
      ],
    });
  }
  useLayoutEffect(() => {
    dernier.current = children;
  });
  const retirer = (cleSortante: string) =>
    setEtat((e) => ({ ...e, sortants: e.sortants.filter((s) => s.cle !== cleSortante) }));

  return (
    <View style={[styles.pile, style]}>
      {etat.sortants.map((s) => (
        <Echelle key={s.cle} de={1} a={0} duree={duree} surFin={() => retirer(s.cle)}>
          {s.contenu}
        </Echelle>
      ))}
      <Echelle key={cle} de={etat.change ? 0 : 1} a={1} duree={duree}>
        {children}
      </Echelle>
    </View>
  );
}

// On the web the contents are stacked in one grid cell rather than
// positioned: a grid holds eighty of these switches, and every positioned box
// is one more layer for the browser to hit-test and paint at each key press.
const styles = StyleSheet.create({
  pile: (Platform.OS === 'web'
    ? {
        display: 'grid',
        gridTemplateColumns: '100%',
        gridTemplateRows: '100%',
        position: 'static',
      }
    : {}) as ViewStyle,
  calque:
    Platform.OS === 'web'
      ? ({
          gridRowStart: 1,
          gridColumnStart: 1,
          position: 'static',
          alignItems: 'center',
          justifyContent: 'center',
        } as ViewStyle)
      : {
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          left: 0,
          alignItems: 'center',
          justifyContent: 'center',
        },
});
