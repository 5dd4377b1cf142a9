/*
 * Runs the answer checker over a table of school tasks and demands a verified verdict for each
 * right answer and a failed one for each wrong answer. The rows hold exact solutions as text, from
 * which rightAndWrong writes the right answers and derives the wrong ones before the tests start.
 * While the tests run, each verdict is added to a shared tally, which is printed once the table is
 * done. Further tables hold tasks that must get no mark, the exact reasons given for failed
 * answers, the fallback to the solution's first formula, and input on which the checker must stay
 * silent.
 */
import { Rational } from '@zoq/exact-math';
import { afterAll, describe, expect, it } from 'vitest';
import type { AnswerCheck } from './answer_checker.ts';
import { checkAnswer } from './answer_checker.ts';

// The accuracy table: school tasks of every class in three languages, each with its right answers
// as a model writes them and with wrong answers made from the right one (a sign flipped, a root
// lost, off by one, an extra root, a wrong fraction). A wrong answer must never be verified.

type Lang = 'ru' | 'en' | 'fr';

/** A rational written "3", "-2", "7/12". */
const q = (text: string): Rational => {
  // A text without a slash gets the denominator 1, and a minus sign stays with the numerator:
  // "-3/2" splits into -3 and 2.
  const [n, d = '1'] = text.split('/');
  // BigInt throws on a decimal such as "0.5", so values in the table must be written as whole
  // numbers or fractions.
  return Rational.of(BigInt(n!), BigInt(d));
};

/**
 * Writes a value the way a model would in a formula. The minus goes in front of the fraction and
 * the numerator is made positive, so −3/2 becomes -\frac{3}{2}; whole numbers get no fraction at
 * all.
 */
const latex = (value: Rational): string => {
  if (value.isInteger) return value.num.toString();
  const sign = value.sign < 0 ? '-' : '';
  return `${sign}\\frac{${value.sign < 0 ? -value.num : value.num}}{${value.den}}`;
};

const noRoots: Record<Lang, string> = { ru: 'Корней нет', en: 'No solutions', fr: 'Pas de solution' };

/**
 * Writes a root set as an answer: no roots give the phrase of the language, one root gives $x =
 * 4$, and more are numbered, as in $x_1 = 2$, $x_2 = 3$. The wrong sets go through the same
 * function, so a wrong answer differs from the right one in its values and not in its style.
 */
function rootsAnswer(roots: readonly Rational[], lang: Lang, v = 'x'): string {
  if (roots.length === 0) return noRoots[lang];
  if (roots.length === 1) return `$${v} = ${latex(roots[0]!)}$`;
  return roots.map((r, i) => `$${v}_${i + 1} = ${latex(r)}$`).join(', ');
}

/**
 * Compares without regard to order. Equal length and one-way inclusion are enough only when
 * neither list repeats a value: [1, 1] against [1, 2] would pass. That is why wrongRootSets
 * removes duplicates before it calls this.
 */
const sameSet = (a: readonly Rational[], b: readonly Rational[]) =>
  a.length === b.length && a.every((x) => b.some((y) => y.equals(x)));

/** Wrong root sets made from the right one. */
function wrongRootSets(roots: readonly Rational[], forbidden: readonly Rational[]): Rational[][] {
  const one = Rational.one;
  const sets: Rational[][] = [];
  // Changes one root at a time and keeps the others. For roots 2 and 3, the first round gives {3,
  // −2}, {3, 3}, {3, 1} and, with the root dropped, {3}.
  roots.forEach((r, i) => {
    const others = roots.filter((_, j) => j !== i);
    sets.push([...others, r.neg()], [...others, r.add(one)], [...others, r.sub(one)]);
    // With a single root, dropping it leaves the empty set, which is added further down anyway.
    if (roots.length > 1) sets.push(others);
  });
  // With no right roots there is nothing to change, so 0 and 1 are claimed as roots. Otherwise the
  // empty set claims that there are none, and the last root plus 2 is added as an extra one: 2 and
  // 3 become 2, 3 and 5.
  if (roots.length === 0) sets.push([Rational.zero], [one]);
  else sets.push([], [...roots, roots[roots.length - 1]!.add(Rational.of(2n))]);
  // Adds each forbidden value to the complete right set, so that value is the only thing wrong
  // with the answer. For (x + 1)/(x − 1) = 3 this gives 2 and 1, where 1 makes the denominator
  // zero.
  for (const f of forbidden) sets.push([...roots, f]);
  // A change can land on another root: 2 + 1 next to 3 gives {3, 3}, which becomes {3}, a lost
  // root.
  const distinct = sets.map((set) => set.filter((x, i) => set.findIndex((y) => y.equals(x)) === i));
  // Some changes give the right set back and must not be expected to fail. For x(x − 4) = 0,
  // negating the root 0 leaves {4, 0}.
  return distinct.filter((set) => !sameSet(set, roots));
}

