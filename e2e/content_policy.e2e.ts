/*
 * Runs the app under the content security policy its server sends and expects the browser to
 * refuse nothing. One journey logs in, answers a question with a photo and reloads, which brings
 * in the SQLite worker; the other opens a past inspection down to a photo that comes from the
 * server. Both rely on `recordRefusals`, which has to be set up before the first navigation and
 * gives back a function that collects the refusals when the journey is over.
 */
import type { Page } from 'playwright-core';
import { INSPECT_TITLE } from '../src/screens/home/home_item.ts';
import { APPLY_LABEL } from '../src/screens/report/report_filters/report_filters.tsx';
import { test as base, describe, expect, type Phone } from './fixtures.ts';
import { logIn, screen, USERS } from './support/account_app.ts';
import { chooseStore, type DemoStore, type Json } from './support/inspection_app.ts';
import {
  card,
  enterDepartment,
  freshStores,
  photoFile,
  pickPhoto,
  reopenQuestionnaire,
  sheetOpen,
} from './support/questionnaire_app.ts';
import {
  applyDays,
  daysAgo,
  dayText,
  inspectionAs,
  openReportFilters,
  searchAs,
  searchBody,
} from './support/report_app.ts';

const DEPARTMENT = 'Ingresso e casse';
const EXITS = 'Uscite di sicurezza libere e segnalate';

const test = base.extend('stores', { scope: 'file' }, async ({ server }): Promise<DemoStore[]> => {
  const stores = await freshStores(server.url);
  // Without a store the test would fail further on with an undefined `store`; this names the real
  // cause.
  if (stores.length < 1) throw new Error('the demo data needs a store not inspected today');
  return stores;
});

/**
 * Everything the browser refused under the page's policy: the page's own violation events, and the console
 * lines in which Chromium reports a refusal, from the page and from its workers (the SQLite one among them).
 */
async function recordRefusals(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  const note = (text: string) => {
    if (/Content Security Policy|Refused to/i.test(text)) logged.push(text);
  };
  page.on('console', (message) => note(message.text()));
  // Workers have their own console. The event fires for workers started from now on, one more
  // reason to listen before the app loads.
  page.on('worker', (worker) => worker.on('console', (message) => note(message.text())));
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught. The list starts empty again after a reload; what was refused before it remains
  // only in `logged`, which lives in the test.
  await page.context().addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // Read at the moment of the call, so the result covers everything up to then.
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)),
  ];
}

describe('the app under its content security policy', () => {
  test('logging in, answering with a photo kept by the SQLite worker and reloading break no rule', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[0];
    const { page } = await phone({ permissions: [] });
    const refusals = await recordRefusals(page);
    const answer = await page.goto(server.url);
    // With no policy in force nothing could be refused and the test would pass for nothing, so the
    // header is checked first.
    expect(answer?.headers()['content-security-policy']).toContain("'wasm-unsafe-eval'");
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    await screen(page, 'home').getByText(INSPECT_TITLE).tap();
    await expect
      .poll(() => screen(page, 'garrison-list').locator('[data-garrison-card]').count())
      .toBeGreaterThan(0);
    await chooseStore(page, store.hyname);
    const questionnaire = await enterDepartment(page, DEPARTMENT);

    await card(questionnaire, EXITS).getByRole('button', { name: 'SI', exact: true }).tap();
    await card(questionnaire, EXITS).getByRole('button', { name: 'Foto' }).tap();
    await sheetOpen(page);
    await pickPhoto(page, 'Galleria', photoFile('uscita.png', [217, 15, 29]));
    await expect
      .poll(() => page.getByAltText('Foto 1').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(48);
    await page.mouse.click(195, 40);
    // The photo sheet must have gone before the questionnaire is opened again.
    await expect.poll(() => page.getByTestId('photographer').count()).toBe(0);

    // Back after a reload only if the worker's SQLite, WebAssembly and all, stored the answer.
    const again = await reopenQuestionnaire(page, store, DEPARTMENT);
    await expect
      .poll(() =>
        card(again, EXITS).getByRole('button', { name: 'SI', exact: true }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    expect(await refusals()).toEqual([]);
  });
});

describe('the report screens under the same policy', () => {
  test('a past inspection opened down to an answer’s photos from the server breaks no rule', async ({
    phone,
    server,
  }) => {
    // Both ends count, so 364 days ago up to today makes 365 days.
    const year = searchBody(dayText(daysAgo(364)), dayText(daysAgo(0)));
    let found: { row: Json; zone: Json; answer: Json } | undefined;
    for (const row of await searchAs(server.url, USERS.inspector, year)) {
      for (const zone of await inspectionAs(server.url, USERS.inspector, row.ekey)) {
        const answer = zone.questions.find((q: Json) => (q.value?.images ?? []).length > 0);
        // The zone needs a question with at least one photo and a mandatory question that was
        // answered; one question may fulfil both.
        if (answer && zone.questions.some((q: Json) => q.is_mandatory === 1 && q.value)) {
          found = { row, zone, answer };
          // Leaves the loop over zones only; the check after it ends the loop over inspections, so
          // the first match is kept.
          break;
        }
      }
      if (found) break;
    }
    if (!found) throw new Error('the demo data has no inspection with photos');
    const { row, zone, answer } = found;

    let refusals: (() => Promise<string[]>) | undefined;
    // `openReportFilters` opens the phone itself, so the recording is slipped in through the
    // function it is given, before any page is loaded.
    const watched: Phone = async (options) => {
      const opened = await phone(options);
      refusals = await recordRefusals(opened.page);
      return opened;
    };
    const page = await openReportFilters(watched, server.url, USERS.inspector);
    // The first ten characters are the length of a YYYY-MM-DD day; a time after them is cut off.
    await applyDays(page, (row.ivdate as string).slice(0, 10));
    await screen(page, 'report-filters').getByRole('button', { name: APPLY_LABEL }).tap();
    const store = screen(page, 'inspected-garrison-list')
      .locator('[data-garrison-card]')
      .filter({ hasText: row.hyname });
    await expect.poll(() => store.count()).toBeGreaterThan(0);
    await store.first().tap();
    const departments = screen(page, 'inspected-department-list');
    await departments
      .locator('[data-step]')
      .filter({ hasText: zone.zone.scname })
      .locator('.stepper-header')
      .tap();
    // Looks only inside the `Tutte` tab, and finds the card by the answer's id. In this test
    // `card` is this locator, not the imported helper.
    const card = screen(page, 'inspected-assessment-list')
      .getByRole('tabpanel', { name: 'Tutte' })
      .locator(`[data-inspected-card="${answer.id}"]`);
    await card.getByRole('button', { name: 'Foto' }).tap();
    const photo = page.locator('.nav-sheet img').first();
    // The width stays 0 until the image has arrived and been decoded, so a photo blocked by the
    // policy would never pass.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // If the wrapper had never been called, this would give undefined, which does not equal an
    // empty list, so the test cannot pass without having recorded.
    expect(await refusals?.()).toEqual([]);
  });
});
