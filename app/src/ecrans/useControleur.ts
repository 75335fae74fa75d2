// Screens subscribe to the controller; it alone owns the game state.
import { useState, useSyncExternalStore } from 'react';

import type { Controleur } from '../jeu/controleur';

/** Redraws the calling component at every notification of `ctl`. */
export function useControleur(ctl: Controleur): Controleur {
  useSyncExternalStore(ctl.ecouter, () => ctl.version);
  return ctl;
}

/**
 * Redraws the calling component only when one of the values picked by
 * `choisir` changes: a screen left under another one is not redrawn at
 * every typed letter.
 */
export function useControleurSur(
  ctl: Controleur,
  choisir: (c: Controleur) => readonly unknown[],
): Controleur {
  // The last values read, kept so that unchanged values give the same snapshot.
  const [cache] = useState<{ valeurs: readonly unknown[] | null }>(() => ({ valeurs: null }));
  useSyncExternalStore(ctl.ecouter, () => {
    const valeurs = choisir(ctl);
    const avant = cache.valeurs;
    if (
      avant !== null &&
      avant.length === valeurs.length &&
      avant.every((v, i) => Object.is(v, valeurs[i]))
    ) {
      return avant;
    }
    cache.valeurs = valeurs;
    return valeurs;
  });
  return ctl;
}
