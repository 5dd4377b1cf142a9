// A small reader of school LaTeX into a tree, shared by the readable-text and spoken forms of a
// formula. It never fails: an unknown command stays a node of its own name, an unclosed brace ends at
// the end of the formula, and a stray "}" is read as a character. Formulas come from an AI model, so
// the reading is bounded: at most `latexTreeLimits.characters` of LaTeX are read, and groups nested
// deeper than `latexTreeLimits.depth` are kept as their raw text instead of being read further. Each
// step consumes input, so the time is linear in the (bounded) length.

/** Symbols of relations (=, ≤, ∈, →, …): both the readable and the spoken form set them apart. */
export const relationSymbols: ReadonlySet<string> = new Set([
  '=',
  '<',
  '>',
  '≤',
  '≥',
  '≠',
  '≈',
  '≡',
  '∼',
  '≃',
  '≅',
  '∝',
  '→',
  '←',
  '↦',
  '⇒',
  '⇐',
  '⇔',
  '↔',
  '∈',
  '∉',
  '∋',
  '⊂',
  '⊆',
  '⊃',
  '⊥',
  '∥',
  '∣',
]);

export const latexTreeLimits = {
  /** Characters of LaTeX read from one formula; the rest is dropped and the tree marked as cut. */
  characters: 4000,
  /** Nesting of groups, arguments and environments read as structure. */
  depth: 24,
} as const;

export type MathNode =
  /** Digits, with a decimal part after "." or "{,}" (written here with the separator given). */
  | { readonly kind: 'number'; readonly text: string }
  /** One letter of any script. */
  | { readonly kind: 'letter'; readonly text: string }
  /** An operator, relation, bracket, punctuation or any other character; "\{" gives "{". */
  | { readonly kind: 'symbol'; readonly text: string }
  /** A command without arguments: \alpha, \le, \sin, \infty, or an unknown one. */
  | { readonly kind: 'command'; readonly name: string }
  /** A braced group, or the argument of a styling command such as \mathbf. */
  | { readonly kind: 'group'; readonly body: readonly MathNode[] }
  /** The contents of \text{…}, \mathrm{…} and the like, as written (nested braces removed). */
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'frac';
      readonly numerator: readonly MathNode[];
      readonly denominator: readonly MathNode[];
    }
  | { readonly kind: 'sqrt'; readonly index: readonly MathNode[] | null; readonly body: readonly MathNode[] }
  | {
      readonly kind: 'scripts';
      readonly base: MathNode | null;
      readonly sub: readonly MathNode[] | null;
      readonly sup: readonly MathNode[] | null;
    }
  /** \vec, \overrightarrow, \overline, \bar, \hat, \widehat, \dot, \tilde over a body. */
  | { readonly kind: 'accent'; readonly name: string; readonly body: readonly MathNode[] }
  /** \left…\right, and ( ) [ ] pairs; `open` or `close` is '' for "\left." or an unmatched side. */
  | {
      readonly kind: 'fenced';
      readonly open: string;
      readonly close: string;
      readonly body: readonly MathNode[];
    }
  /** |…| */
  | { readonly kind: 'abs'; readonly body: readonly MathNode[] }
  /** \begin{name}…\end{name}: rows of cells. */
  | { readonly kind: 'environment'; readonly name: string; readonly rows: readonly (readonly MathNode[][])[] }
  /** Spacing commands and "~"; `wide` for \quad and \qquad. */
  | { readonly kind: 'space'; readonly wide: boolean }
  /** A group past the nesting bound, kept as written. */
  | { readonly kind: 'raw'; readonly text: string };

export interface LatexTree {
  readonly nodes: readonly MathNode[];
  /** Whether the formula was longer than the bound and only its start was read. */
  readonly cut: boolean;
}

