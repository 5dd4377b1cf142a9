import { expect, test } from 'vitest';
import { appFontFamilies, fontFamilyNames } from './app_theme.ts';
import './fonts.ts';

// Runs in a real browser, through the same bundler as the app: the bundled files are found.
test('every family has its faces from the bundled files, Cyrillic and "₽" included', () => {
  const css = document.querySelector('style[data-app-fonts]')?.textContent ?? '';
  for (const family of appFontFamilies) {
    const name = fontFamilyNames[family];
    const faces = css.split('@font-face').filter((rule) => rule.includes(`font-family:'${name}'`));
    expect.soft(faces.length, name).toBeGreaterThanOrEqual(2);
    // Lato's Cyrillic faces are borrowed (font_faces.ts): Russian text never falls back.
    expect
      .soft(
        faces.some((rule) => rule.includes('U+0400-045F')),
        `${name} Cyrillic`,
      )
      .toBe(true);
    expect
      .soft(
        faces.some((rule) => /U\+20AD-20C0|U\+20BD\b/.test(rule)),
        `${name} ₽`,
      )
      .toBe(true);
  }
});
