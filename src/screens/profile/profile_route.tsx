/*
 * Wraps the profile screen in a page route for the navigator.
 */
import type { RouteSpec } from '../../navigation/navigator.ts';
import { Profile } from './profile.tsx';

export function profileRoute(): RouteSpec {
  return { kind: 'page', render: () => <Profile /> };
}
