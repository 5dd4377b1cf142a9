import { Unreadable } from './errors.ts';
import type { Token } from './expression.ts';
import { Rational } from './rational.ts';

// Model text and recognised tasks write mathematics in LaTeX, in Unicode or in ASCII, inside prose in
// three languages. This module brings all of it to one plain notation and splits it into tokens that
// the expression parser reads, plus the relations, separators and words around them.

export type Relation = '=' | '<' | '>' | '≤' | '≥' | '≠';

export type MathToken =
  | Exclude<Token, { readonly kind: 'eq' }>
  | { readonly kind: 'rel'; readonly rel: Relation }
  | { readonly kind: 'sep'; readonly text: string }
  | { readonly kind: 'pm' }
  | { readonly kind: 'inf' }
  | { readonly kind: 'in' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'sqrt' }
  | { readonly kind: 'word'; readonly text: string };

const commandSymbols: readonly (readonly [string, string])[] = [
  ['\\leqslant', '≤'],
  ['\\geqslant', '≥'],
  ['\\leq', '≤'],
  ['\\geq', '≥'],
  ['\\le', '≤'],
  ['\\ge', '≥'],
  ['\\neq', '≠'],
  ['\\ne', '≠'],
  ['\\lt', '<'],
  ['\\gt', '>'],
  ['\\pm', '±'],
  ['\\cdot', '*'],
  ['\\times', '*'],
  ['\\ast', '*'],
  ['\\div', '÷'],
  ['\\infty', '∞'],
  ['\\in', '∈'],
  ['\\varnothing', '∅'],
  ['\\emptyset', '∅'],
  ['\\approx', '≈'],
  ['\\quad', ' '],
  ['\\qquad', ' '],
  ['\\Rightarrow', ' ; '],
  ['\\Leftrightarrow', ' ; '],
  ['\\implies', ' ; '],
  ['\\iff', ' ; '],
  ['\\lbrace', ''],
  ['\\rbrace', ''],
  ['\\{', ''],
  ['\\}', ''],
  ['\\left', ''],
  ['\\right', ''],
  ['\\lvert', '|'],
  ['\\rvert', '|'],
  ['\\vert', '|'],
  ['\\displaystyle', ''],
  ['\\lg', ' lg '],
  ['\\ln', ' ln '],
  ['\\log', ' log'],
  ['\\,', ' '],
  ['\\;', ' '],
  ['\\:', ' '],
  ['\\!', ''],
  ['\\ ', ' '],
];

/** The content of the brace group that opens at `open`, and the position after it. */
function braceGroup(text: string, open: number): { body: string; end: number } {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return { body: text.slice(open + 1, i), end: i + 1 };
  }
  throw new Unreadable('Unbalanced braces');
}

/** One argument of a command: a brace group, or a single character as in \frac12. */
function argument(text: string, from: number): { body: string; end: number } {
  let i = from;
  while (text[i] === ' ') i++;
  if (text[i] === '{') return braceGroup(text, i);
  if (i >= text.length) throw new Unreadable('Missing argument');
  return { body: text[i]!, end: i + 1 };
}

