import { useState } from 'react';
import type { Assessment } from '../../api/assessment.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import { assetUrl } from '../asset_url.ts';
import { PRIMARY } from '../colors.ts';
import { DefaultButton } from '../default_button/default_button.tsx';
import { MessageDialog } from '../message_dialog/message_dialog.tsx';

/** The longest note the server takes, counted as it counts (UTF-16 units); a longer one it refuses. */
export const NOTE_FIELD = 'Testo della nota';
export const MAX_NOTE_LENGTH = 4000;
export const NOTE_TOO_LONG = `La nota inserita è troppo lunga: può contenere al massimo ${MAX_NOTE_LENGTH} caratteri`;

interface Props {
  question: Assessment;
  /** The card's note text; what is typed goes back to the card even when the dialog is cancelled. */
  initialText: string;
  onTextChange: (text: string) => void;
  /** Called with the trimmed note; never with an empty one. */
  onAttach: (note: string) => void;
  onCancel: () => void;
  readOnly: boolean;
}

/** The note of one question: a free text that "Allega" stores with the answer. */
export function NoteDialog({ question, initialText, onTextChange, onAttach, onCancel, readOnly }: Props) {
  const navigator = useNavigator();
  const [text, setText] = useState(initialText);
  return (
    <div className="note-dialog">
      <img src={assetUrl('assets/icone/Modifica.svg')} alt="" width={40} height={40} />
      <h2 className="note-dialog-title" style={{ color: PRIMARY }}>
        {question.scnname}
      </h2>
      <textarea
        className="note-dialog-text"
        aria-label={NOTE_FIELD}
        value={text}
        readOnly={readOnly}
        onChange={(e) => {
          setText(e.currentTarget.value);
          onTextChange(e.currentTarget.value);
        }}
      />
      <div className="note-dialog-buttons">
        {!readOnly && (
          <DefaultButton
            action={() => {
              const note = text.trim();
              if (note === '') return;
              // Stored, it could never be sent: the server refuses it, and every "INVIA" would fail again.
              if (note.length > MAX_NOTE_LENGTH) MessageDialog.showWarning(navigator, NOTE_TOO_LONG);
              else onAttach(note);
            }}
            label="Allega"
            cornerRadius={8}
          />
        )}
        <DefaultButton
          action={onCancel}
          label="Annulla"
          cornerRadius={8}
          buttonColor="#FFFFFF"
          fontColor={PRIMARY}
        />
      </div>
    </div>
  );
}
