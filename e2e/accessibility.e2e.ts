/*
 * Walks the app on a phone page in two long tests, one from login through a new inspection, the
 * other through past reports, statistics and the update screen, stopping at named points for
 * axe-core. A Walk gathers the findings of every stop, and only its closing report can fail on
 * them. An audit takes whatever the page shows at that moment, so the steps first wait for a
 * locator that proves the screen is there, and after closing something wait until it is gone. Each
 * step starts from where the previous one ended, so moving or dropping one affects those after it.
 */
import type { Page } from 'playwright-core';
import { OPEN_MENU } from '../src/screens/home/home.tsx';
import { INSPECT_TITLE, STATISTICS_TITLE } from '../src/screens/home/home_item.ts';
import { SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import { CHOOSE_DEPARTMENT } from '../src/screens/inspection/department_list/department_list.tsx';
import { CONTINUE_LABEL } from '../src/screens/inspection/department_list/last_critical_summary.tsx';
import { APPLY_LABEL } from '../src/screens/report/report_filters/report_filters.tsx';
import { animationsDone, describe, expect, test } from './fixtures.ts';
import { dialog, fillLogin, logIn, loginButton, screen, USERS } from './support/account_app.ts';
import { audit, type Finding, findingLines, isFault } from './support/axe.ts';
import { chooseStore } from './support/inspection_app.ts';
import { bandedJpeg } from './support/photos.ts';
import { card, freshStores, pickPhoto, sheetOpen } from './support/questionnaire_app.ts';
import {
  applyDays,
  daysAgo,
  dayText,
  inspectionAs,
  openReportFilters,
  SAME_ZONE,
  searchAs,
  searchBody,
} from './support/report_app.ts';

/**
 * Lets the entrance of a screen, dialog or sheet end, and the pressed look and ripple of the button that opened
 * it (Ionic takes them away half a second after the tap), so what is checked is what stays on screen.
 */
async function settle(page: Page): Promise<void> {
  await animationsDone(page);
  // The count covers the whole page, so a pressed button left under a new sheet or dialog holds
  // the audit back too.
  await expect.poll(() => page.locator('.ion-activated, .ripple-effect').count()).toBe(0);
}

/**
 * Every screen the walk reaches is checked by axe-core; what it finds is printed, and a serious or critical
 * finding fails the walk unless it is a pair of the description's own colours.
 */
class Walk {
  /**
   * Holds findings of every gravity in walk order; report prints them all and filters only for its
   * assertion.
   */
  readonly found: Finding[] = [];
  readonly screens: string[] = [];

  /**
   * Audits the page as it stands, so the caller must already have waited for the screen. Nothing
   * fails on a finding here: a fault on the login screen still lets the walk go on, and the final
   * list covers the later screens as well.
   */
  async check(page: Page, name: string): Promise<void> {
    await settle(page);
    this.screens.push(name);
    this.found.push(...(await audit(page, name)));
  }

  /**
   * Must be the last step of a walk, since without it faults are collected but fail nothing. The
   * list is printed before the assertion, so it also appears when the assertion throws.
   */
  report(): void {
    console.log(
      [
        `axe-core over ${this.screens.length} screens: ${this.screens.join(', ')}`,
        ...findingLines(this.found),
      ].join('\n'),
    );
    // Comparing the lines with an empty array, rather than a count with zero, puts the faults
    // themselves in the failure message.
    expect(findingLines(this.found.filter(isFault))).toEqual([]);
  }
}

describe('accessibility', () => {
  test('axe-core finds no serious or critical fault on any screen of an inspection, and lists what it finds', async ({
    phone,
    server,
  }) => {
    const walk = new Walk();
    // Only the first store is used. An empty list leaves it undefined, and the throw below then
    // names the cause instead of letting a much later step time out.
    const [store] = await freshStores(server.url);
    if (!store) throw new Error('the demo data needs a store not inspected today');
    const { page } = await phone({ permissions: [] });
    await page.goto(server.url);
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    await walk.check(page, 'login');
    // The wrong password is deliberate: it brings up the refusal dialog as a stop of its own. The
    // real login follows once that dialog is closed.
    await fillLogin(page, USERS.inspector.email, 'sbagliata');
    await loginButton(page).tap();
    await expect.poll(() => dialog(page).count()).toBe(1);
    await walk.check(page, 'login refused');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    await walk.check(page, 'home');

    await screen(page, 'home').getByRole('button', { name: OPEN_MENU }).tap();
    await expect.poll(() => page.getByRole('dialog', { name: 'Menu' }).count()).toBe(1);
    await walk.check(page, 'drawer');
    await page.getByRole('dialog', { name: 'Menu' }).getByText('Vai al Profilo').tap();
    await expect.poll(() => screen(page, 'profile').count()).toBe(1);
    await walk.check(page, 'profile');
    await screen(page, 'profile').getByRole('button', { name: 'ESCI' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(1);
    await walk.check(page, 'logout question');
    // Declining keeps the session, which every later step of this walk needs.
    await dialog(page).getByRole('button', { name: 'Annulla' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);
    await page.goBack();
    // The drawer count that follows is read once, without waiting, so the profile has to be gone
    // before it is taken.
    await expect.poll(() => screen(page, 'profile').count()).toBe(0);
    // The drawer the profile was opened from, if it is still there.
    if ((await page.getByRole('dialog', { name: 'Menu' }).count()) > 0) await page.goBack();
    // Both cases meet here: whether or not a second step back was needed, the home screen must be
    // free of the drawer before its card is tapped.
    await expect.poll(() => page.getByRole('dialog', { name: 'Menu' }).count()).toBe(0);

    await screen(page, 'home').getByText(INSPECT_TITLE).tap();
    const stores = screen(page, 'garrison-list');
    // Waits for a card and not just for the screen, so the audit sees a filled list.
    await expect.poll(() => stores.locator('[data-garrison-card]').count()).toBeGreaterThan(0);
    await walk.check(page, 'store list');
    await stores.getByRole('button', { name: 'Legenda' }).tap();
    await expect.poll(() => page.getByRole('dialog', { name: 'Legenda' }).count()).toBe(1);
    await walk.check(page, 'legend');
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog', { name: 'Legenda' }).count()).toBe(0);

    await chooseStore(page, store.hyname);
    await expect.poll(() => screen(page, 'department-list').getByText(CHOOSE_DEPARTMENT).count()).toBe(1);
    await walk.check(page, 'departments');
    const summary = page.getByRole('dialog', { name: 'Riepilogo ultima ispezione' });
    await screen(page, 'department-list').getByText('Ingresso e casse', { exact: true }).tap();
    const questionnaire = screen(page, 'assessment-list');
    // The tap can lead to the summary dialog or straight to the questionnaire. Adding the two
    // counts accepts either: 1 + 0 and 0 + 1 both end the wait, while waiting for the summary
    // alone would time out when there is none.
    await expect.poll(async () => (await summary.count()) + (await questionnaire.count())).toBeGreaterThan(0);
    if ((await summary.count()) > 0) {
      await walk.check(page, 'last inspection summary');
      await summary.getByText(CONTINUE_LABEL).tap();
    }
    // Reached on both paths; the cards, not the bare screen, show that the questionnaire has
    // loaded.
    await expect.poll(() => questionnaire.getByTestId('assessment-card').count()).toBeGreaterThan(0);
    await walk.check(page, 'questionnaire');

    // No question has been answered yet in this walk, so sending is expected to be refused with a
    // dialog, which is the next stop.
    await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
    await expect.poll(() => dialog(page).count()).toBe(1);
    await walk.check(page, 'refused send');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);

    const exits = card(questionnaire, 'Uscite di sicurezza libere e segnalate');
    await exits.getByRole('button', { name: 'SI', exact: true }).tap();
    await exits.getByRole('button', { name: 'Nota' }).tap();
    await expect.poll(() => page.getByRole('dialog', { name: 'Nota' }).count()).toBe(1);
    await walk.check(page, 'note');
    await page.getByRole('dialog', { name: 'Nota' }).getByText('Annulla', { exact: true }).tap();
    await expect.poll(() => page.getByRole('dialog', { name: 'Nota' }).count()).toBe(0);
    await exits.getByRole('button', { name: 'Foto' }).tap();
    await sheetOpen(page);
    await walk.check(page, 'photo sheet');
    // The picture is produced during the test and passed on as a buffer, so no image file is
    // needed on disk.
    const photo = await bandedJpeg(page, 800, 600);
    await pickPhoto(page, 'Galleria', { name: 'uscita.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The thumbnail shows that the picked photo has arrived; without this wait the next audit
    // could run on a sheet that is still empty.
    await expect
      .poll(() =>
        page
          .getByTestId('photographer')
          .getByRole('button', { name: /^Miniatura/ })
          .count(),
      )
      .toBe(1);
    await walk.check(page, 'photo sheet with a photo');
    await page.getByRole('button', { name: 'Foto 1: apri a schermo intero' }).tap();
    await expect
      .poll(() => page.getByTestId('photo-viewer').getByRole('img', { name: 'Foto 1' }).count())
      .toBe(1);
    await walk.check(page, 'photo viewer');
    await page.goBack();
    await expect.poll(() => page.getByTestId('photo-viewer').count()).toBe(0);

    walk.report();
  });

  test('axe-core finds no serious or critical fault on the screens of past reports and statistics, and lists what it finds', async ({
    phone,
    server,
  }) => {
    const walk = new Walk();
    // An inspection with an answer that has a note and photos, so that their dialog, sheet and viewer are reached.
    type Zone = { zone: { scname: string }; questions: Array<{ id: number; value: Json | null }> };
    // Only the fields the search below tests are typed. Others, such as ivdate and hyname, come
    // out as unknown, hence the String() calls further down.
    type Json = Record<string, unknown> & { ivnote?: string; images?: string[] };
    // From 364 days ago to today, which is 365 days counting both ends.
    const rows = await searchAs(
      server.url,
      USERS.inspector,
      searchBody(dayText(daysAgo(364)), dayText(daysAgo(0))),
    );
    // The three parts are kept together because each opens a later step: the row gives the day and
    // store name, the zone its department, and the id the answer card.
    let chosen: { latest: Json; zone: Zone; answer: number } | undefined;
    // Each row costs a request for its inspection, so at most 30 are opened and the loop ends
    // after the first row with a match.
    for (const row of rows.slice(0, 30)) {
      const zones = (await inspectionAs(server.url, USERS.inspector, row.ekey)) as Zone[];
      for (const zone of zones) {
        // A null value, an empty note and a missing or empty image list all count as no match.
        const rich = zone.questions.find((q) => q.value?.ivnote && (q.value.images ?? []).length > 0);
        // The first match wins: the loop over the zones runs on to its end, and the check on
        // chosen keeps a later zone from replacing it.
        if (rich && !chosen) chosen = { latest: row, zone, answer: rich.id };
      }
      if (chosen) break;
    }
    if (!chosen) throw new Error('the demo data has no answer with a note and photos');
    const { latest, zone, answer } = chosen;
    const page = await openReportFilters(phone, server.url, USERS.inspector);
    await walk.check(page, 'report filters');
    const filters = screen(page, 'report-filters');
    await filters.locator('.date-field').tap();
    await expect.poll(() => page.locator('[data-sheet="date"]').count()).toBe(1);
    await walk.check(page, 'date sheet');
    await page.locator('[data-sheet="date"]').getByRole('button', { name: 'Annulla' }).tap();
    await expect.poll(() => page.locator('[data-sheet="date"]').count()).toBe(0);
    await filters.getByRole('button', { name: 'Aggiungi Struttura' }).tap();
    const picker = page.locator('[data-sheet="structure-picker"]');
    await expect.poll(() => picker.locator('[data-garrison-filter-row]').count()).toBeGreaterThan(0);
    await walk.check(page, 'structure picker');
    await page.goBack();
    await expect.poll(() => picker.count()).toBe(0);

    // The first ten characters are the length of a day written YYYY-MM-DD, so anything after them
    // is dropped. Filtering on that day brings the chosen inspection into the list.
    await applyDays(page, String(latest.ivdate).slice(0, 10));
    await filters.getByRole('button', { name: APPLY_LABEL }).tap();
    const list = screen(page, 'inspected-garrison-list');
    await expect.poll(() => list.locator('[data-garrison-card]').count()).toBeGreaterThan(0);
    await walk.check(page, 'inspected stores');
    // hasText matches part of a text, so several cards may pass the filter. Playwright refuses to
    // tap a locator with more than one match, which is why first() is needed.
    await list
      .locator('[data-garrison-card]')
      .filter({ hasText: String(latest.hyname) })
      .first()
      .tap();
    const departments = screen(page, 'inspected-department-list');
    await expect.poll(() => departments.locator('[data-step]').count()).toBeGreaterThan(0);
    await walk.check(page, 'inspected departments');
    await departments
      .locator('[data-step]')
      .filter({ hasText: zone.zone.scname })
      .locator('.stepper-header')
      .tap();
    const answers = screen(page, 'inspected-assessment-list');
    await expect.poll(() => answers.locator('[data-inspected-card]').count()).toBeGreaterThan(0);
    await walk.check(page, 'inspected answers');
    // Looking inside one tab panel keeps the locator unambiguous if another panel holds a card
    // with the same id.
    const rich = answers
      .getByRole('tabpanel', { name: 'Tutte' })
      .locator(`[data-inspected-card="${answer}"]`);
    await rich.getByRole('button', { name: 'Nota' }).tap();
    await expect.poll(() => page.getByRole('dialog', { name: 'Nota' }).count()).toBe(1);
    await walk.check(page, 'inspected note');
    await page.getByRole('dialog', { name: 'Nota' }).getByRole('button', { name: 'Chiudi' }).tap();
    await expect.poll(() => page.getByRole('dialog', { name: 'Nota' }).count()).toBe(0);
    await rich.getByRole('button', { name: 'Foto' }).tap();
    await expect.poll(() => page.locator('.nav-sheet img').count()).toBeGreaterThan(0);
    await walk.check(page, 'inspected photos');
    await page.locator('.nav-sheet').getByRole('button', { name: 'Foto 1: apri a schermo intero' }).tap();
    await expect
      .poll(() => page.getByTestId('photo-viewer').getByRole('img', { name: 'Foto 1' }).count())
      .toBe(1);
    await walk.check(page, 'inspected photo viewer');
    // The viewer is closed before the sheet beneath it. Both have a "Chiudi" button, so each is
    // looked up inside its own container.
    await page.getByTestId('photo-viewer').getByRole('button', { name: 'Chiudi' }).tap();
    await expect.poll(() => page.getByTestId('photo-viewer').count()).toBe(0);
    await page.locator('.nav-sheet').getByRole('button', { name: 'Chiudi' }).tap();
    await expect.poll(() => page.locator('.nav-sheet').count()).toBe(0);
    // No wait for a card follows, so the walk does not depend on this department having a critical
    // answer.
    await answers.getByRole('tab', { name: 'Criticità' }).tap();
    await walk.check(page, 'inspected criticals');

    // The statistics user gets a second phone, but the same walk goes on, so one report covers
    // both users.
    const statistics = await phone(SAME_ZONE);
    await statistics.page.goto(server.url);
    await logIn(statistics.page, USERS.statistics.email, USERS.statistics.password);
    await walk.check(statistics.page, 'home (statistics)');
    await screen(statistics.page, 'home').getByText(STATISTICS_TITLE, { exact: true }).tap();
    await expect.poll(() => screen(statistics.page, 'statistic-filters').count()).toBe(1);
    await walk.check(statistics.page, 'statistic filters');

    // A version far above the app's own makes the reloaded page show the update screen.
    await server.publish('99.0.0');
    try {
      await statistics.page.reload();
      await expect.poll(() => screen(statistics.page, 'update').count()).toBe(1);
      await walk.check(statistics.page, 'update sheet');
    } finally {
      // The published version is state of the server, not of the phone. Restoring it in finally,
      // even after a failed step, keeps the update screen away from whatever uses this server
      // next.
      await server.publish((await import('../package.json', { with: { type: 'json' } })).default.version);
    }
    walk.report();
  });
});