/**
 * The kind decides which fields a row has and how rightAndWrong makes its answers. Values are kept
 * as text and parsed there, except in the 'equation*' rows, whose answers are used as written.
 */
type Row =
  | {
      readonly kind: 'expression';
      readonly lang: Lang;
      readonly task: string;
      /**
       * Parsed as a rational, and also used verbatim as a right answer.
       */
      readonly value: string;
      /** Right answers besides the plain value. */
      readonly also?: readonly string[];
    }
  | {
      readonly kind: 'equation';
      readonly lang: Lang;
      readonly task: string;
      /**
       * The complete set of real roots, with a double root listed once: x^2 − 6x + 9 = 0 has just
       * 3. An empty list means no real roots.
       */
      readonly roots: readonly string[];
      /**
       * Values at which a denominator of the task is zero. None of them may also be a root.
       */
      readonly forbidden?: readonly string[];
      readonly also?: readonly string[];
    }
  | {
      /** Roots that are not rational: right and wrong answers written out. */
      readonly kind: 'equation*';
      readonly lang: Lang;
      readonly task: string;
      readonly right: readonly string[];
      readonly wrong: readonly string[];
    }
  | {
      readonly kind: 'system';
      readonly lang: Lang;
      readonly task: string;
      /**
       * The value of the first unknown, also when names calls it something else: in the row with a
       * and b this is a.
       */
      readonly x: string;
      readonly y: string;
      readonly names?: readonly [string, string];
    }
  | {
      readonly kind: 'inequality';
      readonly lang: Lang;
      readonly task: string;
      /**
       * The relation of the solution, not of the task: 3 − x < 1 gives x > 2, so its row holds
       * '>'.
       */
      readonly rel: '<' | '>' | '≤' | '≥';
      readonly bound: string;
      /**
       * The same solution set in other forms, such as an interval or the relation turned round.
       */
      readonly also?: readonly string[];
    };

/**
 * The wrong answers are computed from these values, so a mistake in a row would demand a failed
 * verdict for answers that are right. Each language needs at least two rows in every class, which
 * the first test below enforces.
 */
