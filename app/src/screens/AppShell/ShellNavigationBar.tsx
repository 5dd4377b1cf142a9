import '@material/web/labs/navigationbar/navigation-bar.js';
import '@material/web/labs/navigationtab/navigation-tab.js';
import { useEffect, useRef } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { AppIcon } from '../common/AppIcon.tsx';
import type { ShellTab } from './shell_tabs.tsx';

/** The M3 bottom navigation bar: one destination per tab, filled icon when selected, outlined otherwise. */
export function ShellNavigationBar({
  strings,
  tabs,
  selected,
  onSelect,
}: {
  strings: AppStrings;
  tabs: readonly ShellTab[];
  /** The index of the selected tab in `tabs`. */
  selected: number;
  onSelect: (index: number) => void;
}) {
  const bar = useRef<HTMLElement>(null);
  const latest = useRef({ onSelect, count: tabs.length });
  useEffect(() => {
    latest.current = { onSelect, count: tabs.length };
  });
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    const listener = (event: Event) => {
      const index = (event as CustomEvent<{ activeIndex: number }>).detail.activeIndex;
      if (Number.isInteger(index) && index >= 0 && index < latest.current.count)
        latest.current.onSelect(index);
    };
    element.addEventListener('navigation-bar-activated', listener);
    return () => element.removeEventListener('navigation-bar-activated', listener);
  }, []);

  return (
    <md-navigation-bar ref={bar} class="shell-navigation-bar" activeIndex={selected}>
      {tabs.map((tab, index) => (
        <md-navigation-tab key={tab.id} label={tab.label(strings)} active={index === selected}>
          <AppIcon slot="inactive-icon" svg={tab.icon} />
          <AppIcon slot="active-icon" svg={tab.selectedIcon} />
        </md-navigation-tab>
      ))}
    </md-navigation-bar>
  );
}
