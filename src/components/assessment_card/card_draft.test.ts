/*
 * Exercises the card's draft and the pure rules it relies on. The first group runs the draft over
 * real SQLite databases and reads the rows back, to check what each kind of write leaves in the
 * fields set by another. The second checks the threshold label and the current answer with plain
 * values. The third replaces the drafts database with an in-memory one that refuses chosen writes,
 * to check what the draft falls back to.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Area } from '../../api/area.ts';
import { Assessment, type AssessmentInit } from '../../api/assessment.ts';
import { Department } from '../../api/department.ts';
import { Garrison } from '../../api/garrison.ts';
import { GarrisonType } from '../../api/garrison_type.ts';
import { Inspection } from '../../api/inspection.ts';
import { databaseTestEnvironment, loggedIn } from '../../db/database_test_env.ts';
import { InspectionsDbHelper } from '../../db/inpsection_db/inspections_db_helper.ts';
import { PicturesDbHelper } from '../../db/pictures_db/pictures_db_helper.ts';
import { CardDraft } from './card_draft.ts';
import { currentAnswer, tapNo, tapYes, thresholdLabel } from './draft_rules.ts';

const garrison = new Garrison({
  id: 7,
  hyname: 'Presidio 7',
  area_id: 4,
  type: new GarrisonType({ id: 1, name: 'Iper', module_id: 2 }),
  area: new Area({ id: 4, name: 'Nord', color: '#0A0', module_id: 2 }),
});
const department = new Department({ id: 3, scname: 'Ortofrutta', is_evaluated: 0 });
/**
 * Base question for the tests: a yes/no one with a blocker mark and no target; `init` overrides
 * single fields.
 */
const question = (init: Partial<AssessmentInit> = {}) =>
  new Assessment({
    id: 12,
    scnname: 'Banco pulito',
    type_id: 2,
    is_mandatory: 1,
    is_blocker: 1,
    quid: '41',
    ...init,
  });

