/*
 * Renders the mode chooser and the rules page on the page stack and checks their texts, their
 * order and what they hand back on closing. For the mode chooser, a small opener pushes the page,
 * awaits its result and writes it into a text, so a returned value can be read from the screen
 * like any other label. The rules are compared as a whole ordered list with a second copy kept
 * here. Timers are fake, so opening and closing complete only when they are run, directly or by a
 * `findBy` query that waits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { EcranModes, texteOffre } from '../../../src/ecrans/modes';
import { useNavigation } from '../../../src/ecrans/navigation';
import { EcranRegles } from '../../../src/ecrans/regles';
import { chargerIcones, rendreDansPile } from './outils';

beforeAll(() => chargerIcones());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Pushes the mode screen and shows what it returned.
function Ouvreur({ modeActuel }: { modeActuel: string }) {
  const navigation = useNavigation();
  // Starts at 'aucun' so that a page still open differs from one closed without a choice, which is
  // turned by `String` into 'null'.
  const [resultat, setResultat] = useState('aucun');
  return (
    <>
      <Text>{`résultat ${resultat}`}</Text>
      <Button
        onPress={async () =>
          setResultat(
            String(await navigation.pousser<string>(<EcranModes modeActuel={modeActuel} />)),
          )
        }
      >
        choisir
      </Button>
    </>
  );
}

/**
 * Leaves the mode page open and settled. The timers are run inside `act` so that the transition is
 * over before a test reads the cards. The opener's `await` stays pending until the page closes.
 */
function ouvrir(modeActuel: string) {
  rendreDansPile(<Ouvreur modeActuel={modeActuel} />);
  fireEvent.press(screen.getByText('choisir'));
  act(() => {
    jest.runAllTimers();
  });
}

describe('EcranModes', () => {
  it('shows the three modes in order with their offer and tagline', () => {
    ouvrir('avance');
    expect(screen.getByText('CHOISIS TON MODE')).toBeOnTheScreen();
    // The anchored pattern accepts a title only as a whole text, so a longer sentence containing
    // one of these words is left out. Matches come in tree order, so the comparison checks the
    // order of the cards too.
    const titres = screen.getAllByText(/^(DÉBUTANT|AVANCÉ|EXPERT)$/).map((t) => t.props.children);
    expect(titres).toEqual(['DÉBUTANT', 'AVANCÉ', 'EXPERT']);
    for (const texte of [
      '20 lettres offertes au départ',
      '10 lettres offertes au départ',
      'Grille vide au départ',
      'Pour se lancer en douceur',
      'Quelques coups de pouce',
      'Rien que les compteurs et les thèmes',
    ]) {
      expect(screen.getByText(texte)).toBeOnTheScreen();
    }
    expect(texteOffre(1)).toBe('1 lettres offertes au départ');
  });

  // 'rapide' is a mode code that has no card here. The row checks that an unmatched current mode
  // leaves all three cards flat, instead of falling back on one of them.
  it.each([
    { modeActuel: 'expert', haute: 'expert', couleur: '#FF6F91' },
    { modeActuel: 'debutant', haute: 'debutant', couleur: '#2EC4B6' },
    { modeActuel: 'rapide', haute: null, couleur: null },
  ] satisfies { modeActuel: string; haute: string | null; couleur: string | null }[])(
    'raises and frames only the current card ($modeActuel)',
    ({ modeActuel, haute, couleur }) => {
      ouvrir(modeActuel);
      for (const code of ['debutant', 'avance', 'expert']) {
        const carte = screen.getByTestId(`carte-${code}`);
        // All three cards are checked in each row, the flat ones included. Looking at the current
        // card alone would miss a second one raised by mistake.
        if (code === haute) expect(carte).toHaveStyle({ elevation: 10, borderColor: couleur });
        else expect(carte).toHaveStyle({ elevation: 4, borderColor: 'transparent' });
      }
    },
  );

  it('returns the tapped code, the current one included', async () => {
    ouvrir('expert');
    // The page was opened with 'expert' as current mode. Tapping it again must still close the
    // page with that code, and not count as no choice.
    fireEvent.press(screen.getByText('EXPERT'));
    expect(await screen.findByText('résultat expert')).toBeOnTheScreen();
  });

  it('returns nothing through the back arrow', async () => {
    ouvrir('avance');
    // Closing by the arrow resolves the push with null, hence 'résultat null' and not the mode the
    // page was opened with.
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('résultat null')).toBeOnTheScreen();
  });
});

