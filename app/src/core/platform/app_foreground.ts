import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Tells when the app comes back to the foreground (after the user was in another app or tab). */
export interface AppForeground {
  /** Calls `listener` each time the app returns to the foreground; answers the function that stops it. */
  onReturn(listener: () => void): () => void;
}

/** The part of a document the browser variant reads; the real `document` in the app. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** In a browser tab: the page becoming visible again after it was hidden. */
export function visibilityForeground(source: VisibilitySource): AppForeground {
  return {
    onReturn(listener) {
      let hidden = source.visibilityState === 'hidden';
      const changed = () => {
        if (source.visibilityState === 'hidden') hidden = true;
        else if (hidden) {
          hidden = false;
          listener();
        }
      };
      source.addEventListener('visibilitychange', changed);
      return () => source.removeEventListener('visibilitychange', changed);
    },
  };
}

/** On the device: Capacitor's app-state event turning active; in the browser: the page's visibility. */
const platformAppForeground = {
  onReturn(listener: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return visibilityForeground(document).onReturn(listener);
    let removed = false;
    const registration = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive && !removed) listener();
    });
    return () => {
      removed = true;
      void registration.then((handle) => handle.remove());
    };
  },
} satisfies AppForeground;

let current: AppForeground | undefined;

/** The foreground source the screens use. */
export function appForeground(): AppForeground {
  return (current ??= platformAppForeground);
}
