/** Hears each state with the event whose handler emitted it (null for the first state). */
type Observer<E, S> = (state: S, event: E | null) => void;
// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventClass<T> = abstract new (...args: any[]) => T;
type Handler<T> = (event: T) => Promise<void> | void;

/** The three steps of a request, each a state to emit; `run` does the work and gives the success state. */
export interface RequestSteps<T, S> {
  loading: (event: T) => S;
  run: (event: T) => Promise<S>;
  /** Given the failure too, for a state that says why. */
  error: (event: T, failure: unknown) => S;
}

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
  #event: E | null = null;
  readonly #observers = new Set<Observer<E, S>>();
  readonly #handlers: Array<[EventClass<E>, Handler<E>]> = [];
  readonly #pending: Array<[S, E | null, Observer<E, S>[]]> = [];
  #delivering = false;

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  /**
   * The event whose handler emitted the current state; null for the first state. A shared bloc serves
   * overlapping requests, so a screen tells its own answer from a late one by this, not by the state.
   */
  get event(): E | null {
    return this.#event;
  }

  /** Registers the handler of one event class; the first matching registration wins. */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T>): void {
    this.#handlers.push([type, handler as Handler<E>]);
  }

  /**
   * Registers a request: its loading state at once, then the state `run` gives, or the error state if
   * `run` throws. All three name the event behind them (see `event`).
   */
  protected onRequest<T extends E>(type: EventClass<T>, steps: RequestSteps<T, S>): void {
    this.on(type, async (event) => {
      this.emit(steps.loading(event), event);
      let outcome: S;
      try {
        outcome = await steps.run(event);
      } catch (failure) {
        outcome = steps.error(event, failure);
      }
      this.emit(outcome, event);
    });
  }

  /**
   * An observer may send an event that emits at once (the next send after a success): that state waits
   * until every observer has heard the one before it, so each observer hears the states in order. An
   * observer that throws is reported and passed over; the others still hear the state, and the event's
   * handler goes on as if nothing happened, so one faulty screen cannot turn a success into a failure.
   */
  protected emit(state: S, event: E | null = null): void {
    this.#state = state;
    this.#event = event;
    this.#pending.push([state, event, [...this.#observers]]);
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      for (let next = this.#pending.shift(); next; next = this.#pending.shift()) {
        const [emitted, cause, observers] = next;
        for (const observer of observers) {
          if (!this.#observers.has(observer)) continue;
          try {
            observer(emitted, cause);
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
  listen(listener: Observer<E, S>): () => void {
    const observer: Observer<E, S> = (s, e) => listener(s, e);
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  /** Told of the current state at once, then of every later one. */
  build(builder: Observer<E, S>): () => void {
    const unsubscribe = this.listen(builder);
    builder(this.#state, this.#event);
    return unsubscribe;
  }
}
