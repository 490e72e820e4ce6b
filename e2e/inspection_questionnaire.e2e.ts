/*
 * Drives the questionnaire screen on a phone page against a test server, covering entry, reload,
 * the checks made before sending and a failed load. Tests open a department through the shared
 * helpers, act on question cards found by their text, then compare the screen with rows read from
 * the device's databases or from the server. The stores are fetched once for the file. The test
 * that sends takes the second store, so the department it completes is not the one the other tests
 * open. Writes reach the device asynchronously, so stored rows are polled before a reload.
 */
import { NOTE_FIELD } from '../src/components/assessment_card/note_dialog.tsx';
import { CONFIRM_SEND, SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import {
  BLOCKING_MESSAGE,
  MANDATORY_MESSAGE,
} from '../src/screens/inspection/assessment_list/send_checks.ts';
import { SEND_SUCCESS_MESSAGE } from '../src/screens/inspection/assessment_list/send_sequence.ts';
import { CONTINUE_LABEL } from '../src/screens/inspection/department_list/last_critical_summary.tsx';
import { test as base, describe, expect } from './fixtures.ts';
import { dialog, screen, snap } from './support/account_app.ts';
import { deviceRows } from './support/device_databases.ts';
import { chooseStore, type DemoStore, openStoreList } from './support/inspection_app.ts';
import {
  card,
  confirm,
  freshStores,
  openQuestionnaire,
  photoFile,
  pickPhoto,
  recordAcceptedSends,
  reopenQuestionnaire,
  serverEvaluations,
  sheetOpen,
  storedAnswers,
} from './support/questionnaire_app.ts';

const DEPARTMENT = 'Ingresso e casse';
/**
 * The questions are found by their visible text. Entrance, trolleys and exits take SI or NO; tills
 * and queue take a number. Queue may stay unanswered: the sending test leaves it alone and the
 * send still goes through.
 */
const Q = {
  entrance: 'Area ingresso pulita e sgombra',
  trolleys: "Carrelli e cestini disponibili all'ingresso",
  tills: 'Casse aperte al momento della visita',
  queue: 'Clienti in coda alla cassa più lunga',
  exits: 'Uscite di sicurezza libere e segnalate',
};

/**
 * File scope means one fetch serves all the tests here. Two stores are required because index 0
 * and index 1 are both used; with one, stores[1] would be undefined and fail later with a less
 * telling error.
 */
const test = base.extend('stores', { scope: 'file' }, async ({ server }): Promise<DemoStore[]> => {
  const stores = await freshStores(server.url);
  if (stores.length < 2) throw new Error('the demo data needs two stores not inspected today');
  return stores;
});

/**
 * Gives the attribute's text, so callers compare with 'true' and not with a boolean. The exact
 * match matters: by default Playwright matches part of a name and ignores case, so 'NO' would also
 * find the button 'Nota'.
 */
const pressed = (questionnaire: ReturnType<typeof card>, label: 'SI' | 'NO') =>
  questionnaire.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed');

describe('answering a questionnaire', () => {
  test('yes/no, quantities by buttons and typing, a note and photos all survive a reload', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[0];
    const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT, {
      permissions: [],
    });
    await card(questionnaire, Q.entrance).getByRole('button', { name: 'SI', exact: true }).tap();
    await card(questionnaire, Q.trolleys).getByRole('button', { name: 'NO', exact: true }).tap();
    expect(await pressed(card(questionnaire, Q.entrance), 'SI')).toBe('true');
    expect(await pressed(card(questionnaire, Q.trolleys), 'NO')).toBe('true');

    const typed = card(questionnaire, Q.tills).getByLabel('Quantità');
    await typed.tap();
    // The tap empties the field, so the digits typed next stand alone, and Enter ends the entry.
    expect(await typed.inputValue()).toBe('');
    await typed.pressSequentially('12');
    await typed.press('Enter');
    expect(await typed.inputValue()).toBe('12');

    const stepped = card(questionnaire, Q.queue);
    // The first tap on an unanswered question gives 0, not 1. Three up and one down therefore run
    // 0, 1, 2, 1.
    for (let i = 0; i < 3; i++) await stepped.getByRole('button', { name: 'Aumenta' }).tap();
    await stepped.getByRole('button', { name: 'Diminuisci' }).tap();
    expect(await stepped.getByLabel('Quantità').inputValue()).toBe('1');
    // This question takes its number from the buttons only. The tills field, by contrast, stays
    // open to typing even after its buttons were used.
    expect(await stepped.getByLabel('Quantità').isDisabled()).toBe(true);

    await card(questionnaire, Q.entrance).getByRole('button', { name: 'Nota' }).tap();
    const note = page.getByRole('dialog', { name: 'Nota' });
    // The spaces at both ends test the trimming: the stored note is expected without them.
    await note.getByLabel(NOTE_FIELD).fill('  Ingresso da ripulire  ');
    await snap(page, 'questionnaire_note');
    await note.getByText('Allega', { exact: true }).tap();
    await expect.poll(() => page.getByRole('dialog', { name: 'Nota' }).count()).toBe(0);

    await card(questionnaire, Q.exits).getByRole('button', { name: 'SI', exact: true }).tap();
    await card(questionnaire, Q.exits).getByRole('button', { name: 'Foto' }).tap();
    await sheetOpen(page);
    // The wait for the file chooser is set up before the tap, in the same Promise.all; awaited
    // after the tap, the event could already have passed.
    const [camera] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('photographer').getByText('Fotocamera').tap(),
    ]);
    // The camera opens through the file input's capture; the gallery is the plain file picker.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    await camera.setFiles(photoFile('uscita.png', [217, 15, 29]));
    // A pick is taken in only once the one before it is stored.
    await expect
      .poll(() =>
        page
          .getByTestId('photographer')
          .getByRole('button', { name: /^Miniatura/ })
          .count(),
      )
      .toBe(1);
    await pickPhoto(page, 'Galleria', photoFile('cartello.png', [0, 120, 60]));
    await expect
      .poll(() => page.getByAltText('Foto 1').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(48);
    await snap(page, 'questionnaire_photos');
    // Swiped away, not "Allega": the photos were stored as they were taken.
    await page.mouse.click(195, 40);
    await expect.poll(() => page.getByTestId('photographer').count()).toBe(0);
    await snap(page, 'questionnaire_answered');
    // Every write is durable when it resolves: the reload waits until the device holds them all.
    await expect
      .poll(() => storedAnswers(page))
      .toEqual([
        { ivvalue: 0, ivnote: null },
        { ivvalue: 1, ivnote: null },
        { ivvalue: 1, ivnote: null },
        { ivvalue: 1, ivnote: 'Ingresso da ripulire' },
        { ivvalue: 12, ivnote: null },
      ]);
    // Both photos of the question share one row, the second in its own column. One row with
    // image2Path filled means the second photo reached the device; rows where it is empty or null
    // are not counted.
    await expect
      .poll(() => deviceRows(page, 'images.db', "SELECT COUNT(*) AS n FROM Images WHERE image2Path <> ''"))
      .toEqual([{ n: 1 }]);

    // The page is loaded anew, so what was kept in memory is gone and the answers shown must come
    // from storage.
    const again = await reopenQuestionnaire(page, store, DEPARTMENT);
    expect(await pressed(card(again, Q.entrance), 'SI')).toBe('true');
    expect(await pressed(card(again, Q.trolleys), 'NO')).toBe('true');
    expect(await pressed(card(again, Q.exits), 'SI')).toBe('true');
    expect(await card(again, Q.tills).getByLabel('Quantità').inputValue()).toBe('12');
    expect(await card(again, Q.queue).getByLabel('Quantità').inputValue()).toBe('1');
    expect(
      await card(again, Q.entrance).getByRole('button', { name: 'Nota' }).getAttribute('data-flagged'),
    ).toBe('true');
    await card(again, Q.entrance).getByRole('button', { name: 'Nota' }).tap();
    expect(await page.getByRole('dialog', { name: 'Nota' }).getByLabel(NOTE_FIELD).inputValue()).toBe(
      'Ingresso da ripulire',
    );
    await page.getByRole('dialog', { name: 'Nota' }).getByText('Annulla', { exact: true }).tap();
    await card(again, Q.exits).getByRole('button', { name: 'Foto' }).tap();
    const thumbnails = page.getByTestId('photographer').getByRole('button', { name: /^Miniatura/ });
    await expect.poll(() => thumbnails.count()).toBe(2);
    await expect
      .poll(() => page.getByAltText('Foto 2').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(48);
  });
});

