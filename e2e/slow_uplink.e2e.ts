import type { Locator, Page } from 'playwright-core';
import { postJson } from '../server/test_support/testing.ts';
import { SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import {
  SEND_ERROR_MESSAGE,
  SEND_SUCCESS_MESSAGE,
} from '../src/screens/inspection/assessment_list/send_sequence.ts';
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
  recordProgress,
  serverEvaluations,
  sheetOpen,
} from './support/questionnaire_app.ts';

const DEPARTMENT = 'Pescheria';
const ICE = 'Ghiaccio sufficiente sul banco';

const test = base.extend(
  'stores',
  { scope: 'file' },
  async ({ server }): Promise<DemoStore[]> => freshStores(server.url),
);

/** Five answers; the first carries a photo of about 3 MB, so its answer is the first and the largest sent. */
async function answerWithPhoto(page: Page, questionnaire: Locator) {
  await card(questionnaire, ICE).getByRole('button', { name: 'SI', exact: true }).tap();
  await card(questionnaire, ICE).getByRole('button', { name: 'Foto' }).tap();
  await sheetOpen(page);
  const photo = await noisyJpeg(page, 2200, 1650);
  expect(photo.length).toBeGreaterThan(2_500_000);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('photographer').getByText('Galleria').tap(),
  ]);
  await chooser.setFiles({ name: 'banco.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect
    .poll(() => page.getByTestId('photographer').locator('.photographer-thumb[data-pending="false"]').count())
    .toBe(1);
  await page.mouse.click(195, 40);
  await expect.poll(() => page.getByTestId('photographer').count()).toBe(0);
  await answerPescheria(questionnaire, 1);
}

/** Every distinct "x di y MB" the progress dialog shows, however briefly. */
async function recordUploadLabels(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    new MutationObserver(() => {
      const label = document.querySelector('[data-testid="upload-progress"]')?.textContent ?? '';
      if (label !== '' && seen.at(-1) !== label) seen.push(label);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    Object.assign(window, { uploadSeen: seen });
  });
  return () => page.evaluate(() => [...(window as unknown as { uploadSeen: string[] }).uploadSeen]);
}

describe('an uplink of a field phone', () => {
  test('the server reading each body at 100 KB/s: an answer with a 3 MB photo goes and is accepted, the dialog showing how much of it has gone', async ({
    phone,
    server,
    stores,
  }) => {
    const { page, questionnaire } = await openQuestionnaire(phone, server, stores[0], DEPARTMENT);
    const sent = recordAcceptedSends(page);
    await answerWithPhoto(page, questionnaire);
    await postJson(server.url, '/__test/slow-body', { path: '/api/sendinspect', bytesPerSecond: 100_000 });
    const uploads = await recordUploadLabels(page);
    const progress = await recordProgress(page);
    await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
    await confirm(page);
    // Some 4 MB of Base64 at 100 KB/s: well past the 30 s that once cut every such upload.
    await expect
      .poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count(), { timeout: 120_000 })
      .toBe(1);
    expect(await progress()).toEqual([1, 2, 3, 4, 5].map((n) => `Invio Ispezione ${n}/5`));
    // The dialog showed how much of the photo's answer had gone, up to all of its megabytes. (Here the
    // loopback socket takes the whole body into its buffers at once, so the bar fills quickly and the slow
    // reading shows as the wait after it; on a phone the buffers are smaller than such a body.)
    const labels = await uploads();
    const photoAnswer = labels.filter((l) => / di [3-5],\d MB$/.test(l));
    expect(photoAnswer.length).toBeGreaterThan(0);
    const [sentPart, whole] = (photoAnswer.at(-1) as string).split(' di ');
    expect(`${sentPart} MB`).toBe(whole);
    const held = await serverEvaluations(server, sent.ekeys);
    expect(held).toHaveLength(5);
    expect(held.find((e) => e.photos > 0)?.photos).toBe(1);
  }, 180_000);

  // A small body: all of it fits in the socket buffers at once, so the 30 s to the answer are what cut it.
  test('the server not reading for 35 s: the send fails with the error, and nothing is marked sent', async ({
    phone,
    server,
    stores,
  }) => {
    const { page, questionnaire } = await openQuestionnaire(phone, server, stores[1], DEPARTMENT);
    const sent = recordAcceptedSends(page);
    await card(questionnaire, ICE).getByRole('button', { name: 'SI', exact: true }).tap();
    await answerPescheria(questionnaire, 1);
    await postJson(server.url, '/__test/slow-body', { path: '/api/sendinspect', stallMs: 35_000 });
    await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
    await confirm(page);
    await expect.poll(() => dialog(page).getByText(SEND_ERROR_MESSAGE).count(), { timeout: 90_000 }).toBe(1);
    // The line beneath says it was the wait, not the network being gone.
    expect(
      await dialog(page)
        .getByText(/^Il server non ha risposto in tempo: /)
        .count(),
    ).toBe(1);
    await confirm(page);
    expect(sent.accepted.size).toBe(0);

    // Nothing was kept as sent: the next "INVIA" starts from the first answer, and all five go.
    const progress = await recordProgress(page);
    await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
    await confirm(page);
    await expect
      .poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count(), { timeout: 60_000 })
      .toBe(1);
    expect((await progress())[0]).toBe('Invio Ispezione 1/5');
    expect(sent.accepted.size).toBe(5);
  }, 180_000);
});