const fractionCommands = new Set(['frac', 'dfrac', 'tfrac', 'cfrac']);
const textCommands = new Set([
  'text',
  'textrm',
  'textbf',
  'textit',
  'textup',
  'mbox',
  'mathrm',
  'operatorname',
]);
const styleCommands = new Set([
  'mathbf',
  'mathit',
  'mathsf',
  'mathbb',
  'mathcal',
  'boldsymbol',
  'bm',
  'mathnormal',
]);
const accentCommands = new Set([
  'vec',
  'overrightarrow',
  'overline',
  'bar',
  'hat',
  'widehat',
  'dot',
  'ddot',
  'tilde',
  'widetilde',
  'underline',
]);
// Commands that only change size or style, read as nothing.
const ignoredCommands = new Set([
  'displaystyle',
  'textstyle',
  'scriptstyle',
  'limits',
  'nolimits',
  'big',
  'Big',
  'bigg',
  'Bigg',
  'bigl',
  'bigr',
  'Bigl',
  'Bigr',
  'biggl',
  'biggr',
  'middle',
  'nonumber',
  'notag',
]);
const spaceCommands = new Map([
  [',', false],
  [';', false],
  [':', false],
  ['!', false],
  [' ', false],
  ['enspace', false],
  ['thinspace', false],
  ['quad', true],
  ['qquad', true],
]);

/** Reads a formula (without its "$" delimiters). */
export function parseLatex(latex: string): LatexTree {
  const cut = latex.length > latexTreeLimits.characters;
  const reader = new Reader(cut ? latex.slice(0, latexTreeLimits.characters) : latex);
  return { nodes: reader.sequence(0, 'top'), cut };
}

type Stop = 'top' | 'brace' | 'right' | 'environment' | 'bracket';

class Reader {
  private position = 0;

  constructor(private readonly source: string) {}

  /** Nodes up to the end that `stop` names (not consumed, except "}" for a brace group). */
  sequence(depth: number, stop: Stop): MathNode[] {
    const level = new Level();
    while (this.position < this.source.length) {
      this.skipSpaces();
      if (this.position >= this.source.length) break;
      const char = this.source[this.position];
      if (char === '}') {
        if (stop === 'brace') {
          this.position++;
          return level.nodes;
        }
        if (stop !== 'top') break;
        this.position++;
        level.push({ kind: 'symbol', text: '}' });
        continue;
      }
      if (stop === 'bracket' && char === ']') break;
      if (stop === 'environment' && (char === '&' || this.startsWith('\\\\'))) break;
      if ((stop === 'right' || stop === 'environment') && this.atCommand('right')) break;
      if (stop === 'environment' && this.atCommand('end')) break;
      if (char === '^' || char === '_') {
        this.position++;
        this.attachScript(level, char, depth);
        continue;
      }
      const atom = this.atom(depth, false);
      if (atom !== undefined) level.push(atom);
    }
    return level.nodes;
  }

  /** One element: a number, letter, symbol, group or command with its arguments. */
  private atom(depth: number, single: boolean): MathNode | undefined {
    const char = this.source[this.position];
    if (char === '{') {
      this.position++;
      return this.group(depth);
    }
    if (char === '\\') return this.command(depth);
    if (char >= '0' && char <= '9') return this.number(single);
    this.position++;
    if (char === '~') return { kind: 'space', wide: false };
    // Surrogate pairs stay one character.
    const code = char.charCodeAt(0);
    let text = char;
    if (code >= 0xd800 && code <= 0xdbff && this.position < this.source.length) {
      text += this.source[this.position++];
    }
    return isLetter(text) ? { kind: 'letter', text } : { kind: 'symbol', text };
  }

  private group(depth: number): MathNode {
    if (depth >= latexTreeLimits.depth) return { kind: 'raw', text: this.rawUntilClose() };
    return { kind: 'group', body: this.sequence(depth + 1, 'brace') };
  }

  private number(single: boolean): MathNode {
    const start = this.position;
    if (single) {
      this.position++;
      return { kind: 'number', text: this.source[start] };
    }
    this.skipDigits();
    let text = this.source.slice(start, this.position);
    const next = this.source[this.position];
    if (next === '.' && isDigit(this.source[this.position + 1])) {
      const fraction = this.position + 1;
      this.position = fraction;
      this.skipDigits();
      text += '.' + this.source.slice(fraction, this.position);
    } else if (this.startsWith('{,}') && isDigit(this.source[this.position + 3])) {
      const fraction = this.position + 3;
      this.position = fraction;
      this.skipDigits();
      text += ',' + this.source.slice(fraction, this.position);
    }
    return { kind: 'number', text };
  }

