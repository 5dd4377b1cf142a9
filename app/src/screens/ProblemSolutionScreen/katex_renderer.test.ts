/*
 * Checks which LaTeX the renderer turns into KaTeX HTML and which it refuses with undefined, then
 * the two helpers behind it: the nesting count that runs before KaTeX is called, and the rewriting
 * of font sources in the style sheet. The expected size of a capped rule and the length of the
 * overlong formula come from formulaLimits, so they follow a change there; the nesting cases use
 * fixed counts.
 */
import { describe, expect, it } from 'vitest';
import { formulaLimits } from '../../features/solutions/domain/solution_limits.ts';
import { braceDepth, typesetFormula, woff2OnlyStyleSheet } from './katex_renderer.ts';

describe('typesetFormula', () => {
  it.each([
    ['a fraction', '\\frac{1}{2}'],
    ['a power with Cyrillic text', 'x^2 + \\text{где } y'],
    ['a root', '\\sqrt{b^2 - 4ac}'],
  ])('typesets %s as KaTeX HTML alone', (_name, latex) => {
    const html = typesetFormula(latex)!;
    expect(html).toContain('class="katex-html"');
    expect(html).not.toContain('<math');
    // The glyphs are hidden: the element around the formula speaks it.
    expect(html.startsWith('<span class="katex" aria-hidden="true">')).toBe(true);
  });

  // The refusals come about in different ways. Excess length or nesting stops a formula before
  // KaTeX sees it, broken LaTeX and runaway macros make KaTeX throw, and links, images and HTML
  // commands call the trust callback, which marks the formula as untrusted. The exponential case
  // is short to write, but one \g needs 1 + 4 + 16 + 64 + 256 + 1024 = 1365 expansions. The \left
  // case nests 60 deep, so it tests the nesting limit only while maxNesting is below 60.
  it.each([
    ['unbalanced braces', '\\frac{1}{'],
    ['an unknown command', '\\notacommand{x}'],
    ['a link', '\\href{javascript:alert(1)}{x}'],
    ['a url', '\\url{javascript:alert(1)}'],
    ['html data', '\\htmlData{foo=bar}{x}'],
    ['an html class', '\\htmlClass{evil}{x}'],
    ['an html style', '\\htmlStyle{background:url(javascript:alert(1))}{x}'],
    ['an image', '\\includegraphics[height=1em]{https://example.invalid/x.png}'],
    ['a macro bomb', '\\def\\a{\\a\\a}\\a'],
    [
      'exponential macros',
      '\\def\\b{xx}\\def\\c{\\b\\b\\b\\b}\\def\\d{\\c\\c\\c\\c}\\def\\e{\\d\\d\\d\\d}\\def\\f{\\e\\e\\e\\e}\\def\\g{\\f\\f\\f\\f}\\g',
    ],
    ['too long', 'x+'.repeat(formulaLimits.maxLength)],
    ['nested too deeply', '{'.repeat(200) + 'x' + '}'.repeat(200)],
    ['nested \\left groups', '\\left('.repeat(60) + 'x' + '\\right)'.repeat(60)],
  ])('refuses %s, so it is shown as plain text', (_name, latex) => {
    expect(typesetFormula(latex)).toBeUndefined();
  });

  it('keeps HTML in a formula as text', () => {
    // The empty fallback makes a refusal fail the first expectation, so the missing tag cannot
    // pass merely because nothing was typeset.
    const html = typesetFormula('\\text{<img src=x onerror=alert(1)>}') ?? '';
    expect(html).toContain('&lt;img');
    expect(html).not.toMatch(/<img|<script/i);
  });

  it('caps huge rules at maxSize instead of drawing them', () => {
    const html = typesetFormula('\\rule{1000em}{1000em}')!;
    expect(html).toContain(`border-right-width:${formulaLimits.maxSize}em`);
    expect(html).not.toContain('1000em');
  });

  it('does not carry a \\gdef from one formula to the next', () => {
    // The definition has to work in its own formula first; otherwise the refusal below would not
    // show that the macro table is fresh for each call.
    expect(typesetFormula('\\gdef\\zz{1}\\zz')).toBeDefined();
    expect(typesetFormula('\\zz')).toBeUndefined();
  });
});

// The count clamps at zero, so in "}}}{" the stray closers leave no debt and the last brace still
// gives 1. \leftarrow opens nothing because \left must end at a word boundary, and escaped braces
// are skipped as characters.
describe('braceDepth', () => {
  it.each([
    ['x', 0],
    ['\\frac{a}{b}', 1],
    ['{{a}{b}}', 2],
    ['\\left( \\frac{a}{b} \\right)', 2],
    ['\\leftarrow {x}', 1],
    ['\\{ \\{ x \\} \\}', 0],
    ['}}}{', 1],
  ])('%s has depth %i', (latex, depth) => {
    expect(braceDepth(latex)).toBe(depth);
  });
});

describe('woff2OnlyStyleSheet', () => {
  it('keeps only the woff2 source of each font face', () => {
    const css =
      '@font-face{font-family:KaTeX_AMS;src:url(fonts/KaTeX_AMS-Regular.woff2) format("woff2"),' +
      'url(fonts/KaTeX_AMS-Regular.woff) format("woff"),url(fonts/KaTeX_AMS-Regular.ttf) format("truetype")}' +
      '.katex{font:normal 1.21em KaTeX_Main}';
    // The match runs on to the end of the src declaration, which is how the woff and ttf sources
    // go, while the .katex rule after it stays untouched. The key is the font's file name without
    // its extension.
    expect(woff2OnlyStyleSheet(css, { 'KaTeX_AMS-Regular': '/assets/ams-x1.woff2' })).toBe(
      '@font-face{font-family:KaTeX_AMS;src:url("/assets/ams-x1.woff2") format("woff2")}' +
        '.katex{font:normal 1.21em KaTeX_Main}',
    );
  });
});
