import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import { postJson, tokenFor } from '../../server/test_support/testing.ts';
import { INSPECT_TITLE } from '../../src/screens/home/home_item.ts';
import type { Phone } from '../fixtures.ts';
import { logIn, screen, USERS } from './account_app.ts';

export interface DemoStore {
  id: number;
  hyname: string;
  lat: number | null;
  lon: number | null;
}

// biome-ignore lint/suspicious/noExplicitAny: the server's JSON, read only where a test needs it
export type Json = any;

/** What the server offers the inspector, read over the API as the app would. */
export async function inspectorCatalogue(serverUrl: string) {
  const token = await tokenFor(serverUrl, USERS.inspector.email, USERS.inspector.password);
  const stores = (await postJson(serverUrl, '/api/hypermarkets', { modid: 2 }, token)).body
    .success as DemoStore[];
  const departments = async (hyid: number) =>
    (await postJson(serverUrl, '/api/zone', { hyid, modid: 2 }, token)).body.success as Json[];
  return { stores, departments };
}

/** A point `metres` north of a place, on the sphere the app measures on. */
export function northOf(lat: number, lon: number, metres: number) {
  return { latitude: lat + (metres / 6378137) * (180 / Math.PI), longitude: lon };
}

/** A phone logged in as the inspector, on the store list. */
export async function openStoreList(
  phone: Phone,
  serverUrl: string,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(options);
  await page.goto(serverUrl);
  await logIn(page, USERS.inspector.email, USERS.inspector.password);
  await screen(page, 'home').getByText(INSPECT_TITLE).tap();
  await expect
    .poll(() => screen(page, 'garrison-list').locator('[data-garrison-card]').count())
    .toBeGreaterThan(0);
  return { context, page };
}

/** Taps the store's card, searching for it first so that it is in view. */
export async function chooseStore(page: Page, name: string): Promise<void> {
  const list = screen(page, 'garrison-list');
  await list.getByPlaceholder('Cerca').fill(name);
  await list.getByPlaceholder('Cerca').press('Enter');
  // Wait for the searched list, or the tap could land on a card that is being replaced.
  const cards = list.locator('[data-garrison-card]');
  await expect
    .poll(() => cards.allTextContents())
    .toSatisfy(
      (names: string[]) =>
        names.length > 0 && names.every((shown) => shown.toLowerCase().includes(name.toLowerCase())),
    );
  await cards.filter({ hasText: name }).first().tap();
}
