/*
 * Shows photos as full-width pages in a sideways scroller and keeps the page position in step both
 * ways. The owner moves the gallery through the controller, which holds the scroller only while
 * the gallery is mounted. Scrolling, by finger or by the controller, comes back to the owner as a
 * page index.
 */
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../navigation/navigator_context.ts';
import type { Files } from '../../platform/files/definitions.ts';
import { openPhotoViewer } from '../photo_viewer/open_photo_viewer.tsx';
import { PhotoImage } from './photo_image.tsx';
import './image_gallery.css';

/** The page position of a gallery, which its owner moves and the gallery follows. */
export class PageController {
  #element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  animateToPage(index: number): void {
    // With no gallery attached the request is dropped, not kept for later. Otherwise page 2 of a
    // 360-wide scroller sits at 720.
    const element = this.#element;
    if (!element) return;
    const left = index * element.clientWidth;
    if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior: 'smooth' });
    else element.scrollLeft = left;
  }
}

interface Props {
  photos: readonly string[];
  controller: PageController;
  onPageChanged: (index: number) => void;
  files: Pick<Files, 'displayUrl'>;
}

/** The photos large, one page each in list order, swiped sideways; a tap opens them full screen. */
export function ImageGallery({ photos, controller, onPageChanged, files }: Props) {
  const navigator = useNavigator();
  const element = useRef<HTMLDivElement>(null);
  // The page last reported, kept in a ref so that a change draws nothing again.
  const shown = useRef(0);

  useEffect(() => {
    controller.attach(element.current);
    return () => controller.attach(null);
  }, [controller]);

  const onScroll = () => {
    const el = element.current;
    // A scroller without width would make the division below yield NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: at width 360, an offset of 500 gives 1 and 560 gives 2.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page === shown.current) return;
    shown.current = page;
    onPageChanged(page);
  };

  return (
    <div className="image-gallery" ref={element} onScroll={onScroll} data-testid="image-gallery">
      {photos.map((path, index) => (
        <button
          type="button"
          className="image-gallery-page"
          key={path}
          aria-label={`Foto ${index + 1}: apri a schermo intero`}
          onClick={() => openPhotoViewer(navigator, files, photos, index)}
        >
          <PhotoImage files={files} path={path} fit="contain" alt={`Foto ${index + 1}`} />
        </button>
      ))}
    </div>
  );
}
