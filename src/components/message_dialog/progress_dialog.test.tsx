/*
 * Drives ProgressDialog on a mounted navigator and compares what the object reports with what the
 * stack holds. The stack starts with one route, so a length of 2 means the dialog is open, except
 * in the test that pushes a page of its own. Calls that change the dialog run inside act, so that
 * React has redrawn before the next assertion. The tests of delayed closes move a fake clock by
 * hand.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mountNavigator } from '../../test_support/mount_navigator.tsx';
import { ProgressDialog } from './progress_dialog.tsx';

// Real timers come back here and not at the end of a test, so a failed assertion cannot leave the
// fake clock on for the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Cards inside an element whose data-phase is "out" are on their way off the screen and do not
 * count; null means that no other card is left.
 */
function progressText(): string | null {
  const open = screen.queryAllByRole('status').filter((s) => s.closest('[data-phase="out"]') === null);
  return open.at(-1)?.textContent ?? null;
}

describe('ProgressDialog', () => {
  test('shows its message over a clear veil, redraws on update, and closes', async () => {
    const { navigator } = mountNavigator();
    const progress = new ProgressDialog(navigator);
    expect([progress.isShowing, progress.message]).toEqual([false, '']);

    // Needs a start value: the compiler does not see the assignment inside the callback as done
    // before the await below.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      // Kept, not awaited: the promise settles only when the dialog goes, so waiting here would
      // hang the test.
      closed = progress.show('Invio 1 di 3');
    });
    expect(progress.isShowing).toBe(true);
    expect(progressText()).toBe('Invio 1 di 3');
    expect(screen.getByRole('dialog').querySelector('.nav-veil-clear')).toBeTruthy();

    act(() => progress.update('Invio 2 di 3'));
    expect(progressText()).toBe('Invio 2 di 3');

    act(() => progress.close());
    // Settles through the push promise that show chained on, once the route has been removed.
    await closed;
    expect(progress.isShowing).toBe(false);
    expect(navigator.routes()).toHaveLength(1);
  });

  test('two closes in a row remove only the dialog; a close while closed does nothing', () => {
    const { navigator } = mountNavigator();
    // This page is what a second removal would wrongly take. The stack is 2 with it, 3 with the
    // dialog open, and must be 2 again after both closes.
    act(() => void navigator.push({ kind: 'page', render: () => <p>Domande</p> }));
    const progress = new ProgressDialog(navigator);
    act(() => progress.close());
    expect(navigator.routes()).toHaveLength(2);

    act(() => void progress.show('Invio'));
    // The first close sets the route to null at once, so the second finds nothing to remove even
    // before React redraws.
    act(() => {
      progress.close();
      progress.close();
    });
    expect(navigator.routes()).toHaveLength(2);
  });

  test('close with a delay of 100 leaves the dialog open for 100 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { navigator } = mountNavigator();
    const progress = new ProgressDialog(navigator);
    act(() => void progress.show('Invio completato'));
    act(() => progress.close({ delay: 100 }));
    // One millisecond short of the delay the timer has not run; the single millisecond further on
    // brings it to 100 and closes the dialog.
    act(() => vi.advanceTimersByTime(99));
    expect([progress.isShowing, navigator.routes().length]).toEqual([true, 2]);
    act(() => vi.advanceTimersByTime(1));
    expect([progress.isShowing, navigator.routes().length]).toEqual([false, 1]);
  });

  test('a delayed close does not close a dialog opened again in the meantime', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { navigator } = mountNavigator();
    const progress = new ProgressDialog(navigator);
    act(() => void progress.show('Primo invio'));
    act(() => progress.close({ delay: 100 }));
    // The immediate close cancels the waiting timer and removes the first route. The next show
    // pushes a new route, which the first close must not touch: a delayed close holds the route it
    // was called for and compares it before removing.
    act(() => progress.close());
    act(() => void progress.show('Secondo invio'));
    act(() => vi.advanceTimersByTime(100));
    expect(progress.isShowing).toBe(true);
    expect(navigator.routes()).toHaveLength(2);
  });

  test('shown again while a delayed close waits, it stays open with the new message until the next close', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { navigator } = mountNavigator();
    const progress = new ProgressDialog(navigator);
    act(() => void progress.show('Primo invio'));
    act(() => progress.close({ delay: 100 }));
    // No close came in between, so the route is still the same one and comparing routes would not
    // protect it. Only the cancelled timer in show keeps the dialog open, here checked well past
    // the 100 ms.
    act(() => void progress.show('Secondo invio'));
    act(() => vi.advanceTimersByTime(500));
    expect([progress.isShowing, navigator.routes().length, progressText()]).toEqual([
      true,
      2,
      'Secondo invio',
    ]);
    act(() => progress.close());
    expect([progress.isShowing, navigator.routes().length]).toEqual([false, 1]);
  });

  test('refuses the back action and a tap outside while it shows', () => {
    const { navigator, backButton } = mountNavigator();
    const progress = new ProgressDialog(navigator);
    act(() => void progress.show('Invio'));
    // The route answers true to the back action and is not dismissible, so the stack stays at 2
    // after both attempts.
    expect(backButton.press()).toBe(true);
    act(() => screen.getByTestId('nav-veil').click());
    expect([progress.isShowing, navigator.routes().length]).toEqual([true, 2]);
  });

  test('show while open only changes the message, so one close still closes everything it opened', () => {
    const { navigator } = mountNavigator();
    const progress = new ProgressDialog(navigator);
    // The second show finds a route already open, changes the message and returns the first
    // promise. A second push would make three routes, and one close would leave 2.
    act(() => {
      void progress.show('Invio 1');
      void progress.show('Invio 2');
    });
    expect(navigator.routes()).toHaveLength(2);
    expect(progressText()).toBe('Invio 2');
    act(() => progress.close());
    expect(navigator.routes()).toHaveLength(1);
  });

  test('when the stack is cleared under it (an expired session), it no longer counts as showing', async () => {
    const { navigator } = mountNavigator();
    const progress = new ProgressDialog(navigator);
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = progress.show('Invio');
    });
    // This takes the route away without calling close, so the dialog learns of it only when the
    // push promise settles; hence the await before isShowing is read. A route still remembered
    // would also keep the next show from pushing.
    act(() => navigator.popUntil('/'));
    await closed;
    expect(progress.isShowing).toBe(false);
    act(() => void progress.show('Di nuovo'));
    expect(navigator.routes()).toHaveLength(2);
  });
});
