import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The system back action: Android's back button through Capacitor, the browser's back in a page.
 * The handler answers whether it consumed the action; when it did not, Android leaves the app.
 */
export function onSystemBack(handler: () => boolean): () => void {
  if (Capacitor.isNativePlatform()) {
    const registration = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => void registration.then((r) => r.remove());
  }
  const listener = () => void handler();
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

/** Records a history step in the browser so its back action pops the page just pushed. */
export function pushBrowserHistoryStep(): void {
  if (!Capacitor.isNativePlatform()) window.history.pushState({ zoqPage: true }, '');
}

/** Undoes the browser history step of a page closed by the app itself (back arrow, code). */
export function popBrowserHistoryStep(): void {
  if (!Capacitor.isNativePlatform()) window.history.back();
}
