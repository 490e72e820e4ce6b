import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../test_support/testing.ts';
import type { Store } from '../store/store.ts';
import { beginLoginAttempt, type LoginLimits, loginSucceeded } from './login_guard.ts';

let server: TestServer;
let store: Store;

beforeAll(async () => {
  server = await startTestServer();
  store = server.app.store;
});
afterAll(() => server.close());

const limits: LoginLimits = { perAccount: 2, perAddress: 3, perAccountEverywhere: 4, windowMs: 1000 };

/** An attempt at `time`: the seconds to wait when refused, else 0 (and the attempt stays a failure). */
async function attempt(account: string, address: string, time: number): Promise<number> {
  const verdict = await beginLoginAttempt(store, limits, account, address, time);
  return 'retryAfterSeconds' in verdict ? verdict.retryAfterSeconds : 0;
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
  const verdict = await beginLoginAttempt(store, limits, 'd', '10.0.2.1', 9001);
  if (!('attempt' in verdict)) throw new Error('the attempt was refused');
  await loginSucceeded(store, verdict.attempt, 'd', '10.0.2.1', 9002);
  expect(await attempt('d', '10.0.2.1', 9003)).toBe(0);
  expect(await attempt('d', '10.0.2.1', 9004)).toBe(0);

  // Under attack from many addresses, the account is closed to addresses it has not logged in from...
  for (const address of ['10.0.3.1', '10.0.3.2']) expect(await attempt('d', address, 9005)).toBe(0);
  expect(await attempt('d', '10.0.3.3', 9006)).toBe(1);
  // ...but not to the one it knows (whose pair was forgiven at the login).
  const known = await beginLoginAttempt(store, { ...limits, perAccount: 5 }, 'd', '10.0.2.1', 9007);
  expect('attempt' in known).toBe(true);
});
