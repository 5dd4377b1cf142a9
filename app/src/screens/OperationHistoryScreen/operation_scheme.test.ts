/*
 * Checks the colours and icons that operationScheme gives each transaction type, and that they
 * stay legible on the card they are drawn on. Two local helpers do the colour arithmetic: one lays
 * a translucent colour over an opaque one, the other gives the contrast ratio of the opaque
 * results. The first group of tests pins exact values with the classic tone in light and dark; the
 * second runs over each listed tone in both brightnesses and checks contrast thresholds only.
 */
import northEast from '@material-symbols/svg-400/outlined/north_east.svg?raw';
import southWest from '@material-symbols/svg-400/outlined/south_west.svg?raw';
import sparkle from '@material-symbols/svg-400/outlined/stars_2.svg?raw';
import { describe, expect, it } from 'vitest';
import { TransactionType } from '../../features/billing/domain/entities/transaction.ts';
import { buildThemeData, AppFontFamily, AppThemeTone } from '../../theme/app_theme.ts';
import { alphaOf } from '../../theme/colors.ts';
import { operationScheme, requestChangeColor } from './operation_scheme.ts';

/** WCAG contrast ratio of two opaque colours. */
function contrast(a: number, b: number): number {
  // Alpha is ignored here, so a translucent colour has to go through `over` first.
  const luminance = (argb: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // The larger luminance goes on top, so argument order does not matter and the ratio is at least
  // 1: white against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** An ARGB colour laid over an opaque one. */
function over(top: number, bottom: number): number {
  const alpha = alphaOf(top) / 255;
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    // A black channel with alpha 31 over a white one gives 0 + 255 × (1 − 31/255) = 224.
    const mixed = Math.round(((top >>> shift) & 0xff) * alpha + ((bottom >>> shift) & 0xff) * (1 - alpha));
    // Bitwise OR yields a signed 32-bit number, negative once the alpha byte is 0xff; `>>> 0`
    // makes it unsigned again.
    out = (out | (mixed << shift)) >>> 0;
  }
  return out;
}

const tones = [
  AppThemeTone.classic,
  AppThemeTone.mint,
  AppThemeTone.sunset,
  AppThemeTone.violet,
  AppThemeTone.neutral,
];

describe('operationScheme', () => {
  for (const isDark of [false, true]) {
    const theme = buildThemeData(AppFontFamily.roboto, isDark, AppThemeTone.classic);
    const scheme = theme.colorScheme;
    it(`gives each type its colours and icon (${isDark ? 'dark' : 'light'})`, () => {
      const withdrawal = operationScheme(TransactionType.withdrawal, scheme);
      expect(withdrawal).toEqual({
        amountColor: scheme.error,
        badgeColor: scheme.errorContainer,
        icon: northEast,
        iconColor: scheme.error,
      });
      const payment = operationScheme(TransactionType.payment, scheme);
      expect([payment.amountColor, payment.iconColor, payment.icon]).toEqual([
        scheme.secondary,
        scheme.secondary,
        sparkle,
      ]);
      // The secondary colour at 12 % opacity.
      expect(payment.badgeColor & 0xffffff).toBe(scheme.secondary & 0xffffff);
      // 0.12 × 255 = 30.6, so 31 requires rounding to nearest; truncation would give 30.
      expect(alphaOf(payment.badgeColor)).toBe(31);
      const deposit = operationScheme(TransactionType.deposit, scheme);
      expect(deposit.icon).toBe(southWest);
      expect(deposit.iconColor).toBe(deposit.amountColor);
      // Green: the green channel leads.
      const [r, g, b] = [16, 8, 0].map((shift) => (deposit.amountColor >>> shift) & 0xff);
      expect(g!).toBeGreaterThan(r! + 40);
      expect(g!).toBeGreaterThan(b! + 40);
    });
  }

  it.each(tones.flatMap((tone) => [false, true].map((isDark) => [tone, isDark] as const)))(
    'amounts and icons stay readable on their card and badge (tone %s, dark %s)',
    (tone, isDark) => {
      const theme = buildThemeData(AppFontFamily.roboto, isDark, tone);
      // Alpha is forced to full because both helpers expect an opaque backdrop.
      const card = theme.surfaces.cardBackground | 0xff000000;
      for (const type of TransactionType.values) {
        const s = operationScheme(type, theme.colorScheme);
        expect(contrast(s.amountColor, card), `${type} amount`).toBeGreaterThanOrEqual(3);
        // The icon sits on the badge, and the payment badge is translucent, so the card's colour
        // shows through and must be mixed in first.
        expect(contrast(s.iconColor, over(s.badgeColor, card)), `${type} icon`).toBeGreaterThanOrEqual(3);
      }
      const requests = requestChangeColor(theme.colorScheme);
      expect(contrast(requests, card), 'request change').toBeGreaterThanOrEqual(4.5);
      // Told apart from the money colours of both directions.
      for (const type of ['deposit', 'withdrawal'] as const)
        expect(requests).not.toBe(operationScheme(type, theme.colorScheme).amountColor);
    },
  );
});
