import { superscriptDigits } from '@zoq/latex-text';
import {
  breakSentences,
  cleanWhiteSpace,
  mapInChunks,
  replaceBeforeLastClose,
  replaceCommandSymbols,
  replaceIntegerFractions,
  replaceParenthesisedFractions,
  replaceSpacedOperator,
  replaceSqrtCalls,
  spacedOperators,
} from './linear_matchers.ts';
import { capCombiningMarks } from '../solution_limits.ts';

// Model text mixes plain sentences with LaTeX. Formulas in "$...$" and "$$...$$" are kept for the
// typesetter; LaTeX and ASCII notation outside them becomes readable Unicode text. Positions are UTF-16
// code units throughout, and no pattern uses the Unicode flag, so \w, \d and \b are ASCII-only.

const singleCharacterFractions: ReadonlyMap<string, string> = new Map([
  ['1/2', '½'],
  ['1/3', '⅓'],
  ['2/3', '⅔'],
  ['1/4', '¼'],
  ['3/4', '¾'],
  ['1/5', '⅕'],
  ['2/5', '⅖'],
  ['3/5', '⅗'],
  ['4/5', '⅘'],
  ['1/6', '⅙'],
  ['5/6', '⅚'],
  ['1/8', '⅛'],
  ['3/8', '⅜'],
  ['5/8', '⅝'],
  ['7/8', '⅞'],
]);

// Replacements of whole substrings, in order; the command names that become symbols follow them
// (commandSymbols), longer names before their prefixes.
const bracketReplacements: readonly (readonly [string, string])[] = [
  ['\\[', '\n'],
  ['\\]', '\n'],
  ['\\(', ''],
  ['\\)', ''],
];

// Every step needs one of these characters: "\" for the commands, "(" for sqrt(...) and (a/b), "/",
// "^", "=" for <= >= != ~=, "*", "x" or "X", and a sentence mark.
const plainTriggers = /[\\(/^=*xX.!?]/;
const operatorTriggers = /[\^=*xX.!?]/;

const textbfPattern = /\\textbf\{([^}]*)\}/g;
const textPattern = /\\text\{([^}]*)\}/g;
const sqrtBracePattern = /\\sqrt\{([^}]*)\}/g;
const fracPattern = /\\frac\{([^{}]+)\}\{([^{}]+)\}/g;
const bracedExponentPattern = /\^\{([^}]*)\}/g;
const digitExponentPattern = /([A-Za-zА-Яа-яЁё0-9)\]])\^([0-9]+)/g;
const answerPrefixPattern = /^ответ[:\s-]*/i;

/** Pure text functions that turn model output into what the app shows. */
export class SolutionFormatter {
  private constructor() {}

  /** The display form of a solution or answer text, at most a few combining marks on a letter. */
  static format(text: string): string {
    const repaired = SolutionFormatter.repairLatexEscapes(capCombiningMarks(text));
    const pieces = SolutionFormatter._formatPreservingDelimitedMath(repaired);
    if (pieces !== undefined) return SolutionFormatter._cleanWhitespace(pieces);
    return SolutionFormatter._formatPlainAndClean(repaired);
  }

  /** The text with all LaTeX converted to plain Unicode; "$" delimiters get no special treatment. */
  static formatPlain(text: string): string {
    return SolutionFormatter._formatPlainAndClean(SolutionFormatter.repairLatexEscapes(text));
  }

