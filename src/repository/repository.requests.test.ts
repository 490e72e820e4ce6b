/*
 * Runs the repository's operations against a fixture's server and compares the requests recorded
 * there with the expected ones. A table of cases feeds one parametrised test that checks method,
 * address, authorisation and the types of the body's members; the later tests look at exact
 * values, bytes, entry keys and version checks sent ahead. A new fixture is started before each
 * test, so recorded requests and read counts do not carry over. An answer is registered before the
 * operation that needs it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { InspectedDepartmentAssessmentRequest } from '../api/inspected_department_assessment_request.ts';
import { InspectedGarrisonRequest } from '../api/inspected_garrison_request.ts';
import { Inspection } from '../api/inspection.ts';
import { LoginRequest } from '../api/login_request.ts';
import { StatisticDownloadRequest } from '../api/statistic_download_request.ts';
import { EkeyDbHelper } from '../db/ekey_db/ekey_db_helper.ts';
import {
  appVersionJson,
  areaJson,
  assessmentJson,
  departmentJson,
  garrisonJson,
  garrisonTypeJson,
  inspectedDepartmentAssessmentJson,
  inspectedGarrisonJson,
  loginResponseJson,
  reportTypeJson,
} from '../test_support/api_samples.ts';
import { json, type RepositoryFixture, startRepositoryFixture } from '../test_support/repository_fixture.ts';
import { formatIvDate } from '../utils/dates.ts';
import { itemAt } from '../utils/item_at.ts';
import { TimeoutError } from './errors.ts';
import { CHECK_VERSION_PATH, Repository } from './repository.ts';
import { type RequestAhead, sendAhead } from './request_ahead.ts';

/** The JSON type of each key of a body, in the order the keys were written. */
function shape(body: string): Array<[string, string]> {
  // A GET arrives with an empty body, which JSON.parse would refuse.
  if (body === '') return [];
  // typeof gives "object" for null and arrays alike, so both get their own name. Pairs in a list,
  // unlike members of an object, make toEqual compare the order too: {"hyid":7,"ekey":null}
  // becomes [["hyid","number"],["ekey","null"]].
  return Object.entries(JSON.parse(body) as Record<string, unknown>).map(([key, value]) => [
    key,
    value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value,
  ]);
}

/**
 * Wraps a payload in the "success" member the repository unwraps; answers judged by "status" are
 * built with json directly.
 */
const success = (payload: unknown) => json({ success: payload });

const inspection = new Inspection({ scid: 3, scnid: 12, hyid: 7, inid: 20, ivvalue: 1, images: ['QUJD'] });
/**
 * Members not set on the inspection are still sent, as null. "modid" stands last because
 * sendInspection adds it after spreading the record's own members.
 */
const inspectionShape: Array<[string, string]> = [
  ['ivdate', 'null'],
  ['scid', 'number'],
  ['scnid', 'number'],
  ['usid', 'null'],
  ['ivvalue', 'number'],
  ['ivnote', 'null'],
  ['hyid', 'number'],
  ['inid', 'number'],
  ['type_id', 'null'],
  ['quid', 'null'],
  ['images', 'array'],
  ['critic', 'null'],
  ['target', 'null'],
  ['ekey', 'null'],
  ['sent', 'null'],
  ['is_geo', 'null'],
  ['isBlocker', 'null'],
  ['modid', 'number'],
];

interface OperationCase {
  name: string;
  method: 'GET' | 'POST';
  /**
   * Compared whole with the address received, query included; the answer is registered under the
   * part before "?".
   */
  path: string;
  /**
   * True expects a Bearer header and one read of the secure storage; false expects neither.
   */
  authorised: boolean;
  answer: ReturnType<typeof json>;
  call: (repo: Repository, f: RepositoryFixture) => Promise<unknown>;
  /**
   * Empty when the request has no body; its content type is then not checked.
   */
  body: Array<[string, string]>;
}

