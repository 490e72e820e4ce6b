/*
 * Runs real logins through LoginBloc against a local test server and checks the state each one
 * ends in and what it leaves in storage. A test sets the answer to `/api/login`, adds a
 * DoLoginEvent and awaits `add`, whose promise settles when the handler ends, so `bloc.state` then
 * holds the outcome. Session storage (`f.secureStorage`) and the storage handed to OfflineLogins
 * (`verifiers`) are separate objects, so each can be checked or emptied alone. The bloc does not
 * wait for its writes to OfflineLogins, so tests that depend on them poll first.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { LoginRequest } from '../../api/login_request.ts';
import { Repository } from '../../repository/repository.ts';
import { loginResponseJson } from '../../test_support/api_samples.ts';
import { startTestServer } from '../../test_support/http_server.ts';
import { MemorySecureStorage } from '../../test_support/memory_secure_storage.ts';
import {
  json,
  type RepositoryFixture,
  startRepositoryFixture,
} from '../../test_support/repository_fixture.ts';
import { FixedClock } from '../../utils/clock.ts';
import { OfflineLogins } from '../../utils/offline_login.ts';
import { LoginBloc } from './login_bloc.ts';
import { DoLoginEvent } from './login_event.ts';
import {
  ErrorLoginState,
  LoadingLoginState,
  SuccessLoginState,
  SuccessOfflineLoginState,
  UnreachableLoginState,
} from './login_state.ts';

describe('LoginBloc module check', () => {
  let f: RepositoryFixture;
  beforeEach(async () => {
    f = await startRepositoryFixture();
  });
  afterEach(() => f.close());

  // Replaces the whole role and keeps the rest of the sample user, so a row can send a role object
  // that has no `module_id`.
  const withRole = (role: unknown) => {
    const answer = loginResponseJson();
    return { ...answer, user: { ...answer.user, role } };
  };

  test.each([
    { who: 'a role of module 2', answer: loginResponseJson(2), accepted: true },
    { who: 'a role of module 3', answer: loginResponseJson(3), accepted: false },
    { who: 'no role', answer: loginResponseJson(null), accepted: false },
    { who: 'a role without "module_id"', answer: withRole({ id: 1, name: 'Ispettore' }), accepted: false },
  ])('a user with $who: accepted $accepted, and the bloc writes no token', async ({ answer, accepted }) => {
    f.answer('/api/login', json({ success: answer }));
    // A copy taken before the login, so the comparison below does not rest on a map the login
    // itself could change.
    const before = new Map(f.secureStorage.entries);
    const bloc = new LoginBloc(f.repository);
    const states: unknown[] = [];
    // `listen` skips the state the bloc was constructed with, so the first entry is the loading
    // state emitted for this request and the second its outcome.
    bloc.listen((s) => states.push(s));
    await bloc.add(new DoLoginEvent(new LoginRequest({ email: 'ada@esempio.it', password: 'x' })));
    expect(states[0]).toBeInstanceOf(LoadingLoginState);
    expect(states[1]).toBeInstanceOf(accepted ? SuccessLoginState : ErrorLoginState);
    expect(states).toHaveLength(2);
    expect(f.secureStorage.entries).toEqual(before);
    expect(f.secureStorage.reads).toBe(0);
  });
});

describe('LoginBloc: a login that got no answer is told apart from a refused one', () => {
  const request = new LoginRequest({ email: 'ada@esempio.it', password: 'x' });

  // `add` does not reject when a login fails, so the failure shows only in the state. With no
  // OfflineLogins given, an unanswered login has nothing to be checked against and ends as
  // UnreachableLoginState.
  async function lastState(repository: Repository) {
    const bloc = new LoginBloc(repository);
    await bloc.add(new DoLoginEvent(request));
    return bloc.state;
  }

  const repositoryAt = (origin: string, timeoutMs = 30_000) =>
    new Repository({
      baseUrl: () => origin,
      secureStorage: new MemorySecureStorage(),
      clock: new FixedClock('2024-05-01T08:00:00Z'),
      connectTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
    });

  test.each([
    { what: '401', status: 401, body: { error: 'Unauthorized' } },
    { what: '500', status: 500, body: {} },
    { what: '200 without "success"', status: 200, body: { message: 'no' } },
  ])('any answer of the server ($what) stays a plain ErrorLoginState', async ({ status, body }) => {
    const f = await startRepositoryFixture();
    try {
      f.answer('/api/login', json(body, status));
      const state = await lastState(f.repository);
      expect(state).toBeInstanceOf(ErrorLoginState);
      // UnreachableLoginState extends ErrorLoginState, so the check above would pass for both;
      // this one tells them apart.
      expect(state).not.toBeInstanceOf(UnreachableLoginState);
    } finally {
      await f.close();
    }
  });

  test('a server that is not there: UnreachableLoginState', async () => {
    // Starting a server and closing it again yields an origin where nothing listens any more.
    const server = await startTestServer(() => undefined);
    const origin = server.origin;
    await server.close();
    expect(await lastState(repositoryAt(origin))).toBeInstanceOf(UnreachableLoginState);
  });

  test('a server that never answers within the time-out: UnreachableLoginState', async () => {
    // The handler's promise never settles, so the request stays open until the 300 ms limit passed
    // below ends it.
    const server = await startTestServer(() => new Promise(() => undefined));
    try {
      expect(await lastState(repositoryAt(server.origin, 300))).toBeInstanceOf(UnreachableLoginState);
    } finally {
      await server.close();
    }
  });
});

describe('LoginBloc without the server: the last accepted login on this device', () => {
  test('the right password lets the user in offline; a wrong one is refused; an unknown user is told there is no connection', async () => {
    const f = await startRepositoryFixture();
    const verifiers = new MemorySecureStorage();
    const bloc = new LoginBloc(f.repository, new OfflineLogins(verifiers, f.clock));
    const login = async (email: string, password: string) => {
      await bloc.add(new DoLoginEvent(new LoginRequest({ email, password })));
      return bloc.state;
    };
    try {
      f.answer('/api/login', json({ success: loginResponseJson(2) }));
      const online = await login('ada@esempio.it', 'Segreto2024');
      expect(online).toBeInstanceOf(SuccessLoginState);
      // The verifier is written after the success state is out. Closing the server before it is
      // stored could make the next login end as unreachable instead of accepted.
      await expect.poll(() => verifiers.entries.size, { timeout: 10_000 }).toBe(1);
      // From here on no login gets an answer, so each outcome comes from the check against the
      // stored verifier.
      await f.server.close();

      const offline = await login('ada@esempio.it', 'Segreto2024');
      expect(offline).toBeInstanceOf(SuccessOfflineLoginState);
      expect((offline as SuccessOfflineLoginState).user.toJson()).toEqual(
        (online as SuccessLoginState).loginResponse.user.toJson(),
      );
      const wrong = await login('ada@esempio.it', 'Sbagliata');
      expect(wrong).toBeInstanceOf(ErrorLoginState);
      expect(wrong).not.toBeInstanceOf(UnreachableLoginState);
      // No login of this user was ever accepted here, so the check neither accepts nor refuses and
      // the state stays unreachable.
      expect(await login('bruno@esempio.it', 'Segreto2024')).toBeInstanceOf(UnreachableLoginState);
    } finally {
      await f.close();
    }
  });

  test('a user the app refuses (another module) leaves no verifier', async () => {
    const f = await startRepositoryFixture();
    const verifiers = new MemorySecureStorage();
    const bloc = new LoginBloc(f.repository, new OfflineLogins(verifiers, f.clock));
    try {
      f.answer('/api/login', json({ success: loginResponseJson(3) }));
      await bloc.add(new DoLoginEvent(new LoginRequest({ email: 'ada@esempio.it', password: 'x' })));
      expect(bloc.state).toBeInstanceOf(ErrorLoginState);
      // Polling for an empty store would pass at once, so a fixed wait gives a write the bloc did
      // not await time to show up.
      await new Promise((done) => setTimeout(done, 1_500));
      expect(verifiers.entries.size).toBe(0);
    } finally {
      await f.close();
    }
  });
});

describe('LoginBloc: the device proof', () => {
  test('a good login’s proof is kept apart from the session and shown with that user’s next logins only', async () => {
    const f = await startRepositoryFixture();
    const verifiers = new MemorySecureStorage();
    const bloc = new LoginBloc(f.repository, new OfflineLogins(verifiers, f.clock));
    const sent: unknown[] = [];
    let proof = 'proof-1';
    f.answer('/api/login', (request, response) => {
      // Bodies are recorded in login order, so `sent[0]` to `sent[2]` match the first three
      // logins. `proof` is read at each request, so reassigning it changes later answers only.
      sent.push(JSON.parse(request.body));
      return json({ success: { ...loginResponseJson(2), device: proof } })(request, response);
    });
    const login = (email: string) =>
      bloc.add(new DoLoginEvent(new LoginRequest({ email, password: 'Segreto2024' })));
    try {
      await login('ada@esempio.it');
      expect(sent[0]).toEqual({ email: 'ada@esempio.it', password: 'Segreto2024' });
      // Two entries this time: the password verifier and the device proof.
      await expect.poll(() => verifiers.entries.size, { timeout: 10_000 }).toBe(2);
      // Logging out empties the session's storage only.
      await f.secureStorage.deleteAll();
      proof = 'proof-2';
      // The address differs from the first login only in case: it is sent as typed, yet still
      // finds the proof kept for that user.
      await login('Ada@Esempio.it');
      expect(sent[1]).toEqual({ email: 'Ada@Esempio.it', password: 'Segreto2024', device: 'proof-1' });
      await login('bruno@esempio.it');
      expect(sent[2]).toEqual({ email: 'bruno@esempio.it', password: 'Segreto2024' });
      // Each good login's proof replaces the one before.
      await expect
        .poll(async () => {
          // A login shows the proof stored before it, and storing is not awaited, so an early try
          // may still send `proof-1`; logging in again repeats until the newer one appears.
          await login('ada@esempio.it');
          return (sent.at(-1) as { device?: string }).device;
        })
        .toBe('proof-2');
    } finally {
      await f.close();
    }
  });
});
