// The colour scheme of the seed, computed once by couleursDepuisGraine
// (couleurs_graine.ts): generating it at start-up would cost the first screen
// a colour library and its arithmetic. A test checks that the two agree.
import type { MD3Theme } from 'react-native-paper';

export const GRAINE = '#4A3AA8';

export type CouleursVelbranoux = MD3Theme['colors'] & { surfaceContainerHighest: string };

export const COULEURS_GRAINE: CouleursVelbranoux = {
  primary: '#5e5791',
  onPrimary: '#ffffff',
  primaryContainer: '#e5deff',
  onPrimaryContainer: '#463f77',
  secondary: '#5f5c71',
  onSecondary: '#ffffff',
  secondaryContainer: '#e5dff9',
  onSecondaryContainer: '#474459',
  tertiary: '#7b5265',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd8e7',
  onTertiaryContainer: '#613b4d',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#fcf8ff',
  onBackground: '#1c1b20',
  surface: '#fcf8ff',
  onSurface: '#1c1b20',
  surfaceVariant: '#e5e0ec',
  onSurfaceVariant: '#48464f',
  outline: '#78767f',
  outlineVariant: '#c9c5d0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#313036',
  inverseOnSurface: '#f4eff7',
  inversePrimary: '#c7bfff',
  surfaceContainerHighest: '#e5e1e9',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(244, 240, 250)',
    level2: 'rgb(239, 235, 246)',
    level3: 'rgb(235, 230, 243)',
    level4: 'rgb(233, 229, 242)',
    level5: 'rgb(230, 225, 240)',
  },
  surfaceDisabled: 'rgba(28, 27, 32, 0.12)',
  onSurfaceDisabled: 'rgba(28, 27, 32, 0.38)',
  backdrop: 'rgba(49, 47, 56, 0.4)',
};
