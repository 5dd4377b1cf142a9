import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLanguage } from '../core/localization/app_language.ts';
import { createHttpClient } from '../core/platform/http_platform.ts';
import { MemoryPreferencesStore, openPreferences } from '../core/platform/preferences.ts';
import { MemorySecureStorage } from '../core/platform/secure_storage.ts';
import { clampIndex } from '../core/services/appearance_settings.ts';
import { AppearanceStore } from '../core/services/appearance_store.ts';
import { initialUiSettings, type UiSettings } from '../core/services/ui_settings.ts';
import { useAutoDisposedStore } from '../core/state/use_auto_disposed_store.ts';
import { createAccountAreas, type AccountAreas } from '../root/account_areas.ts';
import { AppFrame } from '../root/app_frame.tsx';
import { preloadFontFaces } from '../theme/fonts.ts';
import type { DevRoutes } from './dev_route.ts';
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
  const areas = await createDevAreas();
  let content: ReactNode;
  if (path === '') content = <RouteList />;
  else {
    const route = routes[path];
    content = route ? await route(params, areas) : <p>Unknown development route: {path}</p>;
  }
  // The hash may have moved on while the route was loading.
  if (window.location.hash !== hash) return;
  target.render(
    <StrictMode>
      <DevHarness key={hash} params={params} areas={areas}>
        {content}
      </DevHarness>
    </StrictMode>,
  );
}

/**
 * The account areas over the build's backend, built as the app builds them; the session and the
 * unconfirmed payments live only in memory, the wish reactions in the device's preferences.
 */
async function createDevAreas(): Promise<AccountAreas> {
  return createAccountAreas({
    http: createHttpClient(),
    preferences: new MemoryPreferencesStore(),
    secure: new MemorySecureStorage(),
    reactionPreferences: await openPreferences(),
  });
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
 * The root's frame (`AppFrame`, as the app's root has it) with settings from the query; the
 * setters work as the root's do, without saving. With "restore=1" the stored appearance is applied
 * at start and every change is stored, as the root does.
 */
function DevHarness({
  params,
  areas,
  children,
}: {
  params: URLSearchParams;
  areas: AccountAreas;
  children: ReactNode;
}) {
  const restore = params.get('restore') === '1';
  const store = useAutoDisposedStore(() => {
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
  return (
    <AppFrame appearanceStore={store} areas={areas}>
      {children}
    </AppFrame>
  );
}
