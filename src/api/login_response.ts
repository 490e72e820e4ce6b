import { JsonReader } from './json.ts';
import { User } from './user.ts';

/** The answer of a successful login: the session token (a JWT) and the user. */
export class LoginResponse {
  readonly token: string;
  readonly user: User;

  constructor(init: { token: string; user: User }) {
    this.token = init.token;
    this.user = init.user;
  }

  static fromJson(json: unknown): LoginResponse {
    const r = JsonReader.of(json, 'LoginResponse');
    return new LoginResponse({ token: r.text('token'), user: r.record('user', User.fromJson) });
  }
}
