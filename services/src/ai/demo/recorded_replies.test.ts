import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withHints } from './learning_modes.ts';
import { solveTypedTask } from './solve_task.ts';
import type { AnswerLanguage } from './texts.ts';

// The demo model's replies (and their hints) to typed tasks of every kind it solves, recorded
// before its step writer moved into @zoq/exact-math: each must stay byte for byte the same. The
// record keeps a digest of each reply's JSON text.

interface Recorded {
  readonly task: string;
  readonly language: AnswerLanguage;
  readonly reply: string;
  readonly hints: string;
}

const recorded = JSON.parse(
  readFileSync(new URL('./recorded_replies.json', import.meta.url), 'utf8'),
) as readonly Recorded[];

const digest = (value: unknown) =>
  createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 16);

describe('the demo model’s recorded replies', () => {
  it('covers every language of every recorded task', () => {
    expect(recorded.length).toBeGreaterThanOrEqual(100);
    expect(new Set(recorded.map((r) => r.language))).toEqual(new Set(['ru', 'en', 'fr']));
  });

  it.each(recorded.map((r) => [r.language, r.task, r] as const))('%s: %s', (language, task, record) => {
    const reply = solveTypedTask(task, language);
    expect(digest(reply)).toBe(record.reply);
    expect(digest(withHints(reply, language))).toBe(record.hints);
  });
});
