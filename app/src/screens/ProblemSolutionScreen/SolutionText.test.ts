import { describe, expect, it } from 'vitest';
import { _FormulaToken, solutionLines } from './SolutionText.tsx';

const plain = (text: string) => ({ text, isFormula: false, isDisplay: false });
const inline = (text: string) => ({ text, isFormula: true, isDisplay: false });
const display = (text: string) => ({ text, isFormula: true, isDisplay: true });

describe('_FormulaToken.parse', () => {
  it.each([
    ['a line without any "$"', 'Найдём x', [plain('Найдём x')]],
    ['an empty line', '', [plain('')]],
    ['an inline formula between words', 'a $x$ b', [plain('a '), inline('x'), plain(' b')]],
    ['an unclosed "$" after a formula', 'a $x$ b $c', [plain('a '), inline('x'), plain(' b $c')]],
    ['a lone unclosed "$"', 'цена 5$', [plain('цена 5$')]],
    ['a display formula inside a line', 'So $$x^2$$ is', [plain('So '), display('x^2'), plain(' is')]],
    ['inline and display side by side', '$a$$$b$$', [inline('a'), display('b')]],
    ['an opening "$$" closed only by "$"', 'x $$a$ y', [plain('x $$a$ y')]],
    ['formula text trimmed', '$  \\frac{1}{2} $', [inline('\\frac{1}{2}')]],
    ['only empty formulas', '$ $ $$  $$', [plain(' ')]],
    ['empty formulas with nothing between', '$$$$', [plain('')]],
    ['an empty formula beside a real one', '$ $$y$', [inline('y')]],
    ['a backslash does not escape "$"', 'a \\$b$ c', [plain('a \\'), inline('b'), plain(' c')]],
    ['a formula at the very end', 'итог $42$', [plain('итог '), inline('42')]],
  ])('%s', (_name, line, expected) => {
    expect(_FormulaToken.parse(line).map((token) => ({ ...token }))).toEqual(expected);
  });
});

describe('solutionLines', () => {
  it('formats, trims and drops blank lines; "$$" across lines stays plain on both lines', () => {
    expect(solutionLines('  Шаг 1:   $x=1$ \n\n\n\n  $$a+\n b$$  \n   ')).toEqual([
      'Шаг 1: $x=1$',
      '$$a+',
      'b$$',
    ]);
  });

  it('shows nothing for a blank text', () => {
    expect(solutionLines(' \n \n')).toEqual([]);
  });
});
