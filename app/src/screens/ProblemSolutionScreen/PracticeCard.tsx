/*
 * Offers an exercise like the task just solved, in three nested steps that each wait for something
 * the next one needs. The outer component loads the practice code on demand and reads a shape from
 * the task text; the middle one waits for the grade; the inner one creates the session and draws
 * its state. Until the first two steps are through, nothing is rendered, so the solution above
 * never waits for practice. From then on the session store owns the task, outcome, hint and
 * progress, while the component itself keeps only the typed answer.
 */
import type { ArithmeticOperation, PracticeShape } from '@zoq/exact-math';
import { useEffect, useState } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useScreenLifetime } from '../../core/navigation/lifetime.ts';
import { whenIdle } from '../../core/platform/idle.ts';
import { AppAnalytics } from '../../core/services/app_analytics.ts';
import { useAutoDisposedStore } from '../../core/state/use_auto_disposed_store.ts';
import { useStore } from '../../core/state/use_store.ts';
import { useSession } from '../../features/account/presentation/account_context.ts';
import type { SchoolGrade } from '../../features/grade/domain/school_grade.ts';
import { useGradeSetting } from '../../features/grade/presentation/use_grade_setting.ts';
import { PracticeProgressStore } from '../../features/practice/data/practice_progress_store.ts';
import type { PracticeHint } from '../../features/practice/domain/practice_hint.ts';
import { practiceReasonText } from '../../features/practice/presentation/practice_reason_text.ts';
import type { PracticeSession } from '../../features/practice/presentation/practice_session.ts';
import { Button } from '../../ui/Button.tsx';
import { TextField } from '../../ui/TextField.tsx';
import { CheckLine } from './AnswerCheckMark.tsx';
import { SolutionText } from './SolutionText.tsx';
import './practice.css';

/**
 * What the lazy load yields. `Session` is the class itself, passed on as a value, because this
 * module imports only its type and so does not pull the session code into its own bundle.
 */
interface PracticeCode {
  readonly shapeOf: (taskText: string) => PracticeShape | undefined;
  readonly Session: typeof PracticeSession;
}

/**
 * Shared by every card for the life of the module. A failed load is turned into undefined and
 * remembered like a successful one, so later cards get that same result without a new request.
 */
let practiceLoad: Promise<PracticeCode | undefined> | undefined;

/** The generator, the checker and the shape reader, loaded once on first use; a failed load offers no practice. */
function loadPractice(): Promise<PracticeCode | undefined> {
  // The promise is stored before either import finishes, so cards mounted at the same time share
  // one load. Both modules are needed: if either import fails, the whole result is undefined.
  practiceLoad ??= Promise.all([
    import('../../features/practice/domain/practice_shape.ts'),
    import('../../features/practice/presentation/practice_session.ts'),
  ]).then(
    ([shape, session]) => ({
      shapeOf: (text: string) => {
        // A fault in reading the task must never cost the user the solution.
        try {
          return shape.practiceShapeOf(text);
        } catch {
          // The same answer as for a text without a practice shape, so the caller needs one test
          // for both and simply shows no card.
          return undefined;
        }
      },
      Session: session.PracticeSession,
    }),
    () => undefined,
  );
  return practiceLoad;
}

/**
 * "Try a similar one" under the answer, when the task is of a class the app solves exactly: a
 * new task of the same shape made on the phone, the pupil's answer checked at once, a hint and the
 * worked solution on request, and the pupil's count of tasks solved. Nothing is sent anywhere but
 * the two analytics events.
 */
