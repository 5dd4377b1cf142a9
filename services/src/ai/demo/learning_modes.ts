// The demo model's two learning modes. Hints are taken from its own worked steps, from the idea to
// the key step, leaving out every step that gives the result away. A check reads the pupil's
// steps after the task (runs of math separated by words or punctuation: "2x + 3 = 11; 2x = 8;
// x = 4") and finds the first one that does not follow from the task.

import type { Expr, Token } from '@zoq/exact-math';
import {
  hasOverlongNumber,
  mathRuns,
  parseExpression,
  ParseFailure,
  Polynomial,
  Rational,
  rationalRoots,
  schoolLimits,
  toLatex,
  toPolynomial,
  valueLatex,
  variablesOf,
} from '@zoq/exact-math';
import type { ModelSolution } from './model_reply.ts';
import { solveTypedTask } from './solve_task.ts';
import type { AnswerLanguage } from './texts.ts';
import { t } from './texts.ts';

export type DemoMode = 'solution' | 'hints' | 'check';

export interface CheckJson {
  readonly verdict: 'correct' | 'incorrect' | 'incomplete';
  readonly firstWrongStep: string;
  readonly explanation: string;
}

/** The mode a system prompt asks for, by the paragraph the app appends for it. */
export function modeOfSystemPrompt(system: string): DemoMode {
  if (system.includes('Режим подсказок:')) return 'hints';
  if (system.includes('Режим проверки:')) return 'check';
  return 'solution';
}

// --- Hints

const maxHints = 4;

/** The reply with two to four graded hints; a reply without a task gets none. */
export function withHints(reply: ModelSolution, language: AnswerLanguage): ModelSolution {
  if (!reply.foundTask) return { ...reply, hints: [] };
  const task = taskOf(reply.recognizedText);
  const hints = [ideaHint(task, language), ...stepHints(reply, task, language)].slice(0, maxHints);
  if (hints.length < 2) {
    hints.push(
      t(
        language,
        'Получив ответ, проверьте его: подставьте в условие или пересчитайте.',
        'Once you have the answer, check it: substitute it back or work it out again.',
        'Une fois la réponse trouvée, vérifiez-la : remplacez-la dans l’énoncé ou refaites le calcul.',
      ),
    );
  }
  return { ...reply, hints };
}

type TaskKind =
  | { readonly kind: 'equation'; readonly degree: number; readonly variable: string }
  | { readonly kind: 'fractions' }
  | { readonly kind: 'arithmetic' }
  | { readonly kind: 'other' };

function taskOf(text: string): TaskKind {
  for (const run of mathRuns(text)) {
    try {
      const sides = splitAtEquals(run).map(parseExpression);
      const variables = sides.reduce<string[]>((found, side) => variablesOf(side, found), []);
      if (sides.length === 2 && variables.length === 1) {
        const variable = variables[0]!;
        const degree = toPolynomial(sides[0]!, variable, schoolLimits).sub(
          toPolynomial(sides[1]!, variable, schoolLimits),
        ).degree;
        return { kind: 'equation', degree, variable };
      }
      if (sides.length === 1 && variables.length === 0 && run.some((token) => token.kind === 'op')) {
        const fractions = run.some((token) => token.kind === 'op' && token.slash === true);
        return { kind: fractions ? 'fractions' : 'arithmetic' };
      }
    } catch (error) {
      if (!(error instanceof ParseFailure || error instanceof RangeError)) throw error;
    }
  }
  return { kind: 'other' };
}

function ideaHint(task: TaskKind, language: AnswerLanguage): string {
  switch (task.kind) {
    case 'equation': {
      const v = task.variable;
      return task.degree === 2
        ? t(
            language,
            'Это квадратное уравнение: приведите его к виду $ax^2 + bx + c = 0$ и найдите дискриминант.',
            'This is a quadratic equation: bring it to the form $ax^2 + bx + c = 0$ and find the discriminant.',
            'C’est une équation du second degré : mettez-la sous la forme $ax^2 + bx + c = 0$ et calculez le discriminant.',
          )
        : t(
            language,
            `Это линейное уравнение: соберите слагаемые с $${v}$ в одной части, а числа — в другой.`,
            `This is a linear equation: gather the terms with $${v}$ on one side and the numbers on the other.`,
            `C’est une équation du premier degré : regroupez les termes en $${v}$ d’un côté et les nombres de l’autre.`,
          );
    }
    case 'fractions':
      return t(
        language,
        'Чтобы сложить или вычесть дроби, приведите их к общему знаменателю.',
        'To add or subtract fractions, bring them to a common denominator.',
        'Pour additionner ou soustraire des fractions, mettez-les au même dénominateur.',
      );
    case 'arithmetic':
      return t(
        language,
        'Считайте по порядку действий: сначала скобки, затем умножение и деление, потом сложение и вычитание.',
        'Follow the order of operations: brackets first, then multiplication and division, then addition and subtraction.',
        'Respectez l’ordre des opérations : d’abord les parenthèses, puis la multiplication et la division, enfin l’addition et la soustraction.',
      );
    case 'other':
      return t(
        language,
        'Разберите условие: что дано и что нужно найти. Затем решайте по шагам.',
        'Work out what is given and what you need to find, then go step by step.',
        'Repérez ce qui est donné et ce qu’il faut trouver, puis avancez pas à pas.',
      );
  }
}

