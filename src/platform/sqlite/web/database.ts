import type { SqliteDatabase, SqlRow, SqlValue, UpdateOrInsertResult } from '../definitions.ts';
import { directDatabase, SerialDatabase } from '../serial_database.ts';
import type { SerialQueue } from '../serial_queue.ts';
import { insertStatement, updateStatement } from '../sql_builders.ts';
import type { WorkerChannel } from './channel.ts';
import type { RunResult } from './protocol.ts';

type Values = Readonly<Record<string, SqlValue>>;

/** Page-side handle of a database held open by the worker. */
export class WebDatabase extends SerialDatabase {
  readonly name: string;
  readonly #channel: WorkerChannel;
  readonly #handle: number;
  readonly #log: (sql: string) => void;
  #closed = false;

  /** `queue` is shared by every handle of the same file, as the worker gives them one connection. */
  constructor(
    name: string,
    channel: WorkerChannel,
    handle: number,
    queue: SerialQueue,
    log: (sql: string) => void,
  ) {
    super(queue);
    this.name = name;
    this.#channel = channel;
    this.#handle = handle;
    this.#log = log;
  }

  #check() {
    if (this.#closed) throw new Error(`Database ${this.name} is closed`);
  }

  async #exec(sql: string): Promise<void> {
    this.#check();
    this.#log(sql);
    await this.#channel.send({ op: 'exec', handle: this.#handle, sql });
  }

  async #query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    this.#check();
    this.#log(sql);
    return (await this.#channel.send({
      op: 'query',
      handle: this.#handle,
      sql,
      params: [...params],
    })) as SqlRow[];
  }

  async #run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    this.#check();
    this.#log(sql);
    return (await this.#channel.send({
      op: 'run',
      handle: this.#handle,
      sql,
      params: [...params],
    })) as RunResult;
  }

  // The whole transaction is one message: the worker runs BEGIN, the update, the insert if needed and COMMIT
  // back to back, so a save waits for one round trip and the disk, not for four trips through the page.
  async #updateOrInsert(
    table: string,
    values: Values,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<UpdateOrInsertResult> {
    this.#check();
    const update = updateStatement(table, values, where, whereArgs);
    const insert = insertStatement(table, values);
    this.#log(update.sql);
    this.#log(insert.sql);
    return (await this.#channel.send({
      op: 'updateOrInsert',
      handle: this.#handle,
      update,
      insert,
    })) as UpdateOrInsertResult;
  }

  protected direct(): SqliteDatabase {
    return directDatabase(this.name, {
      execute: (sql) => this.#exec(sql),
      query: (sql, params) => this.#query(sql, params),
      run: async (sql, params) => {
        const result = await this.#run(sql, params);
        return { changes: result.changes, lastId: result.lastInsertRowid };
      },
      updateOrInsert: (table, values, where, whereArgs) =>
        this.#updateOrInsert(table, values, where, whereArgs),
      close: () => Promise.reject(new Error('A database cannot be closed from inside its transaction')),
    });
  }

  // One message to the worker instead of a transaction of four.
  override updateOrInsert(table: string, values: Values, where: string, whereArgs: readonly SqlValue[]) {
    return this.queue.run(() => this.#updateOrInsert(table, values, where, whereArgs));
  }
  transaction<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.#exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await work(this.direct());
      } catch (error) {
        await this.#exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
      try {
        await this.#exec('COMMIT');
      } catch (error) {
        // A refused COMMIT leaves the transaction open; nothing after it may run inside it.
        await this.#exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
      return result;
    });
  }
  close() {
    return this.queue.run(async () => {
      if (this.#closed) return;
      this.#closed = true;
      await this.#channel.send({ op: 'close', handle: this.#handle });
    });
  }
}
