// In the lowest layer, so that the file facility and everything above it share one codec.
type WithBase64 = { toBase64?: () => string };
type FromBase64 = { fromBase64?: (text: string) => Uint8Array };
type SetFromBase64 = { setFromBase64?: (text: string) => { read: number; written: number } };

/** Standard Base64 with padding; native codecs where the engine has them. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as WithBase64).toBase64;
  if (native) return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const native = (Uint8Array as unknown as FromBase64).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Decodes `text` into `target` (which must hold 3 bytes for every 4 characters) and gives the bytes written:
 * a text decoded piece after piece into one buffer leaves no buffer behind per piece.
 */
export function base64Into(text: string, target: Uint8Array): number {
  const native = (target as SetFromBase64).setFromBase64;
  if (native) {
    const { read, written } = native.call(target, text);
    if (read < text.length) throw new RangeError('The Base64 text does not fit its buffer');
    return written;
  }
  const bytes = base64ToBytes(text);
  target.set(bytes);
  return bytes.length;
}
