import type { LoginResponse } from '../../api/login_response.ts';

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
