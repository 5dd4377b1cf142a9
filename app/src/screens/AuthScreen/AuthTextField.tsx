import '@material/web/textfield/outlined-text-field.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import { useEffect, useRef, type FormEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { AppIcon } from '../common/AppIcon.tsx';
import type { TextInputFormatter } from './auth_formatters.ts';

export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Applied to every edit, typed or pasted; the formatted text is what the field shows. */
  formatter?: TextInputFormatter;
  type?: 'text' | 'email' | 'tel' | 'password';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autocomplete?: string;
  /** The label of the keyboard's action key. */
  enterKeyHint: 'next' | 'done';
  autocapitalize?: 'words' | 'none' | 'off';
  placeholder?: string;
  leadingIcon?: string;
  trailing?: ReactNode;
  disabled?: boolean;
  /** Shown under the field, in the error colour. */
  errorText?: string;
  /** The keyboard's action key (Enter) was pressed. */
  onAction?: () => void;
  fieldRef?: Ref<MdOutlinedTextField>;
}

/**
 * The app's outlined text field with an optional input formatter. The formatted text is written
 * back to the element with its caret before the state is set: when a formatter refuses a typed
 * character, the state does not change and React would leave the character on screen.
 */
export function AuthTextField(props: AuthTextFieldProps) {
  const element = useRef<MdOutlinedTextField | null>(null);
  const { enterKeyHint, autocapitalize } = props;

  // The component does not pass these on to its inner input.
  useEffect(() => {
    const field = element.current;
    if (!field) return;
    void field.updateComplete.then(() => {
      const input = field.shadowRoot?.querySelector('input');
      if (!input) return;
      input.enterKeyHint = enterKeyHint;
      if (autocapitalize) input.setAttribute('autocapitalize', autocapitalize);
      // A password manager recognises the field by its own attributes.
      input.setAttribute('autocorrect', 'off');
      input.spellcheck = false;
    });
  }, [enterKeyHint, autocapitalize]);

  const onInput = (event: FormEvent<HTMLElement>) => {
    const field = event.currentTarget as MdOutlinedTextField;
    const typed = field.value;
    if (!props.formatter) {
      props.onChange(typed);
      return;
    }
    const caret = field.selectionStart ?? undefined;
    const formatted = props.formatter.formatEditUpdate({ text: props.value }, { text: typed, caret });
    if (formatted.text !== typed) field.value = formatted.text;
    try {
      field.setSelectionRange(formatted.caret, formatted.caret);
    } catch {
      // Inputs of type email have no selection; they have no formatter either.
    }
    props.onChange(formatted.text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onAction?.();
  };

  const setRef = (node: HTMLElement | null) => {
    const field = node as MdOutlinedTextField | null;
    element.current = field;
    const { fieldRef } = props;
    if (typeof fieldRef === 'function') fieldRef(field);
    else if (fieldRef) fieldRef.current = field;
  };

  return (
    <md-outlined-text-field
      ref={setRef}
      class="auth-field"
      label={props.label}
      value={props.value}
      type={props.type ?? 'text'}
      inputmode={props.inputMode}
      autocomplete={props.autocomplete}
      placeholder={props.placeholder}
      disabled={props.disabled}
      error={props.errorText !== undefined}
      error-text={props.errorText ?? ''}
      onInput={onInput}
      onKeyDown={onKeyDown}
    >
      {props.leadingIcon && <AppIcon svg={props.leadingIcon} slot="leading-icon" />}
      {props.trailing}
    </md-outlined-text-field>
  );
}
