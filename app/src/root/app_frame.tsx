import { useLayoutEffect, useEffect, useMemo, type ReactNode } from 'react';
import { pick } from '../core/localization/app_language.ts';
import { AppStrings } from '../core/localization/app_strings.ts';
import { NavigationHost } from '../core/navigation/navigation.tsx';
import { SnackBarHost } from '../core/navigation/snack_bar.tsx';
import { platformSystemBars } from '../core/platform/system_bars.ts';
import { AppearanceProvider, type Appearance } from '../core/services/appearance_context.tsx';
import { fontScaleFactors } from '../core/services/appearance_settings.ts';
import type { AppearanceStore } from '../core/services/appearance_store.ts';
import { useStore } from '../core/state/use_store.ts';
import { AccountProvider } from '../features/account/presentation/account_context.ts';
import { BillingProvider } from '../features/billing/presentation/billing_context.ts';
import { CodesProvider } from '../features/codes/presentation/codes_context.ts';
import { WishesProvider } from '../features/wishes/presentation/wishes_context.ts';
import { buildThemeData, type AppTheme } from '../theme/app_theme.ts';
import { systemBarsAppearance } from '../theme/system_bars_appearance.ts';
import { applyThemeToDocument } from '../theme/theme_document.ts';
import type { AccountAreas } from './account_areas.ts';

/**
 * What every screen stands in, for the app's root and the development routes alike: the
 * appearance of the store (its texts, theme and page language put on the document) and the
 * providers of the account areas, the snack bar and the navigation stack.
 */
export function AppFrame({
  appearanceStore,
  areas,
  rememberThemeForNextStart = false,
  children,
}: {
  appearanceStore: AppearanceStore;
  areas: AccountAreas;
  /** The app's root: its theme is the next start's first frame (not a development route's). */
  rememberThemeForNextStart?: boolean;
  children: ReactNode;
}) {
  const appearance = useDocumentAppearance(appearanceStore, rememberThemeForNextStart);
  return (
    <AppearanceProvider value={appearance}>
      <AccountProvider value={areas.account}>
        <BillingProvider value={areas.billing}>
          <CodesProvider value={areas.codes}>
            <WishesProvider value={areas.wishes}>
              <SnackBarHost>
                <NavigationHost>{children}</NavigationHost>
              </SnackBarHost>
            </WishesProvider>
          </CodesProvider>
        </BillingProvider>
      </AccountProvider>
    </AppearanceProvider>
  );
}

/**
 * The appearance the screens read, made anew when the settings change, with its theme on the
 * document (colour changes animate over 200 ms), the app's text size (a fixed pixel base, so the
 * device's own text-size setting does not multiply it), the page's language and the system bars.
 */
function useDocumentAppearance(store: AppearanceStore, rememberForNextStart: boolean): Appearance {
  const ui = useStore(store);
  const { language } = ui;
  const strings = useMemo(() => new AppStrings(language), [language]);
  // Only the theme in force is built: the other brightness is built when it is switched to.
  const theme = useMemo(
    () => buildThemeData(ui.fontFamily, ui.isDarkMode, ui.themeTone),
    [ui.fontFamily, ui.isDarkMode, ui.themeTone],
  );
  useThemeOnDocument(theme, fontScaleFactors[ui.fontScale], rememberForNextStart);
  // The page's language follows the interface language, so screen readers pick the right voice.
  useLayoutEffect(() => {
    document.documentElement.lang = pick(language, 'ru', 'en', 'fr');
  }, [language]);
  return useMemo<Appearance>(
    () => ({
      ...ui,
      strings,
      setDarkMode: store.setDarkMode,
      setThemeTone: store.setThemeTone,
      setLanguage: store.setLanguage,
      setFontScale: store.setFontScale,
      setFontFamily: store.setFontFamily,
    }),
    [ui, strings, store],
  );
}

function useThemeOnDocument(theme: AppTheme, textScale: number, rememberForNextStart: boolean): void {
  useLayoutEffect(
    () => applyThemeToDocument(theme, textScale, { rememberForNextStart }),
    [theme, textScale, rememberForNextStart],
  );
  // Status and navigation bar icons follow the theme's brightness.
  useEffect(() => void platformSystemBars.apply(systemBarsAppearance(theme)), [theme]);
}
