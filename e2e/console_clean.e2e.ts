/*
 * Carries one inspection from the first answer to the sent confirmation while listening to
 * everything the page reports. Page errors and console errors gather in one list, all other
 * console output in another. The listeners are put on inside the function that opens the phone,
 * before the app is loaded, and both lists are judged only after the last screen has been quiet
 * for a while.
 */
import { NOTE_FIELD } from '../src/components/assessment_card/note_dialog.tsx';
import { SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import { SEND_SUCCESS_MESSAGE } from '../src/screens/inspection/assessment_list/send_sequence.ts';
import { test as base, describe, expect, expectSteady, WAITS } from './fixtures.ts';
import { dialog, screen } from './support/account_app.ts';
import type { DemoStore } from './support/inspection_app.ts';
import {
  card,
  confirm,
  freshStores,
  openQuestionnaire,
  photoFile,
  pickPhoto,
  sheetOpen,
} from './support/questionnaire_app.ts';

/**
 * With file scope the stores are fetched once and shared by the tests here, not fetched again for
 * each.
 */
const test = base.extend(
  'stores',
  { scope: 'file' },
  async ({ server }): Promise<DemoStore[]> => freshStores(server.url),
);

/** The fixed lines the app may write; anything else in its console is a fault. */
const ALLOWED = [
  'Inspection table is created',
  'Image Table is created',
  'Ekey table is created',
  'save Ekey',
  'delete Ekey',
  'Pictures Saved!',
  // The same kind of fixed line, of the store that keeps copies of the master data for offline use.
  'Copies table is created',
];

describe('an inspection carried out end to end', () => {
  test('no page error, no console error, and nothing in the console but the fixed lines', async ({
    phone,
    server,
    stores,
  }) => {
    const faults: string[] = [];
    const lines: string[] = [];
    // `openQuestionnaire` opens the phone through this wrapper, so the listeners are in place
    // before it loads the app and the start-up output is recorded as well.
    const { page, questionnaire } = await openQuestionnaire(
      async (options) => {
        const opened = await phone(options);
        opened.page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
        opened.page.on('console', (message) => {
          // The browser's own note on the optional config.json, absent here as in any build without it.
          const optionalConfig =
            /Failed to load resource/.test(message.text()) && message.location().url.endsWith('/config.json');
          // The missing config.json is dropped only when both the text and the address match.
          // Warnings are not errors, so they land in `lines` and must be among the allowed ones.
          if (message.type() === 'error') {
            if (!optionalConfig) faults.push(`console error: ${message.text()}`);
          } else lines.push(message.text());
        });
        return opened;
      },
      server,
      stores[0],
      'Pescheria',
    );
    // `exact` matters: by default a name matches as a part and without regard to case, so `NO`
    // would also find the `Nota` button of the same card.
    const tap = (question: string, label: string) =>
      card(questionnaire, question).getByRole('button', { name: label, exact: true }).tap();
    await tap('Ghiaccio sufficiente sul banco', 'SI');
    await card(questionnaire, 'Ghiaccio sufficiente sul banco').getByRole('button', { name: 'Foto' }).tap();
    await sheetOpen(page);
    await pickPhoto(page, 'Galleria', photoFile('banco.png', [20, 90, 200]));
    // A click near the top of the screen, outside the photo sheet, closes it; the next answers
    // wait until it has gone.
    await page.mouse.click(195, 40);
    await expect.poll(() => page.getByTestId('photographer').count()).toBe(0);
    await tap('Cartelli con zona FAO e metodo di produzione', 'SI');
    const species = card(questionnaire, 'Specie esposte al banco').getByLabel('Quantità');
    await species.tap();
    await species.pressSequentially('8');
    await species.press('Enter');
    // The quantity is changed both ways, by typing 8 and then by two taps on the button.
    for (let i = 0; i < 2; i++)
      await card(questionnaire, 'Specie esposte al banco').getByRole('button', { name: 'Aumenta' }).tap();
    await tap('Odore e pulizia del banco adeguati', 'NO');
    await tap('Prodotto decongelato venduto come fresco', 'NO');
    await card(questionnaire, 'Odore e pulizia del banco adeguati')
      .getByRole('button', { name: 'Nota' })
      .tap();
    const note = page.getByRole('dialog', { name: 'Nota' });
    await note.getByLabel(NOTE_FIELD).fill('Banco da pulire');
    await note.getByText('Allega', { exact: true }).tap();
    await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
    await confirm(page);
    await expect
      .poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count(), {
        timeout: WAITS.send,
      })
      .toBe(1);
    // The first confirmation starts the sending, this one dismisses the success message and leads
    // back to the departments.
    await confirm(page);
    await expect.poll(() => screen(page, 'department-list').count()).toBe(1);
    // What a late answer or a late render would still report comes within the quiet period.
    await expectSteady(() => faults, []);

    expect(faults).toEqual([]);
    // `includes` on an array compares whole lines, so an allowed line with anything added is still
    // reported.
    expect(lines.filter((line) => !ALLOWED.includes(line))).toEqual([]);
  });
});
