/*
 * Loads the app in a browser while requests for its code are held, refused or let through, and
 * checks what shows meanwhile. The hold or the route handler is installed before `goto`, because
 * the page begins fetching as soon as it opens. The first test records which requests leave during
 * the hold; the other two make a fetch fail, read the alert, then let the fetch through and tap
 * "Riprova".
 */
import { CODE_UNREACHABLE_MESSAGE } from '../src/start_failure.ts';
import { describe, expect, test } from './fixtures.ts';
import { screen } from './support/account_app.ts';
import { APP_CODE, holdAppCode } from './support/app_code.ts';

describe('the start', () => {
  test('the setting and the version check are asked for while the app’s own code is still loading, and the check is sent once', async ({
    page,
    server,
  }) => {
    const { held, release } = await holdAppCode(page);
    // Filled in the order the requests leave, so the comparison below checks order as well as
    // presence.
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname === '/config.json' || pathname === '/api/check-version') asked.push(pathname);
    });
    await page.goto(server.url);
    await expect.poll(() => asked).toEqual(['/config.json', '/api/check-version']);
    // Still held: nothing of the app can have asked.
    expect(held).toHaveLength(1);
    expect(await screen(page, 'login').count()).toBe(0);

    await release();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    expect(asked.filter((path) => path === '/api/check-version')).toHaveLength(1);
  });

  test('the app’s own code that cannot be fetched: its message instead of the painted look, and "Riprova" loads it once it can', async ({
    page,
    server,
  }) => {
    // Read by the route handler at each request, so flipping it later lets the retry through
    // without a new route.
    let refuse = true;
    await page.route(APP_CODE, (route) => (refuse ? route.abort() : route.continue()));
    await page.goto(server.url);
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain(CODE_UNREACHABLE_MESSAGE);
    expect(await page.locator('#login-look').count()).toBe(0);

    refuse = false;
    await alert.getByRole('button', { name: 'Riprova' }).tap();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
  });

  test('the app’s style sheet that cannot be fetched: the same message, not an unstyled app, and "Riprova" loads it once it can', async ({
    page,
    server,
  }) => {
    let refuse = true;
    await page.route(/\/assets\/app_start-[\w-]+\.css$/, (route) =>
      refuse ? route.abort() : route.continue(),
    );
    await page.goto(server.url);
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toContain(CODE_UNREACHABLE_MESSAGE);
    expect(await page.locator('#login-look').count()).toBe(0);
    // The route above stops the style sheet alone, so the script could still have drawn a login
    // screen without styles.
    expect(await screen(page, 'login').count()).toBe(0);

    refuse = false;
    await alert.getByRole('button', { name: 'Riprova' }).tap();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
  });
});
