// The Material 3 theme of the application, generated from one seed colour.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
// DefaultTheme is MD3LightTheme under the name that lets the bundle take only
// the theming module rather than all of Paper.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import luckiestGuy from '../assets/polices/LuckiestGuy-Regular.ttf';
import robotoGras from '../assets/polices/Roboto-Bold.ttf';
import robotoMoyen from '../assets/polices/Roboto-Medium.ttf';
import robotoNormal from '../assets/polices/Roboto-Regular.ttf';

export const GRAINE = '#4A3AA8';

export type CouleursVelbranoux = MD3Theme['colors'] & { surfaceContainerHighest: string };
export type ThemeVelbranoux = Omit<MD3Theme, 'colors'> & { colors: CouleursVelbranoux };

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** Mixes `dessus` over `fond` at `part` (0..1), as Material's tonal elevation does. */
function melanger(fond: number, dessus: number, part: number): string {
  const canal = (decalage: number) =>
    Math.round(((fond >> decalage) & 0xff) * (1 - part) + ((dessus >> decalage) & 0xff) * part);
  return `rgb(${canal(16)}, ${canal(8)}, ${canal(0)})`;
}

export function couleursDepuisGraine(graine: string): CouleursVelbranoux {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(graine)), false, 0);
  const hex = hexFromArgb;
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    elevation: {
      level0: 'transparent',
      level1: melanger(s.surface, s.primary, 0.05),
      level2: melanger(s.surface, s.primary, 0.08),
      level3: melanger(s.surface, s.primary, 0.11),
      level4: melanger(s.surface, s.primary, 0.12),
      level5: melanger(s.surface, s.primary, 0.14),
    },
    surfaceDisabled: rgba(s.onSurface, 0.12),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    backdrop: rgba(s.neutralVariantPalette.tone(20), 0.4),
  };
}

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
  colors: couleursDepuisGraine(GRAINE),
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
