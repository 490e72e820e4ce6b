/*
 * Checks the profile screen and the ways a session ends: changing the password here, having it
 * changed elsewhere, and logging out. The tests drive the app as a user would, while watching the
 * outgoing password changes and the keys in secure storage. Where a condition is hard to reach
 * through the app, a test speaks to the server directly, to change a password from outside or to
 * make the next change fail. Many steps rely on the login form keeping the e-mail, so only the
 * password is typed again.
 */
import type { Page } from 'playwright-core';
import { postJson, tokenFor } from '../server/test_support/testing.ts';
import { OPEN_MENU } from '../src/screens/home/home.tsx';
import { OWN_REPORTS_TITLE, STATISTICS_TITLE } from '../src/screens/home/home_item.ts';
import { BAD_CREDENTIALS_MESSAGE } from '../src/screens/login/login_screen.tsx';
import { LOGOUT_QUESTION } from '../src/screens/profile/logout.ts';
import {
  CHANGE_PASSWORD_LABEL,
  CONFIRM_PASSWORD_CHANGE,
  PASSWORD_NOT_CHANGED,
} from '../src/screens/profile/profile.tsx';
import { SESSION_EXPIRED_MESSAGE } from '../src/utils/session.ts';
import { animationsDone, describe, expect, expectSteady, test } from './fixtures.ts';
import {
  dialog,
  fillLogin,
  logIn,
  loginButton,
  openApp,
  screen,
  secureStorageKeys,
  snap,
  systemBack,
  USERS,
} from './support/account_app.ts';

/**
 * Spelled out here, unlike the texts imported from the screens, so a change of wording or limit
 * must be made here too. Six characters are already enough.
 */
const TOO_SHORT =
  'La password inserita non è valida, la lunghezza deve essere pari o superiore a 6 caratteri';
/**
 * The upper limit is inclusive as well: 256 characters pass, 257 do not.
 */
const TOO_LONG =
  'La password inserita non è valida, la lunghezza deve essere pari o inferiore a 256 caratteri';

/**
 * Needs the home screen in front, since it goes through the menu. The returned locator is looked
 * up again at each use, so it stays usable after the screen redraws.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: OPEN_MENU }).tap();
  await page.locator('.custom-drawer').getByText('Vai al Profilo').tap();
  const profile = screen(page, 'profile');
  await expect.poll(() => profile.count()).toBe(1);
  return profile;
}

/** The password-change requests, as their bodies went out. */
function recordPasswordChanges(page: Page): unknown[] {
  // The array is handed back empty and filled as requests go out. Call this before the action
  // under test and read the result afterwards.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so the server's address and port do not matter, and requests with
    // other methods to the same path are left out.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/change-password')
      bodies.push(request.postDataJSON());
  });
  return bodies;
}

