import type { Expr, MathToken, Polynomial, Question, Relation, Token } from '@zoq/exact-math';
import {
  evaluate,
  foldExpr,
  guardPower,
  hasAbs,
  lcm,
  OutsideDomain,
  ParseFailure,
  questionOf,
  parseExpression,
  plainMath,
  pupilTaskText,
  Rational,
  realRoots,
  rootPrefix,
  schoolLimits,
  substitute,
  Surd,
  toFraction,
  tokenize,
  toLinear,
  toPlainText,
  Unreadable,
  variablesOf,
} from '@zoq/exact-math';
import { SolutionFormatter } from '../model_text/solution_formatter.ts';

// Checks a solution's short answer by substituting it into the task, exactly, for the classes of
// school tasks that allow it: a numeric expression, one equation in one variable (polynomial of
// degree ≤ 2, or rational with such a numerator), a system of two linear equations in two
// variables, a linear inequality in one variable. Anything else, or anything it cannot read, gives
// no result: a verdict is given only when it is certain.

/** Why an answer did not hold, with the numbers already written out for the text. */
export type CheckFailure =
  /**
   * Substituting `at` ("x = 4") gives two different sides; `substituted` is the task with the values
   * in place ("2 · 4 + 3 = 13"), absent for a value with a root in it.
   */
  | {
      readonly kind: 'sidesDiffer';
      readonly at: string;
      readonly left: string;
      readonly right: string;
      readonly substituted?: string;
    }
  /** A real root of the equation is not in the answer. */
  | { readonly kind: 'lostRoot'; readonly root: string }
  /** The stated root makes a denominator zero. */
  | { readonly kind: 'notAllowed'; readonly at: string }
  /** At the stated root a function of the task is undefined (√ of a negative number, log of 0). */
  | { readonly kind: 'outsideDomain'; readonly at: string }
  /** The expression's value is `actual`, not `stated`. */
  | { readonly kind: 'valueDiffers'; readonly stated: string; readonly actual: string }
  /**
   * The solution set is `expected` (an inequality, or a system answered as having no solution);
   * `answered` is what the answer said instead, for a reason that does not give the set away.
   */
  | { readonly kind: 'setDiffers'; readonly expected: string; readonly answered?: SetAnswer }
  /** The task has no solution, and the answer gives some. */
  | { readonly kind: 'noSolution' }
  /** Every allowed number solves the task (an identity, a system of one equation twice). */
  | { readonly kind: 'everyNumber' }
  /** The question asks for one number (the larger root, the sum of the roots…): it is `expected`. */
  | { readonly kind: 'askedValue'; readonly expected: string };

/** What an answer said that is not the solution set: no solution, every number, or another half-line. */
export type SetAnswer =
  | { readonly kind: 'none' }
  | { readonly kind: 'every' }
  | {
      readonly kind: 'halfLine';
      /** The answer's own bound, as the reasons write numbers, and its sign. */
      readonly bound: string;
      readonly rel: '<' | '>' | '≤' | '≥';
      readonly boundWrong: boolean;
      /** The answer's numbers lie on the other side of the bound. */
      readonly sideWrong: boolean;
      /** The bound itself is taken in where it is not a solution, or left out where it is. */
      readonly endpointWrong: boolean;
    };

/**
 * How the answer was checked: its roots substituted into the equation or the system, the expression
 * recomputed, or the solution set of the inequality found and compared.
 */
export type CheckMethod = 'substitution' | 'systemSubstitution' | 'recomputed' | 'solutionSet';

/** What the check read the task from: the pupil's own typed text, or the model's recognised text. */
export type TaskSource = 'typed' | 'recognized';

export type AnswerCheck =
  | { readonly verdict: 'verified'; readonly method: CheckMethod; readonly source: TaskSource }
  | { readonly verdict: 'failed'; readonly reason: CheckFailure; readonly source: TaskSource };

export interface CheckedSolution {
  readonly recognizedText: string;
  readonly solution: string;
  readonly answer: string;
  /**
   * The task as the pupil typed it, when they typed it: then it is the only task read, never the
   * model's retelling of it.
   */
  readonly typedTask?: string;
}

/** The verdict on the solution's answer, or undefined when the task is not one the checker can check. */
export function checkAnswer(solution: CheckedSolution): AnswerCheck | undefined {
  if (solution.answer.trim() === '' || solution.answer.length > maxAnswerLength) return undefined;
  const source: TaskSource = solution.typedTask === undefined ? 'recognized' : 'typed';
  const task =
    solution.typedTask !== undefined
      ? readTaskOrNothing(solution.typedTask)
      : (readTaskOrNothing(solution.recognizedText) ??
        readTaskOrNothing(firstDisplayFormula(solution.solution)));
  if (!task) return undefined;
  try {
    const verdict = checkTask(task, solution.answer);
    return verdict && { ...verdict, source };
  } catch (error) {
    if (error instanceof ParseFailure || error instanceof RangeError) return undefined;
    throw error;
  }
}

/**
 * The check of the pupil's own final answer in a solution they typed for check mode ("2x + 3 = 11;
 * 2x = 8; x = 4", one step a line or after semicolons): the first step that is a task the checker
 * reads, checked against the last step when that states the value of a variable. Undefined when no
 * step is such a task or the last step is not such an answer.
 */
export function checkPupilAnswer(typed: string): AnswerCheck | undefined {
  if (typed.length > maxTaskLength) return undefined;
  const steps = pupilSteps(typed);
  const last = steps.at(-1);
  if (last === undefined || !/^\$*\s*[a-z](?:_\{?\d+\}?|[₀-₉]+)?\s*=/i.test(last)) return undefined;
  const taskAt = steps.slice(0, -1).findIndex((step) => readTaskOrNothing(step) !== undefined);
  if (taskAt < 0) return undefined;
  return checkAnswer({ recognizedText: '', solution: '', answer: last, typedTask: steps[taskAt]! });
}

/**
 * The steps of a typed solution: its lines, or the parts between semicolons of a single line; a
 * part without "=" continues the step before it ("x = 2; 3").
 */