/** \frac, \sqrt, \text and the cases environment, innermost first; other commands are unreadable. */
function expandCommands(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const rest = text.slice(i);
    const frac = /^\\[dt]?frac(?![a-zA-Z])/.exec(rest);
    if (frac) {
      const top = argument(text, i + frac[0].length);
      const bottom = argument(text, top.end);
      out += `((${expandCommands(top.body)})/(${expandCommands(bottom.body)}))`;
      i = bottom.end;
      continue;
    }
    const sqrt = /^\\sqrt(?![a-zA-Z])/.exec(rest);
    if (sqrt) {
      let at = i + sqrt[0].length;
      let sign = '√';
      // \sqrt[3]{…} and \sqrt[4]{…}; other degrees are not school material read here.
      const degree = /^\[\s*(\d+)\s*\]/.exec(text.slice(at));
      if (text[at] === '[') {
        if (!degree || !['2', '3', '4'].includes(degree[1]!))
          throw new Unreadable('A root of another degree');
        sign = { '2': '√', '3': '∛', '4': '∜' }[degree[1] as '2' | '3' | '4'];
        at += degree[0].length;
      }
      const body = argument(text, at);
      out += `${sign}(${expandCommands(body.body)})`;
      i = body.end;
      continue;
    }
    const wrapper = /^\\(?:text|mathrm|mathbf|textbf|operatorname|boxed|mbox)(?![a-zA-Z])/.exec(rest);
    if (wrapper) {
      const body = argument(text, i + wrapper[0].length);
      out += ` ${expandCommands(body.body)} `;
      i = body.end;
      continue;
    }
    const environment = /^\\(?:begin|end)\{[a-z*]+\}/.exec(rest);
    if (environment) {
      out += ' ; ';
      i += environment[0].length;
      // The column layout of an array: \begin{array}{l|l}.
      const layout = /^\s*\{[lcr|\s]*\}/.exec(text.slice(i));
      if (environment[0].includes('array') && layout) i += layout[0].length;
      continue;
    }
    if (rest.startsWith('\\\\')) {
      out += ' ; ';
      i += 2;
      continue;
    }
    const symbol = commandSymbols.find(([command]) => {
      if (!rest.startsWith(command)) return false;
      const next = rest[command.length];
      return !/[a-zA-Z]/.test(command.slice(-1)) || next === undefined || !/[a-zA-Z]/.test(next);
    });
    if (symbol) {
      out += symbol[1];
      i += symbol[0].length;
      continue;
    }
    if (text[i] === '\\') throw new Unreadable(`Unknown command ${/^\\[a-zA-Z]*/.exec(rest)?.[0]}`);
    if (text[i] === '^' || text[i] === '_') {
      let j = i + 1;
      while (text[j] === ' ') j++;
      if (text[j] === '{') {
        const group = braceGroup(text, j);
        out += `${text[i]}(${expandCommands(group.body)})`;
        i = group.end;
        continue;
      }
    }
    out += text[i] === '{' ? '(' : text[i] === '}' ? ')' : text[i];
    i++;
  }
  return out;
}

const superscriptDigits: Readonly<Record<string, string>> = {
  '⁰': '0',
  '¹': '1',
  '²': '2',
  '³': '3',
  '⁴': '4',
  '⁵': '5',
  '⁶': '6',
  '⁷': '7',
  '⁸': '8',
  '⁹': '9',
  '⁻': '-',
  '⁺': '+',
};

/**
 * Plain notation of a text: LaTeX commands expanded, "$" dropped, Unicode operators unified,
 * superscripts written as powers, mixed numbers (2 1/3, 2\frac{1}{3}) bracketed as sums, line
 * breaks and alignment marks made separators. Raises Unreadable for unknown commands.
 */
