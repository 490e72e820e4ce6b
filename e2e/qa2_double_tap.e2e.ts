import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './support/browser.ts';
import type { DemoStore } from './support/inspection_app.ts';
import { card, freshStores, openQuestionnaire } from './support/questionnaire_app.ts';
import { type AppServer, startAppServer } from './support/reference_server.ts';

let browser: Browser;
let server: AppServer;
let stores: DemoStore[];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  stores = await freshStores(server.url);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Two taps of one finger on the same spot, as quickly as a hurried thumb gives them. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
}

describe('a double tap on a button that opens a sheet', () => {
  test('the photo sheet opens and stays open; a later tap on the veil still closes it', async () => {
    const { context, page, questionnaire } = await openQuestionnaire(browser, server, stores[0], 'Pescheria');
    const question = card(questionnaire, 'Ghiaccio sufficiente sul banco');
    await question.getByRole('button', { name: 'SI', exact: true }).tap();
    await doubleTap(page, question.getByRole('button', { name: 'Foto' }));
    await page.waitForTimeout(800);
    expect(await page.getByTestId('photographer').count()).toBe(1);

    await page.mouse.click(195, 40);
    await expect.poll(() => page.getByTestId('photographer').count()).toBe(0);
    await context.close();
  });
});
