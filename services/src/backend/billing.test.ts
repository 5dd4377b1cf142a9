/*
 * Drives the billing API of a running test backend over HTTP and checks the money and prepaid
 * requests it leaves behind. One backend is started before the tests and shared by nearly all of
 * them, so a test that moves money registers a user of its own and its sums start from a known
 * state. The usual path is to register, open a payment, press a button on the payment form,
 * confirm, then charge or buy, and finally read the profile and history. Those two are fetched
 * separately because a reply may look right while the stored balance is wrong. The recurring
 * numbers are one prepaid request per new user, 20 roubles per charge and a 10 % bonus on top-ups.
 */
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatRubles } from './payment_form.ts';
import { seededPackages } from './seed.ts';
import { chargeBody, startTestBackend, type TestBackend, type TestUser } from './test_client.ts';

/**
 * Assigned in beforeAll, so it may be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
// Returns what close() gives, so vitest waits for it if it is a promise.
afterAll(() => backend.close());

/**
 * The `!` only quiets the type checker. The tests below count on this package holding 10 requests
 * for 150 roubles, so changing its seed price breaks their sums.
 */
const ten = seededPackages.find((p) => p.requestCount === 10)!;
const inactive = seededPackages.find((p) => !p.isActive)!;

/**
 * Answers only the data of the reply and does not check the status; a failed request shows up as a
 * mismatch in the caller's expectation.
 */
const profileOf = async (user: TestUser) =>
  (await backend.post('/api/v1/auth/profile', { userId: user.id, appId: 'zoq' }, user.token)).body.data;

/** The whole billing history reply (newest 100 operations). */
const historyOf = (user: TestUser) =>
  backend.post('/api/v1/billing/history', { userId: user.id, appId: 'zoq', limit: 100 }, user.token);

/** Tops the user's balance up through the payment form and answers the confirm reply. */
async function topUp(user: TestUser, amount: number) {
  // The description is sent explicitly because the card top-up test later looks for this very text
  // in the history.
  const init = await backend.post(
    '/api/v1/billing/tbank/init',
    {
      userId: user.id,
      amount,
      appId: 'zoq',
      description: `Пополнение баланса ZOQ на ${amount} ₽`,
      language: 'ru',
    },
    user.token,
  );
  expect(init.status).toBe(200);
  // Pressing "pay" is what credits the money; the confirm after it reports the result. A top-up of
  // 100 thus leaves 110 roubles on an empty balance.
  await backend.submitPaymentForm(init.body.data.paymentUrl, 'pay');
  const confirmed = await backend.post(
    '/api/v1/billing/tbank/confirm',
    { userId: user.id, paymentId: init.body.data.paymentId, orderId: init.body.data.orderId, appId: 'zoq' },
    user.token,
  );
  // The two halves differ in shape: `init` is the unwrapped data, `confirm` the whole reply, so
  // callers read `confirm.body.data`.
  return { init: init.body.data, confirm: confirmed };
}

