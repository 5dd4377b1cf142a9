import { describe, expect, it } from 'vitest';
import { userVisibleError } from '../../core/errors/error_message.ts';
import { AppLanguage } from '../../core/localization/app_language.ts';
import { AppStrings } from '../../core/localization/app_strings.ts';
import { MemoryImageCodec } from '../../core/platform/testing/image_codec.ts';
import { CameraPermissionDeniedError } from '../../core/platform/image_picker.ts';
import { MemoryImagePicker } from '../../core/platform/testing/image_picker.ts';
import { cropInPixels, initialCrop } from './crop_geometry.ts';
import { buildCroppedJpegBytes, pickPhoto, previewMaxSide, previewSide } from './photo_operations.ts';

describe('pickPhoto', () => {
  // `toBe` compares identity: the picked photo must carry the very array the picker delivered,
  // since the later crop decodes those bytes again.
  it('keeps the bytes as delivered and decodes them once for the size', async () => {
    const bytes = MemoryImageCodec.picture(1000, 500);
    const codec = new MemoryImageCodec();
    const picker = new MemoryImagePicker(bytes);
    const picked = await pickPhoto(picker, codec, 'camera', AppLanguage.ru);
    expect(picked?.bytes).toBe(bytes);
    expect(picked?.size).toEqual({ width: 1000, height: 500 });
    expect(picker.asked).toEqual(['camera']);
    expect(codec.decodes).toBe(1);
    // `pickPhoto` closes the decoded image in a `finally`, once the preview has been made from it.
    expect(codec.open).toBe(0);
  });

  // The scale is the copy's longer side over the picture's. For 4000 × 3000 the width decides,
  // 1082 / 4000; for 640 × 480 the fit is held at 1, so nothing is enlarged.
  it.each([
    ['a camera photo, at the screen’s width', 4000, 3000, 1082 / 4000],
    ['a picture smaller than the screen, in full', 640, 480, 1],
  ])('asks for the decode at the on-screen copy’s scale: %s', async (_name, width, height, scale) => {
    const codec = new MemoryImageCodec();
    const picker = new MemoryImagePicker(MemoryImageCodec.picture(width, height));
    await pickPhoto(picker, codec, 'gallery', AppLanguage.ru, { width: 1082, height: 2402 });
    expect(codec.scales).toEqual([scale]);
  });

  it('answers none when the user cancels, without decoding', async () => {
    const codec = new MemoryImageCodec();
    expect(
      await pickPhoto(new MemoryImagePicker(undefined), codec, 'gallery', AppLanguage.en),
    ).toBeUndefined();
    expect(codec.decodes).toBe(0);
  });

  // The decode error itself is swallowed and replaced by a text in the user's language;
  // `photoPickFailed` then puts its own words in front.
  it.each([
    [AppLanguage.ru, 'Ошибка выбора фото: Не удалось разобрать выбранное изображение.'],
    [AppLanguage.en, 'Photo selection failed: Could not read the selected image.'],
    [AppLanguage.fr, 'Échec de sélection de la photo : Impossible de lire l’image sélectionnée.'],
  ])('an undecodable file fails with the selected-image text (%s)', async (language, shownText) => {
    const picker = new MemoryImagePicker(new TextEncoder().encode('%PDF-1.4'));
    const error = await pickPhoto(picker, new MemoryImageCodec(), 'gallery', language).catch(
      (e: unknown) => e,
    );
    expect(new AppStrings(language).photoPickFailed(userVisibleError(error, language))).toBe(shownText);
  });

  // This error class alone is translated into a user text by `pickPhoto`.
  it('a refused camera permission gives a text that says what to do', async () => {
    const picker = new MemoryImagePicker(new CameraPermissionDeniedError('denied'));
    const error = await pickPhoto(picker, new MemoryImageCodec(), 'camera', AppLanguage.en).catch(
      (e: unknown) => e,
    );
    expect(userVisibleError(error, AppLanguage.en)).toBe(
      'No access to the camera. Allow it for the app in the phone settings.',
    );
  });

  // The same error object must come out, not a wrapped one, so callers can still tell what failed.
  it('passes other picker failures on', async () => {
    const failure = new Error('picker broke');
    const picker = new MemoryImagePicker(failure);
    await expect(pickPhoto(picker, new MemoryImageCodec(), 'gallery', AppLanguage.ru)).rejects.toBe(failure);
  });
});

