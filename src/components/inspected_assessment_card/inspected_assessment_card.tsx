import { useEffect, useRef, useState } from 'react';
import type { Assessment } from '../../api/assessment.ts';
import type { AppNavigator, RouteSpec } from '../../navigation/navigator.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import type { AppFile, Files } from '../../platform/files/definitions.ts';
import { Services } from '../../services.tsx';
import { assetUrl } from '../asset_url.ts';
import { DefaultButton } from '../default_button/default_button.tsx';
import { DefaultCard } from '../default_card/default_card.tsx';
import { InspectedPhotographer } from '../inspected_photographer/inspected_photographer.tsx';
import { MessageDialog } from '../message_dialog/message_dialog.tsx';
import { answerText } from './answer_text.ts';
import { appPhotoNamer, clearLeftoverImages, writeInspectedImages } from './inspected_images.ts';
import './inspected_assessment_card.css';

interface Props {
  assessment: Assessment;
}

function openNote(navigator: AppNavigator, question: string, note: string) {
  const route: RouteSpec = {
    kind: 'dialog',
    label: 'Nota',
    dismissible: false,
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

function openPhotos(navigator: AppNavigator, photos: readonly AppFile[], files: Files) {
  const route: RouteSpec = {
    kind: 'sheet',
    label: 'Foto',
    dismissible: true,
    render: () => (
      <InspectedPhotographer photos={photos} files={files} onClose={() => navigator.removeRoute(route)} />
    ),
  };
  void navigator.push(route);
}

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

export const PHOTOS_UNAVAILABLE =
  "Impossibile mostrare le foto di questa valutazione: il telefono non ha potuto salvarle. Liberare spazio sul telefono, poi riaprire l'ispezione.";

/** One past answer, read-only: the question, its note and photos, and the value given. */
export function InspectedAssessmentCard({ assessment }: Props) {
  const { platform, clock } = Services.of();
  const navigator = useNavigator();
  const value = assessment.value;
  const note = value?.ivnote ?? '';
  const [photoTexts] = useState(() => value?.images ?? []);
  // Read at the moment of the tap: the files arrive one by one as their writes end.
  const photoFiles = useRef<AppFile[]>([]);
  const [, setWritten] = useState(0);
  /** Some photo could not be written to be shown (a full phone, most likely). */
  const photoFailed = useRef(false);

  useEffect(() => {
    if (photoTexts.length === 0) return;
    let active = true;
    photoFiles.current = [];
    photoFailed.current = false;
    // The copies exist only to be shown here: each goes when the card does, also one written after.
    const remove = (file: AppFile) => void platform.files.delete(file.path).catch(() => undefined);
    void clearLeftoverImages(platform.files).then(() =>
      writeInspectedImages(photoTexts, {
        files: platform.files,
        namer: appPhotoNamer(clock),
        onFile: (file) => {
          if (!active) {
            remove(file);
            return;
          }
          photoFiles.current = [...photoFiles.current, file];
          setWritten((n) => n + 1);
        },
        // A past photo that could not be written stays undrawn, and a tap on "Foto" with none drawn says
        // why; its error text (a path) is not logged.
        onError: () => {
          photoFailed.current = true;
        },
      }),
    );
    return () => {
      active = false;
      for (const file of photoFiles.current) remove(file);
      photoFiles.current = [];
    };
  }, [photoTexts, platform.files, clock]);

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
            flagged={photoTexts.length > 0}
            onTap={() => {
              if (photoFiles.current.length > 0) openPhotos(navigator, photoFiles.current, platform.files);
              else if (photoFailed.current) MessageDialog.showError(navigator, PHOTOS_UNAVAILABLE);
            }}
          />
        </div>
        <div className="inspected-card-line" />
        <div className="inspected-card-band">
          <span>{kind}</span>
          <span className="inspected-card-answer">{answer}</span>
        </div>
      </div>
    </DefaultCard>
  );
}
