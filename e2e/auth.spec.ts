/*
 * Drives the sign-in screen and its reset dialog in a browser and compares what they show with
 * what the backend accepts. The tests act through AuthScreenPage, while the request helpers talk
 * to the backend directly to prepare an account, read a stored profile or fetch a mailed code
 * without touching the page. Accounts outlive a test, so isolation rests on a new e-mail address
 * for each account that is created. Tests that need an outage, a delay or a request count
 * intercept the auth routes, and the interception has to be in place before the action that sends
 * the request.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { e2eServices, expect, failOnPageErrors, nextFrames, settle, snap, test } from './helpers.ts';
import { AuthScreenPage, authTexts } from './pages/auth_screen.ts';

// The sign-in screen and the password reset dialog against the e2e reference backend. Journeys
// that sign in go through the real root at "/" (Russian); other languages and the appearance
// variants open the screen alone at "#/dev/auth".

const backend = e2eServices.backend;
/**
 * Shared because the outage test expects the same sentence twice: in the form's error line and
 * inside the reset dialog.
 */
const networkText = 'Не удалось подключиться к серверу. Проверьте интернет и попробуйте ещё раз';
/**
 * Requests aborted by the outage test are logged by the browser itself, so without these patterns
 * the simulated outage would count as a page error.
 */
const connectionErrors = [/ERR_CONNECTION_REFUSED|ERR_FAILED|Failed to load resource/];

/** An address no other test (and no earlier run against the same database) has used. */
function newEmail(tag: string): string {
  // The clock in base 36 separates runs, and the random part separates calls made in the same
  // millisecond, for example by parallel workers. slice(2, 8) skips the leading "0." of the random
  // number's text and takes up to six characters after it.
  return `pupil-${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.test`;
}

/**
 * Prepares an account without using the form, so the tests that call it do not depend on
 * registration by hand. A status other than 201 ends the test here, during the setup, and not at a
 * later assertion that would point at the wrong cause.
 */
async function registerByApi(request: APIRequestContext, email: string, password: string): Promise<void> {
  const response = await request.post(`${backend}/api/v1/auth/register`, {
    data: { appId: 'zoq', name: 'Тест Тестов', email, password, phoneNumber: '+79160000000' },
  });
  expect(response.status()).toBe(201);
}

/**
 * Returns the status instead of asserting it because the callers expect different outcomes: 200
 * with the stored profile after a registration, 401 for the old password after a reset. The body
 * is parsed in both cases, so a reply that is not JSON makes this throw.
 */
async function profileByLogin(request: APIRequestContext, email: string, password: string) {
  const response = await request.post(`${backend}/api/v1/auth/login`, {
    data: { appId: 'zoq', email, password },
  });
  return { status: response.status(), body: await response.json() };
}

/**
 * Reads the code from the backend's development outbox. The address goes into a query string and
 * has to be percent-encoded. at(-1) takes the last mail listed, so a repeated request relies on
 * the newest mail being last; an empty list gives undefined and fails the check below.
 */
async function lastResetCode(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.get(`${backend}/dev/outbox?email=${encodeURIComponent(email)}`);
  const mails = (await response.json()).data as { code?: string }[];
  const code = mails.at(-1)?.code;
  // Rejects a missing code as well as one that is not exactly six digits, so the non-null
  // assertion on the return holds.
  expect(code, 'a reset mail in the outbox').toMatch(/^\d{6}$/);
  return code!;
}

/** The signed-in shell has replaced the sign-in screen (the placeholder heading or the real tab). */
async function expectShell(page: Page, auth: AuthScreenPage): Promise<void> {
  // The text may match more than one element, and toBeVisible on several matches is a strict mode
  // error, hence first().
  await expect(page.getByText('Главная', { exact: true }).first()).toBeVisible();
  // The shell's text alone would not prove that the form has gone, so both of its fields must have
  // stopped matching too.
  await expect(auth.emailField).toHaveCount(0);
  await expect(auth.passwordField).toHaveCount(0);
}

