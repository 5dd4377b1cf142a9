// Worked solutions of linear and quadratic equations, simplification and arithmetic.

import type { AnswerLanguage } from './answer_language.ts';
import { inLanguage as t, usesComma } from './answer_language.ts';
import { ParseFailure } from './errors.ts';
import type { DecimalMark, Expr } from './expression.ts';
import { substitute, toLatex, valueLatex } from './expression.ts';
import { schoolLimits } from './limits.ts';
import { Polynomial, toPolynomial } from './polynomial.ts';
import { formatDecimal, gcd, isqrt, lcm, Rational, splitSquare } from './rational.ts';
import { quadraticRoots } from './roots.ts';
import { evaluateStepwise } from './stepwise_evaluation.ts';
import type { Surd } from './surd.ts';

/**
 * A finished working, ready to print from top to bottom. The functions below that build one repeat
 * `answer` inside the last of `lines`, so a caller that prints both shows the answer twice.
 */
export interface WorkedSolution {
  /**
   * Sentences and `$$…$$` formulas as separate entries, in reading order.
   */
  readonly lines: readonly string[];
  /** Short answer, LaTeX in $...$. */
  readonly answer: string;
}

export function display(latex: string): string {
  return `$$${latex}$$`;
}

/**
 * The texts go to `t` in a fixed order, Russian, English, French, here and in the calls below.
 * Swapping two of them would still compile, as all three are plain strings.
 */
export function answerLine(language: AnswerLanguage, answer: string): string {
  return t(language, `Ответ: ${answer}`, `Answer: ${answer}`, `Réponse : ${answer}`);
}

/** Solves left = right in the given variable: linear or quadratic after expanding. */
export function solveEquation(
  left: Expr,
  right: Expr,
  variable: string,
  language: AnswerLanguage,
  mark: DecimalMark | undefined,
): WorkedSolution {
  // The sides are expanded separately because the linear working shows each side as it stands
  // before anything is moved across.
  const l = toPolynomial(left, variable, schoolLimits);
  const r = toPolynomial(right, variable, schoolLimits);
  const difference = l.sub(r);
  // This test comes before the ones on the difference: 2x + 3 = 5x − 9 also has a linear
  // difference, but going that way would lose the step that moves terms between the sides.
  if (l.degree <= 1 && r.degree <= 1) return solveLinear(left, right, l, r, variable, language, mark);
  // The degree that counts is the one after subtraction, so x³ + x² = x³ + 4 is solved here as x²
  // − 4 = 0.
  if (difference.degree === 2) return solveQuadratic(left, right, difference, variable, language);
  if (difference.degree <= 1) {
    // Higher powers cancel: collect everything on the left and solve that.
    return solveLinear(left, right, difference, Polynomial.constant(Rational.zero), variable, language, mark);
  }
  // Reached when a power above two survives the subtraction, as in x³ = x.
  throw new ParseFailure('Equations above the second degree are not supported');
}

