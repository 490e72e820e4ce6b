/*
 * Runs the drafts helper against a real "inspects.db" and checks the result through a second,
 * direct SQLite connection, so what was stored is seen apart from what the helper reports. The
 * clock stands at a fixed moment, which the purge of sent rows compares with. The logged-in
 * account is a static of the class, shared by all helper instances: it is set before each test,
 * replaced or switched where users matter, and cleared afterwards. Rows that the helper would not
 * write itself are put in with raw SQL.
 */
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Inspection, type InspectionInit } from '../../api/inspection.ts';
import { databaseTestEnvironment, loggedIn, switchUser } from '../database_test_env.ts';
import { setDbEnvironment } from '../db_environment.ts';
import { INSPECTIONS_CREATE_STATEMENT, InspectionsDbHelper } from './inspections_db_helper.ts';

/**
 * Months count from 0, so this is 31 January 2024, 10:00 local time; the next midnight also
 * crosses into another month.
 */
const today = new Date(2024, 0, 31, 10, 0, 0);

/**
 * The defaults name one identity: type 20, store 7, department 3, question 12. Changing only the
 * value hits the same row, while another scid or scnid makes a new one. The inid must equal
 * CHECKLIST_TYPE, which the getters bind, or they would not find the row. No usid is given because
 * the helper fills it in.
 */
function answer(init: Partial<InspectionInit> = {}): Inspection {
  return new Inspection({ scid: 3, scnid: 12, hyid: 7, inid: 20, type_id: 1, ivvalue: 1, ...init });
}

