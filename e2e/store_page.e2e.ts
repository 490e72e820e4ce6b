/*
 * Exercises the store manager's page against a real server whose clock the tests can move. Each
 * test seeds its own inspection through one helper, asks for a report link and opens it in the
 * phone browser. The clock offset is shared by the whole file: the server, the seeded times and
 * the expected dates all add it, so they agree whatever an earlier test left in it.
 */
import { stripedPng } from '../server/src/demo/png.ts';
import { RESOLVED, UNRESOLVABLE } from '../server/src/reports/report_texts.ts';
import { CLOSED_PAGES, shortDate } from '../server/src/reports/store_page.ts';
import {
  type FixtureQuestion,
  reportLink,
  sendAnswers,
  yesNoQuestions,
} from '../server/test_support/report_fixture.ts';
import { tokenFor } from '../server/test_support/testing.ts';
import { describe, expect, test } from './fixtures.ts';

// The server's clock runs with the real one; a test moves it on to let a link expire.
let offset = 0;
// The function reads the offset at each call, so changing the variable moves the running server's
// clock without a restart.
test.override(
  'serverOptions',
  { scope: 'file' },
  { now: () => new Date(Date.now() + offset), delivery: { pollMs: 50 } },
);

const photo = stripedPng(1200, 900, [30, 90, 160], [245, 245, 245]);
let keys = 0;

/**
 * Seeds one critical answer with a note and a photo and one answer that is not critical, dated a
 * minute before the server's present. The counter gives every call its own key, such as
 * page-e2e-4242-1 and then page-e2e-4242-2, so tests sharing the server do not meet each other's
 * answers.
 */
async function inspected(
  serverUrl: string,
): Promise<{ ekey: string; token: string; questions: FixtureQuestion[] }> {
  const token = await tokenFor(serverUrl, 'ispettore@selvo.demo', 'Ispettore2024');
  const questions = await yesNoQuestions(serverUrl, token, 1);
  const ekey = `page-e2e-${process.pid}-${++keys}`;
  await sendAnswers(serverUrl, token, {
    ekey,
    hyid: 3,
    scid: 1,
    at: new Date(Date.now() + offset - 60_000),
    answers: [
      {
        question: questions[0] as FixtureQuestion,
        critical: true,
        note: 'Bancali in corsia',
        photos: [photo],
      },
      { question: questions[1] as FixtureQuestion, critical: false },
    ],
  });
  return { ekey, token, questions };
}

describe('the store manager’s page on a phone', () => {
  test('a good link: the critical first, its photo as wide as the screen, then an answer with a photo', async ({
    server,
    page,
  }) => {
    const { ekey, token, questions } = await inspected(server.url);
    const link = await reportLink(server, token, ekey);
    await page.goto(link);
    const critical = page.locator('section.critical').first();
    await expect
      .poll(() => critical.locator('h3').textContent())
      .toBe((questions[0] as FixtureQuestion).scnname);
    // Phone-first: nothing wider than the screen, the photo filling the card.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    const image = critical.locator('.photos img').first();
    // The natural width stays 0 until the image has loaded, so this wait must come before its box
    // is measured.
    await expect
      .poll(async () => await image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1200);
    const box = await image.boundingBox();
    expect(box?.width).toBeGreaterThan(300);
    expect(box?.width).toBeLessThanOrEqual(390);

    const form = critical.locator('form.answer');
    await form.getByLabel(RESOLVED, { exact: true }).check();
    await form.locator('textarea').fill('Corsia liberata');
    await form
      .locator('input[type=file]')
      .setInputFiles({ name: 'dopo.png', mimeType: 'image/png', buffer: photo });
    await form.getByRole('button', { name: 'Invia la risposta' }).tap();
    const given = page.locator('section.critical .given').first();
    // The expected date is taken from the shifted clock, since the server dates the answer by it.
    await expect
      .poll(() => given.locator('.outcome').textContent())
      .toBe(`${RESOLVED} il ${shortDate(Date.now() + offset)}`);
    expect(await given.textContent()).toContain('Corsia liberata');
    await expect
      .poll(() => given.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1200);
  });

  test('a malformed answer gets an Italian error on the page and stores nothing', async ({
    server,
    page,
  }) => {
    const { ekey, token } = await inspected(server.url);
    await page.goto(await reportLink(server, token, ekey));
    const form = page.locator('form.answer').first();
    // The first attempt leaves the text empty, and the error must ask for the reason.
    await form.getByLabel(UNRESOLVABLE, { exact: true }).check();
    await form.getByRole('button', { name: 'Invia la risposta' }).tap();
    await expect.poll(() => form.getByRole('alert').textContent()).toContain('motivo');
    await form.locator('textarea').fill('Fornitore assente');
    // The name and type claim a PNG but the bytes are plain text, so only a check of the content
    // can refuse it.
    await form
      .locator('input[type=file]')
      .setInputFiles({ name: 'finta.png', mimeType: 'image/png', buffer: Buffer.from('non è una foto') });
    await form.getByRole('button', { name: 'Invia la risposta' }).tap();
    await expect
      .poll(() => form.getByRole('alert').textContent())
      .toContain('non è una foto JPEG o PNG valida');
    // Looks in the server's own table: neither refused attempt may have left a row under this
    // inspection's key.
    expect(await server.app.store.all('SELECT id FROM store_answers WHERE ekey = ?', [ekey])).toEqual([]);
  });

  test('an ended, an expired and a forged link each get their plain Italian page and nothing else', async ({
    server,
    page,
  }) => {
    const { ekey, token, questions } = await inspected(server.url);
    const first = await reportLink(server, token, ekey);
    // The second link is requested 61 seconds later on the server's clock, and from then on the
    // first one must show the ended page.
    offset += 61_000;
    const second = await reportLink(server, token, ekey);
    // Swaps the last 43 characters for as many x's, keeping the link's length and beginning.
    const forged = `${second.slice(0, -43)}${'x'.repeat(43)}`;
    const cases: [string, { title: string; text: string }][] = [
      [first, CLOSED_PAGES.ended],
      [forged, CLOSED_PAGES.unknown],
    ];
    for (const [link, closed] of cases) {
      await page.goto(link);
      await expect.poll(() => page.locator('h1').textContent()).toBe(closed.title);
      // Text content joins the title and the text with nothing between them, so any extra word
      // inside main breaks the equality.
      expect(await page.locator('main').textContent()).toBe(`${closed.title}${closed.text}`);
      expect(await page.getByText((questions[0] as FixtureQuestion).scnname).count()).toBe(0);
    }
    // Thirty days, 2,592,000,000 ms, pass for the second link, which was left out of the cases
    // above because it had to be opened after this jump.
    offset += 30 * 24 * 3600_000;
    try {
      await page.goto(second);
      await expect.poll(() => page.locator('h1').textContent()).toBe(CLOSED_PAGES.expired.title);
      expect(await page.locator('section.critical').count()).toBe(0);
    } finally {
      // Undone even when a check fails, or whatever runs next would start a month ahead; the 61
      // seconds stay.
      offset -= 30 * 24 * 3600_000;
    }
  });
});
