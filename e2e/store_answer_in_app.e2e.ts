/*
 * Drives one critical finding from the server API to the store manager's web page and on to the
 * inspector's app. The inspection is seeded over HTTP, answered in one phone through the emailed
 * link, then looked up in a second phone where the inspector opens the store. The order matters:
 * the outcome must show on the web page before the app is opened, so the app finds an answer
 * already stored. The seeded store, question and photo are the values each later check compares
 * with.
 */
import { stripedPng } from '../server/src/demo/png.ts';
import {
  type FixtureQuestion,
  reportLink,
  sendAnswers,
  yesNoQuestions,
} from '../server/test_support/report_fixture.ts';
import { tokenFor } from '../server/test_support/testing.ts';
import { describe, expect, test } from './fixtures.ts';
import { dialog, screen } from './support/account_app.ts';
import { chooseStore, inspectorCatalogue, openStoreList } from './support/inspection_app.ts';

test.override('serverOptions', { scope: 'file' }, { delivery: { pollMs: 50 } });

/**
 * The 800 pixel width is what the last check reads back from the photo opened in the app.
 */
const photo = stripedPng(800, 600, [40, 140, 60], [250, 250, 250]);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day, month and two-digit year in local time: 5 March 2025 gives 05/03/25. getMonth counts from
 * zero, hence the + 1.
 */
const today = () => {
  const now = new Date();
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${pad(now.getFullYear() % 100)}`;
};

describe('the store’s answer back in the app', () => {
  test('answered on the report’s page, it shows in the last-critical summary and in the past answers, photo included', async ({
    server,
    phone,
  }) => {
    const { stores } = await inspectorCatalogue(server.url);
    const store = stores[stores.length - 1];
    const token = await tokenFor(server.url, 'ispettore@selvo.demo', 'Ispettore2024');
    const questions = await yesNoQuestions(server.url, token, 1);
    const critical = questions[0] as FixtureQuestion;
    // The process id keeps the key apart from that of a run in another process.
    const ekey = `answer-in-app-${process.pid}`;
    await sendAnswers(server.url, token, {
      ekey,
      hyid: store.id,
      scid: 1,
      at: new Date(Date.now() - 60_000),
      answers: [{ question: critical, critical: true, note: 'Cartelli prezzi mancanti' }],
    });
    // The store manager answers on the page the mail links to.
    const page = await phone();
    await page.page.goto(await reportLink(server, token, ekey));
    const form = page.page.locator('form.answer').first();
    await form.getByLabel('Risolto', { exact: true }).check();
    await form.locator('textarea').fill('Cartelli rimessi');
    await form
      .locator('input[type=file]')
      .setInputFiles({ name: 'dopo.png', mimeType: 'image/png', buffer: photo });
    await form.getByRole('button', { name: 'Invia la risposta' }).tap();
    // Waiting for the outcome here proves the answer was accepted before the app looks for it.
    await expect
      .poll(() => page.page.locator('.given .outcome').first().textContent())
      .toBe(`Risolto il ${today()}`);

    // The inspector comes back to the store: the department's summary carries the answer.
    const { page: app } = await openStoreList(phone, server.url, { permissions: [] });
    await chooseStore(app, store.hyname);
    const departments = screen(app, 'department-list');
    await expect.poll(() => departments.locator('text=Ingresso e casse').count()).toBeGreaterThan(0);
    await departments.getByText('Ingresso e casse').first().tap();
    const row = dialog(app).locator('[data-summary-row]').filter({ hasText: critical.scnname });
    await expect
      .poll(() => row.locator('[data-store-answer]').textContent())
      .toBe(`Risolto il ${today()}: Cartelli rimessi`);

    await dialog(app).getByText('Vedi Valutazione').tap();
    const answers = screen(app, 'inspected-assessment-list');
    // A Playwright read throws when several elements match, so the card is narrowed to one tab
    // panel and one question id.
    const card = answers
      .getByRole('tabpanel', { name: 'Tutte' })
      .locator(`[data-inspected-card="${critical.id}"]`);
    await expect
      .poll(() => card.locator('[data-store-answer]').textContent())
      .toContain(`Risolto il ${today()}`);
    expect(await card.locator('[data-store-answer]').textContent()).toContain('Cartelli rimessi');
    await card.getByRole('button', { name: 'Foto del negozio (1)' }).tap();
    // Gives false while the image loads, 0 if it cannot be decoded and 800 once the uploaded photo
    // is really drawn.
    await expect
      .poll(() =>
        app.getByAltText('Foto 1').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(800);
  });
});
