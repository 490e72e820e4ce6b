import './toast.css';

/** How long a short toast stays before it fades out. */
export const TOAST_SHORT_MS = 2000;
const FADE_MS = 200;

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * A short message near the bottom of the screen on a dark grey ground. It takes no input and
 * goes by itself; a new toast replaces the one still showing, so repeated taps never stack them.
 */
export function showToast(message: string, durationMs = TOAST_SHORT_MS, background?: string): void {
  if (current) {
    clearTimeout(current.timer);
    current.element.remove();
  }
  const element = document.createElement('div');
  element.className = 'app-toast';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.textContent = message;
  if (background) element.style.background = background;
  document.body.append(element);
  const timer = setTimeout(() => {
    element.classList.add('app-toast-leaving');
    setTimeout(() => element.remove(), FADE_MS);
    if (current?.element === element) current = null;
  }, durationMs);
  current = { element, timer };
}
