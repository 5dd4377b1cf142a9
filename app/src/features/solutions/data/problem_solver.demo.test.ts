// The client against the local AI service in its offline demo mode, as `npm start` runs it.

import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAiService } from '../../../../../services/src/ai/server.ts';
import { FakeClock } from '../../../core/platform/testing/clock.ts';
import { FetchHttpClient } from '../../../core/platform/http.ts';
import { ProblemSolver, SolverException } from './problem_solver.ts';

/**
 * Taken from the function's own result, so the type follows the service without being declared
 * twice.
 */
type Service = Awaited<ReturnType<typeof startAiService>>;

/**
 * 24 random bytes give 48 hexadecimal characters, new for each run; both services and every solver
 * here share it, as the client has to send the token its service was started with.
 */
const token = randomBytes(24).toString('hex');
let demo: Service;
let scripted: Service;

// Two services run side by side: `demo` works tasks out by itself, while `scripted` answers by the
// scenario named in the task text. Tests only read from them, so one start serves the whole run.
beforeAll(async () => {
  [demo, scripted] = await Promise.all([
    startAiService({ token }),
    startAiService({ token, mode: 'scripted' }),
  ]);
});

afterAll(async () => {
  await Promise.all([demo.close(), scripted.close()]);
});

/**
 * The HTTP client is the real one, and only the clock is fake: a test that passes its own clock
 * can read the pauses the solver asked for.
 */
function solverFor(service: Service, clock = new FakeClock()) {
  return new ProblemSolver({ baseUrl: service.url, token, http: new FetchHttpClient(), clock });
}

