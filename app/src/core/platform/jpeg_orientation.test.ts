/*
 * Builds small JPEG byte arrays by hand and checks the orientation and the upright size read from
 * them. `exif` wraps a TIFF block in `segment`, and `jpeg` joins segments between the start marker
 * and a short scan; two fixture photos run through the same tables. For each function one table
 * pins values and the other pins undefined, which must stay distinct from the default orientation
 * 1.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { jpegOrientation, jpegUprightSize } from './jpeg_orientation.ts';

const fixtures = join(import.meta.dirname, '..', '..', '..', '..', 'e2e', 'fixtures');

/** A segment: marker, big-endian length (payload + 2), payload. */
function segment(marker: number, payload: number[]): number[] {
  // The length counts its own two bytes but not the marker: the 14-byte JFIF payload below gives
  // 16, written 0x00 0x10. The reader adds it to the position after the marker to reach the next
  // segment.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** An APP1 "Exif" segment whose first IFD holds the given entries (tag, type, value), either byte order. */
function exif(entries: [tag: number, type: number, value: number][], little = true): number[] {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) =>
    little ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)];
  // The offset 8 puts the IFD straight after the eight-byte TIFF header, so the entry count comes
  // next.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(entries.length)];
  // An entry takes 12 bytes, and its 16-bit value fills the first half of the four-byte value
  // field in either byte order. The first entry starts at 10, so its value is at 18.
  for (const [tag, type, value] of entries)
    tiff.push(...u16(tag), ...u16(type), ...u32(1), ...u16(value), 0, 0);
  tiff.push(...u32(0));
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * The reader returns at 0xda, so the bytes after it are not parsed. Without this tail it would run
 * off the end and answer undefined, as the row without a scan expects.
 */
const scan = [0xff, 0xda, 0, 2, 0x12, 0x34, 0xff, 0xd9];
const jpeg = (...segments: number[][]) => new Uint8Array([0xff, 0xd8, ...segments.flat(), ...scan]);

describe('jpegOrientation', () => {
  it.each([
    ['the upright page photo', readFileSync(join(fixtures, 'page_photo.jpg')), 1],
    ['the page photo turned by its metadata', readFileSync(join(fixtures, 'page_photo_rotated.jpg')), 6],
    ['no metadata', jpeg(jfif), 1],
    ['Exif without an orientation', jpeg(exif([[0x010f, 2, 0]])), 1],
    ['orientation 3, big-endian', jpeg(jfif, exif([[0x0112, 3, 3]], false)), 3],
    [
      'orientation 8 after another entry',
      jpeg(
        exif([
          [0x010f, 2, 0],
          [0x0112, 3, 8],
        ]),
      ),
      8,
    ],
    ['orientation 1 recorded', jpeg(exif([[0x0112, 3, 1]])), 1],
    ['a turn in a later Exif segment', jpeg(exif([[0x010f, 2, 0]]), exif([[0x0112, 3, 6]])), 6],
    ['fill bytes before a marker', jpeg([0xff, 0xff], exif([[0x0112, 3, 5]])), 5],
    // Metadata past the start of the scan is no metadata of the picture.
    [
      'an Exif segment after the scan',
      new Uint8Array([0xff, 0xd8, ...scan.slice(0, 6), ...exif([[0x0112, 3, 6]])]),
      1,
    ],
  ])('%s', (_, bytes, expected) => {
    expect(jpegOrientation(bytes)).toBe(expected);
  });

  // Each row breaks one check. The cut segment claims 0x4000 (16384) bytes in a 7-byte file, and
  // the IFD offset 255 points past an 8-byte TIFF block.
  it.each([
    ['an empty file', new Uint8Array()],
    ['a PNG signature', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a segment running past the end', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45])],
    ['garbage where a marker belongs', jpeg([0x12, 0x34])],
    ['an orientation out of range', jpeg(exif([[0x0112, 3, 9]]))],
    [
      'a TIFF header of neither byte order',
      jpeg(segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x41, 0x41, 0, 42, 0, 0, 0, 8])),
    ],
    [
      'an IFD offset past the segment',
      jpeg(segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x49, 0x49, 42, 0, 0xff, 0, 0, 0])),
    ],
    ['no scan before the end', new Uint8Array([0xff, 0xd8, ...jfif])],
  ])('is unknown for %s', (_, bytes) => {
    expect(jpegOrientation(bytes)).toBeUndefined();
  });
});

describe('jpegUprightSize', () => {
  /** A baseline frame header (SOF0) of `width` × `height`, one component. */
  const frame = (marker: number, width: number, height: number) =>
    segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);

  // Orientations 5 to 8 swap the sides, so 8 makes 3000 × 4000 of 4000 × 3000 while 4 keeps 640 ×
  // 480. Were 0xc4 taken for a frame, its payload would read as 772 × 258 and win over the real
  // frame after it.
  it.each([
    ['the upright page photo', readFileSync(join(fixtures, 'page_photo.jpg')), { width: 480, height: 360 }],
    [
      'the page photo turned by its metadata: sides swapped',
      readFileSync(join(fixtures, 'page_photo_rotated.jpg')),
      { width: 360, height: 480 },
    ],
    ['a baseline frame', jpeg(jfif, frame(0xc0, 4000, 3000)), { width: 4000, height: 3000 }],
    [
      'a progressive frame, turned',
      jpeg(exif([[0x0112, 3, 8]]), frame(0xc2, 4000, 3000)),
      { width: 3000, height: 4000 },
    ],
    [
      'a mirror keeps the sides',
      jpeg(exif([[0x0112, 3, 4]]), frame(0xc1, 640, 480)),
      { width: 640, height: 480 },
    ],
    // A Huffman table segment shares the frame markers' range and is no frame.
    [
      'a table before the frame',
      jpeg(segment(0xc4, [0, 1, 2, 3, 4, 5, 6]), frame(0xc0, 20, 10)),
      { width: 20, height: 10 },
    ],
  ])('%s', (_, bytes, expected) => {
    expect(jpegUprightSize(bytes)).toEqual(expected);
  });

  // A zero width leaves the size unset, and a three-byte payload gives length 5, below the 8 a
  // frame header needs.
  it.each([
    ['no frame header', jpeg(jfif)],
    ['a frame of no pixels', jpeg(frame(0xc0, 0, 3000))],
    ['a frame header cut short', jpeg(segment(0xc0, [8, 0, 10]))],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ])('is unknown for %s', (_, bytes) => {
    expect(jpegUprightSize(bytes)).toBeUndefined();
  });
});
