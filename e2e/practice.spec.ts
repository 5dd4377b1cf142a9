import type { Page, Request } from '@playwright/test';
import { e2eServices, expect, failOnPageErrors, settle, snap, storeUiSettings, test } from './helpers.ts';
import { AppShellPage, grantWelcomeBonus, registerAccount, type TestAccount } from './pages/app_shell.ts';
import { AuthScreenPage, authTexts } from './pages/auth_screen.ts';
import { HomeScreenPage } from './pages/home_screen.ts';
import { ProblemSolutionScreenPage } from './pages/problem_solution_screen.ts';

// Practice under the answer: the demo model solves 2x + 3 = 11, "Try a similar one" makes a new
// linear equation on the phone, a wrong answer gets the checker's reason, the right one "Right".
// The test solves the new task itself from its typeset formula. Nothing of it reaches the backend
// or the AI service; online, the analytics sink gets the two practice events and nothing else.

type Lang = 'ru' | 'en' | 'fr';

const texts: Record<
  Lang,
  {
    hint: string;
    task: string;
    practice: string;
    answerField: string;
    check: string;
    right: string;
    notYet: string;
    at: (x: string) => string;
    hintButton: string;
    showSolution: string;
    another: string;
    progress: (firstTry: number, solved: number) => string;
  }
> = {
  ru: {
    hint: 'Хочу: кратко, подробно, с формулами, как для 7 класса...',
    task: 'Реши уравнение 2x + 3 = 11',
    practice: 'Реши похожее',
    answerField: 'Ваш ответ',
    check: 'Проверить',
    right: 'Верно',
    notYet: 'Пока нет',
    at: (x) => `при x = ${x}: `,
    hintButton: 'Подсказка',
    showSolution: 'Показать решение',
    another: 'Ещё похожее',
    progress: (f, s) => `Решено с первой попытки: ${f} из ${s}`,
  },
  en: {
    hint: 'I want: briefly, step by step, with formulas, grade 7 style...',
    task: 'Solve 2x + 3 = 11',
    practice: 'Try a similar one',
    answerField: 'Your answer',
    check: 'Check',
    right: 'Right',
    notYet: 'Not yet',
    at: (x) => `at x = ${x}: `,
    hintButton: 'Hint',
    showSolution: 'Show solution',
    another: 'Another similar one',
    progress: (f, s) => `Solved at the first try: ${f} of ${s}`,
  },
  fr: {
    hint: 'Je veux : bref, détaillé, avec formules, niveau collège...',
    task: 'Résous 2x + 3 = 11',
    practice: 'Essaie un exercice similaire',
    answerField: 'Votre réponse',
    check: 'Vérifier',
    right: 'Juste',
    notYet: 'Pas encore',
    at: (x) => `pour x = ${x} : `,
    hintButton: 'Indice',
    showSolution: 'Afficher la solution',
    another: 'Encore un exercice similaire',
    progress: (f, s) => `Résolus du premier coup : ${f} sur ${s}`,
  },
};

/** Solves the typed task on the Home tab of a fresh account and waits for its solution. */
async function solveTyped(page: Page, lang: Lang, query = '', task = texts[lang].task): Promise<void> {
  await page.goto(`/#/dev/solve?lang=${lang}${query}`);
  const home = new HomeScreenPage(page, lang);
  await expect(page.getByRole('textbox', { name: texts[lang].hint })).toBeVisible({ timeout: 15_000 });
  await home.requestField.fill(task);
  await home.solveButton.tap();
  await new ProblemSolutionScreenPage(page).waitUntilShown();
}

/** The root of "a·x ± b = c" as the checker writes numbers: 4, −3, 7/2. */
function rootOf(latex: string): string {
  const match = /^(-?\d*)x ([+-]) (\d+) = (-?\d+)$/.exec(latex);
  expect(match, `a linear task, not ${latex}`).not.toBeNull();
  const [, lead, sign, b, c] = match!;
  const a = lead === '' ? 1 : lead === '-' ? -1 : Number(lead);
  let num = Number(c) - (sign === '+' ? Number(b) : -Number(b));
  let den = a;
  if (den < 0) [num, den] = [-num, -den];
  const gcd = (p: number, q: number): number => (q === 0 ? Math.abs(p) : gcd(q, p % q));
  const g = gcd(num, den);
  [num, den] = [num / g, den / g];
  const minus = num < 0 ? '−' : '';
  return den === 1 ? `${minus}${Math.abs(num)}` : `${minus}${Math.abs(num)}/${den}`;
}

