import { createContext, useCallback, useContext } from 'react';
import type { AppNavigator, RouteSpec } from './navigator.ts';

export const NavigatorContext = createContext<AppNavigator | null>(null);

export interface RouteInfo {
  readonly route: RouteSpec;
  /** Whether this route is the top one, the only one that takes input. */
  readonly isTop: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The app navigator, for screens and dialogs. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside AppNavigatorView');
  return navigator;
}

/** The route the calling screen or dialog is drawn in. */
export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute outside a route');
  return info;
}

/**
 * Whether the calling screen has left the stack: closed, or popped with everything above "/login" by a
 * logout or an expired session. A screen that is leaving sends nothing and shows nothing more; React may
 * not have unmounted it yet when the stack has already moved on.
 */
export function useHasLeft(): () => boolean {
  const navigator = useNavigator();
  const { route } = useRoute();
  return useCallback(() => !navigator.routes().includes(route), [navigator, route]);
}
