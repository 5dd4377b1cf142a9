/*
 * Checks `declaredImageSize` on a real JPEG, a generated PNG and byte strings from which no size
 * can be read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { declaredImageSize } from './image_size.ts';

const photos = join(import.meta.dirname, '..', '..', '..', 'fixtures', 'task_photos');

describe('declaredImageSize', () => {
  it('reads a JPEG’s frame header past the segments before it', () => {
    const jpeg = readFileSync(join(photos, 'linear_equation.jpg'));
    const size = declaredImageSize(jpeg);
    expect(size).toBeDefined();
    // A lower bound on the area, so the photo may be replaced without changing the test.
    expect(size!.width * size!.height).toBeGreaterThan(100_000);
  });

  it('reads a PNG’s header', () => {
    const png = PNG.sync.write(new PNG({ width: 37, height: 5 }));
    expect(declaredImageSize(png)).toEqual({ width: 37, height: 5 });
  });

  // In the cut JPEG the segment at offset 2 declares 16 bytes, so the scan jumps to offset 20,
  // past the 7 bytes present, and ends without a size.
  it.each([
    ['empty bytes', []],
    ['a GIF', [...Buffer.from('GIF89a'), 1, 0, 1, 0]],
    ['a JPEG cut inside a segment', [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a]],
    ['a JPEG whose scan comes before any frame', [0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 0, 0, 0, 0, 0, 0]],
    ['a JPEG with a broken marker', [0xff, 0xd8, 0x12, 0x34, 0x00, 0x00]],
  ])('gives nothing for %s', (_name, bytes) => {
    expect(declaredImageSize(Uint8Array.from(bytes))).toBeUndefined();
  });
});
