/*
 * Checks the plain text built for the share sheet by comparing it, whole or in fragments, with
 * literal expected wording. The cases follow the branches of `shareText`: a solved task, a missing
 * solution, an unread photo, then hints and check pages at different stages of progress. The last
 * group feeds it oversized replies to prove that the body is cut while the foot survives. The
 * cases build their input with `solution`, so a case names just the fields it cares about.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../../core/localization/app_language.ts';
import { AppStrings } from '../../../core/localization/app_strings.ts';
import {
  ProblemSolution,
  SolutionCheck,
  SolutionDiagram,
} from '../../../features/solutions/domain/entities/problem_solution.ts';
import { solutionLimits } from '../../../features/solutions/domain/solution_limits.ts';
import { maxSharedTextCharacters, shareText } from './share_text.ts';

/**
 * The overrides are spread last, so they win over the solved-task defaults.
 */
const solution = (fields: Partial<ConstructorParameters<typeof ProblemSolution>[0]> = {}) =>
  new ProblemSolution({
    foundTask: true,
    recognizedText: 'Реши 2x + 3 = 11',
    solution: 'Перенесём: $2x = 8$\n\n$$x = \\frac{8}{2}$$',
    answer: '$x = 4$',
    ...fields,
  });

describe('shareText', () => {
  it('writes the sections with readable formulas and the app name at the foot', () => {
    // An exact match pins section order and separators too. The blank line inside the solution is
    // dropped and `\frac{8}{2}` becomes `8/2`, so the two formulas end up on adjacent lines.
    expect(shareText(solution(), new AppStrings(AppLanguage.en))).toBe(
      [
        'Recognized material\nРеши 2x + 3 = 11',
        'Solution\nПеренесём: 2x = 8\nx = 8/2',
        'Answer\nx = 4',
        'Check the solution\nAI answers may contain mistakes and should not be used as guaranteed-correct homework.',
        '— Brenol ZOQ',
      ].join('\n\n'),
    );
  });

  // The second case keeps its default solution and answer, yet `foundTask: false` replaces the
  // sections with the not-found text.
  it.each([
    [
      'no solution',
      solution({ solution: '', answer: '' }),
      AppLanguage.fr,
      'Solution\nAucune solution reçue.',
    ],
    ['not found', solution({ foundTask: false }), AppLanguage.ru, 'Материал не найден\nНа фото'],
  ])('%s', (_name, value, language, expected) => {
    const text = shareText(value, new AppStrings(language));
    expect(text).toContain(expected);
    expect(text).not.toContain('$');
  });
});

describe('shareText of a learning page', () => {
  // The default solution and answer stay in this record, so the checks for their absence prove
  // that they were withheld.
  const hinted = solution({
    mode: 'hints',
    hints: ['Соберите $x$ слева.', 'Вычтите $3$.', 'Разделите на $2$.'],
  });
  const russian = new AppStrings(AppLanguage.ru);

  it('shares the hints opened so far, not the solution not yet shown', () => {
    // Two of three hints are open: min(2, 3) = 2, so the slice drops the third.
    const text = shareText(hinted, russian, { shownHints: 2, revealed: false });
    expect(text).toContain('Подсказки\nПодсказка 1\nСоберите x слева.\nПодсказка 2\nВычтите 3.');
    expect(text).not.toContain('Разделите');
    expect(text).not.toContain('Решение\n');
    expect(text).not.toContain('x = 4');
    expect(text).toMatch(/Проверьте решение\nОтветы ИИ могут содержать ошибки[^\n]*\n\n— Brenol ZOQ$/);
  });

  it('adds the solution once the pupil has shown it', () => {
    // Revealing the solution does not open the remaining hints: the second one must still be
    // absent.
    const text = shareText(hinted, russian, { shownHints: 1, revealed: true });
    expect(text).toContain('Подсказка 1');
    expect(text).not.toContain('Подсказка 2');
    expect(text).toContain('Ответ\nx = 4');
  });

  // The second check has neither a step nor an explanation. `section` skips an empty body, so this
  // case covers the separate push that keeps the bare verdict title.
  it.each([
    [
      'a mistake',
      new SolutionCheck('incorrect', '$2x = 14$', 'Из $11$ вычли $-3$.'),
      'В решении есть ошибка\nПервый неверный шаг:\n2x = 14\nИз 11 вычли −3.',
    ],
    ['a right solution', new SolutionCheck('correct', '', ''), 'Решение верное'],
  ])("a check shares the task with the pupil's steps and the verdict: %s", (_name, check, verdict) => {
    // `shownHints` has no effect in check mode; `revealed: false` is what holds back the answer `x
    // = 4`.
    const checked = solution({ mode: 'check', recognizedText: '2x + 3 = 11; 2x = 14; x = 7', check });
    const text = shareText(checked, russian, { shownHints: 1, revealed: false });
    expect(text).toContain('Распознанный материал\n2x + 3 = 11; 2x = 14; x = 7');
    expect(text).toContain(verdict);
    expect(text).not.toContain('x = 4');
  });

  it('writes a table of values as rows, without LaTeX commands', () => {
    const table = '$$\\begin{array}{c|ccc} x & -1 & 0 & 1 \\\\ \\hline y & 0 & -1 & 0 \\end{array}$$';
    const text = shareText(solution({ solution: table }), russian);
    expect(text).toContain('Решение\nx | −1 | 0 | 1\ny | 0 | −1 | 0');
    expect(text).not.toMatch(/hline|\\begin|\\end|\\\\/);
  });
});

describe('shareText of an oversized reply', () => {
  const english = new AppStrings(AppLanguage.en);
  const foot = [
    'The text is too long: only its beginning is shown.',
    'Check the solution\nAI answers may contain mistakes and should not be used as guaranteed-correct homework.',
    '— Brenol ZOQ',
  ].join('\n\n');
  // Seven characters repeated 150,000 times give 1,050,000, far beyond the 40,000 kept before the
  // foot.
  const megabyte = 'задача '.repeat(150_000);
  it.each([
    ['a megabyte of recognised text', solution({ recognizedText: megabyte })],
    ['a megabyte of solution lines', solution({ solution: 'шаг $x$\n'.repeat(120_000) })],
    ['a huge answer', solution({ answer: 'щ'.repeat(1_000_000) })],
    [
      'a huge diagram title and description',
      solution({ diagram: new SolutionDiagram({ title: megabyte, description: megabyte }) }),
    ],
    ['a letter under 40,000 marks', solution({ solution: 'a' + '\u0301'.repeat(40_000) + megabyte })],
  ])('cuts %s at the bound and says so, the foot kept', (_name, value) => {
    const text = shareText(value, english);
    // The cut text, its ellipsis, then the foot.
    expect(text.length).toBeLessThanOrEqual(maxSharedTextCharacters + 1 + 2 + foot.length);
    expect(text.endsWith(`\n\n${foot}`)).toBe(true);
    // The foot is sliced off first, so the ellipsis must come from the cut body.
    expect(text.slice(0, -foot.length)).toContain('…');
    // No run of five combining marks may survive, whatever the input stacked on one letter.
    expect(text).not.toMatch(/\p{M}{5}/u);
  });

  it('keeps a reply at the bounds of the page whole', () => {
    // Half the per-text bound must also fit, headings included, within `maxSharedTextCharacters`;
    // otherwise the note would appear.
    const text = shareText(solution({ solution: 'ш'.repeat(solutionLimits.textCharacters / 2) }), english);
    expect(text).not.toContain('too long');
    expect(text).toContain('ш'.repeat(solutionLimits.textCharacters / 2));
  });
});
