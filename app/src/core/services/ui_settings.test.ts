/*
 * Checks how the five stored settings are read with defaults and clamping, that writing and
 * reading agree, and that the version comparison is exact apart from surrounding white space. The
 * key strings are spelled out here instead of being taken from uiSettingKeys, so renaming a key,
 * which would lose saved choices, makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences.ts';
import { AppLanguage } from '../localization/app_language.ts';
import { AppFontFamily, AppFontScale, AppThemeTone } from './appearance_settings.ts';
import { isRequiredVersionAccepted, readUiSettings, writeUiSettings } from './ui_settings.ts';

/**
 * Picks the setter by the runtime type of the value, so a case can put a text or a flag under a
 * key that is later read as an integer.
 */
async function storeWith(values: Record<string, number | boolean | string>) {
  const store = new MemoryPreferencesStore();
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'boolean') await store.setBool(key, value);
    else if (typeof value === 'number') await store.setInt(key, value);
    else await store.setString(key, value);
  }
  return store;
}

describe('readUiSettings', () => {
  it.each([
    [
      'nothing stored',
      {},
      [null, AppFontScale.normal, AppFontFamily.roboto, AppThemeTone.classic, AppLanguage.ru],
    ],
    [
      'in range',
      { 'ui.darkMode': true, 'ui.fontScale': 3, 'ui.fontFamily': 2, 'ui.colorTheme': 1, 'ui.language': 2 },
      [true, AppFontScale.extraLarge, AppFontFamily.lato, AppThemeTone.mint, AppLanguage.fr],
    ],
    [
      'above the range',
      { 'ui.fontScale': 7, 'ui.fontFamily': 99, 'ui.colorTheme': 5, 'ui.language': 3 },
      [null, AppFontScale.huge, AppFontFamily.montserrat, AppThemeTone.neutral, AppLanguage.fr],
    ],
    [
      'below the range',
      {
        'ui.darkMode': false,
        'ui.fontScale': -3,
        'ui.fontFamily': -1,
        'ui.colorTheme': -100,
        'ui.language': -1,
      },
      [false, AppFontScale.compact, AppFontFamily.roboto, AppThemeTone.classic, AppLanguage.ru],
    ],
    [
      'values of another type count as absent',
      { 'ui.darkMode': 'yes', 'ui.fontScale': '4', 'ui.colorTheme': true, 'ui.language': 'en' },
      [null, AppFontScale.normal, AppFontFamily.roboto, AppThemeTone.classic, AppLanguage.ru],
    ],
  ] as const)('%s', async (_name, stored, expected) => {
    // In the case above the range, 7, 99 and 5 are clamped to 4, while language 3 passes that
    // clamp and is then cut to 2, which is French.
    const settings = await readUiSettings(await storeWith(stored));
    expect([
      settings.isDarkMode,
      settings.fontScale,
      settings.fontFamily,
      settings.themeTone,
      settings.language,
    ]).toEqual(expected);
  });

  it('reads back what was written, all five keys in order', async () => {
    const store = new MemoryPreferencesStore();
    // None of these values is a default, and size, font and tone have the different numbers 4, 3
    // and 2, so a lost or swapped key would show.
    const written = {
      isDarkMode: true,
      fontScale: AppFontScale.huge,
      fontFamily: AppFontFamily.merriweather,
      themeTone: AppThemeTone.sunset,
      language: AppLanguage.en,
    };
    await writeUiSettings(store, written);
    // A Map keeps its keys in the order of insertion, so on a fresh store this list is the order
    // of the writes.
    expect([...store.entries.keys()]).toEqual([
      'ui.darkMode',
      'ui.fontScale',
      'ui.fontFamily',
      'ui.colorTheme',
      'ui.language',
    ]);
    expect(await readUiSettings(store)).toEqual(written);
  });
});

describe('isRequiredVersionAccepted', () => {
  it.each([
    ['v1.0.0+1', true],
    ['  v1.0.0+1 \n', true],
    ['v1.0.0', false],
    ['v1.0.1+2', false],
    ['v1.0.0+0', false],
    ['V1.0.0+1', false],
    ['', false],
  ])('%j → %s', (required, accepted) => {
    // The cases hold only while the app's own version is v1.0.0+1; a new version has to change
    // them as well.
    expect(isRequiredVersionAccepted(required)).toBe(accepted);
  });
});
