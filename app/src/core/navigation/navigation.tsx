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
  /** The control that had the focus when the page was opened: closing the page gives it back. */
  readonly opener: Element | null;
}

/** Where the focus goes once `stack`, the stack the change made, is on screen. */
type FocusMove = { readonly stack: readonly Page[] } & (
  { readonly to: 'top' } | { readonly to: 'opener'; readonly opener: Element | null }
);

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
  // Closed pages still playing their exit: out of the stack, the accessibility tree and the tab
  // order, removed when the motion ends.
  const [leaving, setLeaving] = useState<readonly Page[]>([]);
  const nextId = useRef(0);
  // Pops started by the app itself also walk the browser history back; the resulting
  // popstate must not pop a second page.
  const ignoredBrowserPops = useRef(0);
  // Open dialogs, newest last; each takes one browser history step like a page.
  const dialogs = useRef<{ onBack: () => void }[]>([]);
  const [backHandlers] = useState(() => new Set<{ current: BackHandler }>());
  const screenLayer = useRef<HTMLDivElement>(null);
  const pageLayers = useRef(new Map<number, HTMLDivElement>());
  const focusMove = useRef<FocusMove | undefined>(undefined);
  const lastFocused = useLastFocused();
  // Set once the first frame of the start is on the display (see below).
  const firstFrameShown = useRef(false);
  const focusTopStart = useCallback(() => {
    const top = pagesRef.current.at(-1);
    const layer = top === undefined ? screenLayer.current : pageLayers.current.get(top.id);
    if (layer) focusScreenStart(layer);
  }, []);

  const popTop = useCallback((): boolean => {
    const top = pagesRef.current.at(-1);
    if (top === undefined) return false;
    const next = pagesRef.current.slice(0, -1);
    pagesRef.current = next;
    focusMove.current = { stack: next, to: 'opener', opener: top.opener };
    setPages(next);
    if (!prefersReducedMotion()) setLeaving((current) => [...current, top]);
    return true;
  }, []);
  const left = useCallback((page: Page) => {
    setLeaving((current) => current.filter((p) => p !== page));
  }, []);

  // After a page opens, the focus goes to its heading; after it closes, back to its opener. A
  // screen that replaces another under the pages (signing in) gets it when the focus was lost
  // with the old screen's controls.
  useEffect(() => {
    const move = focusMove.current;
    // A render of the stack as it was before the change (its effects may run once the change has
    // begun) leaves the move to the render that shows the change.
    if (move !== undefined && move.stack !== pages) return;
    focusMove.current = undefined;
    if (dialogs.current.length > 0) return;
    if (move?.to === 'opener' && move.opener !== null && canTakeFocus(move.opener)) {
      (move.opener as HTMLElement).focus({ preventScroll: true });
      return;
    }
    if (move === undefined && (!firstFrameShown.current || !focusLost())) return;
    focusTopStart();
  });

  // Finding where a screen starts computes the page's styles. The first screen of a start takes the
  // focus once its first frame is on the display, so that work does not hold the frame back.
  useEffect(
    () =>
      afterNextFrame(() => {
        firstFrameShown.current = true;
        if (dialogs.current.length === 0 && focusLost()) focusTopStart();
      }),
    [focusTopStart],
  );

  // The screen under the pages changes by itself (signing in replaces the sign-in screen): when
  // the focus went with the old screen, the new one takes it.
  useEffect(() => {
    const layer = screenLayer.current;
    if (!layer) return;
    const rescue = () => {
      if (!firstFrameShown.current) return;
      if (pagesRef.current.length === 0 && dialogs.current.length === 0 && focusLost()) {
        focusScreenStart(layer);
      }
    };
    const screens = new MutationObserver(rescue);
    screens.observe(layer, { childList: true });
    // A screen built out of sight is uncovered by dropping its `inert`.
    const uncovered = new MutationObserver(rescue);
    uncovered.observe(layer, { attributes: true, attributeFilter: ['inert'], subtree: true });
    return () => {
      screens.disconnect();
      uncovered.disconnect();
    };
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push(page) {
        const focused = document.activeElement;
        // A control busy while the page was made (a disabled solve button) lost the focus: the
        // last one focused opened the page.
        const opener = focused !== null && focused !== document.body ? focused : lastFocused.current;
        const next = [...pagesRef.current, { id: nextId.current++, element: page, opener }];
        pagesRef.current = next;
        focusMove.current = { stack: next, to: 'top' };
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
    [popTop, lastFocused],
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
          ref={screenLayer}
          className="screen-layer"
          aria-hidden={pages.length > 0 ? true : undefined}
          inert={pages.length > 0}
        >
          {children}
        </div>
        {/* One list, so that a closing page keeps its state while it plays its exit. */}
        {[...pages, ...leaving].map((page, index) =>
          index < pages.length ? (
            <div
              key={page.id}
              ref={(element) => {
                if (element) pageLayers.current.set(page.id, element);
                else pageLayers.current.delete(page.id);
              }}
              className="page-layer"
              aria-hidden={index < pages.length - 1 ? true : undefined}
              inert={index < pages.length - 1}
            >
              {page.element}
            </div>
          ) : (
            <div
              key={page.id}
              className="page-layer page-layer--leaving"
              aria-hidden
              inert
              ref={(element) => {
                if (element) afterExit(element, () => left(page));
              }}
            >
              {page.element}
            </div>
          ),
        )}
      </BackHandlersContext.Provider>
    </NavigatorContext.Provider>
  );
}

const exiting = new WeakSet<Element>();

/** Calls `done` once the exit motion the layer's style started has ended (at once when none runs). */
function afterExit(layer: Element, done: () => void): void {
  if (exiting.has(layer)) return;
  exiting.add(layer);
  const motions = layer.getAnimations();
  // A replaced or cancelled animation rejects; the page goes either way.
  void Promise.allSettled(motions.map((motion) => motion.finished)).then(() => {
    exiting.delete(layer);
    done();
  });
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The element most recently focused in the document. */
function useLastFocused() {
  const last = useRef<Element | null>(null);
  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (event.target instanceof Element) last.current = event.target;
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);
  return last;
}

/** Runs `callback` after the next frame has been painted; answers a function that cancels it. */
function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function focusLost(): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body || !focused.isConnected;
}

function canTakeFocus(element: Element): boolean {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest('[inert]') === null &&
    !element.matches(':disabled') &&
    element.checkVisibility()
  );
}

/**
 * Focuses where a screen starts: the element marked `data-screen-focus` (a form's first field), or
 * else its first shown top-level heading, which takes the focus without entering the tab order.
 */
export function focusScreenStart(layer: Element): void {
  const shown = (element: Element) => element instanceof HTMLElement && element.checkVisibility();
  const marked = [...layer.querySelectorAll('[data-screen-focus]')].find(shown);
  const target =
    marked ?? [...layer.querySelectorAll('h1')].find(shown) ?? [...layer.querySelectorAll('h2')].find(shown);
  if (!(target instanceof HTMLElement)) return;
  if (marked === undefined && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
