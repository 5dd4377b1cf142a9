import { appVersion } from '../config/app_config.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import { AppFontFamily, AppFontScale, AppThemeTone, clampIndex } from './appearance_settings.ts';

export const uiSettingKeys = {
  darkMode: 'ui.darkMode',
  fontScale: 'ui.fontScale',
  fontFamily: 'ui.fontFamily',
  colorTheme: 'ui.colorTheme',
} as const;

export interface UiSettings {
  readonly isDarkMode: boolean;
  readonly fontScale: AppFontScale;
  readonly fontFamily: AppFontFamily;
  readonly themeTone: AppThemeTone;
}

export const initialUiSettings: UiSettings = {
  isDarkMode: false,
  fontScale: AppFontScale.normal,
  fontFamily: AppFontFamily.roboto,
  themeTone: AppThemeTone.classic,
};

/**
 * Reads the stored appearance. Absent integers take their defaults, stored ones are clamped to
 * 0..4; an absent dark flag is null, so the caller keeps its current value.
 */
export async function readUiSettings(
  store: PreferencesStore,
): Promise<Omit<UiSettings, 'isDarkMode'> & { readonly isDarkMode: boolean | null }> {
  const fontScale = await store.getInt(uiSettingKeys.fontScale);
  const fontFamily = await store.getInt(uiSettingKeys.fontFamily);
  const colorTheme = await store.getInt(uiSettingKeys.colorTheme);
  const darkMode = await store.getBool(uiSettingKeys.darkMode);
  return {
    isDarkMode: darkMode,
    fontScale: clampIndex(fontScale, AppFontScale.normal),
    fontFamily: clampIndex(fontFamily, AppFontFamily.roboto),
    themeTone: clampIndex(colorTheme, AppThemeTone.classic),
  };
}

/** Writes all four settings, in this order, each write awaited. */
export async function writeUiSettings(store: PreferencesStore, settings: UiSettings): Promise<void> {
  await store.setBool(uiSettingKeys.darkMode, settings.isDarkMode);
  await store.setInt(uiSettingKeys.fontScale, settings.fontScale);
  await store.setInt(uiSettingKeys.fontFamily, settings.fontFamily);
  await store.setInt(uiSettingKeys.colorTheme, settings.themeTone);
}

/** The app may be used only when the required version, trimmed, equals its own version exactly. */
export function isRequiredVersionAccepted(requiredVersion: string): boolean {
  return requiredVersion.trim() === appVersion;
}
