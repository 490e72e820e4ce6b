import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import { SEND_SUCCESS_MESSAGE } from '../src/screens/inspection/assessment_list/send_sequence.ts';
import { test as base, describe, expect, WAITS } from './fixtures.ts';
import { DIST, dialog, USERS } from './support/account_app.ts';
import type { DemoStore, Json } from './support/inspection_app.ts';
import { bandedJpeg, jpegSize, withOrientation } from './support/photos.ts';
import {
  answerPescheria,
  card,
  confirm,
  freshStores,
  openQuestionnaire,
  sheetOpen,
} from './support/questionnaire_app.ts';
import { type AppServer, startAppServer } from './support/reference_server.ts';
import { inspectionAs } from './support/report_app.ts';

const DEPARTMENT = 'Pescheria';
const ICE = 'Ghiaccio sufficiente sul banco';

const test = base
  .extend(
    'scaledServer',
    { scope: 'file' }, // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern
    async ({}, { onCleanup }): Promise<AppServer> => {
      // The same build, told by its own config.json to keep photos at 2,048 px at most.
      const root = mkdtempSync(join(tmpdir(), 'ispezioni-scaled-'));
      // The limit is written into a copy, so the build that the other server uses keeps its own
      // config.json.
      cpSync(DIST, root, { recursive: true });
      writeFileSync(join(root, 'config.json'), JSON.stringify({ photoMaxSide: 2048 }));
      const server = await startAppServer({ staticDir: root });
      // The server is closed before the folder it serves is removed.
      onCleanup(async () => {
        await server.close();
        rmSync(root, { recursive: true, force: true });
      });
      return server;
    },
  )
  .extend('stores', { scope: 'file' }, async ({ server }): Promise<DemoStore[]> => freshStores(server.url))
  .extend(
    'scaledStores',
    { scope: 'file' },
    async ({ scaledServer }): Promise<DemoStore[]> => freshStores(scaledServer.url),
  );

/** The bytes of every file in the app's photo folder, read from the origin's private file system. */
async function storedPhotos(page: Page): Promise<Buffer[]> {
  // The bytes leave the page as base64 text and become buffers again in the test process.
  const texts = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('pictures');
    const found: string[] = [];
    for await (const handle of (
      folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      let text = '';
      // Converted in pieces of 32,768 bytes, since passing a whole photo as arguments of one call
      // can exceed the engine's limit. A file of 100,000 bytes takes four rounds, the last with
      // 1,696 bytes.
      for (let at = 0; at < bytes.length; at += 0x8000)
        text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      found.push(btoa(text));
    }
    return found;
  });
  return texts.map((text) => Buffer.from(text, 'base64'));
}

/** The photos of the sends that went out, as the page posted them, with their entry keys. */
function recordSentPhotos(page: Page): { photos: Buffer[]; ekeys: Set<string> } {
  // Has to be called before the send, as it sees only requests made afterwards. The object is
  // returned at once and fills up while the page works.
  const sent = { photos: [] as Buffer[], ekeys: new Set<string>() };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/api/sendinspect') return;
    const { images, ekey } = request.postDataJSON() as { images?: string[] | null; ekey: string };
    // A set, so the many requests of one inspection leave a single key. The photos go into a list,
    // where a photo posted twice would show up as two.
    sent.ekeys.add(ekey);
    // An answer without photos may carry null or no images field, and adds nothing.
    for (const image of images ?? []) sent.photos.push(Buffer.from(image, 'base64'));
  });
  return sent;
}

