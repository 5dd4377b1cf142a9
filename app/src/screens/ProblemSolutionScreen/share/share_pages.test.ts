/*
 * Checks that page bands follow each other without gaps, cover the whole layout and stay within
 * the maximum height.
 */
import { describe, expect, it } from 'vitest';
import { pageBands } from './share_pages.ts';

describe('pageBands', () => {
  // In the second row the band from 950 may reach 1950 and takes breaks from 1450 on, so 1900 wins
  // over 1200.
  it.each([
    ['fits one page', 900, [300, 600], 1000, [{ top: 0, height: 900 }]],
    [
      'ends pages at the lowest break that fits',
      2500,
      [400, 950, 1200, 1900, 2400],
      1000,
      [
        { top: 0, height: 950 },
        { top: 950, height: 950 },
        { top: 1900, height: 600 },
      ],
    ],
    [
      'cuts at full height without a break in the lower half',
      2100,
      [100, 1300],
      1000,
      [
        { top: 0, height: 1000 },
        { top: 1000, height: 1000 },
        { top: 2000, height: 100 },
      ],
    ],
  ])('%s', (_name, total, breaks, max, expected) => {
    const bands = pageBands(total, breaks, max);
    expect(bands).toEqual(expected);
    expect(bands.every((band) => band.height <= max)).toBe(true);
  });
});
