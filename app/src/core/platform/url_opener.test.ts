/*
 * Pins down which addresses count as openable and that the recording opener applies the same
 * check. A table pairs each address with its expected answer, covering other schemes, a missing
 * scheme and text that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableUrl } from './url_opener.ts';
import { RecordingUrlOpener } from './testing/url_opener.ts';

describe('isOpenableUrl', () => {
  it.each([
    ['https://example.test/pay?id=1', true],
    ['http://127.0.0.1:8787/download', true],
    ['HTTPS://EXAMPLE.TEST/', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=x', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.test/no-scheme', false],
    ['', false],
    ['not a url', false],
  ])('%j → %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });

  it('the test opener reports not opened for other schemes even when it could open', async () => {
    // With `true` the opener may open, so the refusal below can come only from the address check.
    const opener = new RecordingUrlOpener(true);
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    expect(await opener.open('https://example.test/')).toBe(true);
    expect(opener.opened).toEqual(['https://example.test/']);
  });
});
