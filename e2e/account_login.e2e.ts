/*
 * Checks logging in and what the home screen offers afterwards, by driving the app against a test
 * server. Every test gets its own phone, already on the login screen, and judges the result by
 * what is displayed, by the login requests that went out and by the keys left in secure storage.
 * Recording has to start before the tap that sends a request. The role tests then follow the cards
 * to the screens they open.
 */
import { NOT_ACTIVE_YET, OPEN_MENU } from '../src/screens/home/home.tsx';
import {
  FAQ_TITLE,
  GOALS_TITLE,
  INSPECT_TITLE,
  OWN_REPORTS_TITLE,
  REPORTS_TITLE,
  STATISTICS_TITLE,
} from '../src/screens/home/home_item.ts';
import { BAD_CREDENTIALS_MESSAGE } from '../src/screens/login/login_screen.tsx';
import { test as base, boxStill, describe, doubleTapAt, expect, expectSteady } from './fixtures.ts';
import {
  dialog,
  fillLogin,
  logIn,
  loginButton,
  openApp,
  recordLogins,
  screen,
  secureStorageKeys,
  snap,
  USERS,
} from './support/account_app.ts';

/** Each test starts on a new phone showing the login screen. */
const test = base.extend('page', async ({ phone, server }) => {
  const { page } = await openApp(phone, server.url);
  await expect.poll(() => screen(page, 'login').count()).toBe(1);
  return page;
});

describe('login', () => {
  test('spaces around e-mail and password are not sent, and the login succeeds', async ({ page }) => {
    const sent = recordLogins(page);
    // Both spaces and a tab are used, so trimming has to cover more than the plain space.
    await fillLogin(page, `  ${USERS.inspector.email} `, `\t${USERS.inspector.password}  `);
    await loginButton(page).tap();
    await expect.poll(() => screen(page, 'home').count()).toBe(1);
    expect(sent).toEqual([{ email: USERS.inspector.email, password: USERS.inspector.password }]);
    // The whole list of keys is compared, so storing anything besides the token would fail here.
    expect(await secureStorageKeys(page)).toEqual(['token']);
  });

  test('a wrong password: "Credenziali non valide", the fields kept, the button usable again after 1.5 s', async ({
    page,
  }) => {
    const sent = recordLogins(page);
    await fillLogin(page, USERS.zoneSouth.email, 'sbagliata');
    await loginButton(page).tap();
    await expect.poll(() => dialog(page).getByText(BAD_CREDENTIALS_MESSAGE).count()).toBe(1);
    const errorAt = Date.now();
    await expect.poll(() => dialog(page).getByText('Attenzione').count()).toBe(1);
    // The error mark stands in place of the button until it is reset.
    expect(await page.locator('[data-state="error"]').count()).toBe(1);
    await snap(page, 'login_error');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await page.getByLabel('Email*').inputValue()).toBe(USERS.zoneSouth.email);
    expect(await page.getByLabel('Password*').inputValue()).toBe('sbagliata');
    expect(await secureStorageKeys(page)).toEqual([]);

    // Back to idle 1.5 s after the error: the same button logs in with the right password.
    await expect.poll(() => loginButton(page).count(), { timeout: 3000, interval: 50 }).toBe(1);
    // The clock was started when the message was seen, a little after the error itself, so a 1.5 s
    // reset can measure slightly less. The limit of 1200 ms leaves 300 ms for that.
    expect(Date.now() - errorAt).toBeGreaterThan(1200);
    await page.getByLabel('Password*').fill(USERS.zoneSouth.password);
    await loginButton(page).tap();
    await expect.poll(() => screen(page, 'home').count()).toBe(1);
    // One refused and one accepted request; the wait and the reset sent nothing of their own.
    expect(sent.length).toBe(2);
  });

  test('a user of another module: the same message, and no token is stored', async ({ page }) => {
    await fillLogin(page, USERS.otherModule.email, USERS.otherModule.password);
    await loginButton(page).tap();
    await expect.poll(() => dialog(page).getByText(BAD_CREDENTIALS_MESSAGE).count()).toBe(1);
    // Watches the count for a while instead of reading it once, so a home screen that opened late
    // would be noticed.
    await expectSteady(() => screen(page, 'home').count(), 0);
    expect(await secureStorageKeys(page)).toEqual([]);
  });

  test('a double tap on the button sends one request', async ({ page }) => {
    const sent = recordLogins(page);
    await fillLogin(page, USERS.zone.email, USERS.zone.password);
    const button = loginButton(page);
    const box = await button.boundingBox();
    if (!box) throw new Error('the login button is not drawn');
    // The taps go to a point on the screen, because a locator's tap would first wait for the
    // button to be ready again and so hide the case under test.
    await doubleTapAt(page, box.x + box.width / 2, box.y + box.height / 2, 120);
    await expect.poll(() => screen(page, 'home').count()).toBe(1);
    await expectSteady(() => sent.length, 1);
  });

  test('both fields empty still ask the server, which refuses', async ({ page }) => {
    const sent = recordLogins(page);
    await loginButton(page).tap();
    await expect.poll(() => dialog(page).getByText(BAD_CREDENTIALS_MESSAGE).count()).toBe(1);
    expect(sent).toEqual([{ email: '', password: '' }]);
  });
});

