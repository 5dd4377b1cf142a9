import type { AuthApi, SessionCredentials } from '../../account/data/auth_api.ts';
import type { UserProfile } from '../../account/domain/entities/user_profile.ts';
import type { AccountAccess } from '../../account/presentation/account_access.ts';

/** Promo and referral codes. Without a session they complete at once and change nothing. */
export class CodeOperations {
  constructor(
    private readonly account: AccountAccess,
    private readonly api: AuthApi,
  ) {}

  applyPromoCode(code: string): Promise<void> {
    return this.apply(async (session) => {
      const balance = await this.api.applyPromoCode(code.trim(), session);
      return (profile) => profile?.copyWith({ balance });
    });
  }

  applyReferralCode(code: string): Promise<void> {
    return this.apply(async (session) => {
      const profile = await this.api.applyReferralCode(code.trim(), session);
      return () => profile;
    });
  }

  /**
   * Sends a code in the busy frame; its answer changes the profile in force when it arrives, if the
   * session is still the one it was sent for.
   */
  private async apply(
    send: (
      session: SessionCredentials,
    ) => Promise<(profile: UserProfile | undefined) => UserProfile | undefined>,
  ): Promise<void> {
    const session = this.account.session();
    if (session === undefined) return;
    const epoch = this.account.epoch;
    await this.account.busy(async () => {
      const change = await send(session);
      if (epoch === this.account.epoch) this.account.setProfile(change(this.account.profile));
    });
  }
}
