import type { Page } from 'playwright-core';
import { NO_RANGE_CHOSEN } from '../src/components/date_sheet/date_field.tsx';
import { OWN_REPORTS_TITLE, REPORTS_TITLE } from '../src/screens/home/home_item.ts';
import {
  CONFIRM_SEND,
  SEND_FAILED,
  SEND_REPORT_LABEL,
  SENDING,
} from '../src/screens/report/inspected_department_list/inspected_department_list.tsx';
import {
  NO_REPORT_FOUND,
  SEARCH_FAILED,
} from '../src/screens/report/inspected_garrison_list/inspected_garrison_list.tsx';
import { APPLY_LABEL, CLEAR_LABEL, NO_RANGE } from '../src/screens/report/report_filters/report_filters.tsx';
import { SESSION_EXPIRED_MESSAGE } from '../src/utils/session.ts';
import { describe, expect, expectNeverShows, expectSteady, type Phone, test } from './fixtures.ts';
import { dialog, logIn, screen, snap, USERS } from './support/account_app.ts';
import { inspectorCatalogue, type Json } from './support/inspection_app.ts';
import {
  applyDays,
  daysAgo,
  dayText,
  expectedRow,
  inspectionAs,
  listedRows,
  openReportFilters,
  recordBodies,
  searchAs,
  searchBody,
} from './support/report_app.ts';

/** After a reload the app starts again: logs in when it asks. */
async function logInIfAsked(page: Page) {
  const login = screen(page, 'login');
  const home = screen(page, 'home');
  await expect.poll(async () => (await login.count()) + (await home.count())).toBeGreaterThan(0);
  if ((await login.count()) > 0) await logIn(page, USERS.inspector.email, USERS.inspector.password);
}

const YEAR = () => searchBody(dayText(daysAgo(364)), dayText(daysAgo(0)));
const MONTHS = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'];
/** "01 mag - 12 mag", as the summary row shows a period. */
const periodOf = (from: string, to: string) =>
  [from, to].map((d) => `${d.slice(8, 10)} ${MONTHS[Number(d.slice(5, 7)) - 1]}`).join(' - ');

/** The departments of the inspector's most recent inspection, reached through the filters and the list. */
async function openLatestInspection(phone: Phone, serverUrl: string) {
  const [latest] = await searchAs(serverUrl, USERS.inspector, YEAR());
  const page = await openReportFilters(phone, serverUrl, USERS.inspector);
  await applyDays(page, (latest.ivdate as string).slice(0, 10));
  await screen(page, 'report-filters').getByRole('button', { name: APPLY_LABEL }).tap();
  const list = screen(page, 'inspected-garrison-list');
  await list.locator('[data-garrison-card]').filter({ hasText: latest.hyname }).first().tap();
  const departments = screen(page, 'inspected-department-list');
  await expect.poll(() => departments.locator('[data-step]').count()).toBeGreaterThan(0);
  return { page, departments };
}

