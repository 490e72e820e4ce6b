import type { BackButton } from './definitions.ts';

interface AppHistoryState {
  appDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<AppHistoryState> | null)?.appDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's back as the system back action. Every route above the first gets a history
 * entry of its own, so that the browser's back (and a phone browser's back gesture) lands in
 * `popstate` instead of leaving the page; the app then decides what the back does, and the
 * history is brought back in step with the routes that remain. On the first route alone there
 * is no entry of ours, so the back leaves the app as it would any page.
 */
export class WebBackButton implements BackButton {
  readonly #window: Window;
  /** Entries of ours above the page's own entry, as far as we know. */
  #position: number;
  #wanted = 0;
  /** Set while a `history.go` of our own is under way: its `popstate` is not a back action. */
  #ownMove = false;
  readonly #handlers = new Set<() => boolean>();

  constructor(win: Window = window) {
    this.#window = win;
    this.#position = depthOf(win.history.state);
    win.addEventListener('popstate', this.#onPopState);
  }

  listen(handler: () => boolean): () => void {
    this.#handlers.add(handler);
    return () => this.#handlers.delete(handler);
  }

  setDepth(depth: number): void {
    this.#wanted = Math.max(0, depth - 1);
    this.#reconcile();
  }

  /** Stops listening to the browser; for tests and for a page that drops the app. */
  dispose(): void {
    this.#window.removeEventListener('popstate', this.#onPopState);
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const reached = depthOf(event.state);
    const wasOwn = this.#ownMove;
    const wentBack = reached < this.#position;
    this.#ownMove = false;
    this.#position = reached;
    if (!wasOwn && wentBack) {
      for (const handler of [...this.#handlers]) handler();
    }
    this.#reconcile();
  };

  #reconcile(): void {
    if (this.#ownMove) return;
    const history = this.#window.history;
    while (this.#position < this.#wanted) {
      this.#position++;
      history.pushState({ appDepth: this.#position } satisfies AppHistoryState, '');
    }
    if (this.#position > this.#wanted) {
      this.#ownMove = true;
      history.go(this.#wanted - this.#position);
    }
  }
}