const closingLine = /^(Проверка|Check|Vérification|Ответ|Answer|Réponse)\s*:/;

/** The worked steps that lead to the result without stating it, each as one hint. */
function stepHints(reply: ModelSolution, task: TaskKind, language: AnswerLanguage): string[] {
  const answers = resultsOf(reply.answer);
  const reveals = (text: string) => resultsOf(text).some((result) => answers.includes(result));
  const lines = reply.solution.split('\n').filter((line) => line.trim() !== '');
  if (task.kind === 'arithmetic' || task.kind === 'fractions') {
    // One chain of equal expressions: the ones between the task and its value.
    const chain = lines
      .filter((line) => line.startsWith('$$'))
      .flatMap((line) => stripDisplay(line).split(' = '))
      .map((step) => step.trim())
      .filter((step) => step !== '');
    return chain
      .slice(1, -1)
      .filter((step) => !answers.includes(step))
      .map((step) =>
        t(language, `Следующий шаг: $${step}$`, `Next step: $${step}$`, `Étape suivante : $${step}$`),
      );
  }
  // Steps of an intro line and the formula under it; the first restates the task.
  const steps: string[][] = [];
  for (const line of lines) {
    const last = steps.at(-1);
    if (line.startsWith('$$') && last?.length === 1 && !last[0]!.startsWith('$$')) last.push(line);
    else steps.push([line]);
  }
  return steps
    .slice(1)
    .map((step) => step.join(' '))
    .filter((step) => !closingLine.test(step) && !reveals(step));
}

function stripDisplay(line: string): string {
  return line.replace(/^\$\$/, '').replace(/\$\$$/, '');
}

/** What each formula of a text ends with, after its last "=": the values it states. */
function resultsOf(text: string): string[] {
  const formulas = text.match(/\$\$[^$]+\$\$|\$[^$]+\$/g) ?? [];
  return formulas.flatMap((formula) =>
    formula
      .replace(/\$/g, '')
      .split(/\\quad|,(?![^{]*\})/)
      .map((part) => part.split('=').at(-1)!.trim())
      .filter((part) => part !== ''),
  );
}

// --- Check

/** The reply to a task with the pupil's own solution after it: the correct solution and the check. */
export function checkTypedSolution(text: string, language: AnswerLanguage): ModelSolution {
  if (hasOverlongNumber(text, schoolLimits)) return solveTypedTask(text, language);
  const runs = mathRuns(text);
  for (let index = 0; index < runs.length; index++) {
    const checked = checkFrom(runs, index, language);
    if (checked === undefined) continue;
    const solved = solveTypedTask(checked.taskText, language);
    if (!solved.foundTask) continue;
    return { ...solved, recognizedText: text.trim(), check: checked.check };
  }
  const solved = solveTypedTask(text, language);
  return solved.foundTask ? { ...solved, check: noSteps(language) } : solved;
}

interface Step {
  readonly parts: readonly Expr[];
}

/** The check when run `index` is a task the demo checks, with the runs after it as the steps. */
function checkFrom(
  runs: readonly Token[][],
  index: number,
  language: AnswerLanguage,
): { readonly taskText: string; readonly check: CheckJson } | undefined {
  let sides: Expr[];
  const sideTokens = splitAtEquals(runs[index]!);
  try {
    sides = sideTokens.map(parseExpression);
  } catch (error) {
    if (error instanceof ParseFailure) return undefined;
    throw error;
  }
  const steps = runs.slice(index + 1).flatMap(readStep);
  const variables = sides.reduce<string[]>((found, side) => variablesOf(side, found), []);
  try {
    if (sides.length === 2 && variables.length === 1) {
      const [left, right] = sides as [Expr, Expr];
      const taskText = `${plainText(sideTokens[0]!)} = ${plainText(sideTokens[1]!)}`;
      const check = checkEquation(left, right, variables[0]!, steps, language);
      return check && { taskText, check };
    }
    if (variables.length === 0 && sides.length >= 1) {
      // "3/4 + 5/6 = 9/12 + 10/12 = …": the first part is the task, the others are steps.
      const [task, ...written] = sides as [Expr, ...Expr[]];
      const all = [...written.map((part) => ({ parts: [part] })), ...steps];
      return { taskText: plainText(sideTokens[0]!), check: checkArithmetic(task, all, language) };
    }
  } catch (error) {
    if (error instanceof ParseFailure || error instanceof RangeError) return undefined;
    throw error;
  }
  return undefined;
}

