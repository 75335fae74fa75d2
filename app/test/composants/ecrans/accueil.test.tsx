/*
 * Drives the home screen inside a navigation stack, with a test controller and a fake server that
 * records its requests. Fields set on the controller before rendering are read at the first draw;
 * later changes go through modifier inside act so that the screen follows. From there the tests
 * press buttons, cross the mode, rules and game screens, and check both what is displayed and
 * which requests left. Fake timers run in every test, and the update check stays pending unless a
 * test gives it an answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import {
  EcranAccueil,
  ligneReprise,
  TEXTE_REMPLACER,
  TITRE_REMPLACER,
  titreScore,
} from '../../../src/ecrans/accueil';
import { useNavigation } from '../../../src/ecrans/navigation';
import { ScoreGrille } from '../../../src/jeu/controleur';
import { chercherMiseAJour } from '../../../src/maj/mise_a_jour_io';
import { MiseAJourDisponible } from '../../../src/maj/version';
import {
  capturerRetour,
  chargerIcones,
  controleurDeTest,
  controleurEnJeu,
  modifier,
  rendreDansPile,
  reponseJson,
  scoreDeTest,
  serveurFactice,
  vueDeTest,
  type Reponse,
} from './outils';

// The update check answers only when a test says so.
jest.mock('../../../src/maj/mise_a_jour_io', () => ({
  chercherMiseAJour: jest.fn(() => new Promise(() => {})),
  installerMiseAJour: jest.fn(),
}));
/**
 * The jest.fn made by the factory above, seen with its mock type so that tests can set its
 * answers.
 */
const chercher = jest.mocked(chercherMiseAJour);

