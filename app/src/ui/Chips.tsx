import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { classNames } from './class_names.ts';
import { installRipples } from './ripple.ts';
import './ui.css';

installRipples();

/** A row of chips that wraps (role toolbar, as the chips act on one thing together). */
export function ChipSet({
  children,
  className,
  'aria-label': ariaLabel,
}: {
  children?: ReactNode;
  className?: string;
  'aria-label'?: string;
}) {
  return (
    <div role="toolbar" aria-label={ariaLabel} className={classNames('ui-chip-set', className)}>
      {children}
    </div>
  );
}

export interface FilterChipProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'aria-pressed'
> {
  label: string;
  /** Shown selected (tinted, with a check mark); a tap calls `onClick` and the owner decides. */
  selected: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A Material 3 filter chip on a native button reporting `aria-pressed`: 32 high with a 48 touch
 * target, radius 8. It does not toggle itself: `selected` is the owner's state.
 */
export function FilterChip({ label, selected, className, ...rest }: FilterChipProps) {
  return (
    <button
      type="button"
      className={classNames('ui-chip', 'ui-touch-target', className)}
      aria-pressed={selected}
      {...rest}
    >
      {selected && (
        <svg className="ui-chip__check" viewBox="0 0 18 18" aria-hidden="true">
          <path d="M6.75 12.127 3.623 9l-1.065 1.057L6.75 14.25l9-9-1.057-1.058z" />
        </svg>
      )}
      {label}
    </button>
  );
}
