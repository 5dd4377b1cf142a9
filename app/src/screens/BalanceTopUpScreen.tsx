/*
 * Draws the page where the user tops up the balance and buys request packages. Taps go to
 * `TopUpFlow`, which runs them through `TopUpActions` and reports back through a small page
 * object: a snack bar or the error line under the amount field. The typed text is the one source
 * of the amount, and both the credited sum and the submitted value are derived from it at each
 * render. The store of `TopUpActions` supplies the busy state that disables the buttons, while the
 * balance and the pending payment come from the session and billing hooks.
 */
import accountBalanceWallet from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import creditCard from '@material-symbols/svg-400/outlined/credit_card.svg?raw';
import history from '@material-symbols/svg-400/outlined/history.svg?raw';
import payments from '@material-symbols/svg-400/outlined/payments.svg?raw';
import redeem from '@material-symbols/svg-400/outlined/redeem.svg?raw';
import sync from '@material-symbols/svg-400/outlined/sync.svg?raw';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AppStrings } from '../core/localization/app_strings.ts';
import { useScreenLifetime } from '../core/navigation/lifetime.ts';
import { useNavigator } from '../core/navigation/navigation.tsx';
import { useSnackBar } from '../core/navigation/snack_bar.tsx';
import { appForeground } from '../core/platform/app_foreground.ts';
import { urlOpener } from '../core/platform/url_opener.ts';
import type { RequestPackage } from '../features/billing/domain/entities/request_package.ts';
import { isPaymentUrlAllowed } from '../features/billing/presentation/payment_url.ts';
import { useListLoad } from '../core/state/use_list_load.ts';
import { useStore } from '../core/state/use_store.ts';
import { useSession } from '../features/account/presentation/account_context.ts';
import { useBilling, usePendingPayments } from '../features/billing/presentation/billing_context.ts';
import { useAutoDisposedStore } from '../core/state/use_auto_disposed_store.ts';
import { TopUpActions } from '../features/billing/presentation/top_up_actions.ts';
import {
  RequestPackagesPanel,
  TopUpAmountChip,
  SmallProgress,
  TopUpSectionHeading,
} from './BalanceTopUpScreen/parts.tsx';
import {
  creditedAmount,
  digitsOnly,
  initialAmount,
  presetAmounts,
  readAmount,
  selectedChipFor,
  visiblePackages,
} from './BalanceTopUpScreen/top_up_logic.ts';
import { TopUpFlow } from './BalanceTopUpScreen/top_up_flow.ts';
import './BalanceTopUpScreen/top_up.css';
import { AppIcon } from './common/AppIcon.tsx';
import { PageTitleBar } from './common/PageTitleBar.tsx';
import { PrivacyPolicyInlineLink } from './common/PrivacyPolicyLink.tsx';
import { SoftPanel } from './common/SoftPanel.tsx';
import { OperationHistoryScreen } from './OperationHistoryScreen.tsx';
import { Button } from '../ui/Button.tsx';
import { ChipSet } from '../ui/Chips.tsx';
import { TextField, type TextFieldFormatter } from '../ui/TextField.tsx';

/**
 * One shared array rather than a new `[]` in the component, so the fallback keeps the same
 * identity from render to render until a list has arrived.
 */
const noPackages: readonly RequestPackage[] = [];

export interface BalanceTopUpScreenProps {
  /** The strings of the language in force when the page was opened; the page keeps them. */
  readonly strings: AppStrings;
  /** The balance known at opening, shown until the controller has a profile. */
  readonly balance?: number;
}

/**
 * Puts money on the account and buys request packages. Payments open in the bank's form outside
 * the app; the user comes back and checks the payment (or the page checks it by itself once when
 * the app returns to the foreground with a payment pending).
 */
