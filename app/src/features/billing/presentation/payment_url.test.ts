import { describe, expect, it } from 'vitest';
import { isPaymentUrlAllowed } from './payment_url.ts';

describe('isPaymentUrlAllowed', () => {
  it.each([
    // [address, allowed in a production build, allowed in a development / e2e build]
    ['https://securepay.example.test/new/abc', true, true],
    ['HTTPS://SECUREPAY.EXAMPLE.TEST/x', true, true],
    ['http://127.0.0.1:18787/pay/token', false, true],
    ['http://127.0.0.1/pay/token', false, true],
    ['http://localhost:8787/pay/token', false, false],
    ['http://10.0.2.2:8787/pay/token', false, false],
    ['http://127.0.0.1.example.test/pay', false, false],
    ['http://securepay.example.test/new/abc', false, false],
    ['https://user:secret@securepay.example.test/', false, false],
    ['javascript:alert(1)', false, false],
    ['intent://pay#Intent;scheme=https;end', false, false],
    ['file:///sdcard/pay.html', false, false],
    ['data:text/html,<form>', false, false],
    ['//securepay.example.test/no-scheme', false, false],
    ['', false, false],
    ['not an address', false, false],
  ])('%j → production %s, development %s', (url, production, development) => {
    expect([isPaymentUrlAllowed(url, true), isPaymentUrlAllowed(url, false)]).toEqual([
      production,
      development,
    ]);
  });
});
