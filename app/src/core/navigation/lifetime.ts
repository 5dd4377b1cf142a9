import { useEffect, useRef } from 'react';

/**
 * A signal that aborts when the component leaves the screen. Asynchronous results are applied
 * only while `signal.aborted` is false ("if the screen is still shown").
 */
export function useScreenLifetime(): AbortSignal {
  const controller = useRef<AbortController | null>(null);
  controller.current ??= new AbortController();
  useEffect(() => {
    // Strict mode mounts twice: a remount gets a fresh signal.
    if (controller.current!.signal.aborted) controller.current = new AbortController();
    const current = controller.current!;
    return () => current.abort();
  }, []);
  return controller.current.signal;
}
