import type { SqliteDatabase, SqlRow, SqlValue, UpdateOrInsertResult } from './definitions.ts';
import type { SerialQueue } from './serial_queue.ts';

type Values = Readonly<Record<string, SqlValue>>;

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