function solveLinear(
  left: Expr,
  right: Expr,
  l: Polynomial,
  r: Polynomial,
  v: string,
  language: AnswerLanguage,
  mark: DecimalMark | undefined,
): WorkedSolution {
  const lines: string[] = [];
  const shown: string[] = [];
  // Skips a formula that has already appeared, together with its introduction. For x = 5 the
  // expanded and collected forms read the same as the task, so the equation is written once.
  const show = (intro: string, latex: string) => {
    if (shown.includes(latex)) return;
    shown.push(latex);
    if (intro) lines.push(intro);
    lines.push(display(latex));
  };
  const number = (value: Rational) => valueLatex(value, mark);
  show(
    t(language, 'Решим уравнение:', 'Let us solve the equation:', 'Résolvons l’équation :'),
    `${toLatex(left)} = ${toLatex(right)}`,
  );
  show(
    t(
      language,
      'Раскроем скобки и приведём подобные слагаемые:',
      'Expand the brackets and collect like terms:',
      'Développons et réduisons :',
    ),
    `${l.toLatex(v, mark)} = ${r.toLatex(v, mark)}`,
  );
  // The sides are now a1·v + b1 and a2·v + b2.
  const [b1, a1] = [l.coefficient(0), l.coefficient(1)];
  const [b2, a2] = [r.coefficient(0), r.coefficient(1)];
  // Something has to move only if the right side has the unknown or the left side has a number.
  // For 2x + 3 = 5x − 9 the line reads 2x − 5x = −9 − 3.
  if (!a2.isZero || !b1.isZero) {
    show(
      t(
        language,
        `Перенесём слагаемые с $${v}$ в левую часть, а числа — в правую, меняя их знаки:`,
        `Move the terms with $${v}$ to the left side and the numbers to the right, changing their signs:`,
        `Passons les termes en $${v}$ à gauche et les nombres à droite en changeant leur signe :`,
      ),
      `${terms([a1, a2.neg()], v, mark)} = ${terms([b2, b1.neg()], '', mark)}`,
    );
  }
  // The equation is reduced to a·v = b. In the example a = 2 − 5 = −3 and b = −9 − 3 = −12.
  const a = a1.sub(a2);
  const b = b2.sub(b1);
  show(
    t(language, 'Приведём подобные слагаемые:', 'Collect like terms:', 'Réduisons :'),
    `${terms([a], v, mark)} = ${number(b)}`,
  );
  // With the unknown gone the equation reads 0 = b, which is true for every value or for none.
  // Both cases return here, so the division by `a` below never meets a zero.
  if (a.isZero) {
    if (b.isZero) {
      lines.push(
        t(
          language,
          `Равенство верно при любом значении $${v}$.`,
          `The equality holds for every value of $${v}$.`,
          `L’égalité est vraie pour toute valeur de $${v}$.`,
        ),
      );
      const answer = t(
        language,
        `$${v}$ — любое число`,
        `$${v}$ is any number`,
        `$${v}$ est un nombre quelconque`,
      );
      return { lines: [...lines, answerLine(language, answer)], answer };
    }
    lines.push(
      t(
        language,
        'Получилось неверное равенство, значит, корней нет.',
        'This equality is false, so there are no solutions.',
        'Cette égalité est fausse, donc il n’y a pas de solution.',
      ),
    );
    const answer = t(language, 'Корней нет', 'No solutions', 'Pas de solution');
    return { lines: [...lines, answerLine(language, answer)], answer };
  }
  const root = b.div(a);
  // With a = 1 the collected line already reads v = b and there is nothing to divide. In the
  // example, −12 divided by −3 gives 4.
  if (!a.equals(Rational.one)) {
    const quotient = `\\frac{${number(b)}}{${number(a)}}`;
    show(
      t(
        language,
        `Разделим обе части на $${number(a)}$:`,
        `Divide both sides by $${number(a)}$:`,
        `Divisons les deux membres par $${number(a)}$ :`,
      ),
      `${v} = ${quotient} = ${number(root)}`,
    );
  }
  // The check goes back to the original sides, not to `l` and `r`: when higher powers cancelled,
  // those hold the difference and zero, and the check would not be about the equation as given. In
  // the example both sides come to 11.
  const leftValue = number(toPolynomial(left, v, schoolLimits).evaluate(root));
  const rightValue = number(toPolynomial(right, v, schoolLimits).evaluate(root));
  const checked = `${toLatex(substitute(left, v, root, mark))} = ${toLatex(substitute(right, v, root, mark))}`;
  lines.push(
    t(
      language,
      `Проверка: $${checked}$, левая часть равна $${leftValue}$, правая — $${rightValue}$.`,
      `Check: $${checked}$; the left side equals $${leftValue}$ and the right side $${rightValue}$.`,
      `Vérification : $${checked}$ ; le membre de gauche vaut $${leftValue}$, celui de droite $${rightValue}$.`,
    ),
  );
  const answer = `$${v} = ${number(root)}$`;
  return { lines: [...lines, answerLine(language, answer)], answer };
}

/** A sum of terms as written before collecting: 2x - 5x, or 11 - 3. Zero terms are left out. */
function terms(coefficients: readonly Rational[], v: string, mark: DecimalMark | undefined): string {
  // Every coefficient gets the same unknown; an empty `v` makes them plain numbers.
  return sumLatex(
    coefficients.map((c) => [c, v] as const),
    mark,
  );
}

/**
 * A sum of coefficients times unknowns (an empty unknown for a number), as written before
 * collecting: 2x + 3y, x - y, 11 - 3. Zero terms are left out; an empty sum is 0.
 */
export function sumLatex(
  parts: readonly (readonly [Rational, string])[],
  mark: DecimalMark | undefined,
): string {
  const shown: string[] = [];
  for (const [c, v] of parts) {
    if (c.isZero) continue;
    // The sign is taken off here and written by the code below, so that a negative later term
    // reads "- 3y" and not "+ -3y".
    const magnitude = c.sign < 0 ? c.neg() : c;
    // A coefficient of 1 is dropped only in front of an unknown; the number 1 itself has to stay
    // visible.
    const body = v && magnitude.equals(Rational.one) ? v : `${valueLatex(magnitude, mark)}${v}`;
    // The first term is recognised by what has been written, not by its place in `parts`. With 0x
    // and −3y the result is "-3y", without a leading operator or space.
    shown.push(
      shown.length === 0 ? (c.sign < 0 ? `-${body}` : body) : c.sign < 0 ? `- ${body}` : `+ ${body}`,
    );
  }
  return shown.length === 0 ? '0' : shown.join(' ');
}

