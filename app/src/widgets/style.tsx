// The shared look of the screens: theme palette, title style, word tiles and
// the large game button. Everything is drawn from its props alone.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

export const ENCRE = '#2B2250';
export const VIOLET = '#4A3AA8';

/** The nine theme colours; theme k of a view is drawn with entry k mod 9 everywhere. */
export const paletteThemes = [
  '#FFC75F',
  '#7EE0B5',
  '#8EC5FF',
  '#FF9EB5',
  '#C3A6FF',
  '#FFE066',
  '#6FDDE0',
  '#FFB38A',
  '#B8E986',
] as const;

/** Entry n mod 9 of the palette, the remainder taken as non-negative. */
export function couleurPalette(n: number): string {
  const i = ((n % paletteThemes.length) + paletteThemes.length) % paletteThemes.length;
  return paletteThemes[i]!;
}

export const Style = {
  titre(taille: number, { couleur = '#FFFFFF' }: { couleur?: string } = {}): TextStyle {
    return {
      fontFamily: 'LuckiestGuy',
      fontSize: taille,
      letterSpacing: 1,
      lineHeight: taille * 1.1,
      color: couleur,
    };
  },
} as const;

// The native driver does not exist on the web.
export const piloteNatif = Platform.OS !== 'web';

// On the web every view is positioned by default, and each positioned box is
// one more layer that a hit test or a paint walks at every key press: what
// positions nothing inside it stays in the flow.
export const statiqueWeb = (Platform.OS === 'web' ? { position: 'static' } : {}) as ViewStyle;

// ---------------------------------------------------------------------------
// Word tiles

/** Seeded 32-bit generator (mulberry32): the same seed always gives the same sequence. */
export class GenerateurGraine {
  private etat: number;

  constructor(graine: number) {
    this.etat = Math.trunc(graine) >>> 0;
  }

