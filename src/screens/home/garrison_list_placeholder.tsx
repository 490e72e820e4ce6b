/*
 * Shows a titled bar and a notice that the section is not active yet, with the side drawer still
 * reachable through the frame key.
 */
import { useState } from 'react';
import { EmptyResult } from '../../components/empty_result/empty_result.tsx';
import { InternalAppbar } from '../../components/internal_appbar/internal_appbar.tsx';
import { ScreenFrameKey } from '../../components/internal_appbar/screen_frame_key.ts';
import { useEndDrawer } from '../drawer/open_drawer.tsx';

/** Stands in for the store list until that screen is written. */
export function GarrisonListPlaceholder() {
  // Created once per mount: a new key on each render would make useEndDrawer's effect run again.
  const [frameKey] = useState(() => new ScreenFrameKey());
  useEndDrawer(frameKey);
  return (
    <div data-screen="garrison-list" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <InternalAppbar title="Presidi" frameKey={frameKey} />
      <EmptyResult text="Sezione in corso di attivazione" />
    </div>
  );
}
