import { type ReactNode, useRef, useState } from 'react';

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

/** A bottom sheet: a white panel with a handle bar that a downward swipe on the handle closes. */
export function SheetFrame({ children, onDismiss }: { children: ReactNode; onDismiss?: () => void }) {
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);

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
    const flicked = distance >= LEAST_DISTANCE_PX && d.speed >= CLOSE_SPEED_PX_PER_MS;
    if (e.type === 'pointerup' && (distance >= CLOSE_DISTANCE_PX || flicked)) onDismiss?.();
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
      <div className="nav-sheet-content">{children}</div>
    </div>
  );
}
