// The app's fonts, loaded before the first screen so that titles never jump.
import { useFonts } from 'expo-font';

import { fichiersPolices } from '../theme';

/** True once the fonts are ready, or have failed (the platform's then serve). */
export function usePolicesPretes(): boolean {
  const [chargees, erreur] = useFonts(fichiersPolices);
  return chargees || erreur !== null;
}