function readStep(run: Token[]): Step[] {
  try {
    return [{ parts: splitAtEquals(run).map(parseExpression) }];
  } catch (error) {
    if (error instanceof ParseFailure) return [];
    throw error;
  }
}

function checkEquation(
  left: Expr,
  right: Expr,
  v: string,
  steps: readonly Step[],
  language: AnswerLanguage,
): CheckJson | undefined {
  const task = toPolynomial(left, v, schoolLimits).sub(toPolynomial(right, v, schoolLimits));
  if (task.degree < 1 || task.degree > 2) return undefined;
  const roots = rationalRoots(task);
  const found: Rational[] = [];
  let equations = 0;
  for (const step of steps) {
    const [first, ...rest] = step.parts;
    for (const other of rest) {
      const [l, r] = [first!, other];
      const variables = variablesOf(r, variablesOf(l));
      if (variables.length > 1 || (variables.length === 1 && variables[0] !== v)) continue;
      equations++;
      const quoted = `$${toLatex(l)} = ${toLatex(r)}$`;
      let difference: Polynomial;
      try {
        difference = toPolynomial(l, v, schoolLimits).sub(toPolynomial(r, v, schoolLimits));
      } catch (error) {
        if (error instanceof ParseFailure) continue;
        if (error instanceof RangeError) return incorrect(quoted, divisionByZero(language));
        throw error;
      }
      if (variables.length === 0) {
        if (difference.degree >= 0) return incorrect(quoted, wrongCalculation(l, r, language));
        continue;
      }
      const isolated = isolatedValue(l, r, v);
      if (proportional(difference, task)) {
        if (isolated) found.push(isolated);
        continue;
      }
      if (isolated && task.evaluate(isolated).isZero) {
        found.push(isolated);
        continue;
      }
      return incorrect(quoted, notFollowing(left, right, l, r, v, task, language));
    }
  }
  if (equations === 0) return noSteps(language);
  const complete = roots !== undefined && roots.every((root) => found.some((value) => value.equals(root)));
  if (complete) return { verdict: 'correct', firstWrongStep: '', explanation: '' };
  return {
    verdict: 'incomplete',
    firstWrongStep: '',
    explanation:
      found.length > 0
        ? t(
            language,
            'Ошибок нет, но найдены не все корни уравнения.',
            'No mistakes, but not all roots of the equation have been found.',
            'Pas d’erreur, mais toutes les racines de l’équation n’ont pas été trouvées.',
          )
        : t(
            language,
            `Ошибок нет, но решение не доведено до ответа: осталось найти $${v}$.`,
            `No mistakes, but the solution stops before the answer: $${v}$ is still to be found.`,
            `Pas d’erreur, mais la solution s’arrête avant la réponse : il reste à trouver $${v}$.`,
          ),
  };
}

function checkArithmetic(task: Expr, steps: readonly Step[], language: AnswerLanguage): CheckJson {
  const value = toPolynomial(task, 'x', schoolLimits).coefficient(0);
  const parts = steps.flatMap((step) => step.parts).filter((part) => variablesOf(part).length === 0);
  if (parts.length === 0) return noSteps(language);
  for (const part of parts) {
    let partValue: Rational;
    try {
      partValue = toPolynomial(part, 'x', schoolLimits).coefficient(0);
    } catch (error) {
      if (error instanceof RangeError) return incorrect(`$${toLatex(part)}$`, divisionByZero(language));
      throw error;
    }
    if (!partValue.equals(value)) {
      const shown = valueLatex(partValue);
      const original = toLatex(task);
      return incorrect(
        `$${toLatex(part)}$`,
        t(
          language,
          `Этот шаг не равен исходному выражению: его значение $${shown}$, а значение $${original}$ другое.`,
          `This step is not equal to the original expression: its value is $${shown}$, while $${original}$ has another value.`,
          `Cette étape n’est pas égale à l’expression de départ : elle vaut $${shown}$, alors que $${original}$ a une autre valeur.`,
        ),
      );
    }
  }
  if (isNumber(parts.at(-1)!)) return { verdict: 'correct', firstWrongStep: '', explanation: '' };
  return {
    verdict: 'incomplete',
    firstWrongStep: '',
    explanation: t(
      language,
      'Ошибок нет, но вычисление не доведено до конца: запишите результат одним числом.',
      'No mistakes, but the calculation is not finished: write the result as a single number.',
      'Pas d’erreur, mais le calcul n’est pas terminé : écrivez le résultat sous la forme d’un seul nombre.',
    ),
  };
}

function incorrect(firstWrongStep: string, explanation: string): CheckJson {
  return { verdict: 'incorrect', firstWrongStep, explanation };
}

