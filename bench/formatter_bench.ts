// Times SolutionFormatter.format on ordinary and hostile texts of 10, 50 and 100 KB.
// Bounds: every shape within 3 times ordinary text of the same size, and 100 KB within 12 times 10 KB.
// Run with `npx tsx bench/formatter_bench.ts`; it reports whether each bound holds and exits 0 either way.
import { SolutionFormatter } from '../app/src/features/solutions/domain/model_text/solution_formatter.ts';
import { benchRounds } from './bench_support.ts';

const sizes = [10_000, 50_000, 100_000] as const;

const ordinaryParagraph =
  'Шаг 1. Запишем условие: $x^2 - 5x + 6 = 0$. Найдём дискриминант D = b^2 - 4ac = 25 - 24 = 1.\n' +
  'Шаг 2. Корни: x = (5 ± 1)/2, то есть x1 = 3 и x2 = 2. Проверка: 3*3 - 15 + 6 = 0, 2x2 = 4.\n' +
  'Площадь равна \\frac{1}{2} \\cdot a \\cdot h, а сторона sqrt(16) = 4; (3/4) от 12/5 , 1/7 и a<=b.\n' +
  '$$S = \\frac{a + b}{2} \\cdot h$$ Итак. Ответ: x = 2 или x = 3.\n\n\n';

/** Repeats `unit` to exactly `size` code units, after an optional prefix. */
function filled(size: number, unit: string, prefix = ''): string {
  return (prefix + unit.repeat(Math.ceil(size / unit.length))).slice(0, size);
}

/** Whole paragraphs, so that no formula is cut open, then plain words up to `size` code units. */
function wholeParagraphs(size: number, paragraph: string): string {
  const whole = paragraph.repeat(Math.floor(size / paragraph.length));
  return whole + filled(size - whole.length, 'и далее ');
}

const shapes: readonly (readonly [string, (size: number) => string])[] = [
  ['ordinary solution text', (size) => wholeParagraphs(size, ordinaryParagraph)],
  ['"sqrt(" then spaces, no ")"', (size) => filled(size, ' ', 'sqrt(')],
  ['"sqrt(" repeated, no ")"', (size) => filled(size, 'sqrt(')],
  ['"SQRT (" and line breaks', (size) => filled(size, 'SQRT (\n')],
  ['"(" then spaces, no ")"', (size) => filled(size, ' ', '(')],
  ['"(" then "/" repeated', (size) => filled(size, '/', '(')],
  ['"(/" repeated', (size) => filled(size, '(/')],
  ['"(1 / " repeated', (size) => filled(size, '(1 / ')],
  ['line breaks, no mark after', (size) => filled(size, '\n', 'a') + 'b'],
  ['no-break spaces, no mark after', (size) => filled(size, '\u00a0', 'a') + 'b'],
  ['spaces, then a mark', (size) => filled(size, ' ', 'a') + '.'],
  ['"$" run', (size) => filled(size, '$')],
  ['"$ " repeated', (size) => filled(size, '$ ')],
  ['one "$", then text', (size) => '$' + wholeParagraphs(size - 1, ordinaryParagraph.replaceAll('$', ''))],
  ['digits', (size) => filled(size, '1')],
  ['digits and spaces', (size) => filled(size, '12 ')],
  ['"1/" repeated', (size) => filled(size, '1/')],
  ['"1 x " repeated', (size) => filled(size, '1 x ')],
  ['"\\text{" repeated, no "}"', (size) => filled(size, '\\text{')],
  ['"^{" repeated, no "}"', (size) => filled(size, '^{')],
  ['". " repeated', (size) => filled(size, '. ')],
];

/** Median time of one `format` call over about `budgetMs` of runs (at least 5), in milliseconds. */
function measure(text: string, budgetMs: number): number {
  const times: number[] = [];
  const deadline = performance.now() + budgetMs;
  while (times.length < 5 || (times.length < 100 && performance.now() < deadline)) {
    const start = performance.now();
    SolutionFormatter.format(text);
    times.push(performance.now() - start);
  }
  return median(times);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The machine may be busy with other work, so the figures are medians over several rounds, and
// each round takes every shape and size in turn: a burst of noise lands in one round of many shapes,
// not in every round of one shape. Every shape and size is run a few times first, so that compilation
// and the first heap growth do not land in one figure.
const rounds = benchRounds(7);
const texts = shapes.map(([, make]) => sizes.map((size) => make(size)));
for (let i = 0; i < 20; i++) for (const row of texts) for (const text of row) SolutionFormatter.format(text);
const perRound = Array.from({ length: rounds }, () =>
  texts.map((row) => row.map((text) => measure(text, 25))),
);
const timings = shapes.map(
  ([name], shape) =>
    [name, sizes.map((_, size) => median(perRound.map((round) => round[shape]![size]!)))] as const,
);
const ordinary = timings[0][1];

const nameWidth = Math.max(...shapes.map(([name]) => name.length));
const column = (value: string): string => value.padStart(11);
console.log(
  'shape'.padEnd(nameWidth) +
    sizes.map((size) => column(`${size / 1000} KB ms`)).join('') +
    column('x ordinary') +
    column('100/10 KB'),
);

let allHold = true;
for (const [name, times] of timings) {
  const worstRatio = Math.max(...times.map((time, i) => time / ordinary[i]));
  const growth = times[2] / times[0];
  const withinOrdinary = worstRatio <= 3;
  const linear = growth <= 12;
  allHold &&= withinOrdinary && linear;
  console.log(
    name.padEnd(nameWidth) +
      times.map((time) => column(time.toFixed(2))).join('') +
      column(`${worstRatio.toFixed(2)}${withinOrdinary ? '' : ' !'}`) +
      column(`${growth.toFixed(1)}${linear ? '' : ' !'}`),
  );
}
console.log(
  allHold
    ? 'All bounds hold: every shape within 3 x ordinary text, 100 KB within 12 x 10 KB.'
    : 'Some bounds do not hold (marked "!").',
);
