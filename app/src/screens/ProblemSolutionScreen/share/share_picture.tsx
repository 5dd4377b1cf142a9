import katexCss from 'katex/dist/katex.min.css?raw';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { encodeBase64 } from '../../../core/encoding/base64.ts';
import type { AppStrings } from '../../../core/localization/app_strings.ts';
import type { SharedPicture } from '../../../core/platform/share.ts';
import type { ProblemSolution } from '../../../features/solutions/domain/entities/problem_solution.ts';
import { loadFormulaTypesetter } from '../SolutionText.tsx';
import { inlinedKatexFaces, usedFontFamilies } from './katex_page_fonts.ts';
import type { LearningProgress } from './shared_content.ts';
import { checkPictureTextLength, maxPicturePages, PictureTooLongError } from './share_bounds.ts';
import { pageBands } from './share_pages.ts';
import { pageBreakClass, SharePictureLayout } from './SharePictureLayout.tsx';

// The picture is the solution page's own markup, drawn by the browser: the layout is rendered out
// of sight at the phone's width, copied into an SVG <foreignObject> with the app's style sheets and
// the page's KaTeX font files inlined (an SVG used as an image may load nothing from outside), and that SVG,
// as a data: image (allowed by the content security policy's img-src), is drawn onto canvases
// page by page and encoded as PNG.

/** The tallest page in device pixels; longer solutions make several pages. */
export const maxPagePixels = 4000;
/** Device pixels per CSS pixel: the device's own, at least 2, at most 3. */
export function pictureDensity(devicePixelRatio: number): number {
  return Math.min(3, Math.max(2, devicePixelRatio || 1));
}

export interface SharePictureOptions {
  readonly solution: ProblemSolution;
  readonly strings: AppStrings;
  /** The task photo (JPEG), when there is one. */
  readonly photo?: Uint8Array;
  /** How far the pupil has gone on a hints or check page: only that much is shown. */
  readonly progress?: LearningProgress;
  /** The width in CSS pixels; the page's width by default. */
  readonly width?: number;
}

/**
 * The solution as PNG pages, each at most 4,000 device pixels high, at most `maxPicturePages` of
 * them; a longer solution fails with `PictureTooLongError` before anything is drawn.
 */
export async function renderSharePictures(options: SharePictureOptions): Promise<SharedPicture[]> {
  checkPictureTextLength(options.solution, options.progress);
  const width = Math.round(options.width ?? Math.min(document.documentElement.clientWidth, 600));
  const density = pictureDensity(window.devicePixelRatio);
  const root = document.documentElement;
  const key = {
    solution: options.solution,
    photo: options.photo,
    look: JSON.stringify([
      options.strings.language,
      options.progress ?? null,
      width,
      density,
      root.dataset.theme ?? '',
      root.style.cssText,
      getComputedStyle(document.body).font,
    ]),
  };
  if (lastShared !== undefined && sameKey(lastShared.key, key)) return lastShared.pictures;
  const pictures = drawSharePictures(options, width, density);
  const entry = { key, pictures };
  lastShared = entry;
  pictures.catch(() => {
    if (lastShared === entry) lastShared = undefined;
  });
  return pictures;
}

interface PictureKey {
  readonly solution: ProblemSolution;
  readonly photo: Uint8Array | undefined;
  /** What else the picture shows or looks like: language, progress, size, theme, text size. */
  readonly look: string;
}

/**
 * The last pictures made and what they were made from: sharing the same page again, in the same
 * look, hands over the same pages without drawing them again.
 */
let lastShared: { key: PictureKey; pictures: Promise<SharedPicture[]> } | undefined;

function sameKey(a: PictureKey, b: PictureKey): boolean {
  return a.solution === b.solution && a.photo === b.photo && a.look === b.look;
}

