import { randomUUID } from 'node:crypto';
import { closeSync, createReadStream, mkdirSync, openSync } from 'node:fs';
import { readdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import type { Readable } from 'node:stream';
import { migrate } from './migrate.ts';
import type { SchemaPlan } from './schema.ts';
import type {
  NewPhoto,
  PhotoRow,
  PhotoStore,
  Queryable,
  SqlValue,
  StagedPhotos,
  Store,
  Transaction,
} from './store.ts';

export const DATABASE_FILE = 'server.db';
export const PHOTO_DIR = 'photos';

/**
 * The embedded store: one SQLite file in the data folder, one connection, photos as files beside it.
 * Statements run synchronously on that connection; a transaction that awaits holds the others back until it
 * ends, so no statement of another request ever lands inside it.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  readonly db: DatabaseSync;
  readonly photos: PhotoStore;
  readonly file: string;
  readonly #statements = new Map<string, StatementSync>();
  #turn: Promise<void> = Promise.resolve();
  #inTransaction = false;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    this.file = join(dataDir, DATABASE_FILE);
    // SQLite gives its log and index files the mode of the database file: made for the owner only.
    closeSync(openSync(this.file, 'a', 0o600));
    this.db = new DatabaseSync(this.file);
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA foreign_keys = ON;');
    this.db.exec('PRAGMA busy_timeout = 5000;');
    this.photos = new PhotoFiles(join(dataDir, PHOTO_DIR));
  }

  /** Every query of the server is a fixed text with parameters, so the set of compiled statements is small. */
  #prepare(sql: string): StatementSync {
    let statement = this.#statements.get(sql);
    if (!statement) {
      if (this.#statements.size >= 500) this.#statements.clear();
      statement = this.db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  #direct: Transaction = {
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.#prepare(sql).all(...(params as SQLInputValue[])) as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.#prepare(sql).get(...(params as SQLInputValue[])) as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      Number(this.#prepare(sql).run(...(params as SQLInputValue[])).changes),
    exec: async (sql: string) => this.db.exec(sql),
    // One connection writes at a time already (BEGIN IMMEDIATE), in this process and in any other.
    lock: async () => {},
  };

  async #outsideTransactions(): Promise<void> {
    while (this.#inTransaction) await this.#turn;
  }

  async all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    await this.#outsideTransactions();
    return this.#direct.all<T>(sql, params);
  }

  async get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    await this.#outsideTransactions();
    return this.#direct.get<T>(sql, params);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    await this.#outsideTransactions();
    return this.#direct.run(sql, params);
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const previous = this.#turn;
    let release = () => {};
    this.#turn = new Promise((resolve) => {
      release = resolve;
    });
    await previous;
    this.#inTransaction = true;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.#direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite ends the transaction itself on some failures (a full disk, out of memory); a rollback then
        // fails, and must not take the place of the failure that explains it.
        if (this.db.isTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.#inTransaction = false;
      release();
    }
  }

  async close(): Promise<void> {
    await this.#turn;
    if (this.db.isOpen) this.db.close();
  }
}

/**
 * Photos as files of Base64 text, named by the server (never by a request). A file is written before the row
 * that names it is committed, and a replaced one is removed after; a crash between the two leaves at worst
 * an unnamed file, never a row without its photo.
 */
class PhotoFiles implements PhotoStore {
  readonly #dir: string;

  constructor(dir: string) {
    this.#dir = dir;
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  async write(base64: string | Buffer): Promise<string> {
    const file = `${randomUUID()}.b64`;
    try {
      await writeFile(join(this.#dir, file), base64, { encoding: 'latin1', mode: 0o600, flag: 'wx' });
    } catch (error) {
      // A write that failed half-way (a full disk) leaves the part it wrote: it goes now, not at the next start.
      await this.remove([file]);
      throw error;
    }
    return file;
  }

  /**
   * At start, before any request: a file that no row names was written for a send that never committed (the
   * process stopped between the two), and is removed.
   */
  async removeUnnamed(db: Queryable): Promise<void> {
    const named = new Set(
      (await db.all<{ file: string }>('SELECT file FROM photos WHERE file IS NOT NULL')).map(
        (row) => row.file,
      ),
    );
    const unnamed = (await readdir(this.#dir)).filter((file) => file.endsWith('.b64') && !named.has(file));
    await this.remove(unnamed);
  }

  async remove(files: readonly string[]): Promise<void> {
    await Promise.all(
      files.map((file) =>
        unlink(join(this.#dir, file)).catch((error: NodeJS.ErrnoException) => {
          if (error.code !== 'ENOENT') throw error;
        }),
      ),
    );
  }

  async stage(photos: readonly NewPhoto[]): Promise<StagedPhotos> {
    const written: string[] = [];
    try {
      for (const photo of photos) written.push(await this.write(photo.base64));
    } catch (error) {
      await this.remove(written);
      throw error;
    }
    let replaced: string[] = [];
    return {
      attach: async (tx, evaluationId) => {
        const old = await tx.all<{ file: string | null }>('SELECT file FROM photos WHERE evaluation_id = ?', [
          evaluationId,
        ]);
        await tx.run('DELETE FROM photos WHERE evaluation_id = ?', [evaluationId]);
        for (const [index, file] of written.entries()) {
          await tx.run('INSERT INTO photos (evaluation_id, position, mime, file) VALUES (?, ?, ?, ?)', [
            evaluationId,
            index + 1,
            // Written one to one from `photos`, so each file has its photo.
            photos[index]?.mime ?? null,
            file,
          ]);
        }
        replaced = old.flatMap((row) => (row.file ? [row.file] : []));
      },
      committed: () => this.remove(replaced),
      abandoned: () => this.remove(written),
    };
  }

  open(photo: PhotoRow): Readable {
    if (!photo.file || !/^[0-9a-f-]+\.b64$/.test(photo.file))
      throw new Error(`photo ${photo.id} has no file`);
    return createReadStream(join(this.#dir, photo.file), { highWaterMark: 256 * 1024 });
  }
}

export async function openSqliteStore(dataDir: string, now: Date, plan: SchemaPlan): Promise<SqliteStore> {
  const store = new SqliteStore(dataDir);
  const files = store.photos as PhotoFiles;
  try {
    await migrate(store, {
      plan,
      now,
      legacyVersion: async (tx) =>
        (await tx.get<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0,
      tools: (tx) => ({
        movePhoto: async (id, data) => {
          const file = await files.write(Buffer.from(data).toString('base64'));
          await tx.run('UPDATE photos SET file = ? WHERE id = ?', [file, id]);
        },
      }),
    });
    await files.removeUnnamed(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
