import { describe, expect, it } from 'vitest';
import { canvasImageCodec, type DecodedImage } from './image_codec.ts';

// Runs in a real browser: the reduced JPEG decode must cut the same part of the picture, upright,
// as the full decode does, for every turn and mirror a photo's metadata can record.

const width = 800;
const height = 600;

/** A picture whose four quarters differ (red, green, blue, white), so a wrong turn or mirror shows. */
async function quarteredJpeg(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const colours = ['#e01010', '#10c010', '#1010e0', '#f0f0f0'];
  colours.forEach((colour, index) => {
    context.fillStyle = colour;
    context.fillRect((index % 2) * (width / 2), Math.floor(index / 2) * (height / 2), width / 2, height / 2);
  });
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG with an EXIF segment recording `orientation` right after its start. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x49,
    0x49,
    42,
    0,
    8,
    0,
    0,
    0,
    1,
    0,
    0x12,
    0x01,
    3,
    0,
    1,
    0,
    0,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

/** The RGBA pixels of a JPEG. */
async function pixels(jpeg: Uint8Array): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return {
    width: canvas.width,
    height: canvas.height,
    data: context.getImageData(0, 0, canvas.width, canvas.height).data,
  };
}

/** The framed part used by the tests: off the middle both ways (a turn or mirror moves it), shrunk twice. */
function cutOf(image: DecodedImage): Promise<Uint8Array> {
  const region = {
    x: image.width / 8,
    y: image.height / 8,
    width: image.width / 2,
    height: image.height / 2,
  };
  return image.encodeJpeg(region, { width: image.width / 4, height: image.height / 4 });
}

describe('canvasImageCodec', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'a JPEG of orientation %i decoded at half its size is cut as its full decode is',
    async (orientation) => {
      const jpeg = withOrientation(await quarteredJpeg(), orientation);
      const full = await canvasImageCodec.decode(jpeg);
      const reduced = await canvasImageCodec.decode(jpeg, () => 0.5);
      try {
        const upright = orientation >= 5 ? { width: height, height: width } : { width, height };
        expect({ width: full.width, height: full.height }).toEqual(upright);
        expect({ width: reduced.width, height: reduced.height }).toEqual(upright);
        // The reduced decode holds half the pixels per side; the full one all of them.
        const [fullCopy, reducedCopy] = (
          await Promise.all([full.preview(10_000), reduced.preview(10_000)])
        ).map((copy) => copy!);
        expect([fullCopy.width, fullCopy.height]).toEqual([upright.width, upright.height]);
        expect([reducedCopy.width, reducedCopy.height]).toEqual([upright.width / 2, upright.height / 2]);
        fullCopy.close();
        reducedCopy.close();
        // A copy asked much smaller than the decode is scaled, upright too.
        for (const image of [full, reduced]) {
          const small = (await image.preview(Math.max(upright.width, upright.height) / 8))!;
          expect([small.width, small.height]).toEqual([upright.width / 8, upright.height / 8]);
          small.close();
        }

        const [expected, actual] = await Promise.all([
          pixels(await cutOf(full)),
          pixels(await cutOf(reduced)),
        ]);
        expect([actual.width, actual.height]).toEqual([expected.width, expected.height]);
        let difference = 0;
        for (let i = 0; i < expected.data.length; i++)
          difference += Math.abs(expected.data[i]! - actual.data[i]!);
        // JPEG noise and the quarters' edges differ by a few levels; a wrong turn by a hundred or more.
        expect(difference / expected.data.length).toBeLessThan(6);
      } finally {
        full.close();
        reduced.close();
      }
    },
  );

  it('a picture other than JPEG is decoded in full whatever the scale', async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 32;
    canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
    const png = new Uint8Array(
      await (
        await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      ).arrayBuffer(),
    );
    const image = await canvasImageCodec.decode(png, () => 0.25);
    const copy = (await image.preview(10_000))!;
    expect([image.width, image.height, copy.width, copy.height]).toEqual([64, 32, 64, 32]);
    copy.close();
    image.close();
  });
});
