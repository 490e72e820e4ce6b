/*
 * Tests EkeyDbHelper against a real 'ekey.db' in a fresh directory, with a clock the tests can
 * move. A second, raw connection to the same file lays out rows the helper would not write itself
 * and reads back what it left. The account manager is set on the class, not on the instance, so
 * each test starts by logging in user 3 and ends with a reset.
 */
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { formatIvDate } from '../../utils/dates.ts';
import { databaseTestEnvironment, loggedIn, switchUser } from '../database_test_env.ts';
import { EKEY_CREATE_STATEMENT, EkeyDbHelper } from './ekey_db_helper.ts';

/**
 * Local time, with months counted from 0: this is 31 January 2024.
 */
const today = new Date(2024, 0, 31, 10, 0, 0);
const yesterday = new Date(2024, 0, 30, 18, 30, 0);

describe('EkeyDbHelper', () => {
  let env: ReturnType<typeof databaseTestEnvironment>;
  let helper: EkeyDbHelper;
  let raw: DatabaseSync | null;
  // Opened at first use and then kept for the rest of the test. Tests that add rows call created
  // first, so the table already exists.
  const db = () => {
    raw ??= new DatabaseSync(join(env.directory, 'ekey.db'));
    return raw;
  };
  // Sorted by id, so expectations list the rows in the order they were inserted.
  const rows = () => db().prepare('SELECT usid, ivdate, hyid, inid, ekey FROM Ekeys ORDER BY id').all();
  // The defaults match the hyid 7 and inid 20 the tests ask for, so a row counts unless a test
  // says otherwise.
  const addRow = (usid: number, ivdate: string | null, ekey: string, hyid = 7, inid = 20) =>
    db()
      .prepare('INSERT INTO Ekeys (usid, ivdate, hyid, inid, ekey) VALUES (?, ?, ?, ?, ?)')
      .run(usid, ivdate, hyid, inid, ekey);
  // Starts the file, so rows can be laid out with raw SQL before the helper reads them.
  const created = () => helper.getExistingEkey(1);

  beforeEach(() => {
    env = databaseTestEnvironment(today);
    helper = new EkeyDbHelper(env.source);
    EkeyDbHelper.setAccountManager(loggedIn(3));
    raw = null;
  });
  afterEach(async () => {
    raw?.close();
    await helper.close();
    await EkeyDbHelper.resetForTests();
  });

  test('creates "ekey.db" by its statement, with statement logging off', async () => {
    await created();
    // SQLite keeps the text of the CREATE statement in sqlite_master, so this compares the whole
    // definition.
    expect(db().prepare("SELECT sql FROM sqlite_master WHERE name = 'Ekeys'").all()).toEqual([
      { sql: EKEY_CREATE_STATEMENT },
    ]);
    expect(env.lines).toEqual(['Ekey table is created']);
    expect(env.statements).toEqual([]);
  });

  test('the first send of the day makes and stores the key; a second send reuses it', async () => {
    const ivdate = formatIvDate(today);
    const key = await helper.getEkey(ivdate, 7, 20);
    // Checks only the shape of the key: at least 20 characters of the Base64 alphabet.
    expect(key).toMatch(/^[A-Za-z0-9+/=]{20,}$/);
    expect(rows()).toEqual([{ usid: 3, ivdate: '2024-01-31 10:00:00.000', hyid: 7, inid: 20, ekey: key }]);
    expect(await helper.getExistingEkey(7)).toBe(key);
    // The last millisecond of the same day must still find the key made at 10:00.
    env.clock.set(new Date(2024, 0, 31, 23, 59, 59, 999));
    expect(await helper.getEkey(formatIvDate(env.clock.now()), 7, 20)).toBe(key);
    expect(rows()).toHaveLength(1);
    expect(env.lines).toEqual(['Ekey table is created', 'save Ekey']);
  });

  test("the first send of the next day deletes yesterday's key and makes a new one", async () => {
    env.clock.set(yesterday);
    const old = await helper.getEkey(formatIvDate(yesterday), 7, 20);
    env.clock.set(today);
    const key = await helper.getEkey(formatIvDate(today), 7, 20);
    expect(key).not.toBe(old);
    // The deletion is not waited for by getEkey; the next statement on the file comes after it.
    await helper.getExistingEkey(7);
    expect(rows()).toEqual([{ usid: 3, ivdate: formatIvDate(today), hyid: 7, inid: 20, ekey: key }]);
    // Sorted because the deletion is not awaited, so its line may come before or after the second
    // save. The slice drops the line about creating the table.
    expect(env.lines.slice(1).sort()).toEqual(['delete Ekey', 'save Ekey', 'save Ekey']);
  });

  test("getExistingEkey gives nothing for a store whose only key is yesterday's, and keeps it", async () => {
    await created();
    addRow(3, formatIvDate(yesterday), 'IERI');
    expect(await helper.getExistingEkey(7)).toBeNull();
    expect(await helper.getExistingEkey(8)).toBeNull();
    // Looking a key up does not clear old ones; the row of yesterday is still there.
    expect(rows()).toHaveLength(1);
  });

  test("another user's keys are neither used nor deleted", async () => {
    await created();
    addRow(3, formatIvDate(today), 'DI-3-OGGI');
    addRow(3, formatIvDate(yesterday), 'DI-3-IERI');
    // Kept in a variable so that switchUser can later change the user inside the manager the
    // helper already has.
    const accountManager = loggedIn(5);
    EkeyDbHelper.setAccountManager(accountManager);
    expect(await helper.getExistingEkey(7)).toBeNull();
    const key = await helper.getEkey(formatIvDate(today), 7, 20);
    expect(key).not.toMatch(/DI-3/);
    await helper.getExistingEkey(7);
    expect(rows().map((r) => [r.usid, r.ekey])).toEqual([
      [3, 'DI-3-OGGI'],
      [3, 'DI-3-IERI'],
      [5, key],
    ]);
    // Back as user 3, the key stored before the switch is found again, so the other user's getEkey
    // left it alone.
    switchUser(accountManager, 3);
    expect(await helper.getExistingEkey(7)).toBe('DI-3-OGGI');
  });

  test('of several rows of today the last wins; unreadable dates are left alone and do not count', async () => {
    await created();
    addRow(3, '2024-01-31', 'PRIMA');
    addRow(3, 'non è una data', 'ILLEGGIBILE');
    addRow(3, null, 'SENZA-DATA');
    addRow(3, '2024/01/31 08:00', 'ULTIMA');
    addRow(3, '2024-02-01T00:00:00Z', 'DOMANI');
    // Dated today and inserted last, yet it must not win because its inid is 21; it also survives
    // the clean-up.
    addRow(3, '2024-01-31 09:00:00.000', 'ALTRO-TIPO', 7, 21);
    expect(await helper.getExistingEkey(7)).toBe('ULTIMA');
    expect(await helper.getEkey(formatIvDate(today), 7, 20)).toBe('ULTIMA');
    await helper.getExistingEkey(7);
    // Only 'DOMANI' is gone: a readable date that is not today is deleted even when it lies ahead,
    // while the unreadable and missing ones stay.
    expect(rows().map((r) => r.ekey)).toEqual(['PRIMA', 'ILLEGGIBILE', 'SENZA-DATA', 'ULTIMA', 'ALTRO-TIPO']);
  });

  // Both separators count, and the time may be partial or absent. The last microsecond of 30
  // January is not rounded up into the 31st, and a date with the day first does not count as
  // today.
  test.each([
    ['2024-01-31', true],
    ['2024/01/31', true],
    ['2024-01-31 23:59:59.999999', true],
    ['2024-01-31T00:00', true],
    ['2024-01-31T14:05:09.123Z', true],
    ['2024/01/31 07', true],
    ['2024-01-30 23:59:59.999999', false],
    ['2024-02-01', false],
    ['31-01-2024', false],
  ])('a key dated "%s" is of today: %s', async (ivdate, ofToday) => {
    await created();
    addRow(3, ivdate, 'CHIAVE');
    expect(await helper.getExistingEkey(7)).toBe(ofToday ? 'CHIAVE' : null);
  });

  test('only rows with no readable date of today lead to a new key; its ivdate is stored as given', async () => {
    await created();
    addRow(3, 'guasto', 'ILLEGGIBILE');
    // Six decimals, more than formatIvDate writes, show that the text is stored without being
    // reformatted.
    const key = await helper.getEkey('2024-01-31 10:00:00.123456', 7, 20);
    expect(rows()).toEqual([
      { usid: 3, ivdate: 'guasto', hyid: 7, inid: 20, ekey: 'ILLEGGIBILE' },
      { usid: 3, ivdate: '2024-01-31 10:00:00.123456', hyid: 7, inid: 20, ekey: key },
    ]);
  });

  test('deleteEkey removes the row with that id only', async () => {
    await created();
    addRow(3, formatIvDate(today), 'A');
    addRow(3, formatIvDate(today), 'B');
    // The table starts empty, so the first row added has id 1. The result is the number of rows
    // deleted: 1, then 0 once the row is gone.
    expect(await helper.deleteEkey(1)).toBe(1);
    expect(await helper.deleteEkey(1)).toBe(0);
    expect(rows().map((r) => r.ekey)).toEqual(['B']);
  });

  test('without a logged-in user no key is read or made', async () => {
    // Undoes the login made in beforeEach, so the helper has no account manager when it is called.
    await EkeyDbHelper.resetForTests();
    await expect(helper.getEkey(formatIvDate(today), 7, 20)).rejects.toThrow(/logged-in/);
    await expect(helper.saveEkey(formatIvDate(today), 7, 20)).rejects.toThrow(/logged-in/);
  });
});
