/** The states a loading button can show. */
export type ButtonState = 'idle' | 'loading' | 'success' | 'error';

/** What a mounted button does for its controller. */
export interface LoadingButtonHandle {
  start(): void;
  success(): void;
  error(): void;
  reset(): void;
}

/**
 * Drives a `LoadingButton` from outside. It reaches the button only while the button is mounted;
 * calls made before or after are ignored, so a screen may call it from late answers safely.
 */
export class LoadingButtonController {
  #button: LoadingButtonHandle | null = null;

  attach(button: LoadingButtonHandle): void {
    this.#button = button;
  }

  detach(button: LoadingButtonHandle): void {
    if (this.#button === button) this.#button = null;
  }

  start(): void {
    this.#button?.start();
  }

  success(): void {
    this.#button?.success();
  }

  error(): void {
    this.#button?.error();
  }

  reset(): void {
    this.#button?.reset();
  }
}
