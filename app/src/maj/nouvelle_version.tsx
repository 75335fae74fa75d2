// In a browser: the offer to reload when a new export has been installed
// beside the running one.
import { useState, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import {
  ecouterNouvelleVersion,
  nouvelleVersionPrete,
  passerALaNouvelleVersion,
} from '../natif/travailleur';

export const TEXTE_NOUVELLE_VERSION = 'Une nouvelle version de Velbranoux est prête.';

export function OffreNouvelleVersion() {
  const prete = useSyncExternalStore(ecouterNouvelleVersion, nouvelleVersionPrete);
  const [ecartee, setEcartee] = useState(false);
  return (
    <Snackbar
      visible={prete && !ecartee}
      onDismiss={() => setEcartee(true)}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: 'Recharger', onPress: passerALaNouvelleVersion }}
    >
      {TEXTE_NOUVELLE_VERSION}
    </Snackbar>
  );
}
