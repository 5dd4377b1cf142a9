import { hexUtf8 } from '../../../core/encoding/hex.ts';
import { debugLog } from '../../../core/platform/debug_log.ts';
import { isJsonObject } from '../../../core/json/json_reading.ts';
import { photoStore, type PhotoStore } from '../../../core/platform/photo_store.ts';
import { openPreferences, type PreferencesStore } from '../../../core/platform/preferences.ts';
import { HistoryEntry } from '../../history/domain/entities/history_entry.ts';

const keyPrefix = 'zoq_kept_solution_';

/**
 * The largest task photo kept with a solution on the device. The photo sent is a crop at most 2,048
 * pixels on its longer side, a megabyte or two as JPEG; one beyond this is kept in memory only.
 */
export const maxKeptPhotoBytes = 4 * 1024 * 1024;

/** A solution that arrived and whose charge the backend has not answered yet. */
export interface KeptSolution {
  /** The entry the history gets once the charge is answered as paid. */
  readonly entry: HistoryEntry;
  /** The charge's name (its session start), sent again with every attempt. */
  readonly chargeStartedAt: Date;
  /** Solved from a photo (the solution screen then has no first-section title). */
  readonly fromPhoto: boolean;
  /** The task as the pupil typed it (none for a photo): the answer is checked against it. */
  readonly typedTask?: string;
  /** The JPEG a photo solve sent: shown with the solution and kept in the history once paid. */
  readonly jpeg?: Uint8Array;
}

/**
 * The one kept solution of a user in the preferences store, under "zoq_kept_solution_" + user id,
 * so an app closed before the backend answered the charge still has it at the next start; its task
 * photo (up to `maxKeptPhotoBytes`) lies beside the history's photos in the photo store, under a
 * name of its own that the history's trimming never takes for one of its entries. Each operation
 * opens the stores itself.
 */
export class KeptSolutionStore {
  constructor(
    private readonly openStore: () => Promise<PreferencesStore> = openPreferences,
    private readonly photos: () => PhotoStore = photoStore,
  ) {}

  /**
   * The kept solution, or undefined when there is none or its text cannot be read; without its
   * photo when that is gone or is not a JPEG of at most the bound.
   */
  async load(userId: string): Promise<KeptSolution | undefined> {
    const text = await (await this.openStore()).getString(keyPrefix + userId);
    if (text === null) return undefined;
    let kept: KeptSolution;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json) || !isJsonObject(json.entry)) return undefined;
      const chargeStartedAt = new Date(String(json.chargeStartedAt));
      if (Number.isNaN(chargeStartedAt.getTime())) return undefined;
      kept = {
        entry: HistoryEntry.fromJson(json.entry),
        chargeStartedAt,
        fromPhoto: json.fromPhoto === true,
        typedTask: typeof json.typedTask === 'string' ? json.typedTask : undefined,
      };
    } catch {
      return undefined;
    }
    if (!kept.fromPhoto) return kept;
    const jpeg = await this.photos()
      .read(photoName(userId))
      .catch(() => undefined);
    return jpeg !== undefined && isKeepableJpeg(jpeg) ? { ...kept, jpeg } : kept;
  }

  /**
   * Writes the kept solution, its photo first (a stale one of an earlier solution removed); a photo
   * the store refuses leaves the solution kept without it.
   */
  async save(userId: string, kept: KeptSolution): Promise<void> {
    const name = photoName(userId);
    let photoWritten = false;
    if (kept.jpeg !== undefined && isKeepableJpeg(kept.jpeg)) {
      try {
        await this.photos().write(name, kept.jpeg);
        photoWritten = true;
      } catch (error) {
        // The solution matters more than its photo: it is kept without one.
        debugLog(`Kept photo save failed: ${String(error)}`);
      }
    }
    if (!photoWritten) await this.removePhoto(name);
    const text = JSON.stringify({
      chargeStartedAt: kept.chargeStartedAt.toISOString(),
      fromPhoto: kept.fromPhoto,
      ...(kept.typedTask === undefined ? {} : { typedTask: kept.typedTask }),
      entry: kept.entry.toJson(),
    });
    await (await this.openStore()).setString(keyPrefix + userId, text);
  }

  /** Forgets the kept solution and its photo; the text first, so no text is left naming a removed photo. */
  async clear(userId: string): Promise<void> {
    await (await this.openStore()).remove(keyPrefix + userId);
    await this.removePhoto(photoName(userId));
  }

  /** A photo left behind costs only space: its removal failing is logged, never raised. */
  private async removePhoto(name: string): Promise<void> {
    try {
      await this.photos().remove([name]);
    } catch (error) {
      debugLog(`Kept photo removal failed: ${String(error)}`);
    }
  }
}

/** The photo store's name of a user's kept photo (the history's names are hexadecimal from the start). */
function photoName(userId: string): string {
  return `kept-${hexUtf8(userId)}.jpg`;
}

/** Whether a photo store name is a kept solution's photo, which nothing but this store removes. */
export function isKeptPhotoName(name: string): boolean {
  return /^kept-[0-9a-f]*\.jpg$/.test(name);
}

/** A JPEG (its start-of-image marker) of at most the bound. */
function isKeepableJpeg(bytes: Uint8Array): boolean {
  return (
    bytes.byteLength >= 3 &&
    bytes.byteLength <= maxKeptPhotoBytes &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff
  );
}
