/*
 * Checks that a password change and the offline login of the same user stay in step. The setup
 * remembers a first password for offline use, the fixture's server then accepts or refuses the
 * change, and the same OfflineLogins is asked which of the two passwords it lets in.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MemorySecureStorage } from '../../test_support/memory_secure_storage.ts';
import {
  json,
  type RepositoryFixture,
  startRepositoryFixture,
} from '../../test_support/repository_fixture.ts';
import { OfflineLogins } from '../../utils/offline_login.ts';
import { PasswordBloc } from './password_bloc.ts';
import { ChangePasswordEvent } from './password_event.ts';
import { ErrorChangePasswordState, SuccessChangePasswordState } from './password_state.ts';

describe('PasswordBloc and the offline login of the same user', () => {
  let f: RepositoryFixture;
  let offline: OfflineLogins;
  const email = 'ada@esempio.it';

  beforeEach(async () => {
    f = await startRepositoryFixture();
    offline = new OfflineLogins(new MemorySecureStorage(), f.clock);
    const user = f.accountManager.user;
    if (!user) throw new Error('the fixture logs Ada in');
    await offline.remember(email, 'Vecchia2024', user);
  });
  afterEach(() => f.close());

  const outcome = async (password: string) => (await offline.check(email, password)).outcome;

  test.each([
    {
      what: 'a change the server accepts: the new password logs in offline, the old one no more',
      answer: json({ status: 'success' }),
      state: SuccessChangePasswordState,
      old: 'refused',
      next: 'accepted',
    },
    {
      what: 'a change the server refuses: the old password still logs in offline',
      answer: json({}, 500),
      state: ErrorChangePasswordState,
      old: 'accepted',
      next: 'refused',
    },
  ])(
    '$what',
    async ({ answer, state, old, next }) => {
      f.answer('/api/change-password', answer);
      // The bloc gets the very instance the test queries; left out, the old verifier would stay
      // and the accepted case would fail.
      const bloc = new PasswordBloc(f.repository, f.accountManager, offline);
      await bloc.add(new ChangePasswordEvent('Nuova2026'));
      expect(bloc.state).toBeInstanceOf(state);
      // After the 500 the call to changePassword fails before remember is reached, so
      // 'Vecchia2024' is still the remembered password.
      expect(await outcome('Vecchia2024')).toBe(old);
      expect(await outcome('Nuova2026')).toBe(next);
    },
    30_000,
  );
});
