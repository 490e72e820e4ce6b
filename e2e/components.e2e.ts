/*
 * Drives single interface components in a real browser, on a page that shows one scene at a time
 * and exposes a `harness` global. Each test gets `open`, which loads a scene on a fresh phone;
 * from there `call` runs harness commands in the page and `box` measures what was drawn. Harness
 * counters tell which taps arrived, and its route count tells how many layers are stacked: the
 * bare scene is 1, and each page, dialog or progress card adds one. Checks that something does not
 * happen watch for a while instead of looking once.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import {
  animationsDone,
  test as base,
  boxStill,
  describe,
  doubleTapAt,
  expect,
  expectSteady,
  framesDrawn,
} from './fixtures.ts';
import { ANIMATIONS } from './harness/animation_names.ts';

/**
 * Paths below `/assets/`, kept unencoded: several hold spaces, which `encodeURI` escapes at load
 * time while leaving the slashes alone.
 */
const PICTURES = [
  'HeaderSelvoHome.svg',
  'loghi/Logo_Selvo_Bianco.svg',
  'loghi/Logo_Talverino.svg',
  'loghi/logo.svg',
  ...['Aggiungi struttura', 'Email', 'Foto Flag', 'Foto', 'Icone', 'Legenda', 'Modifica Flag', 'Modifica']
    .concat(['Profilo Bianco', 'Ruolo', 'Supporto', 'icona Calendario', 'key-thin'])
    .map((name) => `icone/${name}.svg`),
  ...[
    'Faq',
    'Ispeziona il punto vendita',
    'Raggiungi un obiettivo',
    'Visualizza Report',
    'Visualizza le Statistiche',
  ].map((name) => `illustrazioni/${name}.svg`),
];

