import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import type { OpenOptions, SqliteDatabase, SqliteFactory, SqlRow, SqlValue } from './definitions.ts';
import { directDatabase, SerialDatabase } from './serial_database.ts';
import { SerialQueue } from './serial_queue.ts';

type Log = (sql: string) => void;

// node:sqlite binds every JS number as REAL, so 5 would reach a TEXT column as "5.0"; the other bindings
// bind integral numbers as INTEGER, and the files must read the same everywhere.
function bindable(params: readonly SqlValue[]): SQLInputValue[] {
  // 5 becomes 5n and is stored as an INTEGER; 2.5, or a whole number above 2^53 - 1, stays a REAL.
  return params.map((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}

/** Real SQLite through node:sqlite, for tests and tools running in Node. */
export class NodeSqliteFactory implements SqliteFactory {
  #logging = false;
  readonly #directory: string;
  readonly #log: Log;

  constructor(directory: string, log: Log = () => {}) {
    this.#directory = directory;
    this.#log = log;
  }

  setLogging(enabled: boolean): void {
    this.#logging = enabled;
  }

  async open(options: OpenOptions): Promise<SqliteDatabase> {
    mkdirSync(this.#directory, { recursive: true });
    const raw = new DatabaseSync(join(this.#directory, options.name));
    raw.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
    // The flag is read at each statement, so setLogging also affects databases already open.
    const db = new NodeDatabase(options.name, raw, (sql) => {
      if (this.#logging) this.#log(sql);
    });
    const [{ user_version }] = (await db.query('PRAGMA user_version')) as [{ user_version: number }];
    if (user_version === 0) {
      // If onCreate throws, the rollback leaves user_version at 0 and the next open runs the
      // creation again.
      await db.transaction(async (tx) => {
        await options.onCreate(tx);
        await tx.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      });
    }
    return db;
  }
}

class NodeDatabase extends SerialDatabase {
  readonly name: string;
  private readonly raw: DatabaseSync;
  private readonly log: Log;

  constructor(name: string, raw: DatabaseSync, log: Log) {
    super(new SerialQueue());
    this.name = name;
    this.raw = raw;
    this.log = log;
  }

  #all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    this.log(sql);
    return this.raw.prepare(sql).all(...bindable(params)) as SqlRow[];
  }

  #run(sql: string, params: readonly SqlValue[]) {
    this.log(sql);
    return this.raw.prepare(sql).run(...bindable(params));
  }

  protected direct(): SqliteDatabase {
    return directDatabase(this.name, {
      execute: async (sql) => {
        this.log(sql);
        this.raw.exec(sql);
      },
      query: async (sql, params) => this.#all(sql, params),
      run: async (sql, params) => {
        const result = this.#run(sql, params);
        // After a statement that inserts nothing, lastInsertRowid still holds an earlier insert's
        // id, so lastId means something only after an INSERT.
        return { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) };
      },
      close: async () => this.raw.close(),
    });
  }

  transaction<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      // Takes the write lock before `work` runs, so a lock held by another connection fails here
      // and not halfway through. It stands outside the try because a failed BEGIN leaves nothing
      // to roll back.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct());
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        this.raw.exec('ROLLBACK');
        throw error;
      }
    });
  }
  close() {
    // Queued like a statement, so a running transaction ends before the file closes.
    return this.queue.run(() => this.raw.close());
  }
}
