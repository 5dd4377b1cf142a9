import {
  type DecodedImage,
  type ImageCodec,
  ImageDecodeError,
  type ImageSize,
  type NeededScale,
  type PixelRegion,
} from '../image_codec.ts';

/**
 * In-memory twin for tests. Its "pictures" are the bytes of `MemoryImageCodec.picture(width, height)`;
 * anything else fails to decode. The JPEG it "encodes" is a JSON text naming the region and output
 * size, so a test can read back what was cut. It counts decodes and open images, and keeps the
 * scale each decode was asked for (1 when none), for the picture's size.
 */
export class MemoryImageCodec implements ImageCodec {
  decodes = 0;
  open = 0;
  readonly scales: number[] = [];
  /** Makes the next decodes fail, as for a file that went away or a format the platform lost. */
  failDecoding = false;

  static picture(width: number, height: number): Uint8Array {
    return new TextEncoder().encode(`memory-image ${width}x${height}`);
  }

  static readEncoded(bytes: Uint8Array): { region: PixelRegion; output: ImageSize; quality?: number } {
    return JSON.parse(new TextDecoder().decode(bytes)) as {
      region: PixelRegion;
      output: ImageSize;
      quality?: number;
    };
  }

  async decode(bytes: Uint8Array, scale?: NeededScale): Promise<DecodedImage> {
    this.decodes++;
    const match = /^memory-image (\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
    if (this.failDecoding || !match) throw new ImageDecodeError('Not a memory image');
    this.scales.push(scale?.({ width: Number(match[1]), height: Number(match[2]) }) ?? 1);
    this.open++;
    let closed = false;
    const release = () => {
      if (!closed) this.open--;
      closed = true;
    };
    return {
      width: Number(match[1]),
      height: Number(match[2]),
      async encodeJpeg(region, output, quality) {
        if (closed) throw new Error('The image was closed');
        return new TextEncoder().encode(JSON.stringify({ region, output, quality }));
      },
      async preview() {
        return undefined;
      },
      close: release,
    };
  }
}
