/*
 * Pins the exact wording of both version screen texts in Russian, English and French. Each table
 * row pairs a language with the complete expected object, so a changed, missing or additional text
 * fails the row for that language.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/localization/app_language.ts';
import { AppStrings } from '../../core/localization/app_strings.ts';
import { updateRequiredTexts, versionCheckFailedTexts } from './version_screen_texts.ts';

describe('version screen texts', () => {
  it.each([
    [
      AppLanguage.ru,
      {
        title: 'Не удалось проверить версию',
        message: 'Проверьте интернет-соединение и попробуйте снова.',
        retryLabel: 'Повторить',
      },
    ],
    [
      AppLanguage.en,
      {
        title: 'Could not check the version',
        message: 'Check your internet connection and try again.',
        retryLabel: 'Retry',
      },
    ],
    [
      AppLanguage.fr,
      {
        title: 'Impossible de vérifier la version',
        message: 'Vérifiez votre connexion Internet et réessayez.',
        retryLabel: 'Réessayer',
      },
    ],
  ])('check failed, language %s: no download button', (language, expected) => {
    // `toEqual` compares the whole object, so a `downloadLabel` with any text would fail here.
    // That is how the missing download button is checked; a key set to `undefined` would still
    // pass.
    expect(versionCheckFailedTexts(new AppStrings(language))).toEqual(expected);
  });

  it.each([
    [
      AppLanguage.ru,
      {
        title: 'Нужно обновить приложение',
        message: 'Установлена версия v1.0.0+1. Сейчас доступна только версия v1.0.1+2.',
        retryLabel: 'Повторить',
        downloadLabel: 'Скачать обновление',
        linkFailedText: 'Не удалось открыть ссылку на обновление',
      },
    ],
    [
      AppLanguage.en,
      {
        title: 'App update required',
        message: 'Installed version is v1.0.0+1. Only version v1.0.1+2 is available.',
        retryLabel: 'Retry',
        downloadLabel: 'Download update',
        linkFailedText: 'Could not open the update link',
      },
    ],
    [
      AppLanguage.fr,
      {
        title: 'Mise à jour requise',
        message: 'La version installée est v1.0.0+1. Seule la version v1.0.1+2 est disponible.',
        retryLabel: 'Réessayer',
        downloadLabel: 'Télécharger la mise à jour',
        linkFailedText: 'Impossible d’ouvrir le lien de mise à jour',
      },
    ],
  ])('update required, language %s', (language, expected) => {
    // Only the required version is passed in. The installed `v1.0.0+1` in the expected messages
    // comes from behind `AppStrings`, so these rows have to change along with the version it
    // reports.
    expect(updateRequiredTexts(new AppStrings(language), 'v1.0.1+2')).toEqual(expected);
  });
});
