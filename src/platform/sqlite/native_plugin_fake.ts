import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** What crosses the bridge: JSON both ways, so a Uint8Array that reached it unconverted arrives as an object. */
const overBridge = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

function bind(values: Json[] = []): SQLInputValue[] {
  return values.map((value) => {
    if (Array.isArray(value)) return Uint8Array.from(value as number[]);
    if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
    if (value === null || typeof value === 'number' || typeof value === 'string') return value;
    throw `Bind: unsupported value ${JSON.stringify(value)}`;
  });
}

function toJsonRow(row: Record<string, unknown>): Record<string, Json> {
  const out: Record<string, Json> = {};
  for (const [key, value] of Object.entries(row))
    out[key] =
      value instanceof Uint8Array
        ? Array.from(value)
        : typeof value === 'bigint'
          ? Number(value)
          : (value as Json);
  return out;
}

const digest = (secret: string) => createHash('sha256').update(secret).digest('hex');

interface Connection {
  encrypted: boolean;
  mode: string;
  db: DatabaseSync | null;
}

/**
 * A stand-in for @capacitor-community/sqlite as the app meets it through the native bridge, backed by real
 * SQLite (node:sqlite): arguments and answers cross as JSON (blobs as arrays of numbers), failures reject
 * with bare strings, database files take the plugin's own names ("xSQLite.db"), and encryption is honoured as
 * far as the app can see it: the secret is set once, an encrypted file opens only with the secret it was
 * encrypted with, and a plain file is encrypted in place by the "encryption" mode. (The bytes on disk stay
 * plain: node:sqlite has no SQLCipher; which secret a file needs is kept beside it.)
 */
export class FakeSqlitePlugin {
  readonly calls: Array<{ method: string; options: unknown }> = [];
  readonly #directory: string;
  readonly #connections = new Map<string, Connection>();
  /** What the Keystore / Keychain holds for the plugin. */
  storedSecret: string | null = null;

  constructor(directory: string) {
    this.#directory = directory;
  }

  fileOf(database: string): string {
    return join(this.#directory, `${database}SQLite.db`);
  }

  #cipherOf = (database: string) => `${this.fileOf(database)}.cipher`;

  #connection(database: string): Connection {
    const connection = this.#connections.get(database);
    if (!connection) throw `No available connection for database ${database}`;
    return connection;
  }

  #open(database: string): DatabaseSync {
    const db = this.#connection(database).db;
    if (!db) throw `Database ${database} not opened`;
    return db;
  }

  // Every method is async, takes JSON and answers JSON, and rejects with a string, as the bridge does.
  #bridge<A, R>(method: string, work: (options: A) => R): (options: A) => Promise<R> {
    return async (options: A) => {
      const sent = overBridge(options);
      this.calls.push({ method, options: sent });
      try {
        return overBridge(work(sent));
      } catch (error) {
        throw typeof error === 'string'
          ? error
          : `${method}: ${error instanceof Error ? error.message : String(error)}`;
      }
    };
  }

  isSecretStored = this.#bridge('isSecretStored', () => ({ result: this.storedSecret !== null }));

  setEncryptionSecret = this.#bridge('setEncryptionSecret', ({ passphrase }: { passphrase: string }) => {
    if (this.storedSecret !== null) throw 'SetEncryptionSecret: a passphrase is already stored';
    if (!passphrase) throw 'SetEncryptionSecret: passphrase must not be empty';
    this.storedSecret = passphrase;
  });

  isDatabase = this.#bridge('isDatabase', ({ database }: { database: string }) => ({
    result: existsSync(this.fileOf(database)),
  }));

  isDatabaseEncrypted = this.#bridge('isDatabaseEncrypted', ({ database }: { database: string }) => {
    if (!existsSync(this.fileOf(database))) throw `isDatabaseEncrypted: Database ${database} does not exist`;
    return { result: existsSync(this.#cipherOf(database)) };
  });

  createConnection = this.#bridge(
    'createConnection',
    (options: { database: string; encrypted: boolean; mode: string; version: number; readonly: boolean }) => {
      if (this.#connections.has(options.database)) throw `Connection ${options.database} already exists`;
      if (options.encrypted && this.storedSecret === null) throw 'CreateConnection: No Passphrase stored';
      this.#connections.set(options.database, { encrypted: options.encrypted, mode: options.mode, db: null });
    },
  );

  open = this.#bridge('open', ({ database }: { database: string }) => {
    const connection = this.#connection(database);
    const file = this.fileOf(database);
    const cipher = this.#cipherOf(database);
    const existed = existsSync(file);
    const needs = existsSync(cipher) ? readFileSync(cipher, 'utf8') : null;
    const secret = connection.encrypted && this.storedSecret !== null ? digest(this.storedSecret) : null;
    if (needs !== null && needs !== secret)
      throw `Open: Failed in openOrCreateDatabase file is not a database`;
    if (needs === null && existed && connection.encrypted && connection.mode !== 'encryption')
      throw `Open: Database ${database} is not encrypted`;
    connection.db = new DatabaseSync(file);
    if (secret !== null && needs === null) writeFileSync(cipher, secret);
  });

  isDBOpen = this.#bridge('isDBOpen', ({ database }: { database: string }) => ({
    result: this.#connections.get(database)?.db?.isOpen ?? false,
  }));

  close = this.#bridge('close', ({ database }: { database: string }) => {
    this.#open(database).close();
    this.#connection(database).db = null;
  });

  closeConnection = this.#bridge('closeConnection', ({ database }: { database: string }) => {
    this.#connection(database).db?.close();
    this.#connections.delete(database);
  });

  execute = this.#bridge('execute', ({ database, statements }: { database: string; statements: string }) => {
    this.#open(database).exec(statements);
    return { changes: { changes: 0 } };
  });

  query = this.#bridge(
    'query',
    ({ database, statement, values }: { database: string; statement: string; values?: Json[] }) => ({
      values: this.#open(database)
        .prepare(statement)
        .all(...bind(values))
        .map((row) => toJsonRow(row as Record<string, unknown>)),
    }),
  );

  run = this.#bridge(
    'run',
    ({ database, statement, values }: { database: string; statement: string; values?: Json[] }) => {
      const result = this.#open(database)
        .prepare(statement)
        .run(...bind(values));
      return { changes: { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) } };
    },
  );

  beginTransaction = this.#bridge('beginTransaction', ({ database }: { database: string }) => {
    this.#open(database).exec('BEGIN');
    return { changes: { changes: 0 } };
  });

  commitTransaction = this.#bridge('commitTransaction', ({ database }: { database: string }) => {
    this.#open(database).exec('COMMIT');
    return { changes: { changes: 0 } };
  });

  rollbackTransaction = this.#bridge('rollbackTransaction', ({ database }: { database: string }) => {
    this.#open(database).exec('ROLLBACK');
    return { changes: { changes: 0 } };
  });

  /** The typed face the adapter expects; only the methods above are ever reached. */
  asPlugin(): CapacitorSQLitePlugin {
    return this as unknown as CapacitorSQLitePlugin;
  }
}
