import '@material/web/progress/circular-progress.js';
import { Suspense, use, useMemo, type CSSProperties } from 'react';
import { SolutionFormatter } from '../../features/solutions/domain/services/solution_formatter.ts';
import { solutionLimits } from '../../features/solutions/domain/solution_limits.ts';
import { ChunkedText } from './BoundedText.tsx';
import type { FormulaTypesetter } from './formula_typesetter.ts';

/** The text style of one line: sizes in logical units, scaled with the app's text size. */
export interface FormulaTextStyle {
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly color?: string;
  readonly fontWeight?: number;
}

const onSurface = 'var(--md-sys-color-on-surface)';

/** The theme's large body style with the line height of solution text. */
export const solutionLineStyle: FormulaTextStyle = { fontSize: 16, lineHeight: 1.42, color: onSurface };

/** One piece of a line: plain text, or the LaTeX of a formula without its delimiters. */
export class _FormulaToken {
  private constructor(
    readonly text: string,
    readonly isFormula: boolean,
    readonly isDisplay: boolean,
  ) {}

  static plain(text: string): _FormulaToken {
    return new _FormulaToken(text, false, false);
  }

  static formula(latex: string, isDisplay: boolean): _FormulaToken {
    return new _FormulaToken(latex, true, isDisplay);
  }

  /**
   * Cuts a line at its "$" and "$$" delimiters; never empty. Every "$" counts (a backslash does not
   * escape it); an unclosed delimiter leaves the rest of the line plain, the "$" included.
   */
  static parse(line: string): readonly _FormulaToken[] {
    const tokens: _FormulaToken[] = [];
    let position = 0;
    while (position < line.length) {
      const start = line.indexOf('$', position);
      if (start < 0) break;
      const delimiter = line[start + 1] === '$' ? '$$' : '$';
      const end = line.indexOf(delimiter, start + delimiter.length);
      if (end < 0) break;
      _FormulaToken._addText(tokens, line.slice(position, start));
      const latex = line.slice(start + delimiter.length, end).trim();
      if (latex !== '') tokens.push(_FormulaToken.formula(latex, delimiter === '$$'));
      position = end + delimiter.length;
    }
    _FormulaToken._addText(tokens, line.slice(position));
    if (tokens.length === 0) tokens.push(_FormulaToken.plain(''));
    return tokens;
  }

  static _addText(tokens: _FormulaToken[], text: string): void {
    if (text !== '') tokens.push(_FormulaToken.plain(text));
  }
}

/** The non-empty lines of a solution or answer text, after formatting, each trimmed. */
export function solutionLines(text: string): readonly string[] {
  return SolutionFormatter.format(text)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * A whole solution or answer: one formula line after another, each followed by a 10-unit gap. The
 * first `solutionLimits.typesetFormulas` formulas are typeset, later ones shown as plain text.
 */
export function SolutionText({ text, loadingLabel }: { text: string; loadingLabel: string }) {
  const lines = useMemo(() => _tokenizedLines(text), [text]);
  if (lines.length === 0) return null;
  return (
    <div className="solution-text">
      <Suspense fallback={<SolutionTextLoading label={loadingLabel} />}>
        {lines.map((line, index) => (
          <div className="solution-line" key={index}>
            <FormulaRichText
              text={line.text}
              tokens={line.tokens}
              style={solutionLineStyle}
              typesetFrom={line.formulasBefore}
            />
          </div>
        ))}
      </Suspense>
    </div>
  );
}

interface _TokenizedLine {
  readonly text: string;
  readonly tokens: readonly _FormulaToken[];
  /** Formulas in the lines above this one. */
  readonly formulasBefore: number;
}

function _tokenizedLines(text: string): readonly _TokenizedLine[] {
  let formulas = 0;
  return solutionLines(text).map((line) => {
    const tokens = _FormulaToken.parse(line);
    const formulasBefore = formulas;
    formulas += tokens.filter((token) => token.isFormula).length;
    return { text: line, tokens, formulasBefore };
  });
}

function SolutionTextLoading({ label }: { label: string }) {
  return <md-circular-progress indeterminate class="solution-text-loading" aria-label={label} />;
}

/**
 * One line as a flow of plain pieces and typeset formulas. `typesetFrom` counts the formulas shown
 * before this line: those past `solutionLimits.typesetFormulas` are shown as plain text.
 */
export function FormulaRichText({
  text,
  style,
  tokens = _FormulaToken.parse(text),
  typesetFrom = 0,
}: {
  text: string;
  style: FormulaTextStyle;
  tokens?: readonly _FormulaToken[];
  typesetFrom?: number;
}) {
  let formulaIndex = typesetFrom;
  if (tokens.length === 1 && !tokens[0]!.isFormula) {
    return (
      <div className="selectable-text" style={_cssOf(style)}>
        <ChunkedText text={text} />
      </div>
    );
  }
  return (
    <div className="formula-flow">
      {tokens.map((token, index) =>
        token.isFormula ? (
          <FormulaText
            key={index}
            latex={token.text}
            isDisplay={token.isDisplay}
            style={style}
            plain={formulaIndex++ >= solutionLimits.typesetFormulas}
          />
        ) : (
          <span key={index} className="selectable-text formula-flow-text" style={_cssOf(style)}>
            <ChunkedText text={token.text} />
          </span>
        ),
      )}
    </div>
  );
}

/** One typeset formula; plain Unicode text in the line's colour when it cannot be typeset. */
export function FormulaText({
  latex,
  isDisplay,
  style,
  plain = false,
}: {
  latex: string;
  isDisplay: boolean;
  style: FormulaTextStyle;
  /** Shown as plain text without typesetting. */
  plain?: boolean;
}) {
  const typesetter = use(plain ? plainTypesetter : loadFormulaTypesetter());
  const color = style.color ?? onSurface;
  const baseSize = style.fontSize ?? 16;
  const repaired = SolutionFormatter.repairLatexEscapes(latex);
  const html = useMemo(() => typesetter.typeset(repaired), [typesetter, repaired]);
  if (html === undefined) {
    return (
      <span className="selectable-text formula-fallback" style={_cssOf({ ...style, color })}>
        {SolutionFormatter.formatPlain(repaired)}
      </span>
    );
  }
  return (
    <span
      className="formula-text"
      style={{ color, fontSize: _rem(isDisplay ? baseSize + 1 : baseSize) }}
      // KaTeX's own output: it escapes the formula's text and, without trust, emits no links,
      // images or attributes taken from the input.
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

const plainOnly: FormulaTypesetter = { typeset: () => undefined };
const plainTypesetter = Promise.resolve(plainOnly);
let typesetterLoad: Promise<FormulaTypesetter> | undefined;

/**
 * Loads KaTeX on first use, once. The same promise is handed out every time, as `use` requires; when
 * the chunk cannot be loaded, every formula is shown as plain text.
 */
export function loadFormulaTypesetter(): Promise<FormulaTypesetter> {
  typesetterLoad ??= import('./katex_renderer.ts').then(
    (module) => module.katexTypesetter,
    () => plainOnly,
  );
  return typesetterLoad;
}

function _rem(units: number): string {
  // The root font size is 16 units times the app's text scale.
  return `${units / 16}rem`;
}

function _cssOf(style: FormulaTextStyle): CSSProperties {
  return {
    fontSize: style.fontSize === undefined ? undefined : _rem(style.fontSize),
    lineHeight: style.lineHeight,
    color: style.color,
    fontWeight: style.fontWeight,
  };
}