const rows: readonly Row[] = [
  // Numeric expressions
  {
    kind: 'expression',
    lang: 'ru',
    task: 'Вычисли: 3/4 + 5/6',
    value: '19/12',
    also: ['1 7/12', '$1\\frac{7}{12}$', '$\\frac{19}{12} = 1\\frac{7}{12}$'],
  },
  {
    kind: 'expression',
    lang: 'ru',
    task: 'Найдите значение выражения $\\frac{2}{3} - \\frac{1}{6}$',
    value: '1/2',
    also: ['Ответ: 0,5'],
  },
  { kind: 'expression', lang: 'ru', task: 'Вычислите (12 - 4 · 2) : 2', value: '2' },
  { kind: 'expression', lang: 'ru', task: 'Вычисли 2,5 · 4 - 1,2', value: '44/5', also: ['8,8'] },
  {
    kind: 'expression',
    lang: 'ru',
    task: 'Вычислите $2\\frac{1}{3} + 1\\frac{1}{2}$',
    value: '23/6',
    also: ['3 5/6'],
  },
  { kind: 'expression', lang: 'ru', task: 'Вычислите $\\sqrt{81} - 3^2$', value: '0' },
  { kind: 'expression', lang: 'en', task: 'Evaluate 2^5 - 3 \\cdot 7', value: '11' },
  { kind: 'expression', lang: 'en', task: 'Calculate $\\frac{3}{8} \\cdot \\frac{4}{9}$', value: '1/6' },
  { kind: 'expression', lang: 'en', task: 'Compute (-3)^2 + (-2)^3', value: '1' },
  { kind: 'expression', lang: 'en', task: 'Evaluate √144 + √25', value: '17' },
  { kind: 'expression', lang: 'en', task: 'Calculate 1.5 + 2.25 - 0.75', value: '3', also: ['3.0'] },
  { kind: 'expression', lang: 'en', task: 'Compute 7/12 ÷ 7/4', value: '1/3' },
  { kind: 'expression', lang: 'fr', task: 'Calcule $\\frac{5}{6} - \\frac{3}{4}$', value: '1/12' },
  { kind: 'expression', lang: 'fr', task: 'Calculer 18 - 6 × (5 - 3)', value: '6' },
  {
    kind: 'expression',
    lang: 'fr',
    task: 'Calcule $\\left(\\frac{1}{2}\\right)^3 + \\frac{7}{8}$',
    value: '1',
  },
  {
    kind: 'expression',
    lang: 'fr',
    task: 'Calculer $\\sqrt{\\frac{49}{64}}$',
    value: '7/8',
    also: ['0,875'],
  },

  // Linear equations
  {
    kind: 'equation',
    lang: 'ru',
    task: 'Реши уравнение 2x + 3 = 11',
    roots: ['4'],
    also: ['Ответ: 4', 'x = 4'],
  },
  { kind: 'equation', lang: 'ru', task: 'Решите уравнение 5(x - 2) = 3x + 4', roots: ['7'] },
  {
    kind: 'equation',
    lang: 'ru',
    task: 'Решите уравнение: 7 - 2x = 3x + 22',
    roots: ['-3'],
    also: ['$x = −3$'],
  },
  { kind: 'equation', lang: 'ru', task: '№ 245. Решите уравнение $\\frac{x}{3} + 2 = 5$', roots: ['9'] },
  { kind: 'equation', lang: 'ru', task: 'Найдите корень уравнения 0,5x - 1,5 = 2', roots: ['7'] },
  { kind: 'equation', lang: 'en', task: 'Solve 4x - 7 = 2x + 5', roots: ['6'] },
  { kind: 'equation', lang: 'en', task: 'Solve for x: 3(x + 1) = 2(x - 4)', roots: ['-11'] },
  { kind: 'equation', lang: 'en', task: 'Solve the equation 6x + 1 = 4', roots: ['1/2'], also: ['x = 0.5'] },
  { kind: 'equation', lang: 'en', task: 'Solve 2x + 5 = 2x + 5 + 0x + 1', roots: [], also: ['No solution'] },
  {
    kind: 'equation',
    lang: 'fr',
    task: 'Résous l’équation 3x - 4 = 11',
    roots: ['5'],
    also: ['Réponse : x = 5'],
  },
  { kind: 'equation', lang: 'fr', task: 'Résoudre $\\frac{2x - 1}{5} = 3$', roots: ['8'] },
  { kind: 'equation', lang: 'fr', task: 'Résous : 9 - x = 2x', roots: ['3'] },

  // Quadratic equations
  {
    kind: 'equation',
    lang: 'ru',
    task: 'Решите уравнение $x^2 - 5x + 6 = 0$',
    roots: ['2', '3'],
    also: ['$x_1 = 2,\\ x_2 = 3$', 'x = 2; 3', 'Ответ: 2; 3', '$x = 2$ или $x = 3$'],
  },
  { kind: 'equation', lang: 'ru', task: 'Решите уравнение x² - 3x - 4 = 0', roots: ['-1', '4'] },
  {
    kind: 'equation',
    lang: 'ru',
    task: 'Решите уравнение $x^2 = 49$',
    roots: ['-7', '7'],
    also: ['$x = \\pm 7$', '$x_{1,2} = \\pm 7$'],
  },
  {
    kind: 'equation',
    lang: 'ru',
    task: 'Решите уравнение $x^2 - 6x + 9 = 0$',
    roots: ['3'],
    also: ['$x_1 = x_2 = 3$'],
  },
  {
    kind: 'equation',
    lang: 'ru',
    task: 'Решите уравнение x² + x + 5 = 0',
    roots: [],
    also: ['Действительных корней нет', 'корней нет'],
  },
  {
    kind: 'equation',
    lang: 'en',
    task: 'Solve $2x^2 - 7x + 3 = 0$',
    roots: ['1/2', '3'],
    also: ['Answer: x = 0.5 or x = 3'],
  },
  { kind: 'equation', lang: 'en', task: 'Solve x(x - 4) = 0', roots: ['0', '4'] },
  { kind: 'equation', lang: 'en', task: 'Solve (x + 2)^2 = 16', roots: ['-6', '2'] },
  { kind: 'equation', lang: 'en', task: 'Solve 3x^2 + 12 = 0', roots: [], also: ['No real roots'] },
  { kind: 'equation', lang: 'fr', task: 'Résous $x^2 + 2x - 15 = 0$', roots: ['-5', '3'] },
  { kind: 'equation', lang: 'fr', task: 'Résoudre 4x² - 1 = 0', roots: ['-1/2', '1/2'] },
  { kind: 'equation', lang: 'fr', task: 'Résous x² = 5x', roots: ['0', '5'] },
  {
    kind: 'equation*',
    lang: 'ru',
    task: 'Решите уравнение x^2 - 5x + 3 = 0',
    right: [
      '$x_{1,2} = \\frac{5 \\pm \\sqrt{13}}{2}$',
      '$x_1 = \\frac{5 - \\sqrt{13}}{2}$, $x_2 = \\frac{5 + \\sqrt{13}}{2}$',
    ],
    wrong: [
      '$x_{1,2} = \\frac{-5 \\pm \\sqrt{13}}{2}$',
      '$x = \\frac{5 + \\sqrt{13}}{2}$',
      '$x_{1,2} = 5 \\pm \\sqrt{13}$',
      '$x_{1,2} = \\frac{5 \\pm \\sqrt{37}}{2}$',
    ],
  },
  {
    kind: 'equation*',
    lang: 'en',
    task: 'Solve x² - 2 = 0',
    right: ['$x = \\pm\\sqrt{2}$', '$x_1 = -\\sqrt{2}$, $x_2 = \\sqrt{2}$'],
    wrong: ['$x = \\sqrt{2}$', '$x = \\pm 2$', '$x = \\pm\\sqrt{3}$', 'No real roots'],
  },
  {
    kind: 'equation*',
    lang: 'fr',
    task: 'Résous x^2 + 2x - 1 = 0',
    right: ['$x_{1,2} = -1 \\pm \\sqrt{2}$'],
    wrong: ['$x_{1,2} = 1 \\pm \\sqrt{2}$', '$x = -1 + \\sqrt{2}$', '$x_{1,2} = -1 \\pm 2\\sqrt{2}$'],
  },

  // Rational equations
  {
    kind: 'equation',
    lang: 'ru',
    task: 'Решите уравнение $\\frac{x + 1}{x - 1} = 3$',
    roots: ['2'],
    forbidden: ['1'],
  },
  {
    kind: 'equation',
    lang: 'ru',
    task: 'Решите уравнение $\\frac{x^2 - 4}{x - 2} = 0$',
    roots: ['-2'],
    forbidden: ['2'],
  },
  {
    kind: 'equation',
    lang: 'ru',
    task: 'Решите уравнение $\\frac{6}{x} = x - 1$',
    roots: ['-2', '3'],
    forbidden: ['0'],
  },
  {
    kind: 'equation',
    lang: 'en',
    task: 'Solve $\\frac{2}{x + 3} = \\frac{1}{x}$',
    roots: ['3'],
    forbidden: ['-3', '0'],
  },
  {
    kind: 'equation',
    lang: 'en',
    task: 'Solve $\\frac{x}{x - 3} = \\frac{3}{x - 3}$',
    roots: [],
    forbidden: ['3'],
    also: ['No solutions'],
  },
  {
    kind: 'equation',
    lang: 'en',
    task: 'Solve $\\frac{1}{x} + \\frac{1}{2} = \\frac{3}{4}$',
    roots: ['4'],
    forbidden: ['0'],
  },
  {
    kind: 'equation',
    lang: 'fr',
    task: 'Résous $\\frac{x - 2}{x + 1} = 2$',
    roots: ['-4'],
    forbidden: ['-1'],
  },
  {
    kind: 'equation',
    lang: 'fr',
    task: 'Résoudre $\\frac{x^2 - 9}{x + 3} = 2$',
    roots: ['5'],
    forbidden: ['-3'],
  },

  // Systems of two linear equations
  { kind: 'system', lang: 'ru', task: 'Решите систему уравнений: x + y = 5, x - y = 1', x: '3', y: '2' },
  {
    kind: 'system',
    lang: 'ru',
    task: 'Решите систему $\\begin{cases} 2x + y = 7 \\\\ x - y = 2 \\end{cases}$',
    x: '3',
    y: '1',
  },
  { kind: 'system', lang: 'ru', task: 'Решите систему: 3x - 2y = 4; x + 2y = 4', x: '2', y: '1' },
  { kind: 'system', lang: 'en', task: 'Solve the system: x + 2y = 8, 3x - y = 3', x: '2', y: '3' },
  {
    kind: 'system',
    lang: 'en',
    task: 'Solve $\\begin{cases} a + b = 1 \\\\ a - b = 4 \\end{cases}$',
    x: '5/2',
    y: '-3/2',
    names: ['a', 'b'],
  },
  { kind: 'system', lang: 'en', task: 'Solve the system 2x + 3y = 12, 4x - 3y = 6', x: '3', y: '2' },
  { kind: 'system', lang: 'fr', task: 'Résous le système : x + y = 10 ; x - y = 4', x: '7', y: '3' },
  {
    kind: 'system',
    lang: 'fr',
    task: 'Résoudre le système $\\begin{cases} 5x - y = 9 \\\\ x + y = 3 \\end{cases}$',
    x: '2',
    y: '1',
  },

  // Linear inequalities
  {
    kind: 'inequality',
    lang: 'ru',
    task: 'Решите неравенство 2x - 3 ≥ 7',
    rel: '≥',
    bound: '5',
    also: ['$x \\in [5; +\\infty)$', '$[5; +\\infty)$'],
  },
  {
    kind: 'inequality',
    lang: 'ru',
    task: 'Решите неравенство $3 - x < 1$',
    rel: '>',
    bound: '2',
    also: ['$x \\in (2; +\\infty)$'],
  },
  {
    kind: 'inequality',
    lang: 'ru',
    task: 'Решите неравенство $5x + 2 \\le 3x - 4$',
    rel: '≤',
    bound: '-3',
    also: ['$(-\\infty; -3]$'],
  },
  { kind: 'inequality', lang: 'en', task: 'Solve the inequality -2x + 3 > 7', rel: '<', bound: '-2' },
  {
    kind: 'inequality',
    lang: 'en',
    task: 'Solve 4(x - 1) ≤ 2x + 6',
    rel: '≤',
    bound: '5',
    also: ['$x \\in (-\\infty, 5]$'],
  },
  { kind: 'inequality', lang: 'en', task: 'Solve $\\frac{x}{2} - 1 > 3$', rel: '>', bound: '8' },
  { kind: 'inequality', lang: 'fr', task: 'Résous l’inéquation 3x + 1 < 10', rel: '<', bound: '3' },
  {
    kind: 'inequality',
    lang: 'fr',
    task: 'Résoudre $6 - 2x \\ge 0$',
    rel: '≤',
    bound: '3',
    also: ['$3 \\ge x$'],
  },
];