describe('home menu by role', () => {
  test.for([
    ['inspector', USERS.inspector, INSPECT_TITLE, REPORTS_TITLE],
    ['zone', USERS.zone, INSPECT_TITLE, OWN_REPORTS_TITLE],
    ['statistics', USERS.statistics, STATISTICS_TITLE, REPORTS_TITLE],
  ] as const)('%s', async ([name, user, first, second], { page }) => {
    await logIn(page, user.email, user.password);
    const home = screen(page, 'home');
    const titles = await home.locator('.home-card-title').allInnerTexts();
    // Both lists are sorted, so the order of the cards is left open, but a missing, extra or
    // repeated card fails.
    expect(titles.sort()).toEqual([first, second, GOALS_TITLE, FAQ_TITLE].sort());
    await snap(page, `home_${name}`);

    // Cards that open nothing say so, each time they are tapped.
    for (const title of [FAQ_TITLE, GOALS_TITLE]) {
      await home.getByText(title, { exact: true }).tap();
      // Exactly one: for the second card the wait ends only when a single notice is on the page,
      // not two stacked ones.
      await expect.poll(() => page.getByText(NOT_ACTIVE_YET).count()).toBe(1);
    }
    await home.getByText(second, { exact: true }).tap();
    await expect.poll(() => screen(page, 'report-filters').count()).toBe(1);
    await screen(page, 'report-filters').getByRole('button', { name: 'Indietro' }).tap();
    await expect.poll(() => screen(page, 'home').count()).toBe(1);
    // The first card depends on the role: the statistics user lands on the filters, the other two
    // on the store list.
    if (name === 'statistics') {
      await home.getByText(first, { exact: true }).tap();
      await expect.poll(() => screen(page, 'statistic-filters').count()).toBe(1);
    } else {
      await home.getByText(first, { exact: true }).tap();
      await expect.poll(() => screen(page, 'garrison-list').count()).toBe(1);
    }
  });

  test('the drawer: 70 % wide, "Notifiche" forgotten when it closes, "Vai al Profilo" opens the profile', async ({
    page,
  }) => {
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    await page.getByRole('button', { name: OPEN_MENU }).tap();
    const drawer = page.locator('.custom-drawer');
    await expect.poll(() => drawer.isVisible()).toBe(true);
    // The drawer slides in, so its box is measured only once it has stopped moving.
    await boxStill(drawer);
    const box = await drawer.boundingBox();
    // 70 % of the 390 px screen is 273 px. A precision of -1 accepts a difference below 5 px, so
    // roughly 268 to 278 passes.
    expect(box?.width).toBeCloseTo(390 * 0.7 - 0, -1);
    // The right edge sits 15 px from the screen's edge, at 375. With a width of about 273 the left
    // edge is near 102, so the tap at x = 30 below falls outside the drawer.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(390 - 15);
    await snap(page, 'drawer');

    const toggle = page.getByRole('switch');
    await toggle.tap();
    expect(await toggle.isChecked()).toBe(true);
    // A tap outside closes the drawer; opened again, its switch starts off.
    await page.touchscreen.tap(30, 400);
    await expect.poll(() => drawer.count()).toBe(0);
    await page.getByRole('button', { name: OPEN_MENU }).tap();
    await expect.poll(() => page.getByRole('switch').isChecked()).toBe(false);

    await drawer.getByText('Vai al Profilo').tap();
    await expect.poll(() => screen(page, 'profile').count()).toBe(1);
  });
});
