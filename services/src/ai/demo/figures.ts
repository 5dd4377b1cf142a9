// Tasks that come with a drawing: function graphs and triangles given by three sides.

import { readableFormula } from '@zoq/latex-text';
import type { DecimalMark, Polynomial, WorkedSolution } from '@zoq/exact-math';
import { display, formatDecimal, quadraticRoots, Rational, splitSquare, valueLatex } from '@zoq/exact-math';
import type { DiagramElementJson, DiagramJson } from './model_reply.ts';
import { element, point } from './model_reply.ts';
import type { AnswerLanguage } from './texts.ts';
import { pointText, t, usesComma } from './texts.ts';

/**
 * The diagram is required here, unlike in the result of solveTriangle, where it is null when the
 * sides form no triangle.
 */
export interface FigureSolution extends WorkedSolution {
  readonly diagram: DiagramJson;
}

/** Highest degree of y = f(x) the demo draws. */
export const maxGraphDegree = 3;

/** The graph of y = f(x) for a polynomial f of degree at most three. */
export function solveGraph(f: Polynomial, v: string, language: AnswerLanguage): FigureSolution {
  // This LaTeX form goes between dollar signs in the text; the title and the picture prompt use
  // the plain form derived from it further down.
  const formula = `y = ${f.toLatex(v)}`;
  const comma = usesComma(language);
  // A decimal mark is passed only for values whose decimal expansion ends: 1/2 gets the language's
  // mark, 1/3 gets undefined because no finite decimal equals it.
  const num = (value: Rational) =>
    valueLatex(value, value.terminatingDecimal() ? (comma ? ',' : '.') : undefined);
  const at = (x: Rational) => pointText(language, num(x), num(f.evaluate(x)));
  const lines: string[] = [];
  // Each branch adds its notable points here in the function's own units; graphElements scales
  // them to the drawing. The cubic branch adds none.
  const marked: { x: number; y: number; label: string }[] = [];
  let answer: string;
  // The x range over which the curve is sampled. Each branch must set both this and the answer,
  // since the common ending uses them.
  let window: [number, number];

  // Constants come here too, so the slope k may be zero.
  if (f.degree <= 1) {
    const k = f.coefficient(1);
    lines.push(
      t(
        language,
        `Функция $${formula}$ линейная, её график — прямая. Для построения достаточно двух точек:`,
        `The function $${formula}$ is linear, so its graph is a straight line. Two points are enough to draw it:`,
        `La fonction $${formula}$ est affine, sa courbe est une droite. Deux points suffisent pour la tracer :`,
      ),
    );
    // The first point is the crossing with the y-axis. The second is at x = 2, or at x = 1 for a
    // constant: y = 3 is drawn through (0, 3) and (1, 3).
    const x1 = Rational.zero;
    const x2 = k.isZero ? Rational.one : Rational.of(2n);
    for (const x of [x1, x2]) lines.push(display(`${v} = ${num(x)}:\\quad y = ${num(f.evaluate(x))}`));
    marked.push(markOf(f, x1, language), markOf(f, x2, language));
    if (!k.isZero) {
      // Solves kx + m = 0 exactly as −m/k, which needs the check for k = 0 above. For y = 2x + 4
      // this gives −4/2 = −2.
      const zero = f.coefficient(0).neg().div(k);
      // A crossing at x = 0 is the origin, which the first of the two points already marks.
      if (!zero.isZero) {
        lines.push(
          t(
            language,
            `Прямая пересекает ось $${v}$ в точке $${at(zero)}$.`,
            `The line crosses the $${v}$-axis at $${at(zero)}$.`,
            `La droite coupe l’axe des $${v}$ au point $${at(zero)}$.`,
          ),
        );
        marked.push(markOf(f, zero, language));
      }
    }
    answer = t(
      language,
      `Прямая через точки $${at(x1)}$ и $${at(x2)}$`,
      `A straight line through $${at(x1)}$ and $${at(x2)}$`,
      `Une droite passant par $${at(x1)}$ et $${at(x2)}$`,
    );
    window = [-5, 5];
  } else if (f.degree === 2) {
    // With degree exactly 2 the leading coefficient a is not zero, so its sign settles the
    // direction and the division by 2a is defined.
    const [b, a] = [f.coefficient(1), f.coefficient(2)];
    const up = a.sign > 0;
    lines.push(
      up
        ? t(
            language,
            `Функция $${formula}$ квадратичная, её график — парабола. Так как $a > 0$, ветви направлены вверх.`,
            `The function $${formula}$ is quadratic, so its graph is a parabola. Since $a > 0$, it opens upwards.`,
            `La fonction $${formula}$ est du second degré, sa courbe est une parabole. Comme $a > 0$, elle est tournée vers le haut.`,
          )
        : t(
            language,
            `Функция $${formula}$ квадратичная, её график — парабола. Так как $a < 0$, ветви направлены вниз.`,
            `The function $${formula}$ is quadratic, so its graph is a parabola. Since $a < 0$, it opens downwards.`,
            `La fonction $${formula}$ est du second degré, sa courbe est une parabole. Comme $a < 0$, elle est tournée vers le bas.`,
          ),
    );
    // For y = −x² + 2x + 3 this is −2/(−2) = 1, and f(1) = 4 puts the vertex at (1, 4). Both stay
    // exact fractions until they are drawn.
    const x0 = b.neg().div(a.mul(Rational.of(2n)));
    lines.push(
      t(language, 'Вершина параболы:', 'The vertex of the parabola:', 'Le sommet de la parabole :'),
      display(`${v}_0 = -\\frac{b}{2a} = ${num(x0)}, \\quad y_0 = ${num(f.evaluate(x0))}`),
    );
    marked.push(markOf(f, x0, language));
    const d = quadraticRoots(f).discriminant;
    const zeros = realZeros(f);
    // An empty list is taken to mean a negative discriminant, and the sentence below states
    // exactly that.
    if (zeros.length === 0) {
      lines.push(
        t(
          language,
          `Дискриминант $D = ${num(d)} < 0$, поэтому парабола не пересекает ось $${v}$.`,
          `The discriminant $D = ${num(d)} < 0$, so the parabola does not cross the $${v}$-axis.`,
          `Le discriminant $D = ${num(d)} < 0$, donc la parabole ne coupe pas l’axe des $${v}$.`,
        ),
      );
    } else {
      const texts = zeros.map((z) => `$${v} = ${z.text}$`).join(', ');
      lines.push(
        t(
          language,
          `Нули функции: ${texts}.`,
          `Zeros of the function: ${texts}.`,
          `Zéros de la fonction : ${texts}.`,
        ),
      );
      for (const z of zeros) {
        // A double root lies on the vertex, which is already marked, so it is skipped; the
        // tolerance absorbs floating-point differences. The empty label lets graphElements write
        // the coordinates as a zero of the function.
        if (Math.abs(z.value - x0.toNumber()) > 1e-9) marked.push({ x: z.value, y: 0, label: '' });
      }
    }
    lines.push(...valueTable(f, v, tableAround(x0), num));
    answer = t(
      language,
      `Парабола с вершиной в точке $${at(x0)}$, ветви направлены ${up ? 'вверх' : 'вниз'}`,
      `A parabola with the vertex $${at(x0)}$, opening ${up ? 'upwards' : 'downwards'}`,
      `Une parabole de sommet $${at(x0)}$, tournée vers le ${up ? 'haut' : 'bas'}`,
    );
    // The window is centred on the vertex and reaches one unit past the farthest zero, but at
    // least 3 each way. For x² − 9 the zeros are 3 away, so it runs from −4 to 4; without zeros
    // the 3 applies.
    const spread = Math.max(3, ...zeros.map((z) => Math.abs(z.value - x0.toNumber()) + 1));
    window = [x0.toNumber() - spread, x0.toNumber() + spread];
  } else {
    lines.push(
      t(
        language,
        `Построим график функции $${formula}$ по точкам:`,
        `Let us plot the graph of $${formula}$ point by point:`,
        `Traçons la courbe de $${formula}$ point par point :`,
      ),
      ...valueTable(f, v, tableAround(Rational.zero), num),
    );
    answer = t(
      language,
      `График построен по точкам таблицы`,
      `The graph is drawn through the points of the table`,
      `La courbe passe par les points du tableau`,
    );
    // The table is centred on zero and covers x from −2 to 2, so the curve extends half a unit
    // beyond its points on both sides.
    window = [-2.5, 2.5];
  }

  const plain = readableFormula(formula);
  return {
    lines: [...lines, t(language, `Ответ: ${answer}`, `Answer: ${answer}`, `Réponse : ${answer}`)],
    answer,
    diagram: {
      title: t(language, `График функции ${plain}`, `Graph of ${plain}`, `Courbe de ${plain}`),
      description: t(
        language,
        'Координатная плоскость с графиком функции и отмеченными точками.',
        'Coordinate plane with the graph of the function and its marked points.',
        'Plan de coordonnées avec la courbe de la fonction et ses points remarquables.',
      ),
      needsImage: false,
      imagePrompt:
        `Coordinate plane with labelled x and y axes and the graph of ${plain} for x from ` +
        `${window[0]} to ${window[1]}; mark the listed points; white background, black lines.`,
      elements: graphElements(f, window, marked, comma ? ',' : '.'),
    },
  };
}

