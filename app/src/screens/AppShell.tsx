import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useScreenLifetime } from '../core/navigation/lifetime.ts';
import { useNavigator, useSystemBackHandler } from '../core/navigation/navigation.tsx';
import { pushBrowserHistoryStep } from '../core/platform/back_button.ts';
import { whenIdle } from '../core/platform/idle.ts';
import type { AppStrings } from '../core/localization/app_strings.ts';
import { useAppearance } from '../core/services/appearance_context.tsx';
import type { TBankPaymentInit } from '../features/billing/domain/entities/tbank_payment.ts';
import { useSession } from '../features/account/presentation/account_context.tsx';
import { HistoryStorage } from '../features/history/data/history_storage.ts';
import type { HistoryEntry } from '../features/history/domain/entities/history_entry.ts';
import { ShellHistory } from '../features/history/presentation/shell_history.ts';
import { ShellNavigationBar, ShellTab } from './AppShell/ShellNavigationBar.tsx';
import { OperationHistoryScreen } from './OperationHistoryScreen.tsx';
import { ProfileScreen } from './ProfileScreen.tsx';
import { BalanceTopUpScreen } from './BalanceTopUpScreen.tsx';
import './AppShell/app_shell.css';
import { HomeScreen } from './HomeScreen.tsx';
import { HistoryScreen, savedSolutionPage } from './HistoryScreen.tsx';

import { loadFormulaTypesetter } from './ProblemSolutionScreen/SolutionText.tsx';

const noEntries: readonly HistoryEntry[] = [];

/**
 * Fetches, in idle time, what the shell's pages load lazily (the formula typesetter), so the first
 * solution of a session shows its formulas at once.
 */
export function prefetchShellParts(): void {
  void loadFormulaTypesetter();
}

/** The root's two account operations that the shell passes on to the Home tab and the top-up page. */
export interface AppShellProps {
  readonly topUpBalance: (amount: number) => Promise<TBankPaymentInit>;
  readonly chargeBalance: (price: number) => Promise<void>;
}

/**
 * The signed-in screen: Home, History and Profile behind a bottom navigation bar, each built once
 * and kept alive, the current user's history, and the pages above the tabs (a saved solution,
 * the top-up page). Account state and appearance reach the tabs through `useSession` / `useAppearance`.
 */
export function AppShell({ topUpBalance, chargeBalance }: AppShellProps): ReactNode {
  const { strings } = useAppearance();
  const { profile } = useSession();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();
  const [tab, setTab] = useState<ShellTab>(ShellTab.home);
  // The first frame builds the shown tab only; the other two are built in the first idle moment
  // after it (or at once when chosen) and from then on kept alive like it.
  const [allTabsBuilt, setAllTabsBuilt] = useState(false);
  useEffect(() => whenIdle(() => setAllTabsBuilt(true)), []);
  const [history] = useState(() => new ShellHistory(new HistoryStorage(), lifetime));
  const loaded = useSyncExternalStore(
    useCallback((listener: () => void) => history.subscribe(listener), [history]),
    () => history.getSnapshot(),
  );

  const _historyUserId = profile?.id ?? 'guest';
  // Until the current user's list is loaded, the previous user's list is not shown.
  const entries = loaded.owner === _historyUserId ? loaded.entries : noEntries;
  // Every rebuild compares the loaded history's owner with the current user.
  useEffect(() => history.setUser(_historyUserId));

  const _selectTab = useCallback((next: ShellTab) => {
    setTab((current) => {
      // In a browser, leaving Home adds a history step so the browser's back returns to Home.
      if (current === ShellTab.home && next !== ShellTab.home) pushBrowserHistoryStep();
      return next;
    });
  }, []);
  // The system back on another tab goes to Home first; on Home it leaves the app.
  useSystemBackHandler(() => {
    if (tab === ShellTab.home) return false;
    setTab(ShellTab.home);
    return true;
  });

  const saveHistoryItem = useCallback((entry: HistoryEntry) => history.saveHistoryItem(entry), [history]);
  const clearHistoryItems = useCallback(() => history.clearHistoryItems(), [history]);
  const _openHistoryItem = useCallback(
    (entry: HistoryEntry) => navigator.push(savedSolutionPage(entry, strings)),
    [navigator, strings],
  );
  const _openTopUpPage = useCallback(
    () =>
      navigator.push(
        <BalanceTopUpScreen strings={strings} topUpBalance={topUpBalance} balance={profile?.balance ?? 0} />,
      ),
    [navigator, strings, topUpBalance, profile],
  );

  const _operationHistoryPage = useCallback(
    (pageStrings: AppStrings) => <OperationHistoryScreen strings={pageStrings} />,
    [],
  );
  // Deleting the profile removes that user's saved solutions from the device.
  const _clearStoredHistory = useCallback((userId: string) => new HistoryStorage().clear(userId), []);

  const tabs: readonly [ShellTab, ReactNode][] = [
    [
      ShellTab.home,
      <HomeScreen
        openTopUpPage={_openTopUpPage}
        chargeBalance={chargeBalance}
        saveHistoryItem={saveHistoryItem}
      />,
    ],
    [
      ShellTab.history,
      <HistoryScreen entries={entries} onOpenEntry={_openHistoryItem} onClearHistory={clearHistoryItems} />,
    ],
    [
      ShellTab.profile,
      <ProfileScreen
        openTopUpPage={_openTopUpPage}
        openOperationHistory={_operationHistoryPage}
        clearHistory={_clearStoredHistory}
      />,
    ],
  ];

  return (
    <div className="app-shell">
      <div className="app-shell__tabs">
        {tabs.map(([index, element]) => (
          <div
            key={index}
            className={index === tab ? 'app-shell__tab' : 'app-shell__tab app-shell__tab--hidden'}
            aria-hidden={index === tab ? undefined : true}
            inert={index !== tab}
          >
            {(allTabsBuilt || index === tab) && element}
          </div>
        ))}
      </div>
      <ShellNavigationBar strings={strings} selected={tab} onSelect={_selectTab} />
    </div>
  );
}
