// The login screen's look is painted by index.html before any script runs (#login-look). It stays on top
// until the live screen beneath it has drawn, and then goes in one step, so the user sees no jump; what was
// typed into its fields meanwhile moves into the live ones, with the focus and the caret.

const LOOK_ID = 'login-look';

function look(): HTMLElement | null {
  return document.getElementById(LOOK_ID);
}

/** Whether the painted look is still on the screen. */
export function loginLookShown(): boolean {
  return look() !== null;
}

/** Resolves just after the next frame has been painted: a task queued from that frame's own callback. */
function afterNextPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

/** Takes the painted look away once what the app draws in its place has been painted beneath it. */
export function retireLoginLook(): void {
  if (!loginLookShown()) return;
  void afterNextPaint().then(() => look()?.remove());
}

/** What the user typed into a painted field, with where the caret was. */
export interface TypedText {
  value: string;
  selection: [number, number] | null;
  focused: boolean;
}

function typedInto(field: string): TypedText | null {
  const input = look()?.querySelector<HTMLInputElement>(`[data-look-field="${field}"]`);
  if (!input) return null;
  const focused = document.activeElement === input;
  const selection: [number, number] | null =
    input.selectionStart === null || input.selectionEnd === null
      ? null
      : [input.selectionStart, input.selectionEnd];
  return { value: input.value, selection, focused };
}

interface Handover {
  /** The live screen's root, whose pictures and button must have drawn first. */
  screen: HTMLElement;
  /** The live fields by the painted field's name ("email", "password"). */
  fields: Record<string, HTMLInputElement | null>;
  /** Puts the painted fields' text into the live ones, drawn before this returns (React's flushSync). */
  fill: (typed: Record<string, string>) => void;
}

/** Waits for the live screen's pictures and its Ionic button to be ready to draw. */
async function drawn(screen: HTMLElement): Promise<void> {
  const pictures = [...screen.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
  const parts = [...screen.querySelectorAll('ion-button')].map((part) =>
    (part as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.(),
  );
  await Promise.all([...pictures, ...parts]);
  await afterNextPaint();
}

/**
 * Hands the painted look over to the live login screen. Resolves when the look is gone; does nothing when
 * there is no look (a later visit of the screen, a test without the page).
 */
export async function handOverLoginLook({ screen, fields, fill }: Handover): Promise<void> {
  if (!loginLookShown()) return;
  await drawn(screen);
  if (!loginLookShown() || !screen.isConnected) return;
  const typed = Object.fromEntries(Object.keys(fields).map((name) => [name, typedInto(name)]));
  const texts = Object.fromEntries(
    Object.entries(typed).flatMap(([name, text]) => (text?.value ? [[name, text.value]] : [])),
  );
  // The live labels float up as the painted ones already did, without playing their move again.
  const labels = [...screen.querySelectorAll<HTMLElement>('label')];
  for (const label of labels) label.style.transition = 'none';
  if (Object.keys(texts).length > 0) fill(texts);
  for (const [name, text] of Object.entries(typed)) {
    const live = fields[name];
    if (!text?.focused || !live) continue;
    live.focus({ preventScroll: true });
    if (text.selection) live.setSelectionRange(...text.selection);
  }
  look()?.remove();
  for (const label of labels) void label.offsetTop;
  for (const label of labels) label.style.transition = '';
}
