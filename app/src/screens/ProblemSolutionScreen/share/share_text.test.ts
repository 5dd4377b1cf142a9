/*
 * Builds solutions from one set of defaults, turns them into share text in three languages and
 * compares the sections. The first test pins the whole text, the table only the part that each
 * case changes.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../../core/localization/app_language.ts';
import { AppStrings } from '../../../core/localization/app_strings.ts';
import { ProblemSolution } from '../../../features/solutions/domain/entities/problem_solution.ts';
import { shareText } from './share_text.ts';

/**
 * `fields` is spread last, so a case overrides just what it names. The default solution holds a
 * blank line and a fraction, which come out as no blank line and `8/2`.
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
    expect(shareText(solution(), new AppStrings(AppLanguage.en))).toBe(
      [
        'Recognized material\nРеши 2x + 3 = 11',
        'Solution\nПеренесём: 2x = 8\nx = 8/2',
        'Answer\nx = 4',
        '— Brenol ZOQ',
      ].join('\n\n'),
    );
  });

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
    // No dollar sign may survive from the formulas' delimiters.
    expect(text).not.toContain('$');
  });
});