function pupilSteps(typed: string): string[] {
  const lines = typed
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length !== 1) return lines;
  const steps: string[] = [];
  for (const part of lines[0]!.split(';').map((p) => p.trim())) {
    if (part === '') continue;
    if (!part.includes('=') && steps.length > 0) steps[steps.length - 1] += `; ${part}`;
    else steps.push(part);
  }
  return steps;
}

type Verdict =
  | { readonly verdict: 'verified'; readonly method: CheckMethod }
  | { readonly verdict: 'failed'; readonly reason: CheckFailure };

// ---------------------------------------------------------------------------------------------
// The task

type Equation = { readonly left: Expr; readonly right: Expr };

export type Task =
  | { readonly kind: 'expression'; readonly expr: Expr }
  | {
      readonly kind: 'equation';
      readonly equation: Equation;
      readonly variable: string;
      readonly question: Question;
    }
  | {
      readonly kind: 'system';
      readonly equations: readonly [Equation, Equation];
      /** Two unknowns, or one that both equations share (then only "no solution" is decided). */
      readonly variables: readonly [string, string] | readonly [string];
    }
  | {
      readonly kind: 'inequality';
      readonly equation: Equation;
      readonly rel: Relation;
      readonly variable: string;
      readonly question: Question;
    };

/** Word problems, proofs and geometry: numbers in them are not one task of the classes above. */
const outsideClasses =
  /докаж|доказ|prove|show that|démontr|montre[rz]? que|треугольн|triangle|угол|угла|angle|окружн|circle|cercle|площад|area|aire|периметр|perim|périm|график|graph|courbe|скорост|speed|vitesse|сколько|how many|how much|combien|процент|percent|pour ?cent|упрост|simplif|разлож|factor|factoris|производн|derivative|dérivée|интеграл|integral|intégrale|lim/i;

/**
 * The only words a task may hold besides its mathematics and its question: instructions to solve,
 * find or compute. Any other word may change what is asked, and the check then stays silent.
 */
const instructionWords = new Set(
  [
    // Russian
    'реши решите решить решим решаем найди найдите найти вычисли вычислите вычислить посчитай посчитайте ' +
      'уравнение уравнения уравнений неравенство неравенства систему система системы значение значения ' +
      'выражение выражения корень корни корней все его её их и в ответе ответ укажите запишите пример ' +
      'задание задача номер упражнение действительные удовлетворяющее неравенству уравнению',
    // English
    'solve find compute calculate evaluate work out what is the of an a equation equations inequality ' +
      'system value expression root roots all real its for and answer write give task exercise problem ' +
      'does have has that satisfies',
    // French
    'résous résoudre résolvez résolvons calcule calculez calculer trouve trouvez trouver détermine ' +
      'déterminez équation équations inéquation système valeur expression racine racines toutes les la ' +
      'le l d de des du et réelles réponse exercice quel est effectue effectuez donne donner donnez',
    // French typed without accents
    'resous resoudre resolvez resolvons equation equations inequation systeme reelles reponse determine determinez',
  ]
    .join(' ')
    .split(' '),
);

/**
 * "№ 245.", "Задание 3:", "Exercice 12 :" before the task. A bare number counts only when a space
 * follows its mark, so the integer part of "0.5x + 1" and the dividend of "1 : (−11)" stay.
 */
const maxProseWords = 8;

// School tasks and their answers are short; model text can be megabytes long and is not read further.
export const maxTaskLength = 600;
const maxAnswerLength = 300;

function readTaskOrNothing(text: string): Task | undefined {
  if (text.length > maxTaskLength) return undefined;
  try {
    return readTask(text);
  } catch (error) {
    if (error instanceof ParseFailure || error instanceof RangeError) return undefined;
    throw error;
  }
}

export function readTask(text: string): Task | undefined {
  const { question, rest } = questionOf(pupilTaskText(text));
  if (rest.trim() === '' || outsideClasses.test(rest)) return undefined;
  const tokens = tokenize(readPlain(rest));
  const words = tokens.filter((t) => t.kind === 'word');
  if (words.length > maxProseWords) return undefined;
  if (words.some((t) => !instructionWords.has((t as { text: string }).text.toLowerCase()))) return undefined;
  const runs = splitRuns(tokens);
  const statements: MathToken[][] = [];
  const expressions: MathToken[][] = [];
  for (const run of runs) {
    if (run.some((t) => t.kind === 'rel')) statements.push(run);
    else if (run.some((t) => t.kind === 'op' || t.kind === 'sqrt' || t.kind === 'fn' || t.kind === 'open'))
      expressions.push(run);
    // Numbers beside the task belong to a word problem (or to several tasks).
    else if (run.some((t) => t.kind === 'num')) return undefined;
  }
  if (statements.length === 0) {
    if (expressions.length !== 1 || question !== 'solve') return undefined;
    const expr = parseTokens(resolveRoots(expressions[0]!, false));
    return variablesOf(expr).length === 0 ? { kind: 'expression', expr } : undefined;
  }
  if (expressions.length > 0 || statements.length > 2) return undefined;
  const parsed = statements.map((run) => {
    const relationsIn = run.filter((t) => t.kind === 'rel');
    if (relationsIn.length !== 1) throw new Unreadable('Chains of relations');
    const at = run.findIndex((t) => t.kind === 'rel');
    const rel = (relationsIn[0] as { rel: Relation }).rel;
    const left = parseTokens(resolveRoots(run.slice(0, at), false));
    const right = parseTokens(resolveRoots(run.slice(at + 1), false));
    return { rel, equation: { left, right }, variables: variablesOf(right, variablesOf(left)) };
  });
  if (parsed.length === 1) {
    const [{ rel, equation, variables }] = parsed as [(typeof parsed)[number]];
    if (variables.length !== 1) return undefined;
    if (rel === '=') {
      if (question === 'greatestInteger' || question === 'leastInteger') return undefined;
      return { kind: 'equation', equation, variable: variables[0]!, question };
    }
    if (rel === '≠') return undefined;
    if (question !== 'solve' && question !== 'greatestInteger' && question !== 'leastInteger')
      return undefined;
    return { kind: 'inequality', equation, rel, variable: variables[0]!, question };
  }
  const [first, second] = parsed as [(typeof parsed)[number], (typeof parsed)[number]];
  if (question !== 'solve' || first.rel !== '=' || second.rel !== '=') return undefined;
  const variables = [...new Set([...first.variables, ...second.variables])].sort();
  if (variables.length !== 1 && variables.length !== 2) return undefined;
  return {
    kind: 'system',
    equations: [first.equation, second.equation],
    variables: variables as [string, string] | [string],
  };
}

