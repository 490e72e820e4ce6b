import { lazyScreen } from '../../navigation/lazy_screen.tsx';
import type { AppNavigator, RouteSpec } from '../../navigation/navigator.ts';
import type { Files } from '../../platform/files/definitions.ts';

// The viewer and its library load the first time a photo is opened, not with the screen that shows it.
const PhotoViewer = lazyScreen(() => import('./photo_viewer.tsx').then((module) => module.PhotoViewer));

/** Opens the photos full screen, from the one at `start`; closed by its own button or the back action. */
export function openPhotoViewer(
  navigator: AppNavigator,
  files: Pick<Files, 'displayUrl'>,
  paths: readonly string[],
  start: number,
): void {
  const route: RouteSpec = {
    kind: 'page',
    render: () => (
      <PhotoViewer paths={paths} start={start} files={files} onClose={() => navigator.removeRoute(route)} />
    ),
  };
  void navigator.push(route);
}
