// Screens subscribe to the controller; it alone owns the game state.
import { useSyncExternalStore } from 'react';

import type { Controleur } from '../jeu/controleur';

/** Redraws the calling component at every notification of `ctl`. */
export function useControleur(ctl: Controleur): Controleur {
  useSyncExternalStore(ctl.ecouter, () => ctl.version);
  return ctl;
}
