import type { ReactNode } from 'react';
import { itemAt } from '../utils/item_at.ts';
import type { AppNavigator, RouteSpec } from './navigator.ts';

/** The named routes of the app: the screen each name opens. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/** One route on the stack, with the id the view keys it by and the settle of its `push`. */
export interface StackEntry {
  readonly id: number;
  readonly route: RouteSpec;
  readonly settle: (result: unknown) => void;
}

type Listener = (entries: readonly StackEntry[]) => void;

/**
 * The route stack behind the app navigator: pages, dialogs and sheets in one list, so that
 * removing the top route closes a dialog and going back to a named route closes all above it.
 * It holds no React state; the view draws whatever the stack reports.
 */
export class NavigatorStack implements AppNavigator {
  readonly #table: RouteTable;
  #entries: readonly StackEntry[] = [];
  #nextId = 1;
  readonly #listeners = new Set<Listener>();

  constructor(table: RouteTable, initialRoute: string) {
    this.#table = table;
    void this.pushNamed(initialRoute);
  }

  entries(): readonly StackEntry[] {
    return this.#entries;
  }

  routes(): readonly RouteSpec[] {
    return this.#entries.map((e) => e.route);
  }

  /** Told of every change of the stack, after it happened. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  push<T = unknown>(route: RouteSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        id: this.#nextId++,
        route,
        settle: (result) => resolve(result as T | undefined),
      };
      this.#set([...this.#entries, entry]);
    });
  }

  pushNamed<T = unknown>(name: string, options: { instant?: boolean } = {}): Promise<T | undefined> {
    const render = this.#table[name];
    if (!render) throw new Error(`No route named "${name}"`);
    return this.push<T>({ name, kind: 'page', render, ...(options.instant ? { instant: true } : {}) });
  }

  pop(result?: unknown): boolean {
    const top = this.#entries.at(-1);
    if (top === undefined || this.#entries.length <= 1) return false;
    this.#set(this.#entries.slice(0, -1));
    top.settle(result);
    return true;
  }

  /**
   * Pops until the route named `name` is on top. When no such route is on the stack, the bottom
   * route stays: the navigator is never left empty with nothing to draw.
   */
  popUntil(name: string): void {
    let keep = this.#entries.length;
    while (keep > 1 && itemAt(this.#entries, keep - 1).route.name !== name) keep--;
    if (keep === this.#entries.length) return;
    const removed = this.#entries.slice(keep);
    this.#set(this.#entries.slice(0, keep));
    for (const entry of removed.reverse()) entry.settle(undefined);
  }

  removeRoute(route: RouteSpec): void {
    const entry = this.#entries.find((e) => e.route === route);
    if (entry === undefined || this.#entries.length <= 1) return;
    this.#set(this.#entries.filter((e) => e !== entry));
    entry.settle(undefined);
  }

  /** The system back action: the top route's `onBackAction`, or else a pop. False when nothing was done. */
  back(): boolean {
    const top = this.#entries[this.#entries.length - 1];
    if (top?.route.onBackAction?.()) return true;
    return this.pop();
  }

  #set(entries: readonly StackEntry[]): void {
    this.#entries = entries;
    for (const listener of [...this.#listeners]) listener(entries);
  }
}
