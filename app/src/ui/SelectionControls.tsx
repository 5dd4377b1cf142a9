import type { ChangeEvent, InputHTMLAttributes, Ref } from 'react';
import { classNames } from './class_names.ts';
import './ui.css';

type NativeCheckboxProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'checked' | 'onChange' | 'role'
>;

export interface CheckboxProps extends NativeCheckboxProps {
  checked: boolean;
  /** The new state after a tap, a click on its label, or Space. */
  onChange?: (checked: boolean, event: ChangeEvent<HTMLInputElement>) => void;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A Material 3 checkbox on a native <input type="checkbox"> (role checkbox): an 18 × 18 box with
 * radius 2 in a 48 × 48 touch target. Name it by a <label> around it or with `aria-label`.
 */
export function Checkbox({ checked, onChange, className, ...rest }: CheckboxProps) {
  return (
    <span className={classNames('ui-checkbox', className)}>
      <input
        type="checkbox"
        className="ui-checkbox__input"
        checked={checked}
        onChange={(event) => onChange?.(event.currentTarget.checked, event)}
        {...rest}
      />
      <span className="ui-checkbox__box" aria-hidden="true">
        <svg className="ui-checkbox__mark" viewBox="0 0 18 18">
          <path d="M3 10 7 14 15 6 13.59 4.59 7 11.18 4.41 8.59Z" />
        </svg>
      </span>
    </span>
  );
}

export interface SwitchProps extends NativeCheckboxProps {
  selected: boolean;
  /** The new state after a tap, a click on its label, or Space. */
  onChange?: (selected: boolean, event: ChangeEvent<HTMLInputElement>) => void;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A Material 3 switch on a native checkbox with role switch: a 52 × 32 track, a 48 high touch
 * target. Name it by a <label> around it (with the row's title) or with `aria-label`.
 */
export function Switch({ selected, onChange, className, ...rest }: SwitchProps) {
  return (
    <span className={classNames('ui-switch', className)}>
      <input
        type="checkbox"
        role="switch"
        className="ui-switch__input"
        checked={selected}
        onChange={(event) => onChange?.(event.currentTarget.checked, event)}
        {...rest}
      />
      <span className="ui-switch__track" aria-hidden="true">
        <span className="ui-switch__handle" />
      </span>
    </span>
  );
}
