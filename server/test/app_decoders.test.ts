/*
 * Checks that the answers of a running server fit the classes with which the app reads them. One
 * server and one inspector token, made in `beforeAll`, are shared by the tests. Each answer goes
 * through `answer`, which posts and parses, then usually through `list`, and ends in a `fromJson`.
 * The later tests follow ids from one answer into the next request, as from a department to its
 * questions.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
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
import { itemAt } from '../../src/utils/item_at.ts';
import { startTestServer, type TestServer, tokenFor } from '../test_support/testing.ts';

// Every answer read with the app's own decoders, from the raw text so that integers are judged as the app does.

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
});
afterAll(() => server.close());

/**
 * The status is checked before parsing, so a refused request fails here and not as a puzzling
 * decoder error. With `auth` false the header is left out, as login needs no token.
 */
async function answer(path: string, body: unknown, auth = true): Promise<Record<string, unknown>> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return parseJson(await response.text()) as Record<string, unknown>;
}

/**
 * The cast checks nothing at run time; if `success` is missing, the `map` that follows throws and
 * the test fails.
 */
const list = (json: Record<string, unknown>) => json.success as unknown[];

test('login, version, master data and report types decode', async () => {
  const login = LoginResponse.fromJson(
    (await answer('/api/login', { email: 'ispettore@selvo.demo', password: 'Ispettore2024' }, false)).success,
  );
  expect(login.user.role?.module_id).toBe(2);
  // Fetched directly because this endpoint is read with GET, while `answer` always posts.
  const version = await fetch(`${server.url}/api/check-version?code=TALVERINO_ZADUD`);
  expect(
    AppVersion.fromJson((parseJson(await version.text()) as { success: unknown }).success).string_version,
  ).toBe('1.0.0');
  // The decoders are handed to `map` detached from their class, so they must work without `this`.
  // The exact counts tie the test to the data a fresh server starts with.
  expect(list(await answer('/api/hypermarkets', { modid: 2 })).map(Garrison.fromJson).length).toBe(24);
  expect(list(await answer('/api/types', { modid: 2 })).map(GarrisonType.fromJson).length).toBe(3);
  expect(list(await answer('/api/areas', { modid: 2 })).map(Area.fromJson).length).toBe(3);
  expect(list(await answer('/api/get-inspections', { modid: 2 })).map(ReportType.fromJson)[0]?.id).toBe(20);
});

test('departments with their last critical values and every question list decode, without stored values', async () => {
  const departments = list(await answer('/api/zone', { modid: 2, hyid: 13, ekey: null })).map(
    Department.fromJson,
  );
  // Without at least one filled list, the decoding of last values would pass untested.
  expect(departments.some((d) => (d.last_values ?? []).length > 0)).toBe(true);
  for (const department of departments) {
    const questions = list(await answer('/api/question', { modid: 2, zone: department.id })).map(
      Assessment.fromJson,
    );
    expect(questions.length).toBeGreaterThanOrEqual(5);
    expect(questions.length).toBeLessThanOrEqual(12);
    // Nothing is stored for a question that its department alone names: notes and photos wait for an answer.
    expect(questions.filter((q) => q.iv !== null).map((q) => q.id)).toEqual([]);
  }
});

test('a past inspection found by the search decodes down to its photos, and its report answer too', async () => {
  // A century-wide period finds the stored inspections whatever day the test runs.
  const period = {
    modid: 2,
    day: '2000-01-01T00:00:00.000',
    to: '2100-01-01T00:00:00.000',
    areas: [],
    hyps: [],
  };
  const rows = list(await answer('/api/search-inspections', period)).map(InspectedGarrison.fromJson);
  expect(rows.length).toBeGreaterThanOrEqual(8);
  const inspection = (await answer('/api/get-inspection', { ekey: itemAt(rows, 0).ekey })).success as {
    zones: unknown[];
  };
  const zones = inspection.zones.map(InspectedDepartmentAssessment.fromJson);
  // At least one answered question is required, or an inspection full of nulls would pass too.
  expect(zones.flatMap((z) => z.questions).some((q) => q.value !== null)).toBe(true);
  // This decoder takes the whole answer, not the part under `success`.
  const report = SendReportResponse.fromJson(await answer('/api/send-entry', { ekey: itemAt(rows, 0).ekey }));
  expect(report.status).toBe('OK');
});
