/*
 * Drives the statistics filters from login to the downloaded workbook and compares that file with
 * one the server gives for the same filters. The tests reach the screen through `openStatistics`,
 * set a period with `applyRange`, and keep the bodies the app posts through `exportBodies`.
 * `serverRows` asks the server directly, first to find a store with data and later to replay the
 * app's own body. Listeners and forced failures are put in place before the tap they concern, or
 * the event could pass unseen.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { STATISTICS_TITLE } from '../src/screens/home/home_item.ts';
import { DOWNLOAD_FAILED } from '../src/screens/statistic_filters/download_outcome.ts';
import { DOWNLOAD_LABEL, NO_RANGE } from '../src/screens/statistic_filters/statistic_filters.tsx';
import { SESSION_EXPIRED_MESSAGE } from '../src/utils/session.ts';
import { test as base, describe, expect, expectSteady, framesDrawn, type Phone, WAITS } from './fixtures.ts';
import { dialog, logIn, screen, snap, USERS } from './support/account_app.ts';
import type { AppServer } from './support/reference_server.ts';

/** The statistics user's token, to ask the server for its own workbook beside the app. */
const test = base.extend(
  'token',
  { scope: 'file' },
  async ({ server }): Promise<string> => server.tokenFor(USERS.statistics.email, 3600),
);

/**
 * Cells in column order; the tests rely on 0 being the date, 1 the store, 2 the area and 3 the
 * type.
 */
type Row = unknown[];
/**
 * A nominal 24 hours: a local day lasts 23 or 25 when the clocks change, so sums of it need
 * rounding to a calendar day.
 */
const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local fields because `toISOString` gives the UTC day: at 00:30 on 10 June in Italy it
 * would still say the 9th.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Indexed by `getDay()`, where Sunday is 0, so the order must stay as it is.
 */
const ITALIAN_DAYS = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];
const ITALIAN_MONTHS = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];
/**
 * Must match the start of a calendar button's accessible name: `new Date(2024, 0, 5)` gives
 * "venerdì 5 gennaio 2024", the day without a leading zero.
 */
const dayName = (d: Date) =>
  `${ITALIAN_DAYS[d.getDay()]} ${d.getDate()} ${ITALIAN_MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/** The workbook's rows below its header, each as its ten cells. */
async function workbookRows(bytes: ArrayBuffer | Buffer): Promise<Row[]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as ArrayBuffer);
  const rows: Row[] = [];
  workbook.worksheets[0].eachRow((row, index) => {
    // ExcelJS counts rows from 1, so row 1 is the header. Its `values` array is also 1-based with
    // nothing at index 0, hence the slice that puts the first column at 0.
    if (index > 1) rows.push((row.values as unknown[]).slice(1));
  });
  return rows;
}

/** The server's own workbook for a body, asked for directly: what the app's download must hold. */
async function serverRows(server: AppServer, token: string, body: Record<string, unknown>): Promise<Row[]> {
  const response = await fetch(`${server.url}/api/export-checklist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // Checked before parsing, so a refused request fails here with its status and not as an
  // unreadable workbook.
  expect(response.status).toBe(200);
  return workbookRows(await response.arrayBuffer());
}

/** The local day of a row's "Data": a date cell (its fields are the local ones) or a "dd/MM/yyyy HH:mm" text. */
const rowDay = (row: Row) => {
  // ExcelJS keeps a cell's wall-clock time in the UTC fields of the `Date`, so those are read and
  // rebuilt as local midnight. A text such as "05/03/2024 14:30" is cut to "05/03/2024" and gives
  // `new Date(2024, 2, 5)`. Both forms can then be compared with the midnights of a range.
  const cell = row[0];
  if (cell instanceof Date) return new Date(cell.getUTCFullYear(), cell.getUTCMonth(), cell.getUTCDate());
  const [d, m, y] = String(cell).slice(0, 10).split('/').map(Number);
  return new Date(y, m - 1, d);
};