async function drawSharePictures(
  options: SharePictureOptions,
  width: number,
  density: number,
): Promise<SharedPicture[]> {
  await loadFormulaTypesetter();
  const host = document.createElement('div');
  host.className = 'share-sheet-host';
  host.style.width = `${width}px`;
  document.body.append(host);
  const root = createRoot(host);
  try {
    const diagramBytes = options.solution.diagram?.imageBytes;
    flushSync(() =>
      root.render(
        <SharePictureLayout
          solution={options.solution}
          strings={options.strings}
          photoUrl={options.photo && dataUrl(options.photo, 'image/jpeg')}
          diagramPictureUrl={diagramBytes && dataUrl(diagramBytes, sniffImageType(diagramBytes))}
          progress={options.progress}
        />,
      ),
    );
    await settled(host);
    const sheet = host.firstElementChild as HTMLElement;
    const box = sheet.getBoundingClientRect();
    const height = Math.ceil(box.height);
    const breaks = [...sheet.getElementsByClassName(pageBreakClass)].map(
      (element) => element.getBoundingClientRect().bottom - box.top,
    );
    for (const line of sheet.getElementsByClassName('solution-line')) {
      breaks.push(line.getBoundingClientRect().bottom - box.top);
    }
    const bands = pageBands(height, breaks, Math.floor(maxPagePixels / density));
    if (bands.length > maxPicturePages) throw new PictureTooLongError();
    const image = await svgImage(sheet, width, height);
    // Each page is drawn at once and encoded while the next one is drawn.
    const encoded = bands.map((band) => drawPage(image, width, height, band, density));
    const pictures = (await Promise.all(encoded)).map((bytes, index) => ({
      fileName: bands.length === 1 ? 'solution.png' : `solution-${index + 1}.png`,
      mimeType: 'image/png',
      bytes,
    }));
    return pictures;
  } finally {
    root.unmount();
    host.remove();
  }
}

/** Waits for the layout's formulas and pictures, and one frame for the diagram canvas to paint. */
async function settled(host: HTMLElement): Promise<void> {
  for (let frame = 0; frame < 60 && host.querySelector('.solution-text-loading') !== null; frame++) {
    await nextFrame();
  }
  await Promise.all([...host.querySelectorAll('img')].map((image) => image.decode().catch(() => undefined)));
  await document.fonts.ready;
  await nextFrame();
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The laid-out sheet as an SVG image of `width` × `height` CSS pixels. */
async function svgImage(sheet: HTMLElement, width: number, height: number): Promise<HTMLImageElement> {
  const copy = sheet.cloneNode(true) as HTMLElement;
  // Canvases do not survive the copy: each becomes a picture of what it shows.
  const canvases = sheet.getElementsByTagName('canvas');
  const copies = copy.getElementsByTagName('canvas');
  for (let index = copies.length - 1; index >= 0; index--) {
    const picture = document.createElement('img');
    picture.src = canvases[index]!.toDataURL('image/png');
    picture.className = copies[index]!.className;
    picture.style.cssText = 'display:block;width:100%;height:100%';
    copies[index]!.replaceWith(picture);
  }
  const frame = document.createElement('div');
  const root = document.documentElement;
  // The theme's custom properties and the root font size live on the document's root element.
  frame.style.cssText = root.style.cssText;
  frame.dataset.theme = root.dataset.theme ?? 'light';
  // What the layout inherited in the page (the body's text style), which the picture has no body to give.
  const inherited = getComputedStyle(sheet.parentElement ?? sheet);
  for (const name of inheritedTextProperties) {
    frame.style.setProperty(name, inherited.getPropertyValue(name));
  }
  frame.style.width = `${width}px`;
  frame.style.height = `${height}px`;
  frame.style.background = getComputedStyle(sheet).backgroundColor;
  const style = document.createElement('style');
  style.textContent = await pageStyleSheets(usedFontFamilies(sheet));
  frame.append(style, copy);
  // A reply's text may hold what XML cannot (control characters, half of a surrogate pair): the
  // SVG would not parse, nor a lone surrogate encode into its address.
  const markup = new XMLSerializer().serializeToString(frame).replace(notInXml, '\ufffd');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" style="font-size:${root.style.fontSize || '16px'}">` +
    `<foreignObject x="0" y="0" width="${width}" height="${height}">${markup}</foreignObject></svg>`;
  // A data: address, not a blob: one: Chromium taints a canvas that draws a foreignObject SVG
  // from a blob: address, and a tainted canvas gives no PNG.
  const image = new Image(width, height);
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  return image;
}

/** Characters an XML document cannot hold: C0 controls but tab and line ends, lone surrogates, U+FFFE/F. */
const notInXml =
  // eslint-disable-next-line no-control-regex -- the control characters are what it looks for
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const inheritedTextProperties = [
  'font-size',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'font-weight',
  'font-style',
  'color',
  'text-transform',
];

/** Draws one band of the picture now and answers its PNG once encoded. */
async function drawPage(
  image: HTMLImageElement,
  width: number,
  height: number,
  band: { top: number; height: number },
  density: number,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * density);
  canvas.height = Math.min(maxPagePixels, Math.max(1, Math.round(band.height * density)));
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the shared picture');
    context.drawImage(image, 0, -band.top * density, width * density, height * density);
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (result) => (result ? resolve(result) : reject(new Error('The PNG encoder gave nothing'))),
        'image/png',
      ),
    );
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    canvas.width = canvas.height = 0;
  }
}