/** Tasks outside the classes: no mark at all, whatever the answer says. */
const outside: readonly { readonly task: string; readonly answer: string }[] = [
  { task: 'В классе 25 учеников, 3/5 из них девочки. Сколько мальчиков в классе?', answer: '10' },
  { task: 'Поезд прошёл 240 км за 3 часа. Найдите его скорость.', answer: '80 км/ч' },
  { task: 'A rectangle has sides 3 cm and 5 cm. Find its area.', answer: '15' },
  { task: 'Докажите, что 2(x + 1) > 2x при любом x', answer: 'Доказано' },
  { task: 'Prove that x^2 + 1 > 0 for every x', answer: 'x^2 + 1 > 0' },
  { task: 'Dans un triangle, deux angles mesurent 50° et 60°. Trouve le troisième.', answer: '70°' },
  { task: 'Упростите выражение 2(x + 3) - x', answer: '$x + 6$' },
  { task: 'Résous x^3 - x = 0', answer: 'x = 0' },
  { task: 'Solve x + y = 5', answer: 'x = 2, y = 3' },
  { task: 'Решите неравенство x^2 - 4 > 0', answer: 'x > 2' },
  { task: 'Paul a 12 billes, il en donne 5. Combien lui en reste-t-il ?', answer: '7' },
  { task: 'Решите уравнение 2x + 3 = 11', answer: 'x ≈ 4,0' },
];

