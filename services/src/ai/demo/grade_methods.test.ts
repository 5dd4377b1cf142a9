/*
 * Runs typed tasks through the demo model twice, with and without a system prompt that names a
 * grade, and compares the two replies. The reply without a grade serves as the baseline: below
 * grade 8 the working of a quadratic may change, while the answer and the check must not. The
 * helpers at the top build the chat request and turn the formulas of a reply back into
 * polynomials, so that a generated working can be tested by algebra and not by its wording. Later
 * groups combine the grade with the hint and check paragraphs, since one system prompt can carry
 * both.
 */
import { describe, expect, it } from 'vitest';
import type { Expr } from '@zoq/exact-math';
import { mathRuns, parseExpression, Polynomial, Rational, schoolLimits, toPolynomial } from '@zoq/exact-math';
import { demoSolution } from './demo_model.ts';
import { gradeOfSystemPrompt } from './grade_methods.ts';
import type { PhotoReader } from './photo_reader.ts';
import { splitAtEquals } from './solve_task.ts';

// The system prompt's grade paragraph as the app writes it (its first sentence is what the demo reads).
const gradeParagraph = (grade: number) =>
  `Класс ученика: ${grade}. Объясняй решение методами и словами, которые знает ученик ${grade} класса.`;
/**
 * The mode is recognised by the words up to and including the colon, as `modeOfSystemPrompt` looks
 * for them; the rest of the sentence can change without switching the mode.
 */
const hintsParagraph = 'Режим подсказок: ученик хочет решить задание сам.';
const checkParagraph = 'Режим проверки: вместе с заданием ученик прислал своё решение.';
const words = { ru: 'русском', en: 'English', fr: 'français' } as const;

/** A typed-task chat request as the app sends it, with the paragraphs after the system prompt. */
function request(task: string, language: keyof typeof words, ...paragraphs: string[]) {
  return {
    model: 'gpt-4o',
    messages: [
      {
        role: 'system',
        content: ['Ты — помощник по учебным материалам из текста.', ...paragraphs].join('\n\n'),
      },
      {
        role: 'user',
        content: `Обработай учебный текст или запрос пользователя. Язык ответа: ${words[language]}. Текст пользователя: ${task}. Верни строго JSON без объяснений`,
      },
    ],
  };
}

// Typed tasks only: the photo reader is never reached.
const noPhotos = undefined as unknown as PhotoReader;

/**
 * Called without paragraphs, this gives the ungraded reply that the tests below hold the graded
 * one against.
 */
function solve(task: string, language: keyof typeof words, ...paragraphs: string[]) {
  return demoSolution(request(task, language, ...paragraphs), noPhotos);
}

/** Every display formula of a working that is an equation, as left − right. */
function displayedEquations(solution: string, variable: string): Polynomial[] {
  // `match` gives null when a working has no display formula, hence the empty list. A formula that
  // splits into anything but two sides is dropped further down, so a chain such as a = b = c is
  // not judged.
  const formulas = solution.match(/\$\$[^$]+\$\$/g) ?? [];
  return formulas.flatMap((formula) => {
    const run = mathRuns(formula.slice(2, -2))[0] ?? [];
    const sides = splitAtEquals(run);
    if (sides.length !== 2) return [];
    const [left, right] = sides.map(parseExpression) as [Expr, Expr];
    return [toPolynomial(left, variable, schoolLimits).sub(toPolynomial(right, variable, schoolLimits))];
  });
}

/** The number a formula stands for. */
function valueOf(latex: string): Rational {
  // A formula without a variable becomes a constant polynomial, whose value is its coefficient 0.
  // With an x in it only the constant term would come back, so callers pass the part after the
  // equals sign.
  return toPolynomial(parseExpression(mathRuns(latex)[0]!), 'x', schoolLimits).coefficient(0);
}

/** Whether two polynomials differ by a non-zero constant factor (the same equation). */
function proportional(p: Polynomial, q: Polynomial): boolean {
  // The zero polynomial has a negative degree and no leading coefficient to divide by, so it is
  // turned away before the ratio is formed. For 2x² - 10x + 12 against x² - 5x + 6 the ratio is 2,
  // and scaling the second by 2 gives the first.
  if (p.degree !== q.degree || p.degree < 0) return false;
  const ratio = p.coefficient(p.degree).div(q.coefficient(q.degree));
  return p.equals(q.scale(ratio));
}

