import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { postJson, tokenFor } from '../../server/test_support/testing.ts';
import { REPORTS_TITLE } from '../../src/screens/home/home_item.ts';
import type { Phone } from '../fixtures.ts';
import { logIn, screen } from './account_app.ts';
import type { Json } from './inspection_app.ts';
import { framesDrawn } from './waits.ts';

/** The phone and the server read dates on the same clock, so "today" is the same day for both. */
export const SAME_ZONE = { timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone };

const pad = (n: number) => String(n).padStart(2, '0');
/** "2024-05-01", the local day of a date. */
export const dayText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/** The local day `days` before today. */
export const daysAgo = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
};

/** The search body the app sends for a period of whole days. */
export const searchBody = (from: string, to: string, areas: number[] = [], hyps: number[] = []) => ({
  modid: 2,
  day: `${from}T00:00:00.000`,
  to: `${to}T00:00:00.000`,
  areas,
  hyps,
});

/** What a user's search gives over the API, as the app would ask. */
export async function searchAs(serverUrl: string, user: { email: string; password: string }, body: Json) {
  const token = await tokenFor(serverUrl, user.email, user.password);
  const answer = await postJson(serverUrl, '/api/search-inspections', body, token);
  return answer.body.success as Json[];
}

export async function inspectionAs(
  serverUrl: string,
  user: { email: string; password: string },
  ekey: string,
) {
  const token = await tokenFor(serverUrl, user.email, user.password);
  return (await postJson(serverUrl, '/api/get-inspection', { ekey }, token)).body.success.zones as Json[];
}

/** A phone logged in as the user, on the report filters opened from the menu card `card`. */
export async function openReportFilters(
  phone: Phone,
  serverUrl: string,
  user: { email: string; password: string },
  card = REPORTS_TITLE,
): Promise<Page> {
  const { page } = await phone(SAME_ZONE);
  await page.goto(serverUrl);
  await logIn(page, user.email, user.password);
  await screen(page, 'home').getByText(card, { exact: true }).tap();
  await expect.poll(() => screen(page, 'report-filters').getByText('Area', { exact: true }).count()).toBe(1);
  return page;
}

/** The date sheet's calendar cell of a day, scrolled into the drawn months first. */
export async function dayCell(page: Page, day: string) {
  const calendar = page.getByTestId('range-calendar');
  const cell = calendar.locator(`[data-day="${day}"]`);
  for (let i = 0; i < 40 && (await cell.count()) === 0; i++) {
    await calendar.evaluate((el) => {
      el.scrollTop -= 300;
    });
    await framesDrawn(page);
  }
  await cell.scrollIntoViewIfNeeded();
  return cell;
}

/** Opens the date sheet, taps the days in order and applies them. */
export async function applyDays(page: Page, ...days: string[]): Promise<void> {
  await screen(page, 'report-filters').locator('.date-field').tap();
  await expect.poll(() => page.locator('[data-sheet="date"]').count()).toBe(1);
  for (const day of days) await (await dayCell(page, day)).tap();
  await page.locator('[data-sheet="date"]').getByRole('button', { name: 'Applica' }).tap();
  await expect.poll(() => page.locator('[data-sheet="date"]').count()).toBe(0);
}

/** The rows of the inspected store list: name, subtitle and time-of-day chip of each card drawn. */
export async function listedRows(page: Page): Promise<{ name: string; under: string; chip: string }[]> {
  return screen(page, 'inspected-garrison-list')
    .locator('[data-garrison-card]')
    .evaluateAll((cards) =>
      cards.map((card) => ({
        name: card.querySelector('.garrison-card-name')?.textContent ?? '',
        under: card.querySelector('.garrison-card-text > div:nth-child(2)')?.textContent ?? '',
        chip: card.querySelector('.garrison-card-chip')?.textContent ?? '',
      })),
    );
}

/** The card's subtitle and chip for an inspection row of the server's answer. */
export function expectedRow(row: Json) {
  const [date, time] = (row.ivdate as string).split(/[T ]/) as [string, string];
  const [y, m, d] = date.split('-') as [string, string, string];
  const hour = Number(time.slice(0, 2));
  const chip = hour >= 6 && hour <= 11 ? 'Mat' : hour >= 12 && hour <= 17 ? 'Pom' : 'Sera';
  return { name: row.hyname as string, under: `Data ispezione:  ${d}/${m}/${y.slice(2)}`, chip };
}

/** The bodies of the requests the page sent to one API path. */
export function recordBodies(page: Page, path: string): Json[] {
  const bodies: Json[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path)
      bodies.push(request.postDataJSON());
  });
  return bodies;
}
