/*
 * Provides full-page screens for waiting and for a version problem. The two loading screens differ
 * only in the label they pick for the shared progress indicator, using the current appearance
 * language. The version screen takes its texts ready-made through props, hands a retry straight to
 * its caller, and opens the download address itself, reporting a failure in a snack bar.
 */
import openInNew from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import systemUpdate from '@material-symbols/svg-400/outlined/system_update_alt.svg?raw';
import { pick } from '../core/localization/app_language.ts';
import { useAppearance } from '../core/services/appearance_context.tsx';
import { useSnackBar } from '../core/navigation/snack_bar.tsx';
import { useScreenLifetime } from '../core/navigation/lifetime.ts';
import { urlOpener } from '../core/platform/url_opener.ts';
import { Button } from '../ui/Button.tsx';
import { CircularProgress } from '../ui/Progress.tsx';
import { AppIcon } from './common/AppIcon.tsx';
import { SoftPanel } from './common/SoftPanel.tsx';

/** An empty screen with a progress indicator in the middle. */
function LoadingScreen({ label }: { label: string }) {
  // The label is not drawn; it is the indicator's accessible name, so a screen reader can tell
  // what is being waited for.
  return (
    <main className="centered-screen">
      <CircularProgress aria-label={label} />
    </main>
  );
}

export function VersionLoadingScreen() {
  const { language } = useAppearance();
  return (
    <LoadingScreen
      label={pick(
        language,
        'Проверка версии приложения',
        'Checking the app version',
        'Vérification de la version de l’application',
      )}
    />
  );
}

export function AuthLoadingScreen() {
  const { language } = useAppearance();
  return (
    <LoadingScreen
      label={pick(language, 'Восстановление сеанса', 'Restoring your session', 'Restauration de la session')}
    />
  );
}

/**
 * The fields of `VersionScreenTexts` plus `onRetry` and `downloadUrl`, which the caller has to
 * add.
 */
export interface VersionUnavailableProps {
  title: string;
  message: string;
  retryLabel: string;
  onRetry: () => void;
  downloadLabel?: string;
  /**
   * The download button needs both this and `downloadLabel`; if either is missing or empty, only
   * retry is offered.
   */
  downloadUrl?: string;
  linkFailedText?: string;
}

// Hooks need capitalised component names; the screens' own names are the exported aliases below.

export function VersionUnavailableScreen(props: VersionUnavailableProps) {
  const showSnackBar = useSnackBar();
  const lifetime = useScreenLifetime();

  const download = async (url: string) => {
    const opened = await urlOpener().open(url);
    // The lifetime is read after the await, since the screen may have gone while the opener was
    // working. The fallback text is English whatever the language, so callers that offer a
    // download should pass `linkFailedText`.
    if (!opened && lifetime.isShown) showSnackBar(props.linkFailedText ?? 'Could not open the link');
  };

  // The `!` on `downloadUrl` in the click handler is needed because the check around the button
  // does not narrow the property inside the closure.
  return (
    <main className="centered-screen version-screen">
      <SoftPanel padding={18} highlighted>
        <div className="version-panel">
          <AppIcon svg={systemUpdate} size={56} color="var(--md-sys-color-primary)" />
          <h1 className="version-title">{props.title}</h1>
          <p className="version-message">{props.message}</p>
          {props.downloadUrl && props.downloadLabel && (
            <Button
              className="full-width"
              icon={<AppIcon svg={openInNew} size={18} />}
              onClick={() => void download(props.downloadUrl!)}
            >
              {props.downloadLabel}
            </Button>
          )}
          <Button variant="outlined" className="full-width" onClick={props.onRetry}>
            {props.retryLabel}
          </Button>
        </div>
      </SoftPanel>
    </main>
  );
}
