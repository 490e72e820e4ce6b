/*
 * Sends a complete department and checks what the phone shows against what the server holds, first
 * with every request answered and then with the third one failing. Each test attaches its
 * recorders to the page before it confirms the send, then waits for the closing dialog and reads
 * the evaluations back by the recorded key. The tests use different stores, because a department
 * that has been sent becomes read-only.
 */
import type { Locator, Page } from 'playwright-core';
import { postJson, tokenFor } from '../server/test_support/testing.ts';
import { CONFIRM_SEND, SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import {
  SEND_ERROR_MESSAGE,
  SEND_SUCCESS_MESSAGE,
} from '../src/screens/inspection/assessment_list/send_sequence.ts';
import { test as base, describe, expect } from './fixtures.ts';
import { dialog, screen, snap, USERS } from './support/account_app.ts';
import type { DemoStore, Json } from './support/inspection_app.ts';
import {
  answerPescheria,
  card,
  confirm,
  enterDepartment,
  freshStores,
  openQuestionnaire,
  recordAcceptedSends,
  recordProgress,
  serverEvaluations,
} from './support/questionnaire_app.ts';

const DEPARTMENT = 'Pescheria';
/**
 * Gives 'Invio Ispezione 1/5' to 'Invio Ispezione 5/5'. A run that stops at the third answer shows
 * slice(0, 3), and the one that resumes shows slice(2), so 3/5 is in both.
 */
const PROGRESS = [1, 2, 3, 4, 5].map((n) => `Invio Ispezione ${n}/5`);

const test = base.extend('stores', { scope: 'file' }, async ({ server }): Promise<DemoStore[]> => {
  const stores = await freshStores(server.url);
  if (stores.length < 2) throw new Error('the demo data needs two stores not inspected today');
  return stores;
});

/**
 * Expects the questionnaire to be open with its answers given. It returns after the confirmation,
 * not after the send, so the caller waits for the success or error dialog.
 */
async function sendAndConfirm(page: Page, questionnaire: Locator) {
  await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
  await expect.poll(() => dialog(page).getByText(CONFIRM_SEND).count()).toBe(1);
  await confirm(page);
}

/**
 * Asks the server directly with the inspector's own login, so the result does not depend on what
 * the app has on screen.
 */
async function departmentsWith(serverUrl: string, ekey: string, hyid: number): Promise<Json[]> {
  const token = await tokenFor(serverUrl, USERS.inspector.email, USERS.inspector.password);
  return (await postJson(serverUrl, '/api/zone', { hyid, modid: 2, ekey }, token)).body.success;
}

describe('sending a department', () => {
  test('five answers go one at a time, 1/5 to 5/5; the department is then evaluated and read-only', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[0];
    const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT, {
      permissions: ['geolocation'],
      geolocation: { latitude: store.lat as number, longitude: store.lon as number },
    });
    const sent = recordAcceptedSends(page);
    const progress = await recordProgress(page);
    await answerPescheria(questionnaire);
    await sendAndConfirm(page, questionnaire);
    await expect.poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count()).toBe(1);
    expect(await progress()).toEqual(PROGRESS);
    await snap(page, 'send_success');
    await confirm(page);
    await expect.poll(() => screen(page, 'department-list').count()).toBe(1);

    const held = await serverEvaluations(server, sent.ekeys);
    expect(sent.ekeys.size).toBe(1);
    expect(held).toHaveLength(5);
    expect(new Set(held.map((e) => e.ivdate)).size).toBe(1);
    // The store list had the position: every evaluation says so.
    expect(held.every((e) => e.is_geo === 1)).toBe(true);
    // Takes the first key of the set; the size check above makes it the only one.
    const [ekey] = sent.ekeys;
    const zone = (await departmentsWith(server.url, ekey, store.id)).find((z) => z.scname === DEPARTMENT);
    expect(zone.is_evaluated).toBe(1);

    // The department list asks again when the questionnaire closes; its answer marks the step complete.
    const step = screen(page, 'department-list').locator('[data-step]').filter({ hasText: DEPARTMENT });
    await expect.poll(() => step.locator('[data-state="complete"]').count()).toBeGreaterThan(0);
    await snap(page, 'send_departments_after');
    const readOnly = await enterDepartment(page, DEPARTMENT);
    expect(await readOnly.getByText(SEND_LABEL, { exact: true }).count()).toBe(0);
    const ice = card(readOnly, 'Ghiaccio sufficiente sul banco');
    expect(await ice.getByRole('button', { name: 'SI', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Drawn disabled, not merely inert: a tap has nothing to land on; the note and photo stay viewable.
    await ice.getByRole('button', { name: 'SI', exact: true }).tap({ force: true });
    // The forced tap skips Playwright's wait for an enabled button, which would otherwise run into
    // its timeout here. SI must still be the pressed one.
    expect(await ice.getByRole('button', { name: 'SI', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    for (const name of ['SI', 'NO'])
      expect(await ice.getByRole('button', { name, exact: true }).isDisabled()).toBe(true);
    const species = card(readOnly, 'Specie esposte al banco');
    expect(await species.getByLabel('Quantità').isDisabled()).toBe(true);
    for (const name of ['Aumenta', 'Diminuisci'])
      expect(await species.getByRole('button', { name }).isDisabled()).toBe(true);
    // A boolean attribute counts by being present, often with empty text, so the test is against
    // null and not for a value.
    expect(await species.locator('ion-button', { hasText: 'Reset' }).getAttribute('disabled')).not.toBeNull();
    expect(await ice.getByRole('button', { name: 'Foto' }).isDisabled()).toBe(false);
    await snap(page, 'send_read_only');
  });

  test('the server failing the third shows the error; the next "INVIA" resumes at 3/5, each answer held once', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[1];
    // Permission denied on the store list: no position, so the evaluations say they had none.
    const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT, {
      permissions: [],
    });
    const sent = recordAcceptedSends(page);
    const progress = await recordProgress(page);
    await answerPescheria(questionnaire);
    // Lets two sends through, fails the third with 500 and then answers normally, so one run fails
    // and the next can finish.
    await server.app.inject({
      method: 'POST',
      url: '/__test/fail-next',
      payload: { path: '/api/sendinspect', skip: 2, count: 1, status: 500 },
    });
    await sendAndConfirm(page, questionnaire);
    await expect.poll(() => dialog(page).getByText(SEND_ERROR_MESSAGE).count()).toBe(1);
    expect(
      await dialog(page)
        .getByText('Errore del server (500): le risposte restano sul telefono, riprova tra qualche minuto', {
          exact: true,
        })
        .count(),
    ).toBe(1);
    await expect.poll(() => page.getByText(/Invio Ispezione/).count()).toBe(0);
    // The notice for 3/5 appears before its request fails, so three notices go with the two
    // accepted answers below.
    expect(await progress()).toEqual(PROGRESS.slice(0, 3));
    await snap(page, 'send_error');
    await confirm(page);
    expect([...sent.accepted.keys()]).toHaveLength(2);

    const resumed = await recordProgress(page);
    await sendAndConfirm(page, questionnaire);
    await expect.poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count()).toBe(1);
    expect(await resumed()).toEqual(PROGRESS.slice(2));
    await confirm(page);

    // The counts are per answer: two accepted in the first run and three in the second make five
    // entries of 1. Sending an accepted answer again would show a 2 here.
    expect([...sent.accepted.values()]).toEqual([1, 1, 1, 1, 1]);
    const held = await serverEvaluations(server, sent.ekeys);
    // The resumed run keeps the key of the interrupted one, so the server holds one inspection and
    // not two.
    expect(sent.ekeys.size).toBe(1);
    expect(held).toHaveLength(5);
    expect(held.every((e) => e.is_geo === 0)).toBe(true);
  });
});
