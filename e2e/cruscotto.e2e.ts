/*
 * Drives the cruscotto in a browser and checks what it draws against numbers counted by SQL in the
 * server's store, or against the JSON of its API. The whole set of tests is registered once per
 * entry of SCREENS, and every test logs in through `open`, whose query string picks the view and
 * its filters. The server lives as long as the file, so what one test writes is still there for
 * the next: the store answers add inspections, and the ended session raises the office user's
 * token version. Tests that could trip over this use their own keys and stores, or log in afresh.
 */
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { NOT_YOUR_STORES } from '../server/src/cruscotto/scope.ts';
import { stripedPng } from '../server/src/demo/png.ts';
import { reportLink, sendAnswers, yesNoQuestions } from '../server/test_support/report_fixture.ts';
import { tokenFor } from '../server/test_support/testing.ts';
import { TEXTS } from '../src/cruscotto/texts.ts';
import { describe, expect, type Phone, test } from './fixtures.ts';
import type { AppServer } from './support/reference_server.ts';

/**
 * The default user of `open`; its e-mail also serves to ask for an API token and to end its
 * sessions.
 */
const OFFICE = { email: 'statistiche@selvo.demo', password: 'Statistiche2024' };
const ZONE = { email: 'zona@selvo.demo', password: 'Zona2024' };

/**
 * The name goes into the test titles and into the keys of the data a test sends. The empty options
 * keep the defaults of the `phone` fixture, while the desktop entry has to switch off touch and
 * the mobile layout explicitly.
 */
const SCREENS = [
  [
    'desktop',
    { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
  ],
  ['phone', {}],
] as const;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar parts, because toISOString would give the UTC day: at 00:30 on 1
 * June in Italy it still says 31 May. Months count from 0, hence the + 1.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = new Date();
/**
 * The Date constructor accepts a day below 1 and rolls back through the months: 10 June 2024 less
 * 150 is day -140 of June, which is 12 January 2024. Counting in calendar days keeps a clock
 * change from shifting the result.
 */
const FROM = isoDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 150));
const TO = isoDay(today);
/**
 * Rounds to one decimal by way of tenths of a percent and drops a zero decimal: 1 of 8 gives 125,
 * then 12.5, then "12,5%", while 1 of 4 gives "25%". `whole` must not be 0, or the text becomes
 * "NaN%".
 */
const percent = (part: number, whole: number) =>
  `${Math.round((1000 * part) / whole) / 10}%`.replace('.', ',');

/**
 * Each call takes a new browser context, so nothing is shared with an earlier page of the same
 * test and the login form always has to be filled in. `address` is only the query string, with its
 * leading question mark; the form is met at that very address, so the view must survive the login.
 * The `phone` fixture closes the context.
 */
async function open(
  phone: Phone,
  screen: (typeof SCREENS)[number][1],
  server: AppServer,
  address: string,
  user = OFFICE,
) {
  const { page } = await phone(screen);
  await page.goto(`${server.url}/cruscotto${address}`);
  await page.getByLabel('E-mail').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'Accedi' }).click();
  // Holds the caller back until the login has gone through; without it the first checks could run
  // against the login form.
  await page.getByRole('navigation', { name: 'Viste' }).waitFor();
  return page;
}

/**
 * Parsed anew at each call, so a poll sees the address change as the views are switched.
 */
const search = (page: Page) => new URL(page.url()).searchParams;

/** Wide tables scroll inside their box; the page itself never scrolls sideways. */
const fitsTheScreen = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

/** Counted directly from the answers, the way the summaries are not. */
async function cellCounts(server: AppServer, scid: number, areaId: number) {
  // One row per answer, so DISTINCT is what turns answers into inspections: three answers under
  // one ekey, with critic 1, 0 and 0, give answered 3, critical 1 and inspections 1. Answers
  // without a target are left out. The first ten characters of the date compare as text with FROM
  // and TO, both ends included.
  const counts = await server.app.store.get<{ answered: number; critical: number; inspections: number }>(
    `SELECT COUNT(*) AS answered, SUM(v.critic) AS critical, COUNT(DISTINCT v.ekey) AS inspections
     FROM evaluations v JOIN entries e ON e.ekey = v.ekey JOIN stores s ON s.id = e.hyid
     WHERE v.target IS NOT NULL AND v.scid = ? AND s.area_id = ? AND substr(e.first_ivdate, 1, 10) BETWEEN ? AND ?`,
    [scid, areaId, FROM, TO],
  );
  // An aggregate without GROUP BY returns a row even when nothing matches; SUM is then NULL, which
  // Number turns into 0 like the two counts.
  return {
    answered: Number(counts?.answered),
    critical: Number(counts?.critical),
    inspections: Number(counts?.inspections),
  };
}

