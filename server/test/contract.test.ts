/*
 * Drives the HTTP API of a started server with real requests and reads many of the answers through
 * the app's own decoders, so server and app are held to one contract. One server and four login
 * tokens are made before the tests and shared by most of them, so whatever a test stores stays
 * there for the tests after it. To keep clear of each other, the tests that store evaluations
 * write them under entry keys of their own and date them on the clock's day, while the searches
 * over the demo inspections stop the day before. Tests that change a password, tighten the login
 * limits or set a published version start a server of their own and close it in a finally block.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AppVersion } from '../../src/api/app_version.ts';
import { Area } from '../../src/api/area.ts';
import { Assessment } from '../../src/api/assessment.ts';
import { Department } from '../../src/api/department.ts';
import { Garrison } from '../../src/api/garrison.ts';
import { GarrisonType } from '../../src/api/garrison_type.ts';
import { InspectedDepartmentAssessment } from '../../src/api/inspected_department_assessment.ts';
import { InspectedGarrison } from '../../src/api/inspected_garrison.ts';
import { parseJson } from '../../src/api/json.ts';
import { LoginResponse } from '../../src/api/login_response.ts';
import { ReportType } from '../../src/api/report_type.ts';
import { SendReportResponse } from '../../src/api/send_report_response.ts';
import { applyPivot } from '../../src/repository/pivot.ts';
import { itemAt } from '../../src/utils/item_at.ts';
import { DEPARTMENTS } from '../src/demo/demo_catalogue.ts';
import { stripedPng } from '../src/demo/png.ts';
import { jpegShell } from '../test_support/jpeg_shell.ts';
import { settledReports } from '../test_support/outbox.ts';
import {
  type JsonAnswer,
  postJson,
  startTestServer,
  storedPhotos,
  type TestServer,
  tokenFor,
} from '../test_support/testing.ts';

// What the app requires of each answer is said once, by its own decoders (src/api): every answer here is read
// with them, from the raw text so that integers are judged as the app does.

// The server's clock stands at noon of 10 March 2026, local time; the demo inspections lie in the weeks before.
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * The same day as NOW, where the month index 2 means March. The two must move together:
 * evaluations are dated with this string, and the searches for them ask for this day.
 */
const TODAY = '2026-03-10';

/**
 * Shared by the tests that do not start their own server. It is not reset between them, so a fixed
 * entry key or a count taken from it depends on what ran earlier.
 */
let server: TestServer;
/**
 * The default caller of `post`, with role 4 and user id 1. The `usid: 1` that `evaluation` fills
 * in has to agree with this account.
 */
let inspector: string;
let junior: string;
let otherJunior: string;
let statistics: string;

// The tokens come from logins over HTTP, so the server must be up first. The accounts stand in the
// same order as the names they are assigned to; swapping two would silently run tests under
// another role.
beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
  [inspector, junior, otherJunior, statistics] = await Promise.all([
    tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024'),
    tokenFor(server.url, 'zona@selvo.demo', 'Zona2024'),
    tokenFor(server.url, 'zona.sud@selvo.demo', 'ZonaSud2024'),
    tokenFor(server.url, 'statistiche@selvo.demo', 'Statistiche2024'),
  ]);
});
afterAll(() => server.close());

/**
 * The default token is read at each call, not when the function is defined, so it picks up the
 * value that beforeAll assigns later. Leaving the token out therefore means calling as the
 * inspector, not calling without a login.
 */
const post = (path: string, body: unknown, token = inspector) => postJson(server.url, path, body, token);

/** The answer as the app reads it: a member written as a fraction is no integer. */
const read = (answer: JsonAnswer) => parseJson(answer.text) as { success: unknown };

/** Every item of a list that is not empty, read by the app's decoder, which throws on a member it cannot use. */
function expectDecoded<T>(list: unknown, decode: (json: unknown) => T): T[] {
  // Both checks come before the decoding because mapping an empty list would succeed without
  // having tried the decoder at all.
  expect(Array.isArray(list)).toBe(true);
  expect((list as unknown[]).length).toBeGreaterThan(0);
  // The decoder is handed over detached from its class and is also given the index and the list by
  // `map`. One that relied on `this`, or took an optional second parameter, would misbehave here.
  return (list as unknown[]).map(decode);
}

/**
 * Just the members of a question that these tests use. `is_mandatory` is a number, 1 for
 * mandatory, and a null `target` means that the question has none to be measured against.
 */
type Question = {
  id: number;
  type_id: number;
  is_mandatory: number;
  pivot: { quid: number; target: number | null };
};

