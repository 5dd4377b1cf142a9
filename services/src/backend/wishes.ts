import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './context.ts';
import { badRequest, notFound, ok } from './errors.ts';
import { appIdOf, bodyOf, isObjectId, optionalText, requiredText, type Body } from './input.ts';
import { newId, sha256 } from './security.ts';
import { authenticate, sessionUserOf } from './users.ts';

interface WishRow {
  readonly id: string;
  readonly text: string;
  readonly like_count: number;
  readonly dislike_count: number;
  readonly created_at: string;
  readonly updated_at: string;
}

type Reaction = 'like' | 'dislike';

const countColumn: Readonly<Record<Reaction, string>> = { like: 'like_count', dislike: 'dislike_count' };

function wishJson(row: WishRow) {
  return {
    _id: row.id,
    text: row.text,
    likeCount: row.like_count,
    dislikeCount: row.dislike_count,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Published wishes, anonymous reactions to them, and new wishes sent for review. */
export function wishRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const publishedWish = db.prepare<[string, string], WishRow>(
    'SELECT * FROM wishes WHERE id = ? AND app_id = ? AND published = 1',
  );

  app.get('/api/v1/wishes', async (request) => {
    const appId = appIdOf(bodyOf(request.query));
    const rows = db
      .prepare<[string], WishRow>(
        `SELECT * FROM wishes WHERE app_id = ? AND published = 1
         ORDER BY like_count - dislike_count DESC, updated_at DESC, seq DESC`,
      )
      .all(appId);
    return ok(rows.map(wishJson));
  });

  app.post('/api/v1/wishes/requests', async (request, reply) => {
    const body = bodyOf(request.body);
    const appId = appIdOf(body);
    const user = authenticate(ctx, request, body);
    const text = requiredText(body, 'text', 'Wish text is required', 'WISH_TEXT_REQUIRED').trim();
    const id = newId();
    const at = ctx.now().toISOString();
    // New wishes wait for review: they are not published until someone publishes them.
    db.prepare(
      `INSERT INTO wishes (id, app_id, user_id, text, published, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
    ).run(id, appId, user.id, text, at, at);
    reply.code(201);
    return ok({ _id: id, text, published: false, createdAt: at });
  });

  const storedReaction = db.prepare<[string, string], { reaction: Reaction }>(
    'SELECT reaction FROM wish_reactions WHERE wish_id = ? AND voter_hash = ?',
  );

  app.post<{ Params: { id: string } }>('/api/v1/wishes/:id/reaction', async (request) => {
    const body = bodyOf(request.body);
    const appId = appIdOf(body);
    const reaction = reactionOf(body, 'reaction');
    if (reaction === undefined) throw badRequest('Reaction must be "like" or "dislike"', 'REACTION_INVALID');
    const claimedPrevious = reactionOf(body, 'previousReaction');
    const installId = installIdOf(body);
    const wishId = request.params.id;
    if (!isObjectId(wishId)) throw notFound('Wish not found', 'WISH_NOT_FOUND');

    // The voter: the signed-in user when a token comes along, else the client address with the app's
    // install id when it names one. Each voter has one reaction per wish, so a repeat changes nothing and
    // a "previousReaction" can only take back the voter's own.
    const user = sessionUserOf(ctx, request);
    const voter = user
      ? `user ${user.id}`
      : ctx.votersByAddress || installId !== undefined
        ? `address ${request.ip} ${installId ?? ''}`
        : undefined;
    // Without a token one address may move one wish only so often, whatever install ids it names.
    const limitKey = `${user ? `user ${user.id}` : request.ip} ${wishId}`;
    ctx.limiters.reactions.check(limitKey);
    const react = db.transaction((): WishRow => {
      const wish = publishedWish.get(wishId, appId);
      if (!wish) throw notFound('Wish not found', 'WISH_NOT_FOUND');
      ctx.limiters.reactions.add(limitKey);
      const voterHash = voter === undefined ? undefined : sha256(`${wishId} ${voter}`);
      // An unknown voter (only when voters by address are off) is taken at its word, as before.
      const previous =
        voterHash === undefined ? claimedPrevious : storedReaction.get(wishId, voterHash)?.reaction;
      if (previous === reaction) return wish;
      const at = ctx.now().toISOString();
      // Column names come from the fixed map above, never from input.
      const added = countColumn[reaction];
      const moved =
        previous === undefined ? '' : `, ${countColumn[previous]} = MAX(${countColumn[previous]} - 1, 0)`;
      db.prepare(`UPDATE wishes SET ${added} = ${added} + 1${moved}, updated_at = ? WHERE id = ?`).run(
        at,
        wishId,
      );
      if (voterHash !== undefined) {
        db.prepare(
          `INSERT INTO wish_reactions (wish_id, voter_hash, reaction, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (wish_id, voter_hash) DO UPDATE SET reaction = excluded.reaction,
           updated_at = excluded.updated_at`,
        ).run(wishId, voterHash, reaction, at);
      }
      return publishedWish.get(wishId, appId)!;
    });
    return ok({ ...wishJson(react.immediate()), userReaction: reaction });
  });
}

const installIdPattern = /^[A-Za-z0-9_-]{8,128}$/;

/** The app's install id, when the request names one. */
function installIdOf(body: Body): string | undefined {
  const value = optionalText(body, 'installId');
  if (value === undefined) return undefined;
  if (!installIdPattern.test(value)) throw badRequest('Invalid install id', 'INSTALL_ID_INVALID');
  return value;
}

/** "like" or "dislike" (any letter case); undefined when absent or null; refused otherwise. */
function reactionOf(body: Body, key: string): Reaction | undefined {
  const value = optionalText(body, key);
  if (value === undefined) return undefined;
  const normalized = value.trim().toLowerCase();
  if (normalized === 'like' || normalized === 'dislike') return normalized;
  throw badRequest(`Reaction must be "like" or "dislike"`, 'REACTION_INVALID');
}
