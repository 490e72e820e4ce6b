/*
 * Starts one server on a fixed clock and checks with plain SQL that its demo data is varied
 * enough. The tests only read, so they share that server and do not depend on their order. They
 * look at the spread of dates, areas and store types, at the inspectors, and at departments
 * answered in part.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../test_support/testing.ts';

// The demo data must let every report screen be tried: this is what each of them needs to find.
const NOW = new Date(2026, 2, 10, 12, 0, 0);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW, testHooks: false });
});
afterAll(() => server.close());

const all = <T>(sql: string) => server.app.store.all<T>(sql);

test('past inspections lie on many days of the last months, none today, in every area and store type', async () => {
  const days = await all<{ day: string }>('SELECT DISTINCT substr(first_ivdate, 1, 10) AS day FROM entries');
  expect(days.length).toBeGreaterThanOrEqual(20);
  const months = new Set(days.map(({ day }) => day.slice(0, 7)));
  expect(months.size).toBeGreaterThanOrEqual(5);
  // Days are year-month-day text, so comparing strings compares dates; the bounds are the day of
  // `NOW` and the same day a year earlier.
  expect(days.every(({ day }) => day < '2026-03-10' && day >= '2025-03-10')).toBe(true);
  const covered = await all<{ area_id: number; type_id: number }>(
    'SELECT DISTINCT s.area_id, s.type_id FROM entries e JOIN stores s ON s.id = e.hyid',
  );
  const areas = await all<{ id: number }>('SELECT id FROM areas');
  const types = await all<{ id: number }>('SELECT id FROM store_types');
  // Checks every pair of area and type, not just each one alone; the message names the pair that
  // is missing.
  for (const { id: area } of areas)
    for (const { id: type } of types)
      expect(
        covered.some((c) => c.area_id === area && c.type_id === type),
        `area ${area}, type ${type}`,
      ).toBe(true);
});

test('each role-7 user has inspections of their own, and so does the role-4 inspector', async () => {
  const byUser = await all<{ usid: number; n: number }>(
    'SELECT usid, COUNT(*) AS n FROM entries GROUP BY usid',
  );
  // A user with no inspections has no row in the grouped result, hence the fallback to 0, which
  // fails the check.
  for (const usid of [1, 2, 3]) expect(byUser.find((u) => u.usid === usid)?.n ?? 0).toBeGreaterThanOrEqual(5);
});

test('some departments are answered only in part, and one department has no mandatory question and answers', async () => {
  // Compares, per inspection and department, the mandatory questions answered with those that
  // exist. A department without mandatory questions drops out, because 0 < 0 is false.
  const partly = await all<{ kind: string }>(
    `SELECT CASE WHEN answered_mandatory = 0 THEN 'optional-only' ELSE 'some-mandatory' END AS kind
     FROM (SELECT v.ekey, v.scid,
             SUM(q.is_mandatory) AS answered_mandatory,
             (SELECT COUNT(*) FROM questions m WHERE m.scid = v.scid AND m.is_mandatory = 1) AS mandatory
           FROM evaluations v JOIN questions q ON q.id = v.scnid GROUP BY v.ekey, v.scid) AS answered
     WHERE answered_mandatory < mandatory`,
  );
  expect(new Set(partly.map((p) => p.kind))).toEqual(new Set(['optional-only', 'some-mandatory']));
  const free = await all<{ scid: number; answered: number }>(
    `SELECT d.id AS scid, (SELECT COUNT(*) FROM evaluations v WHERE v.scid = d.id) AS answered
     FROM departments d WHERE NOT EXISTS (SELECT 1 FROM questions q WHERE q.scid = d.id AND q.is_mandatory = 1)`,
  );
  expect(free).toHaveLength(1);
  expect(free[0]?.answered ?? 0).toBeGreaterThan(0);
});