describe('report filters', () => {
  test('one day through the sheet, two areas, five stores (a sixth refused, one removed): "APPLICA" sends them and lists the day', async ({
    phone,
    server,
  }) => {
    // The most recent inspection: its day, its area and its store are the filters.
    const [latest] = await searchAs(server.url, USERS.inspector, YEAR());
    const day = (latest.ivdate as string).slice(0, 10);
    const stores: Json[] = (await inspectorCatalogue(server.url)).stores;
    const areaOf = (id: number) => (stores.find((s) => s.id === id) as Json).area;
    const home = areaOf(latest.id);
    const other = (stores.find((s) => s.area_id !== latest.area_id) as Json).area;
    // Five stores of the two areas, the inspected one among them, and a sixth one too many.
    const inAreas = stores.filter((s) => s.id !== latest.id && [home.id, other.id].includes(s.area_id));
    const picked = [stores.find((s) => s.id === latest.id), ...inAreas.slice(0, 4)] as Json[];
    const sixth = inAreas[4] as Json;
    const removed = picked[2] as Json;

    const page = await openReportFilters(phone, server.url, USERS.inspector);
    const filters = screen(page, 'report-filters');
    expect(await filters.locator('.date-field').textContent()).toContain(NO_RANGE_CHOSEN);
    await snap(page, 'report_filters');

    await filters.locator('.date-field').tap();
    const sheet = page.locator('[data-sheet="date"]');
    await expect.poll(() => sheet.count()).toBe(1);
    await snap(page, 'report_date_sheet');
    await sheet.getByRole('button', { name: 'Applica' }).tap();
    await expect
      .poll(() =>
        dialog(page)
          .getByText(/necessario selezionare una data di inizio ed una data di fine/)
          .count(),
      )
      .toBe(1);
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    expect(await sheet.count()).toBe(1);
    await sheet.getByRole('button', { name: 'Annulla' }).tap();
    await applyDays(page, day);
    const label = await filters.locator('.date-field').textContent();
    const [shownStart, shownEnd] = (label ?? '').split(' - ');
    expect(shownStart).toMatch(/^[a-z]{3} \d{2} [a-z]{3}$/);
    expect(shownEnd).toBe(shownStart);

    // Areas: the inspected store's first, then another; "Tutte" no longer chosen.
    const tag = (name: string) => filters.getByRole('button', { name, exact: true });
    await tag(home.name).tap();
    await tag(other.name).tap();
    expect(await tag('Tutte').getAttribute('aria-pressed')).toBe('false');
    expect(await tag(home.name).getAttribute('aria-pressed')).toBe('true');

    await filters.getByRole('button', { name: 'Aggiungi Struttura' }).tap();
    const picker = page.locator('[data-sheet="structure-picker"]');
    await expect.poll(() => picker.locator('[data-garrison-filter-row]').count()).toBeGreaterThan(0);
    const headers = await picker.locator('h3').allTextContents();
    expect(headers).toEqual([...headers].sort());
    expect(new Set(headers)).toEqual(new Set([home.name, other.name]));
    const tick = async (store: Json) => {
      await picker.getByPlaceholder('Cerca').fill(store.hyname);
      await picker.getByPlaceholder('Cerca').press('Enter');
      const row = picker.getByRole('button', { name: store.hyname, exact: true });
      await expect.poll(() => picker.locator('[data-garrison-filter-row]').count()).toBe(1);
      await row.tap();
    };
    for (const store of picked) {
      await tick(store);
      expect(
        await picker.getByRole('button', { name: store.hyname, exact: true }).getAttribute('aria-pressed'),
      ).toBe('true');
    }
    await tick(sixth);
    await expect.poll(() => dialog(page).getByText('Puoi selezionare al massimo 5 opzioni').count()).toBe(1);
    await snap(page, 'report_structure_limit');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    expect(
      await picker.getByRole('button', { name: sixth.hyname, exact: true }).getAttribute('aria-pressed'),
    ).toBe('false');
    await picker.getByRole('button', { name: 'Cancella ricerca' }).tap();
    await expect.poll(() => picker.locator('[data-garrison-filter-row]').count()).toBeGreaterThan(1);
    await snap(page, 'report_structure_picker');
    // Swiped away like any sheet: the screen draws the stores the picker left in its list.
    await page.mouse.click(195, 20);
    await expect.poll(() => picker.count()).toBe(0);
    const chosenTags = () =>
      filters.getByRole('group', { name: 'Strutture scelte' }).locator('.tag-title').allTextContents();
    await expect.poll(chosenTags).toEqual(picked.map((s) => s.hyname));

    await filters.getByRole('button', { name: `Rimuovi ${removed.hyname}` }).tap();
    const kept = picked.filter((s) => s !== removed);
    await expect.poll(chosenTags).toEqual(kept.map((s) => s.hyname));
    await snap(page, 'report_filters_chosen');

    const bodies = recordBodies(page, '/api/search-inspections');
    await filters.getByRole('button', { name: APPLY_LABEL }).tap();
    await expect.poll(() => bodies.length).toBe(1);
    const sent = searchBody(
      day,
      day,
      [home.id, other.id],
      kept.map((s) => s.id),
    );
    expect(bodies[0]).toEqual(sent);

    const list = screen(page, 'inspected-garrison-list');
    const expected = await searchAs(server.url, USERS.inspector, sent);
    expect(expected.map((r) => r.ekey)).toContain(latest.ekey);
    await expect.poll(() => listedRows(page)).toEqual(expected.map(expectedRow));
    const summary = list.getByTestId('inspected-summary');
    expect(await summary.textContent()).toBe(`Data${periodOf(day, day)}Aree${home.name}; ${other.name}`);
    await snap(page, 'report_inspected_list');
  });

  test('a month of inspections lists every row with its time-of-day chip; an empty day says so; the filters wait on return', async ({
    phone,
    server,
  }) => {
    const from = dayText(daysAgo(30));
    const to = dayText(daysAgo(0));
    const page = await openReportFilters(phone, server.url, USERS.inspector);
    const filters = screen(page, 'report-filters');
    // The later day first: the calendar orders the two.
    await applyDays(page, to, from);
    const label = await filters.locator('.date-field').textContent();
    await filters.getByRole('button', { name: APPLY_LABEL }).tap();
    const expected = (await searchAs(server.url, USERS.inspector, searchBody(from, to))).map(expectedRow);
    expect(new Set(expected.map((r) => r.chip))).toEqual(new Set(['Mat', 'Pom', 'Sera']));
    const list = screen(page, 'inspected-garrison-list');
    await expect.poll(async () => (await listedRows(page)).length).toBeGreaterThan(3);
    const drawn = await listedRows(page);
    // Built only around the view: the first rows, in the server's order.
    expect(drawn.length).toBeLessThan(expected.length);
    expect(drawn).toEqual(expected.slice(0, drawn.length));
    expect(await list.getByTestId('inspected-summary').textContent()).toBe(
      `Data${periodOf(from, to)}AreeTutte`,
    );
    await list.getByTestId('inspected-rows').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(async () => (await listedRows(page)).at(-1)).toEqual(expected.at(-1));
    await snap(page, 'report_inspected_list_month');

    await list.getByRole('button', { name: 'Indietro' }).tap();
    await expect.poll(() => filters.count()).toBe(1);
    expect(await filters.locator('.date-field').textContent()).toBe(label);

    // Today: nothing inspected yet.
    await applyDays(page, to);
    await filters.getByRole('button', { name: APPLY_LABEL }).tap();
    await expect.poll(() => list.getByText(NO_REPORT_FOUND).count()).toBe(1);
    expect(await list.getByTestId('inspected-summary').textContent()).toBe(
      `Data${periodOf(to, to)}AreeTutte`,
    );
    expect(await list.locator('[data-garrison-card]').count()).toBe(0);
    await snap(page, 'report_inspected_list_empty');
  });

  test('"CANCELLA" clears the filters but not the calendar; the filters are kept when coming back from the list', async ({
    phone,
    server,
  }) => {
    const day = dayText(daysAgo(3));
    const page = await openReportFilters(phone, server.url, USERS.inspector);
    const filters = screen(page, 'report-filters');
    const tag = (name: string) => filters.getByRole('button', { name, exact: true });
    await applyDays(page, day);
    await tag('Nord').tap();
    await filters.getByRole('button', { name: 'Aggiungi Struttura' }).tap();
    const picker = page.locator('[data-sheet="structure-picker"]');
    await expect.poll(() => picker.locator('[data-garrison-filter-row]').count()).toBeGreaterThan(0);
    // Only the stores of the chosen area are offered.
    expect(await picker.locator('h3').allTextContents()).toEqual(['Nord']);
    const first = picker.locator('[data-garrison-filter-row]').first();
    const store = (await first.textContent()) ?? '';
    await first.tap();
    await page.mouse.click(195, 20);
    await expect.poll(() => picker.count()).toBe(0);
    const label = await filters.locator('.date-field').textContent();

    await filters.getByRole('button', { name: APPLY_LABEL }).tap();
    await expect
      .poll(() => screen(page, 'inspected-garrison-list').getByTestId('inspected-summary').count())
      .toBe(1);
    await screen(page, 'inspected-garrison-list').getByRole('button', { name: 'Indietro' }).tap();
    await expect.poll(() => filters.count()).toBe(1);
    expect(await filters.locator('.date-field').textContent()).toBe(label);
    expect(await tag('Nord').getAttribute('aria-pressed')).toBe('true');
    expect(
      await filters.getByRole('group', { name: 'Strutture scelte' }).locator('.tag-title').allTextContents(),
    ).toEqual([store]);

    await filters.getByRole('button', { name: CLEAR_LABEL }).tap();
    await expect.poll(() => filters.locator('.date-field').textContent()).toContain(NO_RANGE_CHOSEN);
    expect(await tag('Tutte').getAttribute('aria-pressed')).toBe('true');
    expect(await tag('Nord').getAttribute('aria-pressed')).toBe('false');
    expect(await filters.getByRole('group', { name: 'Strutture scelte' }).locator('.tag-title').count()).toBe(
      0,
    );
    // With no range "APPLICA" refuses.
    await filters.getByRole('button', { name: APPLY_LABEL }).tap();
    await expect.poll(() => dialog(page).getByText(NO_RANGE).count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    // The calendar still holds the day tapped before; "Applica" takes it again.
    await filters.locator('.date-field').tap();
    const cell = page.locator(`[data-sheet="date"] [data-day="${day}"]`);
    await expect.poll(() => cell.getAttribute('aria-label')).toMatch(/, scelto$/);
    await page.locator('[data-sheet="date"]').getByRole('button', { name: 'Applica' }).tap();
    await expect.poll(() => filters.locator('.date-field').textContent()).toBe(label);
  });
});

/** A department with mandatory questions of which none has a value. */
const notEvaluated = (z: Json) =>
  z.questions.some((q: Json) => q.is_mandatory === 1) &&
  !z.questions.some((q: Json) => q.is_mandatory === 1 && q.value);

const answered = (z: Json): Json[] => z.questions.filter((q: Json) => q.value);
const noted = (q: Json) => q.value.ivnote && (q.value.images ?? []).length > 0;

/** The departments of an inspection the test needs, if it has them. */
function kindsOf(zones: Json[]) {
  const free = zones.find(
    (z) => z.questions.every((q: Json) => q.is_mandatory === 0) && answered(z).length > 0,
  );
  const open = zones.find((z) => notEvaluated(z) && answered(z).length > 0);
  const rich = zones.find((z) => !notEvaluated(z) && answered(z).some(noted));
  return { free, open, rich, richAnswer: rich && answered(rich).find(noted) };
}

describe('one inspection', () => {
  test('critical counts, an unevaluated department refused, evaluated ones opened, the report sent only when confirmed', async ({
    phone,
    server,
  }) => {
    // An inspection with a department whose only answers are optional ones (not evaluated), a department
    // with no mandatory question that was answered (evaluated), and an answer with a note and a photo.
    const rows = await searchAs(server.url, USERS.inspector, YEAR());
    let chosen: (ReturnType<typeof kindsOf> & { row: Json; zones: Json[] }) | undefined;
    for (const row of rows) {
      const zones = await inspectionAs(server.url, USERS.inspector, row.ekey);
      const kinds = kindsOf(zones);
      const alone = rows.filter(
        (r) => r.ivdate.slice(0, 10) === row.ivdate.slice(0, 10) && r.hyname === row.hyname,
      );
      if (kinds.free && kinds.open && kinds.rich && alone.length === 1) {
        chosen = { ...kinds, row, zones };
        break;
      }
    }
    if (!chosen?.free || !chosen.open || !chosen.rich)
      throw new Error('the demo data has no such inspection');
    const { row, zones, free, open, rich, richAnswer } = chosen;
    const day = (row.ivdate as string).slice(0, 10);

    const page = await openReportFilters(phone, server.url, USERS.inspector);
    await applyDays(page, day);
    await screen(page, 'report-filters').getByRole('button', { name: APPLY_LABEL }).tap();
    const list = screen(page, 'inspected-garrison-list');
    await expect
      .poll(() => list.locator('[data-garrison-card]').filter({ hasText: row.hyname }).count())
      .toBe(1);
    await list.locator('[data-garrison-card]').filter({ hasText: row.hyname }).tap();

    const departments = screen(page, 'inspected-department-list');
    await expect.poll(() => departments.locator('[data-step]').count()).toBe(zones.length);
    const subtitles = await departments
      .locator('[data-step]')
      .evaluateAll((steps) => steps.map((s) => s.querySelector('.stepper-subtitle')?.textContent ?? ''));
    expect(subtitles).toEqual(zones.map((z) => (z.zone.critic ? `Criticità:  ${z.zone.critic}` : '')));
    expect(subtitles.some((s) => s !== '')).toBe(true);
    const step = (name: string) => departments.locator('[data-step]').filter({ hasText: name });
    expect(await step(open.zone.scname).locator('[data-state="error"]').count()).toBeGreaterThan(0);
    expect(await step(free.zone.scname).locator('[data-state="complete"]').count()).toBeGreaterThan(0);
    await snap(page, 'report_departments');

    await step(open.zone.scname).locator('.stepper-header').tap();
    await expect
      .poll(() =>
        dialog(page)
          .getByText(`Non sono state inviate valutazioni per il seguente reparto: ${open.zone.scname}`)
          .count(),
      )
      .toBe(1);
    await snap(page, 'report_department_not_evaluated');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();

    // A department without mandatory questions opens once anything was answered in it.
    await step(free.zone.scname).locator('.stepper-header').tap();
    const answers = screen(page, 'inspected-assessment-list');
    const all = answers.getByRole('tabpanel', { name: 'Tutte' });
    await expect.poll(() => all.locator('[data-inspected-card]').count()).toBe(answered(free).length);
    await answers.getByRole('button', { name: 'Indietro' }).tap();

    await step(rich.zone.scname).locator('.stepper-header').tap();
    await expect.poll(() => all.locator('[data-inspected-card]').count()).toBe(answered(rich).length);
    const card = all.locator(`[data-inspected-card="${richAnswer.id}"]`);
    await card.getByRole('button', { name: 'Nota' }).tap();
    await expect
      .poll(() => page.getByRole('dialog', { name: 'Nota' }).locator('textarea').inputValue())
      .toBe(richAnswer.value.ivnote);
    await page.getByRole('dialog', { name: 'Nota' }).getByRole('button', { name: 'Chiudi' }).tap();
    await card.getByRole('button', { name: 'Foto' }).tap();
    await expect
      .poll(() => page.locator('.nav-sheet img').count())
      .toBeGreaterThanOrEqual(richAnswer.value.images.length);
    // A past photo opens full screen, where it can be zoomed.
    await page.locator('.nav-sheet').getByRole('button', { name: 'Foto 1: apri a schermo intero' }).tap();
    const viewer = page.getByTestId('photo-viewer');
    await expect.poll(() => viewer.getByRole('img', { name: 'Foto 1' }).count()).toBe(1);
    expect(await viewer.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await viewer.getByRole('button', { name: 'Chiudi' }).tap();
    await expect.poll(() => viewer.count()).toBe(0);
    await page.locator('.nav-sheet').getByRole('button', { name: 'Chiudi' }).tap();
    await expect.poll(() => page.locator('.nav-sheet').count()).toBe(0);
    await answers.getByRole('button', { name: 'Indietro' }).tap();

    const reports = recordBodies(page, '/api/send-entry');
    await departments.getByRole('button', { name: SEND_REPORT_LABEL }).tap();
    await expect.poll(() => dialog(page).getByText(CONFIRM_SEND).count()).toBe(1);
    await snap(page, 'report_send_question');
    await dialog(page).getByRole('button', { name: 'Annulla' }).tap();
    await expectNeverShows(dialog(page));
    expect(reports).toEqual([]);

    await departments.getByRole('button', { name: SEND_REPORT_LABEL }).tap();
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect
      .poll(() =>
        dialog(page)
          .getByText(`Il report è in consegna al Capo Negozio di ${row.hyname}`, { exact: false })
          .count(),
      )
      .toBe(1);
    await snap(page, 'report_send_success');
    expect(reports).toEqual([{ ekey: row.ekey }]);
  });
});

/** The files in the app's temporary folder of the page's origin, where past photos are written to be shown. */
const temporaryFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('temporary');
    } catch {
      return 0;
    }
    let count = 0;
    for await (const _ of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) count++;
    return count;
  });

