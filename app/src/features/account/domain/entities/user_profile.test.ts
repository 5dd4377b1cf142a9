/*
 * Checks how backend JSON becomes a user profile and a sign-in session, and where that reading
 * refuses its input. Ids and texts are read leniently, so numbers become text, whereas balances
 * must be numbers when present. The session cases build on the profile ones, because a session
 * reads its user through the same profile parser, from a nested object or from the flat reply
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/platform_errors.ts';
import { AuthSession } from './auth_session.ts';
import { UserProfile } from './user_profile.ts';

const profile = (json: Record<string, unknown>) => UserProfile.fromJson(json);

describe('UserProfile.fromJson', () => {
  // Expected values are partial: a member left out of the third column, such as the avatar in the
  // first case, is not checked. Request balances are cut toward zero, so 3.9 gives 3 and -2.5
  // gives -2, not -3.
  it.each<[string, Record<string, unknown>, Partial<UserProfile>]>([
    [
      'full profile',
      {
        _id: 'u1',
        name: 'Анна',
        email: 'a@x.ru',
        phoneNumber: '+79161234567',
        referralCode: 'ANNA1',
        appliedReferralCode: 'BOB2',
        avatarUrl: 'http://a/p.png',
        balance: 150.5,
        requestBalance: 3.9,
      },
      {
        id: 'u1',
        name: 'Анна',
        phoneNumber: '+79161234567',
        referralCode: 'ANNA1',
        appliedReferralCode: 'BOB2',
        balance: 150.5,
        requestBalance: 3,
      },
    ],
    [
      'numeric id, texts not trimmed',
      { _id: 17, name: ' Bo ', email: null },
      { id: '17', name: ' Bo ', email: '' },
    ],
    [
      'absent members take defaults',
      { _id: 'u1' },
      { balance: 0, requestBalance: 0, phoneNumber: undefined, referralCode: undefined },
    ],
    ['"id" is not a fallback', { id: 'u9' }, { id: '' }],
    ['null balances', { balance: null, requestBalance: null }, { balance: 0, requestBalance: 0 }],
    ['negative fraction toward zero', { requestBalance: -2.5 }, { requestBalance: -2 }],
  ])('%s', (_name, json, expected) => {
    expect(profile(json)).toMatchObject(expected);
  });

  it.each([
    ['balance', '150'],
    ['requestBalance', '3'],
    ['balance', true],
  ])('fails when "%s" is %j', (member, value) => {
    // Text such as '150' is refused instead of converted, even though it looks like a number.
    expect(() => profile({ _id: 'u1', [member]: value })).toThrow(TypeError);
  });

  it('copyWith replaces only the given balances', () => {
    const original = profile({
      _id: 'u1',
      name: 'A',
      email: 'e',
      referralCode: 'R',
      balance: 10,
      requestBalance: 2,
    });
    expect(original.copyWith({ balance: 550 })).toEqual(profile({ ...json(original), balance: 550 }));
    // Zero must count as a given balance; a truthiness test in copyWith would keep the old 2.
    expect(original.copyWith({ requestBalance: 0 })).toMatchObject({ balance: 10, requestBalance: 0 });
    expect(original).toMatchObject({ balance: 10, requestBalance: 2 });
  });
});

/**
 * Carries just the members the copyWith case sets. A phone number, applied code or avatar added to
 * that profile would be lost here and break the comparison.
 */
function json(p: UserProfile): Record<string, unknown> {
  return {
    _id: p.id,
    name: p.name,
    email: p.email,
    referralCode: p.referralCode,
    balance: p.balance,
    requestBalance: p.requestBalance,
  };
}

describe('AuthSession.fromJson', () => {
  // The last two columns are the session's id and its user's id. They can differ: an outer "_id"
  // wins for the session while the nested user keeps its own. A flat reply yields a user when both
  // "_id" and "email" are present.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    [
      '"user" object, outer id',
      { _id: 'outer', token: 't', user: { _id: 'inner', email: 'e' } },
      'outer',
      'inner',
    ],
    ['"user" object, no outer id', { token: 't', user: { _id: 'inner', name: 'N' } }, 'inner', 'inner'],
    ['flat reply with id and email', { _id: 'u1', email: 'e', name: 'N', token: 't' }, 'u1', 'u1'],
    ['only id and token', { _id: 'u1', token: 't' }, 'u1', undefined],
    ['numeric id and token', { _id: 5, token: 77 }, '5', undefined],
    ['"user" not an object, flat fallback', { _id: 'u1', email: 'e', token: 't', user: 'x' }, 'u1', 'u1'],
  ])('%s', (_name, data, id, userId) => {
    const session = AuthSession.fromJson(data);
    expect([session.id, session.user?.id]).toEqual([id, userId]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['token only', { token: 't' }],
    ['empty token', { _id: 'u1', token: '' }],
    ['no token', { _id: 'u1', email: 'e' }],
    ['email without id', { email: 'e', token: 't' }],
  ])('%s: the format error', (_name, data) => {
    // Given an error object, toThrow compares the message, so the text must match the parser's
    // exactly.
    expect(() => AuthSession.fromJson(data)).toThrow(new FormatError('Некорректный ответ авторизации'));
  });

  it('a profile with a text balance fails the reading', () => {
    // The profile's TypeError passes through unchanged and is not turned into the format error.
    expect(() => AuthSession.fromJson({ token: 't', user: { _id: 'u', balance: '1' } })).toThrow(TypeError);
  });
});
