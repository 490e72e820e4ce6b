import { jsonRecord, text } from './record.ts';

/** The body of the login request. */
export class LoginRequest extends jsonRecord('LoginRequest', { email: text, password: text }) {
  static fromJson(json: unknown): LoginRequest {
    return new LoginRequest(LoginRequest.decode(json));
  }
}
