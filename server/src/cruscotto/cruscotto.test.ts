/*
 * Runs a real test server and checks the dashboard from both ends: that the summary tables kept up
 * answer by answer equal a full rebuild, and that the views, the export, the access rules and the
 * filter messages agree with the stored answers. The tests share one server, one store and one
 * movable clock, so answers written by an earlier test are still there for later ones. Expected
 * figures are therefore mostly read from the raw tables at the time of the check instead of being
 * fixed numbers, and the writing tests keep to their own inspection keys and days.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testStoreKind } from '../../test_support/test_databases.ts';
import { startTestServer, storedPhotos, type TestServer, tokenFor } from '../../test_support/testing.ts';
import { openEntry } from '../inspections/entries.ts';
import { saveEvaluation } from '../inspections/evaluations_repository.ts';
import { localDateTimeText } from '../inspections/time.ts';
import type { Transaction } from '../store/store.ts';
import { inspectionScore } from './score.ts';
import { answerArrived } from './summary.ts';
import { rebuildSummaries } from './summary_schema.ts';

// The server's clock, moved by the tests from one inspection day to the next.
let clock = new Date(2027, 0, 4, 9, 0);
let server: TestServer;
/**
 * Filled once before the tests and keyed like `USERS`; `get` and `send` read the tokens from here.
 */
const tokens: Record<string, string> = {};

const USERS = {
  office: ['statistiche@selvo.demo', 'Statistiche2024'],
  inspector: ['ispettore@selvo.demo', 'Ispettore2024'],
  zone: ['zona@selvo.demo', 'Zona2024'],
  logistics: ['logistica@selvo.demo', 'Logistica2024'],
} as const;

beforeAll(async () => {
  // The clock is passed as a function, so a later assignment to `clock` reaches the running
  // server. Tokens are taken once, at the starting time, and their 30 days (2,592,000 seconds)
  // outlast the day or so by which the tests move the clock.
  server = await startTestServer({ now: () => clock, tokenLifetimeSeconds: 30 * 86_400 });
  for (const [who, [email, password]] of Object.entries(USERS))
    tokens[who] = await tokenFor(server.url, email, password);
});
afterAll(() => server.close());

/**
 * Returns the status without judging it, so refusals can be tested with the same helper as
 * answers. Passing null sends no authorization header at all, and anything that is not JSON, such
 * as a photo or a workbook, comes back as a Buffer.
 */
async function get(path: string, who: keyof typeof USERS | null = 'office') {
  const response = await fetch(server.url + path, {
    headers: who === null ? {} : { authorization: `Bearer ${tokens[who]}` },
  });
  const type = response.headers.get('content-type') ?? '';
  // biome-ignore lint/suspicious/noExplicitAny: answers of every view
  const body: any = type.includes('json') ? await response.json() : Buffer.from(await response.arrayBuffer());
  return { status: response.status, body };
}

type Question = { id: number; scid: number; type_id: number; target: number | null; is_blocker: number };

/**
 * Only questions with a threshold take part in the summaries compared here, hence the condition on
 * `target`. The order by department makes the first entries neighbours, so a test that needs a
 * second department has to search for one.
 */
async function countedQuestions(): Promise<Question[]> {
  return server.app.store.all<Question>(
    `SELECT q.id, q.scid, q.type_id, cq.target, q.is_blocker FROM questions q
     JOIN checklist_questions cq ON cq.question_id = q.id AND cq.quid = 1 WHERE cq.target IS NOT NULL
     ORDER BY q.scid, q.position`,
  );
}

/**
 * Sends one answer over HTTP as the inspector. `at` is the time written on the answer, independent
 * of the server's clock, which lets a test send an inspection late and have it fall before one
 * already stored.
 */