describe('CardDraft against real SQLite', () => {
  let env: ReturnType<typeof databaseTestEnvironment>;
  let drafts: InspectionsDbHelper;
  let pictures: PicturesDbHelper;
  const errors: unknown[] = [];

  beforeEach(() => {
    // Months count from 0, so this is 31 January 2024 at 10:00 local time.
    env = databaseTestEnvironment(new Date(2024, 0, 31, 10));
    const account = loggedIn(5);
    InspectionsDbHelper.setAccountManager(account);
    PicturesDbHelper.setAccountManager(account);
    drafts = new InspectionsDbHelper(env.source);
    pictures = new PicturesDbHelper(env.source);
    // Emptied in place, because the `onWriteError` callbacks push into this same array.
    errors.length = 0;
  });

  afterEach(async () => {
    // Both databases are closed before the directory is deleted, so no open handle points into it.
    await drafts.close();
    await pictures.close();
    rmSync(env.directory, { recursive: true, force: true });
  });

  const card = (q: Assessment) =>
    new CardDraft(
      {
        question: q,
        garrison,
        department,
        userId: () => 5,
        drafts,
        pictures,
        log: env.environment.log,
        onWriteError: (e) => errors.push(e),
      },
      null,
    );

  // Looks the row up by garrison 7, department 3 and the question id.
  const stored = (scnid = 12) => drafts.getSentInspectionById(7, 3, scnid);

  test('"SI" twice leaves no answer; "NO" on an unanswered question stores 0; one row throughout', async () => {
    const c = card(question());
    let answer: number | null = null;
    // The answer goes from null to 1, back to null, then to 0. The writes are not awaited, as with
    // real taps.
    for (const tap of [tapYes, tapYes, tapNo]) {
      answer = tap(answer);
      void c.writeAnswer(answer);
    }
    // Writes run in the order made, so once this one settles the three before it have settled too.
    await c.writeAnswer(answer);
    const row = await stored();
    expect(row?.ivvalue).toBe(0);
    // The question holds the id as the text '41'; the row holds the number.
    expect(row?.quid).toBe(41);
    // An answer alone carries no blocker mark; a note brings it.
    expect(row?.isBlocker).toBeNull();
    expect(await drafts.getAllStoredEvaluatednspectionsForDepartment(7, 3)).toHaveLength(1);
    await c.writeAnswer(tapNo(0));
    expect((await stored())?.ivvalue).toBeNull();
    // The mark is filled in only where the draft has none, so this first note takes it from the
    // question.
    await c.writeNote(null, 'Banco sporco');
    expect(await stored()).toMatchObject({ ivnote: 'Banco sporco', isBlocker: 1 });
  });

  test('a counter step after a note keeps the note: card and counter write one draft', async () => {
    const c = card(question({ type_id: 3, target: '3' }));
    await c.writeQuantity(2);
    await c.writeNote(currentAnswer({ type_id: 3, min: 0, max: 10 }, '2', null), 'Manca merce');
    // Changes only the quantity on the shared draft. With a draft of its own, the counter would
    // write the row back without 'Manca merce'.
    await c.writeQuantity(1);
    const row = await stored();
    expect(row).toMatchObject({ ivvalue: 1, ivnote: 'Manca merce', isBlocker: 1, target: '3', usid: 5 });
  });

  test('a draft made for photos alone takes the threshold of its question at the first answer', async () => {
    // Has no `target`, so the '3' expected below can only come from the question, filled in when
    // the draft is first used.
    const photosOnly = new Inspection({
      scid: 3,
      scnid: 12,
      hyid: 7,
      inid: 20,
      type_id: 3,
      images: ['/p/a.jpg'],
    });
    const c = new CardDraft(
      {
        question: question({ type_id: 3, target: '3' }),
        garrison,
        department,
        userId: () => 5,
        drafts,
        pictures,
        log: env.environment.log,
        onWriteError: (e) => errors.push(e),
      },
      photosOnly,
    );
    await c.writeQuantity(2);
    expect(await stored()).toMatchObject({ ivvalue: 2, target: '3', isBlocker: 1 });
  });

  test('a note after "Reset" on a counted question is stored with no answer', async () => {
    const c = card(question({ type_id: 1 }));
    await c.writeQuantity(4);
    await c.writeAnswer(null);
    // ' - -' is the counter without a quantity. It outweighs the leftover answer 4, so the note is
    // stored with null.
    await c.writeNote(currentAnswer({ type_id: 1, min: 0, max: 10 }, ' - -', 4), 'Da verificare');
    expect(await stored()).toMatchObject({ ivvalue: null, ivnote: 'Da verificare' });
  });

  test('the first photo is stored at once; later changes rewrite the one reference, packed', async () => {
    const c = card(question());
    // No reference exists yet, so this call takes the saving branch, the one that logs; the two
    // later calls update instead.
    await c.storePhotos(['/documents/a.jpg'], 1);
    expect(env.lines).toContain('Pictures Saved!');
    expect(await pictures.getImagesByIds('20', '7', '3', '12')).toMatchObject({
      image1Path: '/documents/a.jpg',
      image2Path: null,
      image3Path: null,
      image4Path: null,
    });
    expect((await stored())?.ivvalue).toBe(1);
    await c.storePhotos(['/documents/a.jpg', '/documents/b.jpg'], 1);
    await c.storePhotos(['/documents/b.jpg'], 1);
    // With a.jpg gone, b.jpg moves up into the first slot and the second is cleared.
    expect(await pictures.getImagesByIds('20', '7', '3', '12')).toMatchObject({
      image1Path: '/documents/b.jpg',
      image2Path: null,
    });
    expect(env.lines.filter((l) => l === 'Pictures Saved!')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('a failing write is reported, not swallowed', async () => {
    const c = new CardDraft(
      {
        question: question(),
        garrison,
        department,
        userId: () => 5,
        drafts: { updateInspection: () => Promise.reject(new Error('disco pieno')) },
        pictures,
        log: () => {},
        onWriteError: (e) => errors.push(e),
      },
      null,
    );
    // The caller's promise rejects and the callback fires as well, so a caller that does not wait
    // still has the failure reported.
    await expect(c.writeAnswer(1)).rejects.toThrow('disco pieno');
    expect(errors).toHaveLength(1);
  });
});

describe('threshold and current answer', () => {
  test.each([
    [2, '1', 'SI'],
    [2, '0', 'NO'],
    [1, '3', '3'],
    [3, null, null],
  ])('type %s with target %j shows %j', (type_id, target, label) => {
    expect(thresholdLabel({ type_id, target })).toBe(label);
  });

  // Types 1 and 3 read the counter's text and ignore the answer; the others do the reverse. The
  // bounds are inclusive: 10 passes, 12 gives null.
  test.each([
    [3, '7', null, 7],
    [3, ' - -', 5, null],
    [2, ' - -', 1, 1],
    [9, ' - -', 4, 4],
    // Outside the bounds: no quantity, as the counter itself stores it.
    [1, '1', null, null],
    [3, '0', null, null],
    [1, '12', null, null],
    [3, '10', null, 10],
  ])('type %s, counter %j, answer %j → %j (bounds 3 to 10)', (type, text, answer, expected) => {
    expect(currentAnswer({ type_id: type, min: 3, max: 10 }, text, answer)).toBe(expected);
  });
});

describe('CardDraft on a device that cannot store a write', () => {
  /** A drafts database that keeps rows in memory and refuses the writes whose turn (from 1) is listed. */
  function flakyDrafts(refused: number[]) {
    // Keyed by question id, so a later write replaces the earlier one.
    const rows = new Map<number, Inspection>();
    let turn = 0;
    return {
      rows,
      async updateInspection(draft: Inspection) {
        turn += 1;
        if (refused.includes(turn)) throw new Error('SQLITE_FULL');
        // Stores a copy, since the card goes on changing the same draft object. Without it, a
        // refused value would show up in the row already held.
        rows.set(draft.scnid, new Inspection({ ...draft }));
        return 1;
      },
    };
  }
  const cardOn = (drafts: ReturnType<typeof flakyDrafts>, reverts: Array<Inspection | null | undefined>) =>
    new CardDraft(
      {
        question: question({ type_id: 1 }),
        garrison,
        department,
        userId: () => 5,
        drafts,
        pictures: {} as PicturesDbHelper,
        // No pictures database is needed here, as quantity writes never touch it.
        log: () => {},
        onWriteError: (_error, storedDraft) => reverts.push(storedDraft),
      },
      null,
    );
  // A zero timeout fires after the pending promise callbacks, so every write has settled by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  // Quantities start at 3. With two writes and the second refused, 4 is dropped and 3 comes back.
  // With three, the refused 4 is no longer the latest write, so undefined is reported and 5
  // stands.
  test.each([
    { name: 'the last write refused: back to the answer stored before it', refused: [2], shown: [3] },
    { name: 'the very first write refused: back to no answer', refused: [1], writes: 1, shown: [null] },
    {
      name: 'a write refused with a later one on its way: the later one decides',
      refused: [2],
      writes: 3,
      shown: [undefined],
    },
  ])('$name', async ({ refused, shown, writes = 2 }) => {
    const drafts = flakyDrafts(refused);
    const reverts: Array<Inspection | null | undefined> = [];
    const c = cardOn(drafts, reverts);
    // All writes start before any settles, so a refusal already sees the final write count. The
    // catch keeps the expected rejections from surfacing as unhandled.
    for (let n = 1; n <= writes; n++) void c.writeQuantity(n + 2).catch(() => undefined);
    await settle();
    // Keeps undefined (a later write decides) apart from null (no answer stored).
    expect(reverts.map((d) => (d === undefined ? undefined : (d?.ivvalue ?? null)))).toEqual(shown);
    // The card's next change starts from what the device holds, not from the refused value.
    const held = drafts.rows.get(12)?.ivvalue ?? null;
    if (shown[0] !== undefined) expect(c.draft?.ivvalue ?? null).toBe(held);
  });
});
