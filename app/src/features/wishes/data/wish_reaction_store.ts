import { isJsonObject } from '../../../core/json/json_reading.ts';
import type { PreferencesStore } from '../../../core/platform/preferences.ts';
import { WishReactionType } from '../domain/entities/wish.ts';

/** Saved reactions: wish id → reaction, in stored order. */
export type WishReactionMap = ReadonlyMap<string, WishReactionType>;

const keyPrefix = 'zoq_wish_reactions_';

/** The owner part of the key: the signed-in profile's id, or "guest" without a profile. */
export function wishReactionOwner(profileId: string | undefined): string {
  return profileId ?? 'guest';
}

/**
 * Which reaction this device's user gave to which wish, one JSON object per user in the
 * preferences store. The backend keeps only the counts, so this is the one record of it.
 */
export class WishReactionStore {
  constructor(private readonly store: PreferencesStore) {}

  /** Anything unreadable counts as no reactions; members with another value are skipped. */
  async load(owner: string): Promise<Map<string, WishReactionType>> {
    const reactions = new Map<string, WishReactionType>();
    try {
      const text = await this.store.getString(keyPrefix + owner);
      if (text === null || text === '') return reactions;
      const parsed: unknown = JSON.parse(text);
      if (!isJsonObject(parsed)) return reactions;
      for (const [wishId, value] of Object.entries(parsed)) {
        const reaction = WishReactionType.fromNullable(value);
        if (reaction !== undefined) reactions.set(wishId, reaction);
      }
      return reactions;
    } catch {
      return new Map();
    }
  }

  /**
   * Writes the loaded entries back in their canonical form with this wish's reaction set; an
   * existing entry keeps its place. Entries are never removed.
   */
  async save(owner: string, reaction: WishReactionType, wishId: string): Promise<void> {
    const reactions = await this.load(owner);
    reactions.set(wishId, reaction);
    await this.store.setString(keyPrefix + owner, JSON.stringify(Object.fromEntries(reactions)));
  }

  /** Forgets every saved reaction of this owner (the account is gone). */
  async clear(owner: string): Promise<void> {
    await this.store.remove(keyPrefix + owner);
  }
}
