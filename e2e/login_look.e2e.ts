import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { animationsDone, describe, expect, expectSteady, framesDrawn, test } from './fixtures.ts';
import { screen } from './support/account_app.ts';
import { holdAppCode } from './support/app_code.ts';

const LOOK = '#login-look';

/**
 * Pixels that may differ between the painted look and the live screen: 0.05 % of the phone's 780×1688 device
 * pixels, about 650. The same text drawn by the same font at the same place comes out the same; what is left
 * is the anti-aliased rim of a glyph or a rounded corner that lands on another sub-pixel phase in a shadow
 * root. A box one pixel off, a colour changed or a missing picture moves thousands of pixels.
 */
const TOLERATED = 0.0005;

async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The share of pixels that differ, pixelmatch's anti-aliasing detection left on so glyph rims don't count. */
async function differingShare(a: Buffer, b: Buffer): Promise<number> {
  const [left, right] = await Promise.all([pixels(a), pixels(b)]);
  expect([left.width, left.height]).toEqual([right.width, right.height]);
  const differing = pixelmatch(left.data, right.data, undefined, left.width, left.height, { threshold: 0.1 });
  return differing / (left.width * left.height);
}

/** Every picture of the page is decoded and the page has drawn it. */
async function picturesDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0)),
    )
    .toBe(true);
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
  await framesDrawn(page);
}

async function liveLogin(page: Page): Promise<void> {
  await expect.poll(() => screen(page, 'login').count()).toBe(1);
  await expect.poll(() => page.locator(LOOK).count()).toBe(0);
  await picturesDrawn(page);
  await animationsDone(page);
}

describe('the login screen painted by the page', () => {
  test('with every script held back the page paints the login screen, pixel for pixel the live one, also once the app’s styles arrive', async ({
    phone,
    server,
  }) => {
    const painted = (await phone()).page;
    await painted.route(/\.js(\?.*)?$/, (route) => route.abort());
    await painted.goto(server.url);
    await picturesDrawn(painted);
    const before = await painted.screenshot();
    // The app's own style sheet applies to the whole page, the look included, from the moment it loads.
    await painted.evaluate(async () => {
      const preloaded = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="style"]');
      if (!preloaded) throw new Error('no style sheet preloaded');
      const sheet = document.createElement('link');
      sheet.rel = 'stylesheet';
      sheet.href = preloaded.href;
      const loaded = new Promise((done, fail) => {
        sheet.onload = done;
        sheet.onerror = fail;
      });
      document.head.append(sheet);
      await loaded;
    });
    await framesDrawn(painted);
    const styled = await painted.screenshot();
    expect(await painted.locator('[data-screen]').count()).toBe(0);

    const live = (await phone()).page;
    await live.goto(server.url);
    await liveLogin(live);
    const drawn = await live.screenshot();

    const shares = {
      painted: await differingShare(before, drawn),
      styled: await differingShare(styled, drawn),
    };
    console.log(
      `painted look against the live login screen, pixels differing: ${(shares.painted * 100).toFixed(3)} % ` +
        `(${(shares.styled * 100).toFixed(3)} % with the app's styles), tolerated ${TOLERATED * 100} %`,
    );
    expect(shares.painted).toBeLessThanOrEqual(TOLERATED);
    expect(shares.styled).toBeLessThanOrEqual(TOLERATED);
  });

  test('the live screen draws the very pictures the page painted: none of their files is fetched on the way, and each is named as its picture', async ({
    page,
    server,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.svg')) fetched.push(new URL(request.url()).pathname);
    });
    await page.goto(server.url);
    await liveLogin(page);
    const login = screen(page, 'login');
    expect(await login.getByRole('img', { name: 'Selvo' }).count()).toBe(1);
    expect(await login.getByRole('img', { name: 'Talverino' }).count()).toBe(1);
    // The header's picture is drawing only, as the look's: nothing for a screen reader.
    expect(await login.locator('.brand-header [aria-hidden="true"]').count()).toBe(1);
    expect(fetched).toEqual([]);
  });

  test('what is typed into the painted fields before the app is live goes on in the live fields, and assistive technology sees only those', async ({
    page,
    server,
  }) => {
    const { held, release } = await holdAppCode(page);
    await page.goto(server.url);
    await expect.poll(() => held.length).toBe(1);
    // Nothing of the copy is offered to a screen reader: no field, no button.
    expect(await page.getByRole('textbox').count()).toBe(0);
    expect(await page.getByRole('button').count()).toBe(0);

    await page.locator(`${LOOK} [data-look-field="email"]`).tap();
    await page.keyboard.type('ada@esempio.it');
    await page.locator(`${LOOK} [data-look-field="password"]`).tap();
    await page.keyboard.type('segre');
    // The keyboard's "go" key on the copy sends nothing and reloads nothing.
    await page.keyboard.press('Enter');
    await expectSteady(() => ({ loads: held.length, at: page.url() }), { loads: 1, at: `${server.url}/` });

    await release();
    await liveLogin(page);
    await page.keyboard.type('ta');

    const login = screen(page, 'login');
    await expect.poll(() => login.getByLabel('Email*').inputValue()).toBe('ada@esempio.it');
    await expect.poll(() => login.getByLabel('Password*').inputValue()).toBe('segreta');
    expect(await login.getByLabel('Password*').evaluate((input) => input === document.activeElement)).toBe(
      true,
    );
  });

  test.for([
    { name: 'a newer version is published: the update sheet', published: '99.0.0', shown: 'update' },
    { name: 'the same version: the live login screen', published: undefined, shown: 'login' },
  ])(
    'the painted look gives way to what the app draws, $name',
    async ({ published, shown }, { phone, ownServer }) => {
      const server = await ownServer(published ? { publishedVersion: published } : {});
      const { page } = await phone();
      await page.goto(server.url);
      await expect.poll(() => screen(page, shown).count()).toBe(1);
      await expect.poll(() => page.locator(LOOK).count()).toBe(0);
      // What is on top in the middle of the screen is the app's, not the copy.
      expect(
        await page.evaluate((name) => {
          const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
          return top?.closest(`[data-screen="${name}"]`) !== null;
        }, shown),
      ).toBe(true);
    },
  );

  test('a setting that stops the start: its message, not the look', async ({ phone, ownApp }) => {
    const app = await ownApp({ serverUrl: 'http://esempio.invalid' });
    const { page } = await phone();
    await page.goto(app.url);
    await expect.poll(() => page.getByRole('alert').count()).toBe(1);
    await expect.poll(() => page.locator(LOOK).count()).toBe(0);
  });
});
