/*
 * Runs the path of a store's answers end to end against a real test server. The setup sends one
 * inspection with two criticals, then answers both through the report link, one as resolved with a
 * photo and one as unresolvable. The tests then read that same inspection through the cruscotto's
 * views: the answers list, the ranking, the single report and the photo. They share the server,
 * tokens and inspection key filled in by the setup, so none of them can run without it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  type FixtureQuestion,
  reportLink,
  sendAnswers,
  yesNoQuestions,
} from '../../test_support/report_fixture.ts';
import { startTestServer, type TestServer, tokenFor } from '../../test_support/testing.ts';
import { stripedPng } from '../demo/png.ts';
import { dayOf } from './filters.ts';
import { linkStoreAnswers } from './summary_schema.ts';

let server: TestServer;
const tokens: Record<'inspector' | 'office' | 'zone', string> = { inspector: '', office: '', zone: '' };
let questions: FixtureQuestion[];
/**
 * Kept as a buffer because the same bytes are uploaded in the setup and later compared with what
 * the server returns.
 */
const photo = stripedPng(64, 48, [20, 120, 20], [240, 240, 240]);
const HYID = 4;
// A minute ago: just after midnight that is yesterday, so the views ask from the inspection's day.
const inspectedAt = new Date(Date.now() - 60_000);
let ekey = '';

