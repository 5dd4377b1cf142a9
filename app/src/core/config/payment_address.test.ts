/*
 * Runs addresses through isOpenablePaymentUrl with the build mode passed explicitly, so the result
 * does not depend on the mode the tests run in. The http cases show that a local build and a
 * loopback or emulator host are both needed: either one alone gives false.
 */
import { describe, expect, it } from 'vitest';
import { isOpenablePaymentUrl } from './payment_address.ts';

describe('isOpenablePaymentUrl', () => {
  it.each([
    ['https form', 'https://securepay.example.ru/pay/abc', 'production', true],
    ['http form in a release', 'http://securepay.example.ru/pay/abc', 'production', false],
    ['loopback http in a release', 'http://127.0.0.1:8787/payment-form/1', 'production', false],
    ['loopback http in a local build', 'http://127.0.0.1:18787/payment-form/1', 'e2e', true],
    ['emulator host in the dev server', 'http://10.0.2.2:8787/payment-form/1', 'development', true],
    ['remote http in a local build', 'http://securepay.example.ru/pay', 'loopback', false],
    ['script address', 'javascript:alert(1)', 'development', false],
    ['intent address', 'intent://pay#Intent;scheme=https;end', 'production', false],
    ['credentials in the address', 'https://user:pw@securepay.example.ru/', 'production', false],
    ['not an address', 'securepay.example.ru/pay', 'production', false],
    ['empty', '', 'production', false],
  ])('%s', (_case, url, mode, expected) => {
    expect(isOpenablePaymentUrl(url, mode)).toBe(expected);
  });
});
