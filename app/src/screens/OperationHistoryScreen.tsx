/*
 * Shows the billing history as one of four bodies: a spinner, a full-page error, an empty message
 * or the list. One load hook supplies the history, the loading flag and the error, and its reload
 * serves the pull, the refresh button and both retry actions. The title bar and the summary stay
 * outside that choice, so they remain visible in every state.
 */
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?raw';
import receipt from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { useCallback } from 'react';
import type { AppStrings } from '../core/localization/app_strings.ts';
import { useListLoad } from '../core/state/use_list_load.ts';
import { useSession } from '../features/account/presentation/account_context.ts';
import { useBilling } from '../features/billing/presentation/billing_context.ts';
import { IconButton } from '../ui/Button.tsx';
import { AppIcon } from './common/AppIcon.tsx';
import { PageTitleBar } from './common/PageTitleBar.tsx';
import {
  InlineOperationError,
  OperationHistorySummary,
  OperationStateMessage,
  OperationTile,
} from './OperationHistoryScreen/parts.tsx';
import { PullToRefresh } from './OperationHistoryScreen/PullToRefresh.tsx';
import { useAppTheme } from '../theme/theme_document.ts';
import './OperationHistoryScreen/history.css';
import { CircularProgress } from '../ui/Progress.tsx';

/**
 * The user's billing operations in the order the backend sends them, with the balance and their
 * number on top. Loads once when opened and again on a pull, the title bar's refresh button or a
 * retry; keeps nothing when closed.
 */
export function OperationHistoryScreen({ strings }: { strings: AppStrings }) {
  const billing = useBilling();
  const session = useSession();
  const { colorScheme } = useAppTheme();
  // The old history, if any, stays after a failed load.
  const load = useCallback(() => billing.getBillingHistory(), [billing]);
  // `load` changes only with `billing`. The promise from `loadHistory` also times the pull
  // indicator, which spins until it settles.
  const { value: history, loading, error, reload: loadHistory } = useListLoad(load, strings.language);

  const transactions = history?.transactions ?? [];
  // The loaded balance wins even when it is 0, because `??` skips only null and undefined. Until a
  // history arrives, the session profile's balance fills in, then 0.
  const balance = history?.balance ?? session.profile?.balance ?? 0;
  const title = strings.pick('История операций', 'Operation history', 'Historique des opérations');

  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount the pull area and lose its gesture. The order of the checks matters too,
  // since `transactions` is also empty while loading and after a failed first load.
  const buildBody = () => {
    // Only a load with nothing to show gets the spinner; a reload leaves the present list in
    // place.
    if (loading && history === undefined) {
      return (
        <div className="operation-history-progress">
          <CircularProgress aria-label={title} />
        </div>
      );
    }
    // No history has ever arrived here, so the error takes the whole body and brings its own retry
    // button.
    if (error !== undefined && history === undefined) {
      return (
        <OperationStateMessage
          icon={errorIcon}
          isError
          title={strings.pick(
            'Не удалось загрузить историю',
            'Failed to load history',
            'Impossible de charger l’historique',
          )}
          message={error}
          actionLabel={strings.pick('Повторить', 'Retry', 'Réessayer')}
          onAction={() => void loadHistory()}
        />
      );
    }
    // The empty message sits inside the pull area, so a pull can still fetch a first operation.
    // Both this branch and the list return `PullToRefresh` at the same place, so React keeps its
    // state when a refresh turns one into the other.
    if (transactions.length === 0) {
      return (
        <PullToRefresh onRefresh={loadHistory} label={title} progressLabel={strings.loading}>
          <div className="operation-history-gap" />
          <OperationStateMessage
            icon={receipt}
            title={strings.pick('Операций пока нет', 'No operations yet', 'Aucune opération pour le moment')}
            message={strings.pick(
              'Здесь появятся пополнения, бонусы и списания за решения.',
              'Top-ups, bonuses, and solution charges will appear here.',
              'Les recharges, bonus et dépenses pour les solutions apparaîtront ici.',
            )}
          />
        </PullToRefresh>
      );
    }
    // An error at this point comes from a failed reload: it is shown above the older operations,
    // which stay readable.
    return (
      <PullToRefresh onRefresh={loadHistory} label={title} progressLabel={strings.loading}>
        {error !== undefined && (
          <InlineOperationError strings={strings} error={error} onAction={() => void loadHistory()} />
        )}
        <ul className="operation-history-list">
          {transactions.map((transaction, index) => (
            <li key={index}>
              <OperationTile strings={strings} transaction={transaction} colorScheme={colorScheme} />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );
  };

  return (
    <div className="operation-history-screen">
      <PageTitleBar language={strings.language} title={title}>
        {/* The same reload as the pull, for those who cannot drag. */}
        <IconButton
          aria-label={strings.pick('Обновить историю', 'Refresh history', 'Actualiser l’historique')}
          disabled={loading}
          onClick={() => void loadHistory()}
        >
          <AppIcon svg={refresh} />
        </IconButton>
      </PageTitleBar>
      <main className="screen-main">
        <div className="operation-history-screen__summary">
          <OperationHistorySummary strings={strings} balance={balance} count={transactions.length} />
        </div>
        <div className="operation-history-screen__body">{buildBody()}</div>
      </main>
    </div>
  );
}
