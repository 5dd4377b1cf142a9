import { type SpeechSynthesizer } from '../speech.ts';

/** Test double: keeps the utterances; each is "spoken" until the test finishes it or `stop` is called. */
export class MemorySpeech implements SpeechSynthesizer {
  readonly spoken: { readonly text: string; readonly languageTag: string }[] = [];
  stops = 0;
  private finish: (() => void) | undefined;
  private fail: ((error: Error) => void) | undefined;

  constructor(readonly available = true) {}

  speak(text: string, languageTag: string): Promise<void> {
    this.spoken.push({ text, languageTag });
    return new Promise((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  }

  async stop(): Promise<void> {
    this.stops++;
    this.endCurrent();
  }

  /** Ends the utterance being spoken, as the engine does when it has said it. */
  endCurrent(): void {
    const finish = this.finish;
    this.finish = this.fail = undefined;
    finish?.();
  }

  /** Fails the utterance being spoken, as a broken engine does. */
  failCurrent(error: Error): void {
    const fail = this.fail;
    this.finish = this.fail = undefined;
    fail?.(error);
  }
}
