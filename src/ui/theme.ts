// The app's light Material 3 theme, from the venue's seed colour: the
// tonal-spot scheme that Material apps use by default, computed once at build
// time with Material's own colour utilities (`node scripts/palette.js` writes
// src/services/palette.ts; the theme's test checks it still matches the seed)
// and handed to react-native-paper.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { Platform } from 'react-native';

import type { Language } from '@/i18n';
import { themeFontsFor } from '@/i18n/fonts';
import { PALETTE as P, PALETTE_SEED } from './palette';

export const SEED_COLOR = PALETTE_SEED;
export const APP_TITLE = 'Brisvale';
export const APP_LOCALE = 'en-US';

function withAlpha(hexColor: string, alpha: number): string {
  const value = parseInt(hexColor.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

const colors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: P.primary,
  onPrimary: P.onPrimary,
  primaryContainer: P.primaryContainer,
  onPrimaryContainer: P.onPrimaryContainer,
  secondary: P.secondary,
  onSecondary: P.onSecondary,
  secondaryContainer: P.secondaryContainer,
  onSecondaryContainer: P.onSecondaryContainer,
  tertiary: P.tertiary,
  onTertiary: P.onTertiary,
  tertiaryContainer: P.tertiaryContainer,
  onTertiaryContainer: P.onTertiaryContainer,
  error: P.error,
  onError: P.onError,
  errorContainer: P.errorContainer,
  onErrorContainer: P.onErrorContainer,
  background: P.background,
  onBackground: P.onBackground,
  surface: P.surface,
  onSurface: P.onSurface,
  surfaceVariant: P.surfaceVariant,
  onSurfaceVariant: P.onSurfaceVariant,
  outline: P.outline,
  outlineVariant: P.outlineVariant,
  shadow: P.shadow,
  scrim: P.scrim,
  inverseSurface: P.inverseSurface,
  inverseOnSurface: P.inverseOnSurface,
  inversePrimary: P.inversePrimary,
  elevation: {
    level0: 'transparent',
    level1: P.surfaceContainerLow,
    level2: P.surfaceContainer,
    level3: P.surfaceContainerHigh,
    level4: P.surfaceContainerHigh,
    level5: P.surfaceContainerHighest,
  },
  surfaceDisabled: withAlpha(P.onSurface, 0.12),
  onSurfaceDisabled: withAlpha(P.onSurface, 0.38),
  backdrop: withAlpha(P.scrim, 0.4),
};

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors,
  // Theme changes animate over 200 ms.
  animation: { ...MD3LightTheme.animation, scale: 1 },
};

/** The theme for the language texts are shown in: the same colours, the language's fonts. */
export function themeFor(language: Language): MD3Theme {
  if (language === 'en' && Platform.OS !== 'web') return theme;
  return { ...theme, fonts: themeFontsFor(language, theme) };
}

export { withAlpha };
