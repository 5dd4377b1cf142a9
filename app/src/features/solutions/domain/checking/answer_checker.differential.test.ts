/*
 * Generates tasks and answers from a fixed seed, lets the checker and the sympy oracle judge each
 * pair, and fails when the two disagree beyond the set limits. The costly run happens once in
 * beforeAll, which fills the shared oracle and report; the tests on generated answers then only
 * read that report. A separate table of hand-decided pairs goes straight to the same oracle, so
 * the judge itself is tested too. The oracle has to stay open until the last test has finished,
 * and afterAll closes it.
 */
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

const seed = 20270103;
/** About 4,500 answers. */
const cases = 1100;

let oracle: SympyOracle;
let report: DifferentialReport;

beforeAll(async () => {
  // No oracle is a failure here, never a skip.
  oracle = new SympyOracle();
  // Runs the whole comparison inside the hook, which is why the hook has a timeout of 120 seconds.
  // The seed is printed with the table so that a logged result can be matched to its run.
  report = await runDifferential(oracle, seed, cases);
  console.log(`Answer checker against sympy, seed ${seed}:\n${formatTable(report.rows)}`);
  if (report.slowest)
    console.log(`Slowest check: ${report.slowest.ms.toFixed(1)} ms\n${describePair(report.slowest)}`);
}, 120_000);

// When the SympyOracle constructor throws, the variable is still unset, and the optional call
// keeps this hook from adding a second error.
afterAll(() => oracle?.close());

describe('the answer checker against the sympy oracle', () => {
  it('the oracle decides the pairs and agrees with what the generator meant', () => {
    // A verdict with a 'right' field is a decision; one without it carries an error. The filter
    // keeps undecided pairs out of the comparison with the generator's intent.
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
    // A class without right answers, or without wrong ones, would meet its limits with nothing
    // tested, so both sides must be present in each row.
    for (const row of report.rows) {
      expect(row.right, `${row.cls} has right answers`).toBeGreaterThan(0);
      expect(row.wrong, `${row.cls} has wrong answers`).toBeGreaterThan(0);
    }
  });

  it('never verifies a wrong answer, and checks right ones in the claimed classes', () => {
    // Picks one short example of each kind of disagreement for the failure message. Either can be
    // missing, and the message then leaves its section out.
    const falsePass = shortest(report.results.filter(isFalsePass));
    const falseFail = shortest(report.results.filter(isFalseFail));
    const problems = overLimits(report.rows);
    const message = [
      ...problems,
      ...(falsePass ? ['', 'Shortest false pass:', describePair(falsePass)] : []),
      ...(falseFail ? ['', 'Shortest false fail:', describePair(falseFail)] : []),
    ].join('\n');
    if (problems.length > 0) console.log(message);
    // Counts false passes over all results directly, apart from the limits on the rows, so a
    // single verified wrong answer fails the test.
    expect(report.results.filter(isFalsePass).length, message).toBe(0);
    // False fails ≤ 0.1 % and silence ≤ 5 % of right answers in each claimed class.
    expect(problems, message).toEqual([]);
  });
});

/**
 * Both sides are strings in sympy syntax, not school notation: powers are written **, and log(x,
 * 10) is the logarithm to base 10.
 */
const solve = (lhs: string, rhs: string): OracleTask => ({ kind: 'solve', lhs, rhs, var: 'x' });
const ask = (query: 'max' | 'sum' | 'count', lhs: string): OracleTask => ({
  kind: 'rootQuery',
  query,
  lhs,
  rhs: '0',
  var: 'x',
});
const roots = (...values: string[]) => ({ kind: 'roots', values });
const value = (v: string) => ({ kind: 'value', value: v });
/**
 * A ray from lo upwards. A null hi stands for no upper end, so hiClosed stays false; from('5',
 * true) is [5, ∞) and from('5', false) is (5, ∞).
 */
const from = (lo: string, loClosed: boolean) => ({
  kind: 'set',
  intervals: [{ lo, hi: null, loClosed, hiClosed: false }],
});
const powerOverTwo = solve('(x)**(2) / 2', '8');
const lg = solve('log(x, 10)', '2');
const sqrtOfX = solve('sqrt(x)', '-3');
const surds = solve('x**2 - 5*x + 3', '0');
/**
 * The roots are 2 and 3, so the queries below expect 3 for max and 5 for sum.
 */
