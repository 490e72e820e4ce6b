/** The text of a counter that holds no quantity: blank, hyphen, blank, hyphen. */
export const QUANTITY_PLACEHOLDER = ' - -';

const MAX_DIGITS = 3;

export interface CounterBounds {
  min: number;
  max: number;
}

export function counterBounds(question: { min: number | null; max: number | null }): CounterBounds {
  return { min: question.min ?? 0, max: question.max ?? 999 };
}

/** The number a counter text shows; null for the placeholder, an empty text or anything not all digits. */
export function counterNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

const within = (value: number, { min, max }: CounterBounds) => value >= min && value <= max;

/**
 * The quantity stored for a text. A typed number outside the bounds is not a quantity the question allows:
 * it is stored as none, and the field says so beside it (`boundsNotice`), rather than the draft quietly
 * taking a bound the user never typed.
 */
export function storedQuantity(text: string, bounds: CounterBounds): number | null {
  const value = counterNumber(text);
  return value === null || !within(value, bounds) ? null : value;
}

/** What the field says beside it while it shows a number outside the bounds; null while it does not. */
export function boundsNotice(text: string, bounds: CounterBounds): string | null {
  const value = counterNumber(text);
  if (value === null || within(value, bounds)) return null;
  return `Fuori dai limiti: da ${bounds.min} a ${bounds.max}. Non salvato`;
}

/** A button's outcome: the new text, and whether the draft is written. */
export interface CounterStep {
  text: string;
  write: boolean;
}

/**
 * "+": an absent quantity starts at the minimum; the maximum itself stays and writes nothing.
 * Compared as numbers, so a typed "05" against a maximum of 5 stops too; a typed number below the
 * minimum goes to the minimum and one above the maximum to the maximum.
 */
export function increment(text: string, bounds: CounterBounds): CounterStep {
  const value = counterNumber(text);
  if (value === null) return { text: String(bounds.min), write: true };
  if (value === bounds.max) return { text, write: false };
  return { text: String(value < bounds.min ? bounds.min : Math.min(value + 1, bounds.max)), write: true };
}

/**
 * "−": nothing on an absent quantity; the minimum (or a typed number below it) becomes the placeholder,
 * and a typed number above the maximum comes back to the maximum.
 */
export function decrement(text: string, bounds: CounterBounds): CounterStep {
  const value = counterNumber(text);
  if (value === null) return { text, write: false };
  if (value <= bounds.min) return { text: QUANTITY_PLACEHOLDER, write: true };
  return { text: String(value > bounds.max ? bounds.max : value - 1), write: true };
}

/** What the field shows after a keystroke: the digits typed, at most three, and nothing else. */
export function typedText(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, MAX_DIGITS);
}

/** Gaining focus: the placeholder makes way for typing. */
export function focusedText(text: string): string {
  return text === QUANTITY_PLACEHOLDER ? '' : text;
}

/**
 * Leaving the field (or the keyboard closing): empty becomes the placeholder and a number shows as stored
 * ("007" as 7); a number outside the bounds stays as typed, beside its notice, for the user to correct.
 */
export function settledText(text: string, bounds: CounterBounds): string {
  const value = counterNumber(text);
  if (value === null) return text === '' ? QUANTITY_PLACEHOLDER : text;
  return within(value, bounds) ? String(value) : text;
}
