import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../test_support/testing.ts';
import type { Store } from '../store/store.ts';
import {
  ATTEMPT_HOLD_MS,
  type AttemptVerdict,
  beginLoginAttempt,
  KNOWN_ADDRESS_REFRESH_MS,
  knownPasswordLogin,
  type LoginLimits,
  loginAbandoned,
  loginFailed,
  loginSucceeded,
} from './login_guard.ts';

let server: TestServer;
let store: Store;

beforeAll(async () => {
  server = await startTestServer();
  store = server.app.store;
});
afterAll(() => server.close());

const limits: LoginLimits = { perAccount: 2, perAddress: 3, perAccountEverywhere: 4, windowMs: 1000 };

/** A wrong password at `time`: the seconds to wait when refused, else 0 (and the failure is counted). */
async function attempt(account: string, address: string, time: number, trusted = false): Promise<number> {
  const verdict = await beginLoginAttempt(store, limits, account, address, time, trusted);
  if ('busy' in verdict) throw new Error('the attempt was kept waiting though none was being checked');
  if ('retryAfterSeconds' in verdict) return verdict.retryAfterSeconds;
  await loginFailed(store, verdict.attempt, account, address, time);
  return 0;
}

function admitted(verdict: AttemptVerdict): string {
  if (!('attempt' in verdict)) throw new Error(`the attempt was not let in: ${JSON.stringify(verdict)}`);
  return verdict.attempt;
}

test('failures of one account from one address lock that pair until the oldest leaves the window', async () => {
  expect(await attempt('a', '10.0.0.1', 0)).toBe(0);
  expect(await attempt('a', '10.0.0.1', 400)).toBe(0);
  expect(await attempt('a', '10.0.0.1', 500)).toBe(1);
  // Another address of the same account, and another account of the same address, are not locked.
  expect(await attempt('a', '10.0.0.2', 500)).toBe(0);
  expect(await attempt('b', '10.0.0.1', 500)).toBe(0);
  // The refused attempt was not counted: once the first failure is out of the window, one more may try.
  expect(await attempt('a', '10.0.0.1', 1000)).toBe(0);
  expect(await attempt('a', '10.0.0.1', 1001)).toBe(1);
});

test('one address failing on many accounts is locked out of all of them', async () => {
  for (const account of ['c1', 'c2', 'c3']) expect(await attempt(account, '10.0.1.1', 5000)).toBe(0);
  expect(await attempt('c4', '10.0.1.1', 5001)).toBe(1);
});

test('the right password forgets the pair’s failures and makes the address known to the account', async () => {
  await attempt('d', '10.0.2.1', 9000);
  const good = admitted(await beginLoginAttempt(store, limits, 'd', '10.0.2.1', 9001));
  await loginSucceeded(store, good, 'd', '10.0.2.1', 9002);
  expect(await attempt('d', '10.0.2.1', 9003)).toBe(0);
  expect(await attempt('d', '10.0.2.1', 9004)).toBe(0);

  // Under attack from many addresses, the account is closed to addresses it has not logged in from...
  for (const address of ['10.0.3.1', '10.0.3.2']) expect(await attempt('d', address, 9005)).toBe(0);
  expect(await attempt('d', '10.0.3.3', 9006)).toBe(1);
  // ...but not to the one it knows (whose pair was forgiven at the login)...
  const known = await beginLoginAttempt(store, { ...limits, perAccount: 5 }, 'd', '10.0.2.1', 9007);
  expect('attempt' in known).toBe(true);
  // ...nor to a new address whose device shows a proof of an earlier good login.
  expect(await attempt('d', '10.0.3.4', 9008, true)).toBe(0);
});

