import { jpegOrientation, jpegUprightSize } from './jpeg_orientation.ts';

/** Width and height in pixels. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** A region of whole pixels inside an image. */
export interface PixelRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * One decoded picture, upright: the orientation recorded in a photo's metadata is applied when
 * decoding, so its size, its preview and every region refer to the picture as the user sees it.
 * `width` and `height` are the picture's own, also when fewer pixels were decoded (see
 * `ImageCodec.decode`). Holds the decoded pixels until `close`.
 */
export interface DecodedImage extends ImageSize {
  /**
   * Cuts `region` out, scales it to `output` (high-quality smoothing) and encodes it as JPEG at
   * `quality` (0..1), or at the encoder's default quality when none is given.
   */
  encodeJpeg(region: PixelRegion, output: ImageSize, quality?: number): Promise<Uint8Array>;
  /**
   * A downscaled copy for showing on screen, made from the decoded pixels (no second decode),
   * `maxSide` on its longer side at most; or the decoded pixels themselves where a reduced decode
   * made them less than twice that. None where nothing can be drawn (the in-memory twin).
   */
  preview(maxSide: number): Promise<ImageBitmap | undefined>;
  close(): void;
}

/**
 * The least scale per side (above 0, at most 1) at which a caller uses a picture of the given
 * upright size: the on-screen copy's, or the upload's of the framed part.
 */
export type NeededScale = (size: ImageSize) => number;

/** Decodes common image formats; fails with ImageDecodeError when the bytes are no picture it reads. */
export interface ImageCodec {
  /**
   * Decodes `bytes`. With `scale`, a decoder that can decode a picture smaller than stored (a JPEG,
   * in eighths of its size) may do so, keeping at least `scale` of its pixels per side; other
   * pictures are decoded in full.
   */
  decode(bytes: Uint8Array, scale?: NeededScale): Promise<DecodedImage>;
}

export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
}

/**
 * The WebView's and the browser's own decoder: `createImageBitmap` on the bytes (the metadata's
 * orientation applied, as by default), cropping and scaling by `createImageBitmap` from the decoded
 * pixels, JPEG from a page canvas's `toBlob`. A JPEG needed at a smaller scale is decoded smaller
 * by `ImageDecoder` (its desired size makes libjpeg scale while decoding, far cheaper than a full
 * decode and a resize), where the page has it.
 */
export const canvasImageCodec = {
  async decode(bytes: Uint8Array, scale?: NeededScale): Promise<DecodedImage> {
    if (bytes.length === 0) throw new ImageDecodeError('The file is empty');
    const reduced = scale && (await decodeReducedJpeg(bytes, scale));
    if (reduced) return reduced;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch (error) {
      throw new ImageDecodeError(error instanceof Error ? error.message : String(error));
    }
    return new BitmapImage(bitmap, jpegOrientation(bytes) === 1);
  },
} satisfies ImageCodec;

/**
 * A JPEG decoded at the least eighth of its size that keeps `scale`; none when a full decode is
 * needed or is the only way (no `ImageDecoder`, no readable header, a decoder that disagrees with
 * the header), and the caller then decodes in full.
 */
async function decodeReducedJpeg(bytes: Uint8Array, scale: NeededScale): Promise<DecodedImage | undefined> {
  if (typeof ImageDecoder === 'undefined') return undefined;
  const size = jpegUprightSize(bytes);
  if (size === undefined) return undefined;
  const eighths = Math.ceil(8 * Math.min(1, scale(size)) - 1e-9);
  if (!(eighths >= 1 && eighths < 8)) return undefined;
  // The decoder takes the largest eighth whose area fits the desired one.
  const desired = {
    width: Math.ceil((size.width * eighths) / 8),
    height: Math.ceil((size.height * eighths) / 8),
  };
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder({
      data: bytes,
      type: 'image/jpeg',
      desiredWidth: desired.width,
      desiredHeight: desired.height,
    });
    const { image } = await decoder.decode();
    const fits =
      image.displayWidth >= desired.width &&
      image.displayHeight >= desired.height &&
      image.displayWidth <= size.width &&
      image.displayHeight <= size.height;
    if (fits) return new FrameImage(image, size);
    image.close();
  } catch {
    // A file the decoder refuses here gets its full decode, and that decode's error if any.
  } finally {
    decoder?.close();
  }
  return undefined;
}

/**
 * A picture decoded smaller than it is, as a frame drawn upright (the frame carries the metadata's
 * turn and mirror, and drawing applies them). Regions of the picture map onto it by its scale.
 */
class FrameImage implements DecodedImage {
  readonly width: number;
  readonly height: number;

  constructor(
    private frame: VideoFrame,
    size: ImageSize,
  ) {
    this.width = size.width;
    this.height = size.height;
  }

  async encodeJpeg(region: PixelRegion, output: ImageSize, quality?: number): Promise<Uint8Array> {
    const sx = this.frame.displayWidth / this.width;
    const sy = this.frame.displayHeight / this.height;
    const scaled = {
      x: region.x * sx,
      y: region.y * sy,
      width: region.width * sx,
      height: region.height * sy,
    };
    // Drawn, not cut by `createImageBitmap`: that takes a turned picture's stored coordinates.
    return encodeDrawn(output, quality, (canvas) => draw(canvas, this.frame, scaled, output));
  }

