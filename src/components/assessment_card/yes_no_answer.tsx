/** "SI" and "NO", the chosen one pressed. */
export function YesNoAnswer({
  answer,
  readOnly,
  onYes,
  onNo,
}: {
  /**
   * 1 presses "SI", 0 presses "NO" and null neither; a truthiness test would confuse 0 with null.
   */
  answer: number | null;
  readOnly: boolean;
  /**
   * Called on a pressed button too: with 1 shown, `tapYes` then gives null.
   */
  onYes: () => void;
  onNo: () => void;
}) {
  return (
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
  );
}
