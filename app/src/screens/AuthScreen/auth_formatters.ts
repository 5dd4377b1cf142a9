// Input formatters of the sign-in screen's fields, as pure functions of the edit. A text field
// hands every edit (its text before and after, and the caret after) to its formatter and shows
// what the formatter answers.

/** A field's text with its caret (a UTF-16 offset into the text). */
export interface TextEditValue {
  readonly text: string;
  /** Absent when the edit gave no caret position. */
  readonly caret?: number;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue & { caret: number };
}

/** The local part of a Russian mobile number: ASCII digits only, without the country code, at most 10. */
export function phoneLocalDigits(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('7') || digits.startsWith('8')) digits = digits.slice(1);
  return digits.length > 10 ? digits.slice(0, 10) : digits;
}

/** "+7 (916) 123-45-67" from up to ten local digits; "+7" alone for none. */
export function formatPhoneDigits(digits: string): string {
  const n = digits.length;
  let text = '+7';
  if (n >= 1) text += ' (' + digits.slice(0, Math.min(n, 3));
  if (n >= 3) text += ')';
  if (n > 3) text += ' ' + digits.slice(3, Math.min(n, 6));
  if (n > 6) text += '-' + digits.slice(6, Math.min(n, 8));
  if (n > 8) text += '-' + digits.slice(8, 10);
  return text;
}

/**
 * Shows the number as "+7 (XXX) XXX-XX-XX" with the caret at the end. The text's leading "+7" is
 * read as the country code on the next edit. An edit that only shortened the text without
 * changing its digits (backspace over ")", " " or "-") also removes the digit before it:
 * otherwise the ")" that follows three digits would come back on every backspace and the
 * number could not be erased past it.
 */
export const RussianPhoneInputFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    let digits = phoneLocalDigits(newValue.text);
    const isDeletion = newValue.text.length < oldValue.text.length;
    if (isDeletion && digits !== '' && digits === phoneLocalDigits(oldValue.text)) {
      digits = digits.slice(0, -1);
    }
    const text = formatPhoneDigits(digits);
    return { text, caret: text.length };
  },
};

/**
 * Collapses runs of white space to one space, capitalises the first letter of every word (words
 * are separated by white space or "-") and removes leading white space. A trailing space stays, so
 * the next word can be typed.
 */
export function formatName(text: string): string {
  const collapsed = text.replace(/\s+/g, ' ');
  let result = '';
  let wordStart = true;
  // Code points, so that a letter outside the basic plane is upper-cased as one character.
  for (const char of collapsed) {
    if (/[\s-]/.test(char)) {
      result += char;
      wordStart = true;
    } else {
      result += wordStart ? char.toUpperCase() : char;
      wordStart = false;
    }
  }
  return result.replace(/^\s+/, '');
}

/** At least two letters of any script and no ASCII digit, after trimming. */
export function isValidName(text: string): boolean {
  const name = text.trim();
  if (/\d/.test(name)) return false;
  return (name.match(/\p{L}/gu)?.length ?? 0) >= 2;
}

/** The text as `formatName` gives it; the caret stays where the edit put it, never past the end. */
export const NameCapitalizationFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const text = formatName(newValue.text);
    const caret = Math.min(newValue.caret ?? text.length, text.length);
    return { text, caret };
  },
};

/** Refuses every character that matches `pattern` (global); the caret moves back by those removed before it. */
export function denyingFormatter(pattern: RegExp): TextInputFormatter {
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g',
  );
  return {
    formatEditUpdate(_oldValue, newValue) {
      const text = newValue.text.replace(global, '');
      const caretAt = newValue.caret ?? newValue.text.length;
      const caret = newValue.text.slice(0, caretAt).replace(global, '').length;
      return { text, caret: Math.min(caret, text.length) };
    },
  };
}

/** Runs formatters one after another, each on the result of the one before. */
export function chainFormatters(...formatters: readonly TextInputFormatter[]): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      let value: TextEditValue & { caret: number } = {
        text: newValue.text,
        caret: newValue.caret ?? newValue.text.length,
      };
      for (const formatter of formatters) value = formatter.formatEditUpdate(oldValue, value);
      return value;
    },
  };
}

/** The name field's filters in their order: no digits, then word capitals. */
export const nameFieldFormatter = chainFormatters(denyingFormatter(/\d/), NameCapitalizationFormatter);
