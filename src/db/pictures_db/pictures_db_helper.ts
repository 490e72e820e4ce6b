import type { Inspection } from '../../api/inspection.ts';
import { InspectionImages } from '../../api/inspection_images.ts';
import type { AccountManager } from '../../utils/account_manager.ts';
import { type DbEnvironmentSource, sharedDbEnvironment } from '../db_environment.ts';
import { DbHandle, loggedInUserId } from '../db_handle.ts';
import { toRowValues } from '../row_values.ts';

export const IMAGES_CREATE_STATEMENT =
  'CREATE TABLE Images(id INTEGER PRIMARY KEY AUTOINCREMENT, usid TEXT, inspectionType TEXT, garrisonId TEXT, departmentId TEXT, assessmentId TEXT, image1Path TEXT, image2Path TEXT,  image3Path TEXT, image4Path TEXT)';

const IDENTITY =
  'inspectionType = ? AND garrisonId = ? AND departmentId = ? AND  assessmentId = ? AND usid = ?';
const SELECT_ONE =
  'SELECT * from Images WHERE inspectionType = ? AND garrisonId = ? AND departmentId = ? AND  assessmentId = ? AND usid = ?';
const SELECT_ALL_PATHS = 'SELECT image1Path, image2Path, image3Path, image4Path FROM Images';
const SELECT_PRESENT =
  'SELECT * from Images WHERE  garrisonId = ? AND departmentId = ? AND usid = ? AND assessmentId = ?';

/** The file paths of each question's photos in "images.db", four slots per question and user. */
export class PicturesDbHelper {
  /** Set by every caller before its first call. */
  static accountManager: AccountManager | null = null;
  static readonly instance = new PicturesDbHelper();

  static setAccountManager(accountManager: AccountManager): void {
    PicturesDbHelper.accountManager = accountManager;
  }

  /** Closes the shared instance's database and forgets the account, so each test starts afresh. */
  static async resetForTests(): Promise<void> {
    PicturesDbHelper.accountManager = null;
    await PicturesDbHelper.instance.close();
  }

  readonly #handle: DbHandle;

  constructor(environment: DbEnvironmentSource = sharedDbEnvironment) {
    this.#handle = new DbHandle(environment, {
      name: 'images.db',
      createStatement: IMAGES_CREATE_STATEMENT,
      createdLine: 'Image Table is created',
      statementLogging: true,
    });
  }

  close(): Promise<void> {
    return this.#handle.close();
  }

  #userId(): number {
    return loggedInUserId(PicturesDbHelper.accountManager);
  }

  async saveImages(images: InspectionImages): Promise<number> {
    const db = await this.#handle.get();
    return db.insert('Images', { ...toRowValues(images.toJson()), usid: this.#userId() });
  }

  /** Rewrites the question's row; a question without a row stays without one (0 is returned). */
  async updateImages(images: InspectionImages): Promise<number> {
    const db = await this.#handle.get();
    return db.update('Images', toRowValues(images.toJson()), IDENTITY, [
      images.inspectionType,
      images.garrisonId,
      images.departmentId,
      images.assessmentId,
      this.#userId(),
    ]);
  }

  async getImagesByIds(
    inspectionType: string,
    garrisonId: string,
    departmentId: string,
    assessmentId: string,
  ): Promise<InspectionImages | null> {
    const db = await this.#handle.get();
    const rows = await db.query(SELECT_ONE, [
      inspectionType,
      garrisonId,
      departmentId,
      assessmentId,
      this.#userId(),
    ]);
    return rows.length === 0 ? null : InspectionImages.fromJson(rows[0]);
  }

  /** Whether the question has a row at all, of any checklist type, even one whose slots are all empty. */
  async checkImageIsPresent(inspection: Inspection): Promise<boolean> {
    const db = await this.#handle.get();
    const rows = await db.query(SELECT_PRESENT, [
      inspection.hyid,
      inspection.scid,
      this.#userId(),
      inspection.scnid,
    ]);
    return rows.length > 0;
  }

  /** Every path that some row names, of every user on the device: the files that must be kept. */
  async referencedPaths(): Promise<Set<string>> {
    const db = await this.#handle.get();
    const rows = await db.query(SELECT_ALL_PATHS);
    const paths = new Set<string>();
    for (const row of rows)
      for (const value of Object.values(row)) if (typeof value === 'string' && value !== '') paths.add(value);
    return paths;
  }
}
