/*
 * Builds INSERT and UPDATE statements in which names are checked and spliced into the text, while
 * values travel separately as parameters in the order of their placeholders.
 */
import type { SqliteDatabase, SqlValue, UpdateOrInsertResult } from './definitions.ts';

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from the app's code, never from input; refuse anything else outright. */
export function checkIdentifier(name: string): string {
  if (!identifier.test(name)) throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

export function insertStatement(table: string, values: Readonly<Record<string, SqlValue>>) {
  const columns = Object.keys(values).map(checkIdentifier);
  const sql = `INSERT INTO ${checkIdentifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  // An undefined value becomes null rather than dropping out, so parameters and placeholders stay
  // equal in number.
  return { sql, params: columns.map((c) => values[c] ?? null) };
}

export function updateStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  where: string,
  whereArgs: readonly SqlValue[],
) {
  const columns = Object.keys(values).map(checkIdentifier);
  const sql = `UPDATE ${checkIdentifier(table)} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`;
  // Column values come before whereArgs, as in the text: { a: 1 } with 'id = ?' and [7] gives [1,
  // 7].
  return { sql, params: [...columns.map((c) => values[c] ?? null), ...whereArgs] };
}

/** The update and its fall-back insert, for bindings that run them as separate statements. */
export async function updateThenInsert(
  tx: Pick<SqliteDatabase, 'update' | 'insert'>,
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  where: string,
  whereArgs: readonly SqlValue[],
): Promise<UpdateOrInsertResult> {
  // SQLite counts matched rows even if their values stay the same, so the insert runs only when no
  // row matched. It writes just `values`; nothing is taken from the where clause.
  const changes = await tx.update(table, values, where, whereArgs);
  if (changes > 0) return { changes, insertedId: null };
  return { changes: 0, insertedId: await tx.insert(table, values) };
}
