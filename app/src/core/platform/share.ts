import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { encodeBase64 } from '../encoding/base64.ts';
import { clipboard } from './clipboard.ts';

/** One picture handed to the share sheet. */
export interface SharedPicture {
  /** A plain file name, e.g. "solution-1.png". */
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly pictures: readonly SharedPicture[];
}

/**
 * How the content left: through the system share sheet, cancelled there, or (without a share sheet
 * for files) the pictures downloaded and the text put on the clipboard.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/** The system share sheet. A failure other than the user's cancelling reaches the caller. */
export interface ShareTarget {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The cache folder the pictures are written to before the device's share sheet reads them. */
const shareCacheFolder = 'share';

/**
 * Capacitor's Share plugin on a device (the pictures written to the app's cache first, where the
 * FileProvider may hand them out); the Web Share API with files in a browser that can share them;
 * otherwise the pictures are downloaded and the text copied.
 */
const platformShare = {
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) return shareOnDevice(content);
    const files = content.pictures.map(
      (picture) =>
        new File([picture.bytes as Uint8Array<ArrayBuffer>], picture.fileName, { type: picture.mimeType }),
    );
    const data: ShareData = { title: content.title, text: content.text, files };
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        throw error;
      }
    }
    for (const file of files) download(file);
    await clipboard().writeText(content.text);
    return 'downloaded';
  },
} satisfies ShareTarget;

async function shareOnDevice(content: ShareContent): Promise<ShareOutcome> {
  // Pictures of earlier shares are not needed once their sheet has closed.
  await Filesystem.rmdir({ path: shareCacheFolder, directory: Directory.Cache, recursive: true }).catch(
    () => undefined,
  );
  const uris: string[] = [];
  for (const picture of content.pictures) {
    const written = await Filesystem.writeFile({
      path: `${shareCacheFolder}/${picture.fileName}`,
      data: encodeBase64(picture.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    uris.push(written.uri);
  }
  try {
    await Share.share({ title: content.title, text: content.text, files: uris, dialogTitle: content.title });
    return 'shared';
  } catch (error) {
    // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
    if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
    throw error;
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The share sheet the screens use. */
export function shareTarget(): ShareTarget {
  return platformShare;
}
