import type { AnswerLanguage, ArithmeticOperation, PracticeTask } from '@zoq/exact-math';

/**
 * The hint of a practice task: the first step of its worked solution after the task is written
 * out, or, where that step already is the result (one operation on two numbers), the rule of the
 * operation, which the text shows in the interface language. A solution worked with the methods of
 * the pupil's grade (a quadratic factored below grade 8) brings its own hints: the first of them.
 */
export type PracticeHint =
  | { readonly kind: 'step'; readonly lines: readonly string[] }
  | {
      readonly kind: 'rule';
      readonly numbers: 'fractions' | 'decimals';
      readonly operation: ArithmeticOperation;
    };

export function practiceHint(task: PracticeTask, language: AnswerLanguage): PracticeHint {
  const { shape } = task;
  const solution = task.solution(language);
  const graded = solution.hints?.[0];
  if (graded !== undefined) return { kind: 'step', lines: [graded] };
  // A note that the discriminant is a later grade's is no step of the working.
  const steps = stepsOf(solution.lines.filter((line) => line !== solution.note));
  if (shape.kind === 'fractions' || shape.kind === 'decimals') {
    // One step: the intro and the chain of the order of operations, "a = b = … = result".
    const [intro, chain] = steps[0] ?? [];
    const members = chain?.slice(2, -2).split(' = ') ?? [];
    if (intro === undefined || members.length < 3)
      return { kind: 'rule', numbers: shape.kind, operation: shape.operation };
    return { kind: 'step', lines: [intro, `$$${members[0]} = ${members[1]}$$`] };
  }
  // The first step writes the task out; the second is the first one of the working.
  return { kind: 'step', lines: steps[1] ?? steps[0] ?? [] };
}

/** The lines of a worked solution as steps: a text and the display formulas after it. */
function stepsOf(lines: readonly string[]): string[][] {
  const steps: string[][] = [];
  for (const line of lines) {
    if (line.startsWith('$$') && steps.length > 0) steps[steps.length - 1]!.push(line);
    else steps.push([line]);
  }
  return steps;
}
