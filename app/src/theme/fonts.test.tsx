import { expect, test } from 'vitest';
import { AppFontFamily, appFontFamilies, fontFamilyNames } from './app_theme.ts';
import './fonts.ts';

// Runs in a real browser, through the same bundler as the app: the bundled files are found.
test('every family has its faces from the bundled files, Cyrillic where the family has it', () => {
  const css = document.querySelector('style[data-app-fonts]')?.textContent ?? '';
  for (const family of appFontFamilies) {
    const name = fontFamilyNames[family];
    const faces = css.split('@font-face').filter((rule) => rule.includes(`font-family:'${name}'`));
    expect.soft(faces.length, name).toBeGreaterThanOrEqual(2);
    // Lato is drawn for Latin only; Russian texts in it fall back to the next family of its stack.
    const cyrillic = faces.some((rule) => rule.includes('U+0400-045F'));
    expect.soft(cyrillic, `${name} Cyrillic`).toBe(family !== AppFontFamily.lato);
  }
});
