import type { AppNavigator, RouteSpec } from '../../navigation/navigator.ts';
import { ProgressView, type Source, type UploadShown } from './progress_view.tsx';

class Observable<T> implements Source<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(value: T) {
    this.#value = value;
  }

  get = (): T => this.#value;

  set(value: T): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

/** The small modal card a screen opens, updates and closes while it sends a batch. */
export class ProgressDialog {
  readonly #context: AppNavigator;
  readonly #message = new Observable('');
  readonly #upload = new Observable<UploadShown | null>(null);
  #route: RouteSpec | null = null;
  #closed: Promise<void> = Promise.resolve();
  #pendingClose: ReturnType<typeof setTimeout> | null = null;

  constructor(context: AppNavigator) {
    this.#context = context;
  }

  get isShowing(): boolean {
    return this.#route !== null;
  }

  get message(): string {
    return this.#message.get();
  }

  /** Resolves when the dialog has been closed. */
  show(message: string): Promise<void> {
    this.#upload.set(null);
    this.#message.set(message);
    // Shown again before a delayed close has run: the caller wants it open, so that close is dropped.
    this.#cancelPendingClose();
    // Opened twice, it would leave a route that no close could reach.
    if (this.#route) return this.#closed;
    const route: RouteSpec = {
      kind: 'dialog',
      label: 'Invio in corso',
      veil: 'clear',
      dismissible: false,
      onBackAction: () => true,
      render: () => <ProgressView message={this.#message} upload={this.#upload} />,
    };
    this.#route = route;
    this.#closed = this.#context.push(route).then(() => {
      // Closed by anyone (a logout or an expired session clears the stack): no longer showing.
      if (this.#route === route) this.#route = null;
    });
    return this.#closed;
  }

  /** A new message is a new step: the upload shown under the last one is cleared. */
  update(message: string): void {
    if (message !== this.#message.get()) this.#upload.set(null);
    this.#message.set(message);
  }

  /** How much of the current step's body has gone, shown under the message as a bar and megabytes. */
  upload(sent: number, total: number): void {
    const current = this.#upload.get();
    if (current && current.sent === sent && current.total === total) return;
    this.#upload.set({ sent, total });
  }

  /** Closes now, or after `delay` milliseconds; the dialog open at the time of the call is the one closed. */
  close({ delay = 0 }: { delay?: number } = {}): void {
    const route = this.#route;
    this.#cancelPendingClose();
    if (delay === 0) {
      this.#closeDialog(route);
      return;
    }
    this.#pendingClose = setTimeout(() => {
      this.#pendingClose = null;
      this.#closeDialog(route);
    }, delay);
  }

  #cancelPendingClose(): void {
    if (this.#pendingClose === null) return;
    clearTimeout(this.#pendingClose);
    this.#pendingClose = null;
  }

  #closeDialog(route: RouteSpec | null): void {
    if (!route || this.#route !== route) return;
    this.#route = null;
    this.#context.removeRoute(route);
  }
}
