/*
 * Turns the keyboard plugin's show and hide events into one true or false callback.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardEvents } from './definitions.ts';

export class NativeKeyboardEvents implements KeyboardEvents {
  readonly #keyboard: Pick<typeof Keyboard, 'addListener'>;

  constructor(keyboard: Pick<typeof Keyboard, 'addListener'> = Keyboard) {
    this.#keyboard = keyboard;
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    const handles = [
      this.#keyboard.addListener('keyboardWillShow', () => listener(true)),
      this.#keyboard.addListener('keyboardWillHide', () => listener(false)),
    ];
    // The handles arrive as promises, so removal waits for each one; unsubscribing before
    // registration has finished still removes the listeners.
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
