import type {
  DiagramElement,
  DiagramPoint,
  SolutionDiagram,
} from '../../features/solutions/domain/entities/problem_solution.ts';

// Draws a diagram's primitives on a 2D canvas. The geometry is kept in pure functions so it can be
// checked without a canvas; the painter only strokes and fills what they compute.

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

export interface CanvasPoint {
  readonly x: number;
  readonly y: number;
}

export interface CanvasRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The colours of the current theme the diagram uses. */
export interface DiagramColorScheme {
  readonly onSurface: string;
  readonly primary: string;
  /** Absent when the scheme has none; the primary colour stands in. */
  readonly primaryContainer?: string;
  readonly surface: string;
}

/** The theme's medium body text style, in canvas units. */
export interface DiagramTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
}

const diagramStrokeWidth = 2.2;
const arrowHeadLength = 13;
const arrowHeadAngle = Math.PI / 7;
const pointRadius = 4.8;
const labelMaxWidth = 120;
const labelMaxLines = 2;
const labelEllipsis = '...';

/** A normalised point (0..1 on both axes, no margin) on the canvas. */
export function scaleToCanvas(point: DiagramPoint, size: CanvasSize): CanvasPoint {
  return { x: point.x * size.width, y: point.y * size.height };
}

/** Where an element's label hangs: a point's or label's own point, else the mean of all its points. */
export function labelAnchor(element: DiagramElement): DiagramPoint {
  if (element.type === 'label' || element.type === 'point') return element.points[0]!;
  const count = element.points.length;
  const sum = element.points.reduce((total, point) => ({ x: total.x + point.x, y: total.y + point.y }), {
    x: 0,
    y: 0,
  });
  return { x: sum.x / count, y: sum.y / count };
}

/** End points of the two strokes of an open arrow head, or undefined when tail and tip coincide. */
export function arrowHeadEnds(
  tail: CanvasPoint,
  tip: CanvasPoint,
): readonly [CanvasPoint, CanvasPoint] | undefined {
  if (tail.x === tip.x && tail.y === tip.y) return undefined;
  const angle = Math.atan2(tip.y - tail.y, tip.x - tail.x);
  const end = (side: number): CanvasPoint => ({
    x: tip.x - arrowHeadLength * Math.cos(angle + side * arrowHeadAngle),
    y: tip.y - arrowHeadLength * Math.sin(angle + side * arrowHeadAngle),
  });
  return [end(-1), end(1)];
}

/** Radius of a circle through `edge` around `center`, measured on the canvas (so it stays round). */
export function circleRadius(center: CanvasPoint, edge: CanvasPoint): number {
  return Math.hypot(edge.x - center.x, edge.y - center.y);
}

/** The rectangle with two opposite corners, in either order. */
export function rectFromCorners(a: CanvasPoint, b: CanvasPoint): CanvasRect {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    width: Math.abs(a.x - b.x),
    height: Math.abs(a.y - b.y),
  };
}

export interface LabelLayout {
  readonly lines: readonly string[];
  /** Width of the widest line. */
  readonly width: number;
}

/**
 * Lays a label out left to right: at most `maxWidth` wide and `maxLines` lines, breaking at spaces
 * (inside a word only when the word alone is too wide); text that does not fit ends with "...".
 * Only as much text as the lines can hold is measured, and each cut point is found by bisection,
 * so the cost is bounded by the lines, not by the length of the label.
 */
