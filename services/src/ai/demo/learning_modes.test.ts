/*
 * Tests the two learning modes of the demo model on text that is solved directly, without a chat
 * request around it. The hint tests solve a task first and then derive hints from the reply;
 * beyond the expected wording, they make sure that no hint gives the result away. The check tests
 * pass a task and a pupil's steps as one text and compare the verdict, the first wrong step and
 * the explanation. Photographed solutions are first joined into such a text, so they go through
 * the same check.
 */
import { describe, expect, it } from 'vitest';
import { checkTypedSolution, modeOfSystemPrompt, withHints } from './learning_modes.ts';
import { photoSolutionText } from './photo_task.ts';
import type { PhotoLine } from './photo_reading.ts';
import { solveTypedTask } from './solve_task.ts';
import type { AnswerLanguage } from './texts.ts';

// Each row gives one matcher per hint, in order, so a hint that is added, lost or moved fails the
// row.
describe('hints of the demo model', () => {
  it.each<[AnswerLanguage, string, readonly (string | RegExp)[]]>([
    [
      'ru',
      'Реши уравнение 2x + 3 = 11',
      [
        /^Это линейное уравнение: соберите слагаемые с \$x\$/,
        /^Перенесём слагаемые с \$x\$ в левую часть.* \$\$2x = 11 - 3\$\$$/,
        // Not "2x = 8": one step from the answer.
        'Осталось привести подобные слагаемые и разделить обе части на коэффициент при $x$.',
      ],
    ],
    [
      'ru',
      '3(x - 2) = x + 4',
      [
        /^Это линейное уравнение/,
        /^Раскроем скобки .* \$\$3x - 6 = x \+ 4\$\$$/,
        /^Перенесём .* \$\$3x - x = 4 \+ 6\$\$$/,
        /^Осталось привести подобные слагаемые/,
      ],
    ],
    [
      'en',
      'Solve x^2 - 5x + 6 = 0',
      [
        /^This is a quadratic equation/,
        'Coefficients: $a = 1$, $b = -5$, $c = 6$.',
        /^Find the discriminant: \$\$D = b\^2 - 4ac = .* = 1\$\$$/,
        /^What is left: the roots, by the sign of \$D\$/,
      ],
    ],
    [
      'ru',
      'x^2 - 2 = 0',
      [
        /^Это квадратное уравнение/,
        /^Коэффициенты/,
        /^Найдём дискриминант: .* = 8\$\$$/,
        /^Осталось найти корни/,
      ],
    ],
    [
      'ru',
      'Построй график y = x^2 - 4x + 3',
      [
        /^График квадратичной функции — парабола/,
        /^Составьте таблицу значений/,
        /^Найдите вершину: \$x_0 = -\\frac\{b\}\{2a\}\$.* корни уравнения \$x\^\{2\} - 4x \+ 3 = 0\$\.$/,
        /^Отметьте вершину, нули и точки из таблицы .* параболой/,
      ],
    ],
    [
      'en',
      'Plot y = 2x - 4',
      [
        /straight line/,
        /^Make a table of values: put \$x = 0\$ and \$x = 2\$/,
        /crosses the axes/,
        /draw the straight line/,
      ],
    ],
    [
      'fr',
      'Trace la courbe de y = x^3 - x',
      [/point par point/, /^Dressez un tableau de valeurs/, /zéros/, /^Placez les points/],
    ],
    [
      'ru',
      'Найди периметр и площадь треугольника со сторонами 3, 4 и 5',
      [
        /треугольник существует.*\$P = a \+ b \+ c\$\.$/,
        'Для площади по трём сторонам нужен полупериметр: $p = \\frac{P}{2}$.',
        /^Площадь — по формуле Герона: .*\$\$S = \\sqrt\{p\(p - 3\)\(p - 4\)\(p - 5\)\}\$\$$/,
      ],
    ],
    [
      'en',
      'Find the area of the triangle with sides 1, 2 and 5',
      [/^First check that the triangle exists/, /^Compare the longest side/],
    ],
    [
      'ru',
      'Упрости 2(x + 3) - x',
      [/^Чтобы упростить выражение, раскройте скобки/, /^Затем приведите подобные/],
    ],
    [
      'fr',
      'Calcule 3/4 + 5/6',
      [/^Pour additionner ou soustraire des fractions/, 'Étape suivante : $\\frac{9}{12} + \\frac{10}{12}$'],
    ],
    ['ru', '2 + 2', [/^Считайте по порядку действий/, /^Получив ответ, проверьте его/]],
  ])('%s %s: graded from the idea to the key step', (language, task, expected) => {
    // Hints are built from the solved reply and not from the task text alone, so the task is
    // solved first, as the app's flow needs it.
    const reply = solveTypedTask(task, language);
    const hints = withHints(reply, language).hints!;
    // The length is compared first, so that the index into the expected list below has a matcher
    // for each hint.
    expect(hints).toHaveLength(expected.length);
    // `toMatch` looks for a plain string as a substring and for a regular expression as a pattern,
    // which lets a row mix exact sentences and loose patterns.
    hints.forEach((hint, i) => expect(hint).toMatch(expected[i]!));
    // No hint states the answer or a value of it.
    const answer = reply.answer.replace(/\$/g, '');
    // Takes what follows each equals sign up to a dollar or a comma: "$x = 4$" gives "4". An
    // answer without an equals sign gives no values and is covered by the comparison with the
    // whole answer.
    const values = [...reply.answer.matchAll(/=\s*([^$,]+)/g)].map((match) => match[1]!.trim());
    for (const hint of hints) {
      expect(hint).not.toContain(answer);
      // The lookahead keeps a value from matching the beginning of a longer number: the value 1
      // must not be found in "= 11 - 3".
      for (const value of values) expect(hint).not.toMatch(new RegExp(`= ${escaped(value)}(?![\\d.,])`));
    }
    expect(hints.length).toBeGreaterThanOrEqual(2);
    expect(hints.length).toBeLessThanOrEqual(4);
  });

  // An empty list, not a missing member, tells that hints were asked for and there are none.
  it('gives no hints when it found no task', () => {
    const reply = solveTypedTask('Перескажи текст', 'ru');
    expect(withHints(reply, 'ru').hints).toEqual([]);
  });
});

