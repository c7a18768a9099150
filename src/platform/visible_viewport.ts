import { useSyncExternalStore } from 'react';

/** The part of the window the user sees, and whether an on-screen keyboard takes some of it. */
export interface VisibleViewport {
  /** Height of the visible area in CSS pixels. */
  readonly height: number;
  /** How much of the layout's bottom is covered (a keyboard laid over the page, as browsers do). */
  readonly bottomInset: number;
  readonly keyboardUp: boolean;
}

// A keyboard takes far more than browser bars coming and going; less than this is not one.
const KEYBOARD_MIN_PX = 150;

// The tallest visible height seen at the current width: what the screen offers without a
// keyboard, whether the keyboard then resizes the layout (the app's web view) or covers it.
let fullHeight = 0;
let fullHeightWidth = 0;
let snapshot: VisibleViewport | null = null;

function measure(): VisibleViewport {
  const vv = window.visualViewport;
  const height = vv?.height ?? window.innerHeight;
  const width = vv?.width ?? window.innerWidth;
  if (width !== fullHeightWidth) {
    fullHeightWidth = width;
    fullHeight = height;
  }
  fullHeight = Math.max(fullHeight, height);
  const bottomInset = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  const next = { height, bottomInset, keyboardUp: fullHeight - height > KEYBOARD_MIN_PX };
  if (
    snapshot?.height !== next.height ||
    snapshot.bottomInset !== next.bottomInset ||
    snapshot.keyboardUp !== next.keyboardUp
  ) {
    snapshot = next;
  }
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  const vv = window.visualViewport;
  const targets: EventTarget[] = vv ? [vv, window] : [window];
  for (const t of targets) t.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  return () => {
    for (const t of targets) t.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
  };
}

/** The visible viewport, re-rendering the caller when it changes (the keyboard opens or closes). */
export function useVisibleViewport(): VisibleViewport {
  return useSyncExternalStore(subscribe, measure, measure);
}