beforeAll(() => chargerIcones());
// mockReset also removes the implementation given in the factory, so the promise that never
// settles has to be put back; without it the check would return undefined instead of a promise.
beforeEach(() => {
  jest.useFakeTimers();
  chercher.mockReset();
  chercher.mockImplementation(() => new Promise(() => {}));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Accessible names of the menu buttons, none of which may exist before the restore ends.
 */
const BOUTONS = ['Reprendre', 'Nouvelle grille', 'Règles'];

describe('EcranAccueil', () => {
  it('shows only the title, the subtitle and a progress indicator before the restore ends', () => {
    const { ctl } = controleurDeTest();
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    expect(screen.getByLabelText('VELBRANOUX')).toBeOnTheScreen();
    expect(screen.getByText('Des grilles à thèmes, sans définitions')).toBeOnTheScreen();
    expect(screen.getByTestId('chargement')).toBeOnTheScreen();
    for (const b of BOUTONS) expect(screen.queryByRole('button', { name: b })).toBeNull();

    // pret marks the end of the restore: the indicator gives way to the menu. "Reprendre" stays
    // out because this controller holds no grid.
    act(() => modifier(ctl, (c) => (c.pret = true)));
    expect(screen.queryByTestId('chargement')).toBeNull();
    expect(screen.getByRole('button', { name: 'Nouvelle grille' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Règles' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reprendre' })).toBeNull();
  });

  it('keeps the update banner under the subtitle before and after the restore', async () => {
    // Answers the first check only; another one would get the pending promise of beforeEach. The
    // size, 15728640 / 1024 / 1024, reads "15 Mo".
    chercher.mockResolvedValueOnce(
      new MiseAJourDisponible('1.2.0', 'v.apk', 'ab'.repeat(32), 15728640),
    );
    const { ctl } = controleurDeTest();
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    const offre = 'Nouvelle version 1.2.0 disponible (15 Mo).';
    expect(await screen.findByText(offre)).toBeOnTheScreen();
    expect(screen.getByTestId('chargement')).toBeOnTheScreen();
    act(() => modifier(ctl, (c) => (c.pret = true)));
    expect(screen.getByText(offre)).toBeOnTheScreen();
    // The banner must not be mounted anew when the menu appears, as that would start a second
    // check.
    expect(chercher).toHaveBeenCalledTimes(1);
  });

  it('offers to resume a game in progress and keeps the message for the game screen', () => {
    // Grid numbers count from 0 and are shown from 1: number 11 reads "Grille 12".
    const { ctl } = controleurEnJeu({ numero: 11, mode: 'avance', score: 37 });
    ctl.message = 'CHAT est bien placé ! (-10)';
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    expect(screen.getByRole('button', { name: 'Reprendre' })).toBeOnTheScreen();
    expect(screen.getByText('Grille 12 · Avancé · score 37')).toBeOnTheScreen();
    expect(screen.queryByText('CHAT est bien placé ! (-10)')).toBeNull();
  });

  // A null number reads like number 0, "Grille 1". A mode without a label, here "rapide", is
  // written as it stands, and a negative score keeps its sign.
  it.each([
    { numero: 11, mode: 'avance', score: 37, ligne: 'Grille 12 · Avancé · score 37' },
    { numero: null, mode: 'expert', score: 0, ligne: 'Grille 1 · Expert · score 0' },
    { numero: 0, mode: 'rapide', score: -4, ligne: 'Grille 1 · rapide · score -4' },
  ] satisfies { numero: number | null; mode: string; score: number; ligne: string }[])(
    'writes the detail line of grid $numero in $mode',
    ({ numero, mode, score, ligne }) => {
      expect(ligneReprise(numero, vueDeTest({ mode, score }))).toBe(ligne);
    },
  );

  // The counterpart of the game in progress: a finished grid cannot be resumed, so its message is
  // shown here instead of being kept for the game screen.
  it('shows the message and no resume button when the grid held is finished', () => {
    const { ctl } = controleurEnJeu({ termine: true });
    ctl.message = 'Mot révélé. (+10)';
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    expect(screen.queryByRole('button', { name: 'Reprendre' })).toBeNull();
    expect(screen.getByText('Mot révélé. (+10)')).toBeOnTheScreen();
  });

  it('lists the five most recent scores, newest first, a grid without number as grid 0', () => {
    const { ctl } = controleurDeTest();
    ctl.pret = true;
    // Oldest first. The screen takes the last five and reverses them, so the first two entries
    // drop out. Number -1 gives "Grille 0", and JavaScript months count from 0: month 11 is
    // written 12.
    ctl.scores = [
      scoreDeTest(0, 10),
      scoreDeTest(1, 11),
      new ScoreGrille(-1, 12, new Date(2026, 0, 9), 'expert'),
      scoreDeTest(3, 13, 'rapide'),
      scoreDeTest(4, 14),
      scoreDeTest(5, 15, 'debutant'),
      new ScoreGrille(6, 16, new Date(2026, 11, 25), 'expert'),
    ];
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    expect(screen.getByText('DERNIERS SCORES')).toBeOnTheScreen();
    const lignes = screen.getAllByTestId('score');
    // Each pattern fits one cell of the row: the title by its first word, the date by its slash,
    // the score by being digits alone. The score is compared as a number because it is the raw
    // child of its Text.
    const lues = lignes.map((l) => [
      within(l).getByText(/^Grille/).props.children,
      within(l).getByText(/\//).props.children,
      within(l).getByText(/^-?\d+$/).props.children,
    ]);
    expect(lues).toEqual([
      ['Grille 7 · Expert', '25/12/2026', 16],
      ['Grille 6 · Débutant', '5/3/2026', 15],
      ['Grille 5 · Avancé', '5/3/2026', 14],
      ['Grille 4 · rapide', '5/3/2026', 13],
      ['Grille 0 · Expert', '9/1/2026', 12],
    ]);
  });

  it('has no score heading without scores', () => {
    const { ctl } = controleurDeTest();
    ctl.pret = true;
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    expect(screen.queryByText('DERNIERS SCORES')).toBeNull();
    expect(titreScore(scoreDeTest(2, 5, 'expert'))).toBe('Grille 3 · Expert');
  });

  it('disables only "Nouvelle grille" while a request runs', async () => {
    const { ctl } = controleurEnJeu();
    ctl.occupe = true;
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    const nouvelle = screen.getByRole('button', { name: 'Nouvelle grille' });
    expect(nouvelle).toBeDisabled();
    // The press must have no effect: a disabled look alone would still let the mode screen open.
    fireEvent.press(nouvelle);
    expect(screen.queryByText('CHOISIS TON MODE')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reprendre' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Règles' }));
    expect(await screen.findByText('Trois modes')).toBeOnTheScreen();
  });

  it('starts nothing when the player backs out of the mode screen', async () => {
    const { ctl, serveur } = controleurDeTest();
    ctl.pret = true;
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle grille' }));
    fireEvent.press(await screen.findByLabelText('Retour'));
    expect(await screen.findByRole('button', { name: 'Nouvelle grille' })).toBeOnTheScreen();
    expect(screen.queryByText('CHOISIS TON MODE')).toBeNull();
    // Opening the mode screen asks the server for nothing; requests start once a mode is chosen.
    expect(serveur.requetes).toEqual([]);
  });

  it('starts a grid in the chosen mode and opens the game screen', async () => {
    // The server sends back the mode it was asked for, so the "DÉBUTANT" heading shows that the
    // tapped mode made the round trip and not the "expert" held by the controller beforehand.
    const serveur = serveurFactice({
      '/partie': (corps) => reponseJson({ vue: { mode: String(corps['mode']) } }),
    });
    const { ctl } = controleurDeTest({ serveur });
    ctl.pret = true;
    ctl.mode = 'expert';
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle grille' }));
    fireEvent.press(await screen.findByText('DÉBUTANT'));
    expect(await screen.findByText('GRILLE 1 · DÉBUTANT')).toBeOnTheScreen();
    // The available grids are asked for first, then the game itself. Number 0 in the request is
    // the "GRILLE 1" of the heading.
    expect(serveur.requetes.map((r) => r.chemin)).toEqual(['/grilles', '/partie']);
    expect(serveur.requetes[1]!.corps).toEqual({ niveau: 'normal', numero: 0, mode: 'debutant' });
    expect(ctl.mode).toBe('debutant');
  });

  it('stays home with the message when no grid is left', async () => {
    // A count of zero leaves no grid to pick, which ends the attempt with a message.
    const serveur = serveurFactice({ '/grilles': () => ({ normal: 0 }) });
    const { ctl } = controleurDeTest({ serveur });
    ctl.pret = true;
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle grille' }));
    fireEvent.press(await screen.findByText('AVANCÉ'));
    expect(
      await screen.findByText('Toutes les grilles ont été jouées. De nouvelles arrivent bientôt !'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^GRILLE /)).toBeNull();
  });

  it('pushes no game screen when the home screen went away during the request', async () => {
    const appuyerRetour = capturerRetour();
    // Does nothing until "/partie" is requested, when it becomes the function that releases the
    // held answer.
    let repondre: (r: Reponse) => void = () => {};
    const serveur = serveurFactice({
      '/partie': () => new Promise<Reponse>((ok) => (repondre = ok)),
    });
    const { ctl } = controleurDeTest({ serveur });
    ctl.pret = true;
    // The home screen as a page of its own, so that it can be closed.
    function Lanceur() {
      // Read inside the component because a hook needs the stack around it.
      const navigation = useNavigation();
      return (
        <Button onPress={() => void navigation.pousser(<EcranAccueil ctl={ctl} />)}>Ouvrir</Button>
      );
    }
    rendreDansPile(<Lanceur />);
    fireEvent.press(screen.getByText('Ouvrir'));
    fireEvent.press(await screen.findByRole('button', { name: 'Nouvelle grille' }));
    fireEvent.press(await screen.findByText('EXPERT'));
    // Two requests mean that "/grilles" was answered and "/partie" is now waiting. Going back
    // earlier would not test a screen closed in the middle of the request.
    await waitFor(() => expect(serveur.requetes).toHaveLength(2));
    act(() => {
      appuyerRetour();
    });
    expect(await screen.findByText('Ouvrir')).toBeOnTheScreen();
    // The answer arrives when the home screen that asked for it is already gone.
    await act(async () => repondre(reponseJson()));
    await waitFor(() => expect(ctl.occupe).toBe(false));
    // The controller still takes the new grid; only the opening of the game screen is dropped.
    expect(ctl.vue).not.toBeNull();
    expect(screen.queryByText(/^GRILLE /)).toBeNull();
    expect(screen.getByText('Ouvrir')).toBeOnTheScreen();
  });

  it('asks before replacing the grid in progress, and replaces it only on yes', async () => {
    const serveur = serveurFactice();
    const { ctl } = controleurEnJeu({ serveur });
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle grille' }));
    expect(await screen.findByText(TITRE_REMPLACER)).toBeOnTheScreen();
    expect(screen.getByText(TEXTE_REMPLACER)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Continuer la grille'));
    // Leaves half a second of fake time for the dialog to close and for a screen to open, so that
    // the absence checked next is not just a delay.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByText('CHOISIS TON MODE')).toBeNull();
    expect(serveur.requetes).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle grille' }));
    await screen.findByText(TITRE_REMPLACER);
    // With the dialog open two buttons bear this name, the one of the home screen and the one that
    // confirms. The last in the tree is the dialog's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Nouvelle grille' }).at(-1)!);
    expect(await screen.findByText('CHOISIS TON MODE')).toBeOnTheScreen();
  });

  it('shows why a new grid failed even with a grid in progress', async () => {
    const serveur = serveurFactice({ '/grilles': () => ({ normal: 0 }) });
    const { ctl } = controleurEnJeu({ serveur });
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle grille' }));
    await screen.findByText(TITRE_REMPLACER);
    const oui = screen.getAllByRole('button', { name: 'Nouvelle grille' }).at(-1)!;
    fireEvent.press(oui);
    fireEvent.press(await screen.findByText('AVANCÉ'));
    expect(
      await screen.findByText('Toutes les grilles ont été jouées. De nouvelles arrivent bientôt !'),
    ).toBeOnTheScreen();
    // The failed attempt leaves the grid in progress in place: it can still be resumed.
    expect(screen.getByRole('button', { name: 'Reprendre' })).toBeOnTheScreen();
  });

  it("does not repeat the last move's verdict once the game screen is closed", async () => {
    const { ctl } = controleurEnJeu();
    ctl.message = 'Pas de connexion au serveur. Réessaie dans un instant.';
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    fireEvent.press(screen.getByRole('button', { name: 'Reprendre' }));
    await screen.findByText(/^GRILLE /);
    // The last move is played while the game screen is open. It finishes the grid, the very case
    // in which the home screen shows the controller's message, so the verdict has to be gone by
    // the time the player is back.
    act(() =>
      modifier(ctl, (c) => {
        c.vue = vueDeTest({ termine: true });
        c.message = 'OB est bien placé ! (-10)';
      }),
    );
    // The last "Retour" in the tree belongs to the screen on top.
    fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!);
    expect(await screen.findByRole('button', { name: 'Règles' })).toBeOnTheScreen();
    // Lets the closing of the game screen run to its end before looking for the verdict.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByText('OB est bien placé ! (-10)')).toBeNull();
  });

  it('opens the rules while a new grid is being asked for', async () => {
    // A game request that never ends keeps the controller busy for the rest of the test.
    const serveur = serveurFactice({ '/partie': () => new Promise<Reponse>(() => {}) });
    const { ctl } = controleurDeTest({ serveur });
    ctl.pret = true;
    rendreDansPile(<EcranAccueil ctl={ctl} />);
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle grille' }));
    fireEvent.press(await screen.findByText('EXPERT'));
    await waitFor(() => expect(ctl.occupe).toBe(true));
    fireEvent.press(await screen.findByRole('button', { name: 'Règles' }));
    expect(await screen.findByText('Trois modes')).toBeOnTheScreen();
  });
});
