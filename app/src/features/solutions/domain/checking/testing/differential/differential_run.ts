/*
 * Measures the answer checker against the oracle on generated tasks. runDifferential flattens the
 * cases into (task, answer) pairs, has the oracle decide them all in one batch, then runs the
 * checker on them one after another and times each call. tally turns the pair results into one row
 * per class, and overLimits and formatTable read only those rows. The remaining helpers pick out
 * and print single pairs from the results.
 */
import { performance } from 'node:perf_hooks';
import { checkAnswer } from '../../answer_checker.ts';
import type { OracleVerdict, SympyOracle } from './sympy_oracle.ts';
import type { GeneratedAnswer, GeneratedCase } from './task_generator.ts';
import { generateCases, generators, oracleRequest } from './task_generator.ts';

// The answer checker against the sympy oracle on generated tasks: every (task, answer) pair is
// decided by both, and the disagreements are tallied per class.

/**
 * The classes the checker claims to check. On a claimed class, right answers must be verified
 * (false fails ≤ 0.1 %, silence ≤ 5 %); on the others silence is always allowed. A false pass
 * fails the run on any class.
 */
export const claimedClasses: Readonly<Record<string, boolean>> = {
  'solve.linear': true,
  'solve.quadratic': true,
  'solve.quadratic.surd': true,
  'solve.quadratic.superscripts': true,
  'solve.quadratic.decimal_roots': true,
  'solve.rational': true,
  'solve.no_roots': true,
  'solve.identity': true,
  'solve.sqrt': true,
  'solve.abs': true,
  'solve.log': true,
  'solve.nth_root': true,
  'solve.power_over_number': true,
  'roots.larger': true,
  'roots.smaller': true,
  'roots.sum': true,
  'roots.product': true,
  'roots.count': true,
  'inequality.linear': true,
  'inequality.greatest_integer': true,
  'inequality.least_integer': true,
  'system.one_line': true,
  'system.lines': true,
  'system.cases': true,
  'system.array': true,
  'evaluate.fractions': true,
  'evaluate.decimals': true,
  'evaluate.mixed': true,
  'evaluate.powers': true,
  'evaluate.order': true,
  'evaluate.functions': true,
  'near.higher_degree': false,
  'near.higher_degree.superscripts': false,
  'near.large_numbers': false,
  'near.quadratic_inequality': false,
  'near.quadratic_inequality.greatest_integer': false,
  'near.quadratic_inequality.least_integer': false,
  'near.evaluate.irrational': false,
  'near.one_equation_two_unknowns': false,
  'near.nonlinear_system': false,
  'near.simplify': false,
  'near.word_problem': false,
};

/** The limits on a claimed class, as fractions of its right answers. */
export const limits = { falseFail: 0.001, silentOnRight: 0.05 } as const;

/**
 * "silent" stands for a checker that returned undefined and "threw" for one that raised; both are
 * set by runDifferential, while the other two come from the checker itself.
 */
export type CheckerVerdict = 'verified' | 'failed' | 'silent' | 'threw';

export interface PairResult {
  readonly case: GeneratedCase;
  readonly answer: GeneratedAnswer;
  /**
   * Has a right field only when the oracle reached a decision, otherwise an error; test for that
   * field before using it.
   */
  readonly oracle: OracleVerdict;
  readonly verdict: CheckerVerdict;
  /** The checker's reason for a failure, or the exception it threw. */
  readonly detail?: string;
  readonly ms: number;
}

/**
 * The counters are mutable because tally fills them in place. For each row, tried equals right
 * plus wrong plus undecided.
 */
export interface ClassRow {
  readonly cls: string;
  readonly claimed: boolean;
  tried: number;
  right: number;
  wrong: number;
  falsePass: number;
  falseFail: number;
  silentOnRight: number;
  silentOnWrong: number;
  threw: number;
  /** Pairs sympy could not decide: left out of the other counts. */
  undecided: number;
  /** Pairs where the oracle's truth is not what the generator meant (a check on both). */
  unlikeIntent: number;
}

