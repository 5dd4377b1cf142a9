import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { ObservableStore } from '../../../core/state/observable_store.ts';

export interface HintLadderSnapshot {
  /** How many hints are on screen, from one to all of them. */
  readonly shown: number;
  /** Whether "show solution" may be tapped. */
  readonly canReveal: boolean;
}

/** How long the last hint stays on screen before the solution may be opened without an attempt. */
export const revealAfterLastHintMs = 5_000;

/**
 * The hints of a hints-mode reply, one more at each request. The solution opens only after the
 * pupil has tried: once the last hint has been on screen for `revealAfterLastHintMs`, or at once
 * when the pupil has typed an attempt of their own. The wait runs only while the ladder is shown
 * (`start` … `stop`), so a screen that is built twice waits once.
 */
export class HintLadder extends ObservableStore<HintLadderSnapshot> {
  private timer: { cancel(): void } | undefined;

  constructor(
    readonly total: number,
    private readonly clock: Clock = systemClock,
  ) {
    super({ shown: 1, canReveal: false });
  }

  get atLastHint(): boolean {
    return this.getSnapshot().shown >= this.total;
  }

  /** The screen shows the ladder: the wait for the last hint runs. */
  start(): void {
    this.armWhenLast();
  }

  /** The screen is gone: no wait runs. */
  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  nextHint(): void {
    const { shown, canReveal } = this.getSnapshot();
    if (shown >= this.total) return;
    this.publish({ shown: shown + 1, canReveal });
    this.armWhenLast();
  }

  /** The pupil's attempt changed; anything but blanks counts as having tried. */
  attemptChanged(text: string): void {
    if (text.trim() !== '') this.allowReveal();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private armWhenLast(): void {
    if (!this.atLastHint || this.getSnapshot().canReveal || this.timer !== undefined) return;
    this.timer = this.clock.setTimer(revealAfterLastHintMs, () => {
      this.timer = undefined;
      this.allowReveal();
    });
  }

  private allowReveal(): void {
    const snapshot = this.getSnapshot();
    if (snapshot.canReveal) return;
    this.stop();
    this.publish({ ...snapshot, canReveal: true });
  }
}
