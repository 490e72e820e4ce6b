/*
 * Checks what the inspector sees when the store list is first asked for without a network, and
 * that a retry recovers. Login and the shell's installation need the network, so both come before
 * the phone goes offline. The list is not opened earlier, which leaves no copy to fall back on.
 */
import { INSPECT_TITLE } from '../src/screens/home/home_item.ts';
import { describe, expect, test, WAITS } from './fixtures.ts';
import { logIn, openApp, screen, shellInstalled, USERS } from './support/account_app.ts';

const FAILED = /Impossibile caricare l'elenco dei presidi/;

describe('a store list that cannot be loaded', () => {
  test('offline with no copy kept: the message and "Riprova"; once the network is back "Riprova" brings the list', async ({
    phone,
    server,
  }) => {
    const { context, page } = await openApp(phone, server.url);
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    // Offline before the shell is installed, the store list's own code could be missing: another message.
    await shellInstalled(page);
    await context.setOffline(true);
    await screen(page, 'home').getByText(INSPECT_TITLE).tap();
    const list = screen(page, 'garrison-list');
    // Once the message is there the screen has settled, so the next two counts are read without
    // polling.
    await expect.poll(() => list.getByText(FAILED).count(), { timeout: WAITS.send }).toBe(1);
    expect(await list.getByText(/restano salvate sul dispositivo/).count()).toBe(1);
    expect(await list.locator('[data-garrison-card]').count()).toBe(0);

    await context.setOffline(false);
    await list.getByText('Riprova', { exact: true }).tap();
    await expect.poll(() => list.locator('[data-garrison-card]').count()).toBeGreaterThan(0);
    // Read only after cards have appeared, so a message left beside the loaded list would fail
    // here.
    expect(await list.getByText(FAILED).count()).toBe(0);
  });
});
