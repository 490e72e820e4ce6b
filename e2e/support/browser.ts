/*
 * Finds an installed Chromium, launches it headless and opens phone-like contexts in it;
 * playwright-core brings no browser of its own, hence the lookup.
 */
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from 'playwright-core';

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  // A CHROME_PATH that does not exist is passed over silently, and the PATH search decides.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  // Directory order beats name order: with PATH=/a:/b, /a/google-chrome is chosen before
  // /b/chromium.
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = `${dir}/${name}`;
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
}

/** A phone: 390×844, touch, Italian locale. */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  // Caller options are spread last, so they win; a given viewport replaces the whole object, not
  // just one side.
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    ...options,
  });
}
