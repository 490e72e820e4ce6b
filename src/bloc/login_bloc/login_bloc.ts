import { MODULE_ID } from '../../api/constants.ts';
import type { LoginResponse } from '../../api/login_response.ts';
import { isUnanswered } from '../../repository/errors.ts';
import type { Repository } from '../../repository/repository.ts';
import type { OfflineLogins } from '../../utils/offline_login.ts';
import { Bloc } from '../bloc.ts';
import { DoLoginEvent, type LoginEvent } from './login_event.ts';
import {
  ErrorLoginState,
  LoadingLoginState,
  type LoginState,
  SuccessLoginState,
  SuccessOfflineLoginState,
  UnreachableLoginState,
} from './login_state.ts';

/** The server accepts any of its users; this app only lets in those whose role belongs to its module. */
export function belongsToThisApp(response: LoginResponse): boolean {
  return response.user.role?.module_id === MODULE_ID;
}

/**
 * Keeps no token and no user: the login screen does, on success. With `offlineLogins` it also keeps, for
 * each login the server accepts, a verifier of the password, and checks a login that got no answer
 * against it; and the device proof the server gave, which the user's next logins show.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly repo: Repository;
  readonly #offlineLogins: OfflineLogins | undefined;

  constructor(repo: Repository, offlineLogins?: OfflineLogins) {
    super(new LoadingLoginState());
    this.repo = repo;
    this.#offlineLogins = offlineLogins;
    this.onRequest(DoLoginEvent, {
      loading: () => new LoadingLoginState(),
      run: async (event) => {
        const { email, password } = event.loginRequest;
        const device = (await this.#offlineLogins?.deviceProof(email)) ?? null;
        let response: LoginResponse;
        try {
          response = await this.repo.login(event.loginRequest, device);
        } catch (error) {
          if (isUnanswered(error)) return this.#withoutServer(email, password);
          throw error;
        }
        if (!belongsToThisApp(response)) return new ErrorLoginState();
        // Not waited for: the derivation takes a moment and the home screen need not wait for it.
        this.#offlineLogins?.remember(email, password, response.user).catch(() => undefined);
        if (response.device !== null)
          this.#offlineLogins?.keepDeviceProof(email, response.device).catch(() => undefined);
        return new SuccessLoginState(response);
      },
      error: () => new ErrorLoginState(),
    });
  }

  async #withoutServer(email: string, password: string): Promise<LoginState> {
    const check = await this.#offlineLogins?.check(email, password);
    if (check?.outcome === 'accepted') return new SuccessOfflineLoginState(check.user);
    if (check?.outcome === 'refused') return new ErrorLoginState();
    return new UnreachableLoginState();
  }
}
