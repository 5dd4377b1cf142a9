/*
 * Runs policy strings through a minimal document object to check how connect-src becomes a list of
 * origins. Undefined means no restriction was found, while an empty list lets no origin through.
 */
import { describe, expect, it } from 'vitest';
import { pageConnectSources } from './http_platform.ts';

function page(policy: string | null) {
  return {
    querySelector: () => (policy === null ? null : { getAttribute: () => policy }),
  } as unknown as Pick<Document, 'querySelector'>;
}

describe('pageConnectSources', () => {
  it.each([
    ['no policy', null, undefined],
    ['a policy without connect-src', "default-src 'none'", undefined],
    [
      'the origins of connect-src, paths dropped',
      "default-src 'none'; connect-src https://api.example.ru https://ai.example.ru/v1; img-src 'self'",
      ['https://api.example.ru', 'https://ai.example.ru'],
    ],
    ['keywords are not origins', "connect-src 'none'", []],
    ['the directive name in any case', 'CONNECT-SRC http://127.0.0.1:8787', ['http://127.0.0.1:8787']],
  ])('%s', (_case, policy, expected) => {
    expect(pageConnectSources(page(policy))).toEqual(expected);
  });

  // An explicit undefined still triggers the parameter's default, globalThis.document, so the
  // result depends on the test environment having no page policy.
  it('is none outside a page', () => {
    expect(pageConnectSources(undefined)).toBeUndefined();
  });
});