/** Runs of mathematics between words and separators, trimmed of the prose's punctuation. */
function splitRuns(tokens: readonly MathToken[]): MathToken[][] {
  const runs: MathToken[][] = [];
  let run: MathToken[] = [];
  const flush = () => {
    const trimmed = trim(run);
    if (trimmed.length > 0) runs.push(trimmed);
    run = [];
  };
  for (const token of tokens) {
    if (token.kind === 'word' || token.kind === 'sep') flush();
    else run.push(token);
  }
  flush();
  return runs;
}

function trim(run: readonly MathToken[]): MathToken[] {
  let start = 0;
  let end = run.length;
  while (start < end && (run[start]!.kind === 'rel' || (run[start]!.kind === 'op' && !isMinus(run[start]!))))
    start++;
  while (end > start && (run[end - 1]!.kind === 'op' || run[end - 1]!.kind === 'rel')) end--;
  return run.slice(start, end);
}

function isMinus(token: MathToken): boolean {
  return token.kind === 'op' && token.op === '-';
}

function isExprToken(token: MathToken): token is Exclude<Token, { kind: 'eq' }> {
  return (
    token.kind === 'num' ||
    token.kind === 'var' ||
    token.kind === 'op' ||
    token.kind === 'open' ||
    token.kind === 'close' ||
    token.kind === 'fn'
  );
}

function parseTokens(tokens: readonly MathToken[]): Expr {
  if (tokens.length === 0) throw new Unreadable('Empty side');
  if (!tokens.every(isExprToken)) throw new Unreadable('Not an expression');
  return parseExpression(tokens);
}

/**
 * Replaces √ with its operand's exact value. A root that is not rational is unreadable in a task and
 * becomes the stand-in variable "√n" in an answer, when `surds` allows it.
 */
function resolveRoots(tokens: readonly MathToken[], surds: boolean): MathToken[] {
  const out: MathToken[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (token.kind !== 'sqrt') {
      out.push(token);
      continue;
    }
    let operand: MathToken[];
    const next = tokens[i + 1];
    if (!surds && next?.kind === 'var') {
      // √x in a task: the square root of the variable, read as a function.
      out.push(squareRoot);
      continue;
    }
    if (next?.kind === 'num') {
      operand = [next];
      i += 1;
    } else if (next?.kind === 'open' && next.bracket === '(') {
      let depth = 0;
      let j = i + 1;
      for (; j < tokens.length; j++) {
        if (tokens[j]!.kind === 'open') depth++;
        else if (tokens[j]!.kind === 'close' && --depth === 0) break;
      }
      if (j >= tokens.length) throw new Unreadable('Unclosed root');
      operand = resolveRoots(tokens.slice(i + 2, j), false);
      i = j;
    } else {
      throw new Unreadable('Root of nothing');
    }
    if (!surds && variablesOf(parseTokens(operand)).length > 0) {
      out.push(squareRoot, { kind: 'open', bracket: '(' }, ...operand, { kind: 'close', bracket: ')' });
      continue;
    }
    const value = valueOf(parseTokens(operand));
    if (!value.isRational) throw new Unreadable('Nested roots');
    const root = Surd.sqrt(value.a);
    if (!root.isRational && !surds) throw new Unreadable('Irrational root in a task');
    out.push({ kind: 'open', bracket: '(' }, ...rationalTokens(root.a));
    if (!root.isRational) {
      out.push({ kind: 'op', op: '+' }, ...rationalTokens(root.b), { kind: 'op', op: '*' });
      out.push({ kind: 'var', name: `${rootPrefix}${root.n}` });
    }
    out.push({ kind: 'close', bracket: ')' });
  }
  return out;
}

const squareRoot: MathToken = { kind: 'fn', name: 'root', index: Rational.of(2n) };

function rationalTokens(value: Rational): MathToken[] {
  const magnitude = value.sign < 0 ? value.neg() : value;
  const tokens: MathToken[] = [{ kind: 'open', bracket: '(' }];
  if (value.sign < 0) tokens.push({ kind: 'op', op: '-' });
  tokens.push({ kind: 'num', text: magnitude.num.toString() });
  if (!magnitude.isInteger)
    tokens.push({ kind: 'op', op: '/' }, { kind: 'num', text: magnitude.den.toString() });
  tokens.push({ kind: 'close', bracket: ')' });
  return tokens;
}

/** Plain notation of model or pupil text, with escapes lost in transport repaired first. */
function readPlain(text: string): string {
  return plainMath(SolutionFormatter.repairLatexEscapes(text));
}

function firstDisplayFormula(solution: string): string {
  const open = solution.indexOf('$$');
  const close = open < 0 ? -1 : solution.indexOf('$$', open + 2);
  return close < 0 ? '' : solution.slice(open + 2, close);
}

// ---------------------------------------------------------------------------------------------
// Exact evaluation, within the checker's limits

const limits = schoolLimits;

function valueOf(expr: Expr, values: ReadonlyMap<string, Surd> = new Map()): Surd {
  return evaluate(expr, values, limits);
}

// ---------------------------------------------------------------------------------------------
// The answer

/** Words an answer may hold besides its mathematics; the connectors separate values. */
const answerWords =
  /^(ответ|answer|réponse|reponse|корни|корень|roots?|racines?|solutions?|решение|решения|значение|value|valeur|the|is|are|est|sont|равно|равен|равна|equals?|égale?|vaut)$/i;
const connectorWords = /^(или|либо|и|or|and|ou|et)$/i;

