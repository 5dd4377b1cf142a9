/*
 * Tests the ranking, loading, reacting and sending of wishes. Except for the ranking tests, which
 * are pure, they go through the real account areas and HTTP client to a scripted backend, with
 * preferences and secure storage in memory. A test usually scripts the replies, runs an action on
 * a fresh section(), and then checks the resulting state, the requests the backend received and
 * the stored reactions. The backend is started once and reset before each test, while the stores
 * and areas are built anew, so no test sees another's data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userVisibleError } from '../../core/errors/error_message.ts';
import { FetchHttpClient } from '../../core/platform/http.ts';
import { MemoryPreferencesStore } from '../../core/platform/preferences.ts';
import { MemorySecureStorage } from '../../core/platform/secure_storage.ts';
import { WishReactionStore } from '../../features/wishes/data/wish_reaction_store.ts';
import { Wish, type WishReactionType } from '../../features/wishes/domain/entities/wish.ts';
import { ok, refused, ScriptedBackend } from '../../core/backend/testing/scripted_backend.ts';
import { createAccountAreas, type AccountAreas } from '../../root/account_areas.ts';
import {
  loadWishes,
  rankWishes,
  reactToWish,
  submitWish,
  initialWishesState,
  shownWishCount,
  type WishesSectionContext,
  type WishesState,
} from './wishes_logic.ts';

/**
 * One day apart, so that the tie between equal scores can be decided by date.
 */
const today = '2025-06-02T10:00:00.000Z';
const yesterday = '2025-06-01T10:00:00.000Z';

/**
 * A wish as the backend sends it. The extra fields are spread last, so they can add to the others
 * or override them.
 */
function wishJson(id: string, likes: number, dislikes: number, updatedAt = today, extra = {}) {
  return { _id: id, text: `wish ${id}`, likeCount: likes, dislikeCount: dislikes, updatedAt, ...extra };
}
/**
 * Goes through the same JSON parsing as a backend answer, so the ranking tests work on real Wish
 * objects.
 */
const wish = (...args: Parameters<typeof wishJson>) => Wish.fromJson(wishJson(...args));
const ids = (list: readonly Wish[]) => list.map((w) => w.id);

describe('rankWishes', () => {
  // The score is likes minus dislikes. P has 5 - 1 = 4 and Q has 4 - 0 = 4, so the newer Q comes
  // first, and R follows with 3. In the third case 10 - 9 = 1 loses to 2 - 0 = 2.
  it.each<[string, Wish[], string[]]>([
    [
      'P, Q, R: a tie of scores goes to the newer',
      [wish('P', 5, 1, yesterday), wish('Q', 4, 0, today), wish('R', 3, 0, today)],
      ['Q', 'P', 'R'],
    ],
    ['negative scores last', [wish('a', 0, 3), wish('b', 1, 0), wish('c', 0, 0)], ['b', 'c', 'a']],
    ['dislikes count against', [wish('a', 10, 9), wish('b', 2, 0)], ['b', 'a']],
    ['empty', [], []],
  ])('%s', (_, list, expected) => {
    const before = ids(list);
    expect(ids(rankWishes(list))).toEqual(expected);
    // The list passed in must keep its order; sorting it in place would fail here.
    expect(ids(list)).toEqual(before);
  });

  it('equal scores and dates keep every wish', () => {
    const list = Array.from({ length: 1000 }, (_, i) => wish(`w${i}`, 1, 0, today));
    // The set drops duplicates, so a size of 1000 proves that no wish was lost or repeated among
    // full ties. The order itself is not checked.
    expect(new Set(ids(rankWishes(list))).size).toBe(1000);
  });
});

let backend: ScriptedBackend;
let preferences: MemoryPreferencesStore;
let reactions: WishReactionStore;
let areas: AccountAreas;

beforeAll(async () => {
  backend = await ScriptedBackend.start();
});
afterAll(() => backend.close());
// The preferences come first because the reaction store and the areas share them: a value a test
// writes there is what the logic later reads.
beforeEach(() => {
  backend.reset();
  preferences = new MemoryPreferencesStore();
  reactions = new WishReactionStore(preferences);
  areas = createAccountAreas({
    http: new FetchHttpClient(),
    preferences,
    secure: new MemorySecureStorage(),
    baseUrl: backend.url,
  });
});

/** The section's actions over a plain state holder, as the component runs them. */
function section(shown = () => true) {
  // Takes the place of the component's ref and React state.
  let state: WishesState = initialWishesState;
  const context: WishesSectionContext = {
    current: () => state,
    // The void makes the function return nothing instead of the assigned state.
    update: (change) => void (state = change(state)),
    isShown: shown,
    listWishes: () => areas.wishes.listWishes(),
    // Reactions are read and saved for a fixed user, so the reaction tests need no login. The key
    // in storedMap ends in the same id.
    loadSavedReactions: () => reactions.load('u1'),
    reactToWish: (previous, reaction, id) => areas.wishes.reactToWish(previous, reaction, id),
    saveReaction: (reaction, id) => reactions.save('u1', reaction, id),
    createWishRequest: (text) => areas.wishes.createWishRequest(text),
    // No language is passed, and the texts expected below are the Russian ones.
    errorText: (error) => userVisibleError(error),
  };
  // The state is returned as a function because each update replaces the variable; a plain value
  // would stay at the initial state.
  return { context, state: () => state };
}

