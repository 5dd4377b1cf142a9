import { describe, expect, it } from 'vitest';
import type { AnswerCheck } from './answer_checker.ts';
import { checkAnswer, checkPupilAnswer } from './answer_checker.ts';

// The shapes where wrong answers were once verified and right ones failed: what the task asks,
// functions, precedence, lost digits, decimal commas, superscripts, systems on lines and in
// environments, French intervals, "no roots" and "every number", and numbers too long to try.
// A wrong answer may be failed or met with silence, never verified.

type Expected = AnswerCheck['verdict'] | 'silent';

const check = (task: string, answer: string) => checkAnswer({ recognizedText: task, solution: '', answer });

const verdictOf = (result: AnswerCheck | undefined): Expected => result?.verdict ?? 'silent';

describe('answer checker on the shapes that misled it', () => {
  it.each<[string, string, Expected]>([
    // What the task asks
    ['Найдите больший корень уравнения x^2 − 5x + 6 = 0', '3', 'verified'],
    ['Найдите больший корень уравнения x^2 − 5x + 6 = 0', '2; 3', 'failed'],
    ['Найдите больший корень уравнения x^2 − 5x + 6 = 0', '2', 'failed'],
    ['Find the smaller root of x^2 - 5x + 6 = 0', 'x = 2', 'verified'],
    ['Find the smaller root of x^2 - 5x + 6 = 0', 'x = 3', 'failed'],
    ['Trouve la plus grande racine de x^2 - 5x + 6 = 0', '3', 'verified'],
    ['Найдите сумму корней уравнения x^2 − 5x + 6 = 0', '5', 'verified'],
    ['Найдите сумму корней уравнения x^2 − 5x + 6 = 0', '2; 3', 'failed'],
    ['Find the product of the roots of x^2 - 5x + 6 = 0', '6', 'verified'],
    ['Find the product of the roots of x^2 - 5x + 6 = 0', '5', 'failed'],
    ['Сколько корней имеет уравнение x^2 − 5x + 6 = 0', '2', 'verified'],
    ['Сколько корней имеет уравнение x^2 − 5x + 6 = 0', '1', 'failed'],
    ['Сколько корней имеет уравнение x^2 + 1 = 0', '0', 'verified'],
    ['Сколько корней имеет уравнение x^2 + 1 = 0', 'нет корней', 'silent'],
    ['Solve the equation ∛(x) = 2', 'x = 2', 'failed'],
    ['Solve the equation ∛(x) = 2', 'x = 8', 'verified'],
    ['Найдите наибольшее целое решение неравенства 2x − 1 < 7', '3', 'verified'],
    ['Найдите наибольшее целое решение неравенства 2x − 1 < 7', '4', 'failed'],
    ['Найдите наибольшее целое решение неравенства 2x − 1 < 7', 'x < 4', 'silent'],
    ['Find the least integer solution of 2x - 1 > 7', '5', 'verified'],
    ['Find the least integer solution of 2x - 1 > 7', '4', 'failed'],
    ['Найдите среднее арифметическое корней уравнения x^2 − 5x + 6 = 0', '2; 3', 'silent'],
    // Functions are not letters; they are read exactly where their values are rational
    ['sqrt(x) = 3', 'x = 3', 'failed'],
    ['sqrt(x) = 3', 'x = 9', 'verified'],
    ['√x = −3', 'x = 9', 'failed'],
    ['√x = −3', 'нет корней', 'verified'],
    ['∛(x + 5) = −2', 'x = −13', 'verified'],
    ['\\sqrt[4]{x - 2} = 3', 'x = 83', 'verified'],
    ['\\sqrt[4]{x - 2} = 3', 'x = 80', 'failed'],
    ['\\sqrt[5]{x} = 2', 'x = 32', 'silent'],
    ['log_3(x − 4) = 1', 'x = 4', 'failed'],
    ['log_3(x − 4) = 1', 'x = 7', 'verified'],
    ['lg x = 1/2', 'x = √10', 'silent'],
    ['ln x = 2', 'x = 7', 'silent'],
    ['Solve 2x + 3 = 11', 'x = \\log_2 16', 'verified'],
    ['Вычислите lg 1000 + ∛(−8)', '1', 'verified'],
    ['Вычислите lg 1000 + ∛(−8)', '5', 'failed'],
    ['Вычислите log_2 3 + 1', '2,58', 'silent'],
    ['abs(x − 2) = 3', 'x = 5', 'failed'],
    ['abs(x − 2) = 3', 'x = 5; x = −1', 'verified'],
    ['|2x − 1| = 5', 'x_1 = −2, x_2 = 3', 'verified'],
    ['|x| + 1 = 0', 'нет корней', 'verified'],
    ['lg x = 2', 'x = 2', 'failed'],
    ['lg x = 2', 'x = 100', 'verified'],
    ['ln x = 0', 'x = 1', 'verified'],
    ['\\log_2 x = 3', 'x = 8', 'verified'],
    ['\\log_2 x = 3', 'x = 6', 'failed'],
    // Precedence: a power binds tighter than a division
    ['x^2/2 = 8', 'x = 8', 'failed'],
    ['x^2/2 = 8', 'x = ±4', 'verified'],
    ['2^4/2', '4', 'failed'],
    ['2^4/2', '8', 'verified'],
    ['-2^2', '-4', 'verified'],
    // Numbers kept whole
    ['0.5x + 1.5 = 2', 'x = 1', 'verified'],
    ['0.5x + 1.5 = 2', 'x = 5', 'failed'],
    ['1 : (−11)', '−11', 'failed'],
    ['1 : (−11)', '−1/11', 'verified'],
    ['№5: 3x − 5 = x + 4', 'x = 4,5', 'verified'],
    ['№5: 3x − 5 = x + 4', 'x = 27/2', 'failed'],
    // Decimal commas in lists
    ['Решите уравнение 2x^2 + x − 3 = 0', 'x_1 = −1,5, x_2 = 1', 'verified'],
    ['Решите уравнение 2x^2 + x − 3 = 0', '$x_1 = −1{,}5$, $x_2 = 1$', 'verified'],
    ['Решите уравнение 2x^2 + x − 3 = 0', 'x_1 = −1,5, x_2 = 2', 'failed'],
    // Unicode superscripts
    ['x² − 4 = 0', 'x = ±2', 'verified'],
    ['x⁴ = 16', 'x = 3', 'failed'],
    ['x⁴ = 16', 'x = 2', 'silent'],
    ['2⁵ − 2³', '24', 'verified'],
    ['2⁵ − 2³', '4', 'failed'],
    // Systems on separate lines and in environments
    ['2x + y = 7\nx − y = 2', '(3; 1)', 'verified'],
    ['2x + y = 7\nx − y = 2', '(1; 3)', 'failed'],
    ['\\begin{array}{l} 2x + y = 7 \\\\ x - y = 2 \\end{array}', '(3; 1)', 'verified'],
    ['\\begin{cases} 2x + y &= 7 \\\\ x - y &= 2 \\end{cases}', 'x = 3, y = 1', 'verified'],
    ['\\begin{cases} 2x + y &= 7 \\\\ x - y &= 2 \\end{cases}', 'x = 3, y = 2', 'failed'],
    // French interval brackets
    ['Résous 2x − 1 < 5', ']−∞ ; 3[', 'verified'],
    ['Résous 2x − 1 ≥ 5', '[3 ; +∞[', 'verified'],
    ['Résous 2x − 1 < 5', ']−∞ ; 3]', 'failed'],
    ['Résous 2x − 1 > 5', ']3 ; +∞[', 'verified'],
    // No roots, every number, infinitely many
    ['x^2 + 1 = 0', 'нет корней', 'verified'],
    ['x^2 + 1 = 0', 'x = 1', 'failed'],
    ['2(x + 1) = 2x + 2', 'x — любое число', 'verified'],
    ['2(x + 1) = 2x + 2', '$x$ is any number', 'verified'],
    ['2(x + 1) = 2x + 3', 'x — любое число', 'failed'],
    ['x - 1 = 1', 'any number', 'failed'],
    ['Solve x + y = 2, 2x + 2y = 4', 'infinitely many solutions', 'verified'],
    ['Solve x + y = 2, 2x + 2y = 4', 'no solutions', 'failed'],
    ['Solve x + y = 2, 2x + 2y = 5', 'no solutions', 'verified'],
    ['Solve x + y = 2, 2x + 2y = 5', 'infinitely many solutions', 'failed'],
    ['Solve x + y = 2, 2x + 2y = 4', '(1; 1)', 'silent'],
    // Integers bounded by digits
    ['x^2 = 12345678901234567', 'x = 1', 'failed'],
    ['x^2 = 123456789012345678901', 'x = 1', 'silent'],
    [`x^2 = ${'9'.repeat(60)}`, 'x = 3', 'silent'],
  ])('%j answered %j: %s', (task, answer, expected) => {
    expect(verdictOf(check(task, answer))).toBe(expected);
  });

  it('shows the substituted statement of a failing root', () => {
    expect(check('x^2/2 = 8', 'x = 8')).toMatchObject({
      verdict: 'failed',
      reason: { kind: 'sidesDiffer', at: 'x = 8', left: '32', right: '8', substituted: '8²/2 = 8' },
    });
  });

  it('reads the pupil’s typed task, never the model’s retelling of it', () => {
    // The model rewrote "2x + 3 = 13" as "2x + 3 = 11" and solved that.
    const retold = { recognizedText: 'Решите уравнение 2x + 3 = 11', solution: '', answer: 'x = 4' };
    expect(checkAnswer(retold)).toMatchObject({ verdict: 'verified', source: 'recognized' });
    expect(checkAnswer({ ...retold, typedTask: '2x + 3 = 13' })).toMatchObject({
      verdict: 'failed',
      source: 'typed',
      reason: { kind: 'sidesDiffer', substituted: '2 · 4 + 3 = 13' },
    });
    // A typed word problem is the pupil's text too: the model's equation is not checked in its place.
    const word = { recognizedText: 'x + 3 = 10', solution: '', answer: 'x = 7' };
    expect(
      checkAnswer({ ...word, typedTask: 'У Пети 3 яблока, у Маши на 1 больше. Сколько у них вместе?' }),
    ).toBeUndefined();
  });

  // The model set these up as 2x − 3 = 11 and answered x = 7 (the true answer is 4); its equation
  // holds for its answer, so only the pupil's own text may be read, and that is no equation.
  it.each([
    'Задумали число, умножили его на 2 и прибавили 3, получили 11. Найдите задуманное число.',
    'Найдите число x, если удвоенное x плюс 3 равно 11',
    'I thought of a number, doubled it and added 3, and got 11. Find the number.',
    'J’ai pensé à un nombre, je l’ai doublé et j’ai ajouté 3 : j’obtiens 11. Trouve ce nombre.',
    'Задача: 2 тетради и ручка за 3 рубля стоят 11 рублей. Найдите цену тетради.',
  ])('gives a typed word problem no mark for the model’s set-up: %s', (typedTask) => {
    const setUp = {
      recognizedText: 'Решите уравнение 2x - 3 = 11',
      solution: 'Составим уравнение:\n$$2x - 3 = 11$$\n$$x = 7$$',
      answer: '$x = 7$',
    };
    expect(checkAnswer(setUp)).toMatchObject({ verdict: 'verified' });
    expect(checkAnswer({ ...setUp, typedTask })).toBeUndefined();
  });
});

