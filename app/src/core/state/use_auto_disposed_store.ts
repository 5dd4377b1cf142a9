import { useEffect, useState } from 'react';

/** What a screen's own store must offer: a way to stop it. */
interface Disposable {
  dispose(): void;
}

/**
 * The lifetime of a screen's store as its effect sees it: `mounted` on every mount, `unmounted`
 * on every unmount. The store is disposed only when an unmount is not followed by a mount in the
 * same task, so the development build's simulated unmount and remount (StrictMode) keeps it.
 */
export function deferredDisposal(store: Disposable): { mounted(): void; unmounted(): void } {
  let mounts = 0;
  return {
    mounted: () => void mounts++,
    unmounted: () => {
      const seen = mounts;
      queueMicrotask(() => {
        if (mounts === seen) store.dispose();
      });
    },
  };
}

/**
 * A store created for the calling screen, once, and disposed when the screen unmounts: the other
 * half of `useStore` for stores a screen makes itself.
 */
export function useAutoDisposedStore<Store extends Disposable>(create: () => Store): Store {
  const [owned] = useState(() => {
    const store = create();
    return { store, lifetime: deferredDisposal(store) };
  });
  useEffect(() => {
    owned.lifetime.mounted();
    return () => owned.lifetime.unmounted();
  }, [owned]);
  return owned.store;
}
