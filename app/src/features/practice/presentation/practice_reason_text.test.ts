/*
 * Checks that the reason shown after a wrong practice answer does not give the right one away.
 * Generated tasks of each class are answered wrongly in typical ways, the answer checker states
 * why each fails, and the practice wording of that reason is searched for numbers the pupil did
 * not type. The solution screen's wording of the same reason is searched as well, to show that the
 * search can find an answer where one is stated. A second suite pins the exact English sentences.
 */
import type { PracticeClass } from '@zoq/exact-math';
import { generatePracticeTask, Rational } from '@zoq/exact-math';
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../../core/localization/app_language.ts';
import { AppStrings } from '../../../core/localization/app_strings.ts';
import type { CheckFailure } from '../../solutions/domain/checking/answer_checker.ts';
import { checkAnswer } from '../../solutions/domain/checking/answer_checker.ts';
import { Random } from '../../solutions/domain/checking/testing/differential/random.ts';
import { reasonText } from '../../solutions/presentation/check_texts.ts';
import { shapesByClass } from '../domain/testing/generated_tasks.ts';
import { practiceReasonText } from './practice_reason_text.ts';

const allStrings = [AppLanguage.ru, AppLanguage.en, AppLanguage.fr].map((l) => new AppStrings(l));

/** The numbers a text names, by magnitude: "−3", "7/2", "1,25", "\frac{7}{2}" (subscripts left out). */
function magnitudes(text: string): Rational[] {
  // Subscripts go first, or the 1 of x_1 would count as a number. Then \frac{7}{2} becomes 7/2 and
  // 1{,}25 becomes 1,25, so one pattern reads every notation.
  const plain = text
    .replace(/_\{?\d+\}?/g, '')
    .replace(/\\frac\{(\d+)\}\{(\d+)\}/g, '$1/$2')
    .replace(/\{,\}/g, ',');
  return (plain.match(/\d+(?:[.,]\d+)?(?:\/\d+)?/g) ?? []).map((n) => {
    const [top, bottom] = n.split('/');
    const value = Rational.parse(top!);
    return bottom === undefined ? value : value.div(Rational.parse(bottom));
  });
}

/** Whether `text` has `token` whole: "1" is not in "−1", "12" or "1/2". */
function namesToken(text: string, token: string): boolean {
  // The token may be LaTeX or a decimal, so its backslashes, braces and points must match
  // literally.
  const escaped = token.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // A point or comma after the token blocks the match only when a digit follows, so a number at
  // the end of a sentence is still found.
  return new RegExp(`(?<![\\d.,/−-])${escaped}(?![\\d/]|[.,]\\d)`).test(text);
}

const among = (value: Rational, list: readonly Rational[]) => list.some((other) => other.equals(value));

/** A value as a pupil types it: 4, -3, 7/2. */
const typed = (value: Rational) => (value.isInteger ? `${value.num}` : `${value.num}/${value.den}`);

/** Wrong answers of the kinds pupils give, made from the task's right one as the checker states it. */
function wrongAnswers(kind: PracticeClass, text: string, right: readonly Rational[]): string[] {
  // "No solutions" and "x is any number": claims about the whole solution set that name no value.
  const claims = ['нет решений', 'x — любое число'];
  const one = Rational.one;
  switch (kind) {
    case 'fractions':
    case 'decimals': {
      const [v] = right as [Rational];
      // When v is 0, doubling and negating give 0 again, which is the right answer; the filter
      // drops those two.
      return [v.add(one), v.mul(Rational.of(2n)), v.neg(), v.add(Rational.of(1n, 2n))]
        .filter((w) => !w.equals(v))
        .map(typed);
    }
    case 'linear':
      return [...claims, `x = ${typed(right[0]!.add(one))}`];
    case 'quadratic':
      // Without roots "no solutions" would be right, so that claim is left out. With two roots,
      // each one alone loses the other; with a single root, x = r is right and the caller passes
      // over it.
      return right.length === 0
        ? ['x — любое число', 'x = 1']
        : [...claims, ...right.map((r) => `x = ${typed(r)}`), `x = ${typed(right[0]!.add(one))}`];
    case 'system': {
      const [x, y] = right as [Rational, Rational];
      // The second pair swaps x and y. If they are equal the swap is still right, and the caller
      // passes over it.
      return [...claims, `x = ${typed(x.add(one))}; y = ${typed(y)}`, `x = ${typed(y)}; y = ${typed(x)}`];
    }
    case 'inequality': {
      // The task's own sign, turned and loosened, and the bound moved.
      const [bound] = right as [Rational];
      // The sign is found by the spaces around it, so the task's text has to write it as " < ".
      const sign = (['<', '>', '≤', '≥'] as const).find((s) => text.includes(` ${s} `))!;
      // All four signs at the true bound cover a wrong side, a wrong endpoint and both together.
      // One of the four is the right answer, which the caller skips.
      return [
        ...claims,
        ...(['<', '>', '≤', '≥'] as const).map((s) => `x ${s} ${typed(bound)}`),
        `x ${sign} ${typed(bound.add(one))}`,
        `x ${sign} ${typed(bound.sub(Rational.of(1n, 2n)))}`,
      ];
    }
    default:
      return [];
  }
}

/** The right answer's numbers, signed: the value, the roots, the pair or the bound, from the package's own answer. */
function rightNumbers(answer: string): Rational[] {
  // Unlike magnitudes, this keeps the minus, since the wrong answers are built from the signed
  // values: -\frac{7}{2} becomes -7/2 and is read as -7 divided by 2. Decimals are read with a
  // point only, which suits the English answer passed in.
  const plain = answer.replace(/_\{?\d+\}?/g, '').replace(/\\frac\{(\d+)\}\{(\d+)\}/g, '$1/$2');
  return (plain.match(/-?\d+(?:\.\d+)?(?:\/\d+)?/g) ?? []).map((n) => {
    const [top, bottom] = n.split('/');
    const value = Rational.parse(top!);
    return bottom === undefined ? value : value.div(Rational.parse(bottom));
  });
}

