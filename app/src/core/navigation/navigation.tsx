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
import { onSystemBack, popBrowserHistoryStep, pushBrowserHistoryStep } from '../platform/back_button.ts';

/** Opens pages above the current screen. A page keeps the element (and so the props) it was opened with. */
export interface Navigator {
  push(page: ReactNode): void;
  /** Closes the top page; answers false when no page is open. */
  pop(): boolean;
  /**
   * Registers a dialog shown above the pages: the system back action closes it (calls `onBack`)
   * before any page. Answers the function to call when the dialog closes in any other way.
   */
  openDialog(onBack: () => void): () => void;
}

interface Page {
  readonly id: number;
  readonly element: ReactNode;
}

const NavigatorContext = createContext<Navigator | null>(null);

type BackHandler = () => boolean;
const BackHandlersContext = createContext<Set<{ current: BackHandler }> | null>(null);

/**
 * Lets the screen under the pages take the system back action while no page is open (e.g. a tab
 * bar that goes back to its first tab). The handler answers whether it consumed the action; when
 * none does, the action goes on (on Android: leave the app).
 */
export function useSystemBackHandler(handler: BackHandler): void {
  const handlers = useContext(BackHandlersContext);
  if (!handlers) throw new Error('useSystemBackHandler outside NavigationHost');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const entry = { current: () => latest.current() };
    handlers.add(entry);
    return () => void handlers.delete(entry);
  }, [handlers]);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigationHost');
  return navigator;
}

/** Pages stacked above `children`; the system back action and each page's back arrow pop them. */
export function NavigationHost({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly Page[]>([]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const nextId = useRef(0);
  // Pops started by the app itself also walk the browser history back; the resulting
  // popstate must not pop a second page.
  const ignoredBrowserPops = useRef(0);
  // Open dialogs, newest last; each takes one browser history step like a page.
  const dialogs = useRef<{ onBack: () => void }[]>([]);
  const [backHandlers] = useState(() => new Set<{ current: BackHandler }>());

  const popTop = useCallback((): boolean => {
    if (pagesRef.current.length === 0) return false;
    const next = pagesRef.current.slice(0, -1);
    pagesRef.current = next;
    setPages(next);
    return true;
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push(page) {
        const next = [...pagesRef.current, { id: nextId.current++, element: page }];
        pagesRef.current = next;
        setPages(next);
        pushBrowserHistoryStep();
      },
      pop() {
        if (!popTop()) return false;
        ignoredBrowserPops.current++;
        popBrowserHistoryStep();
        return true;
      },
      openDialog(onBack) {
        const entry = { onBack };
        dialogs.current = [...dialogs.current, entry];
        pushBrowserHistoryStep();
        return () => {
          if (!dialogs.current.includes(entry)) return;
          dialogs.current = dialogs.current.filter((d) => d !== entry);
          ignoredBrowserPops.current++;
          popBrowserHistoryStep();
        };
      },
    }),
    [popTop],
  );

  useEffect(
    () =>
      onSystemBack(() => {
        if (ignoredBrowserPops.current > 0) {
          ignoredBrowserPops.current--;
          return true;
        }
        const dialog = dialogs.current.at(-1);
        if (dialog) {
          dialogs.current = dialogs.current.slice(0, -1);
          dialog.onBack();
          return true;
        }
        if (popTop()) return true;
        // The most recently registered handler first.
        return [...backHandlers].reverse().some((handler) => handler.current());
      }),
    [popTop, backHandlers],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <BackHandlersContext.Provider value={backHandlers}>
        <div
          className="screen-layer"
          aria-hidden={pages.length > 0 ? true : undefined}
          inert={pages.length > 0}
        >
          {children}
        </div>
        {pages.map((page, index) => (
          <div
            key={page.id}
            className="page-layer"
            aria-hidden={index < pages.length - 1 ? true : undefined}
            inert={index < pages.length - 1}
          >
            {page.element}
          </div>
        ))}
      </BackHandlersContext.Provider>
    </NavigatorContext.Provider>
  );
}
