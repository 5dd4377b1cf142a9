import {
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { classNames } from './class_names.ts';
import './ui.css';

/** A field's text with its caret (a UTF-16 offset into the text). */
export interface TextFieldEdit {
  readonly text: string;
  /** Absent when the edit gave no caret position. */
  readonly caret?: number;
}

/** Rewrites every edit, typed or pasted; the field shows the text it answers, with its caret. */
export interface TextFieldFormatter {
  formatEditUpdate(oldValue: TextFieldEdit, newValue: TextFieldEdit): TextFieldEdit & { caret: number };
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface TextFieldProps {
  /** outlined (the app's field) or filled. */
  variant?: 'outlined' | 'filled';
  /** The floating label, also the field's accessible name. Without one, give `aria-label`. */
  label?: string;
  'aria-label'?: string;
  value: string;
  /** The new text after each edit (after the formatter, when there is one). */
  onChange?: (value: string) => void;
  formatter?: TextFieldFormatter;
  type?: 'text' | 'email' | 'tel' | 'password' | 'url' | 'search' | 'number';
  /** A <textarea> of `rows` lines instead of an <input>. */
  multiline?: boolean;
  rows?: number;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  autoCapitalize?: string;
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  spellCheck?: boolean;
  placeholder?: string;
  name?: string;
  id?: string;
  maxLength?: number;
  disabled?: boolean;
  required?: boolean;
  readOnly?: boolean;
  /** Focuses the field when it appears (also inside a dialog that opens with it). */
  autoFocus?: boolean;
  /** Help under the field; replaced by `errorText` while there is one. */
  supportingText?: string;
  /** Puts the field in its error state and shows the text under it. */
  errorText?: string;
  /** The error state without a text. */
  error?: boolean;
  prefixText?: string;
  suffixText?: string;
  /** A 24 px icon at the start. */
  leading?: ReactNode;
  /** An icon or an icon button at the end. */
  trailing?: ReactNode;
  /** The keyboard's action key (Enter) was pressed; single-line fields only. */
  onAction?: () => void;
  onKeyDown?: (event: KeyboardEvent<FieldElement>) => void;
  onFocus?: (event: FocusEvent<FieldElement>) => void;
  onBlur?: (event: FocusEvent<FieldElement>) => void;
  className?: string;
  inputRef?: Ref<FieldElement>;
}

/**
 * A Material 3 text field on a native <input> (or <textarea>) with a floating label, supporting or
 * error text and optional leading and trailing parts. It is controlled: `value` is what it shows.
 *
 * The caret stays where the edit left it. A formatter's text is written to the element, with its
 * caret, before `onChange` is called, so React finds the element already showing the new value and
 * leaves it alone; a character the formatter refused is gone at once. When the owner shows a value
 * other than the one handed to `onChange` (it rejected the edit, or changed its case), React writes
 * it and would move the caret to the end: it is put back where the edit left it, shifted by the
 * difference in length.
 */
export function TextField(props: TextFieldProps) {
  const {
    variant = 'outlined',
    label,
    value,
    formatter,
    multiline = false,
    supportingText,
    errorText,
    leading,
    trailing,
    prefixText,
    suffixText,
    disabled = false,
  } = props;
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const supportingId = `${id}-supporting`;
  const element = useRef<FieldElement | null>(null);
  const [focused, setFocused] = useState(false);

  const inError = errorText !== undefined || props.error === true;
  const helper = errorText ?? supportingText;
  const floating = value !== '' || focused;

  const onChange = (event: ChangeEvent<FieldElement>) => {
    const field = event.currentTarget;
    const typed = field.value;
    const typedCaret = selectionEnd(field);
    let shown = typed;
    let caret = typedCaret;
    if (formatter) {
      const formatted = formatter.formatEditUpdate({ text: value }, { text: typed, caret: typedCaret });
      shown = formatted.text;
      caret = formatted.caret;
      if (shown !== typed) field.value = shown;
      setCaret(field, caret);
    }
    props.onChange?.(shown);
    // React writes the owner's value (if it differs) after this handler; the caret comes back after it.
    if (caret !== undefined) {
      const wanted = caret;
      queueMicrotask(() => {
        if (document.activeElement !== field || field.value === shown) return;
        const moved = wanted + field.value.length - shown.length;
        setCaret(field, Math.max(0, Math.min(field.value.length, moved)));
      });
    }
  };

  const onKeyDown = (event: KeyboardEvent<FieldElement>) => {
    props.onKeyDown?.(event);
    if (event.defaultPrevented || multiline || !props.onAction) return;
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onAction();
  };

  const setRef = (node: FieldElement | null) => {
    element.current = node;
    const { inputRef } = props;
    if (typeof inputRef === 'function') inputRef(node);
    else if (inputRef) inputRef.current = node;
  };

  const common = {
    ref: setRef,
    id,
    className: 'ui-text-field__input',
    value,
    name: props.name,
    placeholder: props.placeholder,
    maxLength: props.maxLength,
    disabled,
    required: props.required,
    readOnly: props.readOnly,
    autoFocus: props.autoFocus,
    'data-autofocus': props.autoFocus ? '' : undefined,
    autoComplete: props.autoComplete,
    autoCapitalize: props.autoCapitalize,
    spellCheck: props.spellCheck,
    enterKeyHint: props.enterKeyHint,
    inputMode: props.inputMode,
    'aria-label': label === undefined ? props['aria-label'] : undefined,
    'aria-invalid': inError || undefined,
    'aria-describedby': helper ? supportingId : undefined,
    onChange,
    onKeyDown,
    onFocus: (event: FocusEvent<FieldElement>) => {
      setFocused(true);
      props.onFocus?.(event);
    },
    onBlur: (event: FocusEvent<FieldElement>) => {
      setFocused(false);
      props.onBlur?.(event);
    },
  };

  return (
    <div
      className={classNames(
        'ui-text-field',
        `ui-text-field--${variant}`,
        label !== undefined && 'ui-text-field--labelled',
        label !== undefined && floating && 'ui-text-field--floating',
        value !== '' && 'ui-text-field--populated',
        multiline && 'ui-text-field--multiline',
        leading !== undefined && 'ui-text-field--with-leading',
        trailing !== undefined && 'ui-text-field--with-trailing',
        inError && 'ui-text-field--error',
        disabled && 'ui-text-field--disabled',
        props.className,
      )}
    >
      <div
        className="ui-text-field__container"
        // A tap beside the text (on the padding or the label) still starts typing.
        onPointerDown={(event) => {
          if (event.target === event.currentTarget && !disabled) {
            event.preventDefault();
            element.current?.focus();
          }
        }}
      >
        {leading !== undefined && <span className="ui-text-field__leading">{leading}</span>}
        <div className="ui-text-field__body">
          {prefixText && (
            <span className="ui-text-field__prefix" aria-hidden="true">
              {prefixText}
            </span>
          )}
          {multiline ? (
            <textarea {...common} rows={props.rows ?? 2} />
          ) : (
            <input {...common} type={props.type ?? 'text'} />
          )}
          {suffixText && (
            <span className="ui-text-field__suffix" aria-hidden="true">
              {suffixText}
            </span>
          )}
        </div>
        {trailing !== undefined && <span className="ui-text-field__trailing">{trailing}</span>}
        {variant === 'outlined' && (
          <fieldset className="ui-text-field__outline" aria-hidden="true">
            <legend>{label !== undefined && <span>{label}</span>}</legend>
          </fieldset>
        )}
        {label !== undefined && (
          <label className="ui-text-field__label" htmlFor={id}>
            {label}
          </label>
        )}
      </div>
      {helper && (
        // An error text is announced when it appears, as the field's own alert.
        <div
          id={supportingId}
          className="ui-text-field__supporting"
          role={errorText !== undefined ? 'alert' : undefined}
        >
          {helper}
        </div>
      )}
    </div>
  );
}

/** The caret after an edit; inputs without a selection (email, number) have none. */
function selectionEnd(field: FieldElement): number | undefined {
  try {
    return field.selectionEnd ?? undefined;
  } catch {
    return undefined;
  }
}

function setCaret(field: FieldElement, caret: number): void {
  try {
    field.setSelectionRange(caret, caret);
  } catch {
    // Inputs of type email or number have no selection.
  }
}
