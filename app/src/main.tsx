// First: the version request leaves before the rest of the code below is evaluated.
import { opensDevRoute, requestVersionSettings, startVersionRequest } from './version_request.ts';
import './session_read.ts';
import { StrictMode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/app.css';
import { preloadFontFaces } from './theme/fonts.ts';
import { appDownloadUrl, appTitle } from './core/config/app_config.ts';
import { useScreenLifetime } from './core/navigation/lifetime.ts';
import { connectionState, reportingConnection } from './core/platform/connection_state.ts';
import { createHttpClient } from './core/platform/http_platform.ts';
import { resumeWhenConnected } from './core/platform/resume_when_connected.ts';
import { whenIdle } from './core/platform/idle.ts';
import { openPreferences } from './core/platform/preferences.ts';
import { platformSecureStorage } from './core/platform/secure_storage.ts';
import { AppAnalytics } from './core/services/app_analytics.ts';
import { useAppearance } from './core/services/appearance_context.tsx';
import { AppearanceStore } from './core/services/appearance_store.ts';
import {
  isGatePassed,
  readRememberedVersion,
  VersionGate,
  type RememberedVersion,
} from './core/services/version_gate.ts';
import { initialUiSettings, readUiSettings, type UiSettings } from './core/services/ui_settings.ts';
import { useAutoDisposedStore } from './core/state/use_auto_disposed_store.ts';
import { useStore } from './core/state/use_store.ts';
import type { AppVersionSettings } from './features/account/domain/entities/app_version_settings.ts';
import type { AccountController } from './features/account/presentation/account_controller.ts';
import { createAccountAreas, type AccountAreas } from './root/account_areas.ts';
import { AppFrame } from './root/app_frame.tsx';
import { AppFontFamily } from './theme/app_theme.ts';
import { AuthScreen } from './screens/AuthScreen.tsx';
import {
  updateRequiredTexts,
  versionCheckFailedTexts,
} from './screens/VersionScreens/version_screen_texts.ts';
import {
  AuthLoadingScreen,
  VersionLoadingScreen,
  VersionUnavailableScreen,
} from './screens/VersionScreens.tsx';

// The signed-in shell (and the screens it opens) is a chunk of its own, off the start path. It is
// fetched as soon as a stored session is seen, else in idle time once the first screen shows, so
// neither a returning user nor signing in waits for it.
type ShellModule = typeof import('./screens/AppShell.tsx');
let shellModule: ShellModule | undefined;
let shellLoad: Promise<ShellModule> | undefined;

/** The shell's chunk, fetched once; after a failed fetch the next call tries again. */
function loadShell(): Promise<ShellModule> {
  shellLoad ??= import('./screens/AppShell.tsx').then(
    (module) => (shellModule = module),
    (error: unknown) => {
      shellLoad = undefined;
      throw error;
    },
  );
  return shellLoad;
}

function prefetchAfterFirstScreen(): void {
  whenIdle(() => {
    void loadShell()
      .then((module) => module.prefetchShellParts())
      .catch(() => undefined);
  }, 5000);
}

/** Start-up: builds the long-lived account objects, restores the session, then shows the root. */
export async function main(): Promise<void> {
  // Local builds (development, loopback, end-to-end) can open single screens with fixtures
  // ("#/dev/…"). Every release build drops this branch and the module behind it.
  if (__ZOQ_LOCAL_BUILD__ && opensDevRoute) {
    const { showDevRoute } = await import('./dev/dev_routes.tsx');
    showDevRoute(document.getElementById('root')!);
    return;
  }

  // Nothing here waits on the network: the version request, the analytics start (its app-open
  // event first, then the user id) and the session restore run while the root already shows.
  const versionCheck = startVersionRequest ?? requestVersionSettings();
  const preferences = await openPreferences();
  // The first render is in the stored appearance: no frame in the defaults, no fade on start. With
  // a remembered version check of this version it is the sign-in screen or the shell.
  const [stored, rememberedVersion] = await Promise.all([
    readUiSettings(preferences).catch(() => undefined),
    readRememberedVersion(preferences),
  ]);
  const appearance = stored && { ...stored, isDarkMode: stored.isDarkMode ?? initialUiSettings.isDarkMode };
  // The chosen family's faces are fetched while the first screen is built, not after it is laid out.
  preloadFontFaces(appearance?.fontFamily ?? AppFontFamily.roboto);
  const areas = createAccountAreas({
    http: reportingConnection(createHttpClient(), connectionState()),
    preferences,
    secure: platformSecureStorage(),
    // Loaded only when an account is deleted: the history's records and the solution formatter
    // stay out of the start chunk. A solution kept with its charge unanswered and the chosen grade
    // go with them.
    eraseSavedSolutions: async (userId) => {
      const [{ HistoryStorage }, { KeptSolutionStore }, { gradeSetting }] = await Promise.all([
        import('./features/history/data/history_storage.ts'),
        import('./features/solutions/data/kept_solution_store.ts'),
        import('./features/grade/data/grade_setting.ts'),
      ]);
      await new HistoryStorage().clear(userId);
      await new KeptSolutionStore().clear(userId);
      await gradeSetting.clear(userId);
    },
  });
  const controller = areas.account;
  void AppAnalytics.initialize();
  // A returning user's first screen is the shell: the profile request and the shell's chunk leave
  // together, before the first render, rather than one after the other.
  void controller.checkSession().then(() => AppAnalytics.identifyUser(controller.userId));
  void controller
    .savedUserId()
    .then((userId) => (userId === undefined ? undefined : loadShell()))
    .catch(() => undefined);

  document.title = appTitle;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot
        areas={areas}
        firstVersionCheck={versionCheck}
        rememberedVersion={rememberedVersion}
        appearance={appearance}
      />
    </StrictMode>,
  );
  prefetchAfterFirstScreen();
}

