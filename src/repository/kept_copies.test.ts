/*
 * Checks when a repository answers a master data request from the copy it stored earlier, and when
 * it must fail instead. The usual path is to script an answer, request it, wait until its copy is
 * stored, then break the server or change the user and request again. A copy may stand in only
 * when no answer arrives, through a lost connection or a time-out; an error status still reaches
 * the caller. The fixture, database and repository are shared variables set anew before each test,
 * so no test relies on another's copies.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { User } from '../api/user.ts';
import { GarrisonBloc } from '../bloc/garrison_bloc/garrison_bloc.ts';
import { GetGarrisonListEvent } from '../bloc/garrison_bloc/garrison_event.ts';
import { SuccessGarrisonListState } from '../bloc/garrison_bloc/garrison_state.ts';
import { KeptCopiesDb } from '../db/kept_copies_db/kept_copies_db.ts';
import { NavigatorKey } from '../navigation/navigator.ts';
import { assessmentJson, departmentJson, garrisonJson } from '../test_support/api_samples.ts';
import { json, type RepositoryFixture, startRepositoryFixture } from '../test_support/repository_fixture.ts';
import { ContinuousStream, DataStore } from '../utils/continuous_stream.ts';
import { StatusError, TimeoutError, TransportError } from './errors.ts';
import { KeptCopies } from './kept_copies.ts';
import { Repository } from './repository.ts';

const ada = new User({ id: 3, name: 'Ada', email: 'ada@esempio.it', role_id: 1 });
const bruno = new User({ id: 4, name: 'Bruno', email: 'bruno@esempio.it', role_id: 1 });

let f: RepositoryFixture;
let db: KeptCopiesDb;
let origin: string;
let repo: Repository;

/** The fixture's loopback server, with the copies kept in a real SQLite file. */
function keptRepository(timeoutMs = 30_000, later?: (work: () => void) => void): Repository {
  // The user's id is passed as a function, so a test can change `f.accountManager.user` on a live
  // repository and the next request looks for the new user's copies. `later` receives the work of
  // keeping a copy, which lets a test hold it back.
  const copies = new KeptCopies(db, () => f.accountManager.user?.id ?? null, f.clock, later);
  const repository = new Repository({
    baseUrl: () => origin,
    secureStorage: f.secureStorage,
    clock: f.clock,
    keptCopies: copies,
    existingEkey: async () => null,
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });
  repository.loadContinuousStream(new ContinuousStream(new DataStore()), new NavigatorKey());
  return repository;
}

/** Until the copy written after an answer is on disk (it is not waited for). */
async function keptFor(usid: number, name: string) {
  // Without this wait a test could cut the server off before there is anything to fall back on. It
  // returns at once if a copy of that name already exists, so it cannot tell when a second answer
  // has replaced the first.
  await expect.poll(() => db.load(usid, name)).not.toBeNull();
}

beforeEach(async () => {
  f = await startRepositoryFixture();
  f.accountManager.user = ada;
  db = new KeptCopiesDb(f.databases.source);
  origin = f.server.origin;
  repo = keptRepository();
});
afterEach(async () => {
  // Closed before the fixture, whose database source it was built on.
  await db.close();
  await f.close();
});

/**
 * `name` is the key the copy is stored under and includes the id passed in `call`: store 7 gives
 * departments:7, although the department in the answer is 11. The two must be changed together, or
 * `keptFor` polls for a copy that never appears.
 */
const operations = [
  {
    what: 'the store list',
    path: '/api/hypermarkets',
    name: 'garrisons',
    answer: [garrisonJson(1), garrisonJson(2)],
    call: (r: Repository) => r.getGarrisonList(),
  },
  {
    what: 'a store’s departments',
    path: '/api/zone',
    name: 'departments:7',
    answer: [departmentJson(11)],
    call: (r: Repository) => r.getDepartmentList(7, f.accountManager),
  },
  {
    what: 'a department’s questions (with "pivot" applied again)',
    path: '/api/question',
    name: 'questions:11',
    answer: [assessmentJson(21, { pivot: { quid: 5, target: 10 } })],
    call: (r: Repository) => r.getAssessmentList(11),
  },
];