export function plainMath(text: string): string {
  let s = text.replace(/\$/g, ' ').replace(/\r?\n/g, ' ; ').replace(/&/g, ' ');
  // The formula delimiters \( \) and \[ \] (never the line break "\\" before a bracket).
  s = s.replace(/(?<!\\)\\[()[\]]/g, ' ');
  // Unicode subscripts: x₁, x₁,₂.
  s = s.replace(/([A-Za-z])([₀-₉]+(?:,[₀-₉]+)*)/g, (_m, letter: string, run: string) => {
    const digits = [...run].map((c) => (c === ',' ? ',' : String(c.charCodeAt(0) - 0x2080))).join('');
    return `${letter}_(${digits})`;
  });
  s = s.replace(/\{,\}/g, ',');
  // A whole number written right before a fraction is a mixed number.
  s = s.replace(/(^|[^\d.,/^_])(\d+)\s*\\[dt]?frac\s*\{\s*(\d+)\s*\}\s*\{\s*(\d+)\s*\}/g, '$1($2+$3/$4)');
  s = expandCommands(s);
  s = s
    .replace(/[−–—]/g, '-')
    .replace(/[·×⋅]/g, '*')
    .replace(/⩽/g, '≤')
    .replace(/⩾/g, '≥')
    .replace(/<=/g, '≤')
    .replace(/>=/g, '≥')
    .replace(/!=/g, '≠')
    .replace(/[⁰¹²³⁴⁵⁶⁷⁸⁹⁻⁺]+/g, (run) => `^(${[...run].map((c) => superscriptDigits[c]).join('')})`)
    .replace(/\u00a0|\u202f/g, ' ');
  s = s.replace(/(^|[^\d.,/^_(])(\d+) +(\d+)\s*\/\s*(\d+)(?![\d^.,])/g, '$1($2+$3/$4)');
  return s;
}

const operators: Readonly<Record<string, '+' | '-' | '*' | '/' | '^'>> = {
  '+': '+',
  '-': '-',
  '*': '*',
  '/': '/',
  '÷': '/',
  '^': '^',
};

/** Functions read by the exact arithmetic nowhere: a task using them is not checked. */
const functionNames =
  /^(?:exp|sin|cos|tan|tg|ctg|cot|sec|csc|arcsin|arccos|arctan|arctg|arcctg|sh|ch|th|sgn|sign|max|min|mod|gcd|lcm|нод|нок|floor|ceil|round)$/i;

const relations: Readonly<Record<string, Relation>> = {
  '=': '=',
  '<': '<',
  '>': '>',
  '≤': '≤',
  '≥': '≥',
  '≠': '≠',
};

/**
 * Tokens of plain notation. A word is two or more letters or any non-Latin letter; a single Latin
 * letter is a variable, its subscript (x_1, x_(1,2)) dropped. A colon divides when it is spaced
 * the same on both sides (12 : 4, 12:4) and not after a word, and separates otherwise (Find x: 2x = 4,
 * Réponse : 4). "≈" is unreadable:
 * an approximate answer cannot be checked exactly.
 */
export function tokenize(plain: string): MathToken[] {
  const tokens: MathToken[] = [];
  // Open brackets; "abs" marks the one of abs( whose closing bracket ends an absolute value.
  const open: ('(' | 'abs' | 'bar')[] = [];
  let i = 0;
  while (i < plain.length) {
    const ch = plain[i]!;
    const rest = plain.slice(i);
    const number = /^\d+(?:[.,]\d+)?/.exec(rest);
    const word = /^\p{L}+/u.exec(rest);
    if (/\s/.test(ch)) {
      i++;
    } else if (number) {
      // "2,5" is a decimal, also in "x = −1,5, 2"; "2, 5" and "2,5,7" are lists.
      const text = /^\d+,\d+,\d/.test(rest) ? /^\d+/.exec(rest)![0] : number[0];
      tokens.push({ kind: 'num', text });
      i += text.length;
    } else if (word) {
      if (/^[A-Za-z]$/.test(word[0])) {
        tokens.push({ kind: 'var', name: word[0] });
        i += 1;
        const subscript = /^_(?:\d+|[a-z]|\([^()]*\))/.exec(plain.slice(i));
        if (subscript) i += subscript[0].length;
      } else if (/^(?:sqrt)$/i.test(word[0])) {
        tokens.push({ kind: 'sqrt' });
        i += word[0].length;
      } else if (/^(?:lg|ln)$/i.test(word[0])) {
        const name = word[0].toLowerCase() === 'lg' ? 'log' : 'ln';
        tokens.push({ kind: 'fn', name, index: Rational.of(name === 'log' ? 10n : 1n) });
        i += word[0].length;
      } else if (/^log$/i.test(word[0])) {
        // The base as a subscript: log_2, log_(3); "log" alone may mean base 10 or e.
        const base = /^\s*_\s*(?:(\d+)|\(\s*(\d+)\s*\))/.exec(plain.slice(i + 3));
        if (!base) throw new Unreadable('A logarithm without its base');
        tokens.push({ kind: 'fn', name: 'log', index: Rational.parse(base[1] ?? base[2]!) });
        i += 3 + base[0].length;
      } else if (/^abs$/i.test(word[0]) && /^\s*\(/.test(plain.slice(i + 3))) {
        i = plain.indexOf('(', i) + 1;
        open.push('abs');
        tokens.push({ kind: 'open', bracket: '|' });
      } else if (functionNames.test(word[0])) {
        throw new Unreadable(`A function the exact arithmetic has no value for: ${word[0]}`);
      } else {
        tokens.push({ kind: 'word', text: word[0] });
        i += word[0].length;
      }
    } else if (ch === ':') {
      const spaceBefore = i > 0 && /\s/.test(plain[i - 1]!);
      const spaceAfter = i + 1 < plain.length && /\s/.test(plain[i + 1]!);
      const afterProse = tokens.length === 0 || tokens[tokens.length - 1]!.kind === 'word';
      const divides = spaceBefore === spaceAfter && !afterProse;
      tokens.push(divides ? { kind: 'op', op: '/' } : { kind: 'sep', text: ':' });
      i++;
    } else if (operators[ch]) {
      tokens.push(ch === '/' ? { kind: 'op', op: '/', slash: true } : { kind: 'op', op: operators[ch] });
      i++;
    } else if (relations[ch]) {
      tokens.push({ kind: 'rel', rel: relations[ch] });
      i++;
    } else if (ch === '(' || ch === '[') {
      if (ch === '(') open.push('(');
      tokens.push({ kind: 'open', bracket: ch });
      i++;
    } else if (ch === ')') {
      if (open[open.length - 1] === 'bar') throw new Unreadable('A bar left open');
      tokens.push({ kind: 'close', bracket: open.pop() === 'abs' ? '|' : ')' });
      i++;
    } else if (ch === ']') {
      tokens.push({ kind: 'close', bracket: ']' });
      i++;
    } else if (ch === '|') {
      // A bar closes the last one opened unless an operand is still to come: |x| + |−2|, 2|x − 1|.
      const before = tokens[tokens.length - 1];
      const operandDue =
        before === undefined ||
        ['op', 'rel', 'open', 'sep', 'pm', 'word', 'in', 'sqrt'].includes(before.kind);
      if (open[open.length - 1] === 'bar' && !operandDue) {
        open.pop();
        tokens.push({ kind: 'close', bracket: '|' });
      } else {
        open.push('bar');
        tokens.push({ kind: 'open', bracket: '|' });
      }
      i++;
    } else if (ch === '±') {
      tokens.push({ kind: 'pm' });
      i++;
    } else if (ch === '∞') {
      tokens.push({ kind: 'inf' });
      i++;
    } else if (ch === '∈') {
      tokens.push({ kind: 'in' });
      i++;
    } else if (ch === '∅') {
      tokens.push({ kind: 'empty' });
      i++;
    } else if (ch === '√') {
      tokens.push({ kind: 'sqrt' });
      i++;
    } else if (ch === '∛' || ch === '∜') {
      tokens.push({ kind: 'fn', name: 'root', index: Rational.of(ch === '∛' ? 3n : 4n) });
      i++;
    } else if (ch === '≈' || ch === '∓' || ch === '%' || (ch === '!' && /[\d)]/.test(plain[i - 1] ?? ''))) {
      throw new Unreadable(`Not checkable exactly: ${ch}`);
    } else {
      tokens.push({ kind: 'sep', text: ch });
      i++;
    }
  }
  return tokens;
}

/**
 * Runs of expression tokens in free text, for a reader that looks for the task in it: words,
 * separators and relations other than "=" end a run, so "Реши уравнение 2x + 3 = 11." gives one run
 * for "2x + 3 = 11". Text with notation that cannot be read exactly gives no runs.
 */
export function mathRuns(text: string): Token[][] {
  let tokens: MathToken[];
  try {
    tokens = tokenize(plainMath(text));
  } catch (error) {
    if (error instanceof Unreadable) return [];
    throw error;
  }
  const runs: Token[][] = [];
  let run: Token[] = [];
  // A root sign belongs to its run, which the expression parser cannot read: the run is dropped.
  let unreadable = false;
  const flush = () => {
    const trimmed = trimRun(run);
    if (trimmed.length > 0 && !unreadable) runs.push(trimmed);
    run = [];
    unreadable = false;
  };
  // Functions are read by the answer checker only; the demo's readers leave such a text alone.
  if (tokens.some((t) => t.kind === 'fn')) return [];
  for (const token of tokens) {
    if (token.kind === 'sqrt') unreadable = true;
    else if (token.kind === 'rel' && token.rel === '=') run.push({ kind: 'eq' });
    else if (token.kind === 'num' || token.kind === 'var' || token.kind === 'op') run.push(token);
    else if (token.kind === 'open' || token.kind === 'close') run.push(token);
    else flush();
  }
  flush();
  return runs;
}

/** Drops operators that belong to the surrounding prose, as a leading "=" or a trailing "+". */
function trimRun(run: readonly Token[]): Token[] {
  let start = 0;
  let end = run.length;
  const prose = (token: Token) => token.kind === 'eq' || (token.kind === 'op' && token.op !== '-');
  while (start < end && prose(run[start]!)) start++;
  while (end > start && (run[end - 1]!.kind === 'op' || run[end - 1]!.kind === 'eq')) end--;
  return run.slice(start, end);
}
