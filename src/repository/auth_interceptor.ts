import type { SecureStorage } from '../platform/secure_storage/definitions.ts';
import type { Clock } from '../utils/clock.ts';
import type { ContinuousStream } from '../utils/continuous_stream.ts';
import { type NavigatorSlot, type Schedule, SessionToken, sessionEnded } from '../utils/session.ts';
import type { HttpRequest, Interceptor } from './http_client.ts';

export { LOGIN_ROUTE, type Schedule, SESSION_SIGNAL_DELAY_MS } from '../utils/session.ts';

/**
 * Adds the session's bearer token to an authorised request, or, when there is no usable token, reports that
 * the session ended. The request goes out either way, so the server's refusal ends the caller's wait instead
 * of leaving it hanging. A token the server refuses (401) is reported as the end of the session too.
 */
export class AuthInterceptor implements Interceptor {
  readonly navigatorKey: NavigatorSlot;
  readonly channel: ContinuousStream;
  readonly secureStorage: SecureStorage;
  readonly #clock: Clock;
  readonly #schedule: Schedule;
  readonly #offlineSession: () => boolean;
  /** Set when the session's end waits for the server's answer (an offline session); one request each. */
  #resetOnAnswer = false;

  constructor(
    navigatorKey: NavigatorSlot,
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
    const token = await new SessionToken(this.secureStorage).forRequest(this.#clock);
    if (token === null) {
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
    sessionEnded(this.navigatorKey, this.channel, this.#schedule);
  }
}
