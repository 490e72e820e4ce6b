import { jsonRecord, optText, record, text } from './record.ts';
import { User } from './user.ts';

/**
 * The answer of a successful login: the session token (a JWT) and the user; from servers that give one, the
 * device proof, which the next logins on this device show (see `OfflineLogins.deviceProof`).
 */
export class LoginResponse extends jsonRecord('LoginResponse', {
  token: text,
  user: record(User.fromJson),
  device: optText,
}) {
  static fromJson(json: unknown): LoginResponse {
    return new LoginResponse(LoginResponse.decode(json));
  }
}
