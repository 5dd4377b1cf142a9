import {
  integerOf,
  isJsonObject,
  isJsonTrue,
  optionalIntegerOf,
  optionalRealOf,
  optionalTextOf,
  realOf,
  textOf,
  type JsonObject,
} from '../../../../core/json/json_reading.ts';
import { RequestPackage } from './request_package.ts';

/** A payment created at T-Bank: a balance top-up, or a request package when `package` is set. */
export class TBankPaymentInit {
  /** Set exactly when the payment buys a request package. */
  readonly package: RequestPackage | undefined;

  constructor(
    readonly paymentId: string,
    readonly orderId: string,
    /** Address of the payment form, opened in the external browser. */
    readonly paymentUrl: string,
    /** Roubles. */
    readonly amount: number,
    readonly amountKopecks: number,
    readonly status: string | undefined,
    requestPackage: RequestPackage | undefined,
  ) {
    this.package = requestPackage;
  }

  static fromJson(json: Readonly<JsonObject>): TBankPaymentInit {
    const bought = json['package'];
    return new TBankPaymentInit(
      textOf(json['paymentId']),
      textOf(json['orderId']),
      textOf(json['paymentUrl']),
      realOf(json['amount'], 'amount'),
      integerOf(json['amountKopecks'], 'amountKopecks'),
      optionalTextOf(json['status']),
      isJsonObject(bought) ? RequestPackage.fromJson(bought) : undefined,
    );
  }

  /** "status" is always written (null when absent); "package" only for a package payment. */
  toJson(): JsonObject {
    const json: JsonObject = {
      paymentId: this.paymentId,
      orderId: this.orderId,
      paymentUrl: this.paymentUrl,
      amount: this.amount,
      amountKopecks: this.amountKopecks,
      status: this.status ?? null,
    };
    if (this.package !== undefined) json['package'] = this.package.toJson();
    return json;
  }
}

/** The backend's answer to a confirmation request; done only when `confirmed` and `applied`. */
export class TBankPaymentConfirm {
  constructor(
    readonly status: string,
    readonly confirmed: boolean,
    readonly applied: boolean,
    /** Absent when the reply has none; the caller then reloads the profile. */
    readonly newBalance: number | undefined,
    readonly newRequestBalance: number | undefined,
  ) {}

  static fromJson(json: Readonly<JsonObject>): TBankPaymentConfirm {
    // Not kept, but a reply with a non-number amount is malformed.
    for (const member of ['paidAmount', 'bonusAmount', 'creditedAmount'])
      optionalRealOf(json[member], member);
    return new TBankPaymentConfirm(
      textOf(json['status']),
      isJsonTrue(json['confirmed']),
      isJsonTrue(json['applied']),
      optionalRealOf(json['newBalance'], 'newBalance'),
      optionalIntegerOf(json['newRequestBalance'], 'newRequestBalance'),
    );
  }
}
