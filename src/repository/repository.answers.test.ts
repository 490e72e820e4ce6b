/*
 * Runs the repository against a test server whose answers are set path by path, and checks what
 * each operation makes of them. A table of answers covers the list, password and report calls:
 * each result or error is reduced to a plain outcome and compared. The downloads and the past
 * inspections are checked by what is left on disk as well, so a failed call must also leave its
 * folder empty. Every test starts a fixture of its own, and the answer for a path has to be set
 * before the call that asks for it.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { InspectedDepartmentAssessmentRequest } from '../api/inspected_department_assessment_request.ts';
import { StatisticDownloadRequest } from '../api/statistic_download_request.ts';
import { assessmentJson, garrisonJson } from '../test_support/api_samples.ts';
import { sendJsonText } from '../test_support/http_server.ts';
import {
  type Answer,
  json,
  type RepositoryFixture,
  startRepositoryFixture,
} from '../test_support/repository_fixture.ts';
import { DecodingError, StatusError } from './errors.ts';
import type { Repository } from './repository.ts';

/**
 * How a call ended: the value it gave, the status a `StatusError` carried, or a `DecodingError`.
 * The status can be 200, when the request went through but the answer lacks what the operation
 * needs.
 */
type Outcome = { value: unknown } | { status: number } | { decoding: true };

/**
 * One row of the table: `answer` is served at `path`, `call` is run, and `outcome` is what must
 * come of it.
 */
interface AnswerCase {
  name: string;
  path: string;
  answer: Answer;
  call: (repo: Repository) => Promise<unknown>;
  /** What the operation gives back, reduced to plain values. */
  view?: (result: unknown) => unknown;
  outcome: Outcome;
}

const garrisons = (r: Repository) => r.getGarrisonList();
const questions = (r: Repository) => r.getAssessmentList(3);
const zones = (r: Repository) =>
  r.getInspectedDepartmentAssessmentList(new InspectedDepartmentAssessmentRequest({ ekey: 'K' }));
/**
 * Keeps just the two fields a pivot can replace, so the rows need not repeat the rest of a
 * question.
 */
const quidAndTarget = (result: unknown) =>
  (result as Array<{ quid: string; target: string | null }>).map(({ quid, target }) => ({ quid, target }));
/**
 * Sends a body exactly as given under any content type. With the default type, a body that is
 * valid JSON still counts as text and fails to decode.
 */
const text =
  (body: string, contentType = 'text/plain'): Answer =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': contentType });
    res.end(body);
  };

/**
 * The rows with "success" missing or null end in a `StatusError` with 200, while a "success" of
 * the wrong shape is a decoding error. Status 201 and 401 fail by their status although their body
 * is a valid empty list.
 */
