/*
 * Drives the phone app through a forced update that arrives while a questionnaire holds unsent
 * answers. The answers are saved on the device first, then a newer version is published and the
 * page reloaded, so the sheet offers a way through. The same drafts are then reopened, checked and
 * sent. With nothing left to send, the sheet must return without that way through.
 */
import { SEND_FIRST_LABEL, UNSENT_FIRST } from '../src/screens/check_version/update_sheet.tsx';
import { INSPECT_TITLE } from '../src/screens/home/home_item.ts';
import { CONFIRM_SEND, SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import { SEND_SUCCESS_MESSAGE } from '../src/screens/inspection/assessment_list/send_sequence.ts';
import { describe, expect, expectSteady, test } from './fixtures.ts';
import { dialog, logIn, screen, snap, USERS } from './support/account_app.ts';
import { chooseStore } from './support/inspection_app.ts';
import {
  answerPescheria,
  card,
  confirm,
  enterDepartment,
  freshStores,
  openQuestionnaire,
  pescheriaValues,
  storedValues,
} from './support/questionnaire_app.ts';

const DEPARTMENT = 'Pescheria';

describe('a newer version published while answers wait on the phone', () => {
  test('the update sheet lets the user through to send them, and asks for the update alone once they are sent', async ({
    phone,
    ownServer,
  }) => {
    // This test publishes a version, so it runs on a server of its own and not on the shared
    // `server` fixture.
    const server = await ownServer();
    const [store] = await freshStores(server.url);
    if (!store) throw new Error('the demo data needs a store not inspected today');
    const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT, {
      permissions: [],
    });
    await answerPescheria(questionnaire);
    // Every write is durable when it resolves: the reload waits until the device holds them all.
    await expect.poll(() => storedValues(page)).toEqual(pescheriaValues());

    // Publishing comes after the poll on stored values: an earlier reload could drop answers still
    // being written, and the sheet would have nothing to hold back for.
    await server.publish('99.0.0');
    await page.reload();
    const update = screen(page, 'update');
    await expect.poll(() => update.getByText(UNSENT_FIRST).count()).toBe(1);
    await snap(page, 'update_sheet_unsent');
    await update.getByRole('button', { name: SEND_FIRST_LABEL }).tap();
    // The reload ended the session's screens, so the way past the sheet leads through login and
    // store choice again.
    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    await screen(page, 'home').getByText(INSPECT_TITLE).tap();
    await expect
      .poll(() => screen(page, 'garrison-list').locator('[data-garrison-card]').count())
      .toBeGreaterThan(0);
    await chooseStore(page, store.hyname);
    const again = await enterDepartment(page, DEPARTMENT);
    // The answers are all there.
    expect(
      await card(again, 'Ghiaccio sufficiente sul banco')
        .getByRole('button', { name: 'SI', exact: true })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await again.getByText(SEND_LABEL, { exact: true }).tap();
    await expect.poll(() => dialog(page).getByText(CONFIRM_SEND).count()).toBe(1);
    await confirm(page);
    await expect.poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count()).toBe(1);
    await confirm(page);

    // Nothing left to send: the update is asked for again, with no way past it.
    await expect.poll(() => update.count()).toBe(1);
    await expect.poll(() => screen(page, 'login').count()).toBe(0);
    // Zero counts would pass at once on a screen still settling, so they must hold over time. The
    // sheet is already known to be present, so its two zeros mean missing content, not a missing
    // sheet.
    await expectSteady(
      async () => ({
        login: await screen(page, 'login').count(),
        through: await update.getByRole('button', { name: SEND_FIRST_LABEL }).count(),
        notice: await update.getByText(UNSENT_FIRST).count(),
      }),
      { login: 0, through: 0, notice: 0 },
    );
  });
});
