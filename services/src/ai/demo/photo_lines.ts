// Pixel work before OCR: the photo in grey is turned upright (the angle at which the rows of dark
// pixels are sharpest), the desk around the page is blanked, the printed lines are found from the
// rows' darkness, and each line is cut out, scaled to the letter height the engine reads best,
// binarised with a threshold that follows the light across the line, and padded with white.

import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

export interface GreyImage {
  readonly width: number;
  readonly height: number;
  /** One byte a pixel, row by row, 0 black .. 255 white. */
  readonly data: Uint8Array;
}

/** A printed line in the upright picture: the rows and columns its ink covers. */
export interface TextLine {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * The grey pixels of a PNG. Tesseract writes its input image as 8-bit grey without interlacing,
 * which is unfiltered here directly; any other PNG goes through pngjs.
 */
export function greyOfPng(png: Uint8Array): GreyImage {
  const bytes = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (bytes[24] !== 8 || bytes[25] !== 0 || bytes[28] !== 0) return greyOfAnyPng(bytes);
  const chunks: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (width + 1)]!;
    const source = y * (width + 1) + 1;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const left = x > 0 ? data[row + x - 1]! : 0;
      const up = y > 0 ? data[row - width + x]! : 0;
      const upLeft = x > 0 && y > 0 ? data[row - width + x - 1]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      data[row + x] = (raw[source + x]! + predicted) & 0xff;
    }
  }
  return { width, height, data };
}

function greyOfAnyPng(png: Buffer): GreyImage {
  const image = PNG.sync.read(png);
  const data = new Uint8Array(image.width * image.height);
  for (let i = 0; i < data.length; i++) {
    const at = i * 4;
    data[i] = (image.data[at]! * 299 + image.data[at + 1]! * 587 + image.data[at + 2]! * 114) / 1000;
  }
  return { width: image.width, height: image.height, data };
}

/** A PNG of a grey picture. */
export function pngOfGrey(image: GreyImage): Buffer {
  const png = new PNG({
    width: image.width,
    height: image.height,
    colorType: 0,
    inputColorType: 0,
    bitDepth: 8,
  });
  png.data = Buffer.from(image.data);
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0 });
}

/** The grey level below which `share` of the pixels lie. */
function percentile(data: Uint8Array, share: number): number {
  const counts = new Uint32Array(256);
  for (const value of data) counts[value]!++;
  const wanted = data.length * share;
  let seen = 0;
  for (let value = 0; value < 256; value++) {
    seen += counts[value]!;
    if (seen >= wanted) return value;
  }
  return 255;
}

/** The picture shrunk by a whole factor (each pixel the mean of a block). */
function shrunk(image: GreyImage, factor: number): GreyImage {
  const width = Math.max(1, Math.floor(image.width / factor));
  const height = Math.max(1, Math.floor(image.height / factor));
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy++) {
        const row = (y * factor + dy) * image.width + x * factor;
        for (let dx = 0; dx < factor; dx++) sum += image.data[row + dx]!;
      }
      data[y * width + x] = sum / (factor * factor);
    }
  }
  return { width, height, data };
}

/**
 * Ink: pixels darker by `contrast` than the mean of the square around them (`window` pixels
 * across), which follows uneven light. One byte a pixel, 1 for ink.
 */
export function inkOf(image: GreyImage, window: number, contrast = 0.18): Uint8Array {
  const { width, height, data } = image;
  const sums = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x]!;
      sums[(y + 1) * (width + 1) + x + 1] = sums[y * (width + 1) + x + 1]! + row;
    }
  }
  const half = Math.max(1, Math.floor(window / 2));
  const ink = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - half);
    const y1 = Math.min(height, y + half + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - half);
      const x1 = Math.min(width, x + half + 1);
      const total =
        sums[y1 * (width + 1) + x1]! -
        sums[y0 * (width + 1) + x1]! -
        sums[y1 * (width + 1) + x0]! +
        sums[y0 * (width + 1) + x0]!;
      const mean = total / ((y1 - y0) * (x1 - x0));
      ink[y * width + x] = data[y * width + x]! < mean * (1 - contrast) ? 1 : 0;
    }
  }
  return ink;
}

