import { SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import { SESSION_EXPIRED_MESSAGE } from '../src/utils/session.ts';
import { test as base, describe, expect, expectSteady, untilPast } from './fixtures.ts';
import { dialog, screen } from './support/account_app.ts';
import type { DemoStore } from './support/inspection_app.ts';
import { answerPescheria, confirm, freshStores, openQuestionnaire } from './support/questionnaire_app.ts';

// Long enough to open a questionnaire on a loaded machine; the test waits it out before "INVIA".
const LIFETIME_SECONDS = 25;

const test = base
  .override('serverOptions', { scope: 'file' }, { tokenLifetimeSeconds: LIFETIME_SECONDS })
  .extend('stores', { scope: 'file' }, async ({ server }): Promise<DemoStore[]> => freshStores(server.url));

describe('a session that expires in a questionnaire', () => {
  test('"INVIA" with an expired token shows exactly one "Sessione scaduta!" and no send error', async ({
    phone,
    server,
    stores,
  }) => {
    const loggedInBy = Date.now();
    const { page, questionnaire } = await openQuestionnaire(phone, server, stores[0], 'Pescheria');
    await answerPescheria(questionnaire, 0, 3);
    const expired = loggedInBy + (LIFETIME_SECONDS + 2) * 1000;
    expect(expired).toBeGreaterThan(Date.now());
    await untilPast(expired);

    await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
    await confirm(page);
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    await expect.poll(() => dialog(page).getByText(SESSION_EXPIRED_MESSAGE).count()).toBe(1);
    // Counted in the page itself, hidden ones too: one dialog, and nothing of the send stacked beneath it.
    const dialogs = () =>
      page.evaluate(() => {
        // A dialog's layer and the alert inside it are one dialog: only the outermost of each is counted.
        const all = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')];
        return all.filter((d) => !d.parentElement?.closest('[role="dialog"], [role="alertdialog"]')).length;
      });
    await expect.poll(dialogs).toBe(1);
    await expectSteady(dialogs, 1, 3000);
    expect(await page.getByText(SESSION_EXPIRED_MESSAGE).count()).toBe(1);
    expect(await page.getByText(/Errore durante l'invio/).count()).toBe(0);
  });
});
