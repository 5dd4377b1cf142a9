import {
  StrictMode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createRoot } from 'react-dom/client';
import './styles/app.css';
import './screens/theme/fonts.ts';
import { appDownloadUrl, appTitle } from './core/config/app_config.ts';
import { userVisibleError } from './core/errors/error_message.ts';
import { AppLanguage, pick } from './core/localization/app_language.ts';
import { AppStrings } from './core/localization/app_strings.ts';
import { NavigationHost } from './core/navigation/navigation.tsx';
import { SnackBarHost } from './core/navigation/snack_bar.tsx';
import { createHttpClient } from './core/platform/http_platform.ts';
import { platformSystemBars } from './core/platform/system_bars.ts';
import { openPreferences } from './core/platform/preferences.ts';
import { platformSecureStorage } from './core/platform/secure_storage.ts';
import { AppAnalytics } from './core/services/app_analytics.ts';
import {
  initialUiSettings,
  isRequiredVersionAccepted,
  readUiSettings,
  writeUiSettings,
  type UiSettings,
} from './core/services/ui_settings.ts';
import { AuthApi } from './features/auth/data/auth_api.ts';
import { SessionStorage } from './features/auth/data/session_storage.ts';
import type { AppVersionSettings } from './features/auth/domain/entities/app_version_settings.ts';
import { AuthController } from './features/auth/presentation/controllers/auth_controller.ts';
import { AppShell } from './screens/AppShell.tsx';
import { AuthScreen } from './screens/AuthScreen.tsx';
import {
  updateRequiredTexts,
  versionCheckFailedTexts,
} from './screens/VersionScreens/version_screen_texts.ts';
import {
  _buildThemeData,
  fontScaleFactors,
  type AppFontFamily,
  type AppFontScale,
  type AppThemeTone,
  type AppTheme,
} from './screens/theme/app_theme.ts';
import { systemBarsAppearance } from './screens/theme/system_bars_appearance.ts';
import { applyThemeToDocument } from './screens/theme/theme_document.ts';
import {
  _AuthLoadingScreen,
  _VersionLoadingScreen,
  _VersionUnavailableScreen,
} from './screens/VersionScreens.tsx';

/** Start-up: builds the long-lived account objects, restores the session, then shows the root. */
export async function main(): Promise<void> {
  // Development and end-to-end builds can open single screens with fixtures ("#/dev/…").
  // The production build drops this branch and the module behind it.
  if (import.meta.env.MODE !== 'production' && window.location.hash.startsWith('#/dev/')) {
    const { showDevRoute } = await import('./dev/dev_routes.tsx');
    showDevRoute(document.getElementById('root')!, window.location.hash);
    return;
  }

  const preferences = await openPreferences();
  const http = createHttpClient();
  const api = new AuthApi(http);
  const sessionStorage = new SessionStorage(preferences, platformSecureStorage());
  const controller = new AuthController(api, sessionStorage);
  await AppAnalytics.initialize();
  await controller.checkSession();
  await AppAnalytics.identifyUser(controller.userId);

  document.title = appTitle;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp controller={controller} />
    </StrictMode>,
  );
}

type VersionGate =
  | { readonly state: 'running' }
  | { readonly state: 'finished'; readonly settings: AppVersionSettings }
  | { readonly state: 'failed'; readonly failure: string };

