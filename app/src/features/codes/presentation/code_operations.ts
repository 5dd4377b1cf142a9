import type { SessionClient } from '../../../core/backend/session_client.ts';
import type { AccountSession } from '../../account/session.ts';
import type { CodeClient } from '../data/code_client.ts';

/** Promo and referral codes. Without a session they complete at once and change nothing. */
export class CodeOperations {
  constructor(
    private readonly account: AccountSession,
    private readonly api: CodeClient,
  ) {}

  applyPromoCode(code: string): Promise<void> {
    return this.apply(async (session) => {
      const balance = await this.api.applyPromoCode(session, code.trim());
      this.account.setBalances({ balance });
    });
  }

  applyReferralCode(code: string): Promise<void> {
    return this.apply(async (session) => {
      this.account.setProfileFromReply(await this.api.applyReferralCode(session, code.trim()));
    });
  }

  /** Sends a code in the busy frame; a reply that arrives after the session ended is dropped. */
  private async apply(send: (session: SessionClient) => Promise<void>): Promise<void> {
    const session = this.account.client;
    if (session === undefined) return;
    await this.account.busy(() => send(session));
  }
}
