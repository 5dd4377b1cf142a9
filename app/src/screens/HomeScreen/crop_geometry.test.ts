/*
 * Checks the crop arithmetic as plain functions, with no page involved: a rectangle held as
 * fractions of the image is moved, resized, turned into pixels, rounded to a whole-pixel region
 * and given an output size. Most groups are tables whose rows feed one function. Fractions are
 * compared with a tolerance, because sums such as 0.1 + 0.2 are not exact in binary, while regions
 * and sizes in whole pixels must match exactly. No test changes data that another one reads, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  clampCrop,
  cornerKeyMovement,
  cornerPercent,
  cropInPixels,
  cropRegion,
  moveCrop,
  resizeCrop,
  surfaceSize,
  uploadSize,
  CropCorner,
  initialCrop,
  roundHalfAwayFromZero,
  type CropRect,
} from './crop_geometry.ts';

/**
 * The sides differ on purpose for the checks below: 40 pixels across and 20 down are both 0.1 of
 * the surface, so dividing by the wrong side gives a wrong fraction.
 */
const shown = { width: 400, height: 200 };
const rect = (left: number, top: number, right: number, bottom: number): CropRect => ({
  left,
  top,
  right,
  bottom,
});

/**
 * Ten digits mean a difference below 5e-11, wide enough for rounding noise and far smaller than
 * one pixel of a real image.
 */
function expectRect(actual: CropRect, expected: CropRect): void {
  expect(actual.left).toBeCloseTo(expected.left, 10);
  expect(actual.top).toBeCloseTo(expected.top, 10);
  expect(actual.right).toBeCloseTo(expected.right, 10);
  expect(actual.bottom).toBeCloseTo(expected.bottom, 10);
}

describe('clampCrop', () => {
  // The rectangle is shifted, not cut. 0.8 to 1.2 is 0.4 wide, so left is held at 1 - 0.4 = 0.6
  // and right follows to 1; trimming the right edge alone would halve the width to 0.2.
  it.each([
    ['inside stays', rect(0.2, 0.3, 0.5, 0.6), rect(0.2, 0.3, 0.5, 0.6)],
    ['past the right edge', rect(0.8, 0.1, 1.2, 0.5), rect(0.6, 0.1, 1, 0.5)],
    ['past the left and top edges', rect(-0.3, -0.1, 0.2, 0.4), rect(0, 0, 0.5, 0.5)],
    ['past the bottom edge', rect(0.1, 0.9, 0.3, 1.5), rect(0.1, 0.4, 0.3, 1)],
    ['full size', rect(0, 0, 1, 1), rect(0, 0, 1, 1)],
  ])('%s', (_name, input, expected) => expectRect(clampCrop(input), expected));
});

describe('moveCrop', () => {
  // Movements are in display pixels: 40 / 400 adds 0.1 to left and right, and -10 / 200 takes 0.05
  // from top and bottom.
  it.each([
    ['by display pixels over the displayed size', { dx: 40, dy: -10 }, rect(0.15, 0, 1.05, 0.9)],
    ['stops at the right edge with the width kept', { dx: 400, dy: 0 }, rect(0.1, 0.05, 1, 0.95)],
    ['stops at the top-left corner', { dx: -1000, dy: -1000 }, rect(0, 0, 0.9, 0.9)],
    ['stops at the bottom edge', { dx: 0, dy: 30 }, rect(0.05, 0.1, 0.95, 1)],
  ])('%s', (_name, movement, expectedUnclamped) => {
    const moved = moveCrop(initialCrop, movement, shown);
    // The first row's expectation runs past the image, and clamping turns 0.15..1.05 into 0.1..1.
    // The other rows already lie inside and pass through unchanged, so they state the final
    // position directly.
    expectRect(moved, clampCrop(expectedUnclamped));
    // A move into an edge must not shrink the frame, which starts 0.95 - 0.05 = 0.9 wide and high.
    expect(moved.right - moved.left).toBeCloseTo(0.9, 10);
    expect(moved.bottom - moved.top).toBeCloseTo(0.9, 10);
  });

  // 5 / 0 is Infinity, which moveCrop rejects before adding it. Without that check the width would
  // become Infinity - Infinity, which is NaN, and the frame could not recover from it on later
  // moves.
  it('ignores a movement over a surface with no size', () => {
    expect(moveCrop(initialCrop, { dx: 5, dy: 5 }, { width: 0, height: 0 })).toEqual(initialCrop);
  });
});

