/*
 * Table-driven checks of pupilTaskText: each row pairs a typed task with the exact string expected
 * back. The rows cover both of its rewrites, stripping leading labels and turning Cyrillic
 * look-alikes inside formulas into Latin letters, along with near misses that must come through
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { pupilTaskText } from './task_text.ts';

describe('pupilTaskText', () => {
  // Label rows turn on small spacing differences: "5: 2x = 4" loses its "5:", while "5 : (−11) =
  // ?" is a division and stays whole.
  it.each([
    ['№5: 3x − 5 = x + 4', '3x − 5 = x + 4'],
    ['№ 12. 3x - 5 = x + 4', '3x - 5 = x + 4'],
    ['Задание 5. 3x - 5 = x + 4', '3x - 5 = x + 4'],
    ['Задание №5: 3x - 5 = x + 4', '3x - 5 = x + 4'],
    ['Exercise 2: 3x - 5 = x + 4', '3x - 5 = x + 4'],
    ['Exercice 3 : 3x - 5 = x + 4', '3x - 5 = x + 4'],
    ['3) 3x - 5 = x + 4', '3x - 5 = x + 4'],
    ['4. 3x - 5 = x + 4', '3x - 5 = x + 4'],
    ['a) 3x - 5 = x + 4', '3x - 5 = x + 4'],
    ['б) 3x - 5 = x + 4', '3x - 5 = x + 4'],
    // A label on each line of a check; a decimal and a bracket are not labels.
    ['№5: 2x + 3 = 11\n2x = 8\nx = 4', '2x + 3 = 11\n2x = 8\nx = 4'],
    ['2.5 + 3', '2.5 + 3'],
    ['(2 + 3) * 4', '(2 + 3) * 4'],
    ['N° 267 : 2 - 7/3 = ?', '2 - 7/3 = ?'],
    ['5: 2x = 4', '2x = 4'],
    ['5 : (−11) = ?', '5 : (−11) = ?'],
    ['Problème 4 : 2x = 4', '2x = 4'],
    // The Russian keyboard's letters inside a formula; words keep theirs.
    ['Реши 2х + 3 = 11', 'Реши 2x + 3 = 11'],
    ['Реши уравнение х^2 - 5х + 6 = 0', 'Реши уравнение x^2 - 5x + 6 = 0'],
    ['Построй график у = 2х - 4', 'Построй график y = 2x - 4'],
    ['Реши 3(х - 2) = х + 4, а потом проверь', 'Реши 3(x - 2) = x + 4, а потом проверь'],
    ['Упрости выражение с х', 'Упрости выражение с х'],
  ])('%j reads as %j', (typed, read) => {
    // toBe compares exactly, so altered spacing or a "−" turned into "-" also fails.
    expect(pupilTaskText(typed)).toBe(read);
  });
});