/**
 * Turns a row into answer texts. The right ones are the stated solution in the usual notations
 * plus the row's own variants; the wrong ones are small changes to that solution, with those that
 * happen to equal it left out where that can occur.
 */
function rightAndWrong(row: Row): { right: string[]; wrong: string[] } {
  switch (row.kind) {
    case 'expression': {
      const v = q(row.value);
      // For 19/12 these are 31/12, −19/12, 7/12, 20/12 and 19/13. For the value 0, the negated one
      // and 0/2 are still 0, and the filter below removes them.
      const wrongs = [
        v.add(Rational.one),
        v.neg(),
        v.sub(Rational.one),
        Rational.of(v.num + 1n, v.den),
        Rational.of(v.num, v.den + 1n),
      ];
      return {
        right: [row.value, `$${latex(v)}$`, ...(row.also ?? [])],
        wrong: wrongs
          .filter((w) => !w.equals(v))
          .map((w) => (w.isInteger ? w.num.toString() : `$${latex(w)}$`)),
      };
    }
    case 'equation': {
      const roots = row.roots.map(q);
      const forbidden = (row.forbidden ?? []).map(q);
      // An empty set is written as the no-solutions phrase, so it serves as the right answer when
      // there are no roots and as a wrong one when there are some.
      return {
        right: [rootsAnswer(roots, row.lang), ...(row.also ?? [])],
        wrong: wrongRootSets(roots, forbidden).map((set) => rootsAnswer(set, row.lang)),
      };
    }
    case 'equation*':
      // The rows are readonly while the result type has mutable arrays, so both lists are copied.
      return { right: [...row.right], wrong: [...row.wrong] };
    case 'system': {
      const [a, b] = row.names ?? ['x', 'y'];
      const x = q(row.x);
      const y = q(row.y);
      // For (3, 2) the wrong pairs are (2, 3), (−3, 2), (3, −2), (4, 2) and (3, 1). The filter
      // drops a pair equal to the solution, which the swap gives when both values are the same and
      // a sign change gives for 0.
      const pairs = [
        [y, x],
        [x.neg(), y],
        [x, y.neg()],
        [x.add(Rational.one), y],
        [x, y.sub(Rational.one)],
      ].filter(([p, r]) => !(p!.equals(x) && r!.equals(y)));
      // Right pairs are written both as a point and as two equations. One wrong answer keeps the
      // first value and raises the second by 2; the replace swaps the closing dollar for the
      // second equation, so both stand in one formula: $x = 3$ becomes $x = 3, y = 4$.
      return {
        right: [`$(${latex(x)}; ${latex(y)})$`, `$${a} = ${latex(x)}$, $${b} = ${latex(y)}$`],
        wrong: [
          ...pairs.map(([p, r]) => `$(${latex(p!)}; ${latex(r!)})$`),
          `$${a} = ${latex(x)}$`.replace(/\$$/, `, ${b} = ${latex(y.add(Rational.of(2n)))}$`),
          noRoots[row.lang],
        ],
      };
    }
    case 'inequality': {
      const bound = q(row.bound);
      // Turns the direction and keeps the end point as it was, included or not: ≥ becomes ≤.
      const other = { '<': '>', '>': '<', '≤': '≥', '≥': '≤' } as const;
      // Keeps the direction and changes only whether the end point belongs to the set: ≥ becomes
      // >.
      const strictness = { '<': '≤', '≤': '<', '>': '≥', '≥': '>' } as const;
      const show = (rel: string, value: Rational) => `$x ${rel} ${latex(value)}$`;
      // For x ≥ 5 the wrong answers are x ≤ 5, x > 5, x ≥ 6, x ≥ −5 and the no-solutions phrase. A
      // bound of 0 gets no negated version, since that would be the right answer again.
      return {
        right: [show(row.rel, bound), ...(row.also ?? [])],
        wrong: [
          show(other[row.rel], bound),
          show(strictness[row.rel], bound),
          show(row.rel, bound.add(Rational.one)),
          ...(bound.isZero ? [] : [show(row.rel, bound.neg())]),
          noRoots[row.lang],
        ],
      };
    }
  }
}

