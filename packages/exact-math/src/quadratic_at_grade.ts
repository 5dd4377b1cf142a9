// A quadratic equation worked with the methods of the pupil's grade. Before grade 8, where the
// discriminant is taught, it is solved by factoring: taking out a common factor, the difference of
// squares, a perfect square or splitting the middle term and grouping; one that does not factor
// over the rationals keeps the discriminant, and says why.

import type { AnswerLanguage } from './answer_language.ts';
import { inLanguage as t } from './answer_language.ts';
import type { DecimalMark, Expr } from './expression.ts';
import { schoolLimits } from './limits.ts';
import { Polynomial, toPolynomial } from './polynomial.ts';
import { abs, Rational } from './rational.ts';
import { rationalRoots } from './roots.ts';
import type { WorkedSolution } from './worked_solutions.ts';
import {
  answerLine,
  display,
  quadraticOpening,
  solveEquation,
  wholeCoefficientFactor,
} from './worked_solutions.ts';

/** The grade whose pupils learn the discriminant; below it quadratics are factored. */
export const discriminantGrade = 8;

/** How a grade works a quadratic where it differs from the working by the discriminant. */
export type QuadraticAtGrade =
  /** By factoring: the working up to the roots (the answer line is the caller's), and a ladder of hints. */
  | { readonly kind: 'factoring'; readonly lines: string[]; readonly hints: string[] }
  /** By the discriminant, with a line saying it is a later grade's method. */
  | { readonly kind: 'discriminant'; readonly note: string };

/**
 * The working of left = right at the pupil's grade, when it is a quadratic equation and the grade
 * is below the discriminant's; undefined otherwise (the working by the discriminant stands).
 */
export function quadraticAtGrade(
  left: Expr,
  right: Expr,
  variable: string,
  grade: number | undefined,
  language: AnswerLanguage,
): QuadraticAtGrade | undefined {
  if (grade === undefined || grade >= discriminantGrade) return undefined;
  const p = toPolynomial(left, variable, schoolLimits).sub(toPolynomial(right, variable, schoolLimits));
  if (p.degree !== 2) return undefined;
  return (
    factoredWorking(left, right, p, variable, grade, language) ?? {
      kind: 'discriminant',
      note: needsDiscriminant(language),
    }
  );
}

/** The working by the discriminant with the grade's note, said after the task is written out. */
export function withDiscriminantNote(lines: readonly string[], note: string): string[] {
  return [...lines.slice(0, 2), note, ...lines.slice(2)];
}

/** A worked solution at a grade, with the hints that lead through it where the grade changed the method. */
export interface GradedSolution extends WorkedSolution {
  readonly hints?: readonly string[];
  /** The line that says the method is a later grade's, where the grade's own did not reach. */
  readonly note?: string;
}

/** `solveEquation` at the pupil's grade: a quadratic below grade 8 is factored where it can be. */
export function solveEquationAtGrade(
  left: Expr,
  right: Expr,
  variable: string,
  language: AnswerLanguage,
  mark: DecimalMark | undefined,
  grade: number | undefined,
): GradedSolution {
  const solved = solveEquation(left, right, variable, language, mark);
  const graded = quadraticAtGrade(left, right, variable, grade, language);
  if (graded === undefined) return solved;
  if (graded.kind === 'discriminant')
    return { ...solved, lines: withDiscriminantNote(solved.lines, graded.note), note: graded.note };
  return {
    lines: [...graded.lines, answerLine(language, solved.answer)],
    answer: solved.answer,
    hints: graded.hints,
  };
}

