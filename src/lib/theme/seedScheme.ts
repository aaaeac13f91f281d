/*
 * Turns one ARGB seed into hex colour strings under the keys Paper's theme expects. The seed
 * becomes a hue, chroma and tone, those give a scheme, and each role is resolved against that
 * scheme. The theme test compares the result with the stored colours, so a change here that alters
 * a colour fails it until they are regenerated.
 */
import {
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

import type { MD3Theme } from '@/lib/paper';

type MD3Colors = MD3Theme['colors'];

/** The seed the whole palette is generated from (white). */
export const SEED_COLOR = 0xffffffff;

/**
 * The three left out are not computed here: appTheme spreads the stored colours over Paper's light
 * ones, so Paper's own values remain for them.
 */
export type SchemeColors = Omit<MD3Colors, 'onSurfaceDisabled' | 'surfaceDisabled' | 'backdrop'>;

/**
 * The light Material 3 scheme (tonal spot) generated from a seed, in Paper's colour names.
 * Not used at run time: its result for the app's seed is kept in themeColors.ts.
 */
export function schemeFromSeed(seed: number = SEED_COLOR): SchemeColors {
  // False picks the light variant, 0 the standard contrast. Tonal spot takes the seed's hue but
  // sets its own chroma, so even white gives a coloured primary, #006874.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  return {
    primary: hex(C.primary),
    onPrimary: hex(C.onPrimary),
    primaryContainer: hex(C.primaryContainer),
    onPrimaryContainer: hex(C.onPrimaryContainer),
    secondary: hex(C.secondary),
    onSecondary: hex(C.onSecondary),
    secondaryContainer: hex(C.secondaryContainer),
    onSecondaryContainer: hex(C.onSecondaryContainer),
    tertiary: hex(C.tertiary),
    onTertiary: hex(C.onTertiary),
    tertiaryContainer: hex(C.tertiaryContainer),
    onTertiaryContainer: hex(C.onTertiaryContainer),
    error: hex(C.error),
    onError: hex(C.onError),
    errorContainer: hex(C.errorContainer),
    onErrorContainer: hex(C.onErrorContainer),
    background: hex(C.background),
    onBackground: hex(C.onBackground),
    surface: hex(C.surface),
    onSurface: hex(C.onSurface),
    surfaceVariant: hex(C.surfaceVariant),
    onSurfaceVariant: hex(C.onSurfaceVariant),
    outline: hex(C.outline),
    outlineVariant: hex(C.outlineVariant),
    shadow: hex(C.shadow),
    scrim: hex(C.scrim),
    inverseSurface: hex(C.inverseSurface),
    inverseOnSurface: hex(C.inverseOnSurface),
    inversePrimary: hex(C.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: hex(C.surfaceContainerLow),
      level2: hex(C.surfaceContainer),
      level3: hex(C.surfaceContainerHigh),
      level4: hex(C.surfaceContainerHigh),
      level5: hex(C.surfaceContainerHighest),
    },
  };
}