function noSteps(language: AnswerLanguage): CheckJson {
  return {
    verdict: 'incomplete',
    firstWrongStep: '',
    explanation: t(
      language,
      'Шагов решения не найдено: запишите их после задания, например «2x + 3 = 11; 2x = 8; x = 4».',
      'No solution steps found: write them after the task, for example “2x + 3 = 11; 2x = 8; x = 4”.',
      'Aucune étape de solution trouvée : écrivez-les après l’énoncé, par exemple « 2x + 3 = 11 ; 2x = 8 ; x = 4 ».',
    ),
  };
}

function divisionByZero(language: AnswerLanguage): string {
  return t(
    language,
    'В этом шаге есть деление на ноль.',
    'This step divides by zero.',
    'Cette étape contient une division par zéro.',
  );
}

function wrongCalculation(l: Expr, r: Expr, language: AnswerLanguage): string {
  const lv = valueLatex(toPolynomial(l, 'x', schoolLimits).coefficient(0));
  const rv = valueLatex(toPolynomial(r, 'x', schoolLimits).coefficient(0));
  return t(
    language,
    `Ошибка в вычислении: левая часть равна $${lv}$, а правая — $${rv}$.`,
    `A calculation mistake: the left side equals $${lv}$ and the right side $${rv}$.`,
    `Erreur de calcul : le membre de gauche vaut $${lv}$ et celui de droite $${rv}$.`,
  );
}

/**
 * Why a step does not follow. For a linear task and a step with the variable on one side only,
 * what that side should equal; otherwise that the roots differ.
 */
function notFollowing(
  left: Expr,
  right: Expr,
  l: Expr,
  r: Expr,
  v: string,
  task: Polynomial,
  language: AnswerLanguage,
): string {
  const taskLatex = `${toLatex(left)} = ${toLatex(right)}`;
  const [withVariable, constant] =
    variablesOf(r).length === 0 ? [l, r] : variablesOf(l).length === 0 ? [r, l] : [undefined, undefined];
  if (task.degree === 1 && withVariable && constant) {
    const side = toPolynomial(withVariable, v, schoolLimits);
    if (side.degree === 1) {
      // side = k·task + expected, with k making the variable cancel.
      const k = side.coefficient(1).div(task.coefficient(1));
      const expected = valueLatex(side.coefficient(0).sub(k.mul(task.coefficient(0))));
      const shown = `${toLatex(withVariable)} = ${expected}`;
      const written = `${toLatex(withVariable)} = ${toLatex(constant)}`;
      return t(
        language,
        `Из уравнения $${taskLatex}$ следует $${shown}$, а не $${written}$.`,
        `The equation $${taskLatex}$ gives $${shown}$, not $${written}$.`,
        `L’équation $${taskLatex}$ donne $${shown}$, et non $${written}$.`,
      );
    }
  }
  return t(
    language,
    `Это равенство не равносильно уравнению $${taskLatex}$: у них разные корни.`,
    `This equality is not equivalent to the equation $${taskLatex}$: their roots differ.`,
    `Cette égalité n’est pas équivalente à l’équation $${taskLatex}$ : leurs racines diffèrent.`,
  );
}

/** The value c of a step "v = c" or "c = v", or undefined. */
function isolatedValue(l: Expr, r: Expr, v: string): Rational | undefined {
  const value = (side: Expr) =>
    variablesOf(side).length === 0 ? toPolynomial(side, v, schoolLimits).coefficient(0) : undefined;
  if (l.kind === 'var' && l.name === v) return value(r);
  if (r.kind === 'var' && r.name === v) return value(l);
  return undefined;
}

function proportional(p: Polynomial, q: Polynomial): boolean {
  if (p.degree !== q.degree || p.degree < 0) return false;
  const k = p.coefficient(p.degree).div(q.coefficient(q.degree));
  return p.equals(q.scale(k));
}

function isNumber(expr: Expr): boolean {
  if (expr.kind === 'num') return true;
  if (expr.kind === 'neg') return isNumber(expr.arg);
  return expr.kind === 'bin' && expr.fraction === true;
}

/** Tokens written back as plain text that the demo model reads again. */
function plainText(tokens: readonly Token[]): string {
  return tokens
    .map((token) => {
      switch (token.kind) {
        case 'num':
          return token.text;
        case 'var':
          return token.name;
        case 'op':
          return ` ${token.op} `;
        case 'open':
          return '(';
        case 'close':
          return ')';
        case 'eq':
          return ' = ';
      }
    })
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

function splitAtEquals(run: readonly Token[]): Token[][] {
  const sides: Token[][] = [[]];
  for (const token of run) {
    if (token.kind === 'eq') sides.push([]);
    else sides[sides.length - 1]!.push(token);
  }
  return sides;
}