describe('typing a quantity', () => {
  test('typing replaces the number shown; a number beyond the bounds stays as typed, says so beside the field and is not stored', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[0];
    const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT, {
      permissions: [],
    });
    const tills = card(questionnaire, Q.tills);
    const field = tills.getByLabel('Quantità');
    // Three taps leave 2 in the field, so the typing has something to replace. If digits were
    // appended, typing 12 would give 212.
    for (let i = 0; i < 3; i++) await tills.getByRole('button', { name: 'Aumenta' }).tap();
    expect(await field.inputValue()).toBe('2');
    await field.tap();
    await field.pressSequentially('12');
    await field.press('Enter');
    expect(await field.inputValue()).toBe('12');
    expect(await tills.getByRole('alert').count()).toBe(0);

    // From 0 to 30 for this question.
    await field.tap();
    await field.pressSequentially('45');
    await field.press('Enter');
    expect(await field.inputValue()).toBe('45');
    const notice = tills.getByRole('alert');
    expect(await notice.textContent()).toBe('Fuori dai limiti: da 0 a 30. Non salvato');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    const [fieldBox, noticeBox] = [await field.boundingBox(), await notice.boundingBox()];
    if (!fieldBox || !noticeBox) throw new Error('field or notice not drawn');
    // Right under the field, within the card's width.
    expect(noticeBox.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height - 1);
    // With the check above, this allows a gap from minus 1 to just under 40 pixels. For a field
    // ending at y 300, the notice may start from 299 up to, but not including, 340. The one pixel
    // absorbs rounding.
    expect(noticeBox.y - (fieldBox.y + fieldBox.height)).toBeLessThan(40);
    expect(noticeBox.x + noticeBox.width).toBeLessThanOrEqual(390);
    await snap(page, 'questionnaire_quantity_out_of_bounds');
    // Every write is durable when it resolves: the reload waits until the device holds the last one, no number.
    await expect
      .poll(() => deviceRows(page, 'inspects.db', 'SELECT ivvalue FROM Inspections'))
      .toEqual([{ ivvalue: null }]);

    const again = await reopenQuestionnaire(page, store, DEPARTMENT);
    // A null value is shown as this placeholder after the reload; neither 45 nor the earlier 12
    // comes back.
    expect(await card(again, Q.tills).getByLabel('Quantità').inputValue()).toBe(' - -');
  });
});

