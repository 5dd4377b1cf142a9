// The demo image model: draws the layout an image prompt lists ("- line: (0.10, 0.20), …") as a PNG.

import { PNG } from 'pngjs';

export interface LayoutElement {
  readonly type: string;
  readonly points: readonly { readonly x: number; readonly y: number }[];
  readonly fill: boolean;
}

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
    elements.push({ type: match[1]!, points, fill: match[4] === 'true' });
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
  return PNG.sync.write(canvas.png);
}

function clamp(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

type Point = { readonly x: number; readonly y: number };

class Canvas {
  readonly png: PNG;
  private readonly size: number;
  private readonly pen: number;

  constructor(size: number) {
    this.size = size;
    this.pen = Math.max(1, size / 256);
    this.png = new PNG({ width: size, height: size });
    this.png.data.fill(255);
  }

  draw(element: LayoutElement): void {
    const p = element.points;
    switch (element.type) {
      case 'line':
        if (p.length >= 2) this.polyline(p, false);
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
      // Labels need a font; the picture shows the geometry only.
    }
  }

  polyline(points: readonly Point[], closed: boolean): void {
    const count = closed ? points.length : points.length - 1;
    for (let i = 0; i < count; i++) this.segment(points[i]!, points[(i + 1) % points.length]!);
  }

  private arrow(from: Point, to: Point): void {
    this.segment(from, to);
    const angle = Math.atan2(to.y - from.y, to.x - from.x);
    const head = 0.03;
    for (const turn of [Math.PI - 0.45, Math.PI + 0.45]) {
      this.segment(to, { x: to.x + head * Math.cos(angle + turn), y: to.y + head * Math.sin(angle + turn) });
    }
  }

  private circle(centre: Point, radius: number, fill: boolean): void {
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
        if (a.y <= y + 0.5 !== b.y <= y + 0.5)
          crossings.push(a.x + ((y + 0.5 - a.y) / (b.y - a.y)) * (b.x - a.x));
      }
      crossings.sort((p, q) => p - q);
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

  private px(p: Point): Point {
    return { x: p.x * (this.size - 1), y: p.y * (this.size - 1) };
  }

  private set(x: number, y: number, shade: number): void {
    if (x < 0 || y < 0 || x >= this.size || y >= this.size) return;
    const i = (y * this.size + x) * 4;
    this.png.data[i] = shade;
    this.png.data[i + 1] = shade;
    this.png.data[i + 2] = shade;
    this.png.data[i + 3] = 255;
  }
}
