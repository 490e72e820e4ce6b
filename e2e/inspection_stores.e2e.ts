/*
 * Exercises the store list, from search and legend to the distance check that runs when a store is
 * chosen. The catalogue is read from the server once and serves as the reference for the names on
 * screen and as the source of the store used. Each location test sets the phone's permission and
 * position before the list opens, chooses that store and watches whether the department list or
 * the question about distance comes up. Positions are worked out from the store's own coordinates,
 * so no test relies on a fixed place.
 */
import { CHOOSE_DEPARTMENT } from '../src/screens/inspection/department_list/department_list.tsx';
import {
  CHOOSE_STORE,
  LOCATING,
  NO_STORE_FOUND,
  TOO_FAR,
} from '../src/screens/inspection/garrison_list/garrison_list.tsx';
import { POSITION_WAIT_MS } from '../src/screens/inspection/garrison_list/location_check.ts';
import { test as base, describe, expect, expectNeverShows, expectSteady, WAITS } from './fixtures.ts';
import { dialog, screen, snap, systemBack } from './support/account_app.ts';
import {
  chooseStore,
  type DemoStore,
  inspectorCatalogue,
  northOf,
  openStoreList,
} from './support/inspection_app.ts';

/** Every store the inspector is offered, and the first of them with a position. */
const test = base.extend('catalogue', { scope: 'file' }, async ({ server }) => {
  const { stores } = await inspectorCatalogue(server.url);
  // The comparison is with null, because a latitude or longitude of 0 is a valid position and must
  // not be skipped.
  const located = stores.find((s) => s.lat !== null && s.lon !== null);
  if (!located) throw new Error('the demo data has no store with a position');
  return { allStores: stores, store: located as DemoStore & { lat: number; lon: number } };
});

/**
 * The permission goes with the position: a browser context given only coordinates would still
 * refuse the request for them.
 */
const granted = (latitude: number, longitude: number) => ({
  geolocation: { latitude, longitude, accuracy: 5 },
  permissions: ['geolocation'],
});

describe('store list', () => {
  test('lists every store as a card, searches on submit ignoring case, and clears back to all', async ({
    phone,
    server,
    catalogue,
  }) => {
    const { store, allStores } = catalogue;
    const { page } = await openStoreList(phone, server.url);
    const list = screen(page, 'garrison-list');
    await snap(page, 'inspection_store_list');
    const cards = list.locator('[data-garrison-card]');
    // Only the rows in view are built; the demo chain is short enough to fit in a few screens.
    expect(await cards.count()).toBeLessThanOrEqual(allStores.length);
    await expect.poll(() => list.getByText(CHOOSE_STORE).count()).toBe(1);

    const word = store.hyname.split(' ').at(-1) as string;
    await list.getByPlaceholder('Cerca').fill(word.toUpperCase());
    // Typing alone never searches.
    await expectSteady(async () => (await cards.count()) > 1, true);
    await list.getByPlaceholder('Cerca').press('Enter');
    // Repeats the search rule on the catalogue: the word anywhere in the name, whatever its case.
    // The comparison below includes the order, so the cards must come in the order of the
    // catalogue.
    const expected = allStores
      .filter((s) => s.hyname.toLowerCase().includes(word.toLowerCase()))
      .map((s) => s.hyname);
    await expect.poll(() => cards.allTextContents()).toEqual(expected);

    await list.getByPlaceholder('Cerca').fill('nessun presidio con questo nome');
    await list.getByPlaceholder('Cerca').press('Enter');
    await expect.poll(() => list.getByText(NO_STORE_FOUND).count()).toBe(1);
    await snap(page, 'inspection_store_list_empty');

    await list.getByRole('button', { name: 'Cancella ricerca' }).tap();
    await expect.poll(() => list.getByPlaceholder('Cerca').inputValue()).toBe('');
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
  });

  test('the legend explains the three category colours in a sheet', async ({ phone, server }) => {
    const { page } = await openStoreList(phone, server.url);
    await screen(page, 'garrison-list').getByRole('button', { name: 'Legenda' }).tap();
    const sheet = page.locator('.legend-sheet');
    await expect
      .poll(() => sheet.locator('[data-garrison-card]').allTextContents())
      .toEqual(['InSelvo', 'Supermercato', 'Superstore']);
    await snap(page, 'inspection_legend');

    // Dragged down by its body, not its handle, with real touch events: the sheet follows and closes.
    const box = await sheet.locator('[data-garrison-card]').first().boundingBox();
    if (!box) throw new Error('the legend has no card on screen');
    // Playwright's touchscreen can tap but not drag, so the gesture goes through the DevTools
    // protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // The protocol wants an empty list of points when the finger lifts; the other two events carry
    // the one finger at x.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.y + 5);
    // Ten moves of 20 pixels take the finger from 5 to 205 below the card's top, so the sheet sees
    // a continuous drag and not one jump.
    for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 5 + step * 20);
    await touch('touchEnd', box.y + 205);
    await expect.poll(() => sheet.count()).toBe(0);
  });
});

