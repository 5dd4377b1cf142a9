/*
 * Renders the first few hints as a numbered list, with buttons to ask for one more or for the
 * solution. The card keeps no state: the parent passes in the count and the revealed flag, and the
 * callbacks ask it to change them. Each hint's text is bounded in length before it is rendered as
 * solution text.
 */
import lightbulb from '@material-symbols/svg-400/outlined/lightbulb.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { Button } from '../../ui/Button.tsx';
import { AppIcon } from '../common/AppIcon.tsx';
import { BoundedText } from './BoundedText.tsx';
import { SolutionText } from './SolutionText.tsx';

/**
 * The hints of a hints-mode reply, one more at each tap of "another hint"; "show solution" reveals
 * the solution below (it costs nothing more). Once it is shown, the buttons go.
 */
export function HintsCard({
  hints,
  shown,
  revealed,
  strings,
  onNextHint,
  onReveal,
}: {
  hints: readonly string[];
  /** How many hints are shown, at least one. */
  shown: number;
  /**
   * Hides both buttons, so hints not yet shown can no longer be asked for from this card; those
   * already on screen stay.
   */
  revealed: boolean;
  strings: AppStrings;
  /**
   * The parent may raise `shown` without knowing the limit, since the card clamps it.
   */
  onNextHint: () => void;
  onReveal: () => void;
}) {
  const formulasLabel = strings.pick('Формулы', 'Formulas', 'Formules');
  // Clamped to the hints that exist: with 3 hints, `shown` 7 gives 3 and `shown` 0 gives 1. With
  // no hints the count is still 1, but the slice is empty and 1 < 0 is false, so the list has no
  // items and only the solution button is offered.
  const count = Math.max(1, Math.min(shown, hints.length));
  return (
    <section className="result-section learning-card hints-card">
      <h2 className="result-section__title">{strings.pick('Подсказки', 'Hints', 'Indices')}</h2>
      <ol className="hints-card__list" aria-live="polite">
        {hints.slice(0, count).map((hint, index) => (
          <li key={index} className="hints-card__hint">
            <p className="hints-card__label">
              <AppIcon svg={lightbulb} size={18} />
              {strings.pick(
                `Подсказка ${index + 1} из ${hints.length}`,
                `Hint ${index + 1} of ${hints.length}`,
                `Indice ${index + 1} sur ${hints.length}`,
              )}
            </p>
            <BoundedText text={hint} strings={strings}>
              {(text) => (
                <SolutionText text={text} loadingLabel={formulasLabel} language={strings.language} />
              )}
            </BoundedText>
          </li>
        ))}
      </ol>
      {!revealed && (
        <div className="learning-card__actions">
          {count < hints.length && (
            <Button variant="tonal" icon={<AppIcon svg={lightbulb} size={18} />} onClick={onNextHint}>
              {strings.pick('Ещё подсказка', 'Another hint', 'Un autre indice')}
            </Button>
          )}
          <Button variant="outlined" icon={<AppIcon svg={visibility} size={18} />} onClick={onReveal}>
            {strings.pick('Показать решение', 'Show solution', 'Afficher la solution')}
          </Button>
        </div>
      )}
    </section>
  );
}
