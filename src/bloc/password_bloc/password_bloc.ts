import type { Repository } from '../../repository/repository.ts';
import type { AccountManager } from '../../utils/account_manager.ts';
import type { OfflineLogins } from '../../utils/offline_login.ts';
import { Bloc } from '../bloc.ts';
import { ChangePasswordEvent, type PasswordEvent } from './password_event.ts';
import {
  ErrorChangePasswordState,
  LoadingChangePasswordState,
  type PasswordState,
  SuccessChangePasswordState,
} from './password_state.ts';

/**
 * With `offlineLogins`, a change the server accepted also replaces the user's offline-login verifier: kept
 * as it was, the new password would be refused without a network and the old one let in for a week.
 */
export class PasswordBloc extends Bloc<PasswordEvent, PasswordState> {
  readonly repo: Repository;
  readonly #accountManager: AccountManager | undefined;
  readonly #offlineLogins: OfflineLogins | undefined;

  constructor(repo: Repository, accountManager?: AccountManager, offlineLogins?: OfflineLogins) {
    super(new LoadingChangePasswordState());
    this.repo = repo;
    this.#accountManager = accountManager;
    this.#offlineLogins = offlineLogins;
    this.onRequest(ChangePasswordEvent, {
      loading: () => new LoadingChangePasswordState(),
      run: async (event) => {
        await this.repo.changePassword(event.newPassword);
        const user = this.#accountManager?.user;
        if (user && this.#offlineLogins) {
          // Waited for, so that a logout right after the message finds the new verifier in place.
          await this.#offlineLogins.remember(user.email, event.newPassword, user).catch(() => undefined);
        }
        return new SuccessChangePasswordState();
      },
      error: () => new ErrorChangePasswordState(),
    });
  }
}
