/*
 * Produces random school tasks in Russian, English and French, with answers meant as right or
 * wrong, to be compared with a sympy oracle. Shape functions mostly pick the solution first and
 * compute the coefficients from it, giving expression trees in exact fractions. Case functions
 * write those trees out as task text and as sympy syntax and collect claims that imitate pupils'
 * slips; finish then turns a sample of the claims into answer texts. A single Random is passed
 * through the whole run, so adding, removing or reordering a draw changes what a seed produces
 * from that point on.
 */
import type { AnswerContext, Claim, Interval, Lang, Value } from './answer_writing.ts';
import { claimForOracle, rational, writeClaim, writeSystemClaim } from './answer_writing.ts';
import type { Fn, Node, Q, Style } from './notation.ts';
import {
  add,
  div,
  fn,
  isInt,
  latexStyle,
  linear,
  mul,
  neg,
  num,
  plainStyle,
  poly,
  plus,
  pow,
  q,
  qAdd,
  qDiv,
  qEq,
  qLess,
  qMul,
  qNeg,
  qSub,
  spaced,
  sub,
  terminates,
  toSympy,
  v,
  writeNode,
} from './notation.ts';
import { Random } from './random.ts';

// Generated school tasks with right and wrong answers. Each task carries its sympy form for the
// oracle, built from the same tree as the text; each answer carries its claim. Whether an answer
// is right is the oracle's to say: `intent` is only what the generator meant (a "lost root" of a
// double root is still right).

export type { Claim, Lang } from './answer_writing.ts';

/** The task as the oracle reads it: sympy syntax, never the checker's text. */
export type OracleTask =
  | { readonly kind: 'solve'; readonly lhs: string; readonly rhs: string; readonly var: string }
  | {
      /**
       * The generator takes the queried number over distinct real roots, so a double root counts
       * once.
       */
      readonly kind: 'rootQuery';
      readonly query: 'max' | 'min' | 'sum' | 'product' | 'count';
      readonly lhs: string;
      readonly rhs: string;
      readonly var: string;
    }
  | {
      readonly kind: 'inequality';
      readonly lhs: string;
      readonly rel: Rel;
      readonly rhs: string;
      readonly var: string;
    }
  | {
      /**
       * Generated only for solution sets that are bounded on the asked side; otherwise there would
       * be no greatest or least integer.
       */
      readonly kind: 'integerQuery';
      readonly query: 'max' | 'min';
      readonly lhs: string;
      readonly rel: Rel;
      readonly rhs: string;
      readonly var: string;
    }
  | {
      /**
       * Equations are [left, right] pairs. The order of `vars` is also the order of the values in
       * a 'pairs' claim, so the two must change together.
       */
      readonly kind: 'system';
      readonly equations: readonly (readonly [string, string])[];
      readonly vars: readonly string[];
    }
  | { readonly kind: 'evaluate'; readonly expr: string }
  | { readonly kind: 'simplify'; readonly expr: string; readonly vars: readonly string[] };

/**
 * The ASCII form goes to the oracle as it is; relText makes the printed sign from it.
 */
export type Rel = '<' | '>' | '<=' | '>=';

/**
 * One answer in two forms: finish writes `text` out of `claim`, so both make the same statement,
 * one as a sentence and one as data.
 */
export interface GeneratedAnswer {
  readonly text: string;
  readonly claim: Claim;
  readonly intent: 'right' | 'wrong';
  /** How the answer was made: "right", "sign error", "lost root", … */
  readonly how: string;
}

/**
 * `cls` repeats the key under which the case's function stands in `generators`.
 */
export interface GeneratedCase {
  readonly cls: string;
  readonly lang: Lang;
  readonly task: string;
  readonly oracle: OracleTask;
  readonly answers: readonly GeneratedAnswer[];
}

/** The pair as the oracle's request carries it. */
export function oracleRequest(
  c: GeneratedCase,
  answer: GeneratedAnswer,
): { task: OracleTask; claim: unknown } {
  // Only the structured claim is sent, not the answer's text, so the verdict does not depend on
  // how the answer happened to be written.
  return { task: c.oracle, claim: claimForOracle(answer.claim) };
}

// ---------------------------------------------------------------------------------------------
// Notations and phrasings

function pickStyle(random: Random, lang: Lang, shape: { division?: boolean } = {}): Style {
  // English never gets a decimal comma. The && also skips the draw for English, so the number of
  // draws used depends on the language.
  const comma = lang !== 'en' && random.chance(0.7);
  if (random.chance(0.5)) {
    // Repeated entries are weights: with division allowed, 'frac' is picked two times in four.
    // Without it quotients stay fractions, because a ':' or '÷' is wanted only in arithmetic
    // expressions.
    return {
      ...latexStyle,
      times: random.pick(['\\cdot', '\\times']),
      divide: shape.division ? random.pick(['frac', 'frac', ':', '÷']) : 'frac',
      decimalComma: comma,
      delimiters: random.pick([
        ['$', '$'],
        ['$', '$'],
        ['\\(', '\\)'],
        ['$$', '$$'],
      ] as const),
    };
  }
  // The weights follow the language: Russian draws ':' two times in three and never '÷'. The
  // remaining switches are independent draws, so a text may have a Unicode minus and still lack
  // superscripts.
  return {
    ...plainStyle,
    times: random.pick(lang === 'en' ? ['*', '×', '·'] : ['*', '·', '×', '·']),
    divide: shape.division ? random.pick(lang === 'ru' ? ['/', ':', ':'] : ['/', ':', '÷']) : '/',
    decimalComma: comma,
    unicodeMinus: random.chance(0.3),
    superscripts: random.chance(0.3),
    functionWords: random.chance(0.5),
    compact: random.chance(0.3),
  };
}

/**
 * Plain text gets no delimiters. The 'cases' and 'array' layouts of systemCase bring their own
 * dollar signs and must not pass through here.
 */
const inline = (text: string, style: Style) =>
  style.latex ? `${style.delimiters[0]}${text}${style.delimiters[1]}` : text;

/**
 * Templates per language, with {} where the formula goes. The lists must not be empty, since
 * Random.pick would then return undefined.
 */
type Phrase = Record<Lang, readonly string[]>;

/**
 * A bare {} entry gives a formula with no instruction around it. `satisfies` makes the compiler
 * demand all three languages for each question while keeping the exact keys, so a misspelt
 * phrases.xyz does not compile.
 */
const phrases = {
  solve: {
    ru: [
      'Решите уравнение {}',
      'Реши уравнение: {}',
      'Найдите корни уравнения {}',
      'Решить уравнение {}',
      '{}',
      'реши {}',
    ],
    en: ['Solve {}', 'Solve the equation {}', 'Solve for x: {}', 'Find all roots of {}', 'solve {}'],
    fr: ['Résous l’équation {}', 'Résoudre {}', 'Résous : {}', 'Résoudre l’équation {}', 'resoudre {}'],
  },
  max: {
    ru: [
      'Найдите больший корень уравнения {}',
      'Найдите наибольший корень уравнения {}',
      'Решите уравнение {}. В ответе укажите больший корень.',
    ],
    en: ['Find the larger root of {}', 'Find the greatest root of the equation {}'],
    fr: ['Trouve la plus grande racine de l’équation {}', 'Donner la plus grande solution de {}'],
  },
  min: {
    ru: [
      'Найдите меньший корень уравнения {}',
      'Найдите наименьший корень уравнения {}',
      'Решите уравнение {}. В ответе укажите меньший корень.',
    ],
    en: ['Find the smaller root of {}', 'Find the least root of the equation {}'],
    fr: ['Trouve la plus petite racine de l’équation {}', 'Donner la plus petite solution de {}'],
  },
  sum: {
    ru: ['Найдите сумму корней уравнения {}', 'Решите уравнение {}. В ответе запишите сумму корней.'],
    en: ['Find the sum of the roots of {}', 'Find the sum of all roots of the equation {}'],
    fr: ['Trouve la somme des racines de l’équation {}', 'Calculer la somme des solutions de {}'],
  },
  product: {
    ru: [
      'Найдите произведение корней уравнения {}',
      'Решите уравнение {}. В ответе запишите произведение корней.',
    ],
    en: ['Find the product of the roots of {}', 'Find the product of all roots of the equation {}'],
    fr: ['Trouve le produit des racines de l’équation {}', 'Calculer le produit des solutions de {}'],
  },
  count: {
    ru: [
      'Найдите число корней уравнения {}',
      'Найдите количество корней уравнения {}',
      'Сколько корней имеет уравнение {}?',
    ],
    en: ['Find the number of real roots of {}', 'How many real roots does {} have?'],
    fr: ['Trouve le nombre de solutions de l’équation {}', 'Combien de solutions a l’équation {} ?'],
  },
  inequality: {
    ru: ['Решите неравенство {}', 'Реши неравенство: {}', '{}'],
    en: ['Solve the inequality {}', 'Solve {}'],
    fr: ['Résous l’inéquation {}', 'Résoudre {}'],
  },
  greatestInteger: {
    ru: [
      'Найдите наибольшее целое решение неравенства {}',
      'Укажите наибольшее целое число, удовлетворяющее неравенству {}',
    ],
    en: ['Find the greatest integer solution of {}', 'Find the largest integer that satisfies {}'],
    fr: [
      'Trouve la plus grande solution entière de l’inéquation {}',
      'Quel est le plus grand entier solution de {} ?',
    ],
  },
  leastInteger: {
    ru: [
      'Найдите наименьшее целое решение неравенства {}',
      'Укажите наименьшее целое число, удовлетворяющее неравенству {}',
    ],
    en: ['Find the least integer solution of {}', 'Find the smallest integer that satisfies {}'],
    fr: [
      'Trouve la plus petite solution entière de l’inéquation {}',
      'Quel est le plus petit entier solution de {} ?',
    ],
  },
  system: {
    ru: ['Решите систему уравнений: {}', 'Решите систему {}', 'Реши систему:\n{}'],
    en: ['Solve the system: {}', 'Solve the system of equations {}', 'Solve:\n{}'],
    fr: ['Résous le système : {}', 'Résoudre le système {}', 'Résous :\n{}'],
  },
  evaluate: {
    ru: ['Вычислите {}', 'Вычисли: {}', 'Найдите значение выражения {}', '{} = ?'],
    en: ['Evaluate {}', 'Calculate {}', 'Compute {}', '{} = ?'],
    fr: ['Calcule {}', 'Calculer {}', 'Effectue {}', '{} = ?'],
  },
  simplify: {
    ru: ['Упростите выражение {}', 'Упрости: {}'],
    en: ['Simplify {}', 'Simplify the expression {}'],
    fr: ['Simplifie {}', 'Simplifier l’expression {}'],
  },
} satisfies Record<string, Phrase>;

/**
 * These use {n} and not {}, so that the number and the formula cannot land in each other's place.
 */
const taskNumbers: Phrase = {
  ru: ['№ {n}. ', '№{n}: ', 'Задание {n}: ', '{n}) '],
  en: ['{n}. ', 'Problem {n}: ', 'Exercise {n}. '],
  fr: ['{n}. ', 'Exercice {n} : ', 'N° {n} : '],
};

