import type { LoginResponse } from '../../api/login_response.ts';
import type { User } from '../../api/user.ts';

/** Compared by identity, so every emitted state reaches the observers. */
export abstract class LoginState {}

export class LoadingLoginState extends LoginState {}

export class SuccessLoginState extends LoginState {
  readonly loginResponse: LoginResponse;

  constructor(loginResponse: LoginResponse) {
    super();
    this.loginResponse = loginResponse;
  }
}

export class ErrorLoginState extends LoginState {}

/**
 * The request got no answer at all (no network, time-out): the credentials were never judged, so the
 * screen must not call them wrong.
 */
export class UnreachableLoginState extends ErrorLoginState {}

/**
 * The server could not be reached, and the password matched the one of this user's last login accepted
 * on this device within 7 days: the session goes on without the server, and without a new token.
 */
export class SuccessOfflineLoginState extends LoginState {
  readonly user: User;

  constructor(user: User) {
    super();
    this.user = user;
  }
}
