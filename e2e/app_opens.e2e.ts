import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser.ts';
import { serveDist } from './support/static_server.ts';

let browser: Browser;
let app: Awaited<ReturnType<typeof serveDist>>;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), serveDist()]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

test('the built app opens in a phone viewport', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(app.url);
  await expect.poll(() => page.title()).toBe('I');
  await context.close();
});
