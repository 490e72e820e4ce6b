/** Photos picked and not yet stored, in every list: the clearing of files no reference names leaves them. */
const pendingEverywhere = new Set<string>();

export function isPendingPhoto(path: string): boolean {
  return pendingEverywhere.has(path);
}

/**
 * A question's photo paths, shared by its card and its photo sheet so that both see every change. A photo
 * just picked is pending until its reference and draft are stored: it shows, but not as attached.
 */
export class PhotoList {
  #paths: readonly string[];
  readonly #pending = new Set<string>();
  readonly #listeners = new Set<() => void>();
  #queue: Promise<unknown> = Promise.resolve();

  constructor(paths: readonly string[]) {
    this.#paths = paths;
  }

  get paths(): readonly string[] {
    return this.#paths;
  }

  /** A picked photo, drawn as pending until `settle`. */
  addPending(path: string): void {
    this.#pending.add(path);
    pendingEverywhere.add(path);
    this.set([...this.#paths, path]);
  }

  /** The pending photo was stored (it is attached now), or was not (it leaves the list). */
  settle(path: string, stored: boolean): void {
    this.#pending.delete(path);
    pendingEverywhere.delete(path);
    this.set(stored ? [...this.#paths] : this.#paths.filter((p) => p !== path));
  }

  isPending(path: string): boolean {
    return this.#pending.has(path);
  }

  /** The photos whose reference is stored. */
  get storedPaths(): readonly string[] {
    return this.#paths.filter((p) => !this.#pending.has(p));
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
