/*
 * Drives `WebLocation` with a scripted geolocation and permission state, and checks both its
 * answers and how many position searches it starts. The count matters because a permission request
 * in the "prompt" state starts a search that the next `currentPosition` takes over. The `fakes`
 * helper answers a search at once; the last test holds the answer back, so that the permission can
 * be settled while the search is still pending.
 */
import { expect, test, vi } from 'vitest';
import { PlatformError } from '../platform_error.ts';
import { WebLocation } from './web.ts';

type Outcome =
  { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number; message: string };

/**
 * `asked` gains one entry per search, so its length tells how often a position was requested. The
 * permission state never changes here, so in the "prompt" state the search's outcome decides.
 */
function fakes(state: PermissionState, outcome: Outcome) {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      asked.push(options);
      if ('coords' in outcome) ok(outcome as unknown as GeolocationPosition);
      else fail(outcome as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  const permissions = { query: async () => ({ state }) } as unknown as Permissions;
  return { location: new WebLocation({ geolocation, permissions, timeoutMs: 1234 }), asked };
}

const fix = { coords: { latitude: 45.1, longitude: 7.6, accuracy: 12 } };

// The last column is the number of searches: a settled state needs none. A time-out (code 3) under
// "prompt" still answers "granted", since only code 1 counts as a refusal.
test.each([
  ['granted', fix, 'granted', 0],
  ['denied', fix, 'denied', 0],
  ['prompt', fix, 'granted', 1],
  ['prompt', { code: 1, message: 'User denied Geolocation' }, 'denied', 1],
  ['prompt', { code: 3, message: 'Timeout expired' }, 'granted', 1],
] as const)('permission %s with %j answers %s', async (state, outcome, expected, asks) => {
  const { location, asked } = fakes(state, outcome);
  expect(await location.requestPermission()).toBe(expected);
  expect(asked).toHaveLength(asks);
});

test('one position at high accuracy with a time limit; failures reject with a clear Error', async () => {
  const ok = fakes('granted', fix);
  expect(await ok.location.currentPosition()).toEqual({ latitude: 45.1, longitude: 7.6, accuracy: 12 });
  expect(ok.asked).toEqual([{ enableHighAccuracy: true, timeout: 1234, maximumAge: 0 }]);
  await expect(fakes('granted', { code: 3, message: '' }).location.currentPosition()).rejects.toThrow(
    'Position timed out',
  );
  await expect(fakes('granted', { code: 2, message: '' }).location.currentPosition()).rejects.toThrow(
    'Position unavailable',
  );
});

// Passing undefined falls back to the global navigator's geolocation, so the last row needs a test
// environment without one.
test.each([
  ['the user refused', fakes('granted', { code: 1, message: '' }).location, 'denied'],
  ['no fix came', fakes('granted', { code: 2, message: '' }).location, 'unavailable'],
  ['the time ran out', fakes('granted', { code: 3, message: '' }).location, 'unavailable'],
  ['the browser has no geolocation', new WebLocation({ geolocation: undefined }), 'unavailable'],
] as const)('a failed position when %s carries the code %s', async (_, location, code) => {
  // Should the call resolve, `error` holds a position and the `PlatformError` check below fails.
  const error = await location.currentPosition().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PlatformError);
  expect((error as PlatformError).code).toBe(code);
});

test.each([
  ['a fix', fix, null],
  ['a time-out', { code: 3, message: 'Timeout expired' }, 'Position timed out'],
] as const)(
  'the search that asked the permission gives the next position (%s), without a second search',
  async (_, outcome, failure) => {
    const { location, asked } = fakes('prompt', outcome);
    expect(await location.requestPermission()).toBe('granted');
    // Takes over the stored search, even a failed one: the time-out rejects here although the
    // permission was "granted".
    const position = location.currentPosition();
    if (failure) await expect(position).rejects.toThrow(failure);
    else expect(await position).toEqual({ latitude: 45.1, longitude: 7.6, accuracy: 12 });
    expect(asked).toHaveLength(1);
    // Handed over once: a later request looks again.
    await location.currentPosition().catch(() => undefined);
    expect(asked).toHaveLength(2);
  },
);

test('a prompt answered before any position: the permission is known at once, and the search goes on for the position', async () => {
  let answer: PositionCallback | null = null;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback) {
      answer = ok;
    },
  } as unknown as Geolocation;
  const status = { state: 'prompt', onchange: null } as {
    state: PermissionState;
    onchange: (() => void) | null;
  };
  const permissions = { query: async () => status } as unknown as Permissions;
  const location = new WebLocation({ geolocation, permissions });
  const asked = location.requestPermission();
  // The handler is set only after the awaited query and after the search has begun, so once it is
  // there `answer` is filled too.
  await vi.waitFor(() => expect(status.onchange).not.toBeNull());
  status.state = 'granted';
  status.onchange?.();
  expect(await asked).toBe('granted');
  const position = location.currentPosition();
  // Only now does the search end, and the position already waiting on it resolves.
  (answer as unknown as PositionCallback)(fix as unknown as GeolocationPosition);
  expect(await position).toEqual({ latitude: 45.1, longitude: 7.6, accuracy: 12 });
});
