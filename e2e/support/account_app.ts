import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Phone } from '../fixtures.ts';
import { animationsDone } from './waits.ts';

export const DIST = resolve('dist');
export const SCREENSHOTS = resolve('e2e/screenshots');

export const USERS = {
  inspector: { email: 'ispettore@selvo.demo', password: 'Ispettore2024', roleId: 4 },
  zone: { email: 'zona@selvo.demo', password: 'Zona2024', roleId: 7 },
  zoneSouth: { email: 'zona.sud@selvo.demo', password: 'ZonaSud2024', roleId: 7 },
  statistics: { email: 'statistiche@selvo.demo', password: 'Statistiche2024', roleId: 3 },
  otherModule: { email: 'logistica@selvo.demo', password: 'Logistica2024', roleId: 9 },
} as const;

/** A loopback port nobody listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

/** The built app alone, told by its config.json to use `serverUrl`. */
export async function openApp(phone: Phone, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phone();
  await opened.page.goto(url);
  return opened;
}

/** The screen on top, found by its marker; covered screens stay mounted but hidden. */
export function screen(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]:visible`);
}

/** The one dialog on top. */
export function dialog(page: Page): Locator {
  return page.getByRole('dialog').last();
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email*').fill(email);
  await page.getByLabel('Password*').fill(password);
}

export function loginButton(page: Page): Locator {
  return screen(page, 'login').getByRole('button', { name: 'Login' });
}

/** Logs in from the login screen and waits for the home menu. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await expect.poll(() => screen(page, 'login').count()).toBe(1);
  await fillLogin(page, email, password);
  await loginButton(page).tap();
  await expect.poll(() => screen(page, 'home').count()).toBe(1);
}

/** The login requests the page sends, as the JSON bodies went out. */
export function recordLogins(page: Page): Array<{ email: string; password: string }> {
  const bodies: Array<{ email: string; password: string }> = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/login')
      bodies.push(request.postDataJSON());
  });
  return bodies;
}

/** The names of the entries in the app's secure storage (never their sealed values). */
export function secureStorageKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        const open = indexedDB.open('secure-storage');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            done([]);
            return;
          }
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            done(keys.result.map(String));
          };
          keys.onerror = () => fail(keys.error);
        };
      }),
  );
}

/** The system back action, as the phone browser's back gesture gives it. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

export async function snap(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/**
 * After the first visit: the service worker has installed the whole shell (every screen's code included), took
 * the page and kept the server setting. A test that goes offline before this may find a screen's code missing.
 */
export async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).includes('config'))).toBe(true);
}
