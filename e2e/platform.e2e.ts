import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser.ts';
import { startHarness } from './support/harness_server.ts';

let browser: Browser;
let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), startHarness()]);
});
afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

type Harness = {
  caseNames(): string[];
  runContract(name: string): Promise<string>;
  keepRow(value: string): Promise<void>;
  keptRows(): Promise<string[]>;
};

/** Calls one harness function in the page and waits for its answer. */
function invoke<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n](...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

async function openHarness() {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(harness.url);
  await page.waitForFunction(() => document.title === 'ready');
  return { context, page };
}

describe('web platform in Chromium', () => {
  test('every contract case passes', async () => {
    const { context, page } = await openHarness();
    const names = await invoke(page, 'caseNames');
    expect(names.filter((n) => n.startsWith('sqlite: ')).length).toBeGreaterThan(5);
    const results: Record<string, string> = {};
    for (const name of names) results[name] = await invoke(page, 'runContract', name);
    expect(results).toEqual(Object.fromEntries(names.map((n) => [n, 'passed'])));
    await context.close();
  });

  test('a row written before a reload is still there after it', async () => {
    const { context, page } = await openHarness();
    await invoke(page, 'keepRow', 'survives');
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    expect(await invoke(page, 'keptRows')).toEqual(['survives']);
    await context.close();
  });
});
