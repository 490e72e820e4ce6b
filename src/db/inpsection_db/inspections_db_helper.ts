import { CHECKLIST_TYPE } from '../../api/constants.ts';
import { Inspection } from '../../api/inspection.ts';
import { parseLocalDateTime } from '../../api/local_date_time.ts';
import type { SqliteDatabase, SqlRow, SqlValue } from '../../platform/sqlite/definitions.ts';
import type { AccountManager } from '../../utils/account_manager.ts';
import { dayEndedBefore } from '../../utils/dates.ts';
import { type DbEnvironmentSource, sharedDbEnvironment } from '../db_environment.ts';
import { DbHandle, loggedInUserId } from '../db_handle.ts';
import { toRowValues } from '../row_values.ts';

export const INSPECTIONS_CREATE_STATEMENT =
  'CREATE TABLE Inspections(id INTEGER PRIMARY KEY AUTOINCREMENT, ivdate TEXT, scid INTEGER, scnid INTEGER, usid INTEGER, ivvalue INTEGER, ivnote TEXT, hyid INTEGER, inid INTEGER, type_id INTEGER, quid INTEGER, target TEXT, ekey TEXT, sent INTEGER, isBlocker INTEGER)';

const IDENTITY = 'inid = ? AND hyid = ? AND scid = ? AND  scnid = ? AND usid = ?';
const SELECT_ONE =
  'SELECT * from Inspections WHERE inid = ? AND hyid = ? AND scid = ? AND  scnid = ? AND usid = ?';
const SELECT_ANSWERED =
  'SELECT * FROM Inspections WHERE inid = ? AND hyid = ? AND scid = ? AND  ivvalue IS NOT NULL AND usid = ?';
const SELECT_SENT = 'SELECT * FROM Inspections WHERE sent = ?';
const DELETE_ONE = 'DELETE FROM Inspections WHERE id = ?';
const SELECT_STORE = 'SELECT * from Inspections WHERE inid = ? AND hyid = ? AND usid = ?';
// Only the answer as it was sent may be marked sent: a row changed while the send was on its way stays
// unsent, so the change goes out with the next "INVIA".
const SENT_FORM = `${IDENTITY} AND ivvalue IS ? AND ivnote IS ?`;
const ANY_UNSENT =
  'SELECT 1 FROM Inspections WHERE inid = ? AND (ivvalue IS NOT NULL OR ivnote IS NOT NULL) AND sent IS NOT 1 LIMIT 1';
const SELECT_UNSENT =
  'SELECT DISTINCT scid FROM Inspections WHERE inid = ? AND hyid = ? AND usid = ? AND ivvalue IS NOT NULL AND sent IS NOT 1';
/** Every user's departments with an answer still to send: a send there did not finish. */
const SELECT_UNFINISHED =
  'SELECT DISTINCT inid, hyid, scid, usid FROM Inspections WHERE ivvalue IS NOT NULL AND sent IS NOT 1';

/** The answers as drafts in "inspects.db": one row per checklist type, store, department, question and user. */
export class InspectionsDbHelper {
  /** Set by every caller before its first call. */
  static accountManager: AccountManager | null = null;
  static readonly instance = new InspectionsDbHelper();

  static setAccountManager(accountManager: AccountManager): void {
    InspectionsDbHelper.accountManager = accountManager;
  }

  /** Closes the shared instance's database and forgets the account, so each test starts afresh. */
  static async resetForTests(): Promise<void> {
    InspectionsDbHelper.accountManager = null;
    await InspectionsDbHelper.instance.close();
  }

  readonly #environment: DbEnvironmentSource;
  readonly #handle: DbHandle;

