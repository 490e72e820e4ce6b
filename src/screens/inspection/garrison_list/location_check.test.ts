/*
 * Runs `LocationCheck` against a scripted device and a view that writes its calls into one list,
 * so a case can check both which calls came and in what order. A case queues the permission and
 * position answers, awaits `run` and compares the list. The "Forza" callbacks are kept aside, for
 * the test to run as the user would. The last group puts fake timers in place of the clock to
 * reach the limit of the wait.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Garrison } from '../../../api/garrison.ts';
import type { Location, LocationPermission, Position } from '../../../platform/location/definitions.ts';
import { fullSamples } from '../../../test_support/api_samples.ts';
import { itemAt } from '../../../utils/item_at.ts';
import { LocationCheck, type LocationCheckView, POSITION_WAIT_MS } from './location_check.ts';

const { garrisonJson } = fullSamples;

/**
 * An `Error` in a queue stands for a request that fails with it.
 */
type Answer<T> = T | Error;

/** A device whose permission answers and positions are given in advance, one per request. */
class ScriptedDevice implements Location {
  /**
   * Both queues are used up from the front, each at its own pace: a refused permission takes no
   * position.
   */
  readonly permissions: Answer<LocationPermission>[];
  readonly positions: Answer<Position>[];
  constructor(permissions: Answer<LocationPermission>[], positions: Answer<Position>[] = []) {
    this.permissions = permissions;
    this.positions = positions;
  }
  /**
   * Being `async`, it turns the throw below into a rejected promise. That is what `run` handles
   * with `.catch`; an error thrown directly would get past it.
   */
  async requestPermission(): Promise<LocationPermission> {
    const next = this.permissions.shift();
    if (next === undefined || next instanceof Error) throw next ?? new Error('no answer');
    return next;
  }
  async currentPosition(): Promise<Position> {
    const next = this.positions.shift();
    // An empty queue fails as well, so a request the case did not plan shows up as a logged "no
    // position".
    if (next === undefined || next instanceof Error) throw next ?? new Error('no position');
    return next;
  }
}

/**
 * One shared `events` list for all the calls, because the order between them, such as the notice
 * closing before the store opens, is part of what is checked.
 */
function recordingView() {
  const events: string[] = [];
  const forces: Array<() => void> = [];
  const view: LocationCheckView = {
    showLoading: () => {
      events.push('loading');
      return () => events.push('loading closed');
    },
    askToForce: (onForce) => {
      events.push('asked');
      // Kept and not run, so a case that leaves it alone plays the user who declines.
      forces.push(onForce);
    },
    goOn: (store, hasPosition) => events.push(`go ${store.id} geo=${hasPosition}`),
    debugLog: (line) => events.push(`log ${line}`),
  };
  return { view, events, forces };
}

const milan = { lat: 45.4642, lon: 9.19 };
/**
 * `at` is spread last, so its coordinates replace those of the sample, nulls included.
 */
const store = (id: number, at: { lat: number | null; lon: number | null } = milan) =>
  Garrison.fromJson({ ...garrisonJson, id, ...at });
const at = (latitude: number, longitude: number): Position => ({ latitude, longitude, accuracy: 5 });
// About 111 m per thousandth of a degree of latitude.
const near = at(45.4652, 9.19);
/**
 * 0.01 degrees north of the store, about 1,113 m and so past the 500 m limit; `near` is 0.001
 * degrees away, about 111 m.
 */
const far = at(45.4742, 9.19);

