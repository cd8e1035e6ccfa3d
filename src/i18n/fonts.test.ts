/*
 * Checks the fonts each language gives Paper and React Navigation, how waiting callbacks relate to
 * the font's loading, and when the languages become available. The theme expectations are those of
 * the branches off the web, where Bangla gets the bare family name and English keeps the library's
 * own fonts.
 */
import { DefaultTheme } from '@react-navigation/native';
import { MD3LightTheme } from 'react-native-paper';

import { themeFor } from '@/ui/theme';
import { BENGALI_FONT, loadBengaliFont, navigationFontsFor, themeFontsFor } from './fonts';
import { i18n } from './index';

test('Bangla texts are drawn in the Bengali font; English keeps Paper\'s fonts on Android', () => {
  const bangla = themeFontsFor('bn');
  for (const variant of ['bodyMedium', 'titleLarge', 'labelLarge'] as const) {
    expect(bangla[variant].fontFamily).toBe(BENGALI_FONT);
  }
  // `toBe` demands the very same object: English passes the base fonts through without building a
  // copy.
  expect(themeFontsFor('en')).toBe(MD3LightTheme.fonts);
  expect(themeFor('en').fonts).toBe(MD3LightTheme.fonts);
  expect(themeFor('bn').colors).toBe(themeFor('en').colors);
});

test('the stack\'s header titles are drawn in the Bengali font in Bangla; English keeps React Navigation\'s on Android', () => {
  const bangla = navigationFontsFor('bn', DefaultTheme.fonts);
  for (const weight of ['regular', 'medium', 'bold', 'heavy'] as const) {
    // Only the family is replaced; each weight keeps its own fontWeight.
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
    // No hook in this file resets the language, so `finally` does it; otherwise a failed
    // expectation would leave Bangla on for the tests below.
    await i18n.changeLanguage('en');
  }
  expect(i18n.t('common:cancel')).toBe('Cancel');
});

test('what waits for the font goes on at once when nothing loads it, and after the load otherwise', async () => {
  // The loading state lives in module variables, and an earlier test has already started a load. A
  // fresh copy of the module begins with nothing loading, which the first half of this test needs.
  jest.resetModules();
  const fonts = jest.requireActual<typeof import('./fonts')>('./fonts');
  const before = jest.fn();
  fonts.afterBengaliFont(before);
  expect(before).toHaveBeenCalledTimes(1);
  const loading = fonts.loadBengaliFont();
  const after = jest.fn();
  // The load is pending here, so the callback is chained to its promise instead of being called at
  // once.
  fonts.afterBengaliFont(after);
  await loading;
  await Promise.resolve();
  expect(after).toHaveBeenCalledTimes(1);
});

test('English comes with the first page, Bangla from its own bundle', async () => {
  const { resources } = await import('./resources');
  expect(Object.keys(resources)).toEqual(['en']);
  const { languageReady } = await import('./index');
  await expect(languageReady()).resolves.toBeUndefined();
});
