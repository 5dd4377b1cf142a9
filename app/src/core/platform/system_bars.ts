// The status bar and the system navigation bar. The app is drawn edge to edge: both bars lie over
// the page, so their colours are the page's own (the top bars and the bottom navigation bar reach
// under them, see app.css), and only the colour of their icons is set here.
import { Capacitor, SystemBars as CapacitorSystemBars, SystemBarsStyle } from '@capacitor/core';

export interface SystemBarsAppearance {
  /** Dark theme: light status and navigation icons; light theme: dark icons. */
  readonly dark: boolean;
  /** The bottom navigation bar's colour (CSS), which the system navigation bar shows through. */
  readonly navigationBarColor: string;
  /** The page background behind the top bars (CSS). */
  readonly pageColor: string;
}

export interface SystemBars {
  apply(appearance: SystemBarsAppearance): Promise<void>;
}

/** The icon style of the bars: the plugin names a style after the background it suits. */
export function systemBarsStyle(appearance: SystemBarsAppearance): SystemBarsStyle {
  return appearance.dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

export const platformSystemBars = {
  async apply(appearance: SystemBarsAppearance): Promise<void> {
    if (typeof document !== 'undefined') {
      const root = document.documentElement;
      root.style.setProperty('--zoq-system-navigation-bar-color', appearance.navigationBarColor);
      // A browser colours its own bars from theme-color; the WebView ignores it.
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', appearance.pageColor);
    }
    if (!Capacitor.isNativePlatform()) return;
    try {
      // No bar given: the style applies to the status bar and the navigation bar alike.
      await CapacitorSystemBars.setStyle({ style: systemBarsStyle(appearance) });
    } catch {
      // Icon colours are cosmetic; a device that refuses keeps its own.
    }
  },
} satisfies SystemBars;