let katexRules: string | undefined;

/** KaTeX's style sheet without its font faces, made ahead of the first share. */
export function prepareSharePictures(): string {
  katexRules ??= katexCss.replace(/@font-face\{[^}]*\}/g, '');
  return katexRules;
}

/**
 * Makes ready, in idle time, what the first share would otherwise pay for: KaTeX's rules and the
 * browser's path for pictures drawn from an SVG foreignObject (its first use costs several times
 * any later one).
 */
export async function warmUpSharePictures(): Promise<void> {
  prepareSharePictures();
  // The fonts the page's formulas use are read and decoded here once, as the picture will need them.
  const faces = await inlinedKatexFaces();
  const samples = faces
    .map(
      (face) =>
        `<span style="font-family:${face.family};font-weight:${face.weight};font-style:${face.style}">x</span>`,
    )
    .join('');
  // The same style sheets as a share's: the browser keeps what it parsed of them for the next use.
  const style = document.createElement('style');
  style.textContent = await pageStyleSheets();
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><foreignObject width="8" height="8">' +
    `<div xmlns="http://www.w3.org/1999/xhtml" style="font-size:8px">` +
    `${new XMLSerializer().serializeToString(style)}${samples}x</div>` +
    '</foreignObject></svg>';
  const image = new Image(8, 8);
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode().catch(() => undefined);
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 8;
  canvas.getContext('2d')?.drawImage(image, 0, 0);
}

/**
 * The page's style sheets without their font faces (their files cannot be reached from inside the
 * picture), KaTeX's rules, and font faces with inlined data for the KaTeX fonts the page has loaded
 * (with `families`, of those families only: what the laid-out picture asks for). Text outside
 * formulas is set in the device's font.
 */
async function pageStyleSheets(families?: ReadonlySet<string>): Promise<string> {
  const rules: string[] = [];
  for (const sheet of document.styleSheets) {
    if (sheet.ownerNode instanceof HTMLElement && sheet.ownerNode.dataset.katex !== undefined) continue;
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue; // Not readable (none of the app's own are).
    }
    for (const rule of list) if (!(rule instanceof CSSFontFaceRule)) rules.push(rule.cssText);
  }
  rules.push(
    prepareSharePictures(),
    ...(await inlinedKatexFaces(document, families)).map((face) => face.rule),
  );
  return rules.join('\n');
}

function dataUrl(bytes: Uint8Array, type: string): string {
  return `data:${type};base64,${encodeBase64(bytes)}`;
}

function sniffImageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}
