import {
  integerOf,
  optionalTextOf,
  parseIsoDateTime,
  textOf,
  type JsonObject,
} from '../../../../core/json/json_reading.ts';

/** A user's reaction to a wish; on the wire and in storage the text "like" or "dislike". */
export type WishReactionType = 'like' | 'dislike';

export const WishReactionType = {
  like: 'like',
  dislike: 'dislike',
  values: ['like', 'dislike'],
  /** None for null or absent; otherwise the value as text, trimmed and lower-cased. */
  fromNullable(value: unknown): WishReactionType | undefined {
    const text = optionalTextOf(value)?.trim().toLowerCase();
    return WishReactionType.values.find((reaction) => reaction === text);
  },
} as const satisfies Record<WishReactionType, WishReactionType> & {
  readonly values: readonly WishReactionType[];
  fromNullable(value: unknown): WishReactionType | undefined;
};

/** One published wish with its counts. */
export class Wish {
  constructor(
    readonly id: string,
    readonly requestId: string | undefined,
    readonly text: string,
    readonly likeCount: number,
    readonly dislikeCount: number,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly userReaction: WishReactionType | undefined,
  ) {}

  /** Missing or unreadable dates give `now`; the counts must be numbers when present. */
  static fromJson(json: Readonly<JsonObject>, now: Date = new Date()): Wish {
    return new Wish(
      textOf(json['_id']),
      optionalTextOf(json['requestId']),
      textOf(json['text']),
      integerOf(json['likeCount'], 'likeCount'),
      integerOf(json['dislikeCount'], 'dislikeCount'),
      parseIsoDateTime(json['createdAt']) ?? now,
      parseIsoDateTime(json['updatedAt']) ?? now,
      WishReactionType.fromNullable(json['userReaction']),
    );
  }

  get score(): number {
    return this.likeCount - this.dislikeCount;
  }

  /** A copy with the given reaction; none given keeps the current one. */
  copyWith(change: { readonly userReaction?: WishReactionType }): Wish {
    return new Wish(
      this.id,
      this.requestId,
      this.text,
      this.likeCount,
      this.dislikeCount,
      this.createdAt,
      this.updatedAt,
      change.userReaction ?? this.userReaction,
    );
  }
}
