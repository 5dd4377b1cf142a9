/*
 * Turns a structured claim about an answer into two writings: sympy syntax for the oracle, and the
 * text a model or pupil might write. On the text side writeClaim and writeSystemClaim branch on
 * the claim's kind and pass roots, intervals and pairs to their own writers, which lean on
 * writeValue for the numbers. An AnswerContext travels down that whole path, and its random source
 * picks prefix, wording and notation while the text is built. The oracle side takes no context and
 * draws nothing, so a claim has a single sympy form.
 */
import type { Node, Q, Style } from './notation.ts';
import { isInt, minusOf, q, qSympy, terminates, toSympy, writeNode, writeNumber } from './notation.ts';
import type { Random } from './random.ts';

// Answers as models and pupils write them, each from its claim: the same claim comes out in
// several notations, and the oracle reads only the claim.

export type Lang = 'ru' | 'en' | 'fr';

/** A real number of an answer: a rational, or p + r·√c. */
export type Value =
  /** `decimal`: written as a decimal (a rounded value). */
  { readonly q: Q; readonly decimal?: boolean } | { readonly p: Q; readonly r: Q; readonly c: number };

/**
 * A finite end is a Q object, so a bound of zero is still truthy, and a plain truth test on lo or
 * hi tells it apart from a missing end.
 */
export interface Interval {
  /** undefined: −∞ (lo) or +∞ (hi). */
  readonly lo?: Q;
  readonly hi?: Q;
  /**
   * Must be false when lo is undefined: writeSet takes the bracket from this flag alone, so true
   * would print "[-∞". The same holds for hiClosed and hi.
   */
  readonly loClosed: boolean;
  readonly hiClosed: boolean;
}

/** What an answer states, as the oracle reads it. */
export type Claim =
  | { readonly kind: 'roots'; readonly values: readonly Value[] }
  | { readonly kind: 'value'; readonly value: Value }
  | { readonly kind: 'set'; readonly intervals: readonly Interval[] }
  | { readonly kind: 'pairs'; readonly pairs: readonly (readonly [Value, Value])[] }
  /** A simplified expression. */
  | { readonly kind: 'expression'; readonly node: Node }
  | { readonly kind: 'none' }
  | { readonly kind: 'all' };

/** The claim in the oracle's wire form: every number in sympy's syntax. */
export function claimForOracle(claim: Claim): unknown {
  // The result is typed unknown, so a new kind that carries data needs its own case here;
  // otherwise it falls into the default and only its kind is sent.
  switch (claim.kind) {
    case 'roots':
      return { kind: 'roots', values: claim.values.map(valueSympy) };
    case 'value':
      return { kind: 'value', value: valueSympy(claim.value) };
    case 'set':
      // An infinite end goes out as an explicit null, so both keys are present on each interval:
      // from 2 upwards gives lo "2" and hi null.
      return {
        kind: 'set',
        intervals: claim.intervals.map((i) => ({
          lo: i.lo ? qSympy(i.lo) : null,
          hi: i.hi ? qSympy(i.hi) : null,
          loClosed: i.loClosed,
          hiClosed: i.hiClosed,
        })),
      };
    case 'pairs':
      return { kind: 'pairs', pairs: claim.pairs.map((pair) => pair.map(valueSympy)) };
    case 'expression':
      // Sent under the kind of a single number, so the oracle receives one shape for a simplified
      // expression and a computed value.
      return { kind: 'value', value: toSympy(claim.node) };
    default:
      return { kind: claim.kind };
  }
}

/**
 * The presence of q tells the two shapes of Value apart. Both parts of a surd are bracketed, so
 * signs and fractions need no special case: p = 5/2, r = -1/2, c = 17 gives "(Rational(5, 2)) +
 * (Rational(-1, 2))*sqrt(17)".
 */
export function valueSympy(value: Value): string {
  if ('q' in value) return qSympy(value.q);
  return `(${qSympy(value.p)}) + (${qSympy(value.r)})*sqrt(${value.c})`;
}

export const rational = (value: Q): Value => ({ q: value });

export interface AnswerContext {
  readonly lang: Lang;
  readonly style: Style;
  readonly variable: string;
  readonly random: Random;
  /** Every number that has one written as a decimal, in the style's decimal sign. */
  readonly decimals?: boolean;
}

const prefixes: Record<Lang, readonly string[]> = {
  ru: ['Ответ: ', 'Ответ: '],
  en: ['Answer: ', 'Answer: '],
  fr: ['Réponse : ', 'Réponse : '],
};

