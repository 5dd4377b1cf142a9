import { describe, expect, it } from 'vitest';
import {
  phoneLocalDigits,
  formatName,
  isValidName,
  nameFieldFormatter,
  NameCapitalizationFormatter,
  RussianPhoneInputFormatter,
  type TextEditValue,
} from './auth_formatters.ts';

/** Types `text` into an empty field one character at a time, as a keyboard does. */
function typeInto(formatter: typeof RussianPhoneInputFormatter, text: string): string {
  let shown = '';
  for (const char of text) {
    shown = formatter.formatEditUpdate({ text: shown }, { text: shown + char, caret: shown.length + 1 }).text;
  }
  return shown;
}

function edit(formatter: typeof RussianPhoneInputFormatter, oldText: string, value: TextEditValue) {
  return formatter.formatEditUpdate({ text: oldText }, value);
}

describe('phone number', () => {
  it.each([
    // input, local digits, shown when pasted into an empty field
    ['89161234567', '9161234567', '+7 (916) 123-45-67'],
    ['9161234567', '9161234567', '+7 (916) 123-45-67'],
    ['79161234567', '9161234567', '+7 (916) 123-45-67'],
    ['+7 916 123 45 67 89', '9161234567', '+7 (916) 123-45-67'],
    ['+7 (916) 123-45-67', '9161234567', '+7 (916) 123-45-67'],
    ['8', '', '+7'],
    ['7', '', '+7'],
    ['', '', '+7'],
    ['9', '9', '+7 (9'],
    ['91', '91', '+7 (91'],
    ['916', '916', '+7 (916)'],
    ['9161', '9161', '+7 (916) 1'],
    ['916123', '916123', '+7 (916) 123'],
    ['9161234', '9161234', '+7 (916) 123-4'],
    ['91612345', '91612345', '+7 (916) 123-45'],
    ['916123456', '916123456', '+7 (916) 123-45-6'],
    ['call me: 9l6-12three', '9612', '+7 (961) 2'],
    ['abc', '', '+7'],
    ['٩١٦١٢٣٤٥٦٧', '', '+7'], // Arabic-Indic digits are not ASCII digits
    ['99161234567', '9916123456', '+7 (991) 612-34-56'], // a leading 9 is no country code
    ['8'.repeat(10_000), '8888888888', '+7 (888) 888-88-88'],
  ])('%j → %j, shown %j', (input, digits, shown) => {
    expect(phoneLocalDigits(input)).toBe(digits);
    const formatted = edit(RussianPhoneInputFormatter, '', { text: input, caret: input.length });
    expect(formatted).toEqual({ text: shown, caret: shown.length });
  });

  it.each([
    ['89161234567', '+7 (916) 123-45-67'],
    ['9161234567', '+7 (916) 123-45-67'],
    ['8', '+7'],
    ['7', '+7'],
    // After the first edit the text begins with "+7": a typed 7 or 8 is then a local digit.
    ['87', '+7 (7'],
    ['9161234567890', '+7 (916) 123-45-67'],
  ])('typing %j key by key shows %j', (keys, shown) => {
    expect(typeInto(RussianPhoneInputFormatter, keys)).toBe(shown);
  });

  it('backspace erases the whole number, through every separator', () => {
    let shown = '+7 (916) 123-45-67';
    const seen: string[] = [];
    for (let i = 0; i < 20 && shown !== '+7'; i++) {
      const next = shown.slice(0, -1);
      shown = edit(RussianPhoneInputFormatter, shown, { text: next, caret: next.length }).text;
      seen.push(shown);
    }
    expect(seen).toEqual([
      '+7 (916) 123-45-6',
      '+7 (916) 123-45',
      '+7 (916) 123-4',
      '+7 (916) 123',
      '+7 (916) 12',
      '+7 (916) 1',
      '+7 (916)',
      '+7 (91',
      '+7 (9',
      '+7',
    ]);
    // Backspace on "+7" keeps "+7".
    expect(edit(RussianPhoneInputFormatter, '+7', { text: '+', caret: 1 }).text).toBe('+7');
  });

  it('a deletion that changes the digits is taken as it is', () => {
    // "1" removed from the middle: the remaining digits are reformatted, nothing else is dropped.
    expect(edit(RussianPhoneInputFormatter, '+7 (916) 123', { text: '+7 (916) 23', caret: 9 })).toEqual({
      text: '+7 (916) 23',
      caret: 11,
    });
  });
});

describe('name', () => {
  it.each([
    ['  иван   петров', 'Иван Петров', true],
    ['иван ', 'Иван ', true], // the trailing space stays while typing
    ['иВАН', 'ИВАН', true],
    ['анна-мария', 'Анна-Мария', true],
    ['анна - мария', 'Анна - Мария', true],
    ['jean-pierre o’neil', 'Jean-Pierre O’neil', true],
    ['Я', 'Я', false],
    ['я ', 'Я ', false],
    ['', '', false],
    ['   ', '', false],
    ['-', '-', false],
    ['a\t\nb', 'A B', true],
    ['ив4н', 'Ив4н', false],
    ['иван 2', 'Иван 2', false],
    ['😀😀', '😀😀', false], // emoji are no letters
    ['😀 ян', '😀 Ян', true],
    ['\u200fיוסי', '\u200fיוסי', true], // an RTL mark is copied; Hebrew letters count
    ['ǆemal', 'Ǆemal', true], // upper case, not title case
    ['é', 'É', false],
    ['e\u0301', 'E\u0301', false], // a combining accent is no second letter
    ['𝒶𝒷', '𝒶𝒷', true], // letters outside the basic plane count once each
  ])('%j is shown %j, valid %s', (typed, shown, valid) => {
    expect(formatName(typed)).toBe(shown);
    expect(isValidName(formatName(typed).trim())).toBe(valid);
  });

  it('handles 10 KB of text', () => {
    const typed = 'а б'.repeat(3500);
    const shown = formatName(typed);
    expect(shown.length).toBe(typed.length);
    expect(shown.startsWith('А Ба Ба Б')).toBe(true);
    expect(isValidName(shown)).toBe(true);
  });

  it.each([
    // field text after the edit, caret after the edit, shown, caret shown
    ['иван', 4, 'Иван', 4],
    ['  иван', 6, 'Иван', 4], // leading spaces removed: the caret is kept within the text
    ['иван  петров', 5, 'Иван Петров', 5],
    ['ив', undefined, 'Ив', 2],
  ] as const)('capitalises %j with the caret at %s', (text, caret, shown, shownCaret) => {
    expect(NameCapitalizationFormatter.formatEditUpdate({ text: '' }, { text, caret })).toEqual({
      text: shown,
      caret: shownCaret,
    });
  });

  it.each([
    // typed or pasted text, caret, shown, caret shown
    ['иван2', 5, 'Иван', 4],
    ['и1в2а3н', 7, 'Иван', 4],
    ['иван 1петров', 6, 'Иван Петров', 5], // the digit before the caret is gone, so the caret moves back
    ['123', 3, '', 0],
  ] as const)('the name field refuses digits: %j → %j', (text, caret, shown, shownCaret) => {
    expect(nameFieldFormatter.formatEditUpdate({ text: '' }, { text, caret })).toEqual({
      text: shown,
      caret: shownCaret,
    });
  });
});
