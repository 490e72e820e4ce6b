import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { INSPECT_TITLE } from '../src/screens/home/home_item.ts';
import { CONFIRM_SEND, SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import { UPDATE_QUESTION } from '../src/utils/update_offer.ts';
import { expect, expectSteady, onTestFinished, test } from './fixtures.ts';
import { DIST, dialog, logIn, screen, USERS } from './support/account_app.ts';
import { chooseStore } from './support/inspection_app.ts';
import {
  answerPescheria,
  confirm,
  enterDepartment,
  freshStores,
  recordAcceptedSends,
} from './support/questionnaire_app.ts';

const DEPARTMENT = 'Pescheria';
/** Each answer's request is held this long, so that the send lasts long enough to accept the update in it. */
const SEND_DELAY_MS = 2_500;

/** A value that lives in the page until it is reloaded. */
const pageMark = (page: Page) => page.evaluate(() => (window as unknown as { mark?: string }).mark ?? null);

test('a new version is offered while the app is open; accepted during a send, the reload waits for the send', async ({
  phone,
  ownServer,
}) => {
  // The build served from a folder of its own, so that the test can publish a new one under it.
  const root = mkdtempSync(join(tmpdir(), 'ispezioni-update-'));
  cpSync(DIST, root, { recursive: true });
  onTestFinished(() => rmSync(root, { recursive: true, force: true }));
  const server = await ownServer({ staticDir: root });
  const [store] = await freshStores(server.url);
  if (!store) throw new Error('the demo data needs a store not inspected today');

  const { page } = await phone({ permissions: [] });
  await page.goto(server.url);
  await logIn(page, USERS.inspector.email, USERS.inspector.password);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await screen(page, 'home').getByText(INSPECT_TITLE).tap();
  await expect
    .poll(() => screen(page, 'garrison-list').locator('[data-garrison-card]').count())
    .toBeGreaterThan(0);
  await chooseStore(page, store.hyname);
  const questionnaire = await enterDepartment(page, DEPARTMENT);
  await answerPescheria(questionnaire);
  await page.evaluate(() => {
    (window as unknown as { mark: string }).mark = 'before the update';
  });

  await page.route('**/api/sendinspect', async (route) => {
    await new Promise((done) => setTimeout(done, SEND_DELAY_MS));
    await route.continue();
  });
  const sent = recordAcceptedSends(page);
  await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
  await expect.poll(() => dialog(page).getByText(CONFIRM_SEND).count()).toBe(1);
  await confirm(page);

  // A new build is published, and the app looks for it as it does when it comes back to the front.
  appendFileSync(join(root, 'sw.js'), '\n// a newer build\n');
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect.poll(() => dialog(page).getByText(UPDATE_QUESTION).count()).toBe(1);
  // Offered, not imposed: without an answer the page stays as it is.
  await expectSteady(() => pageMark(page), 'before the update');
  const acceptedDuringSend = sent.accepted.size;
  expect(acceptedDuringSend).toBeLessThan(5);
  await confirm(page);

  // The send goes on to its end in the same page; only then does the page reload, into the new version.
  await expect.poll(async () => (await pageMark(page)) === null || sent.accepted.size === 5).toBe(true);
  expect(sent.accepted.size).toBe(5);
  await expect.poll(() => pageMark(page)).toBeNull();
  await expect.poll(() => screen(page, 'login').count()).toBe(1);
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
  ).toBeNull();
});