describe('demo model through the client', () => {
  // The answers can be checked by hand: 2x = 8 gives 4, 3/4 + 5/6 = 9/12 + 10/12 = 19/12, and 2.5
  // × 4 − 0.5 = 9.5, written with a braced comma so that LaTeX adds no space after it.
  it.each([
    ['русском', 'Реши уравнение 2x + 3 = 11', '$x = 4$', /^Решим уравнение:/],
    ['English', 'Solve 2x + 3 = 11', '$x = 4$', /^Let us solve the equation:/],
    // The app's formatter drops the space before a colon.
    ['français', 'Résous 2x + 3 = 11', '$x = 4$', /^Résolvons l’équation:/],
    ['русском', 'Вычисли 3/4 + 5/6', '$\\frac{19}{12}$', /^Вычислим по порядку действий:/],
    ['English', 'Solve x^2 - 5x + 6 = 0', '$x_1 = 2$, $x_2 = 3$', /^Let us solve the equation:/],
    ['français', 'Calcule 2,5 × 4 − 0,5', '$9{,}5$', /^Calculons étape par étape:/],
  ])('solves a typed task in %s: %s', async (word, task, answer, start) => {
    const solution = await solverFor(demo).resolveFromText(word, task);
    expect(solution).toMatchObject({ foundTask: true, recognizedText: task, answer });
    expect(solution.solution).toMatch(start);
    expect(solution.diagram).toBeUndefined();
  });

  it('declines a photo it cannot read', async () => {
    // A start-of-image marker followed directly by the end-of-image marker: a JPEG by its first
    // bytes, with no picture in it.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const solution = await solverFor(demo).resolveFromPhoto('', jpeg, 'English');
    // A declined photo is an ordinary result, not an exception: `foundTask` is false and the
    // explanation arrives in `solution`.
    expect(solution.foundTask).toBe(false);
    expect(solution.solution).toMatch(/found no task it can solve in the photo/);
  });

  it('draws a graph as elements, and a PNG picture for it', async () => {
    const solver = solverFor(demo);
    const solution = await solver.resolveFromText('русском', 'Построй график функции y = x^2 - 4');
    expect(solution.diagram?.shouldGenerateImage).toBe(true);
    // The curve: one line through many samples.
    const curve = solution.diagram!.elements.filter((e) => e.type === 'line' && e.points.length > 2);
    // Lines of just two points were filtered out above, so exactly one sampled line may remain.
    expect(curve).toHaveLength(1);
    expect(curve[0]!.points.length).toBeGreaterThan(10);
    const picture = await solver.generateDiagramImage(solution.diagram!, solution.recognizedText, 'русском');
    // The eight bytes are the signature that opens every PNG file.
    expect([...picture.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('the demo model at the pupil’s grade', () => {
  // Grades 5 and 7 get factoring, grade 8 and an unset grade the discriminant. Both ways reach the
  // same roots: (x − 2)(x − 3) = x² − 5x + 6, and D = 25 − 24 = 1 gives (5 ± 1)/2.
  it.each([
    ['русском', 7, /разложением левой части на множители/, /\(x - 2\)\(x - 3\) = 0/],
    ['English', 5, /by factoring the left side/, /\(x - 2\)\(x - 3\) = 0/],
    ['français', 7, /en factorisant le membre de gauche/, /\(x - 2\)\(x - 3\) = 0/],
    ['русском', 8, /Найдём дискриминант/, /D = b\^2 - 4ac/],
    ['English', undefined, /Find the discriminant/, /D = b\^2 - 4ac/],
  ] as const)('%s, grade %s: x² − 5x + 6 = 0 worked as %s', async (word, grade, said, formula) => {
    // The mode is written out because the grade comes after it in the argument list.
    const solution = await solverFor(demo).resolveFromText(word, 'x^2 - 5x + 6 = 0', 'solution', grade);
    expect(solution).toMatchObject({ foundTask: true, answer: '$x_1 = 2$, $x_2 = 3$' });
    expect(solution.solution).toMatch(said);
    expect(solution.solution).toMatch(formula);
  });

  it('grade and hints: the hints lead to the factoring, not the discriminant', async () => {
    const solution = await solverFor(demo).resolveFromText('English', 'x^2 - 5x + 6 = 0', 'hints', 7);
    expect(solution.hints.join(' ')).toMatch(/factor/);
    // Checked as well as the factoring: a hint naming the discriminant would lead a grade 7 pupil
    // to the method the grade is meant to avoid.
    expect(solution.hints.join(' ')).not.toMatch(/discriminant/);
  });
});

describe('scripted replies through the client', () => {
  // The part after `scripted:` selects the faulty reply, and the messages are the ones the solver
  // raises for it, in Russian whatever the answer language.
  it.each([
    ['no-json', 'Ответ модели не содержит JSON.'],
    ['brace-before', 'Ответ модели не содержит JSON.'],
    ['empty-choices', 'Ответ модели пуст.'],
    ['null-content', 'Не удалось прочитать содержимое ответа.'],
    ['status-502', 'Ошибка сервиса решения: 502'],
  ])('%s fails with %j', async (scenario, message) => {
    await expect(solverFor(scripted).resolveFromText('English', `scripted:${scenario}`)).rejects.toThrow(
      new SolverException(message),
    );
  });

  it('reads a fenced reply', async () => {
    const solution = await solverFor(scripted).resolveFromText('English', 'scripted:fenced');
    expect(solution.answer).toBe('$x = 4$');
  });

  it.each([
    ['diagram-image-error', 'Ошибка генерации рисунка: 400 Scripted image failure'],
    ['diagram-image-none', 'Сервис генерации не вернул изображение.'],
    ['diagram-image-url-missing', 'Сервис генерации вернул ссылку, но изображение не скачалось: 404'],
  ])('%s makes the picture fail', async (scenario, message) => {
    const solver = solverFor(scripted);
    // Solving itself must succeed here; only the later picture request fails. That is why this
    // call stands outside the `rejects` expectation.
    const solution = await solver.resolveFromText('English', `scripted:${scenario}`);
    await expect(
      solver.generateDiagramImage(solution.diagram!, solution.recognizedText, 'English'),
    ).rejects.toThrow(new SolverException(message));
  });

  it('downloads a picture given by address', async () => {
    const solver = solverFor(scripted);
    const solution = await solver.resolveFromText('English', 'scripted:diagram-image-url');
    const picture = await solver.generateDiagramImage(solution.diagram!, solution.recognizedText, 'English');
    // 0x50 is the letter P, the second byte of the PNG signature: enough to tell that picture
    // bytes came back and not an error text.
    expect(picture[1]).toBe(0x50);
  });

  it('tries a picture three times when the connection keeps closing', async () => {
    const clock = new FakeClock();
    const solver = solverFor(scripted, clock);
    const solution = await solver.resolveFromText('English', 'scripted:diagram-image-reset');
    await expect(
      solver.generateDiagramImage(solution.diagram!, solution.recognizedText, 'English'),
    ).rejects.toThrow(/^Не удалось подключиться к генератору рисунка после 3 попыток: /);
    // Three attempts have two pauses between them, the second twice as long; nothing is waited for
    // after the last failure.
    expect(clock.sleeps).toEqual([2000, 4000]);
  });
});