/**
 * Evaluates f exactly and rounds only the label to two decimals; the returned coordinates keep
 * full number precision, so the point sits on the curve. The pair is split by a comma in English
 * and by a semicolon otherwise, which keeps it apart from a decimal comma, as in (1,5; 2,25).
 */
function markOf(
  f: Polynomial,
  x: Rational,
  language: AnswerLanguage,
): { x: number; y: number; label: string } {
  const y = f.evaluate(x);
  const comma = usesComma(language);
  const text = (value: Rational) => formatDecimal(value.toNumber(), 2, false).replace('.', comma ? ',' : '.');
  const label = language === 'en' ? `(${text(x)}, ${text(y)})` : `(${text(x)}; ${text(y)})`;
  return { x: x.toNumber(), y: y.toNumber(), label };
}

/**
 * Rational roots are written exactly, others as an approximation to two decimals: x² − 2 has a
 * zero shown as ≈ 1.41. The value beside the text is not rounded to those two decimals, because it
 * sets the window and the marked points.
 */
function realZeros(f: Polynomial): { value: number; text: string }[] {
  return quadraticRoots(f).roots.map((root) =>
    root.isRational
      ? { value: root.a.toNumber(), text: root.a.toLatex() }
      : { value: root.toNumber(), text: `\\approx ${formatDecimal(root.toNumber(), 2, false)}` },
  );
}