export function PracticeCard({ taskText, strings }: { taskText: string; strings: AppStrings }) {
  const lifetime = useScreenLifetime();
  // `of` records which task text the shape was read from, so a result can be told from one left
  // over from an earlier text.
  const [found, setFound] = useState<{ of: string; code: PracticeCode; shape: PracticeShape }>();
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    let cancelled = false;
    void loadPractice().then((code) => {
      if (cancelled || code === undefined) return;
      // Reading the shape waits for an idle moment even when the code is already loaded, so it
      // does not compete with drawing the solution.
      cancelIdle = whenIdle(() => {
        const shape = code.shapeOf(taskText);
        // The screen may have stopped being shown while the job waited, so this is asked when the
        // job runs, not when it is queued.
        if (lifetime.isShown && shape !== undefined) setFound({ of: taskText, code, shape });
      });
    });
    // Two stages can be pending: the flag stops a load that has not come back yet, and
    // `cancelIdle` drops a job already queued. Without both, an old text could still set its shape
    // after a change.
    return () => {
      cancelled = true;
      cancelIdle?.();
    };
  }, [taskText, lifetime]);
  // When the text changes from A to B, `found.of` is still A, so the card vanishes until B has
  // been read. That empty render also unmounts the inner cards, so B starts with a new session and
  // an empty answer field.
  if (found === undefined || found.of !== taskText) return null;
  return (
    <>
      <div className="solution-gap" />
      <GradedPracticeCard code={found.code} shape={found.shape} strings={strings} />
    </>
  );
}

interface PracticeCardProps {
  readonly code: PracticeCode;
  readonly shape: PracticeShape;
  readonly strings: AppStrings;
}

/** Waits for the pupil's grade, which sizes the numbers of the tasks. */
function GradedPracticeCard(props: PracticeCardProps) {
  const { userId } = useSession();
  const { grade, loaded } = useGradeSetting(userId);
  // The session is built when the next component mounts, so a signed-in pupil's grade has to be
  // known before that. Without a user id there is no wait.
  if (userId !== undefined && !loaded) return null;
  return <PracticeSessionCard {...props} grade={grade} />;
}

