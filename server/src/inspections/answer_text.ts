/** The question type whose answer is yes (1) or no (0); the others count a quantity. */
export const YES_NO_TYPE = 2;

/** "SI" or "NO", as the office reads a yes/no answer or a critical mark. */
export const yesNo = (value: number): 'SI' | 'NO' => (value === 1 ? 'SI' : 'NO');

/** An answer as the office reads it: "SI"/"NO" for a yes/no question, the quantity otherwise. */
export const readableAnswer = (typeId: number, value: number): string =>
  typeId === YES_NO_TYPE ? yesNo(value) : String(value);