describe('practice reasons after a wrong answer', () => {
  it.each(Object.keys(shapesByClass) as PracticeClass[])(
    '%s: no reason names the right answer in any notation; substitutions are said as on the solution screen',
    (kind) => {
      const random = new Random(49);
      const leaks: string[] = [];
      const kinds = new Set<CheckFailure['kind']>();
      let screenLeaks = 0;
      // 300 tasks from one fixed seed cycle through the shapes of the class and four grade
      // settings.
      for (let i = 0; i < 300; i++) {
        const shape = shapesByClass[kind][i % shapesByClass[kind].length]!;
        const task = generatePracticeTask(shape, () => random.next(), { grade: [undefined, 5, 7, 9][i % 4] });
        const text = task.text('en');
        const answer = task.solution('en').answer;
        const right = rightNumbers(answer);
        for (const wrong of wrongAnswers(kind, text, right)) {
          const check = checkAnswer({ recognizedText: '', solution: '', answer: wrong, typedTask: text });
          // Some candidates turn out to be right and others may get no verdict; only a failed
          // check carries a reason to look at.
          if (check?.verdict !== 'failed') continue;
          const { reason } = check;
          kinds.add(reason.kind);
          // The right answer as the checker prints it in the solution screen's reason.
          const printed =
            reason.kind === 'valueDiffers'
              ? reason.actual
              : reason.kind === 'setDiffers'
                ? reason.expected
                : reason.kind === 'lostRoot'
                  ? reason.root
                  : undefined;
          // Signs are dropped on both sides of the comparison, so a reason may repeat the pupil's
          // number with or without its minus.
          const pupils = magnitudes(wrong);
          for (const strings of allStrings) {
            const said = practiceReasonText(reason, strings);
            const screen = reasonText(reason, strings);
            // A substitution reason shows computed sides, such as 13 ≠ 11, which the pupil never
            // typed. The number rule below would refuse it, so it is held to the solution screen's
            // wording instead.
            if (reason.kind === 'sidesDiffer') {
              expect(said).toBe(screen);
              continue;
            }
            // Counts how often the solution screen does name the answer. Without this a namesToken
            // that found nothing would let the whole test pass.
            if (printed !== undefined && namesToken(screen, printed)) screenLeaks++;
            // Only numbers the pupil typed are named, and never the answer as the checker prints it.
            const leaked =
              (printed !== undefined && namesToken(said, printed)) ||
              magnitudes(said).some((n) => !among(n, pupils));
            if (leaked) leaks.push(`${text} answered ${wrong}: ${said}`);
          }
        }
      }
      // The shortest leaks come first and at most three are shown, which keeps a failure readable.
      expect(leaks.sort((a, b) => a.length - b.length).slice(0, 3)).toEqual([]);
      // The wrong answers reached the reasons that used to state the answer.
      const stating = {
        fractions: 'valueDiffers',
        decimals: 'valueDiffers',
        inequality: 'setDiffers',
      } as const;
      // Only the classes listed in stating must show a leak on the solution screen; the others are
      // checked below for the kinds of reason they reach.
      if (kind in stating) {
        expect(kinds).toContain(stating[kind as keyof typeof stating]);
        expect(screenLeaks).toBeGreaterThan(0);
      }
      if (kind === 'quadratic' || kind === 'linear') expect(kinds).toContain('lostRoot');
      if (kind === 'system') expect(kinds).toContain('setDiffers');
    },
  );
});

describe('practiceReasonText', () => {
  const en = new AppStrings(AppLanguage.en);
  // Throws when the answer is not refused, so a row with a wrongly chosen answer fails with its
  // own message rather than on a missing reason.
  const reasonOf = (task: string, answer: string) => {
    const check = checkAnswer({ recognizedText: '', solution: '', answer, typedTask: task });
    if (check?.verdict !== 'failed') throw new Error(`${answer} passed ${task}`);
    return check.reason;
  };

  // The rows around the boundary 3 take each mistake alone and then together: the side, the
  // endpoint, and both. The last row is a substitution, where 2 · 5 + 3 gives 13.
  it.each([
    ['3/4 + 5/6', '4/5', 'the value is not 4/5'],
    ['2x + 1 < 7', 'x > 3', 'the boundary 3 is right, but the solutions lie on its other side'],
    ['2x + 1 < 7', 'x ≤ 3', 'the boundary 3 is right, but 3 itself is not a solution'],
    ['2x + 1 ≤ 7', 'x < 3', 'the boundary 3 is right, but 3 itself is a solution too'],
    [
      '2x + 1 < 7',
      'x ≥ 3',
      'the boundary 3 is right, but the solutions lie on its other side, and 3 itself is not a solution',
    ],
    ['2x + 1 < 7', 'x < 4', '4 is not the boundary of the solutions'],
    ['2x + 1 < 7', 'no solutions', 'there are solutions'],
    ['x^2 - 5x + 6 = 0', 'x = 2', 'the equation has a root that is not in the answer'],
    ['x + y = 5; x - y = 1', 'any number', 'not every number is a solution'],
    ['2x + 3 = 11', 'x = 5', 'at x = 5: 2 · 5 + 3 = 11 is false, 13 ≠ 11'],
  ])('%s answered %s: %s', (task, answer, text) => {
    expect(practiceReasonText(reasonOf(task, answer), en)).toBe(text);
  });
});