/** The working by factoring, or undefined when the roots are irrational or none are found without the discriminant. */
function factoredWorking(
  left: Expr,
  right: Expr,
  p: Polynomial,
  v: string,
  grade: number,
  language: AnswerLanguage,
): Extract<QuadraticAtGrade, { kind: 'factoring' }> | undefined {
  const { lines, whole: q } = quadraticOpening(left, right, p, wholeCoefficientFactor(p), v, language);
  const [c, b, a] = [0, 1, 2].map((degree) => q.coefficient(degree).num) as [bigint, bigint, bigint];
  const roots = rationalRoots(q);
  if (roots === undefined || (roots.length === 0 && b !== 0n)) return undefined;

  lines.push(methodLine(grade, language));

  const lastHint = t(
    language,
    'Осталось приравнять к нулю каждый множитель и решить получившиеся уравнения.',
    'What is left: set each factor equal to zero and solve the equations you get.',
    'Il reste à annuler chaque facteur et à résoudre les équations obtenues.',
  );
  const idea = t(
    language,
    'Это квадратное уравнение. Соберите всё в левой части и разложите её на множители: произведение равно нулю, когда хотя бы один множитель равен нулю.',
    'This is a quadratic equation. Bring everything to the left side and factor it: a product is zero when at least one factor is zero.',
    'C’est une équation du second degré. Ramenez tout à gauche et factorisez : un produit est nul lorsqu’au moins un facteur est nul.',
  );

  if (roots.length === 0) {
    // a·x² + c = 0 with a, c > 0: a square would have to be negative.
    const square = Rational.of(-c, a);
    lines.push(
      t(language, `Выразим $${v}^2$:`, `Express $${v}^2$:`, `Exprimons $${v}^2$ :`),
      display(`${v}^2 = ${square.toLatex()}`),
      t(
        language,
        'Квадрат числа не бывает отрицательным, поэтому корней нет.',
        'The square of a number is never negative, so there are no roots.',
        'Le carré d’un nombre n’est jamais négatif, donc il n’y a pas de racine.',
      ),
    );
    return {
      kind: 'factoring',
      lines,
      hints: [
        t(
          language,
          `Это квадратное уравнение без слагаемого с $${v}$: выразите $${v}^2$.`,
          `This quadratic equation has no term in $${v}$: express $${v}^2$.`,
          `Cette équation du second degré n’a pas de terme en $${v}$ : exprimez $${v}^2$.`,
        ),
        t(
          language,
          'Вспомните, каким может быть квадрат числа.',
          'Remember what the square of a number can be.',
          'Rappelez-vous ce que peut valoir le carré d’un nombre.',
        ),
      ],
    };
  }

  const linear = (num: bigint, den: bigint) =>
    new Polynomial([Rational.of(-num), Rational.of(den)]).toLatex(v);
  const [r1, r2] = [roots[0]!, roots.at(-1)!];
  const first = linear(r1.num, r1.den);
  const second = linear(r2.num, r2.den);
  let stepHint: string;
  if (roots.length === 1) {
    lines.push(
      t(
        language,
        'Левая часть — полный квадрат:',
        'The left side is a perfect square:',
        'Le membre de gauche est un carré parfait :',
      ),
      display(`${squared(first, v)} = 0`),
      t(
        language,
        'Квадрат равен нулю, только когда само выражение равно нулю:',
        'A square is zero only when the expression itself is zero:',
        'Un carré est nul seulement si l’expression elle-même est nulle :',
      ),
      ...[...new Set([display(`${first} = 0`), display(`${v} = ${r1.toLatex()}`)])],
    );
    return {
      kind: 'factoring',
      lines,
      hints: [
        idea,
        t(
          language,
          'Левая часть — полный квадрат: вспомните формулы $(a + b)^2 = a^2 + 2ab + b^2$ и $(a - b)^2 = a^2 - 2ab + b^2$.',
          'The left side is a perfect square: remember $(a + b)^2 = a^2 + 2ab + b^2$ and $(a - b)^2 = a^2 - 2ab + b^2$.',
          'Le membre de gauche est un carré parfait : rappelez-vous $(a + b)^2 = a^2 + 2ab + b^2$ et $(a - b)^2 = a^2 - 2ab + b^2$.',
        ),
        t(
          language,
          'Осталось приравнять к нулю выражение в скобках.',
          'What is left: set the expression in brackets equal to zero.',
          'Il reste à annuler l’expression entre parenthèses.',
        ),
      ],
    };
  }
  if (c === 0n) {
    // a·x² + b·x = x(a·x + b).
    lines.push(
      t(
        language,
        `Вынесем общий множитель $${v}$ за скобки:`,
        `Take the common factor $${v}$ out of the brackets:`,
        `Mettons $${v}$ en facteur :`,
      ),
      display(`${v}(${linear(-b, a)}) = 0`),
    );
    stepHint = t(
      language,
      `В обоих слагаемых есть $${v}$: вынесите его за скобки.`,
      `Both terms contain $${v}$: take it out of the brackets.`,
      `Les deux termes contiennent $${v}$ : mettez-le en facteur.`,
    );
  } else if (b === 0n) {
    // a·x² − c' with both squares: (k·x)² − m² = (k·x − m)(k·x + m).
    const k = r2.den === 1n ? v : `${r2.den}${v}`;
    lines.push(
      t(
        language,
        'Разложим левую часть по формуле разности квадратов:',
        'Factor the left side as a difference of squares:',
        'Factorisons le membre de gauche par l’identité de la différence de deux carrés :',
      ),
      display(`${r2.den === 1n ? v : `(${k})`}^2 - ${r2.num}^2 = 0`),
      display(`(${first})(${second}) = 0`),
    );
    stepHint = t(
      language,
      'Воспользуйтесь формулой разности квадратов: $a^2 - b^2 = (a - b)(a + b)$.',
      'Use the difference of squares: $a^2 - b^2 = (a - b)(a + b)$.',
      'Utilisez la différence de deux carrés : $a^2 - b^2 = (a - b)(a + b)$.',
    );
  } else {
    // (q1·x − p1)(q2·x − p2) = q1q2·x² − q1p2·x − p1q2·x + p1p2, grouped in pairs.
    const [p1, q1, p2, q2] = [r1.num, r1.den, r2.num, r2.den];
    const split = joinTerms([
      [a, `${v}^2`],
      [-q1 * p2, v],
      [-p1 * q2, v],
      [c, ''],
    ]);
    const outer = `${q1 === 1n ? '' : q1}${v}(${second}) ${p1 > 0n ? '-' : '+'} ${abs(p1) === 1n ? '' : abs(p1)}(${second})`;
    lines.push(
      t(
        language,
        'Представим среднее слагаемое в виде суммы двух и сгруппируем:',
        'Split the middle term into two and group in pairs:',
        'Décomposons le terme du milieu en deux et regroupons deux à deux :',
      ),
      display(`${split} = 0`),
      display(`${outer} = 0`),
      display(`(${first})(${second}) = 0`),
    );
    stepHint = t(
      language,
      `Представьте среднее слагаемое в виде суммы двух так, чтобы слагаемые группировались попарно: $$${split}$$`,
      `Split the middle term into two so that the terms group in pairs: $$${split}$$`,
      `Décomposez le terme du milieu en deux pour regrouper les termes deux à deux : $$${split}$$`,
    );
  }
  const zeroFactor = (factor: string) => `$${factor} = 0$`;
  lines.push(
    t(
      language,
      'Произведение равно нулю, когда хотя бы один из множителей равен нулю:',
      'A product is zero when at least one of its factors is zero:',
      'Un produit est nul lorsqu’au moins un de ses facteurs est nul :',
    ),
    c === 0n
      ? t(
          language,
          `$${v} = 0$ или ${zeroFactor(linear(-b, a))}.`,
          `$${v} = 0$ or ${zeroFactor(linear(-b, a))}.`,
          `$${v} = 0$ ou ${zeroFactor(linear(-b, a))}.`,
        )
      : t(
          language,
          `${zeroFactor(first)} или ${zeroFactor(second)}.`,
          `${zeroFactor(first)} or ${zeroFactor(second)}.`,
          `${zeroFactor(first)} ou ${zeroFactor(second)}.`,
        ),
    display(`${v}_1 = ${r1.toLatex()}, \\quad ${v}_2 = ${r2.toLatex()}`),
  );
  return { kind: 'factoring', lines, hints: [idea, stepHint, lastHint] };
}

