import type { AppLanguage } from '../../core/localization/app_language.ts';
import { speakText } from '../../features/solutions/domain/formula/formula_speech.ts';
import { solutionLines } from './SolutionText.tsx';

/** The parts of the page that are read aloud, in their order on the page. */
export type ReadAloudPart = 'recognized' | 'solution' | 'answer';

export interface ReadAloudLine {
  readonly part: ReadAloudPart;
  /** The line's index within its part, as the page shows the part's lines. */
  readonly line: number;
  /** The line as shown, formulas in LaTeX. */
  readonly text: string;
}

/** What is said for a line: its text with the formulas in their spoken form. */
export function spokenLine(line: ReadAloudLine, language: AppLanguage): string {
  return speakText(line.text, language);
}

/**
 * The lines read aloud: the recognised text line by line, then the lines of the solution and of the
 * answer as the page lays them out (so the highlight falls on the line being said).
 */
export function readAloudLines(texts: {
  readonly recognized: string;
  readonly solution: string;
  readonly answer: string;
}): readonly ReadAloudLine[] {
  const recognized = texts.recognized
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const parts: readonly [ReadAloudPart, readonly string[]][] = [
    ['recognized', recognized],
    ['solution', solutionLines(texts.solution)],
    ['answer', solutionLines(texts.answer)],
  ];
  return parts.flatMap(([part, lines]) => lines.map((text, line) => ({ part, line, text })));
}
