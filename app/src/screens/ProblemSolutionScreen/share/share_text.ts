import { readableText } from '@zoq/latex-text';
import { appTitle } from '../../../core/config/app_config.ts';
import type { AppStrings } from '../../../core/localization/app_strings.ts';
import type { ProblemSolution } from '../../../features/solutions/domain/entities/problem_solution.ts';
import { SolutionFormatter } from '../../../features/solutions/domain/model_text/solution_formatter.ts';
import {
  aiDisclaimerTexts,
  firstWrongStepLabel,
  hintLabel,
  hintsTitle,
  verdictTitle,
} from '../solution_texts.ts';
import { initialLearningProgress, sharedContent, type LearningProgress } from './shared_content.ts';
import { shareTexts } from './share_texts.ts';

/**
 * The solution as plain text for the share sheet: the same sections as the picture (of a hints or
 * check page only what the pupil has opened), formulas written as readable text (as in the history
 * list), the AI disclaimer and the app's name at the foot.
 */
export function shareText(
  solution: ProblemSolution,
  strings: AppStrings,
  progress: LearningProgress = initialLearningProgress,
): string {
  const texts = shareTexts(strings);
  const content = sharedContent(solution, progress);
  const sections: string[] = [];
  const section = (title: string, body: string) => {
    const trimmed = body.trim();
    if (trimmed !== '') sections.push(`${title}\n${trimmed}`);
  };
  if (!solution.foundTask) {
    section(texts.notFoundTitle, texts.notFoundText);
  } else {
    section(texts.recognizedTitle, solution.recognizedText);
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
        section(diagram.title.trim() || texts.diagramTitle, diagram.description);
      }
      section(texts.solutionTitle, readable(solution.solution) || texts.noSolution);
      section(texts.answerTitle, readable(solution.answer) || texts.noSolution);
    }
  }
  const disclaimer = aiDisclaimerTexts(strings);
  sections.push(`${disclaimer.title}\n${disclaimer.text}`);
  sections.push(`— ${appTitle}`);
  return sections.join('\n\n');
}

/** The text's lines as shown (normalised, blank lines dropped), each with its formulas readable. */
function readable(text: string): string {
  return SolutionFormatter.format(text)
    .split('\n')
    .map((line) => readableText(line.trim()))
    .filter((line) => line !== '')
    .join('\n');
}