/**
 * Gives five consecutive whole numbers with the rounded centre in the middle: a vertex at 1 gives
 * −1 to 3, one at 1.5 rounds to 2 and gives 0 to 4. Rounding is required, since BigInt throws on a
 * fractional number.
 */
function tableAround(center: Rational): Rational[] {
  const start = Math.round(center.toNumber()) - 2;
  return Array.from({ length: 5 }, (_, i) => Rational.of(BigInt(start + i)));
}

/**
 * Both rows are built from the same xs in the same order, so each y stands under its x. The column
 * specification is sized from that list too, so a longer list needs no other change.
 */
function valueTable(
  f: Polynomial,
  v: string,
  xs: readonly Rational[],
  num: (r: Rational) => string,
): string[] {
  const header = xs.map(num).join(' & ');
  const values = xs.map((x) => num(f.evaluate(x))).join(' & ');
  return [
    display(
      `\\begin{array}{c|${'c'.repeat(xs.length)}} ${v} & ${header} \\\\ \\hline y & ${values} \\end{array}`,
    ),
  ];
}

/**
 * Axes with numbered ticks, the curve as one line through many samples (the app draws a smooth
 * curve through them) and the marked points, in the 0..1 frame (y grows downwards).
 */
function graphElements(
  f: Polynomial,
  [xMin, xMax]: readonly [number, number],
  marked: readonly { x: number; y: number; label: string }[],
  mark: DecimalMark,
): DiagramElementJson[] {
  // Forty segments need 41 samples, both ends of the window included. A window from −3 to 3 is
  // sampled every 0.15.
  const segments = 40;
  const xs = Array.from({ length: segments + 1 }, (_, i) => xMin + ((xMax - xMin) * i) / segments);
  const ys = xs.map((x) => f.evaluateNumber(x));
  // Zero is included so that the x-axis stays inside the frame even when the whole curve lies
  // above or below it. The marked points also widen the range, as they need not coincide with
  // samples.
  const yLow = Math.min(0, ...ys, ...marked.map((m) => m.y));
  const yHigh = Math.max(0, ...ys, ...marked.map((m) => m.y));
  // The padding of at least 0.5 also prevents a division by zero in sy: for y = 0 both limits are
  // 0, and the range becomes −0.5 to 0.5.
  const pad = Math.max(0.5, (yHigh - yLow) * 0.08);
  const [yMin, yMax] = [yLow - pad, yHigh + pad];
  // The horizontal range is stretched to contain x = 0, where the y-axis is drawn. A window from 7
  // to 13 gives a frame from 0 to 13, with the curve still sampled only from 7.
  const left = Math.min(xMin, 0);
  const right = Math.max(xMax, 0);
  // Maps left to 0.06 and right to 0.94, leaving a margin for the axis arrows, which run from 0.03
  // to 0.97.
  const sx = (x: number) => 0.06 + (0.88 * (x - left)) / (right - left);
  // The subtraction flips the direction: yMin lands at 0.94 near the bottom and yMax at 0.06 near
  // the top.
  const sy = (y: number) => 0.94 - (0.88 * (y - yMin)) / (yMax - yMin);
  const elements: DiagramElementJson[] = [
    element('arrow', [point(0.03, sy(0)), point(0.97, sy(0))]),
    element('arrow', [point(sx(0), 0.97), point(sx(0), 0.03)]),
    element('label', [point(0.96, sy(0) - 0.04)], 'x'),
    element('label', [point(sx(0) + 0.03, 0.04)], 'y'),
    element('label', [point(sx(0) - 0.03, sy(0) + 0.04)], 'O'),
  ];
  const number = (value: number) => formatDecimal(value, 2, false).replace('.', mark);
  for (const x of axisTicks(left, right)) {
    elements.push(element('line', [point(sx(x), sy(0) - 0.015), point(sx(x), sy(0) + 0.015)]));
    // A label hangs up and to the right of its point: this puts the number under its tick.
    elements.push(element('label', [point(sx(x) - 0.03, sy(0) + 0.1)], number(x)));
  }
  // The vertical ticks span the padded range, the same limits that sy uses, so their positions
  // match the curve.
  for (const y of axisTicks(yMin, yMax)) {
    elements.push(element('line', [point(sx(0) - 0.012, sy(y)), point(sx(0) + 0.012, sy(y))]));
    elements.push(element('label', [point(sx(0) - 0.09, sy(y) + 0.045)], number(y)));
  }
  elements.push(
    element(
      'line',
      xs.map((x, i) => point(sx(x), sy(ys[i]!))),
    ),
  );
  for (const m of marked) {
    // Only points added without a label, the zeros of a parabola, take the fallback. With a
    // decimal point in use the separator becomes a comma, so (2; 0) is shown as (2, 0).
    const label = m.label || `(${formatDecimal(m.x, 2, false)}; 0)`;
    elements.push(
      element('point', [point(sx(m.x), sy(m.y))], mark === ',' ? label : label.replace('; ', ', ')),
    );
  }
  return elements;
}