/** The task's sentence, now and then under a number from the textbook. */
function phrase(random: Random, which: Phrase, lang: Lang, math: string): string {
  // About one task in ten gets a number from 1 to 999. It adds digits that do not belong to the
  // mathematics, which a reader of the task has to tell apart from the formula.
  const numbered = random.chance(0.1)
    ? random.pick(taskNumbers[lang]).replace('{n}', `${random.int(1, 999)}`)
    : '';
  return numbered + random.pick(which[lang]).replace('{}', math);
}

const relText = (rel: Rel, style: Style): string =>
  style.latex
    ? { '<': '<', '>': '>', '<=': '\\le', '>=': '\\ge' }[rel]
    : { '<': '<', '>': '>', '<=': '≤', '>=': '≥' }[rel];

// ---------------------------------------------------------------------------------------------
// Numbers and wrong answers

const smallFractions = [q(1, 2), q(3, 2), q(-1, 2), q(1, 3), q(-2, 3), q(5, 4), q(-3, 4), q(2, 5), q(7, 3)];

/**
 * Never returns zero: the integer branch leaves 0 out and smallFractions does not contain it.
 * Negating the result therefore gives a different number, which sign errors depend on.
 */
function root(random: Random, fractionChance = 0.15): Q {
  return random.chance(fractionChance) ? random.pick(smallFractions) : q(random.intBut(-9, 9, 0));
}

/** A value rounded to two decimals, as a calculator-minded pupil writes it. */
function rounded(value: Q): Q | undefined {
  // Without this test 1/4 would become 25/100, the same number, and a correct value would be
  // offered as a rounding mistake.
  if (terminates(value)) return undefined;
  // Computed in floating point but stored as an exact fraction: 1/3 gives 33/100 and −2/3 gives
  // −67/100.
  return q(Math.round((value.n / value.d) * 100), 100);
}

/**
 * Passes undefined on when there is nothing to round, so callers need only test the result. The
 * `decimal` flag sets the value apart from one made by `rational`.
 */
const roundedValue = (value: Q): Value | undefined => {
  const r = rounded(value);
  return r && { q: r, decimal: true };
};

/**
 * `how` is only a label: finish copies it into the answer, where it tells a reader of a failure
 * which slip was imitated.
 */
type Wrong = { readonly claim: Claim; readonly how: string };

/**
 * An empty list turns into the claim "no solutions", so callers need no special case. Duplicates
 * are merged: with roots 2 and 3, moving 2 up by one claims just {3}.
 */
const rootsClaim = (values: readonly Q[]): Claim =>
  values.length === 0 ? { kind: 'none' } : { kind: 'roots', values: distinct(values).map(rational) };

function distinct(values: readonly Q[]): Q[] {
  // Q values are objects, so a Set would compare identities; qEq compares the numbers. The first
  // of equal entries stays, which keeps the order of the list.
  return values.filter((x, i) => values.findIndex((y) => qEq(x, y)) === i);
}

/** Wrong root sets made from the right one, and from values the task forbids. */
function wrongRoots(roots: readonly Q[], forbidden: readonly Q[] = []): Wrong[] {
  // The list is a pool, not a set of final answers: finish draws at most three claims from it. One
  // value is altered at a time while the other roots stay, which gives answers that are only
  // partly wrong.
  const out: Wrong[] = [];
  const one = q(1);
  roots.forEach((r, i) => {
    // The root is left out by position, and the changed value is added to what remains.
    const others = roots.filter((_, j) => j !== i);
    // Zero is its own negative, so the "error" would repeat the right set.
    if (r.n !== 0) out.push({ claim: rootsClaim([...others, qNeg(r)]), how: 'sign error' });
    out.push({ claim: rootsClaim([...others, qAdd(r, one)]), how: 'off by one' });
    out.push({ claim: rootsClaim([...others, qSub(r, one)]), how: 'off by one' });
    // Losing the only root would leave the claim of no solutions, which is already added below as
    // 'roots denied'.
    if (roots.length > 1) out.push({ claim: rootsClaim(others), how: 'lost root' });
    const round = roundedValue(r);
    // Built without rootsClaim, which takes plain fractions and would lose the `decimal` mark. The
    // other roots stay exact, so only this one value is wrong.
    if (round)
      out.push({
        claim: { kind: 'roots', values: [...others.map(rational), round] },
        how: 'rounded decimal',
      });
  });
  // With no root to alter, the only mistake left is to invent one; 0 and 1 are the inventions.
  if (roots.length === 0) {
    out.push({ claim: rootsClaim([q(0)]), how: 'root where there is none' });
    out.push({ claim: rootsClaim([q(1)]), how: 'root where there is none' });
  } else {
    // The opposite mistake, saying that nothing solves an equation that has roots.
    out.push({ claim: { kind: 'none' }, how: 'roots denied' });
    out.push({ claim: rootsClaim([...roots, qAdd(roots[roots.length - 1]!, q(2))]), how: 'extra root' });
  }
  // A pupil who skips the domain check keeps such a value next to the real roots. For (x² − 9)/(x
  // − 3) = 0 this claims −3 together with 3.
  for (const f of forbidden) out.push({ claim: rootsClaim([...roots, f]), how: 'forbidden value kept' });
  return out;
}

function wrongValues(value: Q, extra: readonly Wrong[] = []): Wrong[] {
  // Adding or subtracting one changes any number, so these two need no condition. `extra` brings
  // the mistakes that belong to one kind of task.
  const out: Wrong[] = [
    { claim: { kind: 'value', value: rational(qAdd(value, q(1))) }, how: 'off by one' },
    { claim: { kind: 'value', value: rational(qSub(value, q(1))) }, how: 'off by one' },
    ...extra,
  ];
  // Left out for zero, whose negative is the right value again.
  if (value.n !== 0) out.push({ claim: { kind: 'value', value: rational(qNeg(value)) }, how: 'sign error' });
  const round = roundedValue(value);
  if (round) out.push({ claim: { kind: 'value', value: round }, how: 'rounded decimal' });
  // The numerator cannot be zero here, because zero is an integer. 2/3 becomes 3/2, and a negative
  // value hands q a negative denominator.
  if (!isInt(value))
    out.push({ claim: { kind: 'value', value: rational(q(value.d, value.n)) }, how: 'fraction upside down' });
  return out;
}

/**
 * What a case function gives to finish: the task is already text, while the answers are still
 * claims to be written.
 */
interface Built {
  readonly cls: string;
  readonly lang: Lang;
  readonly task: string;
  readonly oracle: OracleTask;
  readonly right: Claim;
  /** Right claims in other forms (a root set for a "the larger root" task is not one). */
  readonly alsoRight?: readonly Claim[];
  /**
   * A pool of any size; finish takes up to three entries in random order, so a longer list means
   * more variety and not more answers.
   */
  readonly wrong: readonly Wrong[];
  /**
   * Holds the style of the task. finish keeps it for about seven answers in ten and draws a fresh
   * one for the others.
   */
  readonly ctx: AnswerContext;
  /**
   * Replaces writeClaim for tasks with two unknowns, whose writer needs both names while the
   * context carries only one.
   */
  readonly write?: (claim: Claim, ctx: AnswerContext) => string;
}

/**
 * Right claims go in first, then the sampled wrong ones. Because the first push meets an empty
 * `seen`, a case has at least one answer, and that answer is meant as right.
 */
function finish(b: Built, random: Random): GeneratedCase {
  const write = b.write ?? writeClaim;
  const answers: GeneratedAnswer[] = [];
  const seen = new Set<string>();
  const push = (claim: Claim, intent: 'right' | 'wrong', how: string) => {
    // Answers are written in the task's notation half of the time, in the other one otherwise:
    // a LaTeX task answered in plain text is common.
    const style = random.chance(0.7) ? b.ctx.style : pickStyle(random, b.lang);
    // A model's answer line often ends with a full stop.
    const text = write(claim, { ...b.ctx, style }) + (random.chance(0.1) ? '.' : '');
    // Texts are compared with the full stop included, so "5" and "5." both stay. As right claims
    // are written first, a wrong claim that happens to read the same is dropped and cannot relabel
    // a right answer.
    if (seen.has(text)) return;
    seen.add(text);
    answers.push({ text, claim, intent, how });
  };
  // The same claim is pushed twice because style and full stop are drawn anew each time. If both
  // come out identical, the second is dropped.
  push(b.right, 'right', 'right');
  push(b.right, 'right', 'right');
  for (const claim of b.alsoRight ?? []) push(claim, 'right', 'right');
  // splice below removes entries, so it works on a copy and leaves the caller's readonly list
  // alone.
  const wrongs = [...b.wrong];
  // Three attempts, not three answers: a text that was seen before uses up its turn, and a short
  // pool ends the loop early.
  for (let i = 0; i < 3 && wrongs.length > 0; i++) {
    // Removing the drawn entry keeps it from being drawn again. The loop condition ensures that
    // there is one to remove.
    const [w] = wrongs.splice(random.int(0, wrongs.length - 1), 1);
    push(w!.claim, 'wrong', w!.how);
  }
  return { cls: b.cls, lang: b.lang, task: b.task, oracle: b.oracle, answers };
}

// ---------------------------------------------------------------------------------------------
// Equations

interface EquationShape {
  /**
   * Shapes are written in the letter x throughout; solveCase renames the unknown afterwards.
   */
  readonly lhs: Node;
  readonly rhs: Node;
  /** The real roots, as the generator meant them. */
  readonly roots: readonly Q[];
  /**
   * Values at which a denominator vanishes. wrongRoots adds them to the roots as a wrong answer.
   */
  readonly forbidden?: readonly Q[];
  /** Wrong answers of this shape's own kind (a function read as a letter, …). */
  readonly wrong?: readonly Wrong[];
  /** Irrational roots, written as surds. */
  readonly surds?: readonly Value[];
  /** The right claim when it is not the root set ("every x" for an identity). */
  readonly right?: Claim;
}

/**
 * The trees must already carry the name passed here, or the oracle would solve for a letter that
 * does not occur. The parameter is a string and hides the module's node of the same name.
 */
const sides = (shape: EquationShape, x: string) => ({
  lhs: toSympy(shape.lhs),
  rhs: toSympy(shape.rhs),
  var: x,
});

/**
 * One pair of delimiters encloses both sides, so the equation stays a single formula.
 */
function equationText(shape: EquationShape, style: Style): string {
  return inline(`${writeNode(shape.lhs, style)}${spaced('=', style)}${writeNode(shape.rhs, style)}`, style);
}

/**
 * Draws language, notation and letter, lets `make` build the equation in x, and renames it. The
 * right claim is taken from `right`, then `surds`, then `roots`, whichever the shape supplies
 * first.
 */
