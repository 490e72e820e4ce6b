/*
 * Lays out the top of a card in two rows: the title with the note button, then the mandatory label
 * with the photo button. It holds no state; flags and handlers come from the card.
 */
import { AttachButton } from './attach_button.tsx';

/** The question, whether it is mandatory, and its "Nota" and "Foto" with their flags. */
export function CardHeading({
  title,
  mandatory,
  noteFlagged,
  photosFlagged,
  onNote,
  onPhotos,
}: {
  title: string;
  mandatory: boolean;
  /**
   * Follows the stored note, so text typed but not yet attached raises no flag.
   */
  noteFlagged: boolean;
  /**
   * True once at least one photo is no longer pending.
   */
  photosFlagged: boolean;
  onNote: () => void;
  onPhotos: () => void;
}) {
  return (
    <>
      <div className="assessment-card-row">
        <h3 className="assessment-card-question">{title}</h3>
        <AttachButton
          label="Nota"
          icon="assets/icone/Modifica.svg"
          flag="assets/icone/Modifica Flag.svg"
          flagged={noteFlagged}
          onPress={onNote}
        />
      </div>
      <div className="assessment-card-row">
        {mandatory && <span className="assessment-card-mandatory">Valutazione obbligatoria</span>}
        <span className="assessment-card-spacer" />
        <AttachButton
          label="Foto"
          icon="assets/icone/Foto.svg"
          flag="assets/icone/Foto Flag.svg"
          flagged={photosFlagged}
          onPress={onPhotos}
        />
      </div>
    </>
  );
}
