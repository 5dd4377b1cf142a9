/*
 * Checks how raw OCR text becomes math segments and which segments count as a task. The first
 * table compares the whole array returned by `mathSegments`, so dropped words, repaired characters
 * and final spacing are tested together. The second hands `looksLikeTask` strings already in the
 * cleaned form, because that function judges a segment without repairing it.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeTask, mathSegments } from './ocr_text.ts';

describe('mathSegments', () => {
  // Whether an x means "×" depends on the whole segment. In "2x(3—5)+12:4" there is no "=" and the
  // only x stands between "2" and "(", so it becomes "×"; the "=" in "3(x-2)=x+4" keeps both as
  // the variable.
  it.each<[string, string, string[]]>([
    // What Tesseract's English data made of printed tasks seen in tests, and what they mean.
    ['Russian words read as Latin nonsense', '3aganue 3. Pern ypaBHeHue: 2x+3=11', ['2x + 3 = 11']],
    ['an item number before the task', 'Ne 118. 3x +4=2x+9', ['3x + 4 = 2x + 9']],
    ['a colon printed close to the math', 'Calcule:36-4·5', ['36 - 4 × 5']],
    ['a long dash read as several', '4x —-—7=2x+5', ['4x - 7 = 2x + 5']],
    ['Cyrillic look-alikes in the math', '2х + 3 = 1О', ['2x + 3 = 10']],
    ['"×" read as x between numbers', '2x(3—5)+12:4', ['2 × (3 - 5) + 12 : 4']],
    ['"×" read as a spaced x', '7 x 8 - 6', ['7 × 8 - 6']],
    ['the variable read as "×"', '2× + 3 = 11', ['2x + 3 = 11']],
    ['an x between numbers in an equation stays the variable', '3(x-2)=x+4', ['3(x - 2) = x + 4']],
    ['em and en dashes as minus', 'x — 7 = 2 – 4', ['x - 7 = 2 - 4']],
    ['the minus sign', '5 − 2x = 1', ['5 - 2x = 1']],
    ['O for 0 in a number', '2x + 1O = 3O', ['2x + 10 = 30']],
    ['a lone O beside an operator', 'x² - 4 = O', ['x² - 4 = 0']],
    ['l and I for 1 in a number', '2x + l2 = I5', ['2x + 12 = 15']],
    ['S, Z, B, D for 5, 2, 8, 0 in a number', '1S × Z + 3B - 1D', ['15 × 2 + 38 - 10']],
    ['"11" read as "1]" or "1]1"', '2x+3=1]', ['2x + 3 = 11']],
    ['"11" read as "1]1"', '2x + 3=1]1', ['2x + 3 = 11']],
    ['upper-case X', '2X + 3 = 11', ['2x + 3 = 11']],
    ['"+" read as t or £', '2x t3=11', ['2x + 3 = 11']],
    ['a lost superscript', 'x2-5x+6=0', ['x² - 5x + 6 = 0']],
    ['the printed superscript', 'x² − 5x + 6 = 0', ['x² - 5x + 6 = 0']],
    ['braces for brackets', '2{x+1} = 8', ['2(x + 1) = 8']],
    ['square brackets stay brackets', '[2+3] × 4', ['(2 + 3) × 4']],
    ['a centred dot as times', '6 · 7', ['6 × 7']],
    ['fractions stay tight', 'Bbruncim: 3/4 + 5/6.', ['3/4 + 5/6']],
    ['decimal commas and points', '2,5 × 4 - 0.5', ['2,5 × 4 - 0.5']],
    ['a leading minus', '-3 + 5 = x', ['-3 + 5 = x']],
    ['two numbers apart stay apart', '2x 5= 11', ['2x 5 = 11']],
    ['a colon ending the sentence', 'Bbruncnu 12 : 4 - 1:', ['12 : 4 - 1']],
    ['Latin words around the task', 'Solve for x: 3x - 4 = 11 please', ['3x - 4 = 11']],
    ['words that only look like digits are words', 'SOB lIO', []],
    ['prose without digits', 'OcCeHbI0 JIUCThS Ha AepeBbiax', []],
  ])('%s: %j', (_name, line, segments) => {
    // An empty array means no word was kept. "SOB lIO" would map to "508 110", but neither word
    // holds a real digit or has an operator beside it, so both are dropped.
    expect(mathSegments(line)).toEqual(segments);
  });
});

describe('looksLikeTask', () => {
  // With "=", a segment needs an x and exactly two sides: "3 = 11" lacks the x, "x = 2 = 3" splits
  // into three. Without "=", it needs two numbers, an operator and no x, so "214" and "0/x" fail.
  it.each<[string, boolean]>([
    ['2x + 3 = 11', true],
    ['x² - 5x + 6 = 0', true],
    ['2 × (3 - 5) + 12 : 4', true],
    ['3/4 + 5/6', true],
    // Not a task of the photo path: a lone number, an expression in x, noise cut off at an end.
    ['214', false],
    ['0/x', false],
    ['3 × 3 :', false],
    ['+ 3 = 11', false],
    ['3 = 11', false],
    ['x = 2 = 3', false],
    // Misreads print never has: a letter read twice, a number right after an exponent.
    ['xx² - 5x + 6 = 0', false],
    ['x²4 + 2x - 15 = 0', false],
    ['x² 4 + 2x - 15 = 0', false],
    ['x³5 = 0', false],
  ])('%j: %s', (segment, expected) => {
    expect(looksLikeTask(segment)).toBe(expected);
  });
});
