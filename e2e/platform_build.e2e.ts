import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser.ts';
import { serveBuiltHarness } from './support/harness_build.ts';

let browser: Browser;
let built: Awaited<ReturnType<typeof serveBuiltHarness>>;

beforeAll(async () => {
  [browser, built] = await Promise.all([launchBrowser(), serveBuiltHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await built?.close();
});

type Calls = Record<string, (...args: unknown[]) => unknown>;
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { harness: Calls }).harness[n as string](...(a as unknown[])),
    [name, args] as const,
  );

test('the production build runs the SQLite worker and keeps its rows across a reload', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(built.url);
  await page.waitForFunction(() => document.title === 'ready');
  const names = (await call(page, 'caseNames')) as string[];
  const sqlite = names.filter((n) => n.startsWith('sqlite: '));
  expect(sqlite.length).toBeGreaterThan(5);
  for (const name of sqlite) expect([name, await call(page, 'runContract', name)]).toEqual([name, 'passed']);
  await call(page, 'keepRow', 'built');
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  expect(await call(page, 'keptRows')).toEqual(['built']);
  await context.close();
});