/**
 * Expects `p` to be left − right with degree exactly two; `solveEquation` checks this before
 * calling. The working splits on the sign of D, and for D > 0 again on whether the roots are
 * rational.
 */
function solveQuadratic(
  left: Expr,
  right: Expr,
  p: Polynomial,
  v: string,
  language: AnswerLanguage,
): WorkedSolution {
  // Without a constant term this working keeps a common divisor of a and b (3x² − 12x = 0 is
  // worked with a = 3, b = −12), as it always has.
  const factor = wholeCoefficientFactor(p, !p.coefficient(0).isZero);
  // The remaining steps are appended to the array that the opening returns.
  const { lines, whole: q } = quadraticOpening(left, right, p, factor, v, language);
  // Scaling made the coefficients whole, so the numerators alone are their values. The lead is
  // positive as well, which keeps 2a positive in the denominators below.
  const a = q.coefficient(2).num;
  const b = q.coefficient(1).num;
  const c = q.coefficient(0).num;
  lines.push(
    t(
      language,
      `Коэффициенты: $a = ${a}$, $b = ${b}$, $c = ${c}$.`,
      `Coefficients: $a = ${a}$, $b = ${b}$, $c = ${c}$.`,
      `Coefficients : $a = ${a}$, $b = ${b}$, $c = ${c}$.`,
    ),
  );
  // The roots of q, whose whole coefficients the working shows.
  const { discriminant, roots: exactRoots } = quadraticRoots(q);
  // Whole a, b and c give a whole discriminant, so its numerator is enough.
  const d = discriminant.num;
  lines.push(
    t(language, 'Найдём дискриминант:', 'Find the discriminant:', 'Calculons le discriminant :'),
    display(`D = b^2 - 4ac = ${paren(b)}^2 - 4 \\cdot ${paren(a)} \\cdot ${paren(c)} = ${d}`),
  );
  const comma = usesComma(language);
  if (d < 0n) {
    lines.push(
      t(
        language,
        '$D < 0$, поэтому действительных корней нет.',
        '$D < 0$, so the equation has no real roots.',
        '$D < 0$, donc l’équation n’a pas de racine réelle.',
      ),
    );
    const answer = t(language, 'Действительных корней нет', 'No real roots', 'Pas de racine réelle');
    return { lines: [...lines, answerLine(language, answer)], answer };
  }
  // Negated as a number, not by putting a minus in front of the text: b = −5 gives "5" rather than
  // "--5".
  const minusB = (-b).toString();
  if (d === 0n) {
    // With D = 0 the radical vanishes and the root is the rational number −b / 2a.
    const root = exactRoots[0]!.a;
    lines.push(
      t(
        language,
        '$D = 0$, поэтому уравнение имеет один корень:',
        '$D = 0$, so the equation has one root:',
        '$D = 0$, donc l’équation a une seule racine :',
      ),
      display(`${v} = \\frac{-b}{2a} = \\frac{${minusB}}{${2n * a}} = ${root.toLatex()}`),
    );
    const answer = `$${v} = ${root.toLatex()}$`;
    return { lines: [...lines, answerLine(language, answer)], answer };
  }
  lines.push(
    t(
      language,
      '$D > 0$, поэтому уравнение имеет два корня:',
      '$D > 0$, so the equation has two roots:',
      '$D > 0$, donc l’équation a deux racines :',
    ),
  );
  const formula = `${v}_{1,2} = \\frac{-b \\pm \\sqrt{D}}{2a}`;
  // Leaves out −b when it is zero, so the numerator reads "-3" or "3" instead of "0 - 3" or "0 +
  // 3".
  const numerator = (sign: string, root: string) =>
    b === 0n ? `${sign === '-' ? '-' : ''}${root}` : `${minusB} ${sign} ${root}`;
  // The first root is printed with the minus sign and the second with the plus, so this relies on
  // `quadraticRoots` returning them in that order.
  const [first, second] = exactRoots as [Surd, Surd];
  // Testing one root is enough, since both contain the same √D. With whole coefficients a rational
  // root means that D is a perfect square and `isqrt` is exact. For x² − 5x + 6 = 0, D = 1 and the
  // roots are (5 − 1)/2 = 2 and (5 + 1)/2 = 3.
  if (first.isRational) {
    const s = isqrt(d);
    const x1 = first.a;
    const x2 = second.a;
    lines.push(
      display(`${formula} = \\frac{${b === 0n ? '' : `${minusB} `}\\pm ${s}}{${2n * a}}`),
      display(
        `${v}_1 = \\frac{${numerator('-', s.toString())}}{${2n * a}} = ${x1.toLatex()}, \\quad ` +
          `${v}_2 = \\frac{${numerator('+', s.toString())}}{${2n * a}} = ${x2.toLatex()}`,
      ),
    );
    const answer = `$${v}_1 = ${x1.toLatex()}$, $${v}_2 = ${x2.toLatex()}$`;
    return { lines: [...lines, answerLine(language, answer)], answer };
  }
  // Takes the square part out of the root, D = outside² · inside. For x² + 4x + 1 = 0, D = 12
  // gives outside 2 and inside 3.
  const { outside, inside } = splitSquare(d);
  // The fraction can be reduced only by a divisor shared by b, the factor before the root and 2a.
  // Here it is 2, so (−4 ± 2√3)/2 becomes −2 ± √3. The bigint divisions below leave no remainder
  // for the same reason.
  const g = gcd(gcd(b, outside), 2n * a);
  const [pp, qq, rr] = [-b / g, outside / g, (2n * a) / g];
  const radical = `${qq === 1n ? '' : qq}\\sqrt{${inside}}`;
  const core = pp === 0n ? `\\pm ${radical}` : `${pp} \\pm ${radical}`;
  // A denominator of 1 is not written. Without a rational part the ± goes in front of the whole
  // fraction: 2x² − 3 = 0 has D = 24 and gives ±√6/2.
  const roots = rr === 1n ? core : pp === 0n ? `\\pm\\frac{${radical}}{${rr}}` : `\\frac{${core}}{${rr}}`;
  const approx = (value: number) => formatDecimal(value, 2, comma);
  // Floating-point values serve only the two-decimal approximation, −3.73 and −0.27 in the
  // example; the answer keeps the exact radical form.
  const x1 = first.toNumber();
  const x2 = second.toNumber();
  lines.push(
    display(`${formula} = \\frac{${b === 0n ? '' : `${minusB} `}\\pm \\sqrt{${d}}}{${2n * a}} = ${roots}`),
    display(`${v}_1 \\approx ${approx(x1)}, \\quad ${v}_2 \\approx ${approx(x2)}`),
  );
  const answer = `$${v}_{1,2} = ${roots}$`;
  return { lines: [...lines, answerLine(language, answer)], answer };
}

