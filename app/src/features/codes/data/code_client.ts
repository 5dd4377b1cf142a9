import type { SessionClient } from '../../../core/backend/session_client.ts';
import { appId } from '../../../core/config/app_config.ts';
import { realOf, type JsonObject } from '../../../core/json/json_reading.ts';

/** The promo and referral code requests of a signed-in user, through the session's client. */
export class CodeClient {
  /** Answers the new money balance. */
  async applyPromoCode(session: SessionClient, promoCode: string): Promise<number> {
    const body = { userId: session.userId, promoCode, appId };
    const data = await session.post('/api/v1/billing/promo/apply', body);
    return realOf(data['newBalance'], 'newBalance');
  }

  /** Answers the updated profile's JSON, which the account reads as its own record. */
  async applyReferralCode(session: SessionClient, appliedReferralCode: string): Promise<JsonObject> {
    const body = { userId: session.userId, appliedReferralCode, appId };
    return session.post('/api/v1/auth/referral/apply', body);
  }
}
