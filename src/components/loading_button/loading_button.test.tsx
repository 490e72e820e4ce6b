/*
 * Runs a LoadingButton and its controller against a hand-stepped frame clock, so each moment of an
 * animation can be checked without waiting in real time. mount() wires a fresh ticker, controller
 * and action spy to one rendered button and returns functions that look up its elements. A test
 * then starts the button by a tap or through the controller, advances the ticker, and reads the
 * drawn style, the data-state attribute and the number of action calls. The times are chosen
 * around the component's clocks: 500 ms for the squeeze, 250 ms for the corners, 1000 ms for the
 * mark.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FrameTicker } from './frame_ticker.ts';
import { LoadingButton } from './loading_button.tsx';
import { LoadingButtonController } from './loading_button_controller.ts';

// Unmounts the button after each test, which also runs its effect cleanup and detaches it from its
// controller.
afterEach(cleanup);

/** A frame clock the test moves forward, 16 ms per frame. */
class SteppedTicker implements FrameTicker {
  #time = 0;
  #next = 1;
  readonly #waiting = new Map<number, () => void>();
  now = () => this.#time;
  request = (callback: () => void) => {
    const handle = this.#next++;
    this.#waiting.set(handle, callback);
    return handle;
  };
  cancel = (handle: number) => {
    this.#waiting.delete(handle);
  };
  /**
   * Walks to the end time in 16 ms frames, with a shorter last one if needed: from 0, advance(40)
   * stops at 16, 32 and 40.
   */
  advance(ms: number) {
    const end = this.#time + ms;
    while (this.#time < end) {
      this.#time = Math.min(end, this.#time + 16);
      // The due callbacks are copied and the map emptied before any of them runs. A callback that
      // requests another frame is therefore kept for the next step instead of running again in
      // this one.
      const due = [...this.#waiting.values()];
      this.#waiting.clear();
      // act applies the React updates of this frame before the next begins, so the page matches
      // the clock when advance returns.
      act(() => {
        for (const callback of due) callback();
      });
    }
  }
}

function mount(width = 300) {
  const ticker = new SteppedTicker();
  const controller = new LoadingButtonController();
  const action = vi.fn();
  const view = render(
    <LoadingButton controller={controller} action={action} label="Login" width={width} ticker={ticker} />,
  );
  // These are functions because the button leaves the page while a mark shows and a new element
  // comes back after reset; a stored element would go stale.
  const strip = () => view.container.firstElementChild as HTMLElement;
  const button = () => view.container.querySelector('ion-button') as HTMLElement;
  /** The squeeze as drawn: 0 at full width, 1 as a circle. */
  const squeeze = () => (width - Number.parseFloat(button().style.width)) / (width - 50);
  return { ticker, controller, action, view, strip, button, squeeze };
}

describe('LoadingButton', () => {
  test('a tap squeezes the button and calls the action once, when it has become a circle', () => {
    const { ticker, action, button, strip, squeeze } = mount();
    fireEvent.click(button());
    expect(strip().dataset.state).toBe('loading');
    expect(button().style.getPropertyValue('--border-radius')).toBe('50px');
    // 480 ms is just short of the 500 ms squeeze, and the next 32 ms carry it past the end.
    ticker.advance(480);
    expect(action).not.toHaveBeenCalled();
    expect(squeeze()).toBeGreaterThan(0.9);
    expect(squeeze()).toBeLessThan(1);
    ticker.advance(32);
    expect(action).toHaveBeenCalledTimes(1);
    expect(squeeze()).toBe(1);
    ticker.advance(1000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('start or a tap once it is a spinning circle change nothing and do not call the action again', () => {
    const { ticker, controller, action, button, strip } = mount();
    act(() => controller.start());
    ticker.advance(520);
    expect(action).toHaveBeenCalledTimes(1);
    act(() => controller.start());
    fireEvent.click(button());
    ticker.advance(600);
    expect(action).toHaveBeenCalledTimes(1);
    expect(strip().dataset.state).toBe('loading');
  });

  // The taps come at 0 and 200 ms. At 490 ms nothing has been called and at 520 ms the action has,
  // so the second tap did not restart the squeeze, which would then have ended at 700 ms.
  test('a second tap during the squeeze still gives one call, at the end of the same squeeze', () => {
    const { ticker, action, button } = mount();
    fireEvent.click(button());
    ticker.advance(200);
    fireEvent.click(button());
    ticker.advance(290);
    expect(action).not.toHaveBeenCalled();
    ticker.advance(30);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['success', 'Fatto'],
    ['error', 'Errore'],
  ] as const)('%s grows a disc to 50 with its white mark once wider than 20', (outcome, mark) => {
    const { ticker, controller, view, strip } = mount();
    act(() => controller.start());
    ticker.advance(520);
    // The outcome doubles as the name of the controller method and as the expected data-state.
    act(() => controller[outcome]());
    expect(strip().dataset.state).toBe(outcome);
    const disc = () => view.getByRole('img', { name: mark });
    expect(disc().style.width).toBe('0px');
    expect(disc().querySelector('svg')).toBeNull();
    ticker.advance(1008);
    expect(disc().style.width).toBe('50px');
    expect(disc().querySelector('svg')).not.toBeNull();
  });

  test.each([
    ['success', 'Fatto'],
    ['error', 'Errore'],
  ] as const)('a start while the %s mark shows leaves the mark and calls nothing', (outcome, mark) => {
    const { ticker, controller, action, view, strip } = mount();
    act(() => controller.start());
    ticker.advance(520);
    act(() => controller[outcome]());
    ticker.advance(1008);
    act(() => controller.start());
    ticker.advance(600);
    expect(strip().dataset.state).toBe(outcome);
    expect(view.getByRole('img', { name: mark }).style.width).toBe('50px');
    expect(action).toHaveBeenCalledTimes(1);
    // Only reset leaves the mark; the start after it squeezes again and brings the second call.
    act(() => controller.reset());
    ticker.advance(520);
    act(() => controller.start());
    ticker.advance(520);
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('reset after an error brings back the full button with its label over 500 ms, ready for a new action', () => {
    const { ticker, controller, action, button, strip, squeeze } = mount();
    act(() => controller.start());
    ticker.advance(520);
    act(() => controller.error());
    ticker.advance(1008);
    act(() => controller.reset());
    expect(strip().dataset.state).toBe('idle');
    // 240 ms falls inside the 500 ms way back and the further 270 ms pass its end, at 510 ms.
    ticker.advance(240);
    expect(squeeze()).toBeGreaterThan(0);
    expect(squeeze()).toBeLessThan(1);
    ticker.advance(270);
    expect(squeeze()).toBe(0);
    expect(button().style.getPropertyValue('--border-radius')).toBe('5px');

    fireEvent.click(button());
    ticker.advance(520);
    // Two calls in total also show that the clock running back to 0 did not call the action.
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a controller whose button is gone ignores every call', () => {
    const { ticker, controller, action, view } = mount();
    view.unmount();
    for (const call of ['start', 'success', 'error', 'reset'] as const) act(() => controller[call]());
    // Longer than the longest clock, so an animation started by mistake would have had time to
    // finish.
    ticker.advance(1100);
    expect(action).not.toHaveBeenCalled();
  });

  test('a controller follows the button mounted after it', () => {
    const first = mount();
    first.view.unmount();
    const ticker = new SteppedTicker();
    const action = vi.fn();
    const view = render(
      <LoadingButton
        controller={first.controller}
        action={action}
        label="Login"
        width={300}
        ticker={ticker}
      />,
    );
    act(() => first.controller.start());
    ticker.advance(520);
    act(() => first.controller.success());
    expect(action).toHaveBeenCalledTimes(1);
    expect((view.container.firstElementChild as HTMLElement).dataset.state).toBe('success');
  });
});