/** Runs the practice card from its button to "Right"; answers the task's root. */
async function practise(page: Page, lang: Lang): Promise<void> {
  const t = texts[lang];
  const card = page.getByRole('region', { name: t.practice });
  await card.getByRole('button', { name: t.practice, exact: true }).tap();
  const formula = card.locator('.practice-card__task [data-latex]');
  await expect(formula).toHaveCount(1);
  const root = rootOf((await formula.getAttribute('data-latex'))!);
  const wrong = root === '1000' ? '999' : '1000';
  const field = card.getByRole('textbox', { name: t.answerField });
  await expect(field).toBeFocused();

  await field.fill(`x = ${wrong}`);
  await card.getByRole('button', { name: t.check, exact: true }).tap();
  const status = card.getByRole('status');
  await expect(status).toContainText(t.notYet);
  await expect(status.locator('.answer-check__reason')).toContainText(t.at(wrong));
  await expect(card.getByRole('button', { name: t.hintButton, exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: t.showSolution, exact: true })).toBeVisible();

  await field.fill(root.replace('−', '-'));
  await card.getByRole('button', { name: t.check, exact: true }).tap();
  await expect(status).toHaveText(t.right);
  await expect(status).toHaveClass(/answer-check--verified/);
  await expect(card.getByText(t.progress(0, 1), { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: t.another, exact: true })).toBeVisible();
}

/**
 * The origins of the requests that leave the device: the app's own origin serves its files, which
 * on the phone are inside the app (a lazily loaded part or a font may still be fetched here).
 */
const leaving = (requests: readonly Request[]) =>
  requests.map((r) => new URL(r.url()).origin).filter((origin) => origin !== e2eServices.app);

const toServices = (request: Request) =>
  request.url().startsWith(e2eServices.backend) || request.url().startsWith(e2eServices.ai);

/** The install id of this browser context, as the analytics client stored it. */
async function installId(page: Page): Promise<string> {
  const raw = await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.ostrel.install_id.v1'));
  return (JSON.parse(raw!) as { v: string }).v;
}

interface SinkEvent {
  readonly deviceId: string;
  readonly eventName: string;
  readonly userId?: string;
  readonly properties?: unknown;
}

async function sinkEventsOf(deviceId: string): Promise<SinkEvent[]> {
  const reply = await fetch(`${e2eServices.analytics}/_sink/events`);
  const { events } = (await reply.json()) as { events: SinkEvent[] };
  return events.filter((event) => event.deviceId === deviceId);
}

const languageIndex: Record<Lang, number> = { ru: 0, en: 1, fr: 2 };

/**
 * Signs a fresh account in through the app's real start (so analytics runs as on the phone),
 * solves the typed task on Home and waits for its solution.
 */
async function signInAndSolve(page: Page, lang: Lang): Promise<TestAccount> {
  const account = await registerAccount(`practice-${lang}`);
  await grantWelcomeBonus(account);
  await storeUiSettings(page, { language: languageIndex[lang] });
  const auth = new AuthScreenPage(page, authTexts[lang]);
  await auth.goto('/');
  await auth.fillSignIn(account.email, account.password);
  await auth.submitButton('signIn').click();
  await expect(new AppShellPage(page).navigationBar).toBeVisible();
  const home = new HomeScreenPage(page, lang);
  await home.requestField.fill(texts[lang].task);
  await home.solveButton.tap();
  await new ProblemSolutionScreenPage(page).waitUntilShown();
  return account;
}

