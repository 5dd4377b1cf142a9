import { ApiException } from '../../../core/errors/api_exception.ts';
import { userVisibleError } from '../../../core/errors/error_message.ts';
import { AppStrings } from '../../../core/localization/app_strings.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { debugLog as defaultDebugLog, type DebugLog } from '../../../core/platform/debug_log.ts';
import { HistoryEntry } from '../../history/domain/entities/history_entry.ts';
import type { KeptSolution } from '../data/kept_solution_store.ts';
import { aiLanguageWord, type ProblemSolver } from '../data/problem_solver.ts';
import type { ProblemSolution } from '../domain/entities/problem_solution.ts';
import type { SolveMode } from '../domain/entities/solve_mode.ts';
import type { SchoolGrade } from '../../grade/domain/school_grade.ts';
import { requestFieldHint } from './request_hint.ts';

/** The price of one solved task in roubles; the backend takes a prepaid request instead when there is one. */
export const solutionPrice = 20;

/** What the solve flow needs of the screen that runs it. */
export interface SolveScreen {
  /** False once the screen has left; results are applied only while it is shown. */
  readonly isShown: boolean;
  showSnackBar(text: string): void;
  openTopUpPage(): void;
  setBusy(busy: boolean): void;
  /**
   * Opens the solution above the shell; `imageBytes` is the JPEG sent, `sourceTitle` the first
   * section's title, `typedTask` the task as the pupil typed it (absent for a photo).
   */
  openSolution(
    solution: ProblemSolution,
    imageBytes: Uint8Array | undefined,
    sourceTitle: string | undefined,
    typedTask?: string,
  ): void;
}

/** One tap on the solve button: the screen's inputs at that moment. */
export interface SolveInput {
  /** The request field's text as typed. */
  readonly requestText: string;
  /** Present when a photo and its size are: cuts the crop out and encodes it. */
  readonly buildPhotoJpeg: (() => Promise<Uint8Array>) | undefined;
  readonly balance: number;
  readonly requestBalance: number;
  /** The screen's strings; their language picks the texts and the answer language. */
  readonly strings: AppStrings;
  /** What the pupil asks for; the solution when not given. */
  readonly mode?: SolveMode;
}

export interface SolveFlowDependencies {
  readonly solver: Pick<ProblemSolver, 'resolveFromPhoto' | 'resolveFromText' | 'generateDiagramImage'>;
  /**
   * The root's charge of one solution. `startedAt` names the charge: the backend takes one
   * solution's price once however often the same charge is sent.
   */
  readonly chargeBalance: (price: number, startedAt: Date) => Promise<void>;
  /** The shell's save of a history entry, with the JPEG a photo solve sent. */
  readonly saveHistoryItem: (entry: HistoryEntry, photo: Uint8Array | undefined) => Promise<void>;
  readonly debugLog?: DebugLog;
  /** The charge's time and the pauses between its attempts; the system clock unless a test fixes it. */
  readonly clock?: Clock;
  /**
   * Where the signed-in user's solution with an unanswered charge, and the photo it was solved
   * from, outlive the app; kept in memory only without it.
   */
  readonly keptSolutions?: {
    load(): Promise<KeptSolution | undefined>;
    save(kept: KeptSolution): Promise<void>;
    clear(): Promise<void>;
  };
  /** The signed-in pupil's grade as chosen at the moment of the tap; none when not given. */
  readonly grade?: () => Promise<SchoolGrade | undefined>;
}

/** Pauses between the attempts of one charge within a tap; after the last one the tap gives up. */
export const chargeRetryPausesMs: readonly number[] = [1_000, 3_000];

/** How the backend answered one solution's charge. */
type ChargeOutcome =
  | { readonly kind: 'paid' }
  | { readonly kind: 'refused'; readonly error: unknown }
  | { readonly kind: 'unanswered' };

/**
 * Whether a charge's failure leaves open if the backend took the money: no reply at all (a lost
 * connection, a time-out), a reply that is not the backend's own, or a server failure. Such a
 * charge is sent again under the same name; a refusal of the backend is final.
 */
export function chargeWasUnanswered(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  if (error.foreignReply === true) return true;
  return error.statusCode !== undefined && error.statusCode >= 500;
}

