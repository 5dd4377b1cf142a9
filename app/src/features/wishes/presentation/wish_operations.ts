/*
 * Passes wish calls on to the API and returns its results without keeping any state; only creating
 * a wish asks the account for a session.
 */
import type { AuthApi } from '../../account/data/auth_api.ts';
import type { AccountAccess } from '../../account/presentation/account_access.ts';
import type { Wish, WishReactionType } from '../domain/entities/wish.ts';

/** The wish list, new wishes and reactions. */
export class WishOperations {
  constructor(
    private readonly account: AccountAccess,
    private readonly api: AuthApi,
  ) {}

  listWishes(): Promise<Wish[]> {
    return this.api.listWishes();
  }

  async createWishRequest(text: string): Promise<void> {
    // Comes first, so without a session nothing is sent; a throw here reaches the caller as a
    // rejected promise.
    const session = this.account.requireSession();
    await this.api.createWishRequest(text.trim(), session);
  }

  reactToWish(
    previousReaction: WishReactionType | undefined,
    reaction: WishReactionType,
    wishId: string,
  ): Promise<Wish> {
    return this.api.reactToWish(previousReaction, reaction, wishId);
  }
}
