/*
 * Exercises the update banner from the check for a new version to the end of an installation, with
 * both of its outside dependencies replaced. The check is a jest mock whose promise each test
 * settles, and the native installer is a handler on the "velbranoux/maj" channel that records
 * calls and can send events back. A test prepares the check's answer and the channel first, then
 * renders, presses "Installer" and pushes "progression" or "fin" through the captured listener.
 * The mock and the channel are shared by the whole file, so both are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BandeauMiseAJour, TEXTE_PERMISSION, texteResultat } from '../../src/maj/bandeau';
import { chercherMiseAJour } from '../../src/maj/mise_a_jour_io';
import { MiseAJourDisponible } from '../../src/maj/version';
import { ErreurPlateforme, installerCanal, type GestionnaireAppels } from '../../src/natif/canaux';
import { themeVelbranoux } from '../../src/theme';

// Only the check is replaced: the rest of the module stays real, so a press on "Installer" runs
// the actual installation code down to the channel.
jest.mock('../../src/maj/mise_a_jour_io', () => ({
  ...jest.requireActual('../../src/maj/mise_a_jour_io'),
  chercherMiseAJour: jest.fn(),
}));

const chercher = chercherMiseAJour as jest.MockedFunction<typeof chercherMiseAJour>;

/**
 * The size is 15 × 1024 × 1024 bytes, which the banner writes as "15 Mo"; the digest has the 64
 * characters of a SHA-256 in hexadecimal.
 */
function majDeTest(): MiseAJourDisponible {
  return new MiseAJourDisponible(
    '12.3.1',
    'velbranoux-12.3.1-arm64.apk',
    'a'.repeat(64),
    15_728_640,
  );
}

/** A fake native side of "velbranoux/maj"; `repondre` gives the "installer" answer. */
function natifMaj(repondre: () => Promise<unknown>) {
  // Filled when the code under test subscribes to the channel; until then envoyer does nothing,
  // without an error.
  let gestionnaire: GestionnaireAppels | null = null;
  const appels: unknown[] = [];
  installerCanal('velbranoux/maj', {
    // The method name is ignored: whatever is invoked gets its argument recorded and the same
    // answer.
    invoquer(_methode, argument) {
      appels.push(argument);
      return repondre();
    },
    surAppel(g) {
      gestionnaire = g;
    },
  });
  return {
    appels,
    // Sends an event from the native side; act lets the resulting state updates reach the screen
    // before the test reads it.
    envoyer: (methode: string, argument: unknown = null) =>
      act(async () => {
        gestionnaire?.(methode, argument);
      }),
  };
}

function afficher() {
  return render(
    <PaperProvider theme={themeVelbranoux}>
      <BandeauMiseAJour />
    </PaperProvider>,
  );
}

/**
 * Returns once the banner is drawn, so the caller can press its button at once. A channel handler
 * must be installed before that press.
 */
async function afficherAvecMiseAJour() {
  chercher.mockResolvedValue(majDeTest());
  const rendu = afficher();
  await screen.findByText('Nouvelle version 12.3.1 disponible (15 Mo).');
  return rendu;
}

function barre() {
  return screen.getByRole('progressbar');
}

/**
 * The async act also flushes promises that are already settled, so an immediate answer or
 * rejection from the channel is on screen when this returns.
 */
async function appuyerInstaller() {
  await act(async () => {
    fireEvent.press(screen.getByText('Installer'));
  });
}

// mockReset clears the call count, which some tests compare with 1, as well as the answer; the
// null handler detaches the previous test's native side.
beforeEach(() => {
  chercher.mockReset();
  installerCanal('velbranoux/maj', null);
});

describe('texteResultat', () => {
  // Only the exact lowercase word "permission" selects the permission text: with a capital it is a
  // reason like another, put after the prefix and its no-break space.
  it.each([
    [null, null],
    ['permission', TEXTE_PERMISSION],
    ['mise à jour refusée', 'Mise à jour impossible\u00a0: mise à jour refusée'],
    ['Permission', 'Mise à jour impossible\u00a0: Permission'],
  ] satisfies [string | null, string | null][])('%p gives %p', (resultat, texte) => {
    expect(texteResultat(resultat)).toBe(texte);
  });
});