/**
 * Whole-number ticks of an axis from `low` to `high`, 0 left out (the origin has its "O"): a step of
 * 1, 2, 5, 10, … that gives at most eight of them, none at the very ends.
 */
export function axisTicks(low: number, high: number): number[] {
  // The products come out grouped by base (1, 10, 100, 1000, 2, …), so they must be sorted before
  // the first fitting step is the smallest one. A range of 26 rejects 2, as 26/2 = 13, and takes
  // 5, as 26/5 = 5.2. Ranges too wide even for 5000 use 10 000.
  const steps = [1, 2, 5].flatMap((base) => [1, 10, 100, 1000].map((scale) => base * scale));
  const step = steps.sort((a, b) => a - b).find((s) => (high - low) / s <= 8) ?? 10_000;
  const ticks: number[] = [];
  // Starts at the first multiple of the step not below low, so ticks fall on round numbers
  // whatever the limits are. Inside this loop t is the tick and hides the imported translation
  // function.
  for (let t = Math.ceil(low / step) * step; t < high; t += step) {
    if (t !== 0 && t > low) ticks.push(t);
  }
  // Ticks too close to an end would put their number off the drawing.
  return ticks.filter((t) => (t - low) / (high - low) > 0.04 && (high - t) / (high - low) > 0.04);
}

