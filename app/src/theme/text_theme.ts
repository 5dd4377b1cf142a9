import { AppFontFamily, fontFamilyNames } from './appearance.ts';

/** One text style; sizes in logical pixels at text scale 1 (CSS gets them in rem, so they scale). */
export interface AppTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly color: number;
}

export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export type AppTextTheme = { readonly [N in TextStyleName]: AppTextStyle };

type Metrics = Omit<AppTextStyle, 'fontFamily' | 'color'>;

/** The Material Design 3 type scale (2021), the toolkit's default text styles. */
const typeScale: Readonly<Record<TextStyleName, Metrics>> = {
  displayLarge: { fontSize: 57, lineHeight: 64, fontWeight: 400, letterSpacing: -0.25 },
  displayMedium: { fontSize: 45, lineHeight: 52, fontWeight: 400, letterSpacing: 0 },
  displaySmall: { fontSize: 36, lineHeight: 44, fontWeight: 400, letterSpacing: 0 },
  headlineLarge: { fontSize: 32, lineHeight: 40, fontWeight: 400, letterSpacing: 0 },
  headlineMedium: { fontSize: 28, lineHeight: 36, fontWeight: 400, letterSpacing: 0 },
  headlineSmall: { fontSize: 24, lineHeight: 32, fontWeight: 400, letterSpacing: 0 },
  titleLarge: { fontSize: 22, lineHeight: 28, fontWeight: 400, letterSpacing: 0 },
  titleMedium: { fontSize: 16, lineHeight: 24, fontWeight: 500, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, lineHeight: 20, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, lineHeight: 24, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, lineHeight: 20, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, lineHeight: 16, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, lineHeight: 20, fontWeight: 500, letterSpacing: 0.1 },
  labelMedium: { fontSize: 12, lineHeight: 16, fontWeight: 500, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, lineHeight: 16, fontWeight: 500, letterSpacing: 0.5 },
};

/** The default light theme's text colour (black at 87 %), kept where no colour is given. */
const defaultTextColor = 0xdd000000;

/** The CSS font stack of a family: the bundled face first, a system face of the same kind after it. */
export function fontStack(family: AppFontFamily): string {
  const fallback = family === AppFontFamily.merriweather ? 'Georgia, serif' : 'system-ui, sans-serif';
  return `'${fontFamilyNames[family]}', ${fallback}`;
}

/** The family's text styles: the default type scale with the family's font on every style, all in `color`. */
export function textTheme(family: AppFontFamily, color: number = defaultTextColor): AppTextTheme {
  const fontFamily = fontStack(family);
  const styles = Object.fromEntries(
    textStyleNames.map((name) => [name, { ...typeScale[name], fontFamily, color }]),
  );
  return styles as AppTextTheme; // every style name is filled above
}