describe('BandeauMiseAJour', () => {
  it('shows nothing when there is no update, and checks only once', async () => {
    chercher.mockResolvedValue(null);
    const rendu = afficher();
    // Lets the check's answer arrive, so that the missing banner means "no update" and not "no
    // answer yet".
    await act(async () => {});
    expect(screen.queryByTestId('bandeau-maj')).toBeNull();
    // The same tree again keeps the component mounted: a second check could only come from the new
    // render.
    rendu.rerender(
      <PaperProvider theme={themeVelbranoux}>
        <BandeauMiseAJour />
      </PaperProvider>,
    );
    await act(async () => {});
    expect(chercher).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('bandeau-maj')).toBeNull();
  });

  it('appears when the check yields later, in the highest surface colour', async () => {
    let repondre!: (maj: MiseAJourDisponible | null) => void;
    // The promise executor runs at once, so repondre is assigned before the banner is rendered.
    chercher.mockReturnValue(new Promise((ok) => (repondre = ok)));
    afficher();
    expect(screen.queryByTestId('bandeau-maj')).toBeNull();
    await act(async () => repondre(majDeTest()));
    expect(screen.getByText('Nouvelle version 12.3.1 disponible (15 Mo).')).toBeOnTheScreen();
    expect(screen.getByText('Installer')).toBeOnTheScreen();
    const fond = StyleSheet.flatten(screen.getByTestId('bandeau-maj-container').props.style);
    expect(fond.backgroundColor).toBe(themeVelbranoux.colors.surfaceContainerHighest);
  });

  it('checks once and still shows the result when effects run twice', async () => {
    chercher.mockResolvedValue(majDeTest());
    // In development StrictMode runs effects, cleans them up and runs them again. The single check
    // must therefore survive that first cleanup and still deliver its result.
    render(
      <StrictMode>
        <PaperProvider theme={themeVelbranoux}>
          <BandeauMiseAJour />
        </PaperProvider>
      </StrictMode>,
    );
    await screen.findByText('Nouvelle version 12.3.1 disponible (15 Mo).');
    expect(chercher).toHaveBeenCalledTimes(1);
  });

  it('replaces the button by a moving bar while installing, then brings it back', async () => {
    // A null answer only means that the installation has started: the bar stays until "fin"
    // arrives.
    const natif = natifMaj(async () => null);
    await afficherAvecMiseAJour();
    await appuyerInstaller();
    expect(natif.appels).toEqual([
      { fichier: 'velbranoux-12.3.1-arm64.apk', sha256: 'a'.repeat(64) },
    ]);
    expect(screen.queryByText('Installer')).toBeNull();
    expect(barre().props.accessibilityValue).toMatchObject({ now: 0 });
    // Progress travels as a fraction and is exposed as a percentage: 0.5 becomes 50.
    await natif.envoyer('progression', 0.5);
    expect(barre().props.accessibilityValue).toMatchObject({ now: 50 });
    await natif.envoyer('progression', 1);
    expect(barre().props.accessibilityValue).toMatchObject({ now: 100 });
    await natif.envoyer('fin', null);
    expect(screen.getByText('Installer')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/Mise à jour impossible/)).toBeNull();
  });

  it('asks for the permission and lets the player try again', async () => {
    natifMaj(async () => 'permission');
    await afficherAvecMiseAJour();
    await appuyerInstaller();
    expect(screen.getByText(TEXTE_PERMISSION)).toBeOnTheScreen();
    expect(screen.getByText('Installer')).toBeOnTheScreen();
  });

  it('shows the reason of a failed installation', async () => {
    const natif = natifMaj(async () => null);
    await afficherAvecMiseAJour();
    await appuyerInstaller();
    // The argument of "fin" is the reason of the failure, or null on success.
    await natif.envoyer('fin', 'le paquet reçu ne correspond pas à son empreinte SHA-256');
    expect(
      screen.getByText(
        'Mise à jour impossible\u00a0: le paquet reçu ne correspond pas à son empreinte SHA-256',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Installer')).toBeOnTheScreen();
  });

  it('shows "mise à jour refusée" for a platform error without message', async () => {
    // With no message to show, the banner falls back on a fixed reason.
    natifMaj(() => Promise.reject(new ErreurPlateforme()));
    await afficherAvecMiseAJour();
    await appuyerInstaller();
    expect(screen.getByText('Mise à jour impossible\u00a0: mise à jour refusée')).toBeOnTheScreen();
  });

  it('clears the previous message at each attempt', async () => {
    const natif = natifMaj(async () => null);
    await afficherAvecMiseAJour();
    await appuyerInstaller();
    await natif.envoyer('fin', 'réseau coupé');
    expect(screen.getByText('Mise à jour impossible\u00a0: réseau coupé')).toBeOnTheScreen();
    await appuyerInstaller();
    // Checked before the second "fin": the old message must go when the new attempt starts, not
    // when it ends.
    expect(screen.queryByText('Mise à jour impossible\u00a0: réseau coupé')).toBeNull();
    await natif.envoyer('fin', null);
    expect(screen.queryByText(/Mise à jour impossible/)).toBeNull();
  });

  it('brings the button back after a failure that is not the platform’s', async () => {
    natifMaj(() => Promise.reject(new TypeError('bogue')));
    await afficherAvecMiseAJour();
    await appuyerInstaller();
    expect(screen.getByText('Installer')).toBeOnTheScreen();
    // \s also matches the no-break space before the colon; the reason itself is left open.
    expect(screen.getByText(/^Mise à jour impossible\s: /)).toBeOnTheScreen();
  });
});
