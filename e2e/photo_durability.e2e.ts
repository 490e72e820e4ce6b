/*
 * Checks that an attached photo outlives a sudden end of the app, and that files without a
 * reference are cleared away. The first test arms a watcher in the page, picks a photo, crashes
 * the renderer when the thumbnail appears and reopens the questionnaire in a new page of the same
 * context. The second plants a file of its own in the photo folder and reopens the sheet. Both
 * compare what the sheet shows with the files really in the folder, and each uses its own store,
 * so the answers of one do not reach the other.
 */
import type { Page } from 'playwright-core';
import { test as base, describe, expect } from './fixtures.ts';
import type { DemoStore } from './support/inspection_app.ts';
import {
  card,
  freshStores,
  openQuestionnaire,
  photoFile,
  reopenQuestionnaire,
  sheetOpen,
} from './support/questionnaire_app.ts';

const DEPARTMENT = 'Ingresso e casse';
const EXITS = 'Uscite di sicurezza libere e segnalate';

const test = base.extend(
  'stores',
  { scope: 'file' },
  async ({ server }): Promise<DemoStore[]> => freshStores(server.url),
);

/**
 * The renderer, with the page and its SQLite worker, is crashed as soon as a thumbnail that does not show
 * as pending is drawn: nothing the app had not yet made durable survives. Resolves with a fresh page of the
 * same browser profile once the crash is done.
 */
async function crashWhenAttached(page: Page): Promise<() => Promise<Page>> {
  // Works in two steps: this call arms the watcher and returns a function that waits for the
  // signal and crashes the page. The caller must pick the photo between the two, because the
  // observer reacts only to changes made after it starts.
  const cdp = await page.context().newCDPSession(page);
  // The promise runs its callback at once, so this placeholder is replaced before the page can
  // call the binding.
  let drawn: () => void = () => {};
  const seen = new Promise<void>((resolve) => {
    drawn = resolve;
  });
  // Exposed before the observer is installed, which calls it by name on window.
  await page.exposeBinding('thumbnailAttached', () => drawn());
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      // A thumbnail without the data-pending attribute counts as attached too; only the value
      // "true" holds the crash back.
      if (!document.querySelector('.photographer-thumb:not([data-pending="true"])')) return;
      observer.disconnect();
      (window as unknown as { thumbnailAttached(): void }).thumbnailAttached();
    });
    // Attributes are watched as well as new elements, since a thumbnail may be drawn as pending
    // first and change later.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return async () => {
    await seen;
    // Listening starts before the command is sent, so the event cannot be missed. The command
    // itself is not awaited: the renderer that should answer it is gone.
    const crash = page.waitForEvent('crash');
    void cdp.send('Page.crash').catch(() => undefined);
    await crash;

    await page.close().catch(() => undefined);

    // The same context keeps the origin's storage, so the new page finds just what had reached it
    // before the crash.
    const next = await page.context().newPage();
    await next.goto(new URL(page.url()).origin);
    return next;
  };
}

/** The files in the app's photo folder, read from the origin's private file system. */
function photoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('pictures');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    } catch {
      // A folder not yet created reads as empty, and so does any other failure to read it.
      return [];
    }
  });
}

async function pickFromGallery(page: Page, name: string) {
  // The wait for the chooser starts together with the tap, because the event may come before the
  // tap has returned.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('photographer').getByText('Galleria').tap(),
  ]);
  await chooser.setFiles(photoFile(name, [0, 120, 60]));
}

describe('a photo and the app killed while it is stored', () => {
  test('the renderer crashed the moment its thumbnail shows as attached: after the restart the photo is there', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[0];
    const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT);
    await card(questionnaire, EXITS).getByRole('button', { name: 'SI', exact: true }).tap();
    await card(questionnaire, EXITS).getByRole('button', { name: 'Foto' }).tap();
    await sheetOpen(page);
    const crashed = await crashWhenAttached(page);
    await pickFromGallery(page, 'uscita.png');
    const fresh = await crashed();

    const again = await reopenQuestionnaire(fresh, store, DEPARTMENT);
    const photo = card(again, EXITS).getByRole('button', { name: 'Foto' });
    expect(await photo.getAttribute('data-flagged')).toBe('true');
    await photo.tap();
    await expect
      .poll(() =>
        fresh
          .getByTestId('photographer')
          .getByRole('button', { name: /^Miniatura/ })
          .count(),
      )
      .toBe(1);
    // Together with the single thumbnail above, this shows that both the reference and its file
    // survived.
    expect(await photoFiles(fresh)).toHaveLength(1);
  });

  test('a file that no reference names (left by a kill before its reference was stored) goes when a sheet opens; stored photos stay', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[1];
    const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT);
    await card(questionnaire, EXITS).getByRole('button', { name: 'SI', exact: true }).tap();
    await card(questionnaire, EXITS).getByRole('button', { name: 'Foto' }).tap();
    await sheetOpen(page);
    await pickFromGallery(page, 'tenuta.png');
    const thumbnails = page.getByTestId('photographer').locator('.photographer-thumb[data-pending="false"]');
    await expect.poll(() => thumbnails.count()).toBe(1);
    // Noted before the extra file is added, so the photo's own name is known for the comparisons
    // below.
    const [kept] = await photoFiles(page);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('pictures');
      // Written directly, past the app, so no answer refers to it. The content reaches the file
      // only when the writable is closed.
      const writable = await (await folder.getFileHandle('orfana.jpg', { create: true })).createWritable();
      await writable.write(new Uint8Array([0xff, 0xd8, 0xff]));
      await writable.close();
    });
    // Both sides are sorted because a folder lists its files in no fixed order.
    expect((await photoFiles(page)).sort()).toEqual([kept, 'orfana.jpg'].sort());
    // A click near the top of the page, outside the sheet, closes it; the cleanup is expected at
    // the next opening.
    await page.mouse.click(195, 40);
    await expect.poll(() => page.getByTestId('photographer').count()).toBe(0);

    await card(questionnaire, EXITS).getByRole('button', { name: 'Foto' }).tap();
    await sheetOpen(page);
    await expect.poll(() => photoFiles(page)).toEqual([kept]);
    expect(await thumbnails.count()).toBe(1);
  });
});
