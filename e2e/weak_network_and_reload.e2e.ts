/*
 * Checks that a poor connection or a reload in the middle of a send neither repeats requests nor
 * loses answers. One test slows the network through the browser's debugging protocol and counts
 * login requests; the other stalls the third of five sends, reopens the questionnaire and finishes
 * the job. What the page shows is compared with what the server holds, so an answer counted twice
 * or dropped shows up on one side or the other.
 */
import type { Page } from 'playwright-core';
import { SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import { SEND_SUCCESS_MESSAGE } from '../src/screens/inspection/assessment_list/send_sequence.ts';
import { test as base, describe, expect, expectSteady } from './fixtures.ts';
import { dialog, fillLogin, loginButton, screen, systemBack, USERS } from './support/account_app.ts';
import type { DemoStore } from './support/inspection_app.ts';
import {
  answerPescheria,
  card,
  confirm,
  freshStores,
  openQuestionnaire,
  recordAcceptedSends,
  recordProgress,
  reopenQuestionnaire,
  serverEvaluations,
} from './support/questionnaire_app.ts';

const DEPARTMENT = 'Pescheria';
const ICE = 'Ghiaccio sufficiente sul banco';
const SPECIES = 'Specie esposte al banco';

/**
 * With file scope the list of stores is built once and shared by the tests here that ask for it.
 */
const test = base.extend(
  'stores',
  { scope: 'file' },
  async ({ server }): Promise<DemoStore[]> => freshStores(server.url),
);

/** A phone on a weak mobile network: two seconds of latency, half a megabit each way. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second, hence the division by 8: 500,000 bits become 62,500
  // bytes.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: 500_000 / 8,
    uploadThroughput: 500_000 / 8,
  });
}

describe('a weak network and an app that is closed mid-way', () => {
  test('a slow login: the button stays busy, taps on it send nothing more, then the home menu', async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await expect.poll(() => screen(page, 'login').count()).toBe(1);
    // Slowed only after the login screen is up, so the page load itself is not held back.
    await slowNetwork(page);
    let logins = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/login') logins++;
    });
    await fillLogin(page, USERS.inspector.email, USERS.inspector.password);
    await loginButton(page).tap();
    const busy = screen(page, 'login').locator('[data-state="loading"]');
    await expect.poll(() => busy.count()).toBeGreaterThan(0);
    // `force` skips Playwright's actionability checks, so the taps are delivered even if the busy
    // button would not count as tappable.
    for (let i = 0; i < 3; i++) await busy.first().tap({ force: true });
    await expect.poll(() => screen(page, 'home').count()).toBe(1);
    // Read once home is shown: the first tap made the one request, and the three on the busy
    // button added none.
    expect(logins).toBe(1);
  });

  test('reloaded while the third of five answers is on its way: the answers stay, and a new send completes', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[0];
    const { page, questionnaire } = await openQuestionnaire(phone, server, store, DEPARTMENT);
    // Recording starts before the first send and goes on across the reload, so both rounds are
    // counted together.
    const sent = recordAcceptedSends(page);
    await answerPescheria(questionnaire);
    let sends = 0;
    // The third answer never gets an answer, nor reaches the server: the app is closed while it waits.
    await page.route('**/api/sendinspect', (route) => {
      // The counter is never reset: requests 1 and 2 go through, 3 hangs on a promise that never
      // settles, and the retry of that answer is request 4, which passes.
      sends++;
      return sends === 3 ? new Promise<void>(() => {}) : route.continue();
    });
    await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
    await confirm(page);
    await expect.poll(() => page.getByText('Invio Ispezione 3/5').count()).toBe(1);
    // The progress dialog refuses the back action.
    await systemBack(page);
    await expectSteady(
      async () => [
        await page.getByText('Invio Ispezione 3/5').count(),
        await screen(page, 'assessment-list').count(),
      ],
      [1, 1],
    );

    const again = await reopenQuestionnaire(page, store, DEPARTMENT);
    expect(await serverEvaluations(server, sent.ekeys)).toHaveLength(2);
    expect(
      await card(again, ICE).getByRole('button', { name: 'SI', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(await card(again, SPECIES).getByLabel('Quantità').inputValue()).toBe('8');
    // Started after the reopening and before the tap, so it holds the second round's progress
    // alone.
    const progress = await recordProgress(page);
    await again.getByText(SEND_LABEL, { exact: true }).tap();
    await confirm(page);
    await expect.poll(() => dialog(page).getByText(SEND_SUCCESS_MESSAGE).count()).toBe(1);
    // The two accepted before the reload stay accepted: only the other three go, counted on from 3/5.
    expect(await progress()).toEqual([3, 4, 5].map((n) => `Invio Ispezione ${n}/5`));
    // One acceptance for each of the five answers: a resend of the first two would show as a 2.
    expect([...sent.accepted.values()]).toEqual([1, 1, 1, 1, 1]);
    const held = await serverEvaluations(server, sent.ekeys);
    expect(new Set(held.map((row) => row.scnid)).size).toBe(5);
  });
});
