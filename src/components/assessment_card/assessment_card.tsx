import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Assessment } from '../../api/assessment.ts';
import { QuestionType } from '../../api/constants.ts';
import type { Department } from '../../api/department.ts';
import type { Garrison } from '../../api/garrison.ts';
import type { Inspection } from '../../api/inspection.ts';
import type { RouteSpec } from '../../navigation/navigator.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import { Services } from '../../services.tsx';
import { assetUrl } from '../asset_url.ts';
import { Counter } from '../counter/counter.tsx';
import { QUANTITY_PLACEHOLDER } from '../counter/counter_rules.ts';
import { DefaultButton } from '../default_button/default_button.tsx';
import { DefaultCard } from '../default_card/default_card.tsx';
import { PhotoList } from '../photographer/photo_list.ts';
import { Photographer } from '../photographer/photographer.tsx';
import { showToast, TOAST_SHORT_MS } from '../toast/toast.ts';
import { CardDraft } from './card_draft.ts';
import { criticalityLabel, currentAnswer, isCounted, tapNo, tapYes, thresholdLabel } from './draft_rules.ts';
import { NoteDialog } from './note_dialog.tsx';
import { showWriteFailure } from './write_failure.ts';
import './assessment_card.css';

export const NOTE_GATE = 'Per poter allegare note è necessario inserire prima la valutazione';
export const PHOTO_GATE = 'Per poter allegare foto è necessario inserire prima la valutazione';
/** The ground of the attachment gate's notices. */
export const GATE_GREY = '#666666';

interface Props {
  question: Assessment;
  garrison: Garrison;
  department: Department;
  draft: Inspection | null;
  /** A department that the server counts as evaluated and that holds nothing left to send. */
  readOnly: boolean;
  /**
   * Not 0: a refused "INVIA" was about this question (the number grows with each refusal); the card is
   * marked until it is answered, or given the note or photo it lacked.
   */
  markTurn?: number;
}

function AttachButton({
  label,
  icon,
  flag,
  flagged,
  onPress,
}: {
  label: string;
  icon: string;
  flag: string;
  flagged: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="assessment-card-attach"
      aria-label={label}
      data-flagged={flagged}
      onClick={onPress}
    >
      {flagged ? (
        <img className="assessment-card-flag" src={assetUrl(flag)} alt="" />
      ) : (
        <img src={assetUrl(icon)} alt="" />
      )}
    </button>
  );
}

const counterShown = (draft: Inspection | null) =>
  draft?.ivvalue != null && draft.type_id !== QuestionType.yesNo
    ? String(draft.ivvalue)
    : QUANTITY_PLACEHOLDER;

