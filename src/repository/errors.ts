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

/**
 * An answer with a status the caller does not accept; `status` is its code, `serverMessage` the text the
 * server gave for its refusal (the "message" of a JSON error body), when it gave one.
 */
export class StatusError extends Error {
  readonly status: number;
  readonly serverMessage: string | null;
  constructor(
    status: number,
    message = `Unexpected answer status ${status}`,
    serverMessage: string | null = null,
  ) {
    super(message);
    this.name = 'StatusError';
    this.status = status;
    this.serverMessage = serverMessage;
  }
}

/** The longest refusal text worth showing; a longer body is no message meant for a person. */
const MAX_SERVER_MESSAGE = 300;

/** The "message" of a JSON error body, trimmed; null for any other body. */
export function refusalMessage(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = (value as { message?: unknown }).message;
  if (typeof message !== 'string') return null;
  const trimmed = message.trim();
  return trimmed === '' || trimmed.length > MAX_SERVER_MESSAGE ? null : trimmed;
}

/**
 * The request got no answer from the server at all (no connection, time-out). Any answer, even a refusal,
 * is not this: only here may the app fall back on what it kept from earlier answers.
 */
export function isUnanswered(error: unknown): boolean {
  return error instanceof TransportError || error instanceof TimeoutError;
}
