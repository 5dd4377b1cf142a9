import {
  isJsonObject,
  optionalTextOf,
  parseIsoDateTime,
  realOf,
  textOf,
  type JsonObject,
} from '../../../../core/json/json_reading.ts';

/** Kinds of billing operation, in their order: deposit (0), withdrawal (1), payment (2). */
export type TransactionType = 'deposit' | 'withdrawal' | 'payment';

export const TransactionType = {
  deposit: 'deposit',
  withdrawal: 'withdrawal',
  payment: 'payment',
  values: ['deposit', 'withdrawal', 'payment'],
  /** Exact, case-sensitive match of a member name; anything else is a deposit. */
  fromName(name: string): TransactionType {
    return TransactionType.values.find((value) => value === name) ?? 'deposit';
  },
} as const satisfies Record<TransactionType, TransactionType> & {
  readonly values: readonly TransactionType[];
  fromName(name: string): TransactionType;
};

/** One billing operation. */
export class Transaction {
  constructor(
    /** Roubles; the sign of the operation comes from `type`. */
    readonly amount: number,
    readonly type: TransactionType,
    readonly description: string | undefined,
    readonly createdAt: Date,
    /** Prepaid requests the operation moved ("requestCount" of its "metadata"), when it names them. */
    readonly requestCount?: number,
  ) {}

  /** The operation moved prepaid requests and no roubles: a package charge, a request bonus. */
  get isRequestOperation(): boolean {
    return this.amount === 0 && this.requestCount !== undefined;
  }

  /** A missing or unreadable "createdAt" gives the Unix epoch; it never fails the reading. */
  static fromJson(json: Readonly<JsonObject>): Transaction {
    const type = json['type'];
    return new Transaction(
      realOf(json['amount'], 'amount'),
      type === undefined || type === null ? 'deposit' : TransactionType.fromName(textOf(type)),
      optionalTextOf(json['description']),
      parseIsoDateTime(optionalTextOf(json['createdAt'])) ?? new Date(0),
      requestCountOf(json['metadata']),
    );
  }
}

/** A positive whole "requestCount" of the metadata object; anything else is dropped, never a failure. */
function requestCountOf(metadata: unknown): number | undefined {
  if (!isJsonObject(metadata)) return undefined;
  const count = metadata['requestCount'];
  return typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : undefined;
}
