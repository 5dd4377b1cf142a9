import type { ImageSize } from './image_codec.ts';

/**
 * The EXIF orientation of a JPEG file (1 to 8; 1 when the file records none), read from the APP1
 * "Exif" segments before the picture data. None when the bytes are no JPEG or a segment is
 * malformed, so a caller that relies on "upright as stored" can take its careful way then.
 */
export function jpegOrientation(bytes: Uint8Array): number | undefined {
  return jpegHeader(bytes)?.orientation;
}

/**
 * The picture's size as the user sees it (width and height swapped for a quarter turn), from the
 * frame header and the EXIF orientation; none when either is missing or malformed.
 */
export function jpegUprightSize(bytes: Uint8Array): ImageSize | undefined {
  const header = jpegHeader(bytes);
  if (header?.stored === undefined) return undefined;
  const { width, height } = header.stored;
  return header.orientation >= 5 ? { width: height, height: width } : { width, height };
}

/** What the segments before the picture data record: the orientation and the stored size, if any. */
function jpegHeader(bytes: Uint8Array): { orientation: number; stored?: ImageSize } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let orientation = 1;
  let stored: ImageSize | undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Start of scan or end of image: no metadata follows.
    if (marker === 0xda || marker === 0xd9) return { orientation, stored };
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return undefined;
    if (marker === 0xe1 && isExif(bytes, at + 4, end)) {
      const found = tiffOrientation(bytes.subarray(at + 10, end));
      if (found === undefined) return undefined;
      // The first segment that records one wins.
      if (found !== 0 && orientation === 1) orientation = found;
    }
    // A start of frame (SOF0 to SOF15 but DHT, JPG and DAC): precision, height, width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8) return undefined;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      stored ??= width >= 1 && height >= 1 ? { width, height } : undefined;
    }
    at = end;
  }
  return undefined;
}

function isExif(bytes: Uint8Array, start: number, end: number): boolean {
  const tag = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
  return end - start >= tag.length && tag.every((byte, i) => bytes[start + i] === byte);
}

/** The Orientation entry of the first IFD: its value, 0 when absent, none when the header is malformed. */
function tiffOrientation(tiff: Uint8Array): number | undefined {
  if (tiff.length < 8) return undefined;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return undefined;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  if (view.getUint16(2, little) !== 42) return undefined;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return undefined;
  const count = view.getUint16(ifd, little);
  if (ifd + 2 + count * 12 > tiff.length) return undefined;
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (view.getUint16(entry, little) !== 0x0112) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return 0;
}
