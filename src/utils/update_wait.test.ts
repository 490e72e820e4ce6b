/*
 * Drives the wait for unsent answers with fake timers, so its checks run without real delays. A
 * helper scripts what each look at the device finds and records it, while a real `SendActivity`
 * lets a test hold a send open. Fake timers must be on before `start()`, which sets the first
 * timeout.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SendActivity } from './send_activity.ts';
import { UPDATE_WAIT_CHECK_MS, UpdateWait } from './update_wait.ts';

afterEach(() => {
  vi.useRealTimers();
});

function waiting(answers: Array<boolean | Error>) {
  const sending = new SendActivity();
  const due = vi.fn();
  const looks: string[] = [];
  const wait = new UpdateWait({
    hasUnsent: async () => {
      // Once the script runs out, further looks find nothing unsent but are still recorded, so an
      // unexpected extra look shows up in `looks`.
      const next = answers.shift() ?? false;
      looks.push(next instanceof Error ? 'failed' : String(next));
      if (next instanceof Error) throw next;
      return next;
    },
    sending,
    onDue: due,
  });
  return { wait, sending, due, looks };
}

describe('a newer version waiting for the answers on the device', () => {
  test('due once nothing is left to send; a store that cannot be read counts as holding answers', async () => {
    vi.useFakeTimers();
    const { wait, due, looks } = waiting([true, new Error('storage'), false]);
    wait.start();
    await vi.advanceTimersByTimeAsync(UPDATE_WAIT_CHECK_MS * 2);
    // Looks fall at 3 s and 6 s; the failed one counts as unsent and schedules the third, at 9 s.
    expect(looks).toEqual(['true', 'failed']);
    expect(due).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(UPDATE_WAIT_CHECK_MS);
    expect(due).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(UPDATE_WAIT_CHECK_MS * 3);
    expect(looks).toEqual(['true', 'failed', 'false']);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a running send is waited for before the device is looked at', async () => {
    vi.useFakeTimers();
    const { wait, sending, due, looks } = waiting([false]);
    sending.begin();
    wait.start();
    await vi.advanceTimersByTimeAsync(UPDATE_WAIT_CHECK_MS * 3);
    expect(looks).toEqual([]);
    sending.end();
    // Advancing by 0 ms moves no timer on; it lets the promises released by `end()` run through to
    // `onDue`.
    await vi.advanceTimersByTimeAsync(0);
    expect(due).toHaveBeenCalledTimes(1);
  });

  test('stopped, it looks no more', async () => {
    vi.useFakeTimers();
    const { wait, due, looks } = waiting([false]);
    wait.start();
    wait.stop();
    await vi.advanceTimersByTimeAsync(UPDATE_WAIT_CHECK_MS * 3);
    expect(looks).toEqual([]);
    expect(due).not.toHaveBeenCalled();
  });
});
