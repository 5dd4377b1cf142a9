// The demo model's check mode over the whole generated set of pupils' solutions
// (fixtures/check_set/pupil_solutions.ts): per class (linear, quadratic, fractions) at least 1,000
// correct solutions, 1,000 with one mistake and 1,000 stopped before the answer, in the notations
// pupils use. Prints, per class and per notation, the share of correct solutions called wrong, of
// wrong ones called correct, of mistakes located at their step, and of unfinished ones seen as
// such, then the shortest case of each kind of failure; asserts nothing.
//   npx tsx bench/check_set_bench.ts [per-kind] [seed]      (the short run takes 200 per kind)
import { checkAll, figuresTable, quoted, type CheckOutcome } from '../fixtures/check_set/check_figures.ts';
import { pupilSolutionCases } from '../fixtures/check_set/pupil_solutions.ts';
import { shortRun } from './bench_support.ts';

const perKind = Number(process.argv[2] ?? (shortRun ? 200 : 1000));
const seed = Number(process.argv[3] ?? 2027);

const started = performance.now();
const cases = pupilSolutionCases(seed, perKind);
const outcomes = checkAll(cases);
const ms = performance.now() - started;

console.log(
  `Check mode over ${cases.length} generated pupils' solutions (seed ${seed}, ${perKind} per class and kind), ${(ms / cases.length).toFixed(2)} ms each`,
);
for (const line of figuresTable(outcomes)) console.log(line);

const failures: [string, (outcome: CheckOutcome) => boolean][] = [
  ['correct called wrong', (o) => o.case.kind === 'correct' && !o.right],
  ['mistake called correct', (o) => o.missed],
  ['mistake not located', (o) => o.case.kind === 'mistake' && !o.missed && !o.located],
  ['incomplete not seen', (o) => o.case.kind === 'incomplete' && !o.right],
];
for (const [name, test] of failures) {
  const shortest = outcomes.filter(test).sort((a, b) => a.case.text.length - b.case.text.length)[0];
  if (shortest === undefined) continue;
  const expected = shortest.case.wrongStep ? `, expected at ${quoted(shortest.case.wrongStep)}` : '';
  console.log(
    `\nShortest ${name} (${shortest.case.checkClass}): ${JSON.stringify(shortest.case.text)}\n  → ${shortest.verdict} ${JSON.stringify(shortest.firstWrongStep)}${expected}`,
  );
}
