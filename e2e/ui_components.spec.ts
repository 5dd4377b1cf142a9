/*
 * Drives the gallery route in a browser and compares what a user perceives (focus, values, ARIA
 * states, tap areas) with what the components reported to their owner. Tests open the gallery, act
 * on a control by its role and name, wait for the visible effect, and then read the printed state
 * as JSON. The last group uses the app's auth and home routes instead, on a 360 px wide screen,
 * and measures how segment labels are fitted.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, failOnPageErrors, nextFrames, snap, test } from './helpers.ts';

// The app's own Material components (app/src/ui) on their gallery route, "#/dev/ui": what each one
// reports to its owner, keyboard and focus handling, and touch targets. The gallery prints the
// state of its "Behaviour" section in an <output> named "State".

async function openGallery(page: Page, query = ''): Promise<void> {
  // `query` is appended to an address that already has a parameter, so it must begin with `&`, as
  // in `&theme=dark&scale=4`.
  failOnPageErrors(page);
  await page.goto(`/#/dev/ui?lang=en${query}`);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

function behaviour(page: Page): Locator {
  return page.getByRole('region', { name: 'Behaviour' });
}

async function state(page: Page): Promise<Record<string, unknown>> {
  // This reads the output once and does not retry as `expect` on a locator does. Wait for a
  // visible effect of the change first, or the state may still be the earlier one.
  return JSON.parse((await page.getByRole('status', { name: 'State' }).textContent()) ?? '{}') as Record<
    string,
    unknown
  >;
}

async function caretOf(field: Locator): Promise<[number | null, number | null]> {
  // Start and end are equal when nothing is selected, so [3, 3] is a plain caret after the third
  // character.
  return field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);
}

test.describe('ui components', () => {
  test('a dialog takes the focus in, closes on Escape, a scrim tap and back, and gives the focus back', async ({
    page,
  }) => {
    await openGallery(page);
    const closedWith = page.getByRole('status', { name: 'Dialog closed with' });
    const opener = page.getByRole('button', { name: 'Open ui dialog' });

    // Each way of closing is paired with the reason it must report. The point (10, 10) lies near
    // the page corner, outside the dialog, and going back must close the dialog while the gallery
    // stays open.
    const cases = [
      { close: (p: Page) => p.keyboard.press('Escape'), reason: 'escape;' },
      { close: (p: Page) => p.mouse.click(10, 10), reason: 'scrim;' },
      { close: (p: Page) => p.goBack(), reason: 'back;' },
    ];
    // The output collects reasons and is never reset, so the expected text grows with it:
    // `escape;`, then `escape;scrim;`, then `escape;scrim;back;`. A reason reported twice would
    // break the match.
    let expected = '';
    for (const { close, reason } of cases) {
      await opener.click();
      const dialog = page.getByRole('dialog', { name: 'Password recovery' });
      await expect(dialog).toBeVisible();
      // The field marked to take the focus has it, and the page behind is inert.
      await expect(dialog.getByRole('textbox', { name: 'Email' })).toBeFocused();
      // `:modal` matches a dialog opened as modal, which is what makes the browser treat the rest
      // of the page as inert. The dialog role alone would not show that.
      expect(await dialog.evaluate((element) => element.matches(':modal'))).toBe(true);
      await close(page);
      await expect(dialog).toBeHidden();
      expected += reason;
      await expect(closedWith).toHaveText(expected);
      // Focus must be back on the opener after each way of closing, or a keyboard user would lose
      // their place in the page.
      await expect(opener).toBeFocused();
    }

    // A tap inside the dialog, off its controls, closes nothing; its own button decides.
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Password recovery' });
    await dialog.getByText('Enter your email').click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Send code' }).click();
    // Submitting is reported but does not close the dialog: it has to be still visible on the next
    // line, and Cancel is what hides it.
    await expect(closedWith).toHaveText(`${expected}submit;`);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    // A confirmation is an alert dialog; Escape reports once.
    await page.getByRole('button', { name: 'Open ui alert' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Delete profile?' });
    await expect(alert).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(alert).toBeHidden();
    // The whole text is now `escape;scrim;back;submit;escape;escape;`. Of the last two, one comes
    // from closing with Cancel and one from Escape on the alert, so a double report would show as
    // a third.
    await expect(closedWith).toHaveText(`${expected}submit;escape;escape;`);
  });

  test('a controlled field keeps the caret where the edit left it, with a formatter and with an owner that rewrites', async ({
    page,
  }) => {
    await openGallery(page);
    const digits = behaviour(page).getByRole('textbox', { name: 'Grouped digits' });
    // Keys are sent one at a time, so the formatter runs after each digit, as it does for a person
    // typing. Setting the value in one go would skip those steps.
    await digits.pressSequentially('12345');
    await expect(digits).toHaveValue('123 45');

    // Typed in the middle: the formatter regroups and puts the caret after the typed digit.
    await digits.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 2));
    await page.keyboard.type('9');
    await expect(digits).toHaveValue('129 345');
    // The caret stood after `12` in `123 45`. Typing 9 gives the digits 129345, regrouped as `129
    // 345`, and position 3 is right after the 9, before the space.
    expect(await caretOf(digits)).toEqual([3, 3]);

    // A character the formatter refuses never shows, and the caret stays.
    await page.keyboard.type('x');
    await expect(digits).toHaveValue('129 345');
    expect(await caretOf(digits)).toEqual([3, 3]);
    // The owner holds the formatted text, space included, not the bare digits.
    expect((await state(page)).digits).toBe('129 345');

    // The owner upper-cases and drops what it does not take; the caret stays by the edit.
    const capitals = behaviour(page).getByRole('textbox', { name: 'Capitals' });
    await capitals.pressSequentially('ab');
    await expect(capitals).toHaveValue('AB');
    await capitals.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
    await page.keyboard.type('c');
    await expect(capitals).toHaveValue('ACB');
    // With the caret between A and B, `c` becomes `ACB` and the caret belongs after the C, at 2.
    // Rewriting an input's value from script can move the caret to the end, which would be 3 here.
    expect(await caretOf(capitals)).toEqual([2, 2]);
    await page.keyboard.type('-');
    await expect(capitals).toHaveValue('ACB');
    expect(await caretOf(capitals)).toEqual([2, 2]);
    // Backspace deletes the character before the caret, so removing C and not B also confirms that
    // the caret really was at 2.
    await page.keyboard.press('Backspace');
    await expect(capitals).toHaveValue('AB');
    expect(await caretOf(capitals)).toEqual([1, 1]);
    expect((await state(page)).upper).toBe('AB');
  });

  test('segmented buttons select one segment by tap or keyboard and report it as pressed', async ({
    page,
  }) => {
    await openGallery(page);
    const mode = behaviour(page).getByRole('group', { name: 'Mode' });
    // Without `exact`, a name matches as a substring and in any case, so a longer label containing
    // these words would match too.
    const signIn = mode.getByRole('button', { name: 'Sign in', exact: true });
    const register = mode.getByRole('button', { name: 'Register', exact: true });
    await expect(signIn).toHaveAttribute('aria-pressed', 'true');
    await expect(register).toHaveAttribute('aria-pressed', 'false');

    await register.click();
    await expect(register).toHaveAttribute('aria-pressed', 'true');
    await expect(signIn).toHaveAttribute('aria-pressed', 'false');
    expect((await state(page)).mode).toBe('register');

    // The arrows move the focus without selecting; Enter and Space select.
    await register.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(signIn).toBeFocused();
    // Focus is on "Sign in" while the mode is still `register`: moving along the group must not
    // change the owner's value.
    expect((await state(page)).mode).toBe('register');
    await page.keyboard.press('Enter');
    await expect(signIn).toHaveAttribute('aria-pressed', 'true');
    // "Sign in" is the first segment, so moving left from it wraps round to the last one.
    await page.keyboard.press('ArrowLeft');
    await expect(register).toBeFocused();
    await page.keyboard.press('Home');
    await expect(signIn).toBeFocused();
    await page.keyboard.press('End');
    await expect(register).toBeFocused();
    // "Sign in" was selected with Enter above, so Space makes a real change here and is not
    // confirming a segment that was already pressed.
    await page.keyboard.press('Space');
    await expect(register).toHaveAttribute('aria-pressed', 'true');
    expect((await state(page)).mode).toBe('register');
  });

  test('select, checkbox, switch, chips and tabs report their changes under their names', async ({
    page,
  }) => {
    await openGallery(page);
    const section = behaviour(page);

    const select = section.getByRole('combobox', { name: 'Font family' });
    await expect(select).toHaveValue('1');
    await select.selectOption({ label: 'Merriweather' });
    await expect(select).toHaveValue('3');
    // The DOM value is the string `3`, while the owner gets the number 3.
    expect((await state(page)).choice).toBe(3);

    // The checkbox is named by its label; a tap on the label's text toggles it too.
    const checkbox = section.getByRole('checkbox', { name: 'I accept the privacy policy' });
    await expect(checkbox).toBeChecked();
    await checkbox.click();
    await expect(checkbox).not.toBeChecked();
    // The box is unchecked at this point. If a tap on the text toggled it twice, once for the
    // label and once for the input, it would end up unchecked again and the next expectation would
    // fail.
    await section.getByText('I accept the privacy policy').click();
    await expect(checkbox).toBeChecked();
    expect((await state(page)).checked).toBe(true);

    const darkTheme = section.getByRole('switch', { name: 'Dark theme' });
    await expect(darkTheme).not.toBeChecked();
    await darkTheme.click();
    await expect(darkTheme).toBeChecked();
    expect((await state(page)).dark).toBe(true);
    // Space goes to whatever has the focus, so this relies on the click above having left it on
    // the switch.
    await page.keyboard.press('Space');
    await expect(darkTheme).not.toBeChecked();
    expect((await state(page)).dark).toBe(false);

    const chips = section.getByRole('toolbar', { name: 'Amounts' });
    await chips.getByRole('button', { name: '500 ₽' }).click();
    await expect(chips.getByRole('button', { name: '500 ₽' })).toHaveAttribute('aria-pressed', 'true');
    await expect(chips.getByRole('button', { name: '300 ₽' })).toHaveAttribute('aria-pressed', 'false');
    // A tap on the selected chip keeps it selected: the selection is the owner's.
    await chips.getByRole('button', { name: '500 ₽' }).click();
    await expect(chips.getByRole('button', { name: '500 ₽' })).toHaveAttribute('aria-pressed', 'true');
    expect((await state(page)).chip).toBe(500);

    const bar = page.getByRole('region', { name: 'Navigation bar' }).getByRole('tablist');
    await bar.getByRole('tab', { name: 'History' }).click();
    await expect(bar.getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true');
    await expect(bar.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'false');
    await page.keyboard.press('ArrowRight');
    await expect(bar.getByRole('tab', { name: 'Profile' })).toBeFocused();
    // The arrow has only moved the focus to Profile; it is Enter that makes the owner's tab 2.
    await page.keyboard.press('Enter');
    expect((await state(page)).tab).toBe(2);
  });

  test('controls drawn smaller than 48 px take taps within 48 px', async ({ page }) => {
    await openGallery(page);
    const targets = [
      page.getByRole('region', { name: 'Buttons' }).locator('[data-pair="text"] [data-side="ui"] button'),
      page.getByRole('region', { name: 'Icon buttons' }).locator('[data-side="ui"] button').first(),
      behaviour(page).getByRole('toolbar', { name: 'Amounts' }).getByRole('button').first(),
      behaviour(page).getByRole('checkbox'),
      behaviour(page).getByRole('switch'),
    ];
    for (const target of targets) {
      // elementFromPoint works in viewport coordinates and finds nothing outside the viewport, so
      // the target has to be scrolled into view before it is probed.
      await target.scrollIntoViewIfNeeded();
      const hits = await target.evaluate((element) => {
        // For a checkbox or switch the box is taken from the component's wrapper, while hits are
        // still counted for the control itself. Other targets are measured directly.
        const box = (element.closest('.ui-checkbox, .ui-switch') ?? element).getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hit = (dx: number, dy: number) => {
          const found = document.elementFromPoint(x + dx, y + dy);
          // A hit on a child, such as an icon or label, counts as a hit on the control. When no
          // element is found, `contains(null)` is false.
          return found === element || element.contains(found);
        };
        // A 48 px area reaches 24 px from the centre, so 23 px must hit both above and below, and
        // 26 px must miss on both sides. For a control drawn 40 px high, whose edge is 20 px from
        // the centre, the 23 px probe falls 3 px beyond what is drawn. Only the vertical direction
        // is probed.
        return { height: box.height, inside: hit(0, 23) && hit(0, -23), outside: hit(0, 26) || hit(0, -26) };
      });
      // The start of the element's HTML serves as the failure message, since the loop would
      // otherwise not tell which target failed.
      expect(hits, await target.evaluate((element) => element.outerHTML.slice(0, 80))).toMatchObject({
        inside: true,
        outside: false,
      });
      // Keeps the test meaningful: a control drawn 48 px high would take these taps without any
      // enlarged area.
      expect(hits.height).toBeLessThan(48);
    }
  });

  test('screenshots of the gallery in both themes and the largest text size', async ({ page }) => {
    for (const [theme, scale] of [
      ['light', 0],
      ['dark', 0],
      ['light', 4],
      ['dark', 4],
    ] as const) {
      // The scale goes into the file names as well, so the four combinations do not overwrite each
      // other's pictures.
      await openGallery(page, `&theme=${theme}&scale=${scale}`);
      await page.screenshot({
        path: `test-results/screens/ui-gallery-${theme}-${scale}.png`,
        fullPage: true,
        animations: 'disabled',
      });
      // The address itself opens the dialog, so no click is needed. Only the part after `#`
      // differs from the gallery's address, so the browser stays in the same document.
      await page.goto(`/#/dev/ui?lang=fr&theme=${theme}&scale=${scale}&dialog=ui`);
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.screenshot({
        path: `test-results/screens/ui-dialog-${theme}-${scale}.png`,
        animations: 'disabled',
      });
    }
  });
});

test.describe('segmented buttons on the smallest phone with the largest text', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  /** Each segment's width, and each label's lines, clipping and font size, in `group`. */
  async function segmentsOf(page: Page, group: Locator) {
    await expect(group).toBeVisible();
    // The labels are fitted after layout and again once the fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
    // Fonts being ready does not mean the labels have been fitted again; the extra frames give
    // that work time to run before anything is measured.
    await nextFrames(page);
    return group.evaluate((set) =>
      Array.from(set.querySelectorAll('.ui-segmented__segment')).map((segment) => {
        const label = segment.querySelector('.ui-segmented__label') as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(label);
        // A range over the text yields rectangles for each line it occupies. Rounding their tops
        // merges pieces of one line that differ by a fraction: tops of 10.2, 10.4 and 30.1 become
        // 10 and 30, which is two lines.
        const lineTops = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
        // These are plain values because the result has to be passed from the browser to the test.
        // `clipped` means the text is wider than its box. `scale` is a ratio: a 16 px label in a
        // 20 px segment gives 0.8.
        return {
          text: label.textContent,
          width: segment.getBoundingClientRect().width,
          lines: lineTops.size,
          clipped: label.scrollWidth > label.clientWidth,
          words: (label.textContent ?? '').split(/\s+/).length,
          // The label against the segment's own label-large size.
          scale:
            parseFloat(getComputedStyle(label).fontSize) / parseFloat(getComputedStyle(segment).fontSize),
        };
      }),
    );
  }

  const cases = [
    // "Create account" fits once the other segment's icon has gone and the text is smaller; the
    // Russian "Создать аккаунт" needs more than the smallest size leaves it and wraps between its words.
    { lang: 'en', route: 'auth', group: '', expected: ['Sign in', 'Create account'], oneLine: 2 },
    { lang: 'fr', route: 'auth', group: '', expected: ['Connexion', 'Créer un compte'], oneLine: 2 },
    { lang: 'ru', route: 'auth', group: '', expected: ['Войти', 'Создать аккаунт'], oneLine: 1 },
    { lang: 'en', route: 'home', group: 'Mode', expected: ['Solution', 'Hints', 'Check'], oneLine: 3 },
    { lang: 'fr', route: 'home', group: 'Mode', expected: ['Solution', 'Indices', 'Vérifier'], oneLine: 3 },
    { lang: 'ru', route: 'home', group: 'Режим', expected: ['Решение', 'Подсказки', 'Проверка'], oneLine: 3 },
  ] as const;
  // `oneLine` counts segments from the start of the row. With 1, in the Russian sign-in case, only
  // "Войти" has to stay on one line; with 3, the whole row does.
  for (const { lang, route, group, expected, oneLine } of cases) {
    test(`${route} (${lang}): equal widths, smaller text before a wrap, never inside a word`, async ({
      page,
    }) => {
      failOnPageErrors(page);
      await page.goto(`/#/dev/${route}?lang=${lang}&scale=4`);
      // The sign-in screen's switch has no name of its own.
      const set =
        group === ''
          ? page.locator('.auth-mode-switch')
          : page.getByRole('group', { name: group, exact: true });
      const segments = await segmentsOf(page, set);
      expect(segments.map((segment) => segment.text)).toEqual(expected);
      const widths = segments.map((segment) => segment.width);
      // Layout can give fractional widths, so equal here means less than one pixel between the
      // widest and the narrowest.
      expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
      segments.slice(0, oneLine).forEach((segment) => {
        expect(segment, `${segment.text} on one line, whole`).toMatchObject({ lines: 1, clipped: false });
      });
      for (const segment of segments) {
        expect(segment.clipped, `${segment.text} clipped`).toBe(false);
        // A label may have at most as many lines as words: "Подсказки" must stay on one, while
        // "Создать аккаунт" may take two. A third line would mean a word was split. Wrapping is
        // accepted only at a scale of about 0.8, so a label that wraps while its text could still
        // shrink fails below.
        expect(segment.lines, `${segment.text} broken inside a word`).toBeLessThanOrEqual(segment.words);
        // A label wraps only once the row's text is as small as it gets.
        if (segment.lines > 1) expect(segment.scale).toBeCloseTo(0.8, 2);
      }
      // One size for the whole row.
      expect(new Set(segments.map((segment) => segment.scale.toFixed(3))).size).toBe(1);
      await snap(page, test.info(), `segmented-360-huge-${route}-${lang}`);
    });
  }
});
