/*
 * Checks the package and T-Bank payment entities in both directions: reading replies with
 * fallbacks and defaults, and writing the JSON that can be read back. The round trips matter
 * because SessionStorage keeps a pending payment as this JSON and restores it through
 * TBankPaymentInit.fromJson. The confirmation cases fix the difference between an absent balance
 * and zero, on which AuthController bases its choice between copying balances and reloading the
 * profile. Wrongly typed numbers must throw and not turn into defaults.
 */
import { describe, expect, it } from 'vitest';
import { RequestPackage, RequestPackagePurchase } from './request_package.ts';
import { TBankPaymentConfirm, TBankPaymentInit } from './tbank_payment.ts';

describe('RequestPackage', () => {
  // toMatchObject compares just the members named in each row. "_id" wins over "id" and "appId"
  // over "app_id". Fractions are cut toward zero, so -2.5 gives -2, not -3. Only a literal false
  // makes a package inactive; 0, null and the text "false" leave it active.
  it.each<[string, Record<string, unknown>, Partial<RequestPackage>]>([
    [
      '"id" and "app_id" fallbacks',
      { id: 'p1', app_id: 'x', requestCount: 10, price: 150 },
      { id: 'p1', appId: 'x', scope: 'app', isActive: true, requestCount: 10, price: 150 },
    ],
    ['"_id" and "appId" win', { _id: 'a', id: 'b', appId: 'm', app_id: 'n' }, { id: 'a', appId: 'm' }],
    ['defaults', {}, { id: '', requestCount: 0, price: 0, isActive: true, appId: 'zoq', scope: 'app' }],
    ['numeric id', { _id: 12 }, { id: '12' }],
    ['12.9 gives 12', { requestCount: 12.9 }, { requestCount: 12 }],
    ['-2.5 gives -2', { requestCount: -2.5 }, { requestCount: -2 }],
    ['"isActive" text "false"', { isActive: 'false' }, { isActive: true }],
    ['"isActive" false', { isActive: false }, { isActive: false }],
    ['"isActive" 0', { isActive: 0 }, { isActive: true }],
    ['"isActive" null', { isActive: null }, { isActive: true }],
  ])('%s', (_name, json, expected) => {
    expect(RequestPackage.fromJson(json)).toMatchObject(expected);
  });

  // The list [1] is included because JavaScript's own number conversion would turn it into 1; here
  // it has to fail.
  it.each([
    ['requestCount', '10'],
    ['price', '300'],
    ['price', [1]],
  ])('fails when "%s" is %j', (member, value) => {
    expect(() => RequestPackage.fromJson({ [member]: value })).toThrow(TypeError);
  });

  it('writes its members in order and reads them back equal', () => {
    const pkg = RequestPackage.fromJson({ id: 'p1', app_id: 'x', requestCount: 10, price: 150 });
    // Comparing text, not objects, also fixes the member order and the fact that the app id is
    // written under both names.
    expect(JSON.stringify(pkg.toJson())).toBe(
      '{"_id":"p1","requestCount":10,"price":150,"appId":"x","app_id":"x","scope":"app","isActive":true}',
    );
    const inactive = RequestPackage.fromJson({
      _id: 'p2',
      requestCount: 3,
      price: 9.5,
      isActive: false,
      scope: 'all',
    });
    // Non-default values are used on purpose of the check: a member lost in writing would come
    // back as its default and break the equality.
    expect(RequestPackage.fromJson(inactive.toJson())).toStrictEqual(inactive);
  });
});

