import { test as base, describe, expect, expectNeverShows, expectSteady } from './fixtures.ts';
import { dialog, screen } from './support/account_app.ts';
import type { DemoStore } from './support/inspection_app.ts';
import {
  card,
  confirm,
  freshStores,
  openQuestionnaire,
  reopenQuestionnaire,
  storedValues,
} from './support/questionnaire_app.ts';

const DEPARTMENT = 'Pescheria';
const ICE = 'Ghiaccio sufficiente sul banco';
const SIGNS = 'Cartelli con zona FAO e metodo di produzione';
const FULL = /La memoria del telefono è piena/;

const test = base.extend(
  'stores',
  { scope: 'file' },
  async ({ server }): Promise<DemoStore[]> => freshStores(server.url),
);

describe('a device whose storage is full', () => {
  test('an answer that cannot be stored shows the stored one and a lasting message; once room is back the next answer is stored, with no restart', async ({
    phone,
    server,
    stores,
  }) => {
    const [store] = stores;
    const { context, page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT);
    // Found by text, not by role: under a dialog the page is hidden from the accessibility tree.
    const button = (question: string, label: string) =>
      card(questionnaire, question)
        .locator('button')
        .filter({ hasText: new RegExp(`^${label}$`) });
    const pressed = (question: string, label: string) => button(question, label).getAttribute('aria-pressed');
    await button(ICE, 'SI').tap();
    await expect.poll(() => pressed(ICE, 'SI')).toBe('true');
    // The answer is on the disk before the room runs out.
    await expect.poll(() => storedValues(page)).toEqual([1]);

    const cdp = await context.newCDPSession(page);
    const origin = new URL(server.url).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

    await button(ICE, 'NO').tap();
    await expect.poll(() => dialog(page).getByText(FULL).count()).toBe(1);
    // The control is back on what the device holds.
    await expect.poll(() => pressed(ICE, 'SI')).toBe('true');
    expect(await pressed(ICE, 'NO')).toBe('false');
    // The message stays until it is dismissed.
    await expectSteady(() => dialog(page).getByText(FULL).count(), 1, 3000);
    await confirm(page);
    await expect.poll(() => dialog(page).count()).toBe(0);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await button(SIGNS, 'SI').tap();
    await expect.poll(() => pressed(SIGNS, 'SI')).toBe('true');
    await expectNeverShows(dialog(page));

    // What the device holds, read after a reload: the answer given once room was back, and the one before.
    const again = await reopenQuestionnaire(page, store, DEPARTMENT);
    const reread = (question: string, label: string) =>
      card(again, question).getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed');
    expect(await reread(SIGNS, 'SI')).toBe('true');
    expect(await reread(ICE, 'SI')).toBe('true');
    expect(await screen(page, 'assessment-list').count()).toBe(1);
  });
});
