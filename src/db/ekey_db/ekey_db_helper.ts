import { CHECKLIST_TYPE } from '../../api/constants.ts';
import type { SqlRow } from '../../platform/sqlite/definitions.ts';
import type { AccountManager } from '../../utils/account_manager.ts';
import { isOfToday } from '../../utils/dates.ts';
import { GenericUtils } from '../../utils/generic_utils.ts';
import { type DbEnvironmentSource, sharedDbEnvironment } from '../db_environment.ts';
import { DbHandle, loggedInUser, loggedInUserId } from '../db_handle.ts';

export const EKEY_CREATE_STATEMENT =
  'CREATE TABLE Ekeys(id INTEGER PRIMARY KEY AUTOINCREMENT, usid INTEGER, ivdate TEXT, hyid INTEGER, inid INTEGER, ekey TEXT)';

const SELECT_KEYS = 'SELECT * from Ekeys WHERE inid = ? AND hyid = ? AND usid = ?';
const DELETE_KEY = 'DELETE FROM Ekeys WHERE id = ? ';

/** Today's row, if any: the last of today's rows in the order read wins. */
function keyOfToday(rows: SqlRow[], now: Date): string | null {
  let key: string | null = null;
  for (const row of rows) {
    if (typeof row.ivdate === 'string' && isOfToday(row.ivdate, now) === true) key = row.ekey as string;
  }
  return key;
}

/** The entry keys of "ekey.db": one key per user, store and checklist type and day. */
export class EkeyDbHelper {
  /** Set by every caller before its first call; the app has only the one. */
  static accountManager: AccountManager | null = null;
  static readonly instance = new EkeyDbHelper();

  static setAccountManager(accountManager: AccountManager): void {
    EkeyDbHelper.accountManager = accountManager;
  }

  /** Closes the shared instance's database and forgets the account, so each test starts afresh. */
  static async resetForTests(): Promise<void> {
    EkeyDbHelper.accountManager = null;
    await EkeyDbHelper.instance.close();
  }

  readonly #environment: DbEnvironmentSource;
  readonly #handle: DbHandle;

  constructor(environment: DbEnvironmentSource = sharedDbEnvironment) {
    this.#environment = environment;
    this.#handle = new DbHandle(environment, {
      name: 'ekey.db',
      createStatement: EKEY_CREATE_STATEMENT,
      createdLine: 'Ekey table is created',
      statementLogging: false,
    });
  }

  close(): Promise<void> {
    return this.#handle.close();
  }

  #userId(): number {
    return loggedInUserId(EkeyDbHelper.accountManager);
  }

  async #rows(hyid: number, inid: number): Promise<SqlRow[]> {
    const db = await this.#handle.get();
    return db.query(SELECT_KEYS, [inid, hyid, this.#userId()]);
  }

  /** Today's key of the store, made when there is none; the store's keys of other days are removed. */
  async getEkey(ivdate: string, hyid: number, inid: number): Promise<string> {
    const rows = await this.#rows(hyid, inid);
    if (rows.length === 0) return this.saveEkey(ivdate, hyid, inid);
    const now = this.#environment().clock.now();
    for (const row of rows) {
      if (typeof row.ivdate !== 'string' || isOfToday(row.ivdate, now) !== false) continue;
      // Not waited for: the send goes on with the key while the old row goes; a failure changes nothing.
      this.deleteEkey(row.id as number).catch(() => undefined);
    }
    return keyOfToday(rows, now) ?? this.saveEkey(ivdate, hyid, inid);
  }

  /** Today's key of the store for the app's checklist type, or null; never makes or removes a key. */
  async getExistingEkey(hyid: number): Promise<string | null> {
    const rows = await this.#rows(hyid, CHECKLIST_TYPE);
    return keyOfToday(rows, this.#environment().clock.now());
  }

  async saveEkey(ivdate: string, hyid: number, inid: number): Promise<string> {
    const environment = this.#environment();
    const db = await this.#handle.get();
    const user = loggedInUser(EkeyDbHelper.accountManager);
    const ekey = GenericUtils.generateEKey(
      { user },
      { clock: environment.clock, random: environment.random },
    );
    await db.insert('Ekeys', { usid: user.id, ivdate, hyid, inid, ekey });
    environment.log('save Ekey');
    return ekey;
  }

  async deleteEkey(id: number): Promise<number> {
    const db = await this.#handle.get();
    const deleted = await db.rawDelete(DELETE_KEY, [id]);
    this.#environment().log('delete Ekey');
    return deleted;
  }
}
