import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import { connectionState } from '../../core/platform/connection_state.ts';
import { useAppearance } from '../../core/services/appearance_context.tsx';
import { useStore } from '../../core/state/use_store.ts';
import { AppIcon } from './AppIcon.tsx';
import './ConnectionBanner.css';

/**
 * One line at the top of the screen while the services cannot be reached. Its polite live region
 * (without the status role, which names the snack bar) stays in the document whether or not the
 * line shows, so screen readers announce the line when it appears. While it shows it takes the
 * status bar's inset, and the screen below it starts without one.
 */
export function ConnectionBanner() {
  const { strings } = useAppearance();
  const { online } = useStore(connectionState());
  return (
    <div className="connection-banner-region" aria-live="polite">
      {!online && (
        <p className="connection-banner">
          <AppIcon svg={cloudOff} size={18} />
          <span>
            {strings.pick(
              'Нет соединения — показаны сохранённые данные',
              'No connection — showing saved data',
              'Pas de connexion — données enregistrées affichées',
            )}
          </span>
        </p>
      )}
    </div>
  );
}