/**
 * Takes the plain parsed body and does not check the status. Callers pick questions by position or
 * by type and target, so the order of the answer matters to some of them.
 */
async function questionsOf(zone: number): Promise<Question[]> {
  return (await post('/api/question', { modid: 2, zone })).body.success;
}

/**
 * Builds a complete body for /api/sendinspect. `extra` is spread last, so it overrides any
 * default, and callers give `scid`, `hyid` and `ekey` through it. Without an override, type 2 gets
 * the value 1 and the other types get 5, at 11:30, half an hour before the server's clock. The
 * target goes out as text, or as null when the question has none.
 */
function evaluation(question: Question, extra: Record<string, unknown>) {
  return {
    ivdate: `${TODAY} 11:30:00.000`,
    scid: extra.scid,
    scnid: question.id,
    usid: 1,
    ivvalue: question.type_id === 2 ? 1 : 5,
    ivnote: null,
    hyid: extra.hyid,
    inid: 20,
    type_id: question.type_id,
    quid: question.pivot.quid,
    images: null,
    critic: null,
    target: question.pivot.target === null ? null : String(question.pivot.target),
    ekey: extra.ekey,
    sent: null,
    is_geo: true,
    isBlocker: 0,
    modid: 2,
    ...extra,
  };
}

describe('answers carry the members the app decodes', () => {
  test('login answers the token and the user with a role of the module', async () => {
    // The spaces and capitals are deliberate: the server has to find the account although the
    // address is not written as it is stored.
    const answer = await postJson(server.url, '/api/login', {
      email: ' Ispettore@Selvo.demo ',
      password: 'Ispettore2024',
    });
    expect(answer.status).toBe(200);
    // If the role were missing, the optional chaining would give undefined and the comparison
    // would fail here, instead of a TypeError hiding the cause.
    expect(LoginResponse.fromJson(read(answer).success).user.role?.module_id).toBe(2);
    expect(answer.body.success.user).toMatchObject({ role_id: 4, role: { id: 4, module_id: 2 } });
    // The payload is the middle one of the token's three dot-separated parts. It is only decoded
    // here; the signature plays no part in this check.
    const payload = JSON.parse(Buffer.from(answer.body.success.token.split('.')[1], 'base64url').toString());
    // Both claims count seconds, so a login lasts 8 × 3600 = 28,800 seconds.
    expect(payload.exp - payload.iat).toBe(8 * 3600);
  });

  test('the user of another module logs in with that module in the role', async () => {
    const answer = await postJson(server.url, '/api/login', {
      email: 'logistica@selvo.demo',
      password: 'Logistica2024',
    });
    expect(answer.body.success.user.role.module_id).toBe(3);
  });

  test('check-version answers the app’s own version by default', async () => {
    // The raw text is kept because it is parsed twice: by JSON.parse for the comparison, and by
    // the app's `parseJson` for the decoder.
    const text = await (await fetch(`${server.url}/api/check-version?code=TALVERINO_ZADUD`)).text();
    const answer = JSON.parse(text);
    // The result is dropped on purpose: the decoder throws on an answer it cannot use, and that is
    // the check.
    AppVersion.fromJson((parseJson(text) as { success: unknown }).success);
    // The path is resolved from this test's own location, two folders up, so it does not depend on
    // the working directory.
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
    expect(answer.success.string_version).toBe(pkg.version);
  });

  // Each row gives a path, the decoder for its records and the exact number of records expected.
  // Changing the demo data means changing these counts as well.
  test.each([
    ['/api/hypermarkets', Garrison.fromJson, 24],
    ['/api/types', GarrisonType.fromJson, 3],
    ['/api/areas', Area.fromJson, 3],
    ['/api/get-inspections', ReportType.fromJson, 1],
  ] as [string, (json: unknown) => unknown, number][])(
    '%s answers a list of decodable records',
    async (path, decode, count) => {
      const answer = await post(path, { modid: 2 });
      expect(answer.status).toBe(200);
      expect(expectDecoded(read(answer).success, decode)).toHaveLength(count);
    },
  );

  test('the report type is the checklist', async () => {
    const types = expectDecoded(
      read(await post('/api/get-inspections', { modid: 2 })).success,
      ReportType.fromJson,
    );
    // The same id that `evaluation` sends as `inid`.
    expect(itemAt(types, 0).id).toBe(20);
  });

  test('the store types are those of the legend and the stores spread over three areas', async () => {
    const types = (await post('/api/types', { modid: 2 })).body.success.map((t: { id: number }) => t.id);
    expect(types).toEqual([2, 3, 4]);
    const stores = (await post('/api/hypermarkets', { modid: 2 })).body.success;
    expect(stores.length).toBeGreaterThanOrEqual(20);
    // Comparing sets ignores order and repeats: each of the three areas must have a store, and no
    // store may lie in a fourth.
    expect(new Set(stores.map((s: { area_id: number }) => s.area_id))).toEqual(new Set([1, 2, 3]));
  });

  test('questions carry a pivot with the questionnaire and its target, and mix the three types', async () => {
    const answer = await post('/api/question', { modid: 2, zone: 1 });
    const list = answer.body.success;
    // The decoder is two steps joined: the question is decoded, then `applyPivot` works on the
    // result together with the same raw record.
    expectDecoded(read(answer).success, (json) => applyPivot(Assessment.fromJson(json), json));
    // Wider than the app needs (it takes text too): the server writes both as numbers.
    for (const { pivot } of list as Question[]) {
      expect(Number.isInteger(pivot.quid)).toBe(true);
      expect(pivot.target === null || Number.isInteger(pivot.target)).toBe(true);
    }
    expect(new Set(list.map((q: Question) => q.type_id))).toEqual(new Set([1, 2, 3]));
  });

  test('every department’s questions decode, 5 to 12 of them, none with a stored value', async () => {
    const departments = expectDecoded(
      read(await post('/api/zone', { modid: 2, hyid: 13, ekey: null })).success,
      Department.fromJson,
    );
    for (const department of departments) {
      const questions = expectDecoded(
        read(await post('/api/question', { modid: 2, zone: department.id })).success,
        Assessment.fromJson,
      );
      expect(questions.length).toBeGreaterThanOrEqual(5);
      expect(questions.length).toBeLessThanOrEqual(12);
      // Nothing is stored for a question that its department alone names: notes and photos wait for an answer.
      expect(questions.filter((q) => q.iv !== null).map((q) => q.id)).toEqual([]);
    }
  });

  test('departments carry the last critical evaluations of the store with their question', async () => {
    // Store 13 was inspected by the role-4 user two days before.
    const answer = await post('/api/zone', { modid: 2, hyid: 13, ekey: null });
    const departments = expectDecoded(read(answer).success, Department.fromJson);
    expect(departments.some((d) => (d.last_values ?? []).length > 0)).toBe(true);
    const withCritics = answer.body.success.filter((d: { critics_count: number }) => d.critics_count > 0);
    // Without this the loop below could run over nothing and the test would still pass.
    expect(withCritics.length).toBeGreaterThan(0);
    for (const d of withCritics) {
      expect(d.last_values).toHaveLength(d.critics_count);
      expect(
        d.last_values.every((v: { critic: number; hyid: number }) => v.critic === 1 && v.hyid === 13),
      ).toBe(true);
    }
  });
});

