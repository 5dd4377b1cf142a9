import { describe, expect, it } from 'vitest';
import { decodeBase64, decodeBase64InScript, encodeBase64, encodeBase64InScript } from './base64.ts';

// Node has no built-in coder, so both names run the script path here; the built-in one is
// compared with it in Chromium by the Base64 benchmark.
const coders = [
  ['dispatching', encodeBase64, decodeBase64],
  ['in script', encodeBase64InScript, decodeBase64InScript],
] as const;

describe.each(coders)('Base64 (%s)', (_coder, encodeBase64, decodeBase64) => {
  it.each([
    ['empty', new Uint8Array(0), ''],
    ['one byte, two pads', Uint8Array.of(0xff), '/w=='],
    ['two bytes, one pad', Uint8Array.of(0xfb, 0xef), '++8='],
    ['three bytes, no pad', Uint8Array.of(0x4d, 0x61, 0x6e), 'TWFu'],
  ])('encodes %s with the standard alphabet and padding', (_name, bytes, text) => {
    expect(encodeBase64(bytes)).toBe(text);
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it('round-trips every byte value across several chunks', () => {
    const bytes = new Uint8Array(0x8000 * 3 + 7).map((_, i) => (i * 31 + (i >> 8)) & 0xff);
    const text = encodeBase64(bytes);
    expect(text).not.toMatch(/\s/);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it('refuses text that is not Base64', () => {
    expect(() => decodeBase64('not base64!')).toThrow();
  });
});