  private command(depth: number): MathNode | undefined {
    this.position++; // "\"
    const start = this.position;
    while (this.position < this.source.length && isAsciiLetter(this.source[this.position])) this.position++;
    if (this.position === start) {
      // A control symbol: \, \; \{ \} \% \| \\ and the like.
      if (this.position >= this.source.length) return { kind: 'symbol', text: '\\' };
      const symbol = this.source[this.position++];
      const space = spaceCommands.get(symbol);
      if (space !== undefined) return { kind: 'space', wide: space };
      if (symbol === '\\') return { kind: 'space', wide: true };
      if (symbol === '|') return { kind: 'command', name: '|' };
      return { kind: 'symbol', text: symbol };
    }
    const name = this.source.slice(start, this.position);
    const space = spaceCommands.get(name);
    if (space !== undefined) return { kind: 'space', wide: space };
    if (ignoredCommands.has(name)) return undefined;
    if (fractionCommands.has(name)) {
      const numerator = this.argument(depth);
      return { kind: 'frac', numerator, denominator: this.argument(depth) };
    }
    if (name === 'sqrt') {
      this.skipSpaces();
      let index: MathNode[] | null = null;
      if (this.source[this.position] === '[') {
        this.position++;
        index = depth >= latexTreeLimits.depth ? [] : this.sequence(depth + 1, 'bracket');
        if (this.source[this.position] === ']') this.position++;
      }
      return { kind: 'sqrt', index, body: this.argument(depth) };
    }
    if (textCommands.has(name)) {
      this.skipSpaces();
      if (this.source[this.position] !== '{') return { kind: 'text', text: '' };
      this.position++;
      const raw = this.rawUntilClose();
      return name === 'operatorname' ? { kind: 'command', name: raw.trim() } : { kind: 'text', text: raw };
    }
    if (styleCommands.has(name)) return { kind: 'group', body: this.argument(depth) };
    if (accentCommands.has(name)) return { kind: 'accent', name, body: this.argument(depth) };
    if (name === 'left') return this.fenced(depth);
    if (name === 'begin') return this.environment(depth);
    if (name === 'right' || name === 'end') {
      // Unpaired: read the delimiter or the name and go on.
      if (name === 'end') this.bracedName();
      else this.delimiter();
      return undefined;
    }
    return { kind: 'command', name };
  }

  /** The argument of a command: a braced group's contents, or one element. */
  private argument(depth: number): MathNode[] {
    this.skipSpaces();
    if (this.position >= this.source.length) return [];
    const char = this.source[this.position];
    if (char === '{') {
      this.position++;
      if (depth >= latexTreeLimits.depth) return [{ kind: 'raw', text: this.rawUntilClose() }];
      return this.sequence(depth + 1, 'brace');
    }
    if (char === '}') return [];
    const atom = this.atom(depth + 1, true);
    return atom === undefined ? [] : [atom];
  }

  private attachScript(level: Level, mark: '^' | '_', depth: number) {
    const script = this.argument(depth);
    const last = level.nodes.at(-1);
    if (last !== undefined && last.kind === 'scripts' && (mark === '^' ? last.sup : last.sub) === null) {
      level.replaceLast(mark === '^' ? { ...last, sup: script } : { ...last, sub: script });
      return;
    }
    const base = last === undefined || last.kind === 'space' ? null : (level.popLast() ?? null);
    level.push({
      kind: 'scripts',
      base,
      sub: mark === '_' ? script : null,
      sup: mark === '^' ? script : null,
    });
  }

  private fenced(depth: number): MathNode {
    const open = this.delimiter();
    if (depth >= latexTreeLimits.depth) return { kind: 'raw', text: this.rawUntilClose() };
    const body = this.sequence(depth + 1, 'right');
    let close = '';
    if (this.atCommand('right')) {
      this.position += '\\right'.length;
      close = this.delimiter();
    }
    return { kind: 'fenced', open, close, body };
  }

