// Every text the app shows keeps French typography: a no-break space before
// "?", "!", ":", ";" and inside « », so that no mark starts a line alone.
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { EcranAccueil, TEXTE_REMPLACER, TITRE_REMPLACER } from '../../src/ecrans/accueil';
import { DialogueConfirmation } from '../../src/ecrans/dialogues';
import { EcranJeu } from '../../src/ecrans/jeu';
import {
  ChoixLettre,
  DialogueAbandon,
  DialogueFin,
  FeuilleAide,
} from '../../src/ecrans/jeu_dialogues';
import { EcranModes } from '../../src/ecrans/modes';
import { EcranRegles } from '../../src/ecrans/regles';
import type { Controleur } from '../../src/jeu/controleur';
import { ErreurApi } from '../../src/protocole/api';
import { fautesTypographie, typographie } from '../../src/widgets/typographie';
import {
  chargerIcones,
  controleurDeTest,
  controleurEnJeu,
  rendreDansPile,
  reponseJson,
  scoreDeTest,
  serveurFactice,
  vueDeTest,
} from './ecrans/outils';

// The search returns a promise that never settles, so no update result can arrive and redraw a
// screen in the middle of a check.
jest.mock('../../src/maj/mise_a_jour_io', () => ({
  chercherMiseAJour: jest.fn(() => new Promise(() => {})),
  installerMiseAJour: jest.fn(),
}));

// The font is loaded before any test installs the fake clock, and Jest waits for the returned
// promise.
beforeAll(() => chargerIcones());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Every text drawn on screen, dialogs included. */
function textesAffiches(): string[] {
  // Matching the Text component itself finds nested Texts as separate entries, which is why the
  // mapping below keeps a node's own strings and numbers and drops child elements.
  return screen.UNSAFE_root.findAllByType(Text)
    .map((t) => {
      // JSX splits "{n} ?" into several children. Joining them puts the mark back beside its real
      // neighbour: [2, ' / ', 8] becomes "2 / 8". The concat also turns a lone child into a list.
      const enfants = ([] as unknown[]).concat(t.props.children);
      return enfants.filter((e) => typeof e === 'string' || typeof e === 'number').join('');
    })
    .filter((t) => t !== '');
}

/** The messages of the controller for each verdict and failure, as it really words them. */
async function messagesDuControleur(): Promise<string[]> {
  const messages: string[] = [];
  // A new server and controller for each verdict keep the state left by one proposal out of the
  // next message.
  const proposer = async (corps: Record<string, unknown>, mot = 'CHAT') => {
    const serveur = serveurFactice({ '/proposition': () => reponseJson(corps) });
    const { ctl } = controleurEnJeu({ serveur });
    for (const l of mot) ctl.taper(l);
    await ctl.valider();
    // The controller holds one message at a time, so the text is copied as soon as the awaited
    // call ends, before another action can replace it.
    messages.push(ctl.message!);
  };
  for (const resultat of ['place', 'place_auto', 'ailleurs', 'absent', 'refuse', 'bizarre']) {
    await proposer({ resultat, points: 2 });
  }
  // reponseJson writes the raison key only when it is given, so the loop's 'refuse' came without
  // one. This call covers the refusal that carries a reason.
  await proposer({ resultat: 'refuse', raison: 'deja_trouve' });
  // A single typed letter instead of the four of CHAT, to collect the wording for a one-letter
  // proposal too.
  await proposer({ resultat: 'place' }, 'C');
  for (const resultat of ['noire_juste', 'noire_fausse', 'deja']) {
    const serveur = serveurFactice({ '/noire': () => reponseJson({ resultat, points: 2 }) });
    const { ctl } = controleurEnJeu({ serveur });
    ctl.toucherCase(0, 0);
    await ctl.proposerNoire();
    messages.push(ctl.message!);
    ctl.toucherCase(1, 1);
    ctl.toucherCase(1, 1);
    ctl.toucherCase(1, 1);
    await ctl.aideMot();
    messages.push(ctl.message!);
  }
  const { ctl } = controleurDeTest();
  for (const code of [
    'reseau',
    'trop_de_requetes',
    'grille_inconnue',
    'jeton_invalide',
    'partie_terminee',
    'x',
  ]) {
    // The error is built by hand and passed straight to the wording method, so these codes need no
    // route on the scripted server.
    messages.push(ctl._texteErreur(new ErreurApi(code, 0)));
  }
  // Routes given here are spread over the defaults, so this replaces the usual three grids by none
  // and makes the controller word that case.
  const vide = serveurFactice({ '/grilles': () => ({ normal: 0 }) });
  const sansGrille = controleurDeTest({ serveur: vide }).ctl;
  await sansGrille.nouvellePartie('avance');
  messages.push(sansGrille.message!);
  return messages;
}

/**
 * The fields are set before the first render, so no notification is needed for the screen to show
 * them.
 */
function ecranAvecMessage(message: string): ReactElement {
  const { ctl } = controleurEnJeu();
  ctl.message = message;
  ctl.saisie = 'CHAT';
  ctl.motGarde = true;
  return <EcranJeu ctl={ctl} />;
}

