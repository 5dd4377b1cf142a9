/*
 * Pins down how text is cut at its formula delimiters and how one formula becomes a tree of nodes.
 * The two are tested separately: the cutting cases compare plain text pieces, and the tree cases
 * pass LaTeX without its dollar signs. Much of the weight lies on malformed or oversized input,
 * where the expected result is a partial reading rather than an exception. The size cases take
 * their bounds from the exported limits, so they follow a change of those values.
 */
import { describe, expect, it } from 'vitest';
import { latexTreeLimits, parseLatex, splitFormulas, textPieceLimit } from './latex_tree.ts';

describe('splitFormulas', () => {
  const formula = (text: string) => ({ text, isFormula: true });
  const plain = (text: string) => ({ text, isFormula: false });

  it.each([
    ['no formula', [plain('no formula')]],
    ['a $x$ b', [plain('a '), formula('x'), plain(' b')]],
    ['$$ x^2 $$ and $y$', [formula('x^2'), plain(' and '), formula('y')]],
    ['\\(a\\) \\[b\\]', [formula('a'), plain(' '), formula('b')]],
    // Empty formulas are dropped and the text around them joined.
    ['a $ $ b', [plain('a  b')]],
    // An unclosed "$": a dollar sign unless the rest looks like LaTeX.
    ['5$ each', [plain('5$ each')]],
    ['$x = 4', [plain('$x = 4')]],
    ['so $x$ and $\\frac{1}{2', [plain('so '), formula('x'), plain(' and '), formula('\\frac{1}{2')]],
    ['', []],
  ])('%s', (text, pieces) => {
    expect(splitFormulas(text)).toEqual(pieces);
  });

  it('reads no further than its bound', () => {
    // The text is three times the bound. Of the 40,000 characters read, 39,999 make 13,333 whole
    // formulas.
    const pieces = splitFormulas('$x$'.repeat(textPieceLimit));
    // The cut leaves one "$" of the last formula, an unclosed dollar sign.
    expect(pieces.filter((piece) => piece.isFormula)).toHaveLength(Math.floor(textPieceLimit / 3));
    expect(pieces.at(-1)).toEqual(plain('$'));
  });
});

describe('parseLatex', () => {
  it('pairs brackets before a script, so the power belongs to the group', () => {
    expect(parseLatex('(x+1)^2').nodes).toEqual([
      {
        kind: 'scripts',
        base: {
          kind: 'fenced',
          open: '(',
          close: ')',
          body: [
            { kind: 'letter', text: 'x' },
            { kind: 'symbol', text: '+' },
            { kind: 'number', text: '1' },
          ],
        },
        sub: null,
        sup: [{ kind: 'number', text: '2' }],
      },
    ]);
  });

  // A "]" with nothing open acts as an opener, and "[" closes it only because a semicolon came in
  // between.
  it.each([
    ['[a; b)', '[', ')'],
    [']a; b[', ']', '['],
    [']a; b]', ']', ']'],
  ])('pairs the interval %s', (latex, open, close) => {
    const [node] = parseLatex(latex).nodes;
    expect(node).toMatchObject({ kind: 'fenced', open, close });
  });

  // Bars pair in order of arrival, so the fifth has no partner and remains a symbol.
  it('pairs bars into absolute values and leaves an odd one', () => {
    expect(parseLatex('|a| + |b| |').nodes.map((node) => node.kind)).toEqual([
      'abs',
      'symbol',
      'abs',
      'symbol',
    ]);
  });

  // The braces around a decimal comma are dropped, but the comma itself is kept.
  it.each([
    ['3.5', '3.5'],
    ['3{,}5', '3,5'],
    ['12', '12'],
  ])('reads the number %s', (latex, text) => {
    expect(parseLatex(latex).nodes).toEqual([{ kind: 'number', text }]);
  });

  // An ordinary number would take both digits and leave the denominator empty.
  it('takes one digit as an unbraced argument: \\frac12', () => {
    expect(parseLatex('\\frac12').nodes).toEqual([
      {
        kind: 'frac',
        numerator: [{ kind: 'number', text: '1' }],
        denominator: [{ kind: 'number', text: '2' }],
      },
    ]);
  });

  // Rows keep their own lengths: the second has one cell and is not padded. The trailing z belongs
  // to the outer level, so the first node must end before it.
  it('reads environments as rows of cells', () => {
    const [node] = parseLatex('\\begin{cases} x & 1 \\\\ y \\end{cases} z').nodes;
    expect(node).toEqual({
      kind: 'environment',
      name: 'cases',
      rows: [
        [[{ kind: 'letter', text: 'x' }], [{ kind: 'number', text: '1' }]],
        [[{ kind: 'letter', text: 'y' }]],
      ],
    });
  });

  it('keeps groups past the nesting bound as raw text', () => {
    const depth = latexTreeLimits.depth + 5;
    let node = parseLatex('{'.repeat(depth) + '\\frac{a}{b}' + '}'.repeat(depth)).nodes[0];
    let levels = 0;
    while (node.kind === 'group') {
      node = node.body[0];
      levels++;
    }
    // Each brace down to the bound makes one group. The next one is taken as raw text up to its
    // own closing brace, and all braces inside it are removed, including those of the fraction.
    expect(levels).toBe(latexTreeLimits.depth);
    expect(node).toEqual({ kind: 'raw', text: '\\fracab' });
  });

  it('reads only the start of an over-long formula and says so', () => {
    const tree = parseLatex('x'.repeat(latexTreeLimits.characters + 10));
    expect(tree.cut).toBe(true);
    // Every x is a letter node of its own, so the node count equals the number of characters read.
    expect(tree.nodes).toHaveLength(latexTreeLimits.characters);
  });

  it('ends an unclosed group at the end and keeps a stray closing brace', () => {
    expect(parseLatex('{x').nodes).toEqual([{ kind: 'group', body: [{ kind: 'letter', text: 'x' }] }]);
    expect(parseLatex('x}').nodes).toEqual([
      { kind: 'letter', text: 'x' },
      { kind: 'symbol', text: '}' },
    ]);
  });
});
