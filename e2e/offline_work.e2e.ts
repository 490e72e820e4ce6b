/*
 * Follows users who lose the network after an earlier visit: they log in from what the device
 * stored, walk through kept lists, answer questions and send the answers once back online. Both
 * tests first work online to fill the device's storage, then cut the network and reload, so that
 * what is shown afterwards can only come from the device. The helpers walk the screens, read
 * answers from `aria-pressed` and count stored logins straight from IndexedDB. The second test
 * checks that copies kept for one user stay hidden from another.
 */
import type { Locator, Page } from 'playwright-core';
import { OFFLINE_SESSION_MARK } from '../src/components/offline_mark/offline_mark.tsx';
import { INSPECT_TITLE } from '../src/screens/home/home_item.ts';
import { CONFIRM_SEND, SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import { NO_CONNECTION_CAUSE } from '../src/screens/inspection/assessment_list/send_failure.ts';
import {
  SEND_ERROR_MESSAGE,
  SEND_SUCCESS_MESSAGE,
} from '../src/screens/inspection/assessment_list/send_sequence.ts';
import { BAD_CREDENTIALS_MESSAGE, SERVER_UNREACHABLE_MESSAGE } from '../src/screens/login/login_screen.tsx';
import { test as base, describe, expect, expectNeverShows } from './fixtures.ts';
import {
  dialog,
  fillLogin,
  logIn,
  loginButton,
  screen,
  shellInstalled,
  USERS,
} from './support/account_app.ts';
import { chooseStore, type DemoStore } from './support/inspection_app.ts';
import { card, confirm, enterDepartment, freshStores } from './support/questionnaire_app.ts';

const DEPARTMENT = 'Pescheria';
/**
 * Anchored at both ends, so a mark without its time or with text added fails. Only the shape is
 * checked, not whether the digits make a real date.
 */
const KEPT_MARK = /^Offline: dati del \d\d\/\d\d\/\d{4} \d\d:\d\d$/;

/**
 * File scope picks the store once for the whole file. Without a fresh store it fails here with a
 * clear reason, not later on an undefined name.
 */
const test = base.extend('store', { scope: 'file' }, async ({ server }): Promise<DemoStore> => {
  const [store] = await freshStores(server.url);
  if (!store) throw new Error('the demo data needs a store not inspected today');
  return store;
});

/**
 * Gives the attribute's text, or null if it is absent, so callers compare with the string 'true'
 * and not with a boolean. `exact` matters for labels this short: Playwright otherwise matches any
 * part of a name, ignoring case, and "SI" would also fit "Visita".
 */
const pressed = (questionnaire: Locator, question: string, label: 'SI' | 'NO') =>
  card(questionnaire, question)
    .getByRole('button', { name: label, exact: true })
    .getAttribute('aria-pressed');

/**
 * Does not wait for the answer to show as pressed; callers poll `pressed` where the next step
 * depends on it.
 */
const tap = (questionnaire: Locator, question: string, label: 'SI' | 'NO') =>
  card(questionnaire, question).getByRole('button', { name: label, exact: true }).tap();

/** The marks of kept copies on the screen on top. */
const keptMarks = (page: Page) => page.locator('[data-offline-mark]:visible');

/** From the home screen through the store list and the department list into the questionnaire. */
async function walkToQuestionnaire(page: Page, store: DemoStore): Promise<Locator> {
  // The caller must have logged in already: the walk starts with a tap on the home screen.
  await screen(page, 'home').getByText(INSPECT_TITLE).tap();
  await expect
    .poll(() => screen(page, 'garrison-list').locator('[data-garrison-card]').count())
    .toBeGreaterThan(0);
  await chooseStore(page, store.hyname);
  return enterDepartment(page, DEPARTMENT);
}

/**
 * How many users may log in offline on this device: the verifiers' entries of their storage (its keys, never
 * their values), not the device proofs kept beside them.
 */
function verifiers(page: Page): Promise<number> {
  // Runs inside the page because IndexedDB belongs to its origin. The promise turns the database's
  // callbacks into a number that `evaluate` can wait for.
  return page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        // Without a version number this opens the database as it stands, or creates an empty one
        // if there is none yet.
        const open = indexedDB.open('offline-logins');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A transaction on a store that does not exist throws, and inside this callback that
          // would leave the promise unsettled. Counting zero instead lets a polling caller ask
          // again.
          if (!db.objectStoreNames.contains('values')) {
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed before the result is given.
            db.close();
            done(0);
            return;
          }
          const count = db.transaction('values').objectStore('values').getAllKeys();
          count.onsuccess = () => {
            db.close();
            // Keys may be of other types than text, hence `String`. With `login:a`, `login:b` and
            // one key of another form the result is 2.
            done(count.result.filter((key) => String(key).startsWith('login:')).length);
          };
          count.onerror = () => fail(count.error);
        };
      }),
  );
}

/** A login that is refused stays on the login screen; the button is usable again once it is back at rest. */
async function refusedLogin(page: Page, email: string, password: string, message: string) {
  await fillLogin(page, email, password);
  await loginButton(page).tap();
  // The exact match keeps one refusal from passing for another whose text merely contains it.
  await expect.poll(() => dialog(page).getByText(message, { exact: true }).count()).toBe(1);
  await confirm(page);
  await expect.poll(() => screen(page, 'login').locator('[data-state="idle"]').count()).toBe(1);
}

