import { createContext, useContext } from 'react';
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
