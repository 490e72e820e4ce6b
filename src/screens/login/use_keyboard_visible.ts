/*
 * Turns the keyboard's visibility events into React state.
 */
import { useEffect, useState } from 'react';
import type { KeyboardEvents } from '../../platform/keyboard/definitions.ts';

/** Whether the on-screen keyboard is showing. */
export function useKeyboardVisible(keyboard: KeyboardEvents): boolean {
  // Stays false until the first event arrives.
  const [visible, setVisible] = useState(false);
  // The returned function serves as the effect's cleanup.
  useEffect(() => keyboard.onVisibilityChange(setVisible), [keyboard]);
  return visible;
}