const operations: OperationCase[] = [
  {
    name: 'login',
    method: 'POST',
    path: '/api/login',
    authorised: false,
    answer: success(loginResponseJson()),
    // No device proof is passed, so the body has no "device" member.
    call: (repo) => repo.login(new LoginRequest({ email: 'ada@esempio.it', password: 'segreta' })),
    body: [
      ['email', 'string'],
      ['password', 'string'],
    ],
  },
  {
    name: 'checkVersion',
    method: 'GET',
    path: '/api/check-version?code=TALVERINO_ZADUD',
    authorised: false,
    answer: success(appVersionJson('1.3.0')),
    call: (repo) => repo.checkVersion(),
    body: [],
  },
  ...(
    [
      ['getGarrisonList', '/api/hypermarkets', [garrisonJson(7)], (r: Repository) => r.getGarrisonList()],
      ['getGarrisonTypeList', '/api/types', [garrisonTypeJson], (r: Repository) => r.getGarrisonTypeList()],
      ['getAreaList', '/api/areas', [areaJson], (r: Repository) => r.getAreaList()],
      [
        'getReportTypeList',
        '/api/get-inspections',
        [reportTypeJson],
        (r: Repository) => r.getReportTypeList(),
      ],
    ] as const
  ).map(([name, path, payload, call]) => ({
    name,
    method: 'POST' as const,
    path,
    authorised: true,
    answer: success(payload),
    call,
    body: [['modid', 'number']] as Array<[string, string]>,
  })),
  {
    name: 'getDepartmentList',
    method: 'POST',
    path: '/api/zone',
    authorised: true,
    answer: success([departmentJson(3)]),
    // No entry key was made for garrison 7 in this test; the member is still sent, as null.
    call: (repo, f) => repo.getDepartmentList(7, f.accountManager),
    body: [
      ['modid', 'number'],
      ['hyid', 'number'],
      ['ekey', 'null'],
    ],
  },
  {
    name: 'getAssessmentList',
    method: 'POST',
    path: '/api/question',
    authorised: true,
    answer: success([assessmentJson(12)]),
    call: (repo) => repo.getAssessmentList(3),
    body: [
      ['modid', 'number'],
      ['zone', 'number'],
    ],
  },
  {
    name: 'sendInspection',
    method: 'POST',
    path: '/api/sendinspect',
    authorised: true,
    answer: success('ok'),
    // Called without photos, so the record's own "images" go out.
    call: (repo) => repo.sendInspection(inspection),
    body: inspectionShape,
  },
  {
    name: 'sendReport',
    method: 'POST',
    path: '/api/send-entry',
    authorised: true,
    answer: json({ message: 'Inviato', status: 'success' }),
    // sendReport decodes the answer whole, so nothing is wrapped in "success" here.
    call: (repo) => repo.sendReport('EKEY1'),
    body: [['ekey', 'string']],
  },
  {
    name: 'getInspectedGarrisonList',
    method: 'POST',
    path: '/api/search-inspections',
    authorised: true,
    answer: success([inspectedGarrisonJson]),
    // "modid" comes from the request object, as the repository adds nothing to its JSON; the empty
    // "hyps" is still sent as an array.
    call: (repo) =>
      repo.getInspectedGarrisonList(
        new InspectedGarrisonRequest({
          day: '2024-01-01T00:00:00.000',
          to: '2024-01-31T00:00:00.000',
          areas: [4],
          hyps: [],
        }),
      ),
    body: [
      ['modid', 'number'],
      ['day', 'string'],
      ['to', 'string'],
      ['areas', 'array'],
      ['hyps', 'array'],
    ],
  },
  {
    name: 'getInspectedDepartmentAssessmentList',
    method: 'POST',
    path: '/api/get-inspection',
    authorised: true,
    answer: success({ zones: [inspectedDepartmentAssessmentJson] }),
    call: (repo) =>
      repo.getInspectedDepartmentAssessmentList(new InspectedDepartmentAssessmentRequest({ ekey: 'EKEY1' })),
    body: [['ekey', 'string']],
  },
  {
    name: 'changePassword',
    method: 'POST',
    path: '/api/change-password',
    authorised: true,
    answer: json({ status: 'success' }),
    // The answer carries no "token", so the stored one stays. A renewed token would replace it,
    // and the header, compared after the call, would no longer match.
    call: (repo) => repo.changePassword('nuova'),
    body: [
      ['modid', 'number'],
      ['newpass', 'string'],
    ],
  },
  {
    name: 'downloadStatistic',
    method: 'POST',
    path: '/api/export-checklist',
    authorised: true,
    // These two bytes are the least that passes for the start of a ZIP archive; without them
    // downloadStatistic throws a DecodingError.
    answer: (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(Buffer.from('PK'));
    },
    // user_id is set here yet absent from the expected body, because downloadStatistic deletes it
    // before sending.
    call: (repo) =>
      repo.downloadStatistic(
        new StatisticDownloadRequest({
          dal: '2024-01-01',
          al: '2024-01-31',
          area_id: [4],
          hy_id: [7],
          type_id: [1],
          user_id: 3,
        }),
      ),
    body: [
      ['dal', 'string'],
      ['al', 'string'],
      ['area_id', 'array'],
      ['hy_id', 'array'],
      ['type_id', 'array'],
    ],
  },
];