/** The application root: appearance, language, the version gate and the top-level screen. */
export function AppRoot({
  areas,
  firstVersionCheck,
  rememberedVersion,
  appearance,
}: {
  areas: AccountAreas;
  /** The version request started with the app; Retry asks anew. */
  firstVersionCheck?: Promise<AppVersionSettings>;
  /** The version check remembered from an earlier start, read before the first render. */
  rememberedVersion?: RememberedVersion;
  /** The stored appearance, read before the first render. */
  appearance?: UiSettings;
}) {
  const appearanceStore = useAutoDisposedStore(() => new AppearanceStore(openPreferences, appearance));
  const versionGate = useAutoDisposedStore(
    () =>
      new VersionGate({
        request: requestVersionSettings,
        openStore: openPreferences,
        remembered: rememberedVersion,
      }),
  );
  const lifetime = useScreenLifetime();
  const controller = areas.account;
  const firstCheck = useRef(firstVersionCheck);

  useEffect(() => {
    void appearanceStore.load(() => lifetime.isShown).catch(() => undefined);
    // Development's double mount runs this twice: both read the one request started with the app.
    void versionGate.check(() => firstCheck.current ?? requestVersionSettings());
    // Started without a connection: once it is back, the gate asks again and the session is confirmed.
    const stopRetries = resumeWhenConnected(connectionState(), {
      waiting: () => versionGate.waitsForConnection || controller.getSnapshot().profileIsLastKnown,
      resume: () => {
        void versionGate.recheckInBackground();
        void controller.retryRestore();
      },
      probe: requestVersionSettings,
    });
    const stopIdentify = controller.subscribe(() => void AppAnalytics.identifyUser(controller.userId));
    return () => {
      stopRetries();
      stopIdentify();
    };
  }, [controller, lifetime, versionGate, appearanceStore]);

  return (
    <AppFrame appearanceStore={appearanceStore} areas={areas} rememberThemeForNextStart>
      <RootScreen controller={controller} versionGate={versionGate} />
    </AppFrame>
  );
}

/** The one top-level screen, first match wins: the version gate, the restore, sign-in or the shell. */
function RootScreen({
  controller,
  versionGate,
}: {
  controller: AccountController;
  versionGate: VersionGate;
}) {
  const { strings } = useAppearance();
  const gate = useStore(versionGate);
  // Every notification of the controller rebuilds the root.
  const session = useStore(controller);
  const signedOut = !session.isLoading && !session.isSignedIn;
  const shell = useShellModule(!session.isLoading && !signedOut);
  const retryVersionCheck = useCallback(() => void versionGate.check(), [versionGate]);

  // While the version is asked, a signed-out user's sign-in screen is built out of sight once the
  // loading screen has been painted; when the check passes it is only uncovered. Nothing of it is
  // shown, focusable or announced before then.
  const [prebuildAllowed, setPrebuildAllowed] = useState(false);
  useEffect(() => whenIdle(() => setPrebuildAllowed(true), 200), []);
  const signInShown = isGatePassed(gate) && signedOut;
  const signInPrebuilt = gate.state === 'running' && signedOut && prebuildAllowed;

  let screen;
  if (signInShown) {
    screen = undefined;
  } else if (gate.state === 'running') {
    screen = <VersionLoadingScreen />;
  } else if (gate.kind === 'failed') {
    screen = <VersionUnavailableScreen {...versionCheckFailedTexts(strings)} onRetry={retryVersionCheck} />;
  } else if (gate.kind === 'update') {
    screen = (
      <VersionUnavailableScreen
        {...updateRequiredTexts(strings, gate.requiredVersion)}
        downloadUrl={appDownloadUrl}
        onRetry={retryVersionCheck}
      />
    );
  } else if (session.isLoading) {
    screen = <AuthLoadingScreen />;
  } else if (!shell) {
    screen = <AuthLoadingScreen />;
  } else {
    screen = <shell.AppShell />;
  }

  return (
    <>
      {screen}
      {(signInShown || signInPrebuilt) && (
        <div
          className={signInShown ? 'screen-slot' : 'screen-slot screen-slot--prebuilt'}
          aria-hidden={signInShown ? undefined : true}
          inert={!signInShown}
        >
          <AuthScreen />
        </div>
      )}
    </>
  );
}

/**
 * The shell's module once it is loaded, fetched when `wanted`. It is shown in one ordinary render as
 * soon as it arrives (a suspended lazy component would be rendered in time slices, later). A failed
 * fetch is tried again every two seconds while the loading screen stays.
 */
function useShellModule(wanted: boolean): ShellModule | undefined {
  const [, loaded] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!wanted || shellModule) return;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadShell().then(
        () => {
          if (!stopped) loaded();
        },
        () => {
          if (!stopped) retry = setTimeout(load, 2000);
        },
      );
    void load();
    return () => {
      stopped = true;
      clearTimeout(retry);
    };
  }, [wanted]);
  return shellModule;
}

void main();
