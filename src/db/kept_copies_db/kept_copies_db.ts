import type { SqlRow } from '../../platform/sqlite/definitions.ts';
import { type DbEnvironmentSource, sharedDbEnvironment } from '../db_environment.ts';
import { DbHandle } from '../db_handle.ts';

export const COPIES_CREATE_STATEMENT =
  'CREATE TABLE Copies(usid INTEGER NOT NULL, name TEXT NOT NULL, answer TEXT NOT NULL, saved_at INTEGER NOT NULL, PRIMARY KEY (usid, name))';

const SELECT_COPY = 'SELECT answer, saved_at FROM Copies WHERE usid = ? AND name = ?';

/** One kept answer: its JSON text and when it was received. */
export interface KeptAnswer {
  readonly answer: string;
  readonly savedAt: Date;
}

/**
 * The last answers of the server kept for working without a network, in "copies.db": a file of their own,
 * apart from the drafts, photos and entry keys. Every row belongs to one user and is read only for them.
 */
export class KeptCopiesDb {
  readonly #handle: DbHandle;

  constructor(environment: DbEnvironmentSource = sharedDbEnvironment) {
    this.#handle = new DbHandle(environment, {
      name: 'copies.db',
      createStatement: COPIES_CREATE_STATEMENT,
      createdLine: 'Copies table is created',
      statementLogging: false,
    });
  }

  async save(usid: number, name: string, answer: string, savedAt: Date): Promise<void> {
    const db = await this.#handle.get();
    await db.updateOrInsert(
      'Copies',
      { usid, name, answer, saved_at: savedAt.getTime() },
      'usid = ? AND name = ?',
      [usid, name],
    );
  }

  async load(usid: number, name: string): Promise<KeptAnswer | null> {
    const db = await this.#handle.get();
    const rows: SqlRow[] = await db.query(SELECT_COPY, [usid, name]);
    const row = rows[0];
    if (!row || typeof row.answer !== 'string' || typeof row.saved_at !== 'number') return null;
    return { answer: row.answer, savedAt: new Date(row.saved_at) };
  }

  close(): Promise<void> {
    return this.#handle.close();
  }
}
