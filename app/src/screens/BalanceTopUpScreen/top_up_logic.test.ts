import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/localization/app_language.ts';
import { AppStrings, rubleSign } from '../../core/localization/app_strings.ts';
import { RequestPackage } from '../../features/billing/domain/entities/request_package.ts';
import {
  canPayWithBalance,
  creditedAmount,
  digitsOnly,
  pricePerSolution,
  readAmount,
  selectedChipFor,
  visiblePackages,
} from './top_up_logic.ts';

const ru = new AppStrings(AppLanguage.ru);
const en = new AppStrings(AppLanguage.en);
/** An amount as the tables write it (" ₽") and as it is shown. */
const displayed = (text: string) => text.replaceAll(' ₽', rubleSign);

describe('the amount field', () => {
  it.each([
    // [field text, amount, highlighted chip, credited line in Russian (none when the amount is 0)]
    ['300', 300, 300, '330 ₽'],
    ['100', 100, 100, '110,00 ₽'],
    ['250', 250, 0, '275 ₽'],
    ['500', 500, 500, '550 ₽'],
    ['1000', 1000, 1000, '1100 ₽'],
    ['99', 99, 0, '108,90 ₽'],
    ['', 0, 0, undefined],
    ['  ', 0, 0, undefined],
    [' 300 ', 300, 300, '330 ₽'],
    ['0300', 300, 300, '330 ₽'],
    ['0', 0, 0, undefined],
    // 20 digits do not fit 64 bits: amount 0, so the prompt is shown instead of a payment.
    ['12345678901234567890', 0, 0, undefined],
    ['9223372036854775808', 0, 0, undefined],
    // The largest 64-bit integer still reads (as the nearest double).
    ['9223372036854775807', 2 ** 63, 0, '10145709240540254208 ₽'],
    ['12a', 0, 0, undefined],
    ['1.5', 0, 0, undefined],
  ] as const)('%j → %s, chip %s, credited %s', (text, amount, chip, credited) => {
    const read = readAmount(text);
    expect(read).toBe(amount);
    expect(selectedChipFor(read)).toBe(chip);
    expect(read > 0 ? ru.rubles(creditedAmount(read)) : undefined).toBe(credited && displayed(credited));
  });

  it('100 is credited unrounded: 100 × 1.1 is not exactly 110', () => {
    expect(creditedAmount(100)).not.toBe(110);
    expect(creditedAmount(300)).toBe(330);
    expect(en.rubles(creditedAmount(100))).toBe(displayed('110.00 ₽'));
  });

  it.each([
    ['300', '300'],
    ['3a0b0', '300'],
    ['Сумма: 1 000 ₽', '1000'],
    ['-50', '50'],
    ['+7 (916) 123', '7916123'],
    ['١٢٣', ''], // other scripts' digits are not decimal digits here
    ['abc', ''],
  ])('typed or pasted %j keeps %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

const pkg = (id: string, requestCount: number, price: number, isActive = true) =>
  new RequestPackage(id, requestCount, price, isActive, 'zoq', 'app');

describe('the package list', () => {
  it('keeps active packages of at least one solution, fewest first, equal counts in reply order', () => {
    const list = [
      pkg('p30', 30, 390),
      pkg('off', 50, 450, false),
      pkg('p5', 5, 90),
      pkg('zero', 0, 10),
      pkg('minus', -2, 10),
      pkg('p10a', 10, 150),
      pkg('p10b', 10, 140),
      pkg('p10a', 10, 150),
      pkg('free', 1, -5),
    ];
    expect(visiblePackages(list).map((p) => `${p.id}:${p.requestCount}`)).toEqual([
      'free:1',
      'p5:5',
      'p10a:10',
      'p10b:10',
      'p10a:10',
      'p30:30',
    ]);
    // The reply's list is left as it was.
    expect(list[0]!.id).toBe('p30');
  });

  it('orders 500 packages without losing any', () => {
    const many = Array.from({ length: 500 }, (_, i) => pkg(`p${i}`, 500 - i, 10 * (i + 1)));
    const shown = visiblePackages(many);
    expect(shown).toHaveLength(500);
    expect(shown.every((p, i) => i === 0 || shown[i - 1]!.requestCount <= p.requestCount)).toBe(true);
  });

  it.each([
    // [package count, price, balance, price line in English, balance covers it]
    [10, 150, 150, '150 ₽ · 15 ₽ per solution', true],
    [10, 100, 99, '100 ₽ · 10 ₽ per solution', false],
    [30, 390, 1000, '390 ₽ · 13 ₽ per solution', true],
    [3, 100, 100, '100 ₽ · 33.33 ₽ per solution', true],
    [0, 100, 100, '100 ₽ · 0 ₽ per solution', true],
    [5, -10, 0, '-10 ₽ · -2 ₽ per solution', true],
  ])('%s for %s with balance %s: %j', (count, price, balance, line, covered) => {
    const p = pkg('p', count, price);
    expect(en.requestPackagePrice(p.price, pricePerSolution(p))).toBe(displayed(line));
    expect(canPayWithBalance(balance, p)).toBe(covered);
  });
});
