import { StrictMode, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLanguage, pick } from '../core/localization/app_language.ts';
import { AppStrings } from '../core/localization/app_strings.ts';
import { NavigationHost } from '../core/navigation/navigation.tsx';
import { SnackBarHost } from '../core/navigation/snack_bar.tsx';
import { createHttpClient } from '../core/platform/http_platform.ts';
import { MemoryPreferencesStore, openPreferences } from '../core/platform/preferences.ts';
import { MemorySecureStorage } from '../core/platform/secure_storage.ts';
import { AppearanceProvider, type Appearance } from '../core/services/appearance_context.tsx';
import { clampIndex, fontScaleFactors } from '../core/services/appearance_settings.ts';
import { preloadFontFaces } from '../theme/fonts.ts';
import { AppearanceStore } from '../core/services/appearance_store.ts';
import { useStore } from '../core/state/use_store.ts';
import { initialUiSettings, type UiSettings } from '../core/services/ui_settings.ts';
import { AuthApi } from '../features/account/data/auth_api.ts';
import { SessionStorage } from '../features/account/data/session_storage.ts';
import { AccountController } from '../features/account/presentation/account_controller.ts';
import { AccountProvider } from '../features/account/presentation/account_context.tsx';
import { buildThemeData } from '../theme/app_theme.ts';
import { applyThemeToDocument } from '../theme/theme_document.ts';
import { authDevRoutes } from './auth_fixtures.tsx';
import { historyDevRoutes } from './history_fixtures.tsx';
import { shellDevRoutes } from './shell_fixtures.tsx';
import { billingDevRoutes } from './billing_fixtures.tsx';
import { profileDevRoutes } from './profile_fixtures.tsx';
import { solutionDevRoutes } from './solution_fixtures.tsx';
import { homeDevRoutes } from './home_fixtures.tsx';
import { uiDevRoutes } from './ui_gallery.tsx';
import { versionDevRoutes } from './version_fixtures.tsx';

declare global {
  interface Window {
    /** The appearance of the shown fixture route, for tests that change it in place. */
    __zoqDevAppearance?: AppearanceStore;
  }
}

/**
 * A screen opened at "#/dev/<name>?…" with fixture data. It gets the query; the harness around it
 * provides the appearance ("lang=ru|en|fr", "theme=light|dark", "scale", "tone", "font" as 0..4)
 * and a session controller of its own over the configured backend with in-memory storage.
 */
export type DevRoute = (params: URLSearchParams, controller: AccountController) => Promise<ReactNode>;
export type DevRoutes = Readonly<Record<string, DevRoute>>;

/**
 * Screens opened directly with fixture data, for looking at them and for end-to-end tests.
 * Only development and end-to-end builds contain this module. Each screen's fixture module
 * exports its routes; they are listed here, and "#/dev/" lists them as links.
 */
const routes: DevRoutes = {
  ...solutionDevRoutes,
  ...homeDevRoutes,
  ...authDevRoutes,
  ...shellDevRoutes,
  ...historyDevRoutes,
  ...billingDevRoutes,
  ...profileDevRoutes,
  ...uiDevRoutes,
  ...versionDevRoutes,
};

let root: Root | undefined;

/** Shows the route of the current hash, and the next one whenever the hash changes (no reload). */
export function showDevRoute(container: HTMLElement): void {
  // As the app's start does: the faces are fetched while the first screen is built.
  preloadFontFaces(
    initialAppearance(new URLSearchParams(window.location.hash.split('?')[1] ?? '')).fontFamily,
  );
  root ??= createRoot(container);
  const show = () => void renderRoute(root!, window.location.hash);
  window.addEventListener('hashchange', show);
  show();
}

async function renderRoute(target: Root, hash: string): Promise<void> {
  const [path, query] = hash.replace(/^#\/dev\/?/, '').split('?') as [string, string | undefined];
  const params = new URLSearchParams(query ?? '');
  const controller = createDevController();
  let content: ReactNode;
  if (path === '') content = <RouteList />;
  else {
    const route = routes[path];
    content = route ? await route(params, controller) : <p>Unknown development route: {path}</p>;
  }
  // The hash may have moved on while the route was loading.
  if (window.location.hash !== hash) return;
  target.render(
    <StrictMode>
      <DevHarness key={hash} params={params} controller={controller}>
        {content}
      </DevHarness>
    </StrictMode>,
  );
}

/** A controller over the build's backend whose session lives only in memory. */
function createDevController(): AccountController {
  const storage = new SessionStorage(new MemoryPreferencesStore(), new MemorySecureStorage());
  return new AccountController(new AuthApi(createHttpClient()), storage);
}

function RouteList() {
  return (
    <main className="centered-screen">
      <h1>Development routes</h1>
      <ul>
        {Object.keys(routes).map((name) => (
          <li key={name}>
            <a href={`#/dev/${name}`}>{name}</a>
          </li>
        ))}
      </ul>
    </main>
  );
}

function initialAppearance(params: URLSearchParams): UiSettings & { language: AppLanguage } {
  const index = (name: string, fallback: number) => {
    const value = params.get(name);
    return clampIndex(value === null ? null : Number(value), fallback);
  };
  const language = { ru: AppLanguage.ru, en: AppLanguage.en, fr: AppLanguage.fr }[params.get('lang') ?? 'ru'];
  return {
    isDarkMode: params.get('theme') === 'dark',
    fontScale: index('scale', initialUiSettings.fontScale),
    fontFamily: index('font', initialUiSettings.fontFamily),
    themeTone: index('tone', initialUiSettings.themeTone),
    language: language ?? AppLanguage.ru,
  };
}

/**
 * The root's providers with settings from the query; the setters work as the root's do, without
 * saving. With "restore=1" the stored appearance is applied at start and every change is stored,
 * as the root does.
 */
function DevHarness({
  params,
  controller,
  children,
}: {
  params: URLSearchParams;
  controller: AccountController;
  children: ReactNode;
}) {
  const restore = params.get('restore') === '1';
  const [store] = useState(() => {
    const memory = new MemoryPreferencesStore();
    return new AppearanceStore(restore ? openPreferences : async () => memory, initialAppearance(params));
  });
  useEffect(() => {
    if (restore) void store.load();
  }, [restore, store]);
  useEffect(() => {
    // The layout sweep looks at one open screen in both themes without opening it twice.
    window.__zoqDevAppearance = store;
    return () => {
      if (window.__zoqDevAppearance === store) delete window.__zoqDevAppearance;
    };
  }, [store]);
  const settings = useStore(store);
  const appearance = useMemo<Appearance>(
    () => ({
      ...settings,
      strings: new AppStrings(settings.language),
      setDarkMode: store.setDarkMode,
      setThemeTone: store.setThemeTone,
      setLanguage: store.setLanguage,
      setFontScale: store.setFontScale,
      setFontFamily: store.setFontFamily,
    }),
    [settings, store],
  );
  useLayoutEffect(() => {
    const theme = buildThemeData(settings.fontFamily, settings.isDarkMode, settings.themeTone);
    applyThemeToDocument(theme, fontScaleFactors[settings.fontScale]);
    document.documentElement.lang = pick(settings.language, 'ru', 'en', 'fr');
  }, [settings]);
  return (
    <AppearanceProvider value={appearance}>
      <AccountProvider controller={controller}>
        <SnackBarHost>
          <NavigationHost>{children}</NavigationHost>
        </SnackBarHost>
      </AccountProvider>
    </AppearanceProvider>
  );
}
