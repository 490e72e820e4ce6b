import type { Page } from 'playwright-core';
import { LOGOUT_QUESTION } from '../src/screens/profile/logout.ts';
import { SESSION_EXPIRED_MESSAGE } from '../src/utils/session.ts';
import { test as base, describe, expect, expectSteady } from './fixtures.ts';
import { dialog, screen } from './support/account_app.ts';
import type { DemoStore } from './support/inspection_app.ts';
import { card, freshStores, openQuestionnaire } from './support/questionnaire_app.ts';

const test = base.extend(
  'stores',
  { scope: 'file' },
  async ({ server }): Promise<DemoStore[]> => freshStores(server.url),
);

/** Every dialog element in the page, shown or not, accessible or not. */
const dialogsInPage = (page: Page) =>
  page.evaluate(() => {
    // A dialog's layer and the alert inside it are one dialog: only the outermost of each is counted.
    const all = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')];
    return all.filter((d) => !d.parentElement?.closest('[role="dialog"], [role="alertdialog"]')).length;
  });

/** The API requests the page sends from now on. */
function recordApiRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) paths.push(pathname);
  });
  return paths;
}

describe('leaving a questionnaire for the login screen', () => {
  test('"ESCI" from the profile with a questionnaire open beneath sends no request and shows no dialog', async ({
    phone,
    server,
    stores,
  }) => {
    const { page, questionnaire } = await openQuestionnaire(phone, server, stores[0], 'Pescheria');
    await card(questionnaire, 'Ghiaccio sufficiente sul banco')
      .getByRole('button', { name: 'SI', exact: true })
      .tap();
    await page.getByRole('button', { name: 'Profilo' }).filter({ visible: true }).last().tap();
    await page.locator('.custom-drawer').filter({ visible: true }).getByText('Vai al Profilo').tap();
    const profile = screen(page, 'profile');
    await expect.poll(() => profile.count()).toBe(1);
    await profile.getByRole('button', { name: 'ESCI' }).tap();
    await expect.poll(() => dialog(page).getByText(LOGOUT_QUESTION).count()).toBe(1);
    const requests = recordApiRequests(page);
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    // The question and the drawer leave; then, long enough for a reload of the department list and its
    // "Sessione scaduta!" to have come, nothing opens.
    await expect.poll(() => dialogsInPage(page)).toBe(0);
    await expectSteady(() => dialogsInPage(page), 0, 3000);
    expect(requests).toEqual([]);
    expect(await page.getByText(SESSION_EXPIRED_MESSAGE).count()).toBe(0);
  });
});
