// The choice of the next grid's mode. Closes with the tapped mode's code.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { modes } from '../config';
import { texteGras } from '../theme';
import { ENCRE, Style, type NomIcone } from '../widgets/style';
import { FondDegrade } from './fond';
import { usePage } from './navigation';

/**
 * An empty `accroche` is a valid value: the card then leaves that line of text out instead of
 * drawing a blank one.
 */
type AspectMode = { readonly icone: NomIcone; readonly couleur: string; readonly accroche: string };

/**
 * Keyed by the code that comes first in each entry of `modes`; a new mode needs a row here to get
 * its own look. One `couleur` serves three places on a card: the badge behind the icon, the offer
 * line, and the border when the mode is the current one.
 */
export const aspectsModes: Readonly<Record<string, AspectMode>> = {
  debutant: { icone: 'spa', couleur: '#2EC4B6', accroche: 'Pour se lancer en douceur' },
  avance: {
    icone: 'local-fire-department',
    couleur: '#FF9F1C',
    accroche: 'Quelques coups de pouce',
  },
  expert: {
    icone: 'psychology',
    couleur: '#FF6F91',
    accroche: 'Rien que les compteurs et les thèmes',
  },
};

// For a code missing from the table above: still a card, in neutral colours.
const ASPECT_NEUTRE: AspectMode = { icone: 'grid-on', couleur: '#4A3AA8', accroche: '' };

/**
 * The two resting elevations are the ends of the interpolation in `ombre`: 10 for the current
 * mode's card, 4 for the others.
 */
export const ELEVATION_ACTUELLE = 10;
export const ELEVATION_AUTRE = 4;

/** The offer line of a card. */
export function texteOffre(lettres: number): string {
  // Zero letters gets its own wording: 20 gives "20 lettres offertes au départ", 0 gives "Grille
  // vide au départ".
  return lettres !== 0 ? `${lettres} lettres offertes au départ` : 'Grille vide au départ';
}

const OMBRE_WEB_AUTRE = '0px 2px 4px rgba(0, 0, 0, 0.25)';
const OMBRE_WEB_ACTUELLE = '0px 8px 14px rgba(0, 0, 0, 0.35)';

// Android animates its elevation; a browser draws a box shadow, changed by a
// CSS transition (an animated shadow text never reached the page).
function ombre(p: Animated.Value, actuelle: boolean) {
  // This branch ignores `p`: the browser moves between the two shadows by itself when `actuelle`
  // changes the `boxShadow` text.
  if (Platform.OS === 'web') {
    return {
      boxShadow: actuelle ? OMBRE_WEB_ACTUELLE : OMBRE_WEB_AUTRE,
      transitionProperty: 'box-shadow',
      transitionDuration: '200ms',
    } as object;
  }
  // `p` runs from 0 (another mode) to 1 (current mode), so halfway through, at 0.5, the elevation
  // is 4 + 0.5 × 6 = 7.
  return {
    elevation: p.interpolate({
      inputRange: [0, 1],
      outputRange: [ELEVATION_AUTRE, ELEVATION_ACTUELLE],
    }),
  };
}

/**
 * Knows nothing of the page stack: a tap only hands `code` to `surChoix`, and `EcranModes` decides
 * what that does.
 */
function CarteMode({
  code,
  nom,
  lettres,
  actuelle,
  surChoix,
}: {
  code: string;
  nom: string;
  lettres: number;
  actuelle: boolean;
  surChoix: (code: string) => void;
}) {
  const aspect = aspectsModes[code] ?? ASPECT_NEUTRE;
  // Made once per card and kept across renders. It starts at the end that matches `actuelle`, so a
  // card is drawn at its resting elevation when the page opens, without a visible rise.
  const [hauteur] = useState(() => new Animated.Value(actuelle ? 1 : 0));
  useEffect(() => {
    // The native driver must stay off, as it doesn't support `elevation`. The 200 ms match the
    // web's transition duration.
    const a = Animated.timing(hauteur, {
      toValue: actuelle ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    a.start();
    // Stops a run still under way before the next one starts, so that two timings never drive the
    // same value; the new one goes on from wherever the old one stopped.
    return () => a.stop();
  }, [actuelle, hauteur]);

  // The border of an unselected card is transparent, not absent: its 3 px stay in the layout, so
  // cards keep the same size whichever one is current.
  return (
    <Animated.View
      testID={`carte-${code}`}
      style={[
        styles.carte,
        ombre(hauteur, actuelle),
        { borderColor: actuelle ? aspect.couleur : 'transparent' },
      ]}
    >
      <TouchableRipple
        accessibilityRole="button"
        accessibilityState={{ selected: actuelle }}
        onPress={() => surChoix(code)}
        style={styles.zoneCarte}
      >
        <View style={styles.rangee}>
          <View style={[styles.pastille, { backgroundColor: aspect.couleur }]}>
            <MaterialIcons name={aspect.icone} size={32} color="#FFFFFF" />
          </View>
          <View style={styles.textes}>
            <Text style={Style.titre(26, { couleur: ENCRE })}>{nom.toUpperCase()}</Text>
            <Text style={[texteGras, styles.offre, { color: aspect.couleur }]}>
              {texteOffre(lettres)}
            </Text>
            {aspect.accroche !== '' && <Text style={styles.accroche}>{aspect.accroche}</Text>}
          </View>
        </View>
      </TouchableRipple>
    </Animated.View>
  );
}

/**
 * Tapping the current mode also closes with its code, so the opener can tell that from the back
 * arrow, which gives null.
 */
export function EcranModes({ modeActuel }: { modeActuel: string }) {
  const page = usePage<string>();
  return (
    <FondDegrade>
      <Appbar.Header style={styles.barre}>
        <Appbar.BackAction
          accessibilityLabel="Retour"
          color="#FFFFFF"
          onPress={() => page.fermer(null)}
        />
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.zone}>
        <View style={styles.colonne}>
          <ScrollView style={styles.liste} contentContainerStyle={styles.contenuListe}>
            <Text style={[Style.titre(32), styles.titre]} role="heading">
              CHOISIS TON MODE
            </Text>
            {modes.map(([code, nom, lettres]) => (
              <CarteMode
                key={code}
                code={code}
                nom={nom}
                lettres={lettres}
                actuelle={code === modeActuel}
                surChoix={(c) => page.fermer(c)}
              />
            ))}
          </ScrollView>
        </View>
      </SafeAreaView>
    </FondDegrade>
  );
}

/**
 * `zoneCarte` clips the ripple to the inside of the border, hence its radius of 17 (20 − 3). The
 * clipping sits there and not on `carte`, where it could cut off the shadow. `liste` doesn't grow,
 * so a short list stays centred, while `maxHeight` on `colonne` makes a long one scroll.
 */
const styles = StyleSheet.create({
  barre: { backgroundColor: 'transparent', elevation: 0 },
  zone: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  colonne: { width: '100%', maxWidth: 440, maxHeight: '100%' },
  liste: { flexGrow: 0 },
  contenuListe: { paddingHorizontal: 16, paddingBottom: 16 },
  titre: { textAlign: 'center', marginBottom: 16 },
  carte: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 3,
    marginVertical: 8,
  },
  zoneCarte: { borderRadius: 17, overflow: 'hidden' },
  rangee: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  pastille: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  textes: { flex: 1, alignItems: 'flex-start' },
  offre: { fontSize: 14, marginTop: 2 },
  accroche: { fontSize: 14, color: 'rgba(0, 0, 0, 0.54)', marginTop: 2 },
});
