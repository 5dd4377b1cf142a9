/*
 * Supplies the presentational pieces of the top-up page; none of them keeps state or starts a
 * payment itself. `RequestPackagesPanel` chooses one body for the state of the list and hands the
 * balance and the buy callbacks down to a card for each package. Taps travel back up through those
 * callbacks, and progress comes down again as props.
 */
import accountBalanceWallet from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import creditCard from '@material-symbols/svg-400/outlined/credit_card.svg?raw';
import inventory from '@material-symbols/svg-400/outlined/inventory_2.svg?raw';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import type { RequestPackage } from '../../features/billing/domain/entities/request_package.ts';
import { AppIcon } from '../common/AppIcon.tsx';
import { SoftPanel } from '../common/SoftPanel.tsx';
import { canPayWithBalance, pricePerSolution } from './top_up_logic.ts';
import { Button } from '../../ui/Button.tsx';
import { FilterChip } from '../../ui/Chips.tsx';
import { CircularProgress } from '../../ui/Progress.tsx';

/**
 * Gets the whole package, not its id, so the receiver has the price and the request count at hand.
 */
type Buy = (requestPackage: RequestPackage) => void;

/** A small indeterminate progress indicator in place of an icon or beside a text. */
export function SmallProgress({ label }: { label: string }) {
  // `currentColor` takes the text colour of whatever surrounds it, so one indicator suits both a
  // button and a muted row. The label is needed because the circle has no text for a screen
  // reader.
  return <CircularProgress size={20} color="currentColor" aria-label={label} />;
}

/** A section's heading on the top-up page: its icon in the primary colour, then its title. */
export function TopUpSectionHeading({ id, icon, title }: { id: string; icon: string; title: string }) {
  // The `id` sits on the `h2` itself, because the enclosing section can name it in
  // `aria-labelledby`; the two strings have to match.
  return (
    <div className="top-up-heading">
      <AppIcon svg={icon} color="var(--md-sys-color-primary)" />
      <h2 id={id} className="top-up-heading__title">
        {title}
      </h2>
    </div>
  );
}

/** The request packages: heading, one-time note, then loading, error, empty or the cards. */
export function RequestPackagesPanel({
  strings,
  packages,
  balance,
  loading,
  error,
  packageInPurchase,
  onReload,
  onBuyWithBalance,
  onBuyByCard,
}: {
  strings: AppStrings;
  packages: readonly RequestPackage[];
  /**
   * In roubles. The panel does not show it; each card uses it to tell whether the package can be
   * paid from the balance.
   */
  balance: number;
  loading: boolean;
  /**
   * Undefined means the last load did not fail; anything else, even an empty string, selects the
   * retry message.
   */
  error: string | undefined;
  /**
   * The id of the package being bought, or undefined when no purchase is running.
   */
  packageInPurchase: string | undefined;
  onReload: () => void;
  onBuyWithBalance: Buy;
  onBuyByCard: Buy;
}) {
  // The order of the branches matters. Loading comes first, so a retry replaces the old error with
  // progress, and the error comes before the list, so packages kept from an earlier load stay
  // hidden after a failure. The empty text is reached only when a load has ended without an error.
  let body;
  if (loading) {
    body = (
      <div className="top-up-row">
        <SmallProgress label={strings.loading} />
        <span className="text-muted">
          {strings.pick('Загружаем пакеты запросов', 'Loading request packages', 'Chargement des packs')}
        </span>
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <InlineRetryMessage
        text={error}
        retryLabel={strings.pick('Повторить', 'Retry', 'Réessayer')}
        onRetry={onReload}
      />
    );
  } else if (packages.length === 0) {
    body = (
      <p className="top-up-text text-muted">
        {strings.pick('Пакетов пока нет', 'No packages yet', 'Aucun pack pour le moment')}
      </p>
    );
  } else {
    // Purchases are matched by id while the keys use the position as well. If a reply lists "p5"
    // twice, both cards are drawn, and both show progress while "p5" is being bought.
    body = (
      <ul
        className="top-up-packages"
        aria-label={strings.pick('Пакеты запросов', 'Request packages', 'Packs de requêtes')}
      >
        {packages.map((p, index) => (
          // Keys by position: a reply may list one id twice.
          <li key={`${index}:${p.id}`}>
            <RequestPackageCard
              strings={strings}
              requestPackage={p}
              balance={balance}
              inPurchase={packageInPurchase === p.id}
              onBuyWithBalance={onBuyWithBalance}
              onBuyByCard={onBuyByCard}
            />
          </li>
        ))}
      </ul>
    );
  }
  // The heading and the one-time note stay in place in each state, so only the part below them
  // changes as the list loads.
  return (
    <SoftPanel padding={18}>
      <section className="top-up-section" aria-labelledby="top-up-packages-heading">
        <TopUpSectionHeading
          id="top-up-packages-heading"
          icon={inventory}
          title={strings.pick('Пакеты запросов', 'Request packages', 'Packs de requêtes')}
        />
        <p className="top-up-text text-muted">
          {strings.pick(
            'Разовая покупка: решения списываются по одному и работают только пока есть остаток.',
            'One-time purchase: solutions are spent one by one until the package runs out.',
            'Achat ponctuel : les solutions achetées sont dépensées une par une.',
          )}
        </p>
        {body}
      </section>
    </SoftPanel>
  );
}

