import type { User } from '../api/user.ts';
import type { SqliteDatabase } from '../platform/sqlite/definitions.ts';
import type { AccountManager } from '../utils/account_manager.ts';
import type { DbEnvironmentSource } from './db_environment.ts';

export interface DatabaseFile {
  name: string;
  createStatement: string;
  createdLine: string;
  /** The binding-wide statement logging switch, set each time this file is opened. */
  statementLogging: boolean;
}

/** One device database, opened on first use and kept open; a failed open is tried again next time. */
export class DbHandle {
  readonly #environment: DbEnvironmentSource;
  readonly #file: DatabaseFile;
  #opening: Promise<SqliteDatabase> | null = null;

  constructor(environment: DbEnvironmentSource, file: DatabaseFile) {
    this.#environment = environment;
    this.#file = file;
  }

  get(): Promise<SqliteDatabase> {
    if (!this.#opening) {
      this.#opening = this.#open();
      this.#opening.catch(() => {
        this.#opening = null;
      });
    }
    return this.#opening;
  }

  async #open(): Promise<SqliteDatabase> {
    const { sqlite, log } = this.#environment();
    const file = this.#file;
    sqlite.setLogging(file.statementLogging);
    return sqlite.open({
      name: file.name,
      version: 1,
      onCreate: async (db) => {
        await db.execute(file.createStatement);
        log(file.createdLine);
      },
    });
  }

  async close(): Promise<void> {
    const opening = this.#opening;
    this.#opening = null;
    if (!opening) return;
    const db = await opening.catch(() => null);
    await db?.close();
  }
}

/** The logged-in user; the device databases are only reached after login, so its absence is a fault. */
export function loggedInUser(accountManager: AccountManager | null): User {
  const user = accountManager?.user;
  if (!user) throw new Error('The device databases need a logged-in user');
  return user;
}

export function loggedInUserId(accountManager: AccountManager | null): number {
  return loggedInUser(accountManager).id;
}