export function BalanceTopUpScreen({ strings, balance: openingBalance = 0 }: BalanceTopUpScreenProps) {
  const billing = useBilling();
  const session = useSession();
  // Decides whether the "Check payment" button is drawn. The check on return to the app does not
  // use this rendered value; it reads `billing.pendingTopUp` at the moment of the return.
  const { pendingTopUp } = usePendingPayments();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const lifetime = useScreenLifetime();
  // Kept as text and not as a number, so the field can hold whatever the user is in the middle of
  // typing, including nothing.
  const [amountText, setAmountText] = useState(String(initialAmount));
  // The amount whose chip is highlighted. It is separate state, so each handler that changes
  // `amountText` must set it too, or the chips and the field disagree.
  const [selectedChip, setSelectedChip] = useState(initialAmount);
  // Undefined means no error. The page has this one line for errors, so the flow's message about a
  // package purchase or a payment check also appears under the amount field.
  const [errorLine, setErrorLine] = useState<string | undefined>(undefined);

  const actions = useAutoDisposedStore(
    () =>
      new TopUpActions({
        billing,
        // The call that starts a top-up is handed over on its own beside `billing`. The balance is
        // not changed here: the payment still has to be made in the bank's form and confirmed.
        topUpBalance: (amount) => billing.initTBankTopUp(amount),
        opener: urlOpener(),
        // The second argument is true in ordinary builds and false when `__ZOQ_LOCAL_BUILD__` is
        // set, so the rule for payment addresses can differ in a local build.
        isPaymentUrlAllowed: (url) => isPaymentUrlAllowed(url, !__ZOQ_LOCAL_BUILD__),
      }),
  );
  // `busy` disables the buttons of the amount section, and `packageInPurchase` is the id that
  // marks a package's card as being bought.
  const { busy, packageInPurchase } = useStore(actions);
  // Memoised because the return-to-app effect depends on `flow`: a new flow on each render would
  // make that effect unsubscribe and subscribe again each time.
  const flow = useMemo(
    () =>
      new TopUpFlow(
        actions,
        {
          // A getter, so the flow learns whether the page is shown when it asks, after its awaits.
          // A plain property would keep the value from when the flow was created, and a late
          // answer could then be reported to a page that has left.
          get isShown() {
            return lifetime.isShown;
          },
          showSnackBar,
          setErrorLine,
        },
        strings,
      ),
    [actions, lifetime, showSnackBar, strings],
  );

  // `??` falls back only on null or undefined, so a profile balance of 0 is shown as 0 and is not
  // replaced by the opening balance.
  const balance = session.profile?.balance ?? openingBalance;
  // Chips and typing both go through `amountText`, so this is the only place where the amount to
  // pay is worked out. The flow refuses 0 with a message on the error line, so the value may be
  // passed on unchecked.
  const amount = readAmount(amountText);
  const language = strings.language;

  // The earlier list stays after a failed load, hidden while the error is shown.
  const loadPackages = useCallback(
    async (): Promise<readonly RequestPackage[]> => visiblePackages(await billing.listRequestPackages()),
    [billing],
  );
  // `packages` falls back to the empty list until a first load has delivered one.
  // `RequestPackagesPanel` tests `loading` and `error` first, so that fallback does not show up as
  // "No packages yet" during the first load.
  const {
    value: packages = noPackages,
    loading: packagesLoading,
    error: packagesError,
    reload: loadRequestPackages,
  } = useListLoad(loadPackages, language);

  // Coming back from the bank's form: check the pending payments once, quietly unless one is credited.
  useEffect(
    () => appForeground().onReturn(() => void flow.checkOnReturn(billing.pendingTopUp !== undefined)),
    [flow, billing],
  );

  // Sets the field along with the chip, because the amount is read from the text alone. With a
  // preset of 500, a tap puts "500" in the field and `amount` becomes 500 on the next render. An
  // earlier error is cleared, since it may have been about the old amount.
  const selectAmount = (n: number) => {
    setSelectedChip(n);
    setAmountText(String(n));
    setErrorLine(undefined);
  };

  // Here the chip follows the text: the typed amount goes through `selectedChipFor`, and a chip is
  // highlighted when its preset equals the result. `text` is stored as it is, because the field's
  // formatter takes care of the digits.
  const onCustomAmountChanged = (text: string) => {
    setSelectedChip(selectedChipFor(readAmount(text)));
    setAmountText(text);
    setErrorLine(undefined);
  };

  // Passes on the strings this page was opened with, so the history page appears in the same
  // language.
  const openOperationHistory = () => navigator.push(<OperationHistoryScreen strings={strings} />);

  // Used twice: as the page title and as the label of the main payment button.
  const title = strings.pick('Пополнить баланс', 'Top up balance', 'Recharger le solde');
  // The keyboard action of the amount field and the main button both call
  // `flow.submitTopUp(amount)`. Only the button is disabled while busy, so the field relies on the
  // flow to ignore a submission made while another action runs. The "Will be credited" line is
  // left out at 0, when there is nothing to credit; for 500 the bonus text promises 550. The
  // balance value is a polite live region, so a screen reader can announce a new balance after a
  // payment without interrupting.
  return (
    <div className="page-with-title-bar top-up-screen">
      <PageTitleBar language={strings.language} title={title} />
      <main className="page-body top-up-body">
        <SoftPanel padding={18} highlighted>
          <section
            className="top-up-balance"
            aria-label={strings.pick('Текущий баланс', 'Current balance', 'Solde actuel')}
          >
            <span className="top-up-balance__icon primary-gradient">
              <AppIcon svg={accountBalanceWallet} color="#fff" />
            </span>
            <div className="top-up-balance__text">
              <span className="text-muted">
                {strings.pick('Текущий баланс', 'Current balance', 'Solde actuel')}
              </span>
              <strong className="top-up-balance__value" aria-live="polite">
                {strings.rubles(balance)}
              </strong>
            </div>
          </section>
        </SoftPanel>

        <RequestPackagesPanel
          strings={strings}
          packages={packages}
          balance={balance}
          loading={packagesLoading}
          error={packagesError}
          packageInPurchase={packageInPurchase}
          onReload={() => void loadRequestPackages()}
          onBuyWithBalance={(p) => void flow.buyPackageWithBalance(p)}
          onBuyByCard={(p) => void flow.buyPackageByCard(p)}
        />

        <SoftPanel padding={18}>
          <section className="top-up-section" aria-labelledby="top-up-bonus-heading">
            <TopUpSectionHeading
              id="top-up-bonus-heading"
              icon={redeem}
              title={strings.pick('Бонус к пополнению', 'Top-up bonus', 'Bonus de recharge')}
            />
            <p className="top-up-text text-muted">
              {/* Amounts keep their sign on their line (no-break spaces, as every displayed amount). */}
              {strings.pick(
                'К любому пополнению мы добавим +10% сверху. Например, при оплате 500\u00a0₽ на баланс придёт 550\u00a0₽.',
                'Every top-up gets an extra +10%. For example, pay 500\u00a0₽ and receive 550\u00a0₽ on your balance.',
                'Chaque recharge reçoit +10 %. Par exemple, payez 500\u00a0₽ et recevez 550\u00a0₽ sur le solde.',
              )}
            </p>
            {amount > 0 && (
              <p className="top-up-credited">
                {strings.pick('Будет зачислено', 'Will be credited', 'Sera crédité') +
                  ': ' +
                  strings.rubles(creditedAmount(amount))}
              </p>
            )}
          </section>
        </SoftPanel>

        <SoftPanel padding={18}>
          <section className="top-up-section">
            <p className="top-up-amount-heading">
              {strings.pick(
                'Выберите сумму или введите свою.',
                'Choose an amount or enter your own.',
                'Choisissez un montant ou saisissez le vôtre.',
              )}
            </p>
            <ChipSet className="top-up-chips">
              {presetAmounts.map((preset) => (
                <TopUpAmountChip
                  key={preset}
                  amount={preset}
                  strings={strings}
                  selected={preset === selectedChip}
                  onSelect={selectAmount}
                />
              ))}
            </ChipSet>
            <TextField
              className="top-up-amount-field"
              label={strings.pick('Сумма пополнения', 'Top-up amount', 'Montant de recharge')}
              value={amountText}
              inputMode="numeric"
              autoComplete="off"
              suffixText="₽"
              errorText={errorLine}
              formatter={digitsFormatter}
              onChange={onCustomAmountChanged}
              onAction={() => void flow.submitTopUp(amount)}
              leading={<AppIcon svg={payments} />}
            />
            <p className="top-up-text text-muted">
              {strings.pick(
                'Оплата откроется в защищенной форме Т-Банка: карта, СБП, T-Pay или Mir Pay. Баланс пополнится после подтверждения платежа банком.',
                'Payment opens in the secure T-Bank form: card, SBP, T-Pay, or Mir Pay. Balance is credited after bank confirmation.',
                'Le paiement s’ouvre dans le formulaire sécurisé de T-Bank. Le solde est crédité après confirmation bancaire.',
              )}
            </p>
            <p className="top-up-text text-muted">
              {strings.pick(
                'Продолжая оплату, вы соглашаетесь с документом: ',
                'By continuing payment, you agree with the document: ',
                'En continuant le paiement, vous acceptez le document : ',
              )}
              <PrivacyPolicyInlineLink strings={strings} />
            </p>
            <div className="top-up-actions">
              <Button
                disabled={busy}
                onClick={() => void flow.submitTopUp(amount)}
                icon={
                  busy ? <SmallProgress label={strings.loading} /> : <AppIcon svg={creditCard} size={18} />
                }
              >
                {title}
              </Button>
              <Button
                variant="outlined"
                disabled={busy}
                onClick={openOperationHistory}
                icon={<AppIcon svg={history} size={18} />}
              >
                {strings.pick('История операций', 'Operation history', 'Historique des opérations')}
              </Button>
              {pendingTopUp !== undefined && (
                <Button
                  variant="tonal"
                  disabled={busy}
                  onClick={() => void flow.checkPayment()}
                  icon={<AppIcon svg={sync} size={18} />}
                >
                  {strings.pick('Проверить платёж', 'Check payment', 'Vérifier le paiement')}
                </Button>
              )}
            </div>
          </section>
        </SoftPanel>
      </main>
    </div>
  );
}

/** The amount field keeps digits only; the caret stays after the digits typed before it. */
const digitsFormatter: TextFieldFormatter = {
  // The caret is found by filtering only the text before it and counting what remains. For "12a3"
  // with the caret at 3, the text becomes "123" and the part "12a" leaves two digits, so the caret
  // lands at 2, between the 2 and the 3. An edit without a caret counts the whole text, which puts
  // the caret at the end. The constant may stand below the component because it is read only at
  // render, after the module has been evaluated.
  formatEditUpdate: (_old, edit) => ({
    text: digitsOnly(edit.text),
    caret: digitsOnly(edit.text.slice(0, edit.caret ?? edit.text.length)).length,
  }),
};
