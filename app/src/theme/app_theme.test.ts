/*
 * Checks the built themes against fixed colour numbers, the Material colour library and the app's
 * own sources. Most cases call buildThemeData for a family, brightness and tone, then compare its
 * colour scheme, surfaces, component styles and CSS properties. The colour functions are also run
 * on small hand-made schemes whose results can be worked out on paper. One case reads the
 * stylesheets and modules from disk, through appSources, to compare the properties written with
 * those read. Colours are compared as unsigned ARGB numbers, so alpha and rounding count too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  TonalPalette,
} from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import {
  appAccentColor,
  appPrimaryGradient,
  appShadowColor,
  buildThemeData,
  AppFontFamily,
  appFontFamilies,
  AppThemeTone,
  appThemeTones,
  lightNavBarColor,
  textStyleNames,
} from './app_theme.ts';
import { generateColorScheme } from './color_scheme.ts';

/**
 * Ten entries, light before dark within each tone. The isDark flag is kept beside the theme so
 * that a later case can compare it with the brightness the theme reports.
 */
const allThemes = appThemeTones.flatMap((tone) =>
  [false, true].map((isDark) => ({
    tone,
    isDark,
    theme: buildThemeData(AppFontFamily.roboto, isDark, tone),
  })),
);

describe('buildThemeData colours', () => {
  it.each([
    [AppThemeTone.classic, 0xff111827, 0xff172033],
    [AppThemeTone.mint, 0xff0e2720, 0xff16352a],
    [AppThemeTone.sunset, 0xff2a1f12, 0xff3a2715],
    [AppThemeTone.violet, 0xff201532, 0xff31203d],
    [AppThemeTone.neutral, 0xff1d252f, 0xff1f2937],
  ])(
    'dark %i: shared primary roles, the tone’s own page background and navigation bar',
    (tone, page, nav) => {
      const theme = buildThemeData(AppFontFamily.roboto, true, tone);
      expect(theme.brightness).toBe('dark');
      // These roles are the same numbers for the five tones, so in the dark theme they are fixed
      // values and do not follow the tone's seed. toMatchObject ignores the roles not listed.
      expect(theme.colorScheme).toMatchObject({
        primary: 0xff8db7ff,
        secondary: 0xff7dd3fc,
        tertiary: 0xffa78bfa,
        surface: 0xff172033,
        surfaceContainerHighest: 0xff243047,
        onSurface: 0xfff8fafc,
        onSurfaceVariant: 0xffd4dceb,
        outline: 0xff93a4bd,
        outlineVariant: 0xff465875,
      });
      expect(theme.surfaces.pageBackground).toBe(page);
      expect(theme.components.navigationBar.background).toBe(nav);
    },
  );

  it('dark page backgrounds and the untouched roles still differ between tones', () => {
    const dark = appThemeTones.map((tone) => buildThemeData(AppFontFamily.roboto, true, tone));
    expect(new Set(dark.map((theme) => theme.surfaces.pageBackground)).size).toBe(5);
    // primaryContainer is not among the fixed dark roles, so it still comes from each tone's dark
    // seed. Five distinct values show that the seed reaches the scheme.
    expect(new Set(dark.map((theme) => theme.colorScheme.primaryContainer)).size).toBe(5);
  });

  // The last column includes the bar's alpha: for classic, 0.96 × 255 = 244.8, rounded to 245 or
  // 0xf5; for the others, 0.97 × 255 = 247.35, rounded to 0xf7.
  it.each([
    [AppThemeTone.classic, 0xfff7f8fc, 0xf5ffffff],
    [AppThemeTone.mint, 0xfff2fdf7, 0xf7dffcf4],
    [AppThemeTone.sunset, 0xfffff7ed, 0xf7fff2de],
    [AppThemeTone.violet, 0xfff8faff, 0xf7f3ecff],
    [AppThemeTone.neutral, 0xfff4f5f8, 0xf7f2f3f7],
  ])('light %i: page background equals surface; navigation bar is lightNavBarColor', (tone, surface, nav) => {
    const theme = buildThemeData(AppFontFamily.roboto, false, tone);
    expect(theme.colorScheme.surface).toBe(surface);
    expect(theme.surfaces.pageBackground).toBe(theme.colorScheme.surface);
    // White at alpha 0x8c, 140 of 255, in every light tone; the CSS token case below sees the same
    // colour as an opacity of 0.549.
    expect(theme.colorScheme.surfaceContainerHighest).toBe(0x8cffffff);
    expect(lightNavBarColor(tone)).toBe(nav);
    expect(theme.components.navigationBar.background).toBe(nav);
  });

  it('light roles other than the two surfaces are the generated scheme of the light seed', () => {
    const theme = buildThemeData(AppFontFamily.roboto, false, AppThemeTone.sunset);
    // Takes out the two roles that the light theme replaces, leaving the brightness and the other
    // generated roles to be compared. The seed is the light seed of sunset.
    const { surface, surfaceContainerHighest, ...generated } = generateColorScheme(0xfff59e0b, false);
    expect(theme.colorScheme).toMatchObject(generated);
    // Confirms that the generator does not itself produce the replaced pair, so leaving the two
    // out above is necessary.
    expect([surface, surfaceContainerHighest]).not.toEqual([0xfffff7ed, 0x8cffffff]);
  });

  it('the generated scheme is the library’s tonal spot scheme of the seed, normal contrast', () => {
    // The light seed of classic; the dark scheme below starts from a different seed, so each
    // brightness needs its own reference scheme.
    const seed = 0xff4f7dff;
    const light = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
    const dark = new SchemeTonalSpot(Hct.fromInt(0xff2d5cc9), true, 0);
    const lightTheme = buildThemeData(AppFontFamily.roboto, false, AppThemeTone.classic);
    const darkTheme = buildThemeData(AppFontFamily.roboto, true, AppThemeTone.classic);
    expect(lightTheme.colorScheme.primary).toBe(MaterialDynamicColors.primary.getArgb(light));
    expect(lightTheme.colorScheme.onPrimaryContainer).toBe(
      MaterialDynamicColors.onPrimaryContainer.getArgb(light),
    );
    // The dark theme replaces primary with a fixed colour, so the comparison with the library uses
    // primaryContainer and error, which stay as generated.
    expect(darkTheme.colorScheme.primaryContainer).toBe(MaterialDynamicColors.primaryContainer.getArgb(dark));
    expect(darkTheme.colorScheme.error).toBe(MaterialDynamicColors.error.getArgb(dark));
    // Tonal spot: primary is tone 40 of the seed's hue at chroma 36 in the light scheme.
    expect(lightTheme.colorScheme.primary).toBe(
      TonalPalette.fromHueAndChroma(Hct.fromInt(seed).hue, 36).tone(40),
    );
  });
});