describe('previewSide', () => {
  // A phone of 412 × 915 CSS pixels at a ratio of 2.625: 1082 × 2402 device pixels.
  const phone = { width: 1082, height: 2402 };
  // The side is the longer one times the tighter fit, rounded up, then capped. The portrait photo
  // gives 4000 × 1082 / 3000 = 1442.67, so 1443. The tall strip would give 8000 × 2402 / 8000 =
  // 2402, and the cap makes it 2048.
  it.each([
    ['a landscape photo fits the screen’s width', { width: 4000, height: 3000 }, phone, 1082],
    ['a portrait photo fits the width too', { width: 3000, height: 4000 }, phone, 1443],
    ['a tall strip fits the screen’s height', { width: 1000, height: 8000 }, phone, 2048],
    ['a picture smaller than the screen keeps its size', { width: 640, height: 480 }, phone, 640],
    [
      'a large display is capped',
      { width: 8000, height: 6000 },
      { width: 5000, height: 5000 },
      previewMaxSide,
    ],
    ['a one-pixel picture', { width: 1, height: 1 }, phone, 1],
  ])('%s', (_name, image, display, side) => {
    expect(previewSide(image, display)).toBe(side);
  });
});

describe('buildCroppedJpegBytes', () => {
  // Each row holds the picture's size, the crop, the region expected in whole pixels, the output
  // size and the decode scale. In the tall row the height sets the factor 2048 / 4000 = 0.512, and
  // the width 1001 × 0.512 = 512.5 becomes 513. As 513 / 1001 is slightly more than 0.512, the
  // width's scale is the one requested; the smaller one would decode too few columns.
  it.each([
    [
      'the 1000 × 500 example',
      [1000, 500],
      cropInPixels(initialCrop, { width: 1000, height: 500 }),
      [50, 25, 900, 450],
      [900, 450],
      1,
    ],
    [
      'a left edge of 10.5',
      [1000, 500],
      { left: 10.5, top: 0, width: 100, height: 50 },
      [11, 0, 100, 50],
      [100, 50],
      1,
    ],
    [
      'a large crop is scaled to 2048',
      [4000, 3000],
      cropInPixels(initialCrop, { width: 4000, height: 3000 }),
      [200, 150, 3600, 2700],
      [2048, 1536],
      2048 / 3600,
    ],
    [
      'a tall crop is asked for the larger of its sides’ scales (the rounded-up width)',
      [3000, 4000],
      { left: 100, top: 0, width: 1001, height: 4000 },
      [100, 0, 1001, 4000],
      [513, 2048],
      513 / 1001,
    ],
  ])('%s', async (_name, [w, h], rect, [x, y, width, height], [outW, outH], scale) => {
    const codec = new MemoryImageCodec();
    const jpeg = await buildCroppedJpegBytes(MemoryImageCodec.picture(w!, h!), rect, codec, AppLanguage.ru);
    expect(MemoryImageCodec.readEncoded(jpeg)).toEqual({
      region: { x, y, width, height },
      output: { width: outW, height: outH },
    });
    // The decode is asked for no fewer pixels than the upload sends.
    expect(codec.scales).toEqual([scale]);
    // The image is closed even though the encoded bytes are returned from inside the `try`.
    expect(codec.open).toBe(0);
  });

  // A missing photo fails before any decode. A failed decode and a crop that yields no region both
  // end in the source-image text, which differs from the selected-image text used while picking.
  it.each([
    [undefined, AppLanguage.en, 'Add a photo or enter the task text'],
    [new TextEncoder().encode('gone'), AppLanguage.ru, 'Не удалось разобрать исходное изображение.'],
    [new TextEncoder().encode('gone'), AppLanguage.fr, 'Impossible de lire l’image source.'],
    [MemoryImageCodec.picture(0, 0), AppLanguage.en, 'Could not read the source image.'],
  ])('fails with a text for the user (%s, %s)', async (photo, language, text) => {
    const error = await buildCroppedJpegBytes(
      photo,
      { left: 0, top: 0, width: 10, height: 10 },
      new MemoryImageCodec(),
      language,
    ).catch((e: unknown) => e);
    // The user sees the bare message, without the "Exception: " of the error's text form.
    expect(userVisibleError(error, language)).toBe(text);
  });
});