/** Said where the grade's methods do not reach: the discriminant is a later grade's. */
function needsDiscriminant(language: AnswerLanguage): string {
  return t(
    language,
    `Это уравнение не раскладывается на множители с рациональными коэффициентами, поэтому его решают через дискриминант — это материал ${discriminantGrade} класса.`,
    `This equation does not factor with rational coefficients, so it is solved with the discriminant, which is taught in grade ${discriminantGrade}.`,
    `Cette équation ne se factorise pas avec des coefficients rationnels : on la résout avec le discriminant, étudié en ${discriminantGrade}e année.`,
  );
}

function methodLine(grade: number, language: AnswerLanguage): string {
  return t(
    language,
    `Дискриминант изучают в ${discriminantGrade} классе, поэтому для ученика ${grade} класса решим уравнение разложением левой части на множители.`,
    `The discriminant is taught in grade ${discriminantGrade}, so for a pupil in grade ${grade} we solve the equation by factoring the left side.`,
    `Le discriminant s’étudie en ${discriminantGrade}e année : pour un élève de ${grade === 1 ? '1re' : `${grade}e`} année, résolvons l’équation en factorisant le membre de gauche.`,
  );
}

/** Terms as written before collecting, each a whole coefficient and its power: x^2 - 3x - 2x + 6. */
function joinTerms(terms: readonly (readonly [bigint, string])[]): string {
  return terms
    .filter(([coefficient]) => coefficient !== 0n)
    .map(([coefficient, power], index) => {
      const magnitude = abs(coefficient);
      const body = power !== '' && magnitude === 1n ? power : `${magnitude}${power}`;
      if (index === 0) return coefficient < 0n ? `-${body}` : body;
      return coefficient < 0n ? `- ${body}` : `+ ${body}`;
    })
    .join(' ');
}

/** A bracket squared; the variable alone needs no brackets. */
function squared(base: string, v: string): string {
  return base === v ? `${v}^2` : `(${base})^2`;
}
