/*
 * Runs the photo helper against a real "images.db" and checks the stored rows through a second,
 * direct SQLite connection. A row belongs to one question and one user and holds up to four photo
 * paths in numbered slots; saving creates it and updating rewrites it. The account is a static of
 * the helper class, so it is set before each test and cleared after it. One test also opens the
 * drafts database, because the two share the switch for statement logging.
 */
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Inspection } from '../../api/inspection.ts';
import { InspectionImages } from '../../api/inspection_images.ts';
import { databaseTestEnvironment, loggedIn, switchUser } from '../database_test_env.ts';
import { InspectionsDbHelper } from '../inpsection_db/inspections_db_helper.ts';
import { IMAGES_CREATE_STATEMENT, PicturesDbHelper } from './pictures_db_helper.ts';

/**
 * The photo row takes its ids as texts, the inspection below as numbers. Both must name the same
 * question, store 7, department 3, question 12, or the presence checks would look for another row.
 */
const question = { inspectionType: '20', garrisonId: '7', departmentId: '3', assessmentId: '12' };
const inspection = new Inspection({ hyid: 7, scid: 3, scnid: 12, inid: 20 });

/** What the assessment card writes: slot k holds the k-th photo of its list. */
function packed(paths: string[]): InspectionImages {
  // With fewer than four paths the remaining slots are undefined and are stored as null; a fifth
  // path would be dropped.
  const [image1Path, image2Path, image3Path, image4Path] = paths;
  return new InspectionImages({ ...question, image1Path, image2Path, image3Path, image4Path });
}

/** What every reader does: the non-empty slots, in slot order. */
function paths(images: InspectionImages | null): string[] {
  if (!images) return [];
  return [images.image1Path, images.image2Path, images.image3Path, images.image4Path].filter(
    (p): p is string => p !== null && p !== '',
  );
}

describe('PicturesDbHelper', () => {
  let env: ReturnType<typeof databaseTestEnvironment>;
  let helper: PicturesDbHelper;
  let raw: DatabaseSync | null;
  const file = () => {
    raw ??= new DatabaseSync(join(env.directory, 'images.db'));
    return raw;
  };
  const rows = () => file().prepare('SELECT * FROM Images ORDER BY id').all();
  // The arguments go in the order type, store, department, question.
  const read = () => helper.getImagesByIds('20', '7', '3', '12');

  beforeEach(() => {
    env = databaseTestEnvironment(new Date(2024, 0, 31, 10));
    helper = new PicturesDbHelper(env.source);
    PicturesDbHelper.setAccountManager(loggedIn(5));
    raw = null;
  });
  // Both the local helper and the static state need clearing, as the account would otherwise
  // outlast the test.
  afterEach(async () => {
    raw?.close();
    await helper.close();
    await PicturesDbHelper.resetForTests();
  });

  test('creates "images.db" by its statement and switches statement logging on, without bound values', async () => {
    await helper.saveImages(packed(['/privato/foto segreta.jpg']));
    const tables = file().prepare("SELECT sql FROM sqlite_master WHERE name = 'Images'").all();
    expect(tables).toEqual([{ sql: IMAGES_CREATE_STATEMENT }]);
    expect(env.lines).toEqual(['Image Table is created']);
    expect(env.statements).toContain(IMAGES_CREATE_STATEMENT);
    // The logged text is the statement without its bound values, so the INSERT shows up while the
    // photo's path does not.
    expect(env.statements.some((sql) => sql.startsWith('INSERT INTO Images'))).toBe(true);
    expect(env.statements.join('\n')).not.toContain('foto segreta');
  });

  test('the draft database, opened later, switches the binding-wide statement logging off again', async () => {
    await helper.saveImages(packed(['/a.jpg']));
    const drafts = new InspectionsDbHelper(env.source);
    InspectionsDbHelper.setAccountManager(loggedIn(5));
    await drafts.getStartedInspectedDepartmentsId(7);
    // Counted after the drafts database has opened and switched logging off. The read that follows
    // goes to the photo database, still open, and must add nothing.
    const logged = env.statements.length;
    await helper.getImagesByIds('20', '7', '3', '12');
    expect(env.statements).toHaveLength(logged);
    await drafts.close();
    await InspectionsDbHelper.resetForTests();
  });

  test('a question without photos has no row', async () => {
    expect(await read()).toBeNull();
    expect(await helper.checkImageIsPresent(inspection)).toBe(false);
    // Updating reports 0 changed rows and does not fall back to an insert, so the first photo has
    // to go through saveImages.
    expect(await helper.updateImages(packed(['/a.jpg']))).toBe(0);
    expect(rows()).toEqual([]);
  });

  test('the first photo inserts the row as decimal texts with the user; the next ones rewrite it packed', async () => {
    // The 1 is the new row's id; the 1 returned by updateImages further down counts changed rows.
    expect(await helper.saveImages(packed(['/a.jpg']))).toBe(1);
    expect(rows()).toEqual([
      {
        id: 1,
        usid: '5',
        ...question,
        image1Path: '/a.jpg',
        image2Path: null,
        image3Path: null,
        image4Path: null,
      },
    ]);
    expect(await helper.updateImages(packed(['/a.jpg', '/b.jpg']))).toBe(1);
    expect(paths(await read())).toEqual(['/a.jpg', '/b.jpg']);
    expect(await helper.checkImageIsPresent(inspection)).toBe(true);
    expect(rows()).toHaveLength(1);
  });

  test('removing the middle photo of three leaves a gap that readers skip', async () => {
    await helper.saveImages(packed(['/a.jpg', '/b.jpg', '/c.jpg']));
    const row = await read();
    if (!row) throw new Error('no row');
    // Slots are written as given, without closing the gap: the third photo stays in slot 3, and
    // the reader filters out the null.
    row.image2Path = null;
    expect(await helper.updateImages(row)).toBe(1);
    const after = await read();
    expect([after?.image1Path, after?.image2Path, after?.image3Path]).toEqual(['/a.jpg', null, '/c.jpg']);
    expect(paths(after)).toEqual(['/a.jpg', '/c.jpg']);
  });

  test('a row whose slots are all empty still counts as present, whatever its checklist type', async () => {
    // Type 21 differs from the 20 that read asks for, so the read finds nothing, while the
    // presence check ignores the type and still reports the row.
    await helper.saveImages(new InspectionImages({ ...question, inspectionType: '21' }));
    expect(await read()).toBeNull();
    expect(await helper.checkImageIsPresent(inspection)).toBe(true);
  });

  test('a row of user 3 is invisible to user 5 for every operation', async () => {
    const accountManager = loggedIn(3);
    PicturesDbHelper.setAccountManager(accountManager);
    await helper.saveImages(packed(['/di-3.jpg']));
    switchUser(accountManager, 5);
    expect(await read()).toBeNull();
    expect(await helper.checkImageIsPresent(inspection)).toBe(false);
    // The ids match user 3's row, but the user does not, so 0 rows change and the photo of user 3
    // survives.
    expect(await helper.updateImages(packed(['/di-5.jpg']))).toBe(0);
    switchUser(accountManager, 3);
    expect(paths(await read())).toEqual(['/di-3.jpg']);
  });

  test('an unreadable row fails the read', async () => {
    await helper.saveImages(packed(['/a.jpg']));
    // A blob literal: SQLite does not turn blobs into text in a TEXT column, so the slot holds a
    // value that is not a string, and the error names that column.
    file().exec("UPDATE Images SET image1Path = X'2F61'");
    await expect(read()).rejects.toThrow(/image1Path/);
  });
});
