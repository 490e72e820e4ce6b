/*
 * Checks that two quick taps on a question's photo button leave the photo sheet open, and that the
 * sheet can still be closed afterwards. The test opens a questionnaire, answers a question,
 * double-taps the button at its centre and then clicks near the top of the screen.
 */
import type { Locator, Page } from 'playwright-core';
import { test as base, describe, doubleTapAt, expect, expectSteady } from './fixtures.ts';
import type { DemoStore } from './support/inspection_app.ts';
import { card, freshStores, openQuestionnaire } from './support/questionnaire_app.ts';

const test = base.extend(
  'stores',
  { scope: 'file' },
  async ({ server }): Promise<DemoStore[]> => freshStores(server.url),
);

/** Two taps of one finger on the same spot, as quickly as a hurried thumb gives them. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Scrolling comes first, because the box is measured in viewport coordinates that a later scroll
  // would make stale.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  // A box at x 100 and 40 wide is tapped at 120.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await doubleTapAt(page, x, y);
}

describe('a double tap on a button that opens a sheet', () => {
  test('the photo sheet opens and stays open; a later tap on the veil still closes it', async ({
    phone,
    server,
    stores,
  }) => {
    const { page, questionnaire } = await openQuestionnaire(phone, server, stores[0], 'Pescheria');
    const question = card(questionnaire, 'Ghiaccio sufficiente sul banco');
    await question.getByRole('button', { name: 'SI', exact: true }).tap();
    await doubleTap(page, question.getByRole('button', { name: 'Foto' }));
    await expect.poll(() => page.getByTestId('photographer').count()).toBe(1);
    // Reaching 1 is not enough: a second tap that closed the sheet would show only afterwards.
    await expectSteady(() => page.getByTestId('photographer').count(), 1);

    await page.mouse.click(195, 40);
    await expect.poll(() => page.getByTestId('photographer').count()).toBe(0);
  });
});