describe('attempts still being checked', () => {
  test('are no failures: beyond a limit they make the next one wait, and only checked failures refuse', async () => {
    const first = admitted(await beginLoginAttempt(store, limits, 'e', '10.0.4.1', 20_000));
    const second = admitted(await beginLoginAttempt(store, limits, 'e', '10.0.4.1', 20_000));
    // Two being checked fill the pair's room of two: the third waits, it is not refused.
    expect(await beginLoginAttempt(store, limits, 'e', '10.0.4.1', 20_001)).toEqual({ busy: true });
    // The first was the right password: its place is free again, and the other one still holds its own.
    await loginSucceeded(store, first, 'e', '10.0.4.1', 20_002);
    const third = admitted(await beginLoginAttempt(store, limits, 'e', '10.0.4.1', 20_003));
    // Both remaining ones were wrong: now the pair is locked.
    await loginFailed(store, second, 'e', '10.0.4.1', 20_004);
    await loginFailed(store, third, 'e', '10.0.4.1', 20_005);
    const locked = await beginLoginAttempt(store, limits, 'e', '10.0.4.1', 20_006);
    expect(locked).toEqual({ retryAfterSeconds: 1 });
  });

  test('one that was given up (not judged) frees its place and is not a failure', async () => {
    const held = [
      admitted(await beginLoginAttempt(store, limits, 'f', '10.0.5.1', 30_000)),
      admitted(await beginLoginAttempt(store, limits, 'f', '10.0.5.1', 30_000)),
    ];
    expect(await beginLoginAttempt(store, limits, 'f', '10.0.5.1', 30_001)).toEqual({ busy: true });
    for (const id of held) await loginAbandoned(store, id);
    expect(await attempt('f', '10.0.5.1', 30_002)).toBe(0);
    expect(await attempt('f', '10.0.5.1', 30_003)).toBe(0);
  });

  test('one whose process stopped holds its place for a while only, and never becomes a failure', async () => {
    const wide = { ...limits, windowMs: 10 * ATTEMPT_HOLD_MS };
    for (let i = 0; i < 2; i++) admitted(await beginLoginAttempt(store, wide, 'g', '10.0.6.1', 40_000));
    expect(await beginLoginAttempt(store, wide, 'g', '10.0.6.1', 39_999 + ATTEMPT_HOLD_MS)).toEqual({
      busy: true,
    });
    admitted(await beginLoginAttempt(store, wide, 'g', '10.0.6.1', 40_000 + ATTEMPT_HOLD_MS));
  });

  test('a checked failure counts even when its held place was swept meanwhile', async () => {
    const id = admitted(await beginLoginAttempt(store, limits, 'h', '10.0.7.1', 50_000));
    await store.run('DELETE FROM login_failures WHERE attempt = ?', [id]);
    await loginFailed(store, id, 'h', '10.0.7.1', 50_001);
    expect(await attempt('h', '10.0.7.1', 50_002)).toBe(0);
    expect(await attempt('h', '10.0.7.1', 50_003)).toBe(1);
  });
});

describe('a password verified a short while ago', () => {
  const known = (account: string, address: string, time: number, trusted = false) =>
    knownPasswordLogin(store, limits, account, address, time, trusted);
  const knownAt = async (account: string, address: string) =>
    Number(
      (
        await store.get<{ t: number }>(
          'SELECT succeeded_at AS t FROM login_addresses WHERE account = ? AND address = ?',
          [account, address],
        )
      )?.t,
    );

  test('is refused exactly where checked failures lock a new attempt out, by pair, address and account', async () => {
    for (const time of [60_000, 60_100]) await attempt('k', '10.0.8.1', time);
    expect(await known('k', '10.0.8.1', 60_200)).toBe(1);
    for (const account of ['k1', 'k2', 'k3']) await attempt(account, '10.0.8.2', 60_000);
    expect(await known('k4', '10.0.8.2', 60_200)).toBe(1);
    // The account under attack from many addresses: braked for a new address, not for a proven device.
    for (const address of ['10.0.9.1', '10.0.9.2', '10.0.9.3', '10.0.9.4'])
      await attempt('m', address, 60_000);
    expect(await known('m', '10.0.9.9', 60_200)).toBe(1);
    expect(await known('m', '10.0.9.9', 60_200, true)).toBe(0);
    // Once the failures leave the window, it is let in.
    expect(await known('k', '10.0.8.1', 61_100)).toBe(0);
  });

  test('is not kept waiting by attempts still being checked, and leaves their places as they are', async () => {
    const held = [
      admitted(await beginLoginAttempt(store, limits, 'n', '10.0.10.1', 70_000)),
      admitted(await beginLoginAttempt(store, limits, 'n', '10.0.10.1', 70_000)),
    ];
    expect(await beginLoginAttempt(store, limits, 'n', '10.0.10.1', 70_001)).toEqual({ busy: true });
    expect(await known('n', '10.0.10.1', 70_001)).toBe(0);
    expect(await beginLoginAttempt(store, limits, 'n', '10.0.10.1', 70_002)).toEqual({ busy: true });
    // Both were wrong: they count as failures, and lock the pair, the known password included.
    for (const id of held) await loginFailed(store, id, 'n', '10.0.10.1', 70_003);
    expect(await known('n', '10.0.10.1', 70_004)).toBe(1);
  });

  test('forgets the pair’s failures, makes the address known, and rewrites its time only when stale', async () => {
    await attempt('p', '10.0.11.1', 80_000);
    expect(await known('p', '10.0.11.1', 80_001)).toBe(0);
    expect(await attempt('p', '10.0.11.1', 80_002)).toBe(0);
    expect(await attempt('p', '10.0.11.1', 80_003)).toBe(0);
    expect(await known('p', '10.0.11.1', 80_004)).toBe(1);
    expect(await knownAt('p', '10.0.11.1')).toBe(80_001);

    expect(await known('p', '10.0.11.1', 81_100)).toBe(0);
    expect(await knownAt('p', '10.0.11.1')).toBe(80_001);
    expect(await known('p', '10.0.11.1', 80_001 + KNOWN_ADDRESS_REFRESH_MS)).toBe(0);
    expect(await knownAt('p', '10.0.11.1')).toBe(80_001 + KNOWN_ADDRESS_REFRESH_MS);
  });
});