export function layoutLabel(
  text: string,
  measure: (text: string) => number,
  maxWidth: number = labelMaxWidth,
  maxLines: number = labelMaxLines,
): LabelLayout {
  const lines: string[] = [];
  let overflow = false;
  let start = 0;
  while (start <= text.length) {
    if (lines.length === maxLines) {
      overflow = true;
      break;
    }
    const breakAt = text.indexOf('\n', start);
    const end = breakAt < 0 ? text.length : breakAt;
    // No line can hold more characters than this, whatever they measure.
    const candidate = text.slice(start, Math.min(end, start + labelMaxCharactersPerLine));
    const line = _fitLine(candidate, measure, maxWidth);
    lines.push(line.text);
    start += line.consumed;
    // The spaces at a break are not shown; the next line starts at the next word.
    nextWord.lastIndex = start;
    const next = start < end && nextWord.exec(text) ? nextWord.lastIndex - 1 : end;
    start = next >= end ? end + 1 : next;
  }
  if (overflow) {
    const last = lines[maxLines - 1]!;
    const fits = (count: number) => measure(last.slice(0, count).trimEnd() + labelEllipsis) <= maxWidth;
    lines[maxLines - 1] =
      last.slice(0, _safeCut(last, _longestFitting(last.length, fits))).trimEnd() + labelEllipsis;
  }
  return { lines, width: Math.min(maxWidth, Math.max(0, ...lines.map(measure))) };
}

const nextWord = /[^\S\n]*[\S\n]/y;

/** A label line cannot hold more characters than this: longer paragraphs are cut before measuring. */
const labelMaxCharactersPerLine = 400;

/** The first line of `paragraph`: the text shown and how many characters it took up. */
function _fitLine(
  paragraph: string,
  measure: (text: string) => number,
  maxWidth: number,
): { readonly text: string; readonly consumed: number } {
  if (measure(paragraph) <= maxWidth) return { text: paragraph, consumed: paragraph.length };
  const fitting = Math.max(
    1,
    _safeCut(
      paragraph,
      _longestFitting(paragraph.length, (count) => measure(paragraph.slice(0, count)) <= maxWidth),
    ),
  );
  // Break at the last space that keeps the line within the width, when there is one after a word.
  for (let space = fitting; space > 0; space--) {
    if (/\s/.test(paragraph[space] ?? '') && /\S/.test(paragraph.slice(0, space))) {
      return { text: paragraph.slice(0, space).trimEnd(), consumed: space };
    }
  }
  return { text: paragraph.slice(0, fitting), consumed: fitting };
}

/** The largest count in 0..length for which `fits` holds, when it holds for 0 and fails for length. */
function _longestFitting(length: number, fits: (count: number) => boolean): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(middle)) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** `count`, moved back by one when it would split a surrogate pair. */
function _safeCut(text: string, count: number): number {
  const code = text.charCodeAt(count - 1);
  return count > 1 && code >= 0xd800 && code <= 0xdbff ? count - 1 : count;
}

/**
 * Top-left corner of a label's text: up and to the right of the anchor, then kept inside the canvas.
 * With `taken` (the patches of labels already placed, the axis numbers among them), the first of the
 * four corners around the anchor — up-right, down-right, up-left, down-left — whose patch overlaps
 * none of them, then the same a line further out; up-right when every one does.
 */
export function labelTopLeft(
  anchor: CanvasPoint,
  text: CanvasSize,
  canvas: CanvasSize,
  taken: readonly CanvasRect[] = [],
): CanvasPoint {
  const gap = 6;
  // The corners next to the anchor first, then each a line's height further out (above the upper
  // ones, below the lower ones), so a point just under an axis gets its label below the numbers.
  const step = text.height + gap;
  const corners = [0, 1, 2, 3]
    .flatMap((out) => [
      { x: anchor.x + gap, y: anchor.y - text.height - gap - out * step },
      { x: anchor.x + gap, y: anchor.y + gap + out * step },
      { x: anchor.x - text.width - gap, y: anchor.y - text.height - gap - out * step },
      { x: anchor.x - text.width - gap, y: anchor.y + gap + out * step },
    ])
    .map(({ x, y }) => ({
      x: _clamp(x, 0, Math.max(0, canvas.width - text.width)),
      y: _clamp(y, 0, Math.max(0, canvas.height - text.height)),
    }));
  const free = corners.find((corner) => {
    const patch = labelBackground(corner, text);
    return !taken.some((other) => rectsOverlap(patch, other));
  });
  return free ?? corners[0]!;
}