describe('Repository requests', () => {
  let f: RepositoryFixture;
  beforeEach(async () => {
    f = await startRepositoryFixture();
  });
  afterEach(() => f.close());

  test.each(operations)('$name: $method $path', async (op) => {
    // Answers are registered by path alone, so "/api/check-version" is kept and its query cut off.
    f.answer(itemAt(op.path.split('?'), 0), op.answer);
    await op.call(f.repository, f);
    expect(f.server.requests).toHaveLength(1);
    const request = itemAt(f.server.requests, 0);
    expect(request.method).toBe(op.method);
    expect(request.url).toBe(op.path);
    // Looked up in the entries directly, so that it does not add to the reads counted below.
    const token = f.secureStorage.entries.get('token');
    expect(request.headers.authorization).toBe(op.authorised ? `Bearer ${token}` : undefined);
    expect(shape(request.body)).toEqual(op.body);
    if (op.body.length > 0) expect(request.headers['content-type']).toBe('application/json');
    expect(f.secureStorage.reads).toBe(op.authorised ? 1 : 0);
  });

  test('the fourteen operations are all covered', () => {
    // The set keeps a duplicated row from standing in for a missing one. Two unauthorised rows,
    // four mapped ones and eight more give 14; a row for another operation raises the number.
    expect(new Set(operations.map((op) => op.name)).size).toBe(14);
  });

  // The table compares types alone; this checks the values.
  test('sendInspection sends the values themselves, then "modid" 2', async () => {
    f.answer('/api/sendinspect', success(true));
    await f.repository.sendInspection(inspection);
    expect(JSON.parse(itemAt(f.server.requests, 0).body)).toMatchObject({
      scid: 3,
      images: ['QUJD'],
      modid: 2,
    });
  });

  test('sendInspection with photos in bytes writes, byte for byte, the JSON of the record holding their texts', async () => {
    f.answer('/api/sendinspect', success(true));
    // Base64 text is ASCII, so encoding it below gives one byte per character. The empty text
    // covers a photo without content.
    const texts = ['QUJD', Buffer.from('é foto "due"').toString('base64'), ''];
    // The note's quotes, backslash, accent and line break must be escaped just as JSON.stringify
    // does it, and the path in "images" must give way to the photos.
    const record = new Inspection({
      scid: 3,
      scnid: 12,
      hyid: 7,
      inid: 20,
      ivvalue: 1,
      ivnote: 'nota "con" \\ e à\n',
      images: ['/percorso/ignorato.jpg'],
      is_geo: true,
    });
    await f.repository.sendInspection(
      record,
      texts.map((t) => new TextEncoder().encode(t)),
    );
    // null is not the same as leaving the photos out: it replaces the record's "images" with null,
    // while undefined would send the record's own.
    await f.repository.sendInspection(record, null);
    const [withPhotos, without] = [itemAt(f.server.requests, 0), itemAt(f.server.requests, 1)];
    // Overriding "images" after the spread keeps its place among the members, so the comparison
    // covers order as well as content.
    expect(withPhotos.body).toBe(JSON.stringify({ ...record.toJson(), images: texts, modid: 2 }));
    expect(without.body).toBe(JSON.stringify({ ...record.toJson(), images: null, modid: 2 }));
    expect(withPhotos.headers['content-type']).toBe('application/json');
  });

  test("getDepartmentList sends today's entry key of the store, looked up before the request", async () => {
    f.answer('/api/zone', success([]));
    EkeyDbHelper.setAccountManager(f.accountManager);
    // The key is made for garrison 7 alone, so the first request carries it and the one for
    // garrison 8 sends null.
    const key = await EkeyDbHelper.instance.getEkey(formatIvDate(f.clock.now()), 7, 20);
    await f.repository.getDepartmentList(7, f.accountManager);
    await f.repository.getDepartmentList(8, f.accountManager);
    expect(f.server.requests.map((r) => JSON.parse(r.body))).toEqual([
      { modid: 2, hyid: 7, ekey: key },
      { modid: 2, hyid: 8, ekey: null },
    ]);
  });

  test('login and checkVersion never read the token, even when none is stored', async () => {
    f.secureStorage.entries.clear();
    let fired = 0;
    f.channel.on(() => fired++);
    f.answer('/api/login', success(loginResponseJson()));
    f.answer('/api/check-version', success(appVersionJson('1.0.0')));
    await f.repository.login(new LoginRequest({ email: 'a@b.it', password: 'x' }));
    await f.repository.checkVersion();
    // The session signal comes after a delay, so a check made at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(f.secureStorage.reads).toBe(0);
    expect(fired).toBe(0);
  });

  test('a version asked for ahead is the answer of the next check only; the one after asks again', async () => {
    let asked = 0;
    // Numbering the versions by request shows which request an answer came from.
    f.answer('/api/check-version', (request, response) => {
      asked++;
      return success(appVersionJson(`1.0.${asked}`))(request, response);
    });
    f.repository.checkVersionAhead();
    // The second call finds a check already pending and returns without sending.
    f.repository.checkVersionAhead();
    // Waits for the request to reach the server before any check is made, which proves it was sent
    // ahead.
    await expect.poll(() => asked).toBe(1);
    expect((await f.repository.checkVersion()).string_version).toBe('1.0.1');
    expect(asked).toBe(1);
    // The first check emptied the slot, so this one sends the second request and gets 1.0.2.
    expect((await f.repository.checkVersion()).string_version).toBe('1.0.2');
  });

  test.each([
    { name: 'its published version', answer: success(appVersionJson('1.4.0')), outcome: '1.4.0' },
    { name: 'its refusal, judged as any answer', answer: json({ message: 'no' }, 500), outcome: 'refused' },
    { name: 'a body that is no version record', answer: success({ link: 3 }), outcome: 'refused' },
  ])(
    'a version check the page sent before the code loaded gives the first check $name, without a second request',
    async ({ answer, outcome }) => {
      let asked = 0;
      f.answer('/api/check-version', (request, response) => {
        asked++;
        return answer(request, response);
      });
      // Uses the repository's own address, since checkVersionAhead takes over a request only when
      // the addresses are equal.
      const sent = sendAhead(f.repository.url(CHECK_VERSION_PATH));
      await expect.poll(() => asked).toBe(1);
      f.repository.checkVersionAhead(sent);
      // Turns a rejection into a plain value, so that one expectation serves both outcomes.
      const first = await f.repository.checkVersion().then(
        (version) => version.string_version,
        () => 'refused',
      );
      expect(first).toBe(outcome);
      expect(asked).toBe(1);
      // A refused answer is used up like a good one: the next check asks the server again.
      f.answer('/api/check-version', success(appVersionJson('2.0.0')));
      expect((await f.repository.checkVersion()).string_version).toBe('2.0.0');
    },
  );

  test('a version check sent ahead to another address than the setting is left alone and asked anew', async () => {
    let asked = 0;
    f.answer('/api/check-version', (request, response) => {
      asked++;
      return success(appVersionJson('1.0.1'))(request, response);
    });
    // Its response rejects, so taking it by mistake would fail the check.
    const elsewhere: RequestAhead = {
      url: 'https://elsewhere.example/api/check-version?code=TALVERINO_ZADUD',
      response: Promise.reject(new Error('must not be taken')),
      abort: () => undefined,
    };
    // Nobody else handles this rejection, and an unhandled one would fail the test run.
    elsewhere.response.catch(() => undefined);
    f.repository.checkVersionAhead(elsewhere);
    expect((await f.repository.checkVersion()).string_version).toBe('1.0.1');
    expect(asked).toBe(1);
  });

  test('the check that takes a request sent ahead aborts it at its own time-out', async () => {
    // A separate repository, so that the connect time-out can be cut to 50 ms.
    const timed = new Repository({
      baseUrl: () => f.server.origin,
      secureStorage: f.secureStorage,
      clock: f.clock,
      connectTimeoutMs: 50,
    });
    let aborted: unknown = null;
    // The response never settles, which leaves the time-out as the one way for the check to end.
    const sent: RequestAhead = {
      url: timed.url(CHECK_VERSION_PATH),
      response: new Promise<Response>(() => undefined),
      abort: (reason) => {
        // The fallback keeps the value non-null even when abort is called without a reason.
        aborted = reason ?? 'aborted';
      },
    };
    timed.checkVersionAhead(sent);
    await expect(timed.checkVersion()).rejects.toBeInstanceOf(TimeoutError);
    expect(aborted).not.toBeNull();
  });

  test('a version check asked for ahead that failed fails the next check, and the one after asks again', async () => {
    f.answer('/api/check-version', json({ message: 'no' }, 500));
    // checkVersionAhead attaches an empty catch, so the failure stays quiet until checkVersion
    // returns the same promise and rejects.
    f.repository.checkVersionAhead();
    await expect(f.repository.checkVersion()).rejects.toThrow();
    f.answer('/api/check-version', success(appVersionJson('2.0.0')));
    expect((await f.repository.checkVersion()).string_version).toBe('2.0.0');
  });
});
