/*
 * Drives `TopUpFlow` over a real `TopUpActions`, with only the billing calls, the URL opener and
 * the page replaced by fakes. `flowWith` wires these together, and the fake page writes everything
 * it is told into one ordered list, so each test can compare the whole conversation, including the
 * clearing of the error line. The tests cover topping up, checking a payment, buying with the
 * balance, taps while busy, a page that has left, and the quiet check on return.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors/api_exception.ts';
import { AppLanguage } from '../../core/localization/app_language.ts';
import { AppStrings } from '../../core/localization/app_strings.ts';
import { RecordingUrlOpener } from '../../core/platform/testing/url_opener.ts';
import type { PaymentChecks } from '../../features/billing/presentation/billing_controller.ts';
import { RequestPackage } from '../../features/billing/domain/entities/request_package.ts';
import {
  TBankPaymentConfirm,
  TBankPaymentInit,
} from '../../features/billing/domain/entities/tbank_payment.ts';
import { TopUpActions, type TopUpController } from '../../features/billing/presentation/top_up_actions.ts';
import { TopUpFlow, type TopUpPage } from './top_up_flow.ts';

const strings = new AppStrings(AppLanguage.en);
const pkg = RequestPackage.fromJson({ _id: 'p5', requestCount: 5, price: 90 });
/**
 * The default address passes the https rule in `flowWith`; one row gives an http address instead
 * to have it turned down.
 */
const payment = (url = 'https://pay.example/1') =>
  TBankPaymentInit.fromJson({ paymentId: 'pay1', orderId: 'o1', paymentUrl: url, amount: 300 });
/**
 * A payment counts as credited only when the answer is both confirmed and applied. `{ status:
 * 'NEW' }` has neither, so it becomes a pending result whose status ends up in the snack bar text.
 */
const checked = (answer: Record<string, unknown>): PaymentChecks => {
  const confirm = TBankPaymentConfirm.fromJson(answer);
  const kind = confirm.confirmed && confirm.applied ? 'credited' : 'pending';
  return { results: [{ kind, payment: payment(), answer: confirm }] };
};
const refusal = new ApiException('Not enough funds', 400, 'INSUFFICIENT_FUNDS');

/** What the page was told, in order; `shown` turns false to stand for a page that has left. */
function recordingPage() {
  const told: string[] = [];
  // `shown` can be written, unlike the getter the flow reads, so a test can make the page leave in
  // the middle of an action.
  const page: TopUpPage & { shown: boolean } = {
    shown: true,
    get isShown() {
      return this.shown;
    },
    showSnackBar: (text) => void told.push(`snack: ${text}`),
    // Clearing is recorded too, which lets the tests check that it comes before the outcome of the
    // action.
    setErrorLine: (text) => void told.push(`error line: ${text ?? '(cleared)'}`),
  };
  return { page, told };
}

/** A flow over real `TopUpActions` whose billing answers as given. */
function flowWith(
  billing: Partial<TopUpController>,
  options: { opens?: boolean; topUp?: () => Promise<TBankPaymentInit> } = {},
) {
  const opener = new RecordingUrlOpener(options.opens ?? true);
  const topUps: number[] = [];
  // The given `billing` is spread after the defaults, so a test scripts only the calls it cares
  // about.
  const actions = new TopUpActions({
    billing: {
      initTBankRequestPackage: async () => payment(),
      confirmPendingTopUp: async () => undefined,
      // Rejects unless a test replaces it, so a purchase that was not planned cannot pass for a
      // success.
      buyRequestPackageWithBalance: async () => {
        throw new Error('not scripted');
      },
      ...billing,
    },
    // The amount is noted before the answer is made, so a refused start is still listed in
    // `topUps`. Without a scripted `topUp`, the start succeeds with the default payment.
    topUpBalance: (amount) => (topUps.push(amount), options.topUp?.() ?? Promise.resolve(payment())),
    opener,
    isPaymentUrlAllowed: (url) => url.startsWith('https://'),
  });
  const { page, told } = recordingPage();
  return { flow: new TopUpFlow(actions, page, strings), page, told, opener, topUps };
}

