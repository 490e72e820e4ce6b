import type { Page } from 'playwright-core';
import { OPEN_MENU } from '../src/screens/home/home.tsx';
import { INSPECT_TITLE } from '../src/screens/home/home_item.ts';
import { CHANGE_PASSWORD_LABEL } from '../src/screens/profile/profile.tsx';
import { SESSION_EXPIRED_MESSAGE } from '../src/utils/session.ts';
import { test as base, expect, untilPast } from './fixtures.ts';
import { dialog, logIn, loginButton, openApp, screen, snap, USERS } from './support/account_app.ts';

const LIFETIME_SECONDS = 3;

const test = base.override('serverOptions', { scope: 'file' }, { tokenLifetimeSeconds: LIFETIME_SECONDS });

/** The authorised requests a user can make next from the home screen. */
const nextRequests: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'the store list',
    async (page) => {
      await screen(page, 'home').getByText(INSPECT_TITLE, { exact: true }).tap();
    },
  ],
  [
    'a password change from the profile',
    async (page) => {
      await page.getByRole('button', { name: OPEN_MENU }).tap();
      await page.locator('.custom-drawer').getByText('Vai al Profilo').tap();
      const profile = screen(page, 'profile');
      await expect.poll(() => profile.count()).toBe(1);
      await profile.getByLabel('Cambia Password').fill('NuovaPassword1');
      await profile.getByRole('button', { name: CHANGE_PASSWORD_LABEL }).tap();
      await dialog(page).getByRole('button', { name: 'OK' }).tap();
    },
  ],
];

test.for(nextRequests)(
  'a token that expires on the home screen: %s brings the user to the login screen with "Sessione scaduta!"',
  async ([name, makeRequest], { phone, server }) => {
    const { page } = await openApp(phone, server.url);
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    // The token was signed before now: a second past its lifetime from here, it has expired.
    await untilPast(Date.now() + (LIFETIME_SECONDS + 1) * 1000);

    await makeRequest(page);

    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    await expect.poll(() => dialog(page).getByText(SESSION_EXPIRED_MESSAGE).count()).toBe(1);
    // The closed screens may still be sliding out on a loaded machine; gone they must be.
    for (const gone of ['home', 'profile', 'garrison-list'])
      await expect.poll(() => screen(page, gone).count()).toBe(0);
    // Nothing of the closed screens is left over the login screen: one dialog, the session message.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    if (name === 'the store list') await snap(page, 'session_expired');

    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The user logs in again at once, with the password as it was.
    await expect.poll(() => loginButton(page).count()).toBe(1);
    await loginButton(page).tap();
    await expect.poll(() => screen(page, 'home').count()).toBe(1);
  },
);
