import { readableFormula } from '@zoq/latex-text';
import {
  Fragment,
  memo,
  Suspense,
  use,
  useEffect,
  useMemo,
  useState,
  type ClipboardEvent,
  type RefCallback,
} from 'react';
import type { AppLanguage } from '../../core/localization/app_language.ts';
import { inIdleTime } from '../../core/platform/idle.ts';
import { speakFormula } from '../../features/solutions/domain/formula/formula_speech.ts';
import { SolutionFormatter } from '../../features/solutions/domain/model_text/solution_formatter.ts';
import { solutionLimits } from '../../features/solutions/domain/solution_limits.ts';
import { ChunkedText } from './BoundedText.tsx';
import { copySolutionSelection, formulaLatexAttribute } from './formula_copy.ts';
import type { FormulaTypesetter } from './formula_typesetter.ts';
import { CircularProgress } from '../../ui/Progress.tsx';

/** One piece of a line: plain text, or the LaTeX of a formula without its delimiters. */
export class FormulaToken {
  private constructor(
    readonly text: string,
    readonly isFormula: boolean,
    readonly isDisplay: boolean,
  ) {}

  static plain(text: string): FormulaToken {
    return new FormulaToken(text, false, false);
  }

  static formula(latex: string, isDisplay: boolean): FormulaToken {
    return new FormulaToken(latex, true, isDisplay);
  }

  /**
   * Cuts a line at its "$" and "$$" delimiters; never empty. Every "$" counts (a backslash does not
   * escape it); an unclosed delimiter leaves the rest of the line plain, the "$" included.
   */
  static parse(line: string): readonly FormulaToken[] {
    const tokens: FormulaToken[] = [];
    let position = 0;
    while (position < line.length) {
      const start = line.indexOf('$', position);
      if (start < 0) break;
      const delimiter = line[start + 1] === '$' ? '$$' : '$';
      const end = line.indexOf(delimiter, start + delimiter.length);
      if (end < 0) break;
      FormulaToken._addText(tokens, line.slice(position, start));
      const latex = line.slice(start + delimiter.length, end).trim();
      if (latex !== '') tokens.push(FormulaToken.formula(latex, delimiter === '$$'));
      position = end + delimiter.length;
    }
    FormulaToken._addText(tokens, line.slice(position));
    if (tokens.length === 0) tokens.push(FormulaToken.plain(''));
    return tokens;
  }

