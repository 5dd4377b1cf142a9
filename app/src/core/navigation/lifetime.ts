import { useEffect, useRef } from 'react';

/** Whether the screen that owns it is still shown. One object for the screen's whole life. */
export interface ScreenLifetime {
  /** False once the screen has left; asynchronous results are applied only while it is true. */
  readonly isShown: boolean;
  /** Aborts when the screen leaves, for work that takes a signal. */
  readonly signal: AbortSignal;
}

/**
 * The lifetime of the calling component ("if the screen is still shown"). The object is stable and
 * reads the current mount: React's development double mount aborts the first mount's signal and
 * starts a fresh one, and a check made after an await must see the fresh one, not the signal that
 * was current when the callback was created.
 */
export function useScreenLifetime(): ScreenLifetime {
  const holder = useRef<LifetimeHolder | null>(null);
  holder.current ??= new LifetimeHolder();
  const current = holder.current;
  useEffect(() => {
    current.mount();
    return () => current.unmount();
  }, [current]);
  return current;
}

class LifetimeHolder implements ScreenLifetime {
  private controller = new AbortController();

  get isShown(): boolean {
    return !this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  mount(): void {
    if (this.controller.signal.aborted) this.controller = new AbortController();
  }

  unmount(): void {
    this.controller.abort();
  }
}
