import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useScreenLifetime } from '../../core/navigation/lifetime.ts';
import { CircularProgress } from '../../ui/Progress.tsx';

/** How far the content follows the finger: half the distance, at most this far. */
const maxPull = 96;
/** Releasing beyond this pull refreshes. */
export const refreshPull = 56;

/**
 * A scrollable area that refreshes when it is pulled down by touch from its top: the indicator
 * follows the finger, and while the refresh runs it spins in place and the content stays.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  label,
  progressLabel,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  /** Name of the scrollable region for assistive technology. */
  label: string;
  /** Name of the indicator that follows the finger and spins while refreshing. */
  progressLabel: string;
}) {
  const lifetime = useScreenLifetime();
  const scroller = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ readonly touchId: number; readonly startY: number } | null>(null);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const setPullTo = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const touchOf = (event: TouchEvent, id: number) =>
    Array.from(event.changedTouches).find((touch) => touch.identifier === id);

  const onTouchStart = (event: TouchEvent) => {
    const element = scroller.current;
    // One finger, at the top of the list, and no refresh running.
    if (refreshing || !element || element.scrollTop > 0 || event.touches.length !== 1) {
      gesture.current = null;
      return;
    }
    const touch = event.touches[0]!;
    gesture.current = { touchId: touch.identifier, startY: touch.clientY };
  };

  const onTouchMove = (event: TouchEvent) => {
    const current = gesture.current;
    if (!current) return;
    const touch = touchOf(event, current.touchId);
    if (!touch) return;
    const distance = touch.clientY - current.startY;
    setPullTo(distance <= 0 ? 0 : Math.min(maxPull, distance / 2));
  };

  const onTouchEnd = (event: TouchEvent) => {
    const current = gesture.current;
    if (!current || !touchOf(event, current.touchId)) return;
    gesture.current = null;
    const released = pullRef.current;
    setPullTo(0);
    if (released < refreshPull || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (lifetime.isShown) setRefreshing(false);
    });
  };

  const offset = refreshing ? refreshPull : pull;
  return (
    <div
      ref={scroller}
      className={['pull-to-refresh', className].filter(Boolean).join(' ')}
      role="region"
      aria-label={label}
      // The list scrolls here: the keyboard reaches it with Tab and scrolls it with the arrow keys.
      tabIndex={0}
      aria-busy={refreshing}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {(offset > 0 || refreshing) && (
        <div
          className="pull-to-refresh__indicator"
          data-state={refreshing ? 'refreshing' : 'pulling'}
          style={{ transform: `translate(-50%, ${offset - 44}px)` }}
        >
          <CircularProgress
            value={refreshing ? undefined : Math.min(1, pull / refreshPull)}
            size={28}
            aria-label={progressLabel}
          />
        </div>
      )}
      <div
        className="pull-to-refresh__content"
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
