import { useEffect, useRef, useState } from 'react';

/** What a screen's own store must offer: a way to stop it. */
interface Disposable {
  dispose(): void;
}

/**
 * A store created for the calling screen, once, and disposed when the screen unmounts: the other
 * half of `useStore` for stores a screen makes itself. The disposal waits until the unmount is
 * final, so the development build's simulated unmount and remount (StrictMode) keeps the store.
 */
export function useAutoDisposedStore<Store extends Disposable>(create: () => Store): Store {
  const [store] = useState(create);
  const unmounted = useRef(false);
  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
      queueMicrotask(() => {
        if (unmounted.current) store.dispose();
      });
    };
  }, [store]);
  return store;
}
