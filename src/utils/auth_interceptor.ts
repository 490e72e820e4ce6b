import type { NavigatorKey } from '../navigation/navigator.ts';
import type { SecureStorage } from '../platform/secure_storage/definitions.ts';
import type { HttpRequest, Interceptor } from '../repository/http_client.ts';
import type { Clock } from './clock.ts';
import type { ContinuousStream } from './continuous_stream.ts';
import { isJwtExpired } from './jwt.ts';

export const TOKEN_KEY = 'token';
export const LOGIN_ROUTE = '/login';
/** The login screen is on top before it is told why, so its message opens over it. */
export const SESSION_SIGNAL_DELAY_MS = 350;

export type Schedule = (callback: () => void, ms: number) => void;

/**
 * Adds the bearer token to an authorised request, or, when the token is missing, unreadable or expired,
 * takes the user back to the login screen. The request goes out either way, so the server's refusal ends
 * the caller's wait instead of leaving it hanging. A token the server refuses (401) ends the session too.
 */
export class AuthInterceptor implements Interceptor {
  readonly navigatorKey: NavigatorKey;
  readonly channel: ContinuousStream;
  readonly secureStorage: SecureStorage;
  readonly #clock: Clock;
  readonly #schedule: Schedule;
  readonly #offlineSession: () => boolean;
  /** Set when the session's end waits for the server's answer (an offline session); one request each. */
  #resetOnAnswer = false;

  constructor(
    navigatorKey: NavigatorKey,
    channel: ContinuousStream,
    secureStorage: SecureStorage,
    clock: Clock,
    schedule: Schedule = (callback, ms) => {
      setTimeout(callback, ms);
    },
    offlineSession: () => boolean = () => false,
  ) {
    this.navigatorKey = navigatorKey;
    this.channel = channel;
    this.secureStorage = secureStorage;
    this.#clock = clock;
    this.#schedule = schedule;
    this.#offlineSession = offlineSession;
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    let token: string | null;
    try {
      token = await this.secureStorage.read(TOKEN_KEY);
    } catch {
      // A storage that cannot be read holds no usable token; the next login writes a fresh one.
      token = null;
    }
    if (token === null || isJwtExpired(token, this.#clock.now())) {
      // Offline, nobody can log in again: the session ends only once the server is reached and tells so.
      // A request that gets no answer falls back on the kept copies instead.
      if (this.#offlineSession()) this.#resetOnAnswer = true;
      else this.resetToLogin();
    } else {
      request.headers.set('Authorization', `Bearer ${token}`);
    }
    return request;
  }

  onAnswer(request: HttpRequest, status: number): void {
    if (this.#resetOnAnswer) {
      this.#resetOnAnswer = false;
      this.resetToLogin();
      return;
    }
    // A token still valid by its "exp" can have been ended by the server (a password change on another
    // phone, a new signing secret): every later request would be refused too, so the session ends here.
    if (status === 401 && request.headers.has('Authorization')) this.resetToLogin();
  }

  resetToLogin(): void {
    this.#schedule(() => this.channel.emit(), SESSION_SIGNAL_DELAY_MS);
    this.navigatorKey.current?.popUntil(LOGIN_ROUTE);
  }
}
