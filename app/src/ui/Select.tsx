import { useId, type ChangeEvent, type Ref } from 'react';
import { classNames } from './class_names.ts';
import './ui.css';

export interface SelectOption<T extends string | number> {
  readonly value: T;
  readonly label: string;
  readonly disabled?: boolean;
}

export interface SelectProps<T extends string | number> {
  options: readonly SelectOption<T>[];
  value: T;
  /** The chosen option's value, of the options' own type. */
  onChange: (value: T, event: ChangeEvent<HTMLSelectElement>) => void;
  /** A label on the outline; without one, give `aria-label`. */
  label?: string;
  'aria-label'?: string;
  disabled?: boolean;
  name?: string;
  id?: string;
  className?: string;
  ref?: Ref<HTMLSelectElement>;
}

/**
 * A Material 3 outlined drop-down on a native <select> (role combobox with its options): the
 * platform's own picker opens, which costs a cheap phone nothing to show.
 */
export function Select<T extends string | number>({
  options,
  value,
  onChange,
  label,
  className,
  id,
  ref,
  ...rest
}: SelectProps<T>) {
  const generatedId = useId();
  const selectId = id ?? generatedId;
  return (
    <span className={classNames('ui-select', label !== undefined && 'ui-select--labelled', className)}>
      <select
        ref={ref}
        id={selectId}
        className="ui-select__input"
        value={String(value)}
        disabled={rest.disabled}
        name={rest.name}
        aria-label={label === undefined ? rest['aria-label'] : undefined}
        onChange={(event) => {
          const chosen = options.find((option) => String(option.value) === event.currentTarget.value);
          if (chosen) onChange(chosen.value, event);
        }}
      >
        {options.map((option) => (
          <option key={String(option.value)} value={String(option.value)} disabled={option.disabled}>
            {option.label}
          </option>
        ))}
      </select>
      <svg className="ui-select__arrow" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 10l5 5 5-5z" />
      </svg>
      {label !== undefined && (
        <label className="ui-select__label" htmlFor={selectId}>
          {label}
        </label>
      )}
    </span>
  );
}
