// Answer check benchmark: the solution screen's check (answer_checker.ts) on typical tasks of each
// class and on hostile ones of the largest allowed size (a 600-character task, a 300-character
// answer, long numbers, nested powers), in Chromium without throttling and at 4× CPU throttle
// (a CDP session). Prints the first check after loading (cold), the median and the slowest warm
// check against the 20 ms target, and the checker's bundle size minified and gzipped against the
// 80 KB budget of its lazily loaded chunk; asserts nothing.
//   npx tsx bench/answer_check_bench.ts [runs]
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { launchChromium, median, repoRoot } from './bench_support.ts';

const runs = Number(process.argv[2] ?? 15);
const targetMs = 20;
const budgetKb = 80;

/** recognizedText, solution, answer: one or more of every class, a long worked solution included. */
const cases: readonly (readonly [string, string, string])[] = [
  ['Реши уравнение 2x + 3 = 11', '', '$x = 4$'],
  ['Решите уравнение $x^2 - 5x + 6 = 0$', '', '$x_1 = 2,\\ x_2 = 3$'],
  ['Solve x^2 - 5x + 3 = 0', '', '$x_{1,2} = \\frac{5 \\pm \\sqrt{13}}{2}$'],
  ['Résous $\\frac{x^2 - 9}{x + 3} = 2$', '', '$x = 5$'],
  ['Solve $\\frac{2}{x + 3} = \\frac{1}{x}$', '', 'x = 3'],
  ['Вычисли: 3/4 + 5/6', '', '1 7/12'],
  ['Calcule $\\left(\\frac{1}{2}\\right)^3 + \\frac{7}{8}$ - \\sqrt{144}', '', '-11'],
  ['Решите систему $\\begin{cases} 2x + y = 7 \\\\ x - y = 2 \\end{cases}$', '', '(3; 1)'],
  ['Solve the inequality 4(x - 1) ≤ 2x + 6', '', '$x \\in (-\\infty, 5]$'],
  ['В классе 25 учеников, 3/5 из них девочки. Сколько мальчиков?', '', '10'],
  [
    '',
    [
      'Решим уравнение:',
      '$$3(2x - 1)^2 - 2(x + 4)(x - 4) = 5x^2 + 7$$',
      'Раскроем скобки: $$12x^2 - 12x + 3 - 2x^2 + 32 = 5x^2 + 7$$',
      'Приведём подобные: $$5x^2 - 12x + 28 = 0$$',
    ].join('\n'),
    'Действительных корней нет',
  ],
  ['Найдите больший корень уравнения x^2 − 5x + 6 = 0', '', '3'],
  ['|2x − 1| + |x + 3| + |x − 4| = 20', '', 'x = −16/4; x = 6'],
  ['x^2 = 12345678901234567', '', 'x = 1'],
  ['x^2 = 1234567890123456789', '', 'x = ±1'],
  [`x^2 = ${'9'.repeat(20)}`, '', 'x = 3'],
  [`x^2 = ${'9'.repeat(60)}`, '', 'x = 3'],
  [`Вычисли ${'(2^12)^12 · '.repeat(40).slice(0, 560)}1`, '', '1'],
  [`Реши уравнение ${'(x + 1)'.repeat(60).slice(0, 560)} = 0`, '', 'x = −1'],
  [`Реши уравнение ${'x + '.repeat(140)}1 = 0`, '', `x = ${'−1/140; '.repeat(30).slice(0, 280)}`],
  [
    `Solve ${'12345678901234567890'.repeat(1)}x^2 − ${'98765432109876543210'}x + 1234567890123456789 = 0`,
    '',
    `x = ${'1'.repeat(20)}; x = ${'7'.repeat(20)}`,
  ],
  ['\\begin{cases} 123456789012345x + 98765432109y = 1 \\\\ 5x − 7y = 3 \\end{cases}', '', '(1; 2)'],
  // Roots and logarithms of the largest powers allowed, nested as deep as the length lets them.
  [`Вычисли ${'∛('.repeat(90)}(2^64)^63${')'.repeat(90)}`, '', '2'],
  [`Вычисли ${'log_2('.repeat(60)}(2^64)^63${')'.repeat(60)}`, '', '2'],
  [`Реши уравнение ${'\\sqrt[4]{'.repeat(40)}x${'}'.repeat(40)} = 99999999999999999999`, '', 'x = 1'],
];

