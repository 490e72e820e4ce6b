import { useMemo, useRef } from 'react';
import { Services } from '../../services.tsx';
import { PhotoImage } from '../image_gallery/photo_image.tsx';
import { longPress } from './long_press.ts';

/** One photo of the strip: a tap shows it large, a long press asks to delete it. */
export function Thumbnail({
  path,
  index,
  current,
  pending,
  onTap,
  onLongPress,
}: {
  path: string;
  index: number;
  current: boolean;
  /** Picked and not yet stored. */
  pending: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const { platform } = Services.of();
  const taps = useRef({ onTap, onLongPress });
  taps.current = { onTap, onLongPress };
  const handlers = useMemo(
    () =>
      longPress(
        () => taps.current.onLongPress(),
        () => taps.current.onTap(),
      ),
    [],
  );
  return (
    <button
      type="button"
      className="photographer-thumb"
      aria-label={`Miniatura ${index + 1}`}
      aria-current={current}
      data-pending={pending}
      {...handlers}
    >
      <PhotoImage files={platform.files} path={path} fit="fill" alt="" />
    </button>
  );
}
