import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences.ts';
import { AppFontFamily, AppFontScale, AppThemeTone } from '../../screens/theme/app_theme.ts';
import { isRequiredVersionAccepted, readUiSettings, writeUiSettings } from './ui_settings.ts';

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
    ['nothing stored', {}, [null, AppFontScale.normal, AppFontFamily.roboto, AppThemeTone.classic]],
    [
      'in range',
      { 'ui.darkMode': true, 'ui.fontScale': 3, 'ui.fontFamily': 2, 'ui.colorTheme': 1 },
      [true, AppFontScale.extraLarge, AppFontFamily.lato, AppThemeTone.mint],
    ],
    [
      'above the range',
      { 'ui.fontScale': 7, 'ui.fontFamily': 99, 'ui.colorTheme': 5 },
      [null, AppFontScale.huge, AppFontFamily.montserrat, AppThemeTone.neutral],
    ],
    [
      'below the range',
      { 'ui.darkMode': false, 'ui.fontScale': -3, 'ui.fontFamily': -1, 'ui.colorTheme': -100 },
      [false, AppFontScale.compact, AppFontFamily.roboto, AppThemeTone.classic],
    ],
    [
      'values of another type count as absent',
      { 'ui.darkMode': 'yes', 'ui.fontScale': '4', 'ui.colorTheme': true },
      [null, AppFontScale.normal, AppFontFamily.roboto, AppThemeTone.classic],
    ],
  ] as const)('%s', async (_name, stored, [dark, scale, family, tone]) => {
    const settings = await readUiSettings(await storeWith(stored));
    expect([settings.isDarkMode, settings.fontScale, settings.fontFamily, settings.themeTone]).toEqual([
      dark,
      scale,
      family,
      tone,
    ]);
  });

  it('reads back what was written, all four keys', async () => {
    const store = new MemoryPreferencesStore();
    const written = {
      isDarkMode: true,
      fontScale: AppFontScale.huge,
      fontFamily: AppFontFamily.merriweather,
      themeTone: AppThemeTone.sunset,
    };
    await writeUiSettings(store, written);
    expect([...store.entries.keys()]).toEqual([
      'ui.darkMode',
      'ui.fontScale',
      'ui.fontFamily',
      'ui.colorTheme',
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
    expect(isRequiredVersionAccepted(required)).toBe(accepted);
  });
});
