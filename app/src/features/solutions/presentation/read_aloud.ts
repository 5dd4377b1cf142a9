import { AppLanguage, pick } from '../../../core/localization/app_language.ts';
import { debugLog } from '../../../core/platform/debug_log.ts';
import type { SpeechSynthesizer } from '../../../core/platform/speech.ts';
import { ObservableStore } from '../../../core/state/observable_store.ts';

/** The speech engine's language for an interface language. */
export function speechLanguageTag(language: AppLanguage): string {
  return pick(language, 'ru-RU', 'en-US', 'fr-FR');
}

/**
 * The longest utterance handed to the engine. Android's engine refuses a text over its input limit
 * (4,000 characters) without ever calling back, which would leave the reading hanging on that line;
 * shorter utterances also let a stop take effect at once on any engine.
 */
export const maxUtteranceCharacters = 1000;

/**
 * `text` cut into utterances of at most `limit` characters: each ends after the last sentence end
 * (".", "!", "?", "…", ";", ":") within the limit, else the last space, else at the limit itself,
 * never in the middle of a surrogate pair; pieces are trimmed and blank ones left out.
 */
export function utterances(text: string, limit = maxUtteranceCharacters): readonly string[] {
  const pieces: string[] = [];
  let rest = text.trim();
  while (rest.length > limit) {
    const head = rest.slice(0, limit + 1);
    let end = lastBreak(head, /[.!?…;:](?=\s)/g, 1);
    if (end <= 0) end = lastBreak(head, /\s/g, 0);
    if (end <= 0) {
      end = limit;
      const code = rest.charCodeAt(end - 1);
      if (code >= 0xd800 && code <= 0xdbff) end--;
    }
    const piece = rest.slice(0, end).trim();
    if (piece !== '') pieces.push(piece);
    rest = rest.slice(end).trimStart();
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}

/** Where the last match of `pattern` in `head` ends (`after` characters past its start), or -1. */
function lastBreak(head: string, pattern: RegExp, after: number): number {
  let end = -1;
  for (const match of head.matchAll(pattern)) end = match.index + after;
  return end;
}

export interface ReadAloudSnapshot {
  /** The index of the line being read; undefined while nothing is read. */
  readonly reading: number | undefined;
}

/**
 * Reads lines aloud one after another, each in utterances of at most `maxUtteranceCharacters`, and
 * says which line is being read.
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
        const pieces = utterances(lines[index]!);
        if (pieces.length === 0) continue;
        this.publish({ reading: index });
        for (const piece of pieces) {
          await this.speech.speak(piece, this.languageTag);
          if (run !== this.run) return true;
        }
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