  async preview(maxSide: number): Promise<ImageBitmap> {
    const { displayWidth: width, displayHeight: height } = this.frame;
    // An upright copy first: the resize options of `createImageBitmap` take a turned frame's
    // stored sides.
    const upright = await createImageBitmap(this.frame);
    if (Math.max(width, height) < 2 * maxSide) return upright;
    try {
      return await scaledCopy(upright, maxSide);
    } finally {
      upright.close();
    }
  }

  close(): void {
    this.frame.close();
  }
}

class BitmapImage implements DecodedImage {
  readonly width: number;
  readonly height: number;

  /**
   * `storedUpright`: the file records no turn or mirror. Chromium takes the source rectangle of
   * `createImageBitmap` in the stored pixels' coordinates even for a picture decoded upright, so
   * only such a picture is cut that way.
   */
  constructor(
    private bitmap: ImageBitmap,
    private storedUpright: boolean,
  ) {
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  async encodeJpeg(region: PixelRegion, output: ImageSize, quality?: number): Promise<Uint8Array> {
    if (this.storedUpright) return encodeCut(this.bitmap, region, output, quality);
    return encodeDrawn(output, quality, (canvas) => draw(canvas, this.bitmap, region, output));
  }

  async preview(maxSide: number): Promise<ImageBitmap> {
    if (Math.max(this.width, this.height) <= maxSide) return createImageBitmap(this.bitmap);
    return scaledCopy(this.bitmap, maxSide);
  }

  close(): void {
    this.bitmap.close();
  }
}

/** A copy of `bitmap` scaled down to `maxSide` on its longer side (high-quality smoothing). */
function scaledCopy(bitmap: ImageBitmap, maxSide: number): Promise<ImageBitmap> {
  const scale = maxSide / Math.max(bitmap.width, bitmap.height);
  return createImageBitmap(bitmap, {
    resizeWidth: Math.max(1, Math.round(bitmap.width * scale)),
    resizeHeight: Math.max(1, Math.round(bitmap.height * scale)),
    resizeQuality: 'high',
  });
}

/**
 * `region` of `bitmap` (in the bitmap's own pixels) scaled to `output` as JPEG: cut and scaled in
 * one step and handed to the canvas without a copy, faster than drawing the whole picture scaled
 * onto a 2D canvas.
 */
function encodeCut(
  bitmap: ImageBitmap,
  region: PixelRegion,
  output: ImageSize,
  quality: number | undefined,
): Promise<Uint8Array> {
  return encodeDrawn(output, quality, async (canvas) => {
    const scaled = output.width !== region.width || output.height !== region.height;
    const cut = await createImageBitmap(
      bitmap,
      region.x,
      region.y,
      region.width,
      region.height,
      scaled ? { resizeWidth: output.width, resizeHeight: output.height, resizeQuality: 'high' } : {},
    );
    try {
      const renderer = canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext | null;
      if (renderer) renderer.transferFromImageBitmap(cut);
      else draw(canvas, cut, { x: 0, y: 0, width: cut.width, height: cut.height }, output);
    } finally {
      cut.close();
    }
  });
}

/** A canvas of `output`'s size filled by `paint`, encoded as JPEG; its pixels are released after. */
async function encodeDrawn(
  output: ImageSize,
  quality: number | undefined,
  paint: (canvas: OffscreenCanvas | HTMLCanvasElement) => void | Promise<void>,
): Promise<Uint8Array> {
  const canvas = makeCanvas(output.width, output.height);
  try {
    await paint(canvas);
    const blob = await toJpegBlob(canvas, quality);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Release the canvas's pixels at once rather than with the next collection.
    canvas.width = canvas.height = 0;
  }
}

/** Draws `region` of `source` (in its upright pixels) scaled to `output` with high-quality smoothing. */
function draw(
  canvas: OffscreenCanvas | HTMLCanvasElement,
  source: ImageBitmap | VideoFrame,
  region: PixelRegion,
  output: ImageSize,
): void {
  const context = canvas.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('No 2D canvas for cropping');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    source,
    region.x,
    region.y,
    region.width,
    region.height,
    0,
    0,
    output.width,
    output.height,
  );
}

/**
 * A page canvas where there is a page. Its `toBlob` encodes at the HTML default quality (0.92),
 * while Chromium's `OffscreenCanvas.convertToBlob` takes a missing quality as 1.0: a far larger
 * file for the AI request and a slower encode.
 */
function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof document === 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** JPEG at `quality`, or at the encoder's default quality when none is passed. */
function toJpegBlob(canvas: OffscreenCanvas | HTMLCanvasElement, quality?: number): Promise<Blob> {
  if (!('toBlob' in canvas)) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The JPEG encoder gave nothing'))),
      'image/jpeg',
      quality,
    ),
  );
}

export function imageCodec(): ImageCodec {
  return canvasImageCodec;
}
