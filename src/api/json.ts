/**
 * Strict JSON reading for the server's records.
 *
 * An integer key must refuse a number written as `1.0` or `1e2`, which `JSON.parse` turns into the same
 * value as `1` or `100`. A reviver that watches every number's source text (`context.source`, present in
 * Node 24 and current Chromium) would tell, but calling it for every value costs several times the parse
 * itself. So `parseJson` parses plainly, and first looks through the text for the only numbers that can
 * mislead: those written with a fraction or an exponent whose value is nonetheless an integer. Only when
 * the text holds one (or something in a string that looks like one) is it parsed again with the reviver,
 * which remembers, per holder object or array, the keys whose number was written with a fraction or an
 * exponent, with the value read. The decoded values stay plain objects and arrays; the note lives in a
 * WeakMap and goes away with them. A key given another value in code after parsing is judged by its new
 * value, not by the old note.
 *
 * Where the engine gives no source text, and for values that did not come from `parseJson` (objects built
 * in code, rows read from a store, a copy made with a spread), integer-ness is judged by
 * `Number.isInteger`, so `1.0` is then taken as 1.
 */

/** The failure of decoding a record: a missing or null required key, or a value of the wrong JSON type. */
export class DecodingError extends TypeError {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'DecodingError';
  }
}

const writtenAsFraction = new WeakMap<object, Map<string, number>>();
const FRACTION_OR_EXPONENT = /[.eE]/;

const ZERO = 48;
const NINE = 57;
const isDigit = (code: number) => code >= ZERO && code <= NINE;
/** What may follow a number in JSON text: a comma, a closing bracket or brace, blank, or the end. */
const endsNumber = (code: number) =>
  Number.isNaN(code) ||
  code === 44 ||
  code === 93 ||
  code === 125 ||
  code === 32 ||
  (code >= 9 && code <= 13);
// Led by its digit: searching for every "e" of the keys and texts would cost several times as much.
const EXPONENT = /[0-9][eE][-+0-9]/g;

/**
 * Whether the number written from `start` to `end` in `text` (if it is one: it must end where a number
 * ends) has an integer value.
 */
function writtenInteger(text: string, start: number, end: number): boolean {
  if (!endsNumber(text.charCodeAt(end))) return false;
  return Number.isInteger(Number(text.slice(start, end)));
}

function numberStart(text: string, at: number): number {
  let start = at;
  while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
  if (text.charCodeAt(start - 1) === 45) start--;
  return start;
}

function digitsEnd(text: string, at: number): number {
  let end = at;
  while (isDigit(text.charCodeAt(end))) end++;
  return end;
}

/**
 * Whether the text holds a number written with a fraction or an exponent whose value is an integer, or
 * something in a string that looks like one (which only costs the slower exact parse). Below 10^15 a
 * double is within 1/16 of an integer only when its fraction begins with 0 or 9, and a fraction of
 * fewer than 16 digits in all rounds to an integer only when it is all zeros; so of the many fractions
 * in an answer (positions, mostly) few are looked at closely. Every exponent is.
 */
function holdsWrittenInteger(text: string): boolean {
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    const next = text.charCodeAt(dot + 1);
    if (!isDigit(next) || !isDigit(text.charCodeAt(dot - 1))) continue;
    const start = numberStart(text, dot);
    const integerDigits = dot - start - (text.charCodeAt(start) === 45 ? 1 : 0);
    if (next !== ZERO && next !== NINE && integerDigits < 16) continue;
    const end = digitsEnd(text, dot + 1);
    const code = text.charCodeAt(end);
    // With an exponent, the exponent's own look below decides.
    if (code === 101 || code === 69) continue;
    let zeros = dot + 1;
    while (text.charCodeAt(zeros) === ZERO) zeros++;
    if (zeros === end) {
      if (endsNumber(code)) return true;
    } else if (integerDigits + (end - dot - 1) >= 16 && writtenInteger(text, start, end)) return true;
  }
  EXPONENT.lastIndex = 0;
  // `test` rather than `exec`: no match object for each of the thousands of colours like "#1E88E5".
  while (EXPONENT.test(text)) {
    const e = EXPONENT.lastIndex - 2;
    let start = numberStart(text, e);
    if (text.charCodeAt(start - 1) === 46) start = numberStart(text, start - 1);
    const sign = text.charCodeAt(e + 1);
    const end = digitsEnd(text, e + (sign === 43 || sign === 45 ? 2 : 1));
    if (writtenInteger(text, start, end)) return true;
  }
  return false;
}

/** `JSON.parse`, noting the numbers written with a fraction or an exponent. Throws a SyntaxError on bad text. */
export function parseJson(text: string): unknown {
  const value = JSON.parse(text);
  if (typeof value !== 'object' || value === null || !holdsWrittenInteger(text)) return value;
  return parseNotingFractions(text);
}

/** Notes that `holder[key]` was written with a fraction or an exponent, for a reader that sees the source. */
export function noteWrittenAsFraction(holder: object, key: string, value: number): void {
  let keys = writtenAsFraction.get(holder);
  if (keys === undefined) {
    keys = new Map();
    writtenAsFraction.set(holder, keys);
  }
  keys.set(key, value);
}

function parseNotingFractions(text: string): unknown {
  return JSON.parse(
    text,
    function (this: object, key: string, value: unknown, context?: { source?: string }) {
      if (
        typeof value === 'number' &&
        typeof context?.source === 'string' &&
        FRACTION_OR_EXPONENT.test(context.source)
      )
        noteWrittenAsFraction(this, key, value);
      return value;
    },
  );
}

