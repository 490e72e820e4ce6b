import { DecodingError, isJsonInteger, isJsonObject, JsonReader, listRun } from './json.ts';

/**
 * One JSON key of a record: how the strict reader reads it and how it is written back. A field whose
 * value may be null may also be left out when the record is built in code.
 */
export interface Field<T> {
  read(r: JsonReader, key: string): T;
  write(value: T): unknown;
  /**
   * For a plain value: what it must be, so that a value of that kind is taken without the reader (the
   * reader still says what is wrong with any other).
   */
  readonly plain?: Plain;
  /**
   * For a record: its decoder, called at once when the value is a JSON object (the reader is asked only
   * when decoding fails, and says where).
   */
  readonly nested?: (json: unknown) => unknown;
  /** For a record held in equal copies by many records of a list, its keys: equal copies get one record. */
  readonly sharedFields?: FieldTable;
}

/** The kinds of plain value a record's key may hold, and whether null (or no key) is allowed. */
type Plain = 'int' | 'optInt' | 'num' | 'optNum' | 'text' | 'optText' | 'optFlag';

/** A key that is checked when read but neither kept nor written. */
interface Checked {
  readonly checked: Field<unknown>;
}

interface AnyField {
  read(r: JsonReader, key: string): unknown;
  write(value: never): unknown;
}
type Entry = AnyField | Checked;
export type FieldTable = Record<string, Entry>;

type Kept<F> = { [K in keyof F]: F[K] extends Checked ? never : K }[keyof F];
type Optional<F> = {
  [K in Kept<F>]: F[K] extends Field<infer T> ? (null extends T ? K : never) : never;
}[Kept<F>];

/** The values a record holds: one property per kept key. */
export type Values<F> = { -readonly [K in Kept<F>]: F[K] extends Field<infer T> ? T : never };

/** What builds a record in code: the keys that may be null may be left out. */
export type Init<F> = Omit<Values<F>, Optional<F>> & Partial<Pick<Values<F>, Optional<F>>>;

interface Writable {
  toJson(): Record<string, unknown>;
}

const field = <T>(
  read: (r: JsonReader, key: string) => T,
  write: (value: T) => unknown = (v) => v,
  plain?: Plain,
): Field<T> => (plain === undefined ? { read, write } : { read, write, plain });

const same = <T>(v: T) => v;
export const int = field((r, k) => r.int(k), same, 'int');
export const optInt = field((r, k) => r.optInt(k), same, 'optInt');
export const num = field((r, k) => r.num(k), same, 'num');
export const optNum = field((r, k) => r.optNum(k), same, 'optNum');
export const text = field((r, k) => r.text(k), same, 'text');
export const optText = field((r, k) => r.optText(k), same, 'optText');
export const optFlag = field((r, k) => r.optFlag(k), same, 'optFlag');
export const optTextList = field(
  (r, k) => r.optTextList(k),
  (v) => (v === null ? null : [...v]),
);
export const intList = field(
  (r, k): readonly number[] => r.intList(k),
  (v) => [...v],
);
export const record = <T extends Writable>(decode: (json: unknown) => T): Field<T> => ({
  ...field(
    (r, k) => r.record(k, decode),
    (v) => v.toJson(),
  ),
  nested: decode,
});
/**
 * A record of which a long list holds a few kinds in many equal copies (a store's type and its area): a
 * copy whose keys are the very values of one decoded before, held the same way (own or not, an integer
 * as an integer), is given that same record instead of a new one. Only for records never changed after
 * they are built.
 */
export const sharedRecord = <T extends Writable>(type: {
  readonly fields: FieldTable;
  fromJson(json: unknown): T;
}): Field<T> => ({
  ...record((json) => type.fromJson(json)),
  sharedFields: type.fields,
});
export const optRecord = <T extends Writable>(decode: (json: unknown) => T) =>
  field(
    (r, k) => r.optRecord(k, decode),
    (v) => (v === null ? null : v.toJson()),
  );
export const list = <T extends Writable>(decode: (json: unknown) => T) =>
  field(
    (r, k) => r.list(k, decode),
    (v) => v.map((element) => element.toJson()),
  );
