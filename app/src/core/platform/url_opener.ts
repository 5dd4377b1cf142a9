import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens an address in an external application and reports whether it could. */
export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

/** Only http and https addresses are ever handed on; anything else reports "not opened". */
export function isOpenableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}

const platformUrlOpener = {
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      if (Capacitor.isNativePlatform()) {
        const { completed } = await AppLauncher.openUrl({ url });
        return completed;
      }
      // A blocked popup gives null. Without "noopener" the window is returned, so the
      // opener link is cut by hand instead.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;

/** The opener the screens use. */
export function urlOpener(): UrlOpener {
  return platformUrlOpener;
}
