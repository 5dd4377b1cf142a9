import type { AppTheme } from './app_theme.ts';
import type { ColorRole } from './color_roles.ts';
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
 * The colour roles the app's styles read as `--md-sys-color-*` (and the diagram canvas through
 * them); the others of the scheme are only read in code, from the theme itself.
 */
const cssColorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
] as const satisfies readonly ColorRole[];

/**
 * The theme as CSS custom properties, each written once and only where something reads it: the
 * Material Design 3 system tokens (colours, typefaces, type scale), the app's own `--zoq-*` colours
 * and sizes for its panels, classes and components (styles/app.css, ui/ui.css, which read each with
 * its default).
 */
export function themeCssProperties(theme: Omit<AppTheme, 'properties'>): Record<string, string> {
  const { colorScheme: scheme, textTheme, surfaces, components } = theme;
  const color = (argb: number) => argbToCss(argb);
  const properties: Record<string, string> = {};

  for (const role of cssColorRoles) properties[`--md-sys-color-${kebab(role)}`] = color(scheme[role]);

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
    '--zoq-navigation-bar-height': `${nav.height}px`,
    '--zoq-navigation-bar-color': color(nav.background),
    '--zoq-navigation-indicator-color': color(nav.indicator),
    '--zoq-navigation-selected-icon-color': color(nav.selectedIcon),
    '--zoq-navigation-icon-color': color(nav.icon),
    ...textStyleTokens('--zoq-navigation-label', nav.labelStyle),
    '--zoq-text-field-fill': color(field.fill),
    '--zoq-text-field-radius': `${field.cornerRadius}px`,
    '--zoq-text-field-padding-x': `${field.paddingHorizontal}px`,
    '--zoq-text-field-padding-y': `${field.paddingVertical}px`,
    '--zoq-text-field-focus-width': `${field.focusedBorderWidth}px`,
    '--zoq-card-radius': `${card.cornerRadius}px`,
    // Buttons: at least 48 high (text buttons keep their height), radius 18, labels at weight 800.
    '--zoq-button-min-height': `${button.minHeight}px`,
    '--zoq-button-radius': `${button.cornerRadius}px`,
    '--zoq-button-label-weight': String(button.labelStyle.fontWeight),
  });

  return properties;
}
