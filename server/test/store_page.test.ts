/*
 * These tests go through the store manager's page as a browser would: an inspection is sent, its
 * report link obtained, and the page, its photos and the answer form are used over HTTP through
 * that link. The app's own endpoints and the store are then read to see what was kept. One server,
 * one login token and one clock offset serve all the tests, so a clock moved on and not moved back
 * stays so for the later ones. Each test makes inspections with new keys to stay apart from the
 * others.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Department } from '../../src/api/department.ts';
import { InspectedDepartmentAssessment } from '../../src/api/inspected_department_assessment.ts';
import type { Inspection } from '../../src/api/inspection.ts';
import { stripedPng } from '../src/demo/png.ts';
import { escapeHtml } from '../src/reports/html.ts';
import { RESOLVED, UNRESOLVABLE } from '../src/reports/report_texts.ts';
import { CLOSED_PAGES, shortDate } from '../src/reports/store_page.ts';
import { ANSWER_RATE_PER_TOKEN, TOO_MANY } from '../src/reports/store_page_route.ts';
import {
  type FixtureQuestion,
  reportLink,
  sendAnswers,
  yesNoQuestions,
} from '../test_support/report_fixture.ts';
import { postJson, startTestServer, type TestServer, tokenFor } from '../test_support/testing.ts';

const DAY = 24 * 3600_000;
// The server's clock runs with the real one, moved on by the tests to let a link age.
let offset = 0;
let server: TestServer;
let token: string;
let questions: FixtureQuestion[];
const q = (i: number) => questions[i] as FixtureQuestion;
/**
 * One picture serves for the inspection and for the manager's answers; its bytes are compared with
 * those that come back.
 */
const photo = stripedPng(640, 480, [20, 120, 20], [240, 240, 240]);

beforeAll(async () => {
  // The offset is read at each call, so a test that changes it moves the running server's clock at
  // once, with no restart.
  server = await startTestServer({ now: () => new Date(Date.now() + offset), delivery: { pollMs: 50 } });
  token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
  questions = await yesNoQuestions(server.url, token, 1);
});
afterAll(() => server?.close());

let keys = 0;
/**
 * Sends one critical answer with a note and a photo, q(0), and one that is not critical, q(1),
 * dated a minute before the server's shifted clock. A second call with the same hyid closes the
 * first one's answer, which the last test relies on; 8 and 6 are each used by a single test.
 */
async function inspection(hyid = 4): Promise<string> {
  // The process id and the counter keep keys apart between runs and within one: process 4321 gives
  // page-test-4321-1, then page-test-4321-2.
  const ekey = `page-test-${process.pid}-${++keys}`;
  await sendAnswers(server.url, token, {
    ekey,
    hyid,
    scid: 1,
    at: new Date(Date.now() + offset - 60_000),
    answers: [
      { question: q(0), critical: true, note: 'Scaffale vuoto', photos: [photo] },
      { question: q(1), critical: false },
    ],
  });
  return ekey;
}

const pageLink = (ekey: string) => reportLink(server, token, ekey);

/**
 * Finds the row the page's form would name. With no such row the result is NaN, which JSON turns
 * into null in the request.
 */
const evaluationId = async (ekey: string, question: FixtureQuestion) =>
  Number(
    (
      await server.app.store.get<{ id: number }>('SELECT id FROM evaluations WHERE ekey = ? AND scnid = ?', [
        ekey,
        question.id,
      ])
    )?.id,
  );

/**
 * Sends no Authorization header: the link is all that the store manager has to show.
 */
