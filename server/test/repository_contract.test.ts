/*
 * Drives the app's `Repository` over real HTTP against a server started for the run and checks the
 * answers the app would work with. A recording `fetch` sits between the two and notes text and
 * byte bodies by path, so that the last test can hold them against the shapes the routes read by.
 * The tests share one server, one logged-in repository, the account and `todaysKey`. They depend
 * on their order: the last one has too little to compare unless those before it have run.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { InspectedDepartmentAssessmentRequest } from '../../src/api/inspected_department_assessment_request.ts';
import { InspectedGarrisonRequest } from '../../src/api/inspected_garrison_request.ts';
import { Inspection } from '../../src/api/inspection.ts';
import { LoginRequest } from '../../src/api/login_request.ts';
import { StatisticDownloadRequest } from '../../src/api/statistic_download_request.ts';
import { NavigatorKey } from '../../src/navigation/navigator.ts';
import { Repository } from '../../src/repository/repository.ts';
import { MemorySecureStorage } from '../../src/test_support/memory_secure_storage.ts';
import { NodeFiles } from '../../src/test_support/node_files.ts';
import { AccountManager } from '../../src/utils/account_manager.ts';
import { systemClock } from '../../src/utils/clock.ts';
import { ContinuousStream, DataStore } from '../../src/utils/continuous_stream.ts';
import { itemAt } from '../../src/utils/item_at.ts';
import { CHANGE_PASSWORD_REQUEST, LOGIN_REQUEST } from '../src/auth/requests.ts';
import { stripedPng } from '../src/demo/png.ts';
import { EXPORT_REQUEST } from '../src/export/requests.ts';
import { type BodyOf, readBody, type Shape } from '../src/http/validate.ts';
import {
  DEPARTMENTS_REQUEST,
  EVALUATION_REQUEST,
  MODULE_REQUEST,
  QUESTIONS_REQUEST,
} from '../src/inspections/requests.ts';
import { ENTRY_REQUEST, SEARCH_INSPECTIONS_REQUEST } from '../src/reports/requests.ts';
import { startTestServer, type TestServer } from '../test_support/testing.ts';

// The app's own Repository, all fourteen operations, against the real server on loopback.

/** The shape each route reads its body by: what the app sends must be read whole by it. */
const SHAPES: Record<string, Shape> = {
  '/api/login': LOGIN_REQUEST,
  '/api/hypermarkets': MODULE_REQUEST,
  '/api/types': MODULE_REQUEST,
  '/api/areas': MODULE_REQUEST,
  '/api/get-inspections': MODULE_REQUEST,
  '/api/zone': DEPARTMENTS_REQUEST,
  '/api/question': QUESTIONS_REQUEST,
  '/api/sendinspect': EVALUATION_REQUEST,
  '/api/search-inspections': SEARCH_INSPECTIONS_REQUEST,
  '/api/get-inspection': ENTRY_REQUEST,
  '/api/send-entry': ENTRY_REQUEST,
  '/api/change-password': CHANGE_PASSWORD_REQUEST,
  '/api/export-checklist': EXPORT_REQUEST,
};

/** Every body the repository sent, by path, as the server received it. */
const sent: { path: string; body: unknown }[] = [];
/**
 * Handed to the repository as its `fetch`. A request without a body, or with one that is neither
 * text nor bytes, passes through unrecorded. The body is parsed before the request goes out, so
 * one that is not JSON makes the call itself fail.
 */
const recording: typeof fetch = (input, init) => {
  const body = init?.body;
  if (typeof body === 'string' || body instanceof Uint8Array) {
    const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
    // Host and port are dropped so that the path equals a key of SHAPES.
    sent.push({ path: new URL(String(input)).pathname, body: JSON.parse(text) });
  }
  return fetch(input, init);
};

let server: TestServer;
let repository: Repository;
let files: NodeFiles;
const storage = new MemorySecureStorage();
const accountManager = new AccountManager();
/**
 * The repository reads this through `existingEkey`, so a value set inside a test counts for the
 * calls that follow. It stays null until the inspection test sets it.
 */
let todaysKey: string | null = null;

const pad = (n: number) => String(n).padStart(2, '0');
const today = new Date();
/**
 * The local calendar day, where toISOString would give the UTC one and could be a day off near
 * midnight. getMonth counts from 0, so March is 2 and comes out as "03".
 */
const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;

// The order matters: `baseUrl` reads `server.url`, so the server must be up before the login, and
// the login must have answered before there is a token to store.
beforeAll(async () => {
  server = await startTestServer();
  files = new NodeFiles();
  repository = new Repository({
    baseUrl: () => server.url,
    secureStorage: storage,
    clock: systemClock,
    files,
    existingEkey: async () => todaysKey,
    fetch: recording,
  });
  repository.loadContinuousStream(new ContinuousStream(new DataStore()), new NavigatorKey());
  const login = await repository.login(new LoginRequest({ email: 'zona@selvo.demo', password: 'Zona2024' }));
  // This goes into the same storage object the repository was given above.
  await storage.write('token', login.token);
  accountManager.user = login.user;
});
afterAll(() => server.close());

test('login, version check and the master data', async () => {
  expect(accountManager.user?.role?.module_id).toBe(2);
  expect((await repository.checkVersion()).string_version).toBe('1.0.0');
  expect((await repository.getGarrisonList()).length).toBe(24);
  expect((await repository.getGarrisonTypeList()).map((t) => t.id)).toEqual([2, 3, 4]);
  expect((await repository.getAreaList()).length).toBe(3);
  expect((await repository.getReportTypeList()).map((t) => t.id)).toEqual([20]);
});

