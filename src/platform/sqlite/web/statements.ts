import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue, UpdateOrInsertResult } from '../definitions.ts';
import type { RunResult, Statement } from './protocol.ts';

// The app writes through a handful of fixed statements; a few more than that stay compiled.
const CAPACITY = 24;

/** One connection with its compiled statements, reused across writes as long as the file stays open. */
export class Connection {
  readonly db: Database;
  readonly #capi: Sqlite3Static['capi'];
  readonly #compiled = new Map<string, PreparedStatement>();

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this.db = db;
    this.#capi = sqlite3.capi;
  }

  #prepare(sql: string): PreparedStatement {
    const known = this.#compiled.get(sql);
    if (known) {
      // Most recently used last, so the oldest is the one let go.
      this.#compiled.delete(sql);
      this.#compiled.set(sql, known);
      return known;
    }
    const stmt = this.db.prepare(sql);
    this.#compiled.set(sql, stmt);
    if (this.#compiled.size > CAPACITY) {
      const [oldest, old] = this.#compiled.entries().next().value as [string, PreparedStatement];
      this.#compiled.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  /** One changing statement (a single one: anything after the first is not compiled). */
  run({ sql, params }: Statement): RunResult {
    const stmt = this.#prepare(sql);
    try {
      if (params.length) stmt.bind(params as SqlValue[]);
      stmt.step();
    } finally {
      // A failed step reports its error by itself; the reset only makes the statement reusable.
      stmt.resetNoThrow(true);
    }
    return {
      changes: this.db.changes(),
      lastInsertRowid: Number(this.#capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  /** The update and, when it changed nothing, the insert; in a transaction of its own unless one is open. */
  updateOrInsert(update: Statement, insert: Statement): UpdateOrInsertResult {
    const own = this.#capi.sqlite3_get_autocommit(this.db) !== 0;
    if (own) this.db.exec('BEGIN IMMEDIATE');
    try {
      const { changes } = this.run(update);
      const result: UpdateOrInsertResult =
        changes > 0
          ? { changes, insertedId: null }
          : { changes: 0, insertedId: this.run(insert).lastInsertRowid };
      if (own) this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (own && this.#capi.sqlite3_get_autocommit(this.db) === 0) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    for (const stmt of this.#compiled.values()) stmt.finalize();
    this.#compiled.clear();
    this.db.close();
  }
}
