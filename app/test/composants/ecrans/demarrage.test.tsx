/*
 * Starts the application through main() and renders the component it registers, since nothing
 * mounts it by itself under Jest. Each test first decides what the server address gives, then
 * calls main(), then takes the root from the recorded registration. One path has a valid address
 * and a restore held halfway; the other has a refused address and ends on an error page.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { adresseServeur, ErreurConfiguration } from '../../../src/config';
import { main } from '../../../src/main';
import { Stockage } from '../../../src/stockage/stockage';
import { chargerIcones, stockageMemoire } from './outils';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The rest of the module stays real, so the ErreurConfiguration thrown below is the same class
// that the application imports.
jest.mock('../../../src/config', () => ({
  ...jest.requireActual('../../../src/config'),
  adresseServeur: jest.fn(),
}));
jest.mock('../../../src/natif/plateforme', () => ({ installerPlateforme: jest.fn() }));
jest.mock('../../../src/maj/mise_a_jour_io', () => ({
  // Never settles, so no update banner can appear in these tests.
  chercherMiseAJour: () => new Promise(() => {}),
  installerMiseAJour: jest.fn(),
}));

const { registerRootComponent } = jest.requireMock('expo') as {
  registerRootComponent: jest.Mock<void, [ComponentType]>;
};
const adresse = jest.mocked(adresseServeur);

/**
 * The component given to registerRootComponent, which must have been called exactly once; the
 * mockClear before each test keeps that count right.
 */
function racineEnregistree(): ComponentType {
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  return registerRootComponent.mock.calls[0]![0];
}

beforeAll(() => chargerIcones());
beforeEach(() => {
  registerRootComponent.mockClear();
  adresse.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('main', () => {
  it('shows the home screen loading while the restore, started at once, runs', async () => {
    adresse.mockReturnValue(new URL('http://127.0.0.1:9/velbranoux'));
    const store = stockageMemoire();
    let lectures = 0;
    const lire = store.lire;
    // The restore reads the store before anything is drawn, and waits there.
    store.lire = (cle) => {
      lectures += 1;
      // Every other key goes to the real in-memory store; this one never answers, which keeps the
      // home screen in its loading state.
      return cle === 'jouees' ? new Promise(() => {}) : lire(cle);
    };
    jest.spyOn(Stockage, 'plateforme').mockReturnValue(store);
    main();
    // Checked with no await after main(): the first read took place during the call itself, before
    // any render.
    expect(lectures).toBe(1);
    const Racine = racineEnregistree();
    render(<Racine />);
    expect(await screen.findByLabelText('VELBRANOUX')).toBeOnTheScreen();
    expect(screen.getByTestId('chargement')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Nouvelle grille' })).toBeNull();
  });

  it('shows a French error page when the server address is refused', async () => {
    adresse.mockImplementation(() => {
      throw new ErreurConfiguration('Le serveur doit être joint en https : http://jeu.example.fr');
    });
    const plateforme = jest.spyOn(Stockage, 'plateforme');
    main();
    const Racine = racineEnregistree();
    render(<Racine />);
    expect(await screen.findByText('Le jeu ne peut pas démarrer.')).toBeOnTheScreen();
    expect(
      screen.getByText('Le serveur doit être joint en https : http://jeu.example.fr'),
    ).toBeOnTheScreen();
    // A refused address stops the start before the storage is even opened.
    expect(plateforme).not.toHaveBeenCalled();
  });
});
