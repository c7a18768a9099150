import { useEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';

/** How long a finger rests on an element before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * Handlers for an element that acts on a long press: a finger or button held still for 500 ms,
 * the context-menu gesture (a long touch in mobile browsers, a right click), or, from the
 * keyboard, Enter or the menu key.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: () => {
      cancel();
      fired.current = false;
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      // The browser's own long-touch gesture may come after the timer has already fired.
      if (!fired.current) fire();
      fired.current = false;
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
        e.preventDefault();
        fire();
      }
    },
  };
}
