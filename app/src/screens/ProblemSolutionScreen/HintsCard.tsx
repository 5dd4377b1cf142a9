/*
 * Draws a growing list of hints from the counts and flags its parent passes in, and keeps no React
 * state: taps and typing leave through callbacks, and the screen changes only with the next props.
 * Each hint is cut by BoundedText before SolutionText gets it, so an oversized hint is shortened
 * before its formulas are handled. The list is a polite live region, so a screen reader can
 * announce an added hint without interrupting.
 */
import lightbulb from '@material-symbols/svg-400/outlined/lightbulb.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import { useId } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { Button } from '../../ui/Button.tsx';
import { AppIcon } from '../common/AppIcon.tsx';
import { BoundedText } from './BoundedText.tsx';
import { SolutionText } from './SolutionText.tsx';
import { hintLabel } from './solution_texts.ts';

/**
 * The hints of a hints-mode reply, one more at each tap of "another hint", numbered without telling
 * how many are left, and a field for the pupil's own attempt. "Show solution" reveals the solution
 * below (it costs nothing more) once the ladder allows it; once it is shown, the buttons go.
 */
export function HintsCard({
  hints,
  shown,
  canReveal,
  revealed,
  strings,
  onNextHint,
  onAttempt,
  onReveal,
}: {
  hints: readonly string[];
  /** How many hints are shown, at least one. */
  shown: number;
  /**
   * While false, the reveal button is disabled and a note explains the wait; the card applies no
   * rule of its own here.
   */
  canReveal: boolean;
  revealed: boolean;
  strings: AppStrings;
  onNextHint: () => void;
  /**
   * Receives the whole text of the field at every change, not just the added characters. The field
   * is uncontrolled, so its text is lost when `revealed` removes it.
   */
  onAttempt: (text: string) => void;
  onReveal: () => void;
}) {
  const formulasLabel = strings.pick('Формулы', 'Formulas', 'Formules');
  // Keeps the count between 1 and the number of hints, since a parent may go on counting. With
  // three hints, a `shown` of 5 gives 3, and "another hint" disappears because 3 < 3 is false.
  // With no hints it gives 1, but the slice is still empty and the button stays away.
  const count = Math.max(1, Math.min(shown, hints.length));
  // Ties the disabled button to its explanation; the reference is dropped once the note is no
  // longer rendered.
  const waitNote = useId();
  const attemptLabel = strings.pick('Ваша попытка', 'Your attempt', 'Votre essai');
  return (
    <section className="result-section learning-card hints-card">
      <h2 className="result-section__title">{strings.pick('Подсказки', 'Hints', 'Indices')}</h2>
      <ol className="hints-card__list" aria-live="polite">
        {hints.slice(0, count).map((hint, index) => (
          <li key={index} className="hints-card__hint">
            <p className="hints-card__label">
              <AppIcon svg={lightbulb} size={18} />
              {hintLabel(strings, index + 1)}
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
        <>
          <label className="hints-card__attempt">
            <span className="hints-card__attempt-label">{attemptLabel}</span>
            <textarea
              className="hints-card__attempt-input"
              rows={2}
              aria-label={attemptLabel}
              placeholder={strings.pick(
                'Запишите свой шаг или ответ',
                'Write your step or answer',
                'Écrivez votre étape ou votre réponse',
              )}
              onChange={(event) => onAttempt(event.target.value)}
            />
          </label>
          <div className="learning-card__actions">
            {count < hints.length && (
              <Button variant="tonal" icon={<AppIcon svg={lightbulb} size={18} />} onClick={onNextHint}>
                {strings.pick('Ещё подсказка', 'Another hint', 'Un autre indice')}
              </Button>
            )}
            <Button
              variant="outlined"
              icon={<AppIcon svg={visibility} size={18} />}
              disabled={!canReveal}
              aria-describedby={canReveal ? undefined : waitNote}
              onClick={onReveal}
            >
              {strings.pick('Показать решение', 'Show solution', 'Afficher la solution')}
            </Button>
          </div>
          {!canReveal && (
            <p id={waitNote} className="hints-card__wait-note">
              {strings.pick(
                'Решение откроется, когда вы запишете свою попытку или дочитаете последнюю подсказку.',
                'The solution opens once you write your attempt or have read the last hint.',
                'La solution s’ouvre quand vous avez écrit votre essai ou lu le dernier indice.',
              )}
            </p>
          )}
        </>
      )}
    </section>
  );
}