describe('evaluations', () => {
  const hyid = 5;
  const scid = 4;
  // Used by the first test alone, which needs a key with nothing stored under it. The tests after
  // it share the store but bring their own keys.
  const ekey = 'contract-test-key-store-5';

  test('is_evaluated turns to 1 once every mandatory question of the department is answered', async () => {
    const questions = await questionsOf(scid);
    // Asks the server anew at each call, so every check sees the state after the latest answer.
    const zone = async () =>
      (await post('/api/zone', { modid: 2, hyid, ekey })).body.success.find(
        (d: { id: number }) => d.id === scid,
      );

    // Pins the starting point, so that the later 1 is known to come from the answers sent here.
    expect((await zone()).is_evaluated).toBe(0);
    const mandatory = questions.filter((q) => q.is_mandatory === 1);
    for (const [index, question] of mandatory.entries()) {
      const answer = await post('/api/sendinspect', evaluation(question, { scid, hyid, ekey }));
      expect(answer.status).toBe(200);
      expect(answer.body.success).not.toBeNull();
      // The flag may turn only with the last mandatory answer. With three mandatory questions the
      // expected values are 0, 0 and 1.
      expect((await zone()).is_evaluated).toBe(index === mandatory.length - 1 ? 1 : 0);
    }
    const others = (await post('/api/zone', { modid: 2, hyid, ekey })).body.success.filter(
      (d: { id: number }) => d.id !== scid,
    );
    // The answers under this key must count for their own department only, so the flags of the
    // others stay at 0.
    expect(others.every((d: { is_evaluated: number }) => d.is_evaluated === 0)).toBe(true);
  });

  test('the same answer sent twice is stored once, with the later value and photos', async () => {
    const question = itemAt(
      (await questionsOf(2)).filter((q) => q.type_id === 3),
      0,
    );
    const key = 'contract-test-twice';
    const photo = stripedPng(8, 8, [1, 2, 3], [4, 5, 6]).toString('base64');
    // Two photos go with the first sending and one with the second, which tells the outcomes
    // apart: a count of 1 means the photos were replaced, 2 that the old ones were kept, 3 that
    // the new one was added to them.
    const first = evaluation(question, { scid: 2, hyid, ekey: key, ivvalue: 2, images: [photo, photo] });
    const second = { ...first, ivvalue: 14, ivnote: 'Ricontato', images: [photo] };
    expect((await post('/api/sendinspect', first)).status).toBe(200);
    expect((await post('/api/sendinspect', second)).status).toBe(200);

    // Reads the table directly, since the question here is how many rows exist under the key, not
    // what an answer shows of them.
    const rows = await server.app.store.all<{ id: number; ivvalue: number; ivnote: string; critic: number }>(
      'SELECT id, ivvalue, ivnote, critic FROM evaluations WHERE ekey = ?',
      [key],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ ivvalue: 14, ivnote: 'Ricontato', critic: 0 });
    const photos = await server.app.store.get('SELECT COUNT(*) AS n FROM photos WHERE evaluation_id = ?', [
      itemAt(rows, 0).id,
    ]);
    expect(photos).toEqual({ n: 1 });
  });

  // The rows trace the rule for each type. Type 2 is critical when the value differs from the
  // target, in both directions. Type 3 is critical below the target, so 9 against 10 is and 10
  // against 10 is not. Type 1 with 3 against 2 is not critical.
  test.each([
    // type, target, value, critical
    [2, 1, 0, 1],
    [2, 1, 1, 0],
    [2, 0, 1, 1],
    [3, 10, 9, 1],
    [3, 10, 10, 0],
    [1, 2, 3, 0],
  ])(
    'a type-%i answer against target %i with value %i is critical: %i',
    async (type, target, value, critical) => {
      const zones = [1, 2, 3, 4, 5, 6, 7, 8];
      let found: { zone: number; question: Question } | undefined;
      // Departments are asked one at a time and the search stops at the first match. The
      // department is kept with the question because the evaluation must name both.
      for (const zone of zones) {
        const question = (await questionsOf(zone)).find(
          (q) => q.type_id === type && q.pivot.target === target,
        );
        if (question) {
          found = { zone, question };
          break;
        }
      }
      if (!found) throw new Error(`the demo data has no type-${type} question with target ${target}`);
      // Type, target and value all go into the key, so each row of the table writes under a key of
      // its own. `critic-2-1-0` and `critic-2-1-1` use the same question, and under one key the
      // second would replace the first.
      const key = `critic-${type}-${target}-${value}`;
      const answer = await post(
        '/api/sendinspect',
        evaluation(found.question, { scid: found.zone, hyid, ekey: key, ivvalue: value }),
      );
      expect(answer.body.success.critic).toBe(critical);
    },
  );

  test('an entry key of another user or store is refused and nothing is stored under it', async () => {
    const question = itemAt(await questionsOf(1), 0);
    const key = 'contract-test-owned';
    // This first sending ties the key to user 1 and store 5. The two refusals below depend on it
    // having succeeded.
    expect((await post('/api/sendinspect', evaluation(question, { scid: 1, hyid, ekey: key }))).status).toBe(
      200,
    );
    // The body's `usid` is set to 2 to agree with the junior's token, so the owner of the key is
    // what stands in the way, not a mismatch between body and login.
    const byOther = await post(
      '/api/sendinspect',
      evaluation(question, { scid: 1, hyid, ekey: key, usid: 2 }),
      junior,
    );
    const otherStore = await post('/api/sendinspect', evaluation(question, { scid: 1, hyid: 6, ekey: key }));
    expect([byOther.status, otherStore.status]).toEqual([409, 409]);
    const rows = await server.app.store.all('SELECT usid, hyid FROM evaluations WHERE ekey = ?', [key]);
    expect(rows).toEqual([{ usid: 1, hyid }]);
    // Asked for with another store, the key counts as none.
    const zone = (await post('/api/zone', { modid: 2, hyid: 6, ekey: key })).body.success;
    expect(zone.every((d: { is_evaluated: number }) => d.is_evaluated === 0)).toBe(true);
  });

  test('a photo of 15 MB, the largest allowed, is stored whole', async () => {
    const question = itemAt(await questionsOf(3), 0);
    // Base64 makes data a third longer, so this photo travels as about 21 million characters
    // inside the JSON. The server's limit on a request body has to leave room for that, not just
    // for 15 MB.
    const jpeg = jpegShell(15 * 1024 * 1024 - 1024);
    const key = 'contract-test-large-photo';
    const answer = await post(
      '/api/sendinspect',
      evaluation(question, { scid: 3, hyid, ekey: key, images: [jpeg.toString('base64')] }),
    );
    expect(answer.status).toBe(200);
    const stored = await storedPhotos(server.app.store, key);
    expect(stored).toEqual([{ mime: 'image/jpeg', base64: jpeg.toString('base64') }]);
  });

  test('get-inspection gives every zone with its questions, values, critical marks and Base64 photos', async () => {
    const questions = await questionsOf(1);
    // A yes/no question with target 1 is chosen so that the value 0 sent below is critical, which
    // the checks on the critical marks rely on.
    const yesNo = questions.find((q) => q.type_id === 2 && q.pivot.target === 1) as Question;
    const key = 'contract-test-inspection';
    const png = stripedPng(10, 10, [9, 9, 9], [200, 0, 0]);
    await post(
      '/api/sendinspect',
      evaluation(yesNo, {
        scid: 1,
        hyid,
        ekey: key,
        ivvalue: 0,
        ivnote: 'Sporco',
        images: [png.toString('base64')],
      }),
    );
    const answer = await post('/api/get-inspection', { ekey: key });
    expect(answer.status).toBe(200);
    const zones = answer.body.success.zones;
    // Department ids are the 1-based positions in DEPARTMENTS, and the zones must come in that
    // order, including those without any answer.
    expect(zones.map((z: { zone: { id: number } }) => z.zone.id)).toEqual(DEPARTMENTS.map((_, i) => i + 1));
    const decoded = expectDecoded(
      (read(answer).success as { zones: unknown }).zones,
      InspectedDepartmentAssessment.fromJson,
    );
    // Across all departments just one question has a value; the unanswered ones are listed too,
    // with null.
    expect(decoded.flatMap((z) => z.questions).filter((q) => q.value !== null)).toHaveLength(1);
    const first = zones[0];
    expect(first.zone.critic).toBe(1);
    const answered = first.questions.filter((q: { value?: unknown }) => q.value);
    expect(answered).toHaveLength(1);
    expect(answered[0].value).toMatchObject({ ivvalue: 0, ivnote: 'Sporco', critic: 1, ekey: key });
    // Compares the decoded bytes, so the photo must come back exactly as it was sent.
    expect(Buffer.from(answered[0].value.images[0], 'base64').equals(png)).toBe(true);
  });
});

