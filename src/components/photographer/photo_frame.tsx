/*
 * Lays out the large gallery and the strip from one list, so an index means the same photo in
 * both. The position is the owner's: a page change goes out through onPageChanged, a tapped
 * thumbnail through onShow, and the answer comes back as a new `current`.
 */
import { Services } from '../../services.tsx';
import { ImageGallery, type PageController } from '../image_gallery/image_gallery.tsx';
import { Thumbnail } from './thumbnail.tsx';

/** The photos large, one at a time, and their strip beneath; an empty frame while there are none. */
export function PhotoFrame({
  list,
  current,
  pager,
  isPending,
  onShow,
  onPageChanged,
  onLongPress,
}: {
  list: readonly string[];
  current: number;
  pager: PageController;
  /**
   * Asked during render, so a stored photo loses its mark only on a redraw; PhotoList.settle
   * forces one by setting a fresh array even when the paths are unchanged.
   */
  isPending: (path: string) => boolean;
  onShow: (index: number) => void;
  onPageChanged: (index: number) => void;
  /**
   * Takes the path, not the index, because a deletion waits its turn and positions may have
   * shifted by then.
   */
  onLongPress: (path: string) => void;
}) {
  const { platform } = Services.of();
  if (list.length === 0) return <div className="photographer-empty" />;
  return (
    <div className="photographer-frame">
      <div className="photographer-large">
        <ImageGallery photos={list} controller={pager} onPageChanged={onPageChanged} files={platform.files} />
      </div>
      <div className="photographer-line" />
      <div className="photographer-strip">
        {list.map((path, index) => (
          <Thumbnail
            key={path}
            path={path}
            index={index}
            current={index === current}
            pending={isPending(path)}
            onTap={() => onShow(index)}
            onLongPress={() => onLongPress(path)}
          />
        ))}
      </div>
    </div>
  );
}
