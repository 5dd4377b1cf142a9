// Worked solution of a system of two linear equations in two unknowns, by elimination.

import type { AnswerLanguage } from './answer_language.ts';
import { inLanguage as t } from './answer_language.ts';
import { ParseFailure } from './errors.ts';
import type { DecimalMark } from './expression.ts';
import { valueLatex } from './expression.ts';
import { gcd, Rational } from './rational.ts';
import type { WorkedSolution } from './worked_solutions.ts';
import { answerLine, display, sumLatex } from './worked_solutions.ts';

/** a·x + b·y = c, with whole coefficients. */
export interface LinearRow {
  readonly a: bigint;
  readonly b: bigint;
  readonly c: bigint;
}

/**
 * Solves the system by adding multiples of its equations so that the second unknown cancels, then
 * puts the first unknown's value back into the first equation. ParseFailure for a system without
 * exactly one solution: the practice tasks that use it always have one.
 */
export function solveLinearSystem(
  rows: readonly [LinearRow, LinearRow],
  variables: readonly [string, string],
  language: AnswerLanguage,
  mark?: DecimalMark,
): WorkedSolution {
  const [first, second] = rows;
  const [x, y] = variables;
  if (first.a * second.b - first.b * second.a === 0n || first.b === 0n || second.b === 0n)
    throw new ParseFailure('The system has no single solution');
  const number = (value: Rational) => valueLatex(value, mark);
  const row = (r: LinearRow) =>
    `${sumLatex(
      [
        [Rational.of(r.a), x],
        [Rational.of(r.b), y],
      ],
      mark,
    )} = ${number(Rational.of(r.c))}`;
  const lines: string[] = [
    t(
      language,
      'Решим систему способом сложения:',
      'Let us solve the system by elimination:',
      'Résolvons le système par combinaison :',
    ),
    display(row(first)),
    display(row(second)),
  ];
  // Multipliers that make the coefficients of the second unknown opposite, the first one positive.
  const common = gcd(first.b, second.b);
  let m1 = second.b / common;
  let m2 = -first.b / common;
  if (m1 < 0n) [m1, m2] = [-m1, -m2];
  const scaled = (r: LinearRow, m: bigint): LinearRow => ({ a: r.a * m, b: r.b * m, c: r.c * m });
  const p = scaled(first, m1);
  const q = scaled(second, m2);
  if (m1 !== 1n || m2 !== 1n) {
    const factor = (m: bigint) => (m < 0n ? `(${m})` : `${m}`);
    lines.push(
      t(
        language,
        `Умножим первое уравнение на $${factor(m1)}$, а второе — на $${factor(m2)}$, чтобы коэффициенты при $${y}$ стали противоположными:`,
        `Multiply the first equation by $${factor(m1)}$ and the second by $${factor(m2)}$ so that the coefficients of $${y}$ become opposite:`,
        `Multiplions la première équation par $${factor(m1)}$ et la seconde par $${factor(m2)}$ pour rendre opposés les coefficients de $${y}$ :`,
      ),
      display(row(p)),
      display(row(q)),
    );
  }
  const a = p.a + q.a;
  const c = p.c + q.c;
  const xValue = Rational.of(c, a);
  lines.push(
    t(
      language,
      `Сложим уравнения, $${y}$ сократится:`,
      `Add the equations; $${y}$ cancels:`,
      `Additionnons les équations ; $${y}$ disparaît :`,
    ),
    display(`${sumLatex([[Rational.of(a), x]], mark)} = ${number(Rational.of(c))}`),
  );
  if (a !== 1n) lines.push(display(`${x} = \\frac{${c}}{${a}} = ${number(xValue)}`));
  const rest = Rational.of(first.c).sub(Rational.of(first.a).mul(xValue));
  const yValue = rest.div(Rational.of(first.b));
  const product =
    first.a === 1n
      ? inBrackets(xValue, mark)
      : first.a === -1n
        ? `-${inBrackets(xValue, mark)}`
        : `${first.a} \\cdot ${inBrackets(xValue, mark)}`;
  const substituted = `${product} ${signed(first.b, y, mark)} = ${number(Rational.of(first.c))}`;
  lines.push(
    t(
      language,
      `Подставим $${x} = ${number(xValue)}$ в первое уравнение:`,
      `Put $${x} = ${number(xValue)}$ into the first equation:`,
      `Remplaçons $${x}$ par $${number(xValue)}$ dans la première équation :`,
    ),
    display(substituted),
    display(`${sumLatex([[Rational.of(first.b), y]], mark)} = ${number(rest)}`),
  );
  if (first.b !== 1n) lines.push(display(`${y} = ${number(yValue)}`));
  const answer = `$${x} = ${number(xValue)}$, $${y} = ${number(yValue)}$`;
  return { lines: [...lines, answerLine(language, answer)], answer };
}

/** A value as a factor: a negative one in brackets. */
function inBrackets(value: Rational, mark: DecimalMark | undefined): string {
  return value.sign < 0 ? `(${valueLatex(value, mark)})` : valueLatex(value, mark);
}

/** "+ 3y" or "- 3y" after a first term. */
function signed(coefficient: bigint, v: string, mark: DecimalMark | undefined): string {
  const magnitude = coefficient < 0n ? -coefficient : coefficient;
  const body = magnitude === 1n ? v : `${valueLatex(Rational.of(magnitude), mark)}${v}`;
  return `${coefficient < 0n ? '-' : '+'} ${body}`;
}
