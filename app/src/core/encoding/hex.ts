/** The UTF-8 bytes of `text` as lowercase hexadecimal digits: any text as a safe file name part. */
export function hexUtf8(text: string): string {
  return [...new TextEncoder().encode(text)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The text whose UTF-8 bytes `digits` (as `hexUtf8` writes them) spell. */
export function unhexUtf8(digits: string): string {
  const bytes = new Uint8Array(digits.length / 2);
  for (let index = 0; index < bytes.length; index++) {
    bytes[index] = parseInt(digits.slice(index * 2, index * 2 + 2), 16);
  }
  return new TextDecoder().decode(bytes);
}
