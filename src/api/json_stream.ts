import { noteWrittenAsFraction } from './json.ts';

/** Where a value sits in the answer: keys of objects and positions in arrays, from the top. */
export type JsonPath = readonly (string | number)[];

/** One string taken piece by piece; what `end` gives stands in the value for the string. */
export interface LargeStringSink {
  /** Part of the string's text, escapes already undone; awaited before the answer is read on. */
  write(text: string): Promise<void> | void;
  /**
   * Part of the string as the answer's own bytes, where they hold no escape; a sink that can take them
   * spares the text of the string from ever being made. The bytes are lent for the call: the sink may
   * write over them (a photo is decoded over its own Base64).
   */
  writeBytes?(bytes: Uint8Array): Promise<void> | void;
  end(): Promise<unknown> | unknown;
}

/**
 * The strings of an answer that are not to be held (photos in Base64): `takes` picks them by their place,
 * and each is handed piece by piece to a sink of its own instead of becoming one string.
 */
export interface LargeStrings {
  takes(path: JsonPath): boolean;
  open(path: JsonPath): LargeStringSink;
}

type Container =
  | { kind: 'object'; value: Record<string, unknown>; key: string | null }
  | {
      kind: 'array';
      value: unknown[];
    };

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][-+]?\d+)?$/;
const NUMBER_CHARS = /[-+.\deE]/;
const FRACTION_OR_EXPONENT = /[.eE]/;
/** A piece of a large string is handed on once it reaches this many characters. */
const PIECE = 64 * 1024;

/**
 * A JSON reader fed text as it arrives. It builds the same values as `parseJson` (plain objects and arrays,
 * the numbers written with a fraction or an exponent noted for the strict integer rule, "__proto__" an own
 * key as `JSON.parse` makes it) and refuses what `JSON.parse` refuses, with a SyntaxError. The strings that
 * `large` takes never exist whole: their text goes to their sinks as it comes, so an answer of hundreds of
 * megabytes of photos is held as its other values only.
 *
 * Written by hand rather than taken from a library: the streaming JSON readers at hand keep each string
 * token whole until its closing quote, which is exactly what a photo of megabytes must not be.
 */
export class JsonStreamReader {
  readonly #large: LargeStrings | null;
  readonly #stack: Container[] = [];
  readonly #path: (string | number)[] = [];
  #buffer = '';
  #at = 0;
  #root: unknown;
  #done = false;
  /** After a value inside a container: a comma or the container's end is due. */
  #afterValue = false;
  /** In an object, after its opening or a comma: a key (or, after the opening, the end) is due. */
  #expectKey = false;
  /** After a key: its colon is due. */
  #expectColon = false;
  /** The large string being read, if any. */
  #sink: LargeStringSink | null = null;
  #piece = '';
  /** The text of a string being held, when a chunk ended inside it. */
  #pendingString: string | null = null;
  /** Characters (or bytes) handed on of the large string being read, and of the largest one yet. */
  #largeLength = 0;
  #largestLength = 0;

  constructor(large: LargeStrings | null = null) {
    this.#large = large;
  }

  /** Reads on through `text`; waits for the sinks of large strings. */
  async write(text: string): Promise<void> {
    this.#buffer = this.#buffer.slice(this.#at) + text;
    this.#at = 0;
    this.#backslash = -2;
    this.#escapeDue = false;
    await this.#run(false);
  }

  /** The length of the largest of the large strings read to their end so far. */
  get largestLarge(): number {
    return this.#largestLength;
  }

  /** How much of the large string being read has been read (0 outside one). */
  get currentLarge(): number {
    return this.#largeLength;
  }

  /**
   * Whether the bytes that come next belong to a large string whose sink takes bytes, with no text of it
   * left unread: `takeBytes` may then hand them on as they are.
   */
  get takesBytes(): boolean {
    return this.#sink?.writeBytes !== undefined && this.#at >= this.#buffer.length && !this.#escapeDue;
  }

  /**
   * Whether a string that starts next would be a large one: the text up to its opening quote is then best
   * read as text, and the string itself, from its first character on, as bytes.
   */
  get mayOpenLarge(): boolean {
    return this.#sink === null && this.#pendingString === null && this.#large?.takes(this.#path) === true;
  }