/** Columns and rows at the picture's edges that are mostly dark: the desk, not the page. */
function blankDesk(image: GreyImage): GreyImage {
  const { width, height } = image;
  const data = Uint8Array.from(image.data);
  const paper = percentile(data, 0.75);
  const dark = (values: Uint8Array) => percentile(values, 0.5) < paper * 0.6;
  const column = (x: number) => Uint8Array.from({ length: height }, (_, y) => data[y * width + x]!);
  const row = (y: number) => data.subarray(y * width, (y + 1) * width);
  const fill = (x0: number, x1: number, y0: number, y1: number) => {
    for (let y = y0; y < y1; y++) data.fill(paper, y * width + x0, y * width + x1);
  };
  // The page edge is soft (blur, tilt): a few pixels more are blanked past the last dark one.
  const margin = Math.ceil(Math.min(width, height) / 100);
  let left = 0;
  while (left < width / 3 && dark(column(left))) left++;
  if (left > 0) fill(0, Math.min(width, left + margin), 0, height);
  let right = width;
  while (right > (width * 2) / 3 && dark(column(right - 1))) right--;
  if (right < width) fill(Math.max(0, right - margin), width, 0, height);
  let top = 0;
  while (top < height / 3 && dark(row(top))) top++;
  if (top > 0) fill(0, width, 0, Math.min(height, top + margin));
  let bottom = height;
  while (bottom > (height * 2) / 3 && dark(row(bottom - 1))) bottom--;
  if (bottom < height) fill(0, width, Math.max(0, bottom - margin), height);
  return { width, height, data };
}

/** Rows of ink at `degrees` of turn: how sharply the ink falls into lines (sum of squares). */
function rowSharpness(
  inkX: Int32Array,
  inkY: Int32Array,
  width: number,
  height: number,
  degrees: number,
): number {
  const slope = Math.tan((degrees * Math.PI) / 180);
  const rows = new Float64Array(height * 2);
  for (let i = 0; i < inkX.length; i++) {
    const r = Math.round(inkY[i]! - (inkX[i]! - width / 2) * slope + height / 2);
    if (r >= 0 && r < rows.length) rows[r]!++;
  }
  let sum = 0;
  for (const count of rows) sum += count * count;
  return sum;
}

/** The turn of the printed lines in degrees (positive: clockwise), within ±8°. */
function skewOf(image: GreyImage): number {
  const factor = Math.max(1, Math.ceil(Math.max(image.width, image.height) / 500));
  const small = shrunk(image, factor);
  const ink = inkOf(small, Math.max(9, Math.floor(Math.min(small.width, small.height) / 8)));
  let count = 0;
  for (const value of ink) count += value;
  const inkX = new Int32Array(count);
  const inkY = new Int32Array(count);
  let next = 0;
  for (let i = 0; i < ink.length; i++) {
    if (!ink[i]) continue;
    inkX[next] = i % small.width;
    inkY[next++] = Math.floor(i / small.width);
  }
  const sharpness = (degrees: number) => rowSharpness(inkX, inkY, small.width, small.height, degrees);
  let best = 0;
  let bestValue = sharpness(0);
  for (let degrees = -8; degrees <= 8; degrees += 0.5) {
    const value = sharpness(degrees);
    if (value > bestValue) [best, bestValue] = [degrees, value];
  }
  for (let degrees = best - 0.4; degrees <= best + 0.4; degrees += 0.1) {
    const value = sharpness(degrees);
    if (value > bestValue) [best, bestValue] = [degrees, value];
  }
  return best;
}

/** The picture turned by `-degrees` about its centre (bilinear), the corners filled with `fill`. */
function rotated(image: GreyImage, degrees: number, fill: number): GreyImage {
  if (Math.abs(degrees) < 0.05) return image;
  const { width, height, data } = image;
  const out = new Uint8Array(width * height);
  const cos = Math.cos((degrees * Math.PI) / 180);
  const sin = Math.sin((degrees * Math.PI) / 180);
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The source of an upright pixel: turned back by the page's skew.
      const sx = cos * (x - cx) - sin * (y - cy) + cx;
      const sy = sin * (x - cx) + cos * (y - cy) + cy;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 >= width - 1 || y0 >= height - 1) {
        out[y * width + x] = fill;
        continue;
      }
      const fx = sx - x0;
      const fy = sy - y0;
      const at = y0 * width + x0;
      const top = data[at]! * (1 - fx) + data[at + 1]! * fx;
      const bottom = data[at + width]! * (1 - fx) + data[at + width + 1]! * fx;
      out[y * width + x] = top * (1 - fy) + bottom * fy;
    }
  }
  return { width, height, data: out };
}

