import type { UIEvent } from 'react';

type Scrolled = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>;

/** How many pixels of content lie below the visible part of a scrolling element. */
export function distanceToEnd(element: Scrolled): number {
  // A fractional scroll position at the very end (zoomed screens) still counts as the end.
  return Math.max(0, element.scrollHeight - element.clientHeight - Math.ceil(element.scrollTop));
}

/**
 * An `onScroll` handler that calls `onNearEnd` whenever the area is scrolled to within `distance`
 * pixels of its end (0: only at the very end). The paged-list hook's `loadMore` may be called on
 * every such scroll: it ignores calls while a page is on its way or once the list has ended.
 */
export function onScrollNearEnd(distance: number, onNearEnd: () => unknown) {
  return (e: UIEvent<HTMLElement>): void => {
    if (distanceToEnd(e.currentTarget) <= distance) void onNearEnd();
  };
}