const reactionRoute = (id: string) => `POST /api/v1/wishes/${id}/reaction`;
/**
 * Returns the raw string, so the tests compare the exact JSON that was stored.
 */
const storedMap = () => preferences.getString('zoq_wish_reactions_u1');

describe('loadWishes', () => {
  it('ranks the list, takes the saved reactions over the backend\u2019s, shows five of seven', async () => {
    // Covers two oddities of stored data: a reaction in capitals still counts, and an id that is
    // not in the list has no effect.
    await preferences.setString('zoq_wish_reactions_u1', '{"w1":"DISLIKE","gone":"like"}');
    backend.on(
      'GET /api/v1/wishes',
      ok([1, 2, 3, 4, 5, 6, 7].map((n) => wishJson(`w${n}`, n, 0, today, { userReaction: 'like' }))),
    );
    const { context, state } = section();
    await loadWishes(context);
    expect(ids(state().wishes)).toEqual(['w7', 'w6', 'w5', 'w4', 'w3', 'w2', 'w1']);
    expect(ids(state().wishes.slice(0, shownWishCount))).toEqual(['w7', 'w6', 'w5', 'w4', 'w3']);
    // With scores from 7 down to 1, w1 is last. Its saved dislike replaces the backend's like, and
    // the other six keep theirs.
    expect(state().wishes.map((w) => w.userReaction)).toEqual([...Array(6).fill('like'), 'dislike']);
    expect(state().loading).toBe(false);
  });

  // In the first case one broken wish is enough to reject the whole answer, although the wish
  // before it is valid.
  it.each<[string, Parameters<ScriptedBackend['on']>[1]]>([
    ['a count of the wrong type', ok([wishJson('a', 1, 0), { _id: 'b', likeCount: '3' }])],
    ['a refusal', refused(500, 'Internal Server Error')],
  ])('%s: the error text, the old list kept', async (_, reply) => {
    backend.on('GET /api/v1/wishes', ok([wishJson('old', 1, 0)]));
    const { context, state } = section();
    await loadWishes(context);
    backend.on('GET /api/v1/wishes', reply);
    await loadWishes(context);
    expect(ids(state().wishes)).toEqual(['old']);
    // Only the presence of a text is checked, since the two failures need not share one.
    expect(state().errorText).not.toBeUndefined();
    expect(state().loading).toBe(false);
  });

  it('a result after the section closed is dropped', async () => {
    backend.on('GET /api/v1/wishes', ok([wishJson('a', 1, 0)]));
    let shown = true;
    const { context, state } = section(() => shown);
    const loading = loadWishes(context);
    // The flag flips while the request is still running, so the logic sees the closed section only
    // when the answer arrives.
    shown = false;
    await loading;
    expect(state().wishes).toEqual([]);
  });
});

