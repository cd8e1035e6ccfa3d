import { DefaultTheme } from '@react-navigation/native';
import { MD3LightTheme } from 'react-native-paper';

import { themeFor } from '../ui/theme';
import { BENGALI_FONT, loadBengaliFont, navigationFontsFor, themeFontsFor } from './fonts';
import { i18n } from './index';

test('Bangla texts are drawn in the Bengali font; English keeps Paper\'s fonts on Android', () => {
  const bangla = themeFontsFor('bn');
  for (const variant of ['bodyMedium', 'titleLarge', 'labelLarge'] as const) {
    expect(bangla[variant].fontFamily).toBe(BENGALI_FONT);
  }
  expect(themeFontsFor('en')).toBe(MD3LightTheme.fonts);
  expect(themeFor('en').fonts).toBe(MD3LightTheme.fonts);
  expect(themeFor('bn').colors).toBe(themeFor('en').colors);
});

test('the stack\'s header titles are drawn in the Bengali font in Bangla; English keeps React Navigation\'s on Android', () => {
  const bangla = navigationFontsFor('bn', DefaultTheme.fonts);
  for (const weight of ['regular', 'medium', 'bold', 'heavy'] as const) {
    expect(bangla[weight]).toEqual({ ...DefaultTheme.fonts[weight], fontFamily: BENGALI_FONT });
  }
  expect(navigationFontsFor('en', DefaultTheme.fonts)).toBe(DefaultTheme.fonts);
});

test('the font loads at start-up without failing', async () => {
  await expect(loadBengaliFont()).resolves.toBeUndefined();
});

test('the language is known before the first screen', async () => {
  expect(i18n.isInitialized).toBe(true);
  await i18n.changeLanguage('bn');
  try {
    expect(i18n.t('common:cancel')).toBe('বাতিল');
  } finally {
    await i18n.changeLanguage('en');
  }
  expect(i18n.t('common:cancel')).toBe('Cancel');
});
