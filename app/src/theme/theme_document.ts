// Puts the current theme on the document root, where every screen and every Material web component
// (through their shadow roots) reads it, and animates a change of theme over 200 ms.
import { useSyncExternalStore } from 'react';
import { buildThemeData, AppFontFamily, AppThemeTone, type AppTheme } from './app_theme.ts';

/** The theme in force before the root applies the stored appearance (and on development routes). */
const defaultTheme = buildThemeData(AppFontFamily.roboto, false, AppThemeTone.classic);

export const themeChangeDurationMs = 200;

let currentTheme: AppTheme = defaultTheme;
let currentTextScale = 1;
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
  root.style.fontSize = `${16 * textScale}px`;
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;
}

/** Applies a theme and a text scale to the document; colour changes animate over 200 ms. */
export function applyThemeToDocument(theme: AppTheme, textScale: number): void {
  setProperties(theme, textScale);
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
  if (typeof CSS !== 'undefined' && 'registerProperty' in CSS) registerAnimatedProperties();
  setProperties(defaultTheme, 1);
  // From the next frame on, colour changes transition; the first theme shows without one.
  requestAnimationFrame(() => {
    document.documentElement.style.transition = animatedProperties
      .map((name) => `${name} ${themeChangeDurationMs}ms ease`)
      .join(', ');
  });
}