describe('location check before a store opens', () => {
  test('a refused permission goes on at once, without a position and without any dialog', async () => {
    const { view, events } = recordingView();
    await new LocationCheck(new ScriptedDevice(['denied']), view).run(store(1));
    expect(events).toEqual(['go 1 geo=false']);
  });

  test('a permission request that fails counts as refused', async () => {
    const { view, events } = recordingView();
    await new LocationCheck(new ScriptedDevice([new Error('plugin')]), view).run(store(1));
    expect(events).toEqual(['go 1 geo=false']);
  });

  test('a store close by opens after the waiting notice closes', async () => {
    const { view, events } = recordingView();
    await new LocationCheck(new ScriptedDevice(['granted'], [near]), view).run(store(1));
    expect(events).toEqual(['loading', 'loading closed', 'go 1 geo=true']);
  });

  test('a far store asks; declining stays, "Forza" goes on with the position', async () => {
    const { view, events, forces } = recordingView();
    await new LocationCheck(new ScriptedDevice(['granted'], [far]), view).run(store(1));
    expect(events).toEqual(['loading', 'loading closed', 'asked']);
    // `run` has already ended here: the answer to the question comes later and goes on by itself,
    // with the store and the position it was asked for.
    itemAt(forces, 0)();
    expect(events.at(-1)).toBe('go 1 geo=true');
  });

  test.each([
    ['no latitude', { lat: null, lon: milan.lon }],
    ['no longitude', { lat: milan.lat, lon: null }],
  ])('a store with %s opens once a position is had, flag true', async (_name, coords) => {
    const { view, events } = recordingView();
    // The position is the far one on purpose. If a missing coordinate were taken as a number the
    // distance would be measured and the user asked; going on shows that it is skipped.
    await new LocationCheck(new ScriptedDevice(['granted'], [far]), view).run(store(2, coords));
    expect(events).toEqual(['loading', 'loading closed', 'go 2 geo=true']);
  });

  test('a failing position is logged, closes the notice and goes on without a position', async () => {
    const { view, events } = recordingView();
    await new LocationCheck(new ScriptedDevice(['granted'], [new Error('timeout')]), view).run(store(1));
    // The error's message is logged before the notice closes, and the store opens last.
    expect(events).toEqual(['loading', 'log e ---> timeout', 'loading closed', 'go 1 geo=false']);
  });

  test('a position once obtained keeps the flag true after a later refusal or failure', async () => {
    const { view, events } = recordingView();
    // The refusal for store 2 uses up no position, so the `Error` meets store 3. The three runs
    // are thus a success, a refusal and a failure, all on one check.
    const device = new ScriptedDevice(['granted', 'denied', 'granted'], [near, new Error('off')]);
    const check = new LocationCheck(device, view);
    await check.run(store(1));
    await check.run(store(2));
    await check.run(store(3));
    expect(events.filter((e) => e.startsWith('go'))).toEqual([
      'go 1 geo=true',
      'go 2 geo=true',
      'go 3 geo=true',
    ]);
    // Only the two coordinates are kept, without `accuracy`, and the failure on store 3 has not
    // wiped them.
    expect(check.lastPosition).toEqual({ latitude: near.latitude, longitude: near.longitude });
  });

  describe('a provider that never answers', () => {
    // In `afterEach`, so the real timers come back even when a case fails halfway.
    afterEach(() => {
      vi.useRealTimers();
    });

    test('the wait ends after 30 s: logged as a time-out, the notice closed, on without a position', async () => {
      vi.useFakeTimers();
      const { view, events } = recordingView();
      // Written out by hand, since the scripted device always settles its promises and this case
      // needs one that never does.
      const silent: Location = {
        requestPermission: async () => 'granted',
        currentPosition: () => new Promise<Position>(() => {}),
      };
      // Not awaited yet: the promise cannot settle until the fake clock is moved.
      const done = new LocationCheck(silent, view).run(store(1));
      // Stops at 29,999 ms, where the notice must still be open; the one millisecond added next
      // reaches the limit. The async form also lets pending promises run, which the check needs to
      // get past the permission and set its timer.
      await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS - 1);
      expect(events).toEqual(['loading']);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(events).toEqual([
        'loading',
        'log e ---> Position timed out',
        'loading closed',
        'go 1 geo=false',
      ]);
      expect(vi.getTimerCount()).toBe(0);
    });

    test('a position in time clears the deadline', async () => {
      vi.useFakeTimers();
      const { view, events } = recordingView();
      await new LocationCheck(new ScriptedDevice(['granted'], [near]), view).run(store(1));
      // A deadline left running would still be pending here, since the position came long before
      // the 30 seconds were over.
      expect(vi.getTimerCount()).toBe(0);
      expect(events).toEqual(['loading', 'loading closed', 'go 1 geo=true']);
    });
  });
});
