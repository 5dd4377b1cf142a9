/*
 * Checks that SessionClient adds its token to requests and that disposal cuts callers off from
 * whatever was still on its way. Held replies fix the order of sending, disposal and arrival, so
 * no test depends on timing. The server's record shows whether a request was sent at all.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../errors/api_exception.ts';
import { clientsOf, heldReply, ok, refused, scriptedBackendPerFile } from './testing/scripted_backend.ts';
import { isSessionEnded, SessionEndedError } from './session_client.ts';

/**
 * Answers a function because the server starts only in beforeAll; call it inside tests.
 */
const backend = scriptedBackendPerFile();

describe('SessionClient', () => {
  it('sends with its bearer token and answers the reply while the session lasts', async () => {
    backend().on('POST /x', ok({ a: 1 }));
    const { session } = clientsOf(backend());
    expect(await session.post('/x', { userId: session.userId })).toEqual({ a: 1 });
    const [request] = backend().requests;
    expect([request!.headers['authorization'], request!.body]).toEqual(['Bearer tok', { userId: 'u1' }]);
  });

  it.each([
    ['a reply', ok({ balance: 999 })],
    ['a refusal', refused(401, 'Invalid authorization token', 'AUTH_TOKEN_INVALID')],
  ])('drops %s that arrives after it was disposed', async (_name, reply) => {
    const late = heldReply(reply);
    backend().on('POST /x', late.reply);
    const { session } = clientsOf(backend());
    // The catch is attached at once, so the rejection is handled whenever it comes.
    const sent = session.post('/x', {}).catch((error: unknown) => error);
    // Disposing only after arrival proves the request was really under way.
    await backend().received('POST /x');
    session.dispose();
    late.release();
    const outcome = await sent;
    // Both rows end alike: the reply is stopped by the check after the await, the 401 by the one
    // in the catch block.
    expect(outcome).toBeInstanceOf(SessionEndedError);
    expect(isSessionEnded(outcome)).toBe(true);
    expect(session.isDisposed).toBe(true);
  });

  it('sends nothing once disposed, and a refusal before disposal reaches the caller unchanged', async () => {
    backend().on('POST /x', refused(403, 'Forbidden'));
    const { session } = clientsOf(backend());
    const refusal = await session.post('/x', {}).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal).toMatchObject({ message: 'Forbidden', statusCode: 403 });
    session.dispose();
    await expect(session.post('/x', {})).rejects.toBeInstanceOf(SessionEndedError);
    // Still one: the second post failed before reaching the transport.
    expect(backend().requests).toHaveLength(1);
  });
});
