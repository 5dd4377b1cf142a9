// The languages worked solutions are written in, and the school notation each one uses.

export type AnswerLanguage = 'ru' | 'en' | 'fr';

/** The text of `language` among its three forms. */
export function inLanguage(language: AnswerLanguage, ru: string, en: string, fr: string): string {
  return language === 'fr' ? fr : language === 'en' ? en : ru;
}

/** Decimal mark of the language, as LaTeX writes it. */
export function usesComma(language: AnswerLanguage): boolean {
  return language !== 'en';
}
