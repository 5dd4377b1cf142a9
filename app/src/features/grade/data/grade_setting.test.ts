/*
 * Checks how grades are stored and read back, over an in-memory preferences store handed in
 * through the constructor. The table plants raw values in the store, including ones the grade type
 * forbids. The second test writes through the setting and then looks at the raw keys.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { GradeSetting, gradeKey } from './grade_setting.ts';

function setting() {
  const store = new MemoryPreferencesStore();
  return { store, grades: new GradeSetting(async () => store) };
}

describe('the grade setting', () => {
  it.each([
    ['nothing stored', undefined, undefined],
    ['grade 1', 1, 1],
    ['grade 11', 11, 11],
    ['zero', 0, undefined],
    ['twelve', 12, undefined],
    ['a negative number', -7, undefined],
    ['a text', '7', undefined],
  ] as const)('%s reads as %s', async (_name, stored, expected) => {
    const { store, grades } = setting();
    // Stored under its own type, the text '7' sits at the right key and still reads as unset.
    if (typeof stored === 'number') await store.setInt(gradeKey('u1'), stored);
    if (typeof stored === 'string') await store.setString(gradeKey('u1'), stored);
    expect(await grades.read('u1')).toBe(expected);
  });

  it('keeps one grade per user under "zoq_grade_" + user id, and forgets it when unset or cleared', async () => {
    const { store, grades } = setting();
    await grades.write('u1', 7);
    await grades.write('u2', 10);
    // The key is spelled out here so that a changed prefix, which would orphan grades already
    // stored, fails the test.
    expect(await store.getInt('zoq_grade_u1')).toBe(7);
    expect([await grades.read('u1'), await grades.read('u2'), await grades.read('u3')]).toEqual([
      7,
      10,
      undefined,
    ]);

    // A stored 0 would also read as unset, so the keys are checked to prove removal.
    await grades.write('u1', undefined);
    await grades.clear('u2');
    expect(await store.keys()).toEqual([]);
    expect([await grades.read('u1'), await grades.read('u2')]).toEqual([undefined, undefined]);
  });
});
