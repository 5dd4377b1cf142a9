import type { OstrelRandom } from './platform.ts';

export const idAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

const randomLength = 24;
// The largest multiple of the alphabet size that fits in a byte: bytes at or above it are
// discarded, so every character is equally likely (a plain `byte % 36` would favour a–d).
const acceptBelow = Math.floor(256 / idAlphabet.length) * idAlphabet.length;

/**
 * `prefix` + "_" + the time in whole milliseconds since the epoch in base 36 + 24 characters
 * chosen uniformly from [a-z0-9].
 */
export function generateId(prefix: string, now: Date, random: OstrelRandom): string {
  return `${prefix}_${Math.floor(now.getTime()).toString(36)}${randomCharacters(randomLength, random)}`;
}

function randomCharacters(count: number, random: OstrelRandom): string {
  let text = '';
  const bytes = new Uint8Array(count * 2);
  while (text.length < count) {
    random.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= acceptBelow) continue;
      text += idAlphabet[byte % idAlphabet.length];
      if (text.length === count) break;
    }
  }
  return text;
}
