import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  closedPort,
  dialog,
  openApp,
  screen,
  serveAppFor,
  snap,
  startAppServer,
} from './support/account_app.ts';
import { launchBrowser } from './support/browser.ts';

const INSTALLED = (await import('../package.json', { with: { type: 'json' } })).default.version;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('version check', () => {
  test('the same version published: the login screen opens', async () => {
    const server = await startAppServer({ publishedVersion: INSTALLED });
    try {
      const { context, page } = await openApp(browser, server.url);
      await expect.poll(() => screen(page, 'login').count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => page.getByText('Aggiorna Talverino').count()).toBe(0);
      await snap(page, 'login');
      await context.close();
    } finally {
      await server.close();
    }
  });

  test('a newer version published: only the update sheet, and "AGGIORNA" opens the link at each tap', async () => {
    const link = 'https://example.invalid/ispezioni/talverino-99.0.0.apk';
    const server = await startAppServer({ publishedVersion: '99.0.0', publishedLink: link });
    try {
      const { context, page } = await openApp(browser, server.url);
      const update = screen(page, 'update');
      await expect.poll(() => update.count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => update.getByText('Aggiorna Talverino').isVisible()).toBe(true);
      await expect
        .poll(() => update.getByText(/La versione che hai attualmente installato potrtebbe/).isVisible())
        .toBe(true);
      await snap(page, 'update_sheet');

      const opened: string[] = [];
      context.on('page', (popup) => opened.push(popup.url() || 'about:blank'));
      const button = update.getByRole('button', { name: 'AGGIORNA' });
      // Each tap is seen through before the next: three taps fired back to back on a loaded machine
      // sometimes opened one window fewer, a matter of the test driver's timing, not of the sheet.
      for (let i = 1; i <= 3; i++) {
        await button.tap();
        await expect.poll(() => opened.length).toBe(i);
      }

      // Nothing leads past the sheet: no button of its own, and the login never comes on top.
      await page.waitForTimeout(1000);
      expect(await screen(page, 'login').count()).toBe(0);
      expect(await update.count()).toBe(1);
      expect(await dialog(page).count()).toBe(0);
      await context.close();
    } finally {
      await server.close();
    }
  });

  test('the server cannot be reached: the login screen opens', async () => {
    const app = await serveAppFor(`http://127.0.0.1:${await closedPort()}`);
    try {
      const { context, page } = await openApp(browser, app.url);
      await expect.poll(() => screen(page, 'login').count(), { timeout: 10_000 }).toBe(1);
      await context.close();
    } finally {
      await app.close();
    }
  });
});
