import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** Whether the device has a network connection, as the platform sees it. */
export interface Connectivity {
  /** The platform's current answer; true when it cannot tell. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` on every change the platform reports; answers the function that stops it. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/** The part of a window the browser variant reads; the real `window` in the app. */
export interface OnlineEventSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** In a browser: `navigator.onLine` and the window's online/offline events. */
export function browserConnectivity(source: OnlineEventSource): Connectivity {
  return {
    isConnected: async () => source.navigator.onLine,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      source.addEventListener('online', online);
      source.addEventListener('offline', offline);
      return () => {
        source.removeEventListener('online', online);
        source.removeEventListener('offline', offline);
      };
    },
  };
}

/** On the device: Capacitor's Network plugin; in a browser: the window's online/offline events. */
export const platformConnectivity = {
  async isConnected(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return browserConnectivity(window).isConnected();
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return true;
    }
  },
  onChange(listener: (connected: boolean) => void): () => void {
    if (!Capacitor.isNativePlatform()) return browserConnectivity(window).onChange(listener);
    let removed = false;
    const registration = Network.addListener('networkStatusChange', ({ connected }) => {
      if (!removed) listener(connected);
    });
    return () => {
      removed = true;
      void registration.then((handle) => handle.remove());
    };
  },
} satisfies Connectivity;
