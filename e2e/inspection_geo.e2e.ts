import type { Page } from 'playwright-core';
import { SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import { CONTINUE_LABEL } from '../src/screens/inspection/department_list/last_critical_summary.tsx';
import { test as base, expect } from './fixtures.ts';
import { dialog, screen, snap } from './support/account_app.ts';
import { chooseStore, inspectorCatalogue, type Json, openStoreList } from './support/inspection_app.ts';

/** A department whose mandatory questions are all yes/no, so that answering "SI" everywhere completes it. */
const DEPARTMENT = 'Salumi e formaggi';

const test = base.extend('store', { scope: 'file' }, async ({ server }) => {
  const { stores } = await inspectorCatalogue(server.url);
  return stores[0];
});

/** Taps the department; when the summary of its last inspection shows, goes on past it. */
async function openDepartment(page: Page) {
  await screen(page, 'department-list').getByText(DEPARTMENT).tap();
  const questionnaire = screen(page, 'assessment-list');
  const proceed = page.getByText(CONTINUE_LABEL);
  await expect.poll(async () => (await questionnaire.count()) + (await proceed.count())).toBeGreaterThan(0);
  if ((await proceed.count()) > 0) await proceed.tap();
  await expect.poll(() => questionnaire.getByTestId('assessment-card').count()).toBeGreaterThan(0);
  return questionnaire;
}

const stepState = (page: Page) =>
  screen(page, 'department-list')
    .locator('[data-step]', { hasText: DEPARTMENT })
    .locator('[data-state]')
    .first()
    .getAttribute('data-state');

test('without the position permission the evaluations go out with "is_geo" false, and the steps follow the answers', async ({
  phone,
  server,
  store,
}) => {
  const { page } = await openStoreList(phone, server.url, { permissions: [] });
  const sent: Json[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/sendinspect')
      sent.push(request.postDataJSON());
  });
  await chooseStore(page, store.hyname);
  await expect.poll(() => screen(page, 'department-list').getByText(DEPARTMENT).count()).toBe(1);
  expect(await stepState(page)).toBe('editing');

  let questionnaire = await openDepartment(page);
  const yesButtons = questionnaire.getByRole('button', { name: 'SI', exact: true });
  const count = await yesButtons.count();
  for (let i = 0; i < count; i++) await yesButtons.nth(i).tap();
  await page.getByRole('button', { name: 'Indietro' }).tap();

  // Back on the list the department reads as started, while the server still counts it as open.
  const started = screen(page, 'department-list').locator('[data-step]', { hasText: DEPARTMENT });
  await expect.poll(() => started.getByText('Ispezione iniziata').count()).toBe(1);
  await snap(page, 'inspection_department_started');

  // Started here: no summary any more, the questionnaire opens at once.
  await screen(page, 'department-list').getByText(DEPARTMENT).tap();
  questionnaire = screen(page, 'assessment-list');
  await expect.poll(() => questionnaire.getByTestId('assessment-card').count()).toBeGreaterThan(0);
  expect(await page.getByText(CONTINUE_LABEL).count()).toBe(0);
  await questionnaire.getByText(SEND_LABEL).tap();
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect.poll(() => dialog(page).getByText('Complimenti').count()).toBe(1);
  await dialog(page).getByRole('button', { name: 'OK' }).tap();

  expect(sent.length).toBe(count);
  expect(sent.map((body) => body.is_geo)).toEqual(Array(count).fill(false));
  // The server now counts the department as evaluated: the green check, and no "Ispezione iniziata".
  await expect.poll(() => stepState(page)).toBe('complete');
  expect(await started.getByText('Ispezione iniziata').count()).toBe(0);
  await snap(page, 'inspection_department_complete');
});
