import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { SnackBar, SnackBarRegion } from '../../ui/SnackBar.tsx';

/** Shows short messages at the bottom of the screen, one at a time, in the order asked. */
export type ShowSnackBar = (text: string) => void;

/** About the platform's default display time of a short message. */
export const snackBarDurationMs = 4000;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('useSnackBar outside SnackBarHost');
  return show;
}

export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly { id: number; text: string }[]>([]);
  const nextId = useRef(0);

  const show = useCallback<ShowSnackBar>((text) => {
    setQueue((current) => [...current, { id: nextId.current++, text }]);
  }, []);

  const current = queue[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setQueue((q) => q.slice(1)), snackBarDurationMs);
    return () => clearTimeout(timer);
  }, [current]);

  const value = useMemo(() => show, [show]);
  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <SnackBarRegion>{current && <SnackBar key={current.id} text={current.text} />}</SnackBarRegion>
    </SnackBarContext.Provider>
  );
}
