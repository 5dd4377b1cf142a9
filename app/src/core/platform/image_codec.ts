import { jpegOrientation } from './jpeg_orientation.ts';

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
 * Holds the decoded pixels until `close`.
 */
export interface DecodedImage extends ImageSize {
  /**
   * Cuts `region` out, scales it to `output` (high-quality smoothing) and encodes it as JPEG at
   * `quality` (0..1), or at the encoder's default quality when none is given.
   */
  encodeJpeg(region: PixelRegion, output: ImageSize, quality?: number): Promise<Uint8Array>;
  /**
   * A downscaled copy for showing on screen, made from the decoded pixels (no second decode), at
   * most `maxSide` on its longer side. None where nothing can be drawn (the in-memory twin).
   */
  preview(maxSide: number): Promise<ImageBitmap | undefined>;
  close(): void;
}

/** Decodes common image formats; fails with ImageDecodeError when the bytes are no picture it reads. */
export interface ImageCodec {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
}

export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
}

/**
 * The WebView's and the browser's own decoder: `createImageBitmap` on the bytes (the metadata's
 * orientation applied, as by default), cropping and scaling by `createImageBitmap` from the decoded
 * pixels, JPEG from a page canvas's `toBlob`.
 */
export const canvasImageCodec = {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    if (bytes.length === 0) throw new ImageDecodeError('The file is empty');
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch (error) {
      throw new ImageDecodeError(error instanceof Error ? error.message : String(error));
    }
    return new BitmapImage(bitmap, jpegOrientation(bytes) === 1);
  },
} satisfies ImageCodec;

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
    const canvas = makeCanvas(output.width, output.height);
    try {
      if (this.storedUpright) {
        // Cut and scale in one step from the decoded pixels and hand the result to the canvas
        // without a copy: faster than drawing the whole picture scaled onto a 2D canvas.
        const scaled = output.width !== region.width || output.height !== region.height;
        const cut = await createImageBitmap(
          this.bitmap,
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
      } else {
        draw(canvas, this.bitmap, region, output);
      }
      const blob = await toJpegBlob(canvas, quality);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Release the canvas's pixels at once rather than with the next collection.
      canvas.width = canvas.height = 0;
    }
  }

  async preview(maxSide: number): Promise<ImageBitmap> {
    const longer = Math.max(this.width, this.height);
    if (longer <= maxSide) return createImageBitmap(this.bitmap);
    const scale = maxSide / longer;
    return createImageBitmap(this.bitmap, {
      resizeWidth: Math.max(1, Math.round(this.width * scale)),
      resizeHeight: Math.max(1, Math.round(this.height * scale)),
      resizeQuality: 'high',
    });
  }

  close(): void {
    this.bitmap.close();
  }
}

/** Draws `region` of `bitmap` scaled to `output` with high-quality smoothing. */
function draw(
  canvas: OffscreenCanvas | HTMLCanvasElement,
  bitmap: ImageBitmap,
  region: PixelRegion,
  output: ImageSize,
): void {
  const context = canvas.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('No 2D canvas for cropping');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    bitmap,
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
