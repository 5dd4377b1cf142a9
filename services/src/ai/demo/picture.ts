// The demo image model: draws the layout an image prompt lists ("- line: (0.10, 0.20), …") as a PNG.

import { PNG } from 'pngjs';

export interface LayoutElement {
  readonly type: string;
  readonly points: readonly { readonly x: number; readonly y: number }[];
  readonly fill: boolean;
  readonly label: string;
}

/**
 * Anchored at both ends, so the label and fill parts are required even when the label is empty: -
 * line: (0.10, 0.20), (0.50, 0.20); label=""; fill=false.
 */
const layoutLine = /^- (line|arrow|circle|rect|polygon|point|label): (.*); label="(.*)"; fill=(true|false)$/;

/** The elements of the prompt's layout section, in order; lines that do not parse are skipped. */
export function layoutOf(prompt: string): LayoutElement[] {
  const elements: LayoutElement[] = [];
  for (const line of prompt.split('\n')) {
    const match = layoutLine.exec(line);
    if (!match) continue;
    const points = [...match[2]!.matchAll(/\((-?\d+(?:\.\d+)?), (-?\d+(?:\.\d+)?)\)/g)].map((m) => ({
      x: clamp(Number(m[1])),
      y: clamp(Number(m[2])),
    }));
    elements.push({ type: match[1]!, points, fill: match[4] === 'true', label: match[3]! });
  }
  return elements;
}

/** A white square picture with the layout drawn in black; a plain frame when the prompt has no layout. */
export function drawPicture(prompt: string, size = 512): Buffer {
  const canvas = new Canvas(size);
  const elements = layoutOf(prompt);
  if (elements.length === 0) {
    const edge = [
      { x: 0.1, y: 0.1 },
      { x: 0.9, y: 0.1 },
      { x: 0.9, y: 0.9 },
      { x: 0.1, y: 0.9 },
    ];
    canvas.polyline(edge, true);
  }
  for (const element of elements) canvas.draw(element);
  // Labels last, where the app draws them.
  for (const { element, box } of placeLabels(canvas, elements)) canvas.label(element, box);
  return PNG.sync.write(canvas.png);
}

/** Where each label of the prompt's layout goes in a picture of `size` pixels (those it can draw). */
export function pictureLabels(prompt: string, size = 512): { label: string; type: string; box: Box }[] {
  return placeLabels(new Canvas(size), layoutOf(prompt)).map(({ element, box }) => ({
    label: element.label.trim(),
    type: element.type,
    box,
  }));
}

/**
 * Up and to the right of each element, as the app puts labels; a point's label in the first corner
 * around it clear of the free-standing labels (a graph's axis numbers) and of the point labels before it.
 */
function placeLabels(
  canvas: Canvas,
  elements: readonly LayoutElement[],
): { element: LayoutElement; box: Box }[] {
  const taken = elements.flatMap((element) => {
    const box = element.type === 'label' ? canvas.labelBox(element) : undefined;
    return box === undefined ? [] : [box];
  });
  return elements.flatMap((element) => {
    const box = canvas.labelBox(element, element.type === 'point' ? taken : []);
    if (box === undefined) return [];
    if (element.type === 'point') taken.push(box);
    return [{ element, box }];
  });
}

/**
 * A run of digits too long for a number parses as Infinity and gives 0, not 1.
 */
