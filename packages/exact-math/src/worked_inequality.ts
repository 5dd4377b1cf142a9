// Worked solution of a linear inequality in one unknown.

import type { AnswerLanguage } from './answer_language.ts';
import { inLanguage as t } from './answer_language.ts';
import { ParseFailure } from './errors.ts';
import type { DecimalMark, Expr } from './expression.ts';
import { toLatex, valueLatex } from './expression.ts';
import { schoolLimits } from './limits.ts';
import { toPolynomial } from './polynomial.ts';
import { Rational } from './rational.ts';
import type { WorkedSolution } from './worked_solutions.ts';
import { answerLine, display, sumLatex } from './worked_solutions.ts';

export type InequalitySign = '<' | '>' | '≤' | '≥';

const signLatex: Readonly<Record<InequalitySign, string>> = { '<': '<', '>': '>', '≤': '\\le', '≥': '\\ge' };
/**
 * Reversal swaps direction but keeps strictness: a strict sign stays strict, so an endpoint never
 * enters or leaves the solution by flipping.
 */
const flipped: Readonly<Record<InequalitySign, InequalitySign>> = { '<': '>', '>': '<', '≤': '≥', '≥': '≤' };

/**
 * Solves `left sign right`, both sides linear in `v`: the unknown's terms to the left, the numbers
 * to the right, then a division that turns the sign round when the divisor is negative. The answer
 * is the half-line as an interval. ParseFailure when the unknown cancels.
 */
export function solveLinearInequality(
  left: Expr,
  right: Expr,
  sign: InequalitySign,
  v: string,
  language: AnswerLanguage,
  mark?: DecimalMark,
): WorkedSolution {
  const l = toPolynomial(left, v, schoolLimits);
  const r = toPolynomial(right, v, schoolLimits);
  // Only coefficients 0 and 1 are read below, so a higher term would be dropped silently without
  // this check. Constant sides pass.
  if (l.degree > 1 || r.degree > 1) throw new ParseFailure('Not a linear inequality');
  const number = (value: Rational) => valueLatex(value, mark);
  const lines: string[] = [
    t(language, 'Решим неравенство:', 'Let us solve the inequality:', 'Résolvons l’inéquation :'),
    display(`${toLatex(left)} ${signLatex[sign]} ${toLatex(right)}`),
  ];
  const [b1, a1] = [l.coefficient(0), l.coefficient(1)];
  const [b2, a2] = [r.coefficient(0), r.coefficient(1)];
  // Both sides reduce to a·v sign b. For 3 − 2x ≤ 7, a = −2 − 0 = −2 and b = 7 − 3 = 4.
  const a = a1.sub(a2);
  const b = b2.sub(b1);
  // Must come before the division by a. For x + 1 < x + 3, a is 0 and there is no bound to
  // compute.
  if (a.isZero) throw new ParseFailure('The unknown cancels');
  // Only a2 and b1 change sides; when both are zero, as in 2x < 6, the move step is left out.
  if (!a2.isZero || !b1.isZero) {
    lines.push(
      t(
        language,
        `Перенесём слагаемые с $${v}$ в левую часть, а числа — в правую, меняя их знаки:`,
        `Move the terms with $${v}$ to the left side and the numbers to the right, changing their signs:`,
        `Passons les termes en $${v}$ à gauche et les nombres à droite en changeant leur signe :`,
      ),
      display(
        `${sumLatex(
          [
            [a1, v],
            [a2.neg(), v],
          ],
          mark,
        )} ${signLatex[sign]} ${sumLatex(
          [
            [b2, ''],
            [b1.neg(), ''],
          ],
          mark,
        )}`,
      ),
    );
    // Collecting is shown only if some side now holds two nonzero terms. From x + 3 > 0 the move
    // already gives x > −3, so this line would repeat it.
    if ((!a2.isZero && !a1.isZero) || (!b1.isZero && !b2.isZero)) {
      lines.push(
        t(language, 'Приведём подобные слагаемые:', 'Collect like terms:', 'Réduisons :'),
        display(`${sumLatex([[a, v]], mark)} ${signLatex[sign]} ${number(b)}`),
      );
    }
  }
  const bound = b.div(a);
  // Dividing by a negative a reverses the order. With a = −2 and b = 4, −2x ≤ 4 becomes x ≥ −2.
  const result = a.sign < 0 ? flipped[sign] : sign;
  // With a = 1 the previous line already isolates the unknown. With a = −1 the step is still
  // needed, since the sign turns.
  if (!a.equals(Rational.one)) {
    lines.push(
      a.sign < 0
        ? t(
            language,
            `Разделим обе части на отрицательное число $${number(a)}$, поменяв знак неравенства на противоположный:`,
            `Divide both sides by the negative number $${number(a)}$, reversing the inequality sign:`,
            `Divisons les deux membres par le nombre négatif $${number(a)}$ en changeant le sens de l’inégalité :`,
          )
        : t(
            language,
            `Разделим обе части на положительное число $${number(a)}$, знак неравенства сохранится:`,
            `Divide both sides by the positive number $${number(a)}$; the inequality sign stays:`,
            `Divisons les deux membres par le nombre positif $${number(a)}$ ; le sens de l’inégalité ne change pas :`,
          ),
      display(`${v} ${signLatex[result]} ${number(bound)}`),
    );
  }
  // The interval takes the sign after any flip, not the one passed in: 3 − 2x ≤ 7 ends as [−2, +∞)
  // in English.
  const answer = `$${v} \\in ${interval(bound, result, language, mark)}$`;
  return { lines: [...lines, answerLine(language, answer)], answer };
}

/** The half-line {v : v sign bound} as school books of the language write it. */
function interval(
  bound: Rational,
  sign: InequalitySign,
  language: AnswerLanguage,
  mark: DecimalMark | undefined,
): string {
  const value = valueLatex(bound, mark);
  // The semicolon keeps the two ends distinct even where the bound is written with a decimal
  // comma.
  const separator = language === 'en' ? ',' : ';';
  // Closedness concerns the finite end alone; the infinite end is written open in both notations.
  const closed = sign === '≤' || sign === '≥';
  if (language === 'fr') {
    // ]−∞ ; 3] and [3 ; +∞[: an open end turns its bracket outwards.
    return sign === '<' || sign === '≤'
      ? `]-\\infty ${separator} ${value}${closed ? ']' : '['}`
      : `${closed ? '[' : ']'}${value} ${separator} +\\infty[`;
  }
  // Other languages mark an open end with a parenthesis: x < 3 gives (−∞, 3) in English, where
  // French has ]−∞ ; 3[.
  return sign === '<' || sign === '≤'
    ? `(-\\infty${separator} ${value}${closed ? ']' : ')'}`
    : `${closed ? '[' : '('}${value}${separator} +\\infty)`;
}