for (const lang of ['ru', 'en', 'fr'] as const) {
  test(`solve 2x + 3 = 11, then a similar task: a wrong answer, its reason, the right one (${lang})`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(60_000);
    failOnPageErrors(page);
    const account = await signInAndSolve(page, lang);
    const sent: Request[] = [];
    page.on('request', (request) => sent.push(request));
    await practise(page, lang);
    await snap(page, testInfo, `practice-right-${lang}`);

    // Nothing for the backend or the AI service; the two practice events for the analytics sink.
    expect(sent.filter(toServices).map((r) => r.url())).toEqual([]);
    const device = await installId(page);
    await expect
      .poll(async () =>
        (await sinkEventsOf(device))
          .filter((e) => e.eventName.startsWith('practice_'))
          .map((e) => e.eventName),
      )
      .toEqual(['practice_task_started', 'practice_task_answered']);
    expect(leaving(sent)).toEqual([e2eServices.analytics, e2eServices.analytics]);
    const answered = (await sinkEventsOf(device)).find((e) => e.eventName === 'practice_task_answered')!;
    expect(answered).toMatchObject({
      userId: account.userId,
      properties: { taskClass: 'linear', rightAtFirstTry: false },
    });

    // The progress is kept on the device with the history, and goes with it.
    const progressKey = `CapacitorStorage.zoq_practice_${account.userId}`;
    const stored = () => page.evaluate((key) => window.localStorage.getItem(key), progressKey);
    expect(JSON.parse(JSON.parse((await stored())!).v)).toEqual({ solvedFirstTry: 0, solved: 1 });
    await page
      .getByRole('button', { name: { ru: 'Назад', en: 'Back', fr: 'Retour' }[lang], exact: true })
      .click();
    const history = await new AppShellPage(page).select('history');
    await history.openClearDialog();
    await history.answerDialog('clear');
    await expect.poll(stored).toBeNull();
  });

  test(`practice works offline, and no request leaves for the backend or the AI service (${lang})`, async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(60_000);
    failOnPageErrors(page, [/ERR_INTERNET_DISCONNECTED|Failed to load resource/]);
    await signInAndSolve(page, lang);
    const services = new RegExp(
      `^(${[e2eServices.backend, e2eServices.ai, e2eServices.analytics].map((o) => o.replace(/[.]/g, '\\.')).join('|')})/`,
    );
    await context.route(services, (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    const sent: Request[] = [];
    page.on('request', (request) => sent.push(request));
    await practise(page, lang);
    await snap(page, testInfo, `practice-offline-${lang}`);

    expect(sent.filter(toServices).map((r) => r.url())).toEqual([]);
    // The two practice events were tried, failed, and wait in the queue for the connection.
    const queued = () =>
      page.evaluate(() => {
        const raw = window.localStorage.getItem('CapacitorStorage.ostrel.event_queue.v1');
        const list = raw === null ? [] : (JSON.parse(raw) as { v: string[] }).v;
        return list.map((text) => (JSON.parse(text) as { eventName: string }).eventName);
      });
    await expect.poll(queued).toEqual(['practice_task_started', 'practice_task_answered']);
    expect(leaving(sent)).toEqual([e2eServices.analytics, e2eServices.analytics]);
    await context.setOffline(false);
    await context.unroute(services);
  });
}

test('the practice progress goes with a deleted profile', async ({ page }) => {
  test.setTimeout(60_000);
  failOnPageErrors(page);
  const account = await signInAndSolve(page, 'en');
  await practise(page, 'en');
  const stored = () =>
    page.evaluate(
      (key) => window.localStorage.getItem(key),
      `CapacitorStorage.zoq_practice_${account.userId}`,
    );
  expect(await stored()).not.toBeNull();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const profile = await new AppShellPage(page).select('profile');
  await profile.tile('Delete profile').click();
  await profile.alertDialog.getByRole('button', { name: 'Delete' }).click();
  // Signed out: the real start's sign-in screen.
  await expect(new AuthScreenPage(page, authTexts.en).title('signIn')).toBeVisible();
  expect(await stored()).toBeNull();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the practice card at 360×640 with the largest text (${theme})`, async ({ page }, testInfo) => {
    failOnPageErrors(page);
    await page.setViewportSize({ width: 360, height: 640 });
    await solveTyped(page, 'ru', `&theme=${theme}&scale=4`);
    const t = texts.ru;
    const card = page.getByRole('region', { name: t.practice });
    await card.scrollIntoViewIfNeeded();
    await settle(page);
    await snap(page, testInfo, `practice-card-offer-360-largest-${theme}`);
    await card.getByRole('button', { name: t.practice, exact: true }).tap();
    const field = card.getByRole('textbox', { name: t.answerField });
    await field.fill('x = 1000');
    await card.getByRole('button', { name: t.check, exact: true }).tap();
    await expect(card.getByRole('status')).toContainText(t.notYet);
    await card.getByRole('button', { name: t.hintButton, exact: true }).tap();
    await expect(card.getByRole('heading', { name: t.hintButton, level: 3 })).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await settle(page);
    // Nothing of the card spills out sideways on the smallest phone with the largest text.
    const box = (await card.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await snap(page, testInfo, `practice-card-360-largest-${theme}`);
  });
}

// A wrong value is said in the pupil's own number: the reason names no answer. (The demo model
// solves no typed inequality, so the bound's reasons have unit tests only.) Dark, on the smallest
// phone with the largest text.
test('practice on 3/4 + 5/6: 1000 is answered "значение не равно 1000"', async ({ page }, testInfo) => {
  failOnPageErrors(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await solveTyped(page, 'ru', '&theme=dark&scale=4', 'Вычисли 3/4 + 5/6');
  const t = texts.ru;
  const card = page.getByRole('region', { name: t.practice });
  await card.getByRole('button', { name: t.practice, exact: true }).tap();
  await card.getByRole('textbox', { name: t.answerField }).fill('1000');
  await card.getByRole('button', { name: t.check, exact: true }).tap();
  const status = card.getByRole('status');
  await expect(status).toContainText(t.notYet);
  await expect(status.locator('.answer-check__reason')).toHaveText('значение не равно 1000');
  await status.scrollIntoViewIfNeeded();
  await settle(page);
  expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await snap(page, testInfo, 'practice-reason-value-360-largest-dark');
});
