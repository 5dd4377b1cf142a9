import { AppLanguage, pick } from '../../../core/localization/app_language.ts';
import { debugLog } from '../../../core/platform/debug_log.ts';
import type { SpeechSynthesizer } from '../../../core/platform/speech.ts';
import { ObservableStore } from '../../../core/state/observable_store.ts';

/** The speech engine's language for an interface language. */
export function speechLanguageTag(language: AppLanguage): string {
  return pick(language, 'ru-RU', 'en-US', 'fr-FR');
}

export interface ReadAloudSnapshot {
  /** The index of the line being read; undefined while nothing is read. */
  readonly reading: number | undefined;
}

/**
 * Reads lines aloud one after another, one utterance per line, and says which one is being read.
 * `stop` (and `dispose`, when the page closes) cuts the reading short; starting again begins at the
 * first line. A failing engine ends the reading, with the failure in the debug log. The lines are
 * made (`makeLines`) when the reading first starts, not with the page; a blank one is skipped.
 */
export class ReadAloud extends ObservableStore<ReadAloudSnapshot> {
  /** Bumped by every start and stop: a reading loop whose run is no longer current ends. */
  private run = 0;
  private lines: readonly string[] | undefined;

  constructor(
    private readonly speech: SpeechSynthesizer,
    private readonly makeLines: () => readonly string[],
    private readonly languageTag: string,
  ) {
    super({ reading: undefined });
  }

  get isReading(): boolean {
    return this.getSnapshot().reading !== undefined;
  }

  /**
   * Reads the lines from the first; resolves when the reading has ended. Resolves to false, having
   * said nothing, when the engine has no voice for the language.
   */
  async start(): Promise<boolean> {
    if (this.isReading) return true;
    const lines = (this.lines ??= this.makeLines());
    if (lines.length === 0) return true;
    const run = ++this.run;
    if (!(await this.speech.hasVoice(this.languageTag))) return false;
    if (run !== this.run || this.isReading) return true;
    try {
      for (let index = 0; index < lines.length; index++) {
        if (lines[index]!.trim() === '') continue;
        this.publish({ reading: index });
        await this.speech.speak(lines[index]!, this.languageTag);
        if (run !== this.run) return true;
      }
    } catch (error) {
      if (run !== this.run) return true;
      debugLog(`Read aloud failed: ${String(error)}`);
    }
    if (run === this.run) this.publish({ reading: undefined });
    return true;
  }

  async stop(): Promise<void> {
    if (!this.isReading) return;
    this.run++;
    this.publish({ reading: undefined });
    await this.speech.stop();
  }

  override dispose(): void {
    void this.stop().catch((error: unknown) => debugLog(`Read aloud stop failed: ${String(error)}`));
    super.dispose();
  }
}