function clamp(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

type Point = { readonly x: number; readonly y: number };

/** A label's place in the picture, in pixels. */
export type Box = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/** Whether two boxes share some pixels. */
export function boxesOverlap(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/**
 * A curve through many points given to two decimals: each inner point moved to the mean of its
 * neighbourhood (which takes out the rounding's steps), then a Catmull–Rom spline through them,
 * eight samples per piece. The ends stay where they are.
 */
export function smoothCurve(points: readonly Point[]): Point[] {
  const reach = 2;
  const eased = points.map((point, i) => {
    if (i < reach || i >= points.length - reach) return point;
    const around = points.slice(i - reach, i + reach + 1);
    return {
      x: around.reduce((sum, q) => sum + q.x, 0) / around.length,
      y: around.reduce((sum, q) => sum + q.y, 0) / around.length,
    };
  });
  const curve: Point[] = [eased[0]!];
  for (let i = 0; i + 1 < eased.length; i++) {
    const [p0, p1, p2, p3] = [
      eased[Math.max(0, i - 1)]!,
      eased[i]!,
      eased[i + 1]!,
      eased[Math.min(eased.length - 1, i + 2)]!,
    ];
    for (let step = 1; step <= 8; step++) {
      const t = step / 8;
      const at = (a: number, b: number, c: number, d: number) =>
        0.5 *
        (2 * b + (c - a) * t + (2 * a - 5 * b + 4 * c - d) * t * t + (3 * b - a - 3 * c + d) * t * t * t);
      curve.push({ x: at(p0.x, p1.x, p2.x, p3.x), y: at(p0.y, p1.y, p2.y, p3.y) });
    }
  }
  return curve;
}

/** The picture's font: 5 × 7 cells for the digits and signs of coordinates and the usual point names. */
const glyphs: Readonly<Record<string, readonly string[]>> = {
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  ',': ['00000', '00000', '00000', '00000', '00110', '00100', '01000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ';': ['00000', '01100', '01100', '00000', '01100', '00100', '01000'],
  '(': ['00010', '00100', '01000', '01000', '01000', '00100', '00010'],
  ')': ['01000', '00100', '00010', '00010', '00010', '00100', '01000'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  x: ['00000', '00000', '10001', '01010', '00100', '01010', '10001'],
  y: ['00000', '00000', '10001', '10001', '01111', '00001', '01110'],
};

class Canvas {
  readonly png: PNG;
  private readonly size: number;
  /**
   * Radius in pixels of the disc that draws lines: 2 for a 512 picture, and not below 1, so small
   * pictures keep visible lines.
   */
  private readonly pen: number;

  constructor(size: number) {
    this.size = size;
    this.pen = Math.max(1, size / 256);
    this.png = new PNG({ width: size, height: size });
    // Sets the alpha bytes too, which makes the background opaque white.
    this.png.data.fill(255);
  }

  draw(element: LayoutElement): void {
    const p = element.points;
    switch (element.type) {
      case 'line':
        // Many points are a curve: drawn smooth through them rather than as their 0.01 grid steps.
        if (p.length > 2) this.polyline(smoothCurve(p), false);
        else if (p.length === 2) this.polyline(p, false);
        break;
      case 'arrow':
        if (p.length >= 2) this.arrow(p[0]!, p[1]!);
        break;
      case 'circle':
        if (p.length >= 2) this.circle(p[0]!, Math.hypot(p[1]!.x - p[0]!.x, p[1]!.y - p[0]!.y), element.fill);
        break;
      case 'rect':
        if (p.length >= 2) {
          const [a, b] = [p[0]!, p[1]!];
          const corners = [a, { x: b.x, y: a.y }, b, { x: a.x, y: b.y }];
          if (element.fill) this.fillPolygon(corners);
          this.polyline(corners, true);
        }
        break;
      case 'polygon':
        if (p.length >= 3) {
          if (element.fill) this.fillPolygon(p);
          this.polyline(p, true);
        }
        break;
      case 'point':
        if (p.length >= 1) this.disc(this.px(p[0]!), this.pen * 3, 0);
        break;
    }
  }

  /**
   * Where the element's label goes in the picture's own small font, as the app puts it: above and
   * to the right of its point (a point's or label's own, else the mean of its points), kept inside;
   * clear of `taken` in the first free corner (up-right, down-right, up-left, down-left, then
   * the same a line further out). None for a
   * label with a character the font lacks, which is left out rather than shown in part.
   */
  labelBox(element: LayoutElement, taken: readonly Box[] = []): Box | undefined {
    const text = element.label.trim();
    if (text === '' || element.points.length === 0 || ![...text].every((c) => c in glyphs)) return undefined;
    const anchor =
      element.type === 'label' || element.type === 'point'
        ? element.points[0]!
        : {
            x: element.points.reduce((sum, q) => sum + q.x, 0) / element.points.length,
            y: element.points.reduce((sum, q) => sum + q.y, 0) / element.points.length,
          };
    const scale = this.glyphScale();
    const width = text.length * 6 * scale - scale;
    const height = 7 * scale;
    const at = this.px(anchor);
    const gap = 2 * scale;
    // The corners next to the anchor first, then each a line's height further out, as the app does.
    const step = height + gap;
    const corners = [0, 1, 2, 3]
      .flatMap((out) => [
        [at.x + gap, at.y - height - gap - out * step],
        [at.x + gap, at.y + gap + out * step],
        [at.x - width - gap, at.y - height - gap - out * step],
        [at.x - width - gap, at.y + gap + out * step],
      ])
      .map(([x, y]) => ({
        left: Math.round(Math.min(Math.max(0, x!), this.size - width)),
        top: Math.round(Math.min(Math.max(0, y!), this.size - height)),
        width,
        height,
      }));
    return corners.find((box) => !taken.some((other) => boxesOverlap(box, other))) ?? corners[0];
  }

  /** Draws the element's label in `box`, with no patch behind it, so that it hides no line. */
  label(element: LayoutElement, box: Box): void {
    const scale = this.glyphScale();
    [...element.label.trim()].forEach((character, index) => {
      glyphs[character]!.forEach((row, y) => {
        [...row].forEach((bit, x) => {
          if (bit !== '1') return;
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++) {
              this.set(box.left + (index * 6 + x) * scale + dx, box.top + y * scale + dy, 0);
            }
          }
        });
      });
    });
  }

  private glyphScale(): number {
    return Math.max(1, Math.round(this.size / 170));
  }

  polyline(points: readonly Point[], closed: boolean): void {
    // Four points give four segments when closed and three when open; the modulo leads the last
    // one back to the start.
    const count = closed ? points.length : points.length - 1;
    for (let i = 0; i < count; i++) this.segment(points[i]!, points[(i + 1) % points.length]!);
  }

  private arrow(from: Point, to: Point): void {
    this.segment(from, to);
    const angle = Math.atan2(to.y - from.y, to.x - from.x);
    const head = 0.03;
    // Turning by half a circle plus or minus 0.45 radians points back from the tip, about 26
    // degrees to each side of the shaft.
    for (const turn of [Math.PI - 0.45, Math.PI + 0.45]) {
      this.segment(to, { x: to.x + head * Math.cos(angle + turn), y: to.y + head * Math.sin(angle + turn) });
    }
  }

  private circle(centre: Point, radius: number, fill: boolean): void {
    // One rim point every 2 degrees. They are not clamped, so a circle that reaches over the edge
    // is cut off there.
    const steps = 180;
    const points = Array.from({ length: steps }, (_, i) => ({
      x: centre.x + radius * Math.cos((2 * Math.PI * i) / steps),
      y: centre.y + radius * Math.sin((2 * Math.PI * i) / steps),
    }));
    if (fill) this.fillPolygon(points);
    this.polyline(points, true);
  }

  private segment(a: Point, b: Point): void {
    const [pa, pb] = [this.px(a), this.px(b)];
    const length = Math.hypot(pb.x - pa.x, pb.y - pa.y);
    // Discs sit at most half a pixel apart, so the line has no gaps: a length of 100 takes 200
    // steps. The minimum of 1 avoids dividing by zero when both ends coincide.
    const steps = Math.max(1, Math.ceil(length * 2));
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      this.disc({ x: pa.x + (pb.x - pa.x) * t, y: pa.y + (pb.y - pa.y) * t }, this.pen, 0);
    }
  }

  /** Even-odd scanline fill in light grey, under the outline. */
  private fillPolygon(points: readonly Point[]): void {
    const px = points.map((p) => this.px(p));
    for (let y = 0; y < this.size; y++) {
      const crossings: number[] = [];
      for (let i = 0; i < px.length; i++) {
        const a = px[i]!;
        const b = px[(i + 1) % px.length]!;
        // Tests the row at its middle. Counting an end on the row as above it makes a shared
        // corner count once, and a horizontal edge never crosses, so the division below cannot be
        // by zero.
        if (a.y <= y + 0.5 !== b.y <= y + 0.5)
          crossings.push(a.x + ((y + 0.5 - a.y) / (b.y - a.y)) * (b.x - a.x));
      }
      crossings.sort((p, q) => p - q);
      // Sorted crossings pair up as entry and exit: 10.2 and 14.7 fill pixels 11 to 14.
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        for (let x = Math.ceil(crossings[i]!); x <= Math.floor(crossings[i + 1]!); x++) this.set(x, y, 210);
      }
    }
  }

  /** A disc with a soft edge (its cover of each pixel), so strokes and curves show no stair steps. */
  private disc(centre: Point, radius: number, shade: number): void {
    for (let y = Math.floor(centre.y - radius - 1); y <= Math.ceil(centre.y + radius + 1); y++) {
      for (let x = Math.floor(centre.x - radius - 1); x <= Math.ceil(centre.x + radius + 1); x++) {
        const cover = Math.min(1, Math.max(0, radius + 0.5 - Math.hypot(x - centre.x, y - centre.y)));
        if (cover > 0) this.darken(x, y, Math.round(255 - (255 - shade) * cover));
      }
    }
  }

  /** Sets the pixel to `shade` unless it is darker already (overlapping strokes keep their ink). */
  private darken(x: number, y: number, shade: number): void {
    if (x < 0 || y < 0 || x >= this.size || y >= this.size) return;
    if (this.png.data[(y * this.size + x) * 4]! > shade) this.set(x, y, shade);
  }

  /**
   * Scales by size - 1 so that 1 lands on the last pixel, 511 of 512, and not just outside.
   */
  private px(p: Point): Point {
    return { x: p.x * (this.size - 1), y: p.y * (this.size - 1) };
  }

  private set(x: number, y: number, shade: number): void {
    // Without this check an x past the right edge would write into the next row.
    if (x < 0 || y < 0 || x >= this.size || y >= this.size) return;
    // Four bytes per pixel, row by row: (3, 2) in a 512 picture starts at byte 4108.
    const i = (y * this.size + x) * 4;
    this.png.data[i] = shade;
    this.png.data[i + 1] = shade;
    this.png.data[i + 2] = shade;
    this.png.data[i + 3] = 255;
  }
}
