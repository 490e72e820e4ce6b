import type { Locator, Page } from 'playwright-core';
import { SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import { SEND_SUCCESS_MESSAGE } from '../src/screens/inspection/assessment_list/send_sequence.ts';
import { test as base, describe, expect } from './fixtures.ts';
import { dialog } from './support/account_app.ts';
import type { DemoStore } from './support/inspection_app.ts';
import { noisyJpeg } from './support/photos.ts';
import {
  answerPescheria,
  card,
  confirm,
  freshStores,
  openQuestionnaire,
  recordAcceptedSends,
  serverEvaluations,
  sheetOpen,
} from './support/questionnaire_app.ts';

const ICE = 'Ghiaccio sufficiente sul banco';
const KB = 1024;
/**
 * Set once for the file's cases: at 20 KB/s the upload alone takes some 13 minutes, and the wait for its
 * answer allows twice that on a loaded machine.
 */
const SLOWEST_CASE_TIMEOUT_MS = 30 * 60_000;

const test = base.extend('stores', { scope: 'file' }, async ({ server }): Promise<DemoStore[]> => {
  const stores = await freshStores(server.url);
  if (stores.length < 2) throw new Error('the demo data needs two stores not inspected today');
  return stores;
});

/** Four photos of a 12-megapixel camera as it gives them (some 3 MB each), on the first question. */
async function answerWithFourPhotos(page: Page, questionnaire: Locator): Promise<number> {
  await card(questionnaire, ICE).getByRole('button', { name: 'SI', exact: true }).tap();
  await card(questionnaire, ICE).getByRole('button', { name: 'Foto' }).tap();
  await sheetOpen(page);
  const sheet = page.getByTestId('photographer');
  let bytes = 0;
  for (const [n, quality] of [0.3, 0.31, 0.32, 0.33].entries()) {
    const photo = await noisyJpeg(page, 4000, 3000, quality);
    bytes += photo.length;
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet.getByText('Galleria').tap(),
    ]);
    await chooser.setFiles({ name: `banco${n}.jpg`, mimeType: 'image/jpeg', buffer: photo });
    await expect
      .poll(() => sheet.locator('.photographer-thumb[data-pending="false"]').count(), { timeout: 60_000 })
      .toBe(n + 1);
  }
  await page.mouse.click(195, 40);
  await expect.poll(() => sheet.count()).toBe(0);
  await answerPescheria(questionnaire, 1);
  return bytes;
}

// Each case is one phone's whole send on a weak uplink: the answer with the photos alone is a body of some
// 16 MB, minutes of upload; the cases run side by side so the slowest bounds the file's time. The slowest
// runs in a private context, whose files Chromium drops after ten minutes in which the page opens none
// unless the app's own look-ups keep them; the other keeps its storage on disk, as a real phone does.
describe.concurrent('four full-size photos on a throttled uplink', () => {
  test.for([
    { name: '60 KB/s, storage on disk', bytesPerSecond: 60 * KB, store: 0, onDisk: true },
    { name: '20 KB/s, in a private context', bytesPerSecond: 20 * KB, store: 1, onDisk: false },
  ])(
    'at $name the answers go and the server holds all four photos',
    { timeout: SLOWEST_CASE_TIMEOUT_MS },
    async ({ bytesPerSecond, store, onDisk }, { phone, phoneOnDisk, server, stores }) => {
      const { context, page, questionnaire } = await openQuestionnaire(
        onDisk ? phoneOnDisk : phone,
        server,
        stores[store] as DemoStore,
        'Pescheria',
      );
      const sent = recordAcceptedSends(page);
      const photoBytes = await answerWithFourPhotos(page, questionnaire);
      expect(photoBytes).toBeGreaterThan(11_000_000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: -1,
        uploadThroughput: bytesPerSecond,
      });
      const started = Date.now();
      await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
      await confirm(page);
      // The photos' Base64 at the uplink's pace, with room for a loaded machine.
      const uploadMs = ((photoBytes * 4) / 3 / bytesPerSecond) * 1000;
      await expect
        .poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count(), {
          timeout: 2 * uploadMs + 120_000,
        })
        .toBe(1);
      // Well past the two minutes after which the server once cut every request, alive or not.
      expect(Date.now() - started).toBeGreaterThan(Math.min(uploadMs * 0.8, 180_000));
      const held = await serverEvaluations(server, sent.ekeys);
      expect(held).toHaveLength(5);
      expect(held.find((e) => e.photos > 0)?.photos).toBe(4);
    },
  );
});
