/*
 * Checks how a profile, or its absence, becomes the texts of the profile card and the referral
 * tile. Profiles are built from JSON through UserProfile.fromJson, so missing members take the
 * same way as in real data. Russian and French strings show that the fallbacks follow the
 * language.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/localization/app_language.ts';
import { AppStrings } from '../../core/localization/app_strings.ts';
import { UserProfile } from '../../features/account/domain/entities/user_profile.ts';
import { profileValues, referralTileLabel } from './profile_values.ts';

const ru = new AppStrings(AppLanguage.ru);
const fr = new AppStrings(AppLanguage.fr);

describe('profileValues', () => {
  // No profile, missing members and empty strings must look alike: an empty name gives the word
  // for student, and an empty referral code gives a dash to show but undefined to copy, so that
  // the dash is never copied.
  it.each<[string, Record<string, unknown> | undefined, AppStrings, object]>([
    [
      'no profile',
      undefined,
      ru,
      {
        displayName: 'Ученик',
        email: undefined,
        requests: '0',
        referralCodeShown: '—',
        referralCode: undefined,
        appliedCode: undefined,
      },
    ],
    [
      'every optional member missing, French',
      { _id: 'u' },
      fr,
      {
        displayName: 'Élève',
        email: undefined,
        requests: '0',
        referralCodeShown: '—',
        appliedCode: undefined,
      },
    ],
    [
      'empty strings',
      { _id: 'u', name: '', email: '', referralCode: '', appliedReferralCode: '' },
      ru,
      { displayName: 'Ученик', email: undefined, referralCodeShown: '—', referralCode: undefined },
    ],
    [
      'a full profile',
      {
        _id: 'u',
        name: 'Аня',
        email: 'a@b.c',
        requestBalance: 12,
        referralCode: 'AB12CD34',
        appliedReferralCode: 'ZZ99',
      },
      ru,
      {
        displayName: 'Аня',
        email: 'a@b.c',
        requests: '12',
        referralCodeShown: 'AB12CD34',
        referralCode: 'AB12CD34',
        appliedCode: 'ZZ99',
      },
    ],
  ])('%s', (_, json, strings, expected) => {
    const profile = json === undefined ? undefined : UserProfile.fromJson(json);
    // Compares only the members a row lists; the row of empty strings, for example, says nothing
    // about requests.
    expect(profileValues(profile, strings)).toMatchObject(expected);
  });

  it('a 2 KB name is shown whole', () => {
    const name = 'Я'.repeat(2048);
    // The length is left to the layout: profileValues neither cuts the name nor adds an ellipsis.
    expect(profileValues(UserProfile.fromJson({ _id: 'u', name }), ru).displayName).toBe(name);
  });
});

describe('referralTileLabel', () => {
  // Only undefined selects the label that offers to apply a code. An empty code needs no row,
  // since profileValues has already turned it into undefined.
  it.each<[string | undefined, AppStrings, string]>([
    [undefined, ru, 'Применить реферальный код'],
    ['ZZ99', ru, 'Применённый код: ZZ99'],
    ['ZZ99', fr, 'Code appliqué: ZZ99'],
  ])('%s', (code, strings, label) => {
    expect(referralTileLabel(code, strings)).toBe(label);
  });
});
