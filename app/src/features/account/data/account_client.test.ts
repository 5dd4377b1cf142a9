/*
 * Runs the account client against a scripted backend and checks the one request each call sends:
 * route, JSON body and whether a token goes with it. The POST methods share one table, whose rows
 * pair a call with its expected request and the reply data. The version request has its own test
 * because it is a GET whose query and parsed result are checked too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_reading.ts';
import {
  clientsOf,
  expectOnlyRequest,
  ok,
  scriptedBackendPerFile,
} from '../../../core/backend/testing/scripted_backend.ts';
import { AccountClient } from './account_client.ts';

const backend = scriptedBackendPerFile();

describe('AccountClient', () => {
  const profile = { _id: 'u1', name: 'A', email: 'a@x', balance: 5, requestBalance: 1 };

  // Row order: test name, call, route, expected body, whether a token is expected, reply data. The
  // login row keeps the spaces in ' a@x ' and ' pw ' on both sides, so trimming in the client
  // would fail it.
  it.each<
    [
      string,
      (api: AccountClient, s: ReturnType<typeof clientsOf>) => Promise<unknown>,
      string,
      JsonObject,
      boolean,
      unknown,
    ]
  >([
    [
      'login',
      (api) => api.login(' a@x ', ' pw '),
      'POST /api/v1/auth/login',
      { email: ' a@x ', password: ' pw ', appId: 'zoq' },
      false,
      { _id: 'u1', token: 't' },
    ],
    [
      'register',
      (api) => api.register('a@x', 'Анна', 'secret', '+79161234567'),
      'POST /api/v1/auth/register',
      { name: 'Анна', email: 'a@x', phoneNumber: '+79161234567', password: 'secret', appId: 'zoq' },
      false,
      { _id: 'u1', token: 't' },
    ],
    [
      'getProfile',
      (api, { session }) => api.getProfile(session),
      'POST /api/v1/auth/profile',
      { userId: 'u1', appId: 'zoq' },
      true,
      profile,
    ],
    [
      'requestPasswordReset',
      (api) => api.requestPasswordReset('a@x'),
      'POST /api/v1/auth/password-reset/request',
      { email: 'a@x', appId: 'zoq' },
      false,
      {},
    ],
    [
      'resetPassword',
      (api) => api.resetPassword('a@x', '123456', 'newpw1'),
      'POST /api/v1/auth/password-reset/confirm',
      { email: 'a@x', code: '123456', password: 'newpw1', appId: 'zoq' },
      false,
      {},
    ],
    [
      'deleteAccount',
      (api, { session }) => api.deleteAccount(session),
      'POST /api/v1/auth/delete',
      { userId: 'u1', appId: 'zoq' },
      true,
      {},
    ],
  ])('%s', async (_name, call, route, body, withToken, data) => {
    // The reply is scripted before the call that needs it.
    backend().on(route, ok(data));
    const clients = clientsOf(backend());
    // The result is dropped, so the reply data only has to parse: a throw in fromJson would reject
    // here and fail the row.
    await call(new AccountClient(clients.transport), clients);
    expectOnlyRequest(backend(), route, body, withToken);
  });

  it('getVersionSettings asks for the required version without a token', async () => {
    backend().on('GET /api/v1/app/version', ok({ requiredVersion: '  v1.0.0+1 ', updatedAt: 'x' }));
    const { transport } = clientsOf(backend());
    // The padded '  v1.0.0+1 ' comes out trimmed through AppVersionSettings, not through the
    // client.
    expect((await new AccountClient(transport).getVersionSettings()).requiredVersion).toBe('v1.0.0+1');
    expectOnlyRequest(backend(), 'GET /api/v1/app/version', undefined, false);
    expect(backend().requests[0]!.query.toString()).toBe('appId=zoq');
  });
});
