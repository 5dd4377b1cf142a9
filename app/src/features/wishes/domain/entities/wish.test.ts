/*
 * Checks how reactions and wishes are read from loosely typed JSON and how a wish is copied. A
 * fixed time is handed to `fromJson`, so the fallback for dates can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { Wish, WishReactionType } from './wish.ts';

/**
 * Months count from zero here, so 5 is June.
 */
const now = new Date(Date.UTC(2025, 5, 1, 12));

describe('WishReactionType.fromNullable', () => {
  it.each<[unknown, WishReactionType | undefined]>([
    ['like', 'like'],
    [' DISLIKE ', 'dislike'],
    ['LIKE', 'like'],
    ['love', undefined],
    [null, undefined],
    [undefined, undefined],
    [1, undefined],
  ])('%j', (value, expected) => {
    expect(WishReactionType.fromNullable(value)).toBe(expected);
  });
});

describe('Wish', () => {
  it.each<[string, Record<string, unknown>, Partial<Wish>]>([
    [
      'full wish',
      {
        _id: 7,
        requestId: 'r1',
        text: 'Dark mode',
        likeCount: 5.9,
        dislikeCount: 1,
        createdAt: '2025-01-01T00:00:00Z',
        updatedAt: '2025-01-02T00:00:00Z',
        userReaction: 'Like',
      },
      {
        id: '7',
        requestId: 'r1',
        likeCount: 5,
        dislikeCount: 1,
        score: 4,
        createdAt: new Date(Date.UTC(2025, 0, 1)),
        updatedAt: new Date(Date.UTC(2025, 0, 2)),
        userReaction: 'like',
      },
    ],
    [
      'defaults and bad dates give now',
      { updatedAt: 'soon' },
      {
        id: '',
        text: '',
        likeCount: 0,
        dislikeCount: 0,
        createdAt: now,
        updatedAt: now,
        userReaction: undefined,
      },
    ],
  ])('%s', (_name, json, expected) => {
    // Compares only the listed members, the computed `score` among them: 5.9 likes are cut to 5,
    // and 5 - 1 gives 4. In the second case one date is absent and the other unreadable; both
    // become `now`.
    expect(Wish.fromJson(json, now)).toMatchObject(expected);
  });

  it.each(['likeCount', 'dislikeCount'])('fails when "%s" is a text', (member) => {
    expect(() => Wish.fromJson({ [member]: '3' }, now)).toThrow(TypeError);
  });

  it('copyWith sets the reaction, or keeps it when none is given', () => {
    const wish = Wish.fromJson({ _id: 'w', userReaction: 'dislike' }, now);
    expect(wish.copyWith({ userReaction: 'like' }).userReaction).toBe('like');
    // The strict comparison also checks the class, so the copy has to be a `Wish` and not just an
    // object with equal fields.
    expect(wish.copyWith({})).toStrictEqual(wish);
  });
});
