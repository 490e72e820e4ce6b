import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { LoginRequest } from '../../api/login_request.ts';
import { loginResponseJson } from '../../test_support/api_samples.ts';
import {
  json,
  type RepositoryFixture,
  startRepositoryFixture,
} from '../../test_support/repository_fixture.ts';
import { LoginBloc } from './login_bloc.ts';
import { DoLoginEvent } from './login_event.ts';
import { ErrorLoginState, LoadingLoginState, SuccessLoginState } from './login_state.ts';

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