describe('profile', () => {
  test('the password rule, the change, and a login with the new password', async ({ phone, server }) => {
    const user = USERS.zoneSouth;
    const { page } = await openApp(phone, server.url);
    await logIn(page, user.email, user.password);
    const profile = await openProfile(page);
    expect(await profile.getByText('Ispettore di zona').count()).toBe(1);
    expect(await profile.getByText(user.email).count()).toBe(1);
    await snap(page, 'profile');
    const sent = recordPasswordChanges(page);
    const input = profile.getByLabel('Cambia Password');
    const change = profile.getByRole('button', { name: CHANGE_PASSWORD_LABEL });
    // The borderless input is still a finger-sized target.
    expect((await input.boundingBox())?.height).toBeGreaterThanOrEqual(44);

    // The third case is 10 characters as typed but 5 once trimmed, so the length that counts is
    // the trimmed one.
    for (const typed of ['', 'abcde', '   abcde  ']) {
      await input.fill(typed);
      await change.tap();
      await expect.poll(() => dialog(page).getByText(TOO_SHORT).count()).toBe(1);
      await dialog(page).getByRole('button', { name: 'OK' }).tap();
      await expect.poll(() => dialog(page).count()).toBe(0);
    }
    // A pasted text longer than the server takes is refused here, where the user can still shorten it.
    await input.fill(`  ${'p'.repeat(257)}  `);
    // 261 characters were typed, of which 257 remain after trimming, one more than the limit.
    await change.tap();
    await expect.poll(() => dialog(page).getByText(TOO_LONG).count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // None of the four refused entries reached the server; the rule is applied before sending.
    expect(sent).toEqual([]);

    // Hidden while typed, shown by the eye.
    await input.fill('  Nuova6  ');
    expect(await input.getAttribute('type')).toBe('password');
    await profile.getByRole('button', { name: 'Mostra password' }).tap();
    expect(await input.getAttribute('type')).toBe('text');

    // "Annulla" on the question sends nothing.
    await change.tap();
    await expect.poll(() => dialog(page).getByText(CONFIRM_PASSWORD_CHANGE).count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'Annulla' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(sent).toEqual([]);

    await change.tap();
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog(page).getByText('Password reimpostata correttamente').count()).toBe(1);
    // A single button in all, which the next check shows to be "OK": the question with its
    // "Annulla" has given way to the result.
    expect(await dialog(page).getByRole('button').count()).toBe(1);
    expect(await dialog(page).getByRole('button', { name: 'OK' }).count()).toBe(1);
    await expect.poll(() => page.getByText('Cambio password in corso...').count()).toBe(0);
    expect(sent.length).toBe(1);
    // Compares only newpass, so other fields may be in the body. The spaces typed around the
    // password are gone from what was sent.
    expect(sent[0]).toMatchObject({ newpass: 'Nuova6' });
    await snap(page, 'password_changed');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    // Trimming applies to the request alone; the field keeps the text exactly as typed.
    expect(await input.inputValue()).toBe('  Nuova6  ');
    expect(await screen(page, 'profile').count()).toBe(1);

    // The change ended the tokens issued before it; this session goes on with the one handed back, so a
    // second change (to the same password) is accepted too.
    await change.tap();
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog(page).getByText('Password reimpostata correttamente').count()).toBe(1);
    // The count includes the first change, so the second one sent exactly one request more.
    expect(sent.length).toBe(2);
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);

    // A fresh start: the old password is refused, the new one (trimmed) works.
    const again = await openApp(phone, server.url);
    // The second phone starts without the first one's session, so it has to log in.
    await expect.poll(() => screen(again.page, 'login').count()).toBe(1);
    await fillLogin(again.page, user.email, user.password);
    await loginButton(again.page).tap();
    await expect.poll(() => dialog(again.page).getByText(BAD_CREDENTIALS_MESSAGE).count()).toBe(1);
    await dialog(again.page).getByRole('button', { name: 'OK' }).tap();
    // The button is away while the error mark is displayed; the second attempt has to wait for its
    // return.
    await expect.poll(() => loginButton(again.page).count()).toBe(1);
    await again.page.getByLabel('Password*').fill('Nuova6');
    await loginButton(again.page).tap();
    await expect.poll(() => screen(again.page, 'home').count()).toBe(1);
  });

  test('a failed change closes the notice and says the change could not be confirmed', async ({
    phone,
    server,
  }) => {
    const { page } = await openApp(phone, server.url);
    await logIn(page, USERS.zone.email, USERS.zone.password);
    const profile = await openProfile(page);
    const sent = recordPasswordChanges(page);
    await profile.getByLabel('Cambia Password').fill('Diversa99');
    await profile.getByRole('button', { name: CHANGE_PASSWORD_LABEL }).tap();
    // Set up after the question has opened and before it is confirmed, so the failure falls on the
    // change itself. The call goes straight into the server app and not through the page, so it is
    // not among the recorded requests.
    await server.app.inject({
      method: 'POST',
      url: '/__test/fail-next',
      payload: { path: '/api/change-password' },
    });
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog(page).getByText(PASSWORD_NOT_CHANGED, { exact: true }).count()).toBe(1);
    expect(sent.length).toBe(1);
    await expect.poll(() => page.getByText('Cambio password in corso...').count()).toBe(0);
    // Read once the progress notice is gone, so the failure message is not accompanied by a
    // success message.
    expect(await page.getByText('Password reimpostata correttamente').count()).toBe(0);
    expect(await dialog(page).getByText('Attenzione').count()).toBe(1);
    await snap(page, 'password_not_changed');
  });

  test('a password changed on another phone ends this one\'s session: its next request returns it to the login screen with "Sessione scaduta!"', async ({
    phone,
    server,
  }) => {
    const user = USERS.zone;
    const { page } = await openApp(phone, server.url);
    await logIn(page, user.email, user.password);
    // Plays the other phone: it logs in separately for a token of its own and changes the
    // password, while the open page knows nothing of it.
    const other = await postJson(
      server.url,
      '/api/change-password',
      { modid: 2, newpass: 'Cambiata2025' },
      await tokenFor(server.url, user.email, user.password),
    );
    // Without this check a refused change would only show up later, as a login screen that never
    // appears.
    expect(other.status).toBe(200);

    // This phone's token has not run out by its clock; only the server knows it is no longer valid.
    await screen(page, 'home').getByText(OWN_REPORTS_TITLE, { exact: true }).tap();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    await expect.poll(() => dialog(page).getByText(SESSION_EXPIRED_MESSAGE).count()).toBe(1);
    // The tap may have opened the report filters before the server's refusal arrived; they must
    // not stay beneath or above the login screen.
    await expect.poll(() => screen(page, 'report-filters').count()).toBe(0);
    // Counts every dialog on the page, so the session message must be the only one left.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await page.getByLabel('Password*').fill('Cambiata2025');
    await loginButton(page).tap();
    await expect.poll(() => screen(page, 'home').count()).toBe(1);
  });
});

