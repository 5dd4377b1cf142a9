/*
 * Feeds task texts to practiceShapeOf and compares the shape that comes back, with undefined
 * standing for a text that leads to no practice. Most rows use Russian, English or bare formulas
 * that are accepted, and the last rows hold texts that must be turned down. Nothing is shared
 * between rows, so each can be read and changed alone.
 */
import type { PracticeShape } from '@zoq/exact-math';
import { describe, expect, it } from 'vitest';
import { practiceShapeOf } from './practice_shape.ts';

describe('practiceShapeOf', () => {
  // Rows with a missing coefficient depend on the root count too: 3x^2 - 6x = 0 has no constant
  // term and the roots 0 and 2, so it gives missing 'c' with roots 2.
  it.each<[string, PracticeShape | undefined]>([
    ['2x + 3 = 11', { kind: 'linear', bothSides: false }],
    ['Реши уравнение 5x - 2 = 2x + 7', { kind: 'linear', bothSides: true }],
    ['x^2 - 5x + 6 = 0', { kind: 'quadratic', roots: 2 }],
    ['x² = 9', { kind: 'quadratic', roots: 2, missing: 'b' }],
    ['x^2 + 4 = 0', { kind: 'quadratic', roots: 0, missing: 'b' }],
    ['3x^2 - 6x = 0', { kind: 'quadratic', roots: 2, missing: 'c' }],
    ['x^2 - 6x + 9 = 0', { kind: 'quadratic', roots: 1 }],
    ['x^2 + x + 1 = 0', { kind: 'quadratic', roots: 0 }],
    ['Вычисли 1/2 + 1/3', { kind: 'fractions', operation: '+' }],
    ['3/4 : 2', { kind: 'fractions', operation: '/' }],
    ['2,5 · 1,2', { kind: 'decimals', operation: '*' }],
    ['7.2 - 3.45', { kind: 'decimals', operation: '-' }],
    ['Solve the system x + y = 5; x - y = 1', { kind: 'system' }],
    ['Решите неравенство 3x - 2 < 7', { kind: 'inequality', sign: '<' }],
    ['5 - x ≥ 2x', { kind: 'inequality', sign: '≥' }],
    // Not a class practice offers: whole-number arithmetic, a cubic, an unknown in a denominator,
    // another question, a quadratic inequality, a word problem.
    ['2 + 3 · 4', undefined],
    ['x^3 = 8', undefined],
    ['1/x = 2', undefined],
    ['Найдите больший корень уравнения x^2 - 5x + 6 = 0', undefined],
    ['x^2 < 4', undefined],
    ['Сколько стоят 3 тетради по 12 рублей?', undefined],
    // Longer than any school task: not read at all.
    [`2x + 3 = 11${' '.repeat(600)}`, undefined],
  ])('%s', (text, shape) => {
    // toEqual treats a key set to undefined like an absent one.
    expect(practiceShapeOf(text)).toEqual(shape);
  });
});
