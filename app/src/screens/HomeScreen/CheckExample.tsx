import keyboardReturn from '@material-symbols/svg-400/outlined/keyboard_return.svg?raw';
import { Fragment } from 'react';
import type { AppStrings } from '../../core/localization/app_strings.ts';
import { AppIcon } from '../common/AppIcon.tsx';

const exampleSteps = ['2x + 3 = 11', '2x = 8', 'x = 4'] as const;

/**
 * One line under the field in the check mode: how a checked solution is written, the task and
 * then one step per line. The line breaks are drawn as the Enter key's sign; a reader hears
 * "new line" between the steps.
 */
export function CheckExample({ strings }: { strings: AppStrings }) {
  const newLine = strings.pick('новая строка', 'new line', 'nouvelle ligne');
  return (
    <p className="check-example">
      <span className="check-example__lead">
        {strings.pick('Например:', 'For example:', 'Par exemple :')}
      </span>{' '}
      {exampleSteps.map((step, index) => (
        <Fragment key={step}>
          {index > 0 && (
            <>
              {' '}
              <span className="check-example__break" role="img" aria-label={newLine}>
                <AppIcon svg={keyboardReturn} size="1.1em" />
              </span>{' '}
            </>
          )}
          <span className="check-example__step">{step}</span>
        </Fragment>
      ))}
    </p>
  );
}
