/*
 * Drives `BrowserSpeech` without a real speech engine: a fake synthesis records each utterance,
 * and a fake utterance class is installed as a global around each test. No utterance finishes by
 * itself, so a test fires `onend` or `onerror` by hand, or calls `stop`, and then awaits the
 * promise that `speak` returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserSpeech } from './speech.ts';

// The browser's speech synthesis behind the contract, over a scripted `speechSynthesis`: what it is
// handed, and how the utterance's events settle `speak`.

interface ScriptedUtterance {
  text: string;
  lang: string;
  voice: { lang: string; name: string } | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
}

class Utterance implements ScriptedUtterance {
  lang = '';
  voice: { lang: string; name: string } | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * `spoken` keeps utterances in call order and is not emptied by a cancel, so indexes keep counting
 * up within a test. `cancels` is a function because a plain number would be copied at 0.
 */
function scriptedSynthesis() {
  const spoken: ScriptedUtterance[] = [];
  let cancels = 0;
  const synthesis = {
    speak: (utterance: ScriptedUtterance) => void spoken.push(utterance),
    cancel: () => {
      cancels++;
      // Only the latest utterance is told, and synchronously, inside `cancel` itself. With nothing
      // spoken yet the optional chaining makes this a plain count.
      spoken.at(-1)?.onerror?.({ error: 'interrupted' });
    },
    getVoices: () => [
      { lang: 'en-GB', name: 'British' },
      { lang: 'fr-FR', name: 'Française' },
    ],
  };
  return { spoken, cancels: () => cancels, synthesis: synthesis as unknown as SpeechSynthesis };
}

const global = globalThis as { SpeechSynthesisUtterance?: unknown };
beforeEach(() => {
  // `BrowserSpeech` looks the constructor up by its global name when it is used, so it must be in
  // place before `speak` or `available` is called.
  global.SpeechSynthesisUtterance = Utterance;
});
afterEach(() => {
  delete global.SpeechSynthesisUtterance;
});

describe('BrowserSpeech', () => {
  it('speaks one utterance in the language, with a voice of that language when there is one', async () => {
    const { spoken, synthesis } = scriptedSynthesis();
    const speech = new BrowserSpeech(synthesis);
    expect(speech.available).toBe(true);
    const french = speech.speak('x égale 4', 'fr-FR');
    expect(spoken[0]).toMatchObject({ text: 'x égale 4', lang: 'fr-FR', voice: { name: 'Française' } });
    // The handler is already there: a promise's executor runs synchronously, so `speak` has queued
    // the utterance before it returns.
    spoken[0]!.onend!();
    await expect(french).resolves.toBeUndefined();

    // No event is fired for this one, so its promise stays pending and must not be awaited.
    void speech.speak('икс равно 4', 'ru-RU');
    // No Russian voice: the browser picks one for the language.
    expect(spoken[1]).toMatchObject({ lang: 'ru-RU', voice: null });
  });

  it('has a voice for a language when one of its voices shares the primary subtag', async () => {
    const speech = new BrowserSpeech(scriptedSynthesis().synthesis);
    await expect(speech.hasVoice('fr-FR')).resolves.toBe(true);
    await expect(speech.hasVoice('en-US')).resolves.toBe(true);
    await expect(speech.hasVoice('ru-RU')).resolves.toBe(false);
  });

  it('asks again for voices the browser lists late, once it reports the change', async () => {
    let voices: { lang: string; name: string }[] = [];
    let changed: (() => void) | undefined;
    const synthesis = {
      getVoices: () => voices,
      addEventListener: (_type: string, listener: () => void) => void (changed = listener),
      removeEventListener: () => undefined,
    } as unknown as SpeechSynthesis;
    const answer = new BrowserSpeech(synthesis).hasVoice('ru-RU');
    voices = [{ lang: 'ru_RU', name: 'Русский' }];
    changed!();
    await expect(answer).resolves.toBe(true);
  });

  it('settles a stopped utterance quietly, and fails on an engine error', async () => {
    const { spoken, cancels, synthesis } = scriptedSynthesis();
    const speech = new BrowserSpeech(synthesis);
    const stopped = speech.speak('first', 'en-US');
    await speech.stop();
    await expect(stopped).resolves.toBeUndefined();
    expect(cancels()).toBe(1);

    const failed = speech.speak('second', 'en-US');
    // Index 1, since the stopped "first" still holds index 0.
    spoken[1]!.onerror!({ error: 'synthesis-failed' });
    await expect(failed).rejects.toThrow('Speech synthesis failed: synthesis-failed');
  });

  it('is not available without speech synthesis, and refuses to speak', async () => {
    const speech = new BrowserSpeech(undefined);
    expect(speech.available).toBe(false);
    await expect(speech.speak('x', 'en-US')).rejects.toThrow('not available');
    await expect(speech.stop()).resolves.toBeUndefined();
    // Synthesis alone is not enough: with the constructor gone, `available` turns false. The
    // delete in `afterEach` then finds nothing, which is harmless.
    delete global.SpeechSynthesisUtterance;
    expect(new BrowserSpeech(scriptedSynthesis().synthesis).available).toBe(false);
  });
});