describe('charging a solved task', () => {
  // Relies on chargeBody giving a distinct session on each call. With equal bodies the second
  // charge would count as a repeat of the first and be answered 200 instead of 402.
  it('takes the prepaid request first, then 20 roubles, then refuses without going below zero', async () => {
    const user = await backend.register();
    const first = await backend.post('/api/v1/billing/ai/charge', chargeBody(user.id), user.token);
    expect(first.body.data).toEqual({ newBalance: 0, newRequestBalance: 0, paymentSource: 'requestBalance' });

    // The new user's single prepaid request is gone and the balance is 0, so neither source can
    // pay.
    const refused = await backend.post('/api/v1/billing/ai/charge', chargeBody(user.id), user.token);
    expect(refused.status).toBe(402);
    expect(refused.body.status).toBe('error');

    await topUp(user, 99); // 99 + 9.90 bonus
    const paid = await backend.post('/api/v1/billing/ai/charge', chargeBody(user.id), user.token);
    // 108.90 roubles after the top-up, less 20, leaves 88.90.
    expect(paid.body.data).toEqual({ newBalance: 88.9, newRequestBalance: 0, paymentSource: 'balance' });
    expect(await profileOf(user)).toMatchObject({ balance: 88.9, requestBalance: 0 });

    const history = await historyOf(user);
    const charges = history.body.data.transactions.filter((t: { type: string }) => t.type === 'withdrawal');
    // Newest first. A charge paid with a prepaid request is recorded with amount 0, and the
    // refused charge leaves no entry at all.
    expect(charges.map((t: { description: string; amount: number }) => [t.description, t.amount])).toEqual([
      ['AI request charge', 20],
      ['AI request package charge', 0],
    ]);
  });

  it('lets concurrent charges spend only what is there', async () => {
    const user = await backend.register();
    await topUp(user, 100); // 110 roubles and one prepaid request: six charges at most
    // Twelve different solutions of one session, charged at once.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        backend.post(
          '/api/v1/billing/ai/charge',
          { ...chargeBody(user.id), sessionRequestIndex: i + 1 },
          user.token,
        ),
      ),
    );
    // One charge takes the prepaid request and five take 20 roubles each, which brings 110 down to
    // 10. A seventh would need 20 and finds only 10, so the other six must get 402.
    const accepted = replies.filter((r) => r.status === 200);
    expect(accepted).toHaveLength(6);
    expect(replies.filter((r) => r.status === 402)).toHaveLength(6);
    expect(await profileOf(user)).toMatchObject({ balance: 10, requestBalance: 0 });
    // Replies come in no fixed order, so they are sorted, and by number: the default sort compares
    // text and would put 110 before 30. Six different balances show that no two charges started
    // from the same one. 110 belongs to the charge that used the prepaid request.
    const balances = accepted.map((r) => r.body.data.newBalance).sort((a, b) => a - b);
    expect(balances).toEqual([10, 30, 50, 70, 90, 110]);
  });

  it('charges the service price only', async () => {
    const user = await backend.register();
    // The second argument replaces the price in the body; the backend must reject it rather than
    // charge what the client names.
    const cheap = await backend.post('/api/v1/billing/ai/charge', chargeBody(user.id, 1), user.token);
    expect(cheap.status).toBe(400);
    // The rejected charge must not use up the prepaid request either.
    expect((await profileOf(user)).requestBalance).toBe(1);
  });
});

/**
 * A TCP proxy in front of the backend. While `cutReplies` is set it forwards each request whole but cuts
 * the connection as soon as the reply starts, so the backend has acted and the client never hears it.
 */
