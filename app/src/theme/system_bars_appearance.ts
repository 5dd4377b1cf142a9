import type { SystemBarsAppearance } from '../core/platform/system_bars.ts';
import type { AppTheme } from './app_theme.ts';
import { argbToCss } from './colors.ts';

/** The system bars for a theme: icons light on dark, dark on light; the bottom bar's colour below. */
export function systemBarsAppearance(theme: AppTheme): SystemBarsAppearance {
  return {
    dark: theme.brightness === 'dark',
    navigationBarColor: argbToCss(theme.components.navigationBar.background),
    pageColor: argbToCss(theme.surfaces.pageBackground),
  };
}