const cases: AnswerCase[] = [
  {
    name: 'an empty list',
    path: '/api/hypermarkets',
    answer: json({ success: [] }),
    call: garrisons,
    outcome: { value: [] },
  },
  {
    name: 'no "success"',
    path: '/api/hypermarkets',
    answer: json({ data: [] }),
    call: garrisons,
    outcome: { status: 200 },
  },
  {
    name: 'a null "success"',
    path: '/api/hypermarkets',
    answer: json({ success: null }),
    call: garrisons,
    outcome: { status: 200 },
  },
  {
    name: 'status 201',
    path: '/api/hypermarkets',
    answer: json({ success: [] }, 201),
    call: garrisons,
    outcome: { status: 201 },
  },
  {
    name: 'status 401',
    path: '/api/hypermarkets',
    answer: json({ success: [] }, 401),
    call: garrisons,
    outcome: { status: 401 },
  },
  {
    name: 'a text answer',
    path: '/api/hypermarkets',
    answer: text('{"success":[]}'),
    call: garrisons,
    outcome: { decoding: true },
  },
  {
    name: 'an empty JSON answer',
    path: '/api/hypermarkets',
    answer: json(undefined),
    call: garrisons,
    outcome: { decoding: true },
  },
  {
    name: 'an array answer',
    path: '/api/hypermarkets',
    answer: json([{ success: [] }]),
    call: garrisons,
    outcome: { decoding: true },
  },
  {
    name: 'one bad element',
    path: '/api/hypermarkets',
    answer: json({ success: [garrisonJson(1), { ...garrisonJson(2), type: null }] }),
    call: garrisons,
    outcome: { decoding: true },
  },
  {
    name: '"success" not a list',
    path: '/api/hypermarkets',
    answer: json({ success: garrisonJson(1) }),
    call: garrisons,
    outcome: { decoding: true },
  },
  {
    name: 'an integer written 1.0',
    path: '/api/hypermarkets',
    // The number is changed in the finished text because `JSON.stringify` writes 1.0 as 1. The row
    // shows that the way an integer is written counts, not only its value.
    answer: (_req, res) =>
      sendJsonText(res, JSON.stringify({ success: [garrisonJson(1)] }).replace('"id":1,', '"id":1.0,')),
    call: garrisons,
    outcome: { decoding: true },
  },
  {
    name: 'pivot numbers win over the own target',
    path: '/api/question',
    answer: json({ success: [assessmentJson(1, { target: 'own', pivot: { quid: 5, target: 10 } })] }),
    call: questions,
    view: quidAndTarget,
    outcome: { value: [{ quid: '5', target: '10' }] },
  },
  {
    name: 'pivot texts, and a pivot whose members are null',
    path: '/api/question',
    answer: json({
      success: [
        assessmentJson(1, { pivot: { quid: 'Q7', target: '≥ 3' } }),
        assessmentJson(2, { target: 'own', pivot: { quid: null, target: null } }),
      ],
    }),
    call: questions,
    view: quidAndTarget,
    outcome: {
      value: [
        { quid: 'Q7', target: '≥ 3' },
        { quid: '', target: 'own' },
      ],
    },
  },
  {
    name: 'a null pivot',
    path: '/api/question',
    answer: json({ success: [assessmentJson(1, { target: 'own', pivot: null })] }),
    call: questions,
    view: quidAndTarget,
    outcome: { value: [{ quid: '', target: 'own' }] },
  },
  {
    name: 'a pivot that is not an object',
    path: '/api/question',
    answer: json({ success: [assessmentJson(1, { pivot: 5 })] }),
    call: questions,
    outcome: { decoding: true },
  },
  {
    name: '"zones" missing',
    path: '/api/get-inspection',
    answer: json({ success: {} }),
    call: zones,
    outcome: { status: 200 },
  },
  {
    name: '"zones" null',
    path: '/api/get-inspection',
    answer: json({ success: { zones: null } }),
    call: zones,
    outcome: { status: 200 },
  },
  {
    name: '"zones" empty',
    path: '/api/get-inspection',
    answer: json({ success: { zones: [] } }),
    call: zones,
    outcome: { value: [] },
  },
  {
    name: '"success" a list instead of an object with "zones"',
    path: '/api/get-inspection',
    answer: json({ success: [] }),
    call: zones,
    outcome: { decoding: true },
  },
  {
    name: 'changePassword with "status" "error"',
    path: '/api/change-password',
    answer: json({ status: 'error', success: true }),
    // "status" decides here: `success: true` beside it does not save the call.
    call: (r) => r.changePassword('x'),
    outcome: { status: 200 },
  },
  {
    name: 'changePassword with "status" "success"',
    path: '/api/change-password',
    answer: json({ status: 'success' }),
    // The call resolves with nothing, so the outcome is a `value` of undefined; a failure would
    // bring a `status` or `decoding` key that does not match.
    call: (r) => r.changePassword('x'),
    outcome: { value: undefined },
  },
  {
    name: 'sendReport with "status" "error" is still an answer',
    path: '/api/send-entry',
    answer: json({ message: 'Capo Negozio non trovato', status: 'error' }),
    // Unlike `changePassword`, this call hands an "error" back to its caller, message included,
    // instead of failing.
    call: (r) => r.sendReport('K'),
    // Copies the result's own fields into a plain object for the comparison.
    view: (v) => ({ ...(v as object) }),
    outcome: { value: { message: 'Capo Negozio non trovato', status: 'error' } },
  },
  {
    name: 'sendReport answered with null',
    path: '/api/send-entry',
    answer: json(null),
    // A null body counts as no answer and fails with its status, whereas an object without
    // "message", two rows on, is a decoding error.
    call: (r) => r.sendReport('K'),
    outcome: { status: 200 },
  },
  {
    name: 'sendReport with 201',
    path: '/api/send-entry',
    answer: json({ message: 'm', status: 'success' }, 201),
    // The body is complete, so it is the 201 alone that makes the call fail.
    call: (r) => r.sendReport('K'),
    outcome: { status: 201 },
  },
  {
    name: 'sendReport without "message"',
    path: '/api/send-entry',
    answer: json({ status: 'success' }),
    call: (r) => r.sendReport('K'),
    outcome: { decoding: true },
  },
];

