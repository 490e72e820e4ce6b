import type { Page } from 'playwright-core';
import { expect, test } from './fixtures.ts';

type Calls = Record<string, (...args: unknown[]) => unknown>;
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { harness: Calls }).harness[n as string](...(a as unknown[])),
    [name, args] as const,
  );

test('the production build runs the SQLite worker and keeps its rows across a reload', async ({
  builtHarness,
  page,
}) => {
  await page.goto(builtHarness.url);
  await page.waitForFunction(() => document.title === 'ready');
  const names = (await call(page, 'caseNames')) as string[];
  const sqlite = names.filter((n) => n.startsWith('sqlite: '));
  expect(sqlite.length).toBeGreaterThan(5);
  for (const name of sqlite) expect([name, await call(page, 'runContract', name)]).toEqual([name, 'passed']);
  await call(page, 'keepRow', 'built');
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  expect(await call(page, 'keptRows')).toEqual(['built']);
});