const noRoots: Record<Lang, readonly string[]> = {
  ru: ['Корней нет', 'нет корней', 'Действительных корней нет', 'Решений нет'],
  en: ['No solutions', 'No real roots', 'no solution', 'There are no real solutions'],
  fr: ['Pas de solution', 'Aucune solution', 'Pas de solution réelle'],
};

const noPairs: Record<Lang, readonly string[]> = {
  ru: ['Система не имеет решений', 'Решений нет'],
  en: ['The system has no solution', 'No solution'],
  fr: ['Le système n’a pas de solution', 'Pas de solution'],
};

const everyX = (x: string): Record<Lang, readonly string[]> => ({
  ru: [`${x} — любое число`, `${x} — любое действительное число`, 'бесконечно много корней'],
  en: [`${x} is any real number`, 'infinitely many solutions', 'Infinitely many'],
  fr: [`tout réel ${x}`, 'une infinité de solutions', `${x} peut être n’importe quel réel`],
});

const manyPairs: Record<Lang, readonly string[]> = {
  ru: ['Система имеет бесконечно много решений', 'бесконечно много решений'],
  en: ['infinitely many solutions', 'The system has infinitely many solutions'],
  fr: ['une infinité de solutions', 'Le système a une infinité de solutions'],
};

const or: Record<Lang, string> = { ru: 'или', en: 'or', fr: 'ou' };
const and: Record<Lang, string> = { ru: 'и', en: 'and', fr: 'et' };
const rootsWord: Record<Lang, string> = { ru: 'корни', en: 'roots', fr: 'racines' };

/**
 * Callers decide how much goes into one formula, since each call adds its own pair of dollar
 * signs; plain text passes through unchanged.
 */
function math(text: string, ctx: AnswerContext): string {
  return ctx.style.latex ? `$${text}$` : text;
}

/** A number as written in the answer: an integer, a fraction, a decimal where it ends. */
export function writeValue(
  value: Value,
  ctx: AnswerContext,
  decimal = ctx.decimals || ctx.random.chance(0.4),
): string {
  // The default of decimal is drawn only when the caller passes nothing and ctx.decimals is not
  // set. A caller writing a list can therefore draw once and pass the result for each item.
  const { style } = ctx;
  if ('q' in value) {
    // A decimal needs a finite expansion and a denominator of at most 100, even when value.decimal
    // is set. So 3/8 can become 0.375, 1/3 stays a fraction, and so does 1/128, which would take
    // seven decimal places.
    const form =
      (value.decimal || decimal) && terminates(value.q) && value.q.d <= 100 ? 'decimal' : 'fraction';
    return writeNumber(value.q, style, isInt(value.q) ? 'auto' : form);
  }
  // The decimal choice has no effect on a surd, which stays exact.
  return writeSurd(value.p, value.r, value.c, style, false);
}

/** p + r√c, or p ± r√c when `both`; over a common denominator when r is a fraction. */
function writeSurd(p: Q, r: Q, c: number, style: Style, both: boolean): string {
  const minus = minusOf(style);
  const root = style.latex ? `\\sqrt{${c}}` : `√${c}`;
  // The least common multiple of both denominators when r is a fraction. For p = 1/3, r = -1/2, c
  // = 5 it is 6, top becomes 2 and coefficient 3, and the text is "(2 - 3√5)/6".
  const den = isInt(r) ? 1 : (p.d * r.d) / gcd(p.d, r.d);
  const top = q(p.n * (den / p.d));
  // Taken without its sign, because the sign is written separately as the operator in front of the
  // root.
  const coefficient = Math.abs(r.n * (den / r.d));
  const sign = both ? (style.latex ? '\\pm' : '±') : r.n < 0 ? minus : '+';
  const surd = `${coefficient === 1 ? '' : coefficient}${root}`;
  // A zero p is left out together with a leading plus, while a minus or ± stays: p = 0, r = -2, c
  // = 3 gives "-2√3", or "±2√3" when both is set.
  const numerator =
    top.n === 0 ? `${sign === '+' ? '' : sign}${surd}` : `${writeNumber(top, style)} ${sign} ${surd}`;
  if (den === 1) return numerator;
  return style.latex ? `\\frac{${numerator}}{${den}}` : `(${numerator})/${den}`;
}

/**
 * Euclid's algorithm: gcd(6, 4) goes to gcd(4, 2), then gcd(2, 0), and returns 2.
 */
function gcd(a: number, b: number): number {
  return b === 0 ? Math.abs(a) : gcd(b, a % b);
}