/** One question: its marks, the control that takes the answer, and its note and photos. */
export function AssessmentCard({ question, garrison, department, draft, readOnly, markTurn = 0 }: Props) {
  const { accountManager, platform, stores } = Services.of();
  const navigator = useNavigator();
  const counted = isCounted(question.type_id);
  const element = useRef<HTMLDivElement>(null);

  const [store] = useState(
    () =>
      new CardDraft(
        {
          question,
          garrison,
          department,
          userId: () => accountManager.user?.id ?? 0,
          drafts: stores.inspections,
          pictures: stores.pictures,
          log: (line) => console.debug(line),
          onWriteError: (error, stored) => {
            if (stored !== undefined) drawStored(stored);
            showWriteFailure(navigator, error);
          },
        },
        draft,
      ),
  );
  const [answer, setAnswer] = useState<number | null>(draft?.ivvalue ?? null);
  /** The mark's turn that a change of this card has answered since. */
  const [answeredTurn, setAnsweredTurn] = useState(0);
  const markedNow = markTurn > answeredTurn;
  const markTurnRef = useRef(markTurn);
  markTurnRef.current = markTurn;
  const changed = () => setAnsweredTurn(markTurnRef.current);
  const [counterText, setCounterText] = useState(() => counterShown(draft));
  const [noteText, setNoteText] = useState(draft?.ivnote ?? '');
  /** The note as stored: the mark says what the device holds, not what was typed and left with "Annulla". */
  const [storedNote, setStoredNote] = useState(draft?.ivnote ?? '');
  /** A change the device could not keep is taken back: the controls show what is stored. */
  const drawStored = (stored: Inspection | null) => {
    setAnswer(stored?.ivvalue ?? null);
    setCounterText(counterShown(stored));
    setNoteText(stored?.ivnote ?? '');
    setStoredNote(stored?.ivnote ?? '');
  };
  const [photos] = useState(() => new PhotoList(draft?.images ?? []));
  const photoPaths = useSyncExternalStore(photos.subscribe, photos.snapshot);
  const [, redraw] = useState(0);
  const counterTextRef = useRef(counterText);
  counterTextRef.current = counterText;
  const answerRef = useRef(answer);
  answerRef.current = answer;

  const answerNow = () => currentAnswer(question, counterTextRef.current, answerRef.current);
  /** The answer a note or photos are stored with, also drawn: the counter shows the quantity stored. */
  const settleAnswer = () => {
    const value = answerNow();
    setAnswer(value);
    if (counted && value !== null) setCounterText(String(value));
    return value;
  };

  // Also open once the card holds an answer, a note or photos: an answer given on this device has no
  // stored value record from the server yet, and a blocking shortfall needs a note or a photo to be sent.
  const gateOpen = () =>
    question.iv !== null ||
    department.is_evaluated === 1 ||
    readOnly ||
    answerNow() !== null ||
    storedNote !== '' ||
    photos.paths.length > 0;

  const onYes = () => {
    if (readOnly) return;
    const next = tapYes(answer);
    setAnswer(next);
    void store.writeAnswer(next);
    changed();
  };
  const onNo = () => {
    if (readOnly) return;
    const next = tapNo(answer);
    setAnswer(next);
    void store.writeAnswer(next);
    changed();
  };
  const onReset = () => {
    if (readOnly) return;
    // Blurred first: leaving the field settles it to the number typed, which the placeholder then replaces.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && element.current?.contains(focused)) focused.blur();
    setCounterText(QUANTITY_PLACEHOLDER);
    void store.writeAnswer(null);
    changed();
  };
  const saveQuantity = useCallback(
    (value: number | null) => {
      void store.writeQuantity(value);
      setAnsweredTurn(markTurnRef.current);
    },
    [store],
  );

  const openNote = () => {
    if (!gateOpen()) {
      showToast(NOTE_GATE, TOAST_SHORT_MS, GATE_GREY);
      return;
    }
    const route: RouteSpec = {
      kind: 'dialog',
      label: 'Nota',
      veil: 'grey',
      dismissible: false,
      render: () => (
        <NoteDialog
          question={question}
          initialText={noteText}
          readOnly={readOnly}
          onTextChange={setNoteText}
          onCancel={() => navigator.removeRoute(route)}
          onAttach={(note) => {
            void store.writeNote(settleAnswer(), note);
            changed();
            setNoteText(note);
            setStoredNote(note);
            navigator.removeRoute(route);
          }}
        />
      ),
    };
    void navigator.push(route);
  };

  const onPhotosChanged = async (list: readonly string[]) => {
    const value = answerNow();
    try {
      await store.storePhotos(list, value);
    } catch (error) {
      showWriteFailure(navigator, error);
      throw error;
    }
    if (list.length > 0) settleAnswer();
    changed();
  };

  const openPhotos = () => {
    if (!gateOpen()) {
      showToast(PHOTO_GATE, TOAST_SHORT_MS, GATE_GREY);
      return;
    }
    const route: RouteSpec = {
      kind: 'sheet',
      label: 'Foto',
      dismissible: true,
      render: () => (
        <Photographer
          question={question}
          garrison={garrison}
          department={department}
          photos={photos}
          onPhotosChanged={onPhotosChanged}
          onPhotoRemoved={() => store.photoRemoved()}
          pictures={stores.pictures}
          onRedraw={() => redraw((n) => n + 1)}
          close={() => navigator.removeRoute(route)}
          readOnly={readOnly}
        />
      ),
    };
    void navigator.push(route);
  };

  const threshold = useMemo(() => thresholdLabel(question), [question]);

  return (
    <DefaultCard margin="0 16px" style={{ overflow: 'visible' }}>
      <div
        className="assessment-card"
        ref={element}
        data-testid="assessment-card"
        data-question={question.id}
        data-answer={answer ?? ''}
        data-marked={markedNow}
      >
        <div className="assessment-card-row">
          <h3 className="assessment-card-question">{question.scnname}</h3>
          <AttachButton
            label="Nota"
            icon="assets/icone/Modifica.svg"
            flag="assets/icone/Modifica Flag.svg"
            flagged={storedNote !== ''}
            onPress={openNote}
          />
        </div>
        <div className="assessment-card-row">
          {question.is_mandatory === 1 && (
            <span className="assessment-card-mandatory">Valutazione obbligatoria</span>
          )}
          <span className="assessment-card-spacer" />
          <AttachButton
            label="Foto"
            icon="assets/icone/Foto.svg"
            flag="assets/icone/Foto Flag.svg"
            flagged={photoPaths.some((path) => !photos.isPending(path))}
            onPress={openPhotos}
          />
        </div>
        <div className="assessment-card-separator" />
        {counted && (
          <div className="assessment-card-answer">
            <DefaultButton
              action={onReset}
              label="Reset"
              cornerRadius={8}
              buttonColor="#FFFFFF"
              fontColor="var(--ion-color-primary, #D90F1D)"
              buttonWidth={120}
              disabled={readOnly}
            />
            <Counter
              text={counterText}
              onTextChange={setCounterText}
              question={question}
              readOnly={readOnly}
              save={saveQuantity}
              keyboard={platform.keyboard}
            />
          </div>
        )}
        {question.type_id === QuestionType.yesNo && (
          <div className="assessment-card-yesno">
            <button
              type="button"
              className="assessment-card-half"
              aria-pressed={answer === 1}
              disabled={readOnly}
              onClick={onYes}
            >
              SI
            </button>
            <button
              type="button"
              className="assessment-card-half"
              aria-pressed={answer === 0}
              disabled={readOnly}
              onClick={onNo}
            >
              NO
            </button>
          </div>
        )}
        {threshold !== null && (
          <div className="assessment-card-threshold">
            {criticalityLabel(question)}
            <strong>{threshold}</strong>
          </div>
        )}
      </div>
    </DefaultCard>
  );
}
