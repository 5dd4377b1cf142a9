/*
 * Checks the form of generated ids and the fairness of their random part. Real randomness is used
 * for form, uniqueness and distribution, while fixed bytes pin down how a single byte becomes a
 * character.
 */
import { describe, expect, it } from 'vitest';
import { generateId, idAlphabet } from './ids.ts';
import { secureRandom } from './platform.ts';
import { bytesRandom } from './test_support.ts';

const now = new Date(Date.UTC(2025, 2, 5, 11, 7, 3, 123));

describe('generateId', () => {
  it.each(['install', 'session'])('is %s_, the time in base 36, then 24 characters of [a-z0-9]', (prefix) => {
    const id = generateId(prefix, now, secureRandom);
    // Eight base-36 digits fit this date: its milliseconds lie between 36^7 and 36^8.
    const match = /^([a-z]+)_([0-9a-z]{8})([a-z0-9]{24})$/.exec(id);
    expect(match?.[1]).toBe(prefix);
    expect(parseInt(match![2]!, 36)).toBe(now.getTime());
  });

  it('gives a different id on every call, even within one millisecond', () => {
    const ids = new Set(Array.from({ length: 50 }, () => generateId('session', now, secureRandom)));
    expect(ids.size).toBe(50);
  });

  // 36 · 7 = 252 is the first byte refused. Byte 61 leaves 25, which is "z", and 251 leaves 35,
  // the last index, which is "9".
  it.each([
    ['bytes past the last whole multiple of 36 are skipped', [252, 253, 254, 255, 7], 'h'],
    ['a byte maps to its remainder by 36', [36 + 25], 'z'],
    ['the highest kept byte is the last character', [251], '9'],
  ])('%s', (_name, bytes, expected) => {
    const id = generateId('install', now, bytesRandom(bytes));
    expect(id.slice(-24)).toBe(expected.repeat(24));
  });

  it('draws the 24 characters evenly over the alphabet (chi-squared sanity check)', () => {
    // Starting each character at 0 keeps one that is never drawn in the sum.
    const counts = new Map<string, number>([...idAlphabet].map((c) => [c, 0]));
    const ids = 5000;
    for (let i = 0; i < ids; i++) {
      for (const c of generateId('session', now, secureRandom).slice(-24)) counts.set(c, counts.get(c)! + 1);
    }
    // 5000 · 24 / 36, about 3333 draws per character.
    const expected = (ids * 24) / idAlphabet.length;
    const chiSquared = [...counts.values()].reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    // 35 degrees of freedom: a fair source exceeds 90 about once in 10^8 runs, while the bias of
    // taking every byte modulo 36 (a–d drawn 8/7 as often) lands near 270.
    expect(counts.size).toBe(36);
    expect(chiSquared).toBeLessThan(90);
  });
});