describe('reports', () => {
  test('search-inspections gives one row per entry key whose first evaluation lies in the period', async () => {
    const key = 'contract-test-search';
    const question = itemAt(await questionsOf(6), 0);
    // Two evaluations of one inspection, ten minutes apart and in different departments. The
    // search must fold them into a single row that carries the earlier time, 09:10.
    for (const [time, zone] of [
      ['09:10:00.000', 6],
      ['09:20:00.000', 7],
    ] as const) {
      const q = zone === 6 ? question : itemAt(await questionsOf(7), 0);
      await post(
        '/api/sendinspect',
        evaluation(q, { scid: zone, hyid: 9, ekey: key, ivdate: `${TODAY} ${time}` }),
      );
    }
    // Start and end are the same midnight, yet the evaluation of 09:10 has to be found: the search
    // takes `to` as a whole day, not as an instant.
    const today = `${TODAY}T00:00:00.000`;
    const answer = await post('/api/search-inspections', {
      modid: 2,
      day: today,
      to: today,
      areas: [],
      hyps: [9],
    });
    expect(answer.status).toBe(200);
    expectDecoded(read(answer).success, InspectedGarrison.fromJson);
    expect(answer.body.success).toEqual([
      expect.objectContaining({ ekey: key, id: 9, ivdate: `${TODAY}T09:10:00.000`, usid: 1, inid: 20 }),
    ]);
  });

  test.each([
    ['role 4 sees every inspection', 'inspector', [1, 2, 3]],
    ['statistics sees every inspection', 'statistics', [1, 2, 3]],
    ['role 7 sees only their own', 'junior', [2]],
  ])('%s', async (_name, who, users) => {
    // The table names the tokens instead of holding them, because it is built while the tests are
    // being collected, before beforeAll has logged anyone in.
    const token = { inspector, statistics, junior }[who] as string;
    const answer = await post(
      '/api/search-inspections',
      { modid: 2, day: '2026-01-01T00:00:00.000', to: '2026-03-09T00:00:00.000', areas: [], hyps: [] },
      token,
    );
    expect(new Set(answer.body.success.map((row: { usid: number }) => row.usid))).toEqual(new Set(users));
  });

  test('areas and stores narrow the search; empty lists mean all', async () => {
    const period = { modid: 2, day: '2026-01-01T00:00:00.000', to: '2026-03-09T00:00:00.000' };
    const all = (await post('/api/search-inspections', { ...period, areas: [], hyps: [] })).body.success;
    const centre = (await post('/api/search-inspections', { ...period, areas: [2], hyps: [] })).body.success;
    const one = (await post('/api/search-inspections', { ...period, areas: [], hyps: [13] })).body.success;
    expect(centre.length).toBeGreaterThan(0);
    // Strictly fewer than the unfiltered search, which shows that the area filter really leaves
    // rows out.
    expect(centre.length).toBeLessThan(all.length);
    expect(centre.every((row: { area_id: number }) => row.area_id === 2)).toBe(true);
    expect(one.length).toBeGreaterThanOrEqual(2);
    expect(one.every((row: { id: number }) => row.id === 13)).toBe(true);
  });

  test('another user’s entry key answers as an unknown one', async () => {
    const period = {
      modid: 2,
      day: '2026-01-01T00:00:00.000',
      to: '2026-03-09T00:00:00.000',
      areas: [],
      hyps: [],
    };
    // The key is taken from the junior's own search, so it certainly exists; the other junior must
    // still get the same answers as for an invented one.
    const ofJunior = (await post('/api/search-inspections', period, junior)).body.success[0].ekey;
    for (const ekey of [ofJunior, 'no-such-key']) {
      const inspection = await post('/api/get-inspection', { ekey }, otherJunior);
      expect(inspection.status).toBe(404);
      const report = await post('/api/send-entry', { ekey }, otherJunior);
      // A refused report is still answered with HTTP 200; the refusal shows in the body's
      // `status`, with a message beside it.
      expect(report.status).toBe(200);
      expect(report.body.status).not.toBe('OK');
      expect(report.body.message).toEqual(expect.any(String));
    }
    // The counter-check: the owner does get this inspection, so the 404 above was about who asked.
    expect((await post('/api/get-inspection', { ekey: ofJunior }, junior)).status).toBe(200);
  });

  test('send-entry queues the report, and without a mail server the worker writes it as an .eml file', async () => {
    const period = {
      modid: 2,
      day: '2026-01-01T00:00:00.000',
      to: '2026-03-09T00:00:00.000',
      areas: [],
      hyps: [13],
    };
    const ekey = (await post('/api/search-inspections', period)).body.success[0].ekey;
    const answer = await post('/api/send-entry', { ekey });
    expect(answer.body).toEqual({ status: 'OK', message: expect.stringContaining('Capo Negozio') });
    expect(SendReportResponse.fromJson(parseJson(answer.text)).status).toBe('OK');
    const [row] = await settledReports(server.app.store, ekey);
    expect(row?.status).toBe('delivered');
    // For a report written to disk the stored reply is the word "file" followed by the file name,
    // and the name alone is needed below.
    const file = String(row?.reply).replace(/^file /, '');
    expect(file).toMatch(/^\d{6}-\d{8}-\d{6}\.eml$/);
    // The folder must hold exactly this one file. Another test that had a report delivered earlier
    // on the shared server would break this line.
    expect(readdirSync(join(server.dataDir, 'outbox'))).toEqual([file]);
    const mail = await simpleParser(readFileSync(join(server.dataDir, 'outbox', file)));
    expect(mail.to).toMatchObject({ text: 'capo.negozio.13@selvo.demo' });
    expect(mail.subject).toContain('Selvo Roma Tiburtina');
    expect(mail.text).toContain('CRITICITÀ');
    expect(mail.messageId).toMatch(/^<report\.[0-9a-f]{32}@/);
    expect(mail.attachments.map((a) => a.contentType)).toContain('application/pdf');
  });

  test('the checklist workbook holds one row per evaluation of the period and filters', async () => {
    const key = 'contract-test-workbook';
    // Questions 0 and 2 of this department are used by position; their texts are spelled out in
    // the expected rows, so reordering the demo questions breaks the test.
    const questions = await questionsOf(8);
    await post(
      '/api/sendinspect',
      evaluation(itemAt(questions, 0), { scid: 8, hyid: 2, ekey: key, ivvalue: 0, ivnote: 'Bancali' }),
    );
    await post(
      '/api/sendinspect',
      evaluation(itemAt(questions, 2), { scid: 8, hyid: 2, ekey: key, ivvalue: 6 }),
    );

    // Calls fetch directly because the answer is a binary workbook to be read as an ArrayBuffer,
    // and because its headers are checked too.
    const response = await fetch(`${server.url}/api/export-checklist`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${statistics}` },
      body: JSON.stringify({ dal: TODAY, al: TODAY, area_id: [1], hy_id: [2, 3], type_id: [3] }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toBe('attachment; filename=checklist.xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await response.arrayBuffer());
    const sheet = itemAt(workbook.worksheets, 0);
    // ExcelJS numbers rows and cells from 1 and leaves index 0 empty. The filter drops the empty
    // row and `slice(1)` the empty first cell, so the rows can be compared as plain arrays.
    const rows = sheet
      .getSheetValues()
      .filter(Boolean)
      .map((row) => (row as unknown[]).slice(1));
    expect(rows[0]).toEqual([
      'Data',
      'Presidio',
      'Area',
      'Tipologia',
      'Reparto',
      'Domanda',
      'Risposta',
      'Nota',
      'Criticità',
      'Ispettore',
    ]);
    // A spreadsheet date has no time zone and ExcelJS reads it as UTC, so the local 11:30 is
    // expected as 11:30 UTC. The yes/no value 0 appears as "NO" and is critical, while the 6 stays
    // a number; its missing note is an empty cell.
    expect(rows.slice(1)).toEqual([
      [
        new Date(Date.UTC(2026, 2, 10, 11, 30)),
        'Selvo Milano Città Studi',
        'Nord',
        'Supermercato',
        'Magazzino e sicurezza',
        'Corridoi liberi da merce',
        'NO',
        'Bancali',
        'SI',
        'Marco Bianchi',
      ],
      [
        new Date(Date.UTC(2026, 2, 10, 11, 30)),
        'Selvo Milano Città Studi',
        'Nord',
        'Supermercato',
        'Magazzino e sicurezza',
        'Estintori in area vendita',
        6,
        undefined,
        'NO',
        'Marco Bianchi',
      ],
    ]);
    // Real spreadsheet dates and numbers, a frozen and filtered header, and the filters it was made for.
    expect(sheet.getCell('A2').numFmt).toBe('dd/mm/yyyy hh:mm');
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    // Columns A to J are the ten headings checked above; a column more or less changes this range.
    expect(sheet.autoFilter).toBe('A1:J1');
    // Turns the first two cells of each row into a name and its value. If the sheet were missing,
    // the empty list would make the comparison below fail with a readable difference instead of an
    // exception here.
    const stated = Object.fromEntries(
      workbook
        .getWorksheet('Filtri')
        ?.getSheetValues()
        .filter(Boolean)
        .map((row) => (row as unknown[]).slice(1, 3)) ?? [],
    );
    expect(stated).toMatchObject({
      Dal: new Date(Date.UTC(2026, 2, 10)),
      Al: new Date(Date.UTC(2026, 2, 10)),
      Aree: 'Nord',
      Presidi: expect.stringContaining('Selvo Milano Città Studi'),
      Tipologie: 'Supermercato',
      Valutazioni: 2,
    });
  });

  test('a role-7 workbook holds only that user’s own evaluations', async () => {
    const response = await fetch(`${server.url}/api/export-checklist`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${junior}` },
      body: JSON.stringify({ dal: '2026-01-01', al: TODAY, area_id: [], hy_id: [], type_id: [] }),
    });
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await response.arrayBuffer());
    const inspectors = new Set<unknown>();
    // Row 1 is the header, and column 10 is the inspector, the last heading. An empty workbook
    // fails as well, since the set would then be empty.
    itemAt(workbook.worksheets, 0).eachRow((row, index) => {
      if (index > 1) inspectors.add(row.getCell(10).value);
    });
    expect(inspectors).toEqual(new Set(['Giulia Russo']));
  });
});