async function send(ekey: string, hyid: number, question: Question, critical: boolean, at: Date) {
  // The values are derived from the question's own threshold. For type 2 the target itself is in
  // order and its opposite is critical: target 1 gives 1 and 0. For the other types the value goes
  // one above or one below: target 6 gives 7 and 5, and the lower one stops at 0.
  const ok = question.type_id === 2 ? (question.target ?? 1) : (question.target ?? 0) + 1;
  const bad = question.type_id === 2 ? 1 - (question.target ?? 1) : Math.max(0, (question.target ?? 1) - 1);
  const response = await fetch(`${server.url}/api/sendinspect`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.inspector}` },
    body: JSON.stringify({
      modid: 2,
      inid: 20,
      ekey,
      hyid,
      scid: question.scid,
      scnid: question.id,
      ivvalue: critical ? bad : ok,
      ivdate: localDateTimeText(at),
      is_geo: true,
    }),
  });
  // The response text is the assertion's message, so a refused answer shows what the server said
  // and not just a differing status.
  expect(response.status, await response.text()).toBe(200);
}

// A day cell is the sum of its slots: the upkeep adds to an inspection's own slot, a rebuild to slot 0.
const SUMMARIES = {
  cz_inspections: 'SELECT * FROM cz_inspections ORDER BY ekey',
  cz_departments: 'SELECT * FROM cz_departments ORDER BY ekey, scid',
  cz_day_cells: `SELECT day, area_id, type_id, scid, SUM(answered) AS answered, SUM(critical) AS critical
    FROM cz_day_cells GROUP BY day, area_id, type_id, scid ORDER BY day, area_id, type_id, scid`,
  cz_criticals: 'SELECT * FROM cz_criticals ORDER BY ekey, scnid',
};

/**
 * Reads the summary tables in a fixed row order, so two snapshots can be compared as they are.
 * Text made only of digits becomes a number, so a count compares equal in whichever form it was
 * read; a day such as 2027-01-04 or a key such as cz-mon stays text.
 */
async function snapshot() {
  const tables: Record<string, unknown[]> = {};
  for (const [table, query] of Object.entries(SUMMARIES))
    tables[table] = (await server.app.store.all(query)).map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v]),
      ),
    );
  // Cells whose answers all moved away are left at zero; they count nothing.
  tables.cz_day_cells = (tables.cz_day_cells as { answered: number }[]).filter(
    (row) => Number(row.answered) !== 0,
  );
  return tables;
}

describe('the summaries follow the answers as they arrive', () => {
  test('repeats, re-answers and an inspection that lands between two others give what a rebuild gives', async () => {
    const questions = await countedQuestions();
    const q1 = questions[0];
    const q2 = questions[1];
    // The third question must come from another department than the first, so the Tuesday
    // inspection has rows for more than one department.
    const q3 = questions.find((q) => q.scid !== q1?.scid);
    if (!q1 || !q2 || !q3) throw new Error('the demo data has too few questions with a threshold');
    const hyid = 5;
    // Monday: q1 and q2 critical. Tuesday: q1 critical again (a repeat), q2 fixed, q3 critical then answered again fixed.
    clock = new Date(2027, 0, 4, 12, 0);
    await send('cz-mon', hyid, q1, true, new Date(2027, 0, 4, 10, 0));
    await send('cz-mon', hyid, q2, true, new Date(2027, 0, 4, 10, 5));
    clock = new Date(2027, 0, 5, 12, 0);
    await send('cz-tue', hyid, q1, true, new Date(2027, 0, 5, 11, 0));
    await send('cz-tue', hyid, q2, false, new Date(2027, 0, 5, 11, 1));
    await send('cz-tue', hyid, q3, true, new Date(2027, 0, 5, 11, 2));
    // Same inspection and same question as the line before: the later answer has to replace the
    // critical one, leaving neither a row in the criticals nor a second count.
    await send('cz-tue', hyid, q3, false, new Date(2027, 0, 5, 11, 3));
    const repeat = await server.app.store.get<{ prev_ekey: string }>(
      'SELECT prev_ekey FROM cz_criticals WHERE ekey = ? AND scnid = ?',
      ['cz-tue', q1.id],
    );
    expect(repeat?.prev_ekey).toBe('cz-mon');
    // Tuesday, earlier than the inspection above: it falls between the two, with q1 in order, so the repeat ends.
    await send('cz-tue-early', hyid, q1, false, new Date(2027, 0, 5, 8, 0));
    // The answer of cz-tue is still critical, so its row must remain; only its link to an earlier
    // inspection goes, because the inspection now just before it had the question in order.
    const broken = await server.app.store.get<{ prev_ekey: string | null }>(
      'SELECT prev_ekey FROM cz_criticals WHERE ekey = ? AND scnid = ?',
      ['cz-tue', q1.id],
    );
    expect(broken?.prev_ekey).toBeNull();
    // Answering again as critical restores the chain, now one longer: cz-mon, cz-tue-early,
    // cz-tue. The snapshot and the view below are checked in this state.
    await send('cz-tue-early', hyid, q1, true, new Date(2027, 0, 5, 8, 0));

    // The snapshot has to be taken before the rebuild, which writes the same tables anew;
    // afterwards there would be nothing left of the step-by-step result to compare.
    const kept = await snapshot();
    await server.app.store.transaction((tx) => rebuildSummaries(tx));
    expect(kept).toEqual(await snapshot());

    const tuesday = (kept.cz_inspections as { ekey: string; score: number; critical: number }[]).find(
      (row) => row.ekey === 'cz-tue',
    );
    // q1 critical, q2 and q3 in order.
    const [w1, w2, w3] = [q1, q2, q3].map((q) => (Number(q.is_blocker) === 1 ? 3 : 1)) as [
      number,
      number,
      number,
    ];
    // A blocker weighs 3 and any other question 1. With no blocker among the three, the score is
    // that of weight 3 with 1 critical; if only q1 is a blocker, it is 5 with 3 critical.
    expect(tuesday).toMatchObject({ critical: 1, score: inspectionScore(w1 + w2 + w3, w1) });

    const view = await get(`/api/cruscotto/criticita?dal=2027-01-04&al=2027-01-05&presidi=${hyid}`);
    expect(view.status).toBe(200);
    // Two links, cz-tue-early to cz-mon and cz-tue to cz-tue-early, give `times` 2, while the
    // three inspections fall on two days. The list must hold nothing else, so q2, critical on
    // Monday alone, is checked as well.
    expect(view.body.success.repeats).toEqual([
      expect.objectContaining({ hyid, scnid: q1.id, times: 2, days: ['2027-01-04', '2027-01-05'] }),
    ]);
  });
});

/** An inspection's critical answer written in a transaction of the caller's, as sendinspect writes it. */
async function writeCriticalAnswer(
  tx: Transaction,
  a: { ekey: string; hyid: number; ivdate: string; question: Question; usid: number },
): Promise<void> {
  // The caller must run `answerArrived` itself in the same transaction; keeping it apart lets a
  // test decide when the upkeep starts in relation to other transactions. `critic` is passed as 1
  // outright instead of being worked out from the value and the target.
  const { ekey, hyid, ivdate, question, usid } = a;
  await openEntry(tx, { ekey, usid, hyid, inid: 20, ivdate, createdAt: ivdate });
  await saveEvaluation(tx, {
    ekey,
    scid: question.scid,
    scnid: question.id,
    hyid,
    usid,
    inid: 20,
    ivdate,
    ivvalue: 0,
    ivnote: null,
    type_id: question.type_id,
    target: question.target,
    critic: 1,
    is_geo: null,
    is_blocker: question.is_blocker,
    received_at: ivdate,
  });
}

describe('answers that arrive at once', () => {
  // SQLite runs one transaction at a time; on PostgreSQL sends to one store overlap.
  test.skipIf(testStoreKind() !== 'postgres')(
    'sends to one store whose transactions overlap lose no repeat and no count: a rebuild gives the same',
    async () => {
      const [question] = await countedQuestions();
      const inspector = await server.app.store.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [
        USERS.inspector[0],
      ]);
      if (!question || !inspector)
        throw new Error('the demo data has no inspector or no question with a threshold');
      const hyid = 5;
      // Inspections of days in a row, one critical answer each, each a repeat of the one before. Every
      // transaction writes its answer, then waits until all have, so their upkeep overlaps as it can under
      // load: an upkeep that did not wait for the others would miss the inspection just before its own. (One
      // day's answers to one department also meet on their day's cell, which would hide that.)
      const ekeys = Array.from({ length: 8 }, (_, index) => `cz-row-${index}`);
      let written = 0;
      // A stand-by function until the promise below hands over its resolver. The promise runs its
      // callback at once, so the real one is in place before any transaction starts.
      let allWritten = () => {};
      const barrier = new Promise<void>((resolve) => {
        allWritten = resolve;
      });
      // The eight transactions must all be open together, each on its own connection: if one could
      // start only after another ended, the count would never reach eight and the barrier would
      // stay shut.
      await Promise.all(
        ekeys.map((ekey, index) =>
          server.app.store.transaction(async (tx) => {
            // Index 0 falls on 6 January and index 7 on 13 January, after the days used by the
            // test above and outside the period the later views ask for.
            const ivdate = localDateTimeText(new Date(2027, 0, 6 + index, 8, 0));
            await writeCriticalAnswer(tx, { ekey, hyid, ivdate, question, usid: inspector.id });
            // The increment and the comparison run without a pause between them, so exactly one
            // transaction, the last to write, opens the barrier.
            if (++written === ekeys.length) allWritten();
            await barrier;
            await answerArrived(tx, server.app.store.kind, ekey, question.scid, question.id);
          }),
        ),
      );

      const kept = await snapshot();
      const repeats = (kept.cz_criticals as { ekey: string; prev_ekey: string | null }[]).filter((row) =>
        row.ekey.startsWith('cz-row-'),
      );
      // The snapshot orders by key, and with single-digit endings that is also the order of the
      // days. The first row is left out because its link, if it has one, points to an inspection
      // from outside these eight.
      expect(repeats.slice(1).map((row) => row.prev_ekey)).toEqual(ekeys.slice(0, -1));
      await server.app.store.transaction((tx) => rebuildSummaries(tx));
      expect(kept).toEqual(await snapshot());
    },
  );
  // The upkeep of an answer holds what it wrote until its transaction commits: the day's cell was one row, so
  // the answers of a chain's stores to one department on one day each waited for the commit of the one before.
  test.skipIf(testStoreKind() !== 'postgres')(
    'answers of one day to one department from stores of one area and type do not wait for each other’s commits',
    async () => {
      const [question] = await countedQuestions();
      const inspector = await server.app.store.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [
        USERS.inspector[0],
      ]);
      // A day cell is kept per day, area, type and department, so only stores alike in area and
      // type meet on the same cell. The largest such group is taken, as three stores are needed.
      const stores = await server.app.store.all<{ ids: string }>(
        `SELECT string_agg(id::text, ',' ORDER BY id) AS ids FROM stores GROUP BY area_id, type_id
         ORDER BY COUNT(*) DESC LIMIT 1`,
      );
      const hyids = (stores[0]?.ids ?? '').split(',').map(Number).slice(0, 3);
      if (!question || !inspector || hyids.length < 3)
        throw new Error(
          'the demo data has no inspector, no question with a threshold or too few alike stores',
        );
      // Keys of three inspections that keep to three different slots of the cell.
      const ekeys: string[] = [];
      const slots = new Set<number>();
      for (let n = 0; ekeys.length < hyids.length; n++) {
        // The lowest four bits of the hash give a slot from 0 to 15, for negative hashes too: -1
        // gives 15. A key whose slot is already taken is skipped, so the chosen keys need not be
        // numbered in a row. The expression must agree with the one the upkeep uses, or the count
        // of rows below fails.
        const slot = await server.app.store.get<{ slot: number }>('SELECT hashtext(?) & 15 AS slot', [
          `cz-cell-${n}`,
        ]);
        if (slots.has(Number(slot?.slot))) continue;
        slots.add(Number(slot?.slot));
        ekeys.push(`cz-cell-${n}`);
      }
      const ivdate = localDateTimeText(new Date(2027, 0, 20, 9, 0));
      // Each transaction keeps open until all have done their upkeep: one that waited for another's commit
      // would never get there, and its statement would be cancelled after the statement time-out.
      let upkept = 0;
      let allUpkept = () => {};
      const barrier = new Promise<void>((resolve) => {
        allUpkept = resolve;
      });
      // Here the barrier stands after the upkeep, whereas the test above puts it before: that one
      // makes the upkeeps start together, this one proves that each can finish while the others
      // are still uncommitted.
      const sends = ekeys.map((ekey, index) =>
        server.app.store.transaction(async (tx) => {
          const hyid = hyids[index] as number;
          await writeCriticalAnswer(tx, { ekey, hyid, ivdate, question, usid: inspector.id });
          await answerArrived(tx, server.app.store.kind, ekey, question.scid, question.id);
          if (++upkept === ekeys.length) allUpkept();
          await barrier;
        }),
      );
      // Opening the barrier in any case releases the transactions still waiting when one of them
      // fails; the failure itself is still passed on and ends the test.
      await Promise.all(sends).finally(allUpkept);

      // This must be read before the rebuild, which gathers the counts in slot 0. Three rows, not
      // one row with a sum of three, show that the inspections really wrote to separate slots.
      const cell = await server.app.store.get<{ answered: number; critical: number; rows: number }>(
        `SELECT SUM(answered) AS answered, SUM(critical) AS critical, COUNT(*) AS rows FROM cz_day_cells
         WHERE day = ? AND scid = ? AND slot IN (${ekeys.map(() => '?').join(', ')})`,
        ['2027-01-20', question.scid, ...slots],
      );
      expect(cell).toEqual({ answered: 3, critical: 3, rows: 3 });
      const kept = await snapshot();
      await server.app.store.transaction((tx) => rebuildSummaries(tx));
      expect(kept).toEqual(await snapshot());
    },
  );
});

describe('the views count what the answers say', () => {
  // The end on 5 January takes in the answers sent by the first test and leaves out those written
  // for the overlapping transactions, which begin on the 6th.
  const period = 'dal=2026-09-01&al=2027-01-05';

  test('departments by area, chain-wide and for a few stores, match the answers counted directly', async () => {
    // The two rounds take the two ways of computing the cells: an empty list reads the summed day
    // cells, stores 1 and 13 the rows per inspection. Both must match the same kind of direct
    // count.
    for (const stores of [[], [1, 13]]) {
      const storeFilter = stores.length === 0 ? '' : `AND e.hyid IN (${stores.join(', ')})`;
      // The count goes to the evaluations and entries and touches no summary table, so an error in
      // the summaries cannot hide in the expected values. An answer belongs to the day of its
      // entry's `first_ivdate`, not to its own time.
      const expected = await server.app.store.all<{
        scid: number;
        area_id: number;
        answered: number;
        critical: number;
      }>(
        `SELECT v.scid, s.area_id, COUNT(*) AS answered, SUM(v.critic) AS critical
         FROM evaluations v JOIN entries e ON e.ekey = v.ekey JOIN stores s ON s.id = e.hyid
         WHERE v.target IS NOT NULL AND substr(e.first_ivdate, 1, 10) BETWEEN '2026-09-01' AND '2027-01-05' ${storeFilter}
         GROUP BY v.scid, s.area_id ORDER BY v.scid, s.area_id`,
      );
      const view = await get(`/api/cruscotto/criticita?${period}&presidi=${stores.join(',')}`);
      expect(view.status).toBe(200);
      // Sorted here in the order of the query above, so the comparison does not depend on the
      // order in which the view returns its cells.
      const cells = [...view.body.success.cells].sort((a, b) => a.scid - b.scid || a.areaId - b.areaId);
      expect(cells).toEqual(
        expected.map((row) => ({
          scid: Number(row.scid),
          areaId: Number(row.area_id),
          answered: Number(row.answered),
          critical: Number(row.critical),
        })),
      );
      // Two empty lists would be equal as well; this makes sure that something was compared.
      expect(expected.length).toBeGreaterThan(0);
    }
  });

  test('each listed inspection carries the score of its answers', async () => {
    const listed = await get(`/api/cruscotto/ispezioni?${period}&critiche=1`);
    expect(listed.body.success.total).toBeGreaterThan(3);
    for (const inspection of listed.body.success.inspections.slice(0, 8)) {
      const answers = await server.app.store.all<{ is_blocker: number; critic: number }>(
        'SELECT is_blocker, critic FROM evaluations WHERE ekey = ? AND target IS NOT NULL',
        [inspection.ekey],
      );
      // Recomputes the weights from the raw answers with a threshold. A critical blocker beside
      // two ordinary answers in order gives a weight of 5, of which 3 is critical.
      const weight = answers.reduce((sum, a) => sum + (Number(a.is_blocker) === 1 ? 3 : 1), 0);
      const weightCritical = answers.reduce(
        (sum, a) => sum + (Number(a.critic) === 1 ? (Number(a.is_blocker) === 1 ? 3 : 1) : 0),
        0,
      );
      expect(inspection.score).toBe(inspectionScore(weight, weightCritical));
      expect(inspection.critical).toBeGreaterThan(0);
    }
  });

  test('the stores to visit are every store, riskiest first, each with its reason', async () => {
    const view = await get('/api/cruscotto/da-visitare');
    const stores = view.body.success.stores;
    const all = await server.app.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM stores');
    expect(stores).toHaveLength(Number(all?.n));
    const risks = stores.map((s: { risk: number }) => s.risk);
    // The copy matters: `sort` works in place, so sorting `risks` itself would compare the list
    // with itself and pass in any order.
    expect(risks).toEqual([...risks].sort((a, b) => b - a));
    expect(stores[0].reason).toMatch(/ultima ispezione|mai ispezionato/);
  });

  test('an empty period answers empty views, not an error', async () => {
    // The period lies years before the inspections the tests use. For the critical answers this
    // also covers the case without repeat groups, where the queries for days and names are
    // skipped.
    const health = await get('/api/cruscotto/salute?dal=2020-01-01&al=2020-02-01');
    expect(health.status).toBe(200);
    expect(health.body.success).toMatchObject({ inspections: 0, series: [], stores: [] });
    const found = await get('/api/cruscotto/criticita?dal=2020-01-01&al=2020-02-01');
    expect(found.body.success).toMatchObject({ cells: [], questions: [], repeats: [] });
  });

  test('the export holds the view’s numbers and its filters', async () => {
    const view = await get(`/api/cruscotto/criticita?${period}`);
    const file = await get(`/api/cruscotto/esporta?vista=criticita&${period}`);
    expect(file.status).toBe(200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(file.body);
    const questions = workbook.getWorksheet('Domande più critiche');
    const first = view.body.success.questions[0];
    // Row 1 holds the headings, so the first question is in row 2. ExcelJS numbers columns from 1,
    // which leaves the first element of `values` undefined.
    expect(questions?.getRow(2).values).toEqual([
      undefined,
      first.question,
      first.department,
      first.critical,
      first.stores,
    ]);
    expect(workbook.getWorksheet('Filtri')?.getRow(2).values).toEqual([
      undefined,
      'Periodo',
      '01/09/2026 – 05/01/2027',
    ]);
  });
});

const ROUTES = ['salute', 'criticita', 'da-visitare', 'risposte', 'ispezioni', 'esporta?vista=salute'];
/**
 * A route that already carries a query, such as the export, is continued with an ampersand: it
 * becomes `esporta?vista=salute&presidi=1`, where a second question mark would spoil the value of
 * `vista`.
 */
const withQuery = (route: string, query: string) =>
  `/api/cruscotto/${route}${route.includes('?') ? '&' : '?'}${query}`;

describe('who sees what', () => {
  test('a role-7 user is refused every route that names a store they did not inspect', async () => {
    // The number 2 in these queries is the user id that belongs to the `zone` login; the tests
    // below rely on the same pairing.
    const theirs = await server.app.store.all<{ hyid: number }>(
      'SELECT DISTINCT hyid FROM entries WHERE usid = 2',
    );
    const other = await server.app.store.get<{ id: number }>(
      'SELECT id FROM stores WHERE id NOT IN (SELECT hyid FROM entries WHERE usid = 2) ORDER BY id LIMIT 1',
    );
    expect(theirs.length).toBeGreaterThan(0);
    // Three cases per route: a foreign store alone, a foreign store beside an own one, and an own
    // one alone. The mixed request must be refused as a whole, not quietly cut down to the
    // permitted store. The last case shows that the refusals come from the store and not from the
    // route.
    for (const route of ROUTES) {
      const refused = await get(withQuery(route, `presidi=${other?.id}`), 'zone');
      expect(refused.status, route).toBe(403);
      const mixed = await get(withQuery(route, `presidi=${theirs[0]?.hyid},${other?.id}`), 'zone');
      expect(mixed.status, route).toBe(403);
      expect((await get(withQuery(route, `presidi=${theirs[0]?.hyid}`), 'zone')).status, route).toBe(200);
    }
    const foreign = await server.app.store.get<{ ekey: string }>(
      'SELECT ekey FROM entries WHERE usid <> 2 LIMIT 1',
    );
    // A single inspection is asked for by its key, and one made by someone else answers 404,
    // unlike the 403 for a store named in the filter.
    const report = await get(
      `/api/cruscotto/ispezione?ekey=${encodeURIComponent(String(foreign?.ekey))}`,
      'zone',
    );
    expect(report.status).toBe(404);
  });

  test('a role-7 user’s views hold only their own inspections and stores', async () => {
    const own = await server.app.store.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM entries WHERE usid = 2 AND substr(first_ivdate, 1, 10) BETWEEN '2026-01-01' AND '2027-01-05'",
    );
    const listed = await get('/api/cruscotto/ispezioni?dal=2026-01-01&al=2027-01-05', 'zone');
    expect(listed.body.success.total).toBe(Number(own?.n));
    // Compared as a set, so however many inspections are listed, they must all carry the same one
    // inspector.
    expect(new Set(listed.body.success.inspections.map((i: { inspector: string }) => i.inspector))).toEqual(
      new Set(['Giulia Russo']),
    );
    // `sort` without a comparison orders numbers as text, 10 before 9. That does no harm here,
    // because the expected ids are sorted in the same way.
    const stores = (await get('/api/cruscotto/da-visitare', 'zone')).body.success.stores
      .map((s: { id: number }) => s.id)
      .sort();
    const theirs = (
      await server.app.store.all<{ hyid: number }>(
        'SELECT DISTINCT hyid FROM entries WHERE usid = 2 ORDER BY hyid',
      )
    ).map((r) => Number(r.hyid));
    expect(stores).toEqual(theirs.sort());
    const choices = (await get('/api/cruscotto/filtri', 'zone')).body.success.stores
      .map((s: { id: number }) => s.id)
      .sort();
    expect(choices).toEqual(theirs.sort());
  });

  test('an inspection’s photos come to whoever may see the inspection, and only through it', async () => {
    // The photo is taken from an answer of another user, so the same row serves both checks: the
    // office user may see it, the `zone` user may not.
    const row = await server.app.store.get<{ ekey: string; id: number; usid: number }>(
      `SELECT v.ekey, p.id, v.usid FROM photos p JOIN evaluations v ON v.id = p.evaluation_id
       WHERE v.usid <> 2 ORDER BY p.id LIMIT 1`,
    );
    if (!row) throw new Error('the demo data has no photo');
    const report = await get(`/api/cruscotto/ispezione?ekey=${encodeURIComponent(row.ekey)}`);
    const ids = report.body.success.answers.flatMap((a: { photo_ids: number[] }) => a.photo_ids);
    expect(ids).toContain(Number(row.id));
    const photo = await get(`/api/cruscotto/foto?ekey=${encodeURIComponent(row.ekey)}&id=${row.id}`);
    expect(photo.status).toBe(200);
    // The query above chose the photo with the lowest id, so the comparison counts on it being the
    // first one stored for its inspection.
    const [stored] = await storedPhotos(server.app.store, row.ekey);
    expect(photo.body.equals(Buffer.from(String(stored?.base64), 'base64'))).toBe(true);
    expect(
      (await get(`/api/cruscotto/foto?ekey=${encodeURIComponent(row.ekey)}&id=${row.id}`, 'zone')).status,
    ).toBe(404);
    const other = await server.app.store.get<{ ekey: string }>(
      'SELECT ekey FROM entries WHERE ekey <> ? LIMIT 1',
      [row.ekey],
    );
    // Key and photo both exist but do not belong together. Even a user who may see both
    // inspections gets 404, so the id alone never opens a photo.
    expect(
      (await get(`/api/cruscotto/foto?ekey=${encodeURIComponent(String(other?.ekey))}&id=${row.id}`)).status,
    ).toBe(404);
  });

  test('a user of another role is refused, and no token is asked for one', async () => {
    for (const route of [
      ...ROUTES,
      'filtri',
      'ispezione?ekey=x',
      'foto?ekey=x&id=1',
      'foto-risposta?id=1',
      'risposte',
    ]) {
      // The keys and ids in these routes are mere fillers: the role has to be checked before they
      // are looked up, since a 404 would fail the test. A valid login of the wrong role gives 403,
      // a missing token 401.
      expect((await get(`/api/cruscotto/${route}`, 'logistics')).status, route).toBe(403);
      expect((await get(`/api/cruscotto/${route}`, null)).status, route).toBe(401);
    }
  });
});

describe('filters in the address', () => {
  // Each query breaks one rule. 30 February has the right form but is no real day, 0 and -1 are
  // refused as ids, and a series by store needs between 1 and 12 chosen stores, while the last
  // case names none.
  test.each([
    ['dal=2026-02-30', /«dal» non è valida/],
    ['al=ieri', /«al» non è valida/],
    ['dal=2026-05-01&al=2026-04-01', /viene dopo/],
    ['dal=2020-01-01&al=2026-01-01', /troppo lungo/],
    ['aree=1,due', /«aree» non è valido/],
    ['tipi=-1', /«tipi» non è valido/],
    ['presidi=1&presidi=2', /più volte/],
    ['aree=0', /«aree» non è valido/],
    ['serie=negozi', /«serie» non è valido/],
    ['serie=presidi', /scegli da 1 a 12 presidi/],
  ])('%s is refused with a message', async (query, message) => {
    // One route stands for the filters here. The message is expected in `message` at the top of
    // the body, not under `success` as in the normal answers.
    const answer = await get(`/api/cruscotto/salute?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });
});