export interface DifferentialReport {
  readonly results: readonly PairResult[];
  readonly rows: readonly ClassRow[];
  readonly slowest: PairResult | undefined;
}

export async function runDifferential(
  oracle: SympyOracle,
  seed: number,
  cases: number,
): Promise<DifferentialReport> {
  const generated = generateCases(seed, cases);
  const pairs = generated.flatMap((c) => c.answers.map((answer) => ({ case: c, answer })));
  // Verdicts are matched to pairs by index below, so they must come back one per request and in
  // the same order. A rejection here ends the run, as it lies outside the try block.
  const verdicts = await oracle.decideAll(pairs.map((p) => oracleRequest(p.case, p.answer)));
  const results: PairResult[] = [];
  for (const [i, pair] of pairs.entries()) {
    // Pairs run in sequence, so the time of one checker call does not include work on another.
    const started = performance.now();
    let verdict: CheckerVerdict;
    let detail: string | undefined;
    try {
      // Awaited whether the checker answers at once or through a promise.
      const check = await Promise.resolve(
        checkAnswer({ recognizedText: pair.case.task, solution: '', answer: pair.answer.text }),
      );
      verdict = check === undefined ? 'silent' : check.verdict;
      if (check?.verdict === 'failed') detail = JSON.stringify(check.reason);
    } catch (error) {
      // An exception becomes a result like any other, so one bad pair does not stop the run.
      verdict = 'threw';
      detail = String(error);
    }
    results.push({ ...pair, oracle: verdicts[i]!, verdict, detail, ms: performance.now() - started });
  }
  // Sorts a copy to leave results in generation order; slowest is undefined when there are no
  // pairs.
  return { results, rows: tally(results), slowest: [...results].sort((a, b) => b.ms - a.ms)[0] };
}

/**
 * Must name each numeric field of ClassRow. A counter left out would start as undefined, turn into
 * NaN on its first increment and be missing from the total row.
 */
const counts = [
  'tried',
  'right',
  'wrong',
  'falsePass',
  'falseFail',
  'silentOnRight',
  'silentOnWrong',
  'threw',
  'undecided',
  'unlikeIntent',
] as const;

function emptyRow(cls: string, claimed: boolean): ClassRow {
  // The cast is needed because Object.fromEntries loses the literal key names, which also means
  // the compiler will not notice a missing counter.
  return { cls, claimed, ...Object.fromEntries(counts.map((count) => [count, 0])) } as ClassRow;
}

export function tally(results: readonly PairResult[]): ClassRow[] {
  const rows = new Map<string, ClassRow>();
  // Rows are created for each generator up front, so a class without results still appears, with
  // zeros. A class absent from claimedClasses counts as not claimed.
  for (const cls of Object.keys(generators)) rows.set(cls, emptyRow(cls, claimedClasses[cls] ?? false));
  for (const r of results) {
    // Relies on the class of each case being a key of generators.
    const row = rows.get(r.case.cls)!;
    row.tried++;
    // Counted before the oracle's outcome is looked at, so an exception on an undecided pair still
    // shows. On a decided pair it also adds to right or wrong, but to neither the false nor the
    // silent counts.
    if (r.verdict === 'threw') row.threw++;
    if (!('right' in r.oracle)) {
      row.undecided++;
      continue;
    }
    // For example, an answer generated as right that the oracle finds wrong adds one here, and so
    // does the reverse.
    if (r.oracle.right !== (r.answer.intent === 'right')) row.unlikeIntent++;
    if (r.oracle.right) {
      row.right++;
      if (r.verdict === 'failed') row.falseFail++;
      if (r.verdict === 'silent') row.silentOnRight++;
    } else {
      row.wrong++;
      if (r.verdict === 'verified') row.falsePass++;
      if (r.verdict === 'silent') row.silentOnWrong++;
    }
  }
  return [...rows.values()];
}