describe('past photos on the device', () => {
  test('written as their inspection is read and removed when it closes; those of a closed page go at the next showing', async ({
    phone,
    server,
  }) => {
    const rows = await searchAs(server.url, USERS.inspector, YEAR());
    let found: { row: Json; zone: Json; photos: number } | undefined;
    for (const row of rows) {
      const zones = await inspectionAs(server.url, USERS.inspector, row.ekey);
      const zone = zones.find((z) => !notEvaluated(z) && answered(z).some(noted));
      const alone = rows.filter(
        (r) => r.ivdate.slice(0, 10) === row.ivdate.slice(0, 10) && r.hyname === row.hyname,
      );
      if (zone && alone.length === 1) {
        const photos = answered(zone).reduce((n: number, q: Json) => n + (q.value.images ?? []).length, 0);
        found = { row, zone, photos };
        break;
      }
    }
    if (!found) throw new Error('the demo data has no such inspection');
    const { row, zone, photos } = found;

    const page = await openReportFilters(phone, server.url, USERS.inspector);
    const openDepartment = async () => {
      const step = screen(page, 'inspected-department-list')
        .locator('[data-step]')
        .filter({ hasText: zone.zone.scname });
      await step.locator('.stepper-header').tap();
      await expect.poll(() => screen(page, 'inspected-assessment-list').count()).toBe(1);
    };
    await applyDays(page, (row.ivdate as string).slice(0, 10));
    await screen(page, 'report-filters').getByRole('button', { name: APPLY_LABEL }).tap();
    const list = screen(page, 'inspected-garrison-list');
    await list.locator('[data-garrison-card]').filter({ hasText: row.hyname }).tap();
    // Every photo of the inspection is written as its answer is read: the count, once it stops moving, is the screen's.
    await expect.poll(() => temporaryFiles(page)).toBeGreaterThanOrEqual(photos);
    let shown = -1;
    await expect
      .poll(async () => {
        const before = shown;
        shown = await temporaryFiles(page);
        return shown === before;
      })
      .toBe(true);
    // Shown in their department and back: the inspection is still shown, and so are its files.
    await openDepartment();
    await screen(page, 'inspected-assessment-list').getByRole('button', { name: 'Indietro' }).tap();
    await expectSteady(() => temporaryFiles(page), shown);
    // Photos run to megabytes each: opened again and again, they must not pile up on the phone.
    await screen(page, 'inspected-department-list').getByRole('button', { name: 'Indietro' }).tap();
    await expect.poll(() => temporaryFiles(page)).toBe(0);
    await list.locator('[data-garrison-card]').filter({ hasText: row.hyname }).tap();
    await expect.poll(() => temporaryFiles(page)).toBe(shown);

    // The page closed while they are shown leaves them behind, until photos are shown again.
    await page.reload();
    await logInIfAsked(page);
    await screen(page, 'home').getByText(REPORTS_TITLE, { exact: true }).tap();
    await applyDays(page, (row.ivdate as string).slice(0, 10));
    await screen(page, 'report-filters').getByRole('button', { name: APPLY_LABEL }).tap();
    await list.locator('[data-garrison-card]').filter({ hasText: row.hyname }).waitFor();
    expect(await temporaryFiles(page)).toBe(shown);
    // Shown again, the leftovers go and the inspection's own take their place: never both. Its
    // departments show once its answer, photos and all, has been read.
    await list.locator('[data-garrison-card]').filter({ hasText: row.hyname }).tap();
    await screen(page, 'inspected-department-list')
      .locator('[data-step]')
      .filter({ hasText: zone.zone.scname })
      .waitFor();
    await expectSteady(() => temporaryFiles(page), shown);
    await openDepartment();
    await expectSteady(() => temporaryFiles(page), shown);
  });
});

