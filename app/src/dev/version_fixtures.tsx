import { appDownloadUrl } from '../core/config/app_config.ts';
import { useAppearance } from '../core/services/appearance_context.tsx';
import { VersionLoadingScreen, VersionUnavailableScreen } from '../screens/VersionScreens.tsx';
import {
  updateRequiredTexts,
  versionCheckFailedTexts,
} from '../screens/VersionScreens/version_screen_texts.ts';
import type { DevRoutes } from './dev_route.ts';

// "#/dev/version?state=checking|failed|update&required=<version>": the version screens as the root
// shows them, without asking the backend. "update" (default) names the required version given
// (default "v1.0.1+2"); Retry does nothing here.

function VersionFixture({ state, required }: { state: string; required: string }) {
  const { strings } = useAppearance();
  if (state === 'checking') return <VersionLoadingScreen />;
  if (state === 'failed')
    return <VersionUnavailableScreen {...versionCheckFailedTexts(strings)} onRetry={() => undefined} />;
  return (
    <VersionUnavailableScreen
      {...updateRequiredTexts(strings, required)}
      downloadUrl={appDownloadUrl}
      onRetry={() => undefined}
    />
  );
}

async function renderVersionFixture(params: URLSearchParams) {
  return (
    <VersionFixture state={params.get('state') ?? 'update'} required={params.get('required') ?? 'v1.0.1+2'} />
  );
}

export const versionDevRoutes = { version: renderVersionFixture } satisfies DevRoutes;
