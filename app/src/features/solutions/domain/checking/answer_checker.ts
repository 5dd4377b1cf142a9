import type { Expr, Token } from '@zoq/exact-math';
import { lcm, ParseFailure, parseExpression, Polynomial, Rational, variablesOf } from '@zoq/exact-math';
import type { MathToken, Relation } from './math_reading.ts';
import { plainMath, tokenize } from './math_reading.ts';
import { Surd, Unreadable } from './surd.ts';

// Checks a solution's short answer by substituting it into the task, exactly, for the classes of
// school tasks that allow it: a numeric expression, one equation in one variable (polynomial of
// degree ≤ 2, or rational with such a numerator), a system of two linear equations in two
// variables, a linear inequality in one variable. Anything else, or anything it cannot read, gives
// no result: a verdict is given only when it is certain.

/** Why an answer did not hold, with the numbers already written out for the text. */
export type CheckFailure =
  /** Substituting `at` ("x = 4") gives two different sides. */
  | { readonly kind: 'sidesDiffer'; readonly at: string; readonly left: string; readonly right: string }
  /** A real root of the equation is not in the answer. */
  | { readonly kind: 'lostRoot'; readonly root: string }
  /** The stated root makes a denominator zero. */
  | { readonly kind: 'notAllowed'; readonly at: string }
  /** The expression's value is `actual`, not `stated`. */
  | { readonly kind: 'valueDiffers'; readonly stated: string; readonly actual: string }
  /** The solution set is `expected` (an inequality, or a system answered as having no solution). */
  | { readonly kind: 'setDiffers'; readonly expected: string };

export type AnswerCheck =
  { readonly verdict: 'verified' } | { readonly verdict: 'failed'; readonly reason: CheckFailure };

export interface CheckedSolution {
  readonly recognizedText: string;
  readonly solution: string;
  readonly answer: string;
}

