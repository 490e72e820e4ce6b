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
import { LoginBloc } from './login_bloc.ts';
import { DoLoginEvent } from './login_event.ts';
import {
  ErrorLoginState,
  LoadingLoginState,
  SuccessLoginState,
  UnreachableLoginState,
} from './login_state.ts';

describe('LoginBloc module check', () => {
  let f: RepositoryFixture;
  beforeEach(async () => {
    f = await startRepositoryFixture();
  });
  afterEach(() => f.close());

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
    const before = new Map(f.secureStorage.entries);
    const bloc = new LoginBloc(f.repository);
    const states: unknown[] = [];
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
      expect(state).not.toBeInstanceOf(UnreachableLoginState);
    } finally {
      await f.close();
    }
  });

  test('a server that is not there: UnreachableLoginState', async () => {
    const server = await startTestServer(() => undefined);
    const origin = server.origin;
    await server.close();
    expect(await lastState(repositoryAt(origin))).toBeInstanceOf(UnreachableLoginState);
  });

  test('a server that never answers within the time-out: UnreachableLoginState', async () => {
    const server = await startTestServer(() => new Promise(() => undefined));
    try {
      expect(await lastState(repositoryAt(server.origin, 300))).toBeInstanceOf(UnreachableLoginState);
    } finally {
      await server.close();
    }
  });
});
