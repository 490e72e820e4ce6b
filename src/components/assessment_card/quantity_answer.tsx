/*
 * Lays out a counted question's answer as a reset button beside the counter. It keeps no state:
 * the text comes down from the card and changes go back through the callbacks, so a reset shows
 * only once its handler has changed `text`.
 */
import type { Assessment } from '../../api/assessment.ts';
import type { KeyboardEvents } from '../../platform/keyboard/definitions.ts';
import { Counter } from '../counter/counter.tsx';
import { DefaultButton } from '../default_button/default_button.tsx';

/** A counted answer: "Reset" and the counter. */
export function QuantityAnswer({
  question,
  text,
  onTextChange,
  save,
  onReset,
  readOnly,
  keyboard,
}: {
  question: Assessment;
  text: string;
  onTextChange: (text: string) => void;
  /**
   * Null arrives for a cleared field or a number outside the bounds.
   */
  save: (value: number | null) => void;
  onReset: () => void;
  readOnly: boolean;
  keyboard: KeyboardEvents;
}) {
  return (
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
        text={text}
        onTextChange={onTextChange}
        question={question}
        readOnly={readOnly}
        save={save}
        keyboard={keyboard}
      />
    </div>
  );
}