describe('reactToWish', () => {
  type Case = {
    name: string;
    /**
     * The raw JSON saved before the test; null saves nothing.
     */
    stored: string | null;
    tap: WishReactionType;
    reply?: Parameters<ScriptedBackend['on']>[1];
    /**
     * The expected request body; undefined means that no request may be sent.
     */
    sent: unknown;
    /**
     * Likes, then dislikes, as shown after the tap.
     */
    counts: [number, number];
    active: WishReactionType | undefined;
    storedAfter: string | null;
    /**
     * When absent, the state must hold no error text.
     */
    error?: string;
  };
  const cases: Case[] = [
    {
      name: 'first like sends no previousReaction',
      stored: null,
      tap: 'like',
      reply: ok(wishJson('w', 6, 1)),
      sent: { reaction: 'like', appId: 'zoq' },
      counts: [6, 1],
      active: 'like',
      storedAfter: '{"w":"like"}',
    },
    {
      name: 'liking twice sends nothing',
      stored: '{"w":"like"}',
      tap: 'like',
      sent: undefined,
      counts: [5, 1],
      active: 'like',
      storedAfter: '{"w":"like"}',
    },
    {
      name: 'dislike after like sends previousReaction',
      stored: '{"w":"LIKE"}',
      tap: 'dislike',
      reply: ok(wishJson('w', 4, 2)),
      sent: { reaction: 'dislike', previousReaction: 'like', appId: 'zoq' },
      counts: [4, 2],
      active: 'dislike',
      storedAfter: '{"w":"dislike"}',
    },
    {
      name: 'a failed reaction changes nothing',
      stored: '{"w":"like"}',
      tap: 'dislike',
      reply: refused(429, 'Failed to process the request: too many attempts, try again later'),
      sent: { reaction: 'dislike', previousReaction: 'like', appId: 'zoq' },
      counts: [5, 1],
      active: 'like',
      storedAfter: '{"w":"like"}',
      error: 'Не удалось выполнить действие. Попробуйте ещё раз',
    },
  ];

  it.each(cases)('$name', async (c) => {
    if (c.stored !== null) await preferences.setString('zoq_wish_reactions_u1', c.stored);
    // The score of w is 5 - 1 = 4 against 3 for x, so w is first after loading and is the wish
    // tapped below.
    backend.on('GET /api/v1/wishes', ok([wishJson('w', 5, 1), wishJson('x', 3, 0)]));
    if (c.reply) backend.on(reactionRoute('w'), c.reply);
    const { context, state } = section();
    await loadWishes(context);
    await reactToWish(context, state().wishes[0]!, c.tap);
    const requests = backend.requestsTo(reactionRoute('w'));
    // Comparing the whole list of bodies also proves that a tap sends no more than one request.
    expect(requests.map((r) => r.body)).toEqual(c.sent === undefined ? [] : [c.sent]);
    // Looked up by id because the order can change: after the dislike w has 4 - 2 = 2 and falls
    // behind x with 3.
    const shown = state().wishes.find((w) => w.id === 'w')!;
    expect([shown.likeCount, shown.dislikeCount]).toEqual(c.counts);
    expect(shown.userReaction).toBe(c.active);
    expect(await storedMap()).toBe(c.storedAfter);
    expect(state().errorText).toBe(c.error);
    // The mark must be gone after a success, a failure and a tap that sent nothing, or the buttons
    // would stay disabled.
    expect(state().reacting.size).toBe(0);
  });

  it('a second tap while the first request runs sends nothing; the answer re-ranks the list', async () => {
    backend.on('GET /api/v1/wishes', ok([wishJson('w', 5, 1), wishJson('x', 3, 0)]));
    backend.on(reactionRoute('x'), ok(wishJson('x', 9, 0)));
    const { context, state } = section();
    await loadWishes(context);
    const x = state().wishes[1]!;
    // Not awaited, so the second tap comes while the first request is still open. Both taps pass
    // the same wish object, so the block has to come from the current state.
    const first = reactToWish(context, x, 'like');
    await reactToWish(context, x, 'dislike');
    await first;
    expect(backend.requestsTo(reactionRoute('x'))).toHaveLength(1);
    // The answer gives x a score of 9, which lifts it above w with 4.
    expect(ids(state().wishes)).toEqual(['x', 'w']);
  });

  it('an answer after the section closed still saves the reaction but changes no state', async () => {
    backend.on('GET /api/v1/wishes', ok([wishJson('w', 5, 1)]));
    backend.on(reactionRoute('w'), ok(wishJson('w', 6, 1)));
    let shown = true;
    const { context, state } = section(() => shown);
    await loadWishes(context);
    const reacting = reactToWish(context, state().wishes[0]!, 'like');
    shown = false;
    await reacting;
    expect(await storedMap()).toBe('{"w":"like"}');
    // The answer says 6 likes, but the closed section keeps the 5 it had loaded.
    expect(state().wishes[0]!.likeCount).toBe(5);
  });
});

describe('submitWish', () => {
  it('a text of spaces only: the empty-wish text and no request', async () => {
    const { context, state } = section();
    expect(await submitWish(context, '   \n ', 'Введите текст пожелания')).toBe(false);
    expect(state().errorText).toBe('Введите текст пожелания');
    expect(backend.requests).toHaveLength(0);
  });

  it('signed out: the session-missing text, nothing sent', async () => {
    // There is no login here and the areas are new for each test, so no session exists.
    const { context, state } = section();
    expect(await submitWish(context, 'Dark charts', 'empty')).toBe(false);
    expect(state().errorText).toBe('Сессия не найдена');
    // The early failure must not leave the send button disabled.
    expect(state().submitting).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });

  it('signed in: the trimmed text is sent and the list is not reloaded', async () => {
    // The id in the login answer comes back as userId in the wish request checked below.
    backend.on('POST /api/v1/auth/login', ok({ _id: 'u1', token: 't', user: { _id: 'u1', name: 'A' } }));
    backend.on('POST /api/v1/wishes/requests', ok({ _id: 'r1' }));
    await areas.account.login('a@b.c', 'secret');
    const { context, state } = section();
    expect(await submitWish(context, '  Dark charts  ', 'empty')).toBe(true);
    expect(backend.requestsTo('POST /api/v1/wishes/requests').map((r) => r.body)).toEqual([
      { userId: 'u1', text: 'Dark charts', appId: 'zoq' },
    ]);
    // Sending a wish must not trigger a load of the list.
    expect(backend.requestsTo('GET /api/v1/wishes')).toHaveLength(0);
    expect(state()).toMatchObject({ submitting: false, errorText: undefined });
  });
});
