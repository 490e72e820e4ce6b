import type { Locator } from 'playwright-core';
import { SEND_LABEL } from '../src/screens/inspection/assessment_list/assessment_list.tsx';
import { test as base, describe, expect } from './fixtures.ts';
import { screen, snap } from './support/account_app.ts';
import { chooseStore, type DemoStore, openStoreList } from './support/inspection_app.ts';
import { card, enterDepartment, freshStores, sheetOpen } from './support/questionnaire_app.ts';

const DEPARTMENT = 'Ingresso e casse';
const QUANTITY = 'Clienti in coda alla cassa più lunga';
const TAPPABLE = 'button, [role="button"], input, textarea, select, ion-button, a, ion-item[button]';
const SMALLEST = 44;

const test = base.extend(
  'stores',
  { scope: 'file' },
  async ({ server }): Promise<DemoStore[]> => freshStores(server.url),
);

/**
 * Every tappable element under the root, measured by where a tap really lands: from the element's centre,
 * the browser's own hit test is walked outwards pixel by pixel, so a transparent extension (a pseudo-element,
 * a padding) counts and a neighbour drawn over the edge does not. Returns the ones below 44 × 44.
 */
async function smallHitAreas(root: Locator, scene: string): Promise<string[]> {
  await root.first().waitFor();
  return root.first().evaluate(
    async (rootElement, { selector, smallest, scene }) => {
      // The element a tap reaches, down through shadow roots, as the browser dispatches it.
      const deepest = (x: number, y: number) => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (inner === null || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const within = (element: Element, hit: Element | null) => {
        for (let node: Node | null = hit; node !== null; ) {
          if (node === element) return true;
          node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
        }
        return false;
      };
      const lands = (element: Element, x: number, y: number) => within(element, deepest(x, y));
      // A host with a shadow root must hand a tap on what it draws to its own native control, not to
      // something of its own laid over it. Probed just inside the left edge, clear of the slotted label
      // (whose text belongs to the host itself).
      const centred = (element: Element, x: number, y: number) => {
        if (!lands(element, x, y)) return false;
        if (element.shadowRoot === null) return true;
        const box = element.getBoundingClientRect();
        return deepest(box.left + 4, y) !== element;
      };
      const describe = (element: Element) => {
        const label =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          (element.textContent ?? '').trim().slice(0, 30);
        return `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''} "${label}"`;
      };
      const found: string[] = [];
      // Ionic's inner native controls sit in shadow roots; the host is what the page sees and taps.
      const elements = [...rootElement.querySelectorAll(selector)].filter(
        (element) => !element.closest('ion-button') || element.tagName === 'ION-BUTTON',
      );
      for (const element of elements) {
        const style = getComputedStyle(element);
        const drawn = element.getBoundingClientRect();
        if (
          style.visibility === 'hidden' ||
          style.display === 'none' ||
          drawn.width === 0 ||
          drawn.height === 0
        )
          continue;
        element.scrollIntoView({ block: 'center', inline: 'center' });
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const box = element.getBoundingClientRect();
        const x = Math.floor(box.left + box.width / 2) + 0.5;
        const y = Math.floor(box.top + box.height / 2) + 0.5;
        if (!centred(element, x, y)) {
          found.push(`${scene}: ${describe(element)} is covered where it is drawn`);
          continue;
        }
        // Quarter-pixel steps, rounded down: a box at a fractional position is never measured larger than it is.
        const step = 0.25;
        const reach = (dx: number, dy: number) => {
          let steps = 0;
          while (steps < 800 && lands(element, x + dx * step * (steps + 1), y + dy * step * (steps + 1)))
            steps++;
          return steps * step;
        };
        const width = Math.floor(reach(-1, 0) + reach(1, 0) + step);
        const height = Math.floor(reach(0, -1) + reach(0, 1) + step);
        if (width < smallest || height < smallest)
          found.push(
            `${scene}: ${describe(element)} hit area ${width}×${height} (drawn ${Math.round(box.width)}×${Math.round(box.height)})`,
          );
      }
      return found;
    },
    { selector: TAPPABLE, smallest: SMALLEST, scene },
  );
}

/** Waits until the dialog has finished coming in: its box the same across a pause, however slow the machine. */
async function settled(dialog: Locator) {
  const box = async () => JSON.stringify(await dialog.boundingBox());
  await expect
    .poll(async () => {
      const before = await box();
      await new Promise((resolve) => setTimeout(resolve, 150));
      return before !== 'null' && before === (await box());
    })
    .toBe(true);
}

describe('hit areas', () => {
  test('every control of the store list, the questionnaire, its note dialog, photo sheet and a message dialog takes a tap over at least 44 × 44', async ({
    phone,
    server,
    stores,
  }) => {
    const store = stores[0];
    const { page } = await openStoreList(phone, server.url, { permissions: [] });
    const list = screen(page, 'garrison-list');
    await list.getByPlaceholder('Cerca').fill(store.hyname.slice(0, 3));
    // The clear-search button shows once something is typed.
    await expect.poll(() => list.getByRole('button', { name: 'Cancella ricerca' }).count()).toBe(1);
    const offenders = await smallHitAreas(list, 'store list');

    await chooseStore(page, store.hyname);
    const questionnaire = await enterDepartment(page, DEPARTMENT);
    await card(questionnaire, QUANTITY).getByRole('button', { name: 'Aumenta' }).tap();
    await expect.poll(() => card(questionnaire, QUANTITY).getByLabel('Quantità').inputValue()).not.toBe('');
    await snap(page, 'hit_areas_questionnaire');
    offenders.push(...(await smallHitAreas(questionnaire, 'questionnaire')));

    // A real tap just outside what is drawn still presses the control.
    const counted = card(questionnaire, QUANTITY);
    const quantity = counted.getByLabel('Quantità');
    const before = Number(await quantity.inputValue());
    const plus = await counted.getByRole('button', { name: 'Aumenta' }).boundingBox();
    if (!plus) throw new Error('"Aumenta" is not drawn');
    await page.touchscreen.tap(plus.x + plus.width + 3, plus.y + plus.height / 2);
    await expect.poll(() => quantity.inputValue()).toBe(String(before + 1));
    const reset = await counted.locator('ion-button', { hasText: 'Reset' }).boundingBox();
    if (!reset) throw new Error('"Reset" is not drawn');
    await page.touchscreen.tap(reset.x + reset.width / 2, reset.y - 4);
    await expect.poll(() => quantity.inputValue()).toBe(' - -');
    // Answered again: the note and the photos are for an answered question.
    await counted.getByRole('button', { name: 'Aumenta' }).tap();
    await expect.poll(() => quantity.inputValue()).not.toBe(' - -');

    await card(questionnaire, QUANTITY).getByRole('button', { name: 'Nota' }).tap();
    const note = page.getByRole('dialog', { name: 'Nota' });
    await settled(note);
    offenders.push(...(await smallHitAreas(note, 'note dialog')));
    await note.getByText('Annulla', { exact: true }).tap();
    await expect.poll(() => note.count()).toBe(0);

    await card(questionnaire, QUANTITY).getByRole('button', { name: 'Foto' }).tap();
    await sheetOpen(page);
    offenders.push(...(await smallHitAreas(page.getByTestId('photographer'), 'photo sheet')));
    await page.getByTestId('photographer').getByText('Allega', { exact: true }).tap();
    await expect.poll(() => page.getByTestId('photographer').count()).toBe(0);

    // Not every mandatory question is answered: "INVIA" answers with a message dialog.
    await questionnaire.getByText(SEND_LABEL, { exact: true }).tap();
    const message = page.getByRole('alertdialog');
    await expect.poll(() => message.count()).toBe(1);
    await settled(message);
    offenders.push(...(await smallHitAreas(message, 'message dialog')));

    expect(offenders).toEqual([]);
  });
});