describe('the pupil’s own final answer in check mode', () => {
  it.each([
    ['2x + 3 = 11; x = 7', 'failed'],
    ['2x + 3 = 11; 2x = 8; x = 4', 'verified'],
    ['Реши уравнение 2x + 3 = 11\n2x = 8\nx = 4', 'verified'],
    ['Solve 2x + 3 = 11\n2x = 14\nx = 7', 'failed'],
    // A list after the last semicolon stays one answer.
    ['x^2 - 5x + 6 = 0; x = 2; 3', 'verified'],
    ['x^2 - 5x + 6 = 0\nD = 1\nx = 2', 'failed'],
    // The last step is no answer, or no step is a task: nothing to say.
    ['2x + 3 = 11; 2x = 14', 'silent'],
    ['2x + 3 = 11; D = 14', 'silent'],
    ['x = 7', 'silent'],
    ['Задумали число, удвоили, прибавили 3, получили 11\nx = 7', 'silent'],
    ['3/4 + 5/6 = 19/12', 'silent'],
  ])('%j: %s', (typed, expected) => {
    expect(verdictOf(checkPupilAnswer(typed))).toBe(expected);
  });

  it('tells the failing substitution', () => {
    expect(checkPupilAnswer('2x + 3 = 11; x = 7')).toEqual({
      verdict: 'failed',
      source: 'typed',
      reason: { kind: 'sidesDiffer', at: 'x = 7', left: '17', right: '11', substituted: '2 · 7 + 3 = 11' },
    });
  });
});