function PracticeSessionCard({
  code,
  shape,
  strings,
  grade,
}: PracticeCardProps & { readonly grade: SchoolGrade | undefined }) {
  const lifetime = useScreenLifetime();
  const { profile } = useSession();
  // The history's user: the progress goes with the history.
  const userId = profile?.id ?? 'guest';
  // The grade key is left out altogether when no grade is known, rather than passed as undefined.
  const session = useAutoDisposedStore(
    () =>
      new code.Session({
        shape,
        language: strings.language,
        userId,
        progress: new PracticeProgressStore(),
        analytics: AppAnalytics,
        lifetime,
        ...(grade === undefined ? {} : { grade }),
      }),
  );
  const state = useStore(session);
  // Kept outside the session and cleared only by `next`, so a wrong answer stays in the field to
  // be corrected.
  const [typed, setTyped] = useState('');
  // `void` makes the effect return undefined; a returned promise would be taken by React for a
  // cleanup function.
  useEffect(() => void session.loadProgress(), [session]);
  const loadingLabel = strings.pick('Формулы', 'Formulas', 'Formules');
  // Serves both the first task and each later one; the field is emptied so that an old answer does
  // not stand under a new task.
  const next = () => {
    setTyped('');
    session.next();
  };
  const check = () => void session.answer(typed);
  // These fields decide what is drawn. With `solved` false, `wrongTries` 1, no hint and
  // `solutionShown` false, both the hint and the solution buttons appear. Once `solutionShown` is
  // true, the solution button gives way to the one for another task, but the answer field stays
  // until `solved` is true.
  const { task, outcome, solved, wrongTries, hint, solutionShown, progress } = state;

  // Every line of the task becomes its own display formula: lines a and b are joined as $$a$$ and
  // $$b$$ on separate lines. The progress line stays hidden until at least one task is solved, so
  // no "0 of 0" is shown.
  return (
    <section
      className="result-section practice-card"
      aria-label={strings.pick('Реши похожее', 'Try a similar one', 'Essaie un exercice similaire')}
    >
      <h2 className="result-section__title">
        {strings.pick('Реши похожее', 'Try a similar one', 'Essaie un exercice similaire')}
      </h2>
      {progress !== undefined && progress.solved > 0 && (
        <p className="result-section__text practice-card__progress">
          {strings.pick(
            `Решено с первой попытки: ${progress.solvedFirstTry} из ${progress.solved}`,
            `Solved at the first try: ${progress.solvedFirstTry} of ${progress.solved}`,
            `Résolus du premier coup : ${progress.solvedFirstTry} sur ${progress.solved}`,
          )}
        </p>
      )}
      {task === undefined ? (
        <>
          <p className="result-section__text">
            {strings.pick(
              'Задание того же вида с новыми числами. Ответ проверяется сразу, на телефоне.',
              'A task of the same kind with new numbers. Your answer is checked at once, on the phone.',
              'Un exercice du même type avec de nouveaux nombres. Votre réponse est vérifiée tout de suite, sur le téléphone.',
            )}
          </p>
          <Button onClick={next}>
            {strings.pick('Реши похожее', 'Try a similar one', 'Essaie un exercice similaire')}
          </Button>
        </>
      ) : (
        <>
          <div className="practice-card__task" aria-label={strings.pick('Задание', 'Task', 'Exercice')}>
            <SolutionText
              text={session
                .taskLatex()
                .map((line) => `$$${line}$$`)
                .join('\n')}
              loadingLabel={loadingLabel}
              language={strings.language}
            />
          </div>
          {!solved && (
            <div className="practice-card__answer">
              <TextField
                label={strings.pick('Ваш ответ', 'Your answer', 'Votre réponse')}
                value={typed}
                onChange={setTyped}
                onAction={check}
                enterKeyHint="done"
                autoCapitalize="off"
                spellCheck={false}
                maxLength={300}
                // The button that made the task is gone: the answer field takes the focus.
                autoFocus
              />
              <Button onClick={check} disabled={typed.trim() === ''}>
                {strings.pick('Проверить', 'Check', 'Vérifier')}
              </Button>
            </div>
          )}
          {outcome?.kind === 'right' && (
            <CheckLine verified title={strings.pick('Верно', 'Right', 'Juste')} />
          )}
          {outcome?.kind === 'wrong' && (
            <CheckLine
              verified={false}
              title={strings.pick('Пока нет', 'Not yet', 'Pas encore')}
              reason={practiceReasonText(outcome.reason, strings)}
            />
          )}
          {outcome?.kind === 'unread' && (
            <CheckLine
              verified={false}
              title={strings.pick('Ответ не прочитан', 'The answer could not be read', 'Réponse illisible')}
              reason={strings.pick(
                'Запишите его так, как в тетради: 4, x = 4, x₁ = 2; x₂ = 3 или (−∞; 3].',
                'Write it as in your exercise book: 4, x = 4, x₁ = 2; x₂ = 3 or (−∞, 3].',
                'Écrivez-la comme dans votre cahier : 4, x = 4, x₁ = 2 ; x₂ = 3 ou ]−∞ ; 3].',
              )}
            />
          )}
          {hint !== undefined && (
            <div className="practice-card__block">
              <h3 className="practice-card__block-title">{strings.pick('Подсказка', 'Hint', 'Indice')}</h3>
              <SolutionText
                text={hintText(hint, strings)}
                loadingLabel={loadingLabel}
                language={strings.language}
              />
            </div>
          )}
          {solutionShown && (
            <div className="practice-card__block">
              <h3 className="practice-card__block-title">
                {strings.pick('Решение', 'Solution', 'Solution')}
              </h3>
              <SolutionText
                text={session.solutionText()}
                loadingLabel={loadingLabel}
                language={strings.language}
              />
            </div>
          )}
          <div className="practice-card__actions">
            {(solved || solutionShown) && (
              <Button onClick={next}>
                {strings.pick('Ещё похожее', 'Another similar one', 'Encore un exercice similaire')}
              </Button>
            )}
            {!solved && wrongTries > 0 && hint === undefined && (
              <Button variant="tonal" onClick={() => session.showHint()}>
                {strings.pick('Подсказка', 'Hint', 'Indice')}
              </Button>
            )}
            {!solved && wrongTries > 0 && !solutionShown && (
              <Button variant="outlined" onClick={() => session.showSolution()}>
                {strings.pick('Показать решение', 'Show solution', 'Afficher la solution')}
              </Button>
            )}
          </div>
        </>
      )}
    </section>
  );
}

