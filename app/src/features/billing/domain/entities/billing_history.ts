import { integerOf, isJsonObject, realOf, type JsonObject } from '../../../../core/json/json_reading.ts';
import { Transaction } from './transaction.ts';

/** The user's balances and billing operations. */
export class BillingHistory {
  constructor(
    readonly balance: number,
    readonly requestBalance: number,
    readonly transactions: readonly Transaction[],
  ) {}

  /** "transactions" must be an array or null; its elements that are not objects are skipped. */
  static fromJson(json: Readonly<JsonObject>): BillingHistory {
    const items = json['transactions'];
    if (items !== undefined && items !== null && !Array.isArray(items)) {
      throw new TypeError('"transactions" must be an array');
    }
    return new BillingHistory(
      realOf(json['balance'], 'balance'),
      integerOf(json['requestBalance'], 'requestBalance'),
      (items ?? []).filter(isJsonObject).map((item) => Transaction.fromJson(item)),
    );
  }
}

/** The result of charging one solved task: both balances after the charge. */
export class AiRequestCharge {
  constructor(
    readonly newBalance: number,
    readonly newRequestBalance: number,
  ) {}

  static fromJson(json: Readonly<JsonObject>): AiRequestCharge {
    return new AiRequestCharge(
      realOf(json['newBalance'], 'newBalance'),
      integerOf(json['newRequestBalance'], 'newRequestBalance'),
    );
  }
}