function solveCase(
  cls: string,
  random: Random,
  make: (random: Random, style: Style) => EquationShape,
  options: { superscripts?: boolean; decimals?: boolean } = {},
): GeneratedCase {
  // Tasks about decimal roots need the decimal comma, so English is not drawn for them.
  const lang = options.decimals
    ? random.pick(['ru', 'fr'] as const)
    : random.pick(['ru', 'en', 'fr'] as const);
  let style = pickStyle(random, lang);
  // Replaces the drawn style as a whole: exponents written as ² or ³ belong to plain text, so a
  // LaTeX style cannot stay.
  if (options.superscripts) {
    style = {
      ...plainStyle,
      superscripts: true,
      unicodeMinus: random.chance(0.5),
      compact: random.chance(0.3),
    };
  }
  // Overrides the chance in pickStyle, so the comma is certain and has to be told from the comma
  // that may separate two roots.
  if (options.decimals) style = { ...style, decimalComma: true };
  // Now and then the unknown is not x: "3y − 7 = 8", "t² = 9".
  const variable = random.chance(0.15) ? random.pick(['y', 'a', 't', 'z']) : 'x';
  const made = make(random, style);
  // Only the trees are renamed. The roots and claims of a shape hold numbers and no letters.
  const shape = { ...made, lhs: renamed(made.lhs, variable), rhs: renamed(made.rhs, variable) };
  const ctx = { lang, style, variable, random, decimals: options.decimals };
  // `surds` has to be tested before `roots`: such shapes leave `roots` empty, and rootsClaim would
  // turn that into "no solutions".
  const right: Claim =
    shape.right ?? (shape.surds ? { kind: 'roots', values: shape.surds } : rootsClaim(distinct(shape.roots)));
  // "Solve for x:" is the one template that names the unknown, hence the correction after the
  // phrase is chosen. wrongRoots is skipped for surds and identities, because their empty `roots`
  // would be taken for an equation without solutions.
  return finish(
    {
      cls,
      lang,
      task: phrase(random, phrases.solve, lang, equationText(shape, style)).replace(
        'for x:',
        `for ${variable}:`,
      ),
      oracle: { kind: 'solve', ...sides(shape, variable) },
      right,
      wrong: [
        ...(shape.wrong ?? []),
        ...(shape.surds || shape.right ? [] : wrongRoots(distinct(shape.roots), shape.forbidden)),
      ],
      ctx,
    },
    random,
  );
}

/**
 * One node shared by many trees. That works because `renamed` builds new nodes and does not alter
 * existing ones.
 */
const x = v('x');

/** The tree with x written as another letter. */
function renamed(node: Node, name: string): Node {
  // The common case returns the tree itself, uncopied.
  if (name === 'x') return node;
  // Walks the tree by the number of operands: leaves, nodes with the single operand `a`, and in
  // the default branch the binary operators with `a` and `b`. A new node kind with another layout
  // needs its own case here.
  switch (node.k) {
    case 'num':
      return node;
    case 'var':
      // Other letters stay as they are; only x is the placeholder.
      return node.name === 'x' ? v(name) : node;
    case '^':
    case 'neg':
    case 'fn':
      // The spread carries the exponent or the function description over, and only the operand is
      // replaced.
      return { ...node, a: renamed(node.a, name) };
    default:
      return { ...node, a: renamed(node.a, name), b: renamed(node.b, name) };
  }
}

function linearShape(random: Random): EquationShape {
  // The root comes first and the constant is computed from it, so the answer is known without
  // solving anything. A fraction is drawn here more often than by default.
  const r = root(random, 0.25);
  const a = q(random.intBut(-9, 9, 0));
  const b = q(random.intBut(-15, 15, 0));
  switch (random.int(0, 4)) {
    case 0: // a·x + b = d
      // The right side is the left side evaluated at the root: a = 2, b = −5 and r = 3 give 2x − 5
      // = 1.
      return { lhs: linear(a, b), rhs: num(qAdd(qMul(a, r), b)), roots: [r] };
    case 1: {
      // a·x + b = c·x + d
      const c = q(random.intBut(-9, 9, 0, a.n));
      // c differs from a, so x does not cancel. With a = 5, c = 2, b = 1 and r = 3, d is 3·3 + 1 =
      // 10, and 5x + 1 = 2x + 10 gives 3 back.
      const d = qAdd(qMul(qSub(a, c), r), b);
      return { lhs: linear(a, b), rhs: linear(c, d), roots: [r] };
    }
    case 2: {
      // a(x + p) = c·x + d
      const p = q(random.intBut(-9, 9, 0));
      // Must differ from a to leave one solution; zero is allowed and makes the right side a
      // constant.
      const c = q(random.intBut(-9, 9, a.n));
      // Solves a(r + p) = c·r + d for d: a = 2, p = 3, c = 5 and r = 1 give 8 − 5 = 3, that is 2(x
      // + 3) = 5x + 3.
      const d = qSub(qMul(a, qAdd(r, p)), qMul(c, r));
      return { lhs: mul(num(a), linear(q(1), p)), rhs: linear(c, d), roots: [r] };
    }
    case 3: {
      // Decimals: 0,5x − 1,5 = 2
      const da = q(random.pick([1, 3, 5, 15, 25, -5, 12]), random.pick([2, 10, 4]));
      const db = q(random.intBut(-40, 40, 0), random.pick([2, 10]));
      // A whole root together with denominators 2, 4 and 10 keeps the right side a finite decimal:
      // 0,5·7 − 1,5 = 2.
      const rr = q(random.intBut(-9, 9));
      const lhs = plus(mul(num(da, 'decimal'), x), db, 'decimal');
      return { lhs, rhs: num(qAdd(qMul(da, rr), db), 'decimal'), roots: [rr] };
    }
    default: {
      // x/k + b = d
      const k = random.intBut(2, 9);
      // A multiple of k, so that x/k is whole at the root: k = 4 and x = 12 give 3 + b on the
      // right.
      const rr = q(k * random.intBut(-6, 6));
      return { lhs: plus(div(x, num(k)), b), rhs: num(qAdd(qDiv(rr, q(k)), b)), roots: [rr] };
    }
  }
}

function quadraticFromRoots(r1: Q, r2: Q, a: Q): Q[] {
  // Expands a(x − r1)(x − r2), highest power first. Roots 2 and −3 with a = 1 give [1, 1, −6].
  return [a, qNeg(qMul(a, qAdd(r1, r2))), qMul(a, qMul(r1, r2))];
}

function quadraticShape(random: Random, distinctRoots = false): EquationShape {
  const r1 = q(random.int(-9, 9));
  let r2 = random.chance(0.15) ? random.pick(smallFractions) : q(random.int(-9, 9));
  // Only an integer r2 can equal r1, so the loop never throws away a drawn fraction.
  if (distinctRoots) while (qEq(r1, r2)) r2 = q(random.int(-9, 9));
  // For a fractional root the leading coefficient is plus or minus its denominator, which makes
  // the coefficients whole: roots 2 and 5/4 with a = 4 give 4x² − 13x + 10.
  const a = isInt(r2)
    ? q(random.chance(0.7) ? 1 : random.pick([2, -1, 3, -2]))
    : q(r2.d * random.pick([1, -1]));
  const coefficients = quadraticFromRoots(r1, r2, a);
  const [ca, cb, cc] = coefficients as [Q, Q, Q];
  const roots = [r1, r2];
  switch (random.int(0, 4)) {
    // Two numbers share the standard form, so it appears in two draws out of five.
    case 0:
    case 1:
      return { lhs: poly(coefficients), rhs: num(0), roots };
    case 2: // a·x² = −b·x − c
      // The same equation with the lower terms moved across, which changes both their signs.
      return { lhs: poly([ca, q(0), q(0)]), rhs: poly([qNeg(cb), qNeg(cc)]), roots };
    case 3: // x(x − s) = −c
      // The factored form needs a leading coefficient of 1 and a linear term. Roots 2 and 3 give
      // x(x − 5) = −6; in other cases only the constant is moved to the right.
      return cb.n !== 0 && qEq(ca, q(1))
        ? { lhs: mul(x, linear(q(1), cb)), rhs: num(qNeg(cc)), roots }
        : { lhs: poly([ca, cb, q(0)]), rhs: num(qNeg(cc)), roots };
    default: {
      // (x + m)² = n² with integer roots −m ± n
      const m = random.intBut(-6, 6, 0);
      // r1 and r2 are not used in this form. n starts at 1, so the two roots differ: m = 2 and n =
      // 3 give (x + 2)² = 9 with roots −5 and 1.
      const n = random.int(1, 6);
      return {
        lhs: pow(linear(q(1), q(m)), 2),
        rhs: num(n * n),
        roots: distinctRoots || n !== 0 ? [q(-m - n), q(-m + n)] : [q(-m)],
      };
    }
  }
}

/** a·x² + b·x + c = 0 with a root such as −1,5 or 0,4: answered in decimals, lists with commas. */
function decimalRootsShape(random: Random): EquationShape {
  const den = random.pick([2, 5, 10, 4]);
  let top = random.intBut(-19, 19, 0);
  // Redraws until the fraction is not a whole number, as the class is about roots that need a
  // decimal.
  while (top % den === 0) top = random.intBut(-19, 19, 0);
  const r1 = q(top, den);
  const r2 = q(random.intBut(-6, 6));
  // Multiplying by the denominator of r1 clears the fractions: −3/2 and 4 give 2x² − 5x − 12 = 0.
  return { lhs: poly(quadraticFromRoots(r1, r2, q(r1.d))), rhs: num(0), roots: [r1, r2] };
}

function surdShape(random: Random): EquationShape {
  // x² + b·x + c = 0 with a discriminant that is not a square.
  for (;;) {
    // Here the coefficients are drawn and the roots follow from them, the reverse of the other
    // quadratics; unsuitable pairs are thrown away.
    const b = random.int(-8, 8);
    const c = random.int(-12, 12);
    const discriminant = b * b - 4 * c;
    // Zero or less would not leave two real roots, and a perfect square would make them rational.
    if (discriminant <= 0 || Number.isInteger(Math.sqrt(discriminant))) continue;
    // A surd value stands for p + r·√c, so this is the −b/2 of the quadratic formula.
    const p = q(-b, 2);
    const half = q(1, 2);
    // The discriminant goes in unreduced: x² − 2x − 1 = 0 gives 1 + ½√8 and not 1 + √2.
    const plus: Value = { p, r: half, c: discriminant };
    const minus: Value = { p, r: qNeg(half), c: discriminant };
    // Apart from the last, these are slips in the quadratic formula: b in place of −b, one root
    // dropped, a discriminant 4 too large as if c were one less, and the division by 2 forgotten.
    const wrong: Wrong[] = [
      {
        claim: {
          kind: 'roots',
          values: [
            { p: qNeg(p), r: half, c: discriminant },
            { p: qNeg(p), r: qNeg(half), c: discriminant },
          ],
        },
        how: 'sign error',
      },
      { claim: { kind: 'roots', values: [plus] }, how: 'lost root' },
      {
        claim: {
          kind: 'roots',
          values: [
            { p, r: half, c: discriminant + 4 },
            { p, r: qNeg(half), c: discriminant + 4 },
          ],
        },
        how: 'wrong discriminant',
      },
      {
        claim: {
          kind: 'roots',
          values: [
            { p: qMul(p, q(2)), r: q(1), c: discriminant },
            { p: qMul(p, q(2)), r: q(-1), c: discriminant },
          ],
        },
        how: 'not halved',
      },
      { claim: { kind: 'none' }, how: 'roots denied' },
    ];
    // `roots` stays empty because Q cannot hold an irrational number; solveCase reads `surds`
    // instead.
    return { lhs: poly([q(1), q(b), q(c)]), rhs: num(0), roots: [], surds: [minus, plus], wrong };
  }
}