  private suivant32(): number {
    this.etat = (this.etat + 0x6d2b79f5) | 0;
    let t = this.etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  /** The next integer in [0, borne), for a borne of at most 2^32. */
  entierSous(borne: number): number {
    return Math.floor((this.suivant32() * borne) / 2 ** 32);
  }
}

export type ElementMot =
  | { genre: 'espace'; position: number; largeur: number }
  | {
      genre: 'tuile';
      position: number;
      lettre: string;
      /** Radians, positive clockwise. */
      angle: number;
      couleur: string;
      cote: number;
      taillePolice: number;
    };

/** The tiles and gaps of a word; a fresh generator on every call gives the same tilts. */
export function calculerTuiles(texte: string, taille: number, graine: number): ElementMot[] {
  const generateur = new GenerateurGraine(graine);
  return Array.from(texte, (caractere, position): ElementMot => {
    if (caractere === ' ') return { genre: 'espace', position, largeur: 0.35 * taille };
    const a = generateur.entierSous(2 ** 26);
    const b = generateur.entierSous(2 ** 27);
    const u = (a * 2 ** 27 + b) / 2 ** 53;
    return {
      genre: 'tuile',
      position,
      lettre: caractere,
      angle: (u - 0.5) * 0.18,
      couleur: couleurPalette(graine + position),
      cote: taille,
      taillePolice: 0.62 * taille,
    };
  });
}

type ProprietesMotEnTuiles = { texte: string; taille: number; graine: number };

export const MotEnTuiles = memo(function MotEnTuiles({
  texte,
  taille,
  graine,
}: ProprietesMotEnTuiles) {
  const elements = calculerTuiles(texte, taille, graine);
  return (
    <View
      accessible
      accessibilityLabel={texte}
      style={[styles.mot, { columnGap: 0.08 * taille, rowGap: 0.12 * taille }]}
    >
      {elements.map((e) =>
        e.genre === 'espace' ? (
          <View key={e.position} style={{ width: e.largeur, height: taille }} />
        ) : (
          <View
            key={e.position}
            style={[
              styles.tuile,
              {
                width: e.cote,
                height: e.cote,
                borderRadius: 0.2 * e.cote,
                backgroundColor: e.couleur,
                transform: [{ rotate: `${e.angle}rad` }],
              },
            ]}
          >
            <Text
              allowFontScaling={false}
              style={[
                styles.lettreTuile,
                { fontSize: e.taillePolice, lineHeight: e.cote, height: e.cote },
              ]}
            >
              {e.lettre}
            </Text>
          </View>
        ),
      )}
    </View>
  );
});

// ---------------------------------------------------------------------------
// Game button

export type NomIcone = ComponentProps<typeof MaterialIcons>['name'];

type ProprietesBoutonJeu = {
  libelle: string;
  icone: NomIcone;
  couleurFond: string;
  /** Absent: the button is disabled. */
  surAppui?: (() => void) | null;
  couleurTexte: string;
};

const TAILLE_LIBELLE = 22;
const TAILLE_ICONE = 26;
const ECART_ICONE = 10;
const MARGE_BOUTON = 20;
const LARGE = 4000;

/** Uniform shrink factor of a label: never above 1, so a short label keeps its size. */
export function echelleLibelle(naturelle: number, disponible: number): number {
  if (naturelle <= 0 || disponible >= naturelle) return 1;
  return Math.max(0, disponible) / naturelle;
}

type Apparence = { fond: string; alpha: number };

export function BoutonJeu({
  libelle,
  icone,
  couleurFond,
  surAppui,
  couleurTexte,
}: ProprietesBoutonJeu) {
  const actif = surAppui != null;
  const cible: Apparence = { fond: couleurFond, alpha: actif ? 1 : 0.5 };
  // Colour changes run from the previous look to the new one.
  const [transition, setTransition] = useState({ de: cible, a: cible });
  if (transition.a.fond !== cible.fond || transition.a.alpha !== cible.alpha) {
    setTransition({ de: transition.a, a: cible });
  }
  const progression = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (transition.de === transition.a) return;
    progression.setValue(0);
    Animated.timing(progression, {
      toValue: 1,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [transition, progression]);

  const [largeurBouton, setLargeurBouton] = useState<number | null>(null);
  const [largeurNaturelle, setLargeurNaturelle] = useState<number | null>(null);
  const mesure = largeurBouton !== null && largeurNaturelle !== null;
  const disponible = (largeurBouton ?? 0) - 2 * MARGE_BOUTON - TAILLE_ICONE - ECART_ICONE;
  const echelle = mesure ? echelleLibelle(largeurNaturelle, disponible) : 1;
  const largeurLibelle = mesure ? largeurNaturelle * echelle : 0;
  const styleTitre = Style.titre(TAILLE_LIBELLE, { couleur: couleurTexte });

  return (
    <View
      style={styles.bouton}
      onLayout={(e: LayoutChangeEvent) => setLargeurBouton(e.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.arrondi,
          {
            backgroundColor: progression.interpolate({
              inputRange: [0, 1],
              outputRange: [transition.de.fond, transition.a.fond],
            }),
            opacity: progression.interpolate({
              inputRange: [0, 1],
              outputRange: [transition.de.alpha, transition.a.alpha],
            }),
          },
        ]}
      />
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={libelle}
        accessibilityState={{ disabled: !actif }}
        disabled={!actif}
        onPress={surAppui ? () => surAppui() : undefined}
        style={[styles.arrondi, styles.zoneBouton]}
        rippleColor="rgba(255, 255, 255, 0.3)"
      >
        <View style={styles.contenuBouton}>
          <MaterialIcons name={icone} size={TAILLE_ICONE} color={couleurTexte} />
          <View
            style={{
              marginLeft: ECART_ICONE,
              width: largeurLibelle,
              height: styleTitre.lineHeight,
              opacity: mesure ? 1 : 0,
            }}
          >
            {/* A wide box out of the flow: the text keeps its natural width and
                is only ever scaled down, never wrapped or cut. */}
            <View style={[styles.boiteLibelle, { left: (largeurLibelle - LARGE) / 2 }]}>
              {/* No numberOfLines: on the web it clips the accents of capitals. */}
              <Text
                allowFontScaling={false}
                onLayout={(e: LayoutChangeEvent) =>
                  setLargeurNaturelle(Math.ceil(e.nativeEvent.layout.width))
                }
                style={[styleTitre, { transform: [{ scale: echelle }] }]}
              >
                {libelle.toUpperCase()}
              </Text>
            </View>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  mot: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  tuile: {
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 4px rgba(0, 0, 0, 0.25)',
  },
  lettreTuile: {
    fontFamily: 'LuckiestGuy',
    color: ENCRE,
    textAlign: 'center',
    includeFontPadding: false,
  },
  bouton: { width: '100%', borderRadius: 18, boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)' },
  arrondi: { borderRadius: 18 },
  zoneBouton: { overflow: 'hidden' },
  contenuBouton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 60,
    paddingHorizontal: MARGE_BOUTON,
    paddingVertical: 12,
  },
  boiteLibelle: { position: 'absolute', top: 0, width: LARGE, alignItems: 'center' },
});