test.describe('sign-in screen', () => {
  // Looks at one account from three sides: the form that creates it, an API login that reveals
  // what was stored, and a second browser context that signs in through the form.
  test('creates an account; a fresh start signs in with it', async ({ page, browser, request }, testInfo) => {
    failOnPageErrors(page);
    const auth = new AuthScreenPage(page);
    const email = newEmail('register');
    await auth.goto();
    await auth.switchTo('createAccount');
    await expect(auth.modeSegment('createAccount')).toHaveAttribute('aria-pressed', 'true');

    // The field rewrites its text while it is typed: the leading spaces go, the three inner ones
    // shrink to one and both words get a capital.
    await auth.type(auth.nameField, '  иван   петров');
    await expect(auth.nameField).toHaveValue('Иван Петров');
    await auth.type(auth.nameField, '7'); // digits are refused
    await expect(auth.nameField).toHaveValue('Иван Петров');
    // Eleven digits starting with 8: the 8 gives way to +7 and the other ten fill the mask.
    await auth.type(auth.phoneField, '89161234567');
    await expect(auth.phoneField).toHaveValue('+7 (916) 123-45-67');
    // The spaces around the address belong to the input; the stored profile is expected without
    // them.
    await auth.fillSignIn(`  ${email} `, 'secret1');

    // The privacy rule: nothing is sent until the box is ticked; ticking clears the message.
    await auth.submitButton('createAccount').click();
    await expect(auth.errorText).toHaveText('Нужно принять политику конфиденциальности');
    await snap(page, testInfo, 'auth-register-privacy-required');
    await auth.privacyCheckbox.click();
    await expect(auth.errorText).toHaveCount(0);

    await auth.passwordField.press('Enter'); // the keyboard's done key submits
    await expectShell(page, auth);
    await snap(page, testInfo, 'auth-register-signed-in');

    // The shell is on screen by now, so the registration has been answered and this login cannot
    // overtake it.
    const { status, body } = await profileByLogin(request, email, 'secret1');
    expect(status).toBe(200);
    // toMatchObject ignores further profile fields. The phone is stored as a plus and eleven
    // digits, without the brackets, spaces and dashes of the mask.
    expect(body.data.user).toMatchObject({ name: 'Иван Петров', email, phoneNumber: '+79161234567' });

    // Sign-out is not reachable yet: a new context is a fresh start without a session.
    const context = await browser.newContext();
    try {
      const second = await context.newPage();
      // Page errors are watched per page, so the second page needs its own call.
      failOnPageErrors(second);
      const again = new AuthScreenPage(second);
      await again.goto();
      await again.fillSignIn(email, 'secret1');
      await again.submitButton('signIn').click();
      await expectShell(second, again);
    } finally {
      // This context was opened by hand and does not belong to the page fixture, so it is closed
      // here, also when an assertion above throws.
      await context.close();
    }
  });

  test('shows the refusal of a wrong password and keeps the fields', async ({ page, request }, testInfo) => {
    // The browser logs the 401 response as an error; without this pattern the expected refusal
    // would itself fail the test.
    failOnPageErrors(page, [/status of 401/]);
    const email = newEmail('wrong');
    await registerByApi(request, email, 'secret1');
    const auth = new AuthScreenPage(page);
    await auth.goto();
    await auth.fillSignIn(email, 'secret2');
    await auth.submitButton('signIn').click();
    await expect(auth.errorText).toHaveText('Неверный email или пароль');
    await expect(auth.emailField).toHaveValue(email);
    await expect(auth.passwordField).toHaveValue('secret2');
    await snap(page, testInfo, 'auth-signin-wrong-password');

    // Switching modes clears the message and keeps the texts.
    await auth.switchTo('createAccount');
    await expect(auth.errorText).toHaveCount(0);
    await expect(auth.emailField).toHaveValue(email);
  });

  test('refuses an e-mail that already has an account', async ({ page, request }) => {
    failOnPageErrors(page, [/status of 409/]);
    const email = newEmail('taken');
    await registerByApi(request, email, 'secret1');
    const auth = new AuthScreenPage(page);
    await auth.goto();
    await auth.switchTo('createAccount');
    // The form is complete and valid, and the privacy box is ticked below, so the refusal has to
    // come from the backend. The phone has ten digits and no country prefix, which the field
    // accepts as well.
    await auth.fillRegistration({ name: 'Анна-мария', phone: '9161234567', email, password: 'another1' });
    await expect(auth.nameField).toHaveValue('Анна-Мария');
    await auth.privacyCheckbox.click();
    await auth.submitButton('createAccount').click();
    await expect(auth.errorText).toHaveText('Пользователь с таким email уже существует');
    // A zero count passes at once, so it says something only after the error text has shown that
    // the reply was handled.
    await expect(page.getByText('Главная', { exact: true })).toHaveCount(0);
  });

  // Repairs one field at a time so that the next rule becomes the failing one: required fields,
  // then password length in sign-in mode; name, phone and privacy consent in registration mode.
  test('checks the input in order before sending anything', async ({ page }) => {
    failOnPageErrors(page);
    let sent = 0;
    // Registered before the page opens, so requests made while loading would count too. fallback()
    // lets a counted request continue, so one sent by mistake is still answered and shows up in
    // the final count.
    await page.route(`${backend}/api/v1/auth/**`, (route) => {
      sent++;
      return route.fallback();
    });
    const auth = new AuthScreenPage(page);
    await auth.goto();
    await auth.submitButton('signIn').click();
    await expect(auth.errorText).toHaveText('Заполните обязательные поля');
    // Five characters, one short of the minimum. The address is filled in so that the
    // required-fields check no longer hides the length check.
    await auth.fillSignIn('a@b.c', '12345');
    await auth.submitButton('signIn').click();
    await expect(auth.errorText).toHaveText('Минимум 6 символов');

    await auth.switchTo('createAccount');
    // The mode switch keeps "12345" and type() appends, so the password becomes "123456" and just
    // meets the minimum.
    await auth.type(auth.passwordField, '6');
    // One letter is below the minimum of two; the letter typed further down makes it "Ян" and
    // moves the check on to the phone.
    await auth.type(auth.nameField, 'Я');
    // Thirteen digits: the mask takes the first eleven and drops the final 89.
    await auth.replaceText(auth.phoneField, '+7 916 123 45 67 89');
    await expect(auth.phoneField).toHaveValue('+7 (916) 123-45-67');
    await auth.submitButton('createAccount').click();
    await expect(auth.errorText).toHaveText('Имя должно содержать минимум 2 буквы и не содержать цифр');
    await auth.type(auth.nameField, 'н');
    // Backspace through the formatting down to "+7 (916) 123-4".
    await auth.phoneField.click();
    // A click may put the caret in the middle of the number, so End moves it behind the last digit
    // first.
    await auth.phoneField.press('End');
    // Three keys remove three digits, and the separators go with them: "123-45-67", "123-45-6",
    // "123-45", "123-4". That leaves 8 of the 11 digits.
    for (let i = 0; i < 3; i++) await auth.phoneField.press('Backspace');
    await expect(auth.phoneField).toHaveValue('+7 (916) 123-4');
    await auth.submitButton('createAccount').click();
    await expect(auth.errorText).toHaveText('Введите номер телефона полностью');
    // A pasted number with letters keeps its digits only.
    await auth.replaceText(auth.phoneField, 'тел. 8 (916) 765-43-21 доб. 5');
    // The pasted text holds twelve digits: the leading 8 becomes +7, and the extension's 5 falls
    // beyond the mask.
    await expect(auth.phoneField).toHaveValue('+7 (916) 765-43-21');
    await auth.submitButton('createAccount').click();
    await expect(auth.errorText).toHaveText('Нужно принять политику конфиденциальности');
    // A different message stays when the box is ticked.
    await auth.privacyCheckbox.click();
    await auth.switchTo('signIn');
    await auth.switchTo('createAccount');
    await expect(auth.privacyCheckbox).toBeChecked();
    expect(sent).toBe(0);
  });

  test('a backend that is down shows the network text and keeps every field', async ({ page }, testInfo) => {
    failOnPageErrors(page, connectionErrors);
    const auth = new AuthScreenPage(page);
    await auth.goto();
    // Set after the screen has loaded and limited to the auth paths, so the outage does not
    // disturb opening the page.
    await page.route(`${backend}/api/v1/auth/**`, (route) => route.abort('connectionrefused'));
    await auth.switchTo('createAccount');
    await auth.fillRegistration({
      name: 'Иван',
      phone: '9161234567',
      email: 'down@example.test',
      password: 'secret1',
    });
    await auth.privacyCheckbox.click();
    await auth.submitButton('createAccount').click();
    await expect(auth.errorText).toHaveText(networkText);
    await expect(auth.nameField).toHaveValue('Иван');
    await expect(auth.phoneField).toHaveValue('+7 (916) 123-45-67');
    await expect(auth.emailField).toHaveValue('down@example.test');
    await expect(auth.passwordField).toHaveValue('secret1');
    // An enabled button shows that the busy state ended with the failure and the user can try
    // again.
    await expect(auth.submitButton('createAccount')).toBeEnabled();
    await snap(page, testInfo, 'auth-register-backend-down');

    // The reset dialog shows the same text inside itself and stays at its first stage.
    await auth.switchTo('signIn');
    await auth.forgotButton.click();
    // The address was typed in registration mode: both modes share the e-mail text, and the dialog
    // takes its starting value from it.
    await expect(auth.resetEmailField).toHaveValue('down@example.test');
    await auth.resetButton('getCode').click();
    await expect(auth.resetMessage(networkText)).toBeVisible();
    // The code field belongs to the second stage, so its absence shows that the dialog has not
    // moved on.
    await expect(auth.resetCodeField).toHaveCount(0);
    await expect(auth.resetButton('getCode')).toBeEnabled();
  });

  test('disables its controls while a sign-in runs', async ({ page }) => {
    failOnPageErrors(page, [/status of 401/]);
    const auth = new AuthScreenPage(page);
    await auth.goto();
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before it can be called; the "!" in
    // its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${backend}/api/v1/auth/login`, async (route) => {
      // Holding the request keeps the screen busy for as long as the checks below need, whatever
      // the speed of the backend.
      await held;
      await route.fallback();
    });
    // An unregistered address is enough here: once released, the request is refused with 401 and
    // the same text as a wrong password.
    await auth.fillSignIn(newEmail('busy'), 'secret1');
    await auth.submitButton('signIn').click();
    await expect(auth.submitButton('signIn')).toBeDisabled();
    await expect(auth.modeSegment('createAccount')).toBeDisabled();
    await expect(auth.forgotButton).toBeDisabled();
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The done key does nothing while busy.
    await auth.passwordField.press('Enter');
    release();
    await expect(auth.errorText).toHaveText('Неверный email или пароль');
    await expect(auth.submitButton('signIn')).toBeEnabled();
  });

  test('opens the privacy policy, or says it could not', async ({ page, context }) => {
    failOnPageErrors(page);
    const auth = new AuthScreenPage(page);
    await auth.goto();
    await auth.switchTo('createAccount');
    // The wait starts before the click; otherwise the new page could open before anything listens
    // for it.
    const popup = context.waitForEvent('page');
    await auth.privacyLink.click();
    expect((await popup).url()).toBe(`${backend}/privacy`);
    await expect(auth.snackBar).toHaveText('');

    // window.open returns null when a popup is blocked, and this stub reproduces that result. It
    // lasts as long as the loaded document, so no reload may come between it and the click.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await auth.privacyLink.click();
    await expect(auth.snackBar).toHaveText('Не удалось открыть политику конфиденциальности');
  });
});

