import { useRef, useState, useSyncExternalStore } from 'react';
import type { Assessment } from '../../api/assessment.ts';
import { QuestionType } from '../../api/constants.ts';
import type { Department } from '../../api/department.ts';
import type { Garrison } from '../../api/garrison.ts';
import type { Inspection } from '../../api/inspection.ts';
import { useNavigator } from '../../navigation/navigator_context.ts';
import { Services } from '../../services.tsx';
import { DefaultCard } from '../default_card/default_card.tsx';
import { PhotoList } from '../photographer/photo_list.ts';
import { showToast, TOAST_SHORT_MS } from '../toast/toast.ts';
import { CardHeading } from './card_heading.tsx';
import { noteRoute, photosRoute } from './card_routes.tsx';
import { photosSaver, useAnswerTaps, useCardDraft, useMark, useShownDraft } from './card_state.ts';
import { CardThreshold } from './card_threshold.tsx';
import { currentAnswer, isCounted } from './draft_rules.ts';
import { QuantityAnswer } from './quantity_answer.tsx';
import { YesNoAnswer } from './yes_no_answer.tsx';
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

/** One question: its marks, the control that takes the answer, and its note and photos. */
export function AssessmentCard({ question, garrison, department, draft, readOnly, markTurn = 0 }: Props) {
  const { platform, databases } = Services.of();
  const navigator = useNavigator();
  const counted = isCounted(question.type_id);
  const element = useRef<HTMLDivElement>(null);
  const shown = useShownDraft(draft);
  const { answer, setAnswer, counterText, setCounterText, noteText, setNoteText, storedNote, setStoredNote } =
    shown;
  const cardDraft = useCardDraft({ question, garrison, department, draft }, navigator, shown.drawStored);
  const { markedNow, changed } = useMark(markTurn);
  const [photos] = useState(() => new PhotoList(draft?.images ?? []));
  const photoPaths = useSyncExternalStore(photos.subscribe, photos.snapshot);
  const [, redraw] = useState(0);

  const answerNow = () => currentAnswer(question, shown.counterTextRef.current, shown.answerRef.current);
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

  const { onYes, onNo, onReset, saveQuantity } = useAnswerTaps(cardDraft, shown, {
    readOnly,
    changed,
    element,
  });

  const openNote = () => {
    if (!gateOpen()) {
      showToast(NOTE_GATE, TOAST_SHORT_MS, GATE_GREY);
      return;
    }
    const route = noteRoute({
      question,
      initialText: noteText,
      readOnly,
      onTextChange: setNoteText,
      onAttach: (note) => {
        void cardDraft.writeNote(settleAnswer(), note);
        changed();
        setNoteText(note);
        setStoredNote(note);
      },
      close: (shown) => navigator.removeRoute(shown),
    });
    void navigator.push(route);
  };

  const onPhotosChanged = photosSaver(cardDraft, navigator, {
    now: answerNow,
    settle: settleAnswer,
    changed,
  });

  const openPhotos = () => {
    if (!gateOpen()) {
      showToast(PHOTO_GATE, TOAST_SHORT_MS, GATE_GREY);
      return;
    }
    const route = photosRoute({
      question,
      garrison,
      department,
      photos,
      onPhotosChanged,
      onPhotoRemoved: () => cardDraft.photoRemoved(),
      pictures: databases.pictures,
      onRedraw: () => redraw((n) => n + 1),
      readOnly,
      close: (shown) => navigator.removeRoute(shown),
    });
    void navigator.push(route);
  };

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
        <CardHeading
          title={question.scnname}
          mandatory={question.is_mandatory === 1}
          noteFlagged={storedNote !== ''}
          photosFlagged={photoPaths.some((path) => !photos.isPending(path))}
          onNote={openNote}
          onPhotos={openPhotos}
        />
        <div className="assessment-card-separator" />
        {counted && (
          <QuantityAnswer
            question={question}
            text={counterText}
            onTextChange={setCounterText}
            save={saveQuantity}
            onReset={onReset}
            readOnly={readOnly}
            keyboard={platform.keyboard}
          />
        )}
        {question.type_id === QuestionType.yesNo && (
          <YesNoAnswer answer={answer} readOnly={readOnly} onYes={onYes} onNo={onNo} />
        )}
        <CardThreshold question={question} />
      </div>
    </DefaultCard>
  );
}