// The rows cover both ends of the range 1 to 11 and the values just outside it. A grade spelled as
// a word has no digits to match, and the grade is also found when another paragraph stands before
// it.
describe('the grade in the system prompt', () => {
  it.each([
    [gradeParagraph(7), 7],
    [gradeParagraph(11), 11],
    [`Режим проверки: …\n\n${gradeParagraph(1)}`, 1],
    ['Класс ученика: 0. …', undefined],
    ['Класс ученика: 12. …', undefined],
    ['Класс ученика: седьмой.', undefined],
    ['Ты — помощник по учебным материалам из текста.', undefined],
  ])('%j names grade %s', (system, grade) => {
    expect(gradeOfSystemPrompt(system)).toBe(grade);
  });
});

// The rows take different routes to the factors: splitting the middle term, a difference of
// squares, a common x, a perfect square, and a leading minus that is removed first. In 2x² - 5x +
// 2 the middle term splits into -4x - x, which groups to 2x(x - 2) - (x - 2) and so to (2x - 1)(x
// - 2).
describe('a quadratic below grade 8', () => {
  it.each([
    ['ru', 'Реши уравнение x^2 - 5x + 6 = 0', 'x(x - 3) - 2(x - 3) = 0', '(x - 2)(x - 3) = 0'],
    ['en', 'Solve 2x² - 5x + 2 = 0', '2x(x - 2) - (x - 2) = 0', '(2x - 1)(x - 2) = 0'],
    ['fr', 'Résous x^2 + x = 6', 'x(x - 2) + 3(x - 2) = 0', '(x + 3)(x - 2) = 0'],
    ['ru', 'x^2 - 9 = 0', 'x^2 - 3^2 = 0', '(x + 3)(x - 3) = 0'],
    ['en', '4x^2 = 1', '(2x)^2 - 1^2 = 0', '(2x + 1)(2x - 1) = 0'],
    ['fr', '3x^2 - 12x = 0', 'x^{2} - 4x = 0', 'x(x - 4) = 0'],
    ['ru', 'x^2 - 6x + 9 = 0', 'x^{2} - 6x + 9 = 0', '(x - 3)^2 = 0'],
    ['en', '-x^2 + 5x - 6 = 0', 'x^{2} - 5x + 6 = 0', '(x - 2)(x - 3) = 0'],
  ] as const)('%s: %s is factored, %s, then %s', async (language, task, step, factored) => {
    const [graded, plain] = await Promise.all([
      solve(task, language, gradeParagraph(7)),
      solve(task, language),
    ]);
    expect(graded.solution).toContain(`$$${step}$$`);
    expect(graded.solution).toContain(`$$${factored}$$`);
    // "D = b^2" is the mark of the discriminant method in a working; it has to be missing here and
    // present in the baseline, otherwise the comparison would prove nothing.
    expect(graded.solution).not.toContain('D = b^2');
    expect(plain.solution).toContain('D = b^2');
    // The same roots, said the same way: the app checks the answer and reads it aloud.
    expect(graded.answer).toBe(plain.answer);
    // `replyAtGrade` ends the factored working with an answer line built from the unchanged
    // answer, so the last line has to contain the baseline's answer.
    expect(graded.solution.split('\n').at(-1)).toContain(plain.answer);
  });

  // The `m` flag lets ^ match at the start of a line inside the solution, because the sentence
  // need not open it.
  it.each([
    ['ru', /^Дискриминант изучают в 8 классе, поэтому для ученика 7 класса решим уравнение разложением/m],
    [
      'en',
      /^The discriminant is taught in grade 8, so for a pupil in grade 7 we solve the equation by factoring/m,
    ],
    [
      'fr',
      /^Le discriminant s’étudie en 8e année : pour un élève de 7e année, résolvons l’équation en factorisant/m,
    ],
  ] as const)('%s: the solution says why it factors', async (language, said) => {
    expect((await solve('x^2 - 5x + 6 = 0', language, gradeParagraph(7))).solution).toMatch(said);
  });

  // x² = -9 is settled without factors and without the discriminant, so a lower grade still gets a
  // full working and the answer that there are no real roots.
  it('says that no square is negative when x² alone would have to be', async () => {
    const reply = await solve('x^2 + 9 = 0', 'ru', gradeParagraph(6));
    expect(reply.solution).toContain('$$x^2 = -9$$');
    expect(reply.solution).toContain('Квадрат числа не бывает отрицательным');
    expect(reply.answer).toBe('Действительных корней нет');
  });

  // The discriminants are 12, -3 and 8. None is a perfect square, so there are no rational factors
  // to write and the working keeps the discriminant with a note added.
  it.each([
    ['ru', 'x^2 - 4x + 1 = 0', 'через дискриминант — это материал 8 класса'],
    ['en', 'x^2 + x + 1 = 0', 'solved with the discriminant, which is taught in grade 8'],
    ['fr', 'x^2 - 2 = 0', 'on la résout avec le discriminant, étudié en 8e année'],
  ] as const)(
    '%s: %s does not factor: the discriminant stays, and the text says why',
    async (language, task, said) => {
      const [graded, plain] = await Promise.all([
        solve(task, language, gradeParagraph(7)),
        solve(task, language),
      ]);
      expect(graded.solution).toContain(said);
      // Without a `g` flag only the first match goes, which is the added note: the English and
      // French ones contain "discrimin", the Russian one begins with "Это уравнение". The newline
      // before the note goes with it, so what is left must equal the ungraded working character
      // for character.
      expect(graded.solution.replace(/\n[^\n]*discrimin[^\n]*(?=\n)|\nЭто уравнение[^\n]*/i, '')).toBe(
        plain.solution,
      );
      expect(graded.answer).toBe(plain.answer);
    },
  );

  it('every written step of a generated factoring is the same equation, and the answer is its roots', async () => {
    // Seeded: the same thousand equations every run; the shortest failing one is reported.
    let seed = 49;
    // Each call moves the shared seed on, so the order of the draws below is part of the test
    // data: adding or swapping one changes the equations that follow. The product can exceed 2^53
    // and be rounded, but the rounding is the same on each run.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const failures: string[] = [];
    for (let i = 0; i < 1000; i++) {
      // Denominators run from 1 to 3 and numerators from -9 to 9, so zero roots, equal roots and
      // fractional roots all can occur.
      const [d1, d2, n1, n2] = [1 + next(3), 1 + next(3), next(19) - 9, next(19) - 9];
      // k is between 1 and 3 or between -3 and -1. Zero is left out because it would wipe out the
      // quadratic.
      const k = next(2) === 0 ? 1 + next(3) : -1 - next(3);
      // Coefficients go from the constant term up, so n = 3 and d = 2 give 2x - 3, whose root is
      // 3/2.
      const lin = (n: number, d: number) => new Polynomial([Rational.of(-n), Rational.of(d)]);
      const p = lin(n1, d1).mul(lin(n2, d2)).scale(Rational.of(k));
      // Turns x^{2} into x^2, the way a pupil types a power.
      const task = `${p.toLatex('x')} = 0`.replace(/\{(\d+)\}/g, '$1');
      // Grades 1 to 7 only, all of them below the grade of the discriminant.
      const reply = await solve(task, 'en', gradeParagraph(1 + next(7)));
      const equations = displayedEquations(reply.solution, 'x');
      const answered = (reply.answer.match(/\$x(?:_\d)? = [^$]+\$/g) ?? []).map((formula) =>
        valueOf(formula.slice(1, -1).split(' = ')[1]!),
      );
      // The set merges equal roots, so an equation with the root 3 twice expects one stated value
      // and not two.
      const roots = new Set([Rational.of(n1, d1), Rational.of(n2, d2)].map((root) => root.toLatex()));
      // `every` holds for an empty list, so the checks also demand at least two quadratic formulas
      // and as many stated values as there are distinct roots. Without these counts a reply with
      // no working would pass.
      const ok =
        !reply.solution.includes('D = b^2') &&
        // The quadratic steps (the task, the split, the grouping, the factors) are the task's
        // equation; a linear one is a factor set to zero, whose root is one of the task's.
        equations.filter((q) => q.degree === 2).length >= 2 &&
        equations.every((q) =>
          q.degree === 2
            ? proportional(q, p)
            : q.degree === 1 && p.evaluate(q.coefficient(0).neg().div(q.coefficient(1))).isZero,
        ) &&
        answered.length === roots.size &&
        answered.every((root) => p.evaluate(root).isZero);
      // Failures are collected and not thrown at once, so that after sorting by length the
      // simplest failing equation is the one shown.
      if (!ok) failures.push(task);
    }
    failures.sort((a, b) => a.length - b.length);
    expect(failures.slice(0, 1)).toEqual([]);
  });
});