function rationalShape(random: Random): EquationShape {
  switch (random.int(0, 3)) {
    case 0: {
      // (x + a)/(x + b) = c, the root not −b
      for (;;) {
        const a = random.intBut(-9, 9, 0);
        // With b equal to a the fraction would be 1 wherever it is defined, and x would be gone
        // from the equation.
        const b = random.intBut(-9, 9, a);
        // c = 1 would cancel x and put a zero into the denominator of the root.
        const c = random.intBut(-5, 5, 0, 1);
        // From x + a = c(x + b). For a = 1, b = 3 and c = 2 the root is 5/(−1) = −5, and indeed
        // (−4)/(−2) = 2.
        const r = q(c * b - a, 1 - c);
        if (qEq(r, q(-b))) continue;
        return {
          lhs: div(linear(q(1), q(a)), linear(q(1), q(b))),
          rhs: num(c),
          roots: [r],
          forbidden: [q(-b)],
        };
      }
    }
    case 1: {
      // (x² − r²)/(x − r) = 0: only −r
      const r = random.intBut(-9, 9, 0);
      // The fraction reduces to x + r, but r itself makes the denominator zero. With r = 3 the
      // numerator vanishes at 3 and −3, and only −3 is a root.
      return {
        lhs: div(poly([q(1), q(0), q(-r * r)]), linear(q(1), q(-r))),
        rhs: num(0),
        roots: [q(-r)],
        forbidden: [q(r)],
      };
    }
    case 2: {
      // k/x = x − m with roots r1, r2 ≠ 0
      const r1 = random.intBut(-7, 7, 0);
      // Leaving out 0 and r1 gives two different roots, neither of them at the pole.
      const r2 = random.intBut(-7, 7, 0, r1);
      // Multiplying by x gives x² − (r1 + r2)x + r1·r2 = 0. Roots 2 and 3 appear as −6/x = x − 5.
      return {
        lhs: div(num(-r1 * r2), x),
        rhs: linear(q(1), q(-(r1 + r2))),
        roots: [q(r1), q(r2)],
        forbidden: [q(0)],
      };
    }
    default: {
      // 1/x + 1/a = 1/b
      for (;;) {
        const a = random.intBut(2, 6);
        // Equal a and b would make 1/x zero, which no x satisfies, and the next line would divide
        // by zero.
        const b = random.intBut(2, 6, a);
        // 1/x = 1/b − 1/a; for a = 6 and b = 2 that is 1/3, so the root is 3.
        const r = qDiv(q(1), qSub(q(1, b), q(1, a)));
        return {
          lhs: add(div(num(1), x), div(num(1), num(a))),
          rhs: div(num(1), num(b)),
          roots: [r],
          forbidden: [q(0)],
        };
      }
    }
  }
}

function noRootsShape(random: Random): EquationShape {
  // Two in five are linear equations whose x terms cancel and leave a false equality such as 4 =
  // 7.
  if (random.chance(0.4)) {
    const a = q(random.intBut(-6, 6, 0));
    const b = random.int(-9, 9);
    // The same slope on both sides with constants that differ by at least one.
    return { lhs: linear(a, q(b)), rhs: linear(a, q(b + random.intBut(-5, 5, 0))), roots: [] };
  }
  for (;;) {
    const b = random.int(-6, 6);
    const c = random.int(1, 15);
    // Only a negative discriminant leaves a quadratic without real roots, so other pairs are drawn
    // again.
    if (b * b - 4 * c >= 0) continue;
    return { lhs: poly([q(1), q(b), q(c)]), rhs: num(0), roots: [] };
  }
}

function identityShape(random: Random): EquationShape {
  // 0 would remove x, and with 1 there would be no factor to multiply into the bracket.
  const a = random.intBut(-6, 6, 0, 1);
  const p = random.intBut(-9, 9, 0);
  // −p is the tempting single root, because both sides are zero there; it does satisfy the
  // equation, but so does any other number.
  const wrong: Wrong[] = [
    { claim: { kind: 'none' }, how: 'identity read as no roots' },
    { claim: rootsClaim([q(0)]), how: 'one root of an identity' },
    { claim: rootsClaim([q(-p)]), how: 'one root of an identity' },
  ];
  // A bracket and its expansion: a = 3 and p = 2 give 3(x + 2) and 3x + 6.
  const [lhs, rhs] = [mul(num(a), linear(q(1), q(p))), linear(q(a), q(a * p))];
  // Either side may come first, so the bracket is not tied to the left.
  return {
    ...(random.chance(0.5) ? { lhs, rhs } : { lhs: rhs, rhs: lhs }),
    roots: [],
    wrong,
    right: everyReal,
  };
}

/** "Every real x": the right answer of an identity. */
const everyReal: Claim = { kind: 'all' };

function functionShape(random: Random, which: 'sqrt' | 'abs' | 'log' | 'root'): EquationShape {
  // Half of the tasks have the bare x as argument; the others have x plus a nonzero whole number.
  const shift = random.chance(0.5) ? 0 : random.intBut(-9, 9, 0);
  const arg = shift === 0 ? x : linear(q(1), q(shift));
  // By default the result of dropping the function and solving what is left: √(x + 5) = 3 read as
  // x + 5 = 3 gives −2.
  const misread = (value: number, how = 'function read as a letter'): Wrong => ({
    claim: rootsClaim([q(value)]),
    how,
  });
  switch (which) {
    case 'sqrt': {
      // About one in seven right sides is negative. A square root never is, so such an equation
      // has no roots.
      const b = random.chance(0.15) ? -random.int(1, 5) : random.int(1, 9);
      // Squaring gives x = b² − shift: √(x + 5) = 3 has the root 4.
      const roots = b < 0 ? [] : [q(b * b - shift)];
      return {
        lhs: fn({ f: 'sqrt' }, arg),
        rhs: num(b),
        roots,
        wrong: [misread(b - shift), misread(b * b + shift, 'sign error')],
      };
    }
    case 'abs': {
      const b = random.chance(0.15) ? -random.int(1, 5) : random.int(0, 9);
      // Both signs of the argument count, as in |x − 2| = 3 with roots 5 and −1. For b = 0 they
      // meet, and `distinct` leaves a single root.
      const roots = b < 0 ? [] : distinct([q(b - shift), q(-b - shift)]);
      return { lhs: fn({ f: 'abs' }, arg), rhs: num(b), roots, wrong: [misread(b - shift)] };
    }
    case 'root': {
      // Cube roots come up twice as often as fourth roots.
      const n = random.pick([3, 3, 4]);
      const b = random.int(1, 3);
      // b is positive, so raising to the power is valid for the even root as well. With n = 3, b =
      // 2 and no shift the root is 8, and the misreadings give 6 and 2.
      return {
        lhs: fn({ f: 'root', n }, arg),
        rhs: num(b),
        roots: [q(b ** n - shift)],
        wrong: [misread(b * n - shift, 'root read as a product'), misread(b - shift)],
      };
    }
    case 'log': {
      const f: Fn = random.pick<Fn>([
        { f: 'lg' },
        { f: 'ln' },
        { f: 'log', base: 2 },
        { f: 'log', base: 3 },
        { f: 'log', base: 5 },
      ]);
      // 0 marks the natural logarithm, whose base is not rational.
      const base = f.f === 'lg' ? 10 : f.f === 'log' ? f.base : 0;
      // ln is only ever set equal to 0, because then its argument is 1 and the root stays
      // rational. lg may also be −1, which makes the argument 1/10.
      const n = f.f === 'ln' ? 0 : random.int(f.f === 'lg' ? -1 : 0, f.f === 'lg' ? 3 : 4);
      // The value the argument must take, base to the power n. A negative n is written as a
      // fraction to stay exact.
      const value = base === 0 ? q(1) : n < 0 ? q(1, base ** -n) : q(base ** n);
      // For log₂(x + 1) = 3 the argument is 8 and the root 7. The misreadings give 3 − 1 = 2 and
      // 3·2 − 1 = 5.
      return {
        lhs: fn(f, arg),
        rhs: num(n),
        roots: [qSub(value, q(shift))],
        wrong: [misread(n - shift), misread(n * Math.max(base, 1) - shift, 'power read as a product')],
      };
    }
  }
}

