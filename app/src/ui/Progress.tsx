import type { CSSProperties } from 'react';
import { classNames } from './class_names.ts';
import './ui.css';

export interface CircularProgressProps {
  /** Done so far, 0..1; absent for an indeterminate (spinning) indicator. */
  value?: number;
  /** Outer size in px (48 by default); the ring is drawn 4 px inside it. */
  size?: number;
  /** Ring thickness as a percentage of the ring's box (10 by default, as Material's). */
  width?: number;
  /** The ring's colour (primary by default), e.g. `currentColor` inside a button. */
  color?: string;
  /** Every indicator is named, spinning ones too ("Загрузка…" where nothing more exact is known). */
  'aria-label': string;
  className?: string;
}

/** A Material 3 circular progress indicator (role progressbar). */
export function CircularProgress({ value, size, width, color, className, ...rest }: CircularProgressProps) {
  const indeterminate = value === undefined;
  const style = {
    '--ui-progress-size': size === undefined ? undefined : `${size}px`,
    '--ui-progress-width': width === undefined ? undefined : String(width),
    '--ui-progress-color': color,
  } as CSSProperties;
  const ring = 50 - (width ?? 10) / 2;
  return (
    <span
      {...progressRole(value, rest['aria-label'])}
      className={classNames(
        'ui-circular-progress',
        indeterminate && 'ui-circular-progress--indeterminate',
        className,
      )}
      style={style}
    >
      <svg viewBox="0 0 100 100" aria-hidden="true">
        <circle
          cx="50"
          cy="50"
          r={ring}
          pathLength={100}
          style={indeterminate ? undefined : { strokeDashoffset: 100 - 100 * clamp(value) }}
        />
      </svg>
    </span>
  );
}

export interface LinearProgressProps {
  /** Done so far, 0..1; absent for an indeterminate indicator. */
  value?: number;
  'aria-label': string;
  className?: string;
}

/** A Material 3 linear progress indicator (role progressbar), 4 high across its container. */
export function LinearProgress({ value, className, ...rest }: LinearProgressProps) {
  const indeterminate = value === undefined;
  return (
    <span
      {...progressRole(value, rest['aria-label'])}
      className={classNames(
        'ui-linear-progress',
        indeterminate && 'ui-linear-progress--indeterminate',
        className,
      )}
    >
      <span
        className="ui-linear-progress__bar"
        style={indeterminate ? undefined : { transform: `scaleX(${clamp(value)})` }}
      />
      {indeterminate && <span className="ui-linear-progress__bar" />}
    </span>
  );
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The progressbar role and its values: 0..1 when determinate, none while it spins. */
function progressRole(value: number | undefined, label: string) {
  const determinate = value !== undefined;
  return {
    role: 'progressbar',
    'aria-label': label,
    'aria-valuemin': determinate ? 0 : undefined,
    'aria-valuemax': determinate ? 1 : undefined,
    'aria-valuenow': value,
  } as const;
}