  /**
   * Restores commands whose "\f", "\t" or "\b" arrived as a JSON control character, and those whose
   * first two characters were lost altogether. "\n" and "\r" cannot be told from real line breaks.
   */
  static repairLatexEscapes(text: string): string {
    return text
      .replaceAll('\f', () => '\\f')
      .replaceAll('\t', () => '\\t')
      .replaceAll('\b', () => '\\b')
      .replace(/(?<!\\)\brac\{/g, () => '\\frac{')
      .replace(/(?<!\\)\bimes\b/g, () => '\\times')
      .replace(/(?<!\\)\bextbf\{/g, () => '\\textbf{')
      .replace(/(?<!\\)\bext\{/g, () => '\\text{');
  }

  /** The likely final answer of a worked solution: its last "Ответ" line, else its last line. */
  static extractLikelyAnswer(text: string): string {
    const lines = SolutionFormatter.format(text)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    if (lines.length === 0) return '';
    const answerLine =
      lines.findLast((line) => line.toLowerCase().startsWith('ответ')) ?? lines[lines.length - 1];
    return answerLine.replace(answerPrefixPattern, '');
  }

  /**
   * Formats the text between formulas and keeps the formulas, giving the output in pieces; undefined
   * when a delimiter is left open or no formula has content, so that the caller formats the whole text
   * as plain text.
   */
  private static _formatPreservingDelimitedMath(text: string): string[] | undefined {
    if (!text.includes('$')) return undefined;
    const output: string[] = [];
    let wroteFormula = false;
    let position = 0;
    while (position < text.length) {
      const open = text.indexOf('$', position);
      if (open === -1) {
        output.push(SolutionFormatter._formatPlain(text.slice(position)));
        break;
      }
      const delimiter = text.charAt(open + 1) === '$' ? '$$' : '$';
      const formulaStart = open + delimiter.length;
      const close = text.indexOf(delimiter, formulaStart);
      if (close === -1) return undefined;
      if (open > position) output.push(SolutionFormatter._formatPlain(text.slice(position, open)));
      const trimmed = text.slice(formulaStart, close).trim();
      const formula = trimmed === '' ? '' : SolutionFormatter.repairLatexEscapes(trimmed);
      if (formula !== '') {
        output.push(delimiter + formula + delimiter);
        wroteFormula = true;
      }
      position = close + delimiter.length;
    }
    return wroteFormula ? output : undefined;
  }

  /**
   * `_cleanWhitespace` of `_formatPlain`, on pieces of a long text so that no long intermediate text is
   * built between the steps (see mapInChunks).
   */
  private static _formatPlainAndClean(text: string): string {
    return mapInChunks(text, (piece) => cleanWhiteSpace(SolutionFormatter._formatPlain(piece)), {
      outsideBrackets: true,
    });
  }

  /** The 33 replacements for plain text, in order. */
  private static _formatPlain(text: string): string {
    if (!plainTriggers.test(text)) return text;
    return SolutionFormatter._formatOperatorsAndSentences(SolutionFormatter._formatPlainUpToOperators(text));
  }

  /** Replacements 1 to 25: commands, square roots, fractions and braced exponents. */
  private static _formatPlainUpToOperators(text: string): string {
    // Each step is skipped when a text it needs is absent, which leaves the result as it is; this keeps
    // the many short stretches between formulas cheap.
    if (!plainTriggers.test(text)) return text;
    let result = text;
    if (result.includes('\\')) {
      for (const [find, replacement] of bracketReplacements)
        result = result.replaceAll(find, () => replacement);
      result = replaceCommandSymbols(result);
    }
    if (result.includes('\\textbf{')) {
      result = replaceBeforeLastClose(result, '}', textbfPattern, (_m, content: string) => content);
    }
    if (result.includes('\\text{')) {
      result = replaceBeforeLastClose(result, '}', textPattern, (_m, content: string) => content);
    }
    if (result.includes('\\sqrt{')) {
      result = replaceBeforeLastClose(
        result,
        '}',
        sqrtBracePattern,
        (_m, radicand: string) => '√' + SolutionFormatter._stripOuterBrackets(radicand),
      );
    }
    if (result.includes('(')) {
      result = replaceSqrtCalls(result, (radicand) => '√' + SolutionFormatter._stripOuterBrackets(radicand));
    }
    if (result.includes('\\frac{')) {
      result = result.replace(fracPattern, (_m, numerator: string, denominator: string) =>
        SolutionFormatter._formatFraction(numerator, denominator),
      );
    }
    if (result.includes('/')) {
      result = replaceParenthesisedFractions(result, (numerator, denominator) =>
        SolutionFormatter._formatFraction(numerator, denominator),
      );
      result = replaceIntegerFractions(result, (numerator, denominator) =>
        SolutionFormatter._formatFraction(numerator, denominator),
      );
    }
    if (result.includes('^')) {
      result = replaceBeforeLastClose(result, '}', bracedExponentPattern, (_m, exponent: string) =>
        SolutionFormatter._superscript(exponent),
      );
    }
    return result;
  }

  /**
   * Replacements 26 to 33: digit exponents, spaced operators and sentence breaks. They look no further
   * than the white space around an operator or a mark, so they can run on pieces (see mapInChunks).
   */
  private static _formatOperatorsAndSentences(text: string): string {
    if (!operatorTriggers.test(text)) return text;
    let result = text;
    if (result.includes('^')) {
      result = result.replace(
        digitExponentPattern,
        (_m, base: string, exponent: string) => base + SolutionFormatter._superscript(exponent),
      );
    }
    for (const operator of spacedOperators) result = replaceSpacedOperator(result, operator);
    // ([.!?])\s+(?=[А-ЯA-ZЁ]) → the mark and a line break.
    return breakSentences(result);
  }

  private static _formatFraction(numerator: string, denominator: string): string {
    const top = SolutionFormatter._stripOuterBrackets(numerator.trim());
    const bottom = SolutionFormatter._stripOuterBrackets(denominator.trim());
    if (top === '' || bottom === '') return numerator + ' / ' + denominator;
    return SolutionFormatter._singleCharacterFraction(top, bottom) ?? top + '⁄' + bottom;
  }

  private static _singleCharacterFraction(numerator: string, denominator: string): string | undefined {
    return singleCharacterFractions.get(numerator + '/' + denominator);
  }

  /** Removes round parentheses at both ends, even ones that do not belong together: (a)+(b) → a)+(b. */
  private static _stripOuterBrackets(text: string): string {
    let result = text.trim();
    while (result.length >= 2 && result.startsWith('(') && result.endsWith(')')) {
      result = result.slice(1, -1).trim();
    }
    return result;
  }

  private static _superscript(text: string): string {
    return text.replace(/[0-9]/g, (digit) => superscriptDigits[digit]);
  }

  /**
   * Runs of spaces and tabs become one space, white space before , . ; : goes, three or more line breaks
   * become two, and the ends are trimmed: one pass over the text (see cleanWhiteSpace), made on pieces.
   */
  private static _cleanWhitespace(text: string | readonly string[]): string {
    return mapInChunks(text, cleanWhiteSpace);
  }
}