/**
 * Whether `holder[key]` holds a JSON integer. Integers beyond 2^53 are refused as well: they cannot be held
 * exactly, and an id rounded to a neighbour would silently point at another row.
 */
export function isJsonInteger(holder: object, key: string, value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return false;
  const noted = writtenAsFraction.get(holder)?.get(key);
  return noted === undefined || !Object.is(noted, value);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

type Decoder<T> = (json: unknown) => T;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Reads the listed keys of one JSON object. An absent key reads as null; only own keys count, so a key
 * such as "constructor" or "__proto__" never reaches the object's prototype. Error messages name the
 * record and the key, never the value, so no token or note ends up in an error text.
 */
export class JsonReader {
  readonly #object: Record<string, unknown>;
  readonly #record: string;

  private constructor(object: Record<string, unknown>, record: string) {
    this.#object = object;
    this.#record = record;
  }

  static of(json: unknown, record: string): JsonReader {
    if (!isJsonObject(json)) throw new DecodingError(`${record}: expected an object, got ${describe(json)}`);
    return new JsonReader(json, record);
  }

  #get(key: string): unknown {
    const value = Object.hasOwn(this.#object, key) ? this.#object[key] : null;
    return value === undefined ? null : value;
  }

  #fail(key: string, expected: string, value: unknown): never {
    throw new DecodingError(`${this.#record}."${key}": expected ${expected}, got ${describe(value)}`);
  }

  #required(key: string, expected: string): unknown {
    const value = this.#get(key);
    if (value === null) this.#fail(key, expected, value);
    return value;
  }

  int(key: string): number {
    const value = this.#required(key, 'an integer');
    if (!isJsonInteger(this.#object, key, value)) {
      if (typeof value === 'number') {
        throw new DecodingError(
          `${this.#record}."${key}": expected an integer, got a fraction, an exponent or a huge number`,
        );
      }
      this.#fail(key, 'an integer', value);
    }
    return value;
  }

  optInt(key: string): number | null {
    return this.#get(key) === null ? null : this.int(key);
  }

  num(key: string): number {
    const value = this.#required(key, 'a number');
    if (typeof value !== 'number') this.#fail(key, 'a number', value);
    return value;
  }

  optNum(key: string): number | null {
    return this.#get(key) === null ? null : this.num(key);
  }

  text(key: string): string {
    const value = this.#required(key, 'a text');
    if (typeof value !== 'string') this.#fail(key, 'a text', value);
    return value;
  }

  optText(key: string): string | null {
    return this.#get(key) === null ? null : this.text(key);
  }

  flag(key: string): boolean {
    const value = this.#required(key, 'a flag');
    if (typeof value !== 'boolean') this.#fail(key, 'a flag', value);
    return value;
  }

  optFlag(key: string): boolean | null {
    return this.#get(key) === null ? null : this.flag(key);
  }

  textList(key: string): string[] {
    const value = this.#required(key, 'a list of texts');
    if (!Array.isArray(value)) this.#fail(key, 'a list of texts', value);
    return value.map((element, i) => {
      if (typeof element !== 'string') this.#fail(`${key}[${i}]`, 'a text', element);
      return element;
    });
  }

  intList(key: string): number[] {
    const value = this.#required(key, 'a list of integers');
    if (!Array.isArray(value)) this.#fail(key, 'a list of integers', value);
    return value.map((element, i) => {
      if (!isJsonInteger(value, String(i), element)) this.#fail(`${key}[${i}]`, 'an integer', element);
      return element;
    });
  }

  optTextList(key: string): string[] | null {
    return this.#get(key) === null ? null : this.textList(key);
  }

  record<T>(key: string, decode: Decoder<T>): T {
    const value = this.#required(key, 'an object');
    return this.#nested(key, () => decode(value));
  }

  optRecord<T>(key: string, decode: Decoder<T>): T | null {
    return this.#get(key) === null ? null : this.record(key, decode);
  }

  list<T>(key: string, decode: Decoder<T>): T[] {
    const value = this.#required(key, 'a list');
    if (!Array.isArray(value)) this.#fail(key, 'a list', value);
    return value.map((element, i) => this.#nested(`${key}[${i}]`, () => decode(element)));
  }

  optList<T>(key: string, decode: Decoder<T>): T[] | null {
    return this.#get(key) === null ? null : this.list(key, decode);
  }

  #nested<T>(key: string, decode: () => T): T {
    try {
      return decode();
    } catch (error) {
      if (error instanceof DecodingError) {
        throw new DecodingError(`${this.#record}."${key}" > ${error.message}`, { cause: error });
      }
      throw error;
    }
  }
}

let listDepth = 0;
let listRunId = 0;

/**
 * The run of `decodeList` under way, or null outside any: within one run nothing but the decoders runs,
 * so what they saw of Object.prototype at its start still holds until it ends. A list decoded inside
 * another (by one of its decoders) begins a run of its own, and the outer one's ends with it.
 */
export function listRun(): number | null {
  return listDepth > 0 ? listRunId : null;
}

/** Decodes a JSON array of records, failing whole when one element fails. */
export function decodeList<T>(json: unknown, decode: Decoder<T>, what: string): T[] {
  if (!Array.isArray(json)) throw new DecodingError(`${what}: expected a list, got ${describe(json)}`);
  listDepth++;
  listRunId++;
  try {
    return json.map((element, i) => {
      try {
        return decode(element);
      } catch (error) {
        if (error instanceof DecodingError) {
          throw new DecodingError(`${what}[${i}] > ${error.message}`, { cause: error });
        }
        throw error;
      }
    });
  } finally {
    listDepth--;
    listRunId++;
  }
}
