/*
 * Checks that the appearance store publishes a change at once and saves it afterwards, and how a
 * load combines stored values with those in force.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../localization/app_language.ts';
import { MemoryPreferencesStore } from '../platform/preferences.ts';
import { AppFontScale, AppThemeTone } from './appearance_settings.ts';
import { AppearanceStore } from './appearance_store.ts';
import { initialUiSettings, readUiSettings, uiSettingKeys } from './ui_settings.ts';

describe('AppearanceStore', () => {
  it('applies a change at once in a new snapshot and then saves all five settings', async () => {
    const preferences = new MemoryPreferencesStore();
    const store = new AppearanceStore(async () => preferences);
    const before = store.getSnapshot();
    store.setLanguage(AppLanguage.fr);
    store.setFontScale(AppFontScale.huge);
    const after = store.getSnapshot();
    expect(after).not.toBe(before);
    expect(before).toEqual(initialUiSettings);
    expect(after).toEqual({ ...initialUiSettings, language: AppLanguage.fr, fontScale: AppFontScale.huge });
    // The setters return no promise to wait for, so a zero-delay timer lets the pending steps of
    // both saves run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The dark flag was not changed, yet it reads back as false and not null, because each change
    // writes all five settings.
    expect(await readUiSettings(preferences)).toEqual({ ...after, isDarkMode: false });
  });

  it('loads the stored settings and keeps the dark flag in force when none is stored', async () => {
    const preferences = new MemoryPreferencesStore();
    await preferences.setInt(uiSettingKeys.colorTheme, AppThemeTone.neutral);
    // Dark mode starts on because only then does keeping the current flag differ from the default,
    // false.
    const store = new AppearanceStore(async () => preferences, { ...initialUiSettings, isDarkMode: true });
    await store.load();
    expect(store.getSnapshot()).toEqual({
      ...initialUiSettings,
      isDarkMode: true,
      themeTone: AppThemeTone.neutral,
    });
  });

  it('drops a load the screen no longer wants, and a failed write changes nothing in force', async () => {
    const preferences = new MemoryPreferencesStore();
    await preferences.setInt(uiSettingKeys.language, AppLanguage.en);
    const unwanted = new AppearanceStore(async () => preferences);
    // Refuses at the first check, right after the store is opened, so the stored English is not
    // even read.
    await unwanted.load(() => false);
    expect(unwanted.getSnapshot()).toEqual(initialUiSettings);

    const failing = new AppearanceStore(async () => {
      throw new Error('no store');
    });
    // Publishing comes before the store is opened, so the rejected opening cannot undo the change.
    failing.setDarkMode(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failing.getSnapshot().isDarkMode).toBe(true);
  });
});
