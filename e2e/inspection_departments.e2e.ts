/*
 * Drives the department list in a browser, both for a department whose last inspection left
 * critical answers and for a list whose request fails. The file-scoped `subject` is searched for
 * in the server's catalogue by its properties, and the expected rows, counts, dates and photos are
 * computed from that same data. The `page` fixture builds on it and hands over a page already
 * showing the store's departments. The failure test opens its own page instead, because the
 * failure has to be set up before the store is chosen.
 */
import { CONTINUE_LABEL } from '../src/screens/inspection/department_list/last_critical_summary.tsx';
import { test as base, describe, expect } from './fixtures.ts';
import { dialog, screen, snap } from './support/account_app.ts';
import { chooseStore, inspectorCatalogue, type Json, openStoreList } from './support/inspection_app.ts';

/**
 * Type 2 questions read as yes or no: 0 gives "NO" and any other value "SI". Other types show the
 * number itself, so 7 gives "7".
 */
const valueText = (entry: Json) =>
  entry.question.type_id === 2 ? (entry.ivvalue === 0 ? 'NO' : 'SI') : String(entry.ivvalue);

const test = base
  /** A store and one of its departments whose last inspection left critical answers with notes and photos. */
  .extend('subject', { scope: 'file' }, async ({ server }) => {
    const { stores, departments } = await inspectorCatalogue(server.url);
    for (const store of stores) {
      // Departments are fetched one store at a time, and the search stops at the first match.
      for (const department of await departments(store.id)) {
        const critical: Json[] = (department.last_values ?? []).filter((e: Json) => e.critic === 1);
        // The note and the photos may belong to different answers. More than one photo is required
        // so that the first and last thumbnails are different elements in the photo steps.
        const rich =
          critical.some((e: Json) => e.ivnote) && critical.some((e: Json) => (e.images ?? []).length > 1);
        if (department.critics_count > 0 && department.is_evaluated === 0 && critical.length >= 2 && rich)
          return { store, department, critical };
      }
    }
    // Stops with the reason here, before a test could run without a subject.
    throw new Error('the demo data has no department with critical answers, notes and photos');
  })
  /** The inspector on that store's department list. */
  .extend('page', async ({ phone, server, subject }) => {
    const { page } = await openStoreList(phone, server.url, { permissions: [] });
    await chooseStore(page, subject.store.hyname);
    // The tests tap this name straight away, so it has to be present, and exactly once for the
    // text locator to be unambiguous.
    await expect
      .poll(() => screen(page, 'department-list').getByText(subject.department.scname).count())
      .toBe(1);
    return page;
  });

