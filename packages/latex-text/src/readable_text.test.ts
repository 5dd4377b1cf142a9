import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readableFormula, readableText, readableTextLimit } from './readable_text.ts';

describe('readableText: answer previews', () => {
  it.each([
    // Plain text is kept as written.
    ['Площадь равна 12 см²', 'Площадь равна 12 см²'],
    ['', ''],
    // Inline and display formulas lose their delimiters; spacing is regular.
    ['$x = 4$', 'x = 4'],
    ['Ответ: $x=-4$', 'Ответ: x = −4'],
    ['$$x^2 - 5x + 6 = 0$$', 'x² − 5x + 6 = 0'],
    ['\\(x = 4\\) или \\[y = 5\\]', 'x = 4 или y = 5'],
    ['$x_1 = 2$, $x_2 = 3$', 'x₁ = 2, x₂ = 3'],
    ['$x_{1,2} = \\frac{5 \\pm \\sqrt{D}}{2}$', 'x₁,₂ = (5 ± √D)/2'],
    // Fractions, with parentheses where a side has more than one term.
    ['$\\frac{a}{b}$', 'a/b'],
    ['$\\frac{1}{2}$', '1/2'],
    ['$\\frac{x+1}{2}$', '(x + 1)/2'],
    ['$\\frac{1}{x-1}$', '1/(x − 1)'],
    ['$\\dfrac{-3}{4}$', '−3/4'],
    ['$\\frac{1}{\\frac{1}{2}}$', '1/(1/2)'],
    ['$\\frac12$', '1/2'],
    // A fraction beside another operand keeps to itself; after a whole number it is a mixed number.
    ['$y = \\frac{1}{2}x^{3} - x$', 'y = (1/2)x³ − x'],
    ['$a\\frac{b}{c}$', 'a(b/c)'],
    ['$\\frac{a}{b}\\frac{c}{d}$', '(a/b)(c/d)'],
    ['$\\frac{1}{2}(x+1)$', '(1/2)(x + 1)'],
    ['$\\frac{1}{2}^2$', '(1/2)²'],
    ['$2\\frac{1}{2}$', '2 1/2'],
    ['$-\\frac{1}{2} + \\frac{x}{3}$', '−1/2 + x/3'],
    // Roots.
    ['$\\sqrt{x}$', '√x'],
    ['$\\sqrt{x+1}$', '√(x + 1)'],
    ['$\\sqrt[3]{8} = 2$', '∛8 = 2'],
    ['$\\sqrt[n]{a}$', 'ⁿ√a'],
    // Powers: small ones as superscripts, others after a caret.
    ['$x^2$', 'x²'],
    ['$x^{10}$', 'x¹⁰'],
    ['$x^{n+1}$', 'xⁿ⁺¹'],
    ['$2^{-1}$', '2⁻¹'],
    ['$(x+1)^2$', '(x + 1)²'],
    ['$e^{\\pi}$', 'e^π'],
    ['$x^{y+z}$', 'x^(y + z)'],
    ['$30^\\circ$', '30°'],
    ["$f'(x)$", "f'(x)"],
    // Greek letters and relations.
    ['$\\alpha + \\beta = \\pi$', 'α + β = π'],
    ['$\\Delta ABC$', 'ΔABC'],
    ['$x \\le 3$, $y \\ge 1$, $z \\ne 0$', 'x ≤ 3, y ≥ 1, z ≠ 0'],
    ['$2 \\cdot 3 \\times 4 \\div 6$', '2 · 3 × 4 ÷ 6'],
    ['$x = \\pm 2$', 'x = ±2'],
    ['$\\pi \\approx 3.14$', 'π ≈ 3.14'],
    ['$x \\in (-\\infty; 3]$', 'x ∈ (−∞; 3]'],
    // Functions and texts.
    ['$\\sin^2 x + \\cos^2 x = 1$', 'sin² x + cos² x = 1'],
    ['$\\log_2 8 = 3$', 'log₂ 8 = 3'],
    ['$5\\text{ см}$', '5 см'],
    ['$S = 12\\,\\text{см}^2$', 'S = 12 см²'],
    ['$|x - 1| = 2$', '|x − 1| = 2'],
    ['$\\vec{a}$', 'a⃗'],
    ['$\\begin{cases} x + y = 3 \\\\ x - y = 1 \\end{cases}$', '{x + y = 3; x − y = 1}'],
    ['$\\int_0^1 x\\,dx$', '∫₀¹ x dx'],
    // An unclosed dollar: a price stays as written; a cut-off formula is read to the end.
    ['Цена 5$', 'Цена 5$'],
    ['$x = 4', '$x = 4'],
    ['Ответ: $\\frac{1}{2', 'Ответ: 1/2'],
    // Unknown commands keep their name; a stray brace stays.
    ['$\\foo + 1$', 'foo + 1'],
    ['$x}$', 'x}'],
  ])('%s', (text, readable) => {
    expect(readableText(text)).toBe(readable);
  });
});

describe('readableFormula on hostile input', () => {
  it.each([
    ['unclosed braces', '{'.repeat(100_000) + 'x'],
    ['nested fractions', '\\frac{1}{'.repeat(20_000)],
    ['nested roots', '\\sqrt{'.repeat(20_000) + 'x'],
    ['script chains', 'x^'.repeat(100_000)],
  ])('%s: the start is read, the rest marked as cut', (_name, latex) => {
    const text = readableFormula(latex);
    expect(text.endsWith('…')).toBe(true);
    expect(text.length).toBeLessThan(latex.length);
  });

  it('reads nesting past its bound as written, without recursion', () => {
    const deep = '{'.repeat(200) + 'x' + '}'.repeat(200);
    expect(readableFormula(deep)).toBe('x');
  });

  it('keeps a whole text bounded', () => {
    expect(readableText('$x^2$ '.repeat(20_000)).length).toBeLessThanOrEqual(readableTextLimit + 1);
  });

  it('never throws on arbitrary text', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (text) => {
        expect(typeof readableText(text)).toBe('string');
      }),
    );
  });
});