  static _addText(tokens: FormulaToken[], text: string): void {
    if (text !== '') tokens.push(FormulaToken.plain(text));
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
 * first `solutionLimits.typesetFormulas` formulas are typeset, later ones shown as plain text; of
 * those, the first `solutionLimits.immediateFormulas` for the first paint, the others in idle moments.
 * Formulas are named by their spoken form in `language`; the line at `readingLine` (the one being
 * read aloud) is highlighted and kept in view.
 */
export function SolutionText({
  text,
  loadingLabel,
  language,
  readingLine,
  typesetAtOnce = false,
}: {
  text: string;
  loadingLabel: string;
  language: AppLanguage;
  readingLine?: number;
  /** Every formula typeset for the first paint (a picture of the text), none left for idle moments. */
  typesetAtOnce?: boolean;
}) {
  const lines = useMemo(() => tokenizedLines(text), [text]);
  if (lines.length === 0) return null;
  return (
    <div className="solution-text" onCopy={copyFormulasAsText}>
      <Suspense fallback={<SolutionTextLoading label={loadingLabel} />}>
        {/* Mounted with the lines, once the typesetter is ready. */}
        <div className="solution-text__lines" ref={layOutAroundViewport}>
          {chunksOf(lines, linesPerChunk).map((chunk, chunkIndex) => (
            <div className="solution-chunk" key={chunkIndex}>
              {chunk.map((line, indexInChunk) => {
                const index = chunkIndex * linesPerChunk + indexInChunk;
                return (
                  <SolutionLine
                    key={index}
                    line={line}
                    reading={index === readingLine}
                    deferFrom={typesetAtOnce ? Infinity : solutionLimits.immediateFormulas}
                    language={language}
                  />
                );
              })}
            </div>
          ))}
        </div>
      </Suspense>
    </div>
  );
}

/**
 * One line of the text, highlighted while it is read aloud. Memoised: the highlight moving on
 * renders the two lines it leaves and reaches, not every line of a long solution.
 */
const SolutionLine = memo(function SolutionLine({
  line,
  reading,
  deferFrom,
  language,
}: {
  line: TokenizedLine;
  reading: boolean;
  deferFrom: number;
  language: AppLanguage;
}) {
  return (
    <div
      className={reading ? 'solution-line solution-line--reading' : 'solution-line'}
      ref={reading ? keepInView : undefined}
      style={{ containIntrinsicBlockSize: `auto ${estimatedLineHeight(line.tokens)}rem` }}
    >
      <FormulaRichText
        text={line.text}
        tokens={line.tokens}
        firstFormula={line.firstFormula}
        deferFrom={deferFrom}
        language={language}
      />
    </div>
  );
});

// Lines are grouped in contained blocks of a few: laying out a line that was skipped makes the
// browser re-check the paint of everything laid out in its block, so the block, not the whole
// solution, bounds that cost.
const linesPerChunk = 8;

/** `items` cut into runs of `size`, in order. */
function chunksOf<T>(items: readonly T[], size: number): readonly (readonly T[])[] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

function copyFormulasAsText(event: ClipboardEvent<HTMLElement>): void {
  copySolutionSelection(event.nativeEvent);
}

interface TokenizedLine {
  readonly text: string;
  readonly tokens: readonly FormulaToken[];
  /** How many formulas of the text come before the line's first. */
  readonly firstFormula: number;
}

/**
 * The lines of a text cut into tokens. Once `solutionLimits.typesetFormulas` formulas have been
 * seen (or `typesetFormulasPerLine` in one line), the rest of the text (of the line) is plain: each
 * remaining line becomes one piece of text, its formulas in their readable form, so a reply of
 * thousands of formulas lays out like ordinary text.
 */
export function tokenizedLines(text: string): readonly TokenizedLine[] {
  let formulas = 0;
  return solutionLines(text).map((line) => {
    const tokens = FormulaToken.parse(line);
    const firstFormula = formulas;
    // Tokens up to the last formula that may still be typeset stay; the rest becomes plain.
    let kept = 0;
    let inLine = 0;
    for (let index = 0; index < tokens.length; index++) {
      if (!tokens[index]!.isFormula) continue;
      if (formulas === solutionLimits.typesetFormulas) break;
      if (inLine === solutionLimits.typesetFormulasPerLine) break;
      formulas++;
      inLine++;
      kept = index + 1;
    }
    if (!tokens.slice(kept).some((token) => token.isFormula)) return { text: line, tokens, firstFormula };
    const rest = tokens
      .slice(kept)
      .map((token) =>
        token.isFormula ? readableFormula(SolutionFormatter.repairLatexEscapes(token.text)) : token.text,
      )
      .join('');
    return { text: line, tokens: [...tokens.slice(0, kept), FormulaToken.plain(rest)], firstFormula };
  });
}

/**
 * The height, in rem, a line is given before it is first laid out: its rows of body text at about
 * 36 characters each (a phone's line; a formula counts half its LaTeX), a little more where
 * formulas stand. Once laid out, a line keeps its real height (`auto`).
 */
export function estimatedLineHeight(tokens: readonly FormulaToken[]): number {
  let characters = 0;
  let formulas = 0;
  for (const token of tokens) {
    if (token.isFormula) formulas++;
    characters += token.isFormula ? Math.ceil(token.text.length / 2) : token.text.length;
  }
  const rows = Math.max(1, Math.ceil(characters / 36));
  return Math.round((rows * 1.42 + (formulas > 0 ? 0.16 : 0)) * 100) / 100;
}

// Lines off screen skip layout at first (`content-visibility: auto`), so a long solution shows its
// first screen fast. The browser finds the lines a scroll brings into view only after painting the
// frame, so a jump far down would show an empty panel until the next frame; lines a screen around
// the viewport are laid out in the scroll event instead, before the frame is painted. Idle moments
// lay out the rest ahead of the reader, a few lines at a time. A line once laid out stays laid out
// (`data-laid-out`): handing it back to the browser would cost its style, layout and paint again
// each time it scrolls into view, and a scroll over laid-out lines costs only their raster. When
// every line is laid out, the scroll listener goes.

/** The share of the viewport's height laid out beyond each of its edges on a scroll. */
const nearMargin = 0.25;

/** Lines laid out in one go of the warm-up: a few milliseconds of work on a slow phone. */
const warmUpBatch = 4;

const laidOutAttribute = 'data-laid-out';

function _layOut(line: HTMLElement): void {
  line.setAttribute(laidOutAttribute, '');
}

const layOutAroundViewport: RefCallback<HTMLElement> = (text) => {
  if (text === null) return;
  const scroller = _scrollingAncestor(text);
  const lines = text.getElementsByClassName('solution-line') as HTMLCollectionOf<HTMLElement>;
  const target: EventTarget = scroller ?? window;
  // The browser itself lays out lines half a screen before they scroll into view; only a move of
  // more than the margin laid out here can bring skipped lines into view within one frame. Smaller
  // moves are left to it, so a touch scroll pays no layout in its scroll events.
  let laidOutAt = Number.NaN;
  const update = () => {
    const top = scroller?.scrollTop ?? window.scrollY;
    const height = scroller?.clientHeight ?? window.innerHeight;
    if (Math.abs(top - laidOutAt) < height * nearMargin) return;
    laidOutAt = top;
    _layOutLinesAround(lines, scroller);
  };
  target.addEventListener('scroll', update, { passive: true });
  const stopListening = () => target.removeEventListener('scroll', update);
  const stopWarmUp = _warmUpLines(lines, stopListening);
  return () => {
    stopListening();
    stopWarmUp();
  };
};

/** Lays the lines out in idle time, a batch at a time, then calls `done`. */
function _warmUpLines(lines: HTMLCollectionOf<HTMLElement>, done: () => void): () => void {
  let next = 0;
  let cancel = () => undefined as void;
  const work = () => {
    let last: HTMLElement | undefined;
    for (let taken = 0; next < lines.length && taken < warmUpBatch; next++) {
      const line = lines[next]!;
      if (line.hasAttribute(laidOutAttribute)) continue;
      _layOut(line);
      last = line;
      taken++;
    }
    // Reading a box lays the batch out now.
    void last?.firstElementChild?.getBoundingClientRect();
    if (next < lines.length) cancel = inIdleTime(work);
    else done();
  };
  cancel = inIdleTime(work);
  return () => cancel();
}

function _scrollingAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    if (/^(auto|scroll|overlay)$/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return undefined;
}

function _layOutLinesAround(lines: HTMLCollectionOf<HTMLElement>, scroller: HTMLElement | undefined): void {
  if (lines.length === 0) return;
  const view = scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
  const height = view.bottom - view.top;
  const top = view.top - height * nearMargin;
  const bottom = view.bottom + height * nearMargin;
  // Lines are stacked in order: the first one reaching below `top`, by bisection on their boxes
  // (a skipped line has a box of its estimated or remembered size, cheap to read).
  let low = 0;
  let high = lines.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (lines[middle]!.getBoundingClientRect().bottom <= top) low = middle + 1;
    else high = middle;
  }
  // Marks the lines that reach into the range by their current boxes, then measures again: lines
  // laid out shorter than their estimate pull the next ones in. Marking by batches keeps it to a
  // few layouts.
  let index = low;
  for (let round = 0; round < 8; round++) {
    const start = index;
    while (index < lines.length && lines[index]!.getBoundingClientRect().top < bottom) index++;
    for (let next = start; next < index; next++) _layOut(lines[next]!);
    if (index === start || index === lines.length) break;
  }
}

const keepInView: RefCallback<HTMLElement> = (line) => {
  line?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
};

/** The indicator shown while formulas cannot be typeset yet. */
export function SolutionTextLoading({ label }: { label: string }) {
  return <CircularProgress className="solution-text-loading" size={28} aria-label={label} />;
}

/**
 * One line as running text (`tokens`, when already cut, else parsed): plain pieces and inline
 * formulas in one inline flow that breaks between words, each formula kept whole on the text's
 * baseline and the punctuation right after it kept beside it; a display formula stands on its own.
 */
export function FormulaRichText({
  text,
  language,
  tokens = FormulaToken.parse(text),
  firstFormula = 0,
  deferFrom = Infinity,
}: {
  text: string;
  /** The language formulas are spoken in to assistive technology. */
  language: AppLanguage;
  tokens?: readonly FormulaToken[];
  /** How many formulas of the whole text come before this line's first. */
  firstFormula?: number;
  /** The index in the whole text from which formulas are typeset in idle moments. */
  deferFrom?: number;
}) {
  if (tokens.length === 1 && !tokens[0]!.isFormula) {
    return (
      <div className="selectable-text formula-line">
        <ChunkedText text={tokens[0]!.text} />
      </div>
    );
  }
  return (
    <div className="selectable-text formula-line">
      {lineRuns(tokens).map((run, index, runs) => {
        if (!run.formula) return <ChunkedText key={index} text={run.text} />;
        const before = runs.slice(0, index).filter((other) => other.formula !== undefined).length;
        const formula = (
          <FormulaText
            latex={run.formula.text}
            isDisplay={run.formula.isDisplay}
            language={language}
            deferred={firstFormula + before >= deferFrom}
          />
        );
        if (run.text === '') return <Fragment key={index}>{formula}</Fragment>;
        // No break between a formula and the punctuation that follows it.
        return (
          <span key={index} className="formula-with-punctuation">
            {formula}
            {run.text}
          </span>
        );
      })}
    </div>
  );
}

interface LineRun {
  /** A formula and the punctuation right after it; absent for a run of plain text. */
  readonly formula?: FormulaToken;
  readonly text: string;
}

// Marks that close a phrase: a line break before one of them, after a formula, would start the
// next line with it.
const trailingPunctuation = /^[,.:;!?)\]}»”’…%]+/;

