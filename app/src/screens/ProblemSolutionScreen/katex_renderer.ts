import katex from 'katex';
import katexCss from 'katex/dist/katex.min.css?raw';
import amsRegular from 'katex/dist/fonts/KaTeX_AMS-Regular.woff2?url';
import caligraphicBold from 'katex/dist/fonts/KaTeX_Caligraphic-Bold.woff2?url';
import caligraphicRegular from 'katex/dist/fonts/KaTeX_Caligraphic-Regular.woff2?url';
import frakturBold from 'katex/dist/fonts/KaTeX_Fraktur-Bold.woff2?url';
import frakturRegular from 'katex/dist/fonts/KaTeX_Fraktur-Regular.woff2?url';
import mainBold from 'katex/dist/fonts/KaTeX_Main-Bold.woff2?url';
import mainBoldItalic from 'katex/dist/fonts/KaTeX_Main-BoldItalic.woff2?url';
import mainItalic from 'katex/dist/fonts/KaTeX_Main-Italic.woff2?url';
import mainRegular from 'katex/dist/fonts/KaTeX_Main-Regular.woff2?url';
import mathBoldItalic from 'katex/dist/fonts/KaTeX_Math-BoldItalic.woff2?url';
import mathItalic from 'katex/dist/fonts/KaTeX_Math-Italic.woff2?url';
import sansSerifBold from 'katex/dist/fonts/KaTeX_SansSerif-Bold.woff2?url';
import sansSerifItalic from 'katex/dist/fonts/KaTeX_SansSerif-Italic.woff2?url';
import sansSerifRegular from 'katex/dist/fonts/KaTeX_SansSerif-Regular.woff2?url';
import scriptRegular from 'katex/dist/fonts/KaTeX_Script-Regular.woff2?url';
import size1Regular from 'katex/dist/fonts/KaTeX_Size1-Regular.woff2?url';
import size2Regular from 'katex/dist/fonts/KaTeX_Size2-Regular.woff2?url';
import size3Regular from 'katex/dist/fonts/KaTeX_Size3-Regular.woff2?url';
import size4Regular from 'katex/dist/fonts/KaTeX_Size4-Regular.woff2?url';
import typewriterRegular from 'katex/dist/fonts/KaTeX_Typewriter-Regular.woff2?url';
import { formulaLimits } from '../../features/solutions/domain/solution_limits.ts';
import type { FormulaTypesetter } from './formula_typesetter.ts';

// This module is loaded on demand by the formula display, so the start-up bundle carries neither
// KaTeX nor its style sheet. The style sheet is taken as text and its font faces are pointed at the
// woff2 files alone; the woff and ttf copies are never emitted.

const fontUrls: Readonly<Record<string, string>> = {
  'KaTeX_AMS-Regular': amsRegular,
  'KaTeX_Caligraphic-Bold': caligraphicBold,
  'KaTeX_Caligraphic-Regular': caligraphicRegular,
  'KaTeX_Fraktur-Bold': frakturBold,
  'KaTeX_Fraktur-Regular': frakturRegular,
  'KaTeX_Main-Bold': mainBold,
  'KaTeX_Main-BoldItalic': mainBoldItalic,
  'KaTeX_Main-Italic': mainItalic,
  'KaTeX_Main-Regular': mainRegular,
  'KaTeX_Math-BoldItalic': mathBoldItalic,
  'KaTeX_Math-Italic': mathItalic,
  'KaTeX_SansSerif-Bold': sansSerifBold,
  'KaTeX_SansSerif-Italic': sansSerifItalic,
  'KaTeX_SansSerif-Regular': sansSerifRegular,
  'KaTeX_Script-Regular': scriptRegular,
  'KaTeX_Size1-Regular': size1Regular,
  'KaTeX_Size2-Regular': size2Regular,
  'KaTeX_Size3-Regular': size3Regular,
  'KaTeX_Size4-Regular': size4Regular,
  'KaTeX_Typewriter-Regular': typewriterRegular,
};

const fontSourcePattern = /src:url\(fonts\/(KaTeX_[A-Za-z0-9-]+)\.woff2\) format\("woff2"\)[^;}]*/g;