/**
 * Equations with irrational roots count as plain equations in the tally, in the coverage test and
 * in the expected method.
 */
const classOf = (row: Row) => (row.kind === 'equation*' ? 'equation' : row.kind);

/** What the mark says was checked, by class. */
const methods = {
  expression: 'recomputed',
  equation: 'substitution',
  system: 'systemSubstitution',
  inequality: 'solutionSet',
} as const;

interface Counts {
  verified: number;
  silent: number;
  failed: number;
}
/**
 * Shared by the tests of the accuracy table: each adds to it as it runs, and afterAll prints it.
 */
const tally = new Map<string, { right: Counts; wrong: Counts }>();
const count = (cls: string, side: 'right' | 'wrong', check: AnswerCheck | undefined) => {
  const entry = tally.get(cls) ?? {
    right: { verified: 0, silent: 0, failed: 0 },
    wrong: { verified: 0, silent: 0, failed: 0 },
  };
  tally.set(cls, entry);
  // The verdict doubles as the name of the counter, so a new verdict in AnswerCheck needs a field
  // of the same name in Counts. An undefined result has no verdict and counts as silent.
  entry[side][check === undefined ? 'silent' : check.verdict]++;
};

/**
 * The solution is left empty, so the task can be read from the recognised text alone and no
 * formula of a solution can stand in for it.
 */
const check = (task: string, answer: string) => checkAnswer({ recognizedText: task, solution: '', answer });

