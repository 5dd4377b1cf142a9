/*
 * Runs the Home tab from a typed task or a picked photo through to the solution screen and back,
 * against live test services. The query given to open sets the account's means, the theme and the
 * text size, and "scripted:" words in the request text steer the AI reply. What a run cost is read
 * from the status line, and what was kept from the saved-history count. The photo tests relate the
 * crop frame, measured in CSS pixels, to the pixel size of the uploaded JPEG. Every test sets up
 * its error watch before opening the screen.
 */
import { join } from 'node:path';
import { expect, failOnPageErrors, settle, snap, test } from './helpers.ts';
import { HomeScreenPage } from './pages/home_screen.ts';

// The Home tab against the e2e services: a fresh account on the reference backend (through the
// development route), the AI service in scripted mode (the demo model plus "scripted:<name>").

const fixtures = join(import.meta.dirname, 'fixtures');
const pagePhoto = join(fixtures, 'page_photo.jpg');
const rotatedPhoto = join(fixtures, 'page_photo_rotated.jpg');

/**
 * Rounds to the nearest whole number with halves going up: 2.5 gives 3 and -2.5 gives -2. The crop
 * sizes are compared exactly, so this rounding has to agree with the one used for the upload.
 */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

test.describe('solve screen', () => {
  test('solves a typed task with the demo model, charges one request and saves it', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const screen = new HomeScreenPage(page);
    await screen.open();
    await expect(screen.statusLine).toHaveText('Запросы: 1 • Решение стоит 20 ₽');
    await expect(screen.solveButton).toBeDisabled();
    // Spaces alone do not count as a task, so the button must stay disabled until real text is
    // entered.
    await screen.requestField.fill('   ');
    await expect(screen.solveButton).toBeDisabled();
    await screen.requestField.fill('Реши уравнение 2x + 3 = 11');
    await expect(screen.solveButton).toBeEnabled();
    // A tap needs a browser context with touch enabled; in one without it, Playwright throws here.
    await screen.solveButton.tap();

    await expect(page.getByRole('heading', { name: 'Решение', level: 1 })).toBeVisible();
    // The text path titles the first section with the request hint.
    await expect(page.getByRole('heading', { name: screen.texts.hint })).toBeVisible();
    const answer = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Ответ' }) });
    // The attribute holds the formula's source without the dollar signs, so the check does not
    // depend on how the formula is typeset. The saved entry further down keeps them, as "$x = 4$".
    await expect(answer.locator('[data-latex]')).toHaveAttribute('data-latex', 'x = 4');
    await snap(page, testInfo, 'solve-text-solution');

    await page.getByRole('button', { name: 'Назад' }).click();
    // The one request is spent, so the line changes from counting requests to showing the money
    // balance, which was 0 from the start.
    await expect(screen.statusLine).toHaveText('Баланс: 0 ₽ • Решение стоит 20 ₽');
    // This retried check also makes the next step reliable, because the history is then read from
    // the window once, without retrying.
    await expect(screen.savedHistoryCount).toHaveText('1');
    const saved = await page.evaluate(
      () =>
        (window as unknown as { __zoqSavedHistory: { solution: { answer: string } }[] }).__zoqSavedHistory,
    );
    expect(saved.map((entry) => entry.solution.answer)).toEqual(['$x = 4$']);
    // The text stays for another attempt.
    await expect(screen.requestField).toHaveValue('Реши уравнение 2x + 3 = 11');
  });

  // The third value is the size of the picture as it should be seen. For the turned photo that is
  // 360 by 480, a ratio of 0.75; with the turn ignored the surface would come out at 1.33.
  for (const [name, file, upright] of [
    ['a page photo', pagePhoto, { width: 480, height: 360 }],
    ['a photo turned by its metadata', rotatedPhoto, { width: 360, height: 480 }],
  ] as const) {
    test(`frames ${name} by touch and sends exactly the crop`, async ({ page }, testInfo) => {
      failOnPageErrors(page);
      const screen = new HomeScreenPage(page, 'en');
      // Starts with 100 ₽, so the price of a solution is taken from the balance: 80 must be left
      // at the end.
      await screen.open('means=money');
      await expect(screen.statusLine).toHaveText('Balance: 100 ₽ • A solution costs 20 ₽');
      await screen.pickFile(file);
      await expect(screen.frame).toBeVisible();
      await expect(screen.takePhotoButton).toBeVisible();
      await expect(screen.changePhotoButton).toBeVisible();
      // The surface follows the upright picture; the frame starts at 5 % .. 95 %.
      let geometry = await screen.frameGeometry();
      expect(geometry.surface.width / geometry.surface.height).toBeCloseTo(upright.width / upright.height, 2);
      expect(geometry.frame.left / geometry.surface.width).toBeCloseTo(0.05, 5);
      expect(geometry.frame.width / geometry.surface.width).toBeCloseTo(0.9, 5);
      await snap(page, testInfo, `solve-photo-${upright.width}x${upright.height}`);

      // Resize from the top-left corner, then move the frame, with a finger.
      await screen.touchDrag(screen.handle('topLeft'), 60, 40);
      // Moving the left edge 60 to the right and the right edge 30 to the left narrows the frame
      // by about 90. The limits below, 50 and 80, leave ten pixels for the imprecision of a finger
      // drag.
      await screen.touchDrag(screen.handle('bottomRight'), -30, -50);
      const resized = await screen.frameGeometry();
      expect(resized.frame.left).toBeGreaterThan(geometry.frame.left + 50);
      expect(resized.frame.width).toBeLessThan(geometry.frame.width - 80);
      await screen.touchDrag(screen.frame, -20, 15);
      // Replaces the first reading, because the expected upload size and the comparison at the end
      // both need the frame as it stands when the task is sent.
      geometry = await screen.frameGeometry();
      expect(geometry.frame.left).toBeLessThan(resized.frame.left - 15);
      // Dragging the frame itself must only shift it; a changed width would mean that the drag had
      // caught a handle.
      expect(geometry.frame.width).toBeCloseTo(resized.frame.width, 5);
      await snap(page, testInfo, `solve-photo-framed-${upright.width}x${upright.height}`);

      const { upload: jpeg } = await screen.solveAndCaptureUpload('scripted:fenced');
      // Converts CSS pixels to photo pixels. On a surface 400 wide, a photo of 480 gives 1.2, so a
      // frame 300 wide must arrive as a crop of 360 pixels.
      const scaleX = upright.width / geometry.surface.width;
      const scaleY = upright.height / geometry.surface.height;
      expect({ width: jpeg.width, height: jpeg.height }).toEqual({
        width: roundHalfUp(geometry.frame.width * scaleX),
        height: roundHalfUp(geometry.frame.height * scaleY),
      });
      // The red block sits at the top left of the upright page, so of the crop too.
      expect(jpeg.topLeft[0]).toBeGreaterThan(150);
      // The low green value is what separates red from white, since a white pixel would pass the
      // red check above. Both are limits instead of exact colours because JPEG compression shifts
      // them.
      expect(jpeg.topLeft[1]).toBeLessThan(90);

      await expect(page.getByRole('heading', { name: 'Solution', level: 1 })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Task photo' })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(screen.statusLine).toHaveText('Balance: 80 ₽ • A solution costs 20 ₽');
      await expect(screen.savedHistoryCount).toHaveText('1');
      // Photo and frame stay for another attempt.
      expect(await screen.frameGeometry()).toEqual(geometry);
    });
  }

  // The second text follows from the keys pressed below: 5 + 10 + 1 = 16 from the left and 5 - 1 =
  // 4 from the top.
  for (const [lang, start, moved] of [
    ['ru', '5 % слева, 5 % сверху', '16 % слева, 4 % сверху'],
    ['en', '5 % from the left, 5 % from the top', '16 % from the left, 4 % from the top'],
    ['fr', '5 % depuis la gauche, 5 % depuis le haut', '16 % depuis la gauche, 4 % depuis le haut'],
  ] as const) {
    test(`moves a crop corner with the arrow keys and says where it stands (${lang})`, async ({ page }) => {
      failOnPageErrors(page);
      const screen = new HomeScreenPage(page, lang);
      await screen.open('means=money');
      await screen.pickFile(pagePhoto);
      const corner = screen.handle('topLeft');
      await expect(corner).toHaveAttribute('aria-valuetext', start);
      const before = await screen.frameGeometry();
      // Key presses go to whichever element has the focus, so the corner must be focused before
      // the keyboard is used.
      await corner.focus();
      await expect(corner).toBeFocused();
      // Shift+Right: 10 %; Right: 1 %; Up: 1 %.
      await page.keyboard.press('Shift+ArrowRight');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowUp');
      await expect(corner).toHaveAttribute('aria-valuetext', moved);
      // The numeric value carries only the horizontal position; the vertical one is found in the
      // value text alone.
      await expect(corner).toHaveAttribute('aria-valuenow', '16');
      const after = await screen.frameGeometry();
      // The same move measured on screen: 10 % and 1 % to the right make 0.11 of the width, and 1
      // % up makes -0.01 of the height.
      expect((after.frame.left - before.frame.left) / after.surface.width).toBeCloseTo(0.11, 3);
      expect((after.frame.top - before.frame.top) / after.surface.height).toBeCloseTo(-0.01, 3);
      // The opposite corner stays.
      expect(after.frame.left + after.frame.width).toBeCloseTo(before.frame.left + before.frame.width, 3);
      // At the image's edge the corner stops.
      await screen.handle('bottomRight').focus();
      // The corner starts at 95 % and three steps of 10 % would take it to 125 %, so it must stop
      // at 100 %. The horizontal position stays at 95 % because only the down arrow is pressed.
      for (let step = 0; step < 3; step++) await page.keyboard.press('Shift+ArrowDown');
      await expect(screen.handle('bottomRight')).toHaveAttribute(
        'aria-valuetext',
        {
          ru: '95 % слева, 100 % сверху',
          en: '95 % from the left, 100 % from the top',
          fr: '95 % depuis la gauche, 100 % depuis le haut',
        }[lang],
      );
    });
  }

  test('a failing AI service shows the failure text and charges nothing', async ({ page }, testInfo) => {
    // The browser logs the 503 reply as a console error, so this pattern is let through; other
    // page errors still fail the test.
    failOnPageErrors(page, [/Failed to load resource: the server responded with a status of 503/]);
    const screen = new HomeScreenPage(page);
    await screen.open();
    await screen.pickFile(pagePhoto);
    await screen.requestField.fill('scripted:status-503');
    await screen.solveButton.tap();
    await expect(page.getByText('Ошибка распознавания: Ошибка сервиса решения: 503')).toBeVisible();
    await snap(page, testInfo, 'solve-failure');
    // The request count is still 1 and the history stays empty: a failed attempt neither costs
    // anything nor leaves an entry.
    await expect(screen.statusLine).toHaveText('Запросы: 1 • Решение стоит 20 ₽');
    await expect(screen.savedHistoryCount).toHaveText('0');
    await expect(screen.frame).toBeVisible();
    await expect(screen.requestField).toHaveValue('scripted:status-503');
    // With the photo and the text still in place, an enabled button means that the user can try
    // again straight away.
    await expect(screen.solveButton).toBeEnabled();
  });

  test('without means it says so and opens the top-up page', async ({ page }) => {
    failOnPageErrors(page);
    const screen = new HomeScreenPage(page);
    // This account has neither requests nor money, so the line shows a balance of 0 from the
    // beginning.
    await screen.open('means=none');
    await expect(screen.statusLine).toHaveText('Баланс: 0 ₽ • Решение стоит 20 ₽');
    await screen.requestField.fill('Реши уравнение 2x + 3 = 11');
    // The button can be pressed even without means; the refusal comes only after the tap, as a
    // message together with the top-up page.
    await screen.solveButton.tap();
    await expect(page.getByText('Недостаточно средств для решения')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Пополнить баланс' })).toBeVisible();
  });

  test('keeps the previous photo when a file cannot be read, and removes it on request', async ({ page }) => {
    failOnPageErrors(page);
    const screen = new HomeScreenPage(page, 'fr');
    await screen.open();
    await screen.pickFile(pagePhoto);
    await expect(screen.frame).toBeVisible();
    // The reference for the loop below: after each unreadable file the frame must equal this
    // reading, so neither the photo nor the crop may be reset.
    const before = await screen.frameGeometry();
    const png1x1 = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    // Keeps just the first 200 bytes, so the file begins like the real photo but breaks off before
    // its end.
    const truncated = (await import('node:fs')).readFileSync(pagePhoto).subarray(0, 200);
    // All three claim to be image/jpeg, so the declared type cannot give them away and only an
    // attempt to read the content can.
    for (const file of [
      { name: 'notes.txt', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
      { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
      { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: truncated },
    ]) {
      // With a photo already loaded, the file is chosen through the change button, which is passed
      // in place of the default.
      await screen.pickFile(file, screen.changePhotoButton);
      await expect(
        page.getByText('Échec de sélection de la photo : Impossible de lire l’image sélectionnée.'),
      ).toBeVisible();
      expect(await screen.frameGeometry()).toEqual(before);
    }
    // A 1 × 1 picture works: a square surface with the frame.
    await screen.pickFile(
      { name: 'dot.png', mimeType: 'image/png', buffer: png1x1 },
      screen.changePhotoButton,
    );
    await expect
      .poll(async () => (await screen.frameGeometry()).surface.height)
      .toBeCloseTo((await screen.frameGeometry()).surface.width, 1);
    await screen.removePhotoButton.click();
    // Once the photo is removed, the frame must leave the DOM and the gallery button must be
    // offered again.
    await expect(screen.frame).toHaveCount(0);
    await expect(screen.galleryButton).toBeVisible();
  });

  test('takes a 48-megapixel photo and a 10000 × 200 panorama, and sends at most 2048 pixels a side', async ({
    page,
  }, testInfo) => {
    failOnPageErrors(page);
    const screen = new HomeScreenPage(page, 'en');
    await screen.open('means=money');
    // Draws the picture inside the browser, which saves keeping large files as fixtures. The
    // result returns as base64 because evaluate passes back serialisable values, and a Blob is not
    // one.
    const drawn = (width: number, height: number) =>
      page.evaluate(
        async ([w, h]) => {
          const canvas = new OffscreenCanvas(w!, h!);
          const context = canvas.getContext('2d')!;
          context.fillStyle = '#f4efe2';
          context.fillRect(0, 0, w!, h!);
          context.fillStyle = '#202020';
          context.font = `${Math.round(h! / 12)}px serif`;
          context.fillText('2x + 3 = 11', w! * 0.1, h! * 0.5);
          const bytes = new Uint8Array(
            await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
          );
          let binary = '';
          // Spreading the bytes makes each one an argument of fromCharCode, and engines limit how
          // many a call may take. Pieces of 32768 stay below that limit, while a whole large photo
          // in one call could throw a RangeError.
          for (let i = 0; i < bytes.length; i += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(binary);
        },
        [width, height],
      );
    const panorama = Buffer.from(await drawn(10000, 200), 'base64');
    await screen.pickFile({ name: 'panorama.jpg', mimeType: 'image/jpeg', buffer: panorama });
    await expect(screen.frame).toBeVisible();
    const wide = await screen.frameGeometry();
    // 10000 / 200 is 50, and zero decimals accepts half a unit either way, so even a strip only a
    // few pixels high must keep its shape.
    expect(wide.surface.width / wide.surface.height).toBeCloseTo(50, 0);

    const large = Buffer.from(await drawn(8000, 6000), 'base64');
    await screen.pickFile(
      { name: 'large.jpg', mimeType: 'image/jpeg', buffer: large },
      screen.changePhotoButton,
    );
    // Waits until the large photo has replaced the panorama. At a ratio of 50 the old surface is
    // only about 8 pixels high on a screen 412 wide, so a height above 200 can come only from the
    // new picture.
    await expect.poll(async () => (await screen.frameGeometry()).surface.height).toBeGreaterThan(200);
    // The on-screen copy of a large photo is decoded at the screen's size: it must look sharp.
    await snap(page, testInfo, 'solve-photo-48mp');
    await page.setViewportSize({ width: 360, height: 640 });
    // The layout follows the new viewport with a delay, so the narrower surface is awaited before
    // the shot is taken and the task is sent.
    await expect.poll(async () => (await screen.frameGeometry()).surface.width).toBeLessThan(360);
    await snap(page, testInfo, 'solve-photo-48mp-360x640');
    // Sent from the smaller screen, the upload must still be measured from the photo and not from
    // what is displayed: 5400 * 2048 / 7200 gives the height of 1536.
    const { upload: jpeg } = await screen.solveAndCaptureUpload('scripted:fenced');
    // The initial crop, 7200 × 5400, scaled to 2048 on its longer side.
    expect({ width: jpeg.width, height: jpeg.height }).toEqual({ width: 2048, height: 1536 });
    await expect(page.getByRole('heading', { name: 'Solution', level: 1 })).toBeVisible();
  });

  for (const theme of ['light', 'dark'] as const) {
    // Two themes by two text sizes make four tests, each with three shots whose names carry both
    // values so that none overwrites another.
    for (const scale of [2, 4]) {
      test(`screenshots of the empty, photo and busy states (${theme}, text size ${scale})`, async ({
        page,
      }, testInfo) => {
        failOnPageErrors(page);
        const screen = new HomeScreenPage(page);
        await screen.open(`theme=${theme}&scale=${scale}`);
        await snap(page, testInfo, `solve-empty-${theme}-${scale}`);
        await screen.pickFile(pagePhoto);
        await expect(screen.frame).toBeVisible();
        await snap(page, testInfo, `solve-photo-${theme}-${scale}`);
        // The two scripted words work together: the first delays the reply so that the busy state
        // lasts long enough for a shot, and the second supplies the solution that ends it.
        await screen.requestField.fill('scripted:slow-2500 scripted:fenced');
        await screen.solveButton.tap();
        await expect(screen.solveButton).toBeDisabled();
        // Being disabled is not enough to tell the busy state, since an empty form disables the
        // button too; aria-busy makes the difference.
        await expect(screen.solveButton).toHaveAttribute('aria-busy', 'true');
        await settle(page);
        await snap(page, testInfo, `solve-busy-${theme}-${scale}`);
        // Waits for the delayed solution with a longer timeout, so the test does not end while the
        // request is still running.
        await expect(page.getByRole('heading', { name: 'Решение', level: 1 })).toBeVisible({
          timeout: 10_000,
        });
      });
    }
  }
});
