import { appVersion } from '../config/app_config.ts';
import { AppLanguage } from '../localization/app_language.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { AppFontFamily, AppFontScale, AppThemeTone, clampIndex } from './appearance_settings.ts';

export const uiSettingKeys = {
  darkMode: 'ui.darkMode',
  fontScale: 'ui.fontScale',
  fontFamily: 'ui.fontFamily',
  colorTheme: 'ui.colorTheme',
  // The interface language is kept too, so a pupil who chose English or French keeps it after a restart.
  language: 'ui.language',
} as const;

export interface UiSettings {
  readonly isDarkMode: boolean;
  readonly fontScale: AppFontScale;
  readonly fontFamily: AppFontFamily;
  readonly themeTone: AppThemeTone;
  readonly language: AppLanguage;
}

export const initialUiSettings: UiSettings = {
  isDarkMode: false,
  fontScale: AppFontScale.normal,
  fontFamily: AppFontFamily.roboto,
  themeTone: AppThemeTone.classic,
  language: AppLanguage.ru,
};

/**
 * Reads the stored appearance. Absent integers take their defaults, stored ones are clamped to
 * 0..4 (the language to 0..2); an absent dark flag is null, so the caller keeps its current value.
 */
export async function readUiSettings(
  store: PreferencesStore,
): Promise<Omit<UiSettings, 'isDarkMode'> & { readonly isDarkMode: boolean | null }> {
  const fontScale = await store.getInt(uiSettingKeys.fontScale);
  const fontFamily = await store.getInt(uiSettingKeys.fontFamily);
  const colorTheme = await store.getInt(uiSettingKeys.colorTheme);
  const darkMode = await store.getBool(uiSettingKeys.darkMode);
  const language = await store.getInt(uiSettingKeys.language);
  return {
    isDarkMode: darkMode,
    fontScale: clampIndex(fontScale, AppFontScale.normal),
    fontFamily: clampIndex(fontFamily, AppFontFamily.roboto),
    themeTone: clampIndex(colorTheme, AppThemeTone.classic),
    language: Math.min(AppLanguage.fr, clampIndex(language, AppLanguage.ru)),
  };
}

/** Writes all five settings, in this order, each write awaited. */
export async function writeUiSettings(store: PreferencesStore, settings: UiSettings): Promise<void> {
  await store.setBool(uiSettingKeys.darkMode, settings.isDarkMode);
  await store.setInt(uiSettingKeys.fontScale, settings.fontScale);
  await store.setInt(uiSettingKeys.fontFamily, settings.fontFamily);
  await store.setInt(uiSettingKeys.colorTheme, settings.themeTone);
  await store.setInt(uiSettingKeys.language, settings.language);
}

/** The app may be used only when the required version, trimmed, equals its own version exactly. */
export function isRequiredVersionAccepted(requiredVersion: string): boolean {
  return requiredVersion.trim() === appVersion;
}