describe('failures', () => {
  test('the search failing says so; going back and applying again lists the period', async ({
    phone,
    server,
  }) => {
    const day = dayText(daysAgo(2));
    const page = await openReportFilters(phone, server.url, USERS.inspector);
    await applyDays(page, day);
    await server.failNext('/api/search-inspections');
    await screen(page, 'report-filters').getByRole('button', { name: APPLY_LABEL }).tap();
    const list = screen(page, 'inspected-garrison-list');
    await expect.poll(() => list.getByText(SEARCH_FAILED).count()).toBe(1);
    await snap(page, 'report_inspected_list_failed');
    await list.getByRole('button', { name: 'Indietro' }).tap();
    await screen(page, 'report-filters').getByRole('button', { name: APPLY_LABEL }).tap();
    const expected = await searchAs(server.url, USERS.inspector, searchBody(day, day));
    await expect.poll(() => listedRows(page)).toEqual(expected.map(expectedRow));
  });

  test('while the report is sent a notice waits; the request failing shows the generic error', async ({
    phone,
    server,
  }) => {
    const { page, departments } = await openLatestInspection(phone, server.url);

    // The network holds the request, then drops it.
    let drop = () => {};
    const dropped = new Promise<void>((resolve) => {
      drop = resolve;
    });
    await page.route('**/api/send-entry', async (route) => {
      await dropped;
      await route.abort('connectionreset');
    });
    await departments.getByRole('button', { name: SEND_REPORT_LABEL }).tap();
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog(page).getByText(SENDING).count()).toBe(1);
    await snap(page, 'report_send_waiting');
    drop();
    await expect.poll(() => dialog(page).getByText(SEND_FAILED).count()).toBe(1);
    // The notice leaves with the answer (after its exit animation).
    await expect.poll(() => page.getByText(SENDING).count()).toBe(0);
    await snap(page, 'report_send_failed');
  });
});

