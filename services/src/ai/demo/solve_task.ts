// The offline demo model: reads a typed task, solves what it can, and says honestly when it cannot.

import type { DecimalMark, Expr, Polynomial, Token, WorkedSolution } from '@zoq/exact-math';
import {
  hasOverlongNumber,
  mathRuns,
  parseExpression,
  ParseFailure,
  questionOf,
  Rational,
  schoolLimits,
  solveArithmetic,
  solveEquation,
  solveSimplification,
  toPolynomial,
  variablesOf,
} from '@zoq/exact-math';
import { maxGraphDegree, solveGraph, solveTriangle } from './figures.ts';
import type { DiagramJson, ModelSolution } from './model_reply.ts';
import type { AnswerLanguage } from './texts.ts';
import { t } from './texts.ts';

/**
 * The words match inside longer ones, so "trac" covers "trace" and "tracer" but also "subtract".
 * Such a hit costs nothing: when no function to draw is found, `solveKnown` goes on to equations
 * and expressions.
 */
export const graphWords = /график|graph|plot|courbe|trac|построй|построить|изобраз/i;
const triangleWords = /треугольник|triangle/i;
/** An inequality sign, in Unicode, ASCII or LaTeX. */
const inequalitySign = /[<>≤≥⩽⩾]|\\(?:le|ge|leq|geq|lt|gt|leqslant|geqslant)(?![a-zA-Z])/;

/**
 * Bad input ends in a reply, not an exception: a text that cannot be parsed is declined, and a
 * RangeError becomes an answer about division by zero. Other errors reach the caller.
 */
export function solveTypedTask(task: string, language: AnswerLanguage): ModelSolution {
  const text = task.trim();
  // A number longer than any school task holds is refused before any arithmetic is tried.
  if (hasOverlongNumber(text, schoolLimits)) return cannotSolve(text, language);
  try {
    const solved = solveKnown(text, language);
    if (solved) return found(text, solved);
  } catch (error) {
    // The loops below rethrow everything except ParseFailure, so a RangeError from any depth
    // arrives here. It is reported as a found task, not as a declined one.
    if (error instanceof RangeError) return found(text, divisionByZero(language));
    if (!(error instanceof ParseFailure)) throw error;
  }
  return cannotSolve(text, language);
}

/**
 * Only graphs and triangles bring a diagram; for other solutions the field is filled with null, so
 * replies have the same shape.
 */
function found(
  text: string,
  solved: WorkedSolution & { readonly diagram?: DiagramJson | null },
): ModelSolution {
  return {
    foundTask: true,
    recognizedText: text,
    solution: solved.lines.join('\n'),
    answer: solved.answer,
    diagram: solved.diagram ?? null,
  };
}

/**
 * The text lists what `solveKnown` can do and states the graph limit in words, while the check
 * itself uses `maxGraphDegree`; a change to either must be made in both.
 */
function cannotSolve(text: string, language: AnswerLanguage): ModelSolution {
  return {
    foundTask: false,
    recognizedText: text,
    solution: t(
      language,
      'Офлайн-демомодель не умеет решать такое задание. Она считает примеры с числами и дробями, решает линейные и квадратные уравнения, упрощает выражения, строит графики многочленов не выше третьей степени и находит периметр и площадь треугольника по трём сторонам.',
      'The offline demo model cannot solve this task. It evaluates expressions with numbers and fractions, solves linear and quadratic equations, simplifies expressions, plots polynomials up to the third degree and finds the perimeter and area of a triangle from its three sides.',
      'Le modèle de démonstration hors ligne ne sait pas résoudre cet exercice. Il calcule des expressions avec des nombres et des fractions, résout les équations du premier et du second degré, simplifie des expressions, trace des polynômes jusqu’au troisième degré et trouve le périmètre et l’aire d’un triangle à partir de ses trois côtés.',
    ),
    answer: '',
    diagram: null,
  };
}

function divisionByZero(language: AnswerLanguage): WorkedSolution {
  const answer = t(
    language,
    'Выражение не имеет смысла',
    'The expression is undefined',
    'L’expression n’est pas définie',
  );
  return {
    lines: [
      t(
        language,
        'В выражении есть деление на ноль, а на ноль делить нельзя.',
        'The expression divides by zero, which is not allowed.',
        'L’expression contient une division par zéro, ce qui est impossible.',
      ),
      t(language, `Ответ: ${answer}`, `Answer: ${answer}`, `Réponse : ${answer}`),
    ],
    answer,
  };
}

/**
 * Tries the triangle, then the graph, then equations and expressions; undefined means that nothing
 * fitted. The first two come before the check of the question, so that check does not apply to
 * them.
 */
