import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { HistoryEntry } from '../../history/domain/entities/history_entry.ts';
import { ProblemSolution } from '../domain/entities/problem_solution.ts';
import { KeptSolutionStore } from './kept_solution_store.ts';

describe('KeptSolutionStore', () => {
  it('keeps whether a kept solution came from a photo, and the task the pupil typed', async () => {
    const preferences = new MemoryPreferencesStore();
    const kept = new KeptSolutionStore(async () => preferences);
    const solution = ProblemSolution.fromJson({
      foundTask: true,
      recognizedText: '2x = 8',
      solution: '',
      answer: '4',
    });
    const entry = HistoryEntry.fromSolution(solution);
    const chargeStartedAt = new Date('2025-03-05T14:07:00.123Z');
    for (const [fromPhoto, typedTask] of [
      [true, undefined],
      [false, '2x + 3 = 13'],
    ] as const) {
      await kept.save('u1', { entry, chargeStartedAt, fromPhoto, typedTask });
      const read = await kept.load('u1');
      expect([
        read?.fromPhoto,
        read?.typedTask,
        read?.chargeStartedAt.toISOString(),
        read?.entry.toJson(),
      ]).toEqual([fromPhoto, typedTask, chargeStartedAt.toISOString(), entry.toJson()]);
    }
  });

  it('reads no kept solution from a damaged stored text', async () => {
    const preferences = new MemoryPreferencesStore();
    const kept = new KeptSolutionStore(async () => preferences);
    for (const text of [
      '{',
      '[]',
      '{"entry":{},"chargeStartedAt":"2025-01-01T00:00:00Z"}',
      '{"entry":{"solution":{}}}',
    ]) {
      await preferences.setString('zoq_kept_solution_u1', text);
      expect(await kept.load('u1')).toBeUndefined();
    }
  });
});
