/*
 * Checks the counter's rules as plain functions, without drawing the component. The tables run a
 * text through the same steps as the counter does: a button or typing rule gives the new text, and
 * `storedQuantity` turns that text into what the draft would hold. Shown text and stored number
 * are checked apart, because a text can stay visible while nothing is stored for it.
 */
import { describe, expect, test } from 'vitest';
import {
  boundsNotice,
  type CounterBounds,
  counterBounds,
  decrement,
  focusedText,
  increment,
  QUANTITY_PLACEHOLDER as P,
  settledText,
  storedQuantity,
  typedText,
} from './counter_rules.ts';

const free = counterBounds({ min: null, max: null });
const upTo5 = counterBounds({ min: null, max: 5 });
const from2 = counterBounds({ min: 2, max: null });
/**
 * Both limits lie inside the defaults, so numbers can fall outside on either side.
 */
const twoToFive: CounterBounds = { min: 2, max: 5 };

describe('the counter buttons', () => {
  test('bounds default to 0 and 999', () => {
    expect(free).toEqual({ min: 0, max: 999 });
  });

  // From "9" with bounds 2 to 5, both buttons land on 5, while − on "1" gives the placeholder and
  // stores null.
  test.each([
    // button, bounds, text before, text after, written, stored
    ['+', free, P, '0', true, 0],
    ['+', free, '0', '1', true, 1],
    ['+', free, '', '0', true, 0],
    ['+', upTo5, '5', '5', false, 5],
    ['+', upTo5, '05', '05', false, 5],
    ['+', free, '998', '999', true, 999],
    ['+', free, '999', '999', false, 999],
    ['+', from2, P, '2', true, 2],
    ['+', twoToFive, '0', '2', true, 2],
    ['+', twoToFive, '9', '5', true, 5],
    ['−', free, '1', '0', true, 0],
    ['−', free, '0', P, true, null],
    ['−', from2, '2', P, true, null],
    ['−', from2, '3', '2', true, 2],
    ['−', free, P, P, false, null],
    ['−', free, '', '', false, null],
    ['−', twoToFive, '1', P, true, null],
    ['−', twoToFive, '9', '5', true, 5],
  ])(
    '%s with %o on %j shows %j (written %s, stored %s)',
    (button, bounds, before, after, written, stored) => {
      const step = button === '+' ? increment(before, bounds) : decrement(before, bounds);
      expect(step).toEqual({ text: after, write: written });
      // Checked for presses that write nothing too: "05" stays as typed and still reads as 5.
      expect(storedQuantity(step.text, bounds)).toBe(stored);
    },
  );

  test('a fresh counter: + + then − − − comes back to the placeholder, the last − writes nothing', () => {
    const texts: string[] = [];
    const writes: (number | null)[] = [];
    let text = P;
    for (const press of [increment, increment, decrement, decrement, decrement]) {
      const step = press(text, free);
      text = step.text;
      texts.push(text);
      // Saves only when the step says so, as the counter does: five presses leave five texts but
      // four writes.
      if (step.write) writes.push(storedQuantity(text, free));
    }
    expect(texts).toEqual(['0', '1', '0', P, P]);
    expect(writes).toEqual([0, 1, 0, null]);
  });
});

describe('typing into the counter', () => {
  test.each([
    // name, bounds, typed, shown, stored, notice
    ['digits pass', free, '12', '12', 12, null],
    ['non-digits are dropped', free, '1a2', '12', 12, null],
    ['at most three digits', free, '1234', '123', 123, null],
    ['the maximum itself', upTo5, '5', '5', 5, null],
    ['above the maximum stays as typed, says so and stores none', upTo5, '7', '7', null, 'da 0 a 5'],
    ['below the minimum stays as typed, says so and stores none', twoToFive, '1', '1', null, 'da 2 a 5'],
    ['cleared', free, '', '', null, null],
  ])('%s', (_, bounds, raw, shown, stored, notice) => {
    // The typing rule runs first, so "1234" is already cut to "123" before the bounds are looked
    // at.
    const text = typedText(raw);
    expect(text).toBe(shown);
    expect(storedQuantity(text, bounds)).toBe(stored);
    const said = boundsNotice(text, bounds);
    // The table's notice column holds just the range, and null there means the field must say
    // nothing.
    if (notice === null) expect(said).toBeNull();
    else expect(said).toBe(`Fuori dai limiti: ${notice}. Non salvato`);
  });

  test('focus empties the placeholder; leaving restores it, shows the number as stored, or keeps one outside the bounds', () => {
    expect(focusedText(P)).toBe('');
    expect(focusedText('7')).toBe('7');
    expect(settledText('', free)).toBe(P);
    // An out-of-range number is neither cleared nor moved to a bound on leaving, so the notice
    // still has its number beside it.
    expect(settledText('1', twoToFive)).toBe('1');
    expect(settledText('9', twoToFive)).toBe('9');
    expect(settledText('007', free)).toBe('7');
    expect(settledText(P, free)).toBe(P);
    // The placeholder is no number, so a minimum of 2 does not make it out of bounds.
    expect(boundsNotice(P, twoToFive)).toBeNull();
  });
});