  /** The delimiter after \left or \right: a character, "\{", "\|", "\langle"…; "." gives ''. */
  private delimiter(): string {
    this.skipSpaces();
    const char = this.source[this.position];
    if (char === undefined) return '';
    this.position++;
    if (char === '.') return '';
    if (char !== '\\') return char;
    const start = this.position;
    while (this.position < this.source.length && isAsciiLetter(this.source[this.position])) this.position++;
    if (this.position === start) return this.source[this.position++] ?? '';
    const name = this.source.slice(start, this.position);
    return delimiterNames[name] ?? '';
  }

  private environment(depth: number): MathNode {
    const name = this.bracedName();
    if (name === 'array') this.bracedName(); // the column layout, e.g. {cc}
    if (depth >= latexTreeLimits.depth) return { kind: 'raw', text: this.rawUntilClose() };
    const rows: MathNode[][][] = [];
    let row: MathNode[][] = [];
    while (this.position < this.source.length) {
      row.push(this.sequence(depth + 1, 'environment'));
      if (this.source[this.position] === '&') {
        this.position++;
        continue;
      }
      if (this.startsWith('\\\\')) {
        this.position += 2;
        rows.push(row);
        row = [];
        continue;
      }
      if (this.atCommand('end')) {
        this.position += '\\end'.length;
        this.bracedName();
      } else if (this.atCommand('right')) {
        // A \right inside the environment closes an outer \left: leave it for that.
      }
      break;
    }
    if (row.some((cell) => cell.length > 0)) rows.push(row);
    return { kind: 'environment', name, rows };
  }

  private bracedName(): string {
    this.skipSpaces();
    if (this.source[this.position] !== '{') return '';
    this.position++;
    return this.rawUntilClose().trim();
  }

  /** The text up to the "}" that closes the current group (consumed), nested braces removed. */
  private rawUntilClose(): string {
    let level = 0;
    let text = '';
    while (this.position < this.source.length) {
      const char = this.source[this.position++];
      if (char === '{') level++;
      else if (char === '}') {
        if (level === 0) break;
        level--;
      } else text += char;
    }
    return text;
  }

  private skipSpaces() {
    while (this.position < this.source.length && /\s/.test(this.source[this.position])) this.position++;
  }

  private skipDigits() {
    while (this.position < this.source.length && isDigit(this.source[this.position])) this.position++;
  }

  private startsWith(text: string): boolean {
    return this.source.startsWith(text, this.position);
  }

  /** Whether a command of exactly this name starts here. */
  private atCommand(name: string): boolean {
    return (
      this.source[this.position] === '\\' &&
      this.source.startsWith(name, this.position + 1) &&
      !isAsciiLetter(this.source[this.position + 1 + name.length] ?? '')
    );
  }
}

const delimiterNames: Readonly<Record<string, string>> = {
  lbrace: '{',
  rbrace: '}',
  langle: '⟨',
  rangle: '⟩',
  lvert: '|',
  rvert: '|',
  vert: '|',
  lVert: '‖',
  rVert: '‖',
  Vert: '‖',
  lfloor: '⌊',
  rfloor: '⌋',
  lceil: '⌈',
  rceil: '⌉',
};

const openers = new Set(['(', '[']);
const closers = new Set([')', ']']);

/**
 * Builds one level's node list, pairing brackets and absolute-value bars as they arrive, so that a
 * script after ")" or "|" belongs to the whole group. Any opener pairs with any closer, so that the
 * half-open interval [a; b) is one node; a "]" with nothing open opens (the ]a; b[ notation), and a
 * "[" closes it once a separator has been seen. Unpaired brackets and bars stay symbols.
 */
class Level {
  readonly nodes: MathNode[] = [];
  private readonly brackets: { char: string; index: number; separated: boolean }[] = [];
  private bar = -1;

  push(node: MathNode) {
    if (node.kind !== 'symbol') {
      this.nodes.push(node);
      return;
    }
    const char = node.text;
    const top = this.brackets.at(-1);
    if ((char === ';' || char === ',') && top !== undefined) top.separated = true;
    if (char === '|') {
      if (this.bar === -1) {
        this.bar = this.nodes.length;
        this.nodes.push(node);
        return;
      }
      const start = this.bar;
      this.bar = -1;
      while ((this.brackets.at(-1)?.index ?? -1) > start) this.brackets.pop();
      const body = this.nodes.splice(start);
      body.shift();
      this.nodes.push({ kind: 'abs', body });
      return;
    }
    if (top !== undefined && (closers.has(char) || (char === '[' && top.char === ']' && top.separated))) {
      this.brackets.pop();
      if (this.bar > top.index) this.bar = -1;
      const body = this.nodes.splice(top.index);
      body.shift();
      this.nodes.push({ kind: 'fenced', open: top.char, close: char, body });
      return;
    }
    if (openers.has(char) || (char === ']' && top === undefined)) {
      this.brackets.push({ char, index: this.nodes.length, separated: false });
    }
    this.nodes.push(node);
  }

