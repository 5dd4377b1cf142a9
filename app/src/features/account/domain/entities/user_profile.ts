import {
  integerOf,
  optionalTextOf,
  realOf,
  textOf,
  type JsonObject,
} from '../../../../core/json/json_reading.ts';

/** The signed-in user's profile with both balances. */
export class UserProfile {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly phoneNumber: string | undefined,
    readonly referralCode: string | undefined,
    readonly appliedReferralCode: string | undefined,
    readonly avatarUrl: string | undefined,
    /** Roubles. */
    readonly balance: number,
    /** Prepaid solution requests. */
    readonly requestBalance: number,
  ) {}

  /** Only "_id" names the user; there is no "id" fallback. Balances must be numbers when present. */
  static fromJson(json: Readonly<JsonObject>): UserProfile {
    return new UserProfile(
      textOf(json['_id']),
      textOf(json['name']),
      textOf(json['email']),
      optionalTextOf(json['phoneNumber']),
      optionalTextOf(json['referralCode']),
      optionalTextOf(json['appliedReferralCode']),
      optionalTextOf(json['avatarUrl']),
      realOf(json['balance'], 'balance'),
      integerOf(json['requestBalance'], 'requestBalance'),
    );
  }

  /** A copy with the given balances; the others and every other field stay. */
  copyWith(change: { readonly balance?: number; readonly requestBalance?: number }): UserProfile {
    return new UserProfile(
      this.id,
      this.name,
      this.email,
      this.phoneNumber,
      this.referralCode,
      this.appliedReferralCode,
      this.avatarUrl,
      change.balance ?? this.balance,
      change.requestBalance ?? this.requestBalance,
    );
  }
}