const answer = (link: string, body: unknown) =>
  fetch(`${link}/risposta`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the store manager’s page', () => {
  test('a good link shows the critical first with its photo full size, under the page’s own headers', async () => {
    const ekey = await inspection();
    const link = await pageLink(ekey);
    expect(link.startsWith(server.url)).toBe(true);
    const response = await fetch(link);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toMatch(/default-src 'none'; script-src 'self'/);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await response.text();
    // The heading divides the page, so positions in the text prove the order: the critical stands
    // before it, the other answer after it. Names are escaped as in the page, or one with an
    // ampersand would not be found.
    expect(html.indexOf(escapeHtml(q(0).scnname))).toBeLessThan(html.indexOf('Le altre valutazioni'));
    expect(html.indexOf(escapeHtml(q(1).scnname))).toBeGreaterThan(html.indexOf('Le altre valutazioni'));
    // Nothing from another origin, and no inline script.
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
    expect(html).not.toMatch(/<script>/);
    // The address is resolved against the link, as a browser does. Equal bytes then show that the
    // photo is the one sent and not a reduced copy.
    const src = /<img src="([^"]+\/foto\/\d+)"/.exec(html)?.[1] as string;
    const image = await fetch(new URL(src, link));
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer()).equals(photo)).toBe(true);
  });

  // Both changes replace the link's last 43 characters. The forged one puts back as many, so its
  // length still fits; the malformed one ends in an encoded quote and angle bracket, which decode
  // to abc'<script.
  test.each([
    ['forged', (link: string) => `${link.slice(0, -43)}${'A'.repeat(43)}`, 404, CLOSED_PAGES.unknown],
    ['malformed', (link: string) => `${link.slice(0, -43)}abc%27%3Cscript`, 404, CLOSED_PAGES.unknown],
  ])('a %s link gets a plain Italian page and nothing else', async (_name, change, status, closed) => {
    const link = await pageLink(await inspection());
    const response = await fetch(change(link));
    expect(response.status).toBe(status);
    const html = await response.text();
    expect(html).toContain(escapeHtml(closed.text));
    expect(html).not.toContain(escapeHtml(q(0).scnname));
    // The photo address under the bad link must be refused with the same status, not only the
    // page.
    expect((await fetch(`${change(link)}/foto/1`)).status).toBe(status);
  });

  test('a newer report of the same inspection ends the older link, and 30 days end the newer', async () => {
    const ekey = await inspection();
    const first = await pageLink(ekey);
    // Puts 61 seconds between the two reports of one inspection. This step is not taken back, so
    // the tests that follow run a minute ahead.
    offset += 61_000;
    const second = await pageLink(ekey);
    expect(second).not.toBe(first);
    const ended = await fetch(first);
    // 410 rather than the 404 of a forged link: the server knows this link and says why it is
    // closed.
    expect(ended.status).toBe(410);
    expect(await ended.text()).toContain(escapeHtml(CLOSED_PAGES.ended.text));
    expect((await fetch(second)).status).toBe(200);
    // One second past the 30 days, counted from the second link, which was still good just before.
    offset += 30 * DAY + 1000;
    try {
      const expired = await fetch(second);
      expect(expired.status).toBe(410);
      const html = await expired.text();
      expect(html).toContain(escapeHtml(CLOSED_PAGES.expired.text));
      expect(html).not.toContain(escapeHtml(q(0).scnname));
    } finally {
      // Taken back even when an expectation fails, so the later tests do not run a month ahead
      // with the login token made at the start.
      offset -= 30 * DAY + 1000;
    }
  });
});

