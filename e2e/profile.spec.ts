/*
 * Drives the profile screen in a real browser against the e2e backend and checks what it shows,
 * sends and stores. Most tests start with openProfile, whose query string picks the variant of the
 * screen (language, text scale, long e-mail, pending payment, stored history), and then act
 * through the page object it returns. Where the screen alone can't prove a result, a test listens
 * to requests, replaces replies, reads local storage or asks the backend directly. Such routes and
 * listeners have to be in place before the action whose traffic they concern. The exact balances
 * and counts rely on each test having an account of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eServices, failOnPageErrors, nextFrames, snap } from './helpers.ts';
import { textLines } from './layout_audit.ts';
import { ProfileScreenPage } from './pages/profile_screen.ts';
import { SettingsScreenPage } from './pages/settings_screen.ts';
import { registerAccount } from './pages/app_shell.ts';

// The Profile tab over a fresh account on the e2e backend ("#/dev/profile?…"), with the settings
// page pushed above it, the code dialogs and the wishes section.

/** The browser's own line for a refused or failed request, expected where a test makes one. */
const failedRequest = /Failed to load resource/;

/**
 * The error watch is set before the page opens, so that trouble during loading counts as well. A
 * test that provokes a refusal or a broken connection passes the matching pattern in `allowed`;
 * with the default empty list nothing is excused.
 */
async function openProfile(
  page: Page,
  query = 'lang=en',
  allowed: RegExp[] = [],
): Promise<ProfileScreenPage> {
  failOnPageErrors(page, allowed);
  const profile = new ProfileScreenPage(page);
  await profile.open(query);
  return profile;
}

/**
 * Matches on a part of the key, so whatever stands before or after it doesn't matter. It answers
 * key names, not contents: one name means a history is stored, an empty list means none is left.
 */
const storedHistoryKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('zoq_history_')));

