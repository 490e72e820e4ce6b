import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ALREADY_OPEN_MESSAGE } from '../src/startup_messages.ts';
import { logIn, screen, USERS } from './support/account_app.ts';
import { launchBrowser, newPhoneContext } from './support/browser.ts';
import { type AppServer, startAppServer } from './support/reference_server.ts';

let browser: Browser;
let server: AppServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('a second tab says at once that the app is open in another tab; "Riprova" opens it once that one closed', async () => {
  const context = await newPhoneContext(browser);
  const first = await context.newPage();
  await first.goto(server.url);
  await logIn(first, USERS.inspector.email, USERS.inspector.password);

  const second = await context.newPage();
  await second.goto(server.url);
  // Well below the seconds of retries the pool would take before failing.
  await expect.poll(() => second.getByText(ALREADY_OPEN_MESSAGE).count(), { timeout: 5_000 }).toBe(1);
  expect(await screen(second, 'login').count()).toBe(0);

  // "Riprova" while the first tab is still open: the same message, nothing else.
  await second.getByRole('button', { name: 'Riprova' }).tap();
  await second.waitForTimeout(1_000);
  expect(await second.getByText(ALREADY_OPEN_MESSAGE).count()).toBe(1);
  expect(await screen(second, 'login').count()).toBe(0);

  await first.close();
  await second.getByRole('button', { name: 'Riprova' }).tap();
  await expect.poll(() => screen(second, 'login').count(), { timeout: 15_000 }).toBe(1);
  await logIn(second, USERS.inspector.email, USERS.inspector.password);
  await context.close();
});
