import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { logIn, screen, USERS } from './support/account_app.ts';
import { launchBrowser, newPhoneContext } from './support/browser.ts';
import { chooseStore, openStoreList } from './support/inspection_app.ts';
import { type AppServer, startAppServer } from './support/reference_server.ts';

const NOT_OPENED = 'Impossibile aprire questa schermata. Controlla la connessione e riprova.';

let browser: Browser;
let server: AppServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Once the service worker has installed, every screen's code comes from its precache; a screen's code can
 * then only be missing before that (the first visit on a weak network), which a page without it shows.
 */
const NO_SERVICE_WORKER = { serviceWorkers: 'block' } as const;

/** Makes the code of one screen unreachable, as when the network drops before it is first opened. */
async function cutScreenCode(page: Page, chunk: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/${chunk}-[^/]*\\.js$`);
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

describe('a screen whose code cannot be fetched', () => {
  test('the store list says so instead of blanking the app; "Riprova" opens it once the network is back', async () => {
    const context = await newPhoneContext(browser, NO_SERVICE_WORKER);
    const page = await context.newPage();
    await page.goto(server.url);
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    const restore = await cutScreenCode(page, 'garrison_list');
    await screen(page, 'home').getByText('Ispeziona il punto Vendita').tap();
    await expect.poll(() => page.getByText(NOT_OPENED).count(), { timeout: 10_000 }).toBe(1);

    await restore();
    await page.getByRole('button', { name: 'Riprova' }).tap();
    await expect
      .poll(() => screen(page, 'garrison-list').locator('[data-garrison-card]').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await context.close();
  });

  test('"Indietro" leaves the broken screen; opening it again later works', async () => {
    const { context, page } = await openStoreList(browser, server.url, {
      permissions: [],
      ...NO_SERVICE_WORKER,
    });
    const restore = await cutScreenCode(page, 'department_list');
    const [store] = await page.locator('[data-garrison-card]').allTextContents();
    await chooseStore(page, store.trim());
    await expect.poll(() => page.getByText(NOT_OPENED).count(), { timeout: 10_000 }).toBe(1);
    await page.getByRole('button', { name: 'Indietro' }).tap();
    await expect.poll(() => screen(page, 'garrison-list').count()).toBe(1);

    await restore();
    await chooseStore(page, store.trim());
    await expect.poll(() => screen(page, 'department-list').count(), { timeout: 10_000 }).toBe(1);
    await context.close();
  });
});
