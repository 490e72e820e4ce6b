import { INSPECT_TITLE } from '../src/screens/home/home_item.ts';
import { CONFIRM_SEND, SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import { SEND_SUCCESS_MESSAGE } from '../src/screens/inspection/assessment_list/send_sequence.ts';
import { SESSION_EXPIRED_MESSAGE } from '../src/utils/session.ts';
import { test as base, describe, expect } from './fixtures.ts';
import { dialog, logIn, screen, USERS } from './support/account_app.ts';
import { chooseStore, type DemoStore } from './support/inspection_app.ts';
import {
  answerPescheria,
  confirm,
  enterDepartment,
  freshStores,
  recordAcceptedSends,
  serverEvaluations,
} from './support/questionnaire_app.ts';

const HOUR = 3600_000;

const test = base.extend('stores', { scope: 'file' }, async ({ server }): Promise<DemoStore[]> => {
  const stores = await freshStores(server.url);
  if (stores.length < 2) throw new Error('the demo data needs two stores not inspected today');
  return stores;
});

/** A "yyyy-MM-dd HH:mm:ss" wall-clock text (a "T" or a fraction allowed), as milliseconds of the same UTC wall clock. */
const wallClock = (text: string) => {
  const [y, mo, d, h, mi, s] = text.split(/[-T :.]/).map(Number);
  return Date.UTC(y as number, (mo as number) - 1, d, h, mi, s);
};

/** The real time now on the wall clock of the page's zone (the phone's zone, not this machine's). */
const wallClockNow = (timeZone: string) =>
  wallClock(
    new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'medium' }).format(
      new Date(),
    ),
  );

describe('a phone whose clock is hours off', () => {
  // 15 h is past the widest gap between two time zones, which is all the server would allow a phone's clock.
  test.for([
    { name: '15 h fast', shiftMs: 15 * HOUR, store: 0 },
    { name: '15 h slow', shiftMs: -15 * HOUR, store: 1 },
  ])(
    '$name logs in, answers and sends; the answers are dated by the server’s clock',
    async ({ shiftMs, store: which }, { phone, server, stores }) => {
      const store = stores[which] as DemoStore;
      const { page } = await phone();
      await page.clock.setSystemTime(Date.now() + shiftMs);
      expect(Math.round(((await page.evaluate(() => Date.now())) - Date.now()) / HOUR)).toBe(shiftMs / HOUR);
      await page.goto(server.url);
      await logIn(page, USERS.inspector.email, USERS.inspector.password);
      // A session judged on the phone's own clock would end at once (8 h tokens on a phone 15 h fast).
      await screen(page, 'home').getByText(INSPECT_TITLE).tap();
      await expect
        .poll(() => screen(page, 'garrison-list').locator('[data-garrison-card]').count())
        .toBeGreaterThan(0);
      await chooseStore(page, store.hyname);
      const questionnaire = await enterDepartment(page, 'Pescheria');
      const sent = recordAcceptedSends(page);
      await answerPescheria(questionnaire);
      await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
      await expect.poll(() => dialog(page).getByText(CONFIRM_SEND).count()).toBe(1);
      await confirm(page);
      await expect.poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count()).toBe(1);
      expect(await page.getByText(SESSION_EXPIRED_MESSAGE).count()).toBe(0);

      const held = await serverEvaluations(server, sent.ekeys);
      expect(held).toHaveLength(5);
      expect(sent.ekeys.size).toBe(1);
      const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
      for (const evaluation of held)
        expect(Math.abs(wallClock(evaluation.ivdate) - wallClockNow(zone))).toBeLessThan(10 * 60_000);
      // Back on the list, the server counts the department under the day's key the phone keeps.
      await confirm(page);
      const list = screen(page, 'department-list');
      await expect.poll(() => list.count()).toBe(1);
      const step = list.locator('[data-step]').filter({ hasText: 'Pescheria' });
      await expect.poll(() => step.locator('[data-state="complete"]').count()).toBeGreaterThan(0);
    },
  );
});