/** The photo upright with the desk blanked, and its printed lines top to bottom. */
export function uprightLines(photo: GreyImage): { page: GreyImage; lines: TextLine[] } {
  const paperOnly = blankDesk(photo);
  const page = blankDesk(rotated(paperOnly, skewOf(paperOnly), percentile(paperOnly.data, 0.75)));
  // Ink found on a picture of at most about 800 pixels across, then mapped back.
  const factor = Math.max(1, Math.ceil(Math.max(page.width, page.height) / 800));
  const small = shrunk(page, factor);
  const ink = inkOf(small, Math.max(15, Math.floor(Math.min(small.width, small.height) / 6)));
  const { width, height } = small;
  const rows = Array.from({ length: height }, (_, y) => {
    let count = 0;
    for (let x = 0; x < width; x++) count += ink[y * width + x]!;
    return count;
  });
  const sortedRows = [...rows].sort((a, b) => a - b);
  const floor = sortedRows[Math.floor(height / 2)]!;
  const peak = sortedRows[height - 1]!;
  const threshold = floor + Math.max(2, (peak - floor) * 0.06);
  // Runs of rows with ink; runs closer than a third of their height are one line (an exponent,
  // a dot above a letter).
  const found: [number, number][] = [];
  for (let y = 0; y < height; y++) {
    if (rows[y]! <= threshold) continue;
    const last = found.at(-1);
    if (last && y - last[1] <= 2) last[1] = y + 1;
    else found.push([y, y + 1]);
  }
  // A thin run close to a line is part of it (the tops of tall digits, an exponent, a dot above
  // a letter, the bar of a long minus): merged when the gap is under half the taller one.
  const runs: [number, number][] = [];
  for (const run of found) {
    const last = runs.at(-1);
    const tallest = last ? Math.max(last[1] - last[0], run[1] - run[0]) : 0;
    const thinnest = last ? Math.min(last[1] - last[0], run[1] - run[0]) : 0;
    if (last && thinnest < tallest * 0.5 && run[0] - last[1] <= tallest * 0.5) last[1] = run[1];
    else runs.push([...run]);
  }
  const lines: TextLine[] = [];
  for (const [top, bottom] of runs) {
    if (bottom - top < 3) continue;
    // Columns of the line with ink in at least two of its rows.
    let left = width;
    let right = 0;
    for (let x = 0; x < width; x++) {
      let count = 0;
      for (let y = top; y < bottom; y++) count += ink[y * width + x]!;
      if (count >= 2) {
        left = Math.min(left, x);
        right = x + 1;
      }
    }
    if (right - left < (bottom - top) * 1.2) continue;
    lines.push({ top: top * factor, bottom: bottom * factor, left: left * factor, right: right * factor });
  }
  return { page, lines };
}

/** A line ready for the engine, and where a column of it lies in the upright page. */
export interface LineImage {
  readonly image: GreyImage;
  pageX(x: number): number;
}

/**
 * One line cut out of the upright page with a margin, scaled so its height is `lineHeight`,
 * binarised and padded: black ink on white, ready for the engine. With `clip` on a side, nothing
 * past the line's own column on that side is taken (a part of a line, with words beside it).
 */
