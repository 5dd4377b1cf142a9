// Answer languages of the demo model, named inside the app's prompts by one word each.

export type AnswerLanguage = 'ru' | 'en' | 'fr';

const languageWords: Readonly<Record<string, AnswerLanguage>> = {
  русском: 'ru',
  english: 'en',
  français: 'fr',
  francais: 'fr',
};

/** The language a prompt's language word names; Russian for anything unknown. */
export function languageFromWord(word: string): AnswerLanguage {
  return languageWords[word.trim().toLowerCase()] ?? 'ru';
}

export function t(language: AnswerLanguage, ru: string, en: string, fr: string): string {
  return language === 'fr' ? fr : language === 'en' ? en : ru;
}

/** Decimal mark of the language, as LaTeX writes it. */
export function usesComma(language: AnswerLanguage): boolean {
  return language !== 'en';
}

/** A point in LaTeX as school books write it: (1; 2) in Russian and French, (1, 2) in English. */
export function pointText(language: AnswerLanguage, x: string, y: string): string {
  return language === 'en' ? `(${x}, ${y})` : `(${x}; ${y})`;
}
