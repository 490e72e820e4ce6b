import { type ReactNode, useEffect, useRef, useState } from 'react';

/** A drag this far down, or a flick this fast, closes the sheet; a nudge below the least never does. */
const CLOSE_DISTANCE_PX = 96;
const CLOSE_SPEED_PX_PER_MS = 0.6;
const LEAST_DISTANCE_PX = 24;

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
}

/** Whether the finger is on content that a downward swipe would scroll back up, rather than on the sheet itself. */
function scrolledBelowTop(from: EventTarget | null, to: HTMLElement): boolean {
  for (let node = from instanceof Element ? from : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === to) return false;
  }
  return false;
}

/** How far down a touch on the body must travel, and more down than sideways, before it moves the sheet. */
const BODY_DRAG_START_PX = 10;

const closes = (distance: number, speed: number) =>
  distance >= CLOSE_DISTANCE_PX || (distance >= LEAST_DISTANCE_PX && speed >= CLOSE_SPEED_PX_PER_MS);

/**
 * A bottom sheet: a white panel with a handle bar. A downward swipe on the handle closes it, and so does one on
 * its body when the body (and whatever scrolls inside it) is at its top, so a swipe meant to scroll never closes it.
 */
export function SheetFrame({ children, onDismiss }: { children: ReactNode; onDismiss?: () => void }) {
  const drag = useRef<Drag | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // The body's listeners live as long as the sheet: each move redraws it, and a new onDismiss must not end the drag.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const dismissible = onDismiss !== undefined;

  useEffect(() => {
    const body = content.current;
    if (!body || !dismissible) return;
    let touch: { startX: number; startY: number; lastY: number; lastTime: number; speed: number } | null =
      null;
    let dragging = false;
    const start = (e: TouchEvent) => {
      const point = e.touches[0];
      dragging = false;
      touch =
        e.touches.length === 1 && point && !scrolledBelowTop(e.target, body)
          ? {
              startX: point.clientX,
              startY: point.clientY,
              lastY: point.clientY,
              lastTime: e.timeStamp,
              speed: 0,
            }
          : null;
    };
    const move = (e: TouchEvent) => {
      const point = e.touches[0];
      if (!touch || !point) return;
      const dy = point.clientY - touch.startY;
      if (!dragging) {
        if (dy < 0 || Math.abs(point.clientX - touch.startX) > dy) {
          if (
            Math.abs(dy) > BODY_DRAG_START_PX ||
            Math.abs(point.clientX - touch.startX) > BODY_DRAG_START_PX
          )
            touch = null;
          return;
        }
        if (dy < BODY_DRAG_START_PX) return;
        dragging = true;
      }
      // The sheet follows the finger instead of the page scrolling (or bouncing) under it.
      if (e.cancelable) e.preventDefault();
      const elapsed = e.timeStamp - touch.lastTime;
      if (elapsed > 0) touch.speed = (point.clientY - touch.lastY) / elapsed;
      touch.lastY = point.clientY;
      touch.lastTime = e.timeStamp;
      setOffset(Math.max(0, dy));
    };
    const end = (e: TouchEvent) => {
      const was = touch;
      const moved = dragging;
      touch = null;
      dragging = false;
      if (!was || !moved) return;
      setOffset(0);
      if (e.type === 'touchend' && closes(Math.max(0, was.lastY - was.startY), was.speed))
        dismiss.current?.();
    };
    body.addEventListener('touchstart', start, { passive: true });
    body.addEventListener('touchmove', move, { passive: false });
    body.addEventListener('touchend', end);
    body.addEventListener('touchcancel', end);
    return () => {
      body.removeEventListener('touchstart', start);
      body.removeEventListener('touchmove', move);
      body.removeEventListener('touchend', end);
      body.removeEventListener('touchcancel', end);
    };
  }, [dismissible]);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!onDismiss) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastTime: e.timeStamp,
      speed: 0,
    };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const elapsed = e.timeStamp - d.lastTime;
    if (elapsed > 0) d.speed = (e.clientY - d.lastY) / elapsed;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    setOffset(Math.max(0, e.clientY - d.startY));
  };
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const distance = Math.max(0, e.clientY - d.startY);
    setOffset(0);
    if (e.type === 'pointerup' && closes(distance, d.speed)) onDismiss?.();
  };

  return (
    <div
      className={`nav-sheet-panel${offset > 0 ? ' nav-sheet-dragging' : ''}`}
      style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
    >
      <div
        className="nav-sheet-grip"
        data-testid="sheet-grip"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className="nav-sheet-handle" />
      </div>
      <div className="nav-sheet-content" ref={content}>
        {children}
      </div>
    </div>
  );
}
