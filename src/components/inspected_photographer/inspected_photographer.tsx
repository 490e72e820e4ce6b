/*
 * Shows photos in a swipeable gallery, with thumbnails when there are at least two, and a close
 * button that leaves the closing to the caller. `position` marks the current thumbnail and changes
 * from two sides: the gallery reports its page changes, and a tap on a thumbnail sets it and sends
 * the gallery there through the controller. The paths are read once, at mounting, so the list
 * stays the same until the viewer closes.
 */
import { useState } from 'react';
import type { AppFile, Files } from '../../platform/files/definitions.ts';
import { PRIMARY } from '../colors.ts';
import { DefaultButton } from '../default_button/default_button.tsx';
import { ImageGallery, PageController } from '../image_gallery/image_gallery.tsx';
import { PhotoImage } from '../image_gallery/photo_image.tsx';
import './inspected_photographer.css';

interface Props {
  photos: readonly AppFile[];
  files: Pick<Files, 'displayUrl'>;
  onClose: () => void;
}

/** The photos of a past answer: one large and swipeable, with a row of thumbnails when there are several. */
export function InspectedPhotographer({ photos, files, onClose }: Props) {
  const [position, setPosition] = useState(0);
  const [controller] = useState(() => new PageController());
  const [paths] = useState(() => photos.map((photo) => photo.path));

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type at every redraw, and React would mount its images afresh.
  const buildImagePreview = () => (
    <div className="inspected-gallery">
      <ImageGallery photos={paths} controller={controller} onPageChanged={setPosition} files={files} />
    </div>
  );

  const buildThumbnailsList = () => (
    <>
      <div className="inspected-thumbnails-line" />
      <div className="inspected-thumbnails">
        {paths.map((path, index) => (
          <button
            type="button"
            key={path}
            className="inspected-thumbnail"
            aria-label={`Miniatura ${index + 1}`}
            aria-current={index === position}
            onClick={() => {
              // The mark moves at the tap, without waiting for the gallery to report the page.
              setPosition(index);
              controller.animateToPage(index);
            }}
          >
            <span className="inspected-thumbnail-image">
              <PhotoImage files={files} path={path} fit="fill" alt="" />
            </span>
          </button>
        ))}
      </div>
    </>
  );

  return (
    <div className="inspected-photographer">
      <div className="inspected-photographer-frame">
        {buildImagePreview()}
        {paths.length > 1 && buildThumbnailsList()}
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
