import '@material/web/labs/navigationbar/navigation-bar.js';
import '@material/web/labs/navigationtab/navigation-tab.js';
import documentScannerFilled from '@material-symbols/svg-400/outlined/document_scanner-fill.svg?raw';
import documentScanner from '@material-symbols/svg-400/outlined/document_scanner.svg?raw';
import historyFilled from '@material-symbols/svg-400/outlined/history-fill.svg?raw';
import history from '@material-symbols/svg-400/outlined/history.svg?raw';
import personFilled from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import { useEffect, useRef } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { AppIcon } from '../common/AppIcon.tsx';

/** The shell's tabs in bar order. */
export const ShellTab = { home: 0, history: 1, profile: 2 } as const;
export type ShellTab = (typeof ShellTab)[keyof typeof ShellTab];

function destinations(strings: AppStrings) {
  return [
    {
      label: strings.pick('Главная', 'Home', 'Accueil'),
      icon: documentScanner,
      selectedIcon: documentScannerFilled,
    },
    {
      label: strings.pick('История', 'History', 'Historique'),
      icon: history,
      selectedIcon: historyFilled,
    },
    {
      label: strings.pick('Профиль', 'Profile', 'Profil'),
      icon: person,
      selectedIcon: personFilled,
    },
  ] as const;
}

/** The M3 bottom navigation bar: three destinations, filled icon when selected, outlined otherwise. */
export function ShellNavigationBar({
  strings,
  selected,
  onSelect,
}: {
  strings: AppStrings;
  selected: ShellTab;
  onSelect: (tab: ShellTab) => void;
}) {
  const bar = useRef<HTMLElement>(null);
  const latestOnSelect = useRef(onSelect);
  useEffect(() => {
    latestOnSelect.current = onSelect;
  });
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    const listener = (event: Event) => {
      const index = (event as CustomEvent<{ activeIndex: number }>).detail.activeIndex;
      if (index === 0 || index === 1 || index === 2) latestOnSelect.current(index);
    };
    element.addEventListener('navigation-bar-activated', listener);
    return () => element.removeEventListener('navigation-bar-activated', listener);
  }, []);

  return (
    <md-navigation-bar ref={bar} class="shell-navigation-bar" activeIndex={selected}>
      {destinations(strings).map((destination, index) => (
        <md-navigation-tab key={index} label={destination.label} active={index === selected}>
          <AppIcon slot="inactive-icon" svg={destination.icon} />
          <AppIcon slot="active-icon" svg={destination.selectedIcon} />
        </md-navigation-tab>
      ))}
    </md-navigation-bar>
  );
}
