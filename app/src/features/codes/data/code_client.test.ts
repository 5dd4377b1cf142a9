/*
 * Runs the code requests against a scripted backend and checks what is sent as well as how the
 * reply is read. A test scripts the route's reply first, then calls the client with a session over
 * that same backend. The closing table varies just the reply, to pin down how a balance is read.
 */
import { describe, expect, it } from 'vitest';
import {
  clientsOf,
  expectOnlyRequest,
  ok,
  scriptedBackendPerFile,
} from '../../../core/backend/testing/scripted_backend.ts';
import { CodeClient } from './code_client.ts';

const backend = scriptedBackendPerFile();

describe('CodeClient', () => {
  it('applyPromoCode sends the code for the session', async () => {
    backend().on('POST /api/v1/billing/promo/apply', ok({ newBalance: 320 }));
    expect(await new CodeClient().applyPromoCode(clientsOf(backend()).session, 'WELCOME')).toBe(320);
    expectOnlyRequest(
      backend(),
      'POST /api/v1/billing/promo/apply',
      { userId: 'u1', promoCode: 'WELCOME', appId: 'zoq' },
      true,
    );
  });

  it('applyReferralCode sends the code and answers the profile of the reply', async () => {
    const profile = { _id: 'u1', name: 'A', email: 'a@x', balance: 5, appliedReferralCode: 'FRIEND1' };
    backend().on('POST /api/v1/auth/referral/apply', ok(profile));
    expect(await new CodeClient().applyReferralCode(clientsOf(backend()).session, 'FRIEND1')).toEqual(
      profile,
    );
    expectOnlyRequest(
      backend(),
      'POST /api/v1/auth/referral/apply',
      { userId: 'u1', appliedReferralCode: 'FRIEND1', appId: 'zoq' },
      true,
    );
  });

  // An absent or null balance reads as 0, but a text is refused, not converted: '320' must reject.
  // Undefined in the second column marks that row.
  it.each<[unknown, number | undefined]>([
    [{ newBalance: 320.5 }, 320.5],
    [{}, 0],
    [{ newBalance: null }, 0],
    [{ newBalance: '320' }, undefined],
  ])('applyPromoCode reads the new balance of %j', async (data, expected) => {
    backend().on('POST /api/v1/billing/promo/apply', ok(data));
    const outcome = new CodeClient().applyPromoCode(clientsOf(backend()).session, 'X');
    // The call above is not awaited, because `rejects` needs the promise itself.
    if (expected === undefined) await expect(outcome).rejects.toThrow(TypeError);
    else expect(await outcome).toBe(expected);
  });
});
