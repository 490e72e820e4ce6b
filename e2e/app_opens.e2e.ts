/*
 * Opens the built app in a phone-sized page and checks what stands there before a login: the
 * title, the freedom to zoom, the first navigation layer and the colours the browser has computed.
 * A second case serves the app with a plain http address in its configuration and expects an alert
 * in place of any navigation layer.
 */
import { expect, test } from './fixtures.ts';

test('the built app opens in a phone viewport on the route "/" with the theme colours, named after the app and free to zoom', async ({
  app,
  phone,
}) => {
  const { page } = await phone();
  await page.goto(app.url);
  await expect.poll(() => page.title()).toBe('Talverino');
  // Nothing keeps a page from being zoomed: photos and small print must be readable.
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Rejects `user-scalable=no` and `user-scalable=0`, with or without spaces around the sign, and
  // a `maximum-scale` of whatever value.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  const first = page.locator('.nav-layer').first();
  // Only present, not visible: the login screen covers it as soon as the version check has answered.
  await first.waitFor({ state: 'attached' });
  expect(await first.getAttribute('data-route-name')).toBe('/');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });

  // Custom properties come back as the text they were written in, so `#fff` stays `#fff`, while
  // `backgroundColor` is always resolved to rgb: `#f2f2f2` becomes 242 three times.
  const theme = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const layer = document.querySelector('.nav-layer') as HTMLElement;
    const box = layer.getBoundingClientRect();
    return {
      primary: root.getPropertyValue('--ion-color-primary').trim(),
      contrast: root.getPropertyValue('--ion-color-primary-contrast').trim(),
      background: root.getPropertyValue('--ion-background-color').trim(),
      dialog: root.getPropertyValue('--app-dialog-background').trim(),
      pageBackground: getComputedStyle(layer).backgroundColor,
      bodyBackground: getComputedStyle(document.body).backgroundColor,
      mode: document.documentElement.getAttribute('mode'),
      size: [box.width, box.height],
    };
  });
  expect(theme).toEqual({
    primary: '#d90f1d',
    contrast: '#fff',
    background: '#f2f2f2',
    dialog: '#fff',
    pageBackground: 'rgb(242, 242, 242)',
    bodyBackground: 'rgb(242, 242, 242)',
    mode: 'md',
    size: [390, 844],
  });
});

test('a config.json with a plain http server address stops the start with an Italian message', async ({
  phone,
  ownApp,
}) => {
  const served = await ownApp({ serverUrl: 'http://server.example' });
  const { page } = await phone();
  await page.goto(served.url);
  const alert = page.getByRole('alert');
  await alert.waitFor();
  expect(await alert.textContent()).toContain('Indirizzo del server non sicuro: "http://server.example"');
  // A single look is enough, since the alert has already been waited for.
  expect(await page.locator('.nav-layer').count()).toBe(0);
});
