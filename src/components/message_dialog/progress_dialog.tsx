import type { AppNavigator, RouteSpec } from '../../navigation/navigator.ts';
import { type MessageSource, ProgressView } from './progress_view.tsx';

class ObservableText implements MessageSource {
  #value: string;
  readonly #listeners = new Set<() => void>();

  constructor(value: string) {
    this.#value = value;
  }

  get = (): string => this.#value;

  set(value: string): void {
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
  readonly #message = new ObservableText('');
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
    this.#message.set(message);
    // Shown again before a delayed close has run: the caller wants it open, so that close is dropped.
    this.#cancelPendingClose();
    // Opened twice, it would leave a route that no close could reach.
    if (this.#route) return this.#closed;
    const route: RouteSpec = {
      kind: 'dialog',
      veil: 'clear',
      dismissible: false,
      onBackAction: () => true,
      render: () => <ProgressView message={this.#message} />,
    };
    this.#route = route;
    this.#closed = this.#context.push(route).then(() => {
      // Closed by anyone (a logout or an expired session clears the stack): no longer showing.
      if (this.#route === route) this.#route = null;
    });
    return this.#closed;
  }

  update(message: string): void {
    this.#message.set(message);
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