describe('working without a network, with the data last received', () => {
  test('offline after one visit: login from the device, kept lists with their mark, answers kept; sent once back online', async ({
    phone,
    server,
    store,
  }) => {
    const { context, page } = await phone({ permissions: [] });
    await page.goto(server.url);
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    let questionnaire = await walkToQuestionnaire(page, store);
    expect(await keptMarks(page).count()).toBe(0);
    await tap(questionnaire, 'Ghiaccio sufficiente sul banco', 'SI');
    // Waits until the answer has registered, because the reload further down must find it again.
    await expect.poll(() => pressed(questionnaire, 'Ghiaccio sufficiente sul banco', 'SI')).toBe('true');
    await shellInstalled(page);
    // Polled, as the entry may be written after the home screen is already up. Going offline
    // without it would leave nothing to check the inspector's password against.
    await expect.poll(() => verifiers(page)).toBe(1);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    // Someone who never logged in here: told the server cannot be reached, not that the password is wrong.
    await refusedLogin(page, USERS.zone.email, USERS.zone.password, SERVER_UNREACHABLE_MESSAGE);
    await refusedLogin(page, USERS.inspector.email, 'Sbagliata1', BAD_CREDENTIALS_MESSAGE);
    // Comes after the wrong password on purpose: a failed attempt must not cost the user the
    // stored login.
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    expect(await screen(page, 'home').getByText(OFFLINE_SESSION_MARK).count()).toBe(1);

    await screen(page, 'home').getByText(INSPECT_TITLE).tap();
    await expect
      .poll(() => screen(page, 'garrison-list').locator('[data-garrison-card]').count())
      .toBeGreaterThan(0);
    // `textContent` waits for the mark to exist, so no poll is needed before matching it.
    expect(await screen(page, 'garrison-list').locator('[data-offline-mark]').textContent()).toMatch(
      KEPT_MARK,
    );
    await chooseStore(page, store.hyname);
    await expect.poll(() => screen(page, 'department-list').locator('[data-offline-mark]').count()).toBe(1);
    questionnaire = await enterDepartment(page, DEPARTMENT);
    expect(await questionnaire.locator('[data-offline-mark]').textContent()).toMatch(KEPT_MARK);
    // This answer was given online before the reload; the ones below are given offline.
    expect(await pressed(questionnaire, 'Ghiaccio sufficiente sul banco', 'SI')).toBe('true');
    await tap(questionnaire, 'Cartelli con zona FAO e metodo di produzione', 'SI');
    const species = card(questionnaire, 'Specie esposte al banco').getByLabel('Quantità');
    await species.tap();
    await species.pressSequentially('8');
    await species.press('Enter');
    await tap(questionnaire, 'Odore e pulizia del banco adeguati', 'NO');
    await tap(questionnaire, 'Prodotto decongelato venduto come fresco', 'NO');
    await expect
      .poll(() => pressed(questionnaire, 'Prodotto decongelato venduto come fresco', 'NO'))
      .toBe('true');

    // Sending without a network has to fail with a message and leave the answers in place, which
    // the steps after the reconnection rely on.
    await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
    await expect.poll(() => dialog(page).getByText(CONFIRM_SEND).count()).toBe(1);
    await confirm(page);
    await expect.poll(() => dialog(page).getByText(SEND_ERROR_MESSAGE).count()).toBe(1);
    // Beneath the described text, the line that says why and what to do.
    expect(
      await dialog(page)
        .getByText(NO_CONNECTION_CAUSE, {
          exact: true,
        })
        .count(),
    ).toBe(1);
    await confirm(page);

    // The network is back: the app opens as always, and the answers are still there to be sent.
    await context.setOffline(false);
    await page.reload();
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    expect(await screen(page, 'home').getByText(OFFLINE_SESSION_MARK).count()).toBe(0);
    questionnaire = await walkToQuestionnaire(page, store);
    expect(await keptMarks(page).count()).toBe(0);
    // One answer from the online visit and one from the offline session, so that both are shown to
    // have survived.
    expect(await pressed(questionnaire, 'Ghiaccio sufficiente sul banco', 'SI')).toBe('true');
    expect(await pressed(questionnaire, 'Prodotto decongelato venduto come fresco', 'NO')).toBe('true');
    await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
    await expect.poll(() => dialog(page).getByText(CONFIRM_SEND).count()).toBe(1);
    await confirm(page);
    // The shared store now has a sent inspection, so a test added after this one cannot take it as
    // untouched.
    await expect.poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count()).toBe(1);
  });

  test('another user logging in offline on the same device sees none of the first user’s copies', async ({
    phone,
    server,
  }) => {
    const { context, page } = await phone({ permissions: [] });
    await page.goto(server.url);
    // The zone inspector logged in here once before (so may log in offline); the app was then restarted.
    await logIn(page, USERS.zone.email, USERS.zone.password);
    // The reload could cut off an entry still being written, and the offline login below needs it.
    await expect.poll(() => verifiers(page)).toBe(1);
    await page.reload();
    // The inspector opens the store list last, so the device holds another user's copy when the
    // zone inspector comes back offline.
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    await screen(page, 'home').getByText(INSPECT_TITLE).tap();
    await expect
      .poll(() => screen(page, 'garrison-list').locator('[data-garrison-card]').count())
      .toBeGreaterThan(0);
    await shellInstalled(page);

    await context.setOffline(true);
    await page.reload();
    await logIn(page, USERS.zone.email, USERS.zone.password);
    expect(await screen(page, 'home').getByText(OFFLINE_SESSION_MARK).count()).toBe(1);
    await screen(page, 'home').getByText(INSPECT_TITLE).tap();
    // The screen must be up before absences are checked; on a page still loading, no mark and no
    // card would prove nothing.
    await expect.poll(() => screen(page, 'garrison-list').count()).toBe(1);
    // Nothing kept for this user: no stores, no mark; the inspector's list is not shown.
    await expect.poll(() => screen(page, 'garrison-list').locator('[data-offline-mark]').count()).toBe(0);
    await expectNeverShows(screen(page, 'garrison-list').locator('[data-garrison-card]'));
  });
});
