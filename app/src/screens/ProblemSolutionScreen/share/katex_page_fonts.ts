import { encodeBase64 } from '../../../core/encoding/base64.ts';

// The shared picture is an SVG drawn as an image, which loads nothing from outside itself: the
// KaTeX fonts its formulas use go into it as data. They are the page's own font files, read from
// the app's origin (the browser has them already: the page's formulas loaded them), so the app
// carries one copy of the fonts.

/** A KaTeX font face the page has loaded, as a rule with its file's data inlined. */
export interface InlinedFace {
  readonly family: string;
  readonly weight: string;
  readonly style: string;
  readonly rule: string;
}

/**
 * The font faces of the page's KaTeX style sheet (the `<style data-katex>` element) that the page
 * has loaded, each with its file's data inlined: the layout was rendered in this page, so those are
 * all its formulas use (usually two or three of the twenty). A face whose file is not on the app's
 * origin, or cannot be read, is left out: its formulas then show in the device's font. With
 * `families`, only the faces of those families.
 */
export async function inlinedKatexFaces(
  doc: Document = document,
  families?: ReadonlySet<string>,
): Promise<InlinedFace[]> {
  const loaded = new Set<string>();
  for (const face of doc.fonts) {
    if (face.status === 'loaded') loaded.add(faceKey(face.family, face.weight, face.style));
  }
  const wanted: { family: string; weight: string; style: string; url: URL }[] = [];
  for (const rule of katexFontFaceRules(doc)) {
    const family = unquoted(rule.style.getPropertyValue('font-family'));
    if (families !== undefined && !families.has(family)) continue;
    const weight = rule.style.getPropertyValue('font-weight') || 'normal';
    const style = rule.style.getPropertyValue('font-style') || 'normal';
    if (!loaded.has(faceKey(family, weight, style))) continue;
    const source = /url\(\s*(["']?)([^"')]+)\1\s*\)/.exec(rule.style.getPropertyValue('src'))?.[2];
    if (source === undefined) continue;
    const url = new URL(source, doc.baseURI);
    if (url.origin !== new URL(doc.baseURI).origin) continue;
    wanted.push({ family, weight, style, url });
  }
  const faces = await Promise.all(
    wanted.map(async ({ family, weight, style, url }) => {
      const data = await fontData(url.href).catch(() => undefined);
      if (data === undefined) return undefined;
      return {
        family,
        weight,
        style,
        rule:
          `@font-face{font-family:${family};font-style:${style};` +
          `font-weight:${weight};src:url(${data}) format("woff2")}`,
      };
    }),
  );
  return faces.filter((face) => face !== undefined);
}

/** The font face rules of the page's KaTeX style sheet. */
function katexFontFaceRules(doc: Document): CSSFontFaceRule[] {
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of doc.styleSheets) {
    if (!(sheet.ownerNode instanceof HTMLElement) || sheet.ownerNode.dataset.katex === undefined) continue;
    for (const rule of sheet.cssRules) if (rule instanceof CSSFontFaceRule) rules.push(rule);
  }
  return rules;
}

/** A face's family, weight and style, compared as the browser reports them ("bold" is 700). */
function faceKey(family: string, weight: string, style: string): string {
  const numeric = weight === 'normal' ? '400' : weight === 'bold' ? '700' : weight;
  return `${unquoted(family)}|${numeric}|${style}`;
}

function unquoted(family: string): string {
  return family.replace(/["']/g, '').trim();
}

/** Each file's data: address, read once per page; a failed read is tried again next time. */
const fontFiles = new Map<string, Promise<string>>();

function fontData(href: string): Promise<string> {
  let data = fontFiles.get(href);
  if (data === undefined) {
    data = readFont(href);
    fontFiles.set(href, data);
    data.catch(() => fontFiles.delete(href));
  }
  return data;
}

async function readFont(href: string): Promise<string> {
  const response = await fetch(href);
  if (!response.ok) throw new Error(`The font file answered ${response.status}`);
  return `data:font/woff2;base64,${encodeBase64(new Uint8Array(await response.arrayBuffer()))}`;
}

/**
 * The first font family of every element under `root` that holds text, unquoted: the families the
 * laid-out text asks for.
 */
export function usedFontFamilies(root: Element): Set<string> {
  const families = new Set<string>();
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let seen: Element | null = null;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent === null || parent === seen || node.textContent?.trim() === '') continue;
    seen = parent;
    const first = getComputedStyle(parent).fontFamily.split(',')[0];
    if (first !== undefined) families.add(unquoted(first));
  }
  return families;
}
