// Answer check benchmark: the solution screen's substitution check (answer_checker.ts) on typical
// tasks of each class, in Chromium at 4× CPU throttle. Prints the first check after loading (cold),
// the median and the slowest warm check against the 20 ms target, and the checker's bundle size
// minified and gzipped against the 80 KB budget of its lazily loaded chunk; asserts nothing.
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
];

const checkerEntry = join(
  repoRoot,
  'app',
  'src',
  'features',
  'solutions',
  'domain',
  'checking',
  'answer_checker.ts',
);

async function main() {
  const bundle = await build({
    entryPoints: [checkerEntry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'answerChecker',
    target: 'es2022',
  });
  const minified = await build({
    entryPoints: [checkerEntry],
    bundle: true,
    write: false,
    minify: true,
    format: 'esm',
    target: 'es2022',
  });
  const bytes = minified.outputFiles[0]!.contents;
  const gzipKb = gzipSync(bytes, { level: 9 }).length / 1024;

  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>answer check</title>');
  // tsx keeps function names with a helper the page does not have.
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Loading the code counts in the cold figure, as on the phone after the dynamic import.
  const loadStart = Date.now();
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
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
  await browser.close();

  const medians = results.perCase.map((times) => median(times));
  const all = median(results.perCase.flat());
  const slowest = Math.max(...medians);
  const coldPerCheck = results.coldMs / cases.length;
  console.log(`Answer check in Chromium at 4× CPU throttle, ${cases.length} tasks, median of ${runs} rounds`);
  cases.forEach(([task, solution, answer], i) => {
    const label = (task || solution.split('\n')[1]!).slice(0, 48).padEnd(48);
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
  console.log(
    `  checker bundle: ${(bytes.length / 1024).toFixed(1)} KB minified, ${gzipKb.toFixed(1)} KB gzip (${(gzipKb / budgetKb).toFixed(2)}× the ${budgetKb} KB budget)`,
  );
}

await main();
