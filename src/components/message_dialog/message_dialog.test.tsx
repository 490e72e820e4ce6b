/*
 * Opens message dialogs on a mounted navigator and checks them from the outside: which buttons
 * they offer, what runs when one is pressed, and how they look and close. The navigator starts
 * with one route and a dialog adds another, so the route count tells whether a dialog is still
 * open. Callbacks that record this count also prove the order of closing and calling. The helpers
 * at the top look only at the topmost dialog that is not on its way out, because a closing one may
 * still be in the page.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppNavigator } from '../../navigation/navigator.ts';
import { mountNavigator } from '../../test_support/mount_navigator.tsx';
import { DialogType, LottieAnimation } from './dialog_type.ts';
import { MessageDialog } from './message_dialog.tsx';

// Screen queries search the whole document, so a dialog left from one test would be found by the
// next.
afterEach(cleanup);

/**
 * Does nothing when called; in the button table its mere presence decides which buttons appear.
 */
const noop = () => {};

/** The dialog on top: the one layer that is neither covered nor leaving. */
function openDialog() {
  const layers = screen.queryAllByRole('dialog').filter((layer) => layer.dataset.phase !== 'out');
  return layers.at(-1);
}

/**
 * Throws when no dialog is open, because an empty list is a valid answer for the kinds that wait
 * for their caller and would hide a dialog that never opened.
 */
function buttonLabels(): string[] {
  const dialog = openDialog();
  if (!dialog) throw new Error('no dialog open');
  return [...dialog.querySelectorAll('ion-button')].map((button) => button.textContent ?? '');
}

/**
 * Searches inside the top dialog only, so the same label in a layer below cannot be pressed by
 * mistake.
 */
function press(label: string) {
  const dialog = openDialog() as HTMLElement;
  fireEvent.click(within(dialog).getByText(label));
}

