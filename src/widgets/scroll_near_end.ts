import { useLayoutEffect, type RefObject, type UIEvent } from 'react';
import type { PagedList } from '../core/load_hooks';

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

/**
 * After every render: while the list's scroller shows its end (its rows do not fill it, or it is
 * scrolled to the very end) and more pages may come, the next page is asked for at once. A page
 * whose rows are all filtered out then never leaves the list stuck; a failed page waits for the
 * user's next scroll or pull.
 */
export function useLoadMoreWhileAtEnd<T>(list: PagedList<T>, scroller: RefObject<HTMLElement | null>) {
  const { loading, loadingMore, hasMore, error, loadMore } = list;
  useLayoutEffect(() => {
    if (loading || loadingMore || !hasMore || error !== null) return;
    const element = scroller.current;
    if (element !== null && distanceToEnd(element) > 0) return;
    void loadMore();
  });
}
