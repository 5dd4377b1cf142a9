import { createContext, useContext, type ReactNode } from 'react';
import type { AppLanguage } from '../localization/app_language.ts';
import type { AppStrings } from '../localization/app_strings.ts';
import type { AppFontFamily, AppFontScale, AppThemeTone } from './appearance_settings.ts';
import type { UiSettings } from './ui_settings.ts';

/** The root's appearance settings, the interface language with its texts, and the root's setters. */
export interface Appearance extends UiSettings {
  readonly language: AppLanguage;
  readonly strings: AppStrings;
  readonly setDarkMode: (value: boolean) => void;
  readonly setThemeTone: (value: AppThemeTone) => void;
  readonly setLanguage: (value: AppLanguage) => void;
  readonly setFontScale: (value: AppFontScale) => void;
  readonly setFontFamily: (value: AppFontFamily) => void;
}

const AppearanceContext = createContext<Appearance | null>(null);

/** Hands the root's appearance to every screen below; a new value on every change. */
export function AppearanceProvider({ value, children }: { value: Appearance; children: ReactNode }) {
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

/**
 * The appearance in force. A page pushed above the shell keeps the strings it was opened with:
 * it takes them as a prop from its opener instead of reading them here.
 */
export function useAppearance(): Appearance {
  const appearance = useContext(AppearanceContext);
  if (!appearance) throw new Error('useAppearance outside AppearanceProvider');
  return appearance;
}