for (const [name, screen] of SCREENS) {
  describe(`the cruscotto on a ${name}`, () => {
    test('the criticals table draws the counted numbers, and a cell opens its inspections and their reports', async ({
      phone,
      server,
    }) => {
      const page = await open(phone, screen, server, `?vista=criticita&dal=${FROM}&al=${TO}`);
      // A fixed ORDER BY makes the test pick the same area and department at each run.
      const area = await server.app.store.get<{ id: number; name: string }>(
        'SELECT id, name FROM areas ORDER BY id LIMIT 1',
      );
      const department = await server.app.store.get<{ id: number; scname: string }>(
        'SELECT id, scname FROM departments ORDER BY position LIMIT 1',
      );
      const counts = await cellCounts(server, Number(department?.id), Number(area?.id));
      // With no answers the percentage would have no meaning, and the comparisons below would
      // prove nothing.
      expect(counts.answered).toBeGreaterThan(0);
      // The link's name begins with department and area; anchoring it there keeps out a department
      // whose name merely ends the same way. The locator is looked up again at each use, so it can
      // be polled while the table loads.
      const cell = page.getByRole('link', { name: new RegExp(`^${department?.scname}, ${area?.name}: `) });
      // The cell shows the share and then the two counts: 3 criticals in 24 answers must read
      // "12,5% 3/24".
      await expect
        .poll(() => cell.textContent())
        .toBe(`${percent(counts.critical, counts.answered)} ${counts.critical}/${counts.answered}`);
      expect(await fitsTheScreen(page)).toBe(true);
      await cell.click();
      // Only the view is polled: the department belongs to the same new address, so it can be read
      // at once afterwards.
      await expect.poll(() => search(page).get('vista')).toBe('ispezioni');
      expect(search(page).get('reparto')).toBe(String(department?.id));
      const summary = page.locator('.summary');
      // The cut-off word matches both the singular and the plural, and the anchor keeps 12 from
      // matching inside 112.
      await expect.poll(() => summary.textContent()).toMatch(new RegExp(`^${counts.inspections} ispezion`));
      expect(await summary.textContent()).toContain(`reparto ${department?.scname}, area ${area?.name}`);
      await page.locator('table.inspections tbody tr').first().getByRole('link').click();
      await expect.poll(() => search(page).get('vista')).toBe('ispezione');
      await page.getByRole('heading', { name: 'Ispezione' }).waitFor();
      // The heading can be there before the answers are, so their number is polled.
      await expect.poll(() => page.locator('.answer').count()).toBeGreaterThan(0);
      // Back goes back to the list the report was opened from.
      await page.goBack();
      await expect.poll(() => summary.textContent()).toMatch(new RegExp(`^${counts.inspections} ispezion`));
    });

    test('store health: the chart and the chain’s line, a filter changes the stores and the address keeps it', async ({
      phone,
      server,
    }) => {
      const page = await open(phone, screen, server, `?dal=${FROM}&al=${TO}`);
      await page.locator('.chart canvas').first().waitFor();
      await expect.poll(() => page.locator('.u-legend').textContent()).toContain(TEXTS.chain);
      expect(await fitsTheScreen(page)).toBe(true);
      const area = await server.app.store.get<{ id: number; name: string }>(
        'SELECT id, name FROM areas ORDER BY id LIMIT 1',
      );
      // Without `exact`, a name contained in another button's name would match both, and the tap
      // would fail as ambiguous.
      await page.getByRole('button', { name: String(area?.name), exact: true }).click();
      await expect.poll(() => search(page).get('aree')).toBe(String(area?.id));
      // DISTINCT because a store inspected several times in the period has one row in the table.
      const expected = await server.app.store.all<{ hyname: string }>(
        `SELECT DISTINCT s.hyname FROM entries e JOIN stores s ON s.id = e.hyid
         WHERE s.area_id = ? AND substr(e.first_ivdate, 1, 10) BETWEEN ? AND ? ORDER BY s.hyname`,
        [Number(area?.id), FROM, TO],
      );
      const names = () => page.locator('table.stores-health tbody th').allTextContents();
      // Both lists go through the same JavaScript sort, since the database and the page may order
      // accented letters or capitals differently. This poll also ensures the filtered rows are in
      // place before they are read one by one below.
      await expect.poll(async () => (await names()).sort()).toEqual(expected.map((row) => row.hyname).sort());
      // Each store's count of inspections is the count of its inspections in the period.
      for (const row of (await page.locator('table.stores-health tbody tr').all()).slice(0, 3)) {
        // The store's name is the row's `th`, so it does not count among the `td` cells: nth(2)
        // below is the third cell after the name.
        const store = await row.locator('th').textContent();
        const counted = await server.app.store.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM entries e JOIN stores s ON s.id = e.hyid
           WHERE s.hyname = ? AND substr(e.first_ivdate, 1, 10) BETWEEN ? AND ?`,
          [String(store), FROM, TO],
        );
        // The store is put on both sides so that a failure names the row it came from.
        expect([store, await row.locator('td').nth(2).textContent()]).toEqual([store, String(counted?.n)]);
      }
      // The same address, opened anew, restores the view and its filter.
      const again = await open(phone, screen, server, new URL(page.url()).search);
      await expect
        .poll(async () => (await again.locator('table.stores-health tbody th').allTextContents()).sort())
        .toEqual(expected.map((row) => row.hyname).sort());
      // The rows alone could match while the button looked unchosen, so its pressed state is
      // checked as well.
      expect(
        await again
          .getByRole('button', { name: String(area?.name), exact: true })
          .getAttribute('aria-pressed'),
      ).toBe('true');
    });

    test('the stores to visit are ranked with their reasons, and the view exports as a workbook', async ({
      phone,
      server,
    }) => {
      const page = await open(phone, screen, server, '?vista=da-visitare');
      const first = page.locator('.visits li').first();
      await first.waitFor();
      const token = await server.tokenFor(OFFICE.email, 3600);
      // The API's own answer is the reference for this view: the page must show the same stores in
      // the same order, with the same first reason.
      const answer = await fetch(`${server.url}/api/cruscotto/da-visitare`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const { stores } = (await answer.json()).success as { stores: { name: string; reason: string }[] };
      expect(await first.locator('.reason').textContent()).toBe(stores[0]?.reason);
      expect(await page.locator('.visits li strong').allTextContents()).toEqual(stores.map((s) => s.name));
      // The wait has to be set up before the click, or a quick download could start with nobody
      // listening. It is awaited only after the click that causes it.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Esporta in Excel' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('cruscotto-da-visitare.xlsx');
      const workbook = new ExcelJS.Workbook();
      // `path()` resolves once the download is complete, so the workbook is never read half
      // written.
      await workbook.xlsx.readFile(await file.path());
      // ExcelJS counts rows and cells from 1: this is the sixth column of the second row, where
      // the first store's reason must stand.
      expect(workbook.getWorksheet('Da visitare')?.getRow(2).getCell(6).value).toBe(stores[0]?.reason);
    });

    test('an empty period says so, and a bad filter in the address gets a message', async ({
      phone,
      server,
    }) => {
      // The two halves are different cases: a valid period without inspections gives a message and
      // no chart at all, while a filter value that is not an id is refused with the filter and the
      // value both named.
      const page = await open(phone, screen, server, '?dal=2020-01-01&al=2020-01-31');
      await page.getByText('Nessuna ispezione nel periodo scelto').waitFor();
      expect(await page.locator('.chart').count()).toBe(0);
      const bad = await open(phone, screen, server, '?vista=criticita&aree=nord');
      await expect
        .poll(() => bad.getByRole('alert').textContent())
        .toBe('Il filtro «aree» non è valido: «nord»');
    });

    test('the store’s answers: counted, the fixed one with its photo, and shown beside the critical in the report', async ({
      phone,
      server,
    }) => {
      // Both screens run against the same server, so each has a store of its own. With a shared
      // store the second run would count the first run's criticals too, and find 4 instead of 2.
      const hyid = name === 'desktop' ? 4 : 5;
      const token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
      const [fixed, waiting] = await yesNoQuestions(server.url, token, 1);
      // Two questions are needed, one to be answered and one to stay open. The throw also narrows
      // both types for the code below.
      if (!fixed || !waiting) throw new Error('the demo data has too few yes/no questions with a target');
      const ekey = `cruscotto-e2e-${name}`;
      await sendAnswers(server.url, token, {
        ekey,
        hyid,
        scid: 1,
        at: new Date(Date.now() - 60_000),
        answers: [
          { question: fixed, critical: true },
          { question: waiting, critical: true },
        ],
      });
      const link = await reportLink(server, token, ekey);
      // The answer is addressed to the evaluation's row id, which is found through the
      // inspection's key and the question.
      const evaluation = await server.app.store.get<{ id: number }>(
        'SELECT id FROM evaluations WHERE ekey = ? AND scnid = ?',
        [ekey, fixed.id],
      );
      const photo = stripedPng(64, 48, [20, 120, 20], [240, 240, 240]);
      // Only the first critical gets an answer; the second must remain in the waiting table and
      // supply the "1 senza risposta" below.
      const answered = await fetch(`${link}/risposta`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          evaluation: Number(evaluation?.id),
          outcome: 'resolved',
          note: 'Scaffale riempito',
          images: [photo.toString('base64')],
        }),
      });
      expect(answered.status).toBe(200);
      // Starting and ending on the same day and naming one store narrows the view to the
      // inspection just sent, which is what makes exact counts possible.
      const page = await open(phone, screen, server, `?vista=risposte&dal=${TO}&al=${TO}&presidi=${hyid}`);
      await expect
        .poll(() => page.locator('.counts').textContent())
        .toBe('2 criticità: 1 senza risposta, 1 risolte, 0 non risolvibili.');
      const image = page.locator('table.answered img.store-photo').first();
      await image.waitFor();
      // naturalWidth stays 0 until the image has loaded, so reaching 64, the width the picture was
      // drawn with, proves that the photo itself came back.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
      await page.locator('table.waiting tbody th a').first().click();
      await page.locator('.store-answer.resolved').waitFor();
      expect(await page.locator('.store-answer.resolved').textContent()).toContain('Scaffale riempito');
      expect(await page.locator('.store-answer.waiting').textContent()).toBe(TEXTS.notAnswered);
    });

    test('a session ended elsewhere comes back to the login, which keeps the view and its filters', async ({
      phone,
      server,
    }) => {
      const page = await open(phone, screen, server, `?vista=criticita&dal=${FROM}&al=${TO}`);
      await page.locator('table.matrix').waitFor();
      // A password change elsewhere ends every token signed before it.
      await server.app.store.run('UPDATE users SET token_version = token_version + 1 WHERE email = ?', [
        OFFICE.email,
      ]);
      // The page still holds its old token; changing view makes it ask the server again, and that
      // request is refused.
      await page.getByRole('link', { name: 'Da visitare' }).click();
      await page.getByText(TEXTS.expired).waitFor();
      // The address had already moved to the new view when the session was found ended, and the
      // login form must leave it there.
      expect(search(page).get('vista')).toBe('da-visitare');
      await page.getByLabel('E-mail').fill(OFFICE.email);
      await page.getByLabel('Password').fill(OFFICE.password);
      await page.getByRole('button', { name: 'Accedi' }).click();
      await page.locator('.visits li').first().waitFor();
      expect(search(page).get('dal')).toBe(FROM);
    });

    test('a role-7 user is refused another store’s data', async ({ phone, server }) => {
      // Takes the lowest store id for which user 2 has no inspection.
      const other = await server.app.store.get<{ id: number }>(
        'SELECT id FROM stores WHERE id NOT IN (SELECT hyid FROM entries WHERE usid = 2) ORDER BY id LIMIT 1',
      );
      const page = await open(phone, screen, server, `?vista=criticita&presidi=${other?.id}`, ZONE);
      await expect.poll(() => page.getByRole('alert').textContent()).toBe(NOT_YOUR_STORES);
      // Changing view must not get round the refusal, so the alert is expected there too.
      await page.getByRole('link', { name: 'Da visitare' }).click();
      await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/Non puoi vedere/);
    });
  });
}
