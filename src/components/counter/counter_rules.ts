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

const clamp = (value: number, { min, max }: CounterBounds) => Math.min(max, Math.max(min, value));

/**
 * The quantity stored for a text. A typed number outside the bounds is stored as the nearest bound,
 * so a draft never holds a quantity the question does not allow.
 */
export function storedQuantity(text: string, bounds: CounterBounds): number | null {
  const value = counterNumber(text);
  return value === null ? null : clamp(value, bounds);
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

/**
 * What the field shows after a keystroke: digits only, at most three. A number above the maximum shows
 * the maximum at once (more digits could only make it larger); one below the minimum is left as typed,
 * since the next digit may bring it within, and is set right when the field is left.
 */
export function typedText(raw: string, bounds: CounterBounds): string {
  const digits = raw.replace(/\D/g, '').slice(0, MAX_DIGITS);
  if (digits === '') return '';
  return Number(digits) > bounds.max ? String(bounds.max) : digits;
}

/** Gaining focus: the placeholder makes way for typing. */
export function focusedText(text: string): string {
  return text === QUANTITY_PLACEHOLDER ? '' : text;
}

/** Leaving the field (or the keyboard closing): empty becomes the placeholder, a number shows what is stored. */
export function settledText(text: string, bounds: CounterBounds): string {
  const value = storedQuantity(text, bounds);
  if (value === null) return text === '' ? QUANTITY_PLACEHOLDER : text;
  return String(value);
}
