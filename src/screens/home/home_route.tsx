import { Suspense } from 'react';
import type { User } from '../../api/user.ts';
import { Loader } from '../../components/loader/loader.tsx';
import { lazyScreen } from '../../navigation/lazy_screen.tsx';
import type { AppNavigator, RouteSpec } from '../../navigation/navigator.ts';
import type { SecureStorage } from '../../platform/secure_storage/definitions.ts';
import { askLogout } from '../profile/logout.ts';

const loadHome = () => import('./home.tsx');
// Everything after login (menu, drawer, profile) stays out of the bundle that draws the login screen.
const Home = lazyScreen(() => loadHome().then((m) => m.Home));

/** Starts fetching the home screen's code, so that it is there when the login's success mark has played. */
export function prefetchHome(): void {
  loadHome().catch(() => undefined);
}

/** The home screen as a route: its system back action asks before logging out, and never just leaves. */
export function homeRoute(
  user: User,
  navigator: AppNavigator,
  secureStorage: SecureStorage,
  offline = false,
): RouteSpec {
  return {
    kind: 'page',
    render: () => (
      <Suspense fallback={<Loader />}>
        <Home user={user} offline={offline} />
      </Suspense>
    ),
    onBackAction: () => {
      askLogout(navigator, secureStorage);
      return true;
    },
  };
}