describe('last critical inspection of a department', () => {
  test('the summary lists the critical answers with their values; a tap outside leaves the user here', async ({
    page,
    subject,
  }) => {
    const { department, critical } = subject;
    await screen(page, 'department-list').getByText(department.scname).tap();
    const rows = dialog(page).locator('[data-summary-row]');
    // Polled first because `evaluateAll` does not wait: it reads whatever rows exist at that
    // moment.
    await expect.poll(() => rows.count()).toBe(critical.length);
    // Turns each row into the texts of its direct children. The comparison therefore fixes the
    // row's structure, question name then value, as well as the order of the rows.
    const shown = await rows.evaluateAll((els) =>
      els.map((el) => [...el.children].map((child) => child.textContent)),
    );
    expect(shown).toEqual(critical.map((e) => [e.question.scnname, valueText(e)]));
    // Takes the day part of the timestamp and reorders yyyy-mm-dd into dd/mm/yy, the short form
    // used in the summary.
    const [y, m, d] = (critical[0].ivdate as string).slice(0, 10).split('-');
    await expect
      .poll(() =>
        dialog(page)
          .getByText(`${d}/${m}/${y.slice(2)}`)
          .count(),
      )
      .toBe(1);
    await snap(page, 'inspection_critical_summary');

    // A click at page coordinates near the top edge, where the dialog must not reach; a locator
    // would aim at an element instead of the space around it.
    await page.mouse.click(195, 20);
    await expect.poll(() => page.locator('[data-summary-row]').count()).toBe(0);
    expect(await screen(page, 'department-list').count()).toBe(1);
  });

  test('"Vedi Valutazione" shows those answers with their notes and photos', async ({ page, subject }) => {
    const { store, department, critical } = subject;
    await screen(page, 'department-list').getByText(department.scname).tap();
    await dialog(page).getByText('Vedi Valutazione').tap();
    const answers = screen(page, 'inspected-assessment-list');
    await expect.poll(() => answers.count()).toBe(1);
    // Every count and card lookup is scoped to this tab panel, so cards on the "Criticità" page
    // cannot add to the numbers.
    const all = answers.getByRole('tabpanel', { name: 'Tutte' });
    await expect.poll(() => all.locator('[data-inspected-card]').count()).toBe(department.last_values.length);
    expect(await answers.getByText(store.hyname).count()).toBe(1);
    // Accepts either "T" or a space between day and time. Here the year keeps four digits and the
    // time is cut to hours and minutes.
    const [date, time] = (critical[0].ivdate as string).split(/[T ]/);
    const [y, m, d] = date.split('-');
    expect(await answers.getByTestId('inspected-day').textContent()).toBe(
      `${d}/${m}/${y} | ${time.slice(0, 5)}`,
    );
    await snap(page, 'inspection_past_answers');

    // The note of the first critical answer that has one, shown read-only.
    const noted = critical.find((e) => e.ivnote);
    // The card carries the question's id, which ties it to the entry the expected note comes from.
    const notedCard = all.locator(`[data-inspected-card="${noted.question.id}"]`);
    await notedCard.getByRole('button', { name: 'Nota' }).tap();
    const note = dialog(page).getByRole('textbox', { name: 'Nota' });
    await expect.poll(() => note.inputValue()).toBe(noted.ivnote);
    // `getAttribute` gives null only when the attribute is absent, so its presence counts whatever
    // its value.
    expect(await note.getAttribute('readonly')).not.toBeNull();
    await snap(page, 'inspection_past_note');
    await dialog(page).getByText('Chiudi').tap();
    await expect.poll(() => page.getByRole('textbox', { name: 'Nota' }).count()).toBe(0);

    // The photos of an answer with several: the sheet shows the first large and frames its thumbnail.
    const pictured = critical.find((e) => (e.images ?? []).length > 1);
    const picturedCard = all.locator(`[data-inspected-card="${pictured.question.id}"]`);
    await picturedCard.getByRole('button', { name: 'Foto' }).tap();
    const thumbnails = page.getByRole('button', { name: /^Miniatura/ });
    await expect.poll(() => thumbnails.count()).toBe(pictured.images.length);
    // A broken image also reports `complete`, but with a natural width of 0, so only a picture
    // that really loaded passes.
    await expect
      .poll(() =>
        page.getByAltText('Foto 1').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await thumbnails.first().getAttribute('aria-current')).toBe('true');
    await snap(page, 'inspection_past_photos');
    // The summary's photos open full screen too.
    await page.getByRole('button', { name: 'Foto 1: apri a schermo intero' }).tap();
    const viewer = page.getByTestId('photo-viewer');
    await expect
      .poll(() =>
        viewer.getByRole('img', { name: 'Foto 1' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // With three photos the counter has to read "1 di 3".
    await expect.poll(() => viewer.getByText(`1 di ${pictured.images.length}`).count()).toBe(1);
    await viewer.getByRole('button', { name: 'Chiudi' }).tap();
    // The viewer must be gone before the sheet is used again: both have a "Chiudi" button, and the
    // page-wide lookup further down needs to find just one.
    await expect.poll(() => viewer.count()).toBe(0);
    // Moves the selection off the first photo, which was the current one when the sheet opened.
    await thumbnails.last().tap();
    await expect.poll(() => thumbnails.last().getAttribute('aria-current')).toBe('true');
    await page.getByRole('button', { name: 'Chiudi' }).tap();

    // Only the critical ones on the second page.
    await answers.getByRole('tab', { name: 'Criticità' }).tap();
    const criticalPage = answers.getByRole('tabpanel', { name: 'Criticità' });
    // Compared with the full critical list from the subject, so a missing card fails as much as an
    // extra one.
    await expect.poll(() => criticalPage.locator('[data-inspected-card]').count()).toBe(critical.length);
    await snap(page, 'inspection_past_critical');
  });

  test('"Prosegui con la valutazione" opens the questionnaire of the department', async ({
    page,
    subject,
  }) => {
    const { department } = subject;
    await screen(page, 'department-list').getByText(department.scname).tap();
    await dialog(page).getByText(CONTINUE_LABEL).tap();
    // The summary has to close as the questionnaire opens, not stay above it.
    await expect.poll(() => page.locator('[data-summary-row]').count()).toBe(0);
    await expect.poll(() => screen(page, 'assessment-list').count()).toBe(1);
  });
});

describe('a department list that cannot be loaded', () => {
  test('the server failing: the message and "Riprova", which brings the departments', async ({
    phone,
    server,
    subject,
  }) => {
    const { page } = await openStoreList(phone, server.url, { permissions: [] });
    // Set before the store is chosen, since that choice is what makes the app request the
    // departments.
    await server.failNext('/api/zone');
    await chooseStore(page, subject.store.hyname);
    const list = screen(page, 'department-list');
    await expect.poll(() => list.getByText(/Impossibile caricare i reparti/).count()).toBe(1);
    expect(await list.getByText(/restano salvate sul dispositivo/).count()).toBe(1);
    await list.getByText('Riprova', { exact: true }).tap();
    await expect.poll(() => list.getByText(subject.department.scname).count()).toBe(1);
    // The message has to give way to the list; departments appearing beneath a leftover error
    // would fail here.
    expect(await list.getByText(/Impossibile caricare i reparti/).count()).toBe(0);
  });
});
