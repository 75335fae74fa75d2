// The grid of the current view with its row and column counters. It holds no
// game state: everything is derived from its props at each redraw.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { Cellule, Vue } from '../protocole/modele';
import { texteGras } from '../theme';
import { EchangeEchelle } from './echange';
import { couleurPalette, ENCRE, piloteNatif, VIOLET } from './style';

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
        <Text allowFontScaling={false} style={[styles.texteCompteur, texte, { color: '#FFFFFF' }]}>
          {valeur}
        </Text>
      </View>
    );
  } else {
    contenu = (
      <Text allowFontScaling={false} style={[styles.texteCompteur, texte, { color: VIOLET }]}>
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
  const depart = departEntree(caractere);
  const echelle = useRef(new Animated.Value(depart)).current;
  useEffect(() => {
    if (depart === 1) return;
    const animation = Animated.timing(echelle, {
      toValue: 1,
      duration: dureeEntree(ligne, col),
      easing: elastique,
      useNativeDriver: piloteNatif,
    });
    animation.start();
    return () => animation.stop();
    // Keyed by the cell's identity: it runs once per identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelleCase(ligne, col, caractere, aspect.lettre)}
      onPress={() => surTouche(ligne, col)}
      style={{ width: t, height: t }}
    >
      <Animated.View
        style={[
          styles.tuile,
          {
            margin: 0.05 * t,
            borderRadius: 0.16 * t,
            backgroundColor: aspect.fond,
            transform: [{ scale: echelle }],
          },
          aspect.bordure && styles.bordure,
          aspect.ombre && styles.ombre,
        ]}
      >
        {aspect.lettre !== null ? (
          <Text
            allowFontScaling={false}
            style={[styles.lettre, { fontSize: 0.58 * t, color: aspect.couleurLettre }]}
          >
            {aspect.lettre}
          </Text>
        ) : aspect.point ? (
          <View
            style={[styles.point, { width: 0.14 * t, height: 0.14 * t, borderRadius: 0.07 * t }]}
          />
        ) : null}
        {fleche !== null ? (
          <MaterialIcons
            name={fleche === 'H' ? 'arrow-forward' : 'arrow-downward'}
            size={0.36 * t}
            color={ORANGE}
            style={styles.fleche}
          />
        ) : null}
      </Animated.View>
    </Pressable>
  );
}
const CaseMemo = memo(CaseGrille);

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
  motsRestants: number;
  noiresRestantes: number;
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
  motsRestants,
  noiresRestantes,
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
      {compteur('m', motsRestants, false, 0.9 * t, t, t)}
      {compteur('n', noiresRestantes, true, 0.9 * t, t, t)}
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

type ProprietesGrille = {
  vue: Vue;
  caseChoisie: Cellule | null;
  sens: string;
  saisie: string;
  surTouche: (ligne: number, col: number) => void;
};

export function GrilleJeu({ vue, caseChoisie, sens, saisie, surTouche }: ProprietesGrille) {
  const [zone, setZone] = useState<{ largeur: number; hauteur: number } | null>(null);
  // Cells get one stable callback, so that a redraw leaves untouched cells alone.
  const rappel = useRef(surTouche);
  useLayoutEffect(() => {
    rappel.current = surTouche;
  });
  const toucher = useCallback((ligne: number, col: number) => rappel.current(ligne, col), []);

  const n = vue.taille;
  const t = tailleCase(n, zone?.largeur ?? 0, zone?.hauteur ?? 0);
  const positions = positionsThemes(vue.themes);
  const themesCases = vue.themesDesCases;
  const apercu = apercuSaisie(n, caseChoisie, sens, saisie);
  const indices = Array.from({ length: n }, (_, i) => i);

  const surMesure = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (zone?.largeur !== width || zone?.hauteur !== height) {
      setZone({ largeur: width, hauteur: height });
    }
  };

  const positionDe = (ligne: number, col: number) => {
    const id = themesCases.get(cleCase(ligne, col));
    return id === undefined ? null : (positions.get(id) ?? null);
  };

  return (
    <View style={styles.zone} onLayout={surMesure}>
      {/* Hidden until the area is known, to avoid a first frame at the wrong size. */}
      <View style={zone === null && styles.cache}>
        <View style={styles.rangee}>
          <Etiquette texte="mots" t={t} />
          {indices.map((j) =>
            compteur(`m${j}`, vue.colonnes[j]!.motsRestants, false, t, 0.9 * t, t),
          )}
        </View>
        <View style={styles.rangee}>
          <Etiquette texte="noires" t={t} />
          {indices.map((j) =>
            compteur(`n${j}`, vue.colonnes[j]!.noiresRestantes, true, t, 0.9 * t, t),
          )}
        </View>
        {indices.map((i) => {
          const choisie = caseChoisie !== null && caseChoisie[0] === i;
          return (
            <RangeeMemo
              key={i}
              ligne={i}
              caracteres={vue.cases[i]!}
              apercu={indices.map((j) => apercu.get(cleCase(i, j)) ?? null)}
              themes={indices.map((j) => positionDe(i, j))}
              colChoisie={choisie ? caseChoisie[1] : null}
              sens={choisie ? sens : null}
              motsRestants={vue.lignes[i]!.motsRestants}
              noiresRestantes={vue.lignes[i]!.noiresRestantes}
              t={t}
              surTouche={toucher}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  zone: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  cache: { opacity: 0 },
  rangee: { flexDirection: 'row' },
  etiquette: { alignItems: 'flex-end', justifyContent: 'center' },
  texteEtiquette: { fontFamily: 'Roboto', color: GRIS_LIBELLE },
  texteCompteur: { ...texteGras, textAlign: 'center' },
  puce: { backgroundColor: ENCRE, alignItems: 'center', justifyContent: 'center' },
  tuile: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bordure: { borderWidth: 2, borderColor: ORANGE },
  ombre: { boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.15)' },
  lettre: { ...texteGras, textAlign: 'center', includeFontPadding: false },
  point: { backgroundColor: GRIS_POINT },
  fleche: { position: 'absolute', right: 0, bottom: 0 },
});
