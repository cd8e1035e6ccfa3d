// The Bengali font the app ships (Noto Sans Bengali): loaded at start-up, the
// font of every text when the language is Bangla, and on the web the last
// font of the stack in English too, so "৳" and Bangla names from the venue
// never show as missing-glyph boxes. Latin letters and digits a Bengali font
// lacks fall back to the system font.
import {
  NotoSansBengali_400Regular,
  NotoSansBengali_500Medium,
  NotoSansBengali_700Bold,
} from '@expo-google-fonts/noto-sans-bengali';
import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { Language } from './index';

export const BENGALI_FONT = 'NotoSansBengali_400Regular';

let loading: Promise<void> | undefined;
let settled = false;

/** Loads the Bengali font's faces (bundled with the app), once. */
export function loadBengaliFont(): Promise<void> {
  loading ??= loadAsync({ NotoSansBengali_400Regular, NotoSansBengali_500Medium, NotoSansBengali_700Bold }).finally(() => {
    settled = true;
  });
  return loading;
}

/**
 * Calls `then` once the font's loading has ended, loaded or failed (the
 * system's font then draws what it can): at once when it has ended already
 * or nothing started it.
 */
export function afterBengaliFont(then: () => void): void {
  if (!loading || settled) {
    then();
    return;
  }
  loading.then(then, then);
}

/** Paper's font stack on the web, with the Bengali font after the Latin ones. */
const WEB_STACK_WITH_BENGALI = `Roboto, "Helvetica Neue", Helvetica, Arial, ${BENGALI_FONT}, sans-serif`;

/**
 * The theme's fonts for a language: Bangla in the Bengali font (first on the
 * web, before the Latin stack); English as Paper draws it on Android, and on
 * the web with the Bengali font added to the stack.
 */
export function themeFontsFor(language: Language, base: MD3Theme = MD3LightTheme): MD3Theme['fonts'] {
  if (language === 'bn') {
    const fontFamily = Platform.OS === 'web' ? `${BENGALI_FONT}, Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif` : BENGALI_FONT;
    return configureFonts({ config: { fontFamily } });
  }
  if (Platform.OS === 'web') return configureFonts({ config: { fontFamily: WEB_STACK_WITH_BENGALI } });
  return base.fonts;
}

type NavigationFonts = Record<'regular' | 'medium' | 'bold' | 'heavy', { fontFamily: string; fontWeight: string }>;

/**
 * The navigation theme's fonts (the stack's header titles) for a language,
 * as Paper's are: Bangla in the Bengali font (first on the web); English as
 * React Navigation draws it on Android, and on the web with the Bengali font
 * at the end of its stack. React Navigation's web stack names system fonts
 * only, which draw Bangla as boxes where the system has no Bengali font.
 */
export function navigationFontsFor<F extends NavigationFonts>(language: Language, base: F): F {
  if (language === 'en' && Platform.OS !== 'web') return base;
  const family = (stack: string) => {
    if (language === 'en') return `${stack}, ${BENGALI_FONT}`;
    return Platform.OS === 'web' ? `${BENGALI_FONT}, ${stack}` : BENGALI_FONT;
  };
  const fonts = { ...base };
  for (const weight of ['regular', 'medium', 'bold', 'heavy'] as const) {
    fonts[weight] = { ...base[weight], fontFamily: family(base[weight].fontFamily) };
  }
  return fonts;
}