describe('"INVIA" checks the stored answers first', () => {
  test('a mandatory question unanswered, then a blocking shortfall, each stop the send; a note lets it go', async ({
    phone,
    server,
    stores,
  }) => {
    // Sending completes the department for this store, so the test keeps to the one that the
    // others in this file leave alone.
    const store = stores[1];
    const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT, {
      permissions: [],
    });
    // Attached before the first tap on send, so that the zero expected after the two stopped
    // attempts covers both of them.
    const sent = recordAcceptedSends(page);
    const send = questionnaire.getByText(SEND_LABEL, { exact: true });

    await card(questionnaire, Q.entrance).getByRole('button', { name: 'SI', exact: true }).tap();
    await send.tap();
    await expect.poll(() => dialog(page).getByText(MANDATORY_MESSAGE).count()).toBe(1);
    await snap(page, 'questionnaire_mandatory_message');
    await confirm(page);
    // The first mandatory question without an answer is brought into view and marked until answered.
    const firstMissing = questionnaire.locator('[data-marked="true"]');
    await expect.poll(() => firstMissing.count()).toBe(1);
    expect(await firstMissing.isVisible()).toBe(true);

    await card(questionnaire, Q.trolleys).getByRole('button', { name: 'SI', exact: true }).tap();
    await card(questionnaire, Q.exits).getByRole('button', { name: 'SI', exact: true }).tap();
    const tills = card(questionnaire, Q.tills);
    // Three taps give 2, which is within the bounds of the field but too low for the blocking
    // check. The mandatory check is satisfied by now, so this attempt gets as far as the second
    // one.
    await tills.getByRole('button', { name: 'Aumenta' }).tap();
    await tills.getByRole('button', { name: 'Aumenta' }).tap();
    await tills.getByRole('button', { name: 'Aumenta' }).tap();
    expect(await tills.getByLabel('Quantità').inputValue()).toBe('2');
    await send.tap();
    await expect.poll(() => dialog(page).getByText(BLOCKING_MESSAGE).count()).toBe(1);
    await confirm(page);
    expect(sent.accepted.size).toBe(0);
    // Now the shortfall is the question marked, and it alone.
    await expect.poll(() => tills.getAttribute('data-marked')).toBe('true');
    expect(await questionnaire.locator('[data-marked="true"]').count()).toBe(1);

    // Answered on this device only, so without a stored value from the server: the note still opens.
    await tills.getByRole('button', { name: 'Nota' }).tap();
    await page.getByRole('dialog', { name: 'Nota' }).getByLabel(NOTE_FIELD).fill('Due casse chiuse');
    await page.getByRole('dialog', { name: 'Nota' }).getByText('Allega', { exact: true }).tap();
    // The note alone clears the mark. The number stays 2, so the blocking check accepts a low
    // quantity that has an explanation.
    await expect.poll(() => tills.getAttribute('data-marked')).toBe('false');
    await send.tap();
    await expect.poll(() => dialog(page).getByText(CONFIRM_SEND).count()).toBe(1);
    await confirm(page);
    await expect.poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count()).toBe(1);
    await confirm(page);
    await expect.poll(() => page.locator('[data-screen="department-list"]:visible').count()).toBe(1);

    // Four rows for five questions: the unanswered queue sends nothing. They follow the order
    // entrance, trolleys, tills, exits, with the note beside the 2.
    const held = await serverEvaluations(server, sent.ekeys);
    expect(held.map((e) => [e.ivvalue, e.ivnote])).toEqual([
      [1, null],
      [1, null],
      [2, 'Due casse chiuse'],
      [1, null],
    ]);
  });
});