const noSolutionWords =
  /(корней нет|нет корней|нет (действительных|вещественных) корней|действительных корней нет|решений нет|нет решений|не имеет (действительных )?(корней|решений)|no (real )?(roots?|solutions?)|has no (real )?(roots?|solutions?)|pas de (racine|solution)|aucune (racine|solution)|n[’']a pas de (racine|solution))/i;

/** The answer's tokens without the words around them; other words make it unreadable. */
function answerTokens(answer: string): MathToken[] {
  const tokens = tokenize(readPlain(answer));
  const kept = tokens
    .filter((t) => !(t.kind === 'word' && answerWords.test(t.text)))
    .map((t): MathToken =>
      t.kind === 'word' && connectorWords.test(t.text) ? { kind: 'sep', text: t.text } : t,
    );
  if (kept.some((t) => t.kind === 'word')) throw new Unreadable('Words in the answer');
  let start = 0;
  let end = kept.length;
  while (start < end && kept[start]!.kind === 'sep') start++;
  while (end > start && kept[end - 1]!.kind === 'sep') end--;
  return kept.slice(start, end);
}

const everyNumberWords =
  /(любое (действительное )?число|любое значение|бесконечно много (решений|корней)|множество решений бесконечно|any (real )?number|every (real )?number|all real numbers|infinitely many|бесконечно много|(un )?nombre (réel )?quelconque|tout (nombre )?réel|tous les (nombres )?réels|n[’']importe quel (nombre|réel)|une infinité de solutions|x\s*∈\s*(ℝ|\\mathbb\{r\}|r\b))/i;

/** States that every number solves the task, and nothing else. */
function statesEveryNumber(answer: string): boolean {
  const lowered = answer.toLowerCase().replace(/\s+/g, ' ').replace(/\$/g, '');
  if (!everyNumberWords.test(lowered)) return false;
  if (/\d/.test(lowered.replace(/_\{?\d+\}?/g, ''))) throw new Unreadable('Values and every number at once');
  return true;
}

/** States "no solutions" (in words or as ∅) and nothing else. */
function statesNoSolution(answer: string): boolean {
  const lowered = answer.toLowerCase().replace(/\s+/g, ' ');
  if (!noSolutionWords.test(lowered) && !/∅|\\varnothing|\\emptyset/.test(answer)) return false;
  if (/\d/.test(lowered.replace(/_\{?\d+\}?/g, ''))) throw new Unreadable('Roots and no roots at once');
  return true;
}

/** Splits at top-level separators (, ; : .) and at relations between items. */
function items(tokens: readonly MathToken[]): MathToken[][] {
  const result: MathToken[][] = [[]];
  let depth = 0;
  for (const token of tokens) {
    if (token.kind === 'open') depth++;
    if (token.kind === 'close') depth--;
    if (token.kind === 'sep' && depth === 0) result.push([]);
    else result[result.length - 1]!.push(token);
  }
  return result.filter((item) => item.length > 0);
}

/** One value, with ± read as two. */
function values(tokens: readonly MathToken[]): Surd[] {
  const at = tokens.findIndex((t) => t.kind === 'pm');
  if (at < 0) return [valueOf(parseTokens(resolveRoots(tokens, true)))];
  if (tokens.slice(at + 1).some((t) => t.kind === 'pm')) throw new Unreadable('Two ± signs');
  return (['+', '-'] as const).flatMap((op) =>
    values([...tokens.slice(0, at), { kind: 'op', op }, ...tokens.slice(at + 1)]),
  );
}

/**
 * Values the answer gives to variables: "x = 4", "x_1 = 2, x_2 = 3", "x = 2; 3", "x_{1,2} = ±3",
 * "x = 2 или x = 3", "4", "(2; 3)". A bare value belongs to `defaultVariable` (or to the next of
 * `tupleVariables` for a pair in brackets).
 */
function assignments(answer: string, variablesInOrder: readonly string[]): Map<string, Surd[]> {
  const tokens = answerTokens(answer);
  const result = new Map<string, Surd[]>(variablesInOrder.map((v) => [v, []]));
  const add = (variable: string, found: Surd[]) => {
    const list = result.get(variable);
    if (!list) throw new Unreadable(`Unknown variable ${variable}`);
    list.push(...found);
  };
  const tuple = bracketedPair(tokens);
  if (tuple && variablesInOrder.length === 2) {
    tuple.forEach((part, i) => add(variablesInOrder[i]!, values(part)));
    return result;
  }
  let current = variablesInOrder.length === 1 ? variablesInOrder[0] : undefined;
  for (const item of items(tokens)) {
    let rest = item;
    // x = …, x_1 = x_2 = …, x ∈ …
    while (
      rest.length >= 2 &&
      rest[0]!.kind === 'var' &&
      (rest[1]!.kind === 'in' || (rest[1]!.kind === 'rel' && (rest[1] as { rel: Relation }).rel === '='))
    ) {
      current = (rest[0] as { name: string }).name;
      rest = rest.slice(2);
    }
    if (rest.some((t) => t.kind === 'rel' || t.kind === 'in' || t.kind === 'inf' || t.kind === 'empty')) {
      throw new Unreadable('Not a list of values');
    }
    if (current === undefined) throw new Unreadable('A value without its variable');
    add(current, values(rest));
  }
  return result;
}

/** The two parts of "(a; b)" when that is the whole answer. */
function bracketedPair(tokens: readonly MathToken[]): [MathToken[], MathToken[]] | undefined {
  if (tokens[0]?.kind !== 'open' || tokens[tokens.length - 1]?.kind !== 'close') return undefined;
  const inner = tokens.slice(1, -1);
  let depth = 0;
  let split = -1;
  for (let i = 0; i < inner.length; i++) {
    const t = inner[i]!;
    if (t.kind === 'open') depth++;
    else if (t.kind === 'close' && --depth < 0) return undefined;
    else if (t.kind === 'sep' && depth === 0) {
      if (split >= 0) return undefined;
      split = i;
    }
  }
  return split > 0 ? [inner.slice(0, split), inner.slice(split + 1)] : undefined;
}

// ---------------------------------------------------------------------------------------------
// Checks

function checkTask(task: Task, answer: string): Verdict | undefined {
  switch (task.kind) {
    case 'expression':
      return checkExpression(task.expr, answer);
    case 'equation':
      return checkEquation(task.equation, task.variable, task.question, answer);
    case 'system':
      return checkSystem(task.equations, task.variables, answer);
    case 'inequality':
      return checkInequality(task, answer);
  }
}

function verified(method: CheckMethod): Verdict {
  return { verdict: 'verified', method };
}

function failed(reason: CheckFailure): Verdict {
  return { verdict: 'failed', reason };
}

function checkExpression(expr: Expr, answer: string): Verdict | undefined {
  const value = valueOf(expr);
  const parts: MathToken[][] = [[]];
  for (const token of answerTokens(answer)) {
    if (token.kind === 'rel' && token.rel === '=') parts.push([]);
    else parts[parts.length - 1]!.push(token);
  }
  for (const part of parts) {
    if (part.some((t) => t.kind !== 'num' && !isExprToken(t) && t.kind !== 'sqrt')) return undefined;
    const expr = parseTokens(resolveRoots(part, false));
    if (variablesOf(expr).length > 0) return undefined;
    const stated = valueOf(expr);
    if (stated.equals(value)) continue;
    if (part.length === 1 && isRoundedDecimal(part[0]!, value)) return undefined;
    return failed({ kind: 'valueDiffers', stated: formatSurd(stated), actual: formatSurd(value) });
  }
  return verified('recomputed');
}

/** A decimal such as 1.58 written for 19/12: rounded, so neither right nor wrong exactly. */
function isRoundedDecimal(token: MathToken, value: Surd): boolean {
  if (token.kind !== 'num' || !/[.,]/.test(token.text)) return false;
  const places = token.text.split(/[.,]/)[1]!.length;
  const stated = Rational.parse(token.text);
  const error = value.sub(Surd.rational(stated));
  const half = Surd.rational(Rational.of(1n, 2n * 10n ** BigInt(places)));
  return places >= 2 && error.sub(half).sign <= 0 && error.add(half).sign >= 0;
}

/** Absolute values read by cases: each sign of each argument, at most this many of them. */
const maxAbsoluteValues = 3;

/**
 * The real roots of an equation exactly, or undefined when every allowed number is one (an identity).
 * With absolute values, each case of their signs gives candidates, kept when they solve the equation
 * as written.
 */
function rootsOf(equation: Equation, variable: string): Surd[] | undefined {
  const isolated = withoutFunction(equation);
  if (isolated === null) return [];
  if (isolated) return rootsOf(isolated, variable)?.filter((x) => solves(equation, variable, x));
  const count = absoluteValues(equation.left) + absoluteValues(equation.right);
  if (count > maxAbsoluteValues) throw new Unreadable('Too many absolute values');
  const candidates: Surd[] = [];
  for (let mask = 0; mask < 2 ** count; mask++) {
    const signs = Array.from({ length: count }, (_, i) => ((mask >> i) & 1 ? -1 : 1));
    const divisors: Polynomial[] = [];
    const left = toFraction(equation.left, variable, divisors, limits, signs);
    const right = toFraction(equation.right, variable, divisors, limits, signs);
    // left − right = numerator / (left.den · right.den)
    const numerator = left.num.mul(right.den).sub(right.num.mul(left.den));
    const found = realRoots(numerator);
    if (found === undefined) {
      if (count > 0) throw new Unreadable('An identity on a part of the line');
      return undefined;
    }
    candidates.push(...found);
  }
  return distinct(candidates.filter((x) => solves(equation, variable, x)));
}

/**
 * An equation "f(g) = c" (either way round) with a root or a logarithm f of an expression g in the
 * variable and a number c, as the equivalent "g = f⁻¹(c)": √g = c is g = c² for c ≥ 0, log_b g = c
 * is g = b^c. Null when it has no roots (√g = −1); undefined when the equation is not of that shape.
 * Raises Unreadable when f⁻¹(c) is not rational (lg g = 1/3, ln g = 2).
 */
function withoutFunction(equation: Equation): Equation | null | undefined {
  const bare = (expr: Expr): Expr => (expr.kind === 'group' ? bare(expr.arg) : expr);
  const left = bare(equation.left);
  const right = bare(equation.right);
  const [outer, other] = left.kind === 'fn' ? [left, right] : [right, left];
  if (outer.kind !== 'fn' || variablesOf(other).length > 0 || variablesOf(outer.arg).length === 0)
    return undefined;
  const value = valueOf(other);
  if (!value.isRational) throw new Unreadable('An irrational side');
  const c = value.a;
  let inverse: Rational;
  if (outer.name === 'root') {
    const degree = Number(outer.index.num);
    if (degree % 2 === 0 && c.sign < 0) return null;
    guardedPower(c, degree);
    inverse = c.pow(degree);
  } else if (outer.name === 'ln') {
    if (!c.isZero) throw new Unreadable('e to a power');
    inverse = Rational.one;
  } else {
    if (!c.isInteger) throw new Unreadable('A base to a fractional power');
    guardedPower(outer.index, Number(c.num));
    inverse = outer.index.pow(Number(c.num));
  }
  return { left: outer.arg, right: { kind: 'num', value: inverse } };
}

function guardedPower(base: Rational, exponent: number): void {
  if (Math.abs(exponent) > limits.maxExponent) throw new Unreadable('Exponent too large');
  guardPower([base], exponent, limits);
}

function absoluteValues(expr: Expr): number {
  if (!hasAbs(expr)) return 0;
  const sum = (a: number, b: number) => a + b;
  return foldExpr<number>(expr, {
    num: () => 0,
    variable: () => 0,
    neg: (arg) => arg,
    add: sum,
    sub: sum,
    mul: sum,
    div: sum,
    pow: sum,
    abs: (arg) => arg + 1,
    fn: (_name, _index, arg) => arg,
  });
}

/** True when x makes both sides defined and equal, exactly. */
function solves(equation: Equation, variable: string, x: Surd): boolean {
  const at = new Map([[variable, x]]);
  try {
    return valueOf(equation.left, at).equals(valueOf(equation.right, at));
  } catch (error) {
    if (error instanceof RangeError) return false;
    throw error;
  }
}

/** Why x is not allowed in the equation (a zero denominator, outside a function's domain), if it is not. */
function notAllowedAt(
  equation: Equation,
  variable: string,
  x: Surd,
): 'notAllowed' | 'outsideDomain' | undefined {
  const at = new Map([[variable, x]]);
  try {
    valueOf(equation.left, at);
    valueOf(equation.right, at);
    return undefined;
  } catch (error) {
    if (error instanceof OutsideDomain) return 'outsideDomain';
    if (error instanceof RangeError) return 'notAllowed';
    throw error;
  }
}

function checkEquation(
  equation: Equation,
  variable: string,
  question: Question,
  answer: string,
): Verdict | undefined {
  let roots: Surd[] | undefined;
  try {
    roots = rootsOf(equation, variable);
  } catch (error) {
    if (!(error instanceof Unreadable) || question !== 'solve') throw error;
    // The roots are out of reach (a higher degree, a huge radicand): a stated value that does
    // not solve the equation is still certainly wrong; nothing is verified.
    return failingValue(equation, variable, answer);
  }
  const at = (x: Surd) => `${variable} = ${formatSurd(x)}`;
  if (roots === undefined) {
    // An identity: every allowed number is a root. Denominators would leave exceptions out.
    if (question !== 'solve' || hasDenominator(equation)) return undefined;
    if (statesEveryNumber(answer)) return verified('substitution');
    if (statesNoSolution(answer)) return failed({ kind: 'everyNumber' });
    return undefined;
  }
  if (question !== 'solve') return checkAsked(roots, question, variable, answer);
  if (statesEveryNumber(answer)) {
    return failed(
      roots.length === 0
        ? { kind: 'noSolution' }
        : { kind: 'setDiffers', expected: rootList(roots, variable), answered: { kind: 'every' } },
    );
  }
  const stated = statesNoSolution(answer) ? [] : distinct(assignments(answer, [variable]).get(variable)!);
  if (stated.length === 0 && !statesNoSolution(answer)) return undefined;
  const lost = roots.find((root) => !stated.some((x) => x.equals(root)));
  for (const x of stated) {
    try {
      const refused = notAllowedAt(equation, variable, x);
      if (refused) return failed({ kind: refused, at: at(x) });
      if (!solves(equation, variable, x)) {
        const values = new Map([[variable, x]]);
        return failed({
          kind: 'sidesDiffer',
          at: at(x),
          left: formatSurd(valueOf(equation.left, values)),
          right: formatSurd(valueOf(equation.right, values)),
          ...substitutedText(equation, values),
        });
      }
    } catch (error) {
      // A value whose sides have no exact form (lg 2) is no root, as the roots are known: when
      // one of them is missing from the answer, that is said; otherwise nothing is.
      if (!(error instanceof Unreadable) || !lost || roots.some((root) => root.equals(x))) throw error;
      return failed({ kind: 'lostRoot', root: at(lost) });
    }
  }
  return lost ? failed({ kind: 'lostRoot', root: at(lost) }) : verified('substitution');
}

function failingValue(equation: Equation, variable: string, answer: string): Verdict | undefined {
  if (statesNoSolution(answer) || statesEveryNumber(answer)) return undefined;
  for (const x of distinct(assignments(answer, [variable]).get(variable)!)) {
    const values = new Map([[variable, x]]);
    const refused = notAllowedAt(equation, variable, x);
    if (refused) return failed({ kind: refused, at: `${variable} = ${formatSurd(x)}` });
    if (!solves(equation, variable, x)) {
      return failed({
        kind: 'sidesDiffer',
        at: `${variable} = ${formatSurd(x)}`,
        left: formatSurd(valueOf(equation.left, values)),
        right: formatSurd(valueOf(equation.right, values)),
        ...substitutedText(equation, values),
      });
    }
  }
  return undefined;
}

function hasDenominator(equation: Equation): boolean {
  const divisors: Polynomial[] = [];
  const variable = variablesOf(equation.right, variablesOf(equation.left))[0] ?? 'x';
  toFraction(equation.left, variable, divisors, limits, []);
  toFraction(equation.right, variable, divisors, limits, []);
  return divisors.some((d) => d.degree > 0);
}

function rootList(roots: readonly Surd[], variable: string): string {
  return roots.map((x) => `${variable} = ${formatSurd(x)}`).join(', ');
}

/**
 * A question about the roots: one number is the answer. Sums and products count a double root
 * once or twice depending on the textbook, so they are not checked when there is one.
 */
function checkAsked(
  roots: readonly Surd[],
  question: Question,
  variable: string,
  answer: string,
): Verdict | undefined {
  const sorted = [...roots].sort((p, q) => p.sub(q).sign);
  let expected: Surd | undefined;
  switch (question) {
    case 'largerRoot':
      expected = sorted.at(-1);
      break;
    case 'smallerRoot':
      expected = sorted[0];
      break;
    case 'sumOfRoots':
    case 'productOfRoots':
      if (sorted.length !== 2) return undefined;
      expected = question === 'sumOfRoots' ? sorted[0]!.add(sorted[1]!) : sorted[0]!.mul(sorted[1]!);
      break;
    case 'numberOfRoots':
      expected = Surd.rational(Rational.of(BigInt(sorted.length)));
      break;
    default:
      return undefined;
  }
  if (expected === undefined) {
    // No roots at all: the larger root does not exist.
    if (statesNoSolution(answer)) return verified('substitution');
    return failed({ kind: 'noSolution' });
  }
  if (statesNoSolution(answer)) {
    // "No roots" for "how many roots" means 0 to a pupil, but a number was asked for.
    if (question === 'numberOfRoots' && sorted.length === 0) return undefined;
    return failed({ kind: 'askedValue', expected: formatSurd(expected) });
  }
  const stated = assignments(answer, [variable]).get(variable)!;
  if (stated.length === 0) return undefined;
  if (stated.length === 1 && stated[0]!.equals(expected)) return verified('substitution');
  return failed({ kind: 'askedValue', expected: formatSurd(expected) });
}

/** The equation with rational values in place of its variables, as plain text. */
function substitutedText(
  equation: Equation,
  values: ReadonlyMap<string, Surd>,
): { readonly substituted?: string } {
  if ([...values.values()].some((v) => !v.isRational)) return {};
  const put = (expr: Expr) =>
    toPlainText([...values].reduce((e, [name, value]) => substitute(e, name, value.a), expr));
  return { substituted: `${put(equation.left)} = ${put(equation.right)}` };
}

function distinct(list: readonly Surd[]): Surd[] {
  return list.filter((x, i) => list.findIndex((y) => y.equals(x)) === i);
}

function checkSystem(
  equations: readonly [Equation, Equation],
  variables: readonly [string, string] | readonly [string],
  answer: string,
): Verdict | undefined {
  if (variables.length === 1) return checkSystemOfOneUnknown(equations, variables[0], answer);
  const [x, y] = variables;
  const rows = equations.map(({ left, right }) => {
    const l = toLinear(left, limits);
    const r = toLinear(right, limits);
    const coefficient = (v: string) =>
      (l.coefficients.get(v) ?? Rational.zero).sub(r.coefficients.get(v) ?? Rational.zero);
    return { a: coefficient(x), b: coefficient(y), c: r.constant.sub(l.constant) };
  }) as [{ a: Rational; b: Rational; c: Rational }, { a: Rational; b: Rational; c: Rational }];
  const [p, q] = rows;
  const determinant = p.a.mul(q.b).sub(p.b.mul(q.a));
  if (determinant.isZero) return checkDegenerateSystem(p, q, answer);
  const solution = [
    p.c.mul(q.b).sub(p.b.mul(q.c)).div(determinant),
    p.a.mul(q.c).sub(p.c.mul(q.a)).div(determinant),
  ];
  const expected = `${x} = ${formatRational(solution[0]!)}, ${y} = ${formatRational(solution[1]!)}`;
  const claim = noneOrEvery(answer);
  if (claim) return failed({ kind: 'setDiffers', expected, answered: claim });
  const stated = assignments(answer, variables);
  const sx = stated.get(x)!;
  const sy = stated.get(y)!;
  if (sx.length !== 1 || sy.length !== 1) return undefined;
  const values = new Map([
    [x, sx[0]!],
    [y, sy[0]!],
  ]);
  for (const { left, right } of equations) {
    const l = valueOf(left, values);
    const r = valueOf(right, values);
    if (!l.equals(r)) {
      return failed({
        kind: 'sidesDiffer',
        at: `${x} = ${formatSurd(sx[0]!)}, ${y} = ${formatSurd(sy[0]!)}`,
        left: formatSurd(l),
        right: formatSurd(r),
        ...substitutedText({ left, right }, values),
      });
    }
  }
  return verified('systemSubstitution');
}

/**
 * Two equations that share their one unknown. Whether it is the system's only unknown or one of
 * two (the other with zero coefficients) changes "b = 6; −b = −6" from one solution to infinitely
 * many, so only a system without solutions, the same in either reading, is decided.
 */
function checkSystemOfOneUnknown(
  equations: readonly [Equation, Equation],
  variable: string,
  answer: string,
): Verdict | undefined {
  const sets = equations.map(({ left, right }) => {
    const l = toLinear(left, limits);
    const r = toLinear(right, limits);
    const a = (l.coefficients.get(variable) ?? Rational.zero).sub(
      r.coefficients.get(variable) ?? Rational.zero,
    );
    const c = r.constant.sub(l.constant);
    // a·v = c: one value, every value, or none.
    return a.isZero ? (c.isZero ? 'all' : 'none') : c.div(a);
  });
  const [p, q] = sets as [Rational | 'all' | 'none', Rational | 'all' | 'none'];
  const none =
    p === 'none' || q === 'none' || (p instanceof Rational && q instanceof Rational && !p.equals(q));
  if (!none) return undefined;
  if (statesNoSolution(answer)) return verified('systemSubstitution');
  if (statesEveryNumber(answer) || assignments(answer, [variable]).get(variable)!.length > 0)
    return failed({ kind: 'noSolution' });
  return undefined;
}

/**
 * Two equations whose left sides are proportional: the same line twice (infinitely many solutions)
 * or two parallel lines (none). Only those two statements are checked; a single pair is not.
 */
function checkDegenerateSystem(
  p: { a: Rational; b: Rational; c: Rational },
  q: { a: Rational; b: Rational; c: Rational },
  answer: string,
): Verdict | undefined {
  const zeroRow = (r: typeof p) => r.a.isZero && r.b.isZero;
  if (zeroRow(p) || zeroRow(q)) return undefined;
  const consistent = p.a.mul(q.c).sub(q.a.mul(p.c)).isZero && p.b.mul(q.c).sub(q.b.mul(p.c)).isZero;
  if (statesEveryNumber(answer))
    return consistent ? verified('systemSubstitution') : failed({ kind: 'noSolution' });
  if (statesNoSolution(answer))
    return consistent ? failed({ kind: 'everyNumber' }) : verified('systemSubstitution');
  return undefined;
}

/** The set {x : x rel bound}. */
interface HalfLine {
  readonly bound: Rational;
  readonly rel: '<' | '>' | '≤' | '≥';
}

const flipped = { '<': '>', '>': '<', '≤': '≥', '≥': '≤' } as const;

function checkInequality(task: Extract<Task, { kind: 'inequality' }>, answer: string): Verdict | undefined {
  const rel = task.rel as HalfLine['rel'];
  const divisors: Polynomial[] = [];
  const left = toFraction(task.equation.left, task.variable, divisors, limits);
  const right = toFraction(task.equation.right, task.variable, divisors, limits);
  if (left.den.degree !== 0 || right.den.degree !== 0) return undefined;
  // (left − right) rel 0 with a linear left − right = a·x + b.
  const difference = left.num
    .scale(Rational.one.div(left.den.coefficient(0)))
    .sub(right.num.scale(Rational.one.div(right.den.coefficient(0))));
  if (difference.degree !== 1) return undefined;
  const a = difference.coefficient(1);
  const bound = difference.coefficient(0).neg().div(a);
  const truth: HalfLine = { bound, rel: a.sign > 0 ? rel : flipped[rel] };
  if (task.question !== 'solve') return checkIntegerAsked(truth, task.question, task.variable, answer);
  const expected = `${task.variable} ${truth.rel} ${formatRational(truth.bound)}`;
  const claim = noneOrEvery(answer);
  if (claim) return failed({ kind: 'setDiffers', expected, answered: claim });
  const stated = halfLine(answerTokens(answer), task.variable);
  if (!stated) return undefined;
  if (stated.rel === truth.rel && stated.bound.equals(truth.bound)) return verified('solutionSet');
  const below = (line: HalfLine) => line.rel === '<' || line.rel === '≤';
  const strict = (line: HalfLine) => line.rel === '<' || line.rel === '>';
  return failed({
    kind: 'setDiffers',
    expected,
    answered: {
      kind: 'halfLine',
      bound: formatRational(stated.bound),
      rel: stated.rel,
      boundWrong: !stated.bound.equals(truth.bound),
      sideWrong: below(stated) !== below(truth),
      endpointWrong: strict(stated) !== strict(truth),
    },
  });
}

/** An answer that says there is no solution, or that every number is one. */
function noneOrEvery(answer: string): SetAnswer | undefined {
  if (statesNoSolution(answer)) return { kind: 'none' };
  return statesEveryNumber(answer) ? { kind: 'every' } : undefined;
}

/** The greatest or least whole number of a half-line, where it has one. */
function checkIntegerAsked(
  truth: HalfLine,
  question: Question,
  variable: string,
  answer: string,
): Verdict | undefined {
  const floor = (r: Rational) => {
    const q = r.num / r.den;
    return r.num < 0n && q * r.den !== r.num ? q - 1n : q;
  };
  const ceil = (r: Rational) => -floor(r.neg());
  let expected: bigint;
  if (question === 'greatestInteger' && truth.rel === '<') expected = ceil(truth.bound) - 1n;
  else if (question === 'greatestInteger' && truth.rel === '≤') expected = floor(truth.bound);
  else if (question === 'leastInteger' && truth.rel === '>') expected = floor(truth.bound) + 1n;
  else if (question === 'leastInteger' && truth.rel === '≥') expected = ceil(truth.bound);
  else return undefined;
  const value = Surd.rational(Rational.of(expected));
  if (statesNoSolution(answer)) return failed({ kind: 'askedValue', expected: formatSurd(value) });
  const stated = assignments(answer, [variable]).get(variable)!;
  if (stated.length === 0) return undefined;
  return stated.length === 1 && stated[0]!.equals(value)
    ? verified('solutionSet')
    : failed({ kind: 'askedValue', expected: formatSurd(value) });
}

/** "x ≥ 5", "5 ≤ x", "x ∈ [5; +∞)", "(−∞; 3)", "]−∞ ; 3["; undefined for anything else. */
function halfLine(tokens: readonly MathToken[], variable: string): HalfLine | undefined {
  let rest = tokens;
  if (rest[0]?.kind === 'var' && rest[1]?.kind === 'in') {
    if (rest[0].name !== variable) return undefined;
    rest = rest.slice(2);
  }
  const relAt = rest.findIndex((t) => t.kind === 'rel');
  if (relAt >= 0) {
    const rel = (rest[relAt] as { rel: Relation }).rel;
    if (rel === '=' || rel === '≠' || rest.slice(relAt + 1).some((t) => t.kind === 'rel')) return undefined;
    const before = rest.slice(0, relAt);
    const after = rest.slice(relAt + 1);
    const isVariable = (side: readonly MathToken[]) =>
      side.length === 1 && side[0]!.kind === 'var' && side[0].name === variable;
    const value = (side: readonly MathToken[]) => {
      const [v] = values(side);
      if (!v?.isRational || values(side).length !== 1) throw new Unreadable('Not a rational bound');
      return v.a;
    };
    if (isVariable(before)) return { bound: value(after), rel };
    if (isVariable(after)) return { bound: value(before), rel: flipped[rel] };
    return undefined;
  }
  // An interval with one infinite end; the French style turns the brackets of an open end outwards.
  const first = rest[0];
  const last = rest[rest.length - 1];
  const opensAt = (t: MathToken | undefined) =>
    t?.kind === 'open' && (t.bracket === '(' || t.bracket === '[')
      ? t.bracket
      : t?.kind === 'close' && t.bracket === ']'
        ? '('
        : undefined;
  const closesAt = (t: MathToken | undefined) =>
    t?.kind === 'close' && (t.bracket === ')' || t.bracket === ']')
      ? t.bracket
      : t?.kind === 'open' && t.bracket === '['
        ? ')'
        : undefined;
  const open = opensAt(first);
  const close = closesAt(last);
  if (open === undefined || close === undefined) return undefined;
  const inner = rest.slice(1, -1);
  const split = inner.findIndex((t) => t.kind === 'sep');
  if (split < 0 || inner.slice(split + 1).some((t) => t.kind === 'sep')) return undefined;
  const lower = inner.slice(0, split);
  const upper = inner.slice(split + 1);
  const infinite = (side: readonly MathToken[], sign: '-' | '+') =>
    (side.length === 1 && side[0]!.kind === 'inf' && sign === '+') ||
    (side.length === 2 && side[0]!.kind === 'op' && side[0].op === sign && side[1]!.kind === 'inf');
  const rational = (side: readonly MathToken[]) => {
    const found = values(side);
    if (found.length !== 1 || !found[0]!.isRational) throw new Unreadable('Not a rational bound');
    return found[0]!.a;
  };
  if (infinite(upper, '+') && !lower.some((t) => t.kind === 'inf')) {
    return { bound: rational(lower), rel: open === '[' ? '≥' : '>' };
  }
  if (infinite(lower, '-') && !upper.some((t) => t.kind === 'inf')) {
    return { bound: rational(upper), rel: close === ']' ? '≤' : '<' };
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Numbers as the texts show them: −3, 19/12, (5 + √13)/2

export function formatRational(value: Rational): string {
  const sign = value.sign < 0 ? '−' : '';
  const magnitude = value.sign < 0 ? value.neg() : value;
  return magnitude.isInteger ? `${sign}${magnitude.num}` : `${sign}${magnitude.num}/${magnitude.den}`;
}

export function formatSurd(value: Surd): string {
  if (value.isRational) return formatRational(value.a);
  const denominator = lcm(value.a.den, value.b.den);
  const p = value.a.num * (denominator / value.a.den);
  const q = value.b.num * (denominator / value.b.den);
  const magnitude = q < 0n ? -q : q;
  const root = `${magnitude === 1n ? '' : magnitude}√${value.n}`;
  const core =
    p === 0n
      ? `${q < 0n ? '−' : ''}${root}`
      : `${p < 0n ? '−' : ''}${p < 0n ? -p : p} ${q < 0n ? '−' : '+'} ${root}`;
  if (denominator === 1n) return core;
  return p === 0n ? `${core}/${denominator}` : `(${core})/${denominator}`;
}
