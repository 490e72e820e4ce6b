import type { SecureStorage } from '../platform/secure_storage/definitions.ts';
import type { Clock } from './clock.ts';
import type { ContinuousStream } from './continuous_stream.ts';
import { isJwtExpired } from './jwt.ts';

// The one owner of the session: the token is kept, handed to requests, replaced, forgotten here and
// nowhere else, and the interface hears here that the session ended.

const TOKEN_KEY = 'token';
export const LOGIN_ROUTE = '/login';
/** What the login screen says when a session ended without the user asking. */
export const SESSION_EXPIRED_MESSAGE = 'Sessione scaduta!';
/** The login screen is on top before it is told why, so its message opens over it. */
export const SESSION_SIGNAL_DELAY_MS = 350;

export type Schedule = (callback: () => void, ms: number) => void;

/** All the session asks of the navigator: to close everything above a route (the login screen). */
export type LoginReturn = { popUntil(name: string): void };

/** Where the navigator will be once it is drawn (the app's NavigatorKey); empty before. */
export type NavigatorSlot = { readonly current: LoginReturn | null };

const afterTimeout: Schedule = (callback, ms) => {
  setTimeout(callback, ms);
};

/** The session's token in the secure storage. */
export class SessionToken {
  readonly #storage: SecureStorage;

  constructor(storage: SecureStorage) {
    this.#storage = storage;
  }

  /**
   * The token an authorised request carries; null when there is none, when it has expired by `clock`, or when
   * the storage cannot be read (the next login writes a fresh one).
   */
  async forRequest(clock: Clock): Promise<string | null> {
    let token: string | null;
    try {
      token = await this.#storage.read(TOKEN_KEY);
    } catch {
      return null;
    }
    return token === null || isJwtExpired(token, clock.now()) ? null : token;
  }

  /** Whether a token is kept, expired or not: after an expired session there is one, after a logout none. */
  async isKept(): Promise<boolean> {
    return (await this.#storage.read(TOKEN_KEY).catch(() => null)) !== null;
  }

  /**
   * Keeps the token of a login, or the one that a password change hands back in place of the old one. A write
   * that fails is not reported: it shows up as a missing token on the next authorised request.
   */
  async keep(token: string): Promise<void> {
    await this.#storage.write(TOKEN_KEY, token).catch(() => undefined);
  }

  /** Forgets the session: every entry of its storage, the token among them. */
  async forget(): Promise<void> {
    await this.#storage.deleteAll();
  }
}

/**
 * The session ended without the user asking (the token missing or expired, or refused by the server): the
 * interface goes back to the login screen at once and, once it is on top, tells why through `channel`.
 */
export function sessionEnded(
  navigatorKey: NavigatorSlot,
  channel: ContinuousStream,
  schedule = afterTimeout,
): void {
  schedule(() => channel.emit(), SESSION_SIGNAL_DELAY_MS);
  navigatorKey.current?.popUntil(LOGIN_ROUTE);
}

/**
 * The user logs out: the session is forgotten and everything above the login screen closes. The local drafts
 * and the user in memory stay; the next login replaces the user.
 */
export async function sessionLeft(navigator: LoginReturn, storage: SecureStorage): Promise<void> {
  try {
    await new SessionToken(storage).forget();
  } catch {
    // The storage could not be emptied; leaving anyway is still the user's choice, and the next login
    // overwrites the token.
  }
  navigator.popUntil(LOGIN_ROUTE);
}