describe('resizeCrop', () => {
  // The two edges that do not meet at the dragged corner must keep their 0.2 or 0.8. For the far
  // inward drags dx is 4000 / 400 = 10, so the top-left corner's left edge is held at 0.8 - 0.12 =
  // 0.68 instead of passing the right edge.
  const start = rect(0.2, 0.2, 0.8, 0.8);
  // dx = 40 / 400 = 0.1, dy = 20 / 200 = 0.1
  it.each([
    [CropCorner.topLeft, { dx: 40, dy: 20 }, rect(0.3, 0.3, 0.8, 0.8)],
    [CropCorner.topRight, { dx: 40, dy: 20 }, rect(0.2, 0.3, 0.9, 0.8)],
    [CropCorner.bottomLeft, { dx: 40, dy: 20 }, rect(0.3, 0.2, 0.8, 0.9)],
    [CropCorner.bottomRight, { dx: 40, dy: 20 }, rect(0.2, 0.2, 0.9, 0.9)],
    // Beyond the opposite corner: the 0.12 minimum holds.
    [CropCorner.topLeft, { dx: 4000, dy: 4000 }, rect(0.68, 0.68, 0.8, 0.8)],
    [CropCorner.topRight, { dx: -4000, dy: 4000 }, rect(0.2, 0.68, 0.32, 0.8)],
    [CropCorner.bottomLeft, { dx: 4000, dy: -4000 }, rect(0.68, 0.2, 0.8, 0.32)],
    [CropCorner.bottomRight, { dx: -4000, dy: -4000 }, rect(0.2, 0.2, 0.32, 0.32)],
    // Outwards: the image's edges hold.
    [CropCorner.topLeft, { dx: -4000, dy: -4000 }, rect(0, 0, 0.8, 0.8)],
    [CropCorner.bottomRight, { dx: 4000, dy: 4000 }, rect(0.2, 0.2, 1, 1)],
  ])('corner %s by %o', (corner, movement, expected) =>
    expectRect(resizeCrop(start, corner, movement, shown), expected),
  );

  it('applies each drag update relative to the rectangle the previous one left', () => {
    let current = start;
    // Ten small steps past the minimum, then back: the rectangle stays at the minimum, then grows.
    for (let i = 0; i < 10; i++) current = resizeCrop(current, CropCorner.topLeft, { dx: 40, dy: 20 }, shown);
    // The left edge goes through 0.3, 0.4, 0.5 and 0.6, then is held at 0.68 from the fifth step
    // on.
    expectRect(current, rect(0.68, 0.68, 0.8, 0.8));
    // The steps lost at the limit are not remembered, so a single step back shows at once: 0.68 -
    // 0.1 = 0.58. Adding up the whole drag from its start would instead give 0.2 + 0.9, which is
    // still past the limit.
    current = resizeCrop(current, CropCorner.topLeft, { dx: -40, dy: -20 }, shown);
    expectRect(current, rect(0.58, 0.58, 0.8, 0.8));
  });
});