describe('colour functions', () => {
  // Built while the suite is being collected, because the it.each table below needs the schemes
  // before any case runs.
  const light = buildThemeData(AppFontFamily.roboto, false, AppThemeTone.classic).colorScheme;
  const dark = buildThemeData(AppFontFamily.roboto, true, AppThemeTone.classic).colorScheme;

  // Alpha is opacity × 255, rounded. The default 0.08 gives 20.4, so 0x14; in the dark theme 0.08
  // × 1.8 = 0.144 gives 36.72, so 0x25. Passing undefined selects the default parameter.
  it.each([
    ['light, default', light, undefined, 0x1420325f],
    ['dark, default (14.4 %)', dark, undefined, 0x25000000],
    ['light, 0.24', light, 0.24, 0x3d20325f],
    ['dark, 0.05 (9 %)', dark, 0.05, 0x17000000],
  ])('appShadowColor %s', (_name, scheme, opacity, expected) => {
    expect(appShadowColor(scheme, opacity)).toBe(expected);
  });

  it('appPrimaryGradient: primary, then 38 % towards tertiary (secondary without one), per channel', () => {
    const scheme = {
      brightness: 'light',
      primary: 0xff000000,
      tertiary: 0x00c86432,
      secondary: 0xff6464c8,
      onBackground: 0xff000000,
    } as const;
    // 0.38 of the way: alpha 255 → 0 gives 158.1 → 158 (0x9e); red 200 → 76, green 100 → 38, blue 50 → 19.
    expect(appPrimaryGradient(scheme)).toEqual([0xff000000, 0x9e4c2613]);
    // Dropping the key makes the gradient fall back to secondary: 0.38 × 100 = 38 (0x26) for red
    // and green, 0.38 × 200 = 76 (0x4c) for blue.
    const { tertiary: _tertiary, ...withoutTertiary } = scheme;
    expect(appPrimaryGradient(withoutTertiary)).toEqual([0xff000000, 0xff26264c]);
  });

  it('appAccentColor: secondary in the dark theme, 36 % from primary to secondary in the light one', () => {
    expect(appAccentColor(dark)).toBe(0xff7dd3fc);
    const scheme = {
      brightness: 'light',
      primary: 0xff000000,
      secondary: 0xff6464c8,
      onBackground: 0,
    } as const;
    // 0.36 × 100 = 36 (0x24) and 0.36 × 200 = 72 (0x48); alpha stays 0xff because both ends are
    // opaque.
    expect(appAccentColor(scheme)).toBe(0xff242448);
  });

  it('card styles: borders and shadows of both brightnesses', () => {
    const lightSurfaces = buildThemeData(AppFontFamily.roboto, false, AppThemeTone.classic).surfaces;
    const darkSurfaces = buildThemeData(AppFontFamily.roboto, true, AppThemeTone.classic).surfaces;
    // The borders are the outline variant at two strengths, 158 and 184 of 255 (about 0.62 and
    // 0.72), and the highlighted one is primary at 36 of 255. The soft shadow fits an opacity of
    // 0.07: 0.07 × 1.8 × 255 = 32.13, so 0x20.
    expect(darkSurfaces).toMatchObject({
      panelBackground: 0xff1e293b,
      cardBackground: 0xff28364d,
      softPanelBorder: 0x9e465875,
      toolPanelBorder: 0xb8465875,
      softPanelHighlightedBorder: 0x248db7ff,
      softPanelShadow: 0x20000000,
      toolPanelShadow: 0x25000000,
    });
    // The light shadows use the same opacities without the 1.8 factor: 0.07 × 255 = 17.85 gives
    // 0x12, and 0.08 gives 0x14.
    expect(lightSurfaces).toMatchObject({
      panelBackground: 0xffffffff,
      cardBackground: 0xfff7f9ff,
      softPanelShadow: 0x1220325f,
      toolPanelShadow: 0x1420325f,
    });
  });
});

