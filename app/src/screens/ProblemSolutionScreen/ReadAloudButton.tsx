import stopIcon from '@material-symbols/svg-400/outlined/stop_circle.svg?raw';
import volumeUp from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AppLanguage } from '../../core/localization/app_language.ts';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { useSnackBar } from '../../core/navigation/snack_bar.tsx';
import { speech } from '../../core/platform/speech.ts';
import { ReadAloud, speechLanguageTag } from '../../features/solutions/presentation/read_aloud.ts';
import { IconButton } from '../../ui/Button.tsx';
import { AppIcon } from '../common/AppIcon.tsx';
import { readAloudLines, spokenLine, type ReadAloudLine, type ReadAloudPart } from './read_aloud_lines.ts';

export interface ReadAloudState {
  /** Undefined where the platform cannot speak: the control is not shown. */
  readonly reader: ReadAloud | undefined;
  /** The line being read, if any. */
  readonly reading: ReadAloudLine | undefined;
}

/**
 * The page's reader of `texts` (as shown) in `language`. It lives as long as the page: closing the
 * page stops the speech.
 */
export function useReadAloud(
  texts: { readonly recognized: string; readonly solution: string; readonly answer: string },
  language: AppLanguage,
): ReadAloudState & { readingIn(part: ReadAloudPart): number | undefined } {
  const { recognized, solution, answer } = texts;
  const lines = useMemo(
    () => readAloudLines({ recognized, solution, answer }),
    [recognized, solution, answer],
  );
  const [reader, setReader] = useState<ReadAloud>();
  useEffect(() => {
    const synthesizer = speech();
    if (!synthesizer.available || lines.length === 0) return;
    const next = new ReadAloud(
      synthesizer,
      // The spoken forms are made when the reading starts: most pages are never read aloud.
      () => lines.map((line) => spokenLine(line, language)),
      speechLanguageTag(language),
    );
    setReader(next);
    return () => {
      next.dispose();
      setReader(undefined);
    };
  }, [lines, language]);
  const index = useSyncExternalStore(
    reader?.subscribe ?? noSubscription,
    () => reader?.getSnapshot().reading,
  );
  const reading = index === undefined ? undefined : lines[index];
  return {
    reader,
    reading,
    readingIn: (part) => (reading?.part === part ? reading.line : undefined),
  };
}

const noSubscription = () => () => undefined;

/**
 * The title bar's read-aloud control: reads the page aloud, and while it reads, stops the reading.
 * One button either way, so the focus stays on it when it turns.
 */
export function ReadAloudButton({ state, strings }: { state: ReadAloudState; strings: AppStrings }) {
  const { reader, reading } = state;
  const showSnackBar = useSnackBar();
  if (reader === undefined) return null;
  const isReading = reading !== undefined;
  return (
    <IconButton
      className="read-aloud-button"
      aria-label={
        isReading
          ? strings.pick('Остановить чтение', 'Stop reading', 'Arrêter la lecture')
          : strings.pick('Читать вслух', 'Read aloud', 'Lire à voix haute')
      }
      onClick={() => {
        if (isReading) return void reader.stop();
        void reader.start().then((spoke) => {
          if (!spoke) showSnackBar(noVoiceText(strings));
        });
      }}
    >
      <AppIcon svg={isReading ? stopIcon : volumeUp} />
    </IconButton>
  );
}

/** Where no voice is installed, the engine would say nothing: how to add one. */
function noVoiceText(strings: AppStrings): string {
  return strings.pick(
    'Голос для чтения вслух не установлен. Добавьте его в настройках Android: Специальные возможности → Синтез речи.',
    'No voice for reading aloud is installed. Add one in Android settings: Accessibility → Text-to-speech output.',
    'Aucune voix de lecture n’est installée. Ajoutez-en une dans les paramètres Android : Accessibilité → Synthèse vocale.',
  );
}
