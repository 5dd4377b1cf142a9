// The demo model's two learning modes. Hints lead from the idea of the task's class through its
// own worked steps to the last step, named but not carried out, so no hint states the result. A check reads the pupil's
// steps after the task (runs of math separated by words or punctuation: "2x + 3 = 11; 2x = 8;
// x = 4") and finds the first one that does not follow from the task.

import type { Expr, Token } from '@zoq/exact-math';
import type { PupilRun } from '@zoq/exact-math';
import {
  hasOverlongNumber,
  abs,
  gcd,
  lcm,
  mathRuns,
  parseExpression,
  ParseFailure,
  Polynomial,
  pupilSolutionRuns,
  runText,
  pupilTaskText,
  Rational,
  rationalRoots,
  schoolLimits,
  toLatex,
  toPolynomial,
  valueLatex,
  variablesOf,
} from '@zoq/exact-math';
import type { ModelSolution } from './model_reply.ts';
import { graphFunctionOf, graphWords, solveTypedTask, triangleSidesOf } from './solve_task.ts';
import type { AnswerLanguage } from './texts.ts';
import { t, usesComma } from './texts.ts';

/**
 * 'solution' is the fallback when the prompt names no learning mode.
 */
export type DemoMode = 'solution' | 'hints' | 'check';

/**
 * `firstWrongStep` is filled for 'incorrect' alone and is otherwise an empty string; it quotes the
 * step as LaTeX between dollar signs. `explanation` is empty for 'correct'.
 */
export interface CheckJson {
  readonly verdict: 'correct' | 'incorrect' | 'incomplete';
  readonly firstWrongStep: string;
  readonly explanation: string;
}

/** The mode a system prompt asks for, by the paragraph the app appends for it. */
export function modeOfSystemPrompt(system: string): DemoMode {
  // Hints are looked for first, so they win if a prompt holds both paragraphs. The colon is part
  // of the search text, so the bare words elsewhere in the prompt do not switch the mode.
  if (system.includes('Режим подсказок:')) return 'hints';
  if (system.includes('Режим проверки:')) return 'check';
  return 'solution';
}

// --- Hints

const maxHints = 4;

