import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useScreenLifetime } from '../core/navigation/lifetime.ts';
import { useNavigator, useSystemBackHandler } from '../core/navigation/navigation.tsx';
import { pushBrowserHistoryStep } from '../core/platform/back_button.ts';
import { useSoftKeyboardOpen } from '../core/platform/soft_keyboard.ts';
import { whenIdle } from '../core/platform/idle.ts';
import type { AppStrings } from '../core/localization/app_strings.ts';
import { useAppearance } from '../core/services/appearance_context.tsx';
import { useAutoDisposedStore } from '../core/state/use_auto_disposed_store.ts';
import { useStore } from '../core/state/use_store.ts';
import { useSession } from '../features/account/presentation/account_context.ts';
import { HistoryPhotos } from '../features/history/data/history_photos.ts';
import { HistoryStorage } from '../features/history/data/history_storage.ts';
import { PracticeProgressStore } from '../features/practice/data/practice_progress_store.ts';
import type { HistoryEntry } from '../features/history/domain/entities/history_entry.ts';
import { KeptSolutionStore } from '../features/solutions/data/kept_solution_store.ts';
import { ShellHistory } from '../features/history/presentation/shell_history.ts';
import { ShellNavigationBar } from './AppShell/ShellNavigationBar.tsx';
import { shellTabs, type ShellTabContext } from './AppShell/shell_tabs.tsx';
import { ConnectionBanner } from './common/ConnectionBanner.tsx';
import { OperationHistoryScreen } from './OperationHistoryScreen.tsx';
import { BalanceTopUpScreen } from './BalanceTopUpScreen.tsx';
import './AppShell/app_shell.css';
import { savedSolutionPage } from './HistoryScreen.tsx';

import { loadFormulaTypesetter } from './ProblemSolutionScreen/SolutionText.tsx';

const noEntries: readonly HistoryEntry[] = [];
const noPhotoIds: ReadonlySet<string> = new Set();
/** Home: the tab the shell opens on and the system back returns to. */
const homeTab = 0;

/**
 * Fetches, in idle time, what the shell's pages load lazily (the formula typesetter), so the first
 * solution of a session shows its formulas at once.
 */
export function prefetchShellParts(): void {
  void loadFormulaTypesetter();
}

/**
 * The signed-in screen: the tabs of `shellTabs` behind a bottom navigation bar, each built once
 * and kept alive, the current user's history, and the pages above the tabs (a saved solution,
 * the top-up page). Account state and appearance reach the tabs through `useSession` / `useAppearance`.
 */
export function AppShell(): ReactNode {
  const { strings } = useAppearance();
  const { profile } = useSession();
  const navigator = useNavigator();
  const lifetime = useScreenLifetime();
  const [tab, setTab] = useState(homeTab);
  // The first frame builds the shown tab only; the others are built in the first idle moment
  // after it (or at once when chosen) and from then on kept alive like it.
  const [allTabsBuilt, setAllTabsBuilt] = useState(false);
  useEffect(() => whenIdle(() => setAllTabsBuilt(true)), []);
  const [photos] = useState(() => new HistoryPhotos());
  const history = useAutoDisposedStore(() => new ShellHistory(new HistoryStorage(), lifetime, photos));
  const loaded = useStore(history);

  const historyUserId = profile?.id ?? 'guest';
  // Until the current user's list is loaded, the previous user's list is not shown.
  const entries = loaded.owner === historyUserId ? loaded.entries : noEntries;
  // Every rebuild compares the loaded history's owner with the current user.
  useEffect(() => history.setUser(historyUserId));

  const selectTab = useCallback((next: number) => {
    setTab((current) => {
      // In a browser, leaving Home adds a history step so the browser's back returns to Home.
      if (current === homeTab && next !== homeTab) pushBrowserHistoryStep();
      return next;
    });
  }, []);
  // The system back on another tab goes to Home first; on Home it leaves the app.
  useSystemBackHandler(() => {
    if (tab === homeTab) return false;
    setTab(homeTab);
    return true;
  });

  const saveHistoryItem = useCallback(
    (entry: HistoryEntry, photo: Uint8Array | undefined) => history.saveHistoryItem(entry, photo),
    [history],
  );
  const historyThumbnail = useCallback((entry: HistoryEntry) => history.thumbnailOf(entry), [history]);
  // The practice progress goes with the history.
  const clearHistoryItems = useCallback(async () => {
    await history.clearHistoryItems();
    await new PracticeProgressStore().clear(historyUserId);
  }, [history, historyUserId]);
  // The kept photo is read before the page opens (a few milliseconds), so the page does not show
  // the bookmark row first and then change.
  const openHistoryItem = useCallback(
    (entry: HistoryEntry) =>
      void history
        .photoOf(entry)
        .catch(() => undefined)
        .then((photo) => {
          if (lifetime.isShown) navigator.push(savedSolutionPage(entry, strings, photo));
        }),
    [history, lifetime, navigator, strings],
  );
  const openTopUpPage = useCallback(
    () => navigator.push(<BalanceTopUpScreen strings={strings} balance={profile?.balance ?? 0} />),
    [navigator, strings, profile],
  );
  const operationHistoryPage = useCallback(
    (pageStrings: AppStrings) => <OperationHistoryScreen strings={pageStrings} />,
    [],
  );
  // Deleting the profile removes that user's saved solutions, their photos, a kept one and the
  // practice progress from the device.
  const clearStoredHistory = useCallback(
    async (userId: string) => {
      await new HistoryStorage().clear(userId);
      await photos.removeUser(userId);
      await new KeptSolutionStore().clear(userId);
      await new PracticeProgressStore().clear(userId);
    },
    [photos],
  );

  // Built on every render, as the tabs are: each tab compares what it uses itself.
  const context: ShellTabContext = {
    historyEntries: entries,
    historyPhotoIds: loaded.owner === historyUserId ? loaded.photoIds : noPhotoIds,
    historyThumbnail,
    saveHistoryItem,
    clearHistoryItems,
    openHistoryItem,
    openTopUpPage,
    operationHistoryPage,
    clearStoredHistory,
  };

  // The keyboard takes the bottom of the screen: the tab's own action, not the bar, sits above it.
  const keyboardOpen = useSoftKeyboardOpen();

  return (
    <div className="app-shell">
      <ConnectionBanner />
      <div className="app-shell__tabs">
        {shellTabs.map((definition, index) => (
          <div
            key={definition.id}
            className={index === tab ? 'app-shell__tab' : 'app-shell__tab app-shell__tab--hidden'}
            aria-hidden={index === tab ? undefined : true}
            inert={index !== tab}
          >
            {(allTabsBuilt || index === tab) && definition.screen(context)}
          </div>
        ))}
      </div>
      {!keyboardOpen && (
        <ShellNavigationBar strings={strings} tabs={shellTabs} selected={tab} onSelect={selectTab} />
      )}
    </div>
  );
}