describe('InspectionsDbHelper', () => {
  let env: ReturnType<typeof databaseTestEnvironment>;
  let helper: InspectionsDbHelper;
  let file: DatabaseSync | null;
  // Opened on first use, after the helper has had its chance to create the table, then reused
  // until the test ends. A test that does not look at the file leaves it null.
  const raw = () => {
    file ??= new DatabaseSync(join(env.directory, 'inspects.db'));
    return file;
  };

  beforeEach(() => {
    env = databaseTestEnvironment(today);
    helper = new InspectionsDbHelper(env.source);
    InspectionsDbHelper.setAccountManager(loggedIn(5));
    file = null;
  });
  // The reset is needed besides closing the local helper: the account is static, and one test
  // opens the shared instance, whose database would otherwise stay open on this test's directory.
  afterEach(async () => {
    file?.close();
    await helper.close();
    await InspectionsDbHelper.resetForTests();
  });

  // Ids grow with each insert, so the expected lists below are in the order of writing.
  const rows = () => raw().prepare('SELECT * FROM Inspections ORDER BY id').all();

  test('creates "inspects.db" by its statement once, logging the line once and no statement', async () => {
    await helper.getStartedInspectedDepartmentsId(7);
    // A second helper on the same file finds the table already there, so the creation line must
    // not appear twice.
    const again = new InspectionsDbHelper(env.source);
    await again.getStartedInspectedDepartmentsId(7);
    await again.close();
    const tables = raw().prepare("SELECT sql FROM sqlite_master WHERE name = 'Inspections'").all();
    expect(tables).toEqual([{ sql: INSPECTIONS_CREATE_STATEMENT }]);
    expect(env.lines).toEqual(['Inspection table is created']);
    expect(env.statements).toEqual([]);
  });

  test('the first answer inserts the row and tags the record; later answers overwrite it', async () => {
    const record = answer({ ivvalue: 1 });
    expect(await helper.updateInspection(record)).toBe(1);
    expect(record.usid).toBe(5);
    record.ivvalue = 0;
    record.ivnote = 'scaffale vuoto';
    // This 1 counts the changed rows, whereas the 1 above was the new row's id; the single row
    // with id 1 below shows that nothing was inserted.
    expect(await helper.updateInspection(record)).toBe(1);
    expect(rows()).toEqual([
      expect.objectContaining({
        id: 1,
        inid: 20,
        hyid: 7,
        scid: 3,
        scnid: 12,
        usid: 5,
        ivvalue: 0,
        sent: null,
      }),
    ]);
    expect(rows()[0]?.ivnote).toBe('scaffale vuoto');
  });

  test('a counter cleared to no value keeps the row but drops out of the answered list', async () => {
    const record = answer({ type_id: 2, ivvalue: 4 });
    await helper.updateInspection(record);
    expect(await helper.getAllStoredEvaluatednspectionsForDepartment(7, 3)).toHaveLength(1);
    record.ivvalue = null;
    await helper.updateInspection(record);
    expect(rows()).toHaveLength(1);
    expect(await helper.getAllStoredEvaluatednspectionsForDepartment(7, 3)).toEqual([]);
    // The lookup of a single question does not filter on the value, so the cleared row is still
    // found here.
    expect((await helper.getSentInspectionById(7, 3, 12))?.ivvalue).toBeNull();
  });

  test('photos, the critical mark and the position flag are never stored', async () => {
    const record = answer({
      images: ['/foto/1.jpg'],
      critic: 1,
      is_geo: true,
      sent: 1,
      ekey: 'K',
      ivdate: '2024-01-31 09:00:00.000',
    });
    await helper.updateInspection(record);
    const columns = raw()
      .prepare('PRAGMA table_info(Inspections)')
      .all()
      .map((c) => c.name);
    expect(columns.filter((c) => ['images', 'critic', 'is_geo'].includes(c as string))).toEqual([]);
    // The keys are deleted from the toJson output, not from the record, so the photos stay
    // available in memory.
    expect(record.images).toEqual(['/foto/1.jpg']);
    const stored = await helper.getSentInspectionById(7, 3, 12);
    expect(stored).toMatchObject({ images: null, critic: null, is_geo: null, sent: 1, ekey: 'K' });
  });

  test('every user sees only their own rows', async () => {
    const accountManager = loggedIn(3);
    InspectionsDbHelper.setAccountManager(accountManager);
    await helper.updateInspection(answer());
    // The helper asks the account for the user id on each call, so switching the same manager is
    // enough.
    switchUser(accountManager, 5);
    expect(await helper.getSentInspectionById(7, 3, 12)).toBeNull();
    expect(await helper.getAllStoredEvaluatednspectionsForDepartment(7, 3)).toEqual([]);
    expect(await helper.getStartedInspectedDepartmentsId(7)).toEqual([]);
    // Same question as user 3's, but usid is part of the row's identity, so this inserts a second
    // row instead of overwriting the first.
    await helper.updateInspection(answer({ ivvalue: 0 }));
    expect(rows().map((r) => [r.usid, r.ivvalue])).toEqual([
      [3, 1],
      [5, 0],
    ]);
  });

  test.each([
    [
      [3, 3, 3, 4],
      [3, 3, 3, 4],
    ],
    [
      [4, 3, 3, 3],
      [4, 3, 3, 3],
    ],
    [[], []],
  ])('departments with answers %j are listed %j, one entry per row', async (departments, expected) => {
    // Each answer gets its own question number, 100 and up; with one number, the three answers of
    // department 3 would collapse into one row.
    for (const [question, scid] of departments.entries()) {
      await helper.updateInspection(answer({ scid, scnid: 100 + question }));
    }
    // A row of another store, which must not show up in the list for store 7.
    await helper.updateInspection(answer({ hyid: 8, scid: 9 }));
    expect(await helper.getStartedInspectedDepartmentsId(7)).toEqual(expected);
  });

  test("rows sent on an earlier day go, any user's; today's sent rows and drafts stay and count", async () => {
    const accountManager = loggedIn(3);
    InspectionsDbHelper.setAccountManager(accountManager);
    // The last millisecond of yesterday, for user 3. The purge run later by user 5 still removes
    // it. Each row here has its own department, since an unsent answer would keep the sent rows
    // beside it.
    await helper.updateInspection(answer({ scid: 1, sent: 1, ivdate: '2024-01-30 23:59:59.999' }));
    switchUser(accountManager, 5);
    await helper.updateInspection(answer({ scid: 2, sent: 1, ivdate: '2024-01-31 00:00:00.000' }));
    await helper.updateInspection(answer({ scid: 3, sent: null, ivdate: null }));
    // Sent but undated: the purge cannot tell its day and skips it.
    await helper.updateInspection(answer({ scid: 4, sent: 1, ivdate: null }));
    await helper.updateInspection(answer({ scid: 6, sent: 1, ivdate: '2023-12-31T08:15' }));
    expect(await helper.getStartedInspectedDepartmentsId(7)).toEqual([2, 3, 4]);
    expect(rows().map((r) => [r.usid, r.scid])).toEqual([
      [5, 2],
      [5, 3],
      [5, 4],
    ]);
    // One millisecond into 1 February the day of department 2's row has ended, so it goes; the
    // draft and the undated row remain.
    env.clock.set(new Date(2024, 1, 1, 0, 0, 0, 1));
    expect(await helper.getStartedInspectedDepartmentsId(7)).toEqual([3, 4]);
  });

  test('the purge keeps the sent rows of a department whose send did not finish, whatever their day', async () => {
    // Pescheria (3) sent in part yesterday, its third answer still waiting; Ortofrutta (4) sent whole.
    const yesterday = '2024-01-30 23:50:00.000';
    await helper.updateInspection(answer({ scid: 3, scnid: 1, sent: 1, ivdate: yesterday, ekey: 'K1' }));
    await helper.updateInspection(answer({ scid: 3, scnid: 2, sent: 1, ivdate: yesterday, ekey: 'K1' }));
    // This one unsent value marks the department as unfinished and so protects the two sent rows
    // above.
    await helper.updateInspection(answer({ scid: 3, scnid: 3, sent: null }));
    await helper.updateInspection(
      answer({ scid: 3, scnid: 4, sent: null, ivvalue: null, ivnote: 'solo nota' }),
    );
    // Protection goes by type, store, department and user together, so department 4 gains nothing
    // from the unfinished department 3.
    await helper.updateInspection(answer({ scid: 4, scnid: 5, sent: 1, ivdate: yesterday, ekey: 'K1' }));
    // Another store's department with the same id, sent whole: its own rows go.
    await helper.updateInspection(answer({ hyid: 8, scid: 3, scnid: 1, sent: 1, ivdate: yesterday }));
    expect(await helper.getStartedInspectedDepartmentsId(7)).toEqual([3, 3, 3, 3]);
    expect(rows().map((r) => [r.hyid, r.scid, r.scnid, r.ekey])).toEqual([
      [7, 3, 1, 'K1'],
      [7, 3, 2, 'K1'],
      [7, 3, 3, null],
      [7, 3, 4, null],
    ]);
    // Once the last answer is sent too, the department is finished and its earlier day's rows go.
    await helper.markSent(answer({ scid: 3, scnid: 3, sent: null, ivdate: yesterday, ekey: 'K1', usid: 5 }));
    // The three sent rows, all dated yesterday, are gone. Question 4 remains: it was not sent, and
    // a note without a value does not make a department unfinished.
    expect(await helper.getStartedInspectedDepartmentsId(7)).toEqual([3]);
  });

  test('a sent row with an unreadable date fails the purge; a row that does not decode fails the read', async () => {
    await helper.updateInspection(answer());
    // The row belongs to user 9, yet it fails the call of user 5, because the purge reads the sent
    // rows of all users.
    raw().exec(
      "INSERT INTO Inspections (scid, scnid, usid, hyid, inid, sent, ivdate) VALUES (1, 1, 9, 7, 20, 1, 'ieri')",
    );
    await expect(helper.getStartedInspectedDepartmentsId(7)).rejects.toThrow(/ivdate/);
    raw().exec('DELETE FROM Inspections WHERE usid = 9');
    // Unsent, so the purge passes it by; the failure comes from decoding the row for the list.
    raw().exec('INSERT INTO Inspections (scid, scnid, usid, hyid, inid) VALUES (NULL, 13, 5, 7, 20)');
    await expect(helper.getStartedInspectedDepartmentsId(7)).rejects.toThrow(/scid/);
    // SQLite keeps text that is not a number as text even in an INTEGER column, so the bad value
    // reaches the decoder.
    raw().exec("UPDATE Inspections SET scid = 3, ivvalue = 'molti' WHERE scnid = 13");
    await expect(helper.getAllStoredEvaluatednspectionsForDepartment(7, 3)).rejects.toThrow(/ivvalue/);
    // Neither failed read removed anything: the first answer and question 13 are both still there.
    expect(rows()).toHaveLength(2);
  });

  test('overlapping first writes of one answer leave one row, holding the last value', async () => {
    // Separate records, as a card and its counter each build their own before the first write lands.
    const writes = [1, 2, 3, 4, 5].map((ivvalue) => helper.updateInspection(answer({ type_id: 2, ivvalue })));
    const results = await Promise.all(writes);
    // The first 1 is the inserted id, the other four are counts of changed rows. The writes run in
    // the order of the calls, so the value 5 is left.
    expect(results).toEqual([1, 1, 1, 1, 1]);
    expect(rows().map((r) => [r.usid, r.ivvalue])).toEqual([[5, 5]]);
    const shared = answer({ scnid: 13 });
    await Promise.all([helper.updateInspection(shared), helper.updateInspection(shared)]);
    expect(rows()).toHaveLength(2);
  });

  test('a record carrying no or another user id cannot move the row away from the user', async () => {
    await helper.updateInspection(answer({ ivvalue: 1 }));
    // The foreign id is replaced before the identity is built; otherwise the update would look for
    // a row of user 3.
    const stranger = answer({ ivvalue: 0, usid: 3 });
    expect(await helper.updateInspection(stranger)).toBe(1);
    expect(stranger.usid).toBe(5);
    expect(rows().map((r) => [r.usid, r.ivvalue])).toEqual([[5, 0]]);
  });

  test('saveInspection is a plain insert tagged with the user', async () => {
    const record = answer();
    expect(await helper.saveInspection(record)).toBe(1);
    // Unlike updateInspection, this does not look for an existing row, so the same record is
    // stored twice, with ids 1 and 2.
    expect(await helper.saveInspection(record)).toBe(2);
    expect(rows().map((r) => r.usid)).toEqual([5, 5]);
  });

  test('sanitizeJson removes exactly the three keys that are never stored', () => {
    const json = answer({ images: ['a'], critic: 1, is_geo: false }).toJson();
    helper.sanitizeJson(json);
    // What remains must match the columns of the create statement other than id; a key without a
    // column could not be inserted. The comparison also fixes the order of the keys.
    expect(Object.keys(json)).toEqual([
      'ivdate',
      'scid',
      'scnid',
      'usid',
      'ivvalue',
      'ivnote',
      'hyid',
      'inid',
      'type_id',
      'quid',
      'target',
      'ekey',
      'sent',
      'isBlocker',
    ]);
  });

  test('unsent answers or notes of any user are found before anyone logs in; sent rows and cleared drafts are not', async () => {
    expect(await helper.hasUnsentAnswers()).toBe(false);
    const cleared = answer({ ivvalue: null });
    await helper.updateInspection(cleared);
    const sent = answer({ scnid: 13 });
    await helper.updateInspection(sent);
    expect(await helper.markSent(sent)).toBe(true);
    // Clears the account but leaves the local helper's database open; the query binds no user id,
    // so it works without a login.
    await InspectionsDbHelper.resetForTests();
    expect(await helper.hasUnsentAnswers()).toBe(false);

    const accountManager = loggedIn(3);
    InspectionsDbHelper.setAccountManager(accountManager);
    // A note alone counts as unsent here, although it does not hold back the purge.
    await helper.updateInspection(answer({ scnid: 14, ivvalue: null, ivnote: 'solo nota' }));
    await InspectionsDbHelper.resetForTests();
    expect(await helper.hasUnsentAnswers()).toBe(true);
  });

  test('without a logged-in user nothing is read or written', async () => {
    await InspectionsDbHelper.resetForTests();
    // With the account cleared, the lookup of the user id throws, which in updateInspection
    // happens before the row is built.
    await expect(helper.updateInspection(answer())).rejects.toThrow(/logged-in/);
    await expect(helper.getStartedInspectedDepartmentsId(7)).rejects.toThrow(/logged-in/);
  });

  test('the shared instance opens its file through the environment the app gives at start', async () => {
    // The shared instance was built when the class loaded, but it asks for its environment later,
    // so one set now still takes effect.
    setDbEnvironment(env.environment);
    try {
      InspectionsDbHelper.setAccountManager(loggedIn(5));
      await InspectionsDbHelper.instance.updateInspection(answer());
      expect(rows()).toHaveLength(1);
    } finally {
      // The environment is global to the module, so it is taken back even when the expectation
      // fails.
      setDbEnvironment(null);
    }
  });
});
