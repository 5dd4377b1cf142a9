import type { AppStrings } from '../../core/localization/app_strings.ts';
import type { SolutionDiagram } from '../../features/solutions/domain/entities/problem_solution.ts';
import { boundedText, solutionLimits } from '../../features/solutions/domain/solution_limits.ts';
import { BoundedText, ChunkedText } from './BoundedText.tsx';
import { diagramDescription } from './diagram_description.ts';
import { OpenableResultImage } from './OpenableResultImage.tsx';

/** The diagram's title as shown on its picture, or the default title. */
export function diagramTitle(diagram: SolutionDiagram, strings: AppStrings): string {
  const title = boundedText(diagram.title, solutionLimits.titleCharacters).text;
  return title.trim() || strings.pick('Рисунок', 'Diagram', 'Schéma');
}

/**
 * The diagram block: the generated picture when there is one, else the drawn diagram; below it the
 * description and, when the picture failed, a note that the drawing is shown instead.
 */
export function SolutionDiagramView({ diagram, strings }: { diagram: SolutionDiagram; strings: AppStrings }) {
  const title = diagramTitle(diagram, strings);
  return (
    <div className="solution-diagram">
      <div className="solution-diagram__card">
        <OpenableResultImage
          title={title}
          imageBytes={diagram.imageBytes}
          diagram={diagram}
          strings={strings}
          description={diagramDescription(diagram, title, strings.language)}
        />
      </div>
      {diagram.description.trim() !== '' && (
        <BoundedText text={diagram.description} strings={strings}>
          {(text) => (
            <p className="solution-diagram__description selectable-text">
              <ChunkedText text={text} />
            </p>
          )}
        </BoundedText>
      )}
      {diagram.imageError !== undefined && (
        <p className="solution-diagram__error">
          {strings.pick(
            'Рисунок GPT Image не загрузился, показана схема.',
            'The GPT Image drawing did not load; showing a diagram.',
            'L’image GPT Image n’a pas chargé ; le schéma est affiché.',
          )}
        </p>
      )}
    </div>
  );
}
