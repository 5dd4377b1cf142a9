/*
 * Guards the graded replies of the demo model against unintended change by comparing a digest of
 * each with a recorded one. The cases are the product of languages, grades, tasks and modes, built
 * once when the module loads and shared by recording and comparing. An environment variable
 * decides which of the two happens: the recording run writes the JSON file, the normal run reads
 * it and registers one test per record.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoSolution } from './demo_model.ts';
import type { PhotoReader } from './photo_reader.ts';
import type { AnswerLanguage } from './texts.ts';

// The demo model's replies at a grade (each mode, each language), recorded before the factoring
// of quadratics moved into @zoq/exact-math: each must stay byte for byte the same. The record
// keeps a digest of each reply's JSON text; ZOQ_RECORD_GRADED=1 writes it anew.

interface Recorded {
  readonly task: string;
  readonly language: AnswerLanguage;
  readonly grade: number;
  readonly mode: Mode;
  readonly reply: string;
}

type Mode = 'solve' | 'hints' | 'check';

const paragraphs: Readonly<Record<Mode, readonly string[]>> = {
  solve: [],
  hints: ['Режим подсказок: ученик хочет решить задание сам.'],
  check: ['Режим проверки: вместе с заданием ученик прислал своё решение.'],
};
const words = { ru: 'русском', en: 'English', fr: 'français' } as const;

/**
 * Beside quadratics of several shapes the list holds a linear equation, a graph and a sum of
 * fractions, so that replies the grade should leave alone are recorded too. Some entries only look
 * quadratic, or only become so once like terms cancel.
 */
const solved = [
  'Реши уравнение x^2 - 5x + 6 = 0',
  'Solve 2x² - 3x - 2 = 0',
  'Résous x^2 - 4x + 1 = 0',
  'x^2 - 2 = 0',
  '2x^2 + 4x + 2 = 0',
  'x^2/2 = 8',
  'x⁴ − x⁴ + x² = 4',
  'x^2 + 1 = 0',
  'x^2 + 9 = 0',
  '3x^2 = 12x',
  '(2x - 1)^2 = 9',
  'x^2 + 2x = x^2 + 4',
  '-x^2 + 4 = 0',
  '0.5x^2 - 2 = 0',
  'x^2/3 - x/2 = 0',
  '6x^2 + x - 2 = 0',
  'x^2 - 6x + 9 = 0',
  '4x^2 - 9 = 0',
  'x^2 = 0',
  '2x + 3 = 11',
  'Построй график y = x^2 - 4x + 3',
  'Вычисли 3/4 + 5/6',
];
const checked = [
  'x^2 - 5x + 6 = 0; (x - 2)(x - 3) = 0; x = 2; x = 3',
  'x^2 - 5x + 6 = 0; x = 1',
  'x^2 - 4x + 1 = 0; x = 2',
  '2x + 3 = 11; 2x = 8; x = 4',
];

/**
 * The order of these loops is the order of the records, and the coverage test compares them in
 * order. Each pair of language and grade gives 22 · 2 + 4 = 48 cases, and the twelve pairs give
 * 576. After a change to the lists the file has to be recorded anew.
 */
const cases: { task: string; language: AnswerLanguage; grade: number; mode: Mode }[] = [];
for (const language of ['ru', 'en', 'fr'] as const) {
  for (const grade of [1, 5, 7, 8]) {
    for (const task of solved)
      for (const mode of ['solve', 'hints'] as const) cases.push({ task, language, grade, mode });
    for (const task of checked) cases.push({ task, language, grade, mode: 'check' });
  }
}

// Typed tasks only: the photo reader is never reached.
const noPhotos = undefined as unknown as PhotoReader;

function reply(task: string, language: AnswerLanguage, grade: number, mode: Mode) {
  const system = [
    'Ты — помощник по учебным материалам из текста.',
    ...paragraphs[mode],
    `Класс ученика: ${grade}. Объясняй решение методами и словами, которые знает ученик ${grade} класса.`,
  ].join('\n\n');
  return demoSolution(
    {
      model: 'gpt-4o',
      messages: [
        { role: 'system', content: system },
        {
          role: 'user',
          content: `Обработай учебный текст или запрос пользователя. Язык ответа: ${words[language]}. Текст пользователя: ${task}. Верни строго JSON без объяснений`,
        },
      ],
    },
    noPhotos,
  );
}

/**
 * Sixteen hex digits keep 64 bits of the hash. `JSON.stringify` writes members in their insertion
 * order, so reordering the members of a reply changes the digest even when the values stay the
 * same.
 */
const digest = (value: unknown) =>
  createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 16);

const file = new URL('./graded_replies.json', import.meta.url);

describe('the demo model’s recorded replies at a grade', () => {
  if (process.env.ZOQ_RECORD_GRADED === '1') {
    it('records them', async () => {
      const records: Recorded[] = [];
      for (const c of cases)
        records.push({ ...c, reply: digest(await reply(c.task, c.language, c.grade, c.mode)) });
      writeFileSync(file, `${JSON.stringify(records, null, 2)}\n`);
    });
    // Leaves before the file is read, so that a first recording works while the file does not
    // exist yet.
    return;
  }
  const recorded = JSON.parse(readFileSync(file, 'utf8')) as readonly Recorded[];

  it('covers every case', () => {
    // Drops the digest from each record and compares the rest with the case list, so a missing,
    // extra or moved case fails here and not as a puzzling digest mismatch.
    expect(recorded.map(({ reply: _, ...c }) => c)).toEqual(cases);
  });

  it.each(recorded.map((r) => [r.language, r.grade, r.mode, r.task, r] as const))(
    '%s, grade %s, %s: %s',
    async (language, grade, mode, task, record) => {
      expect(digest(await reply(task, language, grade, mode))).toBe(record.reply);
    },
  );
});
