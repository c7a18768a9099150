import { useRef, type MouseEvent, type TouchEvent } from 'react';
import { useLatestRef } from '../core/page_hooks';

/** "next" for a swipe up, "prev" for a swipe down. */
export type SwipeDirection = 'next' | 'prev';

const DISTANCE_PX = 100;
const VELOCITY_PX_S = 1000;
const VELOCITY_WINDOW_MS = 100;

/**
 * What a finished vertical drag asks for, from its distance and its release velocity (both
 * negative upwards): past 100 px or 1000 px/s, strictly; up wins when both ways hold.
 */
export function swipeDirection(distance: number, velocity: number): SwipeDirection | null {
  if (distance < -DISTANCE_PX || velocity < -VELOCITY_PX_S) return 'next';
  if (distance > DISTANCE_PX || velocity > VELOCITY_PX_S) return 'prev';
  return null;
}

/** Where a scroll box stood when a drag began. */
export interface ScrollEdges {
  readonly atTop: boolean;
  readonly atBottom: boolean;
}

/**
 * A swipe changes the page only from the end of the scroll that way: up when the content was
 * already scrolled to its bottom, down when it was at its top, so that scrolling to read never does.
 */
export function swipeAllowed(direction: SwipeDirection, edges: ScrollEdges): boolean {
  return direction === 'next' ? edges.atBottom : edges.atTop;
}

function edgesOf(box: HTMLElement): ScrollEdges {
  return {
    atTop: box.scrollTop <= 1,
    atBottom: box.scrollTop + box.clientHeight >= box.scrollHeight - 1,
  };
}

interface Drag {
  edges: ScrollEdges;
  distance: number;
  x: number;
  y: number;
  samples: { t: number; y: number }[];
}

export interface VerticalSwipeHandlers {
  onTouchStart: (e: TouchEvent<HTMLElement>) => void;
  onTouchMove: (e: TouchEvent<HTMLElement>) => void;
  onTouchEnd: (e: TouchEvent<HTMLElement>) => void;
  onTouchCancel: () => void;
  onMouseDown: (e: MouseEvent<HTMLElement>) => void;
}

/**
 * Handlers for a scrolling box that tell `onSwipe` of each vertical swipe past its threshold.
 * Each move counts only by its vertical part and only while that is the larger one; touch and a
 * mouse drag both count.
 */
export function useVerticalSwipe(onSwipe: (direction: SwipeDirection) => void): VerticalSwipeHandlers {
  const drag = useRef<Drag | null>(null);
  const callback = useLatestRef(onSwipe);

  const start = (box: HTMLElement, x: number, y: number, t: number) => {
    drag.current = { edges: edgesOf(box), distance: 0, x, y, samples: [{ t, y }] };
  };
  const move = (x: number, y: number, t: number) => {
    const d = drag.current;
    if (!d) return;
    const dx = x - d.x;
    const dy = y - d.y;
    d.x = x;
    d.y = y;
    if (Math.abs(dy) > Math.abs(dx)) d.distance += dy;
    d.samples.push({ t, y });
    while (d.samples.length > 2 && t - d.samples[0].t > VELOCITY_WINDOW_MS) d.samples.shift();
  };
  const end = (t: number) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const recent = d.samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS);
    const first = recent.at(0);
    const last = recent.at(-1);
    const span = first && last ? last.t - first.t : 0;
    const velocity = first && last && span > 0 ? ((last.y - first.y) / span) * 1000 : 0;
    const direction = swipeDirection(d.distance, velocity);
    if (direction && swipeAllowed(direction, d.edges)) callback.current(direction);
  };

  return {
    onTouchStart: (e) => {
      const touch = e.touches[0];
      if (e.touches.length !== 1) {
        drag.current = null;
        return;
      }
      start(e.currentTarget, touch.clientX, touch.clientY, e.timeStamp);
    },
    onTouchMove: (e) => {
      const touch = e.touches[0];
      if (e.touches.length === 1) move(touch.clientX, touch.clientY, e.timeStamp);
    },
    onTouchEnd: (e) => {
      end(e.timeStamp);
    },
    onTouchCancel: () => {
      drag.current = null;
    },
    onMouseDown: (e) => {
      if (e.button !== 0) return;
      start(e.currentTarget, e.clientX, e.clientY, e.timeStamp);
      const onMove = (m: globalThis.MouseEvent) => {
        move(m.clientX, m.clientY, m.timeStamp);
      };
      const onUp = (u: globalThis.MouseEvent) => {
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
        end(u.timeStamp);
      };
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    },
  };
}
