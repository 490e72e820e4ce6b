/*
 * Brings the credentials of one login attempt, unchanged, from the sender to LoginBloc.
 */
import type { LoginRequest } from '../../api/login_request.ts';

export abstract class LoginEvent {}

export class DoLoginEvent extends LoginEvent {
  readonly loginRequest: LoginRequest;

  constructor(loginRequest: LoginRequest) {
    super();
    this.loginRequest = loginRequest;
  }
}