describe('TBankPaymentInit', () => {
  const topUp = {
    paymentId: 'pay1',
    orderId: 'ord1',
    paymentUrl: 'https://pay/1',
    amount: 300,
    amountKopecks: 30000,
  };

  // A missing status is written as null, but a missing package is left out altogether. The null
  // must read back as undefined, or the strict comparison with the first payment would fail.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'top-up without status and package',
      topUp,
      '{"paymentId":"pay1","orderId":"ord1","paymentUrl":"https://pay/1","amount":300,"amountKopecks":30000,"status":null}',
    ],
    [
      'package payment with status',
      { ...topUp, status: 'NEW', package: { _id: 'p1', requestCount: 10, price: 150 } },
      '{"paymentId":"pay1","orderId":"ord1","paymentUrl":"https://pay/1","amount":300,"amountKopecks":30000,"status":"NEW",' +
        '"package":{"_id":"p1","requestCount":10,"price":150,"appId":"zoq","app_id":"zoq","scope":"app","isActive":true}}',
    ],
  ])('%s: written in order, read back equal', (_name, json, written) => {
    const payment = TBankPaymentInit.fromJson(json);
    expect(JSON.stringify(payment.toJson())).toBe(written);
    expect(TBankPaymentInit.fromJson(JSON.parse(written))).toStrictEqual(payment);
  });

  // The controller picks the confirmation call by whether a package is present, so a malformed one
  // sends the payment down the plain top-up path.
  it.each([
    ['text', 'p1'],
    ['list', [{ _id: 'p1' }]],
    ['null', null],
  ])('a "package" %s reads as a top-up', (_n, value) => {
    expect(TBankPaymentInit.fromJson({ ...topUp, package: value }).package).toBeUndefined();
  });

  it('defaults and conversions', () => {
    // The two amounts are read independently: 99 kopecks, cut from 99.9, do not fill in the absent
    // amount, which stays 0.
    expect(TBankPaymentInit.fromJson({ paymentId: 42, amountKopecks: 99.9 })).toMatchObject({
      paymentId: '42',
      orderId: '',
      paymentUrl: '',
      amount: 0,
      amountKopecks: 99,
      status: undefined,
    });
    expect(() => TBankPaymentInit.fromJson({ amount: '300' })).toThrow(TypeError);
  });
});

describe('TBankPaymentConfirm and RequestPackagePurchase', () => {
  // Absent or null balances stay undefined and do not become 0. After an applied payment the
  // controller reloads the profile when both are undefined; a 0 here would be copied in as a real
  // balance. Flags need a literal true, so "true" and 1 cannot mark a payment as done.
  it.each<[string, Record<string, unknown>, Partial<TBankPaymentConfirm>]>([
    [
      'status only',
      { status: 'NEW' },
      {
        status: 'NEW',
        confirmed: false,
        applied: false,
        newBalance: undefined,
        newRequestBalance: undefined,
      },
    ],
    [
      'done with balances',
      {
        status: 'CONFIRMED',
        confirmed: true,
        applied: true,
        newBalance: 550.5,
        newRequestBalance: 10.7,
        paidAmount: 500,
      },
      { confirmed: true, applied: true, newBalance: 550.5, newRequestBalance: 10 },
    ],
    [
      'flags as text are false',
      { confirmed: 'true', applied: 1 },
      { confirmed: false, applied: false, status: '' },
    ],
    ['null amounts are fine', { bonusAmount: null, newBalance: null }, { newBalance: undefined }],
  ])('confirm: %s', (_name, json, expected) => {
    expect(TBankPaymentConfirm.fromJson(json)).toMatchObject(expected);
  });

  // The three amounts besides the balances are type-checked as well: null passes, as the table
  // above shows, but text fails the whole confirmation.
  it.each(['paidAmount', 'bonusAmount', 'creditedAmount', 'newBalance', 'newRequestBalance'])(
    'confirm fails when "%s" is a text',
    (member) => {
      expect(() => TBankPaymentConfirm.fromJson({ [member]: '5' })).toThrow(TypeError);
    },
  );

  // Unlike a confirmation, absent balances become 0 here. The package must be an object and is
  // itself parsed, so a text price inside it fails the purchase, yet the result holds only the two
  // balances.
  it.each<[string, Record<string, unknown>, RequestPackagePurchase | undefined]>([
    [
      'with package',
      { newBalance: 50, newRequestBalance: 10, package: { _id: 'p1' } },
      new RequestPackagePurchase(50, 10),
    ],
    ['without balances', { package: {} }, new RequestPackagePurchase(0, 0)],
    ['without package', { newBalance: 50 }, undefined],
    ['package as text', { newBalance: 50, package: 'p1' }, undefined],
    ['package with a text price', { newBalance: 50, package: { price: '1' } }, undefined],
  ])('purchase: %s', (_name, json, expected) => {
    if (expected === undefined) expect(() => RequestPackagePurchase.fromJson(json)).toThrow(TypeError);
    else expect(RequestPackagePurchase.fromJson(json)).toStrictEqual(expected);
  });
});
