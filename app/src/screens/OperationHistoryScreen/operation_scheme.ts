import northEast from '@material-symbols/svg-400/outlined/north_east.svg?raw';
import southWest from '@material-symbols/svg-400/outlined/south_west.svg?raw';
import sparkle from '@material-symbols/svg-400/outlined/stars_2.svg?raw';
import type { TransactionType } from '../../features/billing/domain/entities/transaction.ts';
import type { AppColorScheme } from '../../theme/app_theme.ts';
import { withOpacity } from '../../theme/colors.ts';

/** How an operation of one type is drawn: colours as ARGB, the icon as SVG source. */
export interface OperationScheme {
  readonly amountColor: number;
  readonly badgeColor: number;
  readonly icon: string;
  readonly iconColor: number;
}

/**
 * Credits in green with an arrow coming in (down-left), debits in the error colour with an arrow
 * going out (up-right), payments in the secondary colour with a sparkle. The green is a dark green
 * on a light green badge; on a dark theme it is lightened so the amount stays readable.
 */
export function operationScheme(type: TransactionType, scheme: AppColorScheme): OperationScheme {
  const isDark = scheme.brightness === 'dark';
  switch (type) {
    case 'deposit': {
      const green = isDark ? 0xff6fdc8c : 0xff1b7f3b;
      return {
        amountColor: green,
        badgeColor: isDark ? 0xff1e3d2a : 0xffdcf5e3,
        icon: southWest,
        iconColor: green,
      };
    }
    case 'withdrawal':
      return {
        amountColor: scheme.error,
        badgeColor: scheme.errorContainer,
        icon: northEast,
        iconColor: scheme.error,
      };
    case 'payment':
      return {
        amountColor: scheme.secondary,
        badgeColor: withOpacity(scheme.secondary, 0.12),
        icon: sparkle,
        iconColor: scheme.secondary,
      };
  }
}

/**
 * The colour of a change of prepaid requests shown instead of a zero amount: the primary colour,
 * the colour of the requests on the profile, apart from the green, red and secondary of money.
 */
export function requestChangeColor(scheme: AppColorScheme): number {
  return scheme.primary;
}
