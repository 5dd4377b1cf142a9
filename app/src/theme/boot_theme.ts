import type { AppTheme } from './app_theme.ts';

// The theme of this start, kept for the next one: app/public/boot_theme.js reads it in the page's
// head and puts it on the document before the first frame, long before the preferences store (an
// asynchronous plugin on a phone) can be read. The stored settings stay the source of truth; the
// root applies them at its first render, so a missing or outdated record is corrected at once.

export const bootThemeKey = 'zoq.bootTheme';

export interface BootTheme {
  readonly properties: Readonly<Record<string, string>>;
  readonly fontSize: string;
  readonly brightness: AppTheme['brightness'];
}

export function bootTheme(theme: AppTheme, textScale: number): BootTheme {
  return { properties: theme.properties, fontSize: rootFontSize(textScale), brightness: theme.brightness };
}

/** The root's text size: the app's factor on a fixed base, so the device's own setting does not multiply it. */
export function rootFontSize(textScale: number): string {
  return `${16 * textScale}px`;
}

/** Keeps the theme for the next start; a store that is full or switched off only costs the dark first frame. */
export function rememberBootTheme(
  storage: Pick<Storage, 'setItem'>,
  theme: AppTheme,
  textScale: number,
): void {
  try {
    storage.setItem(bootThemeKey, JSON.stringify(bootTheme(theme, textScale)));
  } catch {
    // The next start shows the light page until the root's first render, as before.
  }
}