describe('answer checker accuracy table', () => {
  it('has enough tasks in every class and language', () => {
    expect(rows.length).toBeGreaterThanOrEqual(60);
    for (const lang of ['ru', 'en', 'fr'] as const) {
      for (const kind of ['expression', 'equation', 'system', 'inequality']) {
        expect(
          rows.filter((r) => r.lang === lang && classOf(r) === kind).length,
          `${lang} ${kind}`,
        ).toBeGreaterThanOrEqual(2);
      }
    }
  });

  // The task text comes first in each pair because %s in the title prints the first argument; the
  // tests use the row itself.
  describe.each(rows.map((row) => [row.task, row] as const))('%s', (_task, row) => {
    // Runs while the tests are being collected, since it.each needs the answers by then. A value
    // that can't be parsed therefore stops the collection and doesn't show up as a failing test.
    const { right, wrong } = rightAndWrong(row);

    it.each(right)('verifies the right answer %s', (answer) => {
      const result = check(row.task, answer);
      // Counted before the expectation, so the printed table also includes the answers whose test
      // fails.
      count(classOf(row), 'right', result);
      expect(result).toEqual({ verdict: 'verified', method: methods[classOf(row)], source: 'recognized' });
    });

    it.each(wrong)('never verifies the wrong answer %s', (answer) => {
      const result = check(row.task, answer);
      count(classOf(row), 'wrong', result);
      // Stricter than the title: silence on a wrong answer fails here too, because these tasks all
      // lie in the classes the checker covers.
      expect(result?.verdict).toBe('failed');
    });
  });

  it.each(outside)('stays silent outside its classes: $task', ({ task, answer }) => {
    const result = check(task, answer);
    // The side 'right' is just a place to count under, as some of these answers are wrong or
    // incomplete. The wrong counters of this class stay at zero.
    count('outside', 'right', result);
    expect(result).toBeUndefined();
  });

  afterAll(() => {
    // The classes are printed in the order in which their first result was counted. The names are
    // padded to 11 characters, one more than the longest of them, so the columns line up.
    const lines = [...tally].map(
      ([cls, { right, wrong }]) =>
        `${cls.padEnd(11)} right: ${right.verified} verified / ${right.silent} silent / ${right.failed} failed; ` +
        `wrong: ${wrong.verified} verified / ${wrong.silent} silent / ${wrong.failed} failed`,
    );
    console.info(`Accuracy table (${rows.length} tasks)\n${lines.join('\n')}`);
  });
});

