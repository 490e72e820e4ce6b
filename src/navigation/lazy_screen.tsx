import { type ComponentType, lazy } from 'react';

const renewals = new Set<() => void>();

/** Lets every screen whose code failed to load fetch it again the next time it is drawn. */
export function retryFailedScreens(): void {
  for (const renew of renewals) renew();
  renewals.clear();
}

/**
 * A screen whose code loads when it is first drawn. A bare `lazy` keeps a failed load for the whole run,
 * so a screen first opened while the network was away could never open again; this one fetches anew
 * after `retryFailedScreens`. Until then it keeps failing, so the failure reaches the route's boundary
 * instead of fetching again at every redraw.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const attempt = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          renewals.add(() => {
            current = attempt();
          });
          throw error;
        },
      ),
    );
  let current = attempt();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, never while drawing
  return function LazyScreen(props: P) {
    const Screen = current;
    return <Screen {...props} />;
  };
}
