import type { Page } from '@playwright/test';
import { expect, failOnPageErrors, snap, test } from './helpers.ts';

// The solution screen opened through the navigation stack with fixture solutions read the way
// model replies are read ("#/dev/solution?case=…").

async function openSolution(page: Page, query: string): Promise<void> {
  failOnPageErrors(page);
  await page.goto(`/#/dev/solution?${query}`);
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  // Typeset formulas arrive with the lazily loaded typesetter.
  await expect(page.locator('.solution-text-loading')).toHaveCount(0);
}

/** The scale of the zoomable content, read from its CSS transform. */
async function viewerScale(page: Page): Promise<number> {
  return page
    .locator('.fullscreen-result__content')
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
}

const answerSection = (page: Page, title: string) =>
  page
    .locator('section.result-section--highlighted')
    .filter({ has: page.getByRole('heading', { name: title }) });

test.describe('solution screen', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`shows a full solution with formulas and a diagram (${theme})`, async ({ page }, testInfo) => {
      await openSolution(page, `case=full&theme=${theme}`);
      await expect(page.getByRole('heading', { name: 'Решение', level: 1 })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Фото задания' })).toBeVisible();
      await expect(page.getByText('Проверьте решение')).toBeVisible();
      await expect(page.getByText('Ответы ИИ могут содержать ошибки')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Распознанный материал' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Схема задачи' })).toBeVisible();
      await expect(page.getByText('Все виды элементов')).toBeVisible();

      const solution = page
        .locator('section')
        .filter({ has: page.getByRole('heading', { name: 'Решение', level: 2 }) });
      // Inline and display formulas are typeset, with MathML for screen readers.
      await expect(solution.locator('.formula-text .katex')).not.toHaveCount(0);
      await expect(solution.locator('.formula-text math').first()).toBeAttached();
      // A "$$" formula is one unit larger than a "$" formula of the same line.
      const sizes = await solution
        .locator('.solution-line', { hasText: 'Подставим' })
        .locator('.formula-text')
        .evaluateAll((items) => items.map((item) => parseFloat(getComputedStyle(item).fontSize)));
      expect(sizes).toEqual([17, 16]);
      // The broken formula is shown as plain text; a "$$" pair split over two lines stays plain on both.
      await expect(solution.locator('.formula-fallback')).toHaveCount(1);
      await expect(solution.locator('.formula-fallback')).toHaveText('\\frac{1}{');
      await expect(solution.locator('.solution-line', { hasText: 'через две строки' })).toHaveText(
        'Формула через две строки: $$a +',
      );
      await expect(solution.locator('.solution-line', { hasText: 'остаётся текстом' })).toHaveText(
        'b$$ остаётся текстом.',
      );
      await expect(page.locator('.katex-error')).toHaveCount(0);
      await expect(answerSection(page, 'Ответ').locator('.katex')).toHaveCount(2);

      // The diagram canvas is painted at the device pixel ratio.
      const canvas = page.locator('.solution-diagram canvas');
      const box = await canvas.evaluate((element: HTMLCanvasElement) => ({
        ratio: element.width / element.clientWidth,
        painted: element
          .getContext('2d')!
          .getImageData(0, 0, element.width, element.height)
          .data.some((value, index) => index % 4 === 3 && value > 0),
      }));
      expect(box.ratio).toBeCloseTo(2.625, 1);
      expect(box.painted).toBe(true);
      await snap(page, testInfo, `solution-full-${theme}`);
      await page.locator('.solution-screen__body .soft-panel').evaluate((panel) => panel.scrollTo(0, 700));
      await snap(page, testInfo, `solution-full-${theme}-diagram`);
      await page.locator('.solution-screen__body .soft-panel').evaluate((panel) => panel.scrollTo(0, 99999));
      await snap(page, testInfo, `solution-full-${theme}-answer`);
    });
  }

  test('opens the drawn diagram full screen on white and keeps zoom between 0.6 and 5', async ({
    page,
  }, testInfo) => {
    await openSolution(page, 'case=full&theme=dark');
    await page.getByRole('button', { name: 'Схема задачи' }).click();
    const viewer = page.locator('.fullscreen-result');
    await expect(viewer.getByRole('heading', { name: 'Схема задачи' })).toBeVisible();
    const canvas = viewer.locator('canvas');
    await expect(canvas).toBeVisible();
    const area = await canvas.evaluate((element: HTMLCanvasElement) => {
      const style = getComputedStyle(element.parentElement!);
      return {
        background: style.backgroundColor,
        aspect: element.clientWidth / element.clientHeight,
        // The drawing keeps its 1200 × 900 space: the backing store is at least that large.
        width: element.width,
        height: element.height,
      };
    });
    expect(area.background).toBe('rgb(255, 255, 255)');
    expect(area.aspect).toBeCloseTo(4 / 3, 2);
    expect(area.width).toBeGreaterThanOrEqual(1200);
    expect(area.width / area.height).toBeCloseTo(4 / 3, 2);
    await snap(page, testInfo, 'solution-fullscreen-diagram');

    const middle = await viewer.locator('.fullscreen-result__viewer').boundingBox();
    await page.mouse.move(middle!.x + middle!.width / 2, middle!.y + middle!.height / 2);
    for (let step = 0; step < 30; step++) await page.mouse.wheel(0, -400);
    await expect.poll(() => viewerScale(page)).toBeCloseTo(5, 2);
    await snap(page, testInfo, 'solution-fullscreen-zoomed');
    for (let step = 0; step < 40; step++) await page.mouse.wheel(0, 400);
    await expect.poll(() => viewerScale(page)).toBeCloseTo(0.6, 2);

    await viewer.getByRole('button', { name: 'Назад' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Решение', level: 1 })).toBeVisible();
  });

  test('opens the task photo full screen', async ({ page }, testInfo) => {
    await openSolution(page, 'case=full');
    await page.getByRole('button', { name: 'Фото задания' }).click();
    const picture = page.locator('.fullscreen-result img');
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    // Fitted inside the screen: as wide as the viewer, aspect ratio kept.
    const fitted = await picture.evaluate((img: HTMLImageElement) => ({
      width: img.getBoundingClientRect().width,
      height: img.getBoundingClientRect().height,
    }));
    expect(fitted.width).toBeCloseTo(412, 0);
    expect(fitted.height).toBeCloseTo(309, 0);
    await snap(page, testInfo, 'solution-fullscreen-photo');
    await page.goBack();
    await expect(page.locator('.fullscreen-result')).toHaveCount(0);
  });

  test('shows only the not-found section when no task was found', async ({ page }, testInfo) => {
    await openSolution(page, 'case=not-found&lang=en');
    await expect(page.getByRole('heading', { name: 'Material not found' })).toBeVisible();
    await expect(
      page.getByText('No readable school material was found in the photo. Try selecting a clearer fragment.'),
    ).toBeVisible();
    await expect(page.getByText('Check the solution')).toBeVisible();
    for (const hidden of ['Recognized material', 'Answer', 'Схема задачи'])
      await expect(page.getByRole('heading', { name: hidden })).toHaveCount(0);
    await expect(page.locator('.katex, canvas')).toHaveCount(0);
    await snap(page, testInfo, 'solution-not-found-en');
  });

  const emptyCases = [
    {
      lang: 'ru',
      source: 'Сохранённое решение',
      none: 'Решение не получено.',
      answer: 'Ответ',
      back: 'Назад',
    },
    { lang: 'en', source: 'Saved solution', none: 'No solution received.', answer: 'Answer', back: 'Back' },
    {
      lang: 'fr',
      source: 'Solution enregistrée',
      none: 'Aucune solution reçue.',
      answer: 'Réponse',
      back: 'Retour',
    },
  ] as const;
  for (const texts of emptyCases) {
    test(`shows a saved empty solution with the no-solution text (${texts.lang})`, async ({
      page,
    }, testInfo) => {
      await openSolution(page, `case=empty&lang=${texts.lang}`);
      await expect(page.getByRole('heading', { name: texts.source })).toBeVisible();
      // Saved solutions have no photo to open, only the bookmark row.
      await expect(page.locator('.saved-solution-row')).toHaveText(texts.source);
      await expect(page.locator('.openable-result-image')).toHaveCount(0);
      await expect(page.getByText(texts.none)).toHaveCount(2);
      await expect(answerSection(page, texts.answer).getByText(texts.none)).toBeVisible();
      await snap(page, testInfo, `solution-empty-${texts.lang}`);
      await page.getByRole('button', { name: texts.back }).click();
      await expect(page.locator('.solution-screen')).toHaveCount(0);
    });
  }

  test('shows a generated picture instead of the drawing, with the failure note', async ({
    page,
  }, testInfo) => {
    await openSolution(page, 'case=picture&lang=fr');
    const block = page.locator('.solution-diagram');
    await expect(block.locator('img')).toBeVisible();
    await expect(block.locator('canvas')).toHaveCount(0);
    await expect(block.getByText('L’image GPT Image n’a pas chargé ; le schéma est affiché.')).toBeVisible();
    await snap(page, testInfo, 'solution-picture-fr');
    await block.getByRole('button', { name: 'Схема задачи' }).click();
    await expect(page.locator('.fullscreen-result img')).toBeVisible();
    await expect(page.locator('.fullscreen-result canvas')).toHaveCount(0);
    await expect(
      page.locator('.fullscreen-result').getByRole('heading', { name: 'Схема задачи' }),
    ).toBeVisible();
  });

  test('renders hostile replies as text without running script, links or freezing', async ({
    page,
  }, testInfo) => {
    await page.addInitScript(() => {
      (window as unknown as { __injected: number }).__injected = 0;
    });
    await openSolution(page, 'case=injection');
    const solution = page
      .locator('section')
      .filter({ has: page.getByRole('heading', { name: 'Решение', level: 2 }) });
    // A reply that froze the page (runaway macro expansion, huge nesting) never gets here.
    await expect(solution.locator('.solution-line')).toHaveCount(9, { timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as { __injected: number }).__injected)).toBe(0);
    // Hostile text stays text: no element or attribute of it reaches the page.
    const screen = page.locator('.solution-screen');
    await expect(screen.locator('a, img, script, iframe, [href], [src], [data-foo], .evil')).toHaveCount(0);
    expect(
      await screen.evaluate((element) => element.querySelectorAll('[onerror], [style*="url("]').length),
    ).toBe(0);
    await expect(page.locator('.katex-error')).toHaveCount(0);
    // Each hostile formula fell back to plain text.
    expect(await solution.locator('.formula-fallback').count()).toBeGreaterThanOrEqual(10);
    await expect(
      solution.getByText('<img src=x onerror="window.__injected=1">', { exact: false }),
    ).toBeVisible();
    // The page still answers.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    await snap(page, testInfo, 'solution-injection');
  });
});
