/**
 * Strict JSON reading for the server's records.
 *
 * An integer key must refuse a number written as `1.0` or `1e2`, which `JSON.parse` turns into the same
 * value as `1` or `100`. `parseJson` therefore watches every number's source text through the reviver's
 * third argument (`context.source`, present in Node 24 and current Chromium) and remembers, per holder
 * object or array, the keys whose number was written with a fraction or an exponent, with the value read.
 * The decoded values stay plain objects and arrays; the note lives in a WeakMap and goes away with them.
 * A key given another value in code after parsing is judged by its new value, not by the old note.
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

/** `JSON.parse`, noting the numbers written with a fraction or an exponent. Throws a SyntaxError on bad text. */
export function parseJson(text: string): unknown {
  return JSON.parse(
    text,
    function (this: object, key: string, value: unknown, context?: { source?: string }) {
      if (
        typeof value === 'number' &&
        typeof context?.source === 'string' &&
        FRACTION_OR_EXPONENT.test(context.source)
      ) {
        let keys = writtenAsFraction.get(this);
        if (keys === undefined) {
          keys = new Map();
          writtenAsFraction.set(this, keys);
        }
        keys.set(key, value);
      }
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

/** Decodes a JSON array of records, failing whole when one element fails. */
export function decodeList<T>(json: unknown, decode: Decoder<T>, what: string): T[] {
  if (!Array.isArray(json)) throw new DecodingError(`${what}: expected a list, got ${describe(json)}`);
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
}
