import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type TouchEvent } from 'react';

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
  // The current press has acted: what it opened now lies under the finger.
  const acted = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const fire = () => {
    cancel();
    fired.current = true;
    acted.current = true;
    onLongPress();
  };
  return {
    onPointerDown: () => {
      cancel();
      fired.current = false;
      acted.current = false;
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    // After a touch ends, the browser sends mouse events and a click to whatever lies under the
    // finger by then: the dialog the press opened, whose backdrop closes it on that click.
    // Cancelling the touch's end keeps them from being sent.
    onTouchEnd: (e: TouchEvent) => {
      if (acted.current) e.preventDefault();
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