async function openStatistics(phone: Phone, server: AppServer): Promise<Page> {
  const { page } = await phone();
  await page.goto(server.url);
  await logIn(page, USERS.statistics.email, USERS.statistics.password);
  await screen(page, 'home').getByText(STATISTICS_TITLE, { exact: true }).tap();
  await expect.poll(() => screen(page, 'statistic-filters').count()).toBe(1);
  return page;
}

/** Taps a day (today or earlier) of the open date sheet, scrolling the calendar until its month is drawn. */
async function tapDay(page: Page, date: Date) {
  // Open at the end, so a button whose name goes on after the year still matches.
  const cell = page
    .locator('[data-sheet="date"]')
    .getByRole('button', { name: new RegExp(`^${dayName(date)}`) });
  const calendar = page.getByTestId('range-calendar');
  // From the end (today's month), back a little at a time: only the months near the view are drawn.
  await calendar.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await framesDrawn(page);
  // Stops as soon as the day is drawn, or after 80 steps of 250 px. `count()` does not wait, so
  // frames must pass after each scroll before it is asked again; a day never found fails at the
  // scroll or tap below.
  for (let i = 0; i < 80 && (await cell.count()) === 0; i++) {
    await calendar.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollTop - 250);
    });
    await framesDrawn(page);
  }
  await cell.scrollIntoViewIfNeeded();
  await cell.tap();
}

/**
 * Expects `first` no later than `last`, and neither after today. For a one-day period the day is
 * tapped once and "Applica" completes it. The days are compared by `getTime()`, since two `Date`
 * objects are never equal by identity.
 */
async function applyRange(page: Page, first: Date, last: Date) {
  await screen(page, 'statistic-filters').locator('.date-field').tap();
  await tapDay(page, first);
  if (last.getTime() !== first.getTime()) await tapDay(page, last);
  await page.getByRole('button', { name: 'Applica' }).tap();
  await expect.poll(() => page.locator('[data-sheet="date"]').count()).toBe(0);
}

/**
 * Returns a live array that grows as the page sends requests, so it must be called before the tap.
 * Requests made by `serverRows` leave from the test process, not the page, and are not counted.
 */
function exportBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/export-checklist') bodies.push(request.postDataJSON());
  });
  return bodies;
}

/**
 * Looked up afresh at each use and by role, so it finds nothing while the screen is hidden from
 * the accessibility tree; polling its count to 1 waits until the button is back.
 */
const scarica = (page: Page) =>
  screen(page, 'statistic-filters').getByRole('button', { name: DOWNLOAD_LABEL });

