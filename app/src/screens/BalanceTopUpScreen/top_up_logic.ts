import type { RequestPackage } from '../../features/billing/domain/entities/request_package.ts';

/** The preset amounts of the chips, in roubles, in their order. */
export const presetAmounts: readonly number[] = [100, 300, 500, 1000];

/** The amount the screen opens with (its chip highlighted). */
export const initialAmount = 300;

/** Every top-up gets +10 %. */
export const topUpBonusFactor = 1.1;

const int64Max = 2n ** 63n - 1n;
const int64Min = -(2n ** 63n);

/**
 * The amount of the field's text: the trimmed text read as a decimal integer. Text that is no
 * integer, or one too large for 64 bits, gives 0.
 */
export function readAmount(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = BigInt(trimmed);
  return value > int64Max || value < int64Min ? 0 : Number(value);
}

/** The field takes digits only: everything else typed or pasted is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The preset amount equal to `amount`, or 0 when none is. */
export function selectedChipFor(amount: number): number {
  return presetAmounts.includes(amount) ? amount : 0;
}

/** What the balance receives: not rounded, so 100 gives 110.00000000000001. */
export function creditedAmount(amount: number): number {
  return amount * topUpBonusFactor;
}

/** Active packages of at least one solution, fewest solutions first (equal counts keep their order). */
export function visiblePackages(packages: readonly RequestPackage[]): RequestPackage[] {
  return packages
    .filter((p) => p.isActive && p.requestCount >= 1)
    .sort((a, b) => a.requestCount - b.requestCount);
}

export function pricePerSolution(requestPackage: RequestPackage): number {
  return requestPackage.requestCount === 0 ? 0 : requestPackage.price / requestPackage.requestCount;
}

/** Whether the balance covers the package; the balance button is labelled and enabled by it. */
export function canPayWithBalance(balance: number, requestPackage: RequestPackage): boolean {
  return balance >= requestPackage.price;
}
