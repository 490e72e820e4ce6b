import type { NavigatorKey } from '../navigation/navigator.ts';
import type { SecureStorage } from '../platform/secure_storage/index.ts';
import { AuthInterceptor, type Schedule } from '../utils/auth_interceptor.ts';
import type { Clock } from '../utils/clock.ts';
import type { ContinuousStream } from '../utils/continuous_stream.ts';
import { HttpClient } from './http_client.ts';

export interface RepositoryOptions {
  /** The server's origin, read at each call so that a run-time setting takes effect. */
  baseUrl: () => string;
  secureStorage: SecureStorage;
  clock: Clock;
  fetch?: typeof fetch;
  /** Both 30 s unless a test shortens them. */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Runs the delayed session signal; setTimeout unless a test steps it by hand. */
  schedule?: Schedule;
}

/** The app's only client of the server. Keeps no cache and no state between calls. */
export class Repository {
  readonly #baseUrl: () => string;
  readonly #secureStorage: SecureStorage;
  readonly #clock: Clock;
  readonly #fetch: typeof fetch | undefined;
  readonly #connectTimeoutMs: number | undefined;
  readonly #receiveTimeoutMs: number | undefined;
  readonly #schedule: Schedule | undefined;
  #onError: ContinuousStream | null = null;
  #navigator: NavigatorKey | null = null;

  constructor(options: RepositoryOptions) {
    this.#baseUrl = options.baseUrl;
    this.#secureStorage = options.secureStorage;
    this.#clock = options.clock;
    this.#fetch = options.fetch;
    this.#connectTimeoutMs = options.connectTimeoutMs;
    this.#receiveTimeoutMs = options.receiveTimeoutMs;
    this.#schedule = options.schedule;
  }

  /** Called once at start, before any request. */
  loadContinuousStream(stream: ContinuousStream, navigatorKey: NavigatorKey): void {
    this.#onError = stream;
    this.#navigator = navigatorKey;
  }

  /** A new client for one request; an authorised one carries exactly one AuthInterceptor. */
  getHttpClient(authorised: boolean): HttpClient {
    const interceptors = [];
    if (authorised) {
      if (this.#onError === null || this.#navigator === null) {
        throw new Error('loadContinuousStream must be called before an authorised client is built');
      }
      interceptors.push(
        new AuthInterceptor(this.#navigator, this.#onError, this.#secureStorage, this.#clock, this.#schedule),
      );
    }
    return new HttpClient({
      fetch: this.#fetch,
      interceptors,
      connectTimeoutMs: this.#connectTimeoutMs,
      receiveTimeoutMs: this.#receiveTimeoutMs,
    });
  }

  /** The full address of an endpoint path such as "/api/login". */
  url(path: string): string {
    return `${this.#baseUrl().replace(/\/+$/, '')}${path}`;
  }

  get clock(): Clock {
    return this.#clock;
  }

  // The fourteen server operations go below, one method each (answer checks in ./answer.ts).
}
