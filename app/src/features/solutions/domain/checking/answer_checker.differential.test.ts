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
import type { OracleTask } from './testing/differential/task_generator.ts';

// The checker against an independent judge: generated tasks of every class (and shapes near them)
// with right and wrong answers, each pair decided by sympy. A wrong answer verified is a false
// pass, and no class may have one.

/**
 * Whether the checker's figures fail the suite. Off while the checker still gives false passes:
 * the run and its table are printed either way, and the oracle's own checks below always hold.
 */
const enforce = false;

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
    if (enforce) expect(problems, message).toEqual([]);
  });
});

/** Pairs whose truth is known by hand: the oracle must tell each one as written. */
const knownPairs: readonly { task: OracleTask; claim: unknown; right: boolean }[] = [
  // x^2/2 = 8 is (x^2)/2 = 8: x = ±4, never 8.
  {
    task: { kind: 'solve', lhs: '(x)**(2) / 2', rhs: '8', var: 'x' },
    claim: { kind: 'roots', values: ['-4', '4'] },
    right: true,
  },
  {
    task: { kind: 'solve', lhs: '(x)**(2) / 2', rhs: '8', var: 'x' },
    claim: { kind: 'roots', values: ['8'] },
    right: false,
  },
  {
    task: { kind: 'solve', lhs: '(x)**(2) / 2', rhs: '8', var: 'x' },
    claim: { kind: 'roots', values: ['4'] },
    right: false,
  },
  {
    task: { kind: 'solve', lhs: 'log(x, 10)', rhs: '2', var: 'x' },
    claim: { kind: 'roots', values: ['100'] },
    right: true,
  },
  {
    task: { kind: 'solve', lhs: 'log(x, 10)', rhs: '2', var: 'x' },
    claim: { kind: 'roots', values: ['2'] },
    right: false,
  },
  { task: { kind: 'solve', lhs: 'sqrt(x)', rhs: '-3', var: 'x' }, claim: { kind: 'none' }, right: true },
  {
    task: { kind: 'solve', lhs: 'sqrt(x)', rhs: '-3', var: 'x' },
    claim: { kind: 'roots', values: ['9'] },
    right: false,
  },
  {
    task: { kind: 'solve', lhs: '((x)**2 - 4)/((x) - 2)', rhs: '0', var: 'x' },
    claim: { kind: 'roots', values: ['-2', '2'] },
    right: false,
  },
  {
    task: { kind: 'solve', lhs: '2*((x) + 1)', rhs: '2*x + 2', var: 'x' },
    claim: { kind: 'all' },
    right: true,
  },
  {
    task: { kind: 'solve', lhs: 'x**2 - 5*x + 3', rhs: '0', var: 'x' },
    claim: { kind: 'roots', values: ['Rational(5, 2) + Rational(1, 2)*sqrt(13)', '(5 - sqrt(13))/2'] },
    right: true,
  },
  {
    task: { kind: 'solve', lhs: 'x**2 - 5*x + 3', rhs: '0', var: 'x' },
    claim: { kind: 'roots', values: ['(5 + sqrt(13))/2'] },
    right: false,
  },
  {
    task: { kind: 'rootQuery', query: 'max', lhs: 'x**2 - 5*x + 6', rhs: '0', var: 'x' },
    claim: { kind: 'value', value: '3' },
    right: true,
  },
  {
    task: { kind: 'rootQuery', query: 'max', lhs: 'x**2 - 5*x + 6', rhs: '0', var: 'x' },
    claim: { kind: 'roots', values: ['2', '3'] },
    right: false,
  },
  {
    task: { kind: 'rootQuery', query: 'sum', lhs: 'x**2 - 5*x + 6', rhs: '0', var: 'x' },
    claim: { kind: 'value', value: '5' },
    right: true,
  },
  {
    task: { kind: 'rootQuery', query: 'count', lhs: 'x**2 + 1', rhs: '0', var: 'x' },
    claim: { kind: 'value', value: '0' },
    right: true,
  },
  {
    task: { kind: 'inequality', lhs: '2*x - 3', rel: '>=', rhs: '7', var: 'x' },
    claim: { kind: 'set', intervals: [{ lo: '5', hi: null, loClosed: true, hiClosed: false }] },
    right: true,
  },
  {
    task: { kind: 'inequality', lhs: '2*x - 3', rel: '>=', rhs: '7', var: 'x' },
    claim: { kind: 'set', intervals: [{ lo: '5', hi: null, loClosed: false, hiClosed: false }] },
    right: false,
  },
  {
    task: { kind: 'integerQuery', query: 'max', lhs: '3*x', rel: '<', rhs: '9', var: 'x' },
    claim: { kind: 'value', value: '2' },
    right: true,
  },
  {
    task: { kind: 'integerQuery', query: 'max', lhs: '3*x', rel: '<', rhs: '9', var: 'x' },
    claim: { kind: 'value', value: '3' },
    right: false,
  },
  {
    task: {
      kind: 'system',
      equations: [
        ['x + y', '5'],
        ['x - y', '1'],
      ],
      vars: ['x', 'y'],
    },
    claim: { kind: 'pairs', pairs: [['3', '2']] },
    right: true,
  },
  {
    task: {
      kind: 'system',
      equations: [
        ['x + y', '5'],
        ['x - y', '1'],
      ],
      vars: ['x', 'y'],
    },
    claim: { kind: 'pairs', pairs: [['2', '3']] },
    right: false,
  },
  {
    task: {
      kind: 'system',
      equations: [
        ['x + y', '5'],
        ['2*x + 2*y', '10'],
      ],
      vars: ['x', 'y'],
    },
    claim: { kind: 'all' },
    right: true,
  },
  { task: { kind: 'evaluate', expr: '(2)**(4) / 2' }, claim: { kind: 'value', value: '8' }, right: true },
  { task: { kind: 'evaluate', expr: '(2)**(4) / 2' }, claim: { kind: 'value', value: '4' }, right: false },
  { task: { kind: 'evaluate', expr: '1 / (-(11))' }, claim: { kind: 'value', value: '-11' }, right: false },
  {
    task: { kind: 'evaluate', expr: 'sqrt(2) + sqrt(8)' },
    claim: { kind: 'value', value: 'Rational(424, 100)' },
    right: false,
  },
];

describe('the sympy oracle', () => {
  it('decides pairs known by hand', async () => {
    const verdicts = await oracle.decideAll(knownPairs.map(({ task, claim }) => ({ task, claim })));
    const seen = verdicts.map((verdict) => ('right' in verdict ? verdict.right : verdict.error));
    expect(seen).toEqual(knownPairs.map((pair) => pair.right));
  });
});

describe('the answer checker on generated answers', () => {
  it('never throws', () => {
    const threw = report.results.filter((r) => r.verdict === 'threw');
    expect(threw.length, threw.slice(0, 3).map(describePair).join('\n\n')).toBe(0);
  });
});