/**
 * Used by all the downloads; the answers set for them do not look at the request.
 */
const statistic = new StatisticDownloadRequest({
  dal: '2024-01-01',
  al: '2024-01-31',
  area_id: [],
  hy_id: [],
  type_id: [],
  user_id: 3,
});
/**
 * A header given as a list is sent once per entry, which is how a test gets `content-disposition`
 * twice. The body starts with "PK" as ZIP files do, and an .xlsx is a ZIP file.
 */
const workbook =
  (headers: Record<string, string | string[]>, status = 200): Answer =>
  (_req, res) => {
    res.writeHead(status, {
      'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      ...headers,
    });
    res.end(Buffer.from('PK-workbook'));
  };

describe('Repository answer checks', () => {
  let f: RepositoryFixture;
  beforeEach(async () => {
    // A new fixture for each test, so that stored tokens, downloaded files and answers do not
    // carry over.
    f = await startRepositoryFixture();
  });
  afterEach(() => f.close());

  test.each(cases)('$path, $name', async ({ path, answer, call, view, outcome }) => {
    f.answer(path, answer);
    // Both ends of the call are turned into an `Outcome`. The second handler does not catch what
    // `view` throws in the first, so a result of an unexpected shape fails the test with its own
    // error.
    const settled = await call(f.repository).then(
      (value) => ({ value: view ? view(value) : value }),
      (error: unknown) => {
        if (error instanceof StatusError) return { status: error.status };
        if (error instanceof DecodingError) return { decoding: true as const };
        // Any other error, such as a failed connection, is no outcome of the table and fails the
        // test as it is.
        throw error;
      },
    );
    expect(settled).toEqual(outcome);
  });

  // The time expected in the file names, so it has to be the instant at which the fixture's clock
  // stands. It is built from local date parts, so its milliseconds depend on the machine's time
  // zone.
  const T = new Date(2024, 0, 31, 10, 0, 0).getTime();
  // The time goes between name and extension, and stands alone when the header gives no file name.
  // Of a name with folders only the part after the last slash or backslash is used, so
  // ../../etc/report.xlsx is written as a report file in the downloads folder.
  test.each([
    { header: 'attachment; filename=checklist.xlsx', written: `checklist_${T}.xlsx` },
    { header: null, written: `${T}.xlsx` },
    { header: 'attachment; filename="checklist.xlsx"', written: `"checklist_${T}.xlsx` },
    { header: 'attachment', written: `${T}.xlsx` },
    { header: 'attachment; filename=../../etc/report.xlsx', written: `report_${T}.xlsx` },
    { header: 'attachment; filename=C:\\tmp\\report.xlsx', written: `report_${T}.xlsx` },
  ])('downloadStatistic with content-disposition $header writes $written', async ({ header, written }) => {
    // Sent with 202, which a download accepts, whereas the list and report calls of the table
    // refuse a 201.
    f.answer(
      '/api/export-checklist',
      workbook(header === null ? {} : { 'content-disposition': header }, 202),
    );
    const file = await f.repository.downloadStatistic(statistic);
    const folder = await f.files.folderPath('downloads');
    expect(file).toEqual({ path: join(folder, written), name: written });
    // The folder's whole content is compared, so a partial or second file left beside the download
    // would show.
    expect(await readdir(folder)).toEqual([written]);
    expect(await readFile(join(folder, written), 'utf8')).toBe('PK-workbook');
  });

  test('changePassword keeps the new token the server hands over, and the old one when it hands none', async () => {
    // The answer without a token has to come first: the second one replaces the stored token, and
    // there would be nothing left to compare with `before`.
    const before = f.secureStorage.entries.get('token');
    f.answer('/api/change-password', json({ status: 'success' }));
    await f.repository.changePassword('nuova-password');
    expect(f.secureStorage.entries.get('token')).toBe(before);
    f.answer('/api/change-password', json({ status: 'success', token: 'a.renewed.token' }));
    await f.repository.changePassword('nuova-password');
    expect(f.secureStorage.entries.get('token')).toBe('a.renewed.token');
  });

  test('downloadStatistic replaces a file of the same name', async () => {
    f.answer('/api/export-checklist', workbook({ 'content-disposition': 'attachment; filename=a.xlsx' }));
    await f.repository.downloadStatistic(statistic);
    // The clock has not moved, so both downloads come to the same name, and the second takes the
    // first one's place instead of getting a number.
    await f.repository.downloadStatistic(statistic);
    expect(await readdir(await f.files.folderPath('downloads'))).toEqual([`a_${T}.xlsx`]);
  });

  test('downloadStatistic with the header twice fails and writes nothing', async () => {
    f.answer(
      '/api/export-checklist',
      workbook({ 'content-disposition': ['attachment; filename=a.xlsx', 'inline'] }),
    );
    await expect(f.repository.downloadStatistic(statistic)).rejects.toBeInstanceOf(DecodingError);
    expect(await readdir(await f.files.folderPath('downloads'))).toEqual([]);
  });

  // A proxy's login page, a gateway's error or a cut answer still come with status 200 on a weak network.
  test.each([
    { name: 'an HTML page', contentType: 'text/html', body: '<html><body>Accedi alla rete</body></html>' },
    { name: 'a JSON error', contentType: 'application/json', body: '{"error":"Errore interno"}' },
    { name: 'an empty body', contentType: 'application/octet-stream', body: '' },
  ])(
    'downloadStatistic given $name with status 200 fails and writes nothing',
    async ({ contentType, body }) => {
      // The three bodies differ in type too: the empty one is sent as plain binary data, so it is
      // not given away by a text type as the HTML page is.
      f.answer('/api/export-checklist', text(body, contentType));
      await expect(f.repository.downloadStatistic(statistic)).rejects.toBeInstanceOf(DecodingError);
      expect(await readdir(await f.files.folderPath('downloads'))).toEqual([]);
    },
  );

  test('downloadStatistic with the permission refused returns none and writes nothing', async () => {
    f.files.grantDownloads = false;
    f.answer('/api/export-checklist', workbook({ 'content-disposition': 'attachment; filename=a.xlsx' }));
    // A refusal is an ordinary result, null, and not an error. A good workbook is served, so
    // nothing but the permission can be the cause, and it is asked for only once.
    expect(await f.repository.downloadStatistic(statistic)).toBeNull();
    expect(f.files.permissionRequests).toBe(1);
    expect(await readdir(await f.files.folderPath('downloads'))).toEqual([]);
  });
});

