import { readableText } from '@zoq/latex-text';
import { appTitle } from '../../../core/config/app_config.ts';
import type { AppStrings } from '../../../core/localization/app_strings.ts';
import type { ProblemSolution } from '../../../features/solutions/domain/entities/problem_solution.ts';
import { SolutionFormatter } from '../../../features/solutions/domain/model_text/solution_formatter.ts';
import { boundedText, solutionLimits } from '../../../features/solutions/domain/solution_limits.ts';
import {
  aiDisclaimerTexts,
  firstWrongStepLabel,
  hintLabel,
  hintsTitle,
  textCutNote,
  verdictTitle,
} from '../solution_texts.ts';
import { diagramTitle } from '../SolutionDiagramView.tsx';
import { initialLearningProgress, sharedContent, type LearningProgress } from './shared_content.ts';
import { shareTexts } from './share_texts.ts';

/**
 * Characters of the shared text before its foot. The text goes to the clipboard or, on a device, into
 * the share sheet's intent, whose whole transaction must stay well under a megabyte.
 */
export const maxSharedTextCharacters = 40_000;

/**
 * The solution as plain text for the share sheet: the same sections as the picture (of a hints or
 * check page only what the pupil has opened), formulas written as readable text (as in the history
 * list), the AI disclaimer and the app's name at the foot. Each text is taken as the page shows it
 * (see `shownText`), and the sections together are cut at `maxSharedTextCharacters`, with the note
 * the page shows under a cut text.
 */
export function shareText(
  solution: ProblemSolution,
  strings: AppStrings,
  progress: LearningProgress = initialLearningProgress,
): string {
  const texts = shareTexts(strings);
  const content = sharedContent(solution, progress);
  const sections: string[] = [];
  // Each text as the page shows it, and whether any of them was cut on the way.
  let cut = false;
  const shown = (text: string) => {
    const bounded = boundedText(text, solutionLimits.textCharacters);
    cut ||= bounded.cut;
    return bounded.text;
  };
  const readable = (text: string) => readableLines(shown(text));
  const section = (title: string, body: string) => {
    const trimmed = body.trim();
    if (trimmed !== '') sections.push(`${title}\n${trimmed}`);
  };
  if (!solution.foundTask) {
    section(texts.notFoundTitle, texts.notFoundText);
  } else {
    section(texts.recognizedTitle, shown(solution.recognizedText));
    if (content.hints.length > 0) {
      const hints = content.hints.map((hint, index) => `${hintLabel(strings, index + 1)}\n${readable(hint)}`);
      section(hintsTitle(strings), hints.join('\n'));
    }
    const check = content.check;
    if (check !== undefined) {
      const step = readable(check.firstWrongStep);
      section(
        verdictTitle(strings, check.verdict),
        [
          check.verdict === 'incorrect' && step !== '' ? `${firstWrongStepLabel(strings)}\n${step}` : '',
          readable(check.explanation),
        ]
          .filter((part) => part !== '')
          .join('\n'),
      );
      // A verdict without words still heads its section.
      if (step === '' && readable(check.explanation) === '')
        sections.push(verdictTitle(strings, check.verdict));
    }
    if (content.worked) {
      const diagram = solution.diagram;
      if (diagram !== undefined && diagram.description.trim() !== '') {
        section(diagramTitle(diagram, strings), shown(diagram.description));
      }
      section(texts.solutionTitle, readable(solution.solution) || texts.noSolution);
      section(texts.answerTitle, readable(solution.answer) || texts.noSolution);
    }
  }
  const body = boundedText(sections.join('\n\n'), maxSharedTextCharacters);
  const foot = cut || body.cut ? [textCutNote(strings)] : [];
  const disclaimer = aiDisclaimerTexts(strings);
  foot.push(`${disclaimer.title}\n${disclaimer.text}`, `— ${appTitle}`);
  return [...(body.text === '' ? [] : [body.text]), ...foot].join('\n\n');
}

/** The text's lines as shown (normalised, blank lines dropped), each with its formulas readable. */
function readableLines(text: string): string {
  return SolutionFormatter.format(text)
    .split('\n')
    .map((line) => readableText(line.trim()))
    .filter((line) => line !== '')
    .join('\n');
}
