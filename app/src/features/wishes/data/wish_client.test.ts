/*
 * Runs WishClient against a scripted backend and checks what it sends and how it reads the
 * replies. Each table row scripts one route, makes one call and compares the only recorded request
 * with the expected route, body and use of a token. A separate test covers the list's query and
 * the mapping of its records. The clock is fixed, so dates filled in by the client can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_reading.ts';
import type { SessionClient } from '../../../core/backend/session_client.ts';
import {
  clientsOf,
  expectOnlyRequest,
  ok,
  scriptedBackendPerFile,
} from '../../../core/backend/testing/scripted_backend.ts';
import { WishClient } from './wish_client.ts';

const backend = scriptedBackendPerFile();
const fixedNow = new Date(Date.UTC(2025, 4, 6, 7, 8, 9, 10));

describe('WishClient', () => {
  // A row holds the test name, the call, the expected route, the expected body, whether a token is
  // expected, and the reply data. Only the new wish goes through the session, so it alone expects
  // a token.
  it.each<
    [
      string,
      (api: WishClient, s: SessionClient) => Promise<unknown>,
      string,
      JsonObject | undefined,
      boolean,
      unknown,
    ]
  >([
    [
      'createWishRequest',
      (api, s) => api.createWishRequest(s, 'More subjects'),
      'POST /api/v1/wishes/requests',
      { userId: 'u1', text: 'More subjects', appId: 'zoq' },
      true,
      {},
    ],
    [
      'first reaction',
      (api) => api.reactToWish(undefined, 'like', 'w1'),
      'POST /api/v1/wishes/w1/reaction',
      { reaction: 'like', appId: 'zoq' },
      false,
      { _id: 'w1', likeCount: 1 },
    ],
    [
      'changed reaction',
      (api) => api.reactToWish('like', 'dislike', 'w1'),
      'POST /api/v1/wishes/w1/reaction',
      { reaction: 'dislike', previousReaction: 'like', appId: 'zoq' },
      false,
      { _id: 'w1', dislikeCount: 1 },
    ],
    [
      'a wish id stays one path segment',
      (api) => api.reactToWish(undefined, 'like', '../../auth/delete'),
      'POST /api/v1/wishes/..%2F..%2Fauth%2Fdelete/reaction',
      { reaction: 'like', appId: 'zoq' },
      false,
      { _id: 'x' },
    ],
    ['listWishes', (api) => api.listWishes(), 'GET /api/v1/wishes', undefined, false, [{ _id: 'w1' }]],
  ])('%s', async (_name, call, route, body, withToken, data) => {
    // The reply is scripted before the call, under the same route string that is checked
    // afterwards.
    backend().on(route, ok(data));
    const { transport, session } = clientsOf(backend());
    await call(new WishClient(transport, { now: () => fixedNow }), session);
    expectOnlyRequest(backend(), route, body, withToken);
  });

  it('the wish list sends its query and reads its records', async () => {
    backend().on('GET /api/v1/wishes', ok([{ _id: 'w1', text: 'A', likeCount: 2 }]));
    const wishes = await new WishClient(clientsOf(backend()).transport, { now: () => fixedNow }).listWishes();
    // The record carries no dates, so updatedAt must equal the injected time.
    expect(wishes.map((w) => [w.id, w.text, w.likeCount, w.updatedAt])).toEqual([['w1', 'A', 2, fixedNow]]);
    expect(backend().requests.map((r) => r.query.toString())).toEqual(['appId=zoq']);
  });
});
