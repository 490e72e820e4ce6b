/**
 * What callers may act on when a device facility fails: `not-found` (no such file or entry),
 * `unavailable` (this device or browser cannot do it now, or at all), `denied` (the user or the
 * system refused), `full` (the device's storage has no room for the write). Callers test the code; the
 * message is for the log and may change.
 */
export type PlatformErrorCode = 'not-found' | 'unavailable' | 'denied' | 'full';

export class PlatformError extends Error {
  readonly code: PlatformErrorCode;

  constructor(code: PlatformErrorCode, message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PlatformError';
    this.code = code;
  }
}

/** Whether `error` is a facility's failure with that code. */
export function isPlatformError(error: unknown, code: PlatformErrorCode): error is PlatformError {
  return error instanceof PlatformError && error.code === code;
}