/**
 * The solve flow of the Home tab: checks the means, asks the AI service, attaches the diagram
 * picture, charges, saves and opens the solution. One flow per screen; the busy flag keeps two
 * solves from overlapping. A solution whose charge goes unanswered is neither shown nor dropped:
 * the flow keeps it, and the next tap repeats that charge under the same name instead of solving
 * anew, so the pupil pays once for it and gets it when the backend answers.
 */
export class SolveFlow {
  private busy = false;
  private unsettled: KeptSolution | undefined;
  private readonly clock: Clock;

  constructor(private readonly deps: SolveFlowDependencies) {
    this.clock = deps.clock ?? systemClock;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  /** A solution is kept whose charge the backend has not answered; the next tap settles it first. */
  get hasUnsettledSolution(): boolean {
    return this.unsettled !== undefined;
  }

  /**
   * Takes up the solution an earlier run of the app kept, if any; answers whether there is one
   * now (the screen then tells the pupil, and the next tap settles it).
   */
  async restoreKeptSolution(): Promise<boolean> {
    if (this.unsettled === undefined && !this.busy) {
      let kept: KeptSolution | undefined;
      try {
        kept = await this.deps.keptSolutions?.load();
      } catch (error) {
        this.log(`Kept solution load failed: ${String(error)}`);
      }
      if (kept !== undefined && this.unsettled === undefined && !this.busy) {
        this.unsettled = kept;
      }
    }
    return this.unsettled !== undefined;
  }

  async solveProblem(input: SolveInput, screen: SolveScreen): Promise<void> {
    if (this.busy) return;
    const { strings } = input;
    const kept = this.unsettled;
    if (kept !== undefined) {
      // The pupil has not got the solution the last charge was for: that charge is repeated under
      // its own name, and nothing new is asked or charged until the backend has answered it.
      await this.whileBusy(screen, () => this.settle(kept, strings, screen));
      return;
    }
    const requestText = input.requestText.trim();
    const photo = input.buildPhotoJpeg;
    if (photo === undefined && requestText === '') {
      screen.showSnackBar(
        strings.pick(
          'Добавьте фото или введите текст задания',
          'Add a photo or enter the task text',
          'Ajoutez une photo ou saisissez le texte',
        ),
      );
      return;
    }
    if (input.requestBalance < 1 && input.balance < solutionPrice) {
      showNotEnoughMeans(strings, screen);
      return;
    }
    await this.whileBusy(screen, async () => {
      let solved: KeptSolution;
      try {
        const languageWord = aiLanguageWord(strings.language);
        const mode = input.mode ?? 'solution';
        const grade = await this.gradeInForce();
        let jpeg: Uint8Array | undefined;
        let solution: ProblemSolution;
        if (photo !== undefined) {
          jpeg = await photo();
          solution = await this.deps.solver.resolveFromPhoto(requestText, jpeg, languageWord, mode, grade);
        } else {
          solution = await this.deps.solver.resolveFromText(languageWord, requestText, mode, grade);
        }
        solution = await this.attachGeneratedImage(solution, strings);
        solved = {
          entry: HistoryEntry.fromSolution(solution, this.clock),
          jpeg,
          fromPhoto: jpeg !== undefined,
          typedTask: jpeg === undefined ? requestText : undefined,
          chargeStartedAt: this.clock.now(),
        };
      } catch (error) {
        if (screen.isShown) {
          screen.showSnackBar(strings.recognitionFailed(userVisibleError(error, strings.language)));
        }
        return;
      }
      await this.settle(solved, strings, screen);
    });
  }

  /**
   * Charges a solution that has arrived, repeating the same charge while it goes unanswered; when
   * paid, saves and opens it; when refused, drops it with the reason; when still unanswered, keeps it.
   */
  private async settle(kept: KeptSolution, strings: AppStrings, screen: SolveScreen): Promise<void> {
    if (this.unsettled !== kept) {
      this.unsettled = kept;
      // Written before the first attempt: an app closed while it waits still has the solution.
      await this.storeKept(kept);
    }
    const outcome = await this.charge(kept.chargeStartedAt);
    if (outcome.kind === 'unanswered') {
      if (screen.isShown) screen.showSnackBar(chargeUnansweredText(strings));
      return;
    }
    this.unsettled = undefined;
    if (outcome.kind === 'refused') {
      await this.storeKept(undefined);
      if (!screen.isShown) return;
      if (outcome.error instanceof ApiException && outcome.error.errorCode === 'INSUFFICIENT_BALANCE') {
        showNotEnoughMeans(strings, screen);
      } else {
        screen.showSnackBar(strings.recognitionFailed(userVisibleError(outcome.error, strings.language)));
      }
      return;
    }
    try {
      await this.deps.saveHistoryItem(kept.entry, kept.jpeg);
    } catch (error) {
      this.log(`History save failed: ${String(error)}`);
    }
    // Forgotten only once it is in the history: a crash in between saves it twice, never loses it.
    await this.storeKept(undefined);
    if (screen.isShown) {
      const hint = requestFieldHint(strings, kept.entry.solution.mode);
      if (kept.fromPhoto) screen.openSolution(kept.entry.solution, kept.jpeg, undefined);
      else screen.openSolution(kept.entry.solution, kept.jpeg, hint, kept.typedTask);
    }
  }

  /** One charge, sent again after each pause while it goes unanswered. */
  private async charge(startedAt: Date): Promise<ChargeOutcome> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.deps.chargeBalance(solutionPrice, startedAt);
        return { kind: 'paid' };
      } catch (error) {
        if (!chargeWasUnanswered(error)) return { kind: 'refused', error };
        const pause = chargeRetryPausesMs[attempt];
        if (pause === undefined) return { kind: 'unanswered' };
        await this.clock.sleep(pause);
      }
    }
  }

  /** Writes the kept solution, or removes it (undefined); a failure is only logged: it stays kept in memory. */
  private async storeKept(kept: KeptSolution | undefined): Promise<void> {
    const store = this.deps.keptSolutions;
    if (store === undefined) return;
    try {
      if (kept === undefined) await store.clear();
      else await store.save(kept);
    } catch (error) {
      this.log(`Kept solution ${kept === undefined ? 'removal' : 'save'} failed: ${String(error)}`);
    }
  }

  /** The grade the request asks for; one that cannot be read is left out (only logged), never fails the solve. */
  private async gradeInForce(): Promise<SchoolGrade | undefined> {
    try {
      return await this.deps.grade?.();
    } catch (error) {
      this.log(`Grade read failed: ${String(error)}`);
      return undefined;
    }
  }

  private async whileBusy(screen: SolveScreen, work: () => Promise<void>): Promise<void> {
    this.busy = true;
    screen.setBusy(true);
    try {
      await work();
    } finally {
      this.busy = false;
      if (screen.isShown) screen.setBusy(false);
    }
  }

  /** The solution with its diagram's picture, or the reason it could not be drawn; never fails. */
  async attachGeneratedImage(solution: ProblemSolution, strings: AppStrings): Promise<ProblemSolution> {
    const diagram = solution.diagram;
    if (!solution.foundTask || diagram === undefined || !diagram.shouldGenerateImage) return solution;
    try {
      const picture = await this.deps.solver.generateDiagramImage(
        diagram,
        solution.recognizedText,
        aiLanguageWord(strings.language),
      );
      return solution.copyWith(diagram.copyWith({ imageBytes: picture }));
    } catch (error) {
      this.log(`Diagram image generation failed: ${String(error)}`);
      return solution.copyWith(diagram.copyWith({ imageError: userVisibleError(error, strings.language) }));
    }
  }

  private log(message: string): void {
    if (this.deps.debugLog) this.deps.debugLog.log(message);
    else defaultDebugLog(message);
  }
}

function showNotEnoughMeans(strings: AppStrings, screen: SolveScreen): void {
  screen.showSnackBar(
    strings.pick(
      'Недостаточно средств для решения',
      'Not enough balance to solve',
      'Solde insuffisant pour résoudre',
    ),
  );
  screen.openTopUpPage();
}

/** What the pupil is told while a solution is kept with its charge unanswered. */
export function chargeUnansweredText(strings: AppStrings): string {
  return strings.pick(
    'Сервер не подтвердил оплату. Решение сохранено: нажмите «Получить решение» ещё раз — повторно оно не оплачивается',
    'The server did not confirm the payment. The solution is kept: tap “Get solution” again — it is not paid for twice',
    'Le serveur n’a pas confirmé le paiement. La solution est gardée : touchez « Obtenir la solution » à nouveau — elle n’est pas payée deux fois',
  );
}
