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

  /** The members `fromJson` reads, for keeping the last known profile on the device. */
  toJson(): JsonObject {
    const json: JsonObject = { _id: this.id, name: this.name, email: this.email };
    if (this.phoneNumber !== undefined) json['phoneNumber'] = this.phoneNumber;
    if (this.referralCode !== undefined) json['referralCode'] = this.referralCode;
    if (this.appliedReferralCode !== undefined) json['appliedReferralCode'] = this.appliedReferralCode;
    if (this.avatarUrl !== undefined) json['avatarUrl'] = this.avatarUrl;
    json['balance'] = this.balance;
    json['requestBalance'] = this.requestBalance;
    return json;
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
