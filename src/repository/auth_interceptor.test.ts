/*
 * Drives the session-token hook against a local HTTP server and checks both of its effects: the
 * Authorization header the server recorded, and the navigation and channel events caused when the
 * session ends. Both kinds of event go into one timeline array, so their order can be checked.
 * Delayed callbacks are collected and run by hand, which lets a test look at the timeline before
 * and after they fire. The server and its answer status are shared by all tests here, and the
 * status returns to 200 after each of them.
 */
import type { ServerResponse } from 'node:http';
import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { type AppNavigator, NavigatorKey, type RouteSpec } from '../navigation/navigator.ts';
import { sendJsonText, startTestServer, type TestServer } from '../test_support/http_server.ts';
import { MemorySecureStorage } from '../test_support/memory_secure_storage.ts';
import { FixedClock } from '../utils/clock.ts';
import { ContinuousStream, DataStore } from '../utils/continuous_stream.ts';
import { itemAt } from '../utils/item_at.ts';
import { AuthInterceptor, LOGIN_ROUTE, SESSION_SIGNAL_DELAY_MS } from './auth_interceptor.ts';
import { StatusError } from './errors.ts';
import { Repository } from './repository.ts';

/**
 * Date.UTC counts months from zero, so 2 is March. A fixed clock lets the tests place "exp"
 * exactly one second to either side of it.
 */
const NOW = Date.UTC(2024, 2, 1, 9, 0, 0);
/**
 * "exp" is in seconds while Date.UTC gives milliseconds; NOW falls on a whole second, so the
 * division leaves no fraction.
 */
const nowSeconds = NOW / 1000;

/** Records the navigation the interceptor asks for, in one timeline with the channel's firings. */
class RecordingNavigator implements AppNavigator {
  readonly timeline: string[];
  constructor(timeline: string[]) {
    this.timeline = timeline;
  }
  popUntil(name: string): void {
    this.timeline.push(`popUntil ${name}`);
  }
  /**
   * Going back with popUntil is the only navigation recorded; a push or a pop throws, so it cannot
   * pass unnoticed.
   */
  push<T>(_route: RouteSpec): Promise<T | undefined> {
    throw new Error('not used');
  }
  pushNamed<T>(_name: string): Promise<T | undefined> {
    throw new Error('not used');
  }
  pop(): boolean {
    throw new Error('not used');
  }
  removeRoute(): void {}
  routes(): readonly RouteSpec[] {
    return [];
  }
}

/**
 * Without `exp` the claim is left out entirely rather than set to an empty value. A number is
 * taken as the claim itself, in seconds.
 */
async function jwt(exp: number | undefined): Promise<string> {
  const builder = new SignJWT({ sub: '9' }).setProtectedHeader({ alg: 'HS256' });
  if (exp !== undefined) builder.setExpirationTime(exp);
  return builder.sign(new TextEncoder().encode('a test key of thirty-two bytes!!'));
}

let server: TestServer;
let status = 200;
beforeAll(async () => {
  // `status` is read when a request arrives, so a test can set it any time before sending.
  server = await startTestServer((_req, res: ServerResponse) => sendJsonText(res, '{"success":[]}', status));
});
afterAll(() => server.close());
afterEach(() => {
  status = 200;
  // Done here rather than in the test that fakes the timers, so they are restored even when that
  // test fails halfway.
  vi.useRealTimers();
});

/**
 * Builds a repository whose storage holds `token`, or nothing for null, with its navigator and
 * channel both writing to the returned timeline.
 */
function setUp(token: string | null) {
  const timeline: string[] = [];
  const storage = new MemorySecureStorage();
  if (token !== null) storage.entries.set('token', token);
  const pending: Array<{ run: () => void; ms: number }> = [];
  const repository = new Repository({
    baseUrl: () => server.origin,
    secureStorage: storage,
    clock: new FixedClock(NOW),
    // Keeps the callback and its delay instead of starting a timer, so nothing delayed happens
    // until fireTimers runs.
    schedule: (run, ms) => pending.push({ run, ms }),
  });
  const key = new NavigatorKey();
  key.current = new RecordingNavigator(timeline);
  const channel = new ContinuousStream(new DataStore());
  channel.on((v) => timeline.push(`channel ${v}`));
  repository.loadContinuousStream(channel, key);
  const fireTimers = () => {
    // splice(0) empties the list before the first callback runs: no callback runs twice, and one
    // scheduled meanwhile waits for the next call.
    for (const { run, ms } of pending.splice(0)) {
      expect(ms).toBe(SESSION_SIGNAL_DELAY_MS);
      run();
    }
  };
  // Sends one authorised request and gives the Authorization header the server saw, undefined when
  // there was none. The request count taken beforehand is the index of this request, since
  // recorded requests pile up across tests.
  const send = async () => {
    const before = server.requests.length;
    const answer = await repository.getHttpClient(true).post(repository.url('/api/zone'), { modid: 2 });
    expect(answer.status).toBe(200);
    return itemAt(server.requests, before).headers.authorization;
  };
  return { timeline, storage, repository, fireTimers, send };
}

