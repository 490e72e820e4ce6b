import { type RefObject, useCallback, useRef, useState } from 'react';
import type { Assessment } from '../../api/assessment.ts';
import { QuestionType } from '../../api/constants.ts';
import type { Department } from '../../api/department.ts';
import type { Garrison } from '../../api/garrison.ts';
import type { Inspection } from '../../api/inspection.ts';
import type { AppNavigator } from '../../navigation/navigator.ts';
import { Services } from '../../services.tsx';
import { QUANTITY_PLACEHOLDER } from '../counter/counter_rules.ts';
import { CardDraft } from './card_draft.ts';
import { tapNo, tapYes } from './draft_rules.ts';
import { showWriteFailure } from './write_failure.ts';

// The state of one question's card, apart from how it is drawn.

const counterShown = (draft: Inspection | null) =>
  draft?.ivvalue != null && draft.type_id !== QuestionType.yesNo
    ? String(draft.ivvalue)
    : QUANTITY_PLACEHOLDER;

/** What the card shows of its answer and note, and the note as stored. */
export function useShownDraft(draft: Inspection | null) {
  const [answer, setAnswer] = useState<number | null>(draft?.ivvalue ?? null);
  const [counterText, setCounterText] = useState(() => counterShown(draft));
  const [noteText, setNoteText] = useState(draft?.ivnote ?? '');
  /** The note as stored: the mark says what the device holds, not what was typed and left with "Annulla". */
  const [storedNote, setStoredNote] = useState(draft?.ivnote ?? '');
  const counterTextRef = useRef(counterText);
  counterTextRef.current = counterText;
  const answerRef = useRef(answer);
  answerRef.current = answer;
  /** A change the device could not keep is taken back: the controls show what is stored. */
  const drawStored = (stored: Inspection | null) => {
    setAnswer(stored?.ivvalue ?? null);
    setCounterText(counterShown(stored));
    setNoteText(stored?.ivnote ?? '');
    setStoredNote(stored?.ivnote ?? '');
  };
  return {
    answer,
    setAnswer,
    counterText,
    setCounterText,
    noteText,
    setNoteText,
    storedNote,
    setStoredNote,
    drawStored,
    counterTextRef,
    answerRef,
  };
}

export type ShownDraft = ReturnType<typeof useShownDraft>;

/**
 * Not 0: a refused "INVIA" was about this question (the number grows with each refusal); the card is marked
 * until a change of it (an answer, a note, a photo) comes after the refusal.
 */
export function useMark(markTurn: number) {
  /** The mark's turn that a change of this card has answered since. */
  const [answeredTurn, setAnsweredTurn] = useState(0);
  const markTurnRef = useRef(markTurn);
  markTurnRef.current = markTurn;
  const changed = useCallback(() => setAnsweredTurn(markTurnRef.current), []);
  return { markedNow: markTurn > answeredTurn, changed };
}

/** The card's writes to the device, made once for the card's life. */
export function useCardDraft(
  card: { question: Assessment; garrison: Garrison; department: Department; draft: Inspection | null },
  navigator: AppNavigator,
  drawStored: (stored: Inspection | null) => void,
): CardDraft {
  const { accountManager, databases } = Services.of();
  const [cardDraft] = useState(
    () =>
      new CardDraft(
        {
          question: card.question,
          garrison: card.garrison,
          department: card.department,
          userId: () => accountManager.user?.id ?? 0,
          drafts: databases.inspections,
          pictures: databases.pictures,
          log: (line) => console.debug(line),
          onWriteError: (error, stored) => {
            if (stored !== undefined) drawStored(stored);
            showWriteFailure(navigator, error);
          },
        },
        card.draft,
      ),
  );
  return cardDraft;
}

/** The taps that change the answer: "SI", "NO", "Reset" and the counter's quantity. */
export function useAnswerTaps(
  cardDraft: CardDraft,
  shown: ShownDraft,
  options: { readOnly: boolean; changed: () => void; element: RefObject<HTMLDivElement | null> },
) {
  const { readOnly, changed, element } = options;
  const onYes = () => {
    if (readOnly) return;
    const next = tapYes(shown.answer);
    shown.setAnswer(next);
    void cardDraft.writeAnswer(next);
    changed();
  };
  const onNo = () => {
    if (readOnly) return;
    const next = tapNo(shown.answer);
    shown.setAnswer(next);
    void cardDraft.writeAnswer(next);
    changed();
  };
  const onReset = () => {
    if (readOnly) return;
    // Blurred first: leaving the field settles it to the number typed, which the placeholder then replaces.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && element.current?.contains(focused)) focused.blur();
    shown.setCounterText(QUANTITY_PLACEHOLDER);
    void cardDraft.writeAnswer(null);
    changed();
  };
  const saveQuantity = useCallback(
    (value: number | null) => {
      void cardDraft.writeQuantity(value);
      changed();
    },
    [cardDraft, changed],
  );
  return { onYes, onNo, onReset, saveQuantity };
}

/** Stores the photos' list with the answer they go with; a failure is shown, and thrown back to the sheet. */
export function photosSaver(
  cardDraft: CardDraft,
  navigator: AppNavigator,
  answer: { now: () => number | null; settle: () => number | null; changed: () => void },
) {
  return async (list: readonly string[]) => {
    try {
      await cardDraft.storePhotos(list, answer.now());
    } catch (error) {
      showWriteFailure(navigator, error);
      throw error;
    }
    if (list.length > 0) answer.settle();
    answer.changed();
  };
}
