import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { classNames } from './class_names.ts';
import { installRipples } from './ripple.ts';
import './ui.css';

installRipples();

export interface NavigationDestination {
  readonly label: string;
  /** The 24 px icon of an unselected destination (outlined). */
  readonly icon: ReactNode;
  /** The icon while selected (filled); the same icon when not given. */
  readonly activeIcon?: ReactNode;
}

export interface NavigationBarProps {
  destinations: readonly NavigationDestination[];
  activeIndex: number;
  /** A tap, Enter or Space on a destination (also the active one: a second tap may scroll to the top). */
  onSelect: (index: number) => void;
  'aria-label'?: string;
  className?: string;
}

/**
 * The Material 3 bottom navigation bar: a navigation landmark (named by `aria-label`) around a tab list (role tablist, each destination a tab with
 * `aria-selected`), 78 high in the tone's bar colour, the active indicator behind the icon. The
 * arrow keys, Home and End move the focus between destinations.
 */
export function NavigationBar({
  destinations,
  activeIndex,
  onSelect,
  className,
  ...rest
}: NavigationBarProps) {
  const bar = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const tabs = [...(bar.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? [])];
    const current = tabs.indexOf(document.activeElement as HTMLButtonElement);
    if (current < 0) return;
    const next = {
      ArrowRight: (current + 1) % tabs.length,
      ArrowLeft: (current - 1 + tabs.length) % tabs.length,
      Home: 0,
      End: tabs.length - 1,
    }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    tabs[next]!.focus();
  };

  return (
    <nav aria-label={rest['aria-label']} className={classNames('ui-navigation-bar', className)}>
      <div ref={bar} role="tablist" className="ui-navigation-bar__tabs" onKeyDown={onKeyDown}>
        {destinations.map((destination, index) => {
          const active = index === activeIndex;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              className="ui-navigation-tab"
              aria-selected={active}
              tabIndex={active ? 0 : -1}
              onClick={() => onSelect(index)}
            >
              <span className="ui-navigation-tab__indicator" aria-hidden="true">
                {active ? (destination.activeIcon ?? destination.icon) : destination.icon}
              </span>
              <span className="ui-navigation-tab__label">{destination.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
