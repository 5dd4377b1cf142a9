import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DifferentialReport } from './testing/differential/differential_run.ts';
import {
  describePair,
  formatTable,
  isFalseFail,
  isFalsePass,
  overLimits,
  runDifferential,
  shortest,
} from './testing/differential/differential_run.ts';
import { SympyOracle } from './testing/differential/sympy_oracle.ts';

// The checker against an independent judge: generated tasks of every class (and shapes near them)
// with right and wrong answers, each pair decided by sympy. A wrong answer verified is a false
// pass, and no class may have one.

const seed = 20270103;
/** About 4,500 answers. */
const cases = 1100;

let oracle: SympyOracle;
let report: DifferentialReport;

beforeAll(async () => {
  // No oracle is a failure here, never a skip.
  oracle = new SympyOracle();
  report = await runDifferential(oracle, seed, cases);
  console.log(`Answer checker against sympy, seed ${seed}:\n${formatTable(report.rows)}`);
  if (report.slowest)
    console.log(`Slowest check: ${report.slowest.ms.toFixed(1)} ms\n${describePair(report.slowest)}`);
}, 120_000);

afterAll(() => oracle?.close());

describe('the answer checker against the sympy oracle', () => {
  it('the oracle decides the pairs and agrees with what the generator meant', () => {
    const decided = report.results.filter((r) => 'right' in r.oracle);
    expect(report.results.length).toBeGreaterThan(3000);
    const undecided = report.results.filter((r) => !('right' in r.oracle));
    expect(undecided.length, undecided.slice(0, 3).map(describePair).join('\n\n')).toBeLessThan(
      report.results.length * 0.01,
    );
    // A right answer the oracle calls wrong (or the reverse) is a fault of the generator or the
    // oracle, except the rare mutation that happens to be right.
    const unlike = decided.filter(
      (r) => 'right' in r.oracle && r.oracle.right !== (r.answer.intent === 'right'),
    );
    expect(unlike.length, unlike.slice(0, 3).map(describePair).join('\n\n')).toBeLessThan(
      decided.length * 0.02,
    );
    for (const row of report.rows) {
      expect(row.right, `${row.cls} has right answers`).toBeGreaterThan(0);
      expect(row.wrong, `${row.cls} has wrong answers`).toBeGreaterThan(0);
    }
  });

  it('never verifies a wrong answer, and checks right ones in the claimed classes', () => {
    const falsePass = shortest(report.results.filter(isFalsePass));
    const falseFail = shortest(report.results.filter(isFalseFail));
    const problems = overLimits(report.rows);
    const message = [
      ...problems,
      ...(falsePass ? ['', 'Shortest false pass:', describePair(falsePass)] : []),
      ...(falseFail ? ['', 'Shortest false fail:', describePair(falseFail)] : []),
    ].join('\n');
    if (problems.length > 0) console.log(message);
    expect(report.results.filter(isFalsePass).length, message).toBe(0);
    // False fails ≤ 0.1 % and silence ≤ 5 % of right answers in each claimed class.
    expect(problems, message).toEqual([]);
  });
});
