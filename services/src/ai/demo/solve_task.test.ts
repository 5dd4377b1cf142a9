/*
 * Runs typed tasks in Russian, English and French through `solveTypedTask` and compares the
 * answer, the worked solution and the diagram with fixed expectations. The tables go from ordinary
 * answers through tasks with no ordinary answer to tasks the model declines. The drawing tests
 * then pick elements out of the diagram by their type and check their number, order and
 * proportions. The positions of axis ticks are checked on `axisTicks` directly, without a task.
 */
import { describe, expect, it } from 'vitest';
import { solveTypedTask } from './solve_task.ts';
import { axisTicks } from './figures.ts';
import type { AnswerLanguage } from './texts.ts';

/** Every "$" and "$$" in a text closes, so the app's formatter keeps the formulas. */
function delimitersBalanced(text: string): boolean {
  const withoutDisplay = text.replace(/\$\$[^$]+\$\$/g, '');
  // A text without a dollar sign makes `match` return null, which counts as zero signs and so as
  // balanced.
  return (withoutDisplay.match(/\$/g) ?? []).length % 2 === 0;
}

describe('solveTypedTask', () => {
  // Answers are compared as exact LaTeX, so the notation counts as well as the value: a decimal
  // comma is written `{,}`, which keeps LaTeX from putting a space after it. A colon between
  // numbers divides: 2 × (3 − 5) + 12 : 4 = −4 + 3 = −1.
  it.each<[AnswerLanguage, string, string]>([
    ['ru', 'Реши уравнение 2x + 3 = 11', '$x = 4$'],
    ['en', 'Solve 3(x - 2) = x + 4', '$x = 5$'],
    ['fr', 'Résous l’équation 0,5x + 1,25 = 2', '$x = 1{,}5$'],
    ['en', 'Solve x/2 + 1 = 4.', '$x = 6$'],
    ['ru', 'x^2 + 2x = x^2 + 4', '$x = 2$'],
    ['ru', 'Реши уравнение x^2 - 5x + 6 = 0', '$x_1 = 2$, $x_2 = 3$'],
    ['en', 'Solve 2x² - 3x - 2 = 0', '$x_1 = -\\frac{1}{2}$, $x_2 = 2$'],
    ['fr', 'Résous x^2 - 4x + 1 = 0', '$x_{1,2} = 2 \\pm \\sqrt{3}$'],
    ['en', 'x^2 - 2 = 0', '$x_{1,2} = \\pm \\sqrt{2}$'],
    ['ru', '2x^2 + 4x + 2 = 0', '$x = -1$'],
    ['ru', 'Вычисли: 3/4 + 5/6', '$\\frac{19}{12}$'],
    ['en', 'What is 1/2 + 1/3 * 3/4?', '$\\frac{3}{4}$'],
    ['fr', 'Calcule 2 × (3 − 5) + 12 : 4', '$-1$'],
    ['ru', 'Сколько будет 2,5 * 4 - 0,5?', '$9{,}5$'],
    ['en', '(-2)^2 - 2^3', '$-4$'],
    ['ru', 'Упрости выражение 2(x + 3) - x', '$x + 6$'],
    // A power binds tighter than a division; a task number is not a factor.
    ['ru', 'x^2/2 = 8', '$x_1 = -4$, $x_2 = 4$'],
    ['en', '2^4/2', '$8$'],
    ['ru', '№5: 3x − 5 = x + 4', '$x = \\frac{9}{2}$'],
    ['en', 'Solve 0.5x + 1.5 = 2', '$x = 1$'],
    ['ru', 'x⁴ − x⁴ + x² = 4', '$x_1 = -2$, $x_2 = 2$'],
  ])('%s: %s gives %s', (language, task, answer) => {
    const reply = solveTypedTask(task, language);
    expect(reply).toMatchObject({ foundTask: true, recognizedText: task.trim(), answer, diagram: null });
    // The solution is one text with a line break between steps, and its last line must repeat the
    // answer.
    expect(reply.solution.split('\n').at(-1)).toContain(answer);
    expect(delimitersBalanced(reply.solution)).toBe(true);
  });

  // These count as solved, so `foundTask` stays true: the finding that there is no root or no such
  // triangle is itself the answer. Sides 1, 2 and 5 fail because 1 + 2 < 5.
  it.each<[AnswerLanguage, string, string]>([
    ['ru', '2x + 1 = 2x + 3', 'Корней нет'],
    ['en', '2(x + 1) = 2x + 2', '$x$ is any number'],
    ['fr', 'x^2 + 1 = 0', 'Pas de racine réelle'],
    ['en', 'Compute 1/0 + 2', 'The expression is undefined'],
    ['ru', 'Треугольник со сторонами 1, 2 и 5', 'Такого треугольника не существует'],
  ])('%s: %s has no ordinary answer: %s', (language, task, answer) => {
    expect(solveTypedTask(task, language)).toMatchObject({ foundTask: true, answer });
  });

  it.each<[AnswerLanguage, string, RegExp]>([
    ['ru', 'Напиши сочинение про лето', /^Офлайн-демомодель не умеет решать/],
    ['en', 'Solve x^3 = 8', /^The offline demo model cannot solve/],
    ['fr', 'Résous x + y = 3', /^Le modèle de démonstration hors ligne ne sait pas/],
    ['ru', '', /^Офлайн-демомодель/],
    ['ru', `x^2 = ${'9'.repeat(60)}`, /^Офлайн-демомодель не умеет решать/],
    ['en', 'sqrt(x) = 3', /^The offline demo model cannot solve/],
    ['en', 'Solve lg x = 2', /^The offline demo model cannot solve/],
    // Questions it would answer as another one: both roots for the larger, an expression for an inequality.
    ['ru', 'Найдите больший корень уравнения x^2 − 5x + 6 = 0', /^Офлайн-демомодель не умеет решать/],
    ['en', 'Find the sum of the roots of x^2 − 5x + 6 = 0', /^The offline demo model cannot solve/],
    ['ru', 'Реши неравенство 2x − 4 > 6', /^Офлайн-демомодель не умеет решать/],
    ['fr', 'Résous $3x + 1 \\le 7$', /^Le modèle de démonstration hors ligne ne sait pas/],
  ])('%s: %s is declined honestly', (language, task, note) => {
    const reply = solveTypedTask(task, language);
    // A declined task leaves `answer` empty and puts the explanation in `solution`, in the
    // language asked for.
    expect(reply).toMatchObject({ foundTask: false, answer: '', diagram: null });
    expect(reply.solution).toMatch(note);
  });

  // The coefficient 1/2 is positive, so the branches go up, and with no term in x the vertex lies
  // at x = 0, y = −3.
  it('draws y = x^2/2 − 3 as a parabola', () => {
    const reply = solveTypedTask('Построй график функции y = x^2/2 − 3', 'ru');
    expect(reply.answer).toBe('Парабола с вершиной в точке $(0; -3)$, ветви направлены вверх');
  });

  // The perimeter is 3 + 4 + 5 = 12. Half of it is 6, so the area is √(6 · 3 · 2 · 1) = 6.
  it('draws a triangle given by three sides to scale, with Heron’s area', () => {
    const reply = solveTypedTask('A triangle has sides 3, 4 and 5. Find its perimeter and area.', 'en');
    expect(reply.answer).toBe('$P = 12$, $S = 6$');
    expect(reply.solution).toContain('right-angled');
    const polygon = reply.diagram?.elements.find((e) => e.type === 'polygon');
    const [a, b, c] = polygon!.points;
    // Only ratios of lengths are compared, so the drawing may have any size; two digits in
    // `toBeCloseTo` allow a difference below 0.005.
    const side = (p: { x: number; y: number }, q: { x: number; y: number }) =>
      Math.hypot(p.x - q.x, p.y - q.y);
    // BC : AC : AB = 3 : 4 : 5.
    expect(side(b!, c!) / side(a!, b!)).toBeCloseTo(3 / 5, 2);
    expect(side(a!, c!) / side(a!, b!)).toBeCloseTo(4 / 5, 2);
    // The order matters here: the vertices come first, then the side lengths as the task gives
    // them.
    expect(reply.diagram?.elements.filter((e) => e.type === 'label').map((e) => e.label)).toEqual([
      'A',
      'B',
      'C',
      '3',
      '4',
      '5',
    ]);
  });

  // For −x² + 2x + 3 the vertex is at x = −2 / (2 · −1) = 1, where y = −1 + 2 + 3 = 4.
  it.each<[AnswerLanguage, string, string]>([
    [
      'ru',
      'Построй график функции y = x^2 - 4',
      'Парабола с вершиной в точке $(0; -4)$, ветви направлены вверх',
    ],
    ['en', 'Plot the graph of y = 2x + 1', 'A straight line through $(0, 1)$ and $(2, 5)$'],
    ['fr', 'Trace la courbe de f(x) = -x^2 + 2x + 3', 'Une parabole de sommet $(1; 4)$, tournée vers le bas'],
  ])('%s: %s is drawn as a graph', (language, task, answer) => {
    const reply = solveTypedTask(task, language);
    expect(reply.answer).toBe(answer);
    const elements = reply.diagram!.elements;
    expect(elements.filter((e) => e.type === 'arrow')).toHaveLength(2);
    // One curve through many samples from left to right; the other lines are the axes' ticks.
    const curves = elements.filter((e) => e.type === 'line' && e.points.length > 2);
    expect(curves).toHaveLength(1);
    const xs = curves[0]!.points.map((p) => p.x);
    expect(xs.length).toBeGreaterThan(30);
    // Strictly rising x also rules out two samples at the same place.
    for (let i = 1; i < xs.length; i++) expect(xs[i]!).toBeGreaterThan(xs[i - 1]!);
    // Numbers on both axes, each beside a tick of its own.
    const ticks = elements.filter((e) => e.type === 'line' && e.points.length === 2);
    // Only labels that are whole numbers count, which leaves out a vertex label such as "(0; -4)".
    const numbers = elements.filter((e) => e.type === 'label' && /^-?\d+$/.test(e.label));
    expect(numbers.length).toBe(ticks.length);
    expect(numbers.length).toBeGreaterThanOrEqual(4);
    expect(numbers.some((e) => e.label.startsWith('-'))).toBe(true);
    // Coordinates are fractions of the picture, so a point outside 0 to 1 would fall off it.
    for (const e of elements) {
      for (const p of e.points) expect([p.x, p.y].every((v) => v >= 0 && v <= 1)).toBe(true);
    }
  });

  it('puts the vertex of y = x^2 - 4 at the lowest point of its curve', () => {
    const elements = solveTypedTask('График y = x^2 - 4', 'ru').diagram!.elements;
    // In the diagram y grows downwards, so the lowest point of the curve has the greatest y.
    const lowest = Math.max(
      ...elements
        .filter((e) => e.type === 'line' && e.points.length > 2)
        .flatMap((e) => e.points.map((p) => p.y)),
    );
    const vertex = elements.find((e) => e.type === 'point' && e.label === '(0; -4)');
    expect(vertex?.points[0]?.y).toBeCloseTo(lowest, 2);
  });
});

describe('axis ticks', () => {
  // Zero gets no tick, and neither does −1 in the range from −1.1 to 6.5, though it lies inside.
  // The step grows with the span: 1 for a span of 7.6, 2 for 8.4, 20 for 160. A range without a
  // whole number gives an empty list.
  it.each<[number, number, number[]]>([
    [-5, 5, [-4, -2, 2, 4]],
    [-1.1, 7.3, [2, 4, 6]],
    [-1.1, 6.5, [1, 2, 3, 4, 5, 6]],
    [-30, 130, [-20, 20, 40, 60, 80, 100, 120]],
    [0.5, 0.9, []],
  ])('from %d to %d: %j', (low, high, expected) => {
    expect(axisTicks(low, high)).toEqual(expected);
  });
});
