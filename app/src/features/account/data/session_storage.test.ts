/*
 * Checks how a session is split between two in-memory stores, and what is left after it is
 * cleared. Each test builds its own pair of stores, writes through the storage under test, then
 * inspects the raw entries as well as the getters. A restart is imitated by a second storage over
 * the same pair.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../core/platform/preferences.ts';
import { MemorySecureStorage } from '../../../core/platform/secure_storage.ts';
import { UserProfile } from '../domain/entities/user_profile.ts';
import { SessionStorage } from './session_storage.ts';

/**
 * Hands out the raw stores too, so a test can see which one received a key.
 */
function stores() {
  const preferences = new MemoryPreferencesStore();
  const secure = new MemorySecureStorage();
  return { preferences, secure, storage: new SessionStorage(preferences, secure) };
}

describe('SessionStorage', () => {
  it('keeps the token in secure storage and the user id in the preferences, across a restart', async () => {
    const { preferences, secure, storage } = stores();
    await storage.saveSession('tok-1', 'u1');
    // Comparing the whole content also fails on an extra secure entry.
    expect([...secure.entries]).toEqual([['auth_token', 'tok-1']]);
    expect(await preferences.getString('user_id')).toBe('u1');
    expect([...preferences.entries.keys()]).not.toContain('auth_token');

    const restarted = new SessionStorage(preferences, secure);
    expect([await restarted.getAuthToken(), await restarted.getUserId()]).toEqual(['tok-1', 'u1']);
  });

  it('answers none without a session', async () => {
    const { storage } = stores();
    expect([
      await storage.getAuthToken(),
      await storage.getUserId(),
      await storage.getLastProfile('u1'),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('clearSession removes the token, the user id and the kept profile, and nothing else', async () => {
    const { preferences, secure, storage } = stores();
    await storage.saveSession('tok-1', 'u1');
    await storage.saveLastProfile('u1', UserProfile.fromJson({ _id: 'u1', balance: 5 }));
    // The unconfirmed payments are billing's, kept beside the session in the same store.
    await preferences.setString('tbank_pending_top_up', '{"userId":"u1","payment":{}}');
    await storage.clearSession();
    // Preferences held three keys before the clear: user id, profile and payment; only the
    // payment's stays.
    expect([[...preferences.entries.keys()], secure.entries.size]).toEqual([['tbank_pending_top_up'], 0]);

    // Asking for the same 'u1' matters: another id would answer undefined even if the profile
    // record had survived.
    const restarted = new SessionStorage(preferences, secure);
    expect([await restarted.getUserId(), await restarted.getLastProfile('u1')]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
