import type { SqlValue } from '../platform/sqlite/definitions.ts';

/** An encoded record as column-value pairs; a value SQLite cannot hold as written is refused, not coerced. */
export function toRowValues(json: Record<string, unknown>): Record<string, SqlValue> {
  const values: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(json)) {
    if (value === undefined || value === null) values[column] = null;
    else if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      values[column] = value;
    } else throw new TypeError(`Column "${column}" cannot hold a value of type ${typeof value}`);
  }
  return values;
}