/** "_1" or "₁", one of them for a whole answer. */
const subscripts = (ctx: AnswerContext): ((i: number) => string) => {
  // Drawn here and not inside the returned function, so that one answer does not mix "x₁" with
  // "x_2".
  const unicode = !ctx.style.latex && ctx.random.chance(0.3);
  // The string covers the indexes 0 to 4, so with roots numbered from 1 an answer in this form can
  // hold up to four of them.
  return (i) => (unicode ? '₀₁₂₃₄'[i]! : `_${i}`);
};

/** The answer text of a claim, in one of the notations of its kind. */
export function writeClaim(claim: Claim, ctx: AnswerContext): string {
  const { random, lang, variable: x } = ctx;
  const prefix = random.chance(0.35) ? random.pick(prefixes[lang]) : '';
  switch (claim.kind) {
    case 'none':
      return prefix + random.pick(random.chance(0.1) ? ['∅'] : noRoots[lang]);
    case 'all':
      return prefix + random.pick(everyX(x)[lang]);
    case 'value': {
      const text = writeValue(claim.value, ctx);
      return prefix + math(text, ctx);
    }
    case 'roots':
      return prefix + writeRoots(claim.values, ctx);
    case 'set':
      return prefix + writeSet(claim.intervals, ctx);
    case 'pairs':
      return prefix + writePairs(claim.pairs, ctx);
    case 'expression':
      return prefix + math(writeNode(claim.node, ctx.style), ctx);
  }
}

/** A system's claim: "(3; 2)", "x = 3, y = 2", or the system's no / infinitely many. */
export function writeSystemClaim(claim: Claim, ctx: AnswerContext, names: readonly [string, string]): string {
  // These two wordings speak of a system and go out without a prefix.
  if (claim.kind === 'none') return ctx.random.pick(noPairs[ctx.lang]);
  if (claim.kind === 'all') return ctx.random.pick(manyPairs[ctx.lang]);
  // Any other kind takes the general path, which adds its own prefix; drawing one before this
  // point could double it.
  if (claim.kind !== 'pairs') return writeClaim(claim, ctx);
  const prefix = ctx.random.chance(0.3) ? ctx.random.pick(prefixes[ctx.lang]) : '';
  return prefix + writePairs(claim.pairs, ctx, names);
}

function writeRoots(values: readonly Value[], ctx: AnswerContext): string {
  const { random, style, lang, variable: x } = ctx;
  // Has to come first, since the code below reads texts[0]. An empty list of roots is worded like
  // the claim "none".
  if (values.length === 0) return random.pick(noRoots[lang]);
  // One draw for the whole list, so 1/2 and 3/4 come out both as decimals or both as fractions,
  // unless a value carries its own decimal flag.
  const decimal = ctx.decimals || random.chance(0.4);
  const texts = values.map((value) => writeValue(value, ctx, decimal));
  const eq = style.compact ? '=' : ' = ';
  if (values.length === 1) {
    return random.pick([math(`${x}${eq}${texts[0]}`, ctx), math(texts[0]!, ctx)]);
  }
  const [a, b] = values;
  // Two opposite rationals, such as -3 and 3 in either order, may be folded into "x = ±3".
  // Comparing n and d is enough because q reduces fractions and keeps the denominator positive.
  if (
    values.length === 2 &&
    a &&
    b &&
    'q' in a &&
    'q' in b &&
    a.q.n === -b.q.n &&
    a.q.d === b.q.d &&
    random.chance(0.5)
  ) {
    // The positive one of the two is written, as the sign is already given by ±.
    const magnitude = writeValue({ q: a.q.n < 0 ? b.q : a.q }, ctx, decimal);
    return math(style.latex ? `${x} = \\pm ${magnitude}` : `${x} = ±${magnitude}`, ctx);
  }
  // Conjugate surds share p and c and have opposite r, so 1 + √5 and 1 - √5 may become "x₁,₂ = 1 ±
  // √5".
  if (
    values.length === 2 &&
    a &&
    b &&
    !('q' in a) &&
    !('q' in b) &&
    a.c === b.c &&
    a.p.n === b.p.n &&
    a.p.d === b.p.d &&
    a.r.n === -b.r.n &&
    random.chance(0.6)
  ) {
    return math(
      `${x}${style.latex ? '_{1,2}' : '₁,₂'} = ${writeSurd(a.p, a.r.n < 0 ? b.r : a.r, a.c, style, true)}`,
      ctx,
    );
  }
  switch (random.int(ctx.decimals ? 0 : 0, ctx.decimals ? 1 : 4)) {
    case 0: {
      // "x_1 = 2, x_2 = 3": with decimal commas, the list's commas and the numbers' meet.
      if (style.latex) {
        // Either one formula holding the whole list, or a separate formula for each root with the
        // commas outside the dollars.
        return random.chance(0.5)
          ? `$${texts.map((t, i) => `${x}_${i + 1} = ${t}`).join(',\\ ')}$`
          : texts.map((t, i) => `$${x}_${i + 1} = ${t}$`).join(', ');
      }
      const subscript = subscripts(ctx);
      return texts.map((t, i) => `${x}${subscript(i + 1)}${eq}${t}`).join(', ');
    }
    case 1:
      return math(`${x}${eq}${texts.join('; ')}`, ctx);
    case 4:
      // "корни 2 и 3"
      return `${rootsWord[lang]} ${texts.map((t) => math(t, ctx)).join(` ${and[lang]} `)}`;
    case 2:
      return texts.map((t) => math(`${x} = ${t}`, ctx)).join(` ${or[lang]} `);
    default:
      return texts.map((t) => math(t, ctx)).join('; ');
  }
}

