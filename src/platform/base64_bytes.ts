const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = -2;
const SKIP = -3;
const CONTROL = -4;
const VALUES = (() => {
  const values = new Int8Array(256).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) values[ALPHABET.charCodeAt(i)] = i;
  values[0x3d] = PAD;
  // Inside a JSON string a raw control character (a line break too) breaks the JSON itself; a blank is
  // no part of Base64 and is skipped, as the engines' decoders skip it.
  for (let code = 0; code < 0x20; code++) values[code] = CONTROL;
  values[0x20] = SKIP;
  return values;
})();

/**
 * Standard Base64 read from the ASCII bytes of a JSON string piece by piece, without ever making a text of it: a photo of
 * megabytes is decoded as it arrives into a buffer used again and again. Padding may only end the text.
 */
export class Base64Bytes {
  readonly #quad = new Int8Array(4);
  #filled = 0;
  #ended = false;

  /** Decodes `ascii` into `out` (3 bytes for every 4 characters, and 3 more) and gives how many were written. */
  decode(ascii: Uint8Array, out: Uint8Array): number {
    const quad = this.#quad;
    let filled = this.#filled;
    let written = 0;
    for (let i = 0; i < ascii.length; i++) {
      const value = VALUES[ascii[i] as number] as number;
      if (value === SKIP) continue;
      if (value === CONTROL) throw new SyntaxError('Bad control character in string literal in JSON');
      if (value === -1 || this.#ended) throw new RangeError('Not a Base64 text');
      quad[filled++] = value;
      if (filled < 4) continue;
      filled = 0;
      const [a, b, c, d] = quad as unknown as [number, number, number, number];
      if (a < 0 || b < 0) throw new RangeError('Padding inside a Base64 text');
      out[written++] = (a << 2) | (b >> 4);
      if (c === PAD) {
        if (d !== PAD) throw new RangeError('Padding inside a Base64 text');
        this.#ended = true;
      } else {
        out[written++] = ((b & 15) << 4) | (c >> 2);
        if (d === PAD) this.#ended = true;
        else out[written++] = ((c & 3) << 6) | d;
      }
    }
    this.#filled = filled;
    return written;
  }

  /** The last bytes of a text that ends without its padding; a text cut after one character is none. */
  end(out: Uint8Array): number {
    const [a, b, c] = this.#quad as unknown as [number, number, number];
    const filled = this.#filled;
    this.#filled = 0;
    if (filled === 0) return 0;
    if (filled === 1 || a < 0 || b < 0 || (filled === 3 && c < 0))
      throw new RangeError('A Base64 text cut short');
    out[0] = (a << 2) | (b >> 4);
    if (filled === 2) return 1;
    out[1] = ((b & 15) << 4) | (c >> 2);
    return 2;
  }
}
