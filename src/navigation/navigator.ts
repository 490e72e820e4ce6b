import type { ReactNode } from 'react';

/** Pages slide in; dialogs and sheets sit over the page below them on the same stack. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

interface RouteBase {
  /** Only "/" and "/login" are named; every other route is unnamed. */
  name?: string;
  render: () => ReactNode;
  /**
   * The system back action (Android back button, browser back) while this route is on top.
   * Return true when handled here (the route stays); otherwise the route is popped.
   */
  onBackAction?: () => boolean;
  /**
   * Dialogs and sheets: whether a tap on the veil (and, for a sheet, a downward swipe) closes the route.
   * Sheets close so by default; dialogs do not.
   */
  dismissible?: boolean;
  /** Dialogs: a grey veil (the default) or a clear one over the route below. */
  veil?: 'grey' | 'clear';
  /**
   * Arrives in place, without its entrance: for a route that takes the place of a look already on the
   * screen (the login screen painted by the page before the app's code ran), where a slide would be a jump.
   */
  instant?: boolean;
}

/** A page is named by its own title. */
interface PageRoute extends RouteBase {
  kind: 'page';
  label?: undefined;
}

/** A dialog or sheet always has the name a screen reader gives it. */
interface ModalRoute extends RouteBase {
  kind: 'dialog' | 'sheet';
  label: string;
}

export type RouteSpec = PageRoute | ModalRoute;

export interface AppNavigator {
  /** Pushes a route; resolves with the value given to `pop` when it is removed (undefined otherwise). */
  push<T = unknown>(route: RouteSpec): Promise<T | undefined>;
  /** Pushes the named route from the route table on top; `instant`: see `RouteBase.instant`. */
  pushNamed<T = unknown>(name: string, options?: { instant?: boolean }): Promise<T | undefined>;
  /** Removes the top route; false when only one route is left. */
  pop(result?: unknown): boolean;
  /** Removes routes until the one named `name` is on top (dialogs above it included). */
  popUntil(name: string): void;
  /** Removes one given route wherever it sits in the stack (no-op when it is gone). */
  removeRoute(route: RouteSpec): void;
  /** The routes from bottom to top. */
  routes(): readonly RouteSpec[];
}

/** Lets code outside the screens (the auth interceptor) reach the navigator once it is mounted. */
export class NavigatorKey {
  current: AppNavigator | null = null;
}
