import { AppFontFamily, appFontFamilies, fontFamilyNames } from './app_theme.ts';

/** A bundled font file: its file name (e.g. "roboto-cyrillic-400-normal.woff2") and its URL. */
export interface FontFile {
  readonly name: string;
  readonly url: string;
}

/** The scripts the app's texts need: English and French (Latin), Russian (Cyrillic), "₽" (Latin extended). */
export const fontSubsetRanges = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
    'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,' +
    'U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  cyrillic: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
  /** The rouble sign alone, from a stand-in for a family that lacks it. */
  rouble: 'U+20BD',
} as const satisfies Readonly<Record<string, string>>;

export type FontSubset = keyof typeof fontSubsetRanges;

/** File-name prefixes of the families' packages. */
const familyFilePrefixes: Readonly<Record<AppFontFamily, string>> = {
  [AppFontFamily.roboto]: 'roboto',
  [AppFontFamily.openSans]: 'open-sans',
  [AppFontFamily.lato]: 'lato',
  [AppFontFamily.merriweather]: 'merriweather',
  [AppFontFamily.montserrat]: 'montserrat',
};

/**
 * Faces borrowed for a family's missing scripts: Lato ships no Cyrillic, and Carlito, drawn from
 * Lato's design, has it; neither Lato, Carlito nor Open Sans has "₽", which Roboto's Latin
 * extended face gives them. Each is declared under the borrowing family's name for that range
 * only, so the family's own letters stay.
 */
const standIns: readonly {
  readonly prefix: string;
  readonly fileSubset: string;
  readonly family: AppFontFamily;
  readonly subset: FontSubset;
}[] = [
  { prefix: 'carlito', fileSubset: 'cyrillic', family: AppFontFamily.lato, subset: 'cyrillic' },
  { prefix: 'roboto', fileSubset: 'latin-ext', family: AppFontFamily.lato, subset: 'rouble' },
  { prefix: 'roboto', fileSubset: 'latin-ext', family: AppFontFamily.openSans, subset: 'rouble' },
];

export interface FontFace {
  readonly family: AppFontFamily;
  readonly subset: FontSubset;
  readonly weight: number;
  readonly url: string;
}

const fileNamePattern = /^([a-z-]+?)-(latin-ext|latin|cyrillic)-(\d{3})-normal\.woff2$/;

/** Reads family, subset and weight from a file name; none for a file of another family or script. */
export function parseFontFile(file: FontFile): FontFace | null {
  const match = fileNamePattern.exec(file.name);
  if (!match) return null;
  const [, prefix, subset, weight] = match;
  const family = appFontFamilies.find((member) => familyFilePrefixes[member] === prefix);
  if (family === undefined || !isSubset(subset)) return null;
  return { family, subset, weight: Number(weight), url: file.url };
}

function isSubset(name: string | undefined): name is FontSubset {
  return name !== undefined && Object.hasOwn(fontSubsetRanges, name);
}

/** The faces of the bundled files: each family's own, and those borrowed for its missing ranges. */
export function bundledFaces(files: readonly FontFile[]): FontFace[] {
  return files.flatMap((file) => {
    const own = parseFontFile(file);
    const match = fileNamePattern.exec(file.name);
    const borrowed = standIns
      .filter((standIn) => match?.[1] === standIn.prefix && match[2] === standIn.fileSubset)
      .map((standIn) => ({
        family: standIn.family,
        subset: standIn.subset,
        weight: Number(match![3]),
        url: file.url,
      }));
    return own === null ? borrowed : [own, ...borrowed];
  });
}

/**
 * One @font-face rule per family, used weight and subset, in a stable order (family, weight,
 * subset). A weight a family's package lacks (Lato's 500 and 800) is served by its nearest face,
 * the heavier one on a tie, declared at that weight: every weight then has every script of the
 * family (the browser picks the weight first and would otherwise fall back to a system font for
 * the scripts missing at it), and no weight is drawn as a synthesised bold.
 */
export function buildFontFaceCss(files: readonly FontFile[]): string {
  const subsetOrder = Object.keys(fontSubsetRanges);
  const faces = bundledFaces(files);
  const groups = new Map<string, FontFace[]>();
  for (const face of faces) {
    const key = `${face.family} ${face.subset}`;
    groups.set(key, [...(groups.get(key) ?? []), face]);
  }
  const tiled = [...groups.values()].flatMap((group) =>
    usedFontWeights.map((weight) => ({ ...nearestWeight(group, weight), weight })),
  );
  return tiled
    .sort(
      (a, b) =>
        a.family - b.family ||
        a.weight - b.weight ||
        subsetOrder.indexOf(a.subset) - subsetOrder.indexOf(b.subset),
    )
    .map(
      (face) =>
        `@font-face{font-family:'${fontFamilyNames[face.family]}';font-style:normal;font-display:swap;` +
        `font-weight:${face.weight};src:url(${JSON.stringify(face.url)}) format('woff2');` +
        `unicode-range:${fontSubsetRanges[face.subset]};}`,
    )
    .join('\n');
}

function nearestWeight(faces: readonly FontFace[], weight: number): FontFace {
  return faces.reduce((best, face) => {
    const distance = Math.abs(face.weight - weight) - Math.abs(best.weight - weight);
    return distance < 0 || (distance === 0 && face.weight > best.weight) ? face : best;
  });
}

/** The weights the app's styles use (body 400, titles 500, emphasis 700, labels 800, headlines 900). */
export const usedFontWeights = [400, 500, 700, 800, 900] as const;

/**
 * The files to fetch ahead for a family: its Latin and Cyrillic faces of every used weight, in the
 * order of `usedFontWeights` (Latin extended, needed only for a few signs, loads when shown).
 */
export function facesToPreload(files: readonly FontFile[], family: AppFontFamily): FontFace[] {
  return bundledFaces(files)
    .filter(
      (face) =>
        face.family === family &&
        face.subset !== 'latin-ext' &&
        face.subset !== 'rouble' &&
        (usedFontWeights as readonly number[]).includes(face.weight),
    )
    .sort((a, b) => a.weight - b.weight || (a.subset === 'latin' ? -1 : 1));
}