// `replyAtGrade` hands the reply back untouched from the discriminant's grade on, so the whole
// reply is compared here and not just its answer.
describe('grades from 8 on, and no grade', () => {
  it.each([8, 9, 11, undefined])('grade %s: the reply is the one without a grade', async (grade) => {
    for (const task of ['x^2 - 5x + 6 = 0', '2x + 3 = 11', 'Вычисли 3/4 + 5/6']) {
      const paragraphs = grade === undefined ? [] : [gradeParagraph(grade)];
      expect(await solve(task, 'ru', ...paragraphs)).toEqual(await solve(task, 'ru'));
    }
  });

  // The graph task contains x² - 4 but is no equation to solve, which is why it stands here beside
  // the linear equation, the fractions and the essay.
  it('below grade 8 a task that is no quadratic is solved as without a grade', async () => {
    for (const task of [
      '2x + 3 = 11',
      'Вычисли 3/4 + 5/6',
      'Построй график функции y = x^2 - 4',
      'Напиши сочинение',
    ]) {
      expect(await solve(task, 'ru', gradeParagraph(5))).toEqual(await solve(task, 'ru'));
    }
  });
});

describe('hints at a grade', () => {
  it.each(['ru', 'en', 'fr'] as const)(
    '%s: the hints lead through the factoring and name no root',
    async (language) => {
      const reply = await solve('x^2 - 5x + 6 = 0', language, hintsParagraph, gradeParagraph(7));
      expect(reply.hints).toHaveLength(3);
      // The split of the middle term is the key step: -5x becomes -3x - 2x, as 3 · 2 = 6 and 3 + 2
      // = 5.
      expect(reply.hints!.join(' ')).toContain('x^2 - 3x - 2x + 6');
      // The pattern also catches indexed roots such as x_1 = 2, so neither root can slip into a
      // hint.
      expect(reply.hints!.join(' ')).not.toMatch(/discrimin|дискриминант|x(_\d)? = [23]/i);
    },
  );

  it('grade and hints compose: the solution is the graded one, as in the solution mode', async () => {
    const [hinted, solved] = await Promise.all([
      solve('x^2 - 5x + 6 = 0', 'ru', hintsParagraph, gradeParagraph(7)),
      solve('x^2 - 5x + 6 = 0', 'ru', gradeParagraph(7)),
    ]);
    // The hints are blanked on both sides because the two modes differ there; all other members
    // have to agree.
    expect({ ...hinted, hints: undefined }).toEqual({ ...solved, hints: undefined });
  });

  // Here `replyAtGrade` returns a note and no hints of its own, so the ladder of the hints mode
  // has to survive.
  it('a quadratic that needs the discriminant keeps the hints of the mode', async () => {
    const reply = await solve('x^2 - 4x + 1 = 0', 'en', hintsParagraph, gradeParagraph(7));
    expect(reply.hints![0]).toMatch(/find the discriminant/);
  });
});

// The pupil's steps are judged against the task and not against the method shown, so the grade may
// change the solution but must leave verdict and explanation alone.
describe('a check at a grade', () => {
  it.each([
    ['x^2 - 5x + 6 = 0; (x - 2)(x - 3) = 0; x = 2; x = 3', 'correct'],
    ['x^2 - 5x + 6 = 0; x = 1', 'incorrect'],
  ])('%s: the same verdict, and the correct solution beside it is factored', async (text, verdict) => {
    const [graded, plain] = await Promise.all([
      solve(text, 'ru', checkParagraph, gradeParagraph(7)),
      solve(text, 'ru', checkParagraph),
    ]);
    expect(graded.check).toEqual(plain.check);
    expect(graded.check?.verdict).toBe(verdict);
    expect(graded.answer).toBe(plain.answer);
    expect(graded.solution).toContain('$$(x - 2)(x - 3) = 0$$');
    expect(plain.solution).toContain('D = b^2');
  });
});
