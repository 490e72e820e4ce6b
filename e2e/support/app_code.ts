import type { Page, Route } from 'playwright-core';

/** The app's start proper: React, Ionic and the screens, loaded by the page's small first module. */
export const APP_CODE = /\/assets\/app_start-[\w-]+\.js$/;

/** Holds back every request for the app's start proper until `release`, which lets them go and stops holding. */
export async function holdAppCode(page: Page) {
  const held: Route[] = [];
  await page.route(APP_CODE, (route) => {
    held.push(route);
  });
  return {
    held,
    release: async () => {
      for (const route of held) await route.continue();
      await page.unroute(APP_CODE);
    },
  };
}