test.describe('password reset dialog', () => {
  test('changes a forgotten password with the mailed code; sign-in takes the new one', async ({
    page,
    request,
  }, testInfo) => {
    // The wrong code sent below is answered with 400, which the browser logs.
    failOnPageErrors(page, [/status of 400/]);
    const email = newEmail('reset');
    await registerByApi(request, email, 'oldpass1');
    const auth = new AuthScreenPage(page);
    await auth.goto();
    await auth.type(auth.emailField, `  ${email}  `);
    await auth.forgotButton.click();
    await expect(auth.resetDialog).toBeVisible();
    await expect(auth.resetEmailField).toHaveValue(email);
    await auth.dialogSettled();
    await snap(page, testInfo, 'auth-reset-stage1');

    // A bad address is refused under the field, and nothing is sent.
    await auth.replaceText(auth.resetEmailField, 'pupil@example');
    // The address has an @ but no dot in its domain, so looking for the @ alone would let it
    // through.
    await auth.resetButton('getCode').click();
    await expect(auth.resetMessage('Введите корректный email')).toBeVisible();
    await auth.replaceText(auth.resetEmailField, email);

    await auth.resetButton('getCode').click();
    await expect(auth.resetMessage('Код отправлен на email')).toBeVisible();
    await expect(auth.resetEmailField).toBeDisabled();
    await expect(auth.resetMessage('Введите корректный email')).toHaveCount(0);
    // Read only after the dialog reports the code as sent, because the outbox is read once,
    // without retrying.
    const code = await lastResetCode(request, email);

    // Field checks of the second stage.
    await auth.type(auth.resetCodeField, '12345');
    await auth.type(auth.resetPasswordField, '12345');
    await auth.resetButton('changePassword').click();
    // Code and password are both one character short, and both messages must appear together,
    // unlike in the sign-in form, which reports one problem at a time.
    await expect(auth.resetMessage('Введите 6 цифр из письма')).toBeVisible();
    await expect(auth.resetMessage('Минимум 6 символов')).toBeVisible();
    await settle(page);
    await snap(page, testInfo, 'auth-reset-stage2-checks');

    // A wrong code: the backend's refusal in Russian, still at the second stage.
    const wrong = String((Number(code[0]) + 1) % 10) + code.slice(1);
    // Only the first digit differs, raised by one modulo 10, so the code still has six digits,
    // passes the field check and cannot equal the real one: 904217 becomes 004217.
    await auth.replaceText(auth.resetCodeField, wrong);
    // Appended to the "12345" already there, this gives "123456", the password used to sign in at
    // the end.
    await auth.type(auth.resetPasswordField, '6');
    await auth.resetButton('changePassword').click();
    await expect(auth.resetMessage('Неверный код восстановления')).toBeVisible();
    // A refused attempt does not use up the mailed code: the real one is accepted right after it.
    await expect(auth.resetButton('changePassword')).toBeEnabled();

    // Six digits with spaces around them are sent without the spaces.
    await auth.replaceText(auth.resetCodeField, ` ${code} `);
    await auth.resetButton('changePassword').click();
    await expect(auth.resetDialog).toHaveCount(0);
    await expect(auth.snackBar).toHaveText('Пароль изменён. Теперь можно войти.');
    await expect(auth.title('signIn')).toBeVisible(); // a reset does not sign in

    await auth.passwordField.click();
    await auth.passwordField.pressSequentially('123456');
    await auth.submitButton('signIn').click();
    await expectShell(page, auth);
    // The new password working is half of the result; the old one must also have stopped working.
    expect((await profileByLogin(request, email, 'oldpass1')).status).toBe(401);
  });

  test('closes with Cancel, back and a tap outside; a late answer is dropped', async ({ page }) => {
    failOnPageErrors(page);
    const auth = new AuthScreenPage(page);
    await auth.goto();
    await auth.type(auth.emailField, 'nobody@example.test');

    await auth.forgotButton.click();
    await expect(auth.resetDialog).toBeVisible();
    await auth.resetButton('cancel').click();
    await expect(auth.resetDialog).toHaveCount(0);

    await auth.forgotButton.click();
    await expect(auth.resetDialog).toBeVisible();
    // Going back must close the dialog and nothing else, so the sign-in title is checked
    // afterwards.
    await page.goBack();
    await expect(auth.resetDialog).toHaveCount(0);
    await expect(auth.title('signIn')).toBeVisible();

    await auth.forgotButton.click();
    await expect(auth.resetDialog).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(auth.resetDialog).toHaveCount(0);

    // A request still running when the dialog is closed: no stage change, snack bar or error afterwards.
    // The reply is held until the dialog has closed.
    let release!: () => void;
    const closed = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${backend}/api/v1/auth/password-reset/request`, async (route) => {
      await closed;
      await route.fallback();
    });
    await auth.forgotButton.click();
    await auth.resetButton('getCode').click();
    // Cancel is disabled during the request, so the dialog is closed by going back. This check
    // also makes sure that the request is running before that happens.
    await expect(auth.resetButton('cancel')).toBeDisabled();
    await page.goBack();
    await expect(auth.resetDialog).toHaveCount(0);
    // Listening has to begin before release(), or the reply could finish unnoticed and the wait
    // would run into its timeout.
    const finished = page.waitForEvent('requestfinished', (request) =>
      request.url().includes('/api/v1/auth/password-reset/request'),
    );
    release();
    await finished;
    // The reply has reached the page; whatever it would show is drawn by the next frames.
    await nextFrames(page);
    await expect(auth.snackBar).toHaveText('');
    await expect(auth.errorText).toHaveCount(0);
    // Opening it again starts at the first stage with the screen's e-mail.
    await auth.forgotButton.click();
    await expect(auth.resetEmailField).toHaveValue('nobody@example.test');
    await expect(auth.resetCodeField).toHaveCount(0);
  });
});

// Both modes and the reset dialog in each language and theme: the small-screen sweep
// (small_screens.spec.ts) audits and photographs them.
test.describe('appearance and languages', () => {
  test('huge text: nothing is cut and the panel scrolls', async ({ page }, testInfo) => {
    failOnPageErrors(page);
    // A small phone, where the form at the largest text size is taller than the screen.
    await page.setViewportSize({ width: 360, height: 640 });
    const auth = new AuthScreenPage(page, authTexts.fr);
    await auth.goto('/#/dev/auth?lang=fr&scale=4');
    await auth.switchTo('createAccount');
    // Submitting the empty form brings up the error line, so that it takes part in the measured
    // layout.
    await auth.submitButton('createAccount').click();
    await expect(auth.errorText).toHaveText('Remplissez les champs obligatoires');
    await settle(page);
    await snap(page, testInfo, 'auth-register-huge-fr');
    const layout = await page.evaluate(() => {
      const layer = document.querySelector('.screen-layer')!;
      // Every element stays inside the panel, and inside the privacy box when it is in it.
      const outside = (container: string) => {
        const bounds = document.querySelector(container)!.getBoundingClientRect();
        return Array.from(document.querySelectorAll(`${container} *`))
          .filter((element) => {
            // One pixel of tolerance absorbs fractional widths, and elements without width are
            // skipped because they take up no room.
            const box = element.getBoundingClientRect();
            return box.width > 0 && (box.left < bounds.left - 1 || box.right > bounds.right + 1);
          })
          .map((element) => `${element.tagName}.${element.className}`);
      };
      // Elements are reported as tag and class, so a failing comparison with the empty list prints
      // which ones stick out.
      const overflowing = [...outside('.auth-panel'), ...outside('.auth-privacy')];
      return {
        scrolls: layer.scrollHeight > layer.clientHeight,
        pageWidth: document.documentElement.scrollWidth,
        overflowing,
      };
    });
    // The form has to be taller than the screen, or reaching the button by scrolling would prove
    // nothing. Sideways, the page may not exceed the 360 px of the viewport.
    expect(layout.scrolls).toBe(true);
    expect(layout.pageWidth).toBeLessThanOrEqual(360);
    expect(layout.overflowing).toEqual([]);
    await page.locator('.screen-layer').evaluate((layer) => layer.scrollTo(0, layer.scrollHeight));
    await expect(auth.submitButton('createAccount')).toBeInViewport();
    await snap(page, testInfo, 'auth-register-huge-fr-bottom');
  });

  // "as const" keeps the languages as literal types, which indexing the text tables below
  // requires.
  for (const lang of ['en', 'fr'] as const) {
    test(`texts in ${lang}`, async ({ page }, testInfo) => {
      failOnPageErrors(page, [/status of 401/]);
      const texts = authTexts[lang];
      const auth = new AuthScreenPage(page, texts);
      await auth.goto(`/#/dev/auth?lang=${lang}`);
      const subtitle = {
        en: 'One account for all Ardov apps',
        fr: 'Un seul compte pour toutes les apps Ardov',
      };
      await expect(page.getByText(subtitle[lang])).toBeVisible();
      await expect(auth.forgotButton).toBeVisible();
      await auth.fillSignIn(newEmail(`lang-${lang}`), 'secret1');
      await auth.submitButton('signIn').click();
      const refused = { en: 'Invalid email or password', fr: 'Email ou mot de passe incorrect' };
      await expect(auth.errorText).toHaveText(refused[lang]);
      await auth.switchTo('createAccount');
      await expect(auth.nameField).toBeVisible();
      await expect(auth.phoneField).toHaveAttribute('placeholder', '+7 (___) ___-__-__');
      await expect(auth.privacyCheckbox).toBeVisible();
      await expect(auth.privacyLink).toBeVisible();
      // E-mail and password are still filled from the sign-in attempt, so the required fields that
      // are missing here are the name and the phone.
      await auth.submitButton('createAccount').click();
      const required = { en: 'Fill in the required fields', fr: 'Remplissez les champs obligatoires' };
      await expect(auth.errorText).toHaveText(required[lang]);
      await snap(page, testInfo, `auth-register-${lang}`);
      await auth.switchTo('signIn');
      await auth.forgotButton.click();
      const explanation = {
        en: 'We will send a code to your account email.',
        fr: 'Nous enverrons un code à l’email de votre compte.',
      };
      await expect(auth.resetMessage(explanation[lang])).toBeVisible();
      await expect(auth.resetButton('cancel')).toBeVisible();
      await expect(auth.resetButton('getCode')).toBeVisible();
    });
  }
});
