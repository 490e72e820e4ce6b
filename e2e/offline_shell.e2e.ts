/*
 * Runs the built app's service worker in a browser and checks what it stores, how the app opens
 * without a network, what is left to the network, and whether Chromium would install it. The first
 * test only reads the build folder on disk. The offline starts share one order: load the page,
 * wait for `shellInstalled`, cut the network for the context, reload, then look at what is drawn.
 * Cut earlier, the reload could find no stored shell to open from.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import { PRECACHE_LEFT_OUT } from '../scripts/vite/offline_shell.ts';
import { CONFIG_UNREADABLE } from '../src/config.ts';
import { describe, expect, onTestFinished, test } from './fixtures.ts';
import { DIST, screen, shellInstalled } from './support/account_app.ts';
import { findChromium } from './support/browser.ts';

function filesOf(dir: string): string[] {
  // Paths are taken relative to DIST, whatever `dir` is, and backslashes become slashes, so that a
  // Windows `assets\a.js` compares equal to the worker's `assets/a.js`.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(DIST, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** The addresses the built service worker precaches, as generated into sw.js. */
function precached(): string[] {
  const sw = readFileSync(join(DIST, 'sw.js'), 'utf8');
  // Searches the text instead of running it: `url: "assets/a.js"` yields `assets/a.js`. An entry
  // with a quoted key or a single-quoted address would be passed over and its file reported as
  // missing.
  return [...sw.matchAll(/\burl:\s*"([^"]+)"/g)].map((match) => match[1]);
}

describe('the service worker of the build', () => {
  test('precaches every file of dist/ but those left out on purpose, and nothing of the API', () => {
    const urls = new Set(precached());
    // With an empty list the API check at the end of this test would pass on nothing.
    expect(urls.size).toBeGreaterThan(20);
    const missing = filesOf(DIST).filter(
      (file) => !urls.has(file) && !PRECACHE_LEFT_OUT.some(({ pattern }) => pattern.test(file)),
    );
    expect(missing).toEqual([]);
    for (const kind of [/\.wasm$/, /^assets\/animations\/.+\.json$/, /\.svg$/, /^assets\/worker-.+\.js$/]) {
      // The pattern's source is compared along with the result, so that a failure names the kind
      // of file without an entry.
      expect([kind.source, [...urls].some((url) => kind.test(url))]).toEqual([kind.source, true]);
    }
    expect([...urls].filter((url) => url.startsWith('api/') || url.startsWith('/api/'))).toEqual([]);
  });

  test('after one visit the app opens offline at the login screen', async ({ phone, server }) => {
    const { context, page } = await phone();
    await page.goto(server.url);
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    await shellInstalled(page);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    expect(await page.getByText('Impossibile leggere la configurazione').count()).toBe(0);
  });

  test('a reload while the service worker is still installing: the setting is kept all the same', async ({
    phone,
    server,
  }) => {
    const { context, page } = await phone();
    await page.goto(server.url);
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    // While the worker is installing: the next page reads config.json before the worker controls it.
    await expect
      .poll(
        () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.installing),
        {
          interval: 20,
        },
      )
      .toBe(true);
    await page.reload();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    // The network is cut only after the installation has ended, so a failure below points to the
    // setting and not to a half-stored shell.
    await shellInstalled(page);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
  });

  test('a first start without network and without a kept setting still stops with its message', async ({
    phone,
    server,
  }) => {
    const { context, page } = await phone();
    await page.goto(server.url);
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    await shellInstalled(page);
    // The shell is there, but the setting was never read through it: as if config.json had been cut.
    await page.evaluate(() => caches.delete('config'));
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.getByText(`${CONFIG_UNREADABLE}.`).count()).toBe(1);
  });

  test('no request to /api/ is answered from a cache', async ({ phone, server }) => {
    const { context, page } = await phone();
    await page.goto(server.url);
    await shellInstalled(page);
    // A page loaded once the worker is active is controlled by it, so the fetch below passes
    // through the worker.
    await page.reload();
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    await context.setOffline(true);
    const outcome = await page.evaluate(async () => {
      try {
        // An error status is still an answer: a stored 404 would give "answered 404" and fail the
        // test. Only a rejected fetch gives "no answer".
        const answer = await fetch('/api/check-version?code=TALVERINO_ZADUD');
        return `answered ${answer.status}`;
      } catch {
        return 'no answer';
      }
    });
    expect(outcome).toBe('no answer');
  });

  test('the manifest passes Chromium’s installability checks', async ({ server }) => {
    // A profile on disk: Chromium never offers to install from an incognito-like context.
    const profile = mkdtempSync(join(tmpdir(), 'ispezioni-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // Registered before the first check, so the folder goes even when the test fails. The browser
    // closes first, as it still uses its profile while running.
    onTestFinished(async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    await shellInstalled(page);
    // Chromium reports these errors only through its DevTools protocol, as a list that is empty
    // when nothing stands in the way of installing.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = JSON.parse(readFileSync(join(DIST, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ lang: 'it', display: 'standalone', orientation: 'portrait' });
    // One icon with exactly this purpose is enough; a combined value such as "any maskable" would
    // not count.
    expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === 'maskable')).toBe(true);
  });
});
