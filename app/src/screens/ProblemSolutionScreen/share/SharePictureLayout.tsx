/*
 * Lays out one solution as a single static sheet that `drawSharePictures` renders off screen,
 * measures and turns into PNG pages. `sharedContent` decides from the solution and the pupil's
 * progress which hints, verdict and worked part appear, and the markup below follows that
 * decision. Elements carrying `pageBreakClass` are the contract with the page cutter: their bottom
 * edges, with those of the `solution-line` elements, become the candidate cuts for `pageBands`.
 * The component keeps no state, so the same props under the same document theme give the same
 * sheet.
 */
import { appTitle } from '../../../core/config/app_config.ts';
import type { AppStrings } from '../../../core/localization/app_strings.ts';
import type { ProblemSolution } from '../../../features/solutions/domain/entities/problem_solution.ts';
import { DiagramCanvas } from '../DiagramCanvas.tsx';
import { diagramTitle } from '../SolutionDiagramView.tsx';
import { SolutionText } from '../SolutionText.tsx';
import {
  aiDisclaimerTexts,
  firstWrongStepLabel,
  hintLabel,
  hintsTitle,
  verdictTitle,
} from '../solution_texts.ts';
import { initialLearningProgress, sharedContent, type LearningProgress } from './shared_content.ts';
import { shareTexts } from './share_texts.ts';
import './share.css';

/** Marks the places where a page of the picture may end (below each element with it). */
export const pageBreakClass = 'share-sheet__break';

/**
 * What the shared picture shows, laid out as the solution page at the phone's width: the task
 * photo, the recognised text, the hints opened so far or the verdict, the diagram, the solution and
 * the answer with typeset formulas (on a hints or check page only once the pupil has shown them),
 * the AI disclaimer and the app's name at the foot. Pictures are given as data: addresses, which
 * the picture keeps.
 */
export function SharePictureLayout({
  solution,
  strings,
  photoUrl,
  diagramPictureUrl,
  progress = initialLearningProgress,
}: {
  /**
   * With `foundTask` false, the sheet holds only the photo, the "not found" section, the
   * disclaimer and the foot; hints, verdict, diagram and solution are skipped whatever the entity
   * holds.
   */
  solution: ProblemSolution;
  strings: AppStrings;
  /**
   * Left undefined when there is no photo, and the whole section goes with it. `drawSharePictures`
   * passes a data: address, since an SVG used as an image cannot load an outside file.
   */
  photoUrl?: string;
  /**
   * Used only when the diagram itself is shown. Without it `DiagramCanvas` draws the diagram, and
   * `svgImage` later replaces that canvas with a PNG, because a cloned canvas loses its pixels.
   */
  diagramPictureUrl?: string;
  /**
   * An explicit undefined also takes the default. `pictureTextLength` falls back to the same
   * `initialLearningProgress`, so the length check and the layout agree on what is open.
   */
  progress?: LearningProgress;
}) {
  const texts = shareTexts(strings);
  // The same call that `pictureTextLength` makes. Any further text of the solution shown here must
  // be counted there too, or it escapes the bound checked before rendering.
  const content = sharedContent(solution, progress);
  const disclaimer = aiDisclaimerTexts(strings);
  // The diagram belongs to the worked part: on a hints page whose solution is not revealed it
  // stays out, even if `diagramPictureUrl` was given.
  const diagram = content.worked ? solution.diagram : undefined;
  // Shared by the hints and the verdict. The solution and answer set the same props themselves,
  // because they fall back to `texts.noSolution` when empty.
  const formula = (text: string) => (
    <SolutionText text={text} loadingLabel="" language={strings.language} typesetAtOnce />
  );
  // There must be one root element, as the caller measures and copies only the host's first child.
  // Breaks may nest (a section and its lines), since `pageBands` sorts them. At density 3 a page
  // holds 1333 CSS pixels: with breaks at 600, 1200 and 1500 the first page ends at 1200, as 600
  // lies in its upper half and 1500 is beyond it. A blank line of the recognised text gets a
  // no-break space, otherwise its `div` would collapse to no height.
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
          {content.hints.length > 0 && (
            <section className={`result-section learning-card hints-card ${pageBreakClass}`}>
              <h2 className="result-section__title">{hintsTitle(strings)}</h2>
              {content.hints.map((hint, index) => (
                <div key={index} className={`hints-card__hint ${pageBreakClass}`}>
                  <p className="hints-card__label">{hintLabel(strings, index + 1)}</p>
                  {formula(hint)}
                </div>
              ))}
            </section>
          )}
          {content.check !== undefined && (
            <section
              className={`result-section learning-card verdict-card verdict-card--${content.check.verdict} verdict-card--${documentTone()} ${pageBreakClass}`}
            >
              <h2 className="result-section__title verdict-card__title">
                {verdictTitle(strings, content.check.verdict)}
              </h2>
              {content.check.verdict === 'incorrect' && content.check.firstWrongStep.trim() !== '' && (
                <div className="verdict-card__step">
                  <p className="verdict-card__label">{firstWrongStepLabel(strings)}</p>
                  <blockquote className="verdict-card__quote">
                    {formula(content.check.firstWrongStep)}
                  </blockquote>
                </div>
              )}
              {content.check.explanation.trim() !== '' && (
                <div className="verdict-card__explanation">{formula(content.check.explanation)}</div>
              )}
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
          {content.worked && (
            <>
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
        </>
      )}
      <aside className={`ai-disclaimer share-sheet__disclaimer ${pageBreakClass}`}>
        <div className="ai-disclaimer__texts">
          <p className="ai-disclaimer__title">{disclaimer.title}</p>
          <p className="ai-disclaimer__text">{disclaimer.text}</p>
        </div>
      </aside>
      <footer className="share-sheet__foot">{appTitle}</footer>
    </div>
  );
}

/** The theme the document is drawn in (the picture is drawn in the page's colours). */
function documentTone(): 'light' | 'dark' {
  // A missing or unknown theme counts as light, the same fallback `svgImage` uses for the copied
  // frame. The value is read at render time and not watched; a theme change reaches a later share
  // because the theme is part of the picture's cache key.
  return document.documentElement.dataset['theme'] === 'dark' ? 'dark' : 'light';
}
