import type { ReactNode, Ref } from 'react';
import { TextField } from '../../ui/TextField.tsx';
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
  fieldRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

/** The app's outlined text field on the sign-in screen and in the reset dialog, with an optional formatter. */
export function AuthTextField(props: AuthTextFieldProps) {
  return (
    <TextField
      inputRef={props.fieldRef}
      className="auth-field"
      label={props.label}
      value={props.value}
      onChange={props.onChange}
      formatter={props.formatter}
      type={props.type ?? 'text'}
      inputMode={props.inputMode}
      autoComplete={props.autocomplete}
      autoCapitalize={props.autocapitalize}
      enterKeyHint={props.enterKeyHint}
      // A password manager recognises the field by its own attributes.
      spellCheck={false}
      placeholder={props.placeholder}
      disabled={props.disabled}
      errorText={props.errorText}
      onAction={props.onAction}
      leading={props.leadingIcon ? <AppIcon svg={props.leadingIcon} /> : undefined}
      trailing={props.trailing}
    />
  );
}
