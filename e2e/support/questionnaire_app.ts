import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { stripedPng } from '../../server/src/demo/png.ts';
import type { TestServer } from '../../server/test_support/testing.ts';
import { INSPECT_TITLE } from '../../src/screens/home/home_item.ts';
import { CONTINUE_LABEL } from '../../src/screens/inspection/department_list/last_critical_summary.tsx';
import type { Phone } from '../fixtures.ts';
import { dialog, logIn, screen, USERS } from './account_app.ts';
import { deviceRows } from './device_databases.ts';
import {
  chooseStore,
  type DemoStore,
  inspectorCatalogue,
  type Json,
  openStoreList,
} from './inspection_app.ts';
import { boxStill } from './waits.ts';

/** A store of the demo data none of whose departments is evaluated today, each test file taking its own. */
export async function freshStores(serverUrl: string): Promise<DemoStore[]> {
  const { stores, departments } = await inspectorCatalogue(serverUrl);
  const fresh: DemoStore[] = [];
  for (const store of stores) {
    if (store.lat === null || store.lon === null) continue;
    const zones: Json[] = await departments(store.id);
    if (zones.every((zone) => zone.is_evaluated === 0)) fresh.push(store);
  }
  return fresh;
}

/** Goes on from the department list into a department's questionnaire, past its last-critical summary. */
export async function enterDepartment(page: Page, name: string): Promise<Locator> {
  const list = screen(page, 'department-list');
  await expect.poll(() => list.getByText(name, { exact: true }).count()).toBe(1);
  await list.getByText(name, { exact: true }).tap();
  const questionnaire = screen(page, 'assessment-list');
  const summary = page.getByRole('dialog', { name: 'Riepilogo ultima ispezione' });
  await expect.poll(async () => (await questionnaire.count()) + (await summary.count())).toBeGreaterThan(0);
  if ((await summary.count()) > 0) await summary.getByText(CONTINUE_LABEL).tap();
  await expect
    .poll(() => questionnaire.locator('[data-testid="assessment-card"]').count())
    .toBeGreaterThan(0);
  return questionnaire;
}

/** Logged in, store chosen, in the department's questionnaire. */
export async function openQuestionnaire(
  phone: Phone,
  server: TestServer,
  store: DemoStore,
  department: string,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; questionnaire: Locator }> {
  const { context, page } = await openStoreList(phone, server.url, options);
  await chooseStore(page, store.hyname);
  const questionnaire = await enterDepartment(page, department);
  return { context, page, questionnaire };
}

/** After a reload: the app starts again; logs in when it asks, then walks back to the questionnaire. */
export async function reopenQuestionnaire(
  page: Page,
  store: DemoStore,
  department: string,
): Promise<Locator> {
  await page.reload();
  const login = screen(page, 'login');
  const home = screen(page, 'home');
  await expect.poll(async () => (await login.count()) + (await home.count())).toBeGreaterThan(0);
  if ((await login.count()) > 0) await logIn(page, USERS.inspector.email, USERS.inspector.password);
  await screen(page, 'home').getByText(INSPECT_TITLE).tap();
  await expect
    .poll(() => screen(page, 'garrison-list').locator('[data-garrison-card]').count())
    .toBeGreaterThan(0);
  await chooseStore(page, store.hyname);
  return enterDepartment(page, department);
}

export function card(questionnaire: Locator, question: string): Locator {
  return questionnaire.locator('[data-testid="assessment-card"]').filter({ hasText: question });
}

/** The five questions of "Pescheria" in their order, with the answer the sending tests give each. */
const PESCHERIA_ANSWERS: ReadonlyArray<readonly [string, string]> = [
  ['Ghiaccio sufficiente sul banco', 'SI'],
  ['Cartelli con zona FAO e metodo di produzione', 'SI'],
  ['Specie esposte al banco', '8'],
  ['Odore e pulizia del banco adeguati', 'NO'],
  ['Prodotto decongelato venduto come fresco', 'NO'],
];

/** The answers `answerPescheria` gives, as the drafts database holds them (SI 1, NO 0, a count as typed), in order of value. */
export function pescheriaValues(first = 0, end = PESCHERIA_ANSWERS.length): number[] {
  return PESCHERIA_ANSWERS.slice(first, end)
    .map(([, answer]) => (answer === 'SI' ? 1 : answer === 'NO' ? 0 : Number(answer)))
    .sort((a, b) => a - b);
}

/**
 * The answers and notes the page's drafts database holds, in order of value (null while the app has not opened
 * it): a write the page has made is there once its row is, so a test waits on this before a reload.
 */
