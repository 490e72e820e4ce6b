/*
 * Draws a number field between two step buttons, with its text held by the parent and its
 * arithmetic in the counter rules. A press or keystroke passes through a rule to a new text, which
 * goes up through `onTextChange` and then, as the quantity it stands for, to `save`. The `latest`
 * ref carries the newest text between renders, because a handler can run before the parent has
 * rendered the last change.
 */
import { useEffect, useId, useRef } from 'react';
import type { Assessment } from '../../api/assessment.ts';
import { QuestionType } from '../../api/constants.ts';
import type { KeyboardEvents } from '../../platform/keyboard/definitions.ts';
import {
  boundsNotice,
  counterBounds,
  decrement,
  focusedText,
  increment,
  QUANTITY_PLACEHOLDER,
  settledText,
  storedQuantity,
  typedText,
} from './counter_rules.ts';
import './counter.css';

interface Props {
  /** The counter text, shared with the card ("Reset" writes the placeholder into it). */
  text: string;
  onTextChange: (text: string) => void;
  question: Assessment;
  readOnly: boolean;
  /** Writes the quantity as the question's draft, without waiting. */
  save: (value: number | null) => void;
  keyboard: KeyboardEvents;
}

function StepIcon({ plus }: { plus: boolean }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d={plus ? 'M7 12h10M12 7v10' : 'M7 12h10'}
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The quantity of a counted question: − and + within its bounds, and typing for type 3. */
export function Counter({ text, onTextChange, question, readOnly, save, keyboard }: Props) {
  const bounds = counterBounds(question);
  // For other question types the field is disabled and only the buttons change the number.
  const typable = question.type_id === QuestionType.quantity && !readOnly;
  const latest = useRef(text);
  latest.current = text;
  const notice = boundsNotice(text, bounds);
  const noticeId = useId();
  /** A tap that focuses the field must not drop, as its pointer goes up, the selection that focus made. */
  const focusedByTap = useRef(false);

  // What the subscription returns becomes the effect's cleanup, and an `onTextChange` with a new
  // identity subscribes again.
  useEffect(
    () =>
      keyboard.onVisibilityChange((visible) => {
        // The keyboard can close while the field keeps its focus, so no blur would bring the
        // placeholder back. A number is left for the blur to settle.
        if (!visible && latest.current === '') onTextChange(QUANTITY_PLACEHOLDER);
      }),
    [keyboard, onTextChange],
  );

  const step = (press: typeof increment) => {
    if (readOnly) return;
    const next = press(latest.current, bounds);
    // At the maximum, or on − without a quantity, nothing is redrawn or saved.
    if (!next.write) return;
    // Set before the parent renders, so that two quick + presses on 3 give 4 and then 5, not 4
    // twice.
    latest.current = next.text;
    onTextChange(next.text);
    save(storedQuantity(next.text, bounds));
  };

  const onType = (raw: string) => {
    const next = typedText(raw);
    latest.current = next;
    onTextChange(next);
    // Each keystroke saves: with bounds 2 to 15, typing 12 saves null at "1" and then 12.
    save(storedQuantity(next, bounds));
  };

  return (
    <div className="counter">
      <div className="counter-pill">
        <button
          type="button"
          className="counter-step"
          aria-label="Diminuisci"
          disabled={readOnly}
          onClick={() => step(decrement)}
        >
          <StepIcon plus={false} />
        </button>
        <input
          className="counter-number"
          aria-label="Quantità"
          aria-invalid={notice !== null}
          aria-describedby={notice === null ? undefined : noticeId}
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          value={text}
          disabled={!typable}
          onFocus={(e) => {
            onTextChange(focusedText(latest.current));
            // The number shown is selected, so what is typed replaces it instead of being added to it.
            e.currentTarget.setSelectionRange(0, e.currentTarget.value.length);
            focusedByTap.current = true;
          }}
          onPointerDown={() => {
            // Pointer down comes before focus, so the flag survives only when this tap gave the
            // focus; a tap in a field already focused places the caret as usual.
            focusedByTap.current = false;
          }}
          onMouseUp={(e) => {
            if (focusedByTap.current) e.preventDefault();
            focusedByTap.current = false;
          }}
          onBlur={() => onTextChange(settledText(latest.current, bounds))}
          onChange={(e) => onType(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // The blur that follows only settles the text shown and saves nothing itself.
            save(storedQuantity(latest.current, bounds));
            e.currentTarget.blur();
          }}
        />
        <button
          type="button"
          className="counter-step"
          aria-label="Aumenta"
          disabled={readOnly}
          onClick={() => step(increment)}
        >
          <StepIcon plus />
        </button>
      </div>
      {notice !== null && (
        <p className="counter-notice" id={noticeId} role="alert">
          {notice}
        </p>
      )}
    </div>
  );
}
