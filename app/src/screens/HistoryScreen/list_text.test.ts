/*
 * Pins down how card texts are shortened and how relation signs are glued to their sides. The
 * cutting cases cover plain length, heaps of combining marks and characters of two code units,
 * with expectations built from the module's own limits where those apply.
 */
import { describe, expect, it } from 'vitest';
import { boundedListText, keepRelationsTogether, listTextLimit, maxMarksPerCharacter } from './list_text.ts';

const acute = '\u0301';

describe('boundedListText', () => {
  it.each([
    ['a short text', 'Решите уравнение x² − 5x + 6 = 0', 'Решите уравнение x² − 5x + 6 = 0'],
    ['a letter with a few marks', `e${acute}${acute}`, `e${acute}${acute}`],
    ['an empty text', '', ''],
  ])('keeps %s whole', (_name, text, expected) => {
    expect(boundedListText(text)).toBe(expected);
  });

  it('cuts a long text after the limit, with an ellipsis', () => {
    // The phrase is 30 characters long, so 30,000 stand against a limit of 400.
    const text = 'Очень длинное условие задачи. '.repeat(1000);
    const bounded = boundedListText(text);
    expect(bounded.endsWith('…')).toBe(true);
    expect(text.startsWith(bounded.slice(0, -1))).toBe(true);
    expect([...bounded].length).toBeLessThanOrEqual(listTextLimit + 1);
  });

  it('keeps a few marks of a letter that carries 40,000, and the text after it', () => {
    // The text after the marks fits whole, yet the ellipsis is expected: skipped marks count as
    // left out too.
    const text = `Буква a${acute.repeat(40_000)} несёт метки`;
    expect(boundedListText(text)).toBe(`Буква a${acute.repeat(maxMarksPerCharacter)} несёт метки…`);
  });

  it('never splits a character of two code units, and counts it once', () => {
    // Each emoji takes two code units, so a limit of 10 keeps 20 units; counting units would stop
    // after five emoji.
    const bounded = boundedListText('😀'.repeat(1000), 10);
    expect(bounded).toBe('😀'.repeat(10) + '…');
  });

  it('skips a megabyte of marks on one letter', () => {
    const bounded = boundedListText('a' + acute.repeat(1 << 20) + 'b');
    expect(bounded).toBe(`a${acute.repeat(maxMarksPerCharacter)}b…`);
  });
});

describe('keepRelationsTogether', () => {
  const nbsp = '\u00a0';
  it.each([
    ['an answer', 'x = 4', `x${nbsp}=${nbsp}4`],
    ['two roots, apart only after the comma', 'x₁ = 2, x₂ = 3', `x₁${nbsp}=${nbsp}2, x₂${nbsp}=${nbsp}3`],
    ['an inequality', 'x ≥ −2', `x${nbsp}≥${nbsp}−2`],
    ['a sentence without relations', 'Площадь равна половине', 'Площадь равна половине'],
    ['a sign without spaces around it', 'x=4', 'x=4'],
  ])('joins %s', (_name, text, expected) => {
    expect(keepRelationsTogether(text)).toBe(expected);
  });
});
