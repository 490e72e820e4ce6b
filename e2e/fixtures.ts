import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { test as base } from 'vitest';
import type { ServerOptions } from '../server/src/http/app.ts';
import { launchBrowser, launchPhoneOnDisk, newPhoneContext } from './support/browser.ts';
import { watchDeviceDatabases } from './support/device_databases.ts';
import { serveBuiltHarness } from './support/harness_build.ts';
import { startHarness } from './support/harness_server.ts';
import { type AppServer, startAppServer } from './support/reference_server.ts';
import { serveAppWith, serveDist } from './support/static_server.ts';
import { WAITS } from './support/waits.ts';

export { expect, onTestFinished } from 'vitest';
export {
  animationsDone,
  boxStill,
  doubleTapAt,
  expectNeverShows,
  expectSteady,
  framesDrawn,
  untilPast,
  WAITS,
} from './support/waits.ts';

/** A new phone (its own context: storage, permissions, position); closed by the fixture when the test ends. */
export type Phone = (options?: BrowserContextOptions) => Promise<{ context: BrowserContext; page: Page }>;

type Served = { url: string; close: () => Promise<void> };

/**
 * The browser tests' set-up. File fixtures start once per file and only if a test of the file asks for
 * them; test fixtures are fresh per test and cleaned up after it, whether it passed or not.
 *
 * - `browser`: Chromium.
 * - `server`: the reference server with demo data, test endpoints and the built app on one origin;
 *   started with `serverOptions`, which a file sets with `test.override('serverOptions', { scope: 'file' }, …)`.
 * - `app`: the built app alone on a static server (no API).
 * - `harness` / `builtHarness`: the platform test pages, from Vite's dev server or built for production.
 * - `phone`: opens phones; `page`: one phone's page, not yet navigated.
 * - `phoneOnDisk`: opens phones whose storage is on disk, each in a browser of its own, as a real phone's is
 *   (a private context's storage lasts only while the page keeps using it; see `launchPhoneOnDisk`).
 * - `ownServer`: starts a reference server of the test's own, with other settings (a published version, a
 *   build in a folder of its own); stopped when the test ends.
 * - `ownApp`: serves the built app alone with a config.json of the test's own; stopped when the test ends.
 */
export const test = base
  .extend(
    'browser',
    { scope: 'file' }, // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern
    async ({}, { onCleanup }): Promise<Browser> => {
      const browser = await launchBrowser();
      onCleanup(() => browser.close());
      return browser;
    },
  )
  .extend('serverOptions', { scope: 'file' }, {} as Partial<ServerOptions>)
  .extend('server', { scope: 'file' }, async ({ serverOptions }, { onCleanup }): Promise<AppServer> => {
    const server = await startAppServer(serverOptions);
    onCleanup(() => server.close());
    return server;
  })
  .extend(
    'app',
    { scope: 'file' }, // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern
    async ({}, { onCleanup }): Promise<Served> => {
      const app = await serveDist();
      onCleanup(() => app.close());
      return app;
    },
  )
  .extend(
    'harness',
    { scope: 'file' }, // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern
    async ({}, { onCleanup }): Promise<Served> => {
      const harness = await startHarness();
      onCleanup(() => harness.close());
      return harness;
    },
  )
  .extend(
    'builtHarness',
    { scope: 'file' }, // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern
    async ({}, { onCleanup }): Promise<Served> => {
      const built = await serveBuiltHarness();
      onCleanup(() => built.close());
      return built;
    },
  )
  .extend('phone', async ({ browser }, { onCleanup }): Promise<Phone> => {
    const opened: BrowserContext[] = [];
    onCleanup(async () => {
      await Promise.all(opened.map((context) => context.close()));
    });
    return async (options = {}) => {
      const context = await newPhoneContext(browser, options);
      opened.push(context);
      await watchDeviceDatabases(context);
      context.setDefaultTimeout(WAITS.locator);
      context.setDefaultNavigationTimeout(WAITS.navigation);
      return { context, page: await context.newPage() };
    };
  })
  .extend(
    'phoneOnDisk',
    // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern
    async ({}, { onCleanup }): Promise<Phone> => {
      const opened: Array<{ context: BrowserContext; profile: string }> = [];
      onCleanup(async () => {
        await Promise.all(opened.map(({ context }) => context.close()));
        for (const { profile } of opened) rmSync(profile, { recursive: true, force: true });
      });
      return async (options = {}) => {
        const profile = mkdtempSync(join(tmpdir(), 'ispezioni-phone-'));
        const context = await launchPhoneOnDisk(profile, options);
        opened.push({ context, profile });
        await watchDeviceDatabases(context);
        context.setDefaultTimeout(WAITS.locator);
        context.setDefaultNavigationTimeout(WAITS.navigation);
        return { context, page: context.pages()[0] ?? (await context.newPage()) };
      };
    },
  )
  .extend('page', async ({ phone }): Promise<Page> => (await phone()).page)
  .extend(
    'ownApp',
    // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern
    async ({}, { onCleanup }): Promise<(config: Record<string, unknown>) => Promise<Served>> => {
      const started: Served[] = [];
      onCleanup(async () => {
        await Promise.all(started.map((app) => app.close()));
      });
      return async (config) => {
        const app = await serveAppWith(config);
        started.push(app);
        return app;
      };
    },
  )
  .extend(
    'ownServer',
    // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern
    async ({}, { onCleanup }): Promise<(options?: Partial<ServerOptions>) => Promise<AppServer>> => {
      const started: AppServer[] = [];
      onCleanup(async () => {
        await Promise.all(started.map((server) => server.close()));
      });
      return async (options = {}) => {
        const server = await startAppServer(options);
        started.push(server);
        return server;
      };
    },
  );

export const { describe } = test;
