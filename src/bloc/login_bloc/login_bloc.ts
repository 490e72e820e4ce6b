import { MODULE_ID } from '../../api/constants.ts';
import type { LoginResponse } from '../../api/login_response.ts';
import { isUnanswered } from '../../repository/errors.ts';
import type { Repository } from '../../repository/repository.ts';
import { Bloc } from '../bloc.ts';
import { DoLoginEvent, type LoginEvent } from './login_event.ts';
import {
  ErrorLoginState,
  LoadingLoginState,
  type LoginState,
  SuccessLoginState,
  UnreachableLoginState,
} from './login_state.ts';

/** The server accepts any of its users; this app only lets in those whose role belongs to its module. */
export function belongsToThisApp(response: LoginResponse): boolean {
  return response.user.role?.module_id === MODULE_ID;
}

/** Stores nothing: the login screen keeps the token and the user only on success. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly repo: Repository;

  constructor(repo: Repository) {
    super(new LoadingLoginState());
    this.repo = repo;
    this.onRequest(DoLoginEvent, {
      loading: () => new LoadingLoginState(),
      run: async (event) => {
        let response: LoginResponse;
        try {
          response = await this.repo.login(event.loginRequest);
        } catch (error) {
          if (isUnanswered(error)) return new UnreachableLoginState();
          throw error;
        }
        return belongsToThisApp(response) ? new SuccessLoginState(response) : new ErrorLoginState();
      },
      error: () => new ErrorLoginState(),
    });
  }
}
