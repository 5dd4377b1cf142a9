import type { AnswerLanguage, PracticeRandom, PracticeShape, PracticeTask } from '@zoq/exact-math';
import { generatePracticeTask } from '@zoq/exact-math';
import { pick, type AppLanguage } from '../../../core/localization/app_language.ts';
import type { ScreenLifetime } from '../../../core/navigation/lifetime.ts';
import { debugLog } from '../../../core/platform/debug_log.ts';
import type { AppAnalyticsFacade } from '../../../core/services/app_analytics.ts';
import { ObservableStore } from '../../../core/state/observable_store.ts';
import { checkAnswer, type CheckFailure } from '../../solutions/domain/checking/answer_checker.ts';
import type { PracticeProgress, PracticeProgressStore } from '../data/practice_progress_store.ts';
import { practiceHint, type PracticeHint } from '../domain/practice_hint.ts';

/** What the last answer given to the current task came to. */
export type PracticeOutcome =
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong'; readonly reason: CheckFailure }
  /** The checker could not read the answer: it counts as no try. */
  | { readonly kind: 'unread' };

export interface PracticeSnapshot {
  /** The current task; none before the pupil asks for the first one. */
  readonly task: PracticeTask | undefined;
  readonly outcome: PracticeOutcome | undefined;
  /** Wrong answers given to the current task. */
  readonly wrongTries: number;
  /** The current task was answered right (at some try). */
  readonly solved: boolean;
  readonly hint: PracticeHint | undefined;
  readonly solutionShown: boolean;
  /** The user's progress once read from the device. */
  readonly progress: PracticeProgress | undefined;
}

export interface PracticeSessionOptions {
  readonly shape: PracticeShape;
  readonly language: AppLanguage;
  /** Whose progress it is: the history's user. */
  readonly userId: string;
  readonly progress: PracticeProgressStore;
  readonly analytics: Pick<AppAnalyticsFacade, 'trackFeature'>;
  readonly lifetime: ScreenLifetime;
  readonly random?: PracticeRandom;
  /** The pupil's grade, 1–11, for the size of the numbers; unset for the middle grades. */
  readonly grade?: number;
}

export const practiceStartedEvent = 'practice_task_started';
export const practiceAnsweredEvent = 'practice_task_answered';

/**
 * Practice on one solution screen: similar tasks made on the device, each answer checked by the
 * answer checker, the progress counted on the device. Nothing here calls the AI service or the
 * backend; analytics gets one event per task started and one at its first answer.
 */
export class PracticeSession extends ObservableStore<PracticeSnapshot> {
  private readonly language: AnswerLanguage;

  constructor(private readonly options: PracticeSessionOptions) {
    super({
      task: undefined,
      outcome: undefined,
      wrongTries: 0,
      solved: false,
      hint: undefined,
      solutionShown: false,
      progress: undefined,
    });
    this.language = answerLanguageOf(options.language);
  }

  /** Reads the user's progress for the card; an unreadable store leaves it unknown. */
  async loadProgress(): Promise<void> {
    try {
      const progress = await this.options.progress.load(this.options.userId);
      if (this.options.lifetime.isShown) this.publish({ ...this.getSnapshot(), progress });
    } catch (error) {
      debugLog(`Practice progress unreadable: ${String(error)}`);
    }
  }

  /** A new task of the shape, with nothing answered yet. */
  next(): void {
    const task = generatePracticeTask(this.options.shape, this.options.random ?? Math.random, {
      ...(this.options.grade === undefined ? {} : { grade: this.options.grade }),
    });
    this.publish({
      ...this.getSnapshot(),
      task,
      outcome: undefined,
      wrongTries: 0,
      solved: false,
      hint: undefined,
      solutionShown: false,
    });
    void this.options.analytics.trackFeature(practiceStartedEvent, { taskClass: task.shape.kind });
  }

  /** The task's text as the checker reads it and the pupil would type it. */
  taskText(): string | undefined {
    return this.getSnapshot().task?.text(this.language);
  }

  /** Checks the pupil's answer to the current task; a right one after a solved task changes nothing. */
  async answer(typed: string): Promise<void> {
    const before = this.getSnapshot();
    const task = before.task;
    if (task === undefined || typed.trim() === '' || before.solved) return;
    const check = checkAnswer({
      recognizedText: '',
      solution: '',
      answer: typed,
      typedTask: task.text(this.language),
    });
    if (check === undefined) {
      this.publish({ ...before, outcome: { kind: 'unread' } });
      return;
    }
    const right = check.verdict === 'verified';
    const firstTry = before.wrongTries === 0;
    this.publish({
      ...before,
      outcome: check.verdict === 'verified' ? { kind: 'right' } : { kind: 'wrong', reason: check.reason },
      wrongTries: before.wrongTries + (right ? 0 : 1),
      solved: right,
    });
    if (firstTry) {
      void this.options.analytics.trackFeature(practiceAnsweredEvent, {
        taskClass: task.shape.kind,
        rightAtFirstTry: right,
      });
    }
    if (!right) return;
    try {
      const progress = await this.options.progress.recordSolved(this.options.userId, firstTry);
      if (this.options.lifetime.isShown) this.publish({ ...this.getSnapshot(), progress });
    } catch (error) {
      debugLog(`Practice progress save failed: ${String(error)}`);
    }
  }

  showHint(): void {
    const snapshot = this.getSnapshot();
    if (snapshot.task === undefined) return;
    this.publish({ ...snapshot, hint: practiceHint(snapshot.task, this.language) });
  }

  showSolution(): void {
    const snapshot = this.getSnapshot();
    if (snapshot.task !== undefined) this.publish({ ...snapshot, solutionShown: true });
  }

  /** The worked solution of the current task, in the interface language. */
  solutionText(): string {
    return this.getSnapshot().task?.solution(this.language).lines.join('\n') ?? '';
  }

  /** The current task's display formulas. */
  taskLatex(): readonly string[] {
    return this.getSnapshot().task?.latex(this.language) ?? [];
  }
}

function answerLanguageOf(language: AppLanguage): AnswerLanguage {
  return pick<AnswerLanguage>(language, 'ru', 'en', 'fr');
}
