import {
  CapacitorSQLite,
  type CapacitorSQLitePlugin,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { OpenOptions, SqliteDatabase, SqliteFactory, SqlRow, SqlValue } from './definitions.ts';
import { prepareVersion } from './open_versioned.ts';
import { directDatabase, SerialDatabase } from './serial_database.ts';
import { SerialQueue } from './serial_queue.ts';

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

/** 32 random bytes as hex: the SQLCipher passphrase made once, at the first start. */
function randomSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface NativeSqliteOptions {
  /** Whether the files are SQLCipher files (the shells' configuration turns the plugin's encryption on). */
  encrypted?: boolean;
  makeSecret?: () => string;
}

/**
 * SQLite through @capacitor-community/sqlite on Android and iOS. The files are encrypted at rest: the plugin
 * keeps the passphrase in the Keystore / Keychain, so it never passes through the app's own storage again.
 */
export class NativeSqliteFactory implements SqliteFactory {
  readonly #sqlite: SQLiteConnection;
  readonly #shared = new Map<string, Promise<SharedConnection>>();
  readonly #encrypted: boolean;
  readonly #makeSecret: () => string;
  #secretReady: Promise<void> | null = null;

  constructor(plugin: CapacitorSQLitePlugin = CapacitorSQLite, options: NativeSqliteOptions = {}) {
    this.#sqlite = new SQLiteConnection(plugin);
    this.#encrypted = options.encrypted ?? true;
    this.#makeSecret = options.makeSecret ?? randomSecret;
  }

  setLogging(enabled: boolean): void {
    // The switch is kept for the databases that set it; no statement is ever written out.
    void enabled;
  }

  /** Sets the passphrase once per install; the first of several concurrent opens does it. */
  #ensureSecret(): Promise<void> {
    this.#secretReady ??= (async () => {
      if (!(await this.#sqlite.isSecretStored()).result)
        await this.#sqlite.setEncryptionSecret(this.#makeSecret());
    })().catch((error) => {
      this.#secretReady = null;
      throw error;
    });
    return this.#secretReady;
  }

  /** A plain file left by an earlier version is encrypted in place on its first encrypted open. */
  async #mode(stem: string): Promise<string> {
    if (!this.#encrypted) return 'no-encryption';
    await this.#ensureSecret();
    if (!(await this.#sqlite.isDatabase(stem)).result) return 'secret';
    return (await this.#sqlite.isDatabaseEncrypted(stem)).result ? 'secret' : 'encryption';
  }

  async open(options: OpenOptions): Promise<SqliteDatabase> {
    // The plugin files "x.db" as "xSQLite.db" in its own databases folder; the stem is the key it knows.
    const stem = options.name.replace(/\.db$/, '');
    let shared: SharedConnection;
    try {
      shared = await this.#connection(stem);
    } catch (error) {
      throw asError(error);
    }
    shared.handles++;
    const db = new NativeDatabase(
      options.name,
      shared.conn,
      shared.queue,
      // Statements never reach the console, logging switched on or not: the app logs only its fixed lines.
      () => {},
      () => this.#release(stem, shared),
    );
    try {
      await prepareVersion(db, options);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw asError(error);
    }
    return db;
  }

  /** One plugin connection per file, shared by all its handles: the plugin allows only one. */
  #connection(stem: string): Promise<SharedConnection> {
    let pending = this.#shared.get(stem);
    if (!pending) {
      pending = (async () => {
        const conn = await this.#sqlite.createConnection(
          stem,
          this.#encrypted,
          await this.#mode(stem),
          1,
          false,
        );
        if (!(await conn.isDBOpen()).result) await conn.open();
        return { conn, queue: new SerialQueue(), handles: 0 };
      })();
      this.#shared.set(stem, pending);
      pending.catch(() => this.#shared.delete(stem));
    }
    return pending;
  }

  /** The connection closes with the last handle of its file. */
  async #release(stem: string, shared: SharedConnection): Promise<void> {
    shared.handles--;
    if (shared.handles > 0) return;
    this.#shared.delete(stem);
    await this.#sqlite.closeConnection(stem, false);
  }
}

interface SharedConnection {
  conn: SQLiteDBConnection;
  queue: SerialQueue;
  handles: number;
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

  #closed = false;

  async #call<T>(sql: string, work: () => Promise<T>): Promise<T> {
    if (this.#closed) throw new Error(`Database ${this.name} is closed`);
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
    return directDatabase(this.name, {
      execute: this.#exec,
      query: this.#query,
      run: this.#run,
      close: () => Promise.reject(new Error('A database cannot be closed from inside its transaction')),
    });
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
    return this.queue.run(async () => {
      if (this.#closed) return;
      this.#closed = true;
      try {
        await this.#closeConnection();
      } catch (error) {
        throw asError(error);
      }
    });
  }
}
