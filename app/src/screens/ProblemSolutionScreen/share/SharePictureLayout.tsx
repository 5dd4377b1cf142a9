/*
 * Lays out the content of a shared picture as one tall sheet, with marker classes showing where it
 * may be divided into pages. The photo comes first whenever it is given; after it comes either a
 * notice that no task was found or the recognised text, diagram, solution and answer in that
 * order. The component holds no state and loads nothing itself, so the picture addresses must be
 * ready before it is rendered.
 */
import { appTitle } from '../../../core/config/app_config.ts';
import type { AppStrings } from '../../../core/localization/app_strings.ts';
import type { ProblemSolution } from '../../../features/solutions/domain/entities/problem_solution.ts';
import { DiagramCanvas } from '../DiagramCanvas.tsx';
import { diagramTitle } from '../SolutionDiagramView.tsx';
import { SolutionText } from '../SolutionText.tsx';
import { shareTexts } from './share_texts.ts';
import './share.css';

/** Marks the places where a page of the picture may end (below each element with it). */
export const pageBreakClass = 'share-sheet__break';

/**
 * What the shared picture shows, laid out as the solution page at the phone's width: the task
 * photo, the recognised text, the diagram, the solution and the answer with typeset formulas, and
 * the app's name at the foot. Pictures are given as data: addresses, which the picture keeps.
 */
export function SharePictureLayout({
  solution,
  strings,
  photoUrl,
  diagramPictureUrl,
}: {
  /**
   * foundTask picks the branch: when it is false, the texts and diagram are not shown even if they
   * are filled in. An empty solution or answer keeps its section and shows the noSolution text,
   * while a blank recognised text drops its section.
   */
  solution: ProblemSolution;
  strings: AppStrings;
  /**
   * Without it the photo section is left out; it does not depend on foundTask.
   */
  photoUrl?: string;
  /**
   * Replaces the live DiagramCanvas with a ready image. It has no effect when the solution has no
   * diagram, and the title and description are shown either way.
   */
  diagramPictureUrl?: string;
}) {
  const texts = shareTexts(strings);
  const diagram = solution.diagram;
  // Besides the sections, each line of the recognised text carries the break class, so a long task
  // can be split between its lines. An empty line there gets a non-breaking space, because an
  // empty block would collapse and the blank line would vanish. The footer carries no break class
  // of its own.
  return (
    <div className="share-sheet">
      {photoUrl !== undefined && (
        <section className={`result-section ${pageBreakClass}`}>
          <h2 className="result-section__title">{texts.sourceTitle}</h2>
          <img className="share-sheet__photo" src={photoUrl} alt="" />
        </section>
      )}
      {!solution.foundTask ? (
        <section className={`result-section ${pageBreakClass}`}>
          <h2 className="result-section__title">{texts.notFoundTitle}</h2>
          <p className="result-section__text">{texts.notFoundText}</p>
        </section>
      ) : (
        <>
          {solution.recognizedText.trim() !== '' && (
            <section className={`result-section ${pageBreakClass}`}>
              <h2 className="result-section__title">{texts.recognizedTitle}</h2>
              <div className="result-section__text share-sheet__recognized">
                {solution.recognizedText.split('\n').map((line, index) => (
                  <div key={index} className={pageBreakClass}>
                    {line === '' ? '\u00a0' : line}
                  </div>
                ))}
              </div>
            </section>
          )}
          {diagram !== undefined && (
            <section className={`result-section ${pageBreakClass}`}>
              <h2 className="result-section__title">{diagramTitle(diagram, strings)}</h2>
              {diagramPictureUrl !== undefined ? (
                <img className="share-sheet__diagram-picture" src={diagramPictureUrl} alt="" />
              ) : (
                <div className="share-sheet__diagram">
                  <DiagramCanvas diagram={diagram} />
                </div>
              )}
              {diagram.description.trim() !== '' && (
                <p className="solution-diagram__description">{diagram.description}</p>
              )}
            </section>
          )}
          <section className={`result-section ${pageBreakClass}`}>
            <h2 className="result-section__title">{texts.solutionTitle}</h2>
            <SolutionText
              text={solution.solution || texts.noSolution}
              loadingLabel=""
              language={strings.language}
              typesetAtOnce
            />
          </section>
          <section
            className={`result-section result-section--highlighted share-sheet__answer ${pageBreakClass}`}
          >
            <h2 className="result-section__title">{texts.answerTitle}</h2>
            <SolutionText
              text={solution.answer || texts.noSolution}
              loadingLabel=""
              language={strings.language}
              typesetAtOnce
            />
          </section>
        </>
      )}
      <footer className="share-sheet__foot">{appTitle}</footer>
    </div>
  );
}
