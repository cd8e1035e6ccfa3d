// The app's light Material 3 theme, generated from the venue's seed colour with
// Material's own colour utilities (the tonal-spot scheme that Material apps use
// by default) and handed to react-native-paper.
import {
  DynamicColor,
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * An ARGB integer: the leading ff is full opacity, then red 1c, green 7d and blue 6e.
 */
export const SEED_COLOR = 0xff1c7d6e;
export const APP_TITLE = 'Brisvale';
export const APP_LOCALE = 'en-US';

/**
 * The arguments after the seed ask for the light variant (false) at the standard contrast level
 * (0). The colour roles below are resolved against this one scheme, so a change here moves them
 * together.
 */
const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
const hex = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));

/**
 * Expects "#" and six hex digits: "#1c7d6e" with 0.12 gives "rgba(28, 125, 110, 0.12)". Other
 * forms go wrong without an error: "#fff" parses as 0x000fff and gives 0, 15, 255, and a word such
 * as "transparent" parses as NaN, which the shifts turn into black.
 */
function withAlpha(hexColor: string, alpha: number): string {
  const value = parseInt(hexColor.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * Paper's light colours come first, so a role not named below keeps Paper's value instead of being
 * undefined.
 */
const colors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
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
  surfaceDisabled: withAlpha(hex(C.onSurface), 0.12),
  onSurfaceDisabled: withAlpha(hex(C.onSurface), 0.38),
  backdrop: withAlpha(hex(C.scrim), 0.4),
};

/**
 * The colours must follow the spread, or Paper's own would replace them. The animation object is
 * copied, so the shared MD3LightTheme stays unchanged.
 */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors,
  // Theme changes animate over 200 ms.
  animation: { ...MD3LightTheme.animation, scale: 1 },
};

export { withAlpha };