/** Answers the first question and attaches the photo from the gallery; the photo folder once it is stored. */
async function attachPhoto(page: Page, questionnaire: Locator, photo: Buffer): Promise<Buffer[]> {
  await card(questionnaire, ICE).getByRole('button', { name: 'SI', exact: true }).tap();
  await card(questionnaire, ICE).getByRole('button', { name: 'Foto' }).tap();
  await sheetOpen(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('photographer').getByText('Galleria').tap(),
  ]);
  await chooser.setFiles({ name: 'banco.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The folder is read only once the thumbnail is no longer pending; earlier, the file might be
  // absent or incomplete.
  await expect
    .poll(() => page.getByTestId('photographer').locator('.photographer-thumb[data-pending="false"]').count())
    .toBe(1);
  return storedPhotos(page);
}

/**
 * A 4,000 × 3,000 camera photo attached to the first answer, the department sent; what the device stored
 * (read before the send, which clears it), what went out and what the server then holds.
 */
async function photographAndSend(
  server: AppServer,
  store: DemoStore,
  phone: Parameters<typeof openQuestionnaire>[0],
) {
  const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT);
  const sent = recordSentPhotos(page);
  const original = await bandedJpeg(page, 4000, 3000);
  expect(jpegSize(original)).toEqual({ width: 4000, height: 3000 });
  const stored = await attachPhoto(page, questionnaire, original);
  await page.mouse.click(195, 40);
  await expect.poll(() => page.getByTestId('photographer').count()).toBe(0);
  await answerPescheria(questionnaire, 1);
  await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
  await confirm(page);
  await expect
    .poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count(), { timeout: WAITS.send })
    .toBe(1);
  expect(sent.ekeys.size).toBe(1);
  const [ekey] = [...sent.ekeys] as [string];
  const zones = await inspectionAs(server.url, USERS.inspector, ekey);
  const held = zones
    .flatMap((zone: Json) => zone.questions as Json[])
    .flatMap((question: Json) => (question.value?.images ?? []) as string[])
    .map((image: string) => Buffer.from(image, 'base64'));
  return { original, stored, sent: sent.photos, held };
}

describe('the size photos are kept and sent at', () => {
  test('by default a 4,000 × 3,000 photo is stored, sent and held by the server byte for byte as picked', async ({
    phone,
    server,
    stores,
  }) => {
    const { original, stored, sent, held } = await photographAndSend(server, stores[0] as DemoStore, phone);
    expect(stored).toHaveLength(1);
    // Equal bytes, not just equal dimensions: encoding the picture again at the same size would
    // fail here.
    expect(stored[0]?.equals(original)).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.equals(original)).toBe(true);
    expect(held).toHaveLength(1);
    expect(held[0]?.equals(original)).toBe(true);
  }, 120_000);

  test('with photoMaxSide 2048 only a JPEG of 2,048 × 1,536 is stored and sent, and the server holds it', async ({
    phone,
    scaledServer,
    scaledStores,
  }) => {
    const { original, stored, sent, held } = await photographAndSend(
      scaledServer,
      scaledStores[0] as DemoStore,
      phone,
    );
    // The original is not kept beside it: the one file is the scaled JPEG.
    expect(stored).toHaveLength(1);
    const [kept] = stored as [Buffer];
    // The longer side goes from 4,000 to 2,048, a factor of 0.512, and 3,000 × 0.512 gives 1,536,
    // so the proportions are kept.
    expect(jpegSize(kept)).toEqual({ width: 2048, height: 1536 });
    expect(kept.length).toBeLessThan(original.length);
    expect(sent).toHaveLength(1);
    // Compared with the stored file and not with the original: the photo is scaled once, before
    // storing, and is not encoded again on its way out.
    expect(sent[0]?.equals(kept)).toBe(true);
    expect(held).toHaveLength(1);
    expect(held[0]?.equals(kept)).toBe(true);
  }, 120_000);

  test('with photoMaxSide 2048 a photo taken in portrait is stored upright: its orientation applied, not left to the viewer', async ({
    phone,
    scaledServer,
    scaledStores,
  }) => {
    const { page, questionnaire } = await openQuestionnaire(
      phone,
      scaledServer,
      scaledStores[1] as DemoStore,
      DEPARTMENT,
    );
    // Within the limit, so only the orientation changes its size: 400 × 300 as written, 300 × 400 as seen.
    const turned = withOrientation(await bandedJpeg(page, 400, 300), 6);
    const stored = await attachPhoto(page, questionnaire, turned);
    expect(stored).toHaveLength(1);
    // Orientation 6 stands for a quarter turn, so applying it swaps the two sides. Both are far
    // below 2,048, which leaves no scaling to explain the change.
    expect(jpegSize(stored[0] as Buffer)).toEqual({ width: 300, height: 400 });
  }, 120_000);
});