describe('text styles and component styles', () => {
  it.each(appFontFamilies)('family %i is on every text style, the title bar and the buttons', (family) => {
    const theme = buildThemeData(family, true, AppThemeTone.violet);
    // Collects the family from the text styles, the component styles and the CSS properties. A Set
    // of size one means they agree on the whole font stack, fallbacks included.
    const fonts = new Set([
      ...textStyleNames.map((name) => theme.textTheme[name].fontFamily),
      theme.components.titleBar.titleStyle.fontFamily,
      theme.components.button.labelStyle.fontFamily,
      theme.components.navigationBar.labelStyle.fontFamily,
      theme.properties['--md-ref-typeface-plain'],
      theme.properties['--md-sys-typescale-label-large-font'],
      theme.properties['--zoq-navigation-label-font'],
      theme.properties['--zoq-title-bar-title-font'],
    ]);
    expect(fonts.size).toBe(1);
    expect([...fonts][0]).toMatch(/^'(Roboto|Open Sans|Lato|Merriweather|Montserrat)', /);
    // This is the fixed dark onSurface colour, so the expectation depends on the theme above being
    // built as dark.
    expect(textStyleNames.every((name) => theme.textTheme[name].color === 0xfff8fafc)).toBe(true);
  });

  it('the Merriweather theme names Merriweather', () => {
    const theme = buildThemeData(AppFontFamily.merriweather, false, AppThemeTone.classic);
    // Merriweather is a serif face, so its fallbacks are serif as well.
    expect(theme.properties['--md-ref-typeface-brand']).toBe("'Merriweather', Georgia, serif");
  });

  it('component styles and their CSS tokens', () => {
    const theme = buildThemeData(AppFontFamily.roboto, false, AppThemeTone.mint);
    const { colorScheme: scheme, components, properties } = theme;
    // Background 0 has alpha 0, so the title bar is fully transparent and shows what lies behind
    // it.
    expect(components.titleBar).toMatchObject({ background: 0, foreground: scheme.onSurface, elevation: 0 });
    expect(components.titleBar.titleStyle).toMatchObject({ fontSize: 22, fontWeight: 900, letterSpacing: 0 });
    // Replaces the alpha of primary with 0x21, 33 of 255 or about 0.13. The >>> 0 keeps the number
    // unsigned, as the theme's colours are.
    expect(components.navigationBar.indicator).toBe(((0x21 << 24) | (scheme.primary & 0xffffff)) >>> 0);
    // Sizes are in rem: at a 16px root, 0.875rem is 14px and 1.75rem is 28px. Opaque colours are
    // written as hex, translucent ones as rgb() with an opacity.
    expect(properties).toMatchObject({
      '--zoq-button-min-height': '48px',
      '--zoq-button-radius': '18px',
      '--zoq-button-label-weight': '800',
      '--zoq-navigation-bar-height': '78px',
      '--zoq-navigation-label-weight': '800',
      '--zoq-text-field-focus-width': '1.8px',
      '--zoq-text-field-padding-x': '18px',
      '--zoq-text-field-padding-y': '15px',
      '--zoq-text-field-radius': '18px',
      '--md-sys-typescale-body-medium-size': '0.875rem',
      '--md-sys-typescale-title-large-line-height': '1.75rem',
      '--md-sys-color-surface': '#f2fdf7',
      '--md-sys-color-surface-container-highest': 'rgb(255 255 255 / 0.549)',
      '--zoq-text-field-fill': '#ffffff',
    });
  });

  it('every property the theme writes is read by the app, and every one the app reads is written', () => {
    const written = new Set(
      Object.keys(buildThemeData(AppFontFamily.roboto, true, AppThemeTone.sunset).properties),
    );
    // Names that occur in theme_css.ts must not count as reads, or a property could pass without a
    // reader elsewhere.
    const readers = appSources().filter((file) => !file.endsWith('theme_css.ts'));
    const read = new Set<string>();
    for (const file of readers) {
      // Matches names anywhere in the text, not just inside var(). A name completed by an
      // interpolation has no literal ending to match, which is why the roles below are added by
      // hand.
      for (const [, name] of readFileSync(file, 'utf8').matchAll(
        /(--(?:md-sys-color|md-sys-typescale|md-ref-typeface|zoq)-[a-z0-9-]+)/g,
      ))
        read.add(name!);
    }
    // Read through a name made in code: the diagram canvas's colour roles.
    for (const role of ['on-surface', 'primary', 'primary-container', 'surface'])
      read.add(`--md-sys-color-${role}`);
    // Comparing a filtered list with an empty one makes a failure print the names concerned.
    expect([...written].filter((name) => !read.has(name))).toEqual([]);
    // Set by the platform layer, not the theme: the safe-area insets and the system bar's colour.
    const ownProperties = /^--zoq-(safe-area-|system-)/;
    expect([...read].filter((name) => !written.has(name) && !ownProperties.test(name))).toEqual([]);
  });

  it('equal inputs give the same theme object', () => {
    // toBe compares identity, so buildThemeData has to hand back the same object for the same
    // inputs. Callers therefore share it and must not change it.
    expect(buildThemeData(AppFontFamily.lato, true, AppThemeTone.neutral)).toBe(
      buildThemeData(AppFontFamily.lato, true, AppThemeTone.neutral),
    );
    // Runs over the ten combinations, so a cached theme returned for the wrong brightness would
    // show up here.
    expect(allThemes.map(({ theme }) => theme.brightness)).toEqual(
      allThemes.map(({ isDark }) => (isDark ? 'dark' : 'light')),
    );
  });
});

/** The app's stylesheets and modules, the page and its boot script (tests excluded). */
function appSources(): string[] {
  // Two levels up from src/theme is the app folder, which holds index.html, public and src.
  const app = join(import.meta.dirname, '..', '..');
  // Both lie outside src, so the walk below would not reach them.
  const files = [join(app, 'index.html'), join(app, 'public', 'boot_theme.js')];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // Tests are left out because they spell out property names themselves, as this one does, and
      // would make those names look read.
      if (entry.isDirectory()) walk(path);
      else if (/\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
    }
  };
  walk(join(app, 'src'));
  return files;
}
