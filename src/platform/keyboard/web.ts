import type { KeyboardEvents } from './definitions.ts';

// A browser says nothing about its on-screen keyboard; the visual viewport shrinking by more than this is one.
const KEYBOARD_MIN_HEIGHT = 150;

export class WebKeyboardEvents implements KeyboardEvents {
  readonly #window: Window;

  constructor(win: Window = window) {
    this.#window = win;
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    const viewport = this.#window.visualViewport;
    if (!viewport) return () => undefined;
    let visible = false;
    const check = () => {
      const now = this.#window.innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT;
      if (now === visible) return;
      visible = now;
      listener(now);
    };
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }
}
