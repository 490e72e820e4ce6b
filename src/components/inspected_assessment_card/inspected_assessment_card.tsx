/*
 * Draws one past answer as a read-only card and opens its note and photos over the screen. The
 * photos arrive as file paths, which the card sorts once into those it can show and those that
 * failed. Taps push routes on the navigator: a dialog for the note, the shared sheet for the
 * photos, or an error message when no photo has a file. An answer of the store, if there is one,
 * is drawn below by its own view.
 */
import { useState } from 'react';
import type { Assessment } from '../../api/assessment.ts';
import type { AppNavigator, RouteSpec } from '../../navigation/navigator.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import { Services } from '../../services.tsx';
import { assetUrl } from '../asset_url.ts';
import { DefaultButton } from '../default_button/default_button.tsx';
import { DefaultCard } from '../default_card/default_card.tsx';
import { MessageDialog } from '../message_dialog/message_dialog.tsx';
import { answerText } from './answer_text.ts';
import { openPhotos, PHOTOS_UNAVAILABLE } from './past_photos.tsx';
import { StoreAnswerView } from './store_answer_view.tsx';
import './inspected_assessment_card.css';

interface Props {
  assessment: Assessment;
}

/**
 * Shows the question and its note in a dialog that is not dismissible, so "Chiudi" is the way out
 * it offers.
 */
function openNote(navigator: AppNavigator, question: string, note: string) {
  const route: RouteSpec = {
    kind: 'dialog',
    label: 'Nota',
    dismissible: false,
    // The button needs the very route object that was pushed in order to remove it. Reading
    // `route` here works because render runs only after the constant is set.
    render: () => (
      <div className="inspected-note">
        <img src={assetUrl('assets/icone/Modifica.svg')} alt="" />
        <p className="inspected-note-question">{question}</p>
        <textarea className="inspected-note-text" value={note} readOnly aria-label="Nota" />
        <DefaultButton action={() => navigator.removeRoute(route)} label="Chiudi" cornerRadius={8} />
      </div>
    ),
  };
  void navigator.push(route);
}

/**
 * A square icon button whose `flag` image replaces `icon` when there is something to open. It
 * stays tappable either way, so the caller decides what a tap does when there is nothing.
 */
function SquareButton(props: {
  label: string;
  icon: string;
  flag: string;
  flagged: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="inspected-card-square" aria-label={props.label} onClick={props.onTap}>
      {props.flagged ? (
        <img className="inspected-card-flag" src={assetUrl(props.flag)} alt="" data-flag="" />
      ) : (
        <img className="inspected-card-icon" src={assetUrl(props.icon)} alt="" />
      )}
    </button>
  );
}

export { PHOTOS_UNAVAILABLE };

/** One past answer, read-only: the question, its note and photos, and the value given. */
export function InspectedAssessmentCard({ assessment }: Props) {
  const { platform } = Services.of();
  const navigator = useNavigator();
  const value = assessment.value;
  // A missing note and an empty one are treated alike: no flag, and a tap does nothing.
  const note = value?.ivnote ?? '';
  // The photos were written to files as the inspection was read: "images" holds their paths, and "" stands
  // for one the phone could not write (a full phone, most likely).
  const [photos] = useState(() => {
    // Paths ['/t/a.jpg', ''] give listed 2, one file named a.jpg, and failed true. This is worked
    // out on the first render and kept for the life of the card.
    const paths = value?.images ?? [];
    return {
      listed: paths.length,
      files: paths
        .filter((path) => path !== '')
        .map((path) => ({ path, name: path.slice(path.lastIndexOf('/') + 1) })),
      failed: paths.includes(''),
    };
  });

  // This exit stands after the hooks because React needs the same hooks called in the same order
  // on every render.
  if (!value) return null;
  const { kind, answer } = answerText(assessment);
  return (
    <DefaultCard margin="0 15px">
      <div className="inspected-card" data-inspected-card={assessment.id}>
        <div className="inspected-card-row">
          <div className="inspected-card-question">{assessment.scnname}</div>
          <SquareButton
            label="Nota"
            icon="assets/icone/Modifica.svg"
            flag="assets/icone/Modifica Flag.svg"
            flagged={note !== ''}
            onTap={() => {
              if (note !== '') openNote(navigator, assessment.scnname, note);
            }}
          />
        </div>
        <div className="inspected-card-row">
          {assessment.is_mandatory === 1 && (
            <span className="inspected-card-mandatory">Valutazione obbligatoria</span>
          )}
          <div className="inspected-card-spacer" />
          <SquareButton
            label="Foto"
            icon="assets/icone/Foto.svg"
            flag="assets/icone/Foto Flag.svg"
            flagged={photos.listed > 0}
            onTap={() => {
              // Photos that have a file are shown even if others failed; the message appears only
              // when none can be shown. With no photos listed, the tap does nothing.
              if (photos.files.length > 0) openPhotos(navigator, photos.files, platform.files);
              else if (photos.failed) MessageDialog.showError(navigator, PHOTOS_UNAVAILABLE);
            }}
          />
        </div>
        <div className="inspected-card-line" />
        <div className="inspected-card-band">
          <span>{kind}</span>
          <span className="inspected-card-answer">{answer}</span>
        </div>
        {value.store_answer && <StoreAnswerView answer={value.store_answer} />}
      </div>
    </DefaultCard>
  );
}