describe('account', () => {
  test('change-password answers "success" and the new password logs in, the old one no more', async () => {
    // A server of its own, because the new password would otherwise lock later logins of this
    // account out of the shared one.
    const own = await startTestServer({ now: () => NOW });
    try {
      const token = await tokenFor(own.url, 'zona.sud@selvo.demo', 'ZonaSud2024');
      const answer = await postJson(
        own.url,
        '/api/change-password',
        { modid: 2, newpass: 'NuovaPassword1' },
        token,
      );
      expect(answer.body).toEqual({ status: 'success', token: expect.any(String) });
      const old = await postJson(own.url, '/api/login', {
        email: 'zona.sud@selvo.demo',
        password: 'ZonaSud2024',
      });
      expect(old.status).toBe(401);
      const renewed = await postJson(own.url, '/api/login', {
        email: 'zona.sud@selvo.demo',
        password: 'NuovaPassword1',
      });
      expect(renewed.status).toBe(200);
      const stored = (await own.app.store.get('SELECT password_hash FROM users WHERE id = 3')) as {
        password_hash: string;
      };
      // The standard text form of an Argon2id hash, with its cost settings: 19,456 KiB of memory,
      // two passes, one lane. Changing the costs in the server means changing this pattern.
      expect(stored.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    } finally {
      await own.close();
    }
  });

  test('wrong credentials answer 401 with the same body whether the e-mail exists or not', async () => {
    const known = await postJson(server.url, '/api/login', {
      email: 'ispettore@selvo.demo',
      password: 'sbagliata',
    });
    const unknown = await postJson(server.url, '/api/login', {
      email: 'nessuno@selvo.demo',
      password: 'sbagliata',
    });
    expect(known.status).toBe(401);
    expect(unknown.status).toBe(401);
    // Equal bodies keep a caller from finding out which addresses have an account.
    expect(unknown.body).toEqual(known.body);
  });

  test('failed logins are limited per account and per address', async () => {
    const own = await startTestServer({ loginLimits: { perAccount: 3, perAddress: 5, windowMs: 60_000 } });
    try {
      const attempt = (email: string, password = 'sbagliata') =>
        postJson(own.url, '/api/login', { email, password });
      // Three failures use up the account's limit, and count as three of the five allowed to the
      // address.
      for (let i = 0; i < 3; i++) expect((await attempt('zona@selvo.demo')).status).toBe(401);
      // The account is locked even for the right password; another account from this address is not, yet.
      expect((await attempt('zona@selvo.demo', 'Zona2024')).status).toBe(429);
      // The counts that follow work only if neither the refused attempt above adds to the
      // address's failures nor this success clears them: they stand at three, and the next two
      // failures make five.
      expect((await attempt('ispettore@selvo.demo', 'Ispettore2024')).status).toBe(200);
      for (let i = 0; i < 2; i++) expect((await attempt('nessuno@selvo.demo')).status).toBe(401);
      // This account has no failure of its own and the password is right, so the refusal can only
      // come from the address.
      const locked = await attempt('statistiche@selvo.demo', 'Statistiche2024');
      expect(locked.status).toBe(429);
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await own.close();
    }
  });

  test('wrong logins sent all at once are limited as if sent one after the other', async () => {
    const own = await startTestServer({ loginLimits: { perAccount: 3, perAddress: 5, windowMs: 60_000 } });
    try {
      const attempt = (email: string) => postJson(own.url, '/api/login', { email, password: 'sbagliata' });
      const account = await Promise.all(Array.from({ length: 8 }, () => attempt('zona@selvo.demo')));
      // Just three of the eight may reach the password check. If attempts were counted only after
      // their check had ended, more of them would slip through together.
      expect(account.filter((a) => a.status === 401)).toHaveLength(3);
      expect(account.filter((a) => a.status === 429)).toHaveLength(5);
      // Eight different accounts with one attempt each, so no account reaches its limit of three
      // and only the address's limit can refuse them.
      const address = await Promise.all(Array.from({ length: 8 }, (_, i) => attempt(`n${i}@selvo.demo`)));
      // Two failures of this address are left before its limit of five.
      expect(address.filter((a) => a.status === 401)).toHaveLength(2);
      const right = await postJson(own.url, '/api/login', {
        email: 'ispettore@selvo.demo',
        password: 'Ispettore2024',
      });
      expect(right.status).toBe(429);
    } finally {
      await own.close();
    }
  });

  test('check-version answers the published version and link of the settings', async () => {
    const own = await startTestServer({
      publishedVersion: '9.1.0',
      publishedLink: 'https://example.org/app.apk',
    });
    try {
      const answer = await (await fetch(`${own.url}/api/check-version?code=TALVERINO_ZADUD`)).json();
      // Only the two members set above are compared; the answer may carry others.
      expect(answer.success).toMatchObject({ string_version: '9.1.0', link: 'https://example.org/app.apk' });
    } finally {
      await own.close();
    }
  });
});
