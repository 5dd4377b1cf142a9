import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { classNames } from './class_names.ts';
import { installRipples } from './ripple.ts';
import './ui.css';

installRipples();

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
 * Home and End move the focus along the row. The segments share the row equally; when a label is
 * too long for its segment, the icons of the segments not selected go first, then every label gets
 * smaller (down to `minLabelScale`), and only then do the labels wrap between words.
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
  const labels = segments.map((segment) => segment.label).join('\n');
  // The selected segment shows a check mark in place of its icon: another fit.
  const selectedIndex = segments.findIndex((segment) => segment.value === value);
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    let fittedWidth = -1;
    const refit = (force: boolean) => {
      const width = element.getBoundingClientRect().width;
      if (!force && width === fittedWidth) return;
      fittedWidth = width;
      fitLabels(element);
    };
    refit(true);
    // Only a change of width can change the fit; the height follows the labels themselves.
    const observer = new ResizeObserver(() => refit(false));
    observer.observe(element);
    let shown = true;
    void document.fonts.ready.then(() => {
      if (shown) refit(true);
    });
    return () => {
      shown = false;
      observer.disconnect();
    };
  }, [labels, selectedIndex]);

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

/** The smallest the labels get, against the label-large size, before they wrap instead. */
export const minLabelScale = 0.8;

/**
 * Fits the labels to their segments, in Material's order of what to give up: first the icons of
 * the segments not selected (the selected one keeps its check mark), then size (every label alike,
 * down to `minLabelScale`), and only then one line (labels wrap between words at the smallest
 * size). Each label is measured on one line at full size: its `scrollWidth` against the room its
 * segment gives it.
 */
function fitLabels(set: HTMLElement): void {
  set.style.removeProperty('--ui-segmented-label-scale');
  set.classList.remove('ui-segmented--without-icons', 'ui-segmented--wrapping');
  if (labelScale(set) >= 1) return;
  if (set.querySelector('[aria-pressed="false"] .ui-segmented__graphic') !== null) {
    set.classList.add('ui-segmented--without-icons');
  }
  const scale = labelScale(set);
  if (scale >= 1) return;
  // Text widths do not scale exactly with the font size: from just under the ratio, a step smaller
  // until every label fits.
  for (let fitted = Math.floor(scale * 100) / 100; fitted >= minLabelScale; fitted -= 0.01) {
    set.style.setProperty('--ui-segmented-label-scale', fitted.toFixed(2));
    if (labelScale(set) >= 1) return;
  }
  set.style.setProperty('--ui-segmented-label-scale', String(minLabelScale));
  set.classList.add('ui-segmented--wrapping');
}

/** The largest scale (at most 1) at which every label of the set fits its segment on one line. */
function labelScale(set: HTMLElement): number {
  let scale = 1;
  for (const label of set.querySelectorAll<HTMLElement>('.ui-segmented__label')) {
    const room = label.clientWidth;
    const needed = label.scrollWidth;
    if (needed > room && needed > 0) scale = Math.min(scale, room / needed);
  }
  return scale;
}

function CheckMark() {
  return (
    <svg className="ui-segmented__check" viewBox="0 0 24 24">
      <path d="M3.5 12.5 9 18 20.5 6.5" />
    </svg>
  );
}
