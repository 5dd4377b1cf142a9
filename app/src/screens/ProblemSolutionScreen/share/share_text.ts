import { readableText } from '@zoq/latex-text';
import { appTitle } from '../../../core/config/app_config.ts';
import type { AppStrings } from '../../../core/localization/app_strings.ts';
import type { ProblemSolution } from '../../../features/solutions/domain/entities/problem_solution.ts';
import { SolutionFormatter } from '../../../features/solutions/domain/model_text/solution_formatter.ts';
import { shareTexts } from './share_texts.ts';

/**
 * The solution as plain text for the share sheet: the same sections as the picture, formulas
 * written as readable text (as in the history list), the app's name at the foot.
 */
export function shareText(solution: ProblemSolution, strings: AppStrings): string {
  const texts = shareTexts(strings);
  const sections: string[] = [];
  const section = (title: string, body: string) => {
    const trimmed = body.trim();
    if (trimmed !== '') sections.push(`${title}\n${trimmed}`);
  };
  if (!solution.foundTask) {
    section(texts.notFoundTitle, texts.notFoundText);
  } else {
    section(texts.recognizedTitle, solution.recognizedText);
    const diagram = solution.diagram;
    if (diagram !== undefined && diagram.description.trim() !== '') {
      section(diagram.title.trim() || texts.diagramTitle, diagram.description);
    }
    section(texts.solutionTitle, readable(solution.solution) || texts.noSolution);
    section(texts.answerTitle, readable(solution.answer) || texts.noSolution);
  }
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
