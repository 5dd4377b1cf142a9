// The pupil's grade, when the app names it: the demo works a task with the methods of that grade
// where it knows them, as the algebra package writes them (`quadraticAtGrade`).

import type { Expr } from '@zoq/exact-math';
import {
  answerLine,
  discriminantGrade,
  mathRuns,
  parseExpression,
  ParseFailure,
  quadraticAtGrade,
  schoolLimits,
  toPolynomial,
  variablesOf,
  withDiscriminantNote,
} from '@zoq/exact-math';
import type { ModelSolution } from './model_reply.ts';
import { graphFunctionOf, graphWords, splitAtEquals, triangleSidesOf } from './solve_task.ts';
import type { AnswerLanguage } from './texts.ts';

/** The grade the app's system prompt names ("Класс ученика: 7. …"), 1 to 11; none otherwise. */
export function gradeOfSystemPrompt(system: string): number | undefined {
  const match = /Класс ученика: (\d{1,2})\./.exec(system);
  const grade = match ? Number(match[1]) : 0;
  return grade >= 1 && grade <= 11 ? grade : undefined;
}

/** A reply as the pupil's grade has it, with the hints that lead through that working (if it changed). */
export interface GradedReply {
  readonly reply: ModelSolution;
  readonly hints?: string[];
}

/** The reply worked at the pupil's grade; unchanged without a grade or where the demo knows no other method. */
export function replyAtGrade(
  reply: ModelSolution,
  grade: number | undefined,
  language: AnswerLanguage,
): GradedReply {
  if (grade === undefined || grade >= discriminantGrade || !reply.foundTask) return { reply };
  const task = quadraticOf(reply.recognizedText);
  if (task === undefined) return { reply };
  const graded = quadraticAtGrade(task.left, task.right, task.variable, grade, language);
  if (graded === undefined) return { reply };
  if (graded.kind === 'discriminant') {
    const solution = withDiscriminantNote(reply.solution.split('\n'), graded.note).join('\n');
    return { reply: { ...reply, solution } };
  }
  return {
    reply: { ...reply, solution: [...graded.lines, answerLine(language, reply.answer)].join('\n') },
    hints: graded.hints,
  };
}

interface QuadraticTask {
  readonly left: Expr;
  readonly right: Expr;
  readonly variable: string;
}

/** The quadratic equation the demo solved in this text: its first equation in one variable, when of degree 2. */
function quadraticOf(text: string): QuadraticTask | undefined {
  // A triangle or a graph was the task, not an equation.
  if (triangleSidesOf(text) || (graphWords.test(text) && graphFunctionOf(text))) return undefined;
  for (const run of mathRuns(text)) {
    if (!run.some((token) => token.kind === 'eq')) continue;
    try {
      const sides = splitAtEquals(run);
      if (sides.length !== 2) continue;
      const [left, right] = sides.map(parseExpression) as [Expr, Expr];
      const variables = variablesOf(right, variablesOf(left));
      if (variables.length !== 1) continue;
      const variable = variables[0]!;
      const difference = toPolynomial(left, variable, schoolLimits).sub(
        toPolynomial(right, variable, schoolLimits),
      );
      return difference.degree === 2 ? { left, right, variable } : undefined;
    } catch (error) {
      if (!(error instanceof ParseFailure || error instanceof RangeError)) throw error;
    }
  }
  return undefined;
}