describe('a session the server ends', () => {
  test('the report refused with 401: the login screen with "Sessione scaduta!" alone, no send error over it', async ({
    phone,
    server,
  }) => {
    const { page, departments } = await openLatestInspection(phone, server.url);
    await server.failNext('/api/send-entry', { status: 401 });
    await departments.getByRole('button', { name: SEND_REPORT_LABEL }).tap();
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    await expect.poll(() => dialog(page).getByText(SESSION_EXPIRED_MESSAGE).count()).toBe(1);
    await expectSteady(() => page.getByRole('dialog').count(), 1);
    expect(await page.getByText("Erorre generico durante l'invio", { exact: false }).count()).toBe(0);
  });
});

describe('"I miei report"', () => {
  test('a role-7 user lists only their own inspections', async ({ phone, server }) => {
    const from = dayText(daysAgo(45));
    const to = dayText(daysAgo(0));
    const own = await searchAs(server.url, USERS.zone, searchBody(from, to));
    const everyone = await searchAs(server.url, USERS.inspector, searchBody(from, to));
    expect(own.length).toBeGreaterThan(1);
    expect(own.length).toBeLessThan(8);
    expect(everyone.some((r) => r.usid !== own[0].usid)).toBe(true);

    const page = await openReportFilters(phone, server.url, USERS.zone, OWN_REPORTS_TITLE);
    await applyDays(page, from, to);
    await screen(page, 'report-filters').getByRole('button', { name: APPLY_LABEL }).tap();
    await expect.poll(() => listedRows(page)).toEqual(own.map(expectedRow));
    await snap(page, 'report_my_reports');
  });
});
