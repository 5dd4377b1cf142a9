import type { BackendTransport } from '../../../core/backend/backend_transport.ts';
import type { SessionClient } from '../../../core/backend/session_client.ts';
import { appId } from '../../../core/config/app_config.ts';
import type { JsonObject } from '../../../core/json/json_reading.ts';
import { Wish, type WishReactionType } from '../domain/entities/wish.ts';

interface WishClientOptions {
  /** What a wish without dates is dated; the system clock unless a test fixes it. */
  readonly now?: () => Date;
}

/** The wish list and reactions over the backend transport; a new wish through the session's client. */
export class WishClient {
  private readonly now: () => Date;

  constructor(
    private readonly transport: BackendTransport,
    options: WishClientOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  async listWishes(): Promise<Wish[]> {
    const items = await this.transport.getList('/api/v1/wishes');
    const now = this.now();
    return items.map((item) => Wish.fromJson(item, now));
  }

  async createWishRequest(session: SessionClient, text: string): Promise<void> {
    await session.post('/api/v1/wishes/requests', { userId: session.userId, text, appId });
  }

  /** Reactions are anonymous: no token and no user id. */
  async reactToWish(
    previousReaction: WishReactionType | undefined,
    reaction: WishReactionType,
    wishId: string,
  ): Promise<Wish> {
    const body: JsonObject = { reaction };
    if (previousReaction !== undefined) body['previousReaction'] = previousReaction;
    body['appId'] = appId;
    // The id comes from the backend; encoding keeps it one path segment whatever it holds.
    const data = await this.transport.post(`/api/v1/wishes/${encodeURIComponent(wishId)}/reaction`, body);
    return Wish.fromJson(data, this.now());
  }
}
