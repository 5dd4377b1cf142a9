/** Interface languages, in their stored order (index 0, 1, 2). */
export enum AppLanguage {
  ru = 0,
  en = 1,
  fr = 2,
}

export const appLanguages: readonly AppLanguage[] = [AppLanguage.ru, AppLanguage.en, AppLanguage.fr];

/** Names shown in the language picker, the same in every language. */
export const appLanguageDisplayNames: Readonly<Record<AppLanguage, string>> = {
  [AppLanguage.ru]: 'Русский',
  [AppLanguage.en]: 'English',
  [AppLanguage.fr]: 'Français',
};

/**
 * The one rule that picks a text for a language: index above 1 French, above 0 English,
 * otherwise Russian.
 */
export function pick<T>(language: AppLanguage, ru: T, en: T, fr: T): T {
  if (language > 1) return fr;
  if (language > 0) return en;
  return ru;
}