/** Whether two rectangles share some area (touching edges do not count). */
export function rectsOverlap(a: CanvasRect, b: CanvasRect): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/** One cubic Bézier piece of a curve: two control points and where it ends. */
export interface CurvePiece {
  readonly control1: CanvasPoint;
  readonly control2: CanvasPoint;
  readonly end: CanvasPoint;
}

/**
 * A smooth curve through every point in order (a Catmull–Rom spline as cubic Bézier pieces, one per
 * pair of neighbours): a line given by many points, a function's graph, is drawn without the kinks
 * of straight segments. The ends take their own point as the missing neighbour.
 */
export function curveThrough(points: readonly CanvasPoint[]): CurvePiece[] {
  const pieces: CurvePiece[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const before = points[Math.max(0, i - 1)]!;
    const from = points[i]!;
    const to = points[i + 1]!;
    const after = points[Math.min(points.length - 1, i + 2)]!;
    pieces.push({
      control1: { x: from.x + (to.x - before.x) / 6, y: from.y + (to.y - before.y) / 6 },
      control2: { x: to.x - (after.x - from.x) / 6, y: to.y - (after.y - from.y) / 6 },
      end: to,
    });
  }
  return pieces;
}

/**
 * The names of a polygon's vertices when its label is exactly one name per vertex ("ABC",
 * "A B C D", "A₁B₁C₁", "A'B'C'"): each a capital letter with its marks, in the order of the points.
 * Anything else (a sentence, too few or too many names) answers undefined: the label then hangs as
 * one text, like any other element's.
 */