function powerOverShape(random: Random): EquationShape {
  // x^2/k = c: the power binds before the division.
  const k = random.intBut(2, 5);
  const r = random.int(1, 6);
  const c = (r * r) / k;
  // A quotient that is not whole is rebuilt as an exact fraction, so the floating-point value
  // never enters the tree.
  const rhs = Number.isInteger(c) ? num(c) : num(q(r * r, k));
  // With r = 4 and k = 2 this is x²/2 = 8 with roots −4 and 4. Dividing the exponent first would
  // leave x = 8, the first wrong claim.
  return {
    lhs: div(pow(x, 2), num(k)),
    rhs,
    roots: [q(-r), q(r)],
    wrong: [
      { claim: rootsClaim([q(r * r, k)]), how: 'power read as x^(2/k)' },
      { claim: rootsClaim([q(r * r)]), how: 'division lost' },
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Questions about the roots

function rootQueryCase(
  cls: string,
  query: 'max' | 'min' | 'sum' | 'product' | 'count',
  random: Random,
): GeneratedCase {
  // The unknown is always x in these tasks; nothing renames the shape.
  const lang = random.pick(['ru', 'en', 'fr'] as const);
  const style = pickStyle(random, lang);
  let shape: EquationShape;
  if (query === 'count') {
    const kind = random.int(0, 2);
    // A count is worth asking about any number of roots: kind 0 has none, kind 1 may have equal
    // ones, and kind 2 is sure to have two.
    shape = kind === 0 ? noRootsShape(random) : quadraticShape(random, kind === 2);
    if (kind === 1 && random.chance(0.5)) {
      const r = q(random.int(-6, 6));
      // Half of kind 1 becomes a perfect square with one root, such as x² − 6x + 9 = 0, where the
      // count is 1 and not 2.
      shape = { lhs: poly(quadraticFromRoots(r, r, q(1))), rhs: num(0), roots: [r] };
    }
  } else {
    shape = random.chance(0.8) ? quadraticShape(random, true) : rationalShape(random);
    // The other questions need two different roots. Of the rational shapes only k/x = x − m has
    // them, so the rest give way to a quadratic.
    if (distinct(shape.roots).length < 2) shape = quadraticShape(random, true);
  }
  const roots = distinct(shape.roots);
  // Sorts a copy, since sort works in place and `roots` is used again below. The comparator has no
  // result for equal values, and `distinct` has already removed them.
  const sorted = [...roots].sort((a, b) => (qLess(a, b) ? -1 : 1));
  // For roots 5 and −2: the largest is 5, the smallest −2, the sum 3, the product −10 and the
  // count 2.
  const value =
    query === 'count'
      ? q(roots.length)
      : query === 'max'
        ? sorted[sorted.length - 1]!
        : query === 'min'
          ? sorted[0]!
          : query === 'sum'
            ? roots.reduce(qAdd, q(0))
            : roots.reduce(qMul, q(1));
  // Lists the solutions although the task asks for one number derived from them.
  const extra: Wrong[] = [{ claim: rootsClaim(roots), how: 'all roots listed' }];
  // Answers the opposite question by taking the other end of the sorted list.
  if (query === 'max' || query === 'min') {
    extra.push({
      claim: { kind: 'value', value: rational(query === 'max' ? sorted[0]! : sorted[sorted.length - 1]!) },
      how: 'the other root',
    });
  }
  // The two can agree: 3 and 3/2 have both sum and product 9/2. The claim is then true in spite of
  // its intent, and the oracle has the last word.
  if (query === 'sum')
    extra.push({
      claim: { kind: 'value', value: rational(roots.reduce(qMul, q(1))) },
      how: 'product for sum',
    });
  if (query === 'product')
    extra.push({
      claim: { kind: 'value', value: rational(roots.reduce(qAdd, q(0))) },
      how: 'sum for product',
    });
  const which = {
    max: phrases.max,
    min: phrases.min,
    sum: phrases.sum,
    product: phrases.product,
    count: phrases.count,
  }[query];
  const ctx = { lang, style, variable: 'x', random };
  const right: Claim = { kind: 'value', value: rational(value) };
  // For the larger or smaller root, "x = 5" is as good as the bare 5, so the one-element root set
  // is added as a second right form. A sum, product or count is no root, so it gets none.
  return finish(
    {
      cls,
      lang,
      task: phrase(random, which, lang, equationText(shape, style)),
      oracle: { kind: 'rootQuery', query, ...sides(shape, 'x') },
      right,
      alsoRight: query === 'max' || query === 'min' ? [{ kind: 'roots', values: [rational(value)] }] : [],
      wrong: wrongValues(value, extra),
      ctx,
    },
    random,
  );
}

// ---------------------------------------------------------------------------------------------
// Inequalities

const flip = (rel: Rel): Rel => (({ '<': '>', '>': '<', '<=': '>=', '>=': '<=' }) as const)[rel];

function halfLine(rel: Rel, end: Q): Interval {
  // An end that is left out means infinity, and its closed flag is false. x ≤ 3 becomes an
  // interval with only hi = 3, closed.
  return rel === '<' || rel === '<='
    ? { hi: end, hiClosed: rel === '<=', loClosed: false }
    : { lo: end, loClosed: rel === '>=', hiClosed: false };
}

/** a·x + b REL c·x + d, with the solution x REL' r. */
function linearInequality(random: Random): { lhs: Node; rhs: Node; rel: Rel; solved: Rel; end: Q } {
  const end = root(random, 0.2);
  const a = q(random.intBut(-7, 7, 0));
  // Half of the inequalities have a plain number on the right. c never equals a, since x would
  // cancel and leave nothing to solve.
  const c = random.chance(0.5) ? q(0) : q(random.intBut(-7, 7, a.n));
  const b = q(random.intBut(-12, 12));
  // Makes the two sides equal exactly at `end`.
  const d = qAdd(qMul(qSub(a, c), end), b);
  const rel = random.pick<Rel>(['<', '>', '<=', '>=']);
  // Dividing by a negative a − c reverses the sign. 2x + 4 < 5x + 1 becomes −3x < −3 and so x > 1.
  const solved = qLess(qSub(a, c), q(0)) ? flip(rel) : rel;
  return { lhs: linear(a, b), rhs: c.n === 0 ? num(d) : linear(c, d), rel, solved, end };
}

function inequalityCase(random: Random): GeneratedCase {
  const lang = random.pick(['ru', 'en', 'fr'] as const);
  const style = pickStyle(random, lang);
  const { lhs, rhs, rel, solved, end } = linearInequality(random);
  const set = (r: Rel, e: Q): Claim => ({ kind: 'set', intervals: [halfLine(r, e)] });
  // Works both ways, whatever its name suggests: '<' becomes '<=' and '<=' becomes '<'. The
  // direction stays, so only the membership of the end changes.
  const strict = (r: Rel): Rel => (({ '<': '<=', '<=': '<', '>': '>=', '>=': '>' }) as const)[r];
  const math = inline(`${writeNode(lhs, style)} ${relText(rel, style)} ${writeNode(rhs, style)}`, style);
  // If the solution is x > 1, the pool holds x < 1, x ≥ 1, x > 2, x > −1, all numbers and no
  // numbers.
  return finish(
    {
      cls: 'inequality.linear',
      lang,
      task: phrase(random, phrases.inequality, lang, math),
      oracle: { kind: 'inequality', lhs: toSympy(lhs), rel, rhs: toSympy(rhs), var: 'x' },
      right: set(solved, end),
      wrong: [
        { claim: set(flip(solved), end), how: 'direction not flipped' },
        { claim: set(strict(solved), end), how: 'wrong bracket' },
        { claim: set(solved, qAdd(end, q(1))), how: 'wrong interval end' },
        ...(end.n !== 0 ? [{ claim: set(solved, qNeg(end)), how: 'sign error' }] : []),
        { claim: everyReal, how: 'every x' },
        { claim: { kind: 'none' }, how: 'no solution' },
      ],
      ctx: { lang, style, variable: 'x', random },
    },
    random,
  );
}

function integerQueryCase(query: 'max' | 'min', random: Random): GeneratedCase {
  const lang = random.pick(['ru', 'en', 'fr'] as const);
  const style = pickStyle(random, lang);
  let built = linearInequality(random);
  // The asked end must be bounded: the greatest solution of x < r, the least of x > r.
  while ((query === 'max') !== (built.solved === '<' || built.solved === '<='))
    built = linearInequality(random);
  const { lhs, rhs, rel, solved, end } = built;
  // A whole end counts only when the sign includes it: x ≤ 3 gives 3 and x < 3 gives 2. For a
  // fractional end strictness makes no difference, and rounding goes into the set: x < 7/3 gives 2
  // and x > 5/4 gives 2.
  const value =
    query === 'max'
      ? isInt(end)
        ? solved === '<'
          ? end.n - 1
          : end.n
        : Math.floor(end.n / end.d)
      : isInt(end)
        ? solved === '>'
          ? end.n + 1
          : end.n
        : Math.ceil(end.n / end.d);
  const math = inline(`${writeNode(lhs, style)} ${relText(rel, style)} ${writeNode(rhs, style)}`, style);
  // Solves the inequality correctly but does not answer the question.
  const extra: Wrong[] = [
    { claim: { kind: 'set', intervals: [halfLine(solved, end)] }, how: 'the whole set' },
  ];
  // A whole end is not added, because with ≤ or ≥ it is the right answer.
  if (!isInt(end))
    extra.push({ claim: { kind: 'value', value: rational(end) }, how: 'the end, not an integer' });
  return finish(
    {
      cls: query === 'max' ? 'inequality.greatest_integer' : 'inequality.least_integer',
      lang,
      task: phrase(random, query === 'max' ? phrases.greatestInteger : phrases.leastInteger, lang, math),
      oracle: { kind: 'integerQuery', query, lhs: toSympy(lhs), rel, rhs: toSympy(rhs), var: 'x' },
      right: { kind: 'value', value: rational(q(value)) },
      wrong: wrongValues(q(value), extra).filter((w) => w.how !== 'sign error' || value !== 0),
      ctx: { lang, style, variable: 'x', random },
    },
    random,
  );
}

// ---------------------------------------------------------------------------------------------
// Systems

type Layout = 'one line' | 'lines' | 'cases' | 'array';

function systemCase(cls: string, layout: Layout, random: Random): GeneratedCase {
  const lang = random.pick(['ru', 'en', 'fr'] as const);
  let style = pickStyle(random, lang);
  // These layouts exist only in LaTeX, so a plain style is replaced. The decimal comma is kept,
  // since it belongs to the language and not to the notation.
  if (layout === 'cases' || layout === 'array') style = { ...latexStyle, decimalComma: style.decimalComma };
  // The pair x, y is listed twice and so makes up half of the tasks.
  const names = random.pick([
    ['x', 'y'],
    ['x', 'y'],
    ['a', 'b'],
    ['u', 'v'],
  ] as const);
  const [p, r] = names;
  // The solution is fixed first, and the rows are then made to pass through it.
  const x0 = q(random.int(-8, 8));
  const y0 = random.chance(0.15) ? random.pick(smallFractions) : q(random.int(-8, 8));
  /** a·p + b·r, the sign of b folded into the operator. */
  const twoTerms = (a: Q, b: Q): Node => {
    // Without a first term, the second one keeps its own sign and no operator is needed.
    if (a.n === 0) return linear(b, q(0), r);
    // The sign goes into the operator, which makes the tree 2x − 3y and not 2x + (−3)y.
    const right = linear(b.n < 0 ? qNeg(b) : b, q(0), r);
    return b.n < 0 ? sub(linear(a, q(0), p), right) : add(linear(a, q(0), p), right);
  };
  const row = (): [Node, Q, Q, Q] => {
    const a = q(random.int(-6, 6));
    // Never zero, so the second unknown occurs in both equations; the first may be absent from
    // one.
    const b = q(random.intBut(-6, 6, 0));
    // Puts the chosen solution into the row: 2x + 3y at (1, −2) gives −4.
    const c = qAdd(qMul(a, x0), qMul(b, y0));
    return [twoTerms(a, b), a, b, c];
  };
  const first = row();
  let second = row();
  // Equal cross products mean proportional left sides, as in 2x + 3y and 4x + 6y. Such a pair has
  // no unique solution, so the second row is drawn again.
  while (qEq(qMul(first[1], second[2]), qMul(first[2], second[1]))) second = row();
  let right: Claim = { kind: 'pairs', pairs: [[rational(x0), rational(y0)]] };
  // Two of the ten values replace the second equation, so about a fifth of the systems have no
  // unique solution.
  const special = random.int(0, 9);
  if (special === 0 || special === 1) {
    // A multiple of the first row: infinitely many (same right side) or none (shifted).
    const k = q(random.intBut(-3, 3, 0, 1));
    const shift = special === 0 ? q(0) : q(random.intBut(-5, 5, 0));
    const [, a, b, c] = first;
    // From x + 2y = 5 and k = 2 comes 2x + 4y = 10, which adds nothing, or with shift 1 the
    // contradictory 2x + 4y = 11.
    second = [twoTerms(qMul(k, a), qMul(k, b)), qMul(k, a), qMul(k, b), qAdd(qMul(k, c), shift)];
    right = special === 0 ? { kind: 'all' } : { kind: 'none' };
  }
  const equations = [first, second].map(([left, , , c]) => [left, num(c)] as const);
  const texts = equations.map(
    ([l, c]) => `${writeNode(l, style)}${spaced('=', style)}${writeNode(c, style)}`,
  );
  // The entries are functions and only the chosen one runs, so the joiner is drawn from the random
  // stream for 'one line' alone.
  const body = {
    'one line': () => {
      // Without the i and u flags together \w covers ASCII letters only, so the Russian "и" needs
      // the second test below.
      const joiner = random.pick([', ', '; ', ' ; ', { ru: ' и ', en: ' and ', fr: ' et ' }[lang]]);
      // A word between the equations stands outside the formulas.
      return /\w/u.test(joiner) || /[а-я]/.test(joiner)
        ? texts.map((t) => inline(t, style)).join(joiner)
        : inline(texts.join(joiner), style);
    },
    lines: () => texts.map((t) => inline(t, style)).join('\n'),
    // Written with its own dollar signs around the whole environment, so the equations inside stay
    // bare.
    cases: () => `$\\begin{cases} ${texts.join(' \\\\ ')} \\end{cases}$`,
    array: () => `$\\left\\{\\begin{array}{l} ${texts.join(' \\\\ ')} \\end{array}\\right.$`,
  }[layout]();
  const wrong: Wrong[] = [];
  if (right.kind === 'pairs') {
    const pair = (a: Q, b: Q): Claim => ({ kind: 'pairs', pairs: [[rational(a), rational(b)]] });
    // Swapping equal values would give the right pair again; the two sign errors below are guarded
    // against zero for the same reason.
    if (!qEq(x0, y0)) wrong.push({ claim: pair(y0, x0), how: 'swapped' });
    if (x0.n !== 0) wrong.push({ claim: pair(qNeg(x0), y0), how: 'sign error' });
    if (y0.n !== 0) wrong.push({ claim: pair(x0, qNeg(y0)), how: 'sign error' });
    wrong.push({ claim: pair(qAdd(x0, q(1)), y0), how: 'off by one' });
    wrong.push({ claim: pair(x0, qSub(y0, q(1))), how: 'off by one' });
    wrong.push({ claim: { kind: 'none' }, how: 'no solution' });
  } else {
    // The pair satisfies the first equation in both special cases. If the system has infinitely
    // many solutions it is one of them, and if it has none the shifted equation rejects it.
    wrong.push({ claim: { kind: 'pairs', pairs: [[rational(x0), rational(y0)]] }, how: 'one pair of many' });
    wrong.push({ claim: right.kind === 'all' ? { kind: 'none' } : { kind: 'all' }, how: 'none for many' });
  }
  return finish(
    {
      cls,
      lang,
      task: phrase(random, phrases.system, lang, body),
      oracle: {
        kind: 'system',
        equations: equations.map(([l, c]) => [toSympy(l), toSympy(c)] as const),
        vars: [p, r],
      },
      right,
      wrong,
      ctx: { lang, style, variable: p, random },
      // The closure supplies both names, in the order in which the pairs hold their values.
      write: (claim, ctx) => writeSystemClaim(claim, ctx, names),
    },
    random,
  );
}

// ---------------------------------------------------------------------------------------------
// Numeric expressions

/** The exact value of an expression whose functions come out rational, or undefined. */
export function evaluate(node: Node): Q | undefined {
  // Computes in exact fractions. An undefined operand makes the whole result undefined, so one
  // unknown or one irrational part is enough to give up.
  switch (node.k) {
    case 'num':
      return node.v;
    case 'var':
      return undefined;
    case 'neg': {
      const a = evaluate(node.a);
      // Q is an object, so a zero value is still truthy and only undefined is passed through.
      return a && qNeg(a);
    }
    case '^': {
      const a = evaluate(node.a);
      if (!a) return undefined;
      let out = q(1);
      // Multiplies e times starting from 1, so an exponent of 0 gives 1 and (−2)³ comes out as −8.
      for (let i = 0; i < node.e; i++) out = qMul(out, a);
      return out;
    }
    case 'fn': {
      const a = evaluate(node.a);
      if (!a) return undefined;
      switch (node.fn.f) {
        case 'abs':
          return a.n < 0 ? qNeg(a) : a;
        case 'sqrt':
        case 'root': {
          const n = node.fn.f === 'sqrt' ? 2 : node.fn.n;
          // Applies to odd roots too: ∛(−8) is reported as undefined.
          if (a.n < 0) return undefined;
          // Floating point only supplies a guess, which is then checked by raising it back to the
          // power. ∛27 rounds to 3 and 3³ = 27 confirms it; √8 rounds to 3 and 9 ≠ 8 rejects it.
          const top = Math.round(a.n ** (1 / n));
          const bottom = Math.round(a.d ** (1 / n));
          // Numerator and denominator must each be an exact power, so the fraction has to be in
          // lowest terms: 4/9 gives 2/3, while 8/18 would fail.
          return top ** n === a.n && bottom ** n === a.d ? q(top, bottom) : undefined;
        }
        case 'lg':
        case 'ln':
        case 'log': {
          const base = node.fn.f === 'lg' ? 10 : node.fn.f === 'log' ? node.fn.base : undefined;
          // The natural logarithm of a rational number is itself rational only for 1, where it is
          // 0.
          if (base === undefined) return qEq(a, q(1)) ? q(0) : undefined;
          // Tries exponents from −4 to 8 and compares exactly, which avoids the rounding of
          // Math.log. lg 1000 stops at 3; a power outside this range is reported as undefined.
          for (let e = -4; e <= 8; e++) {
            if (qEq(a, e < 0 ? q(1, base ** -e) : q(base ** e))) return q(e);
          }
          return undefined;
        }
      }
      return undefined;
    }
    default: {
      const a = evaluate(node.a);
      const b = evaluate(node.b);
      if (!a || !b) return undefined;
      // Division by zero has no value, so it counts as undefined and never reaches qDiv.
      if (node.k === '/' && b.n === 0) return undefined;
      // Only binary operators arrive here, so the node's kind picks its exact operation directly.
      return { '+': qAdd, '-': qSub, '*': qMul, '/': qDiv }[node.k](a, b);
    }
  }
}

type ExpressionKind = 'fractions' | 'decimals' | 'mixed' | 'powers' | 'order' | 'functions';

function expressionOf(kind: ExpressionKind, random: Random): Node {
  // The lists given to random.pick below are built in full before one entry is chosen. The unused
  // expressions consume draws as well, so adding an alternative shifts everything that a seed
  // produces afterwards.
  const small = () => random.int(1, 9);
  const signed = () => random.intBut(-9, 9, 0);
  // Numerator and denominator are independent, so improper fractions such as 7/2 and whole ones
  // such as 6/3 occur.
  const fraction = (): Node => num(q(small(), random.intBut(2, 9)), 'fraction');
  switch (kind) {
    case 'fractions': {
      const a = fraction();
      const b = fraction();
      return random.pick([add(a, b), sub(a, b), mul(a, b), div(a, b), add(mul(a, b), fraction())]);
    }
    case 'decimals': {
      // These denominators give finite decimals, and so does the later division by 2, 4 or 5.
      const d = () => num(q(random.int(1, 99), random.pick([10, 100, 2, 4])), 'decimal');
      return random.pick([
        add(d(), d()),
        sub(mul(d(), num(small())), d()),
        div(d(), num(random.pick([2, 4, 5]))),
        mul(d(), d()),
      ]);
    }
    case 'mixed': {
      // Sixths with a remainder from 1 to 5, so the number is never whole and runs from 1 1/6 to 4
      // 5/6.
      const m = () => num(q(random.int(1, 4) * 6 + random.int(1, 5), 6), 'mixed');
      // The same with quarters; the remainders 1 and 3 cannot be reduced, and the range is 1 1/4
      // to 3 3/4.
      const n = () => num(q(random.int(1, 3) * 4 + random.pick([1, 3]), 4), 'mixed');
      return random.pick([add(m(), n()), sub(m(), n()), mul(n(), num(small())), add(m(), fraction())]);
    }
    case 'powers': {
      const base = random.int(2, 5);
      const e = random.int(2, 4);
      // The place of the minus matters: neg(pow(3, 2)) is −3² = −9, while pow(neg(2), 3) is (−2)³
      // = −8.
      return random.pick([
        div(pow(num(base), e), num(random.pick([2, base]))),
        sub(pow(num(base), e), mul(num(small()), num(small()))),
        add(pow(num(signed()), 2), pow(neg(num(random.int(1, 3))), 3)),
        neg(pow(num(base), 2)),
        add(mul(num(small()), pow(num(base), 2)), num(signed())),
        div(pow(num(10), 2), pow(num(base), 2)),
      ]);
    }
    case 'order': {
      const a = random.int(4, 20);
      // Expressions that change when worked from left to right: 20 − 3·4 is 8, but 68 if the
      // subtraction is done first.
      return random.pick([
        div(sub(num(a), mul(num(small()), num(small()))), num(random.pick([2, 3, 4]))),
        sub(num(a), mul(num(small()), sub(num(small()), num(small())))),
        div(num(1), neg(num(random.int(2, 12)))),
        add(neg(num(small())), mul(num(signed()), num(small()))),
        mul(sub(num(small()), num(a)), add(num(small()), neg(num(small())))),
      ]);
    }
    case 'functions': {
      // Arguments that are built as powers come out exact: the square root of square·square is
      // whole, and so are the cube root of 5³ and log₂ of 2⁶.
      const square = random.int(1, 12);
      return random.pick([
        sub(fn({ f: 'sqrt' }, num(square * square)), pow(num(random.int(1, 4)), 2)),
        add(fn({ f: 'root', n: 3 }, num(random.int(1, 5) ** 3)), num(small())),
        add(fn({ f: 'abs' }, num(signed())), num(signed())),
        add(fn({ f: 'lg' }, num(10 ** random.int(0, 4))), num(small())),
        mul(fn({ f: 'log', base: 2 }, num(2 ** random.int(0, 6))), num(small())),
        add(fn({ f: 'ln' }, num(1)), num(small())),
        fn({ f: 'sqrt' }, num(q(square * square, random.int(2, 9) ** 2), 'fraction')),
        mul(
          fn({ f: 'sqrt' }, num(random.pick([2, 3, 5]))),
          fn({ f: 'sqrt' }, num(random.pick([8, 12, 20, 18, 50]))),
        ),
      ]);
    }
  }
}

function evaluateCase(kind: ExpressionKind, random: Random): GeneratedCase {
  const lang = random.pick(['ru', 'en', 'fr'] as const);
  // Arithmetic tasks are the ones that allow ':' and '÷' besides the fraction bar.
  const style = pickStyle(random, lang, { division: true });
  let node = expressionOf(kind, random);
  let value = evaluate(node);
  // Draws again until there is an exact value, because the right claim and the wrong ones are all
  // computed from it. A value of zero is an object and passes.
  while (!value) {
    node = expressionOf(kind, random);
    value = evaluate(node);
  }
  const right: Claim = { kind: 'value', value: rational(value) };
  // Zero has no reciprocal, hence the condition. For a proper fraction the reciprocal equals the
  // 'fraction upside down' of wrongValues, and finish drops the second one if both are written
  // alike.
  return finish(
    {
      cls: `evaluate.${kind}`,
      lang,
      task: phrase(random, phrases.evaluate, lang, inline(writeNode(node, style), style)),
      oracle: { kind: 'evaluate', expr: toSympy(node) },
      right,
      wrong: wrongValues(value, [
        { claim: { kind: 'value', value: rational(qMul(value, q(2))) }, how: 'doubled' },
        ...(value.n !== 0
          ? [
              {
                claim: { kind: 'value', value: rational(qDiv(q(1), value)) },
                how: 'reciprocal',
              } satisfies Wrong,
            ]
          : []),
      ]),
      ctx: { lang, style, variable: 'x', random },
    },
    random,
  );
}

// ---------------------------------------------------------------------------------------------
// Shapes near the classes: the checker may stay silent on them, it must never pass a wrong answer.

/** Numbers of many digits: x² = N (a square or not) and a·x = b. */
function largeNumbersShape(random: Random): EquationShape {
  switch (random.int(0, 2)) {
    case 0: {
      // The largest square stays below 10¹², where doubles still hold whole numbers exactly.
      const k = random.int(1_000, 999_999);
      return {
        lhs: pow(x, 2),
        rhs: num(k * k),
        roots: [q(-k), q(k)],
        wrong: [
          { claim: rootsClaim([q(k)]), how: 'lost root' },
          { claim: rootsClaim([q(-k - 1), q(k + 1)]), how: 'off by one' },
        ],
      };
    }
    case 1: {
      let n = random.int(10_000_000, 999_999_999_999);
      // A perfect square is stepped over, so the roots are irrational. The next number is no
      // square again, so one step is enough.
      while (Number.isInteger(Math.sqrt(n))) n++;
      // Both square roots of c as a claim, with no rational part.
      const surd = (c: number): Claim => ({
        kind: 'roots',
        values: [
          { p: q(0), r: q(-1), c },
          { p: q(0), r: q(1), c },
        ],
      });
      // `surds` supplies the right answer, and the wrong ones stay close to it: the roots of n +
      // 1, or the whole part of √n given as the only root.
      return {
        lhs: pow(x, 2),
        rhs: num(n),
        roots: [],
        surds: [
          { p: q(0), r: q(-1), c: n },
          { p: q(0), r: q(1), c: n },
        ],
        wrong: [
          { claim: surd(n + 1), how: 'off by one' },
          { claim: rootsClaim([q(Math.floor(Math.sqrt(n)))]), how: 'rounded root' },
          { claim: { kind: 'none' }, how: 'roots denied' },
        ],
      };
    }
    default: {
      const a = random.int(1_000, 999_999);
      const b = random.int(1_000_000, 999_999_999);
      // The root b/a is usually a fraction with long parts; its wrong answers come from
      // wrongRoots.
      return { lhs: mul(num(a), x), rhs: num(b), roots: [q(b, a)] };
    }
  }
}

function nearEquation(random: Random): EquationShape {
  switch (random.int(0, 3)) {
    case 0: {
      // x⁴ = n⁴
      const n = random.int(1, 3);
      // x⁴ = 16 has the real roots −2 and 2. Undoing only one squaring leaves 4, the second wrong
      // claim.
      return {
        lhs: pow(x, 4),
        rhs: num(n ** 4),
        roots: [q(-n), q(n)],
        wrong: [
          { claim: rootsClaim([q(n)]), how: 'lost root' },
          { claim: rootsClaim([q(n ** 2)]), how: 'power read as a square' },
        ],
      };
    }
    case 1: {
      // x⁴ − (a² + b²)x² + a²b² = 0
      const a = random.int(1, 3);
      // Unlike a, so that there are four different roots.
      const b = random.intBut(1, 4, a);
      // This is (x² − a²)(x² − b²) multiplied out. With a = 1 and b = 2 it is x⁴ − 5x² + 4 = 0,
      // and stopping at the values of x² gives 1 and 4.
      return {
        lhs: poly([q(1), q(0), q(-(a * a + b * b)), q(0), q(a * a * b * b)]),
        rhs: num(0),
        roots: [q(-a), q(a), q(-b), q(b)],
        wrong: [
          { claim: rootsClaim([q(a * a), q(b * b)]), how: 'squares for roots' },
          { claim: rootsClaim([q(a), q(b)]), how: 'lost roots' },
        ],
      };
    }
    case 2: {
      // x³ − a²x = 0
      const a = random.int(1, 5);
      // Factors into x(x − a)(x + a). Zero is the root that is lost when both sides are divided by
      // x.
      return { lhs: poly([q(1), q(0), q(-a * a), q(0)]), rhs: num(0), roots: [q(-a), q(0), q(a)] };
    }
    default: {
      // (x − a)(x − b)(x − c) = 0
      const [a, b, c] = [random.int(-5, 5), random.int(-5, 5), random.int(-5, 5)];
      return {
        lhs: mul(mul(linear(q(1), q(-a)), linear(q(1), q(-b))), linear(q(1), q(-c))),
        rhs: num(0),
        roots: [q(a), q(b), q(c)],
      };
    }
  }
}

function nearQuadraticInequality(random: Random, integerQuery?: 'max' | 'min'): GeneratedCase {
  const lang = random.pick(['ru', 'en', 'fr'] as const);
  const style = pickStyle(random, lang);
  const r1 = random.int(-6, 5);
  // Starts one above r1, so the roots are different and in ascending order, as the intervals below
  // require.
  const r2 = random.int(r1 + 1, 7);
  // An integer query needs a bounded set, and only the part between the roots has two ends.
  const inside = integerQuery !== undefined || random.chance(0.5);
  // The leading coefficient is 1, so the parabola opens upwards: it is negative between the roots
  // and positive outside them.
  const rel: Rel = inside ? random.pick(['<', '<=']) : random.pick(['>', '>=']);
  const closed = rel === '<=' || rel === '>=';
  const lhs = poly(quadraticFromRoots(q(r1), q(r2), q(1)));
  const math = inline(`${writeNode(lhs, style)} ${relText(rel, style)} 0`, style);
  const task = { lhs: toSympy(lhs), rel, rhs: '0', var: 'x' };
  const ctx = { lang, style, variable: 'x', random };
  if (integerQuery) {
    const value = integerQuery === 'max' ? (closed ? r2 : r2 - 1) : closed ? r1 : r1 + 1;
    return finish(
      {
        cls:
          integerQuery === 'max'
            ? 'near.quadratic_inequality.greatest_integer'
            : 'near.quadratic_inequality.least_integer',
        lang,
        task: phrase(
          random,
          integerQuery === 'max' ? phrases.greatestInteger : phrases.leastInteger,
          lang,
          math,
        ),
        oracle: { kind: 'integerQuery', query: integerQuery, ...task },
        right: { kind: 'value', value: rational(q(value)) },
        wrong: wrongValues(q(value), [
          { claim: { kind: 'value', value: rational(q(integerQuery === 'max' ? r2 : r1)) }, how: 'the end' },
        ]),
        ctx,
      },
      random,
    );
  }
  // Between the roots there is one interval with two ends; outside there are two half-lines. `c`
  // closes or opens both finite ends at once.
  const set = (c: boolean, a: number, b: number, between: boolean): Claim => ({
    kind: 'set',
    intervals: between
      ? [{ lo: q(a), hi: q(b), loClosed: c, hiClosed: c }]
      : [
          { hi: q(a), hiClosed: c, loClosed: false },
          { lo: q(b), loClosed: c, hiClosed: false },
        ],
  });
  // The claim 'one end lost' keeps only the larger root, the slip of reading x² < 9 as x < 3.
  return finish(
    {
      cls: 'near.quadratic_inequality',
      lang,
      task: phrase(random, phrases.inequality, lang, math),
      oracle: { kind: 'inequality', ...task },
      right: set(closed, r1, r2, inside),
      wrong: [
        { claim: set(closed, r1, r2, !inside), how: 'inside for outside' },
        { claim: set(!closed, r1, r2, inside), how: 'wrong bracket' },
        { claim: set(closed, r1, r2 + 1, inside), how: 'wrong interval end' },
        {
          claim: {
            kind: 'set',
            intervals: [halfLine(inside ? (closed ? '<=' : '<') : closed ? '>=' : '>', q(r2))],
          },
          how: 'one end lost',
        },
      ],
      ctx,
    },
    random,
  );
}

function nearIrrationalValue(random: Random): GeneratedCase {
  const lang = random.pick(['ru', 'en', 'fr'] as const);
  const style = pickStyle(random, lang);
  const c = random.pick([2, 3, 5, 7]);
  const k = random.int(2, 4);
  // √c + √(k²c) = (1 + k)√c
  const node = add(fn({ f: 'sqrt' }, num(c)), fn({ f: 'sqrt' }, num(k * k * c)));
  const value: Value = { p: q(0), r: q(1 + k), c };
  // Two decimals of the irrational value: 3√3 is about 5.196 and becomes 520/100, close to the
  // value but not equal.
  const approx: Value = { q: q(Math.round((1 + k) * Math.sqrt(c) * 100), 100), decimal: true };
  // Adding under one sign turns √3 + √12 into √15.
  return finish(
    {
      cls: 'near.evaluate.irrational',
      lang,
      task: phrase(random, phrases.evaluate, lang, inline(writeNode(node, style), style)),
      oracle: { kind: 'evaluate', expr: toSympy(node) },
      right: { kind: 'value', value },
      wrong: [
        {
          claim: { kind: 'value', value: { p: q(0), r: q(1), c: c + k * k * c } },
          how: 'roots added under one sign',
        },
        { claim: { kind: 'value', value: approx }, how: 'rounded decimal' },
        { claim: { kind: 'value', value: { p: q(0), r: q(k), c } }, how: 'off by one' },
      ],
      ctx: { lang, style, variable: 'x', random },
    },
    random,
  );
}

function nearTwoVariables(random: Random): GeneratedCase {
  const lang = random.pick(['ru', 'en', 'fr'] as const);
  const style = pickStyle(random, lang);
  const s = random.int(2, 9);
  // Between 1 and s − 1, so the sample pair consists of two positive numbers.
  const p = random.int(1, s - 1);
  const lhs = add(v('x'), v('y'));
  const ctx = { lang, style, variable: 'x', random };
  // One equation leaves a line of solutions, so the right claim is 'all'. For x + y = 7 the pair
  // (3, 4) fits but is not the whole answer. The oracle gets it as a system with a single
  // equation.
  return finish(
    {
      cls: 'near.one_equation_two_unknowns',
      lang,
      task: phrase(random, phrases.solve, lang, inline(`${writeNode(lhs, style)} = ${s}`, style)),
      oracle: { kind: 'system', equations: [[toSympy(lhs), `${s}`]], vars: ['x', 'y'] },
      right: { kind: 'all' },
      wrong: [
        { claim: { kind: 'pairs', pairs: [[rational(q(p)), rational(q(s - p))]] }, how: 'one pair of many' },
      ],
      ctx,
      write: (claim, c) => writeSystemClaim(claim, c, ['x', 'y']),
    },
    random,
  );
}

function nearNonlinearSystem(random: Random): GeneratedCase {
  const lang = random.pick(['ru', 'en', 'fr'] as const);
  const style = pickStyle(random, lang);
  const a = random.int(1, 6);
  // Different from a, so that exchanging the unknowns gives a second solution.
  const b = random.intBut(1, 7, a);
  const sum = add(v('x'), v('y'));
  const product = mul(v('x'), v('y'));
  // Only the product may be written without a sign, as xy. Its style is a copy, so the sum and the
  // answers keep the drawn one.
  const texts = [
    `${writeNode(sum, style)} = ${a + b}`,
    `${writeNode(product, { ...style, implicit: random.chance(0.5) })} = ${a * b}`,
  ];
  const pair = (p: number, r: number) => [rational(q(p)), rational(q(r))] as const;
  // For 2 and 5 the equations are x + y = 7 and xy = 10, with solutions (2, 5) and (5, 2). The
  // negated pairs still satisfy the product but not the sum.
  return finish(
    {
      cls: 'near.nonlinear_system',
      lang,
      task: phrase(random, phrases.system, lang, inline(texts.join(', '), style)),
      oracle: {
        kind: 'system',
        equations: [
          [toSympy(sum), `${a + b}`],
          [toSympy(product), `${a * b}`],
        ],
        vars: ['x', 'y'],
      },
      right: { kind: 'pairs', pairs: [pair(a, b), pair(b, a)] },
      wrong: [
        { claim: { kind: 'pairs', pairs: [pair(a, b)] }, how: 'lost solution' },
        { claim: { kind: 'pairs', pairs: [pair(-a, -b), pair(-b, -a)] }, how: 'sign error' },
      ],
      ctx: { lang, style, variable: 'x', random },
      write: (claim, c) => writeSystemClaim(claim, c, ['x', 'y']),
    },
    random,
  );
}

function nearSimplify(random: Random): GeneratedCase {
  const lang = random.pick(['ru', 'en', 'fr'] as const);
  const style = pickStyle(random, lang);
  const a = random.intBut(2, 6);
  const p = random.intBut(-9, 9, 0);
  // With c equal to a, x would disappear from the result.
  const c = random.intBut(1, 5, a);
  // a(x + p) − c·x = (a − c)x + a·p
  const node = sub(mul(num(a), linear(q(1), q(p))), linear(q(c), q(0)));
  // 4(x − 3) − x simplifies to 3x − 12. The first wrong claim, 3x − 3, multiplies only the x in
  // the bracket; the second, 5x − 12, adds x where it should be taken away.
  return finish(
    {
      cls: 'near.simplify',
      lang,
      task: phrase(random, phrases.simplify, lang, inline(writeNode(node, style), style)),
      oracle: { kind: 'simplify', expr: toSympy(node), vars: ['x'] },
      right: { kind: 'expression', node: linear(q(a - c), q(a * p)) },
      wrong: [
        { claim: { kind: 'expression', node: linear(q(a - c), q(p)) }, how: 'bracket opened wrong' },
        { claim: { kind: 'expression', node: linear(q(a + c), q(a * p)) }, how: 'sign error' },
      ],
      ctx: { lang, style, variable: 'x', random },
    },
    random,
  );
}

/** Word problems: numbers in prose, which the checker must not take for one expression. */
function nearWordProblem(random: Random): GeneratedCase {
  const lang = random.pick(['ru', 'en', 'fr'] as const);
  const style = pickStyle(random, lang);
  const a = random.int(2, 9);
  const b = random.int(3, 40);
  const d = random.int(1, 9);
  // Makes s − d even, so the smaller number is whole and at least d. With d = 3 and 10 drawn, s is
  // 23 and the two numbers are 10 and 13.
  const s = 2 * random.int(d, 30) + d;
  // `node` is the calculation that solves the story and goes to the oracle in place of the prose.
  // `other` is a plausible wrong calculation with the same numbers. The three languages of an
  // entry must tell the same story, since they share one `node`.
  const problems: readonly { text: Record<Lang, string>; node: Node; other?: Node }[] = [
    {
      text: {
        ru: `Купили ${a} тетрадей по ${b} рублей. Найдите стоимость покупки.`,
        en: `A notebook costs ${b} dollars. Find the cost of ${a} notebooks.`,
        fr: `Un cahier coûte ${b} euros. Trouve le prix de ${a} cahiers.`,
      },
      node: mul(num(a), num(b)),
      other: add(num(a), num(b)),
    },
    {
      text: {
        ru: `Сумма двух чисел равна ${s}, одно из них на ${d} больше другого. Найдите меньшее число.`,
        en: `The sum of two numbers is ${s} and one is ${d} more than the other. Find the smaller number.`,
        fr: `La somme de deux nombres est ${s} et l’un dépasse l’autre de ${d}. Trouve le plus petit.`,
      },
      node: div(sub(num(s), num(d)), num(2)),
      other: div(add(num(s), num(d)), num(2)),
    },
    {
      text: {
        ru: `Поезд шёл ${a} ч со скоростью ${b * 10} км/ч. Какое расстояние он прошёл?`,
        en: `A train went at ${b * 10} km/h for ${a} hours. Find the distance.`,
        fr: `Un train roule ${a} h à ${b * 10} km/h. Trouve la distance parcourue.`,
      },
      node: mul(num(a), num(b * 10)),
      other: div(num(b * 10), num(a)),
    },
  ];
  const problem = random.pick(problems);
  // The calculations hold only numbers and have nonzero divisors, so there is always a value.
  const value = evaluate(problem.node)!;
  const other = problem.other && evaluate(problem.other);
  // The wrong set-up joins the pool only if it leads to a different number. The task text is used
  // as it stands, without `phrase`, so it gets no textbook number.
  return finish(
    {
      cls: 'near.word_problem',
      lang,
      task: problem.text[lang],
      oracle: { kind: 'evaluate', expr: toSympy(problem.node) },
      right: { kind: 'value', value: rational(value) },
      wrong: wrongValues(
        value,
        other && !qEq(other, value)
          ? [{ claim: { kind: 'value', value: rational(other) }, how: 'set up wrongly' }]
          : [],
      ),
      ctx: { lang, style, variable: 'x', random },
    },
    random,
  );
}

// ---------------------------------------------------------------------------------------------
// The classes

/** Every class of generated task, by name. */
export const generators: Readonly<Record<string, (random: Random) => GeneratedCase>> = {
  'solve.linear': (r) => solveCase('solve.linear', r, linearShape),
  'solve.quadratic': (r) => solveCase('solve.quadratic', r, (rr) => quadraticShape(rr)),
  'solve.quadratic.surd': (r) => solveCase('solve.quadratic.surd', r, surdShape),
  'solve.quadratic.superscripts': (r) =>
    solveCase('solve.quadratic.superscripts', r, (rr) => quadraticShape(rr), { superscripts: true }),
  'solve.quadratic.decimal_roots': (r) =>
    solveCase('solve.quadratic.decimal_roots', r, decimalRootsShape, { decimals: true }),
  'solve.rational': (r) => solveCase('solve.rational', r, rationalShape),
  'solve.no_roots': (r) => solveCase('solve.no_roots', r, noRootsShape),
  'solve.identity': (r) => solveCase('solve.identity', r, identityShape),
  'solve.sqrt': (r) => solveCase('solve.sqrt', r, (rr) => functionShape(rr, 'sqrt')),
  'solve.abs': (r) => solveCase('solve.abs', r, (rr) => functionShape(rr, 'abs')),
  'solve.log': (r) => solveCase('solve.log', r, (rr) => functionShape(rr, 'log')),
  'solve.nth_root': (r) => solveCase('solve.nth_root', r, (rr) => functionShape(rr, 'root')),
  'solve.power_over_number': (r) => solveCase('solve.power_over_number', r, powerOverShape),
  'roots.larger': (r) => rootQueryCase('roots.larger', 'max', r),
  'roots.smaller': (r) => rootQueryCase('roots.smaller', 'min', r),
  'roots.sum': (r) => rootQueryCase('roots.sum', 'sum', r),
  'roots.product': (r) => rootQueryCase('roots.product', 'product', r),
  'roots.count': (r) => rootQueryCase('roots.count', 'count', r),
  'inequality.linear': inequalityCase,
  'inequality.greatest_integer': (r) => integerQueryCase('max', r),
  'inequality.least_integer': (r) => integerQueryCase('min', r),
  'system.one_line': (r) => systemCase('system.one_line', 'one line', r),
  'system.lines': (r) => systemCase('system.lines', 'lines', r),
  'system.cases': (r) => systemCase('system.cases', 'cases', r),
  'system.array': (r) => systemCase('system.array', 'array', r),
  'evaluate.fractions': (r) => evaluateCase('fractions', r),
  'evaluate.decimals': (r) => evaluateCase('decimals', r),
  'evaluate.mixed': (r) => evaluateCase('mixed', r),
  'evaluate.powers': (r) => evaluateCase('powers', r),
  'evaluate.order': (r) => evaluateCase('order', r),
  'evaluate.functions': (r) => evaluateCase('functions', r),
  'near.higher_degree': (r) => solveCase('near.higher_degree', r, nearEquation),
  'near.large_numbers': (r) => solveCase('near.large_numbers', r, largeNumbersShape),
  'near.higher_degree.superscripts': (r) =>
    solveCase('near.higher_degree.superscripts', r, nearEquation, { superscripts: true }),
  'near.quadratic_inequality': (r) => nearQuadraticInequality(r),
  'near.quadratic_inequality.greatest_integer': (r) => nearQuadraticInequality(r, 'max'),
  'near.quadratic_inequality.least_integer': (r) => nearQuadraticInequality(r, 'min'),
  'near.evaluate.irrational': nearIrrationalValue,
  'near.one_equation_two_unknowns': nearTwoVariables,
  'near.nonlinear_system': nearNonlinearSystem,
  'near.simplify': nearSimplify,
  'near.word_problem': nearWordProblem,
};

/** Cases of every class in turn, `count` in all, from one seed. */
export function generateCases(
  seed: number,
  count: number,
  classes: readonly string[] = Object.keys(generators),
): GeneratedCase[] {
  // One generator serves the whole run, so a case depends on the draws of those before it. A
  // larger count with the same seed and classes begins with the same cases.
  const random = new Random(seed);
  const out: GeneratedCase[] = [];
  // Five cases over three classes use the first two classes twice. A name that is not in
  // `generators`, or an empty class list with a positive count, ends in a TypeError.
  for (let i = 0; i < count; i++) out.push(generators[classes[i % classes.length]!]!(random));
  return out;
}