describe('kept copies of the master data', () => {
  test.each(operations)('$what: with the server gone, the last answer, marked with its time', async (op) => {
    f.answer(op.path, json({ success: op.answer }));
    const fresh = await op.call(repo);
    expect(repo.keptAt(fresh)).toBeNull();
    await keptFor(ada.id, op.name);

    f.clock.advance(90 * 60 * 1000);
    await f.server.close();
    const kept = await op.call(repo);
    expect(JSON.stringify(kept)).toBe(JSON.stringify(fresh));
    // The time of the answer, not of the fallback: the clock has moved on 90 minutes since, so a
    // mark made on reading would say 11:30. Month 0 is January.
    expect(repo.keptAt(kept)).toEqual(new Date(2024, 0, 31, 10, 0, 0));
  });

  test('a server that does not answer in time: the copy too', async () => {
    f.answer('/api/hypermarkets', json({ success: [garrisonJson(1)] }));
    await repo.getGarrisonList();
    await keptFor(ada.id, 'garrisons');
    f.answer('/api/hypermarkets', () => new Promise(() => undefined));
    // A second repository over the same database, so the copy is found there and not in the first
    // one's memory. Its limit of one second replaces the 30 seconds the silent handler would
    // otherwise take.
    const impatient = keptRepository(1_000);
    const kept = await impatient.getGarrisonList();
    expect(kept.map((g) => g.id)).toEqual([1]);
    expect(impatient.keptAt(kept)).not.toBeNull();
  });

  test.each([
    { what: '401', status: 401 },
    { what: '500', status: 500 },
  ])('any answer of the server ($what) fails as always, never replaced by the copy', async ({ status }) => {
    f.answer('/api/hypermarkets', json({ success: [garrisonJson(1)] }));
    await repo.getGarrisonList();
    await keptFor(ada.id, 'garrisons');
    // A good copy is already stored at this point, so the StatusError shows that it was passed
    // over, not that it was lacking.
    f.answer('/api/hypermarkets', json({ error: 'no' }, status));
    await expect(repo.getGarrisonList()).rejects.toBeInstanceOf(StatusError);
  });

  test('an answer that does not decode is not kept: offline, the last good one is used', async () => {
    f.answer('/api/hypermarkets', json({ success: [garrisonJson(1)] }));
    await repo.getGarrisonList();
    await keptFor(ada.id, 'garrisons');
    // Valid JSON with status 200 that fails only when made into a store. Had its text replaced the
    // earlier copy, the offline request below could not give store 1.
    f.answer('/api/hypermarkets', json({ success: [{ id: 'not a store' }] }));
    await expect(repo.getGarrisonList()).rejects.toThrow();
    await f.server.close();
    expect((await repo.getGarrisonList()).map((g) => g.id)).toEqual([1]);
  });

  test('another user on the same device never gets the first user’s copy', async () => {
    f.answer('/api/hypermarkets', json({ success: [garrisonJson(1)] }));
    await repo.getGarrisonList();
    await keptFor(ada.id, 'garrisons');
    await f.server.close();
    f.accountManager.user = bruno;
    await expect(repo.getGarrisonList()).rejects.toBeInstanceOf(TransportError);
    // Back to the first user, whose copy must have survived the other user's failed request.
    f.accountManager.user = ada;
    expect((await repo.getGarrisonList()).map((g) => g.id)).toEqual([1]);
  });

  test('the copy is begun only after the answer is handed over, and holds the text as the server wrote it', async () => {
    // The spaces inside the braces and after the comma are ones `JSON.stringify` would not write,
    // so the comparison at the end fails if the answer is parsed and written out again.
    const text = `{ "success": [${JSON.stringify(garrisonJson(1))}, ${JSON.stringify(garrisonJson(2))}] }`;
    f.answer('/api/hypermarkets', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(text);
    });
    const waiting: (() => void)[] = [];
    const stores = await keptRepository(30_000, (work) => waiting.push(work)).getGarrisonList();
    expect(stores.map((g) => g.id)).toEqual([1, 2]);
    // The stores have been handed over, but the work is still held in `waiting`, so nothing is
    // stored yet. Running it only begins the write, hence the wait after the loop.
    expect(await db.load(ada.id, 'garrisons')).toBeNull();
    expect(waiting).toHaveLength(1);
    for (const work of waiting) work();
    await keptFor(ada.id, 'garrisons');
    expect((await db.load(ada.id, 'garrisons'))?.answer).toBe(text);
  });

  test('no copy at all: the request fails with the client’s own error', async () => {
    f.answer('/api/hypermarkets', () => new Promise(() => undefined));
    await expect(keptRepository(1_000).getGarrisonList()).rejects.toBeInstanceOf(TimeoutError);
  });

  test('the store list bloc tells a kept copy from an answer, so the screen can mark it', async () => {
    const bloc = new GarrisonBloc(repo);
    f.answer('/api/hypermarkets', json({ success: [garrisonJson(1)] }));
    await bloc.add(new GetGarrisonListEvent());
    expect(bloc.state).toBeInstanceOf(SuccessGarrisonListState);
    expect((bloc.state as SuccessGarrisonListState).keptAt).toBeNull();
    await keptFor(ada.id, 'garrisons');
    await f.server.close();
    await bloc.add(new GetGarrisonListEvent());
    // The clock has not moved in this test, so the mark equals the time of the first answer; what
    // tells the two states apart is null against a date.
    expect((bloc.state as SuccessGarrisonListState).keptAt).toEqual(new Date(2024, 0, 31, 10, 0, 0));
  });
});
