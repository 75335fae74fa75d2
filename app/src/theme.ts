// The Material 3 theme of the application, generated from one seed colour.
// DefaultTheme is MD3LightTheme under the name that lets the bundle take only
// the theming module rather than all of Paper.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import luckiestGuy from '../assets/polices/LuckiestGuy-Regular.ttf';
import robotoGras from '../assets/polices/Roboto-Bold.ttf';
import robotoMoyen from '../assets/polices/Roboto-Medium.ttf';
import robotoNormal from '../assets/polices/Roboto-Regular.ttf';

import { COULEURS_GRAINE, type CouleursVelbranoux } from './couleurs';

export { GRAINE, type CouleursVelbranoux } from './couleurs';
export type ThemeVelbranoux = Omit<MD3Theme, 'colors'> & { colors: CouleursVelbranoux };

// Paper names one family per variant; the medium weights get their own file
// so that no platform has to fake them.
function polices(): MD3Theme['fonts'] {
  const base = configureFonts({ config: { fontFamily: 'Roboto' } });
  const moyennes = [
    'titleMedium',
    'titleSmall',
    'labelLarge',
    'labelMedium',
    'labelSmall',
  ] as const;
  const resultat = { ...base };
  for (const variante of moyennes) {
    resultat[variante] = { ...base[variante], fontFamily: 'Roboto-Medium', fontWeight: 'normal' };
  }
  return resultat;
}

export const themeVelbranoux: ThemeVelbranoux = {
  ...MD3LightTheme,
  colors: COULEURS_GRAINE,
  fonts: polices(),
};

/** Font files of the application, by family name. */
export const fichiersPolices = {
  Roboto: robotoNormal,
  'Roboto-Medium': robotoMoyen,
  'Roboto-Bold': robotoGras,
  LuckiestGuy: luckiestGuy,
} as const;

/** Bold body text: its own file rather than a synthesised weight. */
export const texteGras = { fontFamily: 'Roboto-Bold', fontWeight: 'normal' } as const;
