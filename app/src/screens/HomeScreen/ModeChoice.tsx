/*
 * Keeps the chosen solve mode in state and in the stored preferences, and draws the buttons that
 * change it. The hook starts from a default, replaces it once the asynchronous read finishes, and
 * saves each later choice in the background. The component holds no state: it shows the mode it is
 * given and reports a selection through `onChange`.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useScreenLifetime } from '../../core/navigation/lifetime.ts';
import { debugLog } from '../../core/platform/debug_log.ts';
import { openPreferences } from '../../core/platform/preferences.ts';
import { readSolveMode, writeSolveMode } from '../../features/solutions/data/solve_mode_preference.ts';
import type { SolveMode } from '../../features/solutions/domain/entities/solve_mode.ts';
import { SegmentedButtonSet } from '../../ui/SegmentedButtonSet.tsx';
import './mode_choice.css';

/**
 * The mode the Home tab solves in, remembered across starts. The stored mode arrives after the
 * first render; a choice the pupil made before that wins over it.
 */
export function useSolveMode(): readonly [SolveMode, (mode: SolveMode) => void] {
  const lifetime = useScreenLifetime();
  const [mode, setMode] = useState<SolveMode>('solution');
  // A ref rather than state, because the pending read must see the latest value when it finishes,
  // and changing it needs no render.
  const chosen = useRef(false);
  useEffect(() => {
    void openPreferences()
      .then(readSolveMode)
      .then(
        (stored) => {
          // The read may finish after the screen is gone or after a choice was made; in both cases
          // the stored value is dropped. If 'hints' is picked while 'check' is still loading, the
          // mode stays 'hints'.
          if (lifetime.isShown && !chosen.current) setMode(stored);
        },
        (error: unknown) => debugLog(`Solve mode read failed: ${String(error)}`),
      );
  }, [lifetime]);
  const choose = (next: SolveMode) => {
    // Marked before anything else, so a read that finishes later cannot undo this choice.
    chosen.current = true;
    setMode(next);
    // The screen does not wait for the save. If it fails, the error is only logged and the choice
    // still holds in this hook's state.
    void openPreferences()
      .then((store) => writeSolveMode(store, next))
      .catch((error: unknown) => debugLog(`Solve mode save failed: ${String(error)}`));
  };
  return [mode, choose] as const;
}

/** The three modes above the solve bar, with a line saying what the chosen one gives. */
export function ModeChoice({
  strings,
  mode,
  onChange,
  disabled,
  maxWidth,
  margin,
  compact = false,
}: {
  strings: AppStrings;
  mode: SolveMode;
  onChange: (mode: SolveMode) => void;
  disabled: boolean;
  maxWidth: string | undefined;
  margin: number;
  /** Without the note, while the keyboard leaves little room. */
  compact?: boolean;
}) {
  // Looked up by mode; 'solution' has no note, so no paragraph is drawn for it even when `compact`
  // is false.
  const note = {
    solution: undefined,
    hints: strings.pick(
      'Сначала подсказки, решение — когда попросите.',
      'Hints first; the solution only when you ask.',
      'D’abord des indices ; la solution seulement si vous la demandez.',
    ),
    check: strings.pick(
      'Добавьте задание вместе со своим решением.',
      'Add the task together with your own solution.',
      'Ajoutez l’exercice avec votre propre solution.',
    ),
  }[mode];
  return (
    <div className="mode-choice">
      <div className="mode-choice__content" style={{ maxWidth, paddingInline: `${margin}px` }}>
        <SegmentedButtonSet
          className="mode-choice__segments"
          aria-label={strings.pick('Режим', 'Mode', 'Mode')}
          value={mode}
          onChange={onChange}
          disabled={disabled}
          segments={[
            { value: 'solution', label: strings.pick('Решение', 'Solution', 'Solution') },
            { value: 'hints', label: strings.pick('Подсказки', 'Hints', 'Indices') },
            { value: 'check', label: strings.pick('Проверка', 'Check', 'Vérifier') },
          ]}
        />
        {note !== undefined && !compact && <p className="mode-choice__note">{note}</p>}
      </div>
    </div>
  );
}
