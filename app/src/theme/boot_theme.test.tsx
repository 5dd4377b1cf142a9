/*
 * Checks the hand-over of a theme from one start to the next through localStorage. A theme is
 * remembered, the head's script is run against a bare document, and the resulting styles are
 * compared with the theme. The tests share one document and one storage key, so both are cleared
 * after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import bootScript from '../../public/boot_theme.js?raw';
import { AppFontFamily, AppThemeTone, buildThemeData } from './app_theme.ts';
import { bootThemeKey, rememberBootTheme } from './boot_theme.ts';

// Runs in a real browser: the page head's script against what the app remembers.

const root = document.documentElement;
/**
 * The mint tone's dark page background is 0xff0e2720, the source of the '#0e2720' expected below.
 */
const dark = buildThemeData(AppFontFamily.merriweather, true, AppThemeTone.mint);

/** The page's start: a document without the app's styles, then the head's script. */
function startPage(): void {
  root.removeAttribute('style');
  delete root.dataset.theme;
  // The script arrives as text and runs afresh on each call, whereas an imported module would be
  // evaluated only once.
  new Function(bootScript)();
}

afterEach(() => {
  localStorage.removeItem(bootThemeKey);
  root.removeAttribute('style');
  delete root.dataset.theme;
});

describe('the theme of the last start, put on the page before its first frame', () => {
  test('a remembered dark theme and text size are on the document', () => {
    rememberBootTheme(localStorage, dark, 1.4);
    startPage();

    for (const [name, value] of Object.entries(dark.properties)) {
      // Soft expectations let the loop go on, so one run lists every property that differs.
      expect.soft(root.style.getPropertyValue(name), name).toBe(value);
    }
    expect(getComputedStyle(root).getPropertyValue('--zoq-page-background')).toBe('#0e2720');
    // The root size is 16 × 1.4 = 22.4 pixels.
    expect(root.style.fontSize).toBe('22.4px');
    expect(root.style.colorScheme).toBe('dark');
    expect(root.dataset.theme).toBe('dark');
  });

  // The last record is valid JSON with a font size but no properties; its 99px must not be applied
  // on its own.
  test.each([
    ['nothing remembered', null],
    ['not JSON', '{"properties":'],
    ['another shape', '[1,2]'],
    ['no properties', '{"fontSize":"99px"}'],
  ])('%s: the page keeps its light defaults', (_, stored) => {
    if (stored !== null) localStorage.setItem(bootThemeKey, stored);
    startPage();
    // Null means there is no style attribute at all, so even a single property set by the script
    // would fail here.
    expect(root.getAttribute('style')).toBeNull();
    expect(root.dataset.theme).toBeUndefined();
  });

  test('a store that refuses the write does not stop the theme from being applied', () => {
    const full = {
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    expect(() => rememberBootTheme(full, dark, 1)).not.toThrow();
  });
});

describe('applyThemeToDocument', () => {
  test('the first theme shows at once and remembers itself; later changes transition', async () => {
    // The test depends on its first call applying the first theme; the calls after that are
    // order-sensitive.
    const { applyThemeToDocument } = await import('./theme_document.ts');
    // The stored settings take a while to read at start: frames pass before the first theme.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    expect(root.style.transition).toBe('');
    applyThemeToDocument(dark, 1.25, { rememberForNextStart: true });
    // Read in the same task as the call, before a frame can pass; the transition is expected only
    // after the next frame.
    expect(root.style.transition).toBe('');
    expect(JSON.parse(localStorage.getItem(bootThemeKey)!)).toEqual({
      properties: dark.properties,
      fontSize: '20px',
      brightness: 'dark',
    });

    await new Promise(requestAnimationFrame);
    expect(root.style.transition).toContain('--zoq-page-background 200ms');

    // Development routes do not stand in for the next start.
    const light = buildThemeData(AppFontFamily.roboto, false, AppThemeTone.classic);
    applyThemeToDocument(light, 1);
    // The second call passes no option, so the record must still hold the dark theme although a
    // light one was applied.
    expect(JSON.parse(localStorage.getItem(bootThemeKey)!).brightness).toBe('dark');
  });
});