function writeSet(intervals: readonly Interval[], ctx: AnswerContext): string {
  const { random, style, lang, variable: x } = ctx;
  // An empty set is worded as an equation without roots.
  if (intervals.length === 0) return random.pick(noRoots[lang]);
  const [only] = intervals;
  const minus = minusOf(style);
  // A single ray may be written as an inequality: from 3 upwards with 3 included gives "x ≥ 3" or
  // "x >= 3". The whole line has neither end and so goes on to the interval notation.
  if (
    intervals.length === 1 &&
    only &&
    (!only.lo || !only.hi) &&
    (only.lo || only.hi) &&
    random.chance(0.35)
  ) {
    const end = writeValue({ q: (only.lo ?? only.hi)! }, ctx);
    const closed = only.lo ? only.loClosed : only.hiClosed;
    const rel = only.lo
      ? closed
        ? style.latex
          ? '\\ge'
          : random.pick(['≥', '>='])
        : '>'
      : closed
        ? style.latex
          ? '\\le'
          : random.pick(['≤', '<='])
        : '<';
    return math(`${x} ${rel} ${end}`, ctx);
  }
  const infinity = style.latex ? '\\infty' : '∞';
  // French notation turns the bracket outwards at an open end, "]2 ; 5[" for "(2 ; 5)". It is
  // drawn once, so all intervals of a union use the same brackets.
  const french = lang === 'fr' && random.chance(0.7);
  const separator = lang === 'en' ? ', ' : lang === 'fr' ? ' ; ' : '; ';
  const parts = intervals.map((interval) => {
    // Each end draws its own number form, so one interval may mix a decimal with a fraction.
    const lo = interval.lo ? writeValue({ q: interval.lo }, ctx) : `${minus}${infinity}`;
    const hi = interval.hi
      ? writeValue({ q: interval.hi }, ctx)
      : `${lang === 'en' && random.chance(0.5) ? '' : '+'}${infinity}`;
    const open = french ? (interval.loClosed ? '[' : ']') : interval.loClosed ? '[' : '(';
    const close = french ? (interval.hiClosed ? ']' : '[') : interval.hiClosed ? ']' : ')';
    return `${open}${lo}${separator}${hi}${close}`;
  });
  const union = parts.join(style.latex ? ' \\cup ' : ' ∪ ');
  if (random.chance(0.5)) return math(`${x} ${style.latex ? '\\in' : '∈'} ${union}`, ctx);
  return math(union, ctx);
}

function writePairs(
  pairs: readonly (readonly [Value, Value])[],
  ctx: AnswerContext,
  names: readonly [string, string] = ['x', 'y'],
): string {
  const { random, lang } = ctx;
  const [a, b] = names;
  const separator = lang === 'en' ? ', ' : '; ';
  // Chosen before the loop so that all pairs of an answer share one layout; the numbers inside
  // still draw their form one by one.
  const form = random.int(0, 2);
  return pairs
    .map(([p, r]) => {
      const x = writeValue(p, ctx);
      const y = writeValue(r, ctx);
      switch (form) {
        case 0:
          return math(`(${x}${separator}${y})`, ctx);
        case 1:
          return `${math(`${a} = ${x}`, ctx)}, ${math(`${b} = ${y}`, ctx)}`;
        // Unlike the case above, both equations stand inside one formula here, separated by a
        // semicolon.
        default:
          return math(`${a} = ${x}; ${b} = ${y}`, ctx);
      }
    })
    .join(ctx.style.latex ? ', ' : '; ');
}
