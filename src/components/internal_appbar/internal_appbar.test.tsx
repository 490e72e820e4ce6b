/*
 * Pushes the bar as a page and checks its two buttons, the profile icon through the frame key and
 * the back chevron through the number of routes.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { mountNavigator } from '../../test_support/mount_navigator.tsx';
import { InternalAppbar } from './internal_appbar.tsx';
import { ScreenFrameKey } from './screen_frame_key.ts';

afterEach(cleanup);

test('the back chevron leaves the screen at once and the profile icon opens the drawer of the named frame', () => {
  const frameKey = new ScreenFrameKey();
  const openEndDrawer = vi.fn();
  // Filled by hand here, as a mounted frame would do.
  frameKey.current = { openEndDrawer };
  const { navigator } = mountNavigator();
  act(
    () =>
      void navigator.push({
        kind: 'page',
        render: () => <InternalAppbar title="Presidi" frameKey={frameKey} />,
      }),
  );
  expect(screen.getByRole('banner').style.height).toBe('calc(150px + var(--ion-safe-area-top, 0px))');
  expect(screen.getByRole('heading').textContent).toBe('Presidi');

  fireEvent.click(screen.getByRole('button', { name: 'Profilo' }));
  expect(openEndDrawer).toHaveBeenCalledTimes(1);
  // The two routes are the one the navigator starts with and the pushed page. The drawer adds
  // none, and going back leaves one.
  expect(navigator.routes()).toHaveLength(2);

  fireEvent.click(screen.getByRole('button', { name: 'Indietro' }));
  expect(navigator.routes()).toHaveLength(1);
});

test('the profile icon does nothing while no frame holds the key', () => {
  const { navigator } = mountNavigator();
  act(
    () =>
      void navigator.push({
        kind: 'page',
        render: () => <InternalAppbar title="Reparti" frameKey={new ScreenFrameKey()} />,
      }),
  );
  // `current` is still null, so the optional call is skipped and the page stays.
  fireEvent.click(screen.getByRole('button', { name: 'Profilo' }));
  expect(navigator.routes()).toHaveLength(2);
});
