import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addInspectors } from '../test_support/load_data.ts';
import { startTestServer, type TestServer } from '../test_support/testing.ts';

// Behind a trusted proxy (127.0.0.1) the X-Forwarded-For header names the client, so one test can log in
// from any address, IPv6 ones included.
let server: TestServer;
let inspectors: string[] = [];

beforeAll(async () => {
  server = await startTestServer({ trustProxy: ['127.0.0.1'], loginLimits: { perAccountEverywhere: 6 } });
  inspectors = await addInspectors(server.app.store, 40);
});
afterAll(() => server.close());

type Login = { email: string; password: string; device?: string };

async function loginFrom(address: string, body: Login): Promise<{ status: number; device?: string }> {
  const answer = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(body),
  });
  const json = (await answer.json()) as { success?: { device?: string } };
  return { status: answer.status, device: json.success?.device };
}

const RIGHT = 'Ispettore2024';

describe('right passwords sent all at once from one address', () => {
  test('forty users behind one address (an office, a carrier) all log in, beyond the address limit of 30', async () => {
    const answers = await Promise.all(
      inspectors.map((email) => loginFrom('198.51.100.7', { email, password: RIGHT })),
    );
    expect(answers.map((answer) => answer.status)).toEqual(inspectors.map(() => 200));
  });

  test('one user logging in twenty times at once is let in each time, beyond the pair limit of 5', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        loginFrom('198.51.100.8', { email: 'ispettore@selvo.demo', password: RIGHT }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
  });
});

test('an IPv6 client counts as its /64: wrong passwords from many of its addresses lock the whole block', async () => {
  const email = 'ispettore.1@selvo.demo';
  for (let i = 1; i <= 5; i++)
    expect((await loginFrom(`2001:db8:0:1::${i.toString(16)}`, { email, password: 'indovino' })).status).toBe(
      401,
    );
  expect((await loginFrom('2001:db8:0:1:ffff:1:2:3', { email, password: RIGHT })).status).toBe(429);
  // The next /64 is another client.
  expect((await loginFrom('2001:db8:0:2::1', { email, password: RIGHT })).status).toBe(200);
});

test('the account-wide brake never locks out a device that shows the proof of an earlier good login', async () => {
  const email = 'ispettore.2@selvo.demo';
  const first = await loginFrom('203.0.113.1', { email, password: RIGHT });
  expect(first.status).toBe(200);
  expect(first.device).toEqual(expect.any(String));
  const other = await loginFrom('203.0.113.1', { email: 'ispettore.3@selvo.demo', password: RIGHT });

  // Six addresses each guess once: the account is braked for every device it cannot recognise.
  for (let i = 1; i <= 6; i++)
    expect((await loginFrom(`192.0.2.${i}`, { email, password: 'indovino' })).status).toBe(401);
  expect((await loginFrom('203.0.113.50', { email, password: RIGHT })).status).toBe(429);
  // A proof given to another account, or one altered, is no proof of this device for this account.
  expect((await loginFrom('203.0.113.50', { email, password: RIGHT, device: other.device })).status).toBe(
    429,
  );
  const altered = `${first.device?.slice(0, -2)}AA`;
  expect((await loginFrom('203.0.113.50', { email, password: RIGHT, device: altered })).status).toBe(429);

  // The phone moved to another network: with its proof and the right password it is let in, and given a
  // fresh proof; the proof does not stand in for the password.
  const moved = await loginFrom('203.0.113.50', { email, password: RIGHT, device: first.device });
  expect(moved.status).toBe(200);
  expect(moved.device).toEqual(expect.any(String));
  const guessed = await loginFrom('203.0.113.51', { email, password: 'indovino', device: first.device });
  expect(guessed.status).toBe(401);
});