describe('a questionnaire that cannot be read', () => {
  test('the server failing the question list shows a message instead of a blank page, and "Riprova" asks again', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[0];
    // Stops at the store list, because the failure must be armed before the questions are
    // requested.
    const { page } = await openStoreList(phone, server.url, { permissions: [] });
    await chooseStore(page, store.hyname);
    // Makes the next request for the questions answer 500, once. With a count of 1 the retry
    // further down meets a working server.
    await server.app.inject({
      method: 'POST',
      url: '/__test/fail-next',
      payload: { path: '/api/question', count: 1, status: 500 },
    });
    const list = screen(page, 'department-list');
    await expect.poll(() => list.getByText('Pescheria', { exact: true }).count()).toBe(1);
    await list.getByText('Pescheria', { exact: true }).tap();
    // Two outcomes are possible at first: the summary dialog or the failure text. The poll below
    // waits for whichever comes first, and the dialog is dismissed if it is there.
    const summary = page.getByRole('dialog', { name: 'Riepilogo ultima ispezione' });
    const failed = screen(page, 'assessment-list').getByText('Impossibile caricare il questionario');
    await expect.poll(async () => (await summary.count()) + (await failed.count())).toBeGreaterThan(0);
    if ((await summary.count()) > 0) await summary.getByText(CONTINUE_LABEL).tap();
    await expect.poll(() => failed.count()).toBe(1);
    expect(await screen(page, 'assessment-list').getByText(SEND_LABEL, { exact: true }).count()).toBe(0);
    // The server answers again: "Riprova" brings the questions without leaving the screen.
    await screen(page, 'assessment-list').getByRole('button', { name: 'Riprova' }).tap();
    await expect
      .poll(() => screen(page, 'assessment-list').getByTestId('assessment-card').count())
      .toBeGreaterThan(0);
    expect(await failed.count()).toBe(0);
  });
});
