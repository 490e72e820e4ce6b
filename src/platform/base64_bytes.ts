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
  /** The 6-bit values of the quad being read, from its first character. */
  #bits = 0;
  #filled = 0;
  /** How many of the quad's characters are padding. */
  #pads = 0;
  #ended = false;

  /** Decodes `ascii` into `out` (3 bytes for every 4 characters, and 3 more) and gives how many were written. */
  decode(ascii: Uint8Array, out: Uint8Array): number {
    return this.#run(ascii, 0, ascii.length, out, 0);
  }

  /**
   * Decodes `ascii` over itself, from its start, and gives how many bytes it now holds: a piece of a photo
   * of a megabyte then needs no buffer of its own. Only for pieces of 16 characters or more.
   */
  decodeInPlace(ascii: Uint8Array): number {
    if (ascii.length < 16) throw new RangeError('Too short a piece to decode in place');
    // The quad left open by the last piece ends first, into a buffer apart: its bytes would overtake the
    // characters not read yet. From a quad's start on, the bytes never do (3 for every 4 characters).
    const head = this.#head;
    let h = 0;
    let i = 0;
    while (this.#filled > 0 && i < ascii.length) {
      h += this.#run(ascii, i, i + 1, head, h);
      i++;
    }
    const n = this.#run(ascii, i, ascii.length, ascii, 0);
    if (h > 0) {
      ascii.copyWithin(h, 0, n);
      ascii.set(head.subarray(0, h), 0);
    }
    return h + n;
  }

  readonly #head = new Uint8Array(3);

  #run(ascii: Uint8Array, from: number, to: number, out: Uint8Array, at: number): number {
    let bits = this.#bits;
    let filled = this.#filled;
    let pads = this.#pads;
    let o = at;
    for (let i = from; i < to; i++) {
      const value = VALUES[ascii[i] as number] as number;
      if (value === SKIP) continue;
      if (value === CONTROL) throw new SyntaxError('Bad control character in string literal in JSON');
      if (value === -1 || this.#ended) throw new RangeError('Not a Base64 text');
      if (value === PAD) {
        if (filled < 2) throw new RangeError('Padding inside a Base64 text');
        pads++;
      } else {
        if (pads > 0) throw new RangeError('Padding inside a Base64 text');
        bits = (bits << 6) | value;
      }
      if (++filled < 4) continue;
      if (pads === 0) {
        out[o++] = bits >> 16;
        out[o++] = (bits >> 8) & 255;
        out[o++] = bits & 255;
      } else {
        this.#ended = true;
        if (pads === 1) {
          out[o++] = bits >> 10;
          out[o++] = (bits >> 2) & 255;
        } else out[o++] = bits >> 4;
      }
      bits = 0;
      filled = 0;
      pads = 0;
    }
    this.#bits = bits;
    this.#filled = filled;
    this.#pads = pads;
    return o - at;
  }

  /** The last bytes of a text that ends without its padding; a text cut after one character is none. */
  end(out: Uint8Array): number {
    const bits = this.#bits;
    const filled = this.#filled;
    const pads = this.#pads;
    this.#bits = 0;
    this.#filled = 0;
    this.#pads = 0;
    if (filled === 0) return 0;
    if (filled === 1 || pads > 0) throw new RangeError('A Base64 text cut short');
    if (filled === 2) {
      out[0] = bits >> 4;
      return 1;
    }
    out[0] = bits >> 10;
    out[1] = (bits >> 2) & 255;
    return 2;
  }
}
