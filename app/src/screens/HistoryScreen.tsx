import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import description from '@material-symbols/svg-400/outlined/description.svg?raw';
import history from '@material-symbols/svg-400/outlined/history.svg?raw';
import { readableText } from '@zoq/latex-text';
import { memo, useMemo, type ReactNode } from 'react';
import { useScreenLifetime } from '../core/navigation/lifetime.ts';
import { useSnackBar } from '../core/navigation/snack_bar.tsx';
import { debugLog } from '../core/platform/debug_log.ts';
import type { AppStrings } from '../core/localization/app_strings.ts';
import { useAppearance } from '../core/services/appearance_context.tsx';
import type { HistoryEntry } from '../features/history/domain/entities/history_entry.ts';
import { AppIcon } from './common/AppIcon.tsx';
import { SoftPanel } from './common/SoftPanel.tsx';
import { useDialogSlot } from '../ui/dialog_slot.tsx';
import { confirmClearHistory } from './HistoryScreen/clear_history_confirmation.ts';
import { HistoryThumbnail } from './HistoryScreen/HistoryThumbnail.tsx';
import { boundedListText, keepRelationsTogether } from './HistoryScreen/list_text.ts';
import { VerdictMark } from './HistoryScreen/VerdictMark.tsx';
import './HistoryScreen/history.css';
import { ProblemSolutionScreen } from './ProblemSolutionScreen.tsx';
import { IconButton, Ripple } from '../ui/Button.tsx';

export interface HistoryScreenProps {
  /** The entries to show, in display order (newest first). */
  readonly entries: readonly HistoryEntry[];
  /** The ids of entries that have a task photo kept: their cards show its small picture. */
  readonly photoIds?: ReadonlySet<string>;
  readonly loadThumbnail?: (entry: HistoryEntry) => Promise<Uint8Array | undefined>;
  /** Opens one entry in the solution screen. */
  readonly onOpenEntry: (entry: HistoryEntry) => void;
  /** Deletes every entry of the current user, in memory and in storage. */
  readonly onClearHistory: () => Promise<void>;
}

/** The page a saved solution opens in: the solution screen, titled as a saved one, with its kept photo. */
export function savedSolutionPage(entry: HistoryEntry, strings: AppStrings, photo?: Uint8Array): ReactNode {
  return (
    <ProblemSolutionScreen
      solution={entry.solution}
      imageBytes={photo}
      strings={strings}
      sourceTitle={strings.pick('Сохранённое решение', 'Saved solution', 'Solution enregistrée')}
    />
  );
}

/** The History tab: the saved solutions of this device's user, newest first, and clearing them. */
export function HistoryScreen({
  entries,
  photoIds,
  loadThumbnail,
  onOpenEntry,
  onClearHistory,
}: HistoryScreenProps) {
  const { strings } = useAppearance();
  const showSnackBar = useSnackBar();
  const lifetime = useScreenLifetime();
  const dialogs = useDialogSlot();
  const keys = useMemo(() => listKeys(entries), [entries]);
  const clearTitle = strings.pick('Очистить историю', 'Clear history', 'Effacer l’historique');

  const askAndClear = async () => {
    if (!(await confirmClearHistory(dialogs, strings))) return;
    try {
      await onClearHistory();
    } catch (error) {
      // No message: the list is already empty on screen, and the next start shows what is stored.
      debugLog(`History clear failed: ${error}`);
      return;
    }
    if (lifetime.isShown)
      showSnackBar(strings.pick('История очищена', 'History cleared', 'Historique effacé'));
  };

  return (
    <div className="page-with-title-bar history-screen">
      <header className="title-bar">
        <h1 className="title-bar__title">{strings.pick('История', 'History', 'Historique')}</h1>
        {entries.length > 0 && (
          <div className="title-bar__actions">
            <IconButton aria-label={clearTitle} title={clearTitle} onClick={() => void askAndClear()}>
              <AppIcon svg={deleteIcon} />
            </IconButton>
          </div>
        )}
      </header>
      <main className="screen-main">
        {entries.length === 0 ? (
          <div className="page-body history-empty">
            <SoftPanel padding={24} className="history-empty__panel">
              <span className="history-icon-square">
                <AppIcon svg={history} size={28} color="var(--md-sys-color-primary)" />
              </span>
              <h2 className="text-title-large history-empty__title">
                {strings.pick('История пока пустая', 'History is empty', 'L’historique est vide')}
              </h2>
              <p className="text-body-medium text-muted history-empty__text">
                {strings.pick(
                  'Здесь появятся решённые задачи после следующих запросов.',
                  'Solved tasks will appear here after future requests.',
                  'Les exercices résolus apparaîtront ici après les prochaines demandes.',
                )}
              </p>
            </SoftPanel>
          </div>
        ) : (
          <ul className="page-body history-list">
            {entries.map((entry, index) => (
              <HistoryCard
                key={keys[index]}
                entry={entry}
                strings={strings}
                onOpen={onOpenEntry}
                loadThumbnail={photoIds?.has(entry.id) ? loadThumbnail : undefined}
              />
            ))}
          </ul>
        )}
      </main>
      {dialogs.element}
    </div>
  );
}

/**
 * One saved solution: document icon, title, date and subtitle (a checked solution's verdict in
 * place of the answer), chevron. Plain text, no typesetting: formulas of the subtitle read as text.
 */
const HistoryCard = memo(function HistoryCard({
  entry,
  strings,
  onOpen,
  loadThumbnail,
}: {
  entry: HistoryEntry;
  strings: AppStrings;
  onOpen: (entry: HistoryEntry) => void;
  loadThumbnail?: (entry: HistoryEntry) => Promise<Uint8Array | undefined>;
}) {
  const check = entry.solution.foundTask ? entry.solution.check : undefined;
  return (
    <li className="history-list__item">
      <SoftPanel padding={0}>
        <button type="button" className="history-card" onClick={() => onOpen(entry)}>
          <Ripple />
          <span className="history-icon-square history-icon-square--small">
            <AppIcon svg={description} size={22} color="var(--md-sys-color-primary)" />
          </span>
          <span className="history-card__texts">
            <span className="history-card__title">{boundedListText(entry.title)}</span>
            <span className="history-card__subtitle text-muted">
              {entry.formattedDate} •{' '}
              {check !== undefined ? (
                <VerdictMark verdict={check.verdict} strings={strings} />
              ) : entry.solution.mode === 'check' && !entry.solution.foundTask ? (
                // A check of nothing readable: its note's example is no answer of the pupil's.
                strings.pick('Материал не найден', 'Material not found', 'Contenu introuvable')
              ) : (
                keepRelationsTogether(boundedListText(readableText(boundedListText(entry.subtitle))))
              )}
            </span>
          </span>
          {loadThumbnail !== undefined && <HistoryThumbnail entry={entry} load={loadThumbnail} />}
          <AppIcon svg={chevronRight} color="var(--md-sys-color-on-surface-variant)" />
        </button>
      </SoftPanel>
    </li>
  );
});

/** Stable React keys: the entry id, with a counter for ids that repeat (stored lists may hold any ids). */
function listKeys(entries: readonly HistoryEntry[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const count = seen.get(entry.id) ?? 0;
    seen.set(entry.id, count + 1);
    return count === 0 ? entry.id : `${entry.id}#${count}`;
  });
}