async function replyCuttingProxy(target: string) {
  const { hostname, port } = new URL(target);
  // Read anew for each chunk, so flipping `cutReplies` also affects connections that are already
  // open, such as those fetch keeps for reuse. `cut` counts the replies that were dropped.
  const state = { cutReplies: true, cut: 0 };
  // Holds both ends of each connection so that close() can end them.
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = createConnection({ host: hostname, port: Number(port) });
    sockets.add(client).add(upstream);
    client.pipe(upstream);
    // The first chunk of a reply proves the backend has handled the request, so cutting here and
    // no earlier gives the case wanted: charged, but unheard. Destroying both sockets also keeps
    // later chunks of the same reply from being counted again.
    upstream.on('data', (chunk) => {
      if (state.cutReplies) {
        state.cut += 1;
        client.destroy();
        upstream.destroy();
      } else client.write(chunk);
    });
    upstream.on('end', () => client.end());
    // A socket error without a listener would be thrown and end the test process. Each side's
    // error closes the other so that no half-open pair remains.
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    state,
    // server.close() calls back only once all connections have ended, and kept-alive ones could
    // hold it open, so the sockets are destroyed first.
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('a charge repeated after its reply was lost', () => {
  // Uses fetch with a base URL of its own, because backend.post takes only a path and these
  // requests must be able to go through the proxy.
  const charge = (url: string, user: TestUser, body: object) =>
    fetch(`${url}/api/v1/billing/ai/charge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
      body: JSON.stringify(body),
    });
  // Counts charges from either source, since those paid with a prepaid request are also recorded
  // as withdrawals, with amount 0.
  const chargesOf = async (user: TestUser) =>
    (await historyOf(user)).body.data.transactions.filter((t: { type: string }) => t.type === 'withdrawal');

  it('is taken once when the reply is cut and the same request comes again', async () => {
    const proxy = await replyCuttingProxy(backend.url);
    try {
      const user = await backend.register();
      await topUp(user, 100); // 110 roubles and the one prepaid request
      // The order matters: the first case uses up the prepaid request and leaves 110 roubles, the
      // second has to pay 20 and leaves 90. The fixed start time makes the second a different
      // session.
      const cases = [
        {
          body: chargeBody(user.id),
          answer: { newBalance: 110, newRequestBalance: 0, paymentSource: 'requestBalance' },
        },
        {
          body: { ...chargeBody(user.id), sessionStartedAt: '2026-03-01T10:00:00.000Z' },
          answer: { newBalance: 90, newRequestBalance: 0, paymentSource: 'balance' },
        },
      ];
      for (const { body, answer } of cases) {
        proxy.state.cutReplies = true;
        // The client sees only a broken connection, although the charge has already been made.
        await expect(charge(proxy.url, user, body)).rejects.toThrow();
        proxy.state.cutReplies = false;
        // Both repeats must give the answer the lost reply carried. In the first case the prepaid
        // request is already spent, so a repeat that was charged anew would name 'balance' as its
        // source and show 90.
        for (let repeat = 0; repeat < 2; repeat++) {
          const again = await charge(proxy.url, user, body);
          expect(again.status).toBe(200);
          expect(((await again.json()) as { data: unknown }).data).toEqual(answer);
        }
      }
      // One cut per case: both failed calls did reach the backend and were answered, so the
      // rejections were not requests lost on the way.
      expect(proxy.state.cut).toBe(2);
      expect(await profileOf(user)).toMatchObject({ balance: 90, requestBalance: 0 });
      expect(await chargesOf(user)).toHaveLength(2);
    } finally {
      await proxy.close();
    }
  });

  it('answers 50 identical charges sent at once like one', async () => {
    const user = await backend.register();
    await topUp(user, 100);
    const first = chargeBody(user.id);
    const second = { ...first, sessionRequestIndex: 2 };
    // The rounds run one after the other: the first 50 share the prepaid request, the next 50
    // share a single 20-rouble charge. `as const` keeps each row a pair, so body and answer get
    // their own types.
    for (const [body, answer] of [
      [first, { newBalance: 110, newRequestBalance: 0, paymentSource: 'requestBalance' }],
      [second, { newBalance: 90, newRequestBalance: 0, paymentSource: 'balance' }],
    ] as const) {
      const replies = await Promise.all(
        Array.from({ length: 50 }, () => backend.post('/api/v1/billing/ai/charge', body, user.token)),
      );
      // A copy that arrives while the first is still being handled must also get 200, not a
      // conflict or a refusal.
      expect(replies.map((reply) => reply.status)).toEqual(Array(50).fill(200));
      for (const reply of replies) expect(reply.body.data).toEqual(answer);
    }
    expect(await profileOf(user)).toMatchObject({ balance: 90, requestBalance: 0 });
    expect(await chargesOf(user)).toHaveLength(2);
  });

  it('knows a repeat by user, instant (however written) and index', async () => {
    const [user, other] = [await backend.register(), await backend.register()];
    await topUp(user, 100);
    const at = { ...chargeBody(user.id), sessionStartedAt: '2026-03-01T10:00:00Z' };
    const replies = [];
    // Sent in turn, because each expected balance depends on the charge before it. 13:00 at +03:00
    // is 10:00 UTC, so the second body repeats the first and the balance stays at 110. The new
    // index and the start one millisecond later each cost 20, giving 90 and 70.
    for (const body of [
      at,
      { ...at, sessionStartedAt: '2026-03-01T13:00:00.000+03:00' }, // the same instant
      { ...at, sessionRequestIndex: 2 }, // the next solution of that session
      { ...at, sessionStartedAt: '2026-03-01T10:00:00.001Z' }, // another session
    ]) {
      replies.push((await backend.post('/api/v1/billing/ai/charge', body, user.token)).body.data.newBalance);
    }
    expect(replies).toEqual([110, 110, 90, 70]);
    // Another user's charge with the same session is that user's own.
    const theirs = await backend.post('/api/v1/billing/ai/charge', { ...at, userId: other.id }, other.token);
    expect(theirs.body.data).toMatchObject({ newRequestBalance: 0, paymentSource: 'requestBalance' });
  });

  it('is not remembered when it was refused: once money is there, the same request charges', async () => {
    const user = await backend.register();
    const body = chargeBody(user.id);
    // Spends the prepaid request so that the next charge has nothing to draw on.
    expect((await backend.post('/api/v1/billing/ai/charge', body, user.token)).status).toBe(200);
    const later = { ...body, sessionRequestIndex: 2 };
    expect((await backend.post('/api/v1/billing/ai/charge', later, user.token)).status).toBe(402);
    await topUp(user, 100);
    // Sends the very body that was refused. Had the refusal been stored as its answer, this would
    // give 402 again; instead 20 of the 110 roubles are taken.
    const paid = await backend.post('/api/v1/billing/ai/charge', later, user.token);
    expect(paid.body.data).toEqual({ newBalance: 90, newRequestBalance: 0, paymentSource: 'balance' });
  });
});

describe('payments credited on the bank’s word', () => {
  const init = async (user: TestUser, amount: number) =>
    (await backend.post('/api/v1/billing/tbank/init', { userId: user.id, amount, appId: 'zoq' }, user.token))
      .body.data as { paymentId: string; orderId: string; paymentUrl: string };
  // `path` selects the endpoint: the default confirms top-ups, 'request-packages/tbank' confirms
  // package purchases.
  const confirm = (user: TestUser, payment: { paymentId: string; orderId: string }, path = 'tbank') =>
    backend.post(
      `/api/v1/billing/${path}/confirm`,
      { userId: user.id, paymentId: payment.paymentId, orderId: payment.orderId, appId: 'zoq' },
      user.token,
    );
  // Lists the credited amounts, newest first. Entries with amount 0, such as a bonus of requests,
  // are dropped so that only real sums remain.
  const depositsOf = async (user: TestUser) =>
    (await historyOf(user)).body.data.transactions
      .filter((t: { type: string; amount: number }) => t.type !== 'withdrawal' && t.amount > 0)
      .map((t: { amount: number }) => t.amount);

  it('credits a top-up when "Оплатить" is pressed, before and without any check, and a check adds nothing', async () => {
    const user = await backend.register();
    const payment = await init(user, 500);
    await backend.submitPaymentForm(payment.paymentUrl, 'pay');
    // Read before any confirm is sent: 500 plus the 50 bonus is already there, and the prepaid
    // request is untouched.
    expect(await profileOf(user)).toMatchObject({ balance: 550, requestBalance: 1 });
    // `applied` stays true on the second check too: it tells that the payment has been credited,
    // not that this call did it. The balance of 550 shows that neither check added anything.
    for (let i = 0; i < 2; i++) {
      expect((await confirm(user, payment)).body.data).toMatchObject({
        status: 'CONFIRMED',
        confirmed: true,
        applied: true,
        creditedAmount: 550,
        newBalance: 550,
        newRequestBalance: 1,
      });
    }
    expect(await depositsOf(user)).toEqual([550]);
  });

  it('credits two top-ups started before either was checked, each once, also when "Оплатить" is pressed in parallel', async () => {
    const user = await backend.register();
    const first = await init(user, 500);
    const second = await init(user, 300);
    // A press that comes after the payment is settled finds no pay button and rejects, so
    // allSettled is used: Promise.all would fail the test on such a press.
    await Promise.allSettled([
      ...Array.from({ length: 5 }, () => backend.submitPaymentForm(first.paymentUrl, 'pay')),
      ...Array.from({ length: 5 }, () => backend.submitPaymentForm(second.paymentUrl, 'pay')),
    ]);
    // 550 from the first payment and 330 from the second; ten presses must not add more.
    expect((await profileOf(user)).balance).toBe(880);
    // Each check finds its payment applied and answers the balances as they are now.
    for (const payment of [second, first]) {
      expect((await confirm(user, payment)).body.data).toMatchObject({
        confirmed: true,
        applied: true,
        newBalance: 880,
      });
    }
    // The order of crediting is open when the presses run in parallel, hence the sort. It compares
    // as text, which works here because both amounts have three digits.
    expect((await depositsOf(user)).sort()).toEqual([330, 550]);
  });

  it('credits a request package on "Оплатить"; a declined payment stays uncredited', async () => {
    const user = await backend.register();
    const pack = await backend.post(
      '/api/v1/billing/request-packages/tbank/init',
      { userId: user.id, packageId: ten.id, appId: 'zoq' },
      user.token,
    );
    await backend.submitPaymentForm(pack.body.data.paymentUrl, 'pay');
    // 10 bought requests join the one from registration. The rouble balance stays 0: a package
    // brings no 10 % bonus.
    expect(await profileOf(user)).toMatchObject({ balance: 0, requestBalance: 11 });
    expect((await confirm(user, pack.body.data, 'request-packages/tbank')).body.data).toMatchObject({
      applied: true,
      newRequestBalance: 11,
    });
    const declined = await init(user, 200);
    await backend.submitPaymentForm(declined.paymentUrl, 'decline');
    expect((await confirm(user, declined)).body.data).toMatchObject({ status: 'REJECTED', applied: false });
    expect(await profileOf(user)).toMatchObject({ balance: 0, requestBalance: 11 });
  });
});

describe('card top-up through the payment form', () => {
  it('credits the amount plus 10 % once, however often it is confirmed', async () => {
    const user = await backend.register();
    const { init, confirm } = await topUp(user, 300);
    // `init` was captured before the form was opened, so its status is still NEW.
    expect(init).toMatchObject({ amount: 300, amountKopecks: 30000, status: 'NEW' });
    expect(init.paymentUrl.startsWith(`${backend.url}/pay/`)).toBe(true);
    expect(confirm.body.data).toMatchObject({
      status: 'CONFIRMED',
      confirmed: true,
      applied: true,
      paidAmount: 300,
      bonusAmount: 30,
      creditedAmount: 330,
      newBalance: 330,
      newRequestBalance: 1,
    });

    const body = { userId: user.id, paymentId: init.paymentId, orderId: init.orderId, appId: 'zoq' };
    // The third confirm leaves out orderId, so paymentId alone must be enough to find the payment.
    const again = await Promise.all([
      backend.post('/api/v1/billing/tbank/confirm', body, user.token),
      backend.post('/api/v1/billing/tbank/confirm', body, user.token),
      backend.post('/api/v1/billing/tbank/confirm', { ...body, orderId: undefined }, user.token),
    ]);
    for (const reply of again)
      expect(reply.body.data).toMatchObject({ confirmed: true, applied: true, newBalance: 330 });
    // Pressing "Оплатить" again changes nothing either.
    await backend.submitPaymentForm(init.paymentUrl, 'pay').catch(() => undefined);
    await backend.post('/api/v1/billing/tbank/confirm', body, user.token);
    expect((await profileOf(user)).balance).toBe(330);

    const history = await historyOf(user);
    // 330 is the sum with the bonus, so a second credit of this payment would show up as a second
    // match.
    const deposits = history.body.data.transactions.filter((t: { amount: number }) => t.amount === 330);
    expect(deposits).toHaveLength(1);
    expect(deposits[0]).toMatchObject({ type: 'deposit', description: 'Пополнение баланса ZOQ на 300 ₽' });
  });

  it('credits once when several first confirms arrive together', async () => {
    const user = await backend.register();
    const init = await backend.post(
      '/api/v1/billing/tbank/init',
      { userId: user.id, amount: 1000, appId: 'zoq' },
      user.token,
    );
    await backend.submitPaymentForm(init.body.data.paymentUrl, 'pay');
    const body = {
      userId: user.id,
      paymentId: init.body.data.paymentId,
      orderId: init.body.data.orderId,
      appId: 'zoq',
    };
    // The form has already credited 1000 plus 100, so all five must report 1100; a confirm that
    // credited by itself would push the balance beyond that.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => backend.post('/api/v1/billing/tbank/confirm', body, user.token)),
    );
    for (const reply of replies) expect(reply.body.data).toMatchObject({ applied: true, newBalance: 1100 });
    expect((await profileOf(user)).balance).toBe(1100);
  });

  it.each([
    ['before the form is paid', null, 'FORM_SHOWED'],
    ['after the form was declined', 'decline', 'REJECTED'],
  ] as const)('confirms nothing %s', async (_name, button, status) => {
    const user = await backend.register();
    const init = await backend.post(
      '/api/v1/billing/tbank/init',
      { userId: user.id, amount: 500, appId: 'zoq' },
      user.token,
    );
    const { paymentUrl, paymentId, orderId } = init.body.data;
    expect(init.body.data.paymentUrl).toContain('/pay/');
    // With no button the page is only opened, and that alone moves the payment from NEW to
    // FORM_SHOWED.
    if (button) await backend.submitPaymentForm(paymentUrl, button);
    else await fetch(paymentUrl);
    const reply = await backend.post(
      '/api/v1/billing/tbank/confirm',
      { userId: user.id, paymentId, orderId, appId: 'zoq' },
      user.token,
    );
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ status, confirmed: false, applied: false });
    // An unconfirmed payment is still answered with 200, but without balances, so a client must
    // look at `confirmed` before it reads them.
    expect(reply.body.data.newBalance).toBeUndefined();
    // A declined payment is final and cannot be paid afterwards. The other row skips this, since
    // its form is still payable and pressing would credit 500.
    if (button) await expect(backend.submitPaymentForm(paymentUrl, 'pay')).rejects.toThrow(/no pay button/);
    expect((await profileOf(user)).balance).toBe(0);
  });

  it('describes a top-up itself when the app sends no description', async () => {
    const user = await backend.register();
    const init = await backend.post(
      '/api/v1/billing/tbank/init',
      { userId: user.id, amount: 150, appId: 'zoq' },
      user.token,
    );
    // The same wording topUp sends, so the history reads alike whether or not the app supplies a
    // text.
    expect(init.body.data.description).toBe('Пополнение баланса ZOQ на 150 ₽');
  });

  it('escapes the description on the payment form', async () => {
    const user = await backend.register();
    const init = await backend.post(
      '/api/v1/billing/tbank/init',
      { userId: user.id, amount: 150, appId: 'zoq', description: '<script>alert("x")</script> & co' },
      user.token,
    );
    const response = await fetch(init.body.data.paymentUrl);
    const html = await response.text();
    // Looks through the whole page, so the form itself must not contain a bare script tag either.
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; co');
    // The second barrier after escaping: with 'none' as the default, the browser loads nothing
    // that the policy does not allow explicitly.
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toMatch(/<button[^>]*>Оплатить<\/button>/);
    expect(html).toMatch(/<button[^>]*>Отклонить<\/button>/);
  });

  it('speaks Russian: the status in words, and what to press in the app once the payment is settled', async () => {
    const user = await backend.register();
    // Collapses runs of whitespace so that line breaks and indentation in the HTML cannot break
    // the text comparisons. Fetching the page also counts as opening the form.
    const formOf = async (url: string) => (await (await fetch(url)).text()).replace(/\s+/g, ' ');
    const checkInApp = 'нажмите «Проверить платёж».';
    const start = async (amount: number) =>
      (
        await backend.post(
          '/api/v1/billing/tbank/init',
          { userId: user.id, amount, appId: 'zoq' },
          user.token,
        )
      ).body.data as { paymentUrl: string };
    const paid = await start(150);
    const open = await formOf(paid.paymentUrl);
    expect(open).toContain('<dt>Сумма</dt><dd>150 ₽</dd>');
    expect(open).toContain('<dt>Статус</dt><dd>Ожидает оплаты</dd>');
    expect(open).toContain(`После оплаты вернитесь в приложение и ${checkInApp}`);
    // The payment has this status now that the page was opened, but the page must show the words
    // for it, not the code.
    expect(open).not.toContain('FORM_SHOWED');
    await backend.submitPaymentForm(paid.paymentUrl, 'pay');
    const done = await formOf(paid.paymentUrl);
    expect(done).toContain('<dt>Статус</dt><dd>Оплачено</dd>');
    expect(done).toMatch(
      /role="status">Оплачено, сумма зачислена\. Вернитесь в приложение и нажмите «Проверить платёж»\.</,
    );
    expect(done).not.toContain('<button');

    const declined = await start(200);
    await backend.submitPaymentForm(declined.paymentUrl, 'decline');
    const refused = await formOf(declined.paymentUrl);
    expect(refused).toContain('<dt>Статус</dt><dd>Отклонён</dd>');
    expect(refused).toContain(`Платёж отклонён. Вернитесь в приложение и ${checkInApp}`);
  });

  // The kopecks are left out when they are zero, otherwise written after a comma with two digits:
  // 990 gives 9,90 and 5 gives 0,05.
  it.each([
    [15000, '150 ₽'],
    [990, '9,90 ₽'],
    [15050, '150,50 ₽'],
    [5, '0,05 ₽'],
  ])('shows %i kopecks as %s', (kopecks, shown) => {
    expect(formatRubles(kopecks)).toBe(shown);
  });

  it('refuses to confirm someone else’s payment, or a package payment as a top-up', async () => {
    const owner = await backend.register();
    const other = await backend.register();
    const init = await backend.post(
      '/api/v1/billing/tbank/init',
      { userId: owner.id, amount: 200, appId: 'zoq' },
      owner.token,
    );
    await backend.submitPaymentForm(init.body.data.paymentUrl, 'pay');
    const { paymentId, orderId } = init.body.data;
    // The ids are genuine and the token is the other user's own, so only the ownership of the
    // payment can cause the refusal.
    const stolen = await backend.post(
      '/api/v1/billing/tbank/confirm',
      { userId: other.id, paymentId, orderId, appId: 'zoq' },
      other.token,
    );
    expect(stolen.status).toBe(403);
    expect(stolen.body.errorMessage).toBe('Payment belongs to another user');
    // Here the owner is right but the kind is wrong: a top-up must not pass as a package purchase.
    const asPackage = await backend.post(
      '/api/v1/billing/request-packages/tbank/confirm',
      { userId: owner.id, paymentId, orderId, appId: 'zoq' },
      owner.token,
    );
    expect(asPackage.body.errorMessage).toBe('Payment is not a request package purchase');
    expect((await profileOf(other)).balance).toBe(0);
    // Credited once, by the form, and to its owner only.
    expect((await profileOf(owner)).balance).toBe(220);
  });
});

describe('request packages', () => {
  it('lists every seeded package of the app, the inactive one marked', async () => {
    const reply = await backend.get('/api/v1/billing/request-packages', { appId: 'zoq', scope: 'app' });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toHaveLength(seededPackages.length);
    expect(reply.body.data).toContainEqual({
      _id: ten.id,
      requestCount: 10,
      price: 150,
      isActive: true,
      appId: 'zoq',
      scope: 'app',
    });
    // An inactive package stays in the list with its flag, so clients have to check `isActive`
    // themselves; buying it is refused in a test below.
    expect(reply.body.data.find((p: { _id: string }) => p._id === inactive.id).isActive).toBe(false);
    // An app without packages gets an empty list, not an error.
    expect((await backend.get('/api/v1/billing/request-packages', { appId: 'other' })).body.data).toEqual([]);
  });

  it('sells a package by card and credits its requests once', async () => {
    const user = await backend.register();
    const init = await backend.post(
      '/api/v1/billing/request-packages/tbank/init',
      {
        userId: user.id,
        packageId: ten.id,
        appId: 'zoq',
        description: 'Пакет на 10 запросов',
        language: 'ru',
      },
      user.token,
    );
    expect(init.body.data).toMatchObject({
      amount: 150,
      amountKopecks: 15000,
      package: { _id: ten.id, requestCount: 10 },
    });
    await backend.submitPaymentForm(init.body.data.paymentUrl, 'pay');
    const body = {
      userId: user.id,
      paymentId: init.body.data.paymentId,
      orderId: init.body.data.orderId,
      appId: 'zoq',
    };
    // The wrong endpoint must refuse without spoiling the payment: the package confirms that
    // follow still find it applied.
    const asTopUp = await backend.post('/api/v1/billing/tbank/confirm', body, user.token);
    expect(asTopUp.status).toBe(400);
    for (let i = 0; i < 2; i++) {
      const confirm = await backend.post('/api/v1/billing/request-packages/tbank/confirm', body, user.token);
      expect(confirm.body.data).toMatchObject({
        confirmed: true,
        applied: true,
        newBalance: 0,
        newRequestBalance: 11,
      });
    }
    const history = await historyOf(user);
    // A card purchase is recorded as 'payment' with its price, although the rouble balance never
    // changed.
    expect(history.body.data.transactions[0]).toMatchObject({
      type: 'payment',
      amount: 150,
      description: 'Пакет на 10 запросов',
    });
  });

  it('sells a package against the balance, and refuses when the balance is short', async () => {
    const user = await backend.register();
    // A new user has 0 roubles and the package costs 150.
    const short = await backend.post(
      '/api/v1/billing/request-packages/buy-balance',
      { userId: user.id, packageId: ten.id, appId: 'zoq' },
      user.token,
    );
    expect(short.status).toBe(402);
    expect(short.body.errorMessage).toBe('Insufficient balance for request package');

    await topUp(user, 200); // 220
    const bought = await backend.post(
      '/api/v1/billing/request-packages/buy-balance',
      { userId: user.id, packageId: ten.id, appId: 'zoq' },
      user.token,
    );
    // 220 less 150 leaves 70, and 10 requests join the one from registration.
    expect(bought.body.data).toMatchObject({
      newBalance: 70,
      newRequestBalance: 11,
      package: { _id: ten.id },
    });
    // 70 roubles no longer cover 150, so the same purchase fails now, and the profile read below
    // must be unchanged by the attempt.
    const again = await backend.post(
      '/api/v1/billing/request-packages/buy-balance',
      { userId: user.id, packageId: ten.id, appId: 'zoq' },
      user.token,
    );
    expect(again.body.errorMessage).toBe('Insufficient balance for request package');
    expect(await profileOf(user)).toMatchObject({ balance: 70, requestBalance: 11 });
    const history = await historyOf(user);
    // Paid from the balance, the purchase is a 'withdrawal', unlike the 'payment' entry of a card
    // purchase.
    expect(history.body.data.transactions[0]).toMatchObject({
      type: 'withdrawal',
      amount: 150,
      description: 'Request package purchase',
    });
  });

  // An inactive package gets the same answer as an unknown one. The last two rows fail earlier, on
  // the form of the id, and the number 10 checks that a value that is not a string gets a proper
  // error too.
  it.each([
    ['the inactive package', inactive.id, 'Request package not found'],
    ['an unknown package', '665a0000000000000000ffff', 'Request package not found'],
    ['a malformed id', 'ten', 'Invalid package ID format'],
    ['a number for an id', 10, 'Invalid package ID format'],
  ])('refuses to sell %s', async (_name, packageId, message) => {
    const user = await backend.register();
    // Both ways of buying must give the same message. The status is checked only to be an error.
    for (const path of [
      '/api/v1/billing/request-packages/tbank/init',
      '/api/v1/billing/request-packages/buy-balance',
    ]) {
      const reply = await backend.post(path, { userId: user.id, packageId, appId: 'zoq' }, user.token);
      expect(reply.body.errorMessage).toBe(message);
      expect(reply.status).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('operation history', () => {
  it('answers the newest operations first, at most 100, with the balances', async () => {
    const user = await backend.register();
    await topUp(user, 3000); // 3300 roubles: the charges below cost 20 each
    // 105 charges exceed the limit of 100 asked for in historyOf, so the list must be cut. They
    // run one by one, which makes the first the one that takes the prepaid request.
    for (let i = 0; i < 105; i++)
      await backend.post('/api/v1/billing/ai/charge', chargeBody(user.id), user.token);
    const reply = await historyOf(user);
    const { balance, requestBalance, transactions } = reply.body.data;
    expect(transactions).toHaveLength(100);
    // 105 charges: the first took the free request, 104 took 20 roubles each.
    expect(balance).toBe(3300 - 104 * 20);
    expect(requestBalance).toBe(0);
    expect(transactions[0]).toMatchObject({
      type: 'withdrawal',
      description: 'AI request charge',
      amount: 20,
    });
    expect(transactions[0]).toHaveProperty('createdAt');
    const short = await backend.post(
      '/api/v1/billing/history',
      { userId: user.id, appId: 'zoq', limit: 3 },
      user.token,
    );
    expect(short.body.data.transactions).toHaveLength(3);
  });
});

describe('starting bonuses', () => {
  it('credits the configured starting balance as its own operation', async () => {
    // A backend of its own, because the bonuses are set at start and other settings on the shared
    // one would upset the sums of the other tests.
    const generous = await startTestBackend({ startingBalanceBonus: 40, startingRequestBonus: 2 });
    try {
      const user = await generous.register();
      const history = await generous.post(
        '/api/v1/billing/history',
        { userId: user.id, appId: 'zoq', limit: 100 },
        user.token,
      );
      expect(history.body.data).toMatchObject({ balance: 40, requestBalance: 2 });
      const operations = history.body.data.transactions.map((t: { description: string; amount: number }) => [
        t.description,
        t.amount,
      ]);
      // Amounts in the history are roubles, so the bonus of two requests appears with amount 0 and
      // is visible only in `requestBalance`.
      expect(operations).toEqual([
        ['Starting balance bonus', 40],
        ['Starting app request bonus', 0],
      ]);
    } finally {
      // In `finally`, so that this backend is closed even when an expectation fails; afterAll
      // closes only the shared one.
      await generous.close();
    }
  });
});