describe('the store manager’s answer', () => {
  test('"Risolto" with a note and a photo is kept, shown with its date, and can be changed', async () => {
    const ekey = await inspection(8);
    const link = await pageLink(ekey);
    const evaluation = await evaluationId(ekey, q(0));
    const sent = await answer(link, {
      evaluation,
      outcome: 'resolved',
      note: ' Scaffale riempito ',
      images: [photo.toString('base64')],
    });
    expect(sent.status).toBe(200);
    const html = await (await fetch(link)).text();
    // The expected date comes from the shifted clock, since that is the clock the server dates
    // answers with.
    expect(html).toContain(`${RESOLVED} il ${shortDate(Date.now() + offset)}`);
    expect(html).toContain('Scaffale riempito');
    const src = /<img src="([^"]+\/risposta-foto\/\d+)"/.exec(html)?.[1] as string;
    expect(Buffer.from(await (await fetch(new URL(src, link))).arrayBuffer()).equals(photo)).toBe(true);

    // The app reads it beside the critical, in the past inspection and in the next one's summary.
    const past = await postJson(server.url, '/api/get-inspection', { ekey }, token);
    // Read through the app's own classes, so the check covers what the app would make of the reply
    // and not only its raw JSON.
    const zones = past.body.success.zones.map((zone: unknown) =>
      InspectedDepartmentAssessment.fromJson(zone),
    );
    const values = zones.flatMap((zone: InspectedDepartmentAssessment) => zone.questions.map((q) => q.value));
    // A question may have no value, hence the null check. Exactly one match shows that the answer
    // hangs on the critical it was given for and on no other question.
    const answered = values.filter((value: Inspection | null) => value?.store_answer);
    expect(answered).toHaveLength(1);
    expect(answered[0]?.store_answer).toMatchObject({
      outcome: 'resolved',
      note: 'Scaffale riempito',
      images: [photo.toString('base64')],
    });
    // Asks for the same hyid with no inspection key, as for an inspection yet to begin; the
    // earlier answer must show up in its last values.
    const next = await postJson(server.url, '/api/zone', { modid: 2, hyid: 8, ekey: null }, token);
    const department = Department.fromJson(next.body.success.find((d: { id: number }) => d.id === 1));
    expect(department.last_values?.[0]?.store_answer?.outcome).toBe('resolved');

    // The second answer replaces the first as a whole. It brings no images, so the old photo
    // leaves the page too, and the store still holds one row for the evaluation.
    expect(
      (await answer(link, { evaluation, outcome: 'unresolvable', note: 'Fornitore fermo' })).status,
    ).toBe(200);
    const again = await (await fetch(link)).text();
    expect(again).toContain(UNRESOLVABLE);
    expect(again).not.toContain('risposta-foto');
    expect(
      await server.app.store.all('SELECT id FROM store_answers WHERE evaluation_id = ?', [evaluation]),
    ).toHaveLength(1);
  });

  test.each([
    ['an unknown outcome', { outcome: 'fatto', note: '' }, 400, 'Risolto'],
    ['"Non risolvibile" without a reason', { outcome: 'unresolvable', note: '   ' }, 400, 'motivo'],
    [
      'a photo that is no picture',
      { outcome: 'resolved', note: '', images: [Buffer.from('non una foto').toString('base64')] },
      400,
      'JPEG o PNG',
    ],
    [
      'three photos',
      { outcome: 'resolved', note: '', images: Array(3).fill(photo.toString('base64')) },
      400,
      'al massimo 2',
    ],
    ['a note with a NUL', { outcome: 'resolved', note: 'a\u0000b' }, 400, 'caratteri'],
    ['a note too long', { outcome: 'resolved', note: 'x'.repeat(1001) }, 400, '1000'],
    ['a non-critical answer', { outcome: 'resolved', note: '', which: 1 }, 400, 'non riconosciuta'],
  ])('%s gets an Italian error and stores nothing', async (_name, body, status, words) => {
    // A new inspection for each row: the store has no answers under its key beforehand, and the
    // attempts do not add up against one page's limit.
    const ekey = await inspection();
    const link = await pageLink(ekey);
    // "which" belongs to the table only: it picks the question, the critical one by default, and
    // is taken out before the body is sent.
    const { which = 0, ...rest } = body as { which?: number };
    const response = await answer(link, { evaluation: await evaluationId(ekey, q(which)), ...rest });
    expect(response.status).toBe(status);
    expect((await response.json()).message).toContain(words);
    expect(await server.app.store.all('SELECT id FROM store_answers WHERE ekey = ?', [ekey])).toEqual([]);
  });

  test('a body beyond two photos is refused unread, and the answers of one page are rate limited', async () => {
    const ekey = await inspection();
    const link = await pageLink(ekey);
    // About 47 million characters. The fetch fails if the connection closes while they are being
    // sent, so a failure is accepted as well as a 413.
    const huge = await fetch(`${link}/risposta`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ images: ['A'.repeat(45 * 1024 * 1024)] }),
    }).catch(() => undefined);
    // The server answers 413 or closes the connection before the body's end; either way nothing is kept.
    if (huge) expect(huge.status).toBe(413);
    const evaluation = await evaluationId(ekey, q(0));
    // Refused answers count towards the limit: an unknown outcome uses up the whole allowance
    // without storing anything, and the valid answer after it gets the 429. The huge body did not
    // count, as all of these still get their 400.
    for (let i = 0; i < ANSWER_RATE_PER_TOKEN.max; i++)
      expect((await answer(link, { evaluation, outcome: 'fatto', note: '' })).status).toBe(400);
    const refused = await answer(link, { evaluation, outcome: 'resolved', note: '' });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect((await refused.json()).message).toBe(TOO_MANY);
  });

  test('once the department is inspected again the answer can no longer change', async () => {
    const ekey = await inspection(6);
    const link = await pageLink(ekey);
    const evaluation = await evaluationId(ekey, q(0));
    expect((await answer(link, { evaluation, outcome: 'resolved', note: 'Fatto' })).status).toBe(200);
    // Only the sending matters here, so the new key is not kept. The first link stays open to
    // read, but its answer is now fixed: a change gets 409 and the page has no form.
    await inspection(6);
    const response = await answer(link, { evaluation, outcome: 'unresolvable', note: 'Ripensato' });
    expect(response.status).toBe(409);
    expect((await response.json()).message).toContain('non si può più cambiare');
    const html = await (await fetch(link)).text();
    expect(html).toContain('non si può più cambiare');
    expect(html).not.toContain('<form');
  });
});
