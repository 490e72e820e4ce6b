import { UPDATE_LABEL } from '../src/screens/check_version/update_sheet.tsx';
import { describe, expect, expectNeverShows, expectSteady, test } from './fixtures.ts';
import { closedPort, dialog, openApp, screen, snap } from './support/account_app.ts';

/**
 * Taken from `package.json`, so the "same version" case stays true when the version is raised.
 */
const INSTALLED = (await import('../package.json', { with: { type: 'json' } })).default.version;

describe('version check', () => {
  test('the same version published: the login screen opens', async ({ phone, ownServer }) => {
    const server = await ownServer({ publishedVersion: INSTALLED });
    const { page } = await openApp(phone, server.url);
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    await expectNeverShows(page.getByText('Aggiorna Talverino'));
    await snap(page, 'login');
  });

  test('a newer version published: only the update sheet, and "AGGIORNA" opens the link at each tap', async ({
    phone,
    ownServer,
  }) => {
    const link = 'https://example.invalid/ispezioni/talverino-99.0.0.apk';
    const server = await ownServer({ publishedVersion: '99.0.0', publishedLink: link });
    const { context, page } = await openApp(phone, server.url);
    const update = screen(page, 'update');
    await expect.poll(() => update.count()).toBe(1);
    await expect.poll(() => update.getByText('Aggiorna Talverino').isVisible()).toBe(true);
    await expect
      .poll(() => update.getByText(/La versione che hai attualmente installato potrtebbe/).isVisible())
      .toBe(true);
    await snap(page, 'update_sheet');

    const opened: string[] = [];
    context.on('page', (popup) => opened.push(popup.url() || 'about:blank'));
    const button = update.getByRole('button', { name: UPDATE_LABEL });
    // Each tap is seen through before the next: three taps fired back to back on a loaded machine
    // sometimes opened one window fewer, a matter of the test driver's timing, not of the sheet.
    for (let i = 1; i <= 3; i++) {
      await button.tap();
      await expect.poll(() => opened.length).toBe(i);
    }

    // Nothing leads past the sheet: no button of its own, and the login never comes on top.
    await expectSteady(
      async () => ({
        login: await screen(page, 'login').count(),
        update: await update.count(),
        dialogs: await dialog(page).count(),
      }),
      { login: 0, update: 1, dialogs: 0 },
    );
  });

  test('the server cannot be reached: the login screen opens', async ({ phone, ownApp }) => {
    const app = await ownApp({ serverUrl: `http://127.0.0.1:${await closedPort()}` });
    const { page } = await openApp(phone, app.url);
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
  });
});