test('an inspection sent through the app’s operations is counted, found, shown, reported and exported', async () => {
  const hyid = 7;
  const departments = await repository.getDepartmentList(hyid, accountManager);
  const department = itemAt(departments, 3);
  // Pins the starting point: the department must not be evaluated yet, or the 1 expected after the
  // sends would prove nothing.
  expect(department.is_evaluated).toBe(0);
  const questions = await repository.getAssessmentList(department.id);
  // `quid` arrives as text here, while the inspections below send it as a number.
  expect(questions.every((q) => q.quid === '1')).toBe(true);

  // Set before the first send and used for all the questions, so that their answers belong to one
  // inspection.
  todaysKey = 'repository-contract-key';
  // Kept as raw bytes: it travels as Base64 and is compared byte for byte with the app's file at
  // the end.
  const photo = stripedPng(12, 12, [10, 20, 30], [250, 250, 250]);
  // Two kinds of answer are sent. A question of type 2 gets its target as the value, or 1 when the
  // target is null, with no note and no photo; the others get 0, a note and the photo.
  for (const question of questions) {
    await repository.sendInspection(
      new Inspection({
        ivdate: `${day} 10:15:00.000`,
        scid: department.id,
        scnid: question.id,
        usid: accountManager.user?.id,
        ivvalue: question.type_id === 2 ? Number(question.target ?? 1) : 0,
        ivnote: question.type_id === 2 ? null : 'Scaffale vuoto',
        hyid,
        inid: 20,
        type_id: question.type_id,
        quid: Number(question.quid),
        images: question.type_id === 2 ? null : [photo.toString('base64')],
        target: question.target,
        ekey: todaysKey,
        is_geo: true,
        isBlocker: question.is_blocker,
      }),
    );
  }
  const after = await repository.getDepartmentList(hyid, accountManager);
  expect(after.find((d) => d.id === department.id)?.is_evaluated).toBe(1);

  // Both ends of the period are the same midnight, yet the answers are stamped 10:15. The search
  // has to take the last day whole, or the list would come back empty.
  const midnight = `${day}T00:00:00.000`;
  const found = await repository.getInspectedGarrisonList(
    new InspectedGarrisonRequest({ day: midnight, to: midnight, areas: [], hyps: [hyid] }),
  );
  // Many sends under one key must show up as a single row.
  expect(found.map((row) => row.ekey)).toEqual([todaysKey]);

  const zones = await repository.getInspectedDepartmentAssessmentList(
    new InspectedDepartmentAssessmentRequest({ ekey: todaysKey }),
  );
  const shown = zones.find((z) => z.zone.id === department.id);
  // The expected `critic` counts the questions answered 0 that have a target. Of 6 questions, with
  // 3 of type 2 and 1 other without a target, 2 would count.
  const counted = questions.filter((q) => q.type_id !== 2 && q.target !== null).length;
  expect(shown?.zone.critic).toBe(counted);
  expect(shown?.questions.every((q) => q.value !== null)).toBe(true);
  const withPhoto = shown?.questions.find((q) => q.value?.images?.length);
  // The app reads the photos into files as the answer arrives; the answer holds their paths.
  expect((await readFile(withPhoto?.value?.images?.[0] ?? '')).equals(photo)).toBe(true);

  expect((await repository.sendReport(todaysKey)).status).toBe('OK');
  // An unknown key has to come back as an answer with another status; a rejected promise would
  // fail the test here.
  expect((await repository.sendReport('unknown-key')).status).not.toBe('OK');

  // Limited to today and to this one store, so that the row count below depends on the answers
  // sent above.
  const file = await repository.downloadStatistic(
    new StatisticDownloadRequest({ dal: day, al: day, area_id: [], hy_id: [hyid], type_id: [], user_id: 2 }),
  );
  expect(file?.name).toMatch(/^checklist_\d+\.xlsx$/);
  const workbook = new ExcelJS.Workbook();
  // Uint8Array.from copies the bytes into a buffer of their own. The `.buffer` of a Node Buffer
  // can be a larger shared pool with other data around the file's.
  await workbook.xlsx.load(Uint8Array.from(await readFile(file?.path ?? '')).buffer);
  // One row for each question sent and one more: 6 questions make 7 rows.
  expect(workbook.worksheets[0]?.rowCount).toBe(1 + questions.length);
});

test('the password change is accepted', async () => {
  await expect(repository.changePassword('UnaNuovaPassword')).resolves.toBeUndefined();
});

test('every body sent above is read whole by its route’s shape: no member the server ignores or refuses', () => {
  // Compared as sets, so the repeated sends count once. The equality works both ways: a path
  // without a shape fails, and so does a shape whose path was not called.
  expect(new Set(sent.map((request) => request.path))).toEqual(new Set(Object.keys(SHAPES)));
  for (const { path, body } of sent) {
    // The cast holds because the comparison above has already failed for a path without a shape.
    const shape = SHAPES[path] as Shape;
    const read: BodyOf<Shape> = readBody(shape, body);
    expect(
      Object.keys(body as object).filter((name) => !(name in shape)),
      path,
    ).toEqual([]);
    // The other direction: the body as read must have all the members of the shape. Arrays are
    // compared in order, so `readBody` has to yield them in the shape's order too.
    expect(Object.keys(read), path).toEqual(Object.keys(shape));
  }
});
