/*
 * Makes practice tasks from a seed and lists for each one the rules it breaks. judgedTasks picks a
 * shape, grade and language by index, has the package generate a task and passes it to faultsOf,
 * which reads the task's text back, looks at the numbers in it and solves it again through
 * answerFaults. Faults are gathered as strings instead of thrown, so one bad task does not end the
 * run and can report several faults at once.
 */
import type { AnswerLanguage, PracticeClass, PracticeShape, PracticeTask } from '@zoq/exact-math';
import {
  evaluate,
  generatePracticeTask,
  quadraticRoots,
  schoolLimits,
  toLinear,
  toPolynomial,
  Rational,
} from '@zoq/exact-math';
import { checkAnswer, readTask } from '../../../solutions/domain/checking/answer_checker.ts';
import { Random } from '../../../solutions/domain/checking/testing/differential/random.ts';
import { practiceShapeOf } from '../practice_shape.ts';

// Generated practice tasks judged by rules stated apart from the generator: the task reads back as
// the shape asked for, its numbers and its answer are ones a pupil handles by hand, and the
// package's own worked answer passes the answer checker.

/** Every shape the generator makes, by class. */
export const shapesByClass: Readonly<Record<PracticeClass, readonly PracticeShape[]>> = {
  linear: [
    { kind: 'linear', bothSides: false },
    { kind: 'linear', bothSides: true },
  ],
  quadratic: [
    { kind: 'quadratic', roots: 2 },
    { kind: 'quadratic', roots: 1 },
    { kind: 'quadratic', roots: 0 },
    { kind: 'quadratic', roots: 2, missing: 'b' },
    { kind: 'quadratic', roots: 0, missing: 'b' },
    { kind: 'quadratic', roots: 2, missing: 'c' },
  ],
  fractions: (['+', '-', '*', '/'] as const).map((operation) => ({ kind: 'fractions', operation })),
  decimals: (['+', '-', '*', '/'] as const).map((operation) => ({ kind: 'decimals', operation })),
  system: [{ kind: 'system' }],
  inequality: (['<', '>', '≤', '≥'] as const).map((sign) => ({ kind: 'inequality', sign })),
};

const grades = [undefined, 2, 5, 6, 8, 11] as const;
const languages: readonly AnswerLanguage[] = ['ru', 'en', 'fr'];

/** The largest denominator of a hand-reachable answer, and the largest magnitude of any number. */
const maxDenominator = 150n;
const maxMagnitude = 1000n;

/**
 * One generated task with the language and grade it was made for, so that a reported fault can be
 * traced to its settings.
 */
export interface Judged {
  readonly task: PracticeTask;
  readonly language: AnswerLanguage;
  readonly grade: number | undefined;
  /** Empty when the task keeps every rule. */
  readonly faults: readonly string[];
}

/** `count` tasks of the class from `seed`, cycling through its shapes, grades and languages. */
export function* judgedTasks(kind: PracticeClass, count: number, seed: number): Generator<Judged> {
  // The same seed gives the same run of tasks, so a fault can be reproduced.
  const random = new Random(seed);
  const shapes = shapesByClass[kind];
  // The grade moves on only after a full round of shapes, while the language changes at every
  // step. For the two linear shapes, i = 5 gives shape 1, grade index 2 (grade 5) and language
  // index 2 (French).
  for (let i = 0; i < count; i++) {
    const shape = shapes[i % shapes.length]!;
    const grade = grades[Math.floor(i / shapes.length) % grades.length];
    const language = languages[i % languages.length]!;
    const task = generatePracticeTask(shape, () => random.next(), { grade });
    yield { task, language, grade, faults: faultsOf(task, shape, language) };
  }
}