describe('MessageDialog buttons', () => {
  // Each row holds a name, a call that opens the dialog, and the labels expected in order. The
  // okCallback decides: without it there is a lone "OK", or no button for the waiting kinds, and a
  // koCallback or custom labels change nothing. With it a second button appears, except for
  // SUCCESS.
  test.each<[string, (nav: AppNavigator) => void, string[]]>([
    ['showWarning without a callback', (nav) => MessageDialog.showWarning(nav, 'Avviso'), ['OK']],
    [
      'showWarning with a callback',
      (nav) => MessageDialog.showWarning(nav, 'Avviso', noop),
      ['OK', 'Annulla'],
    ],
    ['showSuccess without a callback', (nav) => MessageDialog.showSuccess(nav, 'Fatto'), ['OK']],
    [
      'showSuccess with a callback: never a cancel button',
      (nav) => MessageDialog.showSuccess(nav, 'Fatto', noop),
      ['OK'],
    ],
    [
      'showSuccess with labels: still one button',
      (nav) =>
        MessageDialog.showBasicDialog(DialogType.SUCCESS, nav, 'T', 'M', { okCallback: noop, noLabel: 'No' }),
      ['OK'],
    ],
    ['showQuestion', (nav) => MessageDialog.showQuestion(nav, 'Confermi?', noop), ['OK', 'Annulla']],
    [
      'showError with both callbacks and labels',
      (nav) => MessageDialog.showError(nav, 'Lontano', noop, noop, 'Forza', 'Annulla'),
      ['Forza', 'Annulla'],
    ],
    [
      'showError with only a yes label',
      (nav) => MessageDialog.showError(nav, 'E', noop, undefined, 'Riprova'),
      ['Riprova', 'Annulla'],
    ],
    [
      'showError with only a koCallback',
      (nav) => MessageDialog.showError(nav, 'E', undefined, noop, 'Sì', 'No'),
      ['OK'],
    ],
    ['showLoading', (nav) => MessageDialog.showLoading(nav, 'Attendere...'), []],
    [
      'SENDING without a callback',
      (nav) => MessageDialog.showBasicDialog(DialogType.SENDING, nav, 'T', 'M'),
      [],
    ],
    [
      'LOGOUT without a callback',
      (nav) => MessageDialog.showBasicDialog(DialogType.LOGOUT, nav, 'T', 'M'),
      [],
    ],
    [
      'LOGOUT with a callback',
      (nav) => MessageDialog.showBasicDialog(DialogType.LOGOUT, nav, 'T', 'M', { okCallback: noop }),
      ['OK', 'Annulla'],
    ],
    [
      'INPUT without a callback',
      (nav) => MessageDialog.showBasicDialog(DialogType.INPUT, nav, 'T', 'M'),
      ['OK'],
    ],
  ])('%s', (_, open, labels) => {
    const { navigator } = mountNavigator();
    act(() => open(navigator));
    expect(buttonLabels()).toEqual(labels);
  });

  test('"OK" closes the dialog before its callback runs; "Annulla" only closes', () => {
    const { navigator } = mountNavigator();
    const routesSeen: number[] = [];
    // The callback notes the route count at the moment it runs; 1 means the dialog had already
    // left the navigator.
    act(() =>
      MessageDialog.showWarning(navigator, 'Sei sicuro?', () => routesSeen.push(navigator.routes().length)),
    );
    act(() => press('OK'));
    expect(routesSeen).toEqual([1]);

    // The -1 would show up in the list if "Annulla" ran the confirm callback.
    act(() => MessageDialog.showWarning(navigator, 'Sei sicuro?', () => routesSeen.push(-1)));
    act(() => press('Annulla'));
    expect(navigator.routes()).toHaveLength(1);
    expect(routesSeen).toEqual([1]);
  });

  test('each of "Forza" and "Annulla" closes the dialog before its own callback', () => {
    const { navigator } = mountNavigator();
    const calls: string[] = [];
    // The text joins the callback's name with the route count, so "ok@1" proves both which one ran
    // and that the dialog was closed by then.
    const ok = () => calls.push(`ok@${navigator.routes().length}`);
    const ko = () => calls.push(`ko@${navigator.routes().length}`);
    act(() => MessageDialog.showError(navigator, 'Sei lontano', ok, ko, 'Forza', 'Annulla'));
    act(() => press('Annulla'));
    act(() => MessageDialog.showError(navigator, 'Sei lontano', ok, ko, 'Forza', 'Annulla'));
    act(() => press('Forza'));
    expect(calls).toEqual(['ko@1', 'ok@1']);
  });

  // Without an okCallback the dialog gets the plain "OK" button, which has nothing to run after
  // closing, so the koCallback has no button to hang on.
  test('a koCallback without an okCallback never runs', () => {
    const { navigator } = mountNavigator();
    const ko = vi.fn();
    act(() => MessageDialog.showError(navigator, 'Errore', undefined, ko));
    act(() => press('OK'));
    expect(navigator.routes()).toHaveLength(1);
    expect(ko).not.toHaveBeenCalled();
  });

  test('a callback may open the next dialog, which stays open', () => {
    const { navigator } = mountNavigator();
    act(() =>
      MessageDialog.showQuestion(navigator, 'Confermi?', () => MessageDialog.showSuccess(navigator, 'Fatto')),
    );
    act(() => press('OK'));
    // The first route plus the success dialog: the question is gone, and closing it did not take
    // the new dialog along.
    expect(navigator.routes()).toHaveLength(2);
    expect(within(openDialog() as HTMLElement).getByText('Complimenti')).toBeTruthy();
  });

  test('a second tap while the dialog leaves neither closes the screen below nor runs the callback again', () => {
    const { navigator } = mountNavigator();
    // The extra page gives a wrong second close something to remove: the count would drop from 2
    // to 1.
    act(() => void navigator.push({ kind: 'page', render: () => <p>Profilo</p> }));
    const ok = vi.fn();
    act(() => MessageDialog.showQuestion(navigator, 'Confermi?', ok));
    // The button is looked up once and kept, because after the first tap its dialog may be in the
    // leaving phase, which openDialog skips.
    const okButton = within(openDialog() as HTMLElement).getByText('OK');
    act(() => fireEvent.click(okButton));
    act(() => fireEvent.click(okButton));
    expect(navigator.routes()).toHaveLength(2);
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

describe('MessageDialog presentation', () => {
  // Each row gives the type, the file its name leads to in lower case, whether it loops, and the
  // side of its square in pixels. INPUT is left out, as it shows a field instead.
  test.each([
    [DialogType.ERROR, 'assets/animations/error.json', false, 100],
    [DialogType.WARNING, 'assets/animations/warning.json', false, 100],
    [DialogType.QUESTION, 'assets/animations/question.json', false, 100],
    [DialogType.SUCCESS, 'assets/animations/success.json', false, 100],
    [DialogType.SENDING, 'assets/animations/sending.json', true, 200],
    [DialogType.LOGOUT, 'assets/animations/logout.json', true, 200],
    [DialogType.LOADING, 'assets/animations/loading.json', true, 150],
  ])('%s plays %s (loop %s) in a %i box', (type, asset, loop, box) => {
    const { navigator } = mountNavigator();
    act(() => MessageDialog.showBasicDialog(type, navigator, 'Titolo', 'Messaggio'));
    const player = (openDialog() as HTMLElement).querySelector('[data-animation]') as HTMLElement;
    expect(player.dataset.animation).toBe(asset);
    // Data attributes hold text, so the boolean is compared as "true" or "false".
    expect(player.dataset.loop).toBe(String(loop));
    expect([player.style.width, player.style.height]).toEqual([`${box}px`, `${box}px`]);
  });

  test('INPUT shows an empty one-line field instead of an animation', () => {
    const { navigator } = mountNavigator();
    act(() => MessageDialog.showBasicDialog(DialogType.INPUT, navigator, 'Nota', 'Scrivi'));
    const dialog = openDialog() as HTMLElement;
    expect(dialog.querySelector('[data-animation]')).toBeNull();
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('');
  });

  test('the fixed titles: "Attenzione", "Complimenti", and none for the waiting notice', () => {
    const { navigator } = mountNavigator();
    const titles: string[] = [];
    // A dialog without a heading and one with an empty heading both read as an empty string.
    const titleOf = () => (openDialog() as HTMLElement).querySelector('h2')?.textContent ?? '';
    for (const open of [
      () => MessageDialog.showError(navigator, 'a'),
      () => MessageDialog.showWarning(navigator, 'b'),
      () => MessageDialog.showQuestion(navigator, 'c', noop),
      () => MessageDialog.showSuccess(navigator, 'd'),
      () => MessageDialog.showLoading(navigator, 'e'),
    ]) {
      act(() => open());
      titles.push(titleOf());
      // Each dialog is taken off before the next opens, so they do not pile up. This also works
      // for the waiting notice, which refuses only the user's ways of closing it.
      act(() => navigator.pop());
    }
    expect(titles).toEqual(['Attenzione', 'Attenzione', 'Attenzione', 'Complimenti', '']);
  });

  test('the waiting notice ignores a tap outside and the back action, and its caller closes it', () => {
    const { navigator, backButton } = mountNavigator();
    // Starts with a harmless close so the variable has a value and a type before the real handle
    // is assigned inside act.
    let handle = { close: noop };
    act(() => {
      handle = MessageDialog.showLoading(navigator, 'Cambio password in corso...');
    });
    const layer = openDialog() as HTMLElement;
    expect(layer.querySelector('.nav-veil-grey')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('nav-veil')));
    backButton.press();
    // Still the first route and the notice, after both the tap outside and the back action.
    expect(navigator.routes()).toHaveLength(2);
    act(() => handle.close());
    expect(navigator.routes()).toHaveLength(1);
  });

  // Going back is not the same as pressing "Annulla": the dialog closes, yet the koCallback stays
  // uncalled just like the okCallback.
  test('a dialog with buttons is not closed by a tap outside, but the back action closes it without callbacks', () => {
    const { navigator, backButton } = mountNavigator();
    const ok = vi.fn();
    const ko = vi.fn();
    act(() => MessageDialog.showError(navigator, 'Errore', ok, ko));
    act(() => fireEvent.click(screen.getByTestId('nav-veil')));
    expect(navigator.routes()).toHaveLength(2);
    backButton.press();
    expect(navigator.routes()).toHaveLength(1);
    expect([ok.mock.calls.length, ko.mock.calls.length]).toEqual([0, 0]);
  });

  test('lottieAnimations lists the looping kinds in a fixed order and compares by type only', () => {
    // The list holds the looping and the non-looping kinds alike, seven pairs in this exact order;
    // INPUT has no animation and is absent.
    expect(MessageDialog.lottieAnimations.map((a) => [a.type, a.loop])).toEqual([
      ['WARNING', false],
      ['ERROR', false],
      ['QUESTION', false],
      ['SUCCESS', false],
      ['SENDING', true],
      ['LOGOUT', true],
      ['LOADING', true],
    ]);
    // toBe compares identity, so reading the property twice must give the same array and not a
    // fresh copy.
    expect(MessageDialog.lottieAnimations).toBe(MessageDialog.lottieAnimations);
    // Same type with different loop flags counts as equal; the next check turns this round, with
    // equal flags and different types.
    expect(
      new LottieAnimation(DialogType.LOADING, false).equals(new LottieAnimation(DialogType.LOADING, true)),
    ).toBe(true);
    expect(
      new LottieAnimation(DialogType.ERROR, true).equals(new LottieAnimation(DialogType.WARNING, true)),
    ).toBe(false);
  });
});