/** One package: title with price, the price line, and its two buy buttons. */
export function RequestPackageCard({
  strings,
  requestPackage,
  balance,
  inPurchase,
  onBuyWithBalance,
  onBuyByCard,
}: {
  strings: AppStrings;
  requestPackage: RequestPackage;
  balance: number;
  inPurchase: boolean;
  onBuyWithBalance: Buy;
  onBuyByCard: Buy;
}) {
  // Used twice below, for disabling the balance button and for choosing its label, so the button
  // cannot read "Use balance" while the funds are too low.
  const covered = canPayWithBalance(balance, requestPackage);
  const title = strings.requestPackageTitle(requestPackage.requestCount);
  // A low balance blocks only the first button; paying by card stays possible. During a purchase
  // both buttons of this card are disabled, but other cards stay enabled, and the flow has to
  // ignore taps on them. The progress circle appears in the balance button even when the purchase
  // was started by card.
  return (
    <article className="top-up-package" aria-label={title}>
      <div className="top-up-package__head">
        <h3 className="top-up-package__title">{title}</h3>
        <span className="top-up-package__price">{strings.rubles(requestPackage.price)}</span>
      </div>
      <p className="top-up-text text-muted">
        {strings.requestPackagePrice(requestPackage.price, pricePerSolution(requestPackage))}
      </p>
      <div className="top-up-package__buttons">
        <Button
          variant="tonal"
          disabled={inPurchase || !covered}
          onClick={() => onBuyWithBalance(requestPackage)}
          icon={
            inPurchase ? (
              <SmallProgress label={strings.loading} />
            ) : (
              <AppIcon svg={accountBalanceWallet} size={18} />
            )
          }
        >
          {covered
            ? strings.pick('С баланса', 'Use balance', 'Depuis le solde')
            : strings.pick('Недостаточно средств', 'Not enough funds', 'Solde insuffisant')}
        </Button>
        <Button
          variant="outlined"
          disabled={inPurchase}
          onClick={() => onBuyByCard(requestPackage)}
          icon={<AppIcon svg={creditCard} size={18} />}
        >
          {strings.pick('Картой', 'By card', 'Par carte')}
        </Button>
      </div>
    </article>
  );
}

/** A text in the error colour with a retry button. */
export function InlineRetryMessage({
  text,
  retryLabel,
  onRetry,
}: {
  text: string;
  retryLabel: string;
  onRetry: () => void;
}) {
  // `role="alert"` lets a screen reader announce the message when it appears, without the user
  // moving to it.
  return (
    <div className="top-up-retry">
      <p className="top-up-retry__text" role="alert">
        {text}
      </p>
      <Button variant="text" onClick={onRetry}>
        {retryLabel}
      </Button>
    </div>
  );
}

/** One preset amount as a filter chip, highlighted when it is the selected one. */
export function TopUpAmountChip({
  amount,
  strings,
  selected,
  onSelect,
}: {
  /**
   * Serves as the label and is also handed to `onSelect`, so the page can use one handler for all
   * its chips.
   */
  amount: number;
  strings: AppStrings;
  selected: boolean;
  onSelect: (amount: number) => void;
}) {
  return (
    // The selection is the screen's, so a tap on the selected chip keeps it selected.
    <FilterChip label={strings.rubles(amount)} selected={selected} onClick={() => onSelect(amount)} />
  );
}
