/*
 * Shows the store's answer to a past critical, with its note and a button for its photos. The
 * photos come as Base64 texts, which a hook writes to temporary files while this view is mounted;
 * the button opens whatever has been written by the time of the tap.
 */
import { useState } from 'react';
import type { StoreAnswer } from '../../api/store_answer.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import { Services } from '../../services.tsx';
import { MessageDialog } from '../message_dialog/message_dialog.tsx';
import { openPhotos, PHOTOS_UNAVAILABLE } from './past_photos.tsx';
import { storeAnswerLabel } from './store_answer_text.ts';
import { useWrittenPhotos } from './use_written_photos.ts';

/** Beside a past critical: what the store answered, its note, and its photos opened like the answer's own. */
export function StoreAnswerView({ answer }: { answer: StoreAnswer }) {
  const { platform } = Services.of();
  const navigator = useNavigator();
  // Held in state to keep one array across renders. A fresh `[]` or another array would restart
  // the hook's effect, which deletes the files and writes them again.
  const [photoTexts] = useState(() => answer.images ?? []);
  const { photoFiles, photoFailed } = useWrittenPhotos(photoTexts);
  return (
    <div className={`store-answer store-answer-${answer.outcome}`} data-store-answer="">
      <div className="store-answer-title">Risposta del negozio</div>
      <div className="store-answer-row">
        <span className="store-answer-label">{storeAnswerLabel(answer)}</span>
        {photoTexts.length > 0 && (
          <button
            type="button"
            className="store-answer-photos"
            onClick={() => {
              // The refs are read at the tap, so files that arrived since the last draw count too.
              // While nothing is written and nothing has failed, the tap does nothing.
              if (photoFiles.current.length > 0) openPhotos(navigator, photoFiles.current, platform.files);
              else if (photoFailed.current) MessageDialog.showError(navigator, PHOTOS_UNAVAILABLE);
            }}
          >
            Foto del negozio ({photoTexts.length})
          </button>
        )}
      </div>
      {answer.note && <p className="store-answer-note">{answer.note}</p>}
    </div>
  );
}
