import type { AppLanguage } from '../../core/localization/app_language.ts';
import { pick } from '../../core/localization/app_language.ts';
import type { ImageCodec, ImageSize } from '../../core/platform/image_codec.ts';
import {
  CameraPermissionDeniedError,
  type ImagePicker,
  type ImagePickSource,
} from '../../core/platform/image_picker.ts';
import { cropRegion, uploadSize, type Rect } from './crop_geometry.ts';

/** A failure with a text for the user; its text form is "Exception: " and the message. */
class PhotoException extends Error {
  override readonly name = 'Exception';
}

function unreadableImage(language: AppLanguage): PhotoException {
  return new PhotoException(
    pick(
      language,
      'Не удалось разобрать выбранное изображение.',
      'Could not read the selected image.',
      'Impossible de lire l’image sélectionnée.',
    ),
  );
}

/** A picked photo: the file's bytes as delivered and the decoded (upright) size. */
export interface PickedPhoto {
  readonly bytes: Uint8Array;
  readonly size: ImageSize;
  /** A downscaled copy for the crop surface, made from the same decode. */
  readonly preview: ImageBitmap | undefined;
}

/** The most the on-screen copy's longer side ever takes (about the widest surface at a phone's pixel ratio). */
export const previewMaxSide = 2048;

/**
 * The longer side of the on-screen copy: the picture fitted into the display's pixels (the crop
 * surface is never larger than the screen), at most `previewMaxSide`. Scaling a 12-megapixel photo
 * to the surface's own size costs a fraction of a 2048-pixel copy, and the surface draws it 1:1.
 */
export function previewSide(image: ImageSize, display: ImageSize): number {
  const fit = Math.min(1, display.width / image.width, display.height / image.height);
  const side = Math.ceil(Math.max(image.width, image.height) * fit);
  return Math.max(1, Math.min(previewMaxSide, side));
}

/** The screen in device pixels; none outside a page (then the copy takes `previewMaxSide`). */
function displayPixels(): ImageSize {
  if (typeof window === 'undefined') return { width: previewMaxSide, height: previewMaxSide };
  const ratio = window.devicePixelRatio || 1;
  return { width: window.screen.width * ratio, height: window.screen.height * ratio };
}

/**
 * Asks the picker for one photo and decodes it once, at the on-screen copy's size where the decoder
 * can, for its size and that copy. Answers
 * none when the user cancels; fails with a text for the user when the picture cannot be read or the
 * camera is not allowed.
 */
export async function pickPhoto(
  picker: ImagePicker,
  codec: ImageCodec,
  source: ImagePickSource,
  language: AppLanguage,
  display: ImageSize = displayPixels(),
): Promise<PickedPhoto | undefined> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await picker.pickImage(source);
  } catch (error) {
    if (error instanceof CameraPermissionDeniedError) {
      throw new PhotoException(
        pick(
          language,
          'Нет доступа к камере. Разрешите его приложению в настройках телефона.',
          'No access to the camera. Allow it for the app in the phone settings.',
          'Pas d’accès à l’appareil photo. Autorisez-le dans les réglages du téléphone.',
        ),
      );
    }
    throw error;
  }
  if (bytes === undefined) return undefined;
  let image;
  try {
    // Decoded at the size the on-screen copy needs, where the decoder can.
    image = await codec.decode(
      bytes,
      (size) => previewSide(size, display) / Math.max(size.width, size.height),
    );
  } catch {
    throw unreadableImage(language);
  }
  try {
    if (!(image.width >= 1 && image.height >= 1)) {
      throw unreadableImage(language);
    }
    const preview = await image.preview(previewSide(image, display));
    return { bytes, size: { width: image.width, height: image.height }, preview };
  } finally {
    image.close();
  }
}

/**
 * Decodes the photo again, at the scale the upload of the crop needs where the decoder can, cuts
 * the crop (given in image pixels) out of that decode and encodes it as JPEG; a crop whose longer
 * side exceeds the upload limit is scaled down to it.
 */
export async function buildCroppedJpegBytes(
  photo: Uint8Array | undefined,
  rect: Rect,
  codec: ImageCodec,
  language: AppLanguage,
): Promise<Uint8Array> {
  if (photo === undefined) {
    throw new PhotoException(
      pick(
        language,
        'Добавьте фото или введите текст задания',
        'Add a photo or enter the task text',
        'Ajoutez une photo ou saisissez le texte',
      ),
    );
  }
  const sourceUnreadable = () =>
    new PhotoException(
      pick(
        language,
        'Не удалось разобрать исходное изображение.',
        'Could not read the source image.',
        'Impossible de lire l’image source.',
      ),
    );
  let image;
  try {
    image = await codec.decode(photo, (size) => uploadScale(cropRegion(rect, size)));
  } catch {
    throw sourceUnreadable();
  }
  try {
    const region = cropRegion(rect, image);
    if (region === undefined) throw sourceUnreadable();
    return await image.encodeJpeg(region, uploadSize(region));
  } finally {
    image.close();
  }
}

/** The scale at which the upload keeps every pixel it sends of `region`; 1 without a region. */
function uploadScale(region: ImageSize | undefined): number {
  if (region === undefined) return 1;
  const upload = uploadSize(region);
  return Math.max(upload.width / region.width, upload.height / region.height);
}