/** The first lines of a quadratic's working, and the equation with whole coefficients they end at. */
export interface QuadraticOpening {
  /**
   * Mutable on purpose: each call builds a new array, and the caller goes on adding its own steps
   * to it.
   */
  readonly lines: string[];
  /** left − right scaled to whole coefficients without a common divisor and a positive lead. */
  readonly whole: Polynomial;
}

/**
 * The task written out, everything moved to the left side (when it was not already) and the
 * equation multiplied by `factor` (see `wholeCoefficientFactor`): the start of every method for a
 * quadratic.
 */
export function quadraticOpening(
  left: Expr,
  right: Expr,
  p: Polynomial,
  factor: Rational,
  v: string,
  language: AnswerLanguage,
): QuadraticOpening {
  const lines: string[] = [];
  const original = `${toLatex(left)} = ${toLatex(right)}`;
  lines.push(
    t(language, 'Решим уравнение:', 'Let us solve the equation:', 'Résolvons l’équation :'),
    display(original),
  );
  // Compared as LaTeX text, so an equation already written in standard form is not repeated under
  // a second heading.
  const standard = `${p.toLatex(v)} = 0`;
  if (standard !== original) {
    lines.push(
      t(
        language,
        'Перенесём все слагаемые в левую часть и приведём подобные:',
        'Move all terms to the left side and collect like terms:',
        'Passons tous les termes à gauche et réduisons :',
      ),
      display(standard),
    );
  }
  // Multiplying by a nonzero factor leaves the roots unchanged.
  const whole = p.scale(factor);
  if (!factor.equals(Rational.one)) {
    // A factor of the form 1/n or −1/n is worded as a division by n or −n: 2x² + 8x + 6 = 0 has
    // the factor 1/2 and is "divided by 2". Whole factors, −1 included, and fractions such as 3/2
    // are worded as multiplications.
    const byWhole = factor.num === 1n || factor.num === -1n;
    const divisor = Rational.of(factor.den * (factor.sign < 0 ? -1n : 1n));
    lines.push(
      byWhole && !factor.isInteger
        ? t(
            language,
            `Разделим обе части на $${divisor.toLatex()}$:`,
            `Divide both sides by $${divisor.toLatex()}$:`,
            `Divisons les deux membres par $${divisor.toLatex()}$ :`,
          )
        : t(
            language,
            `Умножим обе части на $${factor.toLatex()}$:`,
            `Multiply both sides by $${factor.toLatex()}$:`,
            `Multiplions les deux membres par $${factor.toLatex()}$ :`,
          ),
      display(`${whole.toLatex(v)} = 0`),
    );
  }
  return { lines, whole };
}

