import { useRef, useState } from 'react';
import type { AppFile } from '../../platform/files/index.ts';
import { Services } from '../../services.tsx';
import { PRIMARY } from '../colors.ts';
import { DefaultButton } from '../default_button/default_button.tsx';
import { useDisplayUrls } from './use_display_urls.ts';
import './inspected_photographer.css';

interface Props {
  photos: readonly AppFile[];
  onClose: () => void;
}

const SLIDE_MS = 500;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Slides the gallery to a page over 500 ms, easing out. */
function slideTo(gallery: HTMLElement, page: number) {
  const from = gallery.scrollLeft;
  const to = page * gallery.clientWidth;
  const start = performance.now();
  // Snapping would fight the animation frame by frame; it comes back once the slide ends.
  gallery.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SLIDE_MS);
    gallery.scrollLeft = from + (to - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
    else gallery.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}

/** The photos of a past answer: one large and swipeable, with a row of thumbnails when there are several. */
export function InspectedPhotographer({ photos, onClose }: Props) {
  const { platform } = Services.of();
  const urls = useDisplayUrls(platform.files, photos);
  const [position, setPosition] = useState(0);
  const gallery = useRef<HTMLDivElement>(null);

  const buildImagePreview = () => (
    <div
      ref={gallery}
      className="inspected-gallery"
      data-testid="inspected-gallery"
      onScroll={(event) => {
        const element = event.currentTarget;
        if (element.style.scrollSnapType === 'none' || element.clientWidth === 0) return;
        setPosition(Math.round(element.scrollLeft / element.clientWidth));
      }}
    >
      {photos.map((photo, index) => (
        <div className="inspected-gallery-page" key={photo.path}>
          {urls[index] && <img src={urls[index] ?? undefined} alt={`Foto ${index + 1}`} />}
        </div>
      ))}
    </div>
  );

  const buildThumbnailsList = () => (
    <>
      <div className="inspected-thumbnails-line" />
      <div className="inspected-thumbnails">
        {photos.map((photo, index) => (
          <button
            type="button"
            key={photo.path}
            className="inspected-thumbnail"
            aria-label={`Miniatura ${index + 1}`}
            aria-current={index === position}
            onClick={() => {
              setPosition(index);
              if (gallery.current) slideTo(gallery.current, index);
            }}
          >
            {urls[index] && <img src={urls[index] ?? undefined} alt="" />}
          </button>
        ))}
      </div>
    </>
  );

  return (
    <div className="inspected-photographer">
      <div className="inspected-photographer-frame">
        {buildImagePreview()}
        {photos.length > 1 && buildThumbnailsList()}
      </div>
      <div className="inspected-photographer-close">
        <DefaultButton
          action={onClose}
          label="Chiudi"
          cornerRadius={8}
          buttonColor="#FFFFFF"
          fontColor={PRIMARY}
          fontWeight={600}
          verticalPaddig={12}
        />
      </div>
    </div>
  );
}