async function main() {
  const bundle = await build({
    entryPoints: [
      join(repoRoot, 'app', 'src', 'features', 'solutions', 'domain', 'checking', 'answer_checker.ts'),
    ],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'answerChecker',
    target: 'es2022',
  });
  const minified = await build({
    entryPoints: [
      join(repoRoot, 'app', 'src', 'features', 'solutions', 'domain', 'checking', 'answer_checker.ts'),
    ],
    bundle: true,
    write: false,
    minify: true,
    format: 'esm',
    target: 'es2022',
  });
  const bytes = minified.outputFiles[0]!.contents;
  const gzipKb = gzipSync(bytes, { level: 9 }).length / 1024;

  const browser = await launchChromium();
  for (const rate of [1, 4]) await measure(browser, rate, bundle.outputFiles[0]!.text);
  await browser.close();
  console.log(
    `  checker bundle: ${(bytes.length / 1024).toFixed(1)} KB minified, ${gzipKb.toFixed(1)} KB gzip (${(gzipKb / budgetKb).toFixed(2)}× the ${budgetKb} KB budget)`,
  );
}

async function measure(browser: Awaited<ReturnType<typeof launchChromium>>, rate: number, code: string) {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>answer check</title>');
  // tsx keeps function names with a helper the page does not have.
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Loading the code counts in the cold figure, as on the phone after the dynamic import.
  const loadStart = Date.now();
  await page.addScriptTag({ content: code });
  const loadMs = Date.now() - loadStart;

  const results = await page.evaluate(
    ({ cases, runs }) => {
      type Check = (s: { recognizedText: string; solution: string; answer: string }) => unknown;
      const { checkAnswer } = (window as unknown as { answerChecker: { checkAnswer: Check } }).answerChecker;
      const solutions = cases.map(([recognizedText, solution, answer]) => ({
        recognizedText,
        solution,
        answer,
      }));
      let start = performance.now();
      const verdicts = solutions.map((s) => JSON.stringify(checkAnswer(s) ?? null));
      const coldMs = performance.now() - start;
      const perCase = solutions.map(() => [] as number[]);
      for (let run = 0; run < runs; run++) {
        solutions.forEach((s, i) => {
          start = performance.now();
          checkAnswer(s);
          perCase[i]!.push(performance.now() - start);
        });
      }
      return { coldMs, verdicts, perCase };
    },
    { cases, runs },
  );
  await page.close();

  const medians = results.perCase.map((times) => median(times));
  const all = median(results.perCase.flat());
  const slowest = Math.max(...medians);
  const coldPerCheck = results.coldMs / cases.length;
  const worst = Math.max(...results.perCase.flat());
  console.log(
    `Answer check in Chromium at ${rate}× CPU throttle, ${cases.length} tasks, median of ${runs} rounds`,
  );
  cases.forEach(([task, solution, answer], i) => {
    const label = (task || solution.split('\n')[1]!).replace(/\n/g, ' ').slice(0, 48).padEnd(48);
    console.log(
      `  ${label} ${medians[i]!.toFixed(2).padStart(6)} ms  ${answer.slice(0, 20).padEnd(20)} ${results.verdicts[i]!.slice(0, 40)}`,
    );
  });
  console.log(
    `  warm check: median ${all.toFixed(2)} ms, slowest task ${slowest.toFixed(2)} ms (${(slowest / targetMs).toFixed(2)}× the ${targetMs} ms target)`,
  );
  console.log(
    `  first round after loading: ${coldPerCheck.toFixed(2)} ms per check (${(coldPerCheck / targetMs).toFixed(2)}× target); code evaluated in ${loadMs} ms`,
  );
  console.log(`  worst single check of any task in any round: ${worst.toFixed(2)} ms`);
}

await main();
