import { userVisibleError } from '../../../core/errors/error_message.ts';
import { AppStrings } from '../../../core/localization/app_strings.ts';
import { debugLog as defaultDebugLog, type DebugLog } from '../../../core/platform/debug_log.ts';
import { HistoryEntry } from '../../history/domain/entities/history_entry.ts';
import { aiLanguageWord, type ProblemSolver } from '../data/problem_solver.ts';
import type { ProblemSolution } from '../domain/entities/problem_solution.ts';
import type { SolveMode } from '../domain/entities/solve_mode.ts';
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
  /** Opens the solution above the shell; `imageBytes` is the JPEG sent, `sourceTitle` the first section's title. */
  openSolution(
    solution: ProblemSolution,
    imageBytes: Uint8Array | undefined,
    sourceTitle: string | undefined,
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
  /** The root's charge of one solution. */
  readonly chargeBalance: (price: number) => Promise<void>;
  /** The shell's save of a history entry, with the JPEG a photo solve sent. */
  readonly saveHistoryItem: (entry: HistoryEntry, photo: Uint8Array | undefined) => Promise<void>;
  readonly debugLog?: DebugLog;
}

/**
 * The solve flow of the Home tab: checks the means, asks the AI service, attaches the diagram
 * picture, charges, saves and opens the solution. One flow per screen; the busy flag keeps two
 * solves from overlapping.
 */
export class SolveFlow {
  private busy = false;

  constructor(private readonly deps: SolveFlowDependencies) {}

  get isBusy(): boolean {
    return this.busy;
  }

  async solveProblem(input: SolveInput, screen: SolveScreen): Promise<void> {
    if (this.busy) return;
    const { strings } = input;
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
      screen.showSnackBar(
        strings.pick(
          'Недостаточно средств для решения',
          'Not enough balance to solve',
          'Solde insuffisant pour résoudre',
        ),
      );
      screen.openTopUpPage();
      return;
    }
    this.busy = true;
    screen.setBusy(true);
    try {
      const languageWord = aiLanguageWord(strings.language);
      const mode = input.mode ?? 'solution';
      let jpeg: Uint8Array | undefined;
      let solution: ProblemSolution;
      if (photo !== undefined) {
        jpeg = await photo();
        solution = await this.deps.solver.resolveFromPhoto(requestText, jpeg, languageWord, mode);
      } else {
        solution = await this.deps.solver.resolveFromText(languageWord, requestText, mode);
      }
      solution = await this.attachGeneratedImage(solution, strings);
      await this.deps.chargeBalance(solutionPrice);
      try {
        await this.deps.saveHistoryItem(HistoryEntry.fromSolution(solution), jpeg);
      } catch (error) {
        this.log(`History save failed: ${String(error)}`);
      }
      if (screen.isShown) {
        const hint = requestFieldHint(strings, mode);
        screen.openSolution(solution, jpeg, jpeg === undefined ? hint : undefined);
      }
    } catch (error) {
      if (screen.isShown) {
        screen.showSnackBar(strings.recognitionFailed(userVisibleError(error, strings.language)));
      }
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