describe('location check', () => {
  test('a store within 500 m opens its departments without asking', async ({ phone, server, catalogue }) => {
    const { store } = catalogue;
    const here = northOf(store.lat, store.lon, 450);
    const { page } = await openStoreList(phone, server.url, granted(here.latitude, here.longitude));
    await chooseStore(page, store.hyname);
    await expect.poll(() => screen(page, 'department-list').count()).toBe(1);
    // Reaching the departments is not enough: a late answer to the distance check could still
    // raise the question over them.
    await expectNeverShows(page.getByText(TOO_FAR));
    await expect.poll(() => screen(page, 'department-list').getByText(CHOOSE_DEPARTMENT).count()).toBe(1);
    await snap(page, 'inspection_departments');
  });

  test('a store far away asks: "Annulla" stays on the list, "Forza" goes on', async ({
    phone,
    server,
    catalogue,
  }) => {
    const { store } = catalogue;
    const here = northOf(store.lat, store.lon, 2000);
    const { page } = await openStoreList(phone, server.url, granted(here.latitude, here.longitude));
    await chooseStore(page, store.hyname);
    await expect.poll(() => dialog(page).getByText(TOO_FAR).count()).toBe(1);
    await snap(page, 'inspection_too_far');
    await dialog(page).getByRole('button', { name: 'Annulla' }).tap();
    await expect.poll(() => page.getByText(TOO_FAR).count()).toBe(0);
    // Held for a while, because a single look could come before a navigation that should not
    // happen.
    await expectSteady(() => screen(page, 'department-list').count(), 0);
    expect(await screen(page, 'garrison-list').count()).toBe(1);

    // The refusal is not remembered: the same store asks again.
    await chooseStore(page, store.hyname);
    await expect.poll(() => dialog(page).getByText(TOO_FAR).count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'Forza' }).tap();
    await expect.poll(() => screen(page, 'department-list').count()).toBe(1);
  });

  test('coming back from the departments leaves the search text and the searched list as they were', async ({
    phone,
    server,
    catalogue,
  }) => {
    const { store, allStores } = catalogue;
    const here = northOf(store.lat, store.lon, 100);
    const { page } = await openStoreList(phone, server.url, granted(here.latitude, here.longitude));
    await chooseStore(page, store.hyname);
    await expect.poll(() => screen(page, 'department-list').count()).toBe(1);
    await systemBack(page);
    await expect.poll(() => screen(page, 'department-list').count()).toBe(0);
    const list = screen(page, 'garrison-list');
    // chooseStore finds the store by searching its name, so that text is what has to be in the
    // field on return.
    expect(await list.getByPlaceholder('Cerca').inputValue()).toBe(store.hyname);
    const shown = await list.locator('[data-garrison-card]').allTextContents();
    const expected = allStores.filter((s) => s.hyname.toLowerCase().includes(store.hyname.toLowerCase()));
    expect(shown).toEqual(expected.map((s) => s.hyname));
    expect(await list.getByRole('button', { name: 'Cancella ricerca' }).count()).toBe(1);
  });

  test('a refused permission goes on to the departments without any dialog', async ({
    phone,
    server,
    catalogue,
  }) => {
    const { store } = catalogue;
    // Without a position there is no distance to judge, so the check lets the inspector through.
    const { page } = await openStoreList(phone, server.url, { permissions: [] });
    await chooseStore(page, store.hyname);
    await expect.poll(() => screen(page, 'department-list').count()).toBe(1);
    await expectNeverShows(page.getByText(TOO_FAR));
  });

  test('a position provider that never answers: the notice ends after the wait and the departments open', async ({
    phone,
    server,
    catalogue,
  }) => {
    const { store } = catalogue;
    // A location service that takes the request and never calls back, neither with a position nor a failure.
    const { page } = await openStoreList(
      async (options) => {
        // Wraps the phone fixture so that the replacement is in place before the app's own scripts
        // run; added once the page was loaded, it would take effect only at the next navigation.
        const opened = await phone(options);
        await opened.context.addInitScript(() => {
          navigator.geolocation.getCurrentPosition = () => {};
        });
        return opened;
      },
      server.url,
      { permissions: ['geolocation'] },
    );
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await chooseStore(page, store.hyname);
    const waiting = page.getByText(LOCATING);
    await expect.poll(() => waiting.count()).toBe(1);
    // The clock starts when the notice is first seen, which can be later than the start of the
    // app's wait. The lower bound below allows 2 seconds for that.
    const shownAt = Date.now();
    // The poll's limit is the app's wait plus the usual allowance, since a shorter one would give
    // up before the departments can open.
    await expect
      .poll(() => screen(page, 'department-list').count(), { timeout: POSITION_WAIT_MS + WAITS.poll })
      .toBe(1);
    expect(Date.now() - shownAt).toBeGreaterThan(POSITION_WAIT_MS - 2_000);
    expect(await waiting.count()).toBe(0);
    // The logged line shows that the wait ran out, and that the departments did not open for some
    // other reason, such as a refusal.
    expect(lines).toContain('e ---> Position timed out');
  });
});
