/*
 * Supplies the wording around a shared solution in Russian, English or French, as the given
 * `AppStrings` decides. `shareText` takes its section headings, the not-found message and the
 * missing-solution fallback from here, while the other entries word the share action and its
 * outcomes. The object is built anew on each call and keeps no state, so a caller with different
 * strings gets different texts.
 */
import type { AppStrings } from '../../../core/localization/app_strings.ts';

/** The texts of the shared picture and text, the same as the solution page's. */
export function shareTexts(strings: AppStrings) {
  // The arguments of `pick` go in the order Russian, English, French. All are plain strings, so
  // the compiler would not notice two swapped languages.
  return {
    shareAction: strings.pick('Поделиться', 'Share', 'Partager'),
    solutionTitle: strings.pick('Решение', 'Solution', 'Solution'),
    sourceTitle: strings.pick('Фото задания', 'Task photo', 'Photo du devoir'),
    recognizedTitle: strings.pick('Распознанный материал', 'Recognized material', 'Contenu reconnu'),
    notFoundTitle: strings.pick('Материал не найден', 'Material not found', 'Contenu introuvable'),
    notFoundText: strings.pick(
      'На фото не удалось обнаружить читаемый учебный материал. Попробуйте выбрать более чёткий фрагмент.',
      'No readable school material was found in the photo. Try selecting a clearer fragment.',
      'Aucun contenu scolaire lisible n’a été trouvé sur la photo. Essayez de sélectionner une zone plus nette.',
    ),
    noSolution: strings.pick('Решение не получено.', 'No solution received.', 'Aucune solution reçue.'),
    answerTitle: strings.pick('Ответ', 'Answer', 'Réponse'),
    downloaded: strings.pick(
      'Картинка сохранена, текст скопирован',
      'Picture saved, text copied',
      'Image enregistrée, texte copié',
    ),
    failedPrefix: strings.pick('Не удалось поделиться: ', 'Could not share: ', 'Partage impossible : '),
    tooLongForPicture: strings.pick(
      'Решение слишком длинное, чтобы поделиться им картинкой',
      'The solution is too long to share as a picture',
      'La solution est trop longue pour être partagée en image',
    ),
  };
}
