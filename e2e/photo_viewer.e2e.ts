import { test as base, describe, expect } from './fixtures.ts';
import { snap, systemBack } from './support/account_app.ts';
import { pinch, swipe } from './support/gestures.ts';
import { bandedJpeg } from './support/photos.ts';
import { card, freshStores, openQuestionnaire, pickPhoto, sheetOpen } from './support/questionnaire_app.ts';

const DEPARTMENT = 'Ingresso e casse';
const QUESTION = 'Uscite di sicurezza libere e segnalate';

const test = base.extend('store', { scope: 'file' }, async ({ server }) => {
  const [store] = await freshStores(server.url);
  if (!store) throw new Error('the demo data needs a store not inspected today');
  return store;
});

describe('photos full screen', () => {
  test('a tap on a questionnaire photo opens it full screen: swiped to the next, pinched to zoom, closed by the back action', async ({
    phone,
    server,
    store,
  }) => {
    const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT, {
      permissions: [],
    });
    const answering = card(questionnaire, QUESTION);
    await answering.getByRole('button', { name: 'SI', exact: true }).tap();
    await answering.getByRole('button', { name: 'Foto' }).tap();
    await sheetOpen(page);
    const photo = await bandedJpeg(page, 1600, 1200);
    const sheet = page.getByTestId('photographer');
    const thumbnails = sheet.getByRole('button', { name: /^Miniatura/ });
    await pickPhoto(page, 'Galleria', { name: 'uno.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect.poll(() => thumbnails.count()).toBe(1);
    await pickPhoto(page, 'Galleria', { name: 'due.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect.poll(() => thumbnails.count()).toBe(2);
    await thumbnails.first().tap();

    await sheet.getByRole('button', { name: 'Foto 1: apri a schermo intero' }).tap();
    const viewer = page.getByTestId('photo-viewer');
    await expect.poll(() => viewer.getAttribute('data-index')).toBe('0');
    expect(await viewer.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect.poll(() => viewer.getByText('1 di 2').count()).toBe(1);
    await expect
      .poll(() =>
        viewer.getByRole('img', { name: 'Foto 1' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // The viewer is named for screen readers, and so are its buttons.
    expect(await page.getByRole('dialog', { name: 'Foto a schermo intero' }).count()).toBe(1);
    expect(await viewer.getByRole('button', { name: 'Chiudi' }).count()).toBe(1);
    await snap(page, 'photo_viewer');

    await swipe(page, { x: 330, y: 420 }, { x: 40, y: 420 });
    await expect.poll(() => viewer.getAttribute('data-index')).toBe('1');
    await expect.poll(() => viewer.getByText('2 di 2').count()).toBe(1);
    // Two fingers put down while the slide is still gliding in would land on the strip, not on the photo.
    await expect.poll(() => viewer.locator('.yarl__slide_current').getAttribute('aria-label')).toBe('2 di 2');
    await expect.poll(() => viewer.evaluate((v) => v.getAnimations({ subtree: true }).length)).toBe(0);
    await expect
      .poll(() =>
        viewer
          .locator('.yarl__carousel')
          .evaluate((c) => new DOMMatrix(getComputedStyle(c).transform).isIdentity),
      )
      .toBe(true);
    await pinch(page, { x: 195, y: 420 }, 60, 300);
    await expect.poll(async () => Number(await viewer.getAttribute('data-zoom'))).toBeGreaterThan(1.5);
    await snap(page, 'photo_viewer_zoomed');

    await systemBack(page);
    await expect.poll(() => viewer.count()).toBe(0);
    // Back where it was opened from, the sheet and its photos as they were.
    expect(await thumbnails.count()).toBe(2);
  });
});
