export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** Either the rows an update changed (then `insertedId` is null), or 0 and the rowid of the row inserted. */
export type UpdateOrInsertResult = { changes: number; insertedId: number | null };

export interface OpenOptions {
  /** File name inside the app's documents area, e.g. "inspects.db". */
  name: string;
  /** The schema's version, a positive whole number, written into a new file after `onCreate`. */
  version: number;
  /** Runs once, when the file is new, in the same transaction as the version. */
  onCreate: (db: SqliteDatabase) => Promise<void>;
}

/** One open database file. Every statement is durable when its promise resolves. */
export interface SqliteDatabase {
  /** The file name it was opened with. */
  readonly name: string;
  /** Runs statements without parameters, several at once (schema text). */
  execute(sql: string): Promise<void>;
  /** The rows of one statement, with `?` parameters (none by default). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Inserts a row given as column-value pairs, returns the new rowid. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Updates with column-value pairs where `where` (with `?` placeholders) holds; returns rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number>;
  /**
   * Updates the rows where `where` holds or, when none does, inserts `values`: one transaction, with no
   * other statement of this database in between, so two first writes of one record never both insert.
   */
  updateOrInsert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<UpdateOrInsertResult>;
  /** Runs a DELETE (or any changing statement) and returns rows changed. */
  rawDelete(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs `work` with no other statement of this database interleaved, inside one transaction. */
  transaction<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T>;
  /** Closes the file after the statements already sent; a later statement fails. */
  close(): Promise<void>;
}

/** The device's SQLite files: in the native shell its encrypted plugin, on the web SQLite in a worker (OPFS). */
export interface SqliteFactory {
  /** Opens the file, creating it (and running `onCreate`) when it is new. */
  open(options: OpenOptions): Promise<SqliteDatabase>;
  /** Statement logging is off unless switched on; it never logs bound values. */
  setLogging(enabled: boolean): void;
  /**
   * Closes every database after the statements already sent, before the page is replaced. Only where a page
   * can be replaced under a running app (the web); elsewhere absent.
   */
  close?(): Promise<void>;
  /**
   * Takes the databases for this page; false at once when another page of the app (a second tab) has them.
   * With `wait`, settles once the other page has let go. Only where pages can share the files (the
   * web); elsewhere absent.
   */
  claim?(options?: { wait?: boolean }): Promise<boolean>;
}