describe('a past inspection with its photos', () => {
  let f: RepositoryFixture;
  beforeEach(async () => {
    f = await startRepositoryFixture();
  });
  afterEach(() => f.close());

  // Both length and content depend on `n`, so photos that changed places would show. Photos 1, 2
  // and 3 have 200,001, 200,002 and 200,003 bytes, whose Base64 ends with no padding, "==" and
  // "=". `n` has to stay below 256 to fit a byte.
  const photo = (n: number) => Buffer.alloc(200_000 + n, n);
  const answerValue = (photos: Buffer[]) => ({
    success: {
      zones: [
        {
          zone: { id: 1, scname: 'Ortofrutta', critic: 0 },
          questions: [
            assessmentJson(7, {
              value: {
                ivdate: '2024-03-01 09:30:00',
                scid: 1,
                scnid: 7,
                usid: 9,
                ivvalue: 1,
                hyid: 11,
                inid: 20,
                type_id: 2,
                images: photos.map((p) => p.toString('base64')),
              },
            }),
          ],
        },
      ],
    },
  });
  const answerWith = (photos: Buffer[]): Answer => json(answerValue(photos));
  // Reads an inspection anew and gives the images of its first question, which by then are file
  // paths and no longer Base64.
  const photosOf = async () => {
    const [zone] = await zones(f.repository);
    return (
      (zone as { questions: { value: { images: string[] | null } | null }[] }).questions[0]?.value?.images ??
      []
    );
  };
  const temporary = async () => readdir(await f.files.folderPath('temporary'));

  test('each photo is a file of its own with its bytes; the next inspection read takes the place of the last', async () => {
    f.answer('/api/get-inspection', answerWith([photo(1), photo(2)]));
    const first = await photosOf();
    // Read before the next inspection is asked for, since that one removes these files.
    expect(await Promise.all(first.map((path) => readFile(path)))).toEqual([photo(1), photo(2)]);

    f.answer('/api/get-inspection', answerWith([photo(3)]));
    const second = await photosOf();
    expect(await Promise.all(second.map((path) => readFile(path)))).toEqual([photo(3)]);
    // Polled, because the old photos may still be on their way out when the second inspection is
    // handed back.
    await expect.poll(temporary).toHaveLength(1);
  });

  test('photos of megabytes, read in parts and written in blocks that grow with them, arrive whole', async () => {
    // Patterned, so that a block written twice, left out or out of order shows.
    const patterned = (size: number, seed: number) => {
      const bytes = Buffer.alloc(size);
      // Without the shifted term the pattern would repeat every 256 bytes. With it, bytes 64 KB
      // apart differ by 16, so a block in the wrong place is noticed.
      for (let i = 0; i < size; i++) bytes[i] = (i * 7 + seed + (i >> 12)) & 255;
      return bytes;
    };
    const photos = [patterned(1_400_001, 1), patterned(300_002, 2), patterned(2_600_000, 3)];
    f.answer('/api/get-inspection', answerWith(photos));
    const paths = await photosOf();
    const written = await Promise.all(paths.map((path) => readFile(path)));
    // Lengths are compared first, as a wrong size says more than a failed comparison of megabytes.
    expect(written.map((bytes) => bytes.length)).toEqual(photos.map((bytes) => bytes.length));
    written.forEach((bytes, i) => {
      expect(Buffer.compare(bytes, photos[i] as Buffer)).toBe(0);
    });
  });

  test('photos whose slashes come escaped, as some servers write JSON, arrive whole', async () => {
    // Bytes of 0xff encode to nothing but slashes: 2,000,000 of them here, 4,000,000 characters
    // once escaped. Photos 63 and 191 repeat "Pz8/" and "v7+/", one slash in each quad, so the
    // text is broken into runs of three characters.
    const photos = [photo(63), Buffer.alloc(1_500_000, 0xff), photo(191)];
    // `JSON.stringify` leaves slashes bare; with a backslash before them the JSON means the same.
    const escaped = JSON.stringify(answerValue(photos)).replaceAll('/', '\\/');
    f.answer('/api/get-inspection', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(escaped);
    });
    const written = await Promise.all((await photosOf()).map((path) => readFile(path)));
    expect(written.map((bytes, i) => Buffer.compare(bytes, photos[i] as Buffer))).toEqual([0, 0, 0]);
  });

  test('an answer cut off among its photos fails as not JSON and leaves no photo behind', async () => {
    f.answer('/api/get-inspection', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The first photo is complete and the second stops before its closing quote, so there is
      // both a finished file to delete and an open one to give up. The response itself ends
      // normally: the failure comes from reading the JSON, not from the connection.
      res.end(
        `{"success":{"zones":[{"zone":{"id":1},"questions":[{"id":7,"value":{"images":["${photo(1).toString('base64')}","QUJD`,
      );
    });
    await expect(zones(f.repository)).rejects.toBeInstanceOf(DecodingError);
    // The removal may end after the call has failed, so the folder is looked at until it is empty.
    await expect.poll(temporary).toEqual([]);
  });
});
