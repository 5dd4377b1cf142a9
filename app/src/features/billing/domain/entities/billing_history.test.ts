/*
 * Pins down how billing replies become entities, and where reading is lenient or strict. Absent
 * values and unknown types fall back to defaults, while an amount or balance of the wrong JSON
 * type throws a TypeError. The transaction cases come first because BillingHistory builds its list
 * through Transaction.fromJson, so a failure there surfaces in the history as well. The tables are
 * independent and share no state.
 */
import { describe, expect, it } from 'vitest';
import { AiRequestCharge, BillingHistory } from './billing_history.ts';
import { Transaction, type TransactionType } from './transaction.ts';

describe('Transaction.fromJson', () => {
  // Types are matched exactly, including case; whatever is not recognised counts as a deposit, so
  // "refund" does too.
  it.each<[string, Record<string, unknown>, TransactionType, string | undefined]>([
    ['no type', { amount: 5 }, 'deposit', undefined],
    ['"Withdrawal" is not folded', { type: 'Withdrawal' }, 'deposit', undefined],
    ['"withdrawal"', { type: 'withdrawal', description: 'Списание' }, 'withdrawal', 'Списание'],
    ['"payment"', { type: 'payment' }, 'payment', undefined],
    ['unknown type', { type: 'refund' }, 'deposit', undefined],
  ])('type: %s', (_name, json, type, description) => {
    const transaction = Transaction.fromJson(json);
    expect([transaction.type, transaction.description]).toEqual([type, description]);
  });

  // Months in Date.UTC and the Date constructor count from 0, so 2 is March. The row without a
  // zone builds its expected value in local time and therefore holds in whatever zone the tests
  // run. A number is not taken as a timestamp; it gives time 0 like other unreadable dates.
  it.each<[string, unknown, number]>([
    ['UTC "Z"', '2025-03-01T10:20:30.456Z', Date.UTC(2025, 2, 1, 10, 20, 30, 456)],
    ['offset', '2025-03-01T12:20:30+02:00', Date.UTC(2025, 2, 1, 10, 20, 30)],
    ['no zone is local time', '2025-03-01T10:20:30', new Date(2025, 2, 1, 10, 20, 30).getTime()],
    ['not a date', 'yesterday', 0],
    ['month 13', '2025-13-01T00:00:00Z', 0],
    ['number', 1700000000, 0],
    ['absent', undefined, 0],
  ])('createdAt: %s', (_name, createdAt, time) => {
    expect(Transaction.fromJson({ createdAt }).createdAt.getTime()).toBe(time);
  });

  // Only a positive whole number inside an object counts as a request count. Text, fractions, zero
  // and arrays give undefined, not a converted or rounded value.
  it.each<[string, unknown, number | undefined, boolean]>([
    ['a package charge', { requestCount: 1, appId: 'zoq' }, 1, true],
    ['a request bonus of three', { requestCount: 3 }, 3, true],
    ['no metadata', undefined, undefined, false],
    ['metadata without a count', { paymentId: '1' }, undefined, false],
    ['a count as text', { requestCount: '3' }, undefined, false],
    ['a fractional count', { requestCount: 1.5 }, undefined, false],
    ['a zero count', { requestCount: 0 }, undefined, false],
    ['a negative count', { requestCount: -1 }, undefined, false],
    ['metadata as an array', [{ requestCount: 1 }], undefined, false],
    ['metadata as text', 'requestCount=1', undefined, false],
  ])('metadata: %s', (_name, metadata, requestCount, isRequestOperation) => {
    // The amount is held at 0 because a non-zero amount would make isRequestOperation false
    // whatever the metadata says.
    const transaction = Transaction.fromJson({ amount: 0, type: 'withdrawal', metadata });
    expect([transaction.requestCount, transaction.isRequestOperation]).toEqual([
      requestCount,
      isRequestOperation,
    ]);
  });

  it('counts an operation that moved roubles as a money operation, whatever requests it moved', () => {
    const purchase = Transaction.fromJson({
      amount: 150,
      type: 'withdrawal',
      metadata: { requestCount: 10 },
    });
    // The count of 10 is still reported; only the 150 roubles turn the flag off.
    expect([purchase.requestCount, purchase.isRequestOperation]).toEqual([10, false]);
  });

  it('fails when "amount" is a text', () => {
    expect(() => Transaction.fromJson({ amount: '5' })).toThrow(TypeError);
  });
});

describe('BillingHistory.fromJson', () => {
  // The first row drops 1 and "x" and keeps the object, leaving amounts [5]. The request balance
  // 3.2 is cut to 3, while the money balance keeps its fraction.
  it.each<[string, Record<string, unknown>, number, number, number[]]>([
    [
      'skips non-objects',
      { balance: 12.5, requestBalance: 3.2, transactions: [1, 'x', { amount: 5, type: 'deposit' }] },
      12.5,
      3,
      [5],
    ],
    ['null transactions', { transactions: null }, 0, 0, []],
    ['absent everything', {}, 0, 0, []],
  ])('%s', (_name, json, balance, requestBalance, amounts) => {
    const history = BillingHistory.fromJson(json);
    expect([history.balance, history.requestBalance, history.transactions.map((t) => t.amount)]).toEqual([
      balance,
      requestBalance,
      amounts,
    ]);
  });

  // Non-objects in the list are skipped, but one object with a bad amount fails the whole history.
  // An object in place of the list is refused, not read as empty.
  it.each<[string, Record<string, unknown>]>([
    ['a transaction with a text amount', { transactions: [{ amount: '5' }] }],
    ['transactions as an object', { transactions: { amount: 5 } }],
    ['a text balance', { balance: '10' }],
  ])('fails for %s', (_name, json) => {
    expect(() => BillingHistory.fromJson(json)).toThrow(TypeError);
  });
});

describe('AiRequestCharge.fromJson', () => {
  // An undefined expectation stands for a TypeError. The strict comparison also checks the class,
  // and "paymentSource" leaves no trace in the result.
  it.each<[Record<string, unknown>, AiRequestCharge | undefined]>([
    [{ newBalance: 80, newRequestBalance: 2, paymentSource: 'balance' }, new AiRequestCharge(80, 2)],
    [{}, new AiRequestCharge(0, 0)],
    [{ newBalance: '80' }, undefined],
  ])('%j', (json, expected) => {
    if (expected === undefined) expect(() => AiRequestCharge.fromJson(json)).toThrow(TypeError);
    else expect(AiRequestCharge.fromJson(json)).toStrictEqual(expected);
  });
});