function hintText(hint: PracticeHint, strings: AppStrings): string {
  // A step hint already carries its lines; the other kind carries only the sort of numbers and the
  // operation, from which the text is chosen in the user's language.
  return hint.kind === 'step' ? hint.lines.join('\n') : ruleText(hint.numbers, hint.operation, strings);
}

/** The rule of one operation, for a task whose first step is already its result. */
function ruleText(
  numbers: 'fractions' | 'decimals',
  operation: ArithmeticOperation,
  strings: AppStrings,
): string {
  // Each of the four operations returns inside this branch, so the second switch is reached only
  // for decimals. An operation added later needs a case in both switches, or fractions would fall
  // through to the decimal wording.
  if (numbers === 'fractions') {
    switch (operation) {
      // Addition and subtraction share a rule: 1/2 + 1/3 becomes 3/6 + 2/6 = 5/6.
      case '+':
      case '-':
        return strings.pick(
          'Приведите дроби к общему знаменателю.',
          'Bring the fractions to a common denominator.',
          'Réduisez les fractions au même dénominateur.',
        );
      case '*':
        return strings.pick(
          'Перемножьте числители и знаменатели: числитель на числитель, знаменатель на знаменатель.',
          'Multiply the numerators together and the denominators together.',
          'Multipliez les numérateurs entre eux et les dénominateurs entre eux.',
        );
      // For example, 1/2 ÷ 3/4 becomes 1/2 × 4/3 = 2/3.
      case '/':
        return strings.pick(
          'Разделить на дробь — значит умножить на дробь, обратную ей.',
          'Dividing by a fraction means multiplying by its reciprocal.',
          'Diviser par une fraction, c’est multiplier par son inverse.',
        );
    }
  }
  switch (operation) {
    // For example, 1.25 + 0.5 is added as 125 + 50 = 175, which gives 1.75.
    case '+':
      return strings.pick(
        'Запишите числа столбиком, запятая под запятой, и сложите их как целые.',
        'Write the numbers in a column, decimal point under decimal point, and add them as whole numbers.',
        'Posez l’addition en alignant les virgules, puis additionnez comme des nombres entiers.',
      );
    case '-':
      return strings.pick(
        'Запишите числа столбиком, запятая под запятой, и вычтите их как целые.',
        'Write the numbers in a column, decimal point under decimal point, and subtract as whole numbers.',
        'Posez la soustraction en alignant les virgules, puis soustrayez comme des nombres entiers.',
      );
    // For example, 1.2 × 0.35 is 12 × 35 = 420; the factors have three decimal places together, so
    // the product is 0.420.
    case '*':
      return strings.pick(
        'Умножьте, не обращая внимания на запятые, затем отделите справа столько цифр, сколько их после запятой в обоих множителях вместе.',
        'Multiply as whole numbers, then give the product as many decimal places as both factors have together.',
        'Multipliez sans tenir compte des virgules, puis donnez au produit autant de décimales que les deux facteurs réunis.',
      );
    // For example, 1.5 ÷ 0.25 becomes 150 ÷ 25 = 6: both points move two places, as many as the
    // divisor needs.
    case '/':
      return strings.pick(
        'Перенесите запятую в делимом и делителе на одинаковое число знаков вправо, чтобы делитель стал целым, и делите.',
        'Move the decimal point of both numbers the same number of places to the right until the divisor is whole, then divide.',
        'Décalez la virgule du dividende et du diviseur du même nombre de rangs vers la droite pour que le diviseur soit entier, puis divisez.',
      );
  }
}
