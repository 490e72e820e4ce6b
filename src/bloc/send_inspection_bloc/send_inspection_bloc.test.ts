/*
 * Sends evaluations through the bloc to the fixture's server and then looks at two things: the
 * names of the states emitted and the rows left in the SQLite file. The database helper is a
 * shared instance, so it is pointed at the fixture's account manager before each test. Drafts are
 * written through that helper, but the result is read over a separate connection.
 */
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { Inspection } from '../../api/inspection.ts';
import { setDbEnvironment } from '../../db/db_environment.ts';
import { InspectionsDbHelper } from '../../db/inpsection_db/inspections_db_helper.ts';
import {
  json,
  type RepositoryFixture,
  startRepositoryFixture,
} from '../../test_support/repository_fixture.ts';
import { itemAt } from '../../utils/item_at.ts';
import { SendInspectionBloc } from './send_inspection_bloc.ts';
import { DoSendInspectionEvent } from './send_inspection_event.ts';
import type { SendInspectionState } from './send_inspection_state.ts';

describe('SendInspectionBloc', () => {
  let f: RepositoryFixture;
  beforeEach(async () => {
    f = await startRepositoryFixture();
    // Some tests write a draft before `send` builds the bloc, whose constructor would otherwise be
    // the first to set this.
    InspectionsDbHelper.setAccountManager(f.accountManager);
  });
  afterEach(() => f.close());

  // Opens the file directly, so it sees what was really written and not what the helper may hold
  // in memory.
  const rows = () => {
    const db = new DatabaseSync(join(f.databases.directory, 'inspects.db'));
    try {
      return db.prepare('SELECT scnid, usid, ivvalue, ivdate, ekey, sent FROM Inspections ORDER BY id').all();
    } finally {
      // Closed even when the query throws, so no handle is left on the file when the fixture is
      // closed.
      db.close();
    }
  };

  async function send(inspection: Inspection) {
    const bloc = new SendInspectionBloc(f.repository, f.accountManager);
    const states: SendInspectionState[] = [];
    bloc.listen((s) => states.push(s));
    await bloc.add(new DoSendInspectionEvent(inspection));
    return states.map((s) => s.constructor.name);
  }

  // A function, so that every call gives a new record: one test's changes, or the sent mark, stay
  // on that copy.
  const draft = () => new Inspection({ scid: 3, scnid: 12, hyid: 7, inid: 20, ivvalue: 1 });
  // Has the same four ids as the draft, which is what ties both to one question, plus what is
  // filled in before sending.
  const asSent = () =>
    Object.assign(draft(), {
      usid: 3,
      ivdate: '2024-01-31 10:00:00.000',
      ekey: 'K1',
      images: ['QUJD'],
      is_geo: true,
    });

  test('an accepted evaluation overwrites its draft row as sent, without its photos', async () => {
    await InspectionsDbHelper.instance.updateInspection(draft());
    f.answer('/api/sendinspect', json({ success: true }));
    expect(await send(asSent())).toEqual(['LoadingSendInspectionState', 'SuccessSendInspectionState']);
    // `sent` is still null in the body, because the mark is made after the server has accepted.
    expect(JSON.parse(itemAt(f.server.requests, 0).body)).toMatchObject({
      images: ['QUJD'],
      sent: null,
      modid: 2,
    });
    // Exactly one row: the sent evaluation took the draft's place and did not join it.
    expect(rows()).toEqual([
      { scnid: 12, usid: 3, ivvalue: 1, ivdate: '2024-01-31 10:00:00.000', ekey: 'K1', sent: 1 },
    ]);
  });

  test('an accepted evaluation without a draft row gets a new sent row', async () => {
    f.answer('/api/sendinspect', json({ success: true }));
    await send(asSent());
    expect(rows()).toMatchObject([{ scnid: 12, usid: 3, sent: 1 }]);
  });

  test('a refused evaluation leaves the draft unsent', async () => {
    await InspectionsDbHelper.instance.updateInspection(draft());
    // The refusal lies in the body; no failing status is passed.
    f.answer('/api/sendinspect', json({ error: 'no' }));
    const inspection = asSent();
    expect(await send(inspection)).toEqual(['LoadingSendInspectionState', 'ErrorSendInspectionState']);
    // The record in memory must stay unmarked as well as the row.
    expect(inspection.sent).toBeNull();
    expect(rows()).toMatchObject([{ scnid: 12, ivdate: null, sent: null }]);
  });

  test('a sent mark whose first write fails is written again: the answer is kept as sent and not sent twice', async () => {
    await InspectionsDbHelper.instance.updateInspection(draft());
    f.answer('/api/sendinspect', json({ success: true }));
    // The spy lets calls through to the real method; just the first one is made to fail below.
    const markSent = vi.spyOn(InspectionsDbHelper.instance, 'markSent');
    // Restored even if an assertion fails, since the helper instance outlives this test.
    onTestFinished(() => markSent.mockRestore());
    markSent.mockRejectedValueOnce(new Error('SQLITE_IOERR: disk I/O error'));
    expect(await send(asSent())).toEqual(['LoadingSendInspectionState', 'SuccessSendInspectionState']);
    // One failed and one good write, within the three attempts allowed.
    expect(markSent).toHaveBeenCalledTimes(2);
    // The retry covers the local write and not the upload, so the server is asked once.
    expect(f.server.requests).toHaveLength(1);
    expect(rows()).toMatchObject([{ scnid: 12, ekey: 'K1', sent: 1 }]);
  });

  test('a failing local write ends in the error state although the server has the evaluation', async () => {
    f.answer('/api/sendinspect', json({ success: true }));
    // Takes the database away, so all three attempts fail and the last error reaches the bloc.
    setDbEnvironment(null);
    expect(await send(asSent())).toEqual(['LoadingSendInspectionState', 'ErrorSendInspectionState']);
    expect(f.server.requests).toHaveLength(1);
  });
});
