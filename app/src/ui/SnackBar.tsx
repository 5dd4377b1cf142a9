import type { ReactNode } from 'react';
import { Button } from './Button.tsx';
import './ui.css';

/**
 * Where snack bars show: a polite live region at the bottom of the screen (role status), so a
 * screen reader reads each message once it appears without moving the focus.
 */
export function SnackBarRegion({ children }: { children?: ReactNode }) {
  return (
    <div className="ui-snack-bar-region" role="status" aria-live="polite">
      {children}
    </div>
  );
}

export interface SnackBarProps {
  text: string;
  /** An optional text button at the end (e.g. "Retry"). */
  actionLabel?: string;
  onAction?: () => void;
}

/** A Material 3 snack bar: inverse surface, radius 4, body-medium; put it in a `SnackBarRegion`. */
export function SnackBar({ text, actionLabel, onAction }: SnackBarProps) {
  return (
    <div className="ui-snack-bar">
      <span className="ui-snack-bar__text">{text}</span>
      {actionLabel !== undefined && (
        <Button variant="text" onClick={onAction}>
          {actionLabel}
        </Button>
      )}
    </div>
  );
}
