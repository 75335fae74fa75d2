// The Material 3 colour scheme generated from a seed colour. Only tests and
// the generation of couleurs.ts run it: the app ships the scheme of its seed
// already computed, without the colour library.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import type { CouleursVelbranoux } from './couleurs';

/**
 * Channels are read from a packed 0xAARRGGBB integer; its own alpha byte is ignored in favour of
 * `alpha`. For example 0xff1c1b20 at 0.12 gives rgba(28, 27, 32, 0.12).
 */
function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** Mixes `dessus` over `fond` at `part` (0..1), as Material's tonal elevation does. */
function melanger(fond: number, dessus: number, part: number): string {
  // The mask after the shift matters: an opaque colour has its top bit set, so `>>` yields a
  // negative number and `& 0xff` brings the channel back to 0..255. Red of level1 for the app's
  // seed: 252 × 0.95 + 94 × 0.05 = 244.1, rounded to 244.
  const canal = (decalage: number) =>
    Math.round(((fond >> decalage) & 0xff) * (1 - part) + ((dessus >> decalage) & 0xff) * part);
  // No alpha is written: the mix is already flattened on `fond`, so the result is opaque.
  return `rgb(${canal(16)}, ${canal(8)}, ${canal(0)})`;
}

/**
 * The return type is shared with the precomputed scheme, so a colour role added to
 * `CouleursVelbranoux` has to be filled in here as well.
 */
export function couleursDepuisGraine(graine: string): CouleursVelbranoux {
  // `false` asks for the light scheme and 0 for the standard contrast level.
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
