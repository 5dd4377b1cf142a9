import { useSyncExternalStore } from 'react';
import type { ObservableStore } from './observable_store.ts';

/** The store's snapshot; the calling component renders again after every change of the store. */
export function useStore<Snapshot extends object>(store: ObservableStore<Snapshot>): Snapshot {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
