// Standard Base64 (RFC 4648 alphabet, with padding, no line breaks) for bytes. The engine's own
// coder (`Uint8Array.prototype.toBase64` / `Uint8Array.fromBase64`) is used where the WebView has
// it: a 3 MB photo takes a few milliseconds there against hundreds in script at a phone's speed.

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Constructor {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

/** Bytes per `String.fromCharCode` call: well below the engines' argument-count limits. */
const chunkSize = 0x8000;

export function encodeBase64(bytes: Uint8Array): string {
  const native = (Uint8Array.prototype as NativeBase64).toBase64;
  if (native) return native.call(bytes);
  return encodeBase64InScript(bytes);
}

/** Throws for text that is not Base64. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as NativeBase64Constructor).fromBase64;
  if (native) return native(text);
  return decodeBase64InScript(text);
}

/** The fallback for engines without the built-in coder: chunked `btoa`. */
export function encodeBase64InScript(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += chunkSize) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + chunkSize)));
  }
  return btoa(parts.join(''));
}

export function decodeBase64InScript(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