/** The reply with two to four graded hints; a reply without a task gets none. */
export function withHints(reply: ModelSolution, language: AnswerLanguage): ModelSolution {
  // An empty list and not a missing member, so the caller can tell "no hints for this text" from a
  // reply in another mode.
  if (!reply.foundTask) return { ...reply, hints: [] };
  // The ladder runs from the general idea to the key step, so cutting at the end drops the most
  // specific hints first. `slice` also gives a fresh array, which the code below may add to.
  const hints = ladderOf(reply, language).slice(0, maxHints);
  // Each ladder has at least one hint, so a single addition reaches the minimum of two. A sum such
  // as 2 + 2 needs it: nothing stands between the task and its value, which leaves only the idea.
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

/** The hints for the class of task the demo solved, in the order it solves them. */
function ladderOf(reply: ModelSolution, language: AnswerLanguage): string[] {
  // The order matters: triangle, then graph, then the general classification. The formula of a
  // graph or the sides of a triangle are math runs too, and `taskOf` could take them for another
  // kind of task.
  const text = reply.recognizedText;
  const sides = triangleSidesOf(text);
  // Only a triangle that exists is drawn.
  if (sides) return triangleLadder(sides, reply.diagram !== null, language);
  // The words are tested before the formula is read, so an equation that merely looks like a
  // function is not treated as a graph.
  const graph = graphWords.test(text) ? graphFunctionOf(text) : undefined;
  if (graph) return graphLadder(graph.f, graph.v, language);
  const task = taskOf(text);
  const steps = stepHints(reply, task, language);
  // Fractions, arithmetic, expressions and unrecognised tasks have no closing hint of their own;
  // their steps are already trimmed before the result.
  if (task.kind !== 'equation') return [ideaHint(task, language), ...steps];
  const v = task.variable;
  // Steps after the discriminant would put numbers into the root formula, which is the part left
  // to the pupil. For x² - 5x + 6 = 0 the ladder is the idea, the coefficients, D = 1 and what is
  // left: four hints, just within the limit.
  if (task.degree === 2) {
    // Up to the discriminant; the roots are the pupil's last step.
    const discriminant = steps.findIndex((step) => step.includes('D = b^2'));
    // An index below zero means that the working has no discriminant step. All steps are then
    // kept, as `stepHints` has already stopped before the first one that states a result.
    // Otherwise the + 1 keeps the discriminant step itself.
    return [
      ideaHint(task, language),
      ...(discriminant < 0 ? steps : steps.slice(0, discriminant + 1)),
      t(
        language,
        `Осталось найти корни по знаку $D$: при $D > 0$ их два, $$${v}_{1,2} = \\frac{-b \\pm \\sqrt{D}}{2a},$$ при $D = 0$ — один, при $D < 0$ действительных корней нет.`,
        `What is left: the roots, by the sign of $D$. For $D > 0$ there are two, $$${v}_{1,2} = \\frac{-b \\pm \\sqrt{D}}{2a},$$ for $D = 0$ one, for $D < 0$ no real roots.`,
        `Il reste les racines, selon le signe de $D$ : si $D > 0$, il y en a deux, $$${v}_{1,2} = \\frac{-b \\pm \\sqrt{D}}{2a},$$ si $D = 0$, une seule, si $D < 0$, aucune racine réelle.`,
      ),
    ];
  }
  // The step just before the result ("2x = 8") is one step from it: the last hint names what is
  // left instead.
  return [
    ideaHint(task, language),
    ...steps.slice(0, -1),
    t(
      language,
      `Осталось привести подобные слагаемые и разделить обе части на коэффициент при $${v}$.`,
      `What is left: collect like terms and divide both sides by the coefficient of $${v}$.`,
      `Il reste à réduire les termes semblables et à diviser les deux membres par le coefficient de $${v}$.`,
    ),
  ];
}

/** A table of values, the points that fix the curve, then the curve itself. */
function graphLadder(f: Polynomial, v: string, language: AnswerLanguage): string[] {
  // Names the equation whose roots are the zeros but does not solve it, so the hints that use it
  // give nothing away.
  const zeros = `$${f.toLatex(v)} = 0$`;
  // Constants belong here as well: their graph is a horizontal line.
  if (f.degree <= 1) {
    // A second point at 2 spreads the line more than one at 1; for a constant the choice makes no
    // difference to y. For y = 2x - 4 the table has x = 0 with y = -4 and x = 2 with y = 0. A
    // constant also skips the hint about the axes, since it has no single root to look for.
    const second = f.coefficient(1).isZero ? 1 : 2;
    return [
      t(
        language,
        'График функции вида $y = kx + b$ — прямая, а прямую задают две её точки.',
        'The graph of a function $y = kx + b$ is a straight line, and two of its points fix a line.',
        'La courbe d’une fonction $y = kx + b$ est une droite, et deux de ses points suffisent à la fixer.',
      ),
      t(
        language,
        `Составьте таблицу значений: подставьте в формулу $${v} = 0$ и $${v} = ${second}$ и найдите $y$.`,
        `Make a table of values: put $${v} = 0$ and $${v} = ${second}$ into the formula and find $y$.`,
        `Dressez un tableau de valeurs : remplacez $${v}$ par $0$ puis par $${second}$ et calculez $y$.`,
      ),
      ...(f.coefficient(1).isZero
        ? []
        : [
            t(
              language,
              `Найдите, где прямая пересекает оси: ось $y$ — при $${v} = 0$, ось $${v}$ — в корне уравнения ${zeros}.`,
              `Find where the line crosses the axes: the $y$-axis at $${v} = 0$, the $${v}$-axis at the root of ${zeros}.`,
              `Cherchez où la droite coupe les axes : l’axe des $y$ en $${v} = 0$, l’axe des $${v}$ à la racine de ${zeros}.`,
            ),
          ]),
      t(
        language,
        'Отметьте найденные точки на координатной плоскости и проведите через них прямую.',
        'Mark the points you found on the coordinate plane and draw the straight line through them.',
        'Placez les points trouvés dans le repère et tracez la droite qui passe par eux.',
      ),
    ];
  }
  // The vertex is given as a formula in a and b, not worked out, and the zeros as an equation. The
  // pupil's own numbers enter only through that equation.
  if (f.degree === 2) {
    return [
      t(
        language,
        'График квадратичной функции — парабола: при $a > 0$ её ветви направлены вверх, при $a < 0$ — вниз.',
        'The graph of a quadratic function is a parabola: it opens upwards when $a > 0$ and downwards when $a < 0$.',
        'La courbe d’une fonction du second degré est une parabole : tournée vers le haut si $a > 0$, vers le bas si $a < 0$.',
      ),
      t(
        language,
        `Составьте таблицу значений: найдите $y$ при нескольких $${v}$, например $-2, -1, 0, 1, 2$.`,
        `Make a table of values: find $y$ for a few values of $${v}$, say $-2, -1, 0, 1, 2$.`,
        `Dressez un tableau de valeurs : calculez $y$ pour quelques valeurs de $${v}$, par exemple $-2, -1, 0, 1, 2$.`,
      ),
      t(
        language,
        `Найдите вершину: $${v}_0 = -\\frac{b}{2a}$, а $y_0$ — значение функции при $${v}_0$. Нули функции — корни уравнения ${zeros}.`,
        `Find the vertex: $${v}_0 = -\\frac{b}{2a}$, and $y_0$ is the value of the function at $${v}_0$. The zeros are the roots of ${zeros}.`,
        `Cherchez le sommet : $${v}_0 = -\\frac{b}{2a}$, et $y_0$ est la valeur de la fonction en $${v}_0$. Les zéros sont les racines de ${zeros}.`,
      ),
      t(
        language,
        `Отметьте вершину, нули и точки из таблицы и соедините их плавной линией — параболой, симметричной относительно прямой $${v} = ${v}_0$.`,
        `Mark the vertex, the zeros and the points of the table and join them with a smooth curve: a parabola symmetric about the line $${v} = ${v}_0$.`,
        `Placez le sommet, les zéros et les points du tableau et reliez-les par une courbe régulière : une parabole symétrique par rapport à la droite $${v} = ${v}_0$.`,
      ),
    ];
  }
  // What remains is worded for the third degree, so this branch counts on `graphFunctionOf` giving
  // nothing higher. A function of higher degree would need its own wording here.
  return [
    t(
      language,
      'График многочлена третьей степени строят по точкам: чем больше точек, тем точнее кривая.',
      'A polynomial of the third degree is plotted point by point: the more points, the truer the curve.',
      'Un polynôme du troisième degré se trace point par point : plus il y a de points, plus la courbe est juste.',
    ),
    t(
      language,
      `Составьте таблицу значений: найдите $y$ при $${v} = -2, -1, 0, 1, 2$.`,
      `Make a table of values: find $y$ for $${v} = -2, -1, 0, 1, 2$.`,
      `Dressez un tableau de valeurs : calculez $y$ pour $${v} = -2, -1, 0, 1, 2$.`,
    ),
    t(
      language,
      `Найдите нули функции — корни уравнения ${zeros} — и точку пересечения с осью $y$ при $${v} = 0$.`,
      `Find the zeros of the function, the roots of ${zeros}, and where the curve crosses the $y$-axis at $${v} = 0$.`,
      `Cherchez les zéros de la fonction, racines de ${zeros}, et le point où la courbe coupe l’axe des $y$ en $${v} = 0$.`,
    ),
    t(
      language,
      'Отметьте точки на координатной плоскости и соедините их плавной линией слева направо.',
      'Mark the points on the coordinate plane and join them from left to right with a smooth curve.',
      'Placez les points dans le repère et reliez-les de gauche à droite par une courbe régulière.',
    ),
  ];
}

/** The perimeter's formula, the semi-perimeter, then Heron's product with the sides put in. */
function triangleLadder(
  sides: readonly [Rational, Rational, Rational],
  exists: boolean,
  language: AnswerLanguage,
): string[] {
  const existence = t(
    language,
    'Сначала проверьте, что треугольник существует: каждая сторона должна быть меньше суммы двух других.',
    'First check that the triangle exists: each side must be shorter than the sum of the other two.',
    'Vérifiez d’abord que le triangle existe : chaque côté doit être plus court que la somme des deux autres.',
  );
  // Sides 1, 2 and 5 end here, as 5 is more than 1 + 2. Perimeter and area hints would lead the
  // pupil into working on a figure that cannot be drawn.
  if (!exists) {
    return [
      existence,
      t(
        language,
        'Сравните самую длинную сторону с суммой двух других.',
        'Compare the longest side with the sum of the other two.',
        'Comparez le plus grand côté à la somme des deux autres.',
      ),
    ];
  }
  // A side with a finite decimal form is written as a decimal with the separator of the reply's
  // language; any other passes no separator to `valueLatex`. The hint then shows the numbers as
  // the pupil of that language writes them.
  const comma = usesComma(language);
  const [a, b, c] = sides.map((side) =>
    valueLatex(side, side.terminatingDecimal() ? (comma ? ',' : '.') : undefined),
  );
  // The existence test and the perimeter share one hint, which keeps the ladder at three. For 3, 4
  // and 5 the last hint shows p(p - 3)(p - 4)(p - 5) under the root with p left as a letter;
  // putting in 6 and finding the area, √(6 · 3 · 2 · 1) = 6, stays with the pupil.
  return [
    `${existence} ${t(
      language,
      'Периметр — сумма всех сторон: $P = a + b + c$.',
      'The perimeter is the sum of all sides: $P = a + b + c$.',
      'Le périmètre est la somme des côtés : $P = a + b + c$.',
    )}`,
    t(
      language,
      'Для площади по трём сторонам нужен полупериметр: $p = \\frac{P}{2}$.',
      'The area from three sides needs the semi-perimeter: $p = \\frac{P}{2}$.',
      'L’aire à partir des trois côtés demande le demi-périmètre : $p = \\frac{P}{2}$.',
    ),
    t(
      language,
      `Площадь — по формуле Герона: подставьте полупериметр в $$S = \\sqrt{p(p - ${a})(p - ${b})(p - ${c})}$$`,
      `The area comes from Heron’s formula: put the semi-perimeter into $$S = \\sqrt{p(p - ${a})(p - ${b})(p - ${c})}$$`,
      `L’aire vient de la formule de Héron : remplacez $p$ par le demi-périmètre dans $$S = \\sqrt{p(p - ${a})(p - ${b})(p - ${c})}$$`,
    ),
  ];
}

/**
 * `degree` is that of left minus right, after like terms have cancelled, and not the highest power
 * written: x² + 2x = x² + 4 counts as degree 1.
 */
type TaskKind =
  | { readonly kind: 'equation'; readonly degree: number; readonly variable: string }
  | { readonly kind: 'fractions' }
  | { readonly kind: 'arithmetic' }
  | { readonly kind: 'expression'; readonly variable: string }
  | { readonly kind: 'other' };

/**
 * The first run that fits a kind decides and later ones are not looked at. Numbers or letters in
 * the wording that fit none are passed over, and a text without a fitting run is 'other'.
 */
function taskOf(text: string): TaskKind {
  for (const run of mathRuns(text)) {
    try {
      const sides = splitAtEquals(run).map(parseExpression);
      // The list found so far is handed on from side to side, so a variable that stands on both
      // sides counts once and 3(x - 2) = x + 4 has one variable.
      const variables = sides.reduce<string[]>((found, side) => variablesOf(side, found), []);
      if (sides.length === 2 && variables.length === 1) {
        const variable = variables[0]!;
        const degree = toPolynomial(sides[0]!, variable, schoolLimits).sub(
          toPolynomial(sides[1]!, variable, schoolLimits),
        ).degree;
        return { kind: 'equation', degree, variable };
      }
      // An operator is required so that a lone letter or number in the wording is not taken for a
      // task.
      if (sides.length === 1 && variables.length === 1 && run.some((token) => token.kind === 'op'))
        return { kind: 'expression', variable: variables[0]! };
      if (sides.length === 1 && variables.length === 0 && run.some((token) => token.kind === 'op')) {
        // One slash anywhere is enough to speak of fractions: 3/4 + 5/6 gets the hint about the
        // common denominator, 2 + 2 the one about the order of operations.
        const fractions = run.some((token) => token.kind === 'op' && token.slash === true);
        return { kind: fractions ? 'fractions' : 'arithmetic' };
      }
    } catch (error) {
      // A run that cannot be read, or whose arithmetic is out of range, just means "not this one".
      // Any other error is a defect and must not vanish in the search.
      if (!(error instanceof ParseFailure || error instanceof RangeError)) throw error;
    }
  }
  return { kind: 'other' };
}

/**
 * The switch has no default, so under strict compilation a new kind of task without a hint is
 * reported as a missing return.
 */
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
    case 'expression':
      return t(
        language,
        'Чтобы упростить выражение, раскройте скобки: умножьте множитель перед скобкой на каждое слагаемое в ней.',
        'To simplify the expression, expand the brackets: multiply each term inside by the factor in front.',
        'Pour simplifier l’expression, développez : multipliez chaque terme de la parenthèse par le facteur devant.',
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

/**
 * The lines that verify or state the answer, by their labels in the three languages. A new
 * language or a changed label has to be added here, or its closing line could end up as a hint.
 */
const closingLine = /^(Проверка|Check|Vérification|Ответ|Answer|Réponse)\s*:/;

/** The worked steps that lead to the result without stating it, each as one hint. */
function stepHints(reply: ModelSolution, task: TaskKind, language: AnswerLanguage): string[] {
  // The final values to keep out of the hints, as LaTeX text. The comparison is by text and not by
  // value, so it relies on the working writing a result in the same form as the answer does.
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
    // The first part of the chain is the task and the last its value, so both go. From 3/4 + 5/6 =
    // 9/12 + 10/12 = 19/12 only the middle part becomes a hint. The filter also drops an earlier
    // part that already equals the answer.
    return chain
      .slice(1, -1)
      .filter((step) => !answers.includes(step))
      .map((step) =>
        t(language, `Следующий шаг: $${step}$`, `Next step: $${step}$`, `Étape suivante : $${step}$`),
      );
  }
  // The worked steps are not quoted here, since a simplification ends in the answer itself; the
  // method is described in words instead.
  if (task.kind === 'expression') {
    const v = task.variable;
    return [
      t(
        language,
        `Затем приведите подобные слагаемые: сложите отдельно коэффициенты при $${v}$ и отдельно числа.`,
        `Then collect like terms: add up the coefficients of $${v}$ and, separately, the numbers.`,
        `Réduisez ensuite les termes semblables : additionnez d’un côté les coefficients de $${v}$, de l’autre les nombres.`,
      ),
    ];
  }
  // Steps of an intro line and the formula under it; the first restates the task. The hints stop
  // before the first step that states a result.
  const steps: string[][] = [];
  // A formula joins the line above it if that line is text and has no formula yet. A second
  // formula in a row, or one without an introduction, starts a step of its own.
  for (const line of lines) {
    const last = steps.at(-1);
    if (line.startsWith('$$') && last?.length === 1 && !last[0]!.startsWith('$$')) last.push(line);
    else steps.push([line]);
  }
  const worked = steps.slice(1).map((step) => step.join(' '));
  // The cut is made at the first closing line or stated result, and what follows goes too, even if
  // it looks harmless. An index of 0 gives no steps at all; -1 means that nothing revealed the
  // answer.
  const end = worked.findIndex((step) => closingLine.test(step) || reveals(step));
  return end < 0 ? worked : worked.slice(0, end);
}

function stripDisplay(line: string): string {
  return line.replace(/^\$\$/, '').replace(/\$\$$/, '');
}

/** What each formula of a text ends with, after its last "=": the values it states. */
function resultsOf(text: string): string[] {
  // The display form comes first in the pattern, otherwise the two dollars that open it could be
  // tried as an inline formula.
  const formulas = text.match(/\$\$[^$]+\$\$|\$[^$]+\$/g) ?? [];
  // Splits at \quad and at commas outside braces, so x_1 = 2,\quad x_2 = 3 yields "2" and "3". A
  // comma with a closing brace after it, as in 2{,}5 or x_{1,2}, does not split, otherwise a
  // decimal would fall into two values.
  return formulas.flatMap((formula) =>
    formula
      .replace(/\$/g, '')
      .split(/\\quad|,(?![^{]*\})/)
      .map((part) => part.split('=').at(-1)!.trim())
      .filter((part) => part !== ''),
  );
}

// --- Check

/**
 * The reply to a task with the pupil's own solution after it: the correct solution and the check.
 * Typed and photographed solutions are read alike, as pupils write them (`pupilSolutionRuns`).
 */
export function checkTypedSolution(text: string, language: AnswerLanguage): ModelSolution {
  // A number beyond the school limits is left to the ordinary solver before the text is split into
  // runs, so the reply has no check member from here.
  if (hasOverlongNumber(text, schoolLimits)) return solveTypedTask(text, language);
  const runs = pupilSolutionRuns(text);
  for (let index = 0; index < runs.length; index++) {
    const run = runs[index]!;
    // An answer line states a result, so it can be no task even when it reads like an equation, as
    // in "Answer: x = 2".
    if (run.answer) continue;
    const checked = checkFrom(runs, index, language);
    // The first equation is the task: one the demo does not check is never replaced by a step of
    // its solution, which would check the solution against itself.
    const equation =
      run.tokens.some((token) => token.kind === 'eq') && run.tokens.some((token) => token.kind === 'var');
    if (checked === undefined && equation) return uncheckedTask(runText(run.tokens), language);
    // A run that is neither a task nor an equation with a variable, such as a number in the
    // wording, is passed over and the next one is tried.
    if (checked === undefined) continue;
    // Only the task goes to the solver; with the pupil's steps in the text it might solve one of
    // those. The full text is put back as `recognizedText` below.
    const solved = solveTypedTask(checked.taskText, language);
    if (!solved.foundTask) continue;
    return { ...solved, recognizedText: text.trim(), check: checked.check };
  }
  // Reached when no run could serve as the task; `pupilTaskText` then picks the part of the text
  // that is handed to the solver.
  return uncheckedTask(pupilTaskText(text), language);
}

/** The reply when the demo checks no task of the text: its solution of `task`, if it has one. */
function uncheckedTask(task: string, language: AnswerLanguage): ModelSolution {
  // A task that is solved but not checked still shows its solution, with an 'incomplete' verdict.
  // A text without a task gets no `check` at all, and its solution is replaced by a note on how to
  // write one.
  const solved = solveTypedTask(task, language);
  return solved.foundTask
    ? { ...solved, check: noSteps(language) }
    : { ...solved, solution: typedCheckNotRead(language) };
}

/** What a typed check that holds no task the demo reads gets: a note about the text, not a photo. */
function typedCheckNotRead(language: AnswerLanguage): string {
  return t(
    language,
    'В тексте не удалось найти задание с решением, которое можно проверить. Напишите условие, а под ним своё решение, каждый шаг с новой строки, например:\n2x + 3 = 11\n2x = 8\nx = 4',
    'No task with a solution to check was found in the text. Write the task and your own solution under it, each step on a new line, for example:\n2x + 3 = 11\n2x = 8\nx = 4',
    'Aucun exercice avec une solution à vérifier n’a été trouvé dans le texte. Écrivez l’énoncé puis votre propre solution en dessous, chaque étape sur une nouvelle ligne, par exemple :\n2x + 3 = 11\n2x = 8\nx = 4',
  );
}

/**
 * The pieces between equals signs: "2x = 11 - 3 = 8" has three, a bare "4" has one. There is at
 * least one piece, which the code below relies on when it takes the first.
 */
interface Step {
  readonly parts: readonly Expr[];
}

/** An answer line: its label as written and the values or equalities it states. */
interface AnswerLine {
  readonly label: string;
  readonly items: readonly Step[];
}

/** The check when run `index` is a task the demo checks, with the runs after it as the steps. */
function checkFrom(
  runs: readonly PupilRun[],
  index: number,
  language: AnswerLanguage,
): { readonly taskText: string; readonly check: CheckJson } | undefined {
  let sides: Expr[];
  const sideTokens = splitAtEquals(runs[index]!.tokens);
  // This block covers reading alone: a run that does not parse is no task. Errors of the exact
  // calculation are handled separately below, because there a division by zero can also come from
  // the task.
  try {
    sides = sideTokens.map(parseExpression);
  } catch (error) {
    if (error instanceof ParseFailure) return undefined;
    throw error;
  }
  // Answer lines are taken out of the steps and judged after them. That way a wrong step is
  // reported even when the answer line is wrong too.
  const after = runs.slice(index + 1);
  const steps = after.filter((run) => !run.answer).flatMap((run) => readStep(run.tokens));
  const answers = answerLinesOf(after);
  const variables = sides.reduce<string[]>((found, side) => variablesOf(side, found), []);
  try {
    if (sides.length === 2 && variables.length === 1) {
      const [left, right] = sides as [Expr, Expr];
      const taskText = `${runText(sideTokens[0]!)} = ${runText(sideTokens[1]!)}`;
      const check = checkEquation(left, right, variables[0]!, steps, answers, language);
      // `checkEquation` gives undefined for a degree it does not handle, which has to reach the
      // caller as "not a task" and not as an empty check.
      return check && { taskText, check };
    }
    if (variables.length === 0 && sides.length >= 1) {
      // "3/4 + 5/6 = 9/12 + 10/12 = …": the first part is the task, the others are steps.
      const [task, ...written] = sides as [Expr, ...Expr[]];
      // The rest of the task's own line comes before the later lines, in the order written, so the
      // step reported as wrong is really the first one.
      const all = [...written.map((part) => ({ parts: [part] })), ...steps];
      return {
        taskText: runText(sideTokens[0]!),
        check: checkArithmetic(task, all, answers, language),
      };
    }
  } catch (error) {
    if (error instanceof ParseFailure || error instanceof RangeError) return undefined;
    throw error;
  }
  // Several variables, or a lone expression with a variable, have no steps this check could
  // compare.
  return undefined;
}

/**
 * Returns a list of one or none, so that `flatMap` drops what cannot be read. A remark between the
 * steps is thus ignored and not counted as a mistake.
 */
function readStep(run: readonly Token[]): Step[] {
  try {
    return [{ parts: splitAtEquals(run).map(parseExpression) }];
  } catch (error) {
    if (error instanceof ParseFailure) return [];
    throw error;
  }
}

/** The answer lines among the runs, each with the runs of its line as its items. */
function answerLinesOf(runs: readonly PupilRun[]): AnswerLine[] {
  // Several runs can belong to one answer line: "Answer: 2; 3" has two, which have to be judged
  // together as the set of roots. A `Map` keeps the order in which the lines first appeared, so
  // the first wrong line is the one reported.
  const lines = new Map<number, { label: string; items: Step[] }>();
  for (const run of runs) {
    if (!run.answer) continue;
    const line = lines.get(run.answer.line) ?? { label: run.answer.label, items: [] };
    line.items.push(...readStep(run.tokens));
    lines.set(run.answer.line, line);
  }
  // A label with nothing readable after it is left out; kept, it would be judged as an answer that
  // covers no root.
  return [...lines.values()].filter((line) => line.items.length > 0);
}

/** An answer line as the check quotes it: the label as written, then each item's formula. */
function answerQuote(line: AnswerLine): string {
  const items = line.items.map((item) => `$${item.parts.map(toLatex).join(' = ')}$`);
  return `${line.label} ${items.join(', ')}`;
}

/**
 * Compares each step with the task itself and not with the step before, so one slip cannot make
 * later steps look right. The first mismatch ends the check. After the steps come the answer
 * lines, and only then the question whether all roots were found.
 */
function checkEquation(
  left: Expr,
  right: Expr,
  v: string,
  steps: readonly Step[],
  answers: readonly AnswerLine[],
  language: AnswerLanguage,
): CheckJson | undefined {
  // Both sides are brought to "something = 0": 2x + 3 = 11 becomes 2x - 8. Steps get the same
  // treatment, so terms moved across the equals sign make no difference.
  const task = toPolynomial(left, v, schoolLimits).sub(toPolynomial(right, v, schoolLimits));
  // Below degree 1 the variable has cancelled out, and above 2 the check has no rules; either way
  // the run is refused as a task.
  if (task.degree < 1 || task.degree > 2) return undefined;
  const roots = rationalRoots(task);
  // Values the pupil has reached. Repeats do no harm, since the end only asks whether each root is
  // among them.
  const found: Rational[] = [];
  let equations = 0;
  for (const step of steps) {
    const quoted = `$${step.parts.map(toLatex).join(' = ')}$`;
    const [first, ...rest] = step.parts;
    // In a quadratic, "D = …" is the discriminant and not an equation for the unknown. When the
    // unknown itself is called D the line is treated like any other step.
    if (task.degree === 2 && v !== 'D' && first!.kind === 'var' && first!.name === 'D') {
      // "D = b^2 - 4ac = 25 - 24 = 1": each number in it is the task's discriminant.
      const wrong = rest.find((part) => variablesOf(part).length === 0 && !isDiscriminantOf(part, task));
      if (wrong) return incorrect(quoted, wrongDiscriminant(language));
      // A right discriminant is accepted but adds neither a comparison nor a root, as it says
      // nothing about the unknown yet.
      continue;
    }
    // In a chain each later part is compared with the first: "2x = 11 - 3 = 8" is judged as 2x =
    // 11 - 3 and as 2x = 8.
    for (const other of rest) {
      const [l, r] = [first!, other];
      const variables = variablesOf(r, variablesOf(l));
      // An equality in another letter, or in several, cannot be measured against the task and is
      // skipped without being called wrong.
      if (variables.length > 1 || (variables.length === 1 && variables[0] !== v)) continue;
      equations++;
      let difference: Polynomial;
      try {
        difference = toPolynomial(l, v, schoolLimits).sub(toPolynomial(r, v, schoolLimits));
      } catch (error) {
        if (error instanceof ParseFailure) continue;
        // A `RangeError` while a pupil's step is worked out is reported as a division by zero in
        // that step; left to escape, it would make the whole task count as unchecked.
        if (error instanceof RangeError) return incorrect(quoted, divisionByZero(language));
        throw error;
      }
      // Without a variable the equality is a side calculation, true or false by itself. For 11 - 3
      // = 9 the difference is -1, a constant of degree 0; a true equality leaves the zero
      // polynomial, whose degree is negative.
      if (variables.length === 0) {
        if (difference.degree >= 0) return incorrect(quoted, wrongCalculation(l, r, language));
        continue;
      }
      const isolated = isolatedValue(l, r, v);
      // A constant factor leaves the roots alone. For the task 2x - 8, the step x = 4 gives x - 4,
      // which is half of it, so the step follows and 4 is noted as found.
      if (proportional(difference, task)) {
        if (isolated) found.push(isolated);
        continue;
      }
      // In a quadratic "x = 2" is not the whole equation, yet it is a right step when 2 is a root:
      // 4 - 10 + 6 = 0 for x² - 5x + 6. Whether the other root is named as well is settled at the
      // end.
      if (isolated && task.evaluate(isolated).isZero) {
        found.push(isolated);
        continue;
      }
      return incorrect(quoted, notFollowing(left, right, l, r, v, task, language));
    }
  }
  // The answer line states the values the steps ended with: every one a root, and all the roots.
  for (const line of answers) {
    const values = line.items.map((item) => answerValue(item, v));
    // An answer line claims to be complete, so leaving out a root makes it wrong and not
    // unfinished: "Answer: x = 2" for the roots 2 and 3 is 'incorrect', while the bare step x = 2
    // would be 'incomplete'.
    const covers = roots !== undefined && roots.every((root) => values.some((value) => value?.equals(root)));
    if (values.some((value) => value === undefined || !task.evaluate(value).isZero) || !covers)
      return incorrect(answerQuote(line), wrongAnswerLine(language));
    // Undefined values have already led to a return above, so the cast holds.
    found.push(...(values as Rational[]));
  }
  // Nothing could be compared and no answer was given: the text is treated as a task without a
  // solution.
  if (equations === 0 && answers.length === 0) return noSteps(language);
  // When `rationalRoots` gives undefined there is nothing to tick off, and a solution without
  // mistakes stays 'incomplete'.
  const complete = roots !== undefined && roots.every((root) => found.some((value) => value.equals(root)));
  if (complete) return { verdict: 'correct', firstWrongStep: '', explanation: '' };
  // The wording depends on how far the pupil got: with some roots found the others are missing,
  // with none the variable is still to be found.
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

/** The value an answer item states: "4", "x = 4" or "4 = x"; undefined for anything else. */
function answerValue(item: Step, v: string): Rational | undefined {
  // More than one equals sign is no plain statement of a value. The caller counts undefined as a
  // wrong answer, unlike in the steps, where unclear lines are skipped.
  const [first, second, ...more] = item.parts;
  if (more.length > 0) return undefined;
  if (second === undefined) return variablesOf(first!).length === 0 ? constantOf(first!) : undefined;
  return isolatedValue(first!, second, v);
}

/**
 * For expressions without a variable: the polynomial is then constant and the name 'x' plays no
 * part. A variable would be lost without notice, so callers test for it first. A division by zero
 * comes out as a `RangeError`.
 */
function constantOf(expr: Expr): Rational {
  return toPolynomial(expr, 'x', schoolLimits).coefficient(0);
}

/**
 * Whether `part` is the discriminant of the task brought to ax² + bx + c = 0: as written, or with
 * whole coefficients without a common factor (the task times s, its discriminant times s²).
 */
function isDiscriminantOf(part: Expr, task: Polynomial): boolean {
  // The discriminant is compared by value, so 25 - 24 and 1 both pass for x² - 5x + 6.
  const coefficients = [task.coefficient(2), task.coefficient(1), task.coefficient(0)];
  const [a, b, c] = coefficients;
  const discriminant = b!.mul(b!).sub(Rational.of(4n).mul(a!).mul(c!));
  const denominators = coefficients.reduce((l, value) => lcm(l, value.den), 1n);
  // The greatest common divisor starts at 0 because gcd(0, n) is n. The result cannot be 0, since
  // the task is of degree 2 and its leading coefficient is not zero.
  const common = coefficients.reduce((g, value) => gcd(g, abs(value.mul(Rational.of(denominators)).num)), 0n);
  // For 2x² - 10x + 12 the discriminant as written is 100 - 96 = 4. The common factor is 2, so s =
  // 1/2 and 4 · 1/4 = 1 is accepted too, the discriminant of x² - 5x + 6. For x²/2 - 8 the factor
  // is s = 2, which allows 16 and 64.
  const s = Rational.of(denominators).div(Rational.of(common));
  const value = constantOf(part);
  return value.equals(discriminant) || value.equals(discriminant.mul(s).mul(s));
}

function checkArithmetic(
  task: Expr,
  steps: readonly Step[],
  answers: readonly AnswerLine[],
  language: AnswerLanguage,
): CheckJson {
  // A division by zero in the task itself is not caught here; it reaches `checkFrom`, which then
  // declares the run no task.
  const value = constantOf(task);
  // Each side of each equality is judged alone against the value of the task. Parts with a
  // variable have no value to compare and are left out.
  const parts = steps.flatMap((step) => step.parts).filter((part) => variablesOf(part).length === 0);
  if (parts.length === 0 && answers.length === 0) return noSteps(language);
  for (const part of parts) {
    let partValue: Rational;
    try {
      partValue = constantOf(part);
    } catch (error) {
      if (error instanceof RangeError) return incorrect(`$${toLatex(part)}$`, divisionByZero(language));
      throw error;
    }
    // 3/4 + 5/6 is 19/12, and so is 9/12 + 10/12. With 11/12 in place of 10/12 the value is 20/12
    // = 5/3, and that part is quoted as the first wrong step.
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
  for (const line of answers) {
    const stated = line.items.flatMap((item) => item.parts).filter((part) => variablesOf(part).length === 0);
    // A line in which each part holds a variable states no number and counts as wrong; without the
    // length test it would pass, as `some` is false for an empty list.
    if (stated.length === 0 || stated.some((part) => !constantOf(part).equals(value)))
      return incorrect(answerQuote(line), wrongAnswerLine(language));
  }
  // An answer line has the last word on how far the pupil got; otherwise it is the last step. One
  // of the two exists, because the case with neither has returned above.
  const last = answers.length > 0 ? answers.at(-1)!.items.at(-1)!.parts.at(-1)! : parts.at(-1)!;
  if (isNumber(last)) return { verdict: 'correct', firstWrongStep: '', explanation: '' };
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

function wrongAnswerLine(language: AnswerLanguage): string {
  return t(
    language,
    'Ответ не совпадает с тем, что получено в решении: проверьте, что в ответ записан результат последнего шага.',
    'The answer does not match what the solution arrived at: check that the answer states the result of the last step.',
    'La réponse ne correspond pas au résultat de la solution : vérifiez qu’elle reprend le résultat de la dernière étape.',
  );
}

function wrongDiscriminant(language: AnswerLanguage): string {
  return t(
    language,
    'Дискриминант найден неверно: $D = b^2 - 4ac$.',
    'The discriminant is wrong: $D = b^2 - 4ac$.',
    'Le discriminant est faux : $D = b^2 - 4ac$.',
  );
}

function incorrect(firstWrongStep: string, explanation: string): CheckJson {
  return { verdict: 'incorrect', firstWrongStep, explanation };
}

/**
 * Shared by the equation check, the arithmetic check and the tasks that are solved but not
 * checked. The verdict is 'incomplete', since a missing solution is not a mistake.
 */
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

/**
 * Both sides come without a variable, so coefficient 0 is their whole value: 11 - 3 = 9 is
 * explained with 8 on the left and 9 on the right.
 */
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
  // The task is quoted as it was written and not as left minus right, so the pupil recognises it.
  const taskLatex = `${toLatex(left)} = ${toLatex(right)}`;
  // Finds which side is a plain number, whichever way round the step is written. With the variable
  // on both sides the pair stays undefined and the general explanation is used.
  const [withVariable, constant] =
    variablesOf(r).length === 0 ? [l, r] : variablesOf(l).length === 0 ? [r, l] : [undefined, undefined];
  if (task.degree === 1 && withVariable && constant) {
    const side = toPolynomial(withVariable, v, schoolLimits);
    if (side.degree === 1) {
      // side = k·task + expected, with k making the variable cancel.
      const k = side.coefficient(1).div(task.coefficient(1));
      // For the task 2x - 8 and the step 2x = 14, k is 1 and the expected number is 0 + 8 = 8. For
      // x + 1 = 6, k is 1/2 and the number is 1 + 4 = 5, so the pupil is told x + 1 = 5 in the
      // form of their own step.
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
  // Quadratics end here because one side alone does not settle what the other should equal.
  return t(
    language,
    `Это равенство не равносильно уравнению $${taskLatex}$: у них разные корни.`,
    `This equality is not equivalent to the equation $${taskLatex}$: their roots differ.`,
    `Cette égalité n’est pas équivalente à l’équation $${taskLatex}$ : leurs racines diffèrent.`,
  );
}

/** The value c of a step "v = c" or "c = v", or undefined. */
function isolatedValue(l: Expr, r: Expr, v: string): Rational | undefined {
  // Undefined when the other side still holds a variable: "x = 8 - x" has x alone on the left but
  // states no value.
  const value = (side: Expr) =>
    variablesOf(side).length === 0 ? toPolynomial(side, v, schoolLimits).coefficient(0) : undefined;
  if (l.kind === 'var' && l.name === v) return value(r);
  if (r.kind === 'var' && r.name === v) return value(l);
  return undefined;
}

function proportional(p: Polynomial, q: Polynomial): boolean {
  // Keeps the zero polynomial away from the division by the leading coefficient. A step such as x
  // = x is thus not taken for the task, although it is true.
  if (p.degree !== q.degree || p.degree < 0) return false;
  const k = p.coefficient(p.degree).div(q.coefficient(q.degree));
  return p.equals(q.scale(k));
}

/** A single number: whole, decimal, a fraction or a mixed number ("1 7/12", read as (1 + 7/12)). */
function isNumber(expr: Expr): boolean {
  // This looks at the form and not at the value: 9/12 + 10/12 is right but still a sum, so the
  // calculation counts as unfinished, while 19/12 ends it.
  if (expr.kind === 'num') return true;
  if (expr.kind === 'neg') return isNumber(expr.arg);
  // A mixed number arrives as a bracketed sum of a plain number and a fraction. An ordinary sum
  // without that shape must not pass, or an unfinished step would count as a result.
  if (expr.kind === 'group' && expr.arg.kind === 'bin' && expr.arg.op === '+')
    return expr.arg.left.kind === 'num' && expr.arg.right.kind === 'bin' && expr.arg.right.fraction === true;
  return expr.kind === 'bin' && expr.fraction === true;
}

/**
 * With n equals signs there are n + 1 sides, so a run without one comes back whole. A sign at the
 * very start or end leaves an empty side, which is kept, so the count of sides still shows that
 * the sign was there.
 */
function splitAtEquals(run: readonly Token[]): Token[][] {
  const sides: Token[][] = [[]];
  for (const token of run) {
    if (token.kind === 'eq') sides.push([]);
    else sides[sides.length - 1]!.push(token);
  }
  return sides;
}
