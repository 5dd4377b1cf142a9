// Answer languages of the demo model, named inside the app's prompts by one word each.

import type { AnswerLanguage } from '@zoq/exact-math';

export { inLanguage as t, usesComma, type AnswerLanguage } from '@zoq/exact-math';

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

/** A point in LaTeX as school books write it: (1; 2) in Russian and French, (1, 2) in English. */
export function pointText(language: AnswerLanguage, x: string, y: string): string {
  return language === 'en' ? `(${x}, ${y})` : `(${x}; ${y})`;
}