export const optList = <T extends Writable>(decode: (json: unknown) => T) =>
  field(
    (r, k) => r.optList(k, decode),
    (v) => (v === null ? null : v.map((element) => element.toJson())),
  );

/** A key the record's JSON must hold in this form, although the app keeps nothing of it. */
export const checked = (kind: Field<unknown>): Checked => ({ checked: kind });

const isChecked = (entry: Entry): entry is Checked => 'checked' in entry;

/** A table's keys, each with how it is read and whether it is kept. */
interface Layout {
  readonly keys: readonly string[];
  readonly reads: readonly Field<unknown>[];
  /** Each key's kind (KIND, NESTED, or READER for one that only the reader reads). */
  readonly kinds: readonly number[];
  readonly nested: readonly (((json: unknown) => unknown) | undefined)[];
  /** For a shared record's key: the copies last decoded there, with their records; null for any other. */
  readonly sharedCopies: readonly (SharedCopy[] | null)[];
  /** For a shared record's key: the layout of the record's own keys. */
  readonly sharedLayouts: readonly (Layout | null)[];
  readonly kept: readonly boolean[];
  readonly keptKeys: readonly string[];
  /** The kept keys, in order, all null: a record's values start as a copy, which takes its shape at once. */
  readonly empty: Readonly<Record<string, null>>;
  /** The run of `decodeList` in which Object.prototype was seen to hold none of the keys, if any. */
  lacksInRun: number | null;
}

// A key's kind, as a small number: a switch on it costs less than one on the kind's name.
const READER = 0;
const NESTED = 1;
const TEXT = 2;
const OPT_TEXT = 3;
const INT = 4;
const OPT_INT = 5;
const NUM = 6;
const OPT_NUM = 7;
const OPT_FLAG = 8;
const KIND: Readonly<Record<Plain, number>> = {
  text: TEXT,
  optText: OPT_TEXT,
  int: INT,
  optInt: OPT_INT,
  num: NUM,
  optNum: OPT_NUM,
  optFlag: OPT_FLAG,
};

/**
 * What a copy of a shared record held at each of its keys when it was decoded, and the record it gave:
 * the values themselves, not the copy, which its owner might change afterwards.
 */
interface SharedCopy {
  readonly values: readonly unknown[];
  readonly own: readonly boolean[];
  readonly value: unknown;
}

function sharedCopy(layout: Layout, json: Record<string, unknown>, value: unknown): SharedCopy {
  return {
    values: layout.keys.map((key) => json[key]),
    own: layout.keys.map((key) => Object.hasOwn(json, key)),
    value,
  };
}

/** How many kinds of a shared record are remembered at one key: a list's store types, its areas. */
const SHARED_KINDS = 8;

/**
 * The record decoded before from a copy equal to `json` at every key of `layout` (the same value, held
 * the same way), or undefined.
 */
function sharedValue(layout: Layout, copies: readonly SharedCopy[], json: Record<string, unknown>): unknown {
  const { keys, kinds } = layout;
  // With none of the keys on Object.prototype, a value read is an own one, as in the copy.
  const byValue = prototypeLacksKeys(layout);
  for (let c = 0; c < copies.length; c++) {
    const copy = copies[c] as SharedCopy;
    let same = true;
    for (let i = 0; i < keys.length && same; i++) {
      const key = keys[i] as string;
      const value = json[key];
      same =
        value === copy.values[i] &&
        (byValue || Object.hasOwn(json, key) === copy.own[i]) &&
        // A number written 1.0 where an integer is due is told apart by its note, not by its value.
        (typeof value !== 'number' ||
          (kinds[i] !== INT && kinds[i] !== OPT_INT) ||
          isJsonInteger(json, key, value));
    }
    if (same) return copy.value;
  }
  return undefined;
}

/**
 * Worked out once per table: a list of 50,000 stores is read record by record, and listing the table's
 * entries anew for each record cost more than reading its values.
 */
const layouts = new WeakMap<FieldTable, Layout>();