// Written out again here, so that a slip in the screen's copy shows.
// Every text keeps its no-break space before ":" and inside « ».
const REGLES = [
  'Une grille de mots croisés… sans définitions. Retrouve tous les mots à partir des thèmes, des compteurs et des lettres déjà placées.',
  'Trois modes',
  'Débutant\u00a0: 20 lettres offertes au départ · Avancé\u00a0: 10 lettres · Expert\u00a0: grille vide. Les lettres offertes ne sont jamais côte à côte.',
  'Ce que tu vois',
  '• Les thèmes de la grille et leur nombre de mots («\u00a0Animaux 2/8\u00a0»).',
  '• À gauche de chaque ligne et en haut de chaque colonne\u00a0: le nombre de mots restant à trouver, et sur fond noir le nombre de cases noires restant à découvrir.',
  '• Les cases noires sont cachées\u00a0: elles apparaissent autour des mots trouvés.',
  'Jouer',
  "Tape un mot et valide. S'il est dans la grille, il s'affiche à sa place.",
  "Pour gagner un bonus, touche d'abord la première case du mot (touche-la encore pour passer à la verticale), puis tape le mot.",
  'Seul le mot exact de la grille compte.',
  "Si tu crois qu'une case est noire, touche-la puis appuie sur ■.",
  'Points (le moins possible)',
  'Mot bien placé\u00a0: -10 · mot trouvé sans case choisie\u00a0: -4 · bon mot au mauvais endroit\u00a0: 0 · mot absent\u00a0: +2. Un mot inconnu du dictionnaire ne coûte rien.',
  'Chaque case noire découverte en trouvant un mot\u00a0: -1 · case noire proposée juste\u00a0: -2, à tort\u00a0: +2.',
  'Aides',
  'Tester une lettre\u00a0: +3 · révéler une case\u00a0: +5 · révéler un mot\u00a0: +10.',
  'Ta partie',
  "Elle est gardée sur ton appareil\u00a0: tu peux quitter et reprendre. Rien n'est conservé sur le serveur.",
];
/**
 * Positions counted from one, hence the `n - 1` when they are used: 2 is 'Trois modes' and 18 is
 * 'Ta partie'. Adding or moving a block in the list above shifts them.
 */
const TITRES = [2, 4, 8, 13, 16, 18];

describe('EcranRegles', () => {
  it('shows the 19 blocks in order, exactly, in one scrolling column', () => {
    rendreDansPile(<EcranRegles />);
    expect(screen.getByText('Règles')).toBeOnTheScreen();
    const colonne = screen.getByTestId('regles-defilement');
    // Keeps the texts that are descendants of the scrolling column, found by identity, so the
    // title in the bar is left out. The comparison then catches a block that is missing, added,
    // reordered or changed by a single character, no-break spaces included.
    const textes = screen
      .UNSAFE_getAllByType(Text)
      .filter((t) => colonne.findAll((n: unknown) => n === t).length > 0)
      .map((t) => t.props.children);
    expect(textes).toEqual(REGLES);
    const titres = screen.getAllByRole('heading').map((t) => t.props.children);
    // The heading query covers the whole screen, so the bar's title must not have that role: it
    // would add a seventh entry.
    expect(titres).toEqual(TITRES.map((n) => REGLES[n - 1]));
  });

  it('closes through its back arrow', async () => {
    // The rules page needs a page beneath it to return to, so it is pushed here rather than
    // rendered as the root. The label changes only after the push has resolved.
    function Ouvreur() {
      const navigation = useNavigation();
      const [ferme, setFerme] = useState(false);
      return (
        <Button
          onPress={async () => {
            await navigation.pousser(<EcranRegles />);
            setFerme(true);
          }}
        >
          {ferme ? 'fermé' : 'lire'}
        </Button>
      );
    }
    rendreDansPile(<Ouvreur />);
    fireEvent.press(screen.getByText('lire'));
    // `findBy` waits for the pushed page to appear, so the timers need no separate step before the
    // arrow is pressed.
    fireEvent.press(await screen.findByLabelText('Retour'));
    expect(await screen.findByText('fermé')).toBeOnTheScreen();
  });
});
