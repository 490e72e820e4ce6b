import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { OpenOptions, SqliteDatabase, SqliteFactory, SqlRow, SqlValue } from './definitions.ts';
import { prepareVersion } from './open_versioned.ts';
import { SerialDatabase } from './serial_database.ts';
import { SerialQueue } from './serial_queue.ts';
import { insertStatement, updateStatement, updateThenInsert } from './sql_builders.ts';

/** The plugin rejects with strings as often as with Errors. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error && 'message' in error) return new Error(String(error.message));
  return new Error(String(error));
}

// The bridge carries blobs as arrays of byte numbers both ways.
const toBridge = (params: readonly SqlValue[]) =>
  params.map((v) => (v instanceof Uint8Array ? Array.from(v) : v));
const fromBridge = (rows: Record<string, unknown>[] = []): SqlRow[] =>
  rows.map((row) => {
    const out: SqlRow = {};
    for (const [key, value] of Object.entries(row))
      out[key] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue);
    return out;
  });

/** SQLite through @capacitor-community/sqlite on Android and iOS. */
export class NativeSqliteFactory implements SqliteFactory {
  readonly #sqlite = new SQLiteConnection(CapacitorSQLite);
  readonly #queues = new Map<string, SerialQueue>();
  #logging = false;

  setLogging(enabled: boolean): void {
    this.#logging = enabled;
  }

  async open(options: OpenOptions): Promise<SqliteDatabase> {
    // The plugin files "x.db" as "xSQLite.db" in its own databases folder; the stem is the key it knows.
    const stem = options.name.replace(/\.db$/, '');
    try {
      const known = (await this.#sqlite.isConnection(stem, false)).result;
      const conn = known
        ? await this.#sqlite.retrieveConnection(stem, false)
        : await this.#sqlite.createConnection(stem, false, 'no-encryption', 1, false);
      if (!(await conn.isDBOpen()).result) await conn.open();
      const queue = this.#queues.get(stem) ?? new SerialQueue();
      this.#queues.set(stem, queue);
      const db = new NativeDatabase(
        options.name,
        conn,
        queue,
        (sql) => {
          if (this.#logging) console.debug(sql);
        },
        () => this.#sqlite.closeConnection(stem, false),
      );
      await prepareVersion(db, options);
      return db;
    } catch (error) {
      throw asError(error);
    }
  }
}

class NativeDatabase extends SerialDatabase {
  readonly name: string;
  readonly #conn: SQLiteDBConnection;
  readonly #log: (sql: string) => void;
  readonly #closeConnection: () => Promise<void>;

  constructor(
    name: string,
    conn: SQLiteDBConnection,
    queue: SerialQueue,
    log: (sql: string) => void,
    closeConnection: () => Promise<void>,
  ) {
    super(queue);
    this.name = name;
    this.#conn = conn;
    this.#log = log;
    this.#closeConnection = closeConnection;
  }

  async #call<T>(sql: string, work: () => Promise<T>): Promise<T> {
    this.#log(sql);
    try {
      return await work();
    } catch (error) {
      throw asError(error);
    }
  }

  // `transaction: false` everywhere: our own transaction() brackets statements, the plugin must not add its own.
  #exec = (sql: string) => this.#call(sql, () => this.#conn.execute(sql, false)).then(() => undefined);
  #query = (sql: string, params: readonly SqlValue[]) =>
    this.#call(sql, () => this.#conn.query(sql, toBridge(params))).then((r) => fromBridge(r.values));
  #run = (sql: string, params: readonly SqlValue[]) =>
    this.#call(sql, () => this.#conn.run(sql, toBridge(params), false)).then((r) => ({
      changes: r.changes?.changes ?? 0,
      lastId: r.changes?.lastId ?? 0,
    }));

  protected direct(): SqliteDatabase {
    const direct: SqliteDatabase = {
      name: this.name,
      execute: this.#exec,
      query: (sql, params = []) => this.#query(sql, params),
      insert: async (table, values) => {
        const { sql, params } = insertStatement(table, values);
        return (await this.#run(sql, params)).lastId;
      },
      update: async (table, values, where, whereArgs) => {
        const { sql, params } = updateStatement(table, values, where, whereArgs);
        return (await this.#run(sql, params)).changes;
      },
      updateOrInsert: (table, values, where, whereArgs) =>
        updateThenInsert(direct, table, values, where, whereArgs),
      rawDelete: async (sql, params = []) => (await this.#run(sql, params)).changes,
      transaction: (work) => work(direct),
      close: () => Promise.reject(new Error('A database cannot be closed from inside its transaction')),
    };
    return direct;
  }

  transaction<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.#call('BEGIN', () => this.#conn.beginTransaction());
      let result: T;
      try {
        result = await work(this.direct());
      } catch (error) {
        await this.#conn.rollbackTransaction().catch(() => undefined);
        throw error;
      }
      try {
        await this.#call('COMMIT', () => this.#conn.commitTransaction());
      } catch (error) {
        // A refused COMMIT leaves the transaction open; nothing after it may run inside it.
        await this.#conn.rollbackTransaction().catch(() => undefined);
        throw error;
      }
      return result;
    });
  }
  close() {
    return this.queue.run(() => this.#call('close', this.#closeConnection));
  }
}
