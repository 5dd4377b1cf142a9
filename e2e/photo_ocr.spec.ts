/*
 * Two browser tests drive the path from a gallery picture to a solved equation. The home screen's
 * page model picks and frames the file, a tap on the solve button sends it, and the solution
 * screen's page model reads the result. One test uses a stored JPEG, moves the frame and inspects
 * the outgoing request; the other renders its own picture and keeps the frame as it opens. Both
 * wait for the title, then for the formulas, before reading the cards.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { photoSetCases } from '../fixtures/task_photos/photo_set.ts';
import { renderTaskPhoto } from '../fixtures/task_photos/render_task_photo.ts';
import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import { ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';
import { HomeScreenPage } from './pages/home_screen.ts';

// The photo path end to end with the local AI service's demo model, which reads printed tasks
// with OCR: a photographed equation picked from the gallery, framed, solved.

const taskPhotos = join(import.meta.dirname, '..', 'fixtures', 'task_photos');

/**
 * Holds just the fields the test reads. The type is applied by a cast, so a differently shaped
 * body shows up as a failing assertion or a thrown error.
 */
interface ChatBody {
  messages: { role: string; content: string | { type: string; image_url?: { url: string } }[] }[];
}

test.describe('photo of a printed task', () => {
  test('Gallery → crop → "Получить решение" solves the photographed 2x + 3 = 11', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const screen = new HomeScreenPage(page);
    await screen.open();
    await expect(screen.statusLine).toHaveText('Запросы: 1 • Решение стоит 20 ₽');
    await screen.pickFile(join(taskPhotos, 'linear_equation.jpg'));
    await expect(screen.frame).toBeVisible();
    // Frame the task: the corners come in from the desk's edge and the empty right of the page.
    const start = await screen.frameGeometry();
    await screen.touchDrag(screen.handle('topLeft'), 12, 8);
    await screen.touchDrag(screen.handle('bottomRight'), -60, -6);
    const framed = await screen.frameGeometry();
    // The drags ask for 12 px at the left and 60 px at the right, about 72 px less width; the
    // limits of 5 and 40 leave room for inexact touch movement.
    expect(framed.frame.left).toBeGreaterThan(start.frame.left + 5);
    expect(framed.frame.width).toBeLessThan(start.frame.width - 40);
    await snap(page, testInfo, 'photo-ocr-framed');

    // The wait starts before the tap and is awaited after it, otherwise a quickly sent request
    // could be missed.
    const request = page.waitForRequest((r) => r.url().endsWith('/v1/chat/completions'));
    await page.getByRole('button', { name: 'Получить решение' }).tap();
    const body = (await request).postDataJSON() as ChatBody;
    const parts = body.messages[1]!.content as { type: string; image_url?: { url: string } }[];
    expect(parts.map((part) => part.type)).toEqual(['text', 'image_url']);
    // "/9j/" is how Base64 renders the bytes FF D8 FF that open a JPEG, so the data itself is
    // checked along with its declared type.
    expect(parts[1]!.image_url!.url).toMatch(/^data:image\/jpeg;base64,\/9j\//);

    const solution = new ProblemSolutionScreenPage(page);
    await expect(solution.title).toHaveText('Решение', { timeout: 20_000 });
    // Must follow the title check: before the solution screen appears there are no loading
    // placeholders either, and a count of 0 would pass at once.
    await expect(solution.formulasLoading).toHaveCount(0);
    await expect(solution.section('Распознанный материал')).toContainText('2x + 3 = 11');
    await expect(solution.section('Решение')).toContainText('Ответ:');
    await expect(solution.answerSection('Ответ').locator('[data-latex]')).toHaveAttribute(
      'data-latex',
      'x = 4',
    );
    await expect(page.getByText('Материал не найден')).toHaveCount(0);
    await snap(page, testInfo, 'photo-ocr-solution');

    await solution.back().click();
    await expect(screen.statusLine).toHaveText('Баланс: 0 ₽ • Решение стоит 20 ₽');
    await expect(screen.savedHistoryCount).toHaveText('1');
  });

  test('Gallery → default frame → "Получить решение" solves a close-up of "Solve: 2x + 3 = 11"', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    // A phone held close to the page: the task line fills the picture (the generated set's
    // close-up of this task, before the frame), and the app's default frame (5 % in from each
    // side) is left as it is.
    const closeUp = photoSetCases().find(
      (photo) =>
        photo.size === 'close-up' && photo.task === '2x + 3 = 11' && photo.face === 'Liberation Serif',
    )!;
    const photo = testInfo.outputPath('close_up.jpg');
    // The override follows the spread, so it wins over the spec's own value. The picture goes to
    // disk because pickFile is given a path.
    writeFileSync(photo, await renderTaskPhoto(page, { ...closeUp.spec, defaultFrame: false }));
    const screen = new HomeScreenPage(page);
    await screen.open();
    await screen.pickFile(photo);
    await expect(screen.frame).toBeVisible();
    await snap(page, testInfo, 'photo-ocr-close-up-framed');

    await page.getByRole('button', { name: 'Получить решение' }).tap();
    const solution = new ProblemSolutionScreenPage(page);
    await expect(solution.title).toHaveText('Решение', { timeout: 20_000 });
    await expect(solution.formulasLoading).toHaveCount(0);
    await expect(solution.section('Распознанный материал')).toContainText('2x + 3 = 11');
    await expect(solution.answerSection('Ответ').locator('[data-latex]')).toHaveAttribute(
      'data-latex',
      'x = 4',
    );
    await expect(page.getByText('Материал не найден')).toHaveCount(0);
    await snap(page, testInfo, 'photo-ocr-close-up-solution');
  });
});
