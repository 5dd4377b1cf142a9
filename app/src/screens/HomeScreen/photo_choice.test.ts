/*
 * Exercises the photo store against a picker that answers on command and a codec that records each
 * on-screen copy it hands out. A test starts a pick, answers it by its index, awaits the result,
 * then reads the snapshot and the closed flags. That split between asking and answering lets a
 * test slip another action in between. The last test goes on to the cut that is made from the
 * frame.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/localization/app_language.ts';
import type { DecodedImage } from '../../core/platform/image_codec.ts';
import type { ImagePicker, ImagePickSource } from '../../core/platform/image_picker.ts';
import { MemoryImageCodec } from '../../core/platform/testing/image_codec.ts';
import { CropCorner, initialCrop } from './crop_geometry.ts';
import { PhotoChoice } from './photo_choice.ts';

/** A codec whose on-screen copies are counted: each knows whether it was released. */
class PreviewCodec extends MemoryImageCodec {
  readonly previews: { closed: boolean }[] = [];

  /**
   * Spreading copies only the image's own properties, and the `preview` written after the spread
   * replaces the base codec's.
   */
  override async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const image = await super.decode(bytes);
    const previews = this.previews;
    return {
      ...image,
      async preview() {
        const copy = {
          closed: false,
          // Sets the flag through `copy`, the same object that sits in `previews`, so a test sees
          // the release afterwards.
          close() {
            copy.closed = true;
          },
        };
        previews.push(copy);
        return copy as unknown as ImageBitmap;
      },
    };
  }
}

/** A picker whose answers arrive when the test says so. */
class HeldPicker implements ImagePicker {
  /**
   * Filled in call order and never shortened, so index 0 stays the first pick. A pick reaches
   * `pickImage` before its first await, so `answer` can follow at once.
   */
  private readonly waiting: ((bytes: Uint8Array | undefined) => void)[] = [];

  pickImage(_source: ImagePickSource): Promise<Uint8Array | undefined> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  answer(index: number, bytes: Uint8Array | undefined): void {
    this.waiting[index](bytes);
  }
}

const ru = AppLanguage.ru;
const picture = (width: number, height: number) => MemoryImageCodec.picture(width, height);

function setUp() {
  const codec = new PreviewCodec();
  const picker = new HeldPicker();
  // The factory returns the same codec every time, which gathers the copies of successive picks in
  // one list.
  return { codec, picker, choice: new PhotoChoice(picker, () => codec) };
}

describe('PhotoChoice', () => {
  it('a new photo replaces the old one with the default frame and releases the old copy', async () => {
    const { codec, picker, choice } = setUp();
    const first = choice.pick('camera', ru);
    picker.answer(0, picture(800, 600));
    expect(await first).toBe(true);
    // Moves the frame off its default; otherwise the later check for the default frame would pass
    // without any reset.
    choice.move({ dx: 10, dy: 10 }, { width: 400, height: 300 });
    expect(choice.getSnapshot().crop).not.toEqual(initialCrop);

    const second = choice.pick('gallery', ru);
    picker.answer(1, picture(300, 900));
    expect(await second).toBe(true);
    expect(choice.getSnapshot().photo?.size).toEqual({ width: 300, height: 900 });
    expect(choice.getSnapshot().crop).toEqual(initialCrop);
    expect(codec.previews.map((copy) => copy.closed)).toEqual([true, false]);
  });

  it('a cancelled pick keeps the photo there is', async () => {
    const { codec, picker, choice } = setUp();
    const first = choice.pick('camera', ru);
    picker.answer(0, picture(800, 600));
    await first;
    const cancelled = choice.pick('gallery', ru);
    picker.answer(1, undefined);
    expect(await cancelled).toBe(false);
    expect(choice.getSnapshot().photo?.size).toEqual({ width: 800, height: 600 });
    expect(codec.previews[0].closed).toBe(false);
  });

  // The first two raise the pick count, so the slow pick's ticket 1 no longer matches; `dispose`
  // sets the released flag instead. The newer pick is never answered, so its promise is left
  // pending.
  it.each([
    ['a newer pick', (choice: PhotoChoice) => void choice.pick('gallery', ru)],
    ['a removal', (choice: PhotoChoice) => choice.remove()],
    ['leaving the screen', (choice: PhotoChoice) => choice.dispose()],
  ])('a photo that arrives after %s is dropped and released', async (_name, overtake) => {
    const { codec, picker, choice } = setUp();
    const slow = choice.pick('camera', ru);
    overtake(choice);
    picker.answer(0, picture(800, 600));
    expect(await slow).toBe(false);
    expect(choice.getSnapshot().photo).toBeUndefined();
    // The late photo was fully decoded before its ticket was checked, so one copy exists and must
    // be closed.
    expect(codec.previews.map((copy) => copy.closed)).toEqual([true]);
  });

  it('removing the photo or leaving the screen releases the on-screen copy', async () => {
    for (const leave of [
      (choice: PhotoChoice) => choice.remove(),
      (choice: PhotoChoice) => choice.dispose(),
    ]) {
      const { codec, picker, choice } = setUp();
      const pick = choice.pick('camera', ru);
      picker.answer(0, picture(800, 600));
      await pick;
      leave(choice);
      expect(codec.previews[0].closed).toBe(true);
    }
  });

  it('cuts the framed part of the photo in image pixels, and nothing without a photo', async () => {
    const { picker, choice } = setUp();
    expect(choice.croppedJpeg(ru)).toBeUndefined();
    const pick = choice.pick('camera', ru);
    picker.answer(0, picture(1000, 500));
    await pick;
    // The default frame here is 50, 25, 900 × 450. Shown at 1:1, the corner moves by 100 and 50,
    // giving 150, 75 and 800 × 400.
    choice.resize(CropCorner.topLeft, { dx: 100, dy: 50 }, { width: 1000, height: 500 });
    const cut = MemoryImageCodec.readEncoded(await choice.croppedJpeg(ru)!());
    expect(cut.region).toEqual({ x: 150, y: 75, width: 800, height: 400 });
  });
});
