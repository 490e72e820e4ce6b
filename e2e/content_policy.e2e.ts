import type { Page } from 'playwright-core';
import { test as base, describe, expect } from './fixtures.ts';
import { logIn, screen, USERS } from './support/account_app.ts';
import { chooseStore, type DemoStore } from './support/inspection_app.ts';
import {
  card,
  enterDepartment,
  freshStores,
  photoFile,
  pickPhoto,
  reopenQuestionnaire,
  sheetOpen,
} from './support/questionnaire_app.ts';

const DEPARTMENT = 'Ingresso e casse';
const EXITS = 'Uscite di sicurezza libere e segnalate';

const test = base.extend('stores', { scope: 'file' }, async ({ server }): Promise<DemoStore[]> => {
  const stores = await freshStores(server.url);
  if (stores.length < 1) throw new Error('the demo data needs a store not inspected today');
  return stores;
});

/**
 * Everything the browser refused under the page's policy: the page's own violation events, and the console
 * lines in which Chromium reports a refusal, from the page and from its workers (the SQLite one among them).
 */
async function recordRefusals(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  const note = (text: string) => {
    if (/Content Security Policy|Refused to/i.test(text)) logged.push(text);
  };
  page.on('console', (message) => note(message.text()));
  page.on('worker', (worker) => worker.on('console', (message) => note(message.text())));
  await page.context().addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)),
  ];
}

describe('the app under its content security policy', () => {
  test('logging in, answering with a photo kept by the SQLite worker and reloading break no rule', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[0];
    const { page } = await phone({ permissions: [] });
    const refusals = await recordRefusals(page);
    const answer = await page.goto(server.url);
    expect(answer?.headers()['content-security-policy']).toContain("'wasm-unsafe-eval'");
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    await screen(page, 'home').getByText('Ispeziona il punto Vendita').tap();
    await expect
      .poll(() => screen(page, 'garrison-list').locator('[data-garrison-card]').count())
      .toBeGreaterThan(0);
    await chooseStore(page, store.hyname);
    const questionnaire = await enterDepartment(page, DEPARTMENT);

    await card(questionnaire, EXITS).getByRole('button', { name: 'SI', exact: true }).tap();
    await card(questionnaire, EXITS).getByRole('button', { name: 'Foto' }).tap();
    await sheetOpen(page);
    await pickPhoto(page, 'Galleria', photoFile('uscita.png', [217, 15, 29]));
    await expect
      .poll(() => page.getByAltText('Foto 1').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(48);
    await page.mouse.click(195, 40);
    await expect.poll(() => page.getByTestId('photographer').count()).toBe(0);

    // Back after a reload only if the worker's SQLite, WebAssembly and all, stored the answer.
    const again = await reopenQuestionnaire(page, store, DEPARTMENT);
    await expect
      .poll(() =>
        card(again, EXITS).getByRole('button', { name: 'SI', exact: true }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    expect(await refusals()).toEqual([]);
  });
});