export function lineImage(
  page: GreyImage,
  line: TextLine,
  lineHeight: number,
  clip: { readonly left?: boolean; readonly right?: boolean } = {},
): LineImage {
  const height = line.bottom - line.top;
  const margin = Math.ceil(height * 0.25);
  const x0 = Math.max(0, line.left - margin);
  const x1 = Math.min(page.width, line.right + margin);
  const y0 = Math.max(0, line.top - margin);
  const y1 = Math.min(page.height, line.bottom + margin);
  const scale = lineHeight / height;
  const width = Math.max(1, Math.round((x1 - x0) * scale));
  const scaledHeight = Math.max(1, Math.round((y1 - y0) * scale));
  const scaled = new Uint8Array(width * scaledHeight);
  for (let y = 0; y < scaledHeight; y++) {
    for (let x = 0; x < width; x++) {
      // Box filter when shrinking, bilinear when enlarging.
      const sx0 = x0 + x / scale;
      const sy0 = y0 + y / scale;
      if (scale < 1) {
        const step = 1 / scale;
        let sum = 0;
        let n = 0;
        for (let yy = Math.floor(sy0); yy < Math.min(y1, Math.floor(sy0 + step)); yy++) {
          for (let xx = Math.floor(sx0); xx < Math.min(x1, Math.floor(sx0 + step)); xx++) {
            sum += page.data[yy * page.width + xx]!;
            n++;
          }
        }
        scaled[y * width + x] = n ? sum / n : 255;
      } else {
        const sx = Math.min(x1 - 1.001, sx0);
        const sy = Math.min(y1 - 1.001, sy0);
        const ix = Math.floor(sx);
        const iy = Math.floor(sy);
        const fx = sx - ix;
        const fy = sy - iy;
        const at = iy * page.width + ix;
        const right = ix + 1 < page.width ? 1 : 0;
        const down = iy + 1 < page.height ? page.width : 0;
        const top = page.data[at]! * (1 - fx) + page.data[at + right]! * fx;
        const bottom = page.data[at + down]! * (1 - fx) + page.data[at + down + right]! * fx;
        scaled[y * width + x] = top * (1 - fy) + bottom * fy;
      }
    }
  }
  if (clip.left || clip.right) {
    for (let x = 0; x < width; x++) {
      const source = x0 + x / scale;
      if ((!clip.left || source >= line.left) && (!clip.right || source < line.right)) continue;
      for (let y = 0; y < scaledHeight; y++) scaled[y * width + x] = 255;
    }
  }
  const ink = inkOf({ width, height: scaledHeight, data: scaled }, lineHeight * 2, 0.15);
  const pad = Math.round(lineHeight / 2);
  const outWidth = width + pad * 2;
  const outHeight = scaledHeight + pad * 2;
  const out = new Uint8Array(outWidth * outHeight).fill(255);
  for (let y = 0; y < scaledHeight; y++) {
    for (let x = 0; x < width; x++) {
      if (ink[y * width + x]) out[(y + pad) * outWidth + x + pad] = 0;
    }
  }
  return {
    image: { width: outWidth, height: outHeight, data: out },
    pageX: (x: number) => Math.max(0, Math.min(page.width, Math.round(x0 + (x - pad) / scale))),
  };
}

/**
 * A binarised line with its marks pulled apart: every run of columns with ink (a glyph, or glyphs
 * that touch) is set at least `gap` columns from the next. The engine reads a bracket or an
 * exponent pressed against a digit more surely when it stands alone.
 */
export function spacedOut(image: GreyImage, gap: number): GreyImage {
  const { width, height, data } = image;
  const inked = Array.from({ length: width }, (_, x) => {
    for (let y = 0; y < height; y++) if (data[y * width + x]! < 128) return true;
    return false;
  });
  // The columns each output column copies, or -1 for a blank one.
  const columns: number[] = [];
  let blank = 0;
  let started = false;
  for (let x = 0; x < width; x++) {
    if (!inked[x]) {
      blank++;
      continue;
    }
    const space = started && blank > 0 ? Math.max(blank, gap) : blank;
    for (let i = 0; i < space; i++) columns.push(-1);
    blank = 0;
    started = true;
    columns.push(x);
  }
  for (let i = 0; i < blank; i++) columns.push(-1);
  const outWidth = columns.length;
  const out = new Uint8Array(outWidth * height).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < outWidth; x++) {
      const source = columns[x]!;
      if (source >= 0) out[y * outWidth + x] = data[y * width + source]!;
    }
  }
  return { width: outWidth, height, data: out };
}
