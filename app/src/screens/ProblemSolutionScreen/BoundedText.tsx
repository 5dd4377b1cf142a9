import { Fragment, useMemo, type ReactNode } from 'react';
import type { AppLanguage } from '../../core/localization/app_language.ts';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { spokenRuns } from '../../features/solutions/domain/formula/formula_speech.ts';
import { boundedText, solutionLimits } from '../../features/solutions/domain/solution_limits.ts';
import { breakableRuns } from './long_runs.ts';
import { textCutNote } from './solution_texts.ts';

/**
 * A text of the reply as shown: up to `solutionLimits.textCharacters`, then cut with an ellipsis
 * and followed by a note, so an oversized reply cannot stall the screen.
 */
export function BoundedText({
  text,
  strings,
  children,
}: {
  text: string;
  strings: AppStrings;
  children: (text: string) => ReactNode;
}) {
  // The page renders again at every line read aloud; a reply's text is bounded once.
  const shown = useMemo(() => boundedText(text, solutionLimits.textCharacters), [text]);
  return (
    <>
      {children(shown.text)}
      {shown.cut && <TextCutNote strings={strings} />}
    </>
  );
}

/** Says that a text was too long to show in full. */
function TextCutNote({ strings }: { strings: AppStrings }) {
  return <p className="text-cut-note">{textCutNote(strings)}</p>;
}

// Chromium lays out one long preserved-white-space text run in time that grows with the square of
// its length when its words and spaces come from different font files (the Cyrillic and Latin
// subsets of a family); runs of this size keep it linear and change nothing on screen.
const chunkCharacters = 1000;

/**
 * `text` exactly as written, its formulas (in delimiters or typed plainly, "x^2 - 5x + 6 = 0") each
 * an element of role "math" named by its spoken form, as the solution's formulas are, so a screen
 * reader says "икс в квадрате" rather than the caret.
 */
export function SpokenText({ text, language }: { text: string; language: AppLanguage }) {
  const runs = useMemo(() => spokenRuns(text, language), [text, language]);
  if (!runs.some((run) => run.spoken !== undefined)) return <ChunkedText text={text} />;
  return runs.map((run, index) =>
    run.spoken === undefined ? (
      <ChunkedText key={index} text={run.text} />
    ) : (
      // The label is what is read; the characters under it, caret and all, are hidden from it.
      <span key={index} role="math" aria-label={run.spoken} className="formula-spoken">
        <span aria-hidden="true">
          <ChunkedText text={run.text} />
        </span>
      </span>
    ),
  );
}

/**
 * `text` as inline pieces of at most a thousand characters, never splitting a surrogate pair, with
 * a break opportunity given to each run of letters too long for any word (see `breakableRuns`).
 */
export function ChunkedText({ text }: { text: string }) {
  if (text.length <= chunkCharacters) return <BreakableText text={text} />;
  const pieces: string[] = [];
  for (let start = 0; start < text.length;) {
    let end = Math.min(text.length, start + chunkCharacters);
    const code = text.charCodeAt(end - 1);
    if (end < text.length && code >= 0xd800 && code <= 0xdbff) end--;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces.map((piece, index) => (
    <span key={index}>
      <BreakableText text={piece} />
    </span>
  ));
}

function BreakableText({ text }: { text: string }) {
  const runs = breakableRuns(text);
  if (runs.length === 1) return text;
  return runs.map((run, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {run}
    </Fragment>
  ));
}
