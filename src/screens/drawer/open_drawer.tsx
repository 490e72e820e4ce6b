import { useEffect } from 'react';
import type { ScreenFrameKey } from '../../components/internal_appbar/screen_frame_key.ts';
import type { AppNavigator, RouteSpec } from '../../navigation/navigator.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import { CustomDrawer } from './custom_drawer.tsx';

/**
 * The drawer is a route of its own over the screen: the system back action and a tap outside
 * close it, a screen opened from it sits above it, and logout's return to the login screen
 * takes it away with everything else.
 */
export function drawerRoute(): RouteSpec {
  return { kind: 'dialog', label: 'Menu', dismissible: true, veil: 'grey', render: () => <CustomDrawer /> };
}

export function openCustomDrawer(navigator: AppNavigator): void {
  void navigator.push(drawerRoute());
}

/** Makes `frameKey` open the drawer at the trailing edge of the calling screen. */
export function useEndDrawer(frameKey: ScreenFrameKey): void {
  const navigator = useNavigator();
  useEffect(() => {
    const frame = { openEndDrawer: () => openCustomDrawer(navigator) };
    frameKey.current = frame;
    return () => {
      if (frameKey.current === frame) frameKey.current = null;
    };
  }, [frameKey, navigator]);
}