describe('the corners by keyboard', () => {
  // A keyboard movement is already a share of the image, and dividing it by 1 in resizeCrop leaves
  // it as it is.
  const unit = { width: 1, height: 1 };
  // An arrow key moves along one axis, so only one of the corner's two edges changes: ArrowUp on
  // the bottom-left corner takes the bottom from 0.8 to 0.79 and leaves the left edge at 0.2.
  it.each([
    ['ArrowLeft', false, CropCorner.topLeft, rect(0.19, 0.2, 0.8, 0.8)],
    ['ArrowRight', false, CropCorner.topRight, rect(0.2, 0.2, 0.81, 0.8)],
    ['ArrowUp', false, CropCorner.bottomLeft, rect(0.2, 0.2, 0.8, 0.79)],
    ['ArrowDown', false, CropCorner.bottomRight, rect(0.2, 0.2, 0.8, 0.81)],
    ['ArrowLeft', true, CropCorner.bottomLeft, rect(0.1, 0.2, 0.8, 0.8)],
    ['ArrowDown', true, CropCorner.topLeft, rect(0.2, 0.3, 0.8, 0.8)],
    // Shift near an edge stops at the edge; towards the opposite corner, at the minimum size.
    ['ArrowUp', true, CropCorner.topRight, rect(0.2, 0.1, 0.8, 0.8)],
    ['ArrowRight', true, CropCorner.topLeft, rect(0.3, 0.2, 0.8, 0.8)],
  ])('%s (Shift: %s) moves corner %s by 1 % or 10 % of the image', (key, shift, corner, expected) => {
    const movement = cornerKeyMovement(key, shift)!;
    expectRect(resizeCrop(rect(0.2, 0.2, 0.8, 0.8), corner, movement, unit), expected);
  });

  it('stops at the edges and at the least size', () => {
    // With Shift the step is 0.1, which would take the left edge from 0.05 to -0.05; it stops at
    // 0.
    const left = cornerKeyMovement('ArrowLeft', true)!;
    expectRect(
      resizeCrop(rect(0.05, 0.05, 0.95, 0.95), CropCorner.topLeft, left, unit),
      rect(0, 0.05, 0.95, 0.95),
    );
    // 0.5 + 0.1 would leave a width of only 0.05, so the left edge stops at 0.65 - 0.12 = 0.53.
    const inwards = cornerKeyMovement('ArrowRight', true)!;
    expectRect(
      resizeCrop(rect(0.5, 0.2, 0.65, 0.8), CropCorner.topLeft, inwards, unit),
      rect(0.53, 0.2, 0.65, 0.8),
    );
  });

  // The answer is undefined and not a zero movement, so a caller can tell these keys from an arrow
  // key.
  it.each(['Enter', ' ', 'Home', 'Tab', 'a'])('leaves the key %j to the page', (key) => {
    expect(cornerKeyMovement(key, false)).toBeUndefined();
  });

  it.each([
    [CropCorner.topLeft, { x: 5, y: 12 }],
    [CropCorner.topRight, { x: 95, y: 12 }],
    [CropCorner.bottomLeft, { x: 5, y: 88 }],
    [CropCorner.bottomRight, { x: 95, y: 88 }],
  ])('says where corner %s stands in whole percent', (corner, expected) => {
    // The inputs lie close to where rounding turns: 12.49 goes down to 12, while 87.5 goes up to
    // 88.
    expect(cornerPercent(rect(0.049, 0.1249, 0.951, 0.875), corner)).toEqual(expected);
  });
});

describe('cropInPixels', () => {
  it.each([
    ['1000 × 500 with the initial frame', { width: 1000, height: 500 }, [50, 25, 900, 450]],
    ['unknown size', undefined, [0, 0, 0, 0]],
  ])('%s', (_name, size, [left, top, width, height]) => {
    const pixels = cropInPixels(initialCrop, size);
    // The products are floating-point, so (0.95 - 0.05) * 1000 need not be exactly 900; whole
    // pixels come only with cropRegion.
    expect(pixels.left).toBeCloseTo(left!, 9);
    expect(pixels.top).toBeCloseTo(top!, 9);
    expect(pixels.width).toBeCloseTo(width!, 9);
    expect(pixels.height).toBeCloseTo(height!, 9);
  });
});