export function vertexNames(label: string, vertices: number): readonly string[] | undefined {
  const compact = label.replace(/[\s,;]+/gu, '');
  const names = compact.match(/\p{Lu}(?:[\d\u2080-\u2089'′″]*)/gu) ?? [];
  return names.length === vertices && names.join('') === compact ? names : undefined;
}

/**
 * Where a vertex's name is centred: `distance` units outward from the polygon's centre through the
 * vertex, so the name sits outside the corner it names.
 */
export function vertexNameCentre(vertex: CanvasPoint, centre: CanvasPoint, distance: number): CanvasPoint {
  const dx = vertex.x - centre.x;
  const dy = vertex.y - centre.y;
  const length = Math.hypot(dx, dy) || 1;
  return { x: vertex.x + (dx / length) * distance, y: vertex.y + (dy / length) * distance };
}

/** The rounded patch behind a label: 3 units beyond the text at the sides, 2 above and below. */
export function labelBackground(topLeft: CanvasPoint, text: CanvasSize): CanvasRect {
  return { left: topLeft.x - 3, top: topLeft.y - 2, width: text.width + 6, height: text.height + 4 };
}

function _clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Starts a new sub-path of `path` at the point. */
export function moveToPoint(path: Pick<Path2D, 'moveTo'>, point: CanvasPoint): void {
  path.moveTo(point.x, point.y);
}

/** The part of a 2D context the painter draws with (a real canvas context, or a recorder in tests). */
export type DiagramCanvasContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'rect'
  | 'roundRect'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'globalAlpha'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
>;

/** Paints a diagram from the theme's colours and text style; keeps nothing between paints. */
export class SolutionDiagramPainter {
  constructor(
    readonly diagram: SolutionDiagram,
    readonly scheme: DiagramColorScheme,
    readonly textStyle: DiagramTextStyle,
  ) {}

  /** True when the diagram is another record or the colours or text style changed in value. */
  shouldRepaint(previous: SolutionDiagramPainter | undefined): boolean {
    if (previous === undefined) return true;
    return (
      previous.diagram !== this.diagram ||
      !_sameFields(previous.scheme, this.scheme) ||
      !_sameFields(previous.textStyle, this.textStyle)
    );
  }

  paint(canvas: DiagramCanvasContext, size: CanvasSize): void {
    // A point's label keeps clear of the free-standing labels (the axis numbers of a graph) and of
    // the point labels before it; the free-standing ones stay where they were put.
    const taken = this.diagram.elements
      .filter((element) => element.type === 'label' && element.label.trim() !== '')
      .map((element) => this._labelPlace(canvas, size, element).patch);
    for (const element of this.diagram.elements) {
      canvas.save();
      this._drawElement(canvas, size, element);
      canvas.restore();
      if (element.type === 'label' || element.label.trim() === '') continue;
      const names =
        element.type === 'polygon' ? vertexNames(element.label, element.points.length) : undefined;
      if (names) this._drawVertexNames(canvas, size, element, names);
      else if (element.type === 'point') taken.push(this._drawLabel(canvas, size, element, taken));
      else this._drawLabel(canvas, size, element);
    }
  }

  private _drawElement(canvas: DiagramCanvasContext, size: CanvasSize, element: DiagramElement): void {
    const points = element.points.map((point) => scaleToCanvas(point, size));
    switch (element.type) {
      case 'line':
        // Two points make a straight line; more make a smooth curve through all of them.
        if (points.length > 2) this._strokeCurve(canvas, points);
        else this._strokeSegments(canvas, [[points[0]!, points[1]!]]);
        break;
      case 'arrow':
        this._drawArrow(canvas, points[0]!, points[1]!);
        break;
      case 'circle': {
        const center = points[0]!;
        canvas.beginPath();
        canvas.arc(center.x, center.y, circleRadius(center, points[1]!), 0, 2 * Math.PI);
        this._fillAndStroke(canvas, element.fill);
        break;
      }
      case 'rect': {
        const rect = rectFromCorners(points[0]!, points[1]!);
        canvas.beginPath();
        canvas.rect(rect.left, rect.top, rect.width, rect.height);
        this._fillAndStroke(canvas, element.fill);
        break;
      }
      case 'polygon': {
        canvas.beginPath();
        moveToPoint(canvas, points[0]!);
        for (const point of points.slice(1)) canvas.lineTo(point.x, point.y);
        canvas.closePath();
        this._fillAndStroke(canvas, element.fill);
        break;
      }
      case 'point': {
        canvas.beginPath();
        canvas.arc(points[0]!.x, points[0]!.y, pointRadius, 0, 2 * Math.PI);
        canvas.fillStyle = this.scheme.primary;
        canvas.fill();
        break;
      }
      case 'label':
        this._drawLabel(canvas, size, element);
        break;
    }
  }

  private _drawArrow(canvas: DiagramCanvasContext, tail: CanvasPoint, tip: CanvasPoint): void {
    const head = arrowHeadEnds(tail, tip);
    if (head === undefined) {
      // A zero-length line with round caps is a dot as wide as the stroke; canvases draw nothing
      // for a zero-length segment, so the dot is filled instead.
      canvas.beginPath();
      canvas.arc(tip.x, tip.y, diagramStrokeWidth / 2, 0, 2 * Math.PI);
      canvas.fillStyle = this.scheme.onSurface;
      canvas.fill();
      return;
    }
    this._strokeSegments(canvas, [
      [tail, tip],
      [tip, head[0]],
      [tip, head[1]],
    ]);
  }

  private _strokeSegments(
    canvas: DiagramCanvasContext,
    segments: readonly (readonly [CanvasPoint, CanvasPoint])[],
  ): void {
    canvas.beginPath();
    for (const [from, to] of segments) {
      moveToPoint(canvas, from);
      canvas.lineTo(to.x, to.y);
    }
    this._outline(canvas);
    canvas.stroke();
  }

  private _strokeCurve(canvas: DiagramCanvasContext, points: readonly CanvasPoint[]): void {
    canvas.beginPath();
    moveToPoint(canvas, points[0]!);
    for (const { control1, control2, end } of curveThrough(points)) {
      canvas.bezierCurveTo(control1.x, control1.y, control2.x, control2.y, end.x, end.y);
    }
    this._outline(canvas);
    canvas.stroke();
  }

  private _fillAndStroke(canvas: DiagramCanvasContext, fill: boolean): void {
    if (fill) {
      canvas.fillStyle = this.scheme.primaryContainer ?? this.scheme.primary;
      canvas.globalAlpha = 0.32;
      canvas.fill();
      canvas.globalAlpha = 1;
    }
    this._outline(canvas);
    canvas.stroke();
  }

  private _outline(canvas: DiagramCanvasContext): void {
    canvas.strokeStyle = this.scheme.onSurface;
    canvas.lineWidth = diagramStrokeWidth;
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
  }

  private _drawVertexNames(
    canvas: DiagramCanvasContext,
    size: CanvasSize,
    element: DiagramElement,
    names: readonly string[],
  ): void {
    const style = this.textStyle;
    const height = style.fontSize * style.lineHeight;
    const vertices = element.points.map((point) => scaleToCanvas(point, size));
    const centre = scaleToCanvas(labelAnchor(element), size);
    canvas.save();
    canvas.font = `700 ${style.fontSize}px ${style.fontFamily}`;
    canvas.textBaseline = 'middle';
    canvas.textAlign = 'left';
    names.forEach((name, index) => {
      const width = canvas.measureText(name).width;
      const at = vertexNameCentre(vertices[index]!, centre, 4 + Math.max(width, height) / 2);
      const topLeft = {
        x: _clamp(at.x - width / 2, 0, Math.max(0, size.width - width)),
        y: _clamp(at.y - height / 2, 0, Math.max(0, size.height - height)),
      };
      this._drawText(canvas, [name], topLeft, { width, height }, height);
    });
    canvas.restore();
  }

  /** Text lines on the label's rounded patch, the first line's top-left at `topLeft`. */
  private _drawText(
    canvas: DiagramCanvasContext,
    lines: readonly string[],
    topLeft: CanvasPoint,
    text: CanvasSize,
    lineHeight: number,
  ): void {
    const patch = labelBackground(topLeft, text);
    canvas.beginPath();
    canvas.roundRect(patch.left, patch.top, patch.width, patch.height, 4);
    canvas.fillStyle = this.scheme.surface;
    canvas.globalAlpha = 0.88;
    canvas.fill();
    canvas.globalAlpha = 1;
    canvas.fillStyle = this.scheme.onSurface;
    lines.forEach((line, index) => {
      canvas.fillText(line, topLeft.x, topLeft.y + (index + 0.5) * lineHeight);
    });
  }

  /** Where the label goes and the lines it shows; the canvas's font is the label's while measuring. */
  private _labelPlace(
    canvas: DiagramCanvasContext,
    size: CanvasSize,
    element: DiagramElement,
    taken: readonly CanvasRect[] = [],
  ): { lines: readonly string[]; topLeft: CanvasPoint; text: CanvasSize; patch: CanvasRect } {
    const style = this.textStyle;
    const lineHeight = style.fontSize * style.lineHeight;
    canvas.save();
    canvas.font = `700 ${style.fontSize}px ${style.fontFamily}`;
    const layout = layoutLabel(element.label, (text) => canvas.measureText(text).width);
    canvas.restore();
    const text = { width: layout.width, height: layout.lines.length * lineHeight };
    const topLeft = labelTopLeft(scaleToCanvas(labelAnchor(element), size), text, size, taken);
    return { lines: layout.lines, topLeft, text, patch: labelBackground(topLeft, text) };
  }

  /** Draws the element's label clear of `taken` where it can, and answers its patch. */
  private _drawLabel(
    canvas: DiagramCanvasContext,
    size: CanvasSize,
    element: DiagramElement,
    taken: readonly CanvasRect[] = [],
  ): CanvasRect {
    const style = this.textStyle;
    const lineHeight = style.fontSize * style.lineHeight;
    const place = this._labelPlace(canvas, size, element, taken);
    canvas.save();
    canvas.font = `700 ${style.fontSize}px ${style.fontFamily}`;
    canvas.textBaseline = 'middle';
    canvas.textAlign = 'left';
    this._drawText(canvas, place.lines, place.topLeft, place.text, lineHeight);
    canvas.restore();
    return place.patch;
  }
}

function _sameFields<T extends object>(a: T, b: T): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof T>;
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}