/** The verdict on the solution's answer, or undefined when the task is not one the checker can check. */
export function checkAnswer(solution: CheckedSolution): AnswerCheck | undefined {
  if (solution.answer.trim() === '' || solution.answer.length > maxAnswerLength) return undefined;
  const task =
    readTaskOrNothing(solution.recognizedText) ?? readTaskOrNothing(firstDisplayFormula(solution.solution));
  if (!task) return undefined;
  try {
    return checkTask(task, solution.answer);
  } catch (error) {
    if (error instanceof Unreadable || error instanceof ParseFailure || error instanceof RangeError) {
      return undefined;
    }
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// The task

type Equation = { readonly left: Expr; readonly right: Expr };

export type Task =
  | { readonly kind: 'expression'; readonly expr: Expr }
  | { readonly kind: 'equation'; readonly equation: Equation; readonly variable: string }
  | {
      readonly kind: 'system';
      readonly equations: readonly [Equation, Equation];
      readonly variables: readonly [string, string];
    }
  | {
      readonly kind: 'inequality';
      readonly equation: Equation;
      readonly rel: Relation;
      readonly variable: string;
    };

/** Word problems, proofs and geometry: numbers in them are not one task of the classes above. */
const outsideClasses =
  /докаж|доказ|prove|show that|démontr|montre[rz]? que|треугольн|triangle|угол|угла|angle|окружн|circle|cercle|площад|area|aire|периметр|perim|périm|график|graph|courbe|скорост|speed|vitesse|сколько|how many|how much|combien|процент|percent|pour ?cent|упрост|simplif|разлож|factor|factoris|производн|derivative|dérivée|интеграл|integral|intégrale|lim/i;

/** "№ 245.", "Задание 3:", "Exercice 12 :" before the task. */
const taskNumber =
  /^\s*(?:(?:задание|упражнение|номер|пример|задача|task|exercise|problem|exercice|problème)\s*)?№?\s*\d+\s*[.):]\s*/i;

const maxProseWords = 8;

// School tasks and their answers are short; model text can be megabytes long and is not read further.
const maxTaskLength = 600;
const maxAnswerLength = 300;

function readTaskOrNothing(text: string): Task | undefined {
  if (text.length > maxTaskLength) return undefined;
  try {
    return readTask(text);
  } catch (error) {
    if (error instanceof Unreadable || error instanceof ParseFailure || error instanceof RangeError) {
      return undefined;
    }
    throw error;
  }
}

export function readTask(text: string): Task | undefined {
  if (text.trim() === '' || outsideClasses.test(text)) return undefined;
  const tokens = tokenize(plainMath(text.replace(taskNumber, '')));
  const words = tokens.filter((t) => t.kind === 'word').length;
  if (words > maxProseWords) return undefined;
  const runs = splitRuns(tokens);
  const statements: MathToken[][] = [];
  const expressions: MathToken[][] = [];
  for (const run of runs) {
    if (run.some((t) => t.kind === 'rel')) statements.push(run);
    else if (run.some((t) => t.kind === 'op' || t.kind === 'sqrt')) expressions.push(run);
    // Numbers beside the task belong to a word problem (or to several tasks).
    else if (run.some((t) => t.kind === 'num')) return undefined;
  }
  if (statements.length === 0) {
    if (expressions.length !== 1) return undefined;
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
    if (rel === '=') return { kind: 'equation', equation, variable: variables[0]! };
    if (rel === '≠') return undefined;
    return { kind: 'inequality', equation, rel, variable: variables[0]! };
  }
  const [first, second] = parsed as [(typeof parsed)[number], (typeof parsed)[number]];
  if (first.rel !== '=' || second.rel !== '=') return undefined;
  const variables = [...new Set([...first.variables, ...second.variables])].sort();
  if (variables.length !== 2) return undefined;
  return {
    kind: 'system',
    equations: [first.equation, second.equation],
    variables: variables as [string, string],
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

function isExprToken(token: MathToken): token is Token {
  return (
    token.kind === 'num' ||
    token.kind === 'var' ||
    token.kind === 'op' ||
    token.kind === 'open' ||
    token.kind === 'close'
  );
}

function parseTokens(tokens: readonly MathToken[]): Expr {
  if (tokens.length === 0) throw new Unreadable('Empty side');
  if (!tokens.every(isExprToken)) throw new Unreadable('Not an expression');
  return parseExpression(tokens);
}

/** Prefix of the variable standing for √n in an answer. */
const rootPrefix = '√';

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
    if (next?.kind === 'num') {
      operand = [next];
      i += 1;
    } else if (next?.kind === 'open') {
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
    const value = evaluate(parseTokens(operand), new Map());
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

function firstDisplayFormula(solution: string): string {
  const open = solution.indexOf('$$');
  const close = open < 0 ? -1 : solution.indexOf('$$', open + 2);
  return close < 0 ? '' : solution.slice(open + 2, close);
}

// ---------------------------------------------------------------------------------------------
// Exact evaluation

const maxExponent = 12;
const maxDegree = 6;

/** The exact value of an expression; `values` gives the variables, "√n" stand-ins are √n. */
function evaluate(expr: Expr, values: ReadonlyMap<string, Surd>): Surd {
  switch (expr.kind) {
    case 'num':
      return Surd.rational(expr.value);
    case 'var': {
      const value = values.get(expr.name);
      if (value) return value;
      if (expr.name.startsWith(rootPrefix))
        return Surd.of(Rational.zero, Rational.one, BigInt(expr.name.slice(1)));
      throw new Unreadable(`No value for ${expr.name}`);
    }
    case 'neg':
      return evaluate(expr.arg, values).neg();
    case 'group':
      return evaluate(expr.arg, values);
    case 'bin': {
      const left = evaluate(expr.left, values);
      const right = evaluate(expr.right, values);
      switch (expr.op) {
        case '+':
          return left.add(right);
        case '-':
          return left.sub(right);
        case '*':
          return left.mul(right);
        case '/':
          return left.div(right);
        case '^': {
          const exponent = integerExponent(right);
          guardSize([left.a, left.b], exponent);
          return left.pow(exponent);
        }
      }
    }
  }
}

/** Powers of powers grow without end; school numbers stay far below this many bits. */
const maxPowerBits = 4096;

function guardSize(values: readonly Rational[], exponent: number): void {
  const bits =
    Math.max(
      0,
      ...values.map((v) => (v.num < 0n ? -v.num : v.num).toString(16).length + v.den.toString(16).length),
    ) * 4;
  if (bits * Math.abs(exponent) > maxPowerBits) throw new Unreadable('Number too large');
}

function integerExponent(value: Surd): number {
  if (!value.isRational || !value.a.isInteger || Math.abs(value.a.toNumber()) > maxExponent) {
    throw new Unreadable('Unsupported exponent');
  }
  return value.a.toNumber();
}

/** A quotient of polynomials in one variable. */
interface Fraction {
  readonly num: Polynomial;
  readonly den: Polynomial;
}

const one = Polynomial.constant(Rational.one);

/**
 * An expression in one variable as a quotient of polynomials. Every divisor met on the way is added
 * to `divisors`: the roots of any of them are not allowed.
 */
function toFraction(expr: Expr, variable: string, divisors: Polynomial[]): Fraction {
  switch (expr.kind) {
    case 'num':
      return { num: Polynomial.constant(expr.value), den: one };
    case 'var':
      if (expr.name !== variable) throw new Unreadable('Another variable');
      return { num: Polynomial.x, den: one };
    case 'neg': {
      const inner = toFraction(expr.arg, variable, divisors);
      return { num: inner.num.scale(Rational.of(-1n)), den: inner.den };
    }
    case 'group':
      return toFraction(expr.arg, variable, divisors);
    case 'bin': {
      const l = toFraction(expr.left, variable, divisors);
      const r = toFraction(expr.right, variable, divisors);
      switch (expr.op) {
        case '+':
          return bounded({ num: l.num.mul(r.den).add(r.num.mul(l.den)), den: l.den.mul(r.den) });
        case '-':
          return bounded({ num: l.num.mul(r.den).sub(r.num.mul(l.den)), den: l.den.mul(r.den) });
        case '*':
          return bounded({ num: l.num.mul(r.num), den: l.den.mul(r.den) });
        case '/':
          if (r.num.degree < 0) throw new RangeError('Division by zero');
          divisors.push(r.num);
          return bounded({ num: l.num.mul(r.den), den: l.den.mul(r.num) });
        case '^': {
          if (r.den.degree !== 0 || r.num.degree > 0) throw new Unreadable('Variable exponent');
          const exponent = integerExponent(Surd.rational(r.num.coefficient(0).div(r.den.coefficient(0))));
          if (exponent < 0) throw new Unreadable('Negative exponent');
          guardSize([...l.num.coefficients, ...l.den.coefficients], exponent);
          let result: Fraction = { num: one, den: one };
          for (let i = 0; i < exponent; i++)
            result = bounded({ num: result.num.mul(l.num), den: result.den.mul(l.den) });
          return result;
        }
      }
    }
  }
}

function bounded(fraction: Fraction): Fraction {
  if (fraction.num.degree > maxDegree || fraction.den.degree > maxDegree)
    throw new Unreadable('Degree too high');
  return fraction;
}

function valueAt(polynomial: Polynomial, x: Surd): Surd {
  return polynomial.coefficients.reduceRight(
    (sum, c) => sum.mul(x).add(Surd.rational(c)),
    Surd.rational(Rational.zero),
  );
}

/** Every real root of a polynomial of degree 0..2, exactly; undefined for the zero polynomial. */
function realRoots(p: Polynomial): Surd[] | undefined {
  if (p.degree < 0) return undefined;
  if (p.degree === 0) return [];
  if (p.degree === 1) return [Surd.rational(p.coefficient(0).neg().div(p.coefficient(1)))];
  if (p.degree > 2) throw new Unreadable('Degree above two');
  const [c, b, a] = [p.coefficient(0), p.coefficient(1), p.coefficient(2)];
  const d = b.mul(b).sub(Rational.of(4n).mul(a).mul(c));
  if (d.sign < 0) return [];
  const vertex = Surd.rational(b.neg().div(a.mul(Rational.of(2n))));
  if (d.isZero) return [vertex];
  const spread = Surd.sqrt(d).div(Surd.rational(a.mul(Rational.of(2n))));
  return [vertex.sub(spread), vertex.add(spread)];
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
  const tokens = tokenize(plainMath(answer));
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
  if (at < 0) return [evaluate(parseTokens(resolveRoots(tokens, true)), new Map())];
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

function checkTask(task: Task, answer: string): AnswerCheck | undefined {
  switch (task.kind) {
    case 'expression':
      return checkExpression(task.expr, answer);
    case 'equation':
      return checkEquation(task.equation, task.variable, answer);
    case 'system':
      return checkSystem(task.equations, task.variables, answer);
    case 'inequality':
      return checkInequality(task, answer);
  }
}

const verified: AnswerCheck = { verdict: 'verified' };

function failed(reason: CheckFailure): AnswerCheck {
  return { verdict: 'failed', reason };
}

function checkExpression(expr: Expr, answer: string): AnswerCheck | undefined {
  const value = evaluate(expr, new Map());
  const parts: MathToken[][] = [[]];
  for (const token of answerTokens(answer)) {
    if (token.kind === 'rel' && token.rel === '=') parts.push([]);
    else parts[parts.length - 1]!.push(token);
  }
  for (const part of parts) {
    if (part.some((t) => t.kind !== 'num' && !isExprToken(t) && t.kind !== 'sqrt')) return undefined;
    const expr = parseTokens(resolveRoots(part, false));
    if (variablesOf(expr).length > 0) return undefined;
    const stated = evaluate(expr, new Map());
    if (stated.equals(value)) continue;
    if (part.length === 1 && isRoundedDecimal(part[0]!, value)) return undefined;
    return failed({ kind: 'valueDiffers', stated: formatSurd(stated), actual: formatSurd(value) });
  }
  return verified;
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

function checkEquation(equation: Equation, variable: string, answer: string): AnswerCheck | undefined {
  const divisors: Polynomial[] = [];
  const left = toFraction(equation.left, variable, divisors);
  const right = toFraction(equation.right, variable, divisors);
  // left − right = numerator / (left.den · right.den)
  const numerator = left.num.mul(right.den).sub(right.num.mul(left.den));
  const forbidden = [...divisors, left.den, right.den];
  const candidates = realRoots(numerator);
  if (candidates === undefined) return undefined; // an identity: every allowed number is a root
  const allowed = (x: Surd) => forbidden.every((p) => !valueAt(p, x).isZero);
  const roots = distinct(candidates.filter(allowed));

  const stated = statesNoSolution(answer) ? [] : distinct(assignments(answer, [variable]).get(variable)!);
  if (stated.length === 0 && !statesNoSolution(answer)) return undefined;
  const at = (x: Surd) => `${variable} = ${formatSurd(x)}`;
  for (const x of stated) {
    if (!allowed(x)) return failed({ kind: 'notAllowed', at: at(x) });
    if (!valueAt(numerator, x).isZero) {
      const values = new Map([[variable, x]]);
      return failed({
        kind: 'sidesDiffer',
        at: at(x),
        left: formatSurd(evaluate(equation.left, values)),
        right: formatSurd(evaluate(equation.right, values)),
      });
    }
  }
  const lost = roots.find((root) => !stated.some((x) => x.equals(root)));
  return lost ? failed({ kind: 'lostRoot', root: at(lost) }) : verified;
}

function distinct(list: readonly Surd[]): Surd[] {
  return list.filter((x, i) => list.findIndex((y) => y.equals(x)) === i);
}

/** a·x + b·y + c, exactly. */
interface Linear {
  readonly coefficients: ReadonlyMap<string, Rational>;
  readonly constant: Rational;
}

function toLinear(expr: Expr): Linear {
  const constant = (value: Rational): Linear => ({ coefficients: new Map(), constant: value });
  const combine = (l: Linear, r: Linear, sign: Rational): Linear => {
    const coefficients = new Map(l.coefficients);
    for (const [v, c] of r.coefficients)
      coefficients.set(v, (coefficients.get(v) ?? Rational.zero).add(c.mul(sign)));
    return { coefficients, constant: l.constant.add(r.constant.mul(sign)) };
  };
  const scale = (l: Linear, factor: Rational): Linear => ({
    coefficients: new Map([...l.coefficients].map(([v, c]) => [v, c.mul(factor)])),
    constant: l.constant.mul(factor),
  });
  const isConstant = (l: Linear) => [...l.coefficients.values()].every((c) => c.isZero);
  switch (expr.kind) {
    case 'num':
      return constant(expr.value);
    case 'var':
      return { coefficients: new Map([[expr.name, Rational.one]]), constant: Rational.zero };
    case 'neg':
      return scale(toLinear(expr.arg), Rational.of(-1n));
    case 'group':
      return toLinear(expr.arg);
    case 'bin': {
      const l = toLinear(expr.left);
      const r = toLinear(expr.right);
      switch (expr.op) {
        case '+':
          return combine(l, r, Rational.one);
        case '-':
          return combine(l, r, Rational.of(-1n));
        case '*':
          if (isConstant(l)) return scale(r, l.constant);
          if (isConstant(r)) return scale(l, r.constant);
          throw new Unreadable('Not linear');
        case '/':
          if (!isConstant(r)) throw new Unreadable('Not linear');
          return scale(l, Rational.one.div(r.constant));
        case '^':
          if (!isConstant(l) || !isConstant(r)) throw new Unreadable('Not linear');
          return constant(l.constant.pow(integerExponent(Surd.rational(r.constant))));
      }
    }
  }
}

function checkSystem(
  equations: readonly [Equation, Equation],
  variables: readonly [string, string],
  answer: string,
): AnswerCheck | undefined {
  const [x, y] = variables;
  const rows = equations.map(({ left, right }) => {
    const l = toLinear(left);
    const r = toLinear(right);
    const coefficient = (v: string) =>
      (l.coefficients.get(v) ?? Rational.zero).sub(r.coefficients.get(v) ?? Rational.zero);
    return { a: coefficient(x), b: coefficient(y), c: r.constant.sub(l.constant) };
  }) as [{ a: Rational; b: Rational; c: Rational }, { a: Rational; b: Rational; c: Rational }];
  const [p, q] = rows;
  const determinant = p.a.mul(q.b).sub(p.b.mul(q.a));
  if (determinant.isZero) return undefined; // no solution or infinitely many: not checked
  const solution = [
    p.c.mul(q.b).sub(p.b.mul(q.c)).div(determinant),
    p.a.mul(q.c).sub(p.c.mul(q.a)).div(determinant),
  ];
  const expected = `${x} = ${formatRational(solution[0]!)}, ${y} = ${formatRational(solution[1]!)}`;
  if (statesNoSolution(answer)) return failed({ kind: 'setDiffers', expected });
  const stated = assignments(answer, variables);
  const sx = stated.get(x)!;
  const sy = stated.get(y)!;
  if (sx.length !== 1 || sy.length !== 1) return undefined;
  const values = new Map([
    [x, sx[0]!],
    [y, sy[0]!],
  ]);
  for (const { left, right } of equations) {
    const l = evaluate(left, values);
    const r = evaluate(right, values);
    if (!l.equals(r)) {
      return failed({
        kind: 'sidesDiffer',
        at: `${x} = ${formatSurd(sx[0]!)}, ${y} = ${formatSurd(sy[0]!)}`,
        left: formatSurd(l),
        right: formatSurd(r),
      });
    }
  }
  return verified;
}

/** The set {x : x rel bound}. */
interface HalfLine {
  readonly bound: Rational;
  readonly rel: '<' | '>' | '≤' | '≥';
}

const flipped = { '<': '>', '>': '<', '≤': '≥', '≥': '≤' } as const;

function checkInequality(
  task: Extract<Task, { kind: 'inequality' }>,
  answer: string,
): AnswerCheck | undefined {
  const rel = task.rel as HalfLine['rel'];
  const divisors: Polynomial[] = [];
  const left = toFraction(task.equation.left, task.variable, divisors);
  const right = toFraction(task.equation.right, task.variable, divisors);
  if (left.den.degree !== 0 || right.den.degree !== 0) return undefined;
  // (left − right) rel 0 with a linear left − right = a·x + b.
  const difference = left.num
    .scale(Rational.one.div(left.den.coefficient(0)))
    .sub(right.num.scale(Rational.one.div(right.den.coefficient(0))));
  if (difference.degree !== 1) return undefined;
  const a = difference.coefficient(1);
  const bound = difference.coefficient(0).neg().div(a);
  const truth: HalfLine = { bound, rel: a.sign > 0 ? rel : flipped[rel] };
  const expected = `${task.variable} ${truth.rel} ${formatRational(truth.bound)}`;
  if (statesNoSolution(answer)) return failed({ kind: 'setDiffers', expected });
  const stated = halfLine(answerTokens(answer), task.variable);
  if (!stated) return undefined;
  return stated.rel === truth.rel && stated.bound.equals(truth.bound)
    ? verified
    : failed({ kind: 'setDiffers', expected });
}

/** "x ≥ 5", "5 ≤ x", "x ∈ [5; +∞)", "(−∞; 3)"; undefined for anything else. */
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
  // An interval with one infinite end.
  const open = rest[0];
  const close = rest[rest.length - 1];
  if (open?.kind !== 'open' || close?.kind !== 'close' || !('bracket' in open) || !('bracket' in close))
    return undefined;
  const inner = rest.slice(1, -1);
  const split = inner.findIndex((t) => t.kind === 'sep');
  if (split < 0) return undefined;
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
    return { bound: rational(lower), rel: open.bracket === '[' ? '≥' : '>' };
  }
  if (infinite(lower, '-') && !upper.some((t) => t.kind === 'inf')) {
    return { bound: rational(upper), rel: close.bracket === ']' ? '≤' : '<' };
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
