/*
 * Checks what the share button hands to the share sheet, as PNG pages and as text, and how the
 * task photo is kept, shown again and removed. `share` taps the button and waits for the recorded
 * share, whose pages `expectPicture` then measures; `storedPhotoCount` and `spoilStoredPhotos`
 * open the page's IndexedDB directly, beside the app. Tests that inspect shares call
 * `installShareSheet` before the page opens. The recorded shares belong to one page load, so
 * `count` starts again at 1 after a reload.
 */
import { join } from 'node:path';
import { mkdir, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, failOnPageErrors, snap, test } from './helpers.ts';
import { AppShellPage, grantWelcomeBonus, registerAccount } from './pages/app_shell.ts';
import { ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';
import {
  comparePictures,
  installShareSheet,
  pictureFacts,
  sharedRecords,
  type SharedRecord,
} from './pages/share_sheet.ts';

// Sharing a solution (the share sheet replaced by a recording one at the Web Share API), and the
// task photo kept with the saved solution in the browser's IndexedDB ("zoq-photos").

const taskPhoto = join(import.meta.dirname, '..', 'fixtures', 'task_photos', 'linear_equation.jpg');
/**
 * Picture pixels for each CSS pixel: a width of 412 gives 1081.5, which `Math.round` makes 1082.
 */
const density = 2.625;

/** Taps share and answers what the sheet received (the `count`-th share of the page). */
async function share(page: Page, count: number): Promise<SharedRecord> {
  // The Russian name ties this helper to pages shown in Russian; tests in other languages press
  // the button themselves.
  await page.getByRole('button', { name: 'Поделиться', exact: true }).click();
  // `count` is the total since the page loaded, this share included. Passing a number already
  // reached would return before the new share arrives.
  await expect.poll(async () => (await sharedRecords(page)).length, { timeout: 15_000 }).toBe(count);
  return (await sharedRecords(page))[count - 1]!;
}

/** Checks the pages: PNG at the phone's width and 2.625×, each at most 4,000 px, the answer inked. */
async function expectPicture(page: Page, record: SharedRecord, name: string): Promise<void> {
  expect(record.files.length).toBeGreaterThan(0);
  await mkdir('test-results/screens', { recursive: true });
  for (const [index, file] of record.files.entries()) {
    expect(file.type).toBe('image/png');
    // A PNG file starts with one byte that is not text, followed by the letters PNG. `subarray(1,
    // 4)` takes bytes 1 to 3, as the end is exclusive.
    expect(Buffer.from(file.base64, 'base64').subarray(1, 4).toString()).toBe('PNG');
    // Pages are numbered from 1. `name` has to differ between tests, or one would overwrite the
    // pictures of another.
    await writeFile(`test-results/screens/${name}-${index + 1}.png`, Buffer.from(file.base64, 'base64'));
  }
  // Only the last page is measured, because the answer card is looked for there. A test that cares
  // about the height of the other pages measures them itself.
  const facts = await pictureFacts(page, record.files.at(-1)!.base64, density);
  expect(facts.width).toBe(Math.round(412 * density));
  expect(facts.height).toBeLessThanOrEqual(4000);
  expect(facts.answerRows, 'the answer card on the last page').toBeDefined();
  // A card that is found but left blank would pass the check above; this one asks for drawn text
  // inside it.
  expect(facts.answerInk, 'text in the answer card').toBeGreaterThan(100);
}

/** Files in the browser's photo store. */
function storedPhotoCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('zoq-photos', 1);
        // Runs when the database does not exist yet. Without it, opening would leave a database
        // with no store, and the transaction below would throw. With it, an unused store counts as
        // 0. The key path must agree with the app's records, which carry their key in `name`.
        open.onupgradeneeded = () => open.result.createObjectStore('photos', { keyPath: 'name' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('photos').objectStore('photos').count();
          count.onsuccess = () => {
            resolve(count.result);
            // An open connection would hold up a later upgrade or deletion of the database.
            open.result.close();
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** Overwrites every kept photo (not the thumbnails) with bytes that are no picture. */
function spoilStoredPhotos(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // There is no upgrade handler here, so the store must exist already; the test calls this
        // after it has counted two files.
        const open = indexedDB.open('zoq-photos', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('photos', 'readwrite');
          const photos = transaction.objectStore('photos');
          const all = photos.getAll();
          all.onsuccess = () => {
            for (const record of all.result as { name: string; storedAt: number }[]) {
              if (!record.name.endsWith('.thumb.jpg'))
                photos.put({ ...record, bytes: new Uint8Array([1, 2, 3]) });
            }
          };
          // Resolves when the transaction completes, not when a single request succeeds, so the
          // test goes on with the changes committed.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
}

test.describe('sharing and the kept task photo', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`a photo solve is shared fresh and saved; the photo survives a reload and goes with clearing (${theme})`, async ({
      page,
    }, testInfo) => {
      failOnPageErrors(page);
      await installShareSheet(page);
      const account = await registerAccount(`share-${theme}`);
      await grantWelcomeBonus(account);
      const shell = await new AppShellPage(page).open({ account, theme });
      const home = shell.home;
      await home.pickFile(taskPhoto);
      await expect(home.frame).toBeVisible();
      await page.getByRole('button', { name: 'Получить решение' }).tap();

      const solution = new ProblemSolutionScreenPage(page);
      await expect(solution.title).toHaveText('Решение', { timeout: 20_000 });
      // Pictures and shares are taken once the formulas have loaded, so the screen picture does
      // not depend on how fast they arrive.
      await expect(solution.formulasLoading).toHaveCount(0);
      await snap(page, testInfo, `share-button-fresh-${theme}`);
      const fresh = await share(page, 1);
      await expectPicture(page, fresh, `shared-fresh-${theme}`);
      // The text: the sections with formulas as readable text, the app's name at the foot.
      expect(fresh.text).toContain('Распознанный материал\n');
      expect(fresh.text).toMatch(/Ответ\nx = 4/);
      // A dollar sign would mean that formula markup had reached the text unconverted.
      expect(fresh.text).not.toContain('$');
      expect(fresh.text.endsWith('— Brenol ZOQ')).toBe(true);
      // Two files for one task: the photo and its thumbnail. Polled, since the solution may show
      // before both are stored.
      await expect.poll(() => storedPhotoCount(page)).toBe(2);

      // After a reload the saved solution opens from History with its photo.
      await page.reload();
      const history = await new AppShellPage(page).select('history');
      await expect(page.getByTestId('history-thumbnail')).toHaveCount(1);
      await snap(page, testInfo, `history-thumbnail-${theme}`);
      await history.cards.first().click();
      await expect(solution.title).toHaveText('Решение');
      await expect(solution.openable('Сохранённое решение')).toBeVisible();
      await expect(solution.openable('Сохранённое решение').locator('img')).toHaveJSProperty(
        'complete',
        true,
      );
      // The photo takes the bookmark row's place.
      await expect(page.locator('.saved-solution-row')).toHaveCount(0);
      await expect(solution.formulasLoading).toHaveCount(0);
      await snap(page, testInfo, `share-button-saved-${theme}`);
      const saved = await share(page, 1);
      await expectPicture(page, saved, `shared-saved-${theme}`);
      // The saved solution must give the same text, character for character, as the fresh one did
      // before the reload.
      expect(saved.text).toBe(fresh.text);

      // A photo that can no longer be read leaves the bookmark row, as without one.
      await solution.back().click();
      // Done while the solution is closed, so that opening the card again has to read the spoilt
      // bytes. The thumbnail stays intact and cannot stand in for the photo.
      await spoilStoredPhotos(page);
      await history.cards.first().click();
      await expect(page.locator('.saved-solution-row')).toBeVisible();
      await expect(solution.openable('Сохранённое решение')).toHaveCount(0);

      // Clearing the history removes the entry's photo and thumbnail from the store.
      await solution.back().click();
      await history.openClearDialog();
      await history.answerDialog('clear');
      await expect(history.emptyTitle).toBeVisible();
      await expect.poll(() => storedPhotoCount(page)).toBe(0);
    });
  }

  for (const [lang, name] of [
    ['en', 'Share'],
    ['fr', 'Partager'],
  ] as const) {
    test(`the share action is named in the page's language (${lang})`, async ({ page }) => {
      failOnPageErrors(page);
      await new ProblemSolutionScreenPage(page).open(`case=full&lang=${lang}`);
      // The button is found by its accessible name, then its tooltip must carry the same word.
      await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('title', name);
    });
  }

  test('a long solution is shared as several pages of at most 4,000 pixels', async ({ page }) => {
    failOnPageErrors(page);
    await installShareSheet(page);
    await new ProblemSolutionScreenPage(page).open('case=long');
    const record = await share(page, 1);
    expect(record.files.length).toBeGreaterThan(1);
    // For three pages this expects solution-1.png, solution-2.png and solution-3.png, in that
    // order.
    expect(record.files.map((file) => file.name)).toEqual(
      record.files.map((_, index) => `solution-${index + 1}.png`),
    );
    for (const file of record.files) {
      const facts = await pictureFacts(page, file.base64, density);
      expect(facts.height).toBeLessThanOrEqual(4000);
    }
    await expectPicture(page, record, 'shared-long');
    // Finding step 200 shows that the text is not cut where the first picture page ends.
    expect(record.text).toContain('Шаг 200: x₁₉₉ = 199/201');
  });

  test('a second share of the page hands over the same pages undrawn; drawn again, they are the same picture', async ({
    page,
  }) => {
    failOnPageErrors(page);
    await installShareSheet(page);
    await new ProblemSolutionScreenPage(page).open('case=sixty-lines');
    // Each laid-out picture is rendered in a host element of its own: counted as they come.
    await page.evaluate(() => {
      // Kept on `window` so that later `evaluate` calls can read it. It has to be set up before
      // the first share, or that layout would go uncounted.
      const counter = window as unknown as { sheetsLaidOut: number };
      counter.sheetsLaidOut = 0;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            // Only direct children of the body are observed. A host counts when it is added, so
            // removing it after drawing does not lower the number.
            if (node instanceof HTMLElement && node.classList.contains('share-sheet-host'))
              counter.sheetsLaidOut++;
          }
        }
      }).observe(document.body, { childList: true });
    });
    const laidOut = () => page.evaluate(() => (window as unknown as { sheetsLaidOut: number }).sheetsLaidOut);
    // Tapped as soon as the formulas show.
    const first = await share(page, 1);
    expect(first.files.length).toBeGreaterThan(1);
    // Several files but one layout: all the pages come from a single laid-out sheet.
    expect(await laidOut()).toBe(1);
    const again = await share(page, 2);
    expect(again.files).toEqual(first.files);
    expect(await laidOut()).toBe(1);
    // Another look (a style on the page's root) is drawn anew, and so is the first look after it:
    // long after the page has settled, the same pictures as the first tap's.
    await page.evaluate(() => document.documentElement.style.setProperty('--share-test', '1'));
    await share(page, 3);
    await page.evaluate(() => document.documentElement.style.removeProperty('--share-test'));
    const redrawn = await share(page, 4);
    // One layout for the first share, none for the second, and one each for the third and fourth.
    // The fourth has the first look again and is still laid out anew, so pages of an earlier look
    // are not kept.
    expect(await laidOut()).toBe(3);
    expect(redrawn.files.map((file) => file.name)).toEqual(first.files.map((file) => file.name));
    for (const [index, file] of redrawn.files.entries()) {
      const { sizes, differing, pixels } = await comparePictures(
        page,
        first.files[index]!.base64,
        file.base64,
      );
      expect(sizes[1], `page ${index + 1}`).toBe(sizes[0]);
      // Allows one pixel in a thousand to differ: a page of 1082 by 4000 has 4,328,000 pixels, so
      // up to 4,328 of them.
      expect(differing, `differing pixels of ${pixels} on page ${index + 1}`).toBeLessThanOrEqual(
        pixels / 1000,
      );
    }
  });

  for (const [shape, lang, text] of [
    [
      'solution-marks-10-on-every-letter-400k',
      'ru',
      'Решение слишком длинное, чтобы поделиться им картинкой',
    ],
    ['solution-1mb-cyrillic', 'en', 'The solution is too long to share as a picture'],
    ['formulas-10000-lines', 'fr', 'La solution est trop longue pour être partagée en image'],
  ] as const) {
    test(`a solution too long for a picture is not drawn, and the pupil is told so (${shape}, ${lang})`, async ({
      page,
    }, testInfo) => {
      failOnPageErrors(page);
      await installShareSheet(page);
      await new ProblemSolutionScreenPage(page).open(`case=hostile&shape=${shape}&lang=${lang}`);
      const name = { ru: 'Поделиться', en: 'Share', fr: 'Partager' }[lang];
      // Pressed directly, because `share` would wait for a record that must not come.
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
      await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
      // Read after the message has appeared, when the attempt is over, so an empty list means that
      // nothing was handed on.
      expect(await sharedRecords(page)).toEqual([]);
      await snap(page, testInfo, `share-too-long-${lang}`);
    });
  }
});
