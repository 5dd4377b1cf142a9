/*
 * Presentational pieces of the operation history: a summary panel, a tile for one operation, a
 * centred state message and an inline error. They keep no state and load nothing; data, strings
 * and callbacks come in as props, and button presses go back out through onAction. The tile is
 * where data is turned into looks: the transaction's type selects the badge, icon and money
 * colour, its description gives the label, and its request fields decide whether roubles or
 * requests are shown.
 */
import warning from '@material-symbols/svg-400/outlined/warning.svg?raw';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import type { Transaction } from '../../features/billing/domain/entities/transaction.ts';
import { AppIcon } from '../common/AppIcon.tsx';
import { SoftPanel } from '../common/SoftPanel.tsx';
import type { AppColorScheme } from '../../theme/app_theme.ts';
import { argbToCss } from '../../theme/colors.ts';
import { operationPurpose } from './operation_purpose.ts';
import { operationScheme, requestChangeColor } from './operation_scheme.ts';
import { Button } from '../../ui/Button.tsx';

/** Balance and number of operations, side by side with a thin line between them. */
export function OperationHistorySummary({
  strings,
  balance,
  count,
}: {
  strings: AppStrings;
  /**
   * In roubles; formatted by the strings, while the count is printed as a plain number.
   */
  balance: number;
  count: number;
}) {
  return (
    <SoftPanel padding={18} highlighted>
      <div className="operation-history-summary">
        <OperationSummaryItem
          label={strings.pick('Баланс', 'Balance', 'Solde')}
          value={strings.rubles(balance)}
          alignment="start"
        />
        <div className="operation-history-summary__divider" aria-hidden="true" />
        <OperationSummaryItem
          label={strings.pick('Операций', 'Operations', 'Opérations')}
          value={String(count)}
          alignment="end"
        />
      </div>
    </SoftPanel>
  );
}

/**
 * The value arrives already formatted. The alignment only becomes the suffix of a class name, so
 * renaming either option also means renaming it in the styles.
 */
export function OperationSummaryItem({
  label,
  value,
  alignment,
}: {
  label: string;
  value: string;
  alignment: 'start' | 'end';
}) {
  return (
    <div className={`operation-history-summary__item operation-history-summary__item--${alignment}`}>
      <span className="text-muted">{label}</span>
      <strong className="operation-history-summary__value">{value}</strong>
    </div>
  );
}

/**
 * One operation: the badge of its type, its label and local time, and the signed amount; an
 * operation that moved prepaid requests and no roubles shows the change of requests instead.
 */
export function OperationTile({
  strings,
  transaction,
  colorScheme,
}: {
  strings: AppStrings;
  transaction: Transaction;
  /** The theme's colours in force. */
  colorScheme: AppColorScheme;
}) {
  // Takes the theme's colours as numbers, which is why the tile sets inline styles through
  // argbToCss, while the messages below use CSS variables.
  const scheme = operationScheme(transaction.type, colorScheme);
  const label = operationPurpose(transaction, strings);
  // Only a deposit counts as a credit; withdrawals and payments are both formatted with false.
  const isCredit = transaction.type === 'deposit';
  // Undefined means "show money", and the two choices below test for exactly that. A request count
  // of 0 is therefore still shown as requests, and a request operation without a count falls back
  // to roubles.
  const requests = transaction.isRequestOperation ? transaction.requestCount : undefined;
  const amount =
    requests === undefined
      ? strings.signedRubles(isCredit, transaction.amount)
      : strings.signedSolutions(isCredit, requests);
  // Uses the same test as the amount, so text and colour switch together. The badge and icon keep
  // the colours of the type in either case.
  const amountColor = requests === undefined ? scheme.amountColor : requestChangeColor(colorScheme);
  // The accessible name joins label and signed amount, so the direction is not carried by colour
  // alone. The title attribute repeats the label, so it can be read in full on hover if the layout
  // cuts it short.
  return (
    <article
      className="operation-history-tile"
      data-type={transaction.type}
      aria-label={`${label}, ${amount}`}
    >
      <span className="operation-history-tile__badge" style={{ background: argbToCss(scheme.badgeColor) }}>
        <AppIcon svg={scheme.icon} size={22} color={argbToCss(scheme.iconColor)} />
      </span>
      <div className="operation-history-tile__text">
        <span className="operation-history-tile__label" title={label}>
          {label}
        </span>
        <span className="operation-history-tile__date text-muted">
          {strings.formatOperationDateTime(transaction.createdAt)}
        </span>
      </div>
      <span className="operation-history-tile__amount" style={{ color: argbToCss(amountColor) }}>
        {amount}
      </span>
    </article>
  );
}

/** A centred icon, title and message, with an optional button. */
export function OperationStateMessage({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  isError = false,
}: {
  /**
   * SVG source, not a URL or an icon name.
   */
  icon: string;
  /** Draws the icon in the error colour. */
  isError?: boolean;
  title: string;
  message: string;
  /**
   * The button appears only when both this and onAction are given; either one alone draws nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className="operation-history-state">
      <AppIcon
        svg={icon}
        size={48}
        color={isError ? 'var(--md-sys-color-error)' : 'var(--md-sys-color-primary)'}
      />
      <h2 className="operation-history-state__title">{title}</h2>
      <p className="operation-history-state__message text-muted">{message}</p>
      {actionLabel !== undefined && onAction !== undefined && (
        <Button variant="tonal" onClick={onAction}>
          {actionLabel}
        </Button>
      )}
    </div>
  );
}

/** A failed reload above the list that stays shown. */
export function InlineOperationError({
  strings,
  error,
  onAction,
}: {
  strings: AppStrings;
  /**
   * Shown exactly as given, so the caller passes text that is ready for the user.
   */
  error: string;
  onAction: () => void;
}) {
  // The alert role lets screen readers announce the failure when it appears, without moving focus
  // away from the list.
  return (
    <div className="operation-history-inline-error" role="alert">
      <AppIcon svg={warning} size={22} color="var(--md-sys-color-error)" />
      <span className="operation-history-inline-error__text">{error}</span>
      <Button variant="text" onClick={onAction}>
        {strings.pick('Обновить', 'Refresh', 'Actualiser')}
      </Button>
    </div>
  );
}
