import type { AppTheme } from './app_theme.ts';
import { colorRoles } from './color_scheme.ts';
import { argbToCss } from './colors.ts';
import { fontStack, textStyleNames, type AppTextStyle } from './text_theme.ts';

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** Logical pixels of text as rem, so that texts follow the app's text scale on the root element. */
function rem(px: number): string {
  return `${Number((px / 16).toFixed(5))}rem`;
}

function textStyleTokens(prefix: string, style: AppTextStyle): Record<string, string> {
  return {
    [`${prefix}-font`]: style.fontFamily,
    [`${prefix}-size`]: rem(style.fontSize),
    [`${prefix}-line-height`]: rem(style.lineHeight),
    [`${prefix}-weight`]: String(style.fontWeight),
    [`${prefix}-tracking`]: rem(style.letterSpacing),
  };
}

/**
 * The theme as CSS custom properties: the Material Design 3 system tokens (colours, typefaces,
 * type scale), the component tokens of the Material web components the app uses, and the app's
 * own `--zoq-*` colours for its panels and classes (see styles/app.css).
 */
export function themeCssProperties(theme: Omit<AppTheme, 'properties'>): Record<string, string> {
  const { colorScheme: scheme, textTheme, surfaces, components } = theme;
  const color = (argb: number) => argbToCss(argb);
  const properties: Record<string, string> = {};

  for (const role of colorRoles) properties[`--md-sys-color-${kebab(role)}`] = color(scheme[role]);

  const family = fontStack(theme.fontFamily);
  properties['--md-ref-typeface-brand'] = family;
  properties['--md-ref-typeface-plain'] = family;
  for (const name of textStyleNames)
    Object.assign(properties, textStyleTokens(`--md-sys-typescale-${kebab(name)}`, textTheme[name]));

  Object.assign(properties, {
    '--zoq-page-background': color(surfaces.pageBackground),
    '--zoq-panel-background': color(surfaces.panelBackground),
    '--zoq-card-background': color(surfaces.cardBackground),
    '--zoq-soft-panel-border': color(surfaces.softPanelBorder),
    '--zoq-soft-panel-highlighted-border': color(surfaces.softPanelHighlightedBorder),
    '--zoq-tool-panel-border': color(surfaces.toolPanelBorder),
    '--zoq-soft-panel-shadow': color(surfaces.softPanelShadow),
    '--zoq-tool-panel-shadow': color(surfaces.toolPanelShadow),
    '--zoq-gradient-start': color(surfaces.gradient[0]),
    '--zoq-gradient-end': color(surfaces.gradient[1]),
    '--zoq-on-gradient': color(surfaces.onGradient),
    '--zoq-accent': color(surfaces.accent),
  });

  const { titleBar, button, navigationBar: nav, textField: field, card } = components;
  Object.assign(properties, {
    '--zoq-title-bar-background': color(titleBar.background),
    '--zoq-title-bar-foreground': color(titleBar.foreground),
    '--zoq-title-bar-title-color': color(titleBar.titleStyle.color),
    ...textStyleTokens('--zoq-title-bar-title', titleBar.titleStyle),
    '--zoq-icon-color': color(components.icon),
    '--zoq-navigation-bar-height': `${nav.height}px`,
    '--zoq-navigation-bar-color': color(nav.background),
    '--zoq-navigation-indicator-color': color(nav.indicator),
    '--zoq-navigation-selected-icon-color': color(nav.selectedIcon),
    '--zoq-navigation-icon-color': color(nav.icon),
    ...textStyleTokens('--zoq-navigation-label', nav.labelStyle),
    '--zoq-text-field-fill': color(field.fill),
    '--zoq-card-radius': `${card.cornerRadius}px`,
  });

  // Buttons: at least 48 high (text buttons keep their height), radius 18, labels at weight 800.
  for (const kind of ['filled', 'outlined', 'filled-tonal', 'elevated', 'text']) {
    if (kind !== 'text') properties[`--md-${kind}-button-container-height`] = `${button.minHeight}px`;
    properties[`--md-${kind}-button-container-shape`] = `${button.cornerRadius}px`;
    Object.assign(properties, textStyleTokens(`--md-${kind}-button-label-text`, button.labelStyle));
  }
  properties['--md-outlined-button-outline-color'] = color(button.outlinedBorder);

  // The bottom navigation bar (md-navigation-bar / md-navigation-tab).
  Object.assign(properties, {
    '--md-navigation-bar-container-height': `${nav.height}px`,
    '--md-navigation-bar-container-color': color(nav.background),
    '--md-navigation-bar-active-indicator-color': color(nav.indicator),
    '--md-navigation-bar-label-text-font': nav.labelStyle.fontFamily,
    '--md-navigation-bar-label-text-size': rem(nav.labelStyle.fontSize),
    '--md-navigation-bar-label-text-line-height': rem(nav.labelStyle.lineHeight),
    '--md-navigation-bar-label-text-tracking': rem(nav.labelStyle.letterSpacing),
    '--md-navigation-bar-label-text-weight': String(nav.labelStyle.fontWeight),
    '--md-navigation-bar-active-label-text-weight': String(nav.labelStyle.fontWeight),
  });
  for (const state of ['', 'hover-', 'focus-', 'pressed-']) {
    properties[`--md-navigation-bar-active-${state}icon-color`] = color(nav.selectedIcon);
    properties[`--md-navigation-bar-inactive-${state}icon-color`] = color(nav.icon);
  }

  // Text fields: filled with the panel colour, outlined in outline-variant, primary and 1.8 wide when focused.
  for (const kind of ['outlined', 'filled']) {
    const prefix = `--md-${kind}-text-field`;
    Object.assign(properties, {
      [`${prefix}-container-shape`]: `${field.cornerRadius}px`,
      [`${prefix}-leading-space`]: `${field.paddingHorizontal}px`,
      [`${prefix}-trailing-space`]: `${field.paddingHorizontal}px`,
      [`${prefix}-top-space`]: `${field.paddingVertical}px`,
      [`${prefix}-bottom-space`]: `${field.paddingVertical}px`,
    });
  }
  Object.assign(properties, {
    '--md-outlined-text-field-outline-color': color(field.border),
    '--md-outlined-text-field-hover-outline-color': color(field.border),
    '--md-outlined-text-field-focus-outline-color': color(field.focusedBorder),
    '--md-outlined-text-field-focus-outline-width': `${field.focusedBorderWidth}px`,
    '--md-filled-text-field-container-color': color(field.fill),
    '--md-filled-text-field-active-indicator-color': color(field.border),
    '--md-filled-text-field-hover-active-indicator-color': color(field.border),
    '--md-filled-text-field-focus-active-indicator-color': color(field.focusedBorder),
    '--md-filled-text-field-focus-active-indicator-height': `${field.focusedBorderWidth}px`,
    // Selects open the same kind of field.
    '--md-outlined-select-text-field-container-shape': `${field.cornerRadius}px`,
    '--md-outlined-select-text-field-outline-color': color(field.border),
    '--md-outlined-select-text-field-focus-outline-color': color(field.focusedBorder),
    '--md-outlined-select-text-field-focus-outline-width': `${field.focusedBorderWidth}px`,
  });

  // Cards: panel background, flat, radius 18.
  for (const kind of ['elevated', 'filled', 'outlined']) {
    properties[`--md-${kind}-card-container-color`] = color(card.background);
    properties[`--md-${kind}-card-container-elevation`] = String(card.elevation);
    properties[`--md-${kind}-card-container-shape`] = `${card.cornerRadius}px`;
  }

  return properties;
}
