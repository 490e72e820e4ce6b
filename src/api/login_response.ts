import { jsonRecord, record, text } from './record.ts';
import { User } from './user.ts';

/** The answer of a successful login: the session token (a JWT) and the user. */
export class LoginResponse extends jsonRecord('LoginResponse', {
  token: text,
  user: record(User.fromJson),
}) {
  static fromJson(json: unknown): LoginResponse {
    return new LoginResponse(LoginResponse.decode(json));
  }
}
