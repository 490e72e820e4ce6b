import { test as base, describe, expect, framesDrawn } from './fixtures.ts';

const test = base.extend('open', async ({ phone, harness }) => {
  const url = harness.url.replace('platform.html', 'structure_list.html');
  return async (stores: number) => {
    const { page } = await phone();
    await page.goto(`${url}?stores=${stores}`);
    await page.waitForFunction(() => document.title === 'ready');
    return page;
  };
});

describe('the structure picker over a large chain', () => {
  test('10,000 stores: at most 60 rows are built, and the header of the top row’s area stays pinned', async ({
    open,
  }) => {
    const page = await open(10000);
    const list = page.getByTestId('structure-list');
    await expect.poll(() => list.locator('[data-garrison-filter-row]').count()).toBeGreaterThan(0);
    // For each scroll position: rows built, the header drawn at the top edge, and the area of the first row
    // visible below it.
    const look = () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const built = el.querySelectorAll('[data-garrison-filter-row], h3').length;
        const headers = [...el.querySelectorAll('h3')];
        const pinned = headers.find((h) => Math.abs(h.getBoundingClientRect().top - top) < 1)?.textContent;
        const pinnedBottom = top + 40;
        const firstRow = [...el.querySelectorAll('[data-garrison-filter-row]')]
          .filter((r) => r.getBoundingClientRect().bottom > pinnedBottom)
          .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
        const name = firstRow?.textContent ?? '';
        return { built, pinned, name };
      });
    const positions = [0, 700, 40_000, 250_000, 400_000, 10_000_000];
    for (const scrollTop of positions) {
      await list.evaluate((el, y) => {
        el.scrollTop = y;
      }, scrollTop);
      await framesDrawn(page);
      // The stores are named after their area: the pinned header names the area of the rows under it.
      await expect
        .poll(async () => {
          const seen = await look();
          return seen.built <= 60 && seen.name.startsWith(`Selvo ${seen.pinned} `)
            ? 'fits'
            : JSON.stringify(seen);
        })
        .toBe('fits');
    }
    // The groups come in plain text order of their names: the last one is "Sud e Isole".
    expect((await look()).pinned).toBe('Sud e Isole');
  });
});