const quadratic = 'x**2 - 5*x + 6';
/**
 * 2x − 3 ≥ 7 gives x ≥ 5 with the end included, so the same ray with an open end is a wrong claim.
 */
const linearInequality: OracleTask = { kind: 'inequality', lhs: '2*x - 3', rel: '>=', rhs: '7', var: 'x' };
/**
 * 3x < 9 gives x < 3, so the greatest integer is 2, and 3 itself is excluded.
 */
const greatest: OracleTask = { kind: 'integerQuery', query: 'max', lhs: '3*x', rel: '<', rhs: '9', var: 'x' };
/**
 * Solved by x = 3, y = 2, since 3 + 2 = 5 and 3 − 2 = 1. The claims list their values in the order
 * of vars, so (2, 3) is wrong.
 */
const system: OracleTask = {
  kind: 'system',
  equations: [
    ['x + y', '5'],
    ['x - y', '1'],
  ],
  vars: ['x', 'y'],
};
const pair = (x: string, y: string) => ({ kind: 'pairs', pairs: [[x, y]] });

/** Pairs whose truth is known by hand: the oracle must tell each one as written. */
const knownPairs: readonly (readonly [OracleTask, unknown, boolean])[] = [
  // x^2/2 = 8 is (x^2)/2 = 8: x = ±4, never 8.
  [powerOverTwo, roots('-4', '4'), true],
  [powerOverTwo, roots('8'), false],
  [powerOverTwo, roots('4'), false],
  [lg, roots('100'), true],
  [lg, roots('2'), false],
  [sqrtOfX, { kind: 'none' }, true],
  [sqrtOfX, roots('9'), false],
  [solve('((x)**2 - 4)/((x) - 2)', '0'), roots('-2', '2'), false],
  [solve('2*((x) + 1)', '2*x + 2'), { kind: 'all' }, true],
  [surds, roots('Rational(5, 2) + Rational(1, 2)*sqrt(13)', '(5 - sqrt(13))/2'), true],
  [surds, roots('(5 + sqrt(13))/2'), false],
  [ask('max', quadratic), value('3'), true],
  [ask('max', quadratic), roots('2', '3'), false],
  [ask('sum', quadratic), value('5'), true],
  [ask('count', 'x**2 + 1'), value('0'), true],
  [linearInequality, from('5', true), true],
  [linearInequality, from('5', false), false],
  [greatest, value('2'), true],
  [greatest, value('3'), false],
  [system, pair('3', '2'), true],
  [system, pair('2', '3'), false],
  [
    {
      ...system,
      equations: [
        ['x + y', '5'],
        ['2*x + 2*y', '10'],
      ],
    },
    { kind: 'all' },
    true,
  ],
  [{ kind: 'evaluate', expr: '(2)**(4) / 2' }, value('8'), true],
  [{ kind: 'evaluate', expr: '(2)**(4) / 2' }, value('4'), false],
  [{ kind: 'evaluate', expr: '1 / (-(11))' }, value('-11'), false],
  [{ kind: 'evaluate', expr: 'sqrt(2) + sqrt(8)' }, value('Rational(424, 100)'), false],
];

describe('the sympy oracle', () => {
  it('decides pairs known by hand', async () => {
    // Only the task and the claim are sent; the known truth stays here for the comparison.
    const verdicts = await oracle.decideAll(knownPairs.map(([task, claim]) => ({ task, claim })));
    // A pair the oracle can't decide yields its error in place of a boolean, so it fails the
    // comparison and shows the reason.
    const seen = verdicts.map((verdict) => ('right' in verdict ? verdict.right : verdict.error));
    expect(seen).toEqual(knownPairs.map(([, , right]) => right));
  });
});

describe('the answer checker on generated answers', () => {
  it('never throws', () => {
    // The run records an exception as the verdict 'threw', so one bad pair doesn't end the run,
    // and this test can show the first three.
    const threw = report.results.filter((r) => r.verdict === 'threw');
    expect(threw.length, threw.slice(0, 3).map(describePair).join('\n\n')).toBe(0);
  });
});
