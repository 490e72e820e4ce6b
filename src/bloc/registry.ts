// biome-ignore lint/suspicious/noExplicitAny: bloc classes take any constructor arguments
export type BlocType<B> = abstract new (...args: any[]) => B;

/**
 * The app's blocs, each created on its first lookup and then shared for the
 * whole run. A bloc that nobody looks up is never created.
 */
export class BlocRegistry {
  readonly #factories = new Map<BlocType<unknown>, () => unknown>();
  readonly #instances = new Map<BlocType<unknown>, unknown>();

  register<B>(type: BlocType<B>, factory: () => B): this {
    if (this.#factories.has(type)) throw new Error(`${type.name} is registered twice`);
    this.#factories.set(type, factory);
    return this;
  }

  get<B>(type: BlocType<B>): B {
    if (this.#instances.has(type)) return this.#instances.get(type) as B;
    const factory = this.#factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const bloc = factory() as B;
    this.#instances.set(type, bloc);
    return bloc;
  }

  isCreated(type: BlocType<unknown>): boolean {
    return this.#instances.has(type);
  }

  registeredTypes(): BlocType<unknown>[] {
    return [...this.#factories.keys()];
  }
}
