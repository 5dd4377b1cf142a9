import bookmarkAdded from '@material-symbols/svg-400/outlined/bookmark_added.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import { Suspense, use, useMemo, useState, type ReactNode } from 'react';
import type { AppStrings } from '../core/localization/app_strings.ts';
import type { ProblemSolution } from '../features/solutions/domain/entities/problem_solution.ts';
import { shownText } from '../features/solutions/domain/solution_limits.ts';
import { AppIcon } from './common/AppIcon.tsx';
import { PageTitleBar } from './common/PageTitleBar.tsx';
import { SoftPanel } from './common/SoftPanel.tsx';
import { AnswerCheckMark } from './ProblemSolutionScreen/AnswerCheckMark.tsx';
import { BoundedText, SpokenText } from './ProblemSolutionScreen/BoundedText.tsx';
import { LearningModeSections } from './ProblemSolutionScreen/LearningModeSections.tsx';
import { OpenableResultImage } from './ProblemSolutionScreen/OpenableResultImage.tsx';
import { PracticeCard } from './ProblemSolutionScreen/PracticeCard.tsx';
import { ReadAloudButton, useReadAloud } from './ProblemSolutionScreen/ReadAloudButton.tsx';
import { diagramTitle, SolutionDiagramView } from './ProblemSolutionScreen/SolutionDiagramView.tsx';
import {
  loadFormulaTypesetter,
  SolutionText,
  SolutionTextLoading,
} from './ProblemSolutionScreen/SolutionText.tsx';
import { ShareButton } from './ProblemSolutionScreen/share/ShareButton.tsx';
import { initialLearningProgress } from './ProblemSolutionScreen/share/shared_content.ts';
import { aiDisclaimerTexts } from './ProblemSolutionScreen/solution_texts.ts';
import './ProblemSolutionScreen/solution.css';

export interface ProblemSolutionScreenProps {
  solution: ProblemSolution;
  /** The encoded photo of the task as it was sent; absent for a saved or typed task. */
  imageBytes?: Uint8Array;
  /** The strings of the language in force when the screen was opened; the page keeps them. */
  strings: AppStrings;
  sourceTitle?: string;
  /** The task as the pupil typed it; the answer's check reads it instead of the model's retelling. */
  typedTask?: string;
}

/**
 * One solved task: the photo (or a saved-solution marker), the AI disclaimer, the recognised text,
 * the diagram, the worked solution and the answer. Makes no requests of its own.
 */
