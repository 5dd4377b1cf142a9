import type { AppStrings } from '../../core/localization/app_strings.ts';
import { NavigationBar } from '../../ui/NavigationBar.tsx';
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
  return (
    <NavigationBar
      className="shell-navigation-bar"
      aria-label={strings.pick('Разделы', 'Sections', 'Sections')}
      activeIndex={selected}
      onSelect={onSelect}
      destinations={tabs.map((tab) => ({
        label: tab.label(strings),
        icon: <AppIcon svg={tab.icon} />,
        activeIcon: <AppIcon svg={tab.selectedIcon} />,
      }))}
    />
  );
}
