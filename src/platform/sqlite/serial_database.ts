import type { SqliteDatabase, SqlRow, SqlValue, UpdateOrInsertResult } from './definitions.ts';
import type { SerialQueue } from './serial_queue.ts';
import { insertStatement, updateStatement, updateThenInsert } from './sql_builders.ts';

type Values = Readonly<Record<string, SqlValue>>;

/** What a binding's statements come down to, once their turn has come; the rest is built on them alike. */
export type Statements = {
  execute(sql: string): Promise<void>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** A statement with bound values: the rows it changed and the id of the row it inserted. */
  run(sql: string, params: readonly SqlValue[]): Promise<{ changes: number; lastId: number }>;
  /** Where the binding does it in one call; otherwise the update and its fall-back insert. */
  updateOrInsert?: SqliteDatabase['updateOrInsert'];
  close(): Promise<void>;
};

/** The statement functions of `direct`, the same for every binding but for what `statements` gives. */
export function directDatabase(name: string, statements: Statements): SqliteDatabase {
  const direct: SqliteDatabase = {
    name,
    execute: (sql) => statements.execute(sql),
    query: (sql, params = []) => statements.query(sql, params),
    insert: async (table, values) => {
      const { sql, params } = insertStatement(table, values);
      return (await statements.run(sql, params)).lastId;
    },
    update: async (table, values, where, whereArgs) => {
      const { sql, params } = updateStatement(table, values, where, whereArgs);
      return (await statements.run(sql, params)).changes;
    },
    updateOrInsert:
      statements.updateOrInsert ??
      ((table, values, where, whereArgs) => updateThenInsert(direct, table, values, where, whereArgs)),
    rawDelete: async (sql, params = []) => (await statements.run(sql, params)).changes,
    transaction: (work) => work(direct),
    close: () => statements.close(),
  };
  return direct;
}

/**
 * What every implementation shares: each call waits its turn on the file's queue, so that no statement
 * slips into another caller's transaction. An implementation gives the statements that run once the turn
 * has come (`direct`), its transaction and its close.
 */
export abstract class SerialDatabase implements SqliteDatabase {
  abstract readonly name: string;
  protected readonly queue: SerialQueue;

  protected constructor(queue: SerialQueue) {
    this.queue = queue;
  }

  /** Statement functions that bypass the queue: for use by whoever already holds its turn. */
  protected abstract direct(): SqliteDatabase;
  abstract transaction<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T>;
  abstract close(): Promise<void>;

  execute(sql: string): Promise<void> {
    return this.queue.run(() => this.direct().execute(sql));
  }
  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(() => this.direct().query(sql, params));
  }
  insert(table: string, values: Values): Promise<number> {
    return this.queue.run(() => this.direct().insert(table, values));
  }
  update(table: string, values: Values, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return this.queue.run(() => this.direct().update(table, values, where, whereArgs));
  }
  updateOrInsert(
    table: string,
    values: Values,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<UpdateOrInsertResult> {
    return this.transaction((tx) => tx.updateOrInsert(table, values, where, whereArgs));
  }
  rawDelete(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.queue.run(() => this.direct().rawDelete(sql, params));
  }
}
