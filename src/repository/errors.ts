/** The typed failures of a server operation; blocs turn each into their error state. */

export { DecodingError } from '../api/json.ts';

/** The request never got an answer: no connection, refused, reset, DNS failure. */
export class TransportError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/** No answer, or no further part of one, within the client's time-out. */
export class TimeoutError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'TimeoutError';
  }
}

/** An answer with a status the caller does not accept; `status` is its code. */
export class StatusError extends Error {
  readonly status: number;
  constructor(status: number, message = `Unexpected answer status ${status}`) {
    super(message);
    this.name = 'StatusError';
    this.status = status;
  }
}

/**
 * The request got no answer from the server at all (no connection, time-out). Any answer, even a refusal,
 * is not this: only here may the app fall back on what it kept from earlier answers.
 */
export function isUnanswered(error: unknown): boolean {
  return error instanceof TransportError || error instanceof TimeoutError;
}
