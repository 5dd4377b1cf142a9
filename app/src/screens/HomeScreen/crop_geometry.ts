import type { ImageSize, PixelRegion } from '../../core/platform/image_codec.ts';

/**
 * The crop rectangle as fractions of the image's width and height (0 at the left and top edges,
 * 1 at the right and bottom ones). Every operation keeps it inside 0..1 and at least
 * `minCropSide` wide and high.
 */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A rectangle in pixels (image or display), floating-point. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Movement {
  readonly dx: number;
  readonly dy: number;
}

export enum CropCorner {
  topLeft,
  topRight,
  bottomLeft,
  bottomRight,
}

export const cropCorners: readonly CropCorner[] = [
  CropCorner.topLeft,
  CropCorner.topRight,
  CropCorner.bottomLeft,
  CropCorner.bottomRight,
];

const minCropSide = 0.12;

export const initialCrop: CropRect = Object.freeze({ left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 });

/** The chat model reads pictures scaled to fit this square, so nothing larger is uploaded. */
const maxUploadSide = 2048;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The rectangle moved back inside 0..1 with its width and height kept. */
export function clampCrop(rect: CropRect): CropRect {
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  const left = clamp(rect.left, 0, 1 - width);
  const top = clamp(rect.top, 0, 1 - height);
  return { left, top, right: left + width, bottom: top + height };
}

/** Shifts the rectangle by a drag movement given in display pixels of a surface of `displayed` size. */
export function moveCrop(rect: CropRect, movement: Movement, displayed: ImageSize): CropRect {
  const dx = movement.dx / displayed.width;
  const dy = movement.dy / displayed.height;
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return rect;
  return clampCrop({
    left: rect.left + dx,
    top: rect.top + dy,
    right: rect.right + dx,
    bottom: rect.bottom + dy,
  });
}

/** Moves the two edges that meet at `corner`; the rectangle never gets smaller than `minCropSide`. */
export function resizeCrop(
  rect: CropRect,
  corner: CropCorner,
  movement: Movement,
  displayed: ImageSize,
): CropRect {
  const dx = movement.dx / displayed.width;
  const dy = movement.dy / displayed.height;
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return rect;
  const { left: l, top: t, right: r, bottom: b } = rect;
  const movesLeft = corner === CropCorner.topLeft || corner === CropCorner.bottomLeft;
  const movesTop = corner === CropCorner.topLeft || corner === CropCorner.topRight;
  return {
    left: movesLeft ? clamp(l + dx, 0, r - minCropSide) : l,
    right: movesLeft ? r : clamp(r + dx, l + minCropSide, 1),
    top: movesTop ? clamp(t + dy, 0, b - minCropSide) : t,
    bottom: movesTop ? b : clamp(b + dy, t + minCropSide, 1),
  };
}

/** A corner moved by the keyboard: this share of the image per arrow key, ten times that with Shift. */
const cornerKeyStep = 0.01;

/**
 * The movement of a corner for an arrow key, as a share of the image's width and height
 * (`resizeCrop` over a surface of size 1 × 1 applies it); undefined for any other key.
 */
export function cornerKeyMovement(key: string, shift: boolean): Movement | undefined {
  const step = shift ? cornerKeyStep * 10 : cornerKeyStep;
  switch (key) {
    case 'ArrowLeft':
      return { dx: -step, dy: 0 };
    case 'ArrowRight':
      return { dx: step, dy: 0 };
    case 'ArrowUp':
      return { dx: 0, dy: -step };
    case 'ArrowDown':
      return { dx: 0, dy: step };
    default:
      return undefined;
  }
}

/** Where a corner of the rectangle stands, in whole percent of the image from its left and top edges. */
export function cornerPercent(
  rect: CropRect,
  corner: CropCorner,
): { readonly x: number; readonly y: number } {
  const right = corner === CropCorner.topRight || corner === CropCorner.bottomRight;
  const bottom = corner === CropCorner.bottomLeft || corner === CropCorner.bottomRight;
  return {
    x: Math.round((right ? rect.right : rect.left) * 100),
    y: Math.round((bottom ? rect.bottom : rect.top) * 100),
  };
}

/** The crop rectangle in image pixels, or the empty rectangle at 0,0 when the size is unknown. */
export function cropInPixels(rect: CropRect, imageSize: ImageSize | undefined): Rect {
  if (imageSize === undefined) return { left: 0, top: 0, width: 0, height: 0 };
  const { width: w, height: h } = imageSize;
  return {
    left: rect.left * w,
    top: rect.top * h,
    width: (rect.right - rect.left) * w,
    height: (rect.bottom - rect.top) * h,
  };
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/**
 * The whole-pixel region cut out of a decoded image `decoded` for a crop given in image pixels:
 * clamped into the image, at least one pixel wide and high, each value rounded half away from
 * zero. After rounding the region is clamped once more, so a left edge of 10.5 with the right
 * edge at the border still ends at the border (11 + 990 would run one column past 1000).
 * Answers none when the image holds no pixel.
 */
export function cropRegion(rect: Rect, decoded: ImageSize): PixelRegion | undefined {
  const { width: w, height: h } = decoded;
  if (!(w >= 1 && h >= 1)) return undefined;
  const x = clamp(rect.left, 0, w);
  const y = clamp(rect.top, 0, h);
  const width = Math.min(Math.max(rect.width, 1), w - x);
  const height = Math.min(Math.max(rect.height, 1), h - y);
  const rx = Math.min(roundHalfAwayFromZero(x), w - 1);
  const ry = Math.min(roundHalfAwayFromZero(y), h - 1);
  return {
    x: rx,
    y: ry,
    width: clamp(roundHalfAwayFromZero(width), 1, w - rx),
    height: clamp(roundHalfAwayFromZero(height), 1, h - ry),
  };
}

/** The size the cut-out is encoded at: its own, or scaled down so its longer side is `maxUploadSide`. */
export function uploadSize(region: ImageSize): ImageSize {
  const longer = Math.max(region.width, region.height);
  if (longer <= maxUploadSide) return { width: region.width, height: region.height };
  const scale = maxUploadSide / longer;
  return {
    width: region.width >= region.height ? maxUploadSide : Math.max(1, Math.round(region.width * scale)),
    height: region.height > region.width ? maxUploadSide : Math.max(1, Math.round(region.height * scale)),
  };
}

/**
 * The crop surface's size in a space of `space` (height may be infinite): as wide as the space and
 * as high as the image's aspect gives; when that is higher than the space, as high as the space and
 * narrower.
 */
export function surfaceSize(space: ImageSize, image: ImageSize): ImageSize {
  const aspect = image.width / image.height;
  if (!(aspect > 0) || !Number.isFinite(aspect)) return { width: 0, height: 0 };
  const height = space.width / aspect;
  if (Number.isFinite(space.height) && space.height < height) {
    return { width: space.height * aspect, height: space.height };
  }
  return { width: space.width, height };
}

/** The frame in display pixels on a surface of `surface` size. */
export function frameInDisplay(rect: CropRect, surface: ImageSize): Rect {
  return {
    left: rect.left * surface.width,
    top: rect.top * surface.height,
    width: (rect.right - rect.left) * surface.width,
    height: (rect.bottom - rect.top) * surface.height,
  };
}
