import documentScannerFilled from '@material-symbols/svg-400/outlined/document_scanner-fill.svg?raw';
import documentScanner from '@material-symbols/svg-400/outlined/document_scanner.svg?raw';
import historyFilled from '@material-symbols/svg-400/outlined/history-fill.svg?raw';
import history from '@material-symbols/svg-400/outlined/history.svg?raw';
import personFilled from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import type { ReactNode } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import type { HistoryEntry } from '../../features/history/domain/entities/history_entry.ts';
import { HistoryScreen } from '../HistoryScreen.tsx';
import { HomeScreen } from '../HomeScreen.tsx';
import { ProfileScreen } from '../ProfileScreen.tsx';

/** What the shell hands its tabs: the current user's history and the pages it opens above them. */
export interface ShellTabContext {
  readonly historyEntries: readonly HistoryEntry[];
  /** The small picture of an entry that has a task photo kept, or undefined. */
  readonly historyThumbnail: (entry: HistoryEntry) => Promise<Uint8Array | undefined>;
  /** The ids of the shown entries that have a task photo kept. */
  readonly historyPhotoIds: ReadonlySet<string>;
  readonly saveHistoryItem: (entry: HistoryEntry, photo: Uint8Array | undefined) => Promise<void>;
  readonly clearHistoryItems: () => Promise<void>;
  readonly openHistoryItem: (entry: HistoryEntry) => void;
  readonly openTopUpPage: () => void;
  readonly operationHistoryPage: (strings: AppStrings) => ReactNode;
  /** Removes a user's saved solutions from the device (their profile is deleted). */
  readonly clearStoredHistory: (userId: string) => Promise<void>;
}

export interface ShellTab {
  readonly id: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly label: (strings: AppStrings) => string;
  readonly screen: (context: ShellTabContext) => ReactNode;
}

/**
 * The shell's tabs in bar order; the first is Home, where the system back returns. A tab is added
 * here and nowhere else.
 */
export const shellTabs: readonly ShellTab[] = [
  {
    id: 'home',
    icon: documentScanner,
    selectedIcon: documentScannerFilled,
    label: (strings) => strings.pick('Главная', 'Home', 'Accueil'),
    screen: (context) => (
      <HomeScreen openTopUpPage={context.openTopUpPage} saveHistoryItem={context.saveHistoryItem} />
    ),
  },
  {
    id: 'history',
    icon: history,
    selectedIcon: historyFilled,
    label: (strings) => strings.pick('История', 'History', 'Historique'),
    screen: (context) => (
      <HistoryScreen
        entries={context.historyEntries}
        photoIds={context.historyPhotoIds}
        loadThumbnail={context.historyThumbnail}
        onOpenEntry={context.openHistoryItem}
        onClearHistory={context.clearHistoryItems}
      />
    ),
  },
  {
    id: 'profile',
    icon: person,
    selectedIcon: personFilled,
    label: (strings) => strings.pick('Профиль', 'Profile', 'Profil'),
    screen: (context) => (
      <ProfileScreen
        openTopUpPage={context.openTopUpPage}
        openOperationHistory={context.operationHistoryPage}
        clearHistory={context.clearStoredHistory}
      />
    ),
  },
];