/** Opens a scene of the components page on a new phone; the page's uncaught errors are collected. */
const test = base.extend('open', async ({ phone, harness }) => {
  // The components page is served beside the platform page, so swapping the file name in the
  // harness address is enough.
  const url = harness.url.replace('platform.html', 'components.html');
  return async (scene: string, options: BrowserContextOptions = {}) => {
    const { page } = await phone(options);
    const errors: string[] = [];
    // Attached before the navigation, so that errors thrown while the scene loads are collected
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${url}?scene=${scene}`);
    // The page sets this title itself; a test that went on earlier could measure or tap a scene
    // still being built.
    await page.waitForFunction(() => document.title === 'ready');
    return { page, errors };
  };
});

/**
 * The string is evaluated as an expression in the page, so `harness.counts().action` hands back
 * its value. The result has no known type, hence the cast where a test reads a property from it.
 */
const call = (page: Page, script: string) => page.evaluate(script);
/**
 * Measures the first match in CSS pixels from the viewport's corner. An element that is present
 * but not visible has no box, and the error then names the selector instead of leaving a null to
 * fail later.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
};

describe('artwork', () => {
  test('every picture decodes and every animation is a short bodymovin file of shape layers', async ({
    open,
  }) => {
    const { page } = await open('controls');
    const sizes = await page.evaluate(async (paths) => {
      const result: Record<string, number> = {};
      for (const path of paths) {
        const image = new Image();
        image.src = `/assets/${encodeURI(path)}`;
        // A failed decode is swallowed so that the loop reaches the remaining pictures; the broken
        // one keeps a natural width of 0 and is named by the expectation below.
        await image.decode().catch(() => {});
        result[path] = image.naturalWidth;
      }
      return result;
    }, PICTURES);
    for (const path of PICTURES) expect(sizes[path], path).toBeGreaterThan(0);

    const animations = await page.evaluate(async (names) => {
      const out: Record<string, { seconds: number; types: number[] }> = {};
      for (const name of names) {
        const data = await (await fetch(`/assets/animations/${name}.json`)).json();
        // Last frame minus first frame, divided by frames per second: 90 frames at 60 per second
        // give 1.5 seconds, inside the accepted 1 to 2.5.
        out[name] = {
          seconds: (data.op - data.ip) / data.fr,
          types: data.layers.map((l: { ty: number }) => l.ty),
        };
      }
      return out;
    }, ANIMATIONS);
    for (const name of ANIMATIONS) {
      expect(animations[name].seconds, name).toBeGreaterThanOrEqual(1);
      expect(animations[name].seconds, name).toBeLessThanOrEqual(2.5);
      // Comparing sets ignores how many layers there are but still fails on a single layer of
      // another type, and on a file with no layers, whose set would be empty.
      expect(new Set(animations[name].types), name).toEqual(new Set([4]));
    }
  });

  test('notices play once and rest on their last frame; the others keep moving; reduced motion rests at once', async ({
    open,
  }) => {
    // The screenshot becomes a string, so two looks at an animation can be compared with `===`.
    const frame = async (page: Page, name: string) =>
      (await page.getByTestId(`animation-${name}`).screenshot()).toString('base64');
    /** Rests: the same frame on every look for the quiet period. */
    const rests = async (page: Page, name: string) =>
      expectSteady(() => frame(page, name), await frame(page, name));
    /** Moves: a later frame differs from this one. */
    const moves = async (page: Page, name: string) => {
      // The reference frame is taken once and later shots are compared with it; an animation that
      // stands still never differs, and the poll runs out.
      const first = await frame(page, name);
      await expect.poll(async () => (await frame(page, name)) !== first, { message: name }).toBe(true);
    };
    const normal = await open('animations');
    for (const name of ['error', 'warning', 'question', 'success']) {
      // Played once, it comes to its last frame and stays there.
      await expect
        .poll(async () => {
          // Two shots with drawn frames between them: without that pause both could catch the same
          // frame of an animation that is still playing. Equal shots only suggest the end, so
          // `rests` then watches for the whole quiet period.
          const before = await frame(normal.page, name);
          await framesDrawn(normal.page);
          return before === (await frame(normal.page, name));
        })
        .toBe(true);
      await rests(normal.page, name);
    }
    for (const name of ['sending', 'logout', 'loading', 'upload', 'update_available'])
      await moves(normal.page, name);
    expect(normal.errors).toEqual([]);

    const reduced = await open('animations', { reducedMotion: 'reduce' });
    // An animation that has not started also gives equal shots, so the looks begin only once the
    // loading one reports that it plays.
    await reduced.page.waitForSelector('[data-phase="playing"][data-animation$="loading.json"]');
    for (const name of ['error', 'loading']) await rests(reduced.page, name);
  });
});

describe('dialogs', () => {
  test.for([
    ['ERROR', 100],
    ['SUCCESS', 100],
    ['LOADING', 150],
    ['SENDING', 200],
  ] as const)('a %s dialog plays in a %i box, fully inside the screen', async ([type, side], { open }) => {
    const { page } = await open('controls');
    await call(page, `harness.showDialog('${type}', true)`);
    // The animation has to be there before the entry is waited for. That wait leaves out
    // animations that repeat for ever, whose `finished` promise never resolves, and counts a
    // cancelled one as ended.
    await page.waitForSelector('[role="alertdialog"] [data-phase="playing"]');
    // Measure once the growing entry has ended, not part-way through it.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    const animation = await box(page, '[role="alertdialog"] [data-animation]');
    expect([Math.round(animation.width), Math.round(animation.height)]).toEqual([side, side]);
    const card = await box(page, '[role="alertdialog"]');
    // The left, right and bottom edges are held against the phone's 390 by 844 viewport.
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeLessThanOrEqual(390);
    expect(card.y + card.height).toBeLessThanOrEqual(844);
  });

  test('the progress card cuts a long message to one line with an ellipsis, and a delayed close waits', async ({
    open,
  }) => {
    const { page } = await open('controls');
    await call(
      page,
      `harness.showProgress('Invio della valutazione 12 di 40 del reparto Ortofrutta in corso')`,
    );
    const text = page.locator('[role="status"] span');
    const metrics = await text.evaluate((el) => ({
      overflows: el.scrollWidth > el.clientWidth,
      height: el.getBoundingClientRect().height,
      ellipsis: getComputedStyle(el).textOverflow,
    }));
    expect(metrics).toMatchObject({ overflows: true, ellipsis: 'ellipsis' });
    expect(metrics.height).toBeLessThan(30);
    // The route count is 2 while the card is up. It must hold for 200 ms, half the delay, which
    // leaves a slow machine some margin, and then fall to 1.
    await call(page, 'harness.closeProgress(400)');
    // Not before its 400 ms: still there for the first half of them.
    await expectSteady(() => call(page, 'harness.routeCount()'), 2, 200);
    await expect.poll(() => call(page, 'harness.routeCount()')).toBe(1);
  });
});

describe('taps while a route leaves', () => {
  // Two quick taps at one spot: the first closes the route on top, the second must not reach
  // the screen that is being uncovered (a card, a store, another back chevron at the same place).
  async function doubleTap(page: Page, x: number, y: number) {
    // Waiting for the animations afterwards means the callers judge the state after the exit, not
    // in the middle of it.
    await doubleTapAt(page, x, y);
    await animationsDone(page);
  }

  test('a double tap on a dialog button closes the dialog and leaves the page below untouched', async ({
    open,
  }) => {
    const { page } = await open('controls');
    // Scene, page and dialog make three routes, so 2 is right after the double tap. The page is
    // pushed with `false` so that it stays when tapped, and a tap that slipped through shows in
    // its `below` counter instead.
    await call(page, `harness.pushPage('below', false)`);
    await animationsDone(page);
    await call(page, `harness.showDialog('WARNING', false)`);
    const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
    await ok.waitFor();
    // The double tap goes to raw coordinates, which do not follow the button; measured while the
    // dialog is still moving, they could miss it.
    await boxStill(ok);
    const target = await ok.boundingBox();
    if (!target) throw new Error('OK is not drawn');
    await doubleTap(page, target.x + target.width / 2, target.y + target.height / 2);
    await expect.poll(() => call(page, 'harness.routeCount()')).toBe(2);
    await expectSteady(async () => ((await call(page, 'harness.counts()')) as { below: number }).below, 0);
  });

  test('a dialog uncovered by the one above it closing takes the focus once that one has gone', async ({
    open,
  }) => {
    const { page } = await open('controls');
    await call(page, `harness.showDialog('LOADING', false)`);
    // The second dialog covers the first, giving three routes; closing it must leave 2 and move
    // the focus to the one uncovered.
    await call(page, `harness.showDialog('WARNING', false)`);
    const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
    await ok.tap();
    await expect.poll(() => call(page, 'harness.routeCount()')).toBe(2);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role') ?? null))
      .toBe('dialog');
  });

  test('a double tap on a page that leaves on a tap takes away that page only', async ({ open }) => {
    const { page } = await open('controls');
    await call(page, `harness.pushPage('below', true)`);
    await animationsDone(page);
    await call(page, `harness.pushPage('above', true)`);
    await animationsDone(page);
    // Both pages leave on a tap. The first tap takes the count from 3 to 2; if the second reached
    // the page below, the count would drop to 1 and `below` would rise. `above: 1` also shows that
    // the leaving page did not count the second tap.
    await doubleTap(page, 40, 200);
    await expect.poll(() => call(page, 'harness.routeCount()')).toBe(2);
    await expectSteady(() => call(page, 'harness.counts()'), expect.objectContaining({ above: 1, below: 0 }));
    // Once the exit has played, the uncovered page takes taps again.
    await page.touchscreen.tap(40, 200);
    await expect.poll(() => call(page, 'harness.routeCount()')).toBe(1);
  });
});

describe('controls', () => {
  test('buttons, bar and card keep their sizes on a phone', async ({ open }) => {
    const { page } = await open('controls');
    const full = await box(page, '[data-testid="button-full"] ion-button');
    // The phone's width less 32 px, so 358.
    expect(Math.round(full.width)).toBe(390 - 32);
    const narrow = await box(page, '[data-testid="button-120"] ion-button');
    expect(Math.round(narrow.width)).toBe(120);
    expect(narrow.height).toBeGreaterThanOrEqual(25);

    const bar = await box(page, 'header');
    expect([bar.width, bar.height]).toEqual([390, 150]);
    const profile = await box(page, 'header button[aria-label="Profilo"]');
    expect(profile.x + profile.width).toBeLessThanOrEqual(390);
    await page.locator('header button[aria-label="Profilo"]').click();
    expect(await call(page, 'harness.counts().drawer')).toBe(1);
  });

  test('the login button squeezes to a 50 circle, calls its action once, and ignores a start while it spins', async ({
    open,
  }) => {
    const { page } = await open('controls');
    const button = '[data-testid="login"] ion-button';
    expect(Math.round((await box(page, button)).width)).toBe(390 - 32);
    await page.locator(button).click();
    // The action waits for the squeeze to end.
    await expectSteady(() => call(page, 'harness.counts().action'), 0, 250);
    await expect.poll(() => call(page, 'harness.counts().action')).toBe(1);
    const circle = await box(page, button);
    expect([Math.round(circle.width), Math.round(circle.height)]).toEqual([50, 50]);
    // Both ways of starting again are tried while the button spins, the controller and a click;
    // the counter staying at 1 shows that neither ran the action.
    await call(page, `harness.controller('start')`);
    await page.locator(button).click();
    await expectSteady(() => call(page, 'harness.counts().action'), 1);

    // The error state draws an image in a circle of the same 50 px, and only the reset brings back
    // the full 358. Both widths are polled because the change takes time.
    await call(page, `harness.controller('error')`);
    await expect
      .poll(async () => Math.round((await box(page, '[data-testid="login"] [role="img"]')).width))
      .toBe(50);
    await call(page, `harness.controller('reset')`);
    await expect.poll(async () => Math.round((await box(page, button)).width)).toBe(390 - 32);
  });

  test('the stepper draws 35-wide marks with their lines on one axis, and a tap reports its index unless disabled', async ({
    open,
  }) => {
    const { page } = await open('stepper');
    const mark = await box(page, '[data-step="1"] .step-mark');
    // The mark's centre is 24 + 35 / 2 = 41.5, and the line's is 41 + 1 / 2 = 41.5: that is the
    // shared axis.
    expect([mark.width, mark.height, mark.x]).toEqual([35, 35, 24]);
    const line = await box(page, '[data-step="1"] [data-line="body"]');
    expect([line.x, line.width]).toEqual([41, 1]);
    await page.getByText('Macelleria').click();
    expect(await call(page, 'harness.counts().action')).toBe(1);
    // `force` skips Playwright's own checks before a click, so the click is sent to the disabled
    // step instead of waiting for it to become enabled.
    await page.getByText('Magazzino').click({ force: true });
    expect(await call(page, 'harness.counts().action')).toBe(1);
  });
});
