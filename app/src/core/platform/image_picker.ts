import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { debugLog } from './debug_log.ts';

export type ImagePickSource = 'camera' | 'gallery';

/**
 * Picks one picture from the camera or the gallery and answers the file's bytes as delivered, or
 * none when the user cancels. Quality 92 and the rear camera where the platform offers a choice;
 * no size limit.
 */
export interface ImagePicker {
  pickImage(source: ImagePickSource): Promise<Uint8Array | undefined>;
}

/** The user refused the camera permission (and may have to allow it in the system settings). */
export class CameraPermissionDeniedError extends Error {
  override readonly name = 'CameraPermissionDeniedError';
}

const pickerImageQuality = 92;

/** Android: the Capacitor Camera plugin; the camera permission is asked for before the camera opens. */
const capacitorImagePicker = {
  async pickImage(source: ImagePickSource): Promise<Uint8Array | undefined> {
    if (source === 'camera') await ensureCameraPermission();
    let webPath: string | undefined;
    let path: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        quality: pickerImageQuality,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        allowEditing: false,
        saveToGallery: false,
      });
      webPath = photo.webPath;
      path = photo.path;
    } catch (error) {
      if (isCancellation(error)) return undefined;
      if (isPermissionRefusal(error)) throw new CameraPermissionDeniedError(String(error));
      throw error;
    }
    if (!webPath) return undefined;
    try {
      const reply = await fetch(webPath);
      return new Uint8Array(await reply.arrayBuffer());
    } finally {
      if (path !== undefined) await removePickerCopy(path);
    }
  },
} satisfies ImagePicker;

/**
 * Removes the file the camera plugin left for one pick once its bytes are read: the capture in the
 * app's external Pictures folder (the folder the FileProvider hands to the camera app) or the copy of
 * a gallery photo in the cache. Left there, every task photo would stay on the device for good.
 */
async function removePickerCopy(path: string): Promise<void> {
  try {
    const folders = await Promise.all([
      Filesystem.getUri({ path: 'Pictures', directory: Directory.External }),
      Filesystem.getUri({ path: '', directory: Directory.Cache }),
    ]);
    if (
      !isPickerCopy(
        path,
        folders.map((folder) => folder.uri),
      )
    )
      return;
    await Filesystem.deleteFile({ path });
  } catch (error) {
    debugLog(`Picked photo removal failed: ${String(error)}`);
  }
}

/**
 * Whether `path` names a file right inside one of `folders` (file URLs): the plugin's own copy, never
 * a file of a sub-folder (the shared pictures' `share/`) nor anything outside them.
 */
export function isPickerCopy(path: string, folders: readonly string[]): boolean {
  return folders.some((folder) => {
    const prefix = folder.endsWith('/') ? folder : `${folder}/`;
    if (!path.startsWith(prefix)) return false;
    const name = path.slice(prefix.length);
    return /^[^/\\]+$/.test(name) && name !== '.' && name !== '..' && !/%2f|%5c/i.test(name);
  });
}

async function ensureCameraPermission(): Promise<void> {
  const status = await Camera.checkPermissions();
  if (status.camera === 'granted' || status.camera === 'limited') return;
  const asked = await Camera.requestPermissions({ permissions: ['camera'] });
  if (asked.camera !== 'granted' && asked.camera !== 'limited') {
    throw new CameraPermissionDeniedError('Camera permission refused');
  }
}

function messageOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).toLowerCase();
}

// The plugin reports cancelling as an error ("User cancelled photos app", "No image picked").
function isCancellation(error: unknown): boolean {
  const message = messageOf(error);
  return message.includes('cancel') || message.includes('no image picked');
}

function isPermissionRefusal(error: unknown): boolean {
  const message = messageOf(error);
  return message.includes('denied') || message.includes('permission');
}

/**
 * Browsers: a file input (`accept="image/*"`, `capture="environment"` for the camera). It has to be
 * opened from the tap itself, so nothing is awaited before `click`.
 */
const fileInputImagePicker = {
  pickImage(source: ImagePickSource): Promise<Uint8Array | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.appendChild(input);
    return new Promise<Uint8Array | undefined>((resolve, reject) => {
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) return resolve(undefined);
        file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      });
      input.click();
    });
  },
} satisfies ImagePicker;

/** The picker of the platform the app runs on. */
export function platformImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? capacitorImagePicker : fileInputImagePicker;
}
