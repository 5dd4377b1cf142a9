// The answer checker against the sympy oracle on many more generated answers than the unit suite's
// run: several seeds, the per-class table over all of them, the shortest false pass and false fail
// of each class, and the slowest check. Prints figures; asserts nothing.
import { performance } from 'node:perf_hooks';
import type { PairResult } from '../app/src/features/solutions/domain/checking/testing/differential/differential_run.ts';
import {
  describePair,
  formatTable,
  isFalseFail,
  isFalsePass,
  runDifferential,
  shortest,
  tally,
} from '../app/src/features/solutions/domain/checking/testing/differential/differential_run.ts';
import { SympyOracle } from '../app/src/features/solutions/domain/checking/testing/differential/sympy_oracle.ts';
import { benchRounds, shortRun } from './bench_support.ts';

// `npx tsx bench/answer_oracle_bench.ts [seeds] [cases per seed]`: about four answers a case.
const seeds = benchRounds(6, process.argv[2]);
const casesPerSeed = Number(process.argv[3] ?? (shortRun ? 1100 : 2500));
const firstSeed = 1_000_003;

const oracle = new SympyOracle();
const results: PairResult[] = [];
const started = performance.now();
for (let i = 0; i < seeds; i++) {
  const seed = firstSeed + i * 7919;
  const report = await runDifferential(oracle, seed, casesPerSeed);
  results.push(...report.results);
  const falsePasses = report.results.filter(isFalsePass).length;
  console.log(`seed ${seed}: ${report.results.length} answers, ${falsePasses} false passes`);
}
await oracle.close();
const seconds = (performance.now() - started) / 1000;

console.log(`\n${results.length} answers in ${seconds.toFixed(0)} s (sympy and the checker)\n`);
console.log(formatTable(tally(results)));

const byClass = new Map<string, PairResult[]>();
for (const r of results) byClass.set(r.case.cls, [...(byClass.get(r.case.cls) ?? []), r]);
for (const [cls, rs] of byClass) {
  const falsePass = shortest(rs.filter(isFalsePass));
  const falseFail = shortest(rs.filter(isFalseFail));
  if (falsePass) console.log(`\nShortest false pass in ${cls}:\n${describePair(falsePass)}`);
  if (falseFail) console.log(`\nShortest false fail in ${cls}:\n${describePair(falseFail)}`);
}
const slowest = [...results].sort((a, b) => b.ms - a.ms)[0];
if (slowest) console.log(`\nSlowest check (Node, 1×): ${slowest.ms.toFixed(1)} ms\n${describePair(slowest)}`);
