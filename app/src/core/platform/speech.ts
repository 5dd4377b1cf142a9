import { Capacitor } from '@capacitor/core';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';

/**
 * Speech synthesis: one utterance at a time, in a language given as a BCP 47 tag ("ru-RU").
 * `speak` settles when the utterance has been spoken, or when `stop` cut it short; a failure of the
 * engine rejects it.
 */
export interface SpeechSynthesizer {
  /** Whether this platform can speak at all; the read-aloud control is hidden where it cannot. */
  readonly available: boolean;
  speak(text: string, languageTag: string): Promise<void>;
  stop(): Promise<void>;
}

/** The text-to-speech plugin on a device: Android's own engine, one utterance replacing another. */
const nativeSpeech = {
  available: true,
  async speak(text: string, languageTag: string): Promise<void> {
    // Flush: a new utterance replaces whatever is still being said.
    await TextToSpeech.speak({ text, lang: languageTag, queueStrategy: QueueStrategy.Flush });
  },
  async stop(): Promise<void> {
    await TextToSpeech.stop();
  },
} satisfies SpeechSynthesizer;

/** The page's `speechSynthesis`, in a browser that has it. */
export class BrowserSpeech implements SpeechSynthesizer {
  constructor(private readonly synthesis: SpeechSynthesis | undefined = browserSynthesis()) {}

  get available(): boolean {
    return this.synthesis !== undefined && typeof SpeechSynthesisUtterance === 'function';
  }

  speak(text: string, languageTag: string): Promise<void> {
    const synthesis = this.synthesis;
    if (synthesis === undefined || !this.available) {
      return Promise.reject(new Error('Speech synthesis is not available'));
    }
    return new Promise((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = languageTag;
      const voice = synthesis.getVoices().find((candidate) => candidate.lang === languageTag);
      if (voice !== undefined) utterance.voice = voice;
      utterance.onend = () => resolve();
      utterance.onerror = (event) => {
        // Cancelling (stop, or the next utterance) ends the current one with these "errors".
        if (event.error === 'canceled' || event.error === 'interrupted') resolve();
        else reject(new Error(`Speech synthesis failed: ${event.error}`));
      };
      synthesis.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    this.synthesis?.cancel();
  }
}

function browserSynthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;
}

let current: SpeechSynthesizer | undefined;

/** The speech synthesizer the screens use: the plugin on a device, the browser's elsewhere. */
export function speech(): SpeechSynthesizer {
  current ??= Capacitor.isNativePlatform() ? nativeSpeech : new BrowserSpeech();
  return current;
}