/**
 * The factor that gives the polynomial whole coefficients and a positive lead, and, unless
 * `divideOut` is false, no common divisor.
 */
export function wholeCoefficientFactor(p: Polynomial, divideOut = true): Rational {
  // For (2/3)x² + (4/3)x + 2 the common denominator is 3, the whole coefficients are 2, 4 and 6,
  // and their divisor is 2. The factor is therefore 3/2 and the result x² + 2x + 3.
  const denominators = p.coefficients.reduce((acc, c) => lcm(acc, c.den), 1n);
  const whole = p.coefficients.filter((c) => !c.isZero).map((c) => c.num * (denominators / c.den));
  // Starting from 0 works because gcd(0, n) is n. The polynomial must have a nonzero coefficient,
  // or the divisor would remain 0.
  const divisor = divideOut ? whole.reduce((acc, n) => gcd(acc, n), 0n) : 1n;
  const sign = p.coefficient(p.degree).sign < 0 ? -1n : 1n;
  return Rational.of(denominators * sign, divisor);
}

/**
 * Brackets keep a negative number apart from the power or the multiplication dot beside it:
 * (-4)^2, not -4^2.
 */
function paren(value: bigint): string {
  return value < 0n ? `(${value})` : value.toString();
}

/** Numeric expression: each step of the order of operations. RangeError for a division by zero. */
export function solveArithmetic(expr: Expr, language: AnswerLanguage): WorkedSolution {
  const evaluation = evaluateStepwise(expr);
  const steps = evaluation.steps.map(toLatex);
  const result = valueLatex(evaluation.value, evaluation.decimal);
  const lines = [
    t(language, 'Вычислим по порядку действий:', 'Evaluate step by step:', 'Calculons étape par étape :'),
  ];
  // The limit counts characters of LaTeX source, not printed width. A longer chain gets one
  // display per step, each continuing with "=".
  if (steps.join(' = ').length <= 90) lines.push(display(steps.join(' = ')));
  else lines.push(display(steps[0]!), ...steps.slice(1).map((s) => display(`= ${s}`)));
  // Only a result left as a fraction gets a decimal form as well; with `decimal` set it is already
  // written as a decimal.
  if (!evaluation.value.isInteger && evaluation.decimal === undefined) {
    // A fraction whose decimal ends is given exactly, 3/4 = 0.75; otherwise a rounded value
    // follows ≈, as in 1/3 ≈ 0.333. The braces in `{,}` stop LaTeX from adding a space after the
    // decimal comma.
    const exact = evaluation.value.terminatingDecimal();
    const comma = usesComma(language);
    const decimal = exact
      ? `= ${comma ? exact.replace('.', '{,}') : exact}`
      : `\\approx ${evaluation.value.toDecimal(3, comma)}`;
    lines.push(display(`${result} ${decimal}`));
  }
  const answer = `$${result}$`;
  return { lines: [...lines, answerLine(language, answer)], answer };
}

/** An expression with a variable: expanded and collected. */
export function solveSimplification(expr: Expr, variable: string, language: AnswerLanguage): WorkedSolution {
  const polynomial = toPolynomial(expr, variable, schoolLimits);
  // Both forms are compared as LaTeX, so an expression that is already collected is shown alone
  // instead of as "A = A". For 2(x + 3) − x the line ends in x + 6.
  const original = toLatex(expr);
  const simplified = polynomial.toLatex(variable);
  const lines = [
    t(
      language,
      'Раскроем скобки и приведём подобные слагаемые:',
      'Expand the brackets and collect like terms:',
      'Développons et réduisons :',
    ),
    display(original === simplified ? original : `${original} = ${simplified}`),
  ];
  const answer = `$${simplified}$`;
  return { lines: [...lines, answerLine(language, answer)], answer };
}
