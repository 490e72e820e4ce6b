import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardEvents } from './definitions.ts';

export class NativeKeyboardEvents implements KeyboardEvents {
  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    const handles = [
      Keyboard.addListener('keyboardWillShow', () => listener(true)),
      Keyboard.addListener('keyboardWillHide', () => listener(false)),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
