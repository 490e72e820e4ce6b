/** A question's photo paths, shared by its card and its photo sheet so that both see every change. */
export class PhotoList {
  #paths: readonly string[];
  readonly #listeners = new Set<() => void>();
  #queue: Promise<unknown> = Promise.resolve();

  constructor(paths: readonly string[]) {
    this.#paths = paths;
  }

  get paths(): readonly string[] {
    return this.#paths;
  }

  set(paths: readonly string[]): void {
    this.#paths = paths;
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Runs `task` once every change handed in before it has finished, so that the stored reference of the
   * photos is written in the order the list changed: a photo taken while the one before is still being
   * stored waits its turn instead of being dropped, and a deletion never races a store.
   */
  serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(task, task);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): readonly string[] => this.#paths;
}
