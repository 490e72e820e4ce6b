type Observer<S> = (state: S) => void;
// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventClass<T> = abstract new (...args: any[]) => T;
type Handler<T> = (event: T) => Promise<void> | void;

/** Surfaces an observer's fault as an uncaught error of its own, outside the bloc. */
function reportObserverError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * A small event-to-state machine. Every handler starts at once when its event is
 * added, so handlers of one bloc may overlap; every emitted state reaches every
 * observer, even when it is the very same object as the current one.
 */
export abstract class Bloc<E extends object, S> {
  #state: S;
  readonly #observers = new Set<Observer<S>>();
  readonly #handlers: Array<[EventClass<E>, Handler<E>]> = [];
  readonly #pending: Array<[S, Observer<S>[]]> = [];
  #delivering = false;

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  /** Registers the handler of one event class; the first matching registration wins. */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T>): void {
    this.#handlers.push([type, handler as Handler<E>]);
  }

  /**
   * An observer may send an event that emits at once (the next send after a success): that state waits
   * until every observer has heard the one before it, so each observer hears the states in order. An
   * observer that throws is reported and passed over; the others still hear the state, and the event's
   * handler goes on as if nothing happened, so one faulty screen cannot turn a success into a failure.
   */
  protected emit(state: S): void {
    this.#state = state;
    this.#pending.push([state, [...this.#observers]]);
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      for (let next = this.#pending.shift(); next; next = this.#pending.shift()) {
        const [emitted, observers] = next;
        for (const observer of observers) {
          if (!this.#observers.has(observer)) continue;
          try {
            observer(emitted);
          } catch (error) {
            reportObserverError(error);
          }
        }
      }
    } finally {
      this.#delivering = false;
    }
  }

  /** Starts the event's handler at once. The promise settles when the handler ends and never rejects. */
  add(event: E): Promise<void> {
    const entry = this.#handlers.find(([type]) => event instanceof type);
    if (!entry)
      return Promise.reject(new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`));
    try {
      return Promise.resolve(entry[1](event)).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  /** Told only of states emitted from now on. */
  listen(listener: Observer<S>): () => void {
    const observer: Observer<S> = (s) => listener(s);
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  /** Told of the current state at once, then of every later one. */
  build(builder: Observer<S>): () => void {
    const unsubscribe = this.listen(builder);
    builder(this.#state);
    return unsubscribe;
  }
}