describe('answer checker', () => {
  // The whole reason is compared. In the first row 4.5 is shown as 9/2, and 2 · 9/2 + 3 = 12
  // differs from 11. A root that fits can still fail the answer: 5 solves |x − 3| = 2, but 1 is
  // missing. For half-lines the three flags are independent: against x < 2, the answer x > 2 has
  // only the side wrong, x ≤ 2 only the end point, and x ≥ 3 the bound, the side and the end
  // point.
  it.each([
    [
      'Solve 2x + 3 = 11',
      '$x = 4.5$',
      { kind: 'sidesDiffer', at: 'x = 9/2', left: '12', right: '11', substituted: '2 · 9/2 + 3 = 11' },
    ],
    ['Solve x^2 - 1 = 0', '$x = 1$', { kind: 'lostRoot', root: 'x = −1' }],
    [
      'Solve x^2 + 4 = 0',
      '$x = 2$',
      { kind: 'sidesDiffer', at: 'x = 2', left: '8', right: '0', substituted: '2² + 4 = 0' },
    ],
    ['Solve |x - 3| = 2', 'x = 5', { kind: 'lostRoot', root: 'x = 1' }],
    ['Solve x + 1 = x + 1', 'No solutions', { kind: 'everyNumber' }],
    ['Solve x^2 - 3 = 0', '$x = \\sqrt{3}$', { kind: 'lostRoot', root: 'x = −√3' }],
    [
      'Solve x^2 - 5x + 3 = 0',
      '$x = \\frac{5 - \\sqrt{13}}{2}$',
      { kind: 'lostRoot', root: 'x = (5 + √13)/2' },
    ],
    ['Solve $\\frac{x^2 - 1}{x - 1} = 0$', '$x = \\pm 1$', { kind: 'notAllowed', at: 'x = 1' }],
    ['Solve x^2 = 4', 'No solutions', { kind: 'lostRoot', root: 'x = −2' }],
    ['Calculate 3/4 + 5/6', '$\\frac{8}{10}$', { kind: 'valueDiffers', stated: '4/5', actual: '19/12' }],
    [
      'Solve x + y = 5, x - y = 1',
      'No solutions',
      { kind: 'setDiffers', expected: 'x = 3, y = 2', answered: { kind: 'none' } },
    ],
    [
      'Solve 2 - x > 0',
      '$x > 2$',
      {
        kind: 'setDiffers',
        expected: 'x < 2',
        answered: {
          kind: 'halfLine',
          bound: '2',
          rel: '>',
          boundWrong: false,
          sideWrong: true,
          endpointWrong: false,
        },
      },
    ],
    [
      'Solve 2 - x > 0',
      '$x \\ge 3$',
      {
        kind: 'setDiffers',
        expected: 'x < 2',
        answered: {
          kind: 'halfLine',
          bound: '3',
          rel: '≥',
          boundWrong: true,
          sideWrong: true,
          endpointWrong: true,
        },
      },
    ],
    [
      'Solve 2 - x > 0',
      'x ≤ 2',
      {
        kind: 'setDiffers',
        expected: 'x < 2',
        answered: {
          kind: 'halfLine',
          bound: '2',
          rel: '≤',
          boundWrong: false,
          sideWrong: false,
          endpointWrong: true,
        },
      },
    ],
    [
      'Solve 2x + 3 = 11',
      'x — любое число',
      { kind: 'setDiffers', expected: 'x = 4', answered: { kind: 'every' } },
    ],
  ])('tells why %s is not answered by %s', (task, answer, reason) => {
    expect(check(task, answer)).toEqual({ verdict: 'failed', reason, source: 'recognized' });
  });

  it('reads the task from the first display formula when the recognised text has none', () => {
    const unclosed = 'Решим уравнение: $$3x - 1 = 8';
    // The answer 3 does solve 3x − 1 = 8, yet there is no mark: a formula whose closing dollars
    // are absent is not taken as the task.
    expect(checkAnswer({ recognizedText: '', solution: unclosed, answer: '$x = 3$' })).toBeUndefined();
    const solution = 'Решим уравнение:\n$$3x - 1 = 8$$\n$$x = 3$$';
    // The first of the two formulas is the task; the second, x = 3, is the solution's own result.
    // The source is still 'recognized', although the task came from the solution text.
    expect(checkAnswer({ recognizedText: '', solution, answer: '$x = 3$' })).toEqual({
      verdict: 'verified',
      method: 'substitution',
      source: 'recognized',
    });
    // A recognised text without a task, like this single word, falls back to the formula just as
    // an empty one does: 3 · 2 − 1 = 5, not 8. In the next check x + 1 = 2 fails for 3, while the
    // solution's equation would have verified it.
    expect(checkAnswer({ recognizedText: 'Фото', solution, answer: '$x = 2$' })?.verdict).toBe('failed');
    // The recognised task wins over the solution's formulas.
    expect(checkAnswer({ recognizedText: 'Solve x + 1 = 2', solution, answer: '$x = 3$' })?.verdict).toBe(
      'failed',
    );
  });

  // Several of these answers are true and still get no mark: 0.67 is only a rounded 2/3, and (1;
  // 1) fits both equations of a system that has infinitely many solutions. Others name another
  // unknown, add a unit or come with two tasks at once. The last rows bound the work: very long
  // texts are not read even when x = 4 is right, and thirty nested powers of 12 would raise 2 to
  // 12^30.
  it.each([
    ['Solve 2x + 3 = 11', ''],
    ['Solve 2x + 3 = 11', '$x \\approx 4$'],
    ['Solve 2x + 3 = 11', '$x = 4$ см'],
    ['Solve 2x + 3 = 11', '$y = 4$'],
    ['Solve 2x + 3 = 11', '$x = \\log_2 17$'],
    ['Solve x^2 - 5x + 3 = 0', '$x \\approx 0.7$ or $x \\approx 4.3$'],
    ['Calculate 1/3 + 1/3', '0.67'],
    ['Calculate 2/0 + 1', '3'],
    ['Solve 2x + 4y = 6, x + 2y = 3', '(1; 1)'],
    ['a) 2x + 3 = 11 b) 3x - 1 = 8', '$x = 4$'],
    ['Solve 1 < 2x + 1 < 7', '$0 < x < 3$'],
    ['Вычислите \\sqrt{2} + 1', '2,41'],
    [`Solve 2x + 3 = 11 ${'and '.repeat(200)}`, '$x = 4$'],
    ['Solve 2x + 3 = 11', `$x = 4$${' '.repeat(400)}`],
    [`Calculate ${'('.repeat(30)}2${')^12'.repeat(30)}`, '2'],
    [`Solve ${'('.repeat(30)}2${')^12'.repeat(30)} x = 1`, 'x = 0'],
  ])('stays silent on %s answered by %j', (task, answer) => {
    // Requires undefined and not merely an absence of 'verified', so a failed verdict on any of
    // these rows breaks the test too.
    expect(check(task, answer)).toBeUndefined();
  });
});
