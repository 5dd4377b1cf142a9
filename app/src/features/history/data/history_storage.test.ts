/*
 * Checks reading, saving, backing up and trimming of history lists over an in-memory preferences
 * store. Tests plant damaged text straight into the store, then go through `HistoryStorage` and
 * inspect the raw keys afterwards. Entries are listed newest first throughout, so trimming must
 * cut from the end of a list. The debug log is replaced for each test, because some outcomes, such
 * as how often a backup was made, show in its lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLog, consoleDebugLog } from '../../../core/platform/debug_log.ts';
import { MemoryDebugLog } from '../../../core/platform/testing/debug_log.ts';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { ProblemSolution } from '../../solutions/domain/entities/problem_solution.ts';
import { HistoryEntry } from '../domain/entities/history_entry.ts';
import { historyBackupKey, historyKey, HistoryStorage, HistoryTooLargeError } from './history_storage.ts';

const solutionJson = { foundTask: true, recognizedText: 'Задача', solution: 'Шаги', answer: '42' };
const entryJson = (id: string) => ({ id, createdAt: '2025-03-05T14:07:00.000', solution: solutionJson });
/**
 * `Date.UTC` gives milliseconds, so the factor 1000 makes the timestamp microseconds; month 2 is
 * March.
 */
const entry = (id: string, text = 'Задача') =>
  new HistoryEntry(
    id,
    Date.UTC(2025, 2, 5) * 1000,
    new ProblemSolution({ foundTask: true, recognizedText: text, solution: '', answer: '' }),
  );

let log: MemoryDebugLog;
// A new log per test lets the tests count lines from zero.
beforeEach(() => {
  log = new MemoryDebugLog();
  setDebugLog(log);
});
// The log is shared module state, so the console one is put back after each test.
afterEach(() => setDebugLog(consoleDebugLog));

function storageOver(store: MemoryPreferencesStore, budgetChars?: number) {
  return new HistoryStorage({ openStore: async () => store, budgetChars });
}

describe('HistoryStorage.load', () => {
  const garbage = 'x'.repeat(10_000_000);
  // Items that are not objects are skipped and the rest is kept, as in the row with the number 5.
  // An object that cannot be read as an entry makes the whole list unreadable, so even its valid
  // neighbours are not returned.
  it.each<[string, string | undefined, string[]]>([
    ['no stored value', undefined, []],
    ['an empty text', '', []],
    ['a JSON object instead of a list', JSON.stringify({ 0: entryJson('a') }), []],
    ['a number and two valid entries', JSON.stringify([5, entryJson('a'), entryJson('b')]), ['a', 'b']],
    ['a list of numbers', '[1, 2, 3]', []],
    ['one entry without "solution"', JSON.stringify([entryJson('a'), { id: 'b' }, entryJson('c')]), []],
    [
      'one entry with wrong types in every member',
      JSON.stringify([
        entryJson('a'),
        { id: [], createdAt: {}, solution: { recognizedText: 1, answer: true } },
      ]),
      [],
    ],
    ['text that is not JSON', 'not json', []],
    ['10 MB of text', garbage, []],
  ])('%s', async (_, stored, ids) => {
    const store = new MemoryPreferencesStore();
    if (stored !== undefined) await store.setString(historyKey('u1'), stored);
    const entries = await storageOver(store).load('u1');
    expect(entries.map((item) => item.id)).toEqual(ids);
    // Reading never changes what is stored.
    expect(await store.getString(historyKey('u1'))).toBe(stored ?? null);
  });
});