/** A triangle given by its three sides: existence, perimeter and Heron's area, drawn to scale. */
export function solveTriangle(
  sides: readonly [Rational, Rational, Rational],
  language: AnswerLanguage,
): WorkedSolution & { readonly diagram: DiagramJson | null } {
  const comma = usesComma(language);
  const num = (value: Rational) =>
    valueLatex(value, value.terminatingDecimal() ? (comma ? ',' : '.') : undefined);
  const [a, b, c] = sides;
  const names = `$a = ${num(a)}$, $b = ${num(b)}$, $c = ${num(c)}$`;
  const lines = [
    t(
      language,
      `Дан треугольник со сторонами ${names}.`,
      `The triangle has the sides ${names}.`,
      `Le triangle a pour côtés ${names}.`,
    ),
  ];
  // Compares exactly and strictly, so the flat case 1, 2, 3 is refused because 3 < 3 is false. The
  // other sides are picked by index, which keeps equal sides apart. Passing for all three also
  // implies positive sides: adding two of the inequalities leaves twice the shared side above
  // zero.
  const exists = sides.every((side, i) => {
    const others = sides.filter((_, j) => j !== i);
    return side.compare(others[0]!.add(others[1]!)) < 0;
  });
  if (!exists) {
    lines.push(
      t(
        language,
        'Одна из сторон не меньше суммы двух других, поэтому такого треугольника не существует.',
        'One side is not shorter than the sum of the other two, so such a triangle does not exist.',
        'Un côté n’est pas plus court que la somme des deux autres, donc ce triangle n’existe pas.',
      ),
    );
    const answer = t(
      language,
      'Такого треугольника не существует',
      'Such a triangle does not exist',
      'Ce triangle n’existe pas',
    );
    // Returning here keeps impossible sides away from Heron's formula and the drawing, which both
    // rely on the triangle existing.
    return {
      lines: [...lines, t(language, `Ответ: ${answer}`, `Answer: ${answer}`, `Réponse : ${answer}`)],
      answer,
      diagram: null,
    };
  }
  const perimeter = a.add(b).add(c);
  const p = perimeter.div(Rational.of(2n));
  // Every factor is positive once the triangle exists. Sides 3, 4, 5 give p = 6 and 6 · 3 · 2 · 1
  // = 36, hence the area 6.
  const radicand = p.mul(p.sub(a)).mul(p.sub(b)).mul(p.sub(c));
  const area = areaLatex(radicand, comma);
  lines.push(
    t(
      language,
      'Каждая сторона меньше суммы двух других, значит, такой треугольник существует.',
      'Each side is shorter than the sum of the other two, so the triangle exists.',
      'Chaque côté est plus court que la somme des deux autres, donc le triangle existe.',
    ),
    t(language, 'Периметр:', 'Perimeter:', 'Périmètre :'),
    display(`P = a + b + c = ${num(a)} + ${num(b)} + ${num(c)} = ${num(perimeter)}`),
    t(language, 'Полупериметр:', 'Semi-perimeter:', 'Demi-périmètre :'),
    display(`p = \\frac{P}{2} = ${num(p)}`),
    t(language, 'Площадь по формуле Герона:', 'Area by Heron’s formula:', 'Aire par la formule de Héron :'),
    display(
      `S = \\sqrt{p(p - a)(p - b)(p - c)} = \\sqrt{${[p, p.sub(a), p.sub(b), p.sub(c)].map(num).join(' \\cdot ')}} = ${area}`,
    ),
  );
  // Sorting puts the longest side last, the only possible hypotenuse. It works on a copy because
  // the drawing still needs the given order of a, b and c. Exact fractions let the equality test
  // work without a tolerance.
  const sorted = [...sides].sort((x, y) => x.compare(y));
  if (sorted[0]!.mul(sorted[0]!).add(sorted[1]!.mul(sorted[1]!)).equals(sorted[2]!.mul(sorted[2]!))) {
    const identity = `${num(sorted[0]!)}^2 + ${num(sorted[1]!)}^2 = ${num(sorted[2]!)}^2`;
    lines.push(
      t(
        language,
        `Так как $${identity}$, треугольник прямоугольный.`,
        `Since $${identity}$, the triangle is right-angled.`,
        `Comme $${identity}$, le triangle est rectangle.`,
      ),
    );
  }
  const answer = `$P = ${num(perimeter)}$, $S = ${area}$`;
  return {
    lines: [...lines, t(language, `Ответ: ${answer}`, `Answer: ${answer}`, `Réponse : ${answer}`)],
    answer,
    diagram: triangleDiagram(sides, language),
  };
}

