import type { AppLanguage } from '../../core/localization/app_language.ts';
import type { ImageCodec, ImageSize } from '../../core/platform/image_codec.ts';
import type { ImagePicker, ImagePickSource } from '../../core/platform/image_picker.ts';
import { ObservableStore } from '../../core/state/observable_store.ts';
import {
  cropInPixels,
  initialCrop,
  moveCrop,
  resizeCrop,
  type CropCorner,
  type CropRect,
  type Movement,
} from './crop_geometry.ts';
import { buildCroppedJpegBytes, pickPhoto, type PickedPhoto } from './photo_operations.ts';

export interface PhotoChoiceSnapshot {
  readonly photo: PickedPhoto | undefined;
  readonly crop: CropRect;
}

/**
 * Home's photo and its crop frame. A new photo replaces the old one and starts with the default
 * frame; the on-screen copy of a photo that is replaced, removed or left behind is released. Only
 * the latest pick counts: a slow decode that finishes after a newer pick or a removal is dropped.
 */
export class PhotoChoice extends ObservableStore<PhotoChoiceSnapshot> {
  private pickCount = 0;
  private released = false;

  constructor(
    private readonly picker: ImagePicker,
    private readonly codec: () => ImageCodec,
  ) {
    super({ photo: undefined, crop: initialCrop });
  }

  /**
   * Asks the picker for a photo. Answers whether a photo was taken; fails with a text for the user
   * (see `pickPhoto`). Call it within the tap itself, so a browser lets its file chooser open.
   */
  async pick(source: ImagePickSource, language: AppLanguage): Promise<boolean> {
    const ticket = ++this.pickCount;
    const picked = await pickPhoto(this.picker, this.codec(), source, language);
    if (picked === undefined) return false;
    if (ticket !== this.pickCount || this.released) {
      picked.preview?.close();
      return false;
    }
    this.replace(picked);
    return true;
  }

  remove(): void {
    this.pickCount++;
    this.replace(undefined);
  }

  move(movement: Movement, displayed: ImageSize): void {
    const { photo, crop } = this.getSnapshot();
    this.publish({ photo, crop: moveCrop(crop, movement, displayed) });
  }

  resize(corner: CropCorner, movement: Movement, displayed: ImageSize): void {
    const { photo, crop } = this.getSnapshot();
    this.publish({ photo, crop: resizeCrop(crop, corner, movement, displayed) });
  }

  /** What a solve needs to cut the framed part as JPEG; none without a photo. */
  croppedJpeg(language: AppLanguage): (() => Promise<Uint8Array>) | undefined {
    const { photo, crop } = this.getSnapshot();
    if (photo === undefined) return undefined;
    const pixels = cropInPixels(crop, photo.size);
    return () => buildCroppedJpegBytes(photo.bytes, pixels, this.codec(), language);
  }

  override dispose(): void {
    this.released = true;
    this.getSnapshot().photo?.preview?.close();
    super.dispose();
  }

  private replace(photo: PickedPhoto | undefined): void {
    const previous = this.getSnapshot().photo;
    this.publish({ photo, crop: initialCrop });
    if (previous !== photo) previous?.preview?.close();
  }
}