describe('checking a typed pupil solution', () => {
  // The columns are language, text, verdict, the quoted wrong step and the explanation. An empty
  // explanation has to be exactly empty, which is why it has a type of its own beside the
  // patterns.
  it.each<[AnswerLanguage, string, string, string, RegExp | '']>([
    [
      'ru',
      '2x + 3 = 11; 2x = 14; x = 7',
      'incorrect',
      '$2x = 14$',
      /^Из уравнения \$2x \+ 3 = 11\$ следует \$2x = 8\$, а не \$2x = 14\$\.$/,
    ],
    ['en', 'Solve 2x + 3 = 11. My solution: 2x = 8; x = 4', 'correct', '', ''],
    ['fr', '2x + 3 = 11 ; 2x = 8', 'incomplete', '', /il reste à trouver \$x\$\.$/],
    ['ru', '2x + 3 = 11; 2x = 11 - 3 = 8; x = 4', 'correct', '', ''],
    ['ru', '2x + 3 = 11; 2x = 8; 4 = x', 'correct', '', ''],
    [
      'en',
      '2x + 3 = 11; 11 - 3 = 9',
      'incorrect',
      '$11 - 3 = 9$',
      /left side equals \$8\$ and the right side \$9\$/,
    ],
    ['ru', '2x + 3 = 11', 'incomplete', '', /^Шагов решения не найдено/],
    ['en', 'x^2 - 5x + 6 = 0; (x - 2)(x - 3) = 0; x = 2; x = 3', 'correct', '', ''],
    ['en', 'x^2 - 5x + 6 = 0; (x - 2)(x - 3) = 0; x = 2', 'incomplete', '', /not all roots/],
    ['ru', 'x^2 - 5x + 6 = 0; (x - 1)(x - 6) = 0', 'incorrect', '$(x - 1)(x - 6) = 0$', /разные корни/],
    ['ru', '3/4 + 5/6 = 9/12 + 10/12 = 19/12', 'correct', '', ''],
    [
      'en',
      '3/4 + 5/6 = 9/12 + 11/12 = 20/12',
      'incorrect',
      '$\\frac{9}{12} + \\frac{11}{12}$',
      /its value is \$\\frac\{5\}\{3\}\$/,
    ],
    ['fr', '3/4 + 5/6 = 9/12 + 10/12', 'incomplete', '', /un seul nombre/],
    // As pupils write: a step a line, spaces between steps, answer lines, indices, remarks.
    ['ru', '2x + 3 = 11\n2x = 8\nx = 4', 'correct', '', ''],
    ['ru', '2x + 3 = 11 2x = 8 x = 4', 'correct', '', ''],
    ['ru', '2x + 3 = 11\n2x = 8\nx = 4\nОтвет: 4', 'correct', '', ''],
    ['en', '2x + 3 = 11\n2x = 8\nx = 4 (check: 2·4 + 3 = 11)', 'correct', '', ''],
    ['fr', '3(x - 2) = x + 4\n3x - 6 = x + 4\n2x = 10\nx = 5\nRéponse : x = 5', 'correct', '', ''],
    ['ru', '2x + 3 = 11\n2x = 8\nx = 4\nОтвет: 8', 'incorrect', 'Ответ: $8$', /^Ответ не совпадает/],
    [
      'ru',
      '2x + 3 = 11; 2x = 14; x = 7. Ответ: 8',
      'incorrect',
      '$2x = 14$',
      /^Из уравнения \$2x \+ 3 = 11\$ следует \$2x = 8\$/,
    ],
    ['ru', 'x^2 - 5x + 6 = 0\nx1 = 2, x2 = 3', 'correct', '', ''],
    ['ru', 'x^2 - 5x + 6 = 0\nx_1 = 2\nx_2 = 3', 'correct', '', ''],
    ['en', 'x^2 - 5x + 6 = 0\n(x - 2)(x - 3) = 0\nAnswer: 2; 3', 'correct', '', ''],
    [
      'en',
      'x^2 - 5x + 6 = 0\n(x - 2)(x - 3) = 0\nAnswer: x = 2',
      'incorrect',
      'Answer: $x = 2$',
      /^The answer does not match/,
    ],
    ['ru', 'х^2 - 5х + 6 = 0\nD = 25 - 24 = 1\nх₁ = (5 + 1)/2 = 3\nх₂ = (5 - 1)/2 = 2', 'correct', '', ''],
    [
      'ru',
      'x^2 - 5x + 6 = 0\nD = 25 + 24 = 49',
      'incorrect',
      '$D = 25 + 24 = 49$',
      /^Дискриминант найден неверно/,
    ],
    ['ru', '3/4 + 5/6 = 9/12 + 10/12 = 19/12 = 1 7/12', 'correct', '', ''],
    ['ru', '3/4 + 5/6\n= 9/12 + 10/12\n= 19/12\nОтвет: 1 7/12', 'correct', '', ''],
    [
      'en',
      '3/4 + 5/6 = 19/12\nAnswer: 1 5/12',
      'incorrect',
      'Answer: $(1 + \\frac{5}{12})$',
      /does not match/,
    ],
    ['fr', '2x = 5; x = 2,5', 'correct', '', ''],
    ['ru', '2x + 3 = 11\n2x = 8', 'incomplete', '', /осталось найти \$x\$/],
  ])('%s %s: %s', (language, text, verdict, firstWrongStep, explanation) => {
    const reply = checkTypedSolution(text, language);
    expect(reply.foundTask).toBe(true);
    // The task is solved from its own part of the text, but the reply must still show all that the
    // pupil wrote.
    expect(reply.recognizedText).toBe(text);
    expect(reply.check).toMatchObject({ verdict, firstWrongStep });
    // An empty string passed to `toMatch` would match any text, so the empty case is compared with
    // `toBe`.
    if (explanation === '') expect(reply.check!.explanation).toBe('');
    else expect(reply.check!.explanation).toMatch(explanation);
  });

  // x³ = 8 is of degree 3 and is not checked. If the search went on to 2x = 40, the next step x =
  // 20 would follow from it and a wrong solution would be called correct.
  it('never takes a step of the solution for the task when the task is one it does not check', () => {
    const reply = checkTypedSolution('x^3 = 8; 2x = 40; x = 20', 'ru');
    expect(reply.check?.verdict).not.toBe('correct');
    expect(reply.answer).not.toBe('$x = 20$');
  });

  // The pupil ends at 7 while the equation gives 4, so a reply that echoed the pupil's result
  // would fail here.
  it('keeps its own correct solution in the solution member', () => {
    const reply = checkTypedSolution('2x + 3 = 11; 2x = 14; x = 7', 'ru');
    expect(reply.answer).toBe('$x = 4$');
    expect(reply.solution).toMatch(/^Решим уравнение:/);
  });

  // Without a task there is no verdict to give, so `check` is left out and the solution member
  // carries a note that shows the expected layout.
  it.each<[AnswerLanguage, RegExp]>([
    [
      'ru',
      /^В тексте не удалось найти задание с решением.*каждый шаг с новой строки, например:\n2x \+ 3 = 11\n2x = 8\nx = 4$/,
    ],
    ['en', /^No task with a solution to check was found in the text\./],
    ['fr', /^Aucun exercice avec une solution à vérifier n’a été trouvé dans le texte\./],
  ])('declines a text without a task it solves, saying so about the text (%s)', (language, note) => {
    const reply = checkTypedSolution('Проверь моё сочинение', language);
    expect(reply.foundTask).toBe(false);
    expect(reply.check).toBeUndefined();
    expect(reply.solution).toMatch(note);
    // The pupil typed the text, so advice about a photo would make no sense in any of the
    // languages.
    expect(reply.solution).not.toMatch(/фото|photo/i);
  });
});

