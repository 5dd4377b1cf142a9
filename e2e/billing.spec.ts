/*
 * Exercises payments in a browser: topping up, buying packages, and finding the results in the
 * operation history. Successful journeys run against the reference backend, while failures, odd
 * data and fixed lists come from intercepted routes, whose made-up replies are wrapped by one
 * shared function. A started payment opens its form in another tab and stays pending on the page,
 * which offers a check button until a check, tapped or triggered by returning to the app, finds it
 * settled. Tests that tap the button silence the automatic check first, and they must do so before
 * the page is opened.
 */
import type { Page, Route } from '@playwright/test';
import { e2eServices, expect, failOnPageErrors, nextFrames, snap, test } from './helpers.ts';
import { OperationHistoryScreenPage } from './pages/operation_history_screen.ts';
import { BalanceTopUpScreenPage } from './pages/balance_top_up_screen.ts';

// The top-up page and the operation history over a fresh account on the e2e reference backend
// ("#/dev/top-up"), paying through its test payment form, which opens in a new tab.

const historyPath = '**/api/v1/billing/history';
const packagesPath = '**/api/v1/billing/request-packages?*';

/**
 * Keeps the page from hearing the browser's own visibility changes, so a test of the explicit
 * "Check payment" is not raced by the check that runs when the app comes back to the foreground.
 */
async function withoutForegroundChecks(page: Page): Promise<void> {
  // An init script takes effect from the next navigation, so this has to be called before the page
  // is opened. Its listener is then registered ahead of the app's own ones on the document, and
  // stopImmediatePropagation keeps the event from those. Only the event is suppressed; the
  // visibility state itself stays as the browser sets it.
  await page.addInitScript(() => {
    document.addEventListener('visibilitychange', (event) => event.stopImmediatePropagation(), true);
  });
}

/** Counts the app's history requests. */
function countHistoryRequests(page: Page): { readonly count: number } {
  // The returned object is live: the listener goes on raising count, so callers read it anew
  // inside expect.poll. Requests sent before this call are not counted, while those that a route
  // aborts are, since the event marks the sending and not the success.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.url().startsWith(`${e2eServices.backend}/api/v1/billing/history`)) counter.count++;
  });
  return counter;
}

/**
 * Gives made-up data the shape of a successful reply. Even a malformed payload travels with status
 * 200 and "success", so a test that sends one checks how the app reads the data and not how it
 * handles HTTP errors.
 */
const envelope = (data: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ status: 'success', data }),
});