function layoutOf(fields: FieldTable): Layout {
  let layout = layouts.get(fields);
  if (layout === undefined) {
    const entries = Object.entries(fields);
    const reads = entries.map(([, entry]) => (isChecked(entry) ? entry.checked : (entry as Field<unknown>)));
    layout = {
      keys: entries.map(([key]) => key),
      reads,
      kinds: reads.map((read) =>
        read.nested !== undefined ? NESTED : read.plain === undefined ? READER : KIND[read.plain],
      ),
      nested: reads.map((read) => read.nested),
      sharedCopies: reads.map((read) => (read.sharedFields === undefined ? null : [])),
      sharedLayouts: reads.map((read) =>
        read.sharedFields === undefined ? null : layoutOf(read.sharedFields),
      ),
      kept: entries.map(([, entry]) => !isChecked(entry)),
      keptKeys: entries.filter(([, entry]) => !isChecked(entry)).map(([key]) => key),
      empty: Object.fromEntries(entries.filter(([, entry]) => !isChecked(entry)).map(([key]) => [key, null])),
      lacksInRun: null,
    };
    layouts.set(fields, layout);
  }
  return layout;
}

/**
 * The values `readFields` gave last, and the layout they follow: the constructor they are handed to at once
 * (as `fromJson` does) takes them whole instead of key by key.
 */
let lastValues: object | null = null;
let lastLayout: Layout | null = null;

/**
 * Reads every key of the table, in table order, with the strict reader's rules. A value of its key's plain
 * kind (or a record that decodes) is taken as it is; any other is handed to the reader, which says what is
 * wrong with it in its own words. Written for a cold engine: a store list is decoded once, 50,000 records
 * in a row, before the code that reads it has been optimised.
 */
export function readFields<F extends FieldTable>(fields: F, json: unknown, name: string): Values<F> {
  return readLayout(layoutOf(fields), json, name) as Values<F>;
}

/**
 * Whether none of the table's keys can be read from Object.prototype: then a value read from a JSON object
 * (whose prototype is Object.prototype or none) is its own, with no look-up of its own keys. Worked out
 * once per run of `decodeList` (50,000 stores would look it up 900,000 times), and not trusted outside one.
 * Only a getter of the records' own, changing Object.prototype while the list is read, could mislead it.
 */
function prototypeLacksKeys(layout: Layout): boolean {
  const run = listRun();
  if (run === null) return false;
  if (layout.lacksInRun === run) return true;
  for (const key of layout.keys) if (key in Object.prototype) return false;
  layout.lacksInRun = run;
  return true;
}

/** Reads into `into` when given (a new record of the class, not yet built), else into new plain values. */
function readLayout(
  layout: Layout,
  json: unknown,
  name: string,
  into?: Record<string, unknown>,
): Record<string, unknown> {
  const { keys, kinds, kept } = layout;
  if (!isJsonObject(json)) JsonReader.of(json, name);
  const object = json as Record<string, unknown>;
  const inherits = Object.getPrototypeOf(object) !== null && !prototypeLacksKeys(layout);
  const values: Record<string, unknown> = into ?? { ...layout.empty };
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    let value = object[key];
    // Only own keys count, as the reader has it: never one of the prototype's.
    if (value === undefined || (inherits && !Object.hasOwn(object, key))) value = null;
    let plain: boolean;
    switch (kinds[i]) {
      case TEXT:
        plain = typeof value === 'string';
        break;
      case OPT_TEXT:
        plain = value === null || typeof value === 'string';
        break;
      case INT:
        plain = isJsonInteger(object, key, value);
        break;
      case OPT_INT:
        plain = value === null || isJsonInteger(object, key, value);
        break;
      case NUM:
        plain = typeof value === 'number';
        break;
      case OPT_NUM:
        plain = value === null || typeof value === 'number';
        break;
      case OPT_FLAG:
        plain = value === null || typeof value === 'boolean';
        break;
      case NESTED:
        plain = false;
        if (isJsonObject(value)) {
          const copies = layout.sharedCopies[i] as SharedCopy[] | null;
          const sharedLayout = layout.sharedLayouts[i] as Layout | null;
          const known =
            copies === null || sharedLayout === null ? undefined : sharedValue(sharedLayout, copies, value);
          if (known !== undefined) {
            value = known;
            plain = true;
            break;
          }
          const json = value;
          try {
            value = (layout.nested[i] as (json: unknown) => unknown)(json);
            plain = true;
          } catch (error) {
            if (!(error instanceof DecodingError)) throw error;
          }
          if (plain && copies !== null && sharedLayout !== null) {
            if (copies.length === SHARED_KINDS) copies.shift();
            copies.push(sharedCopy(sharedLayout, json, value));
          }
        }
        break;
      default:
        plain = false;
    }
    if (!plain) value = (layout.reads[i] as Field<unknown>).read(JsonReader.of(json, name), key);
    if (kept[i]) values[key] = value ?? null;
  }
  lastValues = values;
  lastLayout = layout;
  return values;
}

