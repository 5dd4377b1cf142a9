import type { CSSProperties, ReactNode } from 'react';

/**
 * The app's standard card: corner radius 28, a one-unit border and one soft drop shadow (12 down,
 * blur 26). Plain: panel background, outline variant at 62 %; highlighted: card background,
 * primary at 14 %. The colours come from the theme's `--zoq-*` properties (styles/app.css).
 */
export function SoftPanel({
  children,
  padding,
  highlighted = false,
  className,
  style,
  scrollRegion,
}: {
  children: ReactNode;
  /** Inner padding in logical pixels, or any CSS padding. */
  padding: number | string;
  highlighted?: boolean;
  className?: string;
  style?: CSSProperties;
  /**
   * The name of a panel that scrolls: it becomes a region the keyboard can focus (Tab) and then
   * scroll with the arrow and page keys.
   */
  scrollRegion?: string;
}) {
  const classes = ['soft-panel', highlighted && 'soft-panel--highlighted', className].filter(Boolean);
  return (
    <div
      className={classes.join(' ')}
      role={scrollRegion === undefined ? undefined : 'region'}
      aria-label={scrollRegion}
      tabIndex={scrollRegion === undefined ? undefined : 0}
      style={{ padding: typeof padding === 'number' ? `${padding}px` : padding, ...style }}
    >
      {children}
    </div>
  );
}

/**
 * The app's tool card: corner radius 28, panel background, outline variant at 72 %, a deeper
 * shadow (18 down, blur 34) and an inner padding of 18.
 */
export function ToolPanel({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={className ? `tool-panel ${className}` : 'tool-panel'} style={style}>
      {children}
    </div>
  );
}
