import { useEffect, useState } from 'react';
import Lightbox, { type Slide } from 'yet-another-react-lightbox';
import Counter from 'yet-another-react-lightbox/plugins/counter';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import type { Files } from '../../platform/files/definitions.ts';
import 'yet-another-react-lightbox/styles.css';
import 'yet-another-react-lightbox/plugins/counter.css';
import './photo_viewer.css';

/** The viewer's own words, in Italian. */
const LABELS = {
  Lightbox: 'Foto a schermo intero',
  Carousel: 'Foto',
  'Photo gallery': 'Foto',
  Slide: 'Foto',
  '{index} of {total}': '{index} di {total}',
  Previous: 'Foto precedente',
  Next: 'Foto successiva',
  Close: 'Chiudi',
  'Zoom in': 'Ingrandisci',
  'Zoom out': 'Riduci',
};

/**
 * How far a photo may be enlarged: up to 4 of its pixels per pixel of the screen, so a shelf label in a
 * camera's photo can be read, and a small photo still grows.
 */
const MAX_ZOOM_PIXEL_RATIO = 4;

/** The photo's own pixel size: the zoom is bounded by it, and without it the photo cannot be zoomed at all. */
async function naturalSize(src: string): Promise<{ width?: number; height?: number }> {
  const image = new Image();
  image.src = src;
  try {
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  } catch {
    return {};
  }
}

interface Props {
  paths: readonly string[];
  /** The photo tapped, shown first. */
  start: number;
  files: Pick<Files, 'displayUrl'>;
  onClose: () => void;
}

/** Photos full screen: pinched or double-tapped to zoom, swiped from one to the next. */
export function PhotoViewer({ paths, start, files, onClose }: Props) {
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [slides, setSlides] = useState<Slide[] | null>(null);
  const [shown, setShown] = useState(start);
  const [zoom, setZoom] = useState(1);

  useEffect(() => {
    let live = true;
    const made: string[] = [];
    void Promise.all(
      paths.map(async (path, index): Promise<Slide> => {
        const alt = `Foto ${index + 1}`;
        let src: string;
        try {
          src = await files.displayUrl(path);
        } catch {
          // A photo that cannot be read shows as the viewer's broken picture, the others as they are.
          return { src: '', alt };
        }
        if (src.startsWith('blob:')) made.push(src);
        return { src, alt, ...(await naturalSize(src)) };
      }),
    ).then((read) => {
      if (live) setSlides(read);
    });
    return () => {
      live = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [paths, files]);

  return (
    <div
      className="photo-viewer"
      ref={setRoot}
      data-testid="photo-viewer"
      data-index={shown}
      data-zoom={zoom.toFixed(2)}
    >
      {root && slides && (
        <Lightbox
          open
          close={onClose}
          index={start}
          slides={slides}
          plugins={[Zoom, Counter]}
          portal={{ root }}
          labels={LABELS}
          carousel={{ finite: true, preload: 1 }}
          counter={{ separator: 'di' }}
          controller={{ closeOnPullDown: true, closeOnBackdropClick: false }}
          zoom={{ maxZoomPixelRatio: MAX_ZOOM_PIXEL_RATIO, scrollToZoom: true }}
          on={{
            view: ({ index }) => setShown(index),
            zoom: ({ zoom: level }) => setZoom(level),
          }}
          render={paths.length > 1 ? undefined : { buttonPrev: () => null, buttonNext: () => null }}
        />
      )}
    </div>
  );
}
