/*
 * Checks the solution screen in a browser against fixture solutions, from the typeset formulas to
 * the full-screen diagram and photo. Nearly all tests start in openSolution, whose query string
 * picks the fixture case, theme, language or text size, and then work through the page object it
 * returns. Text and structure are asserted on the DOM, while drawings are judged by the pixels and
 * the size of their canvas. The loops over themes and languages run while the tests are being
 * declared, so each entry becomes a test of its own. Tests share only constants, and each opens
 * its own page.
 */
import type { Locator, Page } from '@playwright/test';
import { allElementsDiagram } from '../fixtures/solution_samples.ts';
import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import { canvasFacts, darkestNear, ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';

// The solution screen opened through the navigation stack with fixture solutions read the way
// model replies are read ("#/dev/solution?…", fixtures/solution_samples.ts).

const diagramTitle = allElementsDiagram.title;

/**
 * The error watch is set up before the navigation, so that it already covers the first load of the
 * screen. Tests that go to the route by themselves have to keep the same order.
 */
async function openSolution(page: Page, query: string): Promise<ProblemSolutionScreenPage> {
  failOnPageErrors(page);
  const screen = new ProblemSolutionScreenPage(page);
  await screen.open(query);
  return screen;
}

test.describe('solution screen', () => {
  // The theme goes into both the test title and the snapshot names, which keeps the two runs
  // apart.
  for (const theme of ['light', 'dark'] as const) {
    test(`shows a full solution with formulas and a diagram (${theme})`, async ({ page }, testInfo) => {
      const screen = await openSolution(page, `case=full&theme=${theme}`);
      await expect(page.getByRole('heading', { name: 'Решение', level: 1 })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Фото задания' })).toBeVisible();
      await expect(page.getByText('Проверьте решение')).toBeVisible();
      await expect(page.getByText('Ответы ИИ могут содержать ошибки')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Распознанный материал' })).toBeVisible();
      await expect(page.getByRole('heading', { name: diagramTitle })).toBeVisible();
      await expect(page.getByText('Все виды элементов')).toBeVisible();

      const solution = screen.section('Решение');
      // Inline and display formulas are typeset, each spoken by its own element, not by a MathML copy.
      const typeset = solution.locator('.formula-text');
      // This wait has to come first: the zero counts further down would also pass on a page whose
      // formulas are not typeset yet.
      await expect(typeset.locator('.katex')).not.toHaveCount(0);
      await expect(typeset.locator('math')).toHaveCount(0);
      // The and() locator keeps only formula elements that also carry the role and a label, so
      // equal counts mean that no formula lacks them. The expected number is read once, when the
      // argument is evaluated, while the left side is retried.
      await expect(typeset.and(page.locator('[role=math][aria-label]'))).toHaveCount(await typeset.count());
      // A "$$" formula is one unit larger than a "$" formula of the same line.
      const sizes = await solution
        .locator('.solution-line', { hasText: 'Подставим' })
        .locator('.formula-text')
        .evaluateAll((items) => items.map((item) => parseFloat(getComputedStyle(item).fontSize)));
      // The sizes follow document order, so the line must hold exactly two formulas, the "$$" one
      // first at 17 and the "$" one second at 16.
      expect(sizes).toEqual([17, 16]);
      // The broken formula is shown in its readable form, as a copy of it would read; a "$$" pair
      // split over two lines stays plain on both.
      await expect(solution.locator('.formula-fallback')).toHaveCount(1);
      await expect(solution.locator('.formula-fallback')).toHaveText('1/');
      // A string passed to toHaveText must match the whole text, not a part of it, so the line has
      // to end right after the plus sign.
      await expect(solution.locator('.solution-line', { hasText: 'через две строки' })).toHaveText(
        'Формула через две строки: $$a +',
      );
      await expect(solution.locator('.solution-line', { hasText: 'остаётся текстом' })).toHaveText(
        'b$$ остаётся текстом.',
      );
      await expect(page.locator('.katex-error')).toHaveCount(0);
      await expect(screen.answerSection('Ответ').locator('.katex')).toHaveCount(2);

      // The diagram canvas is painted at the device pixel ratio.
      const facts = await canvasFacts(screen.diagramCanvas);
      // One decimal of precision accepts a difference below 0.05. That leaves room for a backing
      // store of whole pixels: 412 CSS pixels times 2.625 is 1081.5, and rounding it moves the
      // ratio by about 0.001.
      expect(facts.pixelWidth / facts.cssWidth).toBeCloseTo(2.625, 1);
      expect(facts.painted).toBe(true);
      // The description keeps its line breaks.
      const description = page.getByText('Все виды элементов');
      // The height is measured because toHaveText below collapses white space and would not notice
      // a lost line break. The first client rect spans all lines only while the element is laid
      // out as a block; for an inline element it would be the box of one line.
      expect(await description.evaluate((element) => element.getClientRects()[0]!.height)).toBeGreaterThan(
        2 * 18,
      );
      await expect(description).toHaveText(allElementsDiagram.description);
      await snap(page, testInfo, `solution-full-${theme}`);
      await screen.scrollBodyTo(700);
      await snap(page, testInfo, `solution-full-${theme}-diagram`);
      // A position far beyond the content brings the end of the solution, with the answer, into
      // the shot without knowing how tall the content is.
      await screen.scrollBodyTo(99999);
      await snap(page, testInfo, `solution-full-${theme}-answer`);
    });
  }

  test("reads the recognised task's plain math as spoken maths, its text shown as recognised", async ({
    page,
  }) => {
    const screen = await openSolution(page, 'case=full');
    const recognized = screen.section('Распознанный материал').locator('.recognized-text');
    // The visible text keeps the caret notation, while the accessibility tree below must hold the
    // spoken form, so the two checks guard opposite sides of the same paragraph.
    await expect(recognized).toHaveText('Решите уравнение x^2 - 5x + 6 = 0 и найдите площадь треугольника.');
    await expect(recognized).toMatchAriaSnapshot(`
      - paragraph:
        - text: Решите уравнение
        - math "икс в квадрате минус 5 икс плюс 6 равно 0"
        - text: и найдите площадь треугольника.
    `);
    // An aria template matches partially by default, so a raw copy of the formula next to the
    // spoken one could slip past it. Searching the whole snapshot for the caret rules that out.
    expect(await recognized.ariaSnapshot()).not.toContain('^');
  });

  test('opens the drawn diagram full screen on white, as legible as the card, sharp when zoomed', async ({
    page,
  }, testInfo) => {
    const screen = await openSolution(page, 'case=full&theme=dark');
    // The card is measured before the viewer opens and serves as the lower limit for the size of
    // the full-screen drawing.
    const card = await canvasFacts(screen.diagramCanvas);
    await screen.openable(diagramTitle).click();
    const viewer = screen.fullScreen;
    await expect(viewer.heading(diagramTitle)).toBeVisible();
    await expect(viewer.canvas).toBeVisible();
    const area = await viewer.canvas.evaluate((element: HTMLCanvasElement) => ({
      background: getComputedStyle(element.parentElement!).backgroundColor,
    }));
    // The colour is taken from the canvas's parent, not from its pixels. As the page runs in the
    // dark theme, white here shows that the viewer does not take its background from the theme.
    expect(area.background).toBe('rgb(255, 255, 255)');
    // Drawn on the fitted area: at least as large as the card, in CSS pixels, so labels and
    // strokes keep the card's sizes; the backing store follows the device pixel ratio.
    const fitted = await canvasFacts(viewer.canvas);
    expect(fitted.cssWidth / fitted.cssHeight).toBeCloseTo(4 / 3, 2);
    expect(fitted.cssWidth).toBeGreaterThanOrEqual(card.cssWidth);
    // Zero decimals means within half a pixel of 412. With the 4:3 ratio checked above, the height
    // comes to about 309.
    expect(fitted.cssWidth).toBeCloseTo(412, 0);
    expect(fitted.pixelWidth / fitted.cssWidth).toBeCloseTo(2.625, 1);
    expect(fitted.painted).toBe(true);
    await snap(page, testInfo, 'solution-fullscreen-diagram-1x');

    // Zoomed to about 3: painted again at three times the resolution.
    await viewer.wheel(-2);
    // Negative wheel values enlarge. The scale is polled because it may still be changing when the
    // wheel call returns.
    await expect.poll(() => viewer.scale()).toBeGreaterThan(1.5);
    // The scale actually reached sets the limit below, so the test does not depend on how far one
    // wheel step zooms. With a fitted store of about 1081 pixels, scale 3 asks for at least 3080
    // after the 5 % allowance; scale 4 would ask for 4107, so the cap of 4096 applies instead.
    const scale = await viewer.scale();
    // (The backing store stops at 4096 device pixels a side.)
    await expect
      .poll(async () => (await canvasFacts(viewer.canvas)).pixelWidth)
      .toBeGreaterThanOrEqual(Math.min(4096, Math.floor(fitted.pixelWidth * scale * 0.95)));
    await snap(page, testInfo, 'solution-fullscreen-diagram-3x');

    // These two large turns pin the ends of the zoom range: the scale has to settle at 5 when
    // enlarging and at 0.6 when shrinking.
    await viewer.wheel(-30);
    await expect.poll(() => viewer.scale()).toBeCloseTo(5, 2);
    await snap(page, testInfo, 'solution-fullscreen-zoomed');
    await viewer.wheel(40);
    await expect.poll(() => viewer.scale()).toBeCloseTo(0.6, 2);

    await viewer.back().click();
    // A count of zero requires the viewer to be gone from the DOM, not just hidden, with the
    // solution screen showing again underneath.
    await expect(viewer.root).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Решение', level: 1 })).toBeVisible();
  });

  // Only the words the app adds change with the language. The title and the labels come from the
  // solution itself, so "Схема задачи" stays Russian in the English and French rows too.
  for (const [lang, elements] of [
    ['ru', 'Схема задачи: отрезок AB = 8; стрелка F и ещё 1 стрелка; окружность O; прямоугольник S;'],
    ['en', 'Схема задачи: segment AB = 8; arrow F and 1 more arrow; circle O; rectangle S;'],
    ['fr', 'Схема задачи: segment AB = 8; flèche F et 1 autre; cercle O; rectangle S;'],
  ] as const) {
    test(`says in words what the drawn diagram shows (${lang})`, async ({ page }) => {
      const screen = await openSolution(page, `case=full&lang=${lang}`);
      const diagram = screen.openable(diagramTitle);
      // The attribute is read once and then compared piece by piece: the start by language, a long
      // label in the middle, the solution's own description at the end. A missing attribute gives
      // null, and startsWith then throws, which fails the test.
      const description = (await diagram.getAttribute('aria-description'))!;
      expect(description.startsWith(elements)).toBe(true);
      expect(description).toContain('Треугольник ABC с очень длинной подписью');
      expect(
        description.endsWith(
          '. Все виды элементов: отрезок, стрелки, окружность, прямоугольник, многоугольник, точка и подписи. Вторая строка описания.',
        ),
      ).toBe(true);
      // Checks the description as the accessibility tree computes it, which another source of
      // description could change even with the attribute in place.
      await expect(diagram).toHaveAccessibleDescription(description);
      // Full screen, the drawing itself is an image named by the same sentence.
      await diagram.click();
      // Without exact, a name matches as a substring and regardless of case, so a longer or
      // altered sentence would pass as well.
      await expect(page.getByRole('img', { name: description, exact: true })).toBeVisible();
    });
  }

  test('opens the task photo full screen', async ({ page }, testInfo) => {
    const screen = await openSolution(page, 'case=full');
    await screen.openable('Фото задания').click();
    const picture = screen.fullScreen.picture;
    await expect(picture).toBeVisible();
    // The natural width belongs to the decoded file and stays 0 until it has loaded, so 640 shows
    // that the photo arrived, whatever size it is displayed at.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    // Fitted inside the screen: as wide as the viewer, aspect ratio kept.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => Math.round(img.getBoundingClientRect().width)))
      .toBe(412);
    expect(await picture.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().height)).toBeCloseTo(
      309,
      0,
    );
    await snap(page, testInfo, 'solution-fullscreen-photo');
    // Closes the viewer through the browser history instead of its own button, so opening it must
    // have added a history entry.
    await page.goBack();
    await expect(screen.fullScreen.root).toHaveCount(0);
  });

  test('enlarges a small picture to the screen', async ({ page }, testInfo) => {
    const screen = await openSolution(page, 'case=small-picture');
    await screen.openable(diagramTitle).click();
    const picture = screen.fullScreen.picture;
    await expect(picture).toBeVisible();
    // The file is 160 pixels wide but shown at 412, an enlargement of about 2.6 times. A rule that
    // only shrinks pictures to fit would leave it at 160 and fail below.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => Math.round(img.getBoundingClientRect().width)))
      .toBe(412);
    expect(await picture.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().height)).toBeCloseTo(
      309,
      0,
    );
    await snap(page, testInfo, 'solution-fullscreen-small-picture');
  });

  test('draws a zero-length arrow as a dot', async ({ page }, testInfo) => {
    const screen = await openSolution(page, 'case=hostile&shape=arrow-zero-length-only');
    // The arrow's two points are both at the middle; the card background is left transparent.
    const dark = await darkestNear(screen.diagramCanvas, 0.5, 0.5, 2);
    // The scale runs up to 255 * 3, the value expected of an empty spot below, so anything under
    // 200 can only be a dark mark.
    expect(dark).toBeLessThan(200);
    // Nothing is drawn a few stroke widths away from it.
    const away = await darkestNear(screen.diagramCanvas, 0.56, 0.56, 2);
    expect(away).toBe(255 * 3);
    await screen.scrollBodyTo(300);
    await snap(page, testInfo, 'solution-zero-length-arrow-dot');
  });

  // Takes the browser context instead of a page because two pages are needed, one for each text
  // size. The variable declared here holds the page opened last, so after both drawings it is the
  // one with the huge text.
  test('keeps diagram labels at the body size at the huge text size', async ({ context }, testInfo) => {
    // The card is as wide at every text size, so the drawing is the same pixel for pixel when its
    // labels keep the body size instead of growing with the text.
    let page: Page | undefined;
    // The development route takes the text size by its stored index: 1 is normal, 4 the huge size.
    const drawing = async (index: number, factor: number) => {
      page = await context.newPage();
      const screen = await openSolution(page, `case=full&scale=${index}`);
      // Proves that the text size took effect: index 4 must give a root size of 22.4px. If the
      // parameter were ignored, both drawings would be the same and the comparison below would
      // pass without testing anything.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        `${16 * factor}px`,
      );
      return screen.diagramCanvas;
    };
    // Returns the canvas as a data URL because the pixels have to travel from one page to the
    // other as a plain string. The default type is PNG, which adds no compression noise to the
    // comparison.
    const image = (canvas: Locator) =>
      canvas.evaluate(async (element: HTMLCanvasElement) => {
        // Labels are painted again when their font arrives, in the frame after.
        await document.fonts.ready;
        // The first callback runs before the next paint and the nested one a frame later, so a
        // repaint requested when the fonts became ready is finished by then.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return element.toDataURL();
      });
    // The normal drawing is turned into a string before the second page opens, so nothing later
    // depends on the first page.
    const normal = await image(await drawing(1, 1));
    const hugeCanvas = await drawing(4, 1.4);
    // Text rendering differs by a few pixels at most; labels of another size change far more.
    const differing = await hugeCanvas.evaluate(async (element: HTMLCanvasElement, other) => {
      // This canvas has not gone through the image helper, so it needs the same wait for fonts and
      // frames before its pixels are read.
      await document.fonts.ready;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const picture = new Image();
      picture.src = other;
      // The picture must be decoded before drawImage; drawn earlier, it would leave the reference
      // empty and almost every painted pixel would count as different.
      await picture.decode();
      // The reference takes the size of the huge-text canvas and the normal picture is drawn on it
      // without scaling, so a card of another width would show up as a difference as well.
      const reference = new OffscreenCanvas(element.width, element.height).getContext('2d')!;
      reference.drawImage(picture, 0, 0);
      const a = reference.getImageData(0, 0, element.width, element.height).data;
      const b = element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data;
      let count = 0;
      // Image data holds four bytes a pixel, red, green, blue and alpha, so each step of four
      // compares one pixel.
      for (let index = 0; index < a.length; index += 4) {
        const delta =
          Math.abs(a[index]! - b[index]!) +
          Math.abs(a[index + 1]! - b[index + 1]!) +
          Math.abs(a[index + 2]! - b[index + 2]!) +
          Math.abs(a[index + 3]! - b[index + 3]!);
        // The sum covers all four channels: 24 off in each gives 96 and is tolerated, 25 off in
        // each gives 100 and counts.
        if (delta > 96) count++;
      }
      // Dividing by the number of pixels makes this a share of the canvas, so the limit of 0.05
      // means five pixels in a hundred at any canvas size.
      return count / (a.length / 4);
    }, normal);
    expect(differing).toBeLessThan(0.05);
    // The helper handed back only the canvas, so a new page object is made around the last page
    // for scrolling and the snapshot.
    await new ProblemSolutionScreenPage(page!).scrollBodyTo(650);
    await snap(page!, testInfo, 'solution-huge-text-diagram');
  });

  test('shows a cue at the edge of a formula wider than the card', async ({ page }, testInfo) => {
    const screen = await openSolution(page, 'case=wide-formula');
    const wide = screen.section('Решение').locator('.formula-text').first();
    await expect(wide).toHaveClass(/formula-text--overflowing/);
    // The short formula of the answer is the counterpart: a class set on every formula would
    // satisfy the check above but fail here.
    const narrow = screen.answerSection('Ответ').locator('.formula-text').first();
    await expect(narrow).not.toHaveClass(/formula-text--overflowing/);
    // Scrolled to its end, the cue moves to the start edge.
    await wide.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
    // The scroll target, scrollWidth, lies past the last possible offset, and the browser stops at
    // the end. The class follows from that scroll, so the assertion retries until it appears.
    await expect(wide).toHaveClass(/formula-text--at-end/);
    await snap(page, testInfo, 'solution-wide-formula');
  });

  test('shows only the not-found section when no task was found', async ({ page }, testInfo) => {
    await openSolution(page, 'case=not-found&lang=en');
    // Waiting for this heading first gives the zero counts below their meaning, since on a page
    // not yet drawn they would pass at once.
    await expect(page.getByRole('heading', { name: 'Material not found' })).toBeVisible();
    await expect(
      page.getByText('No readable school material was found in the photo. Try selecting a clearer fragment.'),
    ).toBeVisible();
    await expect(page.getByText('Check the solution')).toBeVisible();
    // The diagram title is looked up untranslated even with the English interface, because it
    // comes from the solution and not from the app's texts.
    for (const hidden of ['Recognized material', 'Answer', diagramTitle])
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
      const screen = await openSolution(page, `case=empty&lang=${texts.lang}`);
      await expect(page.getByRole('heading', { name: texts.source })).toBeVisible();
      // Saved solutions have no photo to open, only the bookmark beside the title, said once.
      await expect(screen.section(texts.source)).toHaveText(texts.source);
      await expect(screen.section(texts.source).locator('h2 .app-icon')).toHaveCount(1);
      await expect(screen.openable(texts.source)).toHaveCount(0);
      // The text stands twice, once for the solution and once for the answer; the next line pins
      // one of the two to the answer section.
      await expect(page.getByText(texts.none)).toHaveCount(2);
      await expect(screen.answerSection(texts.answer).getByText(texts.none)).toBeVisible();
      await snap(page, testInfo, `solution-empty-${texts.lang}`);
      await screen.back(texts.back).click();
      await expect(screen.title).toHaveCount(0);
    });
  }

  for (const [lang, name] of [
    ['ru', 'Формулы'],
    ['en', 'Formulas'],
    ['fr', 'Formules'],
  ] as const) {
    test(`names the formula loading indicator in the interface language (${lang})`, async ({ page }) => {
      // Hold the typesetter back so its loading indicator stays up.
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so release already points to the real resolver when
      // the next lines run. The empty function it starts with only gives the variable a value
      // before that.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route must be in place before the navigation, or the script could be fetched before
      // anything holds it. The pattern depends on the name of the built chunk: if that changes, no
      // request is held and the indicator may be gone before it is checked.
      await page.route('**/assets/katex_renderer-*.js', async (route) => {
        await held;
        await route.continue();
      });
      failOnPageErrors(page);
      await page.goto(`/#/dev/solution?case=full&lang=${lang}`);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      // Being attached is enough here, since the first formula's indicator may lie outside the
      // visible part of the screen.
      await expect(page.getByRole('progressbar', { name, exact: true }).first()).toBeAttached();
      // Settles the promise that the held requests wait on, after which they continue and every
      // loading indicator has to disappear.
      release();
      await expect(new ProblemSolutionScreenPage(page).formulasLoading).toHaveCount(0);
    });
  }

  test('shows a generated picture instead of the drawing, with the failure note', async ({
    page,
  }, testInfo) => {
    const screen = await openSolution(page, 'case=picture&lang=fr');
    const block = page.locator('.solution-diagram');
    // The picture and the drawing exclude each other, both in this block and in the viewer opened
    // further down.
    await expect(block.locator('img')).toBeVisible();
    await expect(block.locator('canvas')).toHaveCount(0);
    await expect(block.getByText('L’image GPT Image n’a pas chargé ; le schéma est affiché.')).toBeVisible();
    await snap(page, testInfo, 'solution-picture-fr');
    await screen.openable(diagramTitle).click();
    await expect(screen.fullScreen.picture).toBeVisible();
    await expect(screen.fullScreen.canvas).toHaveCount(0);
    await expect(screen.fullScreen.heading(diagramTitle)).toBeVisible();
  });

  test('renders hostile replies as text without running script, links or freezing', async ({
    page,
  }, testInfo) => {
    // An init script runs before the page's own scripts, so it has to be registered before the
    // screen is opened. Starting the marker at 0 lets the later check tell an untouched page from
    // one where injected code wrote to it.
    await page.addInitScript(() => {
      (window as unknown as { __injected: number }).__injected = 0;
    });
    const screen = await openSolution(page, 'case=injection');
    // The count of nine lines is also the sign that rendering has finished, and the checks after
    // it rely on that.
    const solution = screen.section('Решение');
    // A reply that froze the page (runaway macro expansion, huge nesting) never gets here.
    await expect(solution.locator('.solution-line')).toHaveCount(9, { timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as { __injected: number }).__injected)).toBe(0);
    // Hostile text stays text: no element or attribute of it reaches the page.
    const root = page.locator('.solution-screen');
    await expect(root.locator('a, img, script, iframe, [href], [src], [data-foo], .evil')).toHaveCount(0);
    // Covers what the element list above cannot see: an event handler attribute, or a style that
    // would load an address, on an otherwise ordinary element.
    expect(
      await root.evaluate((element) => element.querySelectorAll('[onerror], [style*="url("]').length),
    ).toBe(0);
    // Markup left by the typesetter's own error output would mean that a formula had missed the
    // plain-text fallback.
    await expect(page.locator('.katex-error')).toHaveCount(0);
    // Each hostile formula fell back to plain text.
    expect(await solution.locator('.formula-fallback').count()).toBeGreaterThanOrEqual(10);
    // Finding the whole tag by its text shows that it was printed literally instead of being
    // parsed or dropped.
    await expect(
      solution.getByText('<img src=x onerror="window.__injected=1">', { exact: false }),
    ).toBeVisible();
    // The page still answers.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    await snap(page, testInfo, 'solution-injection');
  });
});