/** The JSON object of the kept keys, in table order; lists are copies. */
export function writeFields<F extends FieldTable>(fields: F, values: Values<F>): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(fields)) {
    if (!isChecked(entry))
      json[key] = (entry as Field<unknown>).write((values as Record<string, unknown>)[key]);
  }
  return json;
}

interface RecordClass<F extends FieldTable, V> {
  new (init: Init<F>): V & Writable;
  /** The record's keys; a record that extends another reads them with its own. */
  readonly fields: F;
  /**
   * Reads the record's keys from its JSON, failing with a `DecodingError` that names the record and
   * the key; each record's `fromJson` builds itself from it.
   */
  decode(json: unknown): Values<F>;
}

function recordClass<F extends FieldTable>(name: string, fields: F) {
  // Looked up once, not twice for each of a list's 50,000 records.
  let known: Layout | null = null;
  const layoutOfRecord = () => {
    known ??= layoutOf(fields);
    return known;
  };
  class JsonRecord {
    static readonly fields = fields;

    constructor(init: Init<F>) {
      const given = init as Record<string, unknown>;
      const layout = layoutOfRecord();
      if (given === lastValues && layout === lastLayout) {
        lastValues = null;
        // What `decode` read into a record of this very class is that record, built: the record a list of
        // 50,000 stores needs is then made once, not made as values and copied.
        // biome-ignore lint/correctness/noConstructorReturn: the record `decode` made, as explained above
        if (Object.getPrototypeOf(given) === new.target.prototype) return given as this;
        // Every kept key, in order, none undefined: what the loop below would give.
        Object.assign(this, given);
        return;
      }
      const { keptKeys } = layout;
      for (let i = 0; i < keptKeys.length; i++) {
        const key = keptKeys[i] as string;
        (this as Record<string, unknown>)[key] = given[key] ?? null;
      }
    }

    /** The values read from `json`: a record of the class it is called on, for its constructor to take. */
    static decode(json: unknown): Values<F> {
      // `this` is the class it is called on (Garrison, not this base), whose record is to be made.
      const into =
        // biome-ignore lint/complexity/noThisInStatic: the subclass, which the base class cannot name
        typeof this === 'function' ? (Object.create(this.prototype) as Record<string, unknown>) : undefined;
      return readLayout(layoutOfRecord(), json, name, into) as Values<F>;
    }

    toJson(): Record<string, unknown> {
      return writeFields(fields, this as unknown as Values<F>);
    }
  }
  return JsonRecord;
}

/**
 * The base class of a server record whose JSON keys are `fields`, named once: the class gets one
 * read-only property per kept key, a constructor from `Init`, `decode` (for its `fromJson`) and `toJson`. Equality, where a
 * record has one, stays written by hand beside it.
 */
export function jsonRecord<F extends FieldTable>(
  name: string,
  fields: F,
): RecordClass<F, Readonly<Values<F>>> {
  return recordClass(name, fields) as unknown as RecordClass<F, Readonly<Values<F>>>;
}

/** As `jsonRecord`, for the records the app changes after building them (drafts and photo rows). */
export function mutableJsonRecord<F extends FieldTable>(name: string, fields: F): RecordClass<F, Values<F>> {
  return recordClass(name, fields) as unknown as RecordClass<F, Values<F>>;
}
