/*
 * Cuts a send of questionnaire answers short on the server side and checks that a later send
 * delivers just the answers still missing. Both tests start recording accepted sends, answer, arm
 * a failure for a chosen request and tap send; they then go back into the department and send
 * again. The recorder stays attached to the page throughout, so its counts cover both attempts.
 * The server's own evaluations are read at the end to confirm what the page appeared to send.
 */
import { postJson, tokenFor } from '../server/test_support/testing.ts';
import { INSPECT_TITLE } from '../src/screens/home/home_item.ts';
import { SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import {
  SEND_ERROR_MESSAGE,
  SEND_SUCCESS_MESSAGE,
} from '../src/screens/inspection/assessment_list/send_sequence.ts';
import { SESSION_EXPIRED_MESSAGE } from '../src/utils/session.ts';
import { test as base, describe, expect, expectSteady } from './fixtures.ts';
import { dialog, logIn, screen, USERS } from './support/account_app.ts';
import { chooseStore, type DemoStore, type Json } from './support/inspection_app.ts';
import {
  answerPescheria,
  confirm,
  enterDepartment,
  freshStores,
  openQuestionnaire,
  recordAcceptedSends,
  serverEvaluations,
} from './support/questionnaire_app.ts';

/**
 * Used both as the label looked for in the app and as the `scname` matched in the server's zones,
 * so it has to equal both exactly.
 */
const DEPARTMENT = 'Pescheria';

/**
 * Built once for the whole file, so the tests share the array and what they send stays in its
 * stores. Each test therefore takes its own index; reusing one would start from a department that
 * already has answers.
 */
const test = base.extend(
  'stores',
  { scope: 'file' },
  async ({ server }): Promise<DemoStore[]> => freshStores(server.url),
);

/**
 * Asks the server directly with its own token instead of reading the page. If no zone bears the
 * department's name the result is undefined, which fails the comparison with 1.
 */
async function isEvaluated(serverUrl: string, ekey: string, hyid: number): Promise<number> {
  const token = await tokenFor(serverUrl, USERS.inspector.email, USERS.inspector.password);
  const zones: Json[] = (await postJson(serverUrl, '/api/zone', { hyid, modid: 2, ekey }, token)).body
    .success;
  return zones.find((z) => z.scname === DEPARTMENT)?.is_evaluated;
}

describe('a send cut short after the mandatory answers went through', () => {
  test('the fourth of five failing: back on the list and in again, "INVIA" shows and sends the two missing answers', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[0];
    const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT);
    const sent = recordAcceptedSends(page);
    // The mandatory questions first, so that the three accepted ones make the server count the department.
    await answerPescheria(questionnaire);

    // Requests 1 to 3 pass and the 4th gets a 500. With `count: 1` a 5th would succeed, so finding
    // exactly three accepted below also shows that the send stops at the first failure.
    await server.app.inject({
      method: 'POST',
      url: '/__test/fail-next',
      payload: { path: '/api/sendinspect', skip: 3, count: 1, status: 500 },
    });
    await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
    await confirm(page);
    await expect.poll(() => dialog(page).getByText(SEND_ERROR_MESSAGE).count()).toBe(1);
    await confirm(page);
    expect(sent.accepted.size).toBe(3);
    const [ekey] = sent.ekeys;
    // The server now counts the department as evaluated: the very case that stranded the other two.
    expect(await isEvaluated(server.url, ekey, store.id)).toBe(1);

    // Playwright refuses to tap a locator that matches several elements, hence the narrowing to
    // the last visible button.
    await page.getByRole('button', { name: 'Indietro' }).filter({ visible: true }).last().tap();
    const step = screen(page, 'department-list').locator('[data-step]').filter({ hasText: DEPARTMENT });
    // Waiting for this text first proves the step is drawn; without it, the zero count on the next
    // line would also pass on an empty screen.
    await expect.poll(() => step.getByText('Ispezione iniziata').count()).toBeGreaterThan(0);
    expect(await step.locator('[data-state="complete"]').count()).toBe(0);

    const again = await enterDepartment(page, DEPARTMENT);
    await expect.poll(() => again.getByText(SEND_LABEL, { exact: true }).count()).toBe(1);
    await again.getByText(SEND_LABEL, { exact: true }).tap();
    await confirm(page);
    await expect.poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count()).toBe(1);
    await confirm(page);
    // Only the two that had not got through went the second time.
    expect([...sent.accepted.values()]).toEqual([1, 1, 1, 1, 1]);
    // Five evaluations for five answers: the second send neither lost nor duplicated one on the
    // server.
    expect(await serverEvaluations(server, sent.ekeys)).toHaveLength(5);

    // Nothing left to send: now it is read-only, without "INVIA".
    await expect.poll(() => step.locator('[data-state="complete"]').count()).toBeGreaterThan(0);
    const readOnly = await enterDepartment(page, DEPARTMENT);
    expect(await readOnly.getByText(SEND_LABEL, { exact: true }).count()).toBe(0);
  });
});

describe('a session the server ends during a send', () => {
  test('the second answer refused with 401: the login screen and "Sessione scaduta!" alone; logged in again, "INVIA" sends the rest', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[1];
    const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT);
    const sent = recordAcceptedSends(page);
    // Three answers: the first will be accepted and the second refused, which leaves two for the
    // send after the new login.
    await answerPescheria(questionnaire, 0, 3);

    // The single 401 is used up by the second answer, so the later send meets no further refusal.
    await server.failNext('/api/sendinspect', { skip: 1, count: 1, status: 401 });
    await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
    await confirm(page);
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    await expect.poll(() => dialog(page).getByText(SESSION_EXPIRED_MESSAGE).count()).toBe(1);
    await expect.poll(() => screen(page, 'assessment-list').count()).toBe(0);
    // The count must hold at one for a while, since a send error dialog could still open after the
    // session message.
    await expectSteady(() => page.getByRole('dialog').count(), 1);
    expect(await page.getByText(SEND_ERROR_MESSAGE).count()).toBe(0);
    expect(sent.accepted.size).toBe(1);
    await confirm(page);

    await logIn(page, USERS.inspector.email, USERS.inspector.password);
    await screen(page, 'home').getByText(INSPECT_TITLE).tap();
    await chooseStore(page, store.hyname);
    const again = await enterDepartment(page, DEPARTMENT);
    await again.getByText(SEND_LABEL, { exact: true }).tap();
    await confirm(page);
    await expect.poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count()).toBe(1);
    // An answer accepted before the session ended and sent again would show as 2 here.
    expect([...sent.accepted.values()]).toEqual([1, 1, 1]);
    expect(await serverEvaluations(server, sent.ekeys)).toHaveLength(3);
  });
});