function faultsOf(task: PracticeTask, shape: PracticeShape, language: AnswerLanguage): string[] {
  const faults: string[] = [];
  const text = task.text(language);
  const read = practiceShapeOf(text);
  // Comparing as JSON text makes key order count, so practiceShapeOf has to build its keys in the
  // order used in shapesByClass. An unread task gives undefined, which differs from any shape.
  if (JSON.stringify(read) !== JSON.stringify(shape)) faults.push(`reads as ${JSON.stringify(read)}`);
  for (const number of text.match(/\d+(?:[.,]\d+)?/g) ?? []) {
    // A whole number has no part after the separator and counts as 0 decimals; "3,125" has 3 and
    // is reported.
    const decimals = number.split(/[.,]/)[1]?.length ?? 0;
    if (decimals > 2 || Number(number.replace(',', '.')) > Number(maxMagnitude))
      faults.push(`number ${number} too long`);
  }
  // Whatever the solving or checking throws becomes a fault of this task, and the faults found
  // above are kept.
  try {
    faults.push(...answerFaults(text, shape));
    const { answer } = task.solution(language);
    const check = checkAnswer({ recognizedText: '', solution: '', answer, typedTask: text });
    // Only 'verified' passes: a check that comes back undefined is a fault as well.
    if (check?.verdict !== 'verified') faults.push(`own answer ${answer}: ${JSON.stringify(check)}`);
  } catch (error) {
    faults.push(`throws ${String(error)}`);
  }
  return faults;
}

/** The task's exact answer, found from the task alone, against the rules for a hand-reached one. */
function answerFaults(text: string, shape: PracticeShape): string[] {
  const task = readTask(text);
  if (!task) return ['unreadable'];
  const values: Rational[] = [];
  switch (task.kind) {
    case 'expression': {
      // A division by zero throws here.
      const value = evaluate(task.expr, new Map(), schoolLimits);
      if (!value.isRational) return ['irrational value'];
      values.push(value.a);
      if (shape.kind === 'decimals' && value.a.terminatingDecimal() === undefined)
        return [`value ${value.a.toLatex()} is no finite decimal`];
      break;
    }
    // An inequality is judged by its boundary, the root of left minus right; its sign was already
    // compared as part of the shape.
    case 'equation':
    case 'inequality': {
      const { left, right } = task.equation;
      const p = toPolynomial(left, task.variable, schoolLimits).sub(
        toPolynomial(right, task.variable, schoolLimits),
      );
      // For 2x + 3 = 11 the difference is 2x - 8, and -(-8) / 2 gives the root 4.
      if (p.degree === 1) values.push(p.coefficient(0).neg().div(p.coefficient(1)));
      else {
        const { roots } = quadraticRoots(p);
        if (shape.kind === 'quadratic' && roots.length !== shape.roots)
          return [`${roots.length} roots instead of ${shape.roots}`];
        // A quadratic without real roots adds no values, so the size rule at the end has nothing
        // to refuse.
        for (const root of roots) {
          if (!root.isRational) return ['an irrational root'];
          values.push(root.a);
        }
      }
      break;
    }
    case 'system': {
      // Each equation is brought to a·x + b·y = c: the variables go to the left side and the
      // constants to the right. A variable absent from a side counts as zero there.
      const [p, q] = task.equations.map(({ left, right }) => {
        const l = toLinear(left, schoolLimits);
        const r = toLinear(right, schoolLimits);
        const c = (v: string) =>
          (l.coefficients.get(v) ?? Rational.zero).sub(r.coefficients.get(v) ?? Rational.zero);
        return { a: c('x'), b: c('y'), c: r.constant.sub(l.constant) };
      }) as [{ a: Rational; b: Rational; c: Rational }, { a: Rational; b: Rational; c: Rational }];
      // Cramer's rule. For x + y = 5 and x - y = 1, d is -2, x is (-5 - 1) / -2 = 3 and y is (1 -
      // 5) / -2 = 2. A zero d means no solution or infinitely many, and it must be caught before
      // the division.
      const d = p.a.mul(q.b).sub(p.b.mul(q.a));
      if (d.isZero) return ['no single solution'];
      values.push(p.c.mul(q.b).sub(p.b.mul(q.c)).div(d), p.a.mul(q.c).sub(p.c.mul(q.a)).div(d));
      if (!values.every((v) => v.isInteger)) return ['a system with a fractional solution'];
      break;
    }
  }
  // The magnitude is compared by multiplying out, which stays exact in bigint: 2001/2 is refused
  // because 2001 > 1000 · 2.
  return values.flatMap((v) =>
    v.den > maxDenominator || v.abs().num > maxMagnitude * v.den ? [`answer ${v.toLatex()} not by hand`] : [],
  );
}