  /** After `takeBytes` stopped at an escape: text is due before bytes are taken again. */
  #escapeDue = false;

  /**
   * Hands the large string's bytes at the start of `bytes` to its sink, up to its closing quote (which ends
   * the string) or an escape (left, with what follows, for `write` to read as text: until it has,
   * `takesBytes` is false). Gives how many bytes were taken. Only when `takesBytes`.
   */
  takeBytes(bytes: Uint8Array): Promise<number> | number {
    const sink = this.#sink as LargeStringSink & { writeBytes(bytes: Uint8Array): Promise<void> | void };
    // Most often the whole part belongs to the string: handed on without a promise of its own.
    if (this.#piece === '' && bytes.indexOf(0x22) === -1 && bytes.indexOf(0x5c) === -1) {
      this.#largeLength += bytes.length;
      const writing = sink.writeBytes(bytes);
      return writing ? writing.then(() => bytes.length) : bytes.length;
    }
    return this.#takeSomeBytes(sink, bytes);
  }

  async #takeSomeBytes(
    sink: LargeStringSink & { writeBytes(bytes: Uint8Array): Promise<void> | void },
    bytes: Uint8Array,
  ): Promise<number> {
    if (this.#piece !== '') {
      await sink.write(this.#piece);
      this.#piece = '';
    }
    const quote = bytes.indexOf(0x22);
    const backslash = bytes.indexOf(0x5c);
    if (backslash !== -1 && (quote === -1 || backslash < quote)) {
      this.#escapeDue = true;
      this.#largeLength += backslash;
      await sink.writeBytes(bytes.subarray(0, backslash));
      return backslash;
    }
    if (quote === -1) {
      this.#largeLength += bytes.length;
      await sink.writeBytes(bytes);
      return bytes.length;
    }
    this.#largeLength += quote;
    await sink.writeBytes(bytes.subarray(0, quote));
    await this.#endLarge(sink);
    return quote + 1;
  }

  async #endLarge(sink: LargeStringSink): Promise<void> {
    this.#sink = null;
    this.#largestLength = Math.max(this.#largestLength, this.#largeLength);
    this.#largeLength = 0;
    this.#place(await sink.end());
    this.#finishValue();
  }

  /** The whole value, once the text has ended. */
  async end(): Promise<unknown> {
    await this.#run(true);
    this.#skipWhitespace();
    if (!this.#done || this.#at < this.#buffer.length) this.#fail();
    return this.#root;
  }

  #fail(): never {
    throw new SyntaxError(
      this.#at >= this.#buffer.length ? 'Unexpected end of JSON input' : 'Unexpected token in JSON',
    );
  }

  #skipWhitespace(): void {
    const b = this.#buffer;
    while (this.#at < b.length && WHITESPACE.has(b.charCodeAt(this.#at))) this.#at++;
  }

  async #run(final: boolean): Promise<void> {
    for (;;) {
      if (this.#sink) {
        if (!(await this.#readLarge(final))) return;
        continue;
      }
      if (this.#pendingString !== null) {
        if (!this.#readString(final)) return;
        continue;
      }
      this.#skipWhitespace();
      if (this.#at >= this.#buffer.length) return;
      if (this.#done) this.#fail();
      // Most tokens are read at once: only a large string's opening waits on its sink.
      const stepped = this.#step(final);
      if (!(stepped === true || (stepped !== false && (await stepped)))) return;
    }
  }

  /** One token; false when the text ends before it does (more is to come). */
  #step(final: boolean): boolean | Promise<boolean> {
    const b = this.#buffer;
    const c = b[this.#at] as string;
    const top = this.#stack[this.#stack.length - 1];
    if (this.#expectColon) {
      if (c !== ':') this.#fail();
      this.#at++;
      this.#expectColon = false;
      return true;
    }
    if (this.#afterValue) {
      if (c === ',') {
        this.#at++;
        this.#afterValue = false;
        if (top?.kind === 'object') this.#expectKey = true;
        else this.#path[this.#path.length - 1] = (top as { value: unknown[] }).value.length;
        this.#afterComma = true;
        return true;
      }
      if ((c === '}' && top?.kind === 'object') || (c === ']' && top?.kind === 'array')) {
        this.#at++;
        this.#close();
        return true;
      }
      this.#fail();
    }
    if (this.#expectKey) {
      if (c === '}' && !this.#afterComma) {
        this.#at++;
        this.#close();
        return true;
      }
      if (c !== '"') this.#fail();
      this.#at++;
      this.#pendingString = '';
      this.#readingKey = true;
      return this.#readString(final);
    }
    if (c === ']' && top?.kind === 'array' && !this.#afterComma && top.value.length === 0) {
      this.#at++;
      this.#close();
      return true;
    }
    this.#afterComma = false;
    if (c === '{') {
      this.#at++;
      this.#open({ kind: 'object', value: {}, key: null });
      this.#expectKey = true;
      return true;
    }
    if (c === '[') {
      this.#at++;
      this.#open({ kind: 'array', value: [] });
      this.#path.push(0);
      return true;
    }
    if (c === '"') {
      this.#at++;
      if (this.#large?.takes(this.#path)) {
        this.#sink = this.#large.open([...this.#path]);
        this.#piece = '';
        return this.#readLarge(final);
      }
      this.#pendingString = '';
      return this.#readString(final);
    }
    return this.#readScalar(final);
  }

  #afterComma = false;
  #readingKey = false;
  /** The next backslash of the buffer at or after where it was last looked for; -1 none, -2 not looked. */
  #backslash = -2;

  /** Where the string from `from` stops: its closing quote or its next backslash, whichever comes first; -1 if neither. */
  #stop(from: number): { at: number; quote: boolean } {
    const b = this.#buffer;
    const quote = b.indexOf('"', from);
    if (this.#backslash !== -1 && this.#backslash < from) this.#backslash = b.indexOf('\\', from);
    const backslash = this.#backslash;
    if (backslash !== -1 && (quote === -1 || backslash < quote)) return { at: backslash, quote: false };
    return { at: quote, quote: quote !== -1 };
  }

  #open(container: Container): void {
    this.#place(container.value);
    this.#stack.push(container);
    // `#place` marked a value as done; inside the new container nothing is.
    this.#afterValue = false;
  }

  #close(): void {
    const closed = this.#stack.pop() as Container;
    if (closed.kind === 'array') this.#path.pop();
    this.#expectKey = false;
    this.#afterComma = false;
    this.#finishValue();
  }

  /** Puts a value where it belongs (its object's key, its array's end, or the top). */
  #place(value: unknown): void {
    const top = this.#stack[this.#stack.length - 1];
    if (top === undefined) {
      this.#root = value;
    } else if (top.kind === 'array') {
      top.value.push(value);
    } else {
      const key = top.key as string;
      // As JSON.parse makes it: an own key, even "__proto__", never the object's prototype.
      Object.defineProperty(top.value, key, { value, writable: true, enumerable: true, configurable: true });
    }
    this.#afterValue = true;
  }

  #finishValue(): void {
    const top = this.#stack[this.#stack.length - 1];
    if (top === undefined) {
      this.#done = true;
      this.#afterValue = false;
      return;
    }
    if (top.kind === 'object') {
      top.key = null;
      this.#path.pop();
    }
    this.#afterValue = true;
  }

  #readScalar(final: boolean): boolean {
    const b = this.#buffer;
    const start = this.#at;
    const c = b[start] as string;
    let value: unknown;
    let end: number;
    if (c === 't' || c === 'f' || c === 'n') {
      const word = c === 't' ? 'true' : c === 'f' ? 'false' : 'null';
      if (b.length - start < word.length) {
        if (!final && word.startsWith(b.slice(start))) return false;
        this.#fail();
      }
      if (b.slice(start, start + word.length) !== word) this.#fail();
      end = start + word.length;
      value = c === 't' ? true : c === 'f' ? false : null;
    } else {
      end = start;
      while (end < b.length && NUMBER_CHARS.test(b[end] as string)) end++;
      if (end === b.length && !final) return false;
      const source = b.slice(start, end);
      if (!NUMBER.test(source)) this.#fail();
      const number = Number(source);
      value = number;
      const top = this.#stack[this.#stack.length - 1];
      if (top !== undefined && FRACTION_OR_EXPONENT.test(source)) {
        noteWrittenAsFraction(
          top.value,
          top.kind === 'array' ? String(top.value.length) : (top.key as string),
          number,
        );
      }
    }
    this.#at = end;
    this.#place(value);
    this.#finishValue();
    return true;
  }

  /** A held string (a value or a key); false when the text ends inside it. */
  #readString(final: boolean): boolean {
    const b = this.#buffer;
    let text = this.#pendingString as string;
    let i = this.#at;
    for (;;) {
      const { at: stop, quote } = this.#stop(i);
      if (stop === -1) {
        text += checkedText(b.slice(i));
        this.#at = b.length;
        this.#pendingString = text;
        if (final) this.#fail();
        return false;
      }
      text += checkedText(b.slice(i, stop));
      if (quote) {
        this.#at = stop + 1;
        break;
      }
      const escaped = readEscape(b, stop);
      if (escaped === null) {
        this.#at = stop;
        this.#pendingString = text;
        if (final) this.#fail();
        return false;
      }
      if (escaped === undefined) {
        this.#at = stop;
        this.#fail();
      }
      text += escaped.text;
      i = escaped.end;
    }
    this.#pendingString = null;
    if (this.#readingKey) {
      this.#readingKey = false;
      const top = this.#stack[this.#stack.length - 1] as Container & { kind: 'object' };
      top.key = text;
      this.#path.push(text);
      this.#expectKey = false;
      this.#expectColon = true;
      return true;
    }
    this.#place(text);
    this.#finishValue();
    return true;
  }

  /** A large string, handed on in pieces; false when the text ends inside it. */
  async #readLarge(final: boolean): Promise<boolean> {
    const sink = this.#sink as LargeStringSink;
    const b = this.#buffer;
    let i = this.#at;
    for (;;) {
      const { at: stop, quote } = this.#stop(i);
      const upTo = stop === -1 ? b.length : stop;
      this.#largeLength += upTo - i;
      this.#piece += checkedText(b.slice(i, upTo));
      if (this.#piece.length >= PIECE) {
        await sink.write(this.#piece);
        this.#piece = '';
      }
      if (stop === -1) {
        this.#at = b.length;
        if (final) this.#fail();
        return false;
      }
      if (quote) {
        this.#at = stop + 1;
        break;
      }
      const escaped = readEscape(b, stop);
      if (escaped === null) {
        this.#at = stop;
        if (final) this.#fail();
        return false;
      }
      if (escaped === undefined) {
        this.#at = stop;
        this.#fail();
      }
      this.#piece += escaped.text;
      i = escaped.end;
    }
    if (this.#piece !== '') await sink.write(this.#piece);
    this.#piece = '';
    await this.#endLarge(sink);
    return true;
  }
}

/** Raw control characters are not allowed inside a JSON string. */
function checkedText(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the very characters JSON refuses
  if (/[\u0000-\u001f]/.test(text)) throw new SyntaxError('Bad control character in string literal in JSON');
  return text;
}

/**
 * The escape at `at`: its text and where it ends; null when the text ends before it does, undefined when it
 * is not a JSON escape. A lone surrogate is kept, as JSON.parse keeps it.
 */
function readEscape(b: string, at: number): { text: string; end: number } | null | undefined {
  const kind = b[at + 1];
  if (kind === undefined) return null;
  if (kind !== 'u') {
    const text = ESCAPES[kind];
    return text === undefined ? undefined : { text, end: at + 2 };
  }
  if (b.length < at + 6) return /^[0-9a-fA-F]*$/.test(b.slice(at + 2)) ? null : undefined;
  const hex = b.slice(at + 2, at + 6);
  if (!/^[0-9a-fA-F]{4}$/.test(hex)) return undefined;
  return { text: String.fromCharCode(Number.parseInt(hex, 16)), end: at + 6 };
}
