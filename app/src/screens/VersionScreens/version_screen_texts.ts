/*
 * Builds the wording for the version screen in the language of the given `AppStrings`, one
 * function for a failed check and one for a required update. Both share the retry label, and only
 * the second supplies the download texts.
 */
import type { AppStrings } from '../../core/localization/app_strings.ts';

/** What the version screen shows when the check failed or another version is required. */
export interface VersionScreenTexts {
  readonly title: string;
  readonly message: string;
  readonly retryLabel: string;
  /**
   * Left out after a failed check; `VersionUnavailableScreen` shows no download button without it.
   */
  readonly downloadLabel?: string;
  readonly linkFailedText?: string;
}

export function versionCheckFailedTexts(strings: AppStrings): VersionScreenTexts {
  return {
    title: strings.pick(
      'Не удалось проверить версию',
      'Could not check the version',
      'Impossible de vérifier la version',
    ),
    message: strings.pick(
      'Проверьте интернет-соединение и попробуйте снова.',
      'Check your internet connection and try again.',
      'Vérifiez votre connexion Internet et réessayez.',
    ),
    retryLabel: retryLabel(strings),
  };
}

/**
 * `requiredVersion` is passed on unchanged and already carries its prefix, as in `v1.0.1+2`. The
 * download address is not part of the result.
 */
export function updateRequiredTexts(strings: AppStrings, requiredVersion: string): VersionScreenTexts {
  return {
    title: strings.pick('Нужно обновить приложение', 'App update required', 'Mise à jour requise'),
    message: strings.appUpdateRequiredMessage(requiredVersion),
    retryLabel: retryLabel(strings),
    downloadLabel: strings.pick('Скачать обновление', 'Download update', 'Télécharger la mise à jour'),
    linkFailedText: strings.pick(
      'Не удалось открыть ссылку на обновление',
      'Could not open the update link',
      'Impossible d’ouvrir le lien de mise à jour',
    ),
  };
}

function retryLabel(strings: AppStrings): string {
  return strings.pick('Повторить', 'Retry', 'Réessayer');
}