/**
 * The pieces of a line as runs of the inline flow: each inline formula with the punctuation that
 * follows it (taken off the next plain piece), and the plain text between.
 */
export function lineRuns(tokens: readonly FormulaToken[]): readonly LineRun[] {
  const runs: LineRun[] = [];
  // Characters of the current plain piece already given to the formula before it.
  let taken = 0;
  tokens.forEach((token, index) => {
    if (!token.isFormula) {
      const text = token.text.slice(taken);
      taken = 0;
      if (text !== '') runs.push({ text });
      return;
    }
    const next = tokens[index + 1];
    const punctuation =
      !token.isDisplay && next !== undefined && !next.isFormula
        ? (trailingPunctuation.exec(next.text)?.[0] ?? '')
        : '';
    taken = punctuation.length;
    runs.push({ formula: token, text: punctuation });
  });
  return runs;
}

/**
 * One typeset formula; while it waits its turn, and when it cannot be typeset, its readable form
 * ("x₁ = 1/2" rather than its LaTeX) in the line's colour. Either way it is one element of role
 * "math" named by the formula's spoken form, which a screen reader reads in the pupil's language;
 * the drawn glyphs are hidden from it, and the text stays selectable (a copy carries the formula's
 * readable form, the same text).
 */
export function FormulaText({
  latex,
  isDisplay,
  language,
  deferred = false,
}: {
  latex: string;
  isDisplay: boolean;
  language: AppLanguage;
  /** Typeset in an idle moment after the first paint; shown as plain text until then. */
  deferred?: boolean;
}) {
  const typesetter = use(loadFormulaTypesetter());
  const [due, setDue] = useState(!deferred);
  // Hundreds of formulas: the first ones for the first paint, the rest a few per idle moment in the
  // order of the text, so the screen answers touches at once.
  useEffect(() => (due ? undefined : inIdleTime(() => setDue(true))), [due]);
  const repaired = SolutionFormatter.repairLatexEscapes(latex);
  const html = useMemo(() => (due ? typesetter.typeset(repaired) : undefined), [due, typesetter, repaired]);
  const spoken = useMemo(() => speakFormula(repaired, language), [repaired, language]);
  if (html === undefined) {
    return (
      <span role="math" aria-label={spoken} className="selectable-text formula-fallback">
        {readableFormula(repaired)}
      </span>
    );
  }
  return (
    <span
      ref={watchOverflow}
      role="math"
      aria-label={spoken}
      className={isDisplay ? 'formula-text formula-text--display' : 'formula-text'}
      {...{ [formulaLatexAttribute]: repaired }}
      // KaTeX's own output: it escapes the formula's text and, without trust, emits no links,
      // images or attributes taken from the input.
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

const plainOnly: FormulaTypesetter = { typeset: () => undefined };
let typesetterLoad: Promise<FormulaTypesetter> | undefined;

/**
 * Loads KaTeX and its common fonts on first use, once. The same promise is handed out every time, as
 * `use` requires; when the chunk cannot be loaded, every formula is shown as plain text.
 */
export function loadFormulaTypesetter(): Promise<FormulaTypesetter> {
  typesetterLoad ??= import('./katex_renderer.ts').then(
    async (module) => {
      await module.commonFontsLoaded();
      return module.katexTypesetter;
    },
    () => plainOnly,
  );
  return typesetterLoad;
}

// A formula wider than its line scrolls sideways; a fade at the edge that hides more shows it can.
// One observer serves every formula, and the classes are set on the element directly, so long
// solutions pay no re-render for it.
let overflowObserver: ResizeObserver | undefined;

/**
 * Overflows up to this many pixels (a table's last padding, a rounding of its column widths) are
 * not worth a fade that would dim the last column: they scroll, but show nothing hidden.
 */
export const overflowFadeThreshold = 4;

function _updateOverflow(element: HTMLElement): void {
  const overflowing = element.scrollWidth > element.clientWidth + overflowFadeThreshold;
  // A formula that scrolls takes the focus, so the arrow keys can scroll it too.
  if (overflowing) element.tabIndex = 0;
  else element.removeAttribute('tabindex');
  element.classList.toggle('formula-text--overflowing', overflowing);
  element.classList.toggle('formula-text--scrolled', overflowing && element.scrollLeft > 1);
  element.classList.toggle(
    'formula-text--at-end',
    overflowing && element.scrollLeft + element.clientWidth >= element.scrollWidth - 1,
  );
}

const watchOverflow: RefCallback<HTMLElement> = (element) => {
  if (element === null) return;
  overflowObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) if (entry.target instanceof HTMLElement) _updateOverflow(entry.target);
  });
  overflowObserver.observe(element);
  const scrolled = () => _updateOverflow(element);
  element.addEventListener('scroll', scrolled, { passive: true });
  return () => {
    overflowObserver?.unobserve(element);
    element.removeEventListener('scroll', scrolled);
  };
};
