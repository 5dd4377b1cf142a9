// Material web components as JSX elements. React 19 passes props to custom elements as
// properties, so `value`, `selected`, `checked` and `disabled` reach the element directly.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/**
 * Joins React's usual props for an HTML element, with `key` and `ref`, to the tag's own props.
 * Extra defaults to `object`, so a tag without props of its own, such as md-divider, needs no type
 * argument. `class` is added because React's types know only `className`.
 */
type MdElement<Extra = object> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> &
  Extra & { class?: string };

/**
 * Shared by the four labelled buttons and the icon button, so a prop added here is accepted on all
 * five tags.
 */
type Button = {
  disabled?: boolean;
  href?: string;
  type?: string;
  'has-icon'?: boolean;
  'trailing-icon'?: boolean;
};

/**
 * This merges into React's own types because the import above makes the file a module. Without an
 * import or export, the block would declare 'react' afresh instead of extending it.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'md-filled-button': MdElement<Button>;
      'md-outlined-button': MdElement<Button>;
      'md-text-button': MdElement<Button>;
      'md-filled-tonal-button': MdElement<Button>;
      'md-icon-button': MdElement<Button & { 'aria-label'?: string }>;
      'md-circular-progress': MdElement<{ indeterminate?: boolean; value?: number }>;
      'md-linear-progress': MdElement<{ indeterminate?: boolean; value?: number }>;
      'md-ripple': MdElement;
      'md-elevation': MdElement;
      'md-divider': MdElement;
      'md-filled-text-field': MdElement<{
        label?: string;
        value?: string;
        type?: string;
        disabled?: boolean;
        required?: boolean;
        error?: boolean;
        'error-text'?: string;
        'supporting-text'?: string;
        /**
         * React looks for a property of exactly this name on the element and otherwise sets an
         * attribute, so the spelling and case of a key decide which way the value travels.
         */
        maxlength?: number;
        rows?: number;
        inputmode?: string;
        autocomplete?: string;
        placeholder?: string;
        'prefix-text'?: string;
        'suffix-text'?: string;
        autofocus?: boolean;
      }>;
      'md-outlined-text-field': IntrinsicElements['md-filled-text-field'];
      'md-switch': MdElement<{
        selected?: boolean;
        disabled?: boolean;
        icons?: boolean;
        /**
         * For a custom element React takes the text after "on" as the event name, so this listens
         * for "change" and the handler gets the native Event, not a React synthetic one.
         */
        onchange?: (event: Event) => void;
      }>;
      'md-checkbox': MdElement<{ checked?: boolean; disabled?: boolean; 'touch-target'?: string }>;
      'md-outlined-segmented-button-set': MdElement<{ multiselect?: boolean }>;
      'md-outlined-segmented-button': MdElement<{
        label?: string;
        selected?: boolean;
        disabled?: boolean;
        'no-checkmark'?: boolean;
        'has-icon'?: boolean;
      }>;
      'md-dialog': MdElement<{
        open?: boolean;
        type?: string;
        /**
         * The dialog fires "close" when it begins to close and "closed" once its closing animation
         * has ended, so work that must wait until it is out of sight belongs in `onclosed`.
         */
        onclose?: (event: Event) => void;
        onclosed?: (event: Event) => void;
        onopened?: (event: Event) => void;
      }>;
      'md-outlined-select': MdElement<{
        label?: string;
        value?: string;
        disabled?: boolean;
        onchange?: (event: Event) => void;
      }>;
      'md-filled-select': MdElement<{ label?: string; value?: string; disabled?: boolean }>;
      'md-select-option': MdElement<{ value?: string; selected?: boolean }>;
      'md-tabs': MdElement<{ 'active-tab-index'?: number }>;
      'md-primary-tab': MdElement<{ active?: boolean }>;
      'md-navigation-bar': MdElement<{ activeIndex?: number; hideInactiveLabels?: boolean }>;
      'md-navigation-tab': MdElement<{ label?: string; active?: boolean }>;
      'md-chip-set': MdElement;
      'md-filter-chip': MdElement<{
        label?: string;
        selected?: boolean;
        disabled?: boolean;
        elevated?: boolean;
      }>;
      'md-list': MdElement;
      'md-list-item': MdElement<{ type?: string; disabled?: boolean }>;
    }
  }
}
