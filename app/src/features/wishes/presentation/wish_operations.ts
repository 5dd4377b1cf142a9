import type { AccountSession } from '../../account/session.ts';
import type { WishClient } from '../data/wish_client.ts';
import {
  wishReactionOwner,
  type WishReactionMap,
  type WishReactionStore,
} from '../data/wish_reaction_store.ts';
import type { Wish, WishReactionType } from '../domain/entities/wish.ts';

/** The wish list, new wishes, reactions and the reactions this device's users gave. */
export class WishOperations {
  constructor(
    private readonly account: AccountSession,
    private readonly api: WishClient,
    private readonly reactions: WishReactionStore,
  ) {}

  listWishes(): Promise<Wish[]> {
    return this.api.listWishes();
  }

  async createWishRequest(text: string): Promise<void> {
    await this.api.createWishRequest(this.account.requireClient(), text.trim());
  }

  reactToWish(
    previousReaction: WishReactionType | undefined,
    reaction: WishReactionType,
    wishId: string,
  ): Promise<Wish> {
    return this.api.reactToWish(previousReaction, reaction, wishId);
  }

  /** The reactions saved on this device for the profile's user ("guest" without a profile). */
  savedReactions(profileId: string | undefined): Promise<WishReactionMap> {
    return this.reactions.load(wishReactionOwner(profileId));
  }

  saveReaction(profileId: string | undefined, reaction: WishReactionType, wishId: string): Promise<void> {
    return this.reactions.save(wishReactionOwner(profileId), reaction, wishId);
  }

  /** Forgets every saved reaction of this user (the account is gone). */
  forgetUser(userId: string): Promise<void> {
    return this.reactions.clear(wishReactionOwner(userId));
  }
}