  /** Replaces the last node (a script attached to it). */
  replaceLast(node: MathNode) {
    this.nodes[this.nodes.length - 1] = node;
  }

  popLast(): MathNode | undefined {
    const last = this.nodes.pop();
    const index = this.nodes.length;
    if (this.bar === index) this.bar = -1;
    if (this.brackets.at(-1)?.index === index) this.brackets.pop();
    return last;
  }
}

function isDigit(char: string | undefined): boolean {
  return char !== undefined && char >= '0' && char <= '9';
}

function isAsciiLetter(char: string): boolean {
  return (char >= 'a' && char <= 'z') || (char >= 'A' && char <= 'Z');
}

function isLetter(text: string): boolean {
  return /^\p{L}$/u.test(text);
}

/** One piece of a text with "$" formulas. */
export interface TextPiece {
  readonly text: string;
  readonly isFormula: boolean;
}

/** Characters of a whole text read by `splitFormulas`; the rest is dropped. */
export const textPieceLimit = 40_000;

const latexSigns = /[\\^_{}]/;
const openings = /\$\$?|\\\(|\\\[/g;
const closings: Readonly<Record<string, string>> = { $: '$', $$: '$$', '\\(': '\\)', '\\[': '\\]' };

/**
 * Cuts a text at its formula delimiters: "$", "$$", "\(…\)" and "\[…\]". An unclosed delimiter starts
 * a formula that runs to the end when the rest looks like LaTeX (a command, a brace or a script:
 * "$\frac{1}{2}" cut short by the model); otherwise it is an ordinary dollar sign, as in a price of 5$,
 * and stays in the text. Empty formulas are dropped; neighbouring text pieces are joined.
 */
export function splitFormulas(text: string): TextPiece[] {
  return splitFormulaSources(text)
    .filter((piece) => piece.text !== '')
    .map(({ text: piece, isFormula }) => ({ text: piece, isFormula }));
}

/** A piece of `splitFormulas` with the stretch of the text it came from, delimiters included. */
export interface SourcedTextPiece extends TextPiece {
  readonly source: string;
}

/** `splitFormulas`, each piece with its source: the sources put together are the text as written. */
export function splitFormulaSources(text: string): SourcedTextPiece[] {
  const source = text.length > textPieceLimit ? text.slice(0, textPieceLimit) : text;
  const pieces: SourcedTextPiece[] = [];
  // A dropped empty formula's delimiters join the text piece beside it, so no character is lost.
  const addText = (piece: string, from: string = piece) => {
    if (from === '') return;
    const last = pieces.at(-1);
    if (last !== undefined && !last.isFormula)
      pieces[pieces.length - 1] = { text: last.text + piece, isFormula: false, source: last.source + from };
    else pieces.push({ text: piece, isFormula: false, source: from });
  };
  let position = 0;
  while (position < source.length) {
    openings.lastIndex = position;
    const match = openings.exec(source);
    if (match === null) break;
    const open = match.index;
    const start = open + match[0].length;
    const close = source.indexOf(closings[match[0]], start);
    addText(source.slice(position, open));
    if (close === -1) {
      const rest = source.slice(start);
      if (latexSigns.test(rest) && rest.trim() !== '')
        pieces.push({ text: rest.trim(), isFormula: true, source: source.slice(open) });
      else addText(source.slice(open));
      return pieces;
    }
    const end = close + closings[match[0]].length;
    const formula = source.slice(start, close).trim();
    if (formula !== '') pieces.push({ text: formula, isFormula: true, source: source.slice(open, end) });
    else addText('', source.slice(open, end));
    position = end;
  }
  addText(source.slice(position));
  return pieces;
}
