/*
 * Checks the reading loop and the cutting of lines into utterances against an in-memory speech
 * engine. An utterance there lasts until the test ends or fails it, so a test alternates between
 * `settle`, which lets the loop reach its next `speak`, and `endCurrent`, which lets it go on.
 * What was spoken is read from the engine, and the path of the highlight from `seen`, filled by a
 * subscription. The tests of `utterances` are plain calls without an engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../../core/localization/app_language.ts';
import { consoleDebugLog, setDebugLog } from '../../../core/platform/debug_log.ts';
import { MemoryDebugLog } from '../../../core/platform/testing/debug_log.ts';
import { MemorySpeech } from '../../../core/platform/testing/speech.ts';
import { maxUtteranceCharacters, ReadAloud, speechLanguageTag, utterances } from './read_aloud.ts';

/**
 * A zero timeout runs after the promise continuations already queued, so the loop gets through its
 * awaits (the voice check, the end of the last utterance) before the test looks. Without it the
 * assertions would see the state before the loop moved on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const lines = ['первая', 'вторая', 'третья'];

function reader(speech = new MemorySpeech()) {
  const readAloud = new ReadAloud(speech, () => lines, 'ru-RU');
  const seen: (number | undefined)[] = [];
  readAloud.subscribe(() => seen.push(readAloud.getSnapshot().reading));
  return { speech, readAloud, seen };
}

let log: MemoryDebugLog;
// `debugLog` writes to one shared target, so each test gets an empty log, and the console log is
// put back afterwards.
beforeEach(() => setDebugLog((log = new MemoryDebugLog())));
afterEach(() => setDebugLog(consoleDebugLog));

describe('ReadAloud', () => {
  it('reads every line in order, one utterance each, moving the highlight with the speech', async () => {
    const { speech, readAloud, seen } = reader();
    const done = readAloud.start();
    for (let index = 0; index < lines.length; index++) {
      // The highlight is published just before the line is spoken, so both are visible after one
      // settle, while the utterance is still running.
      await settle();
      expect(readAloud.getSnapshot().reading).toBe(index);
      expect(speech.spoken).toHaveLength(index + 1);
      speech.endCurrent();
    }
    await done;
    expect(speech.spoken).toEqual(lines.map((text) => ({ text, languageTag: 'ru-RU' })));
    expect(seen).toEqual([0, 1, 2, undefined]);
    // A reading that runs to its end does not call the engine's `stop`; only cutting it short
    // does.
    expect(speech.stops).toBe(0);
  });

  it('stops mid-way: the engine is stopped, no later line is spoken, and a new start begins at the first', async () => {
    const { speech, readAloud, seen } = reader();
    const first = readAloud.start();
    await settle();
    speech.endCurrent();
    await settle();
    await readAloud.stop();
    await first;
    await settle();
    expect(speech.stops).toBe(1);
    expect(speech.spoken.map((utterance) => utterance.text)).toEqual(['первая', 'вторая']);
    // There is a single undefined, from `stop` itself: the loop wakes up, finds that its run is no
    // longer current and returns without publishing again.
    expect(seen).toEqual([0, 1, undefined]);

    void readAloud.start();
    await settle();
    expect(readAloud.getSnapshot().reading).toBe(0);
    expect(speech.spoken.at(-1)?.text).toBe('первая');
  });

  it('ignores a second start while reading, and a stop while idle', async () => {
    const { speech, readAloud } = reader();
    await readAloud.stop();
    expect(speech.stops).toBe(0);
    void readAloud.start();
    // Both calls come before any line is highlighted, so `isReading` holds neither back. Each
    // takes a new run number, 1 and then 2; after the voice check the first sees that 2 is current
    // and returns, and only the second speaks.
    void readAloud.start();
    await settle();
    expect(speech.spoken).toHaveLength(1);
  });

  it('ends the reading when the engine fails, and logs why', async () => {
    const { speech, readAloud, seen } = reader();
    const done = readAloud.start();
    await settle();
    speech.failCurrent(new Error('no voice'));
    await done;
    expect(seen).toEqual([0, undefined]);
    expect(speech.spoken).toHaveLength(1);
    expect(log.lines).toEqual(['Read aloud failed: Error: no voice']);
  });

  it('says nothing and answers false when the language has no voice; reads where it has one', async () => {
    const speech = new MemorySpeech(true, ['en']);
    const russian = new ReadAloud(speech, () => lines, 'ru-RU');
    const seen: (number | undefined)[] = [];
    russian.subscribe(() => seen.push(russian.getSnapshot().reading));
    await expect(russian.start()).resolves.toBe(false);
    expect(speech.spoken).toEqual([]);
    // The voice check comes before the first publish, so the highlight does not even flicker.
    expect(seen).toEqual([]);

    const english = new ReadAloud(speech, () => ['one'], 'en-US');
    const done = english.start();
    await settle();
    speech.endCurrent();
    await expect(done).resolves.toBe(true);
    expect(speech.spoken).toEqual([{ text: 'one', languageTag: 'en-US' }]);
  });

  it('stops speaking when disposed (the page closed)', async () => {
    const { speech, readAloud } = reader();
    const done = readAloud.start();
    await settle();
    // `dispose` does not wait for the engine, but the run number has changed by the time it
    // returns, so the loop ends at its next check.
    readAloud.dispose();
    await done;
    await settle();
    expect(speech.stops).toBe(1);
    expect(speech.spoken).toHaveLength(1);
  });

  it('reads nothing when there is nothing to read', async () => {
    const speech = new MemorySpeech();
    await new ReadAloud(speech, () => [], 'en-US').start();
    expect(speech.spoken).toEqual([]);
  });

  it('makes its lines when first started, once, and skips the blank ones', async () => {
    const speech = new MemorySpeech();
    let made = 0;
    // The comma expression counts the call and then returns the lines, which shows both that
    // construction makes none and that a second start reuses them.
    const readAloud = new ReadAloud(speech, () => (made++, ['', 'a', ' ', 'b']), 'en-US');
    expect(made).toBe(0);
    const seen: (number | undefined)[] = [];
    readAloud.subscribe(() => seen.push(readAloud.getSnapshot().reading));
    const done = readAloud.start();
    await settle();
    speech.endCurrent();
    await settle();
    speech.endCurrent();
    await done;
    void readAloud.start();
    await settle();
    expect(made).toBe(1);
    expect(speech.spoken.map((utterance) => utterance.text)).toEqual(['a', 'b', 'a']);
    // The highlight uses positions in the full list, blanks included: "a" is 1 and "b" is 3. The
    // last 1 is the second start.
    expect(seen).toEqual([1, 3, undefined, 1]);
  });

  it.each([
    [AppLanguage.ru, 'ru-RU'],
    [AppLanguage.en, 'en-US'],
    [AppLanguage.fr, 'fr-FR'],
  ])('speaks language %s as %s', (language, tag) => {
    expect(speechLanguageTag(language)).toBe(tag);
  });
});

describe('utterances', () => {
  const sentence = 'Перенесём три вправо. ';
  // Take the second row: with limit 12 the search covers 13 characters, "Раз. Два! Три", so a
  // sentence end right at the limit can still see the space after it. The last match is the "!" at
  // index 8, the cut falls at 9, and the remaining 10 characters fit whole.
  it.each([
    ['a short line whole', '  Решим уравнение.  ', 20, ['Решим уравнение.']],
    ['after the last sentence end that fits', 'Раз. Два! Три четыре', 12, ['Раз. Два!', 'Три четыре']],
    ['at the last space without a sentence end', 'один два три четыре', 10, ['один два', 'три четыре']],
    ['at the limit in a word longer than it', 'щщщщщщщщщщщщ', 5, ['щщщщщ', 'щщщщщ', 'щщ']],
    ['never through a surrogate pair', '😀😀😀', 3, ['😀', '😀', '😀']],
    ['nothing from a blank line', ' \n ', 10, []],
  ])('cuts %s', (_case, text, limit, expected) => {
    // In the emoji row each character takes two code units, so a cut at 3 would split the second
    // pair; it moves back to 2 and each piece holds one emoji.
    expect(utterances(text, limit)).toEqual(expected);
  });

  it('keeps every word of a 40,000-character line, in order, within the bound', () => {
    const line = sentence.repeat(2000).trim();
    const pieces = utterances(line);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(maxUtteranceCharacters);
    // Joining with one space restores the line only because each cut falls after a full stop,
    // where trimming removes exactly one space. A sentence takes 22 characters with its space, so
    // a full piece is 45 sentences, 989 characters.
    expect(pieces.join(' ')).toBe(line);
  });

  it('reads a line over the bound in several utterances, the highlight staying on it', async () => {
    const speech = new MemorySpeech();
    const long = sentence.repeat(100).trim();
    const readAloud = new ReadAloud(speech, () => [long, 'конец'], 'ru-RU');
    const done = readAloud.start();
    // The long line has 2,199 characters and gives three pieces, of 45, 45 and 10 sentences. The
    // highlight stays at 0 for those three and moves to 1 for the fourth utterance.
    const expected = [...utterances(long), 'конец'];
    for (let index = 0; index < expected.length; index++) {
      await settle();
      expect(readAloud.getSnapshot().reading).toBe(index < expected.length - 1 ? 0 : 1);
      speech.endCurrent();
    }
    await done;
    expect(expected.length).toBeGreaterThan(2);
    expect(speech.spoken.map((utterance) => utterance.text)).toEqual(expected);
  });
});