/**
 * A controller from controleurDeTest has not been marked ready, unlike one from controleurEnJeu,
 * so pret is set here for both. The two scores differ in the sign of their number and in their
 * mode, to draw both sorts of row.
 */
function accueil(options: { message?: string; enJeu?: boolean } = {}): ReactElement {
  const ctl: Controleur = options.enJeu ? controleurEnJeu().ctl : controleurDeTest().ctl;
  ctl.pret = true;
  ctl.message = options.message ?? null;
  ctl.scores = [scoreDeTest(2, 31), scoreDeTest(-1, 12, 'expert')];
  return <EcranAccueil ctl={ctl} />;
}

const rien = () => {};

/**
 * Scenes are functions so that the controllers and elements are created inside the running test,
 * after beforeEach has installed the fake clock, and not while Jest collects the table.
 */
const scenes: { nom: string; rendu: () => ReactElement }[] = [
  { nom: 'home, ready, with scores', rendu: () => accueil() },
  { nom: 'home, a grid in progress', rendu: () => accueil({ enJeu: true }) },
  { nom: 'modes', rendu: () => <EcranModes modeActuel="avance" /> },
  { nom: 'rules', rendu: () => <EcranRegles /> },
  {
    nom: 'game, hint',
    rendu: () => {
      const { ctl } = controleurEnJeu();
      ctl.caseChoisie = [1, 2];
      return <EcranJeu ctl={ctl} />;
    },
  },
  { nom: 'abandon', rendu: () => <DialogueAbandon visible repondre={rien} /> },
  {
    nom: 'new grid',
    rendu: () => (
      <DialogueConfirmation
        visible
        titre={TITRE_REMPLACER}
        texte={TEXTE_REMPLACER}
        non="Continuer la grille"
        oui="Nouvelle grille"
        repondre={rien}
      />
    ),
  },
  {
    nom: 'end of grid',
    rendu: () => <DialogueFin visible vue={vueDeTest({ termine: true })} repondre={rien} />,
  },
  {
    nom: 'help sheet',
    rendu: () => <FeuilleAide visible caseChoisie={[0, 0]} sens="V" repondre={rien} />,
  },
  { nom: 'letter chooser', rendu: () => <ChoixLettre visible connues="AE" repondre={rien} /> },
];

describe('French typography of every text shown', () => {
  it.each(scenes)('$nom', async ({ rendu }) => {
    rendreDansPile(rendu());
    // Advancing asynchronously also lets pending promises resolve between timers, and act applies
    // the resulting state updates before the texts are read.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    const textes = textesAffiches();
    // Without this check, a screen that drew nothing would pass the next one.
    expect(textes.length).toBeGreaterThan(0);
    // Comparing the faulty texts themselves with an empty list makes a failure print them.
    expect(textes.filter((t) => fautesTypographie(t).length > 0)).toEqual([]);
  });

  it("in the game screen's message box and on the home screen, for every controller message", async () => {
    // The scripted server answers on real timers.
    jest.useRealTimers();
    const messages = await messagesDuControleur();
    jest.useFakeTimers();
    // Guards against an empty proof: at least five messages must contain a mark that the
    // typography rules concern.
    expect(messages.filter((m) => /[?!:;]/.test(m)).length).toBeGreaterThan(4);
    for (const message of messages) {
      // With 21 messages and two screens for each, this makes 42 renders, hence the one-minute
      // limit on the test.
      for (const element of [ecranAvecMessage(message), accueil({ message })]) {
        const rendu = rendreDansPile(element);
        await act(async () => {
          await jest.advanceTimersByTimeAsync(300);
        });
        expect(textesAffiches().filter((t) => fautesTypographie(t).length > 0)).toEqual([]);
        // Unmounting stops the timers and effects of this screen before the next one is rendered
        // on the same fake clock.
        rendu.unmount();
      }
    }
  }, 60_000);

  // The space written before "?", "!" and ";" is the narrow U+202F, while ":" and the inside of «
  // » take the wider U+00A0. Text that is already right comes back unchanged, and the colon of a
  // time such as 10:30 gets no space.
  it.each([
    ['Abandonner cette grille ?', 'Abandonner cette grille\u202f?'],
    ['Bien vu ! (-2)', 'Bien vu\u202f! (-2)'],
    ['Débutant : 20', 'Débutant\u00a0: 20'],
    ['a ; b', 'a\u202f; b'],
    ['(« Animaux 2/8 »)', '(«\u00a0Animaux 2/8\u00a0»)'],
    ['déjà\u202f!', 'déjà\u202f!'],
    ['10:30', '10:30'],
  ])('writes %p as %p', (texte, attendu) => {
    expect(typographie(texte)).toBe(attendu);
    expect(fautesTypographie(attendu)).toEqual([]);
  });

  // A fault is reported as two characters, the mark and its wrong neighbour: an ordinary space in
  // "Quoi ?", the letter in "Quoi?". A pair of guillemets can give two faults, listed in reading
  // order.
  it.each([
    ['Quoi ?', ['\u0020?']],
    ['Quoi?', ['i?']],
    ['« x »', ['«\u0020', '\u0020»']],
  ])('finds the faults of %p', (texte, fautes) => {
    expect(fautesTypographie(texte)).toEqual(fautes);
  });
});