describe('the authorised request hook', () => {
  // Each row holds a function because making a token is asynchronous while the table is built at
  // once. The last two tokens are put together by hand, as the jwt helper only makes object
  // payloads with a numeric "exp" or none. The text "9999999999" would lie far ahead as a number,
  // so that row shows that the type matters as well as the value.
  test.each<[string, () => Promise<string | null>]>([
    ['no token stored', async () => null],
    ['a token whose "exp" is one second past', () => jwt(nowSeconds - 1)],
    ['a token without "exp"', () => jwt(undefined)],
    ['a token that is not three parts', async () => 'not-a-jwt'],
    ['a token whose middle is not Base64URL JSON', async () => 'aGVhZA.!!not base64!!.c2ln'],
    ['a token whose payload is an array', async () => `e30.${Buffer.from('[1]').toString('base64url')}.c2ln`],
    [
      'a token whose "exp" is a text',
      async () => `e30.${Buffer.from('{"exp":"9999999999"}').toString('base64url')}.c2ln`,
    ],
  ])(
    '%s: the request goes out without the header, back to login at once, the channel fires later',
    async (_n, token) => {
      const { timeline, send, fireTimers } = setUp(await token());
      expect(await send()).toBeUndefined();
      // Checked before the timers run: the return to login is immediate, and only the channel's
      // signal is delayed.
      expect(timeline).toEqual([`popUntil ${LOGIN_ROUTE}`]);
      fireTimers();
      expect(timeline).toEqual([`popUntil ${LOGIN_ROUTE}`, 'channel true']);
    },
  );

  // With offset 0 "exp" equals the clock's second and the token still counts as valid; with -1, in
  // the table above, it has expired.
  test.each([
    ['one second ahead', 1],
    ['expiring exactly now (expired only strictly after)', 0],
  ])('a token %s is sent as a bearer token and nothing resets', async (_n, offset) => {
    const token = await jwt(nowSeconds + offset);
    const { timeline, send, fireTimers } = setUp(token);
    expect(await send()).toBe(`Bearer ${token}`);
    // Run although nothing should be pending: a reset scheduled by mistake would show up in the
    // timeline.
    fireTimers();
    expect(timeline).toEqual([]);
  });

  // Resets are not merged: each request that finds no usable token reports the end of the session
  // by itself. All three returns to login come before the first channel event because the
  // collected callbacks run only after every request has ended.
  test('three requests started together with an expired token reset three times and fire the channel three times', async () => {
    const { timeline, repository, fireTimers } = setUp(await jwt(nowSeconds - 1));
    const before = server.requests.length;
    await Promise.all(
      [1, 2, 3].map(() => repository.getHttpClient(true).post(repository.url('/api/areas'), { modid: 2 })),
    );
    fireTimers();
    expect(timeline).toEqual([...Array(3).fill(`popUntil ${LOGIN_ROUTE}`), ...Array(3).fill('channel true')]);
    expect(server.requests.slice(before).map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A password change on another phone, or a new signing secret, ends a token that still looks valid here.
  test.each([
    [401, [`popUntil ${LOGIN_ROUTE}`, 'channel true']],
    [403, []],
    [500, []],
  ])(
    'a valid-looking token answered %s: the caller gets the status error; only 401 ends the session',
    async (answered, expected) => {
      status = answered;
      // The token has an hour left, so the request carries the header and any reset must come from
      // the answered status.
      const { timeline, repository, fireTimers } = setUp(await jwt(nowSeconds + 3600));
      const failure = repository.getHttpClient(true).post(repository.url('/api/areas'), { modid: 2 });
      await expect(failure).rejects.toMatchObject({ status: answered });
      fireTimers();
      expect(timeline).toEqual(expected);
    },
  );

  test('when the server refuses the request sent without a token, the caller gets the status error', async () => {
    status = 401;
    const { repository } = setUp(null);
    const failure = repository.getHttpClient(true).post(repository.url('/api/areas'), { modid: 2 });
    // Both expectations look at the same settled promise, so only one request is sent.
    await expect(failure).rejects.toBeInstanceOf(StatusError);
    await expect(failure).rejects.toMatchObject({ status: 401 });
  });

  test('a secure storage that cannot be read counts as no token, and the request still ends', async () => {
    const { storage, send, timeline } = setUp(await jwt(nowSeconds + 60));
    // The stored token is valid for another minute, so the missing header can only come from the
    // failed read.
    storage.failReads = true;
    expect(await send()).toBeUndefined();
    expect(timeline).toEqual([`popUntil ${LOGIN_ROUTE}`]);
  });

  test('an unauthorised client never reads the token and never resets', async () => {
    const { storage, repository, timeline, fireTimers } = setUp(null);
    const before = server.requests.length;
    await repository.getHttpClient(false).post(repository.url('/api/login'), { email: 'a', password: 'b' });
    fireTimers();
    // The storage is empty, so an authorised client would have reset here. Zero reads shows that
    // the login request does not even look for a token.
    expect(storage.reads).toBe(0);
    expect(timeline).toEqual([]);
    expect(itemAt(server.requests, before).headers.authorization).toBeUndefined();
  });

  test('the channel fires 350 ms after the reset on the real timer, and a reset works before the navigator exists', async () => {
    // The fake timers must be in place before onRequest, which starts the delay through the
    // default setTimeout schedule.
    vi.useFakeTimers();
    const fired: unknown[] = [];
    const channel = new ContinuousStream(new DataStore());
    channel.on((v) => fired.push(v));
    // No schedule is passed, so the default one is used, and the navigator key has no current
    // navigator yet.
    const interceptor = new AuthInterceptor(
      new NavigatorKey(),
      channel,
      new MemorySecureStorage(),
      new FixedClock(NOW),
    );
    const request = { method: 'POST' as const, url: 'http://127.0.0.1/x', headers: new Headers(), body: {} };
    // The same object comes back: the hook changes the request in place instead of copying it.
    expect(await interceptor.onRequest(request)).toBe(request);
    // At 349 ms the channel is still silent; one more millisecond reaches the 350 ms delay.
    vi.advanceTimersByTime(349);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([true]);
  });
});

describe('an offline session (logged in without the server)', () => {
  // The storage is empty and the session is always offline, so each request lacks a token and its
  // reset is put off until an answer comes.
  function offlineSetUp(origin: string) {
    const timeline: string[] = [];
    const pending: Array<() => void> = [];
    const repository = new Repository({
      baseUrl: () => origin,
      secureStorage: new MemorySecureStorage(),
      clock: new FixedClock(NOW),
      schedule: (run) => pending.push(run),
      offlineSession: () => true,
    });
    const key = new NavigatorKey();
    key.current = new RecordingNavigator(timeline);
    const channel = new ContinuousStream(new DataStore());
    channel.on((v) => timeline.push(`channel ${v}`));
    repository.loadContinuousStream(channel, key);
    const post = () => repository.getHttpClient(true).post(repository.url('/api/zone'), { modid: 2 });
    const fireTimers = () => {
      for (const run of pending.splice(0)) run();
    };
    return { timeline, post, fireTimers };
  }

  test('no token and no answer: no way back to the login screen, the request just fails', async () => {
    // Starting a server and closing it again gives an address where nothing listens any more, so
    // the request gets no answer.
    const gone = await startTestServer(() => undefined);
    await gone.close();
    const { timeline, post, fireTimers } = offlineSetUp(gone.origin);
    await expect(post()).rejects.toThrow();
    fireTimers();
    // Still empty after the timers: the hook only noted that a reset was due, and no answer came
    // to trigger it.
    expect(timeline).toEqual([]);
  });

  test('no token, and the server answers: the login screen as in any session, then "Sessione scaduta!"', async () => {
    status = 401;
    const { timeline, post, fireTimers } = offlineSetUp(server.origin);
    await expect(post()).rejects.toBeInstanceOf(StatusError);
    // The put-off reset happens on any answered status, not just 401. It happens once, because
    // onAnswer returns before its own 401 check.
    expect(timeline).toEqual([`popUntil ${LOGIN_ROUTE}`]);
    fireTimers();
    expect(timeline).toEqual([`popUntil ${LOGIN_ROUTE}`, 'channel true']);
  });
});
