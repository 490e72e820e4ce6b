import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TestServer } from '../server/src/testing.ts';
import { dialog, screen, snap, startAppServer } from './support/account_app.ts';
import { launchBrowser } from './support/browser.ts';
import {
  chooseStore,
  type DemoStore,
  inspectorCatalogue,
  type Json,
  openStoreList,
} from './support/inspection_app.ts';

let browser: Browser;
let server: TestServer;
/** A store and one of its departments whose last inspection left critical answers with notes and photos. */
let store: DemoStore;
let department: Json;
let critical: Json[];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  const { stores, departments } = await inspectorCatalogue(server.url);
  for (const candidate of stores) {
    for (const zone of await departments(candidate.id)) {
      const entries = (zone.last_values ?? []).filter((e: Json) => e.critic === 1);
      const rich =
        entries.some((e: Json) => e.ivnote) && entries.some((e: Json) => (e.images ?? []).length > 1);
      if (zone.critics_count > 0 && zone.is_evaluated === 0 && entries.length >= 2 && rich) {
        store = candidate;
        department = zone;
        critical = entries;
        return;
      }
    }
  }
  throw new Error('the demo data has no department with critical answers, notes and photos');
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const valueText = (entry: Json) =>
  entry.question.type_id === 2 ? (entry.ivvalue === 0 ? 'NO' : 'SI') : String(entry.ivvalue);

async function openDepartments() {
  const opened = await openStoreList(browser, server.url, { permissions: [] });
  await chooseStore(opened.page, store.hyname);
  await expect
    .poll(() => screen(opened.page, 'department-list').getByText(department.scname).count(), {
      timeout: 10_000,
    })
    .toBe(1);
  return opened;
}

describe('last critical inspection of a department', () => {
  test('the summary lists the critical answers with their values; a tap outside leaves the user here', async () => {
    const { context, page } = await openDepartments();
    await screen(page, 'department-list').getByText(department.scname).tap();
    const rows = dialog(page).locator('[data-summary-row]');
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(critical.length);
    const shown = await rows.evaluateAll((els) =>
      els.map((el) => [...el.children].map((child) => child.textContent)),
    );
    expect(shown).toEqual(critical.map((e) => [e.question.scnname, valueText(e)]));
    const [y, m, d] = (critical[0].ivdate as string).slice(0, 10).split('-');
    await expect
      .poll(() =>
        dialog(page)
          .getByText(`${d}/${m}/${y.slice(2)}`)
          .count(),
      )
      .toBe(1);
    await snap(page, 'inspection_critical_summary');

    await page.mouse.click(195, 20);
    await expect.poll(() => page.locator('[data-summary-row]').count()).toBe(0);
    expect(await screen(page, 'department-list').count()).toBe(1);
    await context.close();
  });

  test('"Vedi Valutazione" shows those answers with their notes and photos', async () => {
    const { context, page } = await openDepartments();
    await screen(page, 'department-list').getByText(department.scname).tap();
    await dialog(page).getByText('Vedi Valutazione').tap();
    const answers = screen(page, 'inspected-assessment-list');
    await expect.poll(() => answers.count(), { timeout: 10_000 }).toBe(1);
    const all = answers.getByRole('tabpanel', { name: 'Tutte' });
    await expect.poll(() => all.locator('[data-inspected-card]').count()).toBe(department.last_values.length);
    expect(await answers.getByText(store.hyname).count()).toBe(1);
    const [date, time] = (critical[0].ivdate as string).split(/[T ]/);
    const [y, m, d] = date.split('-');
    expect(await answers.getByTestId('inspected-day').textContent()).toBe(
      `${d}/${m}/${y} | ${time.slice(0, 5)}`,
    );
    await snap(page, 'inspection_past_answers');

    // The note of the first critical answer that has one, shown read-only.
    const noted = critical.find((e) => e.ivnote);
    const notedCard = all.locator(`[data-inspected-card="${noted.question.id}"]`);
    await notedCard.getByRole('button', { name: 'Nota' }).tap();
    const note = dialog(page).getByRole('textbox', { name: 'Nota' });
    await expect.poll(() => note.inputValue()).toBe(noted.ivnote);
    expect(await note.getAttribute('readonly')).not.toBeNull();
    await snap(page, 'inspection_past_note');
    await dialog(page).getByText('Chiudi').tap();
    await expect.poll(() => page.getByRole('textbox', { name: 'Nota' }).count()).toBe(0);

    // The photos of an answer with several: the sheet shows the first large and frames its thumbnail.
    const pictured = critical.find((e) => (e.images ?? []).length > 1);
    const picturedCard = all.locator(`[data-inspected-card="${pictured.question.id}"]`);
    await picturedCard.getByRole('button', { name: 'Foto' }).tap();
    const thumbnails = page.getByRole('button', { name: /^Miniatura/ });
    await expect.poll(() => thumbnails.count(), { timeout: 5000 }).toBe(pictured.images.length);
    await expect
      .poll(() =>
        page.getByAltText('Foto 1').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await thumbnails.first().getAttribute('aria-current')).toBe('true');
    await snap(page, 'inspection_past_photos');
    await thumbnails.last().tap();
    await expect.poll(() => thumbnails.last().getAttribute('aria-current')).toBe('true');
    await page.getByRole('button', { name: 'Chiudi' }).tap();

    // Only the critical ones on the second page.
    await answers.getByRole('tab', { name: 'Criticità' }).tap();
    const criticalPage = answers.getByRole('tabpanel', { name: 'Criticità' });
    await expect.poll(() => criticalPage.locator('[data-inspected-card]').count()).toBe(critical.length);
    await snap(page, 'inspection_past_critical');
    await context.close();
  });

  test('"Prosegui con la valutazione" opens the questionnaire of the department', async () => {
    const { context, page } = await openDepartments();
    await screen(page, 'department-list').getByText(department.scname).tap();
    await dialog(page).getByText('Prosegui con la valutazione').tap();
    await expect.poll(() => page.locator('[data-summary-row]').count()).toBe(0);
    await expect.poll(() => screen(page, 'assessment-list').count(), { timeout: 10_000 }).toBe(1);
    await context.close();
  });
});
