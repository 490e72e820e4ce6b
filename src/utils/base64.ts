/**
 * Turns bytes into Base64 text, by the engine's own method or by a table lookup that works chunk
 * by chunk and joins the pieces.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

type WithToBase64 = Uint8Array & { toBase64?: () => string };

/** Standard Base64 with "=" padding and no line breaks; built-in where the engine has it. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as WithToBase64).toBase64;
  // Called with the array as its receiver, since the method was taken off it.
  if (typeof native === 'function') return native.call(bytes);
  return bytesToBase64Fallback(bytes);
}

/** For engines without `Uint8Array.prototype.toBase64`: chunks keep the intermediate strings small. */
export function bytesToBase64Fallback(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Must stay a multiple of 3: then only the last chunk can carry "=" padding. A full one gives
  // 65536 characters.
  const chunk = 3 * 16384;
  for (let start = 0; start < bytes.length; start += chunk) {
    parts.push(encodeChunk(bytes, start, Math.min(start + chunk, bytes.length)));
  }
  return parts.join('');
}

function encodeChunk(bytes: Uint8Array, start: number, end: number): string {
  let out = '';
  let i = start;
  for (; i + 2 < end; i += 3) {
    // Three bytes become 24 bits, read as four 6-bit indexes: "foo" gives 25, 38, 61, 47, so
    // "Zm9v".
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = end - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
  }
  return out;
}
