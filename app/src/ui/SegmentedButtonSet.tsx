import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { classNames } from './class_names.ts';
import './ui.css';

export interface Segment<T extends string | number> {
  readonly value: T;
  readonly label: string;
  /** An 18 px icon, shown while the segment is not selected (the selected one shows a check). */
  readonly icon?: ReactNode;
  readonly disabled?: boolean;
}

export interface SegmentedButtonSetProps<T extends string | number> {
  segments: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
  /** All segments disabled. */
  disabled?: boolean;
  'aria-label'?: string;
  className?: string;
}

/**
 * Material 3 outlined segmented buttons, single select: a group of native buttons, each reporting
 * whether it is pressed (`aria-pressed`). A tap, Enter or Space selects a segment; the arrow keys,
 * Home and End move the focus along the row.
 */
export function SegmentedButtonSet<T extends string | number>({
  segments,
  value,
  onChange,
  disabled = false,
  className,
  ...rest
}: SegmentedButtonSetProps<T>) {
  const row = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = [...(row.current?.querySelectorAll<HTMLButtonElement>('button:enabled') ?? [])];
    const current = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (current < 0) return;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[event.key];
    let next: number | undefined;
    if (step !== undefined) next = (current + step + buttons.length) % buttons.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = buttons.length - 1;
    if (next === undefined) return;
    event.preventDefault();
    buttons[next]!.focus();
  };

  return (
    <div
      ref={row}
      role="group"
      className={classNames('ui-segmented', className)}
      aria-label={rest['aria-label']}
      onKeyDown={onKeyDown}
    >
      {segments.map((segment) => {
        const selected = segment.value === value;
        return (
          <button
            key={segment.value}
            type="button"
            className="ui-segmented__segment"
            aria-pressed={selected}
            disabled={disabled || segment.disabled}
            onClick={() => {
              if (!selected) onChange(segment.value);
            }}
          >
            {(selected || segment.icon !== undefined) && (
              <span className="ui-segmented__graphic" aria-hidden="true">
                {selected ? <CheckMark /> : segment.icon}
              </span>
            )}
            <span className="ui-segmented__label">{segment.label}</span>
          </button>
        );
      })}
    </div>
  );
}

function CheckMark() {
  return (
    <svg className="ui-segmented__check" viewBox="0 0 24 24">
      <path d="M3.5 12.5 9 18 20.5 6.5" />
    </svg>
  );
}
