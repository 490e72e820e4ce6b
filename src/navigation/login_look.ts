// The login screen's look is painted by index.html before any script runs (#login-look). It stays on top
// until the live screen beneath it is complete, and goes in the very frame that first draws the live screen,
// so the user sees no jump; what was typed into its fields meanwhile moves into the live ones, with the focus
// and the caret. Its pictures are the app's own files written into the page: the screens that show them
// draw copies of these (no download, no picture document to decode), also after the look has gone.

import { startStyles, startStylesApplied } from '../start_styles.ts';

const LOOK_ID = 'login-look';

function look(): HTMLElement | null {
  return document.getElementById(LOOK_ID);
}

/** Whether the painted look is still on the screen. */
export function loginLookShown(): boolean {
  return look() !== null;
}

/** The look's pictures by their `data-look-picture` name, kept from the page once the look has gone. */
const keptPictures = new Map<string, Element>();

function keepPictures(from: HTMLElement): void {
  for (const picture of from.querySelectorAll('[data-look-picture]')) {
    const name = picture.getAttribute('data-look-picture');
    if (name && !keptPictures.has(name)) keptPictures.set(name, picture);
  }
}

function removeLook(): void {
  const painted = look();
  if (!painted) return;
  keepPictures(painted);
  painted.remove();
}

/**
 * A copy of the look's picture `name` ("header", "maker-logo", "app-logo"), for a live screen to draw in
 * its place; null when the page painted no look (a test without the page, the development server's first
 * load without it).
 */
export function lookPicture(name: string): Element | null {
  const picture = look()?.querySelector(`[data-look-picture="${name}"]`) ?? keptPictures.get(name);
  if (!picture) return null;
  const copy = picture.cloneNode(true) as Element;
  // The timing marks name the look's own parts, not what the live screens draw.
  for (const part of copy.querySelectorAll('[elementtiming]')) part.removeAttribute('elementtiming');
  return copy;
}

/** Resolves just after the next frame has been painted: a task queued from that frame's own callback. */
function afterNextPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

/**
 * Takes the painted look away once what the app draws in its place has been painted beneath it, with the
 * start's style sheets.
 */
export function retireLoginLook(): void {
  if (!loginLookShown()) return;
  void startStyles()
    .catch(() => undefined)
    .then(afterNextPaint)
    .then(removeLook);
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
  /** The live screen's root, whose pictures, button and style sheets must be ready first. */
  screen: HTMLElement;
  /** The live fields by the painted field's name ("email", "password"). */
  fields: Record<string, HTMLInputElement | null>;
  /** Puts the painted fields' text into the live ones, drawn before this returns (React's flushSync). */
  fill: (typed: Record<string, string>) => void;
}

type IonicElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Whether the live screen would be drawn whole by the frame now starting. */
function complete(screen: HTMLElement): boolean {
  const pictures = [...screen.querySelectorAll('img')].every((image) => image.complete);
  const parts = [...screen.querySelectorAll('ion-button')].every((part) =>
    part.classList.contains('hydrated'),
  );
  return pictures && parts && startStylesApplied();
}

/** Resolves once the live screen's pictures, Ionic button and the page's style sheets are ready to draw. */
async function readyToDraw(screen: HTMLElement): Promise<void> {
  const pictures = [...screen.querySelectorAll('img')].map((image) => image.decode().catch(() => undefined));
  const parts = [...screen.querySelectorAll<IonicElement>('ion-button')].map((part) =>
    part.componentOnReady?.(),
  );
  // A sheet that failed stops the start with its own message (app_start.tsx), not here.
  const sheets = startStyles().catch(() => undefined);
  await Promise.all([...pictures, ...parts, sheets]);
}

/**
 * Resolves once the browser has reported the page's first contentful paint, which is the look's. Reported
 * by the page's own thread when the frame has been shown, that report (and the timing of the look's parts
 * with it) can come after a busy start is done; a look taken away before it is never reported as painted.
 */
function lookPaintReported(): Promise<void> {
  const reported = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof PerformanceObserver === 'undefined' || reported()) return Promise.resolve();
  return new Promise((done) => {
    const observer = new PerformanceObserver(() => {
      if (!reported()) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Resolves at the start of the next frame, after the callbacks asked for before this one. */
function nextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => done()));
}

/**
 * Hands the painted look over to the live login screen. Called as the live screen is put in the page: the
 * look goes at the start of the frame that first draws the live screen (after the Ionic button's own
 * drawing, asked for when it was put in the page), or, should something of the screen still be missing
 * then, as soon as it is there. Resolves when the look is gone; does nothing when there is no look (a later
 * visit of the screen, a test without the page).
 */
export async function handOverLoginLook({ screen, fields, fill }: Handover): Promise<void> {
  if (!loginLookShown()) return;
  await lookPaintReported();
  await nextFrame();
  if (!complete(screen)) await readyToDraw(screen);
  if (!loginLookShown() || !screen.isConnected) return;
  const typed = Object.fromEntries(Object.keys(fields).map((name) => [name, typedInto(name)]));
  const texts = Object.fromEntries(
    Object.entries(typed).flatMap(([name, text]) => (text?.value ? [[name, text.value]] : [])),
  );
  const focused = Object.entries(typed).filter(([, text]) => text?.focused);
  if (Object.keys(texts).length === 0 && focused.length === 0) {
    removeLook();
    return;
  }
  // The live labels float up as the painted ones already did, without playing their move again.
  const labels = [...screen.querySelectorAll<HTMLElement>('label')];
  for (const label of labels) label.style.transition = 'none';
  if (Object.keys(texts).length > 0) fill(texts);
  for (const [name, text] of focused) {
    const live = fields[name];
    if (!text || !live) continue;
    live.focus({ preventScroll: true });
    if (text.selection) live.setSelectionRange(...text.selection);
  }
  removeLook();
  for (const label of labels) void label.offsetTop;
  for (const label of labels) label.style.transition = '';
}
