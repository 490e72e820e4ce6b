/*
 * Drives the filter controls page on a phone, first the tags and the way they wrap, then the date
 * field and its sheet. `open` loads one scene by its query and hands back the page with a list of
 * its uncaught errors, which stays live during the test. Besides looking at the page, the tests
 * use `call` to run functions that the page offers, such as `taps()`, `calendar()` and
 * `applied()`, so what a control reports is compared with what it shows. The date scenes pass a
 * fixed `now`, on which all the expected day names depend.
 */
import type { Page } from 'playwright-core';
import { NO_RANGE_CHOSEN } from '../src/components/date_sheet/date_field.tsx';
import { NO_DAY } from '../src/components/date_sheet/date_sheet.tsx';
import { test as base, describe, expect } from './fixtures.ts';
import { snap } from './support/account_app.ts';

/** Opens the filter controls page with `query` on a new phone; the page's uncaught errors are collected. */
const test = base.extend('open', async ({ phone, harness }) => {
  // The harness address names another page of the same server, so only the file name is exchanged.
  const url = harness.url.replace('platform.html', 'filter_controls.html');
  return async (query: string) => {
    const { page } = await phone();
    const errors: string[] = [];
    // Attached before the navigation so that errors thrown while the page loads are caught too.
    // The same array keeps filling after it is returned, which is why tests check it last.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${url}?${query}`);
    // Until the page sets this title, the functions that `call` runs may not exist yet.
    await page.waitForFunction(() => document.title === 'ready');
    return { page, errors };
  };
});

/**
 * The string is evaluated as an expression inside the page, and the result comes back as a copy. T
 * is only the caller's word for its type; nothing checks it.
 */
const call = <T>(page: Page, script: string) => page.evaluate(script) as Promise<T>;

describe('tags and their wrap', () => {
  test('six 100-wide children in 350 make two centred runs of three, each child on the bottom of its run', async ({
    open,
  }) => {
    const { page } = await open('scene=tags');
    const wrap = await page.getByTestId('wrap-350').locator('.custom-wrap').boundingBox();
    const boxes = await page.getByTestId('box').evaluateAll((all) =>
      all.map((b) => {
        const r = b.getBoundingClientRect();
        return { x: r.x, top: r.top, bottom: r.bottom };
      }),
    );
    if (!wrap) throw new Error('no wrap');
    const lefts = boxes.map((b) => Math.round(b.x - wrap.x));
    // Starts 110 apart mean a gap of 10, so three children take 320 and a fourth would need 430,
    // more than the 350 there are. The 30 left over are split in two, which gives the first left
    // of 15.
    expect(lefts).toEqual([15, 125, 235, 15, 125, 235]);
    // Heights 30, 40, 50 in each run: all stand on the run's bottom, and the runs are 14 apart.
    expect(new Set(boxes.slice(0, 3).map((b) => Math.round(b.bottom))).size).toBe(1);
    expect(new Set(boxes.slice(3).map((b) => Math.round(b.bottom))).size).toBe(1);
    // Boxes 2 and 5 are the 50-high ones that fill their runs, so the distance between them is the
    // distance between the runs.
    expect(Math.round(boxes[5].top - boxes[2].bottom)).toBe(14);
  });

  test('tags say whether they are chosen; every tap target is at least 44 × 44; the badge removes its tag alone', async ({
    open,
  }) => {
    const { page, errors } = await open('scene=tags');
    const area = page.getByRole('group', { name: 'Area' });
    await expect
      .poll(() => area.getByRole('button', { name: 'Tutte' }).getAttribute('aria-pressed'))
      .toBe('true');
    await area.getByRole('button', { name: 'Nord' }).tap();
    await expect
      .poll(() => area.getByRole('button', { name: 'Nord' }).getAttribute('aria-pressed'))
      .toBe('true');
    // Read without polling, because the wait for "Nord" above already covers the update that
    // releases "Tutte".
    expect(await area.getByRole('button', { name: 'Tutte' }).getAttribute('aria-pressed')).toBe('false');
    // Exactly one entry: the tap on "Nord" was reported once, and nothing was reported for "Tutte"
    // losing its choice.
    expect(await call(page, 'taps()')).toEqual(['id:1, title: Nord, active: true, customData: null']);

    const sizes = await page
      .locator('.tag-face, .tag-badge')
      .evaluateAll((all) =>
        all.map((b) => [b.getBoundingClientRect().width, b.getBoundingClientRect().height]),
      );
    // Four tags with a face only and three with a face and a badge, 10 targets in all. The exact
    // count also keeps the loop below from passing on an empty list.
    expect(sizes.length).toBe(4 + 3 * 2);
    for (const [w, h] of sizes) {
      expect(w).toBeGreaterThanOrEqual(44);
      expect(h).toBeGreaterThanOrEqual(44);
    }
    const chips = await page
      .locator('.tag-chip')
      .evaluateAll((all) => all.map((b) => b.getBoundingClientRect().height));
    for (const h of chips) expect(h).toBeGreaterThanOrEqual(44);

    const stores = page.getByRole('group', { name: 'Strutture' });
    // Remembered so that the removal can be shown not to act as a tap on a neighbouring tag.
    const pressedBefore = await stores
      .getByRole('button', { name: 'Selvo Napoli', exact: true })
      .getAttribute('aria-pressed');
    await stores.getByRole('button', { name: 'Rimuovi Selvo Milano Città Studi' }).tap();
    // The anchor leaves out the badges, whose names begin with "Rimuovi".
    await expect
      .poll(() => stores.getByRole('button', { name: /^Selvo/ }).allTextContents())
      .toEqual(['Selvo Roma Tiburtina', 'Selvo Napoli']);
    expect(
      await stores.getByRole('button', { name: 'Selvo Napoli', exact: true }).getAttribute('aria-pressed'),
    ).toBe(pressedBefore);
    await snap(page, 'filter_controls_tags');
    expect(errors).toEqual([]);
  });
});

