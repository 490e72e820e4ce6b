// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { WebBackButton } from './web.ts';

/**
 * history.back() only queues the move, and popstate comes later, so the tests wait a little before
 * they look at the outcome.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
let button: WebBackButton | undefined;

afterEach(async () => {
  // The tests share one window history, so each goes back to a single route and lets that move
  // finish before disposing.
  button?.setDepth(1);
  await settle();
  button?.dispose();
});

describe('WebBackButton', () => {
  test('gives each route above the first a history entry and hears the browser back as the back action', async () => {
    button = new WebBackButton();
    const start = history.length;
    let presses = 0;
    let depth = 3;
    button.listen(() => {
      presses++;
      depth--;
      button?.setDepth(depth);
      return true;
    });
    button.setDepth(depth);
    expect(history.length).toBe(start + 2);

    history.back();
    await settle();
    expect(presses).toBe(1);
    // Depth 3 has entries 1 and 2; back lands on 1, which already fits the depth of 2 set by the
    // handler.
    expect(history.state).toEqual({ appDepth: 1 });
  });

  test('a back the app refuses puts the history entry back, so the next back is heard too', async () => {
    button = new WebBackButton();
    let presses = 0;
    button.listen(() => {
      presses++;
      // Handled without a setDepth call: the route stays, so its entry must return.
      return true;
    });
    button.setDepth(2);
    history.back();
    await settle();
    expect(history.state).toEqual({ appDepth: 1 });
    history.back();
    await settle();
    expect(presses).toBe(2);
  });

  test("the app's own pops walk the history back without being taken for a back action", async () => {
    button = new WebBackButton();
    let presses = 0;
    button.listen(() => {
      presses++;
      return true;
    });
    button.setDepth(4);
    expect(history.state).toEqual({ appDepth: 3 });
    // Going from four routes to two moves the state from 3 back to 1.
    button.setDepth(2);
    await settle();
    expect(history.state).toEqual({ appDepth: 1 });
    expect(presses).toBe(0);
  });
});