describe('TopUpFlow', () => {
  // The second column holds the arguments of `flowWith` as a tuple, which the test body spreads.
  // For 300 the error line is cleared before the outcome is known; for 0 the message comes at
  // once, with no clearing.
  it.each<[string, Parameters<typeof flowWith>, number, string[]]>([
    ['an amount of 0', [{}], 0, ['error line: Enter an amount greater than 0']],
    [
      'a form that opens',
      [{}],
      300,
      ['error line: (cleared)', 'snack: Payment form opened. Return and tap “Check payment” after paying.'],
    ],
    [
      'a form that does not open',
      [{}, { opens: false }],
      300,
      ['error line: (cleared)', 'error line: Could not open payment form'],
    ],
    [
      'an address that may not be opened',
      [{}, { topUp: async () => payment('http://pay.example/1') }],
      300,
      ['error line: (cleared)', 'error line: Could not open payment form'],
    ],
    [
      'a refused start',
      [{}, { topUp: () => Promise.reject(refusal) }],
      300,
      ['error line: (cleared)', 'error line: Not enough funds'],
    ],
  ])('top-up with %s', async (_name, setup, amount, expected) => {
    const { flow, told, topUps } = flowWith(...setup);
    await flow.submitTopUp(amount);
    expect(told).toEqual(expected);
    // With an amount of 0 the list must be empty: the flow has to refuse it before billing is
    // asked to start a payment.
    expect(topUps).toEqual(amount > 0 ? [amount] : []);
  });

  // An answer of undefined means there was nothing to check, and then the user sees the error line
  // cleared and no message.
  it.each<[string, () => Promise<PaymentChecks | undefined>, string[]]>([
    ['nothing pending', async () => undefined, ['error line: (cleared)']],
    [
      'a credited payment',
      async () => checked({ status: 'CONFIRMED', confirmed: true, applied: true }),
      ['error line: (cleared)', 'snack: Payment confirmed, data updated'],
    ],
    [
      'a payment not paid yet',
      async () => checked({ status: 'NEW' }),
      ['error line: (cleared)', 'snack: Payment is not confirmed yet. Status: NEW'],
    ],
    [
      'a failed check',
      () => Promise.reject(refusal),
      ['error line: (cleared)', 'error line: Not enough funds'],
    ],
  ])('check payment with %s', async (_name, confirmPendingTopUp, expected) => {
    const { flow, told } = flowWith({ confirmPendingTopUp });
    await flow.checkPayment();
    expect(told).toEqual(expected);
  });

  it('buys with the balance, or shows why not', async () => {
    // The answer is an empty object, so the 5 in the expected message can only come from `pkg`.
    const bought = flowWith({ buyRequestPackageWithBalance: async () => ({}) as never });
    await bought.flow.buyPackageWithBalance(pkg);
    expect(bought.told).toEqual(['error line: (cleared)', 'snack: 5-solution package added']);

    const refused = flowWith({ buyRequestPackageWithBalance: () => Promise.reject(refusal) });
    await refused.flow.buyPackageWithBalance(pkg);
    expect(refused.told).toEqual(['error line: (cleared)', 'error line: Not enough funds']);
  });

  it('tells a page that has left nothing, and a tap while an action runs changes nothing', async () => {
    // Set when the flow reaches the billing call; until it is called, the check stays open and the
    // actions stay busy.
    let answer!: (checks: PaymentChecks) => void;
    const { flow, page, told, opener } = flowWith({
      confirmPendingTopUp: () => new Promise((resolve) => (answer = resolve)),
    });
    // Deliberately not awaited: the promise cannot settle before `answer` is called further down,
    // so awaiting it here would hang the test.
    const check = flow.checkPayment();
    // Busy: a second check, a top-up and a package purchase do nothing, and the error line stays.
    await flow.checkPayment();
    await flow.submitTopUp(300);
    await flow.buyPackageByCard(pkg);
    expect(told).toEqual(['error line: (cleared)']);
    // The page leaves before the answer arrives. The payment is credited all the same, but its
    // snack bar message is dropped, so the list still holds only the first clearing.
    page.shown = false;
    answer(checked({ status: 'CONFIRMED', confirmed: true, applied: true }));
    await check;
    expect(told).toEqual(['error line: (cleared)']);
    // Neither the top-up nor the card purchase tried while busy got as far as opening a payment
    // form.
    expect(opener.opened).toEqual([]);
  });

  it('on coming back, tells only of payments it credited', async () => {
    const credited = flowWith({
      confirmPendingTopUp: async () => checked({ status: 'CONFIRMED', confirmed: true, applied: true }),
    });
    // The argument says whether a payment was pending on return. Unlike `checkPayment`, this path
    // leaves the error line alone, so the snack bar message is the only entry.
    await credited.flow.checkOnReturn(true);
    expect(credited.told).toEqual(['snack: Payment confirmed, data updated']);

    const quiet = flowWith({ confirmPendingTopUp: () => Promise.reject(refusal) });
    // The same refusal that `checkPayment` would put on the error line is swallowed here, because
    // the user did not ask for this check.
    await quiet.flow.checkOnReturn(true);
    await quiet.flow.checkOnReturn(false);
    expect(quiet.told).toEqual([]);
  });
});