test.describe('top-up page', () => {
  // One account goes through the whole journey, so the steps depend on their order: 0 + 330 - 150
  // leaves 180 ₽, and the card purchase does not change that. The history then holds four
  // operations: these three and the free solution a fresh account starts with.
  test('tops up, buys packages both ways, and lists the operations in the history', async ({
    page,
  }, testInfo) => {
    // The reload made to fail below is reported by the browser.
    failOnPageErrors(page, [/Failed to load resource: net::ERR_CONNECTION_REFUSED/]);
    await withoutForegroundChecks(page);
    const topUp = new BalanceTopUpScreenPage(page, 'en');
    await topUp.open();

    // Opening: chip 300 highlighted, the field holds 300, 330 ₽ will be credited.
    await expect(topUp.chip('300 ₽')).toHaveAttribute('aria-pressed', 'true');
    await expect(topUp.amountField).toHaveValue('300');
    await expect(topUp.credited).toHaveText('Will be credited: 330 ₽');
    // The check button exists only while a payment is pending, and nothing has been started yet.
    await expect(topUp.checkButton).toHaveCount(0);
    await topUp.expectBalance('0 ₽');
    await expect(topUp.packageCard('10 solutions')).toBeVisible();
    await snap(page, testInfo, 'top-up-en-light');

    // A chip, then a typed amount with letters in it: only the digits stay.
    await topUp.chip('100 ₽').click();
    await expect(topUp.amountField).toHaveValue('100');
    // In JavaScript 100 * 1.1 is 110.00000000000001, whereas 300 * 1.1 and 250 * 1.1 are exactly
    // 330 and 275. The two decimals expected here, and their absence in the other two texts, match
    // that.
    await expect(topUp.credited).toHaveText('Will be credited: 110.00 ₽');
    await expect(topUp.chip('100 ₽')).toHaveAttribute('aria-pressed', 'true');
    await expect(topUp.chip('300 ₽')).toHaveAttribute('aria-pressed', 'false');
    await topUp.amountField.fill('');
    // Sent key by key, so the letters are filtered out while typing and not just from a finished
    // text.
    await topUp.amountField.pressSequentially('2a5x0');
    await expect(topUp.amountField).toHaveValue('250');
    await expect(topUp.credited).toHaveText('Will be credited: 275 ₽');
    // 250 equals none of the four chip amounts, so none of the chips may stay highlighted.
    for (const chip of ['100 ₽', '300 ₽', '500 ₽', '1000 ₽']) {
      await expect(topUp.chip(chip)).toHaveAttribute('aria-pressed', 'false');
    }
    // The expression gives "30000": an amount that merely begins with 300 must not highlight the
    // 300 chip.
    await topUp.amountField.fill('3oo00'.replace(/o/g, '0'));
    await expect(topUp.chip('300 ₽')).toHaveAttribute('aria-pressed', 'false');
    await topUp.amountField.fill('300');
    await expect(topUp.chip('300 ₽')).toHaveAttribute('aria-pressed', 'true');

    // Pay in the test form in the new tab, come back and check: +10 %.
    const form = await topUp.paymentFormFrom(() => topUp.topUpButton.click());
    await expect(topUp.snackBar).toHaveText(
      'Payment form opened. Return and tap “Check payment” after paying.',
    );
    await expect(form.getByText('Пополнение баланса ZOQ на 300 ₽')).toBeVisible();
    await snap(form, testInfo, 'payment-form-open');
    await topUp.settle(form, 'Оплатить', { testInfo, name: 'payment-form-paid' });
    await expect(topUp.checkButton).toBeVisible();
    await topUp.checkButton.click();
    await expect(topUp.snackBar).toHaveText('Payment confirmed, data updated');
    await expect(topUp.checkButton).toHaveCount(0);
    // 300 ₽ paid and 30 ₽ added on top.
    await topUp.expectBalance('330 ₽');

    // A package with the balance: 330 - 150.
    const ten = topUp.packageCard('10 solutions');
    // The price per solution is derived: 150 / 10 = 15.
    await expect(ten).toContainText('150 ₽ · 15 ₽ per solution');
    await topUp.balanceButton(ten).click();
    await expect(topUp.snackBar).toContainText('10-solution package added');
    await topUp.expectBalance('180 ₽');
    // 390 ₽ is more than the balance: the balance button says so and is disabled, the card stays.
    const thirty = topUp.packageCard('30 solutions');
    await expect(topUp.balanceButton(thirty)).toHaveAccessibleName('Not enough funds');
    await expect(topUp.balanceButton(thirty)).toBeDisabled();
    // Paying by card does not draw on the balance, so a shortage there leaves this button usable.
    await expect(topUp.cardButton(thirty)).toBeEnabled();

    // A package by card.
    const five = topUp.packageCard('5 solutions');
    const packageForm = await topUp.paymentFormFrom(() => topUp.cardButton(five).click());
    await expect(packageForm.getByText('Пакет на 5 запросов')).toBeVisible();
    await topUp.settle(packageForm, 'Оплатить');
    await topUp.checkButton.click();
    // The balance is 180 ₽ before and after this purchase and could not show that the check has
    // finished; the button going away does.
    await expect(topUp.checkButton).toHaveCount(0);
    await topUp.expectBalance('180 ₽');

    // The operation history, newest first, with labels, signs and colours.
    const requests = countHistoryRequests(page);
    await topUp.historyButton.click();
    const history = new OperationHistoryScreenPage(page, 'en');
    await expect(history.heading).toBeVisible();
    await expect(history.tiles).toHaveCount(4);
    await history.expectSummary('180 ₽', 4);
    const byCard = history.tile('Solution package: на 5', '-90 ₽');
    const withBalance = history.tile('Solution package purchase', '-150 ₽');
    const topUpTile = history.tile('Balance top-up', '+330 ₽');
    // The free solution moved one prepaid request and no roubles: the change of requests.
    const bonus = history.tile('Free solution', '+1 solution');
    // The locators above find tiles by name wherever they stand; nth() pins the order. The card
    // purchase came last and so is listed first.
    await expect(history.tiles.nth(0)).toHaveAccessibleName('Solution package: на 5, -90 ₽');
    await expect(history.tiles.nth(1)).toHaveAccessibleName('Solution package purchase, -150 ₽');
    await expect(history.tiles.nth(2)).toHaveAccessibleName('Balance top-up, +330 ₽');
    await expect(history.tiles.nth(3)).toHaveAccessibleName('Free solution, +1 solution');
    // Each kind of operation has its own colour: a card payment, money spent from the balance and
    // a change of requests. The expected values are looked up through themeColor, so no colour is
    // written out here.
    expect(await history.amountColor(byCard, '-90 ₽')).toBe(await history.themeColor('secondary'));
    expect(await history.amountColor(withBalance, '-150 ₽')).toBe(await history.themeColor('error'));
    expect(await history.amountColor(bonus, '+1 solution')).toBe(await history.themeColor('primary'));
    // The regular expression takes the numbers out of the colour string, red, green and blue
    // first. Green must exceed the stronger of the other two by more than 40: rgb(46, 125, 50)
    // would give 125 - 50 = 75 and pass.
    const [r, g, b] = (await history.amountColor(topUpTile, '+330 ₽')).match(/\d+/g)!.map(Number);
    expect(g! - Math.max(r!, b!), 'a green amount').toBeGreaterThan(40);
    await snap(page, testInfo, 'history-en-light');

    // Pull to refresh reloads it; the list stays on screen.
    await expect.poll(() => requests.count).toBe(1);
    await history.pullToRefresh();
    // Polling passes as soon as the number is reached. A surplus request would be noticed at a
    // following step, whose expected count would already have been exceeded.
    await expect.poll(() => requests.count).toBe(2);
    await expect(history.tiles).toHaveCount(4);
    // So does the title bar's refresh button, by keyboard too. The button is off while a reload
    // runs (a focus or a key on it then does nothing): the key waits for the reload's end.
    await history.refreshButton.click();
    await expect.poll(() => requests.count).toBe(3);
    await expect(history.refreshButton).toBeEnabled();
    await history.refreshButton.focus();
    await expect(history.refreshButton).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => requests.count).toBe(4);
    await expect(history.tiles).toHaveCount(4);

    // A failed reload keeps the list and shows the inline error; "Refresh" works again.
    await page.route(historyPath, (route) => route.abort('connectionrefused'));
    await history.pullToRefresh();
    await expect(page.getByRole('alert')).toContainText('Refresh');
    await expect(history.tiles).toHaveCount(4);
    // Without the route the next reload reaches the backend again.
    await page.unroute(historyPath);
    // exact keeps out buttons whose names merely contain this word.
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(history.tiles).toHaveCount(4);

    // Back to the top-up page.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(topUp.heading).toBeVisible();
  });

  test('a declined payment is not confirmed, says so once and is no longer offered for a check', async ({
    page,
  }) => {
    failOnPageErrors(page);
    await withoutForegroundChecks(page);
    const topUp = new BalanceTopUpScreenPage(page, 'en');
    await topUp.open();
    await topUp.chip('100 ₽').click();
    const form = await topUp.paymentFormFrom(() => topUp.topUpButton.click());
    await topUp.settle(form, 'Отклонить');
    await topUp.checkButton.click();
    await expect(topUp.snackBar).toHaveText('Payment is not confirmed yet. Status: REJECTED');
    // A declined payment is as final as a confirmed one, so the button goes. An unpaid one keeps
    // it, as the next test expects.
    await expect(topUp.checkButton).toHaveCount(0);
    await topUp.expectBalance('0 ₽');
  });

  // The foreground events are left in place here because the automatic check is the thing being
  // tested.
  test('coming back to the app checks a pending payment once by itself', async ({ page }) => {
    failOnPageErrors(page);
    const topUp = new BalanceTopUpScreenPage(page, 'ru');
    await topUp.open();
    await topUp.chip('100 ₽').click();
    const form = await topUp.paymentFormFrom(() => topUp.topUpButton.click());
    // Back before paying: nothing is shown, the payment stays.
    await topUp.leaveAndReturn();
    await expect(topUp.checkButton).toBeEnabled();
    // A check triggered by the return says nothing about an unpaid payment, whereas a tapped one
    // reports its status.
    await expect(topUp.snackBar).not.toContainText('Платёж пока не подтверждён');
    await topUp.settle(form, 'Оплатить');
    await topUp.leaveAndReturn();
    await expect(topUp.snackBar).toHaveText('Платёж подтверждён, данные обновлены');
    await expect(topUp.checkButton).toHaveCount(0);
    // 100 ₽ plus 10 %.
    await topUp.expectBalance('110 ₽');
    // Another return with nothing pending asks nothing.
    const requests: string[] = [];
    // Attached only now, so the confirm requests of the two earlier returns are not in the list.
    page.on('request', (request) => requests.push(request.url()));
    await topUp.leaveAndReturn();
    // A check would have been sent on the return itself.
    await nextFrames(page);
    expect(requests.filter((url) => url.includes('/confirm'))).toEqual([]);
  });

  test('the amount field: empty and 20 digits give the prompt and send nothing', async ({ page }) => {
    failOnPageErrors(page);
    const topUp = new BalanceTopUpScreenPage(page, 'en');
    await topUp.open();
    const inits: string[] = [];
    // Recording starts before the first tap and covers the entire test; the list must still be
    // empty at the end.
    page.on('request', (request) => {
      if (request.url().includes('/tbank/init')) inits.push(request.url());
    });
    await topUp.amountField.fill('');
    // Without a valid amount there is nothing to credit, so the line is removed and does not show
    // 0 ₽.
    await expect(topUp.credited).toHaveCount(0);
    await topUp.topUpButton.click();
    await expect(topUp.errorLine('Enter an amount greater than 0')).toBeVisible();
    // Any edit clears the error line.
    await topUp.amountField.pressSequentially('5');
    await expect(topUp.errorLine('Enter an amount greater than 0')).toHaveCount(0);
    // Twenty digits are beyond Number.MAX_SAFE_INTEGER, which has sixteen, so a number could not
    // hold the amount exactly. The field keeps the text as entered, but the amount is refused just
    // like an empty one.
    await topUp.amountField.fill('12345678901234567890');
    await expect(topUp.amountField).toHaveValue('12345678901234567890');
    await expect(topUp.credited).toHaveCount(0);
    await topUp.topUpButton.click();
    await expect(topUp.errorLine('Enter an amount greater than 0')).toBeVisible();
    // Pasted text with letters keeps its digits.
    await topUp.amountField.fill('Сумма: 1 000 ₽');
    // The space inside "1 000" is dropped along with the letters. The chip lights up because the
    // amount matches, however it was entered.
    await expect(topUp.amountField).toHaveValue('1000');
    await expect(topUp.chip('1000 ₽')).toHaveAttribute('aria-pressed', 'true');
    expect(inits).toEqual([]);
  });

  test('the consent line: its privacy link runs in the text, icon by its first word, and opens the policy', async ({
    page,
    context,
  }) => {
    failOnPageErrors(page);
    await page.setViewportSize({ width: 360, height: 640 });
    const topUp = new BalanceTopUpScreenPage(page, 'ru');
    // The largest text on a screen 360 px wide is what makes the link wrap, which the measurements
    // below depend on.
    await topUp.open('scale=4');
    // The paragraph is found through the link inside it, so the sentence and the link's words can
    // be checked as one text.
    const paragraph = page.locator('p').filter({ has: topUp.privacyLink });
    await expect(paragraph).toHaveText(
      'Продолжая оплату, вы соглашаетесь с документом: Политика конфиденциальности',
    );
    // At the largest size the link wraps: its icon stays on the line of "Политика", at the start
    // of that word, and the consent text ends on the line where the link begins or the one above.
    const lines = await topUp.privacyLink.evaluate((link) => {
      const icon = link.querySelector('svg')!.getBoundingClientRect();
      // A range yields separate rectangles for the pieces on different lines, while the link's own
      // bounding box would merge them into one.
      const words = document.createRange();
      words.selectNodeContents(link);
      // Rectangles up to 1 px wide are left out, as they could pass for additional lines. The
      // distinct rounded tops of the rest then give the number of lines.
      const rects = Array.from(words.getClientRects()).filter((rect) => rect.width > 1);
      // Looks for the text node and not its span, because a range over the node measures the
      // letters without any padding of the element.
      const firstWord = Array.from(link.querySelectorAll('span'))
        .flatMap((span) => Array.from(span.childNodes))
        .find((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.startsWith('Политика'))!;
      const word = document.createRange();
      word.selectNodeContents(firstWord);
      const wordBox = word.getBoundingClientRect();
      const paragraphBox = link.parentElement!.getBoundingClientRect();
      // The icon's centre has to be less than 6 px above or below the centre of the word, and the
      // gap between them under 16 px. An icon left behind on the line above would fail the first
      // condition.
      return {
        lineTops: new Set(rects.map((rect) => Math.round(rect.top))).size,
        iconBesideWord: Math.abs(icon.top + icon.height / 2 - (wordBox.top + wordBox.height / 2)) < 6,
        iconBeforeWord: icon.right <= wordBox.left + 1 && wordBox.left - icon.right < 16,
        insideParagraph: rects.every((rect) => rect.right <= paragraphBox.right + 1),
      };
    });
    expect(lines).toEqual({ lineTops: 2, iconBesideWord: true, iconBeforeWord: true, insideParagraph: true });

    const popup = context.waitForEvent('page');
    await topUp.privacyLink.click();
    expect((await popup).url()).toBe(`${e2eServices.backend}/privacy`);
    // The tap went to the opener, not to the page's own navigation.
    expect(page.url()).toContain('#/dev/top-up');
    // With this stub the app is told that no tab was opened and has to say so itself.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await topUp.privacyLink.click();
    await expect(topUp.snackBar).toHaveText('Не удалось открыть политику конфиденциальности');
  });

  test('a double tap starts one payment', async ({ page }) => {
    failOnPageErrors(page);
    await withoutForegroundChecks(page);
    const topUp = new BalanceTopUpScreenPage(page, 'en');
    await topUp.open();
    const inits: string[] = [];
    // Counting only POST keeps any other request to the same address, such as a preflight, from
    // passing for a second payment.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/tbank/init')) inits.push(request.url());
    });
    // Created before the tap, because the tab may open while dblclick() is still running.
    const popup = page.waitForEvent('popup');
    await topUp.topUpButton.dblclick();
    await (await popup).close();
    await expect(topUp.checkButton).toBeVisible();
    // Read after the payment has become pending; right after the tap the list could still miss a
    // second request.
    expect(inits).toHaveLength(1);
  });

  test('closing the page while a payment starts: the payment still becomes pending', async ({ page }) => {
    failOnPageErrors(page);
    await withoutForegroundChecks(page);
    const topUp = new BalanceTopUpScreenPage(page, 'en');
    await topUp.open();
    // The payment's start is answered only once the page has been closed.
    let answer!: () => void;
    const closed = new Promise<void>((resolve) => (answer = resolve));
    // Holds the request and afterwards sends it on unchanged, so the payment is really created on
    // the backend, just late.
    await page.route('**/api/v1/billing/tbank/init', async (route) => {
      await closed;
      await route.continue();
    });
    const popup = page.waitForEvent('popup');
    // Both waits are set up before the tap that triggers them.
    const started = page.waitForRequest('**/api/v1/billing/tbank/init');
    await topUp.topUpButton.click();
    // The page may be closed only once the request has left; any earlier and there would be no
    // payment in progress.
    await started;
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(topUp.heading).toHaveCount(0);
    answer();
    // The form still opens; the closed page shows nothing.
    await (await popup).close();
    await expect(topUp.snackBar).toBeEmpty();
    // Opened again, the page offers to check the payment started on the closed one.
    await page.getByRole('button', { name: 'Top up balance' }).click();
    await expect(topUp.checkButton).toBeVisible();
    await topUp.checkButton.click();
    // The tab was closed without paying or declining, so the check reports the state in which the
    // form was left.
    await expect(topUp.snackBar).toHaveText('Payment is not confirmed yet. Status: FORM_SHOWED');
  });

  test('the backend down: starting shows the error line and nothing is pending', async ({ page }) => {
    failOnPageErrors(page, [/Failed to load resource/, /ERR_CONNECTION_REFUSED/, /ERR_FAILED/]);
    const topUp = new BalanceTopUpScreenPage(page, 'en');
    await topUp.open();
    // Set after the page has opened, and for this one path, so everything else loads normally and
    // just the start of the payment fails.
    await page.route('**/api/v1/billing/tbank/init', (route) => route.abort('connectionrefused'));
    await topUp.topUpButton.click();
    await expect(
      topUp.errorLine('Could not connect to the server. Check internet and try again'),
    ).toBeVisible();
    // No payment was created, so there is nothing to check, and the top-up button must be ready
    // for another attempt.
    await expect(topUp.checkButton).toHaveCount(0);
    await expect(topUp.topUpButton).toBeEnabled();
  });

  test('package lists: wrong types show the retry, odd lists follow the rules', async ({ page }) => {
    failOnPageErrors(page, [/Failed to load resource/]);
    // The handler below looks up this variable on each request, so the answer can be swapped
    // between the first load and the retry without registering another route. The first answer
    // carries requestCount as the string "10".
    let reply: (route: Route) => Promise<void> = (route) =>
      route.fulfill(envelope([{ _id: 'bad', requestCount: '10', price: 150 }]));
    // The arrow function matters: passing reply itself would tie the route to the first answer for
    // good.
    await page.route(packagesPath, (route) => reply(route));
    const topUp = new BalanceTopUpScreenPage(page, 'en');
    await topUp.open();
    const retry = topUp.packagesPanel.getByRole('button', { name: 'Retry' });
    // The string count is not converted to a number; the list as a whole is refused and the retry
    // is offered.
    await expect(retry).toBeVisible();
    await expect(topUp.packagesPanel.getByRole('alert')).not.toBeEmpty();

    // 501 entries: a repeated id, a count of zero, an inactive package, a negative price, and 496
    // generated ones whose counts run down from 1000 to 505.
    const odd = [
      { _id: 'dup', requestCount: 10, price: 150 },
      { _id: 'dup', requestCount: 10, price: 150 },
      { _id: 'zero', requestCount: 0, price: 10 },
      { _id: 'off', requestCount: 50, price: 450, isActive: false },
      { _id: 'neg', requestCount: 3, price: -30 },
      ...Array.from({ length: 496 }, (_, i) => ({
        _id: `p${i}`,
        requestCount: 1000 - i,
        price: 5 * (i + 1),
      })),
    ];
    reply = (route) => route.fulfill(envelope(odd));
    await retry.click();
    const cards = topUp.packagesPanel.getByRole('article');
    // The zero and the inactive entry are dropped; both duplicates and the negative price stay: 2
    // + 1 + 496 = 499.
    await expect(cards).toHaveCount(499);
    // The cards are sorted by rising request count although the list arrives in another order: 3
    // comes first, then the two tens.
    await expect(cards.nth(0)).toHaveAccessibleName('3 solutions');
    // -30 / 3 = -10: a negative price is displayed as it is.
    await expect(cards.nth(0)).toContainText('-30 ₽ · -10 ₽ per solution');
    await expect(cards.nth(1)).toHaveAccessibleName('10 solutions');
    await expect(cards.nth(2)).toHaveAccessibleName('10 solutions');
    // Both checks need packageCard to match whole names, because "0 solutions" is also the tail of
    // "10 solutions".
    await expect(topUp.packageCard('0 solutions')).toHaveCount(0);
    await expect(topUp.packageCard('50 solutions')).toHaveCount(0);
  });
});

