/** A question's photo paths, shared by its card and its photo sheet so that both see every change. */
export class PhotoList {
  #paths: readonly string[];
  readonly #listeners = new Set<() => void>();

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

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): readonly string[] => this.#paths;
}