/**
 * Writes the root in the simplest form available: a radicand of 36 gives just 6, 3 gives √3 with
 * an approximation, and 48 gives √48 = 4√3 with an approximation. A fractional radicand stays
 * under the root, followed by its approximation.
 */
function areaLatex(radicand: Rational, comma: boolean): string {
  const exact = radicand.sqrt();
  if (exact) return valueLatex(exact, exact.terminatingDecimal() ? (comma ? ',' : '.') : undefined);
  const approx = `\\approx ${formatDecimal(Math.sqrt(radicand.toNumber()), 2, comma)}`;
  if (!radicand.isInteger) return `\\sqrt{${radicand.toLatex()}} ${approx}`;
  // Only whole radicands get this far, so the numerator is the entire value. An outside factor of
  // 1 means nothing can be taken out of the root, and the middle step is left out.
  const { outside, inside } = splitSquare(radicand.num);
  const simplified = outside === 1n ? '' : ` = ${outside}\\sqrt{${inside}}`;
  return `\\sqrt{${radicand.num}}${simplified} ${approx}`;
}

/**
 * Places the vertices from the side lengths, scales them into the 0..1 frame and pushes the labels
 * outwards. It expects sides that passed the existence check, in the order a, b, c.
 */
function triangleDiagram(
  sides: readonly [Rational, Rational, Rational],
  language: AnswerLanguage,
): DiagramJson {
  const [a, b, c] = sides.map((s) => s.toNumber()) as [number, number, number];
  // Side a = BC, b = AC, c = AB; A at the origin, B on the x-axis, C above it.
  const cx = (b * b + c * c - a * a) / (2 * c);
  // For sides 3, 4, 5 the foot of the height is at 3.2 and the height is √(16 − 10.24) = 2.4. The
  // lower bound of 0 stops a rounding error in a very flat triangle from turning the root into
  // NaN.
  const cy = Math.sqrt(Math.max(0, b * b - cx * cx));
  const raw = [
    [0, 0],
    [c, 0],
    [cx, cy],
  ] as const;
  const xs = raw.map((v) => v[0]);
  const ys = raw.map((v) => v[1]);
  // C lies left of A when the angle at A is obtuse: sides 4, 2, 3 give cx = −0.5, so the width is
  // 3.5 rather than 3. No such shift is needed vertically, since A and B lie at height 0.
  const minX = Math.min(...xs);
  const width = Math.max(...xs) - minX;
  const height = Math.max(...ys);
  // One factor for both directions keeps the proportions. The larger extent fills 0.7 of the
  // frame, which leaves 0.15 on either side for labels.
  const scale = 0.7 / Math.max(width, height);
  const offsetX = 0.5 - (width * scale) / 2;
  // This is the screen height of side AB; heights are subtracted from it because y grows
  // downwards. For 3, 4, 5 the scale is 0.14, AB lies at 0.668 and C at 0.332.
  const offsetY = 0.5 + (height * scale) / 2;
  const screen = raw.map(([x, y]) => [offsetX + (x - minX) * scale, offsetY - y * scale] as const);
  // The mean of the vertices lies inside the triangle whatever its shape, so moving away from it
  // leads outwards.
  const centre = [
    (screen[0][0] + screen[1][0] + screen[2][0]) / 3,
    (screen[0][1] + screen[1][1] + screen[2][1]) / 3,
  ];
  // Moves a point by the given distance along the ray from the centre. A point on the centre
  // itself has no direction; the fallback length of 1 leaves it in place instead of dividing by
  // zero.
  const away = (x: number, y: number, distance: number) => {
    const dx = x - centre[0]!;
    const dy = y - centre[1]!;
    const length = Math.hypot(dx, dy) || 1;
    return point(x + (dx / length) * distance, y + (dy / length) * distance);
  };
  const comma = usesComma(language);
  const length = (value: number) => formatDecimal(value, 2, false).replace('.', comma ? ',' : '.');
  const [A, B, C] = screen;
  const middle = (p: readonly [number, number], q: readonly [number, number]) =>
    [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2] as const;
  // Each length belongs to the side opposite its letter, so a goes to the middle of BC. The
  // pairing must match the vertex placement above, or the numbers would appear on the wrong sides.
  const sideLabels = [
    [middle(B, C), a],
    [middle(A, C), b],
    [middle(A, B), c],
  ] as const;
  return {
    title: t(language, 'Треугольник ABC', 'Triangle ABC', 'Triangle ABC'),
    description: t(
      language,
      `Треугольник ABC в масштабе: BC = ${length(a)}, AC = ${length(b)}, AB = ${length(c)}.`,
      `Triangle ABC to scale: BC = ${length(a)}, AC = ${length(b)}, AB = ${length(c)}.`,
      `Triangle ABC à l’échelle : BC = ${length(a)}, AC = ${length(b)}, AB = ${length(c)}.`,
    ),
    needsImage: false,
    imagePrompt:
      `Triangle ABC drawn to scale with BC = ${length(a)}, AC = ${length(b)}, AB = ${length(c)}; ` +
      'label the vertices A, B, C and each side with its length; white background, black lines.',
    elements: [
      element(
        'polygon',
        screen.map(([x, y]) => point(x, y)),
      ),
      element('label', [away(A[0], A[1], 0.05)], 'A'),
      element('label', [away(B[0], B[1], 0.05)], 'B'),
      element('label', [away(C[0], C[1], 0.05)], 'C'),
      ...sideLabels.map(([[x, y], value]) => element('label', [away(x, y, 0.05)], length(value))),
    ],
  };
}
