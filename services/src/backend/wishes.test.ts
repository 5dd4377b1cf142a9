/*
 * Drives the wish endpoints over HTTP and compares the counts they answer with the seeded ones.
 * The first suite shares one backend, so reactions and registered users persist from test to test,
 * and the listing test has to run before any reaction shifts the order. The second suite starts
 * its own backend, which tells voters apart by forwarded address, so its counts start from the
 * seed again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededWishes } from './seed.ts';
import { startTestBackend, type TestBackend } from './test_client.ts';

/**
 * Assigned in beforeAll; the helpers below read it only when called, so they can be defined before
 * it is set.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const react = (id: string, body: Readonly<Record<string, unknown>>) =>
  backend.post(`/api/v1/wishes/${id}/reaction`, { ...body, appId: 'zoq' });
const listed = async () => (await backend.get('/api/v1/wishes')).body.data as { _id: string; text: string }[];

describe('wishes', () => {
  it('lists the published wishes with their counts, best score first', async () => {
    const wishes = await listed();
    expect(wishes).toHaveLength(seededWishes.length);
    // Scores are computed from the seed in the order the backend listed the wishes, which tests
    // the sorting without relying on the returned counts.
    const scores = wishes.map((w) => {
      const seeded = seededWishes.find((s) => s.id === w._id)!;
      return seeded.likes - seeded.dislikes;
    });
    // The copy is needed because sort works in place and would otherwise reorder the very array
    // being checked. Wishes with equal scores may appear in either order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(wishes[0]).toMatchObject({ likeCount: expect.any(Number), dislikeCount: expect.any(Number) });
    expect((await backend.get('/api/v1/wishes', { appId: 'other-app' })).body.data).toEqual([]);
  });

  it('counts a like, moves it to a dislike, and ignores a repeated reaction', async () => {
    const seeded = seededWishes[4];
    const liked = await react(seeded.id, { reaction: 'like' });
    expect(liked.body.data).toMatchObject({
      _id: seeded.id,
      likeCount: seeded.likes + 1,
      dislikeCount: seeded.dislikes,
      userReaction: 'like',
    });
    // Naming the earlier like makes the result the same whether the backend remembers this voter
    // or takes the claim at its word. One update adds the dislike and removes the like, so
    // likeCount returns to the seeded value.
    const moved = await react(seeded.id, { reaction: 'dislike', previousReaction: 'like' });
    expect(moved.body.data).toMatchObject({ likeCount: seeded.likes, dislikeCount: seeded.dislikes + 1 });
    // The previous reaction equals the new one, so the handler returns the row before reaching the
    // update.
    const same = await react(seeded.id, { reaction: 'dislike', previousReaction: 'dislike' });
    expect(same.body.data).toMatchObject({ likeCount: seeded.likes, dislikeCount: seeded.dislikes + 1 });
  });

  it('never lets a count go below zero', async () => {
    const id = seededWishes.find((w) => w.dislikes === 0)!.id;
    // For a voter the backend does not remember, the claimed dislike is subtracted from zero, and
    // MAX(0 - 1, 0) holds the count at 0.
    const reply = await react(id, { reaction: 'like', previousReaction: 'dislike' });
    expect(reply.body.data.dislikeCount).toBe(0);
  });

  it('stores a new wish unpublished', async () => {
    const user = await backend.register();
    const sent = await backend.post(
      '/api/v1/wishes/requests',
      { userId: user.id, text: '  Больше задач по геометрии  ', appId: 'zoq' },
      user.token,
    );
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({ text: 'Больше задач по геометрии', published: false });
    expect((await listed()).map((w) => w.text)).not.toContain('Больше задач по геометрии');
    // The reaction handler looks up published wishes only, so even the id just issued answers 404.
    const reaction = await react(sent.body.data._id, { reaction: 'like' });
    expect(reaction.status).toBe(404);
  });

  // The encoded slashes keep the malformed id within one path segment, so it reaches the handler
  // and fails the id check there. A number is refused while the field is read as text, hence its
  // different message; a missing reaction passes that step and is refused by the handler.
  it.each([
    ['an unknown wish', '665b0000000000000000ffff', { reaction: 'like' }, 404, 'Wish not found'],
    ['a malformed id', '..%2F..%2Fetc', { reaction: 'like' }, 404, 'Wish not found'],
    [
      'an unknown reaction',
      seededWishes[0].id,
      { reaction: 'love' },
      400,
      'Reaction must be "like" or "dislike"',
    ],
    ['no reaction', seededWishes[0].id, {}, 400, 'Reaction must be "like" or "dislike"'],
    ['a numeric reaction', seededWishes[0].id, { reaction: 1 }, 400, 'Field "reaction" must be a string'],
  ])('refuses %s', async (_name, id, body, status, message) => {
    // Compared with a fresh listing rather than the seed, because earlier tests have already moved
    // some counts.
    const before = await listed();
    const reply = await react(id, body);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error', errorMessage: message });
    expect(await listed()).toEqual(before);
  });

  it('needs a text and a session to send a wish', async () => {
    const user = await backend.register();
    const empty = await backend.post(
      '/api/v1/wishes/requests',
      { userId: user.id, text: '   ', appId: 'zoq' },
      user.token,
    );
    expect(empty.body.errorMessage).toBe('Wish text is required');
    // The text is valid here, so only the missing token can cause the refusal.
    const anonymous = await backend.post('/api/v1/wishes/requests', {
      userId: user.id,
      text: 'Идея',
      appId: 'zoq',
    });
    expect(anonymous.body.errorMessage).toBe('Authorization token is required');
  });
});

describe('reactions remembered per voter', () => {
  let voters: TestBackend;
  beforeAll(async () => {
    // Client addresses from X-Forwarded-For, and voters remembered by address as in production.
    voters = await startTestBackend({ trustedProxies: ['127.0.0.1'], votersByAddress: true });
  });
  afterAll(() => voters.close());

  // A refused reply carries no data, so its counts come back undefined instead of throwing.
  const send = (
    id: string,
    body: Readonly<Record<string, unknown>>,
    from: string,
    token?: string,
  ): Promise<{ status: number; counts: [number, number] }> =>
    voters.post(`/api/v1/wishes/${id}/reaction`, { ...body, appId: 'zoq' }, token, from).then((reply) => ({
      status: reply.status,
      counts: [reply.body.data?.likeCount, reply.body.data?.dislikeCount],
    }));

  it('takes "previousReaction" only when it is what the voter gave; a repeat changes nothing', async () => {
    const { id, likes, dislikes } = seededWishes[0];
    // Each expected pair is the running total after that step. With 5 likes and 2 dislikes at the
    // start, the steps give 6/2, 6/2, 6/3, 6/3, 7/2, 6/3 and 6/3.
    const steps: [from: string, body: Record<string, string>, counts: [number, number]][] = [
      ['192.0.2.1', { reaction: 'like' }, [likes + 1, dislikes]],
      ['192.0.2.1', { reaction: 'like' }, [likes + 1, dislikes]], // repeated: nothing
      // Another client claims a like it never gave to take someone's away: only its dislike counts.
      ['192.0.2.2', { reaction: 'dislike', previousReaction: 'like' }, [likes + 1, dislikes + 1]],
      ['192.0.2.2', { reaction: 'dislike', previousReaction: 'like' }, [likes + 1, dislikes + 1]],
      ['192.0.2.2', { reaction: 'like', previousReaction: 'like' }, [likes + 2, dislikes]], // its own dislike moves
      // The first voter moves its like, whatever it claims to have given.
      ['192.0.2.1', { reaction: 'dislike' }, [likes + 1, dislikes + 1]],
      ['192.0.2.1', { reaction: 'dislike', previousReaction: 'like' }, [likes + 1, dislikes + 1]],
    ];
    const seen = [];
    // Sent one at a time, since each expected count depends on the steps before it.
    for (const [from, body] of steps) seen.push((await send(id, body, from)).counts);
    expect(seen).toEqual(steps.map(([, , counts]) => counts));
  });

  it('counts a signed-in user once from any address, and install ids behind one address apart', async () => {
    const { id, likes } = seededWishes[1];
    const user = await voters.register();
    const first = await send(id, { reaction: 'like' }, '192.0.2.10', user.token);
    // With a token the voter is keyed by user id alone, so the new address makes this a repeat and
    // the count stays at likes + 1.
    const moved = await send(id, { reaction: 'like' }, '192.0.2.11', user.token);
    expect([first.counts[0], moved.counts[0]]).toEqual([likes + 1, likes + 1]);
    const installs = [];
    // Without a token the voter is the address plus the install id. On top of the user's like, the
    // first two ids add one each, and the return of the first adds nothing.
    for (const installId of ['install-aaaa-1', 'install-bbbb-2', 'install-aaaa-1'])
      installs.push((await send(id, { reaction: 'like', installId }, '192.0.2.12')).counts[0]);
    expect(installs).toEqual([likes + 2, likes + 3, likes + 3]);
  });

  it('refuses a token that is no live session, and a malformed install id, counting nothing', async () => {
    const { id, likes, dislikes } = seededWishes[2];
    // The first is refused because no session matches the token, the second because an install id
    // needs at least 8 characters. Both checks come before the transaction that changes counts.
    const refused = [
      await send(id, { reaction: 'like' }, '192.0.2.20', 'not-a-session'),
      await send(id, { reaction: 'like', installId: 'x' }, '192.0.2.20'),
    ];
    expect(refused.map((reply) => reply.status)).toEqual([401, 400]);
    const wishes = (await voters.get('/api/v1/wishes')).body.data as {
      _id: string;
      likeCount: number;
      dislikeCount: number;
    }[];
    // No other test in this suite reacts to this wish, so its counts must equal the seed exactly.
    expect(wishes.find((wish) => wish._id === id)).toMatchObject({
      likeCount: likes,
      dislikeCount: dislikes,
    });
  });
});