describe('checking a photographed pupil solution', () => {
  // Only the line that holds the task passes a second argument; pupil lines leave `task`
  // undefined.
  const line = (text: string, task?: string): PhotoLine => ({ text, task, doubtful: false });

  // The rows cover what a photo changes compared with typing: raised digits in the task line,
  // roots written as x1 and x2, and several roots on one line. The label in the first column
  // serves as the test's name.
  it.each<[string, PhotoLine[], string, string]>([
    ['a step a line', [line('2x + 3 = 11', '2x + 3 = 11'), line('2x = 8'), line('x = 4')], 'correct', ''],
    [
      'roots named x1 and x2, not powers',
      [line('x² - 5x + 6 = 0', 'x^2 - 5x + 6 = 0'), line('x1 = 2'), line('x2 = 3')],
      'correct',
      '',
    ],
    [
      'both roots on one line',
      [line('x² - 5x + 6 = 0', 'x^2 - 5x + 6 = 0'), line('x1 = 2, x2 = 3')],
      'correct',
      '',
    ],
    [
      'an answer line against the last step',
      [line('2x + 3 = 11', '2x + 3 = 11'), line('2x = 8'), line('x = 4'), line('Ответ: 8')],
      'incorrect',
      'Ответ: $8$',
    ],
  ])('%s is read as a typed one', (_, lines, verdict, firstWrongStep) => {
    // The lines become one text and then go through the typed check, so a difference in the
    // verdict points to how they were joined.
    const reply = checkTypedSolution(photoSolutionText(lines), 'ru');
    expect(reply.check).toMatchObject({ verdict, firstWrongStep });
  });
});

// A prompt without a mode paragraph has to fall back to the plain solution, which is the first
// row.
describe('modeOfSystemPrompt', () => {
  it.each([
    ['Ты — помощник…', 'solution'],
    ['Ты — помощник…\n\nРежим подсказок: ученик…', 'hints'],
    ['Ты — помощник…\n\nРежим проверки: вместе…', 'check'],
  ])('%j is %s', (prompt, mode) => {
    expect(modeOfSystemPrompt(prompt)).toBe(mode);
  });
});

/**
 * Values can hold LaTeX such as \frac{5}{3}, whose backslash and braces mean something else in a
 * pattern. Each special character gets a backslash in front, and `$&` puts the matched character
 * back after it.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
