import type { Page } from 'playwright-core';
import { SCREEN_UNREACHABLE } from '../src/navigation/route_error_boundary.tsx';
import { INSPECT_TITLE } from '../src/screens/home/home_item.ts';
import { describe, expect, test } from './fixtures.ts';
import { logIn, screen, USERS } from './support/account_app.ts';
import { chooseStore, openStoreList } from './support/inspection_app.ts';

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
  test('the store list says so instead of blanking the app; "Riprova" opens it once the network is back', async ({
    phone,
    server,
  }) => {
    const { page } = await phone(NO_SERVICE_WORKER);
    await page.goto(server.url);
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    const restore = await cutScreenCode(page, 'garrison_list');
    await screen(page, 'home').getByText(INSPECT_TITLE).tap();
    await expect.poll(() => page.getByText(SCREEN_UNREACHABLE).count()).toBe(1);

    await restore();
    await page.getByRole('button', { name: 'Riprova' }).tap();
    await expect
      .poll(() => screen(page, 'garrison-list').locator('[data-garrison-card]').count())
      .toBeGreaterThan(0);
  });

  test('"Indietro" leaves the broken screen; opening it again later works', async ({ phone, server }) => {
    const { page } = await openStoreList(phone, server.url, { permissions: [], ...NO_SERVICE_WORKER });
    const restore = await cutScreenCode(page, 'department_list');
    const [store] = await page.locator('[data-garrison-card]').allTextContents();
    await chooseStore(page, store.trim());
    await expect.poll(() => page.getByText(SCREEN_UNREACHABLE).count()).toBe(1);
    await page.getByRole('button', { name: 'Indietro' }).tap();
    await expect.poll(() => screen(page, 'garrison-list').count()).toBe(1);

    await restore();
    await chooseStore(page, store.trim());
    await expect.poll(() => screen(page, 'department-list').count()).toBe(1);
  });
});
