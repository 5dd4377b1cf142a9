/*
 * Runs the reaction store on in-memory preferences and checks both directions: which reactions it
 * reads from a raw stored text, and which exact text it writes back. Most cases seed the
 * preferences under one user's key, then call the store for that user. Loading has to survive
 * damaged content and a failing read; saving starts from whatever loading could recover.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore, type PreferencesStore } from '../../../core/platform/preferences.ts';
import { WishReactionStore, wishReactionOwner } from './wish_reaction_store.ts';

/**
 * Written out in full, not built with `WishReactionStore.key`, so a changed prefix, which would
 * orphan saved reactions, makes these tests fail.
 */
const key = 'zoq_wish_reactions_u1';

/**
 * Null leaves the key absent, which is a different case from storing an empty text.
 */
async function storeHolding(raw: string | null): Promise<MemoryPreferencesStore> {
  const preferences = new MemoryPreferencesStore();
  if (raw !== null) await preferences.setString(key, raw);
  return preferences;
}

describe('WishReactionStore.load', () => {
  it.each<[string, string | null, Record<string, string>]>([
    ['nothing stored', null, {}],
    ['empty text', '', {}],
    ['not JSON', '{like', {}],
    ['a list', '["like"]', {}],
    ['a number', '42', {}],
    ['null', 'null', {}],
    ['canonical', '{"a":"like","b":"dislike"}', { a: 'like', b: 'dislike' }],
    ['upper case and spaces', '{"a":" LIKE ","b":"Dislike"}', { a: 'like', b: 'dislike' }],
    ['other values skipped', '{"a":"love","b":1,"c":null,"d":{"x":1},"e":"like"}', { e: 'like' }],
  ])('%s', async (_, raw, expected) => {
    const reactions = await new WishReactionStore(await storeHolding(raw)).load('u1');
    expect(Object.fromEntries(reactions)).toEqual(expected);
  });

  it('a stored value of another type (not a text) counts as empty', async () => {
    const preferences = new MemoryPreferencesStore();
    await preferences.setInt(key, 7);
    expect((await new WishReactionStore(preferences).load('u1')).size).toBe(0);
  });

  it('a store that fails to read counts as empty', async () => {
    // `load` calls nothing but `getString`, so the cast object needs no other method.
    const failing = {
      getString: () => Promise.reject(new Error('disk')),
    } as unknown as PreferencesStore;
    expect((await new WishReactionStore(failing).load('u1')).size).toBe(0);
  });
});

describe('WishReactionStore.save', () => {
  it.each<[string, string | null, string]>([
    ['first reaction', null, '{"w":"like"}'],
    ['garbage is replaced', 'not json', '{"w":"like"}'],
    ['upper case written back canonically', '{"a":"LIKE","b":"nope"}', '{"a":"like","w":"like"}'],
    ['an existing entry keeps its place', '{"w":"dislike","z":"like"}', '{"w":"like","z":"like"}'],
  ])('%s', async (_, raw, written) => {
    const preferences = await storeHolding(raw);
    await new WishReactionStore(preferences).save('u1', 'like', 'w');
    // Compares the raw text, so member order counts too. From {"a":"LIKE","b":"nope"}, loading
    // keeps only "a" as "like", and "w" is then added after it.
    expect(await preferences.getString(key)).toBe(written);
  });

  it('keeps each user apart, and "guest" without a profile', async () => {
    const preferences = new MemoryPreferencesStore();
    const store = new WishReactionStore(preferences);
    await store.save(wishReactionOwner('u1'), 'like', 'w');
    await store.save(wishReactionOwner(undefined), 'dislike', 'w');
    expect(Object.fromEntries(await store.load('u1'))).toEqual({ w: 'like' });
    // A user who never saved anything reads an empty map although two other owners have entries.
    expect(Object.fromEntries(await store.load('u2'))).toEqual({});
    expect(await preferences.getString('zoq_wish_reactions_guest')).toBe('{"w":"dislike"}');
  });
});
