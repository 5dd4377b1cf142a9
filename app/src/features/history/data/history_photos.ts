import { hexUtf8, unhexUtf8 } from '../../../core/encoding/hex.ts';
import { debugLog } from '../../../core/platform/debug_log.ts';
import { imageCodec, type ImageCodec, type ImageSize } from '../../../core/platform/image_codec.ts';
import { photoStore, type PhotoStore } from '../../../core/platform/photo_store.ts';
import { isKeptPhotoName } from '../../solutions/data/kept_solution_store.ts';

/** The longest side of a kept task photo, and its JPEG quality. */
const keptPhotoMaxSide = 1024;
const keptPhotoQuality = 0.8;
/** The longest side of the small picture the history list shows, and its quality. */
const thumbnailMaxSide = 160;
const thumbnailQuality = 0.7;
/** What all kept photos (and their thumbnails) may take on the device together; the oldest go first. */
const photoBudgetBytes = 30 * 1024 * 1024;

export type PhotoKind = 'photo' | 'thumbnail';

/**
 * The task photos of saved solutions, kept apart from the history's text, one per entry of a user
 * (with a small copy for the history list). The history itself does not know about them: the
 * shell keeps the two in step (trimming, clearing, deletion).
 */
export class HistoryPhotos {
  private readonly store: () => PhotoStore;
  private readonly codec: () => ImageCodec;
  private readonly budgetBytes: number;

  constructor(options: { store?: () => PhotoStore; codec?: () => ImageCodec; budgetBytes?: number } = {}) {
    this.store = options.store ?? photoStore;
    this.codec = options.codec ?? imageCodec;
    this.budgetBytes = options.budgetBytes ?? photoBudgetBytes;
  }

  /**
   * Keeps the photo a solve sent for the entry: re-encoded at most 1,024 px on its longest side,
   * with its thumbnail; then removes the oldest photos of the device beyond the budget.
   */
  async keep(userId: string, entryId: string, sentJpeg: Uint8Array): Promise<void> {
    const image = await this.codec().decode(sentJpeg);
    let photo: Uint8Array;
    let thumbnail: Uint8Array;
    try {
      const region = { x: 0, y: 0, width: image.width, height: image.height };
      photo = await image.encodeJpeg(region, fitted(image, keptPhotoMaxSide), keptPhotoQuality);
      thumbnail = await image.encodeJpeg(region, fitted(image, thumbnailMaxSide), thumbnailQuality);
    } finally {
      image.close();
    }
    const store = this.store();
    // The thumbnail goes first: a photo without one is never left behind by a failed write.
    await store.write(photoName(userId, entryId, 'thumbnail'), thumbnail);
    await store.write(photoName(userId, entryId, 'photo'), photo);
    await this.keepWithinBudget();
  }

  /**
   * The entry's photo (or thumbnail), or undefined when none is kept or it cannot be read; a photo
   * is decoded once to be sure it is a picture (a thumbnail that is not simply fails to show).
   */
  async read(userId: string, entryId: string, kind: PhotoKind = 'photo'): Promise<Uint8Array | undefined> {
    try {
      const bytes = await this.store().read(photoName(userId, entryId, kind));
      if (bytes === undefined || kind === 'thumbnail') return bytes;
      (await this.codec().decode(bytes)).close();
      return bytes;
    } catch (error) {
      debugLog(`History photo unreadable: ${String(error)}`);
      return undefined;
    }
  }

  /** The ids of the user's entries that have a thumbnail kept. */
  async entriesWithPhotos(userId: string): Promise<ReadonlySet<string>> {
    const ids = new Set<string>();
    for (const info of await this.store().list()) {
      const parsed = parseName(info.name);
      if (parsed?.userId === userId && parsed.kind === 'thumbnail') ids.add(parsed.entryId);
    }
    return ids;
  }

  /** Removes the user's photos whose entries are not in `keptEntryIds` (all of them for an empty list). */
  async keepOnly(userId: string, keptEntryIds: Iterable<string>): Promise<void> {
    const kept = new Set(keptEntryIds);
    const store = this.store();
    const gone = (await store.list())
      .map((info) => ({ info, parsed: parseName(info.name) }))
      .filter(({ parsed }) => parsed?.userId === userId && !kept.has(parsed.entryId))
      .map(({ info }) => info.name);
    await store.remove(gone);
  }

  /** Removes every photo of the user. */
  removeUser(userId: string): Promise<void> {
    return this.keepOnly(userId, []);
  }

  private async keepWithinBudget(): Promise<void> {
    const store = this.store();
    // A kept solution's photo is not the history's to trim: it goes when its charge is answered.
    const infos = (await store.list()).filter((info) => !isKeptPhotoName(info.name));
    let total = infos.reduce((sum, info) => sum + info.size, 0);
    if (total <= this.budgetBytes) return;
    // An entry's photo and thumbnail leave together, oldest entry first.
    const byEntry = new Map<string, { names: string[]; size: number; storedAt: number }>();
    for (const info of infos) {
      const parsed = parseName(info.name);
      const key = parsed ? `${parsed.userId}\n${parsed.entryId}` : info.name;
      const group = byEntry.get(key) ?? { names: [], size: 0, storedAt: info.storedAt };
      group.names.push(info.name);
      group.size += info.size;
      group.storedAt = Math.min(group.storedAt, info.storedAt);
      byEntry.set(key, group);
    }
    const oldestFirst = [...byEntry.values()].sort((a, b) => a.storedAt - b.storedAt);
    const removed: string[] = [];
    for (const group of oldestFirst) {
      if (total <= this.budgetBytes) break;
      removed.push(...group.names);
      total -= group.size;
    }
    debugLog(`History photos over their budget: removing ${removed.length} oldest files`);
    await store.remove(removed);
  }
}

/** The size at most `maxSide` on the longer side, aspect kept (never enlarged). */
function fitted(size: ImageSize, maxSide: number): ImageSize {
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height, 1));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

// Names hold the user id and the entry id in hexadecimal UTF-8, so any id makes a safe file name.
const suffixes: Readonly<Record<PhotoKind, string>> = { photo: '.jpg', thumbnail: '.thumb.jpg' };

function photoName(userId: string, entryId: string, kind: PhotoKind): string {
  return `${hexUtf8(userId)}-${hexUtf8(entryId)}${suffixes[kind]}`;
}

function parseName(name: string): { userId: string; entryId: string; kind: PhotoKind } | undefined {
  const match = /^([0-9a-f]*)-([0-9a-f]*)(\.thumb)?\.jpg$/.exec(name);
  if (!match) return undefined;
  return {
    userId: unhexUtf8(match[1]!),
    entryId: unhexUtf8(match[2]!),
    kind: match[3] ? 'thumbnail' : 'photo',
  };
}
