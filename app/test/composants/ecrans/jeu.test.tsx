/*
 * Drives the game screen through its rendered labels and buttons, with a controller wired to a
 * scripted server, and compares what the player sees with the requests sent and the controller's
 * state. A typical test builds a controller, may set some of its fields by hand, opens the screen
 * above a small root, then alternates presses with helpers that run the fake timers. That
 * alternation matters: an answer, an animation or a closing page shows only once timers and
 * promises have run. The grid title, the theme label, the input line's state and the computer
 * keyboard's mapping are also checked directly, as plain functions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { actionTouche, type Touche } from '../../../src/ecrans/clavier_physique';
import {
  AIDE_AVEC_CASE,
  AIDE_MOT_GARDE,
  AIDE_SANS_CASE,
  EcranJeu,
  etatSaisie,
  libelleTheme,
  titreJeu,
} from '../../../src/ecrans/jeu';
import { useNavigation } from '../../../src/ecrans/navigation';
import type { Controleur } from '../../../src/jeu/controleur';
import {
  capturerRetour,
  chargerIcones,
  controleurDeTest,
  controleurEnJeu,
  modifier,
  rendreDansPile,
  reponseJson,
  serveurFactice,
  type OptionsVue,
} from './outils';

// The limit is counted in real time, so the seconds that the tests add to the fake clock do not
// use it up.
jest.setTimeout(20_000);
beforeAll(() => chargerIcones());
// The fake clock goes in before a screen is mounted, so that the timers the screen starts are ones
// the tests can move by hand.
beforeEach(() => jest.useFakeTimers());
// Runs after a failed test too, so neither a stopped clock nor a spied function leaks into the
// next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs the timers (animations, dialog removal) and what their promises lead to. */
async function avancer(ms?: number) {
  // Without `ms`, only the timers already waiting at the call are run, which ends even when a
  // timer keeps rescheduling itself. With `ms`, timers scheduled on the way run too if they fall
  // due in time. The async variants let promise callbacks run between timers, and `act` applies
  // the resulting renders before the caller looks at the screen.
  await act(async () => {
    if (ms === undefined) await jest.runOnlyPendingTimersAsync();
    else await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the scripted server answer and the controller apply it, then runs the timers. */
async function laisserRepondre() {
  // One round leaves alone the timers that it causes to be scheduled. Repeating it lets a chain
  // advance: for example an answer, then the dialog or page change it starts, then the removal of
  // what was closed.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  }
}

/** Opens the game screen for `ctl` above a root that says when it came back. */
async function ouvrirJeu(ctl: Controleur) {
  // The push happens in an effect, once the root is mounted and has its navigation. Its promise
  // settles only when the game page closes, so the root's text stays 'accueil' for as long as the
  // game is open.
  function Ouvreur() {
    const navigation = useNavigation();
    const [etat, setEtat] = useState('accueil');
    useEffect(() => {
      void navigation.pousser(<EcranJeu ctl={ctl} />).then(() => setEtat('revenu'));
    }, [navigation]);
    return <Text>{etat}</Text>;
  }
  const rendu = rendreDansPile(<Ouvreur />);
  await avancer(500);
  return rendu;
}

/**
 * The word appears after the pushed page's promise has settled, so this proves that the screen
 * really closed and not merely that a dialog went away. The query returns null where a `getBy`
 * would throw, which lets tests assert false as well.
 */
const revenu = () => screen.queryByText('revenu') !== null;
/** A key of the on-screen keyboard (a cell showing the same letter is not one). */
function touche(nom: string) {
  // A role query by name can also find a button through the text inside it. Keeping those whose
  // own label is exactly `nom` leaves the key, and the count check stops the test at once if the
  // name is missing or ambiguous, rather than pressing the wrong button.
  const touches = screen
    .getAllByRole('button', { name: nom })
    .filter((b) => b.props.accessibilityLabel === nom);
  expect(touches).toHaveLength(1);
  return touches[0]!;
}
/**
 * Scoping to the dialog matters because the screen behind it may carry the same words, such as
 * 'Abandonner'. It throws when no dialog is open, or when there are two.
 */
const dialogue = () => within(screen.getByTestId('dialogue'));
/**
 * Gives an empty list when nothing is open, so tests can check both that a dialog is gone and that
 * it was not opened twice.
 */
const dialogues = () => screen.queryAllByTestId('dialogue');

describe('EcranJeu: what it draws', () => {
  it('shows a bare bar and a progress indicator while there is no view', async () => {
    // This controller has no view yet: the checks below show that the score, the themes, the
    // keyboard and the abandon button all depend on one, while the back arrow does not.
    const { ctl } = controleurDeTest();
    ctl.pret = true;
    await ouvrirJeu(ctl);
    expect(screen.getByLabelText('Retour')).toBeOnTheScreen();
    expect(screen.getByTestId('chargement')).toBeOnTheScreen();
    expect(screen.queryByTestId('theme-0')).toBeNull();
    expect(screen.queryByText(/PTS$/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Valider' })).toBeNull();
    expect(screen.queryByLabelText('Abandonner')).toBeNull();
    expect(screen.queryByText(AIDE_SANS_CASE)).toBeNull();
  });

  // Grid numbers count from zero and titles from one, so 11 reads 'GRILLE 12'. A null number gives
  // the same title as 0, and the mode is written in capitals with its accents, 'debutant' becoming
  // 'DÉBUTANT'.
  it.each([
    { numero: 11, mode: 'avance', titre: 'GRILLE 12 · AVANCÉ' },
    { numero: null, mode: 'debutant', titre: 'GRILLE 1 · DÉBUTANT' },
    { numero: 0, mode: 'rapide', titre: 'GRILLE 1 · RAPIDE' },
  ] satisfies { numero: number | null; mode: string; titre: string }[])(
    'titles grid $numero in $mode "$titre"',
    ({ numero, mode, titre }) => {
      expect(titreJeu(numero, mode)).toBe(titre);
    },
  );

  it('draws the header, the score pill and the theme pills of the view', async () => {
    // The three themes cover the three cases of a pill: partly found, fully found, and empty. An
    // empty theme has 0 found out of 0, which counts as finished.
    const { ctl } = controleurEnJeu({
      numero: 11,
      score: 35,
      themes: [
        { id: 'a', nom: 'Animaux', total: 5, trouves: 2 },
        { id: 'f', nom: 'Fruits', total: 3, trouves: 3 },
        { id: 'v', nom: 'Vide', total: 0, trouves: 0 },
      ],
    });
    await ouvrirJeu(ctl);
    expect(screen.getByText('GRILLE 12 · AVANCÉ')).toBeOnTheScreen();
    expect(screen.getByText('35 PTS')).toBeOnTheScreen();
    expect(screen.getByLabelText('Abandonner')).toBeOnTheScreen();

    expect(within(screen.getByTestId('theme-0')).getByText('Animaux  2/5')).toBeOnTheScreen();
    expect(screen.getByTestId('theme-0')).toHaveStyle({ borderColor: '#FFC75F' });
    // 2 words found out of 5 give 40%. The unfinished pill keeps its own colour, while both
    // finished ones below share a single colour and gain a tick.
    expect(screen.getByTestId('progression-0')).toHaveStyle({ width: '40%' });
    expect(within(screen.getByTestId('theme-1')).getByText('✓ Fruits  3/3')).toBeOnTheScreen();
    expect(screen.getByTestId('theme-1')).toHaveStyle({ borderColor: '#2EC4B6' });
    expect(screen.getByTestId('progression-1')).toHaveStyle({ width: '100%' });
    expect(within(screen.getByTestId('theme-2')).getByText('✓ Vide  0/0')).toBeOnTheScreen();
    expect(screen.getByTestId('theme-2')).toHaveStyle({ borderColor: '#2EC4B6' });
    // With a total of 0 there is no ratio to draw, so the pill has no bar at all instead of a
    // width computed from 0/0.
    expect(screen.queryByTestId('progression-2')).toBeNull();
  });

  it('colours the tenth theme like the first', async () => {
    // One word found out of two keeps these themes unfinished. At 2/2 the tenth would take the
    // colour of finished themes, and the test would say nothing about how the colours repeat.
    const themes = Array.from({ length: 10 }, (_, k) => ({
      id: `t${k}`,
      nom: `T${k}`,
      total: 2,
      trouves: 1,
    }));
    const { ctl } = controleurEnJeu({ themes });
    await ouvrirJeu(ctl);
    // Index 9 is given the colour that index 0 has in the test above, so the choice of colour must
    // wrap round rather than run past the end of its list.
    expect(screen.getByTestId('theme-9')).toHaveStyle({ borderColor: '#FFC75F' });
    // Compared character by character, so the two spaces between name and count are part of the
    // expected label.
    expect(libelleTheme('Animaux', 2, 8)).toBe('Animaux  2/8');
  });
});

describe('EcranJeu: the input line', () => {
  it('goes from the hint to the selection hint, to the letters, to the message', async () => {
    // The handlers are keyed by request path, and what they return becomes the server's answer.
    // The 2 points set here come back on screen as '(+2)' at the end of the message.
    const serveur = serveurFactice({
      '/proposition': () => reponseJson({ resultat: 'absent', points: 2 }),
    });
    const { ctl } = controleurEnJeu({ serveur });
    await ouvrirJeu(ctl);
    expect(screen.getByText(AIDE_SANS_CASE)).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('ligne 3, colonne 5'));
    await avancer(300);
    expect(screen.getByText(AIDE_AVEC_CASE)).toBeOnTheScreen();
    expect(screen.queryByText(AIDE_SANS_CASE)).toBeNull();

    fireEvent.press(touche('R'));
    fireEvent.press(touche('A'));
    await avancer(300);
    expect(screen.getByText('RA')).toBeOnTheScreen();
    expect(screen.getByText('horizontal · ligne 3, col. 5')).toBeOnTheScreen();
    expect(screen.queryByText(AIDE_AVEC_CASE)).toBeNull();

    fireEvent.press(touche('Valider'));
    await laisserRepondre();
    // Labels and texts count rows and columns from one, the protocol from zero: the cell tapped as
    // 'ligne 3, colonne 5' leaves as ligne 2, col 4. The direction is H because the cell was
    // tapped only once.
    expect(serveur.requetes.at(-1)).toEqual({
      chemin: '/proposition',
      corps: { jeton: 'jeton-test', mot: 'RA', emplacement: { ligne: 2, col: 4, sens: 'H' } },
    });
    const boite = screen.getByTestId('message');
    expect(within(boite).getByText("RA n'est pas dans la grille. (+2)")).toBeOnTheScreen();
    expect(boite).toHaveStyle({ backgroundColor: '#FFE3E8' });
    // An absent word is cleared from the input line once judged, unlike a refused one, which the
    // next test shows being kept.
    expect(screen.queryByText('RA')).toBeNull();
  });

  it('keeps a refused word under its message; a letter then starts a new word', async () => {
    // A refusal differs from an absence: it costs 0 points and the typed letters stay on display,
    // so the player can see what was not accepted.
    const serveur = serveurFactice({
      '/proposition': () => reponseJson({ resultat: 'refuse', raison: null, points: 0 }),
    });
    const { ctl } = controleurEnJeu({ serveur });
    await ouvrirJeu(ctl);
    for (const l of 'CLTURE') fireEvent.press(touche(l));
    fireEvent.press(touche('Valider'));
    await laisserRepondre();
    // The outcome shows at once, and the kept word with what a letter will do.
    expect(
      within(screen.getByTestId('message')).getByText(
        'CLTURE ne figure pas au dictionnaire (sans pénalité).',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('mot-garde')).toHaveTextContent('CLTURE');
    expect(screen.getByText(AIDE_MOT_GARDE)).toBeOnTheScreen();

    // The first letter must replace the kept word. If it were appended, the line would read
    // CLTUREPINARD, and the request checked below would carry that word too.
    for (const l of 'PINARD') fireEvent.press(touche(l));
    await avancer(300);
    expect(screen.getByTestId('saisie')).toHaveTextContent('PINARD');
    expect(screen.queryByTestId('message')).toBeNull();
    fireEvent.press(touche('Valider'));
    await laisserRepondre();
    expect(serveur.requetes.at(-1)?.corps).toMatchObject({ mot: 'PINARD' });
  });

  it('an erase after a refusal edits the kept word and leaves the message', async () => {
    const { ctl } = controleurEnJeu();
    await ouvrirJeu(ctl);
    // Puts the controller straight into the state that follows a refusal, without a server answer.
    // The change goes through `act` because the mounted screen must draw it before the erase key
    // is pressed.
    act(() =>
      modifier(ctl, (c) => {
        c.saisie = 'CLTURE';
        c.motGarde = true;
        c.message = 'CLTURE ne figure pas au dictionnaire (sans pénalité).';
      }),
    );
    await avancer(300);
    // With `motGarde` set, a letter would start afresh but an erase takes off one letter: CLTURE
    // becomes CLTUR. The word is then being edited, so its kept marking goes while the message
    // stays.
    fireEvent.press(screen.getByLabelText('Effacer'));
    await avancer(300);
    expect(screen.getByTestId('saisie')).toHaveTextContent('CLTUR');
    expect(screen.queryByTestId('mot-garde')).toBeNull();
    expect(screen.getByTestId('message')).toBeOnTheScreen();
  });

  // Zero-based row and column, expected below as 'ligne 1, col. 10'.
  const selectionV = [0, 9] as const;
  // The rows fix an order of priority: a message wins over letters, and letters win over a hint.
  // The identity changes with the message text or the hinted cell, as in 'aide2,3', but stays
  // 'saisie' while letters are typed, so typing does not count as a new state. An empty input
  // gives a null `mot` even when `motGarde` is true.
  it.each([
    {
      cas: 'letters and a message: both',
      ctl: { saisie: 'CHAT', motGarde: true, caseChoisie: selectionV, sens: 'V', message: 'x' },
      attendu: {
        genre: 'message',
        identite: 'message:x',
        texte: 'x',
        bon: false,
        mot: { lettres: 'CHAT', selection: 'vertical · ligne 1, col. 10', garde: true },
      },
    },
    {
      cas: 'letters without selection',
      ctl: { saisie: 'C', motGarde: false, caseChoisie: null, sens: 'H', message: null },
      attendu: {
        genre: 'saisie',
        identite: 'saisie',
        mot: { lettres: 'C', selection: null, garde: false },
      },
    },
    {
      cas: 'hint on cell 2,3',
      ctl: { saisie: '', motGarde: false, caseChoisie: [2, 3] as const, sens: 'H', message: null },
      attendu: { genre: 'aide', identite: 'aide2,3', texte: AIDE_AVEC_CASE },
    },
    {
      cas: 'hint without a cell',
      ctl: { saisie: '', motGarde: false, caseChoisie: null, sens: 'H', message: null },
      attendu: { genre: 'aide', identite: 'aide', texte: AIDE_SANS_CASE },
    },
    {
      cas: 'good news',
      ctl: {
        saisie: '',
        motGarde: true,
        caseChoisie: [1, 1] as const,
        sens: 'H',
        message: 'Mot révélé.',
      },
      attendu: {
        genre: 'message',
        identite: 'message:Mot révélé.',
        texte: 'Mot révélé.',
        bon: false,
        mot: null,
      },
    },
  ])('gives the input line its state and identity: $cas', ({ ctl, attendu }) => {
    // The same `bon` is added to each row, yet it is expected back only in the message states.
    // `toEqual` would reject an extra false value in the others.
    expect(etatSaisie({ ...ctl, bon: false })).toEqual(attendu);
  });
});

describe('EcranJeu: controls', () => {
  it('keeps the keyboard inactive while a request runs, and cell taps available', async () => {
    const { ctl } = controleurEnJeu();
    // Set directly and before the screen opens, which imitates a request in progress without
    // having to hold back a server answer.
    ctl.occupe = true;
    await ouvrirJeu(ctl);
    expect(touche('A')).toBeDisabled();
    expect(touche('Aide')).toBeDisabled();
    // Pressing a disabled key must not reach the controller, hence the look at `saisie` itself and
    // not just at the key's appearance.
    fireEvent.press(touche('A'));
    expect(ctl.saisie).toBe('');
    expect(screen.getByLabelText('Abandonner')).toBeEnabled();
    fireEvent.press(screen.getByLabelText('ligne 1, colonne 1'));
    expect(ctl.caseChoisie).toEqual([0, 0]);
  });

  it('turns the selection with a second tap on the same cell', async () => {
    const { ctl } = controleurEnJeu();
    await ouvrirJeu(ctl);
    fireEvent.press(screen.getByLabelText('ligne 2, colonne 2'));
    fireEvent.press(screen.getByLabelText('ligne 2, colonne 2'));
    // The direction is written only beside typed letters, so a letter is needed to make the second
    // tap's effect visible. After a single tap the same text would begin with 'horizontal'.
    fireEvent.press(touche('E'));
    await avancer(300);
    expect(screen.getByText('vertical · ligne 2, col. 2')).toBeOnTheScreen();
  });

  it('goes back to the home screen by the back arrow, the grid still in progress', async () => {
    const { ctl, serveur } = controleurEnJeu();
    await ouvrirJeu(ctl);
    fireEvent.press(screen.getByLabelText('Retour'));
    await avancer();
    expect(revenu()).toBe(true);
    // Leaving is not abandoning: the view stays in the controller, and no request at all was sent
    // on the way out.
    expect(ctl.vue).not.toBeNull();
    expect(serveur.requetes).toEqual([]);
  });

  it('abandons only once confirmed, then closes', async () => {
    const { ctl } = controleurEnJeu();
    await ouvrirJeu(ctl);
    fireEvent.press(screen.getByLabelText('Abandonner'));
    await avancer(300);
    expect(dialogue().getByText('Abandonner cette grille ?')).toBeOnTheScreen();
    expect(dialogue().getByText('Elle sera comptée comme jouée, sans score.')).toBeOnTheScreen();
    // The first two attempts end without consent, by the button and then by a tap outside. The
    // view must survive both before the third attempt is allowed to remove it.
    fireEvent.press(dialogue().getByText('Continuer'));
    await avancer(500);
    expect(dialogues()).toHaveLength(0);
    expect(ctl.vue).not.toBeNull();

    // Dismissed by a tap outside: nothing either.
    fireEvent.press(screen.getByLabelText('Abandonner'));
    await avancer(300);
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await avancer(500);
    expect(ctl.vue).not.toBeNull();
    expect(revenu()).toBe(false);

    fireEvent.press(screen.getByLabelText('Abandonner'));
    await avancer(300);
    // The exact text picks the confirming button: the title 'Abandonner cette grille ?' does not
    // match it, and the flag in the bar lies outside the dialog.
    fireEvent.press(dialogue().getByText('Abandonner'));
    await laisserRepondre();
    expect(ctl.vue).toBeNull();
    expect(revenu()).toBe(true);
  });
});

describe('EcranJeu: the end of a grid', () => {
  function serveurFinal(options: { suivante?: OptionsVue; grilles?: number } = {}) {
    // `??` and not `||` matters for the grid count: a test passing 0 must get 0, where `||` would
    // turn it back into 5. The proposition handler ends the grid whatever word is sent, and the
    // new game starts at score 0 unless `suivante` overrides it.
    return serveurFactice({
      '/grilles': () => ({ normal: options.grilles ?? 5 }),
      '/proposition': () =>
        reponseJson({ resultat: 'place', points: -10, vue: { termine: true, score: 21 } }),
      '/partie': () => reponseJson({ vue: { score: 0, ...options.suivante } }),
    });
  }

  // Two letters are enough, since the scripted answer does not depend on the word. The keyboard
  // must be active, so this works only on an unfinished grid with no request running.
  async function finirGrille() {
    fireEvent.press(touche('C'));
    fireEvent.press(touche('H'));
    fireEvent.press(touche('Valider'));
    await laisserRepondre();
    // Gives the end dialog time to open after the answer has been applied.
    await avancer(1000);
  }

  it('opens the end dialog once, on the finished view, whatever follows', async () => {
    const { ctl } = controleurEnJeu({ serveur: serveurFinal() });
    await ouvrirJeu(ctl);
    expect(dialogues()).toHaveLength(0);
    await finirGrille();
    expect(dialogue().getByLabelText('BRAVO')).toBeOnTheScreen();
    expect(dialogue().getByText('Grille terminée en mode Avancé')).toBeOnTheScreen();
    // The score is the 21 of the view sent with the answer. The -10 points of the same answer are
    // not subtracted from it again.
    expect(dialogue().getByTestId('score-final')).toHaveTextContent('21');
    expect(dialogue().getByText("points · moins il y en a, mieux c'est")).toBeOnTheScreen();
    // The finished grid: no flag, a dead keyboard.
    expect(screen.queryByLabelText('Abandonner')).toBeNull();
    expect(touche('A')).toBeDisabled();

    // Each notification redraws the screen while the view is still finished. A dialog opened on
    // that state, rather than on the change to it, would be stacked five more times.
    act(() => {
      for (let i = 0; i < 5; i++) ctl._notifier();
    });
    await avancer(1000);
    expect(dialogues()).toHaveLength(1);

    // A tap outside leaves it open.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await avancer(500);
    expect(dialogues()).toHaveLength(1);
  });

  it('does not open it for a view already finished when the screen opens', async () => {
    // The dialog follows a grid that ends while the screen is showing it. Here the view is
    // finished from the start, so there is no such change to react to.
    const { ctl } = controleurEnJeu({ termine: true });
    await ouvrirJeu(ctl);
    await avancer(1000);
    expect(dialogues()).toHaveLength(0);
  });

  it('"Grille suivante" stays on the new grid, whose end opens the dialog again', async () => {
    const { ctl, serveur } = controleurEnJeu({ serveur: serveurFinal({ suivante: { score: 3 } }) });
    // Of the five grids the server announces, number 4 is marked as played. The new game must then
    // ask for number 0, which the screen titles 'GRILLE 1'.
    ctl.jouees = new Set([4]);
    await ouvrirJeu(ctl);
    await finirGrille();
    fireEvent.press(dialogue().getByText('Grille suivante'));
    await laisserRepondre();
    await avancer(1000);
    expect(dialogues()).toHaveLength(0);
    expect(revenu()).toBe(false);
    expect(screen.getByText('GRILLE 1 · AVANCÉ')).toBeOnTheScreen();
    expect(screen.getByText('3 PTS')).toBeOnTheScreen();
    // The log also holds the proposition that ended the first grid, so the check picks out the
    // '/partie' request by its path.
    expect(serveur.requetes.filter((r) => r.chemin === '/partie')[0]!.corps).toEqual({
      niveau: 'normal',
      numero: 0,
      mode: 'avance',
    });

    // The same screen finishes a second grid. Opening once per grid must not become once per
    // screen, or no dialog would be found here.
    await finirGrille();
    expect(dialogues()).toHaveLength(1);
    fireEvent.press(dialogue().getByText('Accueil'));
    await avancer(500);
    expect(revenu()).toBe(true);
  });

  it('"Grille suivante" with no grid left closes the screen, the message standing', async () => {
    // With a count of 0 there is nothing to move on to: the screen closes by itself, and the
    // message stays in the controller after the page has gone.
    const { ctl } = controleurEnJeu({ serveur: serveurFinal({ grilles: 0 }) });
    await ouvrirJeu(ctl);
    await finirGrille();
    fireEvent.press(dialogue().getByText('Grille suivante'));
    await laisserRepondre();
    expect(revenu()).toBe(true);
    expect(ctl.message).toBe('Toutes les grilles ont été jouées. De nouvelles arrivent bientôt !');
  });

  it("closes the dialog and then the screen on Android's back button", async () => {
    const appuyerRetour = capturerRetour();
    const { ctl } = controleurEnJeu({ serveur: serveurFinal() });
    await ouvrirJeu(ctl);
    await finirGrille();
    // A single press is made. It closes the dialog without a choice, and the screen then closes as
    // a consequence, with no second press.
    act(() => {
      appuyerRetour();
    });
    await laisserRepondre();
    expect(dialogues()).toHaveLength(0);
    expect(revenu()).toBe(true);
  });
});

describe('EcranJeu: helps', () => {
  // The help key is disabled while a request runs or once the grid is finished, so the game must
  // be open and idle before this is called.
  async function ouvrirAide(ctl: Controleur) {
    fireEvent.press(touche('Aide'));
    await avancer(400);
    return ctl;
  }

  it('offers only the letter test without a selected cell', async () => {
    const { ctl, serveur } = controleurEnJeu();
    await ouvrirJeu(ctl);
    await ouvrirAide(ctl);
    expect(screen.getByTestId('aide-lettre')).toBeEnabled();
    expect(screen.getByTestId('aide-case')).toBeDisabled();
    expect(screen.getByTestId('aide-mot')).toBeDisabled();
    // Two of the three helps need a cell, and both show this line in place of their usual
    // subtitle. The letter test works without one.
    expect(screen.getAllByText("Touche d'abord une case")).toHaveLength(2);
    for (const texte of [
      'Tester une lettre',
      'Présente ou absente de la grille',
      '+3',
      'Révéler la case choisie',
      '+5',
      'Révéler un mot',
      '+10',
    ]) {
      expect(screen.getByText(texte)).toBeOnTheScreen();
    }
    // A press on the disabled entry must neither send a request nor cost points.
    fireEvent.press(screen.getByTestId('aide-mot'));
    await avancer(400);
    expect(serveur.requetes).toEqual([]);
  });

  it.each([
    { sens: 'H', sousTitre: 'Qui passe par la case choisie, horizontal de préférence' },
    { sens: 'V', sousTitre: 'Qui passe par la case choisie, vertical de préférence' },
  ])('reveals the word through the cell ($sens)', async ({ sens, sousTitre }) => {
    const serveur = serveurFactice({ '/aide': () => reponseJson({ points: 10 }) });
    const { ctl } = controleurEnJeu({ serveur });
    // The selection is set before the screen opens, with no taps. These values already count from
    // zero and go into the request unchanged, as ligne 1 and col 2.
    ctl.caseChoisie = [1, 2];
    ctl.sens = sens;
    await ouvrirJeu(ctl);
    await ouvrirAide(ctl);
    expect(screen.getByText('Sa lettre, ou case noire')).toBeOnTheScreen();
    expect(screen.getByText(sousTitre)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('aide-mot'));
    await laisserRepondre();
    // Comparing the whole list also proves that the help was asked for exactly once.
    expect(serveur.requetes).toEqual([
      {
        chemin: '/aide',
        corps: { jeton: 'jeton-test', type: 'mot', ligne: 1, col: 2, sens },
      },
    ]);
    expect(screen.getByText('Mot révélé. (+10)')).toBeOnTheScreen();
  });

  it('reveals the selected cell', async () => {
    const serveur = serveurFactice({ '/aide': () => reponseJson({ points: 5 }) });
    const { ctl } = controleurEnJeu({ serveur });
    ctl.caseChoisie = [2, 1];
    await ouvrirJeu(ctl);
    await ouvrirAide(ctl);
    fireEvent.press(screen.getByTestId('aide-case'));
    await laisserRepondre();
    // Unlike the word help, this request carries no direction. `toEqual` would fail if a `sens`
    // with a value were sent along.
    expect(serveur.requetes[0]!.corps).toEqual({
      jeton: 'jeton-test',
      type: 'case',
      ligne: 2,
      col: 1,
    });
    expect(screen.getByText("C'est un H. (+5)")).toBeOnTheScreen();
  });

  it('closes the sheet without an answer by a tap above it', async () => {
    const { ctl, serveur } = controleurEnJeu();
    await ouvrirJeu(ctl);
    await ouvrirAide(ctl);
    // The sheet closes without a choice, and the absence of any request shows that this is not
    // taken for one of the helps.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await avancer(500);
    expect(screen.queryByTestId('aide-lettre')).toBeNull();
    expect(serveur.requetes).toEqual([]);
  });

  it('tests a letter among those not known yet', async () => {
    const serveur = serveurFactice({
      '/aide': () => reponseJson({ points: 3, vue: { presentes: 'AEB', absentes: 'Z' } }),
    });
    // The game starts with A and E known as present and Z as absent, so these three cannot be
    // tested again. The scripted answer adds B to the present letters, which matches the message
    // expected at the end.
    const { ctl } = controleurEnJeu({ serveur, presentes: 'AE', absentes: 'Z' });
    await ouvrirJeu(ctl);
    await ouvrirAide(ctl);
    fireEvent.press(screen.getByTestId('aide-lettre'));
    await avancer(500);
    expect(dialogue().getByText('Quelle lettre tester ?')).toBeOnTheScreen();
    const lettres = dialogue().getAllByRole('button');
    // Exactly 26 buttons: known letters stay in place, disabled rather than removed, and the
    // chooser has no button besides the alphabet.
    expect(lettres.map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(26);
    const desactivees = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
      .split('')
      .filter(
        (l) => dialogue().getByRole('button', { name: l }).props.accessibilityState?.disabled,
      );
    expect(desactivees).toEqual(['A', 'E', 'Z']);
    // The press on a known letter does nothing and leaves the chooser open, which is why B can be
    // pressed right after it.
    fireEvent.press(dialogue().getByRole('button', { name: 'A' }));
    expect(serveur.requetes).toEqual([]);
    fireEvent.press(dialogue().getByRole('button', { name: 'B' }));
    await laisserRepondre();
    expect(serveur.requetes).toEqual([
      { chemin: '/aide', corps: { jeton: 'jeton-test', type: 'lettre', lettre: 'B' } },
    ]);
    expect(screen.getByText('La lettre B est présente. (+3)')).toBeOnTheScreen();
  });

  it('sends nothing when the letter chooser is dismissed, even with every letter known', async () => {
    // The two halves of the alphabet, 13 letters each, leave nothing to test. The chooser still
    // opens and can still be dismissed.
    const { ctl, serveur } = controleurEnJeu({
      presentes: 'ABCDEFGHIJKLM',
      absentes: 'NOPQRSTUVWXYZ',
    });
    await ouvrirJeu(ctl);
    await ouvrirAide(ctl);
    fireEvent.press(screen.getByTestId('aide-lettre'));
    await avancer(500);
    for (const l of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
      expect(dialogue().getByRole('button', { name: l })).toBeDisabled();
    }
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await avancer(500);
    expect(dialogues()).toHaveLength(0);
    expect(serveur.requetes).toEqual([]);
  });
});

describe('the computer keyboard', () => {
  // Accented letters fall back to their plain capital, so 'é' gives E. The ligature 'œ' has no
  // such single base letter in Unicode and gives null, like digits, spaces and navigation keys.
  // With ctrl, meta or alt held the result is null even for a letter, which leaves shortcuts such
  // as copy and reload alone.
  it.each([
    [{ key: 'a' }, { genre: 'lettre', lettre: 'A' }],
    [{ key: 'Q' }, { genre: 'lettre', lettre: 'Q' }],
    [{ key: 'é' }, { genre: 'lettre', lettre: 'E' }],
    [{ key: 'Ç' }, { genre: 'lettre', lettre: 'C' }],
    [{ key: 'ï' }, { genre: 'lettre', lettre: 'I' }],
    [{ key: 'Backspace' }, { genre: 'effacer' }],
    [{ key: 'Enter' }, { genre: 'valider' }],
    [{ key: 'r', ctrlKey: true }, null],
    [{ key: 'c', metaKey: true }, null],
    [{ key: 'e', altKey: true }, null],
    [{ key: '1' }, null],
    [{ key: ' ' }, null],
    [{ key: 'œ' }, null],
    [{ key: 'Tab' }, null],
    [{ key: 'ArrowLeft' }, null],
  ] satisfies [Touche, ReturnType<typeof actionTouche>][])('%o gives %o', (t, attendu) => {
    expect(actionTouche(t)).toEqual(attendu);
  });
});