/**
 * Same condition as the falsePass count in tally, so filtering by it yields exactly the counted
 * pairs; undecided ones are excluded.
 */
export const isFalsePass = (r: PairResult): boolean =>
  'right' in r.oracle && !r.oracle.right && r.verdict === 'verified';

export const isFalseFail = (r: PairResult): boolean =>
  'right' in r.oracle && r.oracle.right && r.verdict === 'failed';

/** The shortest pair of those given (task and answer together), the easiest to look at. */
export function shortest(results: readonly PairResult[]): PairResult | undefined {
  // Works on a copy; of equally short pairs the earlier one wins, since the sort is stable.
  return [...results].sort(
    (a, b) => a.case.task.length + a.answer.text.length - (b.case.task.length + b.answer.text.length),
  )[0];
}

export function describePair(r: PairResult): string {
  const truth =
    'right' in r.oracle ? `${r.oracle.right ? 'right' : 'wrong'}; truth ${r.oracle.truth}` : r.oracle.error;
  // Task and answer are printed as JSON strings so that line breaks inside them are escaped and
  // each field keeps to one line.
  return [
    `class    ${r.case.cls}`,
    `task     ${JSON.stringify(r.case.task)}`,
    `answer   ${JSON.stringify(r.answer.text)} (${r.answer.how})`,
    `oracle   ${truth}`,
    `checker  ${r.verdict}${r.detail ? ` ${r.detail}` : ''}`,
  ].join('\n');
}

/** Where a claimed class is over its limits, one line each. */
export function overLimits(rows: readonly ClassRow[]): string[] {
  const out: string[] = [];
  for (const row of rows) {
    // Stands before the claimed test because a false pass counts against any class.
    if (row.falsePass > 0) out.push(`${row.cls}: ${row.falsePass} false passes`);
    // Also keeps the divisions below from having zero as divisor.
    if (!row.claimed || row.right === 0) continue;
    // Strictly greater: 1 false fail in 1000 right answers is still within the limit, 1 in 900 is
    // over it.
    if (row.falseFail / row.right > limits.falseFail) {
      out.push(`${row.cls}: false fails ${percent(row.falseFail, row.right)} of right answers`);
    }
    if (row.silentOnRight / row.right > limits.silentOnRight) {
      out.push(`${row.cls}: silent on ${percent(row.silentOnRight, row.right)} of right answers`);
    }
  }
  return out;
}

/**
 * A dash marks a rate that has no base, as opposed to a real 0.0 %.
 */
const percent = (part: number, whole: number) =>
  whole === 0 ? '–' : `${((100 * part) / whole).toFixed(1)} %`;

export function formatTable(rows: readonly ClassRow[]): string {
  const header = [
    'class',
    'claimed',
    'tried',
    'false pass',
    'false fail',
    'silent on right',
    'silent on wrong',
    'threw',
    'undecided',
  ];
  // The totals' rates come from the summed counts, not from averaging the rows: 1 of 10 and 0 of
  // 90 give 1.0 %.
  const total = emptyRow('all', false);
  for (const row of rows) for (const count of counts) total[count] += row[count];
  // Cells must follow the order of header. The total row is recognised by its name, so no class
  // may be called "all".
  const lines = [...rows, total].map((row) => [
    row.cls,
    row.cls === 'all' ? '' : row.claimed ? 'yes' : 'no',
    `${row.tried}`,
    `${row.falsePass} (${percent(row.falsePass, row.wrong)})`,
    `${row.falseFail} (${percent(row.falseFail, row.right)})`,
    `${row.silentOnRight} (${percent(row.silentOnRight, row.right)})`,
    `${row.silentOnWrong} (${percent(row.silentOnWrong, row.wrong)})`,
    `${row.threw}`,
    `${row.undecided}`,
  ]);
  // Each column is as wide as its longest cell, header included; names are aligned left and
  // figures right.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: readonly string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  return [format(header), ...lines.map(format)].join('\n');
}