describe('HistoryStorage.save and clear', () => {
  it('writes a JSON array of the entries in the given order, keys in order, read back alike', async () => {
    const store = new MemoryPreferencesStore();
    const storage = storageOver(store);
    await storage.save('u1', [entry('2'), entry('1')]);
    const text = (await store.getString(historyKey('u1')))!;
    // `toEqual` ignores the order of keys, so the raw text is checked for it.
    expect(text.startsWith('[{"id":"2","createdAt":')).toBe(true);
    expect(JSON.parse(text)).toEqual([entry('2').toJson(), entry('1').toJson()]);
    expect((await storage.load('u1')).map((item) => item.toJson())).toEqual([
      entry('2').toJson(),
      entry('1').toJson(),
    ]);
  });

  it('keeps each user to their own list; clearing one leaves the others', async () => {
    const store = new MemoryPreferencesStore();
    const storage = storageOver(store);
    await storage.save('alice', [entry('a1')]);
    await storage.save('bob', [entry('b1'), entry('b2')]);
    await storage.save('guest', [entry('g1')]);
    expect((await storage.load('alice')).map((item) => item.id)).toEqual(['a1']);
    expect((await storage.load('bob')).map((item) => item.id)).toEqual(['b1', 'b2']);
    await storage.clear('bob');
    expect(await storage.load('bob')).toEqual([]);
    // Clearing removes the key itself; an empty list left behind would load the same way.
    expect(await store.getString(historyKey('bob'))).toBeNull();
    expect((await storage.load('alice')).map((item) => item.id)).toEqual(['a1']);
    expect((await storage.load('guest')).map((item) => item.id)).toEqual(['g1']);
  });

  it('passes a refused write on to the caller', async () => {
    const store = new MemoryPreferencesStore();
    store.setString = async () => {
      throw new Error('disk failure');
    };
    // With a single entry there is nothing left to drop, so the save gives up on the first error
    // whatever its kind.
    await expect(storageOver(store).save('u1', [entry('1')])).rejects.toThrow('disk failure');
  });
});

describe('HistoryStorage keeps an unreadable stored text aside', () => {
  it.each<[string, string]>([
    ['one damaged entry', JSON.stringify([entryJson('a'), { id: 'b' }, entryJson('c')])],
    ['text that is not JSON', '{"id": "a", "solution":'],
    ['an object instead of a list', '{"a": 1}'],
    ['10 MB of text', 'y'.repeat(10_000_000)],
  ])('%s: kept under the backup key before a save replaces it', async (_, stored) => {
    const store = new MemoryPreferencesStore();
    // Written past the storage, so this text is not among those the instance knows to be readable.
    await store.setString(historyKey('u1'), stored);
    const storage = storageOver(store);
    expect(await storage.load('u1')).toEqual([]);

    await storage.save('u1', [entry('new')]);
    expect(await store.getString(historyBackupKey('u1'))).toBe(stored);
    expect((await storage.load('u1')).map((item) => item.id)).toEqual(['new']);
    // Loading reports nothing; the one line comes from the save that made the backup.
    expect(log.lines.filter((line) => line.startsWith('History unreadable, kept aside'))).toHaveLength(1);

    // The next save replaces a readable list: the backup stays as it was.
    await storage.save('u1', [entry('newer'), entry('new')]);
    expect(await store.getString(historyBackupKey('u1'))).toBe(stored);
    expect(log.lines.filter((line) => line.startsWith('History unreadable'))).toHaveLength(1);
  });

  it('keeps the most recent unreadable text only, and keeps it before a clear too', async () => {
    const store = new MemoryPreferencesStore();
    const storage = storageOver(store);
    await store.setString(historyKey('u1'), 'first damage');
    await storage.save('u1', [entry('1')]);
    // This differs from the text the instance last wrote, so `clear` reads it again, finds it
    // damaged and overwrites the first backup.
    await store.setString(historyKey('u1'), 'second damage');
    await storage.clear('u1');
    expect(await store.getString(historyBackupKey('u1'))).toBe('second damage');
    expect(await store.getString(historyKey('u1'))).toBeNull();
  });

  it('never touches the backup for a readable list, nor another user’s', async () => {
    const store = new MemoryPreferencesStore();
    const storage = storageOver(store);
    await store.setString(historyKey('bob'), 'damaged');
    // The stray 1 does not make the list unreadable: it is dropped on the next save without a
    // backup.
    await store.setString(historyKey('u1'), JSON.stringify([1, entryJson('a')]));
    await storage.save('u1', [entry('b'), entry('a')]);
    await storage.clear('u1');
    expect(await store.getString(historyBackupKey('u1'))).toBeNull();
    // Saving for u1 measures bob's text for the budget but does not parse or move it.
    expect(await store.getString(historyKey('bob'))).toBe('damaged');
  });

  it('does not replace the unreadable text when the backup cannot be written', async () => {
    // The history already takes 120 of the 200 characters, so a second copy of 120 cannot fit. The
    // backup is written before the new list, so its failure stops the save while the old text is
    // still in place.
    const store = new MemoryPreferencesStore(new Map(), { quotaChars: 200 });
    await store.setString(historyKey('u1'), 'z'.repeat(120));
    await expect(storageOver(store).save('u1', [entry('1')])).rejects.toThrow(/quota/i);
    expect(await store.getString(historyKey('u1'))).toBe('z'.repeat(120));
  });
});

