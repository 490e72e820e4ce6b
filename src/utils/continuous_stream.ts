import { itemAt } from './item_at.ts';

type Listener = (value: boolean) => void;

const SESSION_ERROR = 'session_error';

class DataItem {
  value: boolean | undefined = undefined;
  listeners: Listener[] | undefined = undefined;
}

/** Thrown when a listener changes the listener list while `setValue` walks it. */
export class ConcurrentModificationError extends Error {
  constructor() {
    super('The listeners of "session_error" changed while they were being called');
    this.name = 'ConcurrentModificationError';
  }
}

/**
 * The store behind the session-error channel. The app uses the one instance from `getInstance`; tests
 * build their own with `new DataStore()` rather than replacing that one.
 */
export class DataStore {
  static #instance: DataStore | undefined;
  readonly #items = new Map<string, DataItem>();

  static getInstance(): DataStore {
    DataStore.#instance ??= new DataStore();
    return DataStore.#instance;
  }

  /** A listener added after the channel has fired is told at once, since the value is never cleared. */
  setCallback(listener: Listener): void {
    const item = this.#items.get(SESSION_ERROR) ?? new DataItem();
    if (item.listeners === undefined) {
      item.listeners = [];
      this.#items.set(SESSION_ERROR, item);
    }
    item.listeners.push(listener);
    if (item.value !== undefined) listener(item.value);
  }

  setValue(): void {
    const item = this.#items.get(SESSION_ERROR) ?? new DataItem();
    item.value = true;
    this.#items.set(SESSION_ERROR, item);
    const listeners = item.listeners;
    if (listeners === undefined) return;
    const n = listeners.length;
    for (let i = 0; i < n; i++) {
      itemAt(listeners, i)(true);
      if (listeners.length !== n) throw new ConcurrentModificationError();
    }
  }
}

/** The session-error channel as the rest of the app sees it. */
export class ContinuousStream {
  readonly #store: DataStore;

  constructor(store: DataStore = DataStore.getInstance()) {
    this.#store = store;
  }

  on(listener: Listener): void {
    this.#store.setCallback(listener);
  }

  emit(): void {
    this.#store.setValue();
  }
}