describe('cropRegion', () => {
  const image = { width: 1000, height: 500 };
  // Rounding each value alone could run past the border: from 10.5, a width of 989.5 rounds to
  // 990, but only 1000 - 11 = 989 columns remain. In the row outside the image, top is clamped
  // from 600 to 500 and then to the last row, 499, where the height is raised to 1.
  it.each([
    ['the initial frame of 1000 × 500', cropInPixels(initialCrop, image), image, [50, 25, 900, 450]],
    [
      'a left edge of 10.5 starts at column 11',
      { left: 10.5, top: 0, width: 200, height: 100 },
      image,
      [11, 0, 200, 100],
    ],
    [
      '10.5 with the right edge at the border ends at the border',
      { left: 10.5, top: 0.4, width: 989.5, height: 499.6 },
      image,
      [11, 0, 989, 500],
    ],
    ['halves round away from zero', { left: 2.5, top: 3.5, width: 4.5, height: 5.49 }, image, [3, 4, 5, 5]],
    [
      'outside the image is pulled in',
      { left: -20, top: 600, width: 5000, height: 5000 },
      image,
      [0, 499, 1000, 1],
    ],
    ['at least one pixel', { left: 100, top: 100, width: 0.2, height: 0 }, image, [100, 100, 1, 1]],
    [
      'a 1 × 1 picture',
      cropInPixels(initialCrop, { width: 1, height: 1 }),
      { width: 1, height: 1 },
      [0, 0, 1, 1],
    ],
  ])('%s', (_name, pixels, decoded, [x, y, width, height]) => {
    expect(cropRegion(pixels, decoded)).toEqual({ x, y, width, height });
  });

  // A region needs at least one pixel, which a 0 × 0 image cannot give, so there is no valid
  // rectangle to return.
  it('answers none for an image without pixels', () => {
    expect(cropRegion({ left: 0, top: 0, width: 10, height: 10 }, { width: 0, height: 0 })).toBeUndefined();
  });
});

describe('roundHalfAwayFromZero', () => {
  // The negative half is the case that Math.round would answer differently: it gives -2 for -2.5.
  it.each([
    [10.5, 11],
    [10.49, 10],
    [-2.5, -3],
    [0, 0],
    [7, 7],
  ])('%d → %d', (value, expected) => expect(roundHalfAwayFromZero(value)).toBe(expected));
});

describe('uploadSize', () => {
  // One scale serves both sides: 2048 / 3600 turns 2700 into 1536. For the panorama, 2 * 2048 /
  // 10000 is about 0.41 and rounds to 0, so the height is raised to 1.
  it.each([
    ['a small crop keeps its size', [900, 450], [900, 450]],
    ['exactly 2048 stays', [2048, 1000], [2048, 1000]],
    ['a wide crop is scaled to 2048 wide', [3600, 2700], [2048, 1536]],
    ['a tall crop is scaled to 2048 high', [1000, 4096], [500, 2048]],
    ['a square crop', [5000, 5000], [2048, 2048]],
    ['a panorama keeps at least one row', [10000, 2], [2048, 1]],
  ])('%s', (_name, [width, height], [expectedWidth, expectedHeight]) => {
    expect(uploadSize({ width: width!, height: height! })).toEqual({
      width: expectedWidth,
      height: expectedHeight,
    });
  });
});

describe('surfaceSize', () => {
  const photo = { width: 1000, height: 500 };
  // The photo's aspect is 2, so a width of 400 asks for a height of 200. A space only 100 high
  // sets the height instead, and the width becomes 100 * 2 = 200.
  it.each([
    ['as wide as the space', { width: 400, height: Infinity }, [400, 200]],
    ['room to spare', { width: 400, height: 300 }, [400, 200]],
    ['lower than the picture: as high as the space', { width: 400, height: 100 }, [200, 100]],
  ])('%s', (_name, space, [width, height]) => {
    expect(surfaceSize(space, photo)).toEqual({ width, height });
  });
});
