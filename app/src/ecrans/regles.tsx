// The rules of the game, read-only.
import { useEffect } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePage } from './navigation';
import { typographie } from '../widgets/typographie';

/**
 * The first item picks how the second is drawn: a 'titre' gets the larger variant and the heading
 * role, a 'paragraphe' plain body text.
 */
type Bloc = readonly [genre: 'titre' | 'paragraphe', texte: string];

/**
 * Shown in this order, top to bottom. The figures are plain text, not read from the config or the
 * scoring code, so a change to the letters offered or to the points has to be repeated here. The
 * texts pass through `typographie` only when drawn.
 */
export const blocsRegles: readonly Bloc[] = [
  [
    'paragraphe',
    'Une grille de mots croisés… sans définitions. Retrouve tous les mots à partir des thèmes, des compteurs et des lettres déjà placées.',
  ],
  ['titre', 'Trois modes'],
  [
    'paragraphe',
    'Débutant : 20 lettres offertes au départ · Avancé : 10 lettres · Expert : grille vide. Les lettres offertes ne sont jamais côte à côte.',
  ],
  ['titre', 'Ce que tu vois'],
  ['paragraphe', '• Les thèmes de la grille et leur nombre de mots (« Animaux 2/8 »).'],
  [
    'paragraphe',
    '• À gauche de chaque ligne et en haut de chaque colonne : le nombre de mots restant à trouver, et sur fond noir le nombre de cases noires restant à découvrir.',
  ],
  ['paragraphe', '• Les cases noires sont cachées : elles apparaissent autour des mots trouvés.'],
  ['titre', 'Jouer'],
  ['paragraphe', "Tape un mot et valide. S'il est dans la grille, il s'affiche à sa place."],
  [
    'paragraphe',
    "Pour gagner un bonus, touche d'abord la première case du mot (touche-la encore pour passer à la verticale), puis tape le mot.",
  ],
  ['paragraphe', 'Seul le mot exact de la grille compte.'],
  ['paragraphe', "Si tu crois qu'une case est noire, touche-la puis appuie sur ■."],
  ['titre', 'Points (le moins possible)'],
  [
    'paragraphe',
    'Mot bien placé : -10 · mot trouvé sans case choisie : -4 · bon mot au mauvais endroit : 0 · mot absent : +2. Un mot inconnu du dictionnaire ne coûte rien.',
  ],
  [
    'paragraphe',
    'Chaque case noire découverte en trouvant un mot : -1 · case noire proposée juste : -2, à tort : +2.',
  ],
  ['titre', 'Aides'],
  ['paragraphe', 'Tester une lettre : +3 · révéler une case : +5 · révéler un mot : +10.'],
  ['titre', 'Ta partie'],
  [
    'paragraphe',
    "Elle est gardée sur ton appareil : tu peux quitter et reprendre. Rien n'est conservé sur le serveur.",
  ],
];

/**
 * `usePage` is called without a type, which leaves its result type at `never`: this page can only
 * be closed with null.
 */
export function EcranRegles() {
  const page = usePage();
  const theme = useTheme();
  // Escape leaves the page in a browser, as the back arrow does.
  useEffect(() => {
    // On a phone no key listener is set, as the page stack already handles the hardware back
    // button.
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // Listens on the window, so Escape works whatever has the focus. The `estAffichee` test drops
    // a key pressed once the page has left the stack.
    const surTouche = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && page.estAffichee()) page.fermer(null);
    };
    window.addEventListener('keydown', surTouche);
    // Removal needs the very function that was added, which is why `surTouche` is a constant of
    // this effect run. Without it, a listener would outlive the page.
    return () => window.removeEventListener('keydown', surTouche);
  }, [page]);
  // The top inset isn't taken here because `Appbar.Header` makes room for the status bar itself.
  const { bottom, left, right } = useSafeAreaInsets();
  // The insets add to the fixed margins: a bottom inset of 34 gives 34 + 24 = 58 px under the last
  // line. The index can serve as key because the blocks never change order. `premier` comes last
  // in each style list so that its zero margin wins over the block's own.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Retour" onPress={() => page.fermer(null)} />
        <Appbar.Content title="Règles" />
      </Appbar.Header>
      <ScrollView
        testID="regles-defilement"
        contentContainerStyle={[
          styles.contenu,
          { paddingBottom: bottom + 24, paddingLeft: left + 20, paddingRight: right + 20 },
        ]}
      >
        <View style={styles.colonne}>
          {blocsRegles.map(([genre, texte], i) =>
            genre === 'titre' ? (
              <Text
                key={i}
                variant="titleMedium"
                role="heading"
                style={[styles.titre, i === 0 && styles.premier]}
              >
                {typographie(texte)}
              </Text>
            ) : (
              <Text
                key={i}
                variant="bodyMedium"
                style={[styles.paragraphe, i === 0 && styles.premier]}
              >
                {typographie(texte)}
              </Text>
            ),
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `colonne` fills the width up to 640 px and is then centred by `contenu`: in a 1000 px window
 * without insets, 960 px remain between the margins and the text takes 640 of them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  contenu: { paddingTop: 16, alignItems: 'center' },
  colonne: { width: '100%', maxWidth: 640 },
  titre: { marginTop: 24, marginBottom: 8 },
  paragraphe: { marginTop: 4, marginBottom: 4 },
  premier: { marginTop: 0 },
});