describe('statistics checklist', () => {
  test('with no range applied "SCARICA" warns and sends nothing, also when the calendar holds a range left with "Annulla"', async ({
    phone,
    server,
  }) => {
    const page = await openStatistics(phone, server);
    const bodies = exportBodies(page);
    // The type buttons are awaited so the snapshot does not catch the screen before they are
    // drawn.
    await expect
      .poll(() => page.getByRole('group', { name: 'Tipologia' }).getByRole('button').count())
      .toBe(4);
    await snap(page, 'statistic_filters');
    await scarica(page).tap();
    await expect.poll(() => dialog(page).getByText(NO_RANGE).count()).toBe(1);
    await snap(page, 'statistic_filters_no_range');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();

    // Days tapped in the sheet but not applied are not a period to download.
    const today = new Date();
    await screen(page, 'statistic-filters').locator('.date-field').tap();
    await tapDay(page, new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    await tapDay(page, new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    await page.getByRole('button', { name: 'Annulla' }).tap();
    await expect.poll(() => page.locator('[data-sheet="date"]').count()).toBe(0);
    await expect.poll(() => scarica(page).count()).toBe(1);
    await scarica(page).tap();
    await expect.poll(() => dialog(page).getByText(NO_RANGE).count()).toBe(1);
    // Checked once at the end, so it covers both taps of the button.
    expect(bodies).toEqual([]);
  });

  test('a range, an area, a type and a store: "SCARICA" spins, ticks, and the download holds the rows of those filters', async ({
    phone,
    server,
    token,
  }) => {
    // A store that has inspections, found in the server's workbook of the whole year.
    const today = new Date();
    const yearAgo = new Date(today.getTime() - 364 * DAY_MS);
    const all = await serverRows(server, token, {
      dal: isoDay(yearAgo),
      al: isoDay(today),
      area_id: [],
      hy_id: [],
      type_id: [],
    });
    expect(all.length).toBeGreaterThan(0);
    // The middle row: index 3 of 7, and index 0 when there is just one. Its store, area and type
    // become the filters, so the narrowed download has at least this row to hold.
    const target = all[Math.floor(all.length / 2)];
    const [, storeName, areaName, typeName] = target as string[];
    const day = rowDay(target);
    // Three days back, aimed at noon and then cut to midnight. For a row of 10 June this is 7 June
    // 12:00, then 7 June 00:00; a clock change in between moves noon by an hour and still leaves
    // the right day.
    const back = new Date(day.getTime() - 3 * DAY_MS + 12 * 3_600_000);
    const first = new Date(back.getFullYear(), back.getMonth(), back.getDate());
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    // The same sum forward, 13 June 12:00 in that example, but capped at today's midnight because
    // `tapDay` cannot reach later days.
    const last = new Date(Math.min(day.getTime() + 3 * DAY_MS + 12 * 3_600_000, midnight.getTime()));
    const lastDay = new Date(last.getFullYear(), last.getMonth(), last.getDate());

    const page = await openStatistics(phone, server);
    const bodies = exportBodies(page);
    await applyRange(page, first, lastDay);
    // The mend: a later range tapped and left with "Annulla" changes neither the field nor the download.
    const label = await screen(page, 'statistic-filters').locator('.date-field').textContent();
    // Today tapped twice: the calendar now holds a complete one-day range of its own.
    await screen(page, 'statistic-filters').locator('.date-field').tap();
    await tapDay(page, new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    await tapDay(page, new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    await page.getByRole('button', { name: 'Annulla' }).tap();
    // Read after "Annulla" and compared with the text saved while the first range was applied.
    expect(await screen(page, 'statistic-filters').locator('.date-field').textContent()).toBe(label);

    // Names are matched exactly, here and below, so one contained in a longer name cannot select
    // the wrong button.
    await page
      .getByRole('group', { name: 'Area' })
      .getByRole('button', { name: areaName, exact: true })
      .tap();
    await page
      .getByRole('group', { name: 'Tipologia' })
      .getByRole('button', { name: typeName, exact: true })
      .tap();
    await screen(page, 'statistic-filters').getByRole('button', { name: 'Aggiungi Struttura' }).tap();
    const picker = page.locator('[data-sheet="structure-picker"]');
    await picker.getByRole('button', { name: storeName, exact: true }).tap();
    await expect
      .poll(() => picker.getByRole('button', { name: storeName, exact: true }).getAttribute('aria-pressed'))
      .toBe('true');
    // Tapped near its corner because a tap lands in the middle by default, where the sheet may
    // lie.
    await page
      .getByTestId('nav-veil')
      .last()
      .tap({ position: { x: 20, y: 20 } });
    await expect.poll(() => picker.count()).toBe(0);
    const chosen = page.getByRole('group', { name: 'Strutture scelte' });
    await expect.poll(() => chosen.getByRole('button', { name: `Rimuovi ${storeName}` }).count()).toBe(1);
    await snap(page, 'statistic_filters_chosen');

    // The answer held back a little, so the spinner can be seen.
    await page.route('**/api/export-checklist', async (route) => {
      // Holds the request before it reaches the server.
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    // Awaited from before the tap, so a quick download is not missed. The separate counter below
    // goes on listening after this promise has resolved, which is how a second file would be
    // noticed.
    const download = page.waitForEvent('download', { timeout: WAITS.send });
    let downloads = 0;
    page.on('download', () => downloads++);
    await scarica(page).tap();
    // The spinner is always in the button, hidden: what counts is the state it shows.
    await expect.poll(() => page.locator('[data-state="loading"]').count()).toBe(1);
    await expect.poll(() => page.getByRole('img', { name: 'Fatto' }).count()).toBe(1);
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^checklist_\d{13}\.xlsx$/);
    const rows = await workbookRows(await readFile(await file.path()));

    const request = { dal: isoDay(first), al: isoDay(lastDay) };
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ ...request, hy_id: [expect.any(Number)] });
    // Needs its own check, since `toMatchObject` ignores extra properties.
    expect(bodies[0]).not.toHaveProperty('user_id');
    // Without this an empty workbook would pass the loop below untested.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.slice(1, 4)).toEqual([storeName, areaName, typeName]);
      expect(rowDay(row).getTime()).toBeGreaterThanOrEqual(first.getTime());
      expect(rowDay(row).getTime()).toBeLessThanOrEqual(lastDay.getTime());
    }
    // Replays the very body the app sent, so a difference in cells, row order or row count fails
    // here.
    expect(rows).toEqual(await serverRows(server, token, bodies[0]));
    // The button is idle again once the file has been handed over, and it was handed over once.
    await expect.poll(() => scarica(page).count()).toBe(1);
    await expectSteady(() => downloads, 1);
  });

  test('the server failing gives the cross and the download error, and the button is usable again', async ({
    phone,
    server,
  }) => {
    const page = await openStatistics(phone, server);
    const today = new Date();
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    await applyRange(page, day, day);
    // The field shows both ends of the period even when they are the same day.
    expect(await screen(page, 'statistic-filters').locator('.date-field').textContent()).toMatch(
      /^\S+ \d\d \S+ - \S+ \d\d \S+$/,
    );
    // Applies to the next request alone, which is why the second try further down can get its 200.
    await server.failNext('/api/export-checklist', { status: 500 });
    let downloads = 0;
    page.on('download', () => downloads++);
    await scarica(page).tap();
    await expect.poll(() => page.locator('[data-state="loading"]').count()).toBe(1);
    // The error dialog on top hides the screen from the accessibility tree: the cross is found by its state.
    await expect.poll(() => page.locator('[data-state="error"] [aria-label="Errore"]').count()).toBe(1);
    await expect.poll(() => dialog(page).getByText(DOWNLOAD_FAILED).count()).toBe(1);
    await snap(page, 'statistic_filters_error');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => scarica(page).count()).toBe(1);

    // A one-day range is a period like any other: the next try downloads it.
    const answered = page.waitForResponse('**/api/export-checklist');
    await scarica(page).tap();
    expect((await answered).status()).toBe(200);
    await expect.poll(() => page.getByRole('img', { name: 'Fatto' }).count()).toBe(1);
    // The counter has run since before the failed try, so 1 also shows that the failure handed
    // over no file.
    await expect.poll(() => downloads).toBe(1);
  });

  test('the download refused with 401: the login screen with "Sessione scaduta!" alone, no download error over it', async ({
    phone,
    server,
  }) => {
    const page = await openStatistics(phone, server);
    const today = new Date();
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    await applyRange(page, day, day);
    await server.failNext('/api/export-checklist', { status: 401 });
    await scarica(page).tap();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    await expect.poll(() => dialog(page).getByText(SESSION_EXPIRED_MESSAGE).count()).toBe(1);
    // Watched for a while, because a download error could arrive after the session message; the
    // line below then searches the whole page, not just the dialog.
    await expectSteady(() => page.getByRole('dialog').count(), 1);
    expect(await page.getByText(DOWNLOAD_FAILED).count()).toBe(0);
  });
});
