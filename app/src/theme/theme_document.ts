// Puts the current theme on the document root, where every screen and every Material web component
// (through their shadow roots) reads it, and animates a change of theme over 200 ms. The first theme
// shows without a transition: a start is not a change (the page's head already put the last start's
// theme on the document, see boot_theme.ts).
import { useSyncExternalStore } from 'react';
import { buildThemeData, AppFontFamily, AppThemeTone, type AppTheme } from './app_theme.ts';
import { rememberBootTheme, rootFontSize } from './boot_theme.ts';

/** The theme the app's own defaults give, until the first theme is applied. */
const defaultTheme = buildThemeData(AppFontFamily.roboto, false, AppThemeTone.classic);

export const themeChangeDurationMs = 200;

let currentTheme: AppTheme = defaultTheme;
let currentTextScale = 1;
let applied = false;
const listeners = new Set<() => void>();

function isColorProperty(value: string): boolean {
  return value.startsWith('#') || value.startsWith('rgb(');
}

/**
 * Colour properties are registered as colours, so that the browser interpolates them: one
 * transition on the root then animates every colour that uses them, inside components too.
 */
const animatedProperties = Object.entries(defaultTheme.properties)
  .filter(([, value]) => isColorProperty(value))
  .map(([name]) => name);

function registerAnimatedProperties(): void {
  for (const name of animatedProperties) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
    } catch {
      // Already registered (a module reload during development).
    }
  }
}

function setProperties(theme: AppTheme, textScale: number): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(theme.properties)) root.style.setProperty(name, value);
  // The app's factor replaces the device's text size: every text size is in rem of this fixed base.
  root.style.fontSize = rootFontSize(textScale);
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;
}

/**
 * Applies a theme and a text scale to the document. The first one shows at once; from the frame
 * after it, colour changes animate over 200 ms. With `rememberForNextStart`, the next start shows
 * this theme from its first frame.
 */
export function applyThemeToDocument(
  theme: AppTheme,
  textScale: number,
  { rememberForNextStart = false }: { rememberForNextStart?: boolean } = {},
): void {
  setProperties(theme, textScale);
  if (rememberForNextStart) rememberBootTheme(window.localStorage, theme, textScale);
  if (!applied) {
    applied = true;
    requestAnimationFrame(() => {
      document.documentElement.style.transition = animatedProperties
        .map((name) => `${name} ${themeChangeDurationMs}ms ease`)
        .join(', ');
    });
  }
  if (theme === currentTheme && textScale === currentTextScale) return;
  currentTheme = theme;
  currentTextScale = textScale;
  for (const listener of listeners) listener();
}

/** The theme in force, for screens that paint with its colours (canvas drawings, inline styles). */
export function useAppTheme(): AppTheme {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => currentTheme,
  );
}

if (typeof document !== 'undefined') {
  // A first start has no remembered theme: the defaults hold until the root applies the stored one.
  const remembered = document.documentElement.style.getPropertyValue('--zoq-page-background') !== '';
  if (!remembered) setProperties(defaultTheme, 1);
  if (typeof CSS !== 'undefined' && 'registerProperty' in CSS) registerAnimatedProperties();
}