  constructor(environment: DbEnvironmentSource = sharedDbEnvironment) {
    this.#environment = environment;
    this.#handle = new DbHandle(environment, {
      name: 'inspects.db',
      createStatement: INSPECTIONS_CREATE_STATEMENT,
      createdLine: 'Inspection table is created',
      statementLogging: false,
    });
  }

  close(): Promise<void> {
    return this.#handle.close();
  }

  #userId(): number {
    return loggedInUserId(InspectionsDbHelper.accountManager);
  }

  /** Photos, the critical mark and the position flag are never kept on the device. */
  sanitizeJson(json: Record<string, unknown>): void {
    delete json.images;
    delete json.critic;
    delete json.is_geo;
  }

  #row(inspection: Inspection): Record<string, SqlValue> {
    const json = inspection.toJson() as Record<string, unknown>;
    this.sanitizeJson(json);
    return toRowValues(json);
  }

  async #insert(db: SqliteDatabase, inspection: Inspection): Promise<number> {
    inspection.usid = this.#userId();
    return db.insert('Inspections', this.#row(inspection));
  }

  /** A plain insert of a new row; the record then carries the user's id. */
  async saveInspection(inspection: Inspection): Promise<number> {
    return this.#insert(await this.#handle.get(), inspection);
  }

  /**
   * Overwrites the answer's row, or inserts it when there is none; returns the rows changed or the new id.
   * The update and its fall-back insert run as one transaction, queued behind every other statement of
   * this database: the counter writes on each keystroke without waiting, and two first writes of one
   * answer that interleaved would otherwise both insert.
   */
  async updateInspection(inspection: Inspection): Promise<number> {
    const db = await this.#handle.get();
    // The row is the user's: a record that does not carry the id yet must not move the row away from them.
    inspection.usid = this.#userId();
    const { changes, insertedId } = await db.updateOrInsert('Inspections', this.#row(inspection), IDENTITY, [
      inspection.inid,
      inspection.hyid,
      inspection.scid,
      inspection.scnid,
      inspection.usid,
    ]);
    return insertedId ?? changes;
  }

  /**
   * Keeps an answer that the server accepted as sent, with the batch values it went with; an answer changed
   * since it was read for sending is left as it is. Without a row at all (the draft was never stored
   * here) the sent answer becomes one. Returns whether the stored answer is now the sent one.
   */
  async markSent(inspection: Inspection): Promise<boolean> {
    const db = await this.#handle.get();
    inspection.usid = this.#userId();
    inspection.sent = 1;
    const identity = [inspection.inid, inspection.hyid, inspection.scid, inspection.scnid, inspection.usid];
    return db.transaction(async (tx) => {
      const changed = await tx.update(
        'Inspections',
        { ivdate: inspection.ivdate, quid: inspection.quid, ekey: inspection.ekey, sent: 1 },
        SENT_FORM,
        [...identity, inspection.ivvalue, inspection.ivnote],
      );
      if (changed > 0) return true;
      if ((await tx.query(SELECT_ONE, identity)).length > 0) return false;
      await tx.insert('Inspections', this.#row(inspection));
      return true;
    });
  }

  /** The store's departments that hold an answer the server has not accepted in its current form. */
  async getDepartmentsWithUnsentAnswers(hyid: number): Promise<number[]> {
    const db = await this.#handle.get();
    const rows = await db.query(SELECT_UNSENT, [CHECKLIST_TYPE, hyid, this.#userId()]);
    return rows.map((row) => Number(row.scid));
  }

  /**
   * Whether the device holds an answer or a note, of any user, that the server has not accepted yet. Asked
   * before anyone logs in (a newer version published must not lock the drafts away), so it reads every
   * user's rows and tells nothing of them but that they exist.
   */
  async hasUnsentAnswers(): Promise<boolean> {
    const db = await this.#handle.get();
    return (await db.query(ANY_UNSENT, [CHECKLIST_TYPE])).length > 0;
  }

  /** The stored answer to one question of the app's checklist type (draft or sent), or null. */
  async getSentInspectionById(hyid: number, scid: number, scnid: number): Promise<Inspection | null> {
    const db = await this.#handle.get();
    const rows = await db.query(SELECT_ONE, [CHECKLIST_TYPE, hyid, scid, scnid, this.#userId()]);
    return rows.length === 0 ? null : Inspection.fromJson(rows[0]);
  }

  /** The department's rows that hold an answer value, in the order SQLite returns them. */
  async getAllStoredEvaluatednspectionsForDepartment(hyid: number, scid: number): Promise<Inspection[]> {
    const db = await this.#handle.get();
    const rows = await db.query(SELECT_ANSWERED, [CHECKLIST_TYPE, hyid, scid, this.#userId()]);
    return rows.map((row) => Inspection.fromJson(row));
  }

  /**
   * Removes every user's rows sent on an earlier day, then lists the store's department of each row. The
   * rows of a department whose send did not finish stay, whatever their day: its retry goes on with their
   * entry key and date, and the department's answers must all still be there for it.
   */
  async getStartedInspectedDepartmentsId(hyid: number): Promise<number[]> {
    const db = await this.#handle.get();
    await this.#purgeSentBeforeToday(db);
    const rows = await db.query(SELECT_STORE, [CHECKLIST_TYPE, hyid, this.#userId()]);
    return rows.map((row) => Inspection.fromJson(row).scid);
  }

  async #purgeSentBeforeToday(db: SqliteDatabase): Promise<void> {
    const sent: SqlRow[] = await db.query(SELECT_SENT, [1]);
    const department = (row: SqlRow) => [row.inid, row.hyid, row.scid, row.usid].join(' ');
    const unfinished = new Set((await db.query(SELECT_UNFINISHED, [])).map(department));
    for (const row of sent) {
      if (unfinished.has(department(row))) continue;
      const { ivdate } = Inspection.fromJson(row);
      if (ivdate === null || ivdate === undefined) continue;
      const moment = parseLocalDateTime(ivdate);
      if (!moment) throw new Error('A sent row has an unreadable "ivdate"');
      if (dayEndedBefore(moment, this.#environment().clock.now())) {
        await db.rawDelete(DELETE_ONE, [row.id ?? null]);
      }
    }
  }
}
