import { useLayoutEffect, useRef } from 'react';

/**
 * Opens the page's scrolling panel at the element that follows: where that element would start
 * past the middle of the first screen (a small phone, the largest text), the page opens scrolled
 * so that it is at the top; on a screen that shows it already, nothing moves. The cards above it
 * stay in their order, a scroll up away.
 */
export function OpenScrolledHere() {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const target = marker.current?.nextElementSibling;
    const panel = marker.current?.closest('.soft-panel');
    const content = panel?.firstElementChild;
    if (!target || !panel || !content) return;
    const place = () => {
      const offset = target.getBoundingClientRect().top - panel.getBoundingClientRect().top + panel.scrollTop;
      if (offset > panel.clientHeight / 2) panel.scrollTop = offset - openedMargin;
    };
    place();
    // Formulas typeset and fonts arriving after the first layout make the page longer (a scroll
    // asked too early stops short) or push the element down: it is placed again as the page
    // grows, until the pupil scrolls or touches the page.
    const growth = new ResizeObserver(place);
    growth.observe(content);
    const stop = () => {
      growth.disconnect();
      for (const type of userInput) panel.removeEventListener(type, stop);
    };
    for (const type of userInput) panel.addEventListener(type, stop, { passive: true });
    return stop;
  }, []);
  return <span ref={marker} hidden />;
}

const userInput = ['wheel', 'touchstart', 'pointerdown', 'keydown', 'focusin'] as const;

/** Room left above the element, so its card's edge shows. */
const openedMargin = 8;
