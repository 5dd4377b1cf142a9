import type { AppStrings } from '../../core/localization/app_strings.ts';
import type { UserProfile } from '../../features/account/domain/entities/user_profile.ts';

/** What the profile card shows, derived from the controller's profile at each render. */
export interface ProfileValues {
  readonly displayName: string;
  /** Absent: no e-mail line. */
  readonly email: string | undefined;
  readonly requests: string;
  readonly referralCodeShown: string;
  /** The user's own code to copy; absent when there is none (the card then takes no taps). */
  readonly referralCode: string | undefined;
  /** The code this account applied; the referral tile is then disabled. */
  readonly appliedCode: string | undefined;
}

const present = (text: string | undefined) => (text !== undefined && text !== '' ? text : undefined);

export function profileValues(profile: UserProfile | undefined, strings: AppStrings): ProfileValues {
  const referralCode = present(profile?.referralCode);
  return {
    displayName: present(profile?.name) ?? strings.pick('Ученик', 'Student', 'Élève'),
    email: present(profile?.email),
    requests: String(profile?.requestBalance ?? 0),
    referralCodeShown: referralCode ?? '\u2014',
    referralCode,
    appliedCode: present(profile?.appliedReferralCode),
  };
}

/** The referral tile's label: the applied code when there is one. */
export function referralTileLabel(appliedCode: string | undefined, strings: AppStrings): string {
  return appliedCode === undefined
    ? strings.pick('Применить реферальный код', 'Apply referral code', 'Appliquer le code de parrainage')
    : `${strings.pick('Применённый код', 'Applied code', 'Code appliqué')}: ${appliedCode}`;
}