export function ProblemSolutionScreen({
  solution,
  imageBytes,
  strings,
  sourceTitle,
  typedTask,
}: ProblemSolutionScreenProps) {
  // Start loading the typesetter with the screen rather than with its first formula.
  void loadFormulaTypesetter();
  const noSolution = strings.pick('Решение не получено.', 'No solution received.', 'Aucune solution reçue.');
  const source = sourceTitle ?? strings.pick('Фото задания', 'Task photo', 'Photo du devoir');
  const savedText = strings.pick('Сохранённое решение', 'Saved solution', 'Solution enregistrée');
  const diagram = solution.diagram;
  const formulasLabel = strings.pick('Формулы', 'Formulas', 'Formules');
  const [progress, setProgress] = useState(initialLearningProgress);
  // Made once per solution: the page renders again at every line read aloud.
  const readTexts = useMemo(
    () =>
      solution.foundTask
        ? {
            recognized: shownText(solution.recognizedText),
            solution: shownText(solution.solution || noSolution),
            answer: shownText(solution.answer || noSolution),
          }
        : { recognized: '', solution: '', answer: '' },
    [solution, noSolution],
  );
  const readAloud = useReadAloud(readTexts, strings.language);

  return (
    <div className="solution-screen">
      <PageTitleBar
        language={strings.language}
        title={strings.pick('Решение', 'Solution', 'Solution')}
        className="solution-screen__title-bar"
      >
        <div className="title-bar__actions">
          <ReadAloudButton state={readAloud} strings={strings} />
          <ShareButton solution={solution} strings={strings} photo={imageBytes} progress={progress} />
        </div>
      </PageTitleBar>
      <main className="solution-screen__body">
        <SoftPanel
          padding={12}
          style={{ margin: '0 auto' }}
          scrollRegion={strings.pick('Решение', 'Solution', 'Solution')}
        >
          <div className="solution-list">
            {imageBytes !== undefined ? (
              <ResultSection title={source}>
                <OpenableResultImage title={source} imageBytes={imageBytes} strings={strings} />
              </ResultSection>
            ) : source === savedText ? (
              // Opened from the history: the title already says it, beside the bookmark, once.
              <ResultSection title={<SavedSolutionMark text={savedText} />} />
            ) : (
              <ResultSection title={source}>
                <SavedSolutionMark text={savedText} />
              </ResultSection>
            )}
            <AiDisclaimer strings={strings} />
            <div className="solution-gap" />
            {!solution.foundTask ? (
              <ResultSection
                title={strings.pick('Материал не найден', 'Material not found', 'Contenu introuvable')}
              >
                <p className="result-section__text selectable-text not-found-note">
                  {/* A check tells what it could not read (the typed text or the photo) in its own note. */}
                  {solution.mode === 'check' && solution.solution.trim() !== ''
                    ? solution.solution.trim()
                    : strings.pick(
                        'На фото не удалось обнаружить читаемый учебный материал. Попробуйте выбрать более чёткий фрагмент.',
                        'No readable school material was found in the photo. Try selecting a clearer fragment.',
                        'Aucun contenu scolaire lisible n’a été trouvé sur la photo. Essayez de sélectionner une zone plus nette.',
                      )}
                </p>
              </ResultSection>
            ) : (
              <Suspense fallback={<SolutionTextLoading label={formulasLabel} />}>
                <AfterTypesetter />
                <ResultSection
                  title={strings.pick('Распознанный материал', 'Recognized material', 'Contenu reconnu')}
                >
                  <BoundedText text={solution.recognizedText} strings={strings}>
                    {(text) => (
                      <p
                        className={
                          readAloud.readingIn('recognized') === undefined
                            ? 'result-section__text recognized-text selectable-text'
                            : 'result-section__text recognized-text selectable-text reading-aloud'
                        }
                      >
                        <SpokenText text={text} language={strings.language} />
                      </p>
                    )}
                  </BoundedText>
                </ResultSection>
                <LearningModeSections
                  solution={solution}
                  typedTask={typedTask}
                  strings={strings}
                  progress={progress}
                  onProgress={setProgress}
                >
                  {diagram !== undefined && (
                    <>
                      <div className="solution-gap" />
                      <ResultSection title={diagramTitle(diagram, strings)}>
                        <SolutionDiagramView diagram={diagram} strings={strings} />
                      </ResultSection>
                    </>
                  )}
                  <div className="solution-gap" />
                  <ResultSection title={strings.pick('Решение', 'Solution', 'Solution')}>
                    <BoundedText text={solution.solution || noSolution} strings={strings}>
                      {(text) => (
                        <SolutionText
                          text={text}
                          loadingLabel={formulasLabel}
                          language={strings.language}
                          readingLine={readAloud.readingIn('solution')}
                        />
                      )}
                    </BoundedText>
                  </ResultSection>
                  <div className="solution-gap" />
                  <ResultSection title={strings.pick('Ответ', 'Answer', 'Réponse')} highlighted>
                    <BoundedText text={solution.answer || noSolution} strings={strings}>
                      {(text) => (
                        <SolutionText
                          text={text}
                          loadingLabel={formulasLabel}
                          language={strings.language}
                          readingLine={readAloud.readingIn('answer')}
                        />
                      )}
                    </BoundedText>
                    <AnswerCheckMark solution={solution} typedTask={typedTask} strings={strings} />
                  </ResultSection>
                  {solution.presentation !== 'check' && solution.answer.trim() !== '' && (
                    <PracticeCard taskText={typedTask ?? solution.recognizedText} strings={strings} />
                  )}
                </LearningModeSections>
              </Suspense>
            )}
          </div>
        </SoftPanel>
      </main>
    </div>
  );
}

/**
 * Holds the texts of a solution back (in the Suspense boundary around it) until the typesetter, its
 * style sheet and its common fonts are in: each of them arriving later would lay out every text on the
 * screen again, which for a long reply costs as much as its first layout. The shell fetches the
 * typesetter in idle time after the start, so this waits only on a very first solution.
 */
function AfterTypesetter() {
  // Suspends this component until the promise resolves, and React then shows the fallback in place
  // of everything in the boundary. It has to sit inside that boundary: the same call in the
  // screen's own body would suspend the whole page, title bar included. React's use also needs the
  // same promise from one render to the next, so this relies on repeated calls sharing one load. A
  // rejected promise is thrown here and goes to the nearest error boundary.
  use(loadFormulaTypesetter());
  // Draws nothing of its own; its one effect is the wait.
  return null;
}

/** The bookmark with the saved-solution text. */
function SavedSolutionMark({ text }: { text: string }) {
  return (
    <span className="saved-solution-row">
      <AppIcon svg={bookmarkAdded} size={22} color="var(--md-sys-color-primary)" />
      <span>{text}</span>
    </span>
  );
}

/** A titled card; the highlighted one (the answer) is drawn in the accent colours. */
function ResultSection({
  title,
  children,
  highlighted = false,
}: {
  title: ReactNode;
  children?: ReactNode;
  highlighted?: boolean;
}) {
  return (
    <section className={highlighted ? 'result-section result-section--highlighted' : 'result-section'}>
      <h2 className="result-section__title">{title}</h2>
      {children}
    </section>
  );
}

/** The warning that AI answers may be wrong. */
function AiDisclaimer({ strings }: { strings: AppStrings }) {
  const { title, text } = aiDisclaimerTexts(strings);
  return (
    <aside className="ai-disclaimer">
      <AppIcon svg={info} size={22} />
      <div className="ai-disclaimer__texts">
        <p className="ai-disclaimer__title">{title}</p>
        <p className="ai-disclaimer__text">{text}</p>
      </div>
    </aside>
  );
}