describe('logout', () => {
  test('"ESCI": "Annulla" stays, "OK" empties the storage and returns to a usable login screen', async ({
    phone,
    server,
  }) => {
    const { page } = await openApp(phone, server.url);
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'ESCI' }).tap();
    await expect.poll(() => dialog(page).getByText(LOGOUT_QUESTION).count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'Annulla' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await screen(page, 'profile').count()).toBe(1);
    // Declining must leave the session as it was, token included.
    expect(await secureStorageKeys(page)).toEqual(['token']);

    await profile.getByRole('button', { name: 'ESCI' }).tap();
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The token disappears from storage as well as the screen, so nothing is left there to resume
    // the session.
    expect(await secureStorageKeys(page)).toEqual([]);
    // On a shared phone the previous user's password is not left one tap from a login; the e-mail stays.
    await expect.poll(() => page.getByLabel('Password*').inputValue()).toBe('');
    expect(await page.getByLabel('Email*').inputValue()).toBe(USERS.inspector.email);
    await page.getByLabel('Password*').fill(USERS.inspector.password);
    await loginButton(page).tap();
    await expect.poll(() => screen(page, 'home').count()).toBe(1);
  });

  test('the home screen\'s back action: the question, "Annulla" stays, "OK" logs out; a new user gets their menu', async ({
    phone,
    server,
  }) => {
    const { page } = await openApp(phone, server.url);
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    // Back is sent only when the home screen has finished coming in, so that it is this screen
    // which answers it.
    await animationsDone(page);
    await systemBack(page);
    await expect.poll(() => dialog(page).getByText(LOGOUT_QUESTION).count()).toBe(1);
    await snap(page, 'logout_question');
    await dialog(page).getByRole('button', { name: 'Annulla' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await screen(page, 'home').count()).toBe(1);
    expect(await secureStorageKeys(page)).toEqual(['token']);

    await systemBack(page);
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    expect(await secureStorageKeys(page)).toEqual([]);

    // The system back action on the login screen does nothing.
    await systemBack(page);
    // Watched over time, because a login screen that closed a moment after the back action would
    // pass a single read.
    await expectSteady(() => screen(page, 'login').count(), 1);

    await fillLogin(page, USERS.statistics.email, USERS.statistics.password);
    await loginButton(page).tap();
    await expect.poll(() => screen(page, 'home').count()).toBe(1);
    // The inspector who was logged in before has no statistics card, so seeing it shows that the
    // menu was built for the new user.
    expect(await screen(page, 'home').getByText(STATISTICS_TITLE).count()).toBe(1);
  });
});