test.describe('operation history page', () => {
  test('the backend down shows the load-failed state, then Retry works', async ({ page }, testInfo) => {
    failOnPageErrors(page, [/Failed to load resource/]);
    // Registered before the page opens, so the very first load fails. With no earlier list to
    // keep, the page shows a full error state, not the inline alert of a failed reload.
    await page.route(historyPath, (route) => route.abort('connectionrefused'));
    await page.goto('/#/dev/top-up?lang=en&open=history');
    const history = new OperationHistoryScreenPage(page, 'en');
    // The first assertion after the navigation also waits for the app to start, hence the longer
    // timeout.
    await expect(page.getByRole('heading', { name: 'Failed to load history' })).toBeVisible({
      timeout: 15_000,
    });
    await snap(page, testInfo, 'history-en-load-failed');
    await page.unroute(historyPath);
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expect(history.tile('Free solution', '+1 solution')).toBeVisible();
    // A fresh account has no roubles and a single operation, the free solution.
    await history.expectSummary('0 ₽', 1);
  });

  test('no operations: the empty state, which also refreshes on a pull', async ({ page }, testInfo) => {
    failOnPageErrors(page);
    await page.route(historyPath, (route) =>
      route.fulfill(envelope({ balance: 0, requestBalance: 0, transactions: [] })),
    );
    // Attached before the page opens, so the opening load counts as the first request, the pull as
    // the second and the button as the third.
    const requests = countHistoryRequests(page);
    await page.goto('/#/dev/top-up?lang=fr&open=history');
    const history = new OperationHistoryScreenPage(page, 'fr');
    await expect(page.getByRole('heading', { name: history.texts.empty })).toBeVisible({ timeout: 15_000 });
    await expect(
      page.getByText('Les recharges, bonus et dépenses pour les solutions apparaîtront ici.'),
    ).toBeVisible();
    await history.expectSummary('0 ₽', 0);
    await snap(page, testInfo, 'history-fr-empty');
    await expect.poll(() => requests.count).toBe(1);
    await history.pullToRefresh();
    await expect.poll(() => requests.count).toBe(2);
    await expect(page.getByRole('heading', { name: history.texts.empty })).toBeVisible();
    await history.refreshButton.click();
    await expect.poll(() => requests.count).toBe(3);
    await expect(page.getByRole('heading', { name: history.texts.empty })).toBeVisible();
  });

  // Constant data keeps the pictures comparable between runs. The nine rows cover spending stored
  // as a positive amount (20, 90, 12.34) and as a negative one (-150), zero amounts whose change
  // is in requestCount, a row without a date and one whose date cannot be parsed.
  const fixedHistory = {
    balance: 1234.5,
    requestBalance: 12,
    transactions: [
      {
        amount: 330,
        type: 'deposit',
        description: 'Пополнение баланса ZOQ на 300 ₽',
        createdAt: '2025-03-01T09:05:00Z',
      },
      { amount: 20, type: 'withdrawal', description: 'AI request charge', createdAt: '2025-03-02T10:15:00Z' },
      // Operations that moved prepaid requests and no roubles.
      {
        amount: 0,
        type: 'withdrawal',
        description: 'AI request package charge',
        metadata: { requestCount: 1 },
        createdAt: '2025-03-02T10:45:00Z',
      },
      {
        amount: 0,
        type: 'deposit',
        description: 'Starting app request bonus',
        metadata: { requestCount: 3 },
        createdAt: '2025-03-02T10:50:00Z',
      },
      { amount: 90, type: 'payment', description: 'Пакет на 5 запросов', createdAt: '2025-03-03T11:25:00Z' },
      { amount: 100, type: 'deposit', description: 'Промокод WELCOME100', createdAt: '2025-03-04T12:35:00Z' },
      {
        amount: -150,
        type: 'withdrawal',
        description: 'Request package purchase',
        createdAt: '2025-03-05T13:45:00Z',
      },
      { amount: 50, type: 'deposit', description: 'Referral bonus' },
      {
        amount: 12.34,
        type: 'payment',
        description: 'Описание операции другого приложения, которое не помещается в одну строку',
        createdAt: 'not a date',
      },
    ],
  };

  // Both themes meet both text sizes, and the languages are spread over these four runs so that
  // all three appear without the full twelve combinations.
  for (const [theme, scale, language] of [
    ['light', 2, 'ru'],
    ['dark', 2, 'en'],
    ['light', 4, 'ru'],
    ['dark', 4, 'fr'],
  ] as const) {
    test(`screenshots: ${theme}, text size ${scale}, ${language}`, async ({ page }, testInfo) => {
      failOnPageErrors(page);
      await page.goto(`/#/dev/top-up?lang=${language}&theme=${theme}&scale=${scale}`);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible({ timeout: 15_000 });
      // A visible card means that the packages have arrived, so the picture does not catch a
      // loading state.
      await expect(page.getByRole('article').first()).toBeVisible();
      await snap(page, testInfo, `top-up-${language}-${theme}-scale${scale}`);
      // Scrolls to the end of the layer so that a second picture shows what lies below the first.
      await page
        .locator('.page-layer')
        .last()
        .evaluate((layer) => layer.scrollTo(0, layer.scrollHeight));
      await snap(page, testInfo, `top-up-${language}-${theme}-scale${scale}-bottom`);

      // The top-up pictures above used the backend's own data. The route has to be in place before
      // the click below, which loads the history.
      await page.route(historyPath, (route) => route.fulfill(envelope(fixedHistory)));
      await page
        .getByRole('button', {
          name: { ru: 'История операций', en: 'Operation history', fr: 'Historique des opérations' }[
            language
          ],
          exact: true,
        })
        .click();
      // The rows with a missing or unreadable date are listed as well.
      await expect(page.getByRole('article')).toHaveCount(9);
      const history = new OperationHistoryScreenPage(page, language);
      // Zero-rouble rows show their change in requests: 1 spent and 3 given. The minus here is
      // U+2212, while rouble amounts use a plain hyphen, and the Russian noun changes with the
      // number.
      const requestRows = {
        ru: [
          ['Списание из пакета решений', '\u22121 решение'],
          ['Бонусное решение', '+3 решения'],
        ],
        en: [
          ['Solution package charge', '\u22121 solution'],
          ['Free solution', '+3 solutions'],
        ],
        fr: [
          ['Débit du pack de solutions', '\u22121 solution'],
          ['Solution offerte', '+3 solutions'],
        ],
      }[language];
      for (const [label, change] of requestRows) {
        const tile = history.tile(label!, change!);
        await expect(tile).toBeVisible();
        // Spent and given requests share one colour, so it marks the unit and not the direction.
        expect(await history.amountColor(tile, change!)).toBe(await history.themeColor('primary'));
      }
      // Amounts with the language's decimal sign; whole amounts as they are.
      await expect(history.tiles.last()).toContainText(language === 'en' ? '-12.34 ₽' : '-12,34 ₽');
      // 1234.5 is padded to two decimals, with a comma outside English. The count of 9 includes
      // the rows that moved no roubles.
      await history.expectSummary(language === 'en' ? '1234.50 ₽' : '1234,50 ₽', 9);
      await snap(page, testInfo, `history-${language}-${theme}-scale${scale}`);
    });
  }
});
