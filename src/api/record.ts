import { JsonReader } from './json.ts';

/**
 * One JSON key of a record: how the strict reader reads it and how it is written back. A field whose
 * value may be null may also be left out when the record is built in code.
 */
export interface Field<T> {
  read(r: JsonReader, key: string): T;
  write(value: T): unknown;
}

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
): Field<T> => ({
  read,
  write,
});

export const int = field((r, k) => r.int(k));
export const optInt = field((r, k) => r.optInt(k));
export const num = field((r, k) => r.num(k));
export const optNum = field((r, k) => r.optNum(k));
export const text = field((r, k) => r.text(k));
export const optText = field((r, k) => r.optText(k));
export const optFlag = field((r, k) => r.optFlag(k));
export const optTextList = field(
  (r, k) => r.optTextList(k),
  (v) => (v === null ? null : [...v]),
);
export const intList = field(
  (r, k): readonly number[] => r.intList(k),
  (v) => [...v],
);
export const record = <T extends Writable>(decode: (json: unknown) => T) =>
  field(
    (r, k) => r.record(k, decode),
    (v) => v.toJson(),
  );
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
  readonly kept: readonly boolean[];
  readonly keptKeys: readonly string[];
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
    layout = {
      keys: entries.map(([key]) => key),
      reads: entries.map(([, entry]) => (isChecked(entry) ? entry.checked : (entry as Field<unknown>))),
      kept: entries.map(([, entry]) => !isChecked(entry)),
      keptKeys: entries.filter(([, entry]) => !isChecked(entry)).map(([key]) => key),
    };
    layouts.set(fields, layout);
  }
  return layout;
}

/** Reads every key of the table, in table order, through the strict reader. */
export function readFields<F extends FieldTable>(fields: F, json: unknown, name: string): Values<F> {
  const r = JsonReader.of(json, name);
  const { keys, reads, kept } = layoutOf(fields);
  const values: Record<string, unknown> = {};
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const value = (reads[i] as Field<unknown>).read(r, key);
    if (kept[i]) values[key] = value;
  }
  return values as Values<F>;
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
  class JsonRecord {
    static readonly fields = fields;

    constructor(init: Init<F>) {
      const given = init as Record<string, unknown>;
      const { keptKeys } = layoutOf(fields);
      for (let i = 0; i < keptKeys.length; i++) {
        const key = keptKeys[i] as string;
        (this as Record<string, unknown>)[key] = given[key] ?? null;
      }
    }

    static decode(json: unknown): Values<F> {
      return readFields(fields, json, name);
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