/** The application root: appearance, language, the version gate and the top-level screen. */
export function MyApp({ controller }: { controller: AuthController }) {
  const [ui, setUi] = useState<UiSettings>(initialUiSettings);
  const [language, setLanguage] = useState<AppLanguage>(AppLanguage.ru);
  const [gate, setGate] = useState<VersionGate>({ state: 'running' });
  const shown = useRef(true);
  const languageRef = useRef(language);
  languageRef.current = language;

  // Every notification of the controller rebuilds the root.
  useSyncExternalStore(
    useCallback((listener) => controller.subscribe(listener), [controller]),
    () => controller.getSnapshot(),
  );

  const _checkAppVersion = useCallback(async () => {
    setGate({ state: 'running' });
    try {
      const settings = await new AuthApi(createHttpClient()).getVersionSettings();
      if (shown.current) setGate({ state: 'finished', settings });
    } catch (error) {
      if (shown.current) setGate({ state: 'failed', failure: userVisibleError(error, languageRef.current) });
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    const _loadUiSettings = async () => {
      const store = await openPreferences();
      if (!shown.current) return;
      const loaded = await readUiSettings(store);
      if (shown.current)
        setUi((current) => ({ ...loaded, isDarkMode: loaded.isDarkMode ?? current.isDarkMode }));
    };
    void _loadUiSettings();
    void _checkAppVersion();
    const _onAuthChanged = () => void AppAnalytics.identifyUser(controller.userId);
    const unsubscribe = controller.subscribe(_onAuthChanged);
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [controller, _checkAppVersion]);

  // The settings in force, for the setters: each change is applied, then all four are saved.
  const uiRef = useRef(ui);
  uiRef.current = ui;
  const changeUi = useCallback((change: Partial<UiSettings>) => {
    const next = { ...uiRef.current, ...change };
    uiRef.current = next;
    setUi(next);
    // A failed write is not reported; the settings in force stay as set.
    void openPreferences()
      .then((store) => writeUiSettings(store, next))
      .catch(() => undefined);
  }, []);

  const strings = new AppStrings(language);
  const lightTheme = _buildThemeData(ui.fontFamily, false, ui.themeTone);
  const darkTheme = _buildThemeData(ui.fontFamily, true, ui.themeTone);
  useThemeOnDocument(ui.isDarkMode ? darkTheme : lightTheme, fontScaleFactors[ui.fontScale]);
  // The page's language follows the interface language, so screen readers pick the right voice.
  useLayoutEffect(() => {
    document.documentElement.lang = pick(language, 'ru', 'en', 'fr');
  }, [language]);

  const _chargeBalance = async (price: number) => {
    await controller.chargeAiRequest(price);
  };
  const _topUpBalance = (amount: number) => controller.initTBankTopUp(amount);

  let screen;
  if (gate.state === 'running') {
    screen = <_VersionLoadingScreen />;
  } else if (gate.state === 'failed') {
    screen = (
      <_VersionUnavailableScreen
        {...versionCheckFailedTexts(strings)}
        onRetry={() => void _checkAppVersion()}
      />
    );
  } else if (!isRequiredVersionAccepted(gate.settings.requiredVersion)) {
    screen = (
      <_VersionUnavailableScreen
        {...updateRequiredTexts(strings, gate.settings.requiredVersion)}
        downloadUrl={appDownloadUrl}
        onRetry={() => void _checkAppVersion()}
      />
    );
  } else if (controller.isLoading) {
    screen = <_AuthLoadingScreen />;
  } else if (!controller.userId || !controller.token) {
    screen = <AuthScreen strings={strings} controller={controller} />;
  } else {
    screen = (
      <AppShell
        controller={controller}
        isDarkMode={ui.isDarkMode}
        themeTone={ui.themeTone}
        fontScale={ui.fontScale}
        fontFamily={ui.fontFamily}
        language={language}
        strings={strings}
        balance={controller.profile?.balance ?? 0}
        setDarkMode={(value: boolean) => changeUi({ isDarkMode: value })}
        setThemeTone={(value: AppThemeTone) => changeUi({ themeTone: value })}
        setLanguage={setLanguage}
        setFontScale={(value: AppFontScale) => changeUi({ fontScale: value })}
        setFontFamily={(value: AppFontFamily) => changeUi({ fontFamily: value })}
        topUpBalance={_topUpBalance}
        chargeBalance={_chargeBalance}
      />
    );
  }

  return (
    <SnackBarHost>
      <NavigationHost>{screen}</NavigationHost>
    </SnackBarHost>
  );
}

/**
 * Puts the theme on the document (colour changes animate over 200 ms) and replaces the text size
 * with the app's factor (a fixed pixel base, so the device's own text-size setting does not multiply it).
 */
function useThemeOnDocument(theme: AppTheme, textScale: number): void {
  useLayoutEffect(() => applyThemeToDocument(theme, textScale), [theme, textScale]);
  // Status and navigation bar icons follow the theme's brightness.
  useEffect(() => void platformSystemBars.apply(systemBarsAppearance(theme)), [theme]);
}

void main();