describe('HistoryStorage keeps the newest entries when the list does not fit', () => {
  const big = (id: string) => entry(id, `${id}: ` + 'формула $x^2$ '.repeat(300));
  // Ids count down, newest first: `ids(3)` is '3', '2', '1'.
  const ids = (count: number) => Array.from({ length: count }, (_, i) => String(count - i));
  // The length of one large entry's JSON, the unit for the quotas and budgets below. A one-digit
  // id makes an entry slightly shorter.
  const one = JSON.stringify(big('10').toJson()).length;

  it('drops the oldest entries until the store takes the write, and logs it', async () => {
    // Room for about four and a half entries (the tagged value escapes quotes, hence the margin).
    const store = new MemoryPreferencesStore(new Map(), { quotaChars: Math.round(one * 4.6) });
    const storage = storageOver(store);
    // Ten entries of some 4,200 characters are far below the default budget, so here it is the
    // store's refusals that shorten the list, one entry per attempt.
    const kept = await storage.save('u1', ids(10).map(big));
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(10);
    // The survivors must be the head of the list, which is the newest part.
    expect((await storage.load('u1')).map((item) => item.id)).toEqual(ids(10).slice(0, kept));
    expect(log.lines.some((line) => line.startsWith('History trimmed, the store is full'))).toBe(true);
  });

  it('fits the histories of all users into the budget, other users’ lists untouched', async () => {
    const store = new MemoryPreferencesStore();
    const storage = storageOver(store, one * 6);
    expect(await storage.save('bob', ids(3).map(big))).toBe(3);
    const kept = await storage.save('alice', ids(10).map(big));
    // Bob's three entries, with his key, brackets and commas, take slightly more than half of the
    // budget. That leaves alice a little less than three entries need, so two are written.
    expect(kept).toBe(2);
    expect((await storage.load('alice')).map((item) => item.id)).toEqual(['10', '9']);
    expect((await storage.load('bob')).map((item) => item.id)).toEqual(['3', '2', '1']);
    expect(log.lines.some((line) => line.startsWith('History trimmed to its budget: kept 2 of 10'))).toBe(
      true,
    );
    // Saving a list that fits again needs no trimming.
    expect(await storage.save('bob', ids(2).map(big))).toBe(2);
  });

  it('fails, leaving the stored list, when not even the newest entry fits', async () => {
    const store = new MemoryPreferencesStore();
    const storage = storageOver(store, one * 2);
    await storage.save('u1', [big('1')]);
    // This text and its key alone exceed the whole budget, so nothing is left for u1. It counts
    // although it is not valid JSON, since other users' histories are measured by length.
    await store.setString(historyKey('bob'), 'b'.repeat(one * 2));
    await expect(storage.save('u1', [big('2'), big('1')])).rejects.toBeInstanceOf(HistoryTooLargeError);
    // The error is thrown before the first write, so the earlier list survives.
    expect((await storage.load('u1')).map((item) => item.id)).toEqual(['1']);
  });
});
