/*
 * Draws the sheet's buttons and holds no state: each tap goes straight to a callback of the owner.
 */
import { PRIMARY } from '../colors.ts';
import { DefaultButton } from '../default_button/default_button.tsx';

/** "Allega", and the camera and the gallery unless the photos are only shown. */
export function PhotoActions({
  readOnly,
  onAttach,
  onCamera,
  onGallery,
}: {
  /**
   * Hides only the two source buttons. The attach button stays, and in Photographer it then closes
   * the sheet without saving.
   */
  readOnly: boolean;
  onAttach: () => void;
  onCamera: () => void;
  onGallery: () => void;
}) {
  return (
    <>
      <DefaultButton
        action={onAttach}
        label="Allega"
        cornerRadius={8}
        buttonColor="#FFFFFF"
        fontColor={PRIMARY}
        fontSize={18}
        fontWeight={600}
      />
      {!readOnly && (
        <div className="photographer-sources">
          <DefaultButton action={onCamera} label="Fotocamera" cornerRadius={8} />
          <DefaultButton action={onGallery} label="Galleria" cornerRadius={8} />
        </div>
      )}
    </>
  );
}
