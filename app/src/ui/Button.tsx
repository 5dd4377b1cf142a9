import { useId, type ButtonHTMLAttributes, type ReactNode, type Ref } from 'react';
import { classNames } from './class_names.ts';
import { installRipples } from './ripple.ts';
import './ui.css';

installRipples();

export type ButtonVariant = 'filled' | 'tonal' | 'outlined' | 'text';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** filled (primary), tonal (secondary container), outlined or text; filled when not given. */
  variant?: ButtonVariant;
  /** An 18 px leading icon (an `AppIcon` or a progress indicator), in the label's colour. */
  icon?: ReactNode;
  type?: 'button' | 'submit' | 'reset';
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A Material 3 common button on a native <button>: at least 48 high (text buttons 40 with a 48 touch
 * target), radius 18, label-large at weight 800. Its accessible name is its label (or `aria-label`):
 * the leading icon never takes part, so a progress indicator shown there while busy keeps the name.
 */
export function Button({
  variant = 'filled',
  icon,
  type = 'button',
  className,
  children,
  ...rest
}: ButtonProps) {
  const labelId = useId();
  const hasIcon = icon !== undefined && icon !== null;
  const hasLabel = children !== undefined && children !== null && children !== '';
  const namedByLabel = hasIcon && hasLabel && rest['aria-label'] === undefined;
  return (
    <button
      type={type}
      className={classNames(
        'ui-button',
        `ui-button--${variant}`,
        hasIcon && 'ui-button--with-icon',
        variant === 'text' && 'ui-touch-target',
        className,
      )}
      aria-labelledby={namedByLabel ? labelId : undefined}
      {...rest}
    >
      {hasIcon && <span className="ui-button__icon">{icon}</span>}
      {hasLabel && (
        <span id={namedByLabel ? labelId : undefined} className="ui-button__label">
          {children}
        </span>
      )}
    </button>
  );
}

export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'aria-label'
> {
  /** The button's accessible name: an icon button has no text of its own. */
  'aria-label': string;
  type?: 'button' | 'submit' | 'reset';
  ref?: Ref<HTMLButtonElement>;
}

/** A standard Material 3 icon button: a 24 px icon on a 40 × 40 state layer, a 48 × 48 touch target. */
export function IconButton({ type = 'button', className, children, ...rest }: IconButtonProps) {
  return (
    <button type={type} className={classNames('ui-icon-button', 'ui-touch-target', className)} {...rest}>
      {children}
    </button>
  );
}

/** The hover, focus and pressed layer of a custom tappable element (which must be positioned). */
export function Ripple() {
  return <span className="ui-ripple" aria-hidden="true" />;
}
