import type { PointerEvent as ReactPointerEvent } from 'react';

const HOLD_MS = 500;

/** Handlers for a press held still for half a second, or the context menu a browser raises for one. */
export function longPress(onLongPress: () => void, onTap: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fired = false;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const fire = () => {
    cancel();
    fired = true;
    onLongPress();
  };
  return {
    onPointerDown: (_e: ReactPointerEvent) => {
      fired = false;
      cancel();
      timer = setTimeout(fire, HOLD_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (!fired) fire();
    },
    onClick: () => {
      if (fired) {
        fired = false;
        return;
      }
      onTap();
    },
  };
}
