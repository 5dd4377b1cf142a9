/*
 * Takes one account through a hints page and then a check page, once per theme, and shares each
 * state into a recording share sheet. The records pile up in one list for the whole test, so each
 * share passes the next running total, from 1 to 4, and adding or moving a share means renumbering
 * those after it. The text of a record is asserted; its pictures are checked for type and written
 * to disk.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, failOnPageErrors, test } from './helpers.ts';
import { AppShellPage, grantWelcomeBonus, registerAccount } from './pages/app_shell.ts';
import { installShareSheet, sharedRecords, type SharedRecord } from './pages/share_sheet.ts';

// What a share of a hints or check page gives away: the task, the hints opened so far or the
// verdict on the pupil's steps, never the solution the pupil has not opened; the AI disclaimer at
// the foot. The share sheet is the recording one at the Web Share API.

async function share(page: Page, count: number): Promise<SharedRecord> {
  await page.getByRole('button', { name: 'Поделиться', exact: true }).click();
  // The record may arrive after the click returns. The match is exact, so a surplus record fails
  // as well as a missing one.
  await expect.poll(async () => (await sharedRecords(page)).length, { timeout: 15_000 }).toBe(count);
  return (await sharedRecords(page))[count - 1]!;
}

async function keepPictures(record: SharedRecord, name: string): Promise<void> {
  await mkdir('test-results/screens', { recursive: true });
  for (const [index, file] of record.files.entries()) {
    expect(file.type).toBe('image/png');
    await writeFile(`test-results/screens/${name}-${index + 1}.png`, Buffer.from(file.base64, 'base64'));
  }
}

const disclaimer =
  'Проверьте решение\nОтветы ИИ могут содержать ошибки и не должны использоваться как гарантированно верное домашнее задание.';

for (const theme of ['light', 'dark'] as const) {
  test(`a hints page and a check page share only what the pupil has opened (${theme})`, async ({ page }) => {
    test.setTimeout(60_000);
    failOnPageErrors(page);
    await page.setViewportSize({ width: 360, height: 640 });
    await installShareSheet(page);
    const account = await registerAccount(`share-modes-${theme}`);
    await grantWelcomeBonus(account);
    const shell = await new AppShellPage(page).open({ account, theme, scale: 4 });

    await shell.home.chooseMode('hints');
    const hinted = await shell.home.solveTyped('Реши уравнение 2x + 3 = 11');
    const first = await share(page, 1);
    await keepPictures(first, `shared-hints-first-360-huge-${theme}`);
    expect(first.text).toContain('Подсказки\nПодсказка 1\n');
    expect(first.text).not.toContain('Подсказка 2');
    // The line break after "Ответ" matters: the disclaimer contains "Ответы", which the bare word
    // would match.
    expect(first.text).not.toMatch(/Ответ\n|x = 4/);
    expect(first.text.endsWith(`${disclaimer}\n\n— Brenol ZOQ`)).toBe(true);

    await hinted.nextHintButton.click();
    // Without this wait the share could run while only the first hint is shown.
    await expect(hinted.hints).toHaveCount(2);
    const second = await share(page, 2);
    expect(second.text).toContain('Подсказка 2\n');
    expect(second.text).not.toMatch(/Ответ\n|x = 4/);

    // The solution opens once the pupil has tried.
    await hinted.attemptField.fill('x = 1');
    // The attempt need not be right: x = 1 gives 5, not 11, and the solution still opens.
    await hinted.revealSolutionButton.click();
    const revealed = await share(page, 3);
    await keepPictures(revealed, `shared-hints-revealed-360-huge-${theme}`);
    expect(revealed.text).toMatch(/Ответ\nx = 4/);
    // Going back must keep the recorded shares, since the next one is expected to be the fourth.
    await page.getByRole('button', { name: 'Назад', exact: true }).click();

    await shell.home.chooseMode('check');
    await shell.home.solveTyped('2x + 3 = 11; 2x = 14; x = 7');
    const checked = await share(page, 4);
    await keepPictures(checked, `shared-check-360-huge-${theme}`);
    expect(checked.text).toContain('Распознанный материал\n2x + 3 = 11; 2x = 14; x = 7');
    // 11 − 3 is 8, so 2x = 14 is the first wrong step; x = 7 merely follows from it.
    expect(checked.text).toContain('В решении есть ошибка\nПервый неверный шаг:\n2x = 14');
    // The pupil's own x = 7 may appear, but not the correct root.
    expect(checked.text).not.toMatch(/Ответ\n|x = 4/);
    expect(checked.text.endsWith(`${disclaimer}\n\n— Brenol ZOQ`)).toBe(true);
  });
}