test.describe('profile', () => {
  test('a long e-mail breaks only after "@" and before "."; a name longer than the line scrolls, whole', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 640 });
    // Collects the rendered lines together with the overflow state. `scrolls` is true only when
    // the text is wider than its own box, while `pageWidth` above 360 would mean that the whole
    // page had grown sideways.
    const lineStarts = async (email: ReturnType<ProfileScreenPage['text']>) => ({
      lines: await textLines(email),
      ...(await email.evaluate((element) => ({
        scrolls: element.scrollWidth > element.clientWidth,
        tabIndex: element.getAttribute('tabindex'),
        pageWidth: document.documentElement.scrollWidth,
      }))),
    });

    const dotted = await openProfile(page, 'lang=ru&scale=4&email=long');
    const shown = await lineStarts(dotted.text(/^aleksandra\..*\.test$/));
    // Only the first three lines are pinned, and the third by a pattern, because the word between
    // the dot and "@" is not a fixed text here.
    expect(shown.lines.slice(0, 3)).toEqual([
      'aleksandra',
      '.konstantinopolskaya',
      expect.stringMatching(/^\.\w+@$/),
    ]);
    // The lines are joined without a separator, so this also proves that no hyphen, space or
    // letter is added or lost at a break.
    expect(shown.lines.join('')).toMatch(
      /^aleksandra\.konstantinopolskaya\.\w+@gymnasium-1543\.spb\.example\.test$/,
    );
    // An address that fits needs no scrolling, so it must not become a stop for the Tab key: it
    // has no tabindex at all.
    expect(shown).toMatchObject({ scrolls: false, tabIndex: null, pageWidth: 360 });

    // The two addresses differ only after the "#", and going from one to the other would not load
    // the document again. The blank page in between forces a real start with the new query.
    await page.goto('about:blank');
    const unbroken = await openProfile(page, 'lang=ru&scale=4&email=unbroken');
    const email = unbroken.text(/^konstantinkonstantinopolskiy.*@example\.test$/);
    const scrolled = await lineStarts(email);
    // The name stays on one line, wider than the card: the line scrolls (and takes the focus, so
    // the keys scroll it too); the page itself does not get wider.
    expect(scrolled.lines[0]).toMatch(/^konstantinkonstantinopolskiyschool1543class7b\w+@$/);
    // The break after "@" is still used, so the domain stands whole on a line of its own although
    // the name before it doesn't fit.
    expect(scrolled.lines.slice(1)).toEqual(['example.test']);
    expect(scrolled).toMatchObject({ scrolls: true, tabIndex: '0', pageWidth: 360 });
    await snap(page, testInfo, 'profile-email-scrolls-ru-360-huge');
    // Arrow keys go to the focused element, so the focus comes first. The position is polled
    // because the browser may scroll a moment after the key press.
    await email.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => email.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  });

  test('shows name, e-mail, balance, requests and the referral code; copy puts it on the clipboard', async ({
    page,
    context,
  }, testInfo) => {
    // Writing is what the card does; the read permission is for the test, which reads the
    // clipboard back at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const profile = await openProfile(page);
    await expect(profile.heading('Profile')).toBeVisible();
    await expect(profile.text('Аня Тестова')).toBeVisible();
    await expect(profile.text(/^profile-.*@example\.test$/)).toBeVisible();
    await expect(profile.balanceCard).toHaveAccessibleName('Balance 0 ₽');
    await expect(profile.metric('Requests')).toHaveText(/^1\s*Requests$/);
    const card = profile.referralCard;
    await expect(card).toHaveAttribute('title', 'Copy referral code');
    // The card holds more text than the code, so only its first line is taken. The pattern below
    // guards that choice: eight capital letters or digits, otherwise the later comparison with the
    // clipboard would rest on the wrong text.
    const code = (await card.innerText()).split('\n')[0]!.trim();
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    // The tiles in their order; no pending payment, so no "Check payment".
    await expect(profile.page.getByRole('navigation').getByRole('button')).toHaveText([
      'Top up balance',
      'Operation history',
      'Apply promo code',
      'Apply referral code',
      'Open settings',
      'Log out',
      'Delete profile',
    ]);
    await expect(profile.page.getByRole('button', { name: 'Privacy policy' })).toBeVisible();
    await snap(page, testInfo, 'profile-en-light');

    await card.click();
    await expect(profile.snackBar).toHaveText('Referral code copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });

  // A missing member and an empty string have to look the same on the screen, so both variants run
  // through the same expectations.
  for (const [name, user] of [
    ['every optional member missing', {}],
    ['empty strings', { name: '', email: '', referralCode: '', appliedReferralCode: '' }],
  ] as const) {
    test(`a profile with ${name}: the name fallback, no e-mail line, no referral code to copy`, async ({
      page,
    }) => {
      failOnPageErrors(page);
      // The sign-in answer carries the profile the screen shows; strip it down to its id.
      await page.route('**/api/v1/auth/register', async (route) => {
        // The request really reaches the backend, so the account exists there and the rest of the
        // answer stays genuine; only the user object is replaced before the app sees it.
        const response = await route.fetch();
        const body = (await response.json()) as { data: { user: { _id: string } } };
        // The id is kept because the account is still known by it. With `{}` nothing else remains;
        // with the second variant the four empty strings are added.
        body.data.user = { _id: body.data.user._id, ...user };
        await route.fulfill({ response, json: body });
      });
      const profile = new ProfileScreenPage(page);
      await profile.open('lang=ru');
      await expect(profile.text('Ученик')).toBeVisible();
      await expect(profile.text(/@example\.test/)).toHaveCount(0);
      await expect(profile.metric('Реферальный код:')).toHaveText(/^—\s*Реферальный код:$/);
      await expect(profile.referralCard).toHaveCount(0);
      // The stripped profile carries no request count, and that must read as 0 instead of a blank.
      await expect(profile.metric('Запросы')).toHaveText(/^0\s*Запросы$/);
      // An empty applied code counts as none applied, so the tile still offers the action.
      await expect(profile.tile('Применить реферальный код')).toBeEnabled();
    });
  }

  test('a 2 KB name wraps inside the card', async ({ page }, testInfo) => {
    // Ten letters repeated 205 times make 2050 characters without a single space, so the text can
    // wrap only inside the word.
    const name = 'Длинноеимя'.repeat(205);
    const profile = await openProfile(page, `lang=en&name=${encodeURIComponent(name)}`);
    await expect(profile.text(name)).toBeVisible();
    // The difference is the number of pixels by which the content sticks out sideways; 0 means
    // that everything fits.
    const overflow = await page.evaluate(() => {
      const layer = document.querySelector('main')!;
      return layer.scrollWidth - layer.clientWidth;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    await snap(page, testInfo, 'profile-long-name');
  });

  test('a clipboard that refuses: its failure text, no "copied"', async ({ page }) => {
    const profile = await openProfile(page, 'lang=en&clipboard=refuse');
    await profile.referralCard.click();
    await expect(profile.snackBar).toHaveText('Clipboard write refused');
  });

  test('top up and operation history open their pages', async ({ page }) => {
    const profile = await openProfile(page);
    // The balance card and the tile below lead to the same page, so each is tried, with a step
    // back between them.
    await profile.balanceCard.click();
    await expect(page.getByRole('heading', { name: 'Top-up page' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await profile.tile('Top up balance').click();
    await expect(page.getByRole('heading', { name: 'Top-up page' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await profile.tile('Operation history').click();
    await expect(page.getByRole('heading', { name: 'Operation history' })).toBeVisible();
  });

  test('a pending payment shows "Check payment", which reports the payment not yet confirmed', async ({
    page,
  }) => {
    const profile = await openProfile(page, 'lang=en&pending=1');
    await profile.tile('Check payment').click();
    await expect(profile.snackBar).toHaveText(/^Payment is not confirmed yet/);
  });
});

test.describe('promo and referral codes', () => {
  test('a seeded promo code raises the balance; the message comes after the dialog closed', async ({
    page,
  }, testInfo) => {
    // The second use of the code further down is refused by the backend, and the browser logs that
    // as a failed request, hence the allowed pattern.
    const profile = await openProfile(page, 'lang=en', [failedRequest]);
    await profile.tile('Apply promo code').click();
    await expect(profile.dialog.getByText('Apply promo code')).toBeVisible();
    // Empty and blank codes: the field label as the error, nothing sent.
    let sent = 0;
    // Counts only the calls that apply a promo code. It listens before the blank attempt, so 0
    // after that attempt and 1 after the valid one show that the blank text never left the page
    // and the real code went out once.
    page.on('request', (request) => void (request.url().includes('/promo/apply') && sent++));
    await profile.codeField.fill('   ');
    await profile.confirmButton().click();
    await expect(profile.codeError).toHaveText('Promo code');
    expect(sent).toBe(0);
    await snap(page, testInfo, 'profile-code-dialog-empty');
    // Typing hides the error at once.
    await profile.codeField.fill('  welcome100 ');
    await expect(profile.codeError).toHaveCount(0);
    // The padded, lower-case entry is accepted as the same code that is refused as already used
    // when it comes back as WELCOME100.
    await profile.confirmButton().click();
    await expect(profile.dialog).toHaveCount(0);
    await expect(profile.snackBar).toHaveText('Promo code applied, balance updated');
    await expect(profile.balanceCard).toHaveAccessibleName('Balance 100 ₽');
    await expect(profile.metric('Requests')).toHaveText(/^1\s*Requests$/);
    expect(sent).toBe(1);

    // A second time: the backend's refusal inside the dialog, which stays open with the code.
    await profile.applyCode('Apply promo code', 'WELCOME100');
    await expect(profile.codeError).toHaveText('You have already used this promo code');
    await expect(profile.codeField).toHaveValue('WELCOME100');
    await expect(profile.confirmButton()).toBeEnabled();
  });

  for (const [code, text] of [
    ['SUMMER_2024', 'Promo code is inactive'],
    ['NO_SUCH_CODE', 'Promo code not found'],
  ] as const) {
    test(`promo code ${code}: "${text}" inside the dialog`, async ({ page }, testInfo) => {
      const profile = await openProfile(page, 'lang=en', [failedRequest]);
      await profile.applyCode('Apply promo code', code);
      await expect(profile.codeError).toHaveText(text);
      await expect(profile.dialog).toBeVisible();
      await expect(profile.balanceCard).toHaveAccessibleName('Balance 0 ₽');
      await snap(page, testInfo, `profile-code-dialog-${code}`);
      // Cancelling takes the error away with the dialog; the empty snack bar shows that the
      // refusal is not repeated outside it.
      await profile.dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(profile.dialog).toHaveCount(0);
      await expect(profile.snackBar).toBeEmpty();
    });
  }

  test('a late answer after the dialog closed shows no message but still updates the balance', async ({
    page,
  }) => {
    const profile = await openProfile(page);
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // "!" tells the type checker so. Until it is called, the route below holds the request back
    // from the backend.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/billing/promo/apply', async (route) => {
      await held;
      await route.continue();
    });
    await profile.applyCode('Apply promo code', 'WELCOME100');
    // While the request runs the backend actions are disabled, the others are not.
    await expect(profile.tile('Apply referral code')).toBeDisabled();
    await expect(profile.tile('Delete profile')).toBeDisabled();
    await expect(profile.tile('Open settings')).toBeEnabled();
    await expect(profile.tile('Log out')).toBeEnabled();
    // Closes the dialog while its request is still held. `release` has to come after the dialog is
    // gone, otherwise the answer might arrive in time and the test would check the ordinary case.
    await page.keyboard.press('Escape');
    await expect(profile.dialog).toHaveCount(0);
    release();
    // The balance is awaited first because it proves that the answer was processed. In the
    // opposite order the snack bar would be found empty simply because nothing had arrived yet.
    await expect(profile.balanceCard).toHaveAccessibleName('Balance 100 ₽');
    await expect(profile.snackBar).toBeEmpty();
  });

  test('a referral code of another account is applied once; the tile then shows it, disabled', async ({
    page,
  }, testInfo) => {
    // Registered outside the browser, this account only supplies a foreign code; the page keeps
    // its own account.
    const other = await registerAccount('second');
    const profile = await openProfile(page, 'lang=en', [failedRequest]);
    const own = (await profile.referralCard.innerText()).split('\n')[0]!.trim();
    await profile.applyCode('Apply referral code', own);
    await expect(profile.codeError).toHaveText('You cannot apply your own referral code');
    // The refusal leaves the dialog open, so the next code is typed into the same field without
    // using the tile again.
    await profile.codeField.fill('NOSUCH99');
    await profile.confirmButton().click();
    await expect(profile.codeError).toHaveText('Referral code not found');
    // Sent trimmed, in the letter case typed (the backend compares without case).
    const sent = page.waitForRequest('**/api/v1/auth/referral/apply');
    // The wait for the request starts before the click and is awaited after it: started later it
    // could miss the request, awaited earlier it would never end.
    await profile.codeField.fill(`  ${other.referralCode.toLowerCase()} `);
    await profile.confirmButton().click();
    expect((await sent).postDataJSON()).toMatchObject({
      appliedReferralCode: other.referralCode.toLowerCase(),
    });
    await expect(profile.dialog).toHaveCount(0);
    await expect(profile.snackBar).toHaveText('Referral code applied');
    // The code went out in lower case, so the tile is matched without regard to case.
    const applied = profile.tile(new RegExp(`^Applied code: ${other.referralCode}$`, 'i'));
    await expect(applied).toBeDisabled();
    await expect(profile.balanceCard).toHaveAccessibleName('Balance 50 ₽');
    await snap(page, testInfo, 'profile-referral-applied');
  });
});

test.describe('settings', () => {
  test('dark mode, tone, font, size and language change the settings page and the profile at once', async ({
    page,
  }, testInfo) => {
    const profile = await openProfile(page, 'lang=ru');
    await snap(page, testInfo, 'profile-ru-light');
    await profile.tile('Открыть настройки').click();
    const settings = new SettingsScreenPage(page);
    await expect(settings.title('Настройки')).toBeVisible();
    await expect(settings.row('Телефон')).toBeVisible();
    await expect(page.getByText(/^\+7\d{10}$/)).toBeVisible();
    await snap(page, testInfo, 'settings-ru-light');

    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    // The callback runs in the browser and can't see the test's variables, so the property name is
    // passed in as an argument.
    const rootStyle = (name: string) =>
      page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n), name);
    // The switch turns the dark theme on, a tap on the row turns it off, and the switch turns it
    // on again. The sequence has to end in dark, because the background colours below are those of
    // the dark theme.
    await settings.darkModeSwitch.click();
    await expect.poll(theme).toBe('dark');
    await settings.row('Тёмная тема').click();
    await expect.poll(theme).toBe('light');
    await settings.darkModeSwitch.click();
    await expect.poll(theme).toBe('dark');

    const pageBackground = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect.poll(pageBackground).toBe('rgb(17, 24, 39)');
    // Changing the colour theme must not leave dark mode: the background moves from one dark
    // colour to another.
    await settings.choose('Цветовая тема', 'Мятная');
    await expect.poll(pageBackground).toBe('rgb(14, 39, 32)');

    await settings.choose('Шрифт', 'Merriweather');
    await expect.poll(() => rootStyle('--md-ref-typeface-plain')).toMatch(/Merriweather/);

    await settings.choose('Размер шрифта', 'Максимальный');
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe('22.4px');

    // This choice renames the very row it is made in, so the call also gets the label the row has
    // afterwards.
    await settings.choose('Язык', 'English', 'Language');
    await expect(settings.title('Settings')).toBeVisible();
    await expect(settings.row('Color theme')).toBeVisible();
    // The options were picked by their Russian names and now read in English, so the choices
    // themselves survive the change of language.
    await expect(settings.select('Color theme')).toHaveText(/Mint/);
    await expect(settings.select('Font family')).toHaveText(/Merriweather/);
    await expect(settings.select('Font size')).toHaveText(/Maximum/);
    await snap(page, testInfo, 'settings-en-dark-huge');

    await settings.back('Back');
    // The profile was not opened again: the page underneath has to show the new language as soon
    // as the settings are closed.
    await expect(profile.heading('Profile')).toBeVisible();
    await expect(profile.tile('Open settings')).toBeVisible();
    await expect(profile.wishes('Wishes').root).toBeVisible();
    await snap(page, testInfo, 'profile-en-dark-mint-merriweather-huge');

    await profile.tile('Open settings').click();
    await settings.choose('Language', 'Français', 'Langue');
    await expect(settings.title('Paramètres')).toBeVisible();
    await settings.back('Retour');
    await expect(profile.heading('Profil')).toBeVisible();
    await expect(profile.tile('Ouvrir les paramètres')).toBeVisible();
    await snap(page, testInfo, 'profile-fr-dark');
  });

  // The profile with its wishes in each language and theme: the small-screen sweep
  // (small_screens.spec.ts) audits and photographs it.

  test('huge text size', async ({ page }, testInfo) => {
    const profile = await openProfile(page, 'lang=fr&scale=4');
    await expect(profile.heading('Profil')).toBeVisible();
    await snap(page, testInfo, 'profile-fr-huge');
    await profile.tile('Ouvrir les paramètres').click();
    await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
    await snap(page, testInfo, 'settings-fr-huge');
  });

  test('the chosen language survives a reload', async ({ page }) => {
    const profile = await openProfile(page, 'lang=ru&restore=1');
    await profile.tile('Открыть настройки').click();
    const settings = new SettingsScreenPage(page);
    await settings.choose('Язык', 'English', 'Language');
    await expect(settings.title('Settings')).toBeVisible();
    // Waits until the choice is really stored, here as the number 1 for English; a reload before
    // that could start with the old language.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ui.language')))
      .toBe(JSON.stringify({ t: 'i', v: 1 }));
    await page.reload();
    // The page was opened with Russian in its query, so an English heading can only come from the
    // stored choice. The longer limit leaves time for a full start of the app.
    await expect(profile.heading('Profile')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('wishes', () => {
  type ListedWish = { text: string; likeCount: number; dislikeCount: number; updatedAt: string };

  // Asks the backend directly, not through the page, so the expected order doesn't depend on the
  // code under test.
  async function publishedWishes(): Promise<ListedWish[]> {
    const response = await fetch(`${e2eServices.backend}/api/v1/wishes?appId=zoq`);
    return ((await response.json()) as { data: ListedWish[] }).data;
  }

  test('the five best wishes in order; reactions move the counts once the backend agrees; a wish is sent', async ({
    page,
  }, testInfo) => {
    const profile = await openProfile(page, 'lang=en', [failedRequest]);
    const wishes = profile.wishes();
    // Higher likes minus dislikes come first. With 5 and 2 in `a` against 4 and 3 in `b` the
    // result is 1 − 3 = −2, so `a` leads. Equal scores give 0, which passes the decision to the
    // dates, newer first.
    const ranked = (await publishedWishes()).sort(
      (a, b) =>
        b.likeCount - b.dislikeCount - (a.likeCount - a.dislikeCount) ||
        Date.parse(b.updatedAt) - Date.parse(a.updatedAt),
    );
    // With five wishes or fewer, the limit of five would not be tested at all.
    expect(ranked.length).toBeGreaterThan(5);
    await expect(wishes.items).toHaveCount(5);
    const texts = await wishes.items.locator('p').allInnerTexts();
    expect(texts).toEqual(ranked.slice(0, 5).map((w) => w.text));

    // The last wish shown. From here on it is addressed by its text and not its position, because
    // a reaction changes the score that orders the list.
    const target = ranked[4]!.text;
    const like = wishes.like(target);
    const dislike = wishes.dislike(target);
    // The counts live on the backend, so the checks compare with these starting values and not
    // with fixed numbers.
    const likes = await wishes.count(like);
    const dislikes = await wishes.count(dislike);
    const reactions: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/reaction')) reactions.push(request.postDataJSON());
    });

    await like.click();
    // Only the active state is polled; the count is then read once, so it has to change together
    // with the state.
    await expect.poll(() => wishes.isActive(wishes.like(target))).toBe(true);
    expect(await wishes.count(wishes.like(target))).toBe(likes + 1);
    // Liking again sends nothing.
    await wishes.like(target).click();
    // A reaction would be sent by the tap itself (and before the dislike's, checked below).
    await nextFrames(page);
    // Changing sides takes the like back and adds a dislike in one step. Starting from 7 likes and
    // 2 dislikes, the first tap gives 8 and 2, this one 7 and 3.
    await wishes.dislike(target).click();
    await expect.poll(() => wishes.isActive(wishes.dislike(target))).toBe(true);
    expect(await wishes.count(wishes.like(target))).toBe(likes);
    expect(await wishes.count(wishes.dislike(target))).toBe(dislikes + 1);
    // Three taps, but two requests. The second names the reaction it replaces, and the order of
    // the list is the order of sending.
    expect(reactions).toEqual([
      { reaction: 'like', appId: 'zoq' },
      { reaction: 'dislike', previousReaction: 'like', appId: 'zoq' },
    ]);
    const stored = await page.evaluate(() =>
      Object.entries(localStorage).find(([key]) => key.includes('zoq_wish_reactions_')),
    );
    // The stored entry is JSON within JSON: the outer object keeps a string in `v`, and that
    // string holds the reactions. A single value means that the dislike replaced the like and was
    // not stored beside it.
    expect(Object.values(JSON.parse(JSON.parse(stored![1]).v))).toEqual(['dislike']);

    // A failed reaction changes nothing.
    await page.route('**/reaction', (route) => route.abort('connectionrefused'));
    const other = ranked[0]!.text;
    const before = await wishes.count(wishes.like(other));
    await wishes.like(other).click();
    await expect(wishes.error).toHaveText('Could not connect to the server. Check internet and try again');
    // Read after the error has appeared, when the failure has been handled, so an unchanged count
    // here is the final one.
    expect(await wishes.count(wishes.like(other))).toBe(before);
    expect(await wishes.isActive(wishes.like(other))).toBe(false);

    // Sending: blank text first.
    await wishes.field.fill('   ');
    await wishes.sendButton().click();
    await expect(wishes.error).toHaveText('Enter your wish text');
    await wishes.field.fill('  Graphs in dark mode  ');
    const sent = page.waitForRequest('**/api/v1/wishes/requests');
    await wishes.sendButton().click();
    expect((await sent).postDataJSON()).toMatchObject({ text: 'Graphs in dark mode', appId: 'zoq' });
    await expect(profile.snackBar).toHaveText('Your wish has been sent to the admin panel');
    // A successful send empties the field and also removes the error left by the blank attempt.
    await expect(wishes.field).toHaveValue('');
    await expect(wishes.error).toHaveCount(0);
    await wishes.root.scrollIntoViewIfNeeded();
    await snap(page, testInfo, 'profile-wishes-reacted');
  });

  test('a list of 1000 equal wishes with unknown members shows five; a list with wrong types shows the error', async ({
    page,
  }, testInfo) => {
    const at = '2025-01-01T00:00:00.000Z';
    // The route below reads this variable at each request, so assigning a new list changes what
    // the next refresh gets. Every wish has the same score, 2 − 1 = 1, and the same dates, and the
    // unknown status and reaction must not make the list fail.
    let reply: unknown = Array.from({ length: 1000 }, (_, i) => ({
      _id: `w${i}`,
      text: `Idea ${i}`,
      likeCount: 2,
      dislikeCount: 1,
      status: 'unheard-of',
      createdAt: at,
      updatedAt: at,
      userReaction: 'MAYBE',
    }));
    await page.route('**/api/v1/wishes?**', (route) =>
      route.fulfill({ json: { status: 'success', data: reply } }),
    );
    const profile = await openProfile(page);
    const wishes = profile.wishes();
    await expect(wishes.items).toHaveCount(5);
    // A count that is a word makes the whole reply unusable. The five wishes already shown have to
    // stay next to the error.
    reply = [{ _id: 'x', text: 'Bad', likeCount: 'many' }];
    await wishes.root.getByRole('button', { name: 'Refresh' }).click();
    await expect(wishes.error).toBeVisible();
    await expect(wishes.items).toHaveCount(5);
    // An empty list is a valid answer, unlike the one before: it replaces the old wishes with the
    // text for no wishes.
    reply = [];
    await wishes.root.getByRole('button', { name: 'Refresh' }).click();
    await expect(wishes.root.getByText('There are no published wishes yet')).toBeVisible();
    await snap(page, testInfo, 'profile-wishes-empty');
  });
});

test.describe('leaving', () => {
  test('log out ends the session at once', async ({ page }) => {
    const profile = await openProfile(page);
    // Unlike deletion, logging out asks no question, so the next screen follows directly from the
    // tap.
    await profile.tile('Log out').click();
    await expect(page.getByRole('heading', { name: 'Signed out' })).toBeVisible();
  });

  test('delete profile asks first, then signs out and leaves no history of that user', async ({
    page,
  }, testInfo) => {
    const profile = await openProfile(page, 'lang=en&history=1');
    // Makes sure there is a history to lose; without this check the empty list at the end would
    // prove nothing.
    expect(await storedHistoryKeys(page)).toHaveLength(1);
    await profile.tile('Delete profile').click();
    await expect(profile.alertDialog.getByText('Delete profile?')).toBeVisible();
    await expect(
      profile.alertDialog.getByText('The account, balance, and payment history will be deleted permanently.'),
    ).toBeVisible();
    await snap(page, testInfo, 'profile-delete-dialog');
    // Both ways out of the question, the Cancel button and Escape, are tried before the real
    // deletion, and neither may touch the session or the stored history.
    await profile.alertDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(profile.alertDialog).toHaveCount(0);
    await profile.tile('Delete profile').click();
    await page.keyboard.press('Escape');
    await expect(profile.alertDialog).toHaveCount(0);
    await expect(profile.heading('Profile')).toBeVisible();
    expect(await storedHistoryKeys(page)).toHaveLength(1);

    await profile.tile('Delete profile').click();
    await profile.alertDialog.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('heading', { name: 'Signed out' })).toBeVisible();
    // Read once, without polling: the history has to be gone by the time the signed-out screen is
    // visible.
    expect(await storedHistoryKeys(page)).toEqual([]);
  });

  test('delete while the backend is down: the failure text, nothing deleted on the device', async ({
    page,
  }) => {
    const profile = await openProfile(page, 'lang=en&history=1', [failedRequest]);
    // Only the deletion call is cut off, after the profile has loaded normally.
    await page.route('**/api/v1/auth/delete', (route) => route.abort('connectionrefused'));
    await profile.tile('Delete profile').click();
    await profile.alertDialog.getByRole('button', { name: 'Delete' }).click();
    // The failure text is awaited first, so the checks after it see the state the app settles in:
    // still signed in, with the history kept, since the server did not confirm the deletion.
    await expect(profile.snackBar).toHaveText(
      'Could not connect to the server. Check internet and try again',
    );
    await expect(profile.heading('Profile')).toBeVisible();
    expect(await storedHistoryKeys(page)).toHaveLength(1);
  });
});