/** KaTeX's style sheet with every font face reduced to its woff2 source. */
export function woff2OnlyStyleSheet(css: string, urls: Readonly<Record<string, string>>): string {
  return css.replace(fontSourcePattern, (whole, name: string) => {
    const url = urls[name];
    return url === undefined ? whole : `src:url(${JSON.stringify(url)}) format("woff2")`;
  });
}

// Red error text is never shown: an untrusted command or any text in this colour means the formula
// falls back to plain text. The colour is one no formula can produce by accident.
const errorColor = '#c0ffe3';

const katexRoot = /^<span class="katex">/;

/**
 * Typesets one formula as KaTeX HTML, or answers undefined when
 * the formula is too long, nested too deeply, cannot be parsed, or uses a command that would need trust.
 * Model output is untrusted: nothing but KaTeX's own escaped output comes back.
 */
export function typesetFormula(latex: string): string | undefined {
  if (latex.length > formulaLimits.maxLength || braceDepth(latex) > formulaLimits.maxNesting)
    return undefined;
  let untrusted = false;
  try {
    const html = katex.renderToString(latex, {
      displayMode: false,
      output: 'html',
      throwOnError: true,
      errorColor,
      trust: () => {
        untrusted = true;
        return false;
      },
      strict: 'ignore',
      maxExpand: formulaLimits.maxExpand,
      maxSize: formulaLimits.maxSize,
      // A fresh macro table per formula: \gdef in one reply cannot change how another is set.
      macros: {},
    });
    if (untrusted || html.includes(errorColor)) return undefined;
    // The element around the formula speaks it (role "math" with its spoken form), so no MathML copy
    // is made: it would double the elements every scroll and touch walks. The glyphs stay on the page
    // for the eye and for selection, hidden from screen readers.
    return html.replace(katexRoot, '<span class="katex" aria-hidden="true">');
  } catch {
    // ParseError for broken LaTeX, RangeError for input that still recurses too deeply.
    return undefined;
  }
}

/** Deepest nesting of braces, groups opened by \left and environments, counted together. */
export function braceDepth(latex: string): number {
  let depth = 0;
  let deepest = 0;
  const opener = /\{|\\left\b|\\begin\b/y;
  const closer = /\}|\\right\b|\\end\b/y;
  for (let index = 0; index < latex.length; index++) {
    opener.lastIndex = index;
    closer.lastIndex = index;
    if (latex[index] === '\\' && latex[index + 1] !== undefined && '{}'.includes(latex[index + 1]!)) {
      index++; // an escaped brace is a character, not a group
    } else if (opener.test(latex)) {
      depth++;
      deepest = Math.max(deepest, depth);
    } else if (closer.test(latex)) {
      depth = Math.max(0, depth - 1);
    }
  }
  return deepest;
}

let styleInstalled = false;

function installStyleSheet(): void {
  if (styleInstalled || typeof document === 'undefined') return;
  styleInstalled = true;
  const style = document.createElement('style');
  style.dataset.katex = '';
  // KaTeX's own style sheet from the package, not outside input.
  style.textContent = woff2OnlyStyleSheet(katexCss, fontUrls);
  document.head.appendChild(style);
}

installStyleSheet();

// KaTeX's font faces block their text while they load: a formula shown before its fonts have come
// is blank for a moment and then pops in. The faces ordinary school formulas use are loaded with the
// typesetter, so the first solution shows its formulas whole; the rarer ones (script, fraktur, sans,
// typewriter) load when first used.
const commonFaces = [
  '1em KaTeX_Main',
  'bold 1em KaTeX_Main',
  'italic 1em KaTeX_Main',
  'italic 1em KaTeX_Math',
  '1em KaTeX_AMS',
  '1em KaTeX_Size1',
  '1em KaTeX_Size2',
  '1em KaTeX_Size3',
  '1em KaTeX_Size4',
];
/** Formulas are not held back longer than this by fonts that do not come. */
const fontWaitMs = 4000;

/** Resolves once the common formula fonts are loaded (or have failed, or after `fontWaitMs`). */
export function commonFontsLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return Promise.resolve();
  const loaded = Promise.all(commonFaces.map((face) => document.fonts.load(face))).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, fontWaitMs))]);
}

export const katexTypesetter: FormulaTypesetter = { typeset: typesetFormula };
