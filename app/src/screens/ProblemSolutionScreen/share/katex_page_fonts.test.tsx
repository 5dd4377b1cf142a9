/*
 * Checks which font faces `inlinedKatexFaces` picks and what it writes for them, and which
 * families `usedFontFamilies` finds in laid-out text. Each test adds its own style sheets under
 * invented family names, loads the faces through `document.fonts`, and compares the result with
 * data read from the same files.
 */
import mainBold from 'katex/dist/fonts/KaTeX_Main-Bold.woff2?url';
import mainRegular from 'katex/dist/fonts/KaTeX_Main-Regular.woff2?url';
import mathItalic from 'katex/dist/fonts/KaTeX_Math-Italic.woff2?url';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../../core/encoding/base64.ts';
import { inlinedKatexFaces, usedFontFamilies } from './katex_page_fonts.ts';

// Runs in a real browser: the faces come from the page's own style sheet and its loaded fonts, and
// their files are read from the page's origin.

const added: HTMLElement[] = [];
// `splice(0)` empties the list while handing over its elements, so one test's style sheets and
// faces are gone before the next one counts faces.
afterEach(() => added.splice(0).forEach((element) => element.remove()));

/**
 * With `katex` true the element gets the `data-katex` attribute by which the code under test
 * recognises KaTeX's sheet.
 */
function addStyle(css: string, katex: boolean): void {
  const style = document.createElement('style');
  if (katex) style.dataset.katex = '';
  style.textContent = css;
  document.head.append(style);
  added.push(style);
}

async function fileData(url: string): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  return `data:font/woff2;base64,${encodeBase64(bytes)}`;
}

describe('inlinedKatexFaces', () => {
  it('inlines the files of the loaded faces of the KaTeX style sheet, and only those', async () => {
    // The three addresses are quoted differently (double, none, single), so the pattern that reads
    // `src` meets each form.
    addStyle(
      [
        `@font-face{font-family:Test_Main;font-style:normal;font-weight:400;src:url("${mainRegular}") format("woff2")}`,
        // Not loaded by the page: no formula used it.
        `@font-face{font-family:Test_Main;font-style:normal;font-weight:700;src:url(${mainBold}) format("woff2")}`,
        `@font-face{font-family:Test_Math;font-style:italic;font-weight:400;src:url('${mathItalic}') format("woff2")}`,
      ].join('\n'),
      true,
    );
    // A face of another style sheet (the app's text fonts) is none of the picture's.
    addStyle(`@font-face{font-family:Test_Other;src:url("${mainBold}") format("woff2")}`, false);
    // Declaring a face does not load it. These requests load the regular `Test_Main` but not its
    // 700 weight, and they load `Test_Other` too, so only its style sheet can keep it out of the
    // result.
    await Promise.all(
      ['1em Test_Main', 'italic 1em Test_Math', '1em Test_Other'].map((font) => document.fonts.load(font)),
    );

    const faces = await inlinedKatexFaces();
    // The order is that of the rules in the sheet, not of the downloads.
    expect(faces.map(({ family, weight, style }) => [family, weight, style])).toEqual([
      ['Test_Main', '400', 'normal'],
      ['Test_Math', '400', 'italic'],
    ]);
    expect(faces[0]!.rule).toBe(
      `@font-face{font-family:Test_Main;font-style:normal;font-weight:400;src:url(${await fileData(mainRegular)}) format("woff2")}`,
    );
    expect(faces[1]!.rule).toContain(`src:url(${await fileData(mathItalic)}) format("woff2")`);

    // Narrowed to the families a picture's text asks for.
    const host = document.createElement('div');
    // The paragraph's own text asks for sans-serif and the first span for `Test_Math`, the first
    // name in its list. The second span holds only a space, so `Test_Main` is not counted.
    host.innerHTML =
      '<p style="font-family:sans-serif">Answer: <span style="font-family:\'Test_Math\', serif">x</span>' +
      '<span style="font-family:Test_Main"> </span></p>';
    // Computed styles need the element in the document.
    document.body.append(host);
    added.push(host);
    const families = usedFontFamilies(host);
    expect([...families].sort()).toEqual(['Test_Math', 'sans-serif']);
    // `Test_Main` is still loaded here; the family set alone drops it.
    expect((await inlinedKatexFaces(document, families)).map((face) => face.family)).toEqual(['Test_Math']);
  });

  it('leaves out a loaded face whose file is not on the app’s origin', async () => {
    // A data: address has an opaque origin, which never equals the page's.
    const file = await fileData(mainRegular);
    addStyle(`@font-face{font-family:Test_Data;src:url("${file}") format("woff2")}`, true);
    await document.fonts.load('1em Test_Data');
    // Proves the face did load, so the empty result below comes from the origin check.
    expect([...document.fonts].some((face) => face.family === 'Test_Data' && face.status === 'loaded')).toBe(
      true,
    );
    expect(await inlinedKatexFaces()).toEqual([]);
  });
});