function solveKnown(
  text: string,
  language: AnswerLanguage,
): (WorkedSolution & { diagram?: DiagramJson | null }) | undefined {
  const sides = triangleSidesOf(text);
  // Three positive numbers beside a triangle word settle the matter: even sides that form no
  // triangle are answered by `solveTriangle`.
  if (sides) return solveTriangle(sides, language);
  const mark = decimalMark(text);
  if (graphWords.test(text)) {
    const graph = graphOf(text, language);
    if (graph) return graph;
  }
  // The demo solves, and solves equations: asked for the larger root, the sum of the roots or an
  // inequality's solutions it would answer another question, so it says it cannot instead.
  if (questionOf(text).question !== 'solve' || inequalitySign.test(text)) return undefined;
  // A run without an operator or an equals sign is dropped, so a bare number in the wording is not
  // answered as a task.
  const runs = mathRuns(text).filter((run) =>
    run.some((token) => token.kind === 'op' || token.kind === 'eq'),
  );
  // Equations first, then the longest expression.
  const ordered = [
    ...runs.filter((run) => run.some((token) => token.kind === 'eq')),
    ...runs.filter((run) => !run.some((token) => token.kind === 'eq')).sort((x, y) => y.length - x.length),
  ];
  // The first run that gives a solution wins; one that cannot be parsed or has too many variables
  // only passes the turn to the next.
  for (const run of ordered) {
    try {
      const solved = solveRun(run, language, mark);
      if (solved) return solved;
    } catch (error) {
      if (!(error instanceof ParseFailure)) throw error;
    }
  }
  return undefined;
}

/** The three positive sides of a task about a triangle given by its sides. */
export function triangleSidesOf(text: string): [Rational, Rational, Rational] | undefined {
  if (!triangleWords.test(text)) return undefined;
  // A comma counts as a decimal mark only with digits on both sides: "1, 2 и 5" gives three
  // numbers, but "3,4,5" gives 3,4 and 5, so no triangle. A task number in the text would be a
  // fourth number and also end in undefined.
  const numbers = text.match(/\d+(?:[.,]\d+)?/g) ?? [];
  if (numbers.length !== 3) return undefined;
  const sides = numbers.map((n) => Rational.parse(n)) as [Rational, Rational, Rational];
  return sides.every((side) => side.sign > 0) ? sides : undefined;
}

function solveRun(
  run: readonly Token[],
  language: AnswerLanguage,
  mark: DecimalMark | undefined,
): WorkedSolution | undefined {
  // One equals sign makes an equation, none an expression, and a chain such as a = b = c is left
  // unsolved.
  const sides = splitAtEquals(run);
  if (sides.length === 2) {
    const [left, right] = sides.map(parseExpression) as [Expr, Expr];
    // The left side's variables are passed on, so the count covers both sides: x + y = 3 has two
    // and is refused, as is an equation with none.
    const variables = variablesOf(right, variablesOf(left));
    if (variables.length !== 1) return undefined;
    return solveEquation(left, right, variables[0]!, language, mark);
  }
  if (sides.length !== 1) return undefined;
  const expr = parseExpression(run);
  const variables = variablesOf(expr);
  if (variables.length === 0) return solveArithmetic(expr, language);
  if (variables.length === 1) return solveSimplification(expr, variables[0]!, language);
  return undefined;
}

/**
 * The result has one more side than there are equals signs, and a side may be empty: "= 5" gives
 * an empty list and then the 5.
 */
export function splitAtEquals(run: readonly Token[]): Token[][] {
  const sides: Token[][] = [[]];
  for (const token of run) {
    if (token.kind === 'eq') sides.push([]);
    else sides[sides.length - 1]!.push(token);
  }
  return sides;
}

/** y = f(x) or f(x) = ... in a task that asks for a graph. */
function graphOf(text: string, language: AnswerLanguage): ReturnType<typeof solveGraph> | undefined {
  const graph = graphFunctionOf(text);
  return graph && solveGraph(graph.f, graph.v, language);
}

/** The polynomial of y = f(x) (or f(x) = …) that the demo draws, with its variable. */
export function graphFunctionOf(text: string): { f: Polynomial; v: string } | undefined {
  // "f(x) = -x^2 + 2x + 3" becomes "y = -x^2 + 2x + 3", so both notations pass the same test for a
  // lone y on the left.
  const normalised = text.replace(/\b[fgh]\s*\(\s*([a-z])\s*\)/g, 'y');
  for (const run of mathRuns(normalised)) {
    const sides = splitAtEquals(run);
    if (sides.length !== 2) continue;
    const [left, right] = sides as [Token[], Token[]];
    if (left.length !== 1 || left[0]!.kind !== 'var' || left[0]!.name !== 'y') continue;
    try {
      const expr = parseExpression(right);
      const variables = variablesOf(expr);
      // A y on the right would not define a function of one variable. This also stops "y = f(x)"
      // without a formula, which the rewriting above turns into y = y.
      if (variables.length > 1 || variables.includes('y')) continue;
      // A constant such as y = 3 names no variable, so x is used.
      const v = variables[0] ?? 'x';
      const f = toPolynomial(expr, v, schoolLimits);
      if (f.degree > maxGraphDegree) continue;
      return { f, v };
    } catch (error) {
      if (!(error instanceof ParseFailure)) throw error;
    }
  }
  return undefined;
}

/**
 * The space in "1, 2" keeps a list from looking like a decimal. If both marks occur, the comma
 * wins; undefined means that the task has no decimals.
 */
function decimalMark(text: string): DecimalMark | undefined {
  if (/\d,\d/.test(text)) return ',';
  if (/\d\.\d/.test(text)) return '.';
  return undefined;
}