export async function storedAnswers(
  page: Page,
): Promise<Array<{ ivvalue: number | null; ivnote: string | null }> | null> {
  return (await deviceRows(
    page,
    'inspects.db',
    'SELECT ivvalue, ivnote FROM Inspections WHERE ivvalue IS NOT NULL ORDER BY ivvalue, ivnote',
  )) as Array<{ ivvalue: number | null; ivnote: string | null }> | null;
}

/** The values alone of `storedAnswers`. */
export async function storedValues(page: Page): Promise<number[] | null> {
  return (await storedAnswers(page))?.map((row) => row.ivvalue as number) ?? null;
}

/**
 * Answers the "Pescheria" questions from `first` up to, not including, `end` (the first three are the
 * mandatory ones): yes/no by their buttons, the count typed and confirmed with Enter.
 */
export async function answerPescheria(questionnaire: Locator, first = 0, end = PESCHERIA_ANSWERS.length) {
  for (const [question, answer] of PESCHERIA_ANSWERS.slice(first, end)) {
    const answering = card(questionnaire, question);
    if (answer === 'SI' || answer === 'NO') {
      await answering.getByRole('button', { name: answer, exact: true }).tap();
      continue;
    }
    const field = answering.getByLabel('Quantità');
    await field.tap();
    await field.pressSequentially(answer);
    await field.press('Enter');
  }
}

/** Every "Invio Ispezione n/N" the page shows, in order, however briefly. */
export async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Text node by text node: the upload's megabytes drawn right after the count must not run into it.
    const look = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const match of (node.textContent ?? '').match(/Invio Ispezione \d+\/\d+/g) ?? []) {
          if (seen.at(-1) !== match) seen.push(match);
        }
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    Object.assign(window, { progressSeen: seen });
  });
  return () => page.evaluate(() => [...(window as unknown as { progressSeen: string[] }).progressSeen]);
}

/** The answers the server accepted, counted per question id from the page's own requests, and their keys. */
export function recordAcceptedSends(page: Page): { accepted: Map<number, number>; ekeys: Set<string> } {
  const accepted = new Map<number, number>();
  const ekeys = new Set<string>();
  page.on('response', (response) => {
    const request = response.request();
    if (new URL(request.url()).pathname !== '/api/sendinspect' || response.status() !== 200) return;
    const { scnid, ekey } = request.postDataJSON() as { scnid: number; ekey: string };
    accepted.set(scnid, (accepted.get(scnid) ?? 0) + 1);
    ekeys.add(ekey);
  });
  return { accepted, ekeys };
}

/** A small real PNG to hand to the file chooser. */
export function photoFile(name: string, colour: [number, number, number]) {
  return { name, mimeType: 'image/png', buffer: stripedPng(48, 32, colour, [255, 255, 255]) };
}

/** The photo sheet, once it has slid in (a tap during its entrance may land on the page beneath). */
export async function sheetOpen(page: Page): Promise<void> {
  await page.getByTestId('photographer').waitFor();
  await boxStill(page.getByTestId('photographer'));
}

/** Presses "Fotocamera" or "Galleria" and answers the browser's file chooser with the file. */
export async function pickPhoto(
  page: Page,
  source: 'Fotocamera' | 'Galleria',
  file: ReturnType<typeof photoFile>,
) {
  const sheet = page.getByTestId('photographer');
  const before = await sheet.getByRole('button', { name: /^Miniatura/ }).count();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText(source).tap()]);
  await chooser.setFiles(file);
  await expect.poll(() => sheet.getByRole('button', { name: /^Miniatura/ }).count()).toBe(before + 1);
}

/** Confirms the top dialog with its first button ("OK"). */
export async function confirm(page: Page): Promise<void> {
  await dialog(page).getByText('OK', { exact: true }).tap();
}

/** The evaluations the server holds under the given entry keys, read from its own database. */
export function serverEvaluations(server: TestServer, ekeys: Iterable<string>) {
  const keys = [...ekeys];
  return server.app.store.all<{
    scid: number;
    scnid: number;
    ivvalue: number;
    ivnote: string | null;
    is_geo: number | null;
    ekey: string;
    ivdate: string;
    photos: number;
  }>(
    `SELECT v.scnid, v.scid, v.ivvalue, v.ivnote, v.is_geo, v.ekey, v.ivdate,
            (SELECT COUNT(*) FROM photos p WHERE p.evaluation_id = v.id) AS photos
     FROM evaluations v WHERE v.ekey IN (${keys.map(() => '?').join(', ')})
     ORDER BY v.scnid`,
    keys,
  );
}