const sheet = (page: Page) => page.locator('[data-sheet="date"]');
/**
 * A string name matches as a part of the button's name, so a plain date also finds that day once
 * ", scelto" has been added to it.
 */
const day = (page: Page, name: RegExp | string) => sheet(page).getByRole('button', { name });

describe('the date sheet', () => {
  test('opens on the current month with only the months near the view drawn; tomorrow and the day before the first are refused', async ({
    open,
  }) => {
    // 15 May 2024 at 17:45: the first day is 16 May 2023.
    const { page, errors } = await open('scene=date&now=2024-05-15T17:45:00');
    await page.getByRole('button', { name: NO_RANGE_CHOSEN }).tap();
    const sheet = page.locator('[data-sheet="date"]');
    await expect.poll(() => sheet.locator('.range-calendar-month-title').first().isVisible()).toBe(true);
    const calendar = page.getByTestId('range-calendar');
    // The current month is the last one, so the list stands at its end with that month wholly in view.
    const shown = await calendar.evaluate((el) => {
      const view = el.getBoundingClientRect();
      // Keeps only the months that lie wholly inside the scrolling box; the 1 px of slack absorbs
      // fractional positions.
      return [...el.querySelectorAll('.range-calendar-month')]
        .filter((m) => {
          const r = m.getBoundingClientRect();
          return r.top >= view.top - 1 && r.bottom <= view.bottom + 1;
        })
        .map((m) => m.querySelector('.range-calendar-month-title')?.textContent);
    });
    expect(shown).toContain('Maggio 2024');
    expect(await calendar.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // May 2023 to May 2024 is 13 months, so 4 at most shows that those far from the view are not
    // in the document.
    expect(await sheet.locator('.range-calendar-month').count()).toBeLessThanOrEqual(4);
    expect(await sheet.locator('.range-calendar-weekdays').last().locator('span').allTextContents()).toEqual([
      'Lun',
      'Mar',
      'Mer',
      'Gio',
      'Ven',
      'Sab',
      'Dom',
    ]);

    const tomorrow = day(page, 'giovedì 16 maggio 2024, non disponibile');
    expect(await tomorrow.locator('span').evaluate((s) => getComputedStyle(s).textDecorationLine)).toBe(
      'line-through',
    );
    // Forced: an aria-disabled button counts as disabled to the driver, but the finger can still land on it.
    await tomorrow.tap({ force: true });
    // The expected value is a pair of undefined: the tap on the refused day has set neither the
    // start nor the end.
    expect(await call(page, 'calendar()')).toEqual([null, null].map(() => undefined));
    await snap(page, 'date_sheet_open');

    await calendar.evaluate((el) => {
      // Months are drawn as they come near the view, so the first title has to be polled after the
      // jump.
      el.scrollTop = 0;
    });
    await expect
      .poll(() => sheet.locator('.range-calendar-month-title').first().textContent())
      .toBe('Maggio 2023');
    await day(page, 'lunedì 15 maggio 2023, non disponibile').tap({ force: true });
    await day(page, 'martedì 16 maggio 2023').tap();
    await expect.poll(() => day(page, 'martedì 16 maggio 2023, scelto').count()).toBe(1);
    // The refused 15 May was tapped first. Had that tap counted, the 16th would have closed a
    // range and two days would be marked instead of one.
    expect(await sheet.getByRole('button', { name: /, scelto$/ }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  test('"Applica" needs a day, takes a single day as a one-day range after which a new selection starts from the first tap, and "Annulla" leaves the field as it was', async ({
    open,
  }) => {
    const { page, errors } = await open('scene=date&now=2024-05-15T17:45:00');
    const field = page.locator('.date-field');
    await field.tap();
    await page.getByRole('button', { name: 'Applica' }).tap();
    const warning = page.getByText(NO_DAY);
    await expect.poll(() => warning.isVisible()).toBe(true);
    await snap(page, 'date_sheet_warning');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => warning.count()).toBe(0);
    // Closing the warning leaves the sheet open, so a day can still be chosen.
    expect(await page.locator('[data-sheet="date"]').count()).toBe(1);

    await day(page, 'venerdì 10 maggio 2024').tap();
    await page.getByRole('button', { name: 'Applica' }).tap();
    await expect.poll(() => field.textContent()).toBe('ven 10 mag - ven 10 mag');
    // The single day is handed over as both start and end.
    expect(await call(page, 'applied()')).toEqual(['Fri May 10 2024', 'Fri May 10 2024']);

    await field.tap();
    // The calendar kept its day: it shows as chosen again.
    await expect.poll(() => day(page, 'venerdì 10 maggio 2024, scelto').count()).toBe(1);
    // The applied day is a whole one-day range: the next tap starts a new selection, the one after completes it.
    await day(page, 'mercoledì 1 maggio 2024').tap();
    const chosen = sheet(page).getByRole('button', { name: /, scelto$/ });
    // Only 1 May is marked; had the 10th still been part of the selection, there would be two.
    await expect.poll(() => chosen.count()).toBe(1);
    await day(page, 'lunedì 13 maggio 2024').tap();
    await snap(page, 'date_sheet_range');
    await page.getByRole('button', { name: 'Annulla' }).tap();
    await expect.poll(() => page.locator('[data-sheet="date"]').count()).toBe(0);
    expect(await field.textContent()).toBe('ven 10 mag - ven 10 mag');
    expect(await call(page, 'applied()')).toEqual(['Fri May 10 2024', 'Fri May 10 2024']);
    // Cancelling holds back the applied range but not the calendar's own: the field stays on 10
    // May while the calendar remembers 1 to 13 May.
    expect(await call(page, 'calendar()')).toEqual(['Wed May 01 2024', 'Mon May 13 2024']);

    await field.tap();
    // No day is tapped this time: applying takes the range the calendar had kept from the
    // cancelled visit.
    await page.getByRole('button', { name: 'Applica' }).tap();
    await expect.poll(() => field.textContent()).toBe('mer 01 mag - lun 13 mag');
    expect(errors).toEqual([]);
  });
});