beforeAll(async () => {
  server = await startTestServer({ delivery: { pollMs: 50 } });
  tokens.inspector = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
  tokens.office = await tokenFor(server.url, 'statistiche@selvo.demo', 'Statistiche2024');
  tokens.zone = await tokenFor(server.url, 'zona@selvo.demo', 'Zona2024');
  questions = await yesNoQuestions(server.url, tokens.inspector, 1);
  ekey = `cruscotto-answers-${process.pid}`;
  // The cast only satisfies the type checker; the setup needs at least three questions from the
  // fixture.
  const [q0, q1, q2] = questions as [FixtureQuestion, FixtureQuestion, FixtureQuestion];
  // Two criticals and one answer in order give every later count: two store answers in total, and
  // one critical still open once the first is resolved.
  await sendAnswers(server.url, tokens.inspector, {
    ekey,
    hyid: HYID,
    scid: 1,
    at: inspectedAt,
    answers: [
      { question: q0, critical: true },
      { question: q1, critical: true },
      { question: q2, critical: false },
    ],
  });
  const link = await reportLink(server, tokens.inspector, ekey);
  // The store's answer refers to the evaluation's row id, which the sender of the inspection never
  // chose, so it is looked up by inspection and question. A missing row gives NaN, which JSON
  // turns into null.
  const evaluation = async (question: FixtureQuestion) =>
    Number(
      (
        await server.app.store.get<{ id: number }>(
          'SELECT id FROM evaluations WHERE ekey = ? AND scnid = ?',
          [ekey, question.id],
        )
      )?.id,
    );
  // No bearer token is sent: the report link alone identifies the report. The status is checked
  // here so that a refused answer stops the setup instead of surfacing later as a wrong count.
  const answer = async (body: unknown) => {
    const response = await fetch(`${link}/risposta`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
  };
  await answer({
    evaluation: await evaluation(q0),
    outcome: 'resolved',
    note: 'Scaffale riempito',
    images: [photo.toString('base64')],
  });
  await answer({ evaluation: await evaluation(q1), outcome: 'unresolvable', note: 'Fornitore fermo' });
});
// The optional call covers a server that failed to start, where `server` is still undefined and a
// second error would hide the first.
afterAll(() => server?.close());

/**
 * Parses JSON answers and returns anything else as raw bytes, so the same helper serves the views
 * and the photo. The office user is the default because that role's scope is not limited to its
 * own inspections.
 */
async function get(path: string, who: keyof typeof tokens = 'office') {
  const response = await fetch(server.url + path, { headers: { authorization: `Bearer ${tokens[who]}` } });
  const type = response.headers.get('content-type') ?? '';
  // biome-ignore lint/suspicious/noExplicitAny: answers of every view
  const body: any = type.includes('json') ? await response.json() : Buffer.from(await response.arrayBuffer());
  return { status: response.status, body };
}

/**
 * A function rather than a constant, so the end day is taken at each request and still covers
 * today if the run passes midnight.
 */
const period = () => `dal=${dayOf(inspectedAt)}&al=${dayOf(new Date())}`;
const view = () => `/api/cruscotto/risposte?${period()}&presidi=${HYID}`;

describe('the store’s answers in the cruscotto', () => {
  test('each answer reaches the view as it arrives: resolved with its photo, not resolvable with its reason', async () => {
    const answers = await get(view());
    expect(answers.status).toBe(200);
    // The third answer is not critical, so it has no row in `cz_criticals` and is not part of the
    // total.
    expect(answers.body.success.counts).toEqual({ total: 2, waiting: 0, resolved: 1, unresolvable: 1 });
    expect(answers.body.success.resolved).toEqual([
      expect.objectContaining({ ekey, question: questions[0]?.scnname, note: 'Scaffale riempito' }),
    ]);
    expect(answers.body.success.unresolvable).toEqual([expect.objectContaining({ note: 'Fornitore fermo' })]);
    const [photoId] = answers.body.success.resolved[0].photos;
    const bytes = await get(`/api/cruscotto/foto-risposta?id=${photoId}`);
    expect(bytes.status).toBe(200);
    expect(bytes.body.equals(photo)).toBe(true);
    // What the answers kept up to date is what reading the store answers again gives.
    const kept = await server.app.store.all(
      'SELECT ekey, scnid, outcome, answered_at FROM cz_criticals ORDER BY ekey, scnid',
    );
    // `storeAnswerArrived` set outcome and time one answer at a time; this derives them afresh
    // from `store_answers`. The rows must come out identical, or the two ways of filling the
    // columns have drifted apart.
    await server.app.store.transaction((tx) => linkStoreAnswers(tx));
    expect(
      await server.app.store.all(
        'SELECT ekey, scnid, outcome, answered_at FROM cz_criticals ORDER BY ekey, scnid',
      ),
    ).toEqual(kept);
  });

  test('a critical the store fixed is no longer open for the ranking; one it could not fix still is', async () => {
    const stores = (await get('/api/cruscotto/da-visitare')).body.success.stores;
    const store = stores.find((s: { id: number }) => s.id === HYID);
    // `lastEkey` ties the count to the inspection from the setup: of its two criticals, the
    // resolved one has left the count and the unresolvable one remains.
    expect(store).toMatchObject({ lastEkey: ekey, openCriticals: 1 });
    expect(store.reason).toContain('1 criticità aperta');
  });

  test('the inspection’s report shows the store’s answer beside each critical', async () => {
    const report = await get(`/api/cruscotto/ispezione?ekey=${ekey}`);
    // Relies on the report listing the answers in the order of the questions sent.
    const [first, second, third] = report.body.success.answers;
    expect(first).toMatchObject({ outcome: 'resolved', answer_note: 'Scaffale riempito' });
    expect(first.answer_photos).toHaveLength(1);
    expect(second).toMatchObject({ outcome: 'unresolvable', answer_note: 'Fornitore fermo' });
    expect(third).toMatchObject({ critic: 0, outcome: null });
  });

  test('a report the mail server refused is listed with its reason', async () => {
    // The refusal is written straight into the outbox, so no mail server has to reject anything.
    // The change stays for the tests after this one, which do not look at undelivered reports.
    await server.app.store.run("UPDATE outbox SET status = 'refused', reply = ? WHERE ekey = ?", [
      '550 casella inesistente',
      ekey,
    ]);
    const answers = await get(view());
    expect(answers.body.success.undelivered).toEqual([
      expect.objectContaining({ ekey, status: 'refused', reply: '550 casella inesistente' }),
    ]);
  });

  test('a role-7 user sees none of another inspector’s store answers', async () => {
    // This view names the store in its filter, and a role-7 user who never inspected that store is
    // refused outright by `checkStores`.
    expect((await get(view(), 'zone')).status).toBe(403);
    // The id is fetched as the office user, so it belongs to a photo that exists and the 404 below
    // comes from who is asking.
    const photoId = (await get(view())).body.success.resolved[0].photos[0];
    expect((await get(`/api/cruscotto/foto-risposta?id=${photoId}`, 'zone')).status).toBe(404);
    // Without a store in the filter there is nothing to refuse: the request succeeds and the scope
    // simply leaves out other inspectors' rows.
    const own = await get(`/api/cruscotto/risposte?${period()}`, 'zone');
    expect(own.body.success.counts.total).toBe(0);
  });
});
