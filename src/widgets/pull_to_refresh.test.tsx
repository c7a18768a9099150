/*
 * Drives `PullToRefresh` with synthetic touch and scroll events, and `onScrollNearEnd` through its
 * `onScroll` prop. The helpers supply the finger positions and scroll geometry, and the tests then
 * look at the callbacks, the touch listeners and whether a move was cancelled.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';
import { onScrollNearEnd } from './scroll_near_end';

/**
 * A single finger, since the component ignores a start with more than one touch.
 */
const touch = (y: number) => ({ touches: [{ clientX: 10, clientY: y }] });

function pull(scroller: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(scroller, touch(from));
  fireEvent.touchMove(scroller, touch(to));
  fireEvent.touchEnd(scroller, touch(to));
}

/** Sets the geometry jsdom leaves at 0 and scrolls there. */
function scrollTo(element: HTMLElement, scrollTop: number, scrollHeight = 1000, clientHeight = 400) {
  // `configurable` lets a later call on the same element define other sizes.
  Object.defineProperty(element, 'scrollHeight', { value: scrollHeight, configurable: true });
  Object.defineProperty(element, 'clientHeight', { value: clientHeight, configurable: true });
  // Set before the event, because the scroll handlers read the position when it fires.
  element.scrollTop = scrollTop;
  fireEvent.scroll(element);
}

describe('PullToRefresh', () => {
  it('refreshes on a pull past the trigger, once, until the refresh settles', async () => {
    let settle: () => void = () => undefined;
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          settle = resolve;
        }),
    );
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText('content').parentElement!;
    // The pull is half the drag: 100 px gives 50, short of the trigger at 64.
    pull(scroller, 100, 200);
    expect(onRefresh).not.toHaveBeenCalled();

    // 300 px gives 150, capped at 110 and past the trigger. The second pull is ignored because the
    // first refresh is still pending.
    pull(scroller, 100, 400);
    pull(scroller, 100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Found by role only while refreshing; otherwise the indicator is `aria-hidden`.
    expect(screen.getByRole('progressbar', { name: '正在刷新' })).toBeInTheDocument();

    // Lets the component's `finally` run, so that the next pull is accepted.
    await act(async () => {
      settle();
      await Promise.resolve();
    });
    pull(scroller, 100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('holds a move back only at the top, and pulls again once scrolled back there', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText('content').parentElement!;
    // Spying starts after the mount, so the listeners added there are not recorded.
    const listens = vi.spyOn(scroller, 'addEventListener');
    const unlistens = vi.spyOn(scroller, 'removeEventListener');
    scrollTo(scroller, 300);
    expect(unlistens).toHaveBeenCalledWith('touchmove', expect.any(Function));
    fireEvent.touchStart(scroller, touch(100));
    // `fireEvent` returns false once `preventDefault` was called; true means the browser keeps the
    // move.
    expect(fireEvent.touchMove(scroller, touch(50))).toBe(true);
    fireEvent.touchEnd(scroller, touch(50));

    scrollTo(scroller, 0);
    // A passive listener could not cancel the move.
    expect(listens).toHaveBeenCalledWith('touchmove', expect.any(Function), { passive: false });
    fireEvent.touchStart(scroller, touch(100));
    expect(fireEvent.touchMove(scroller, touch(400))).toBe(false);
    fireEvent.touchEnd(scroller, touch(400));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // What remains is 1000 - 400 - scrollTop: 500 leaves 100 and 499 leaves 101. With no threshold,
  // 0.5 px still counts as the end, but 1 px does not.
  it.each([
    ['100 px short of the end with a 100 px threshold', true, 100, 500],
    ['101 px short of the end with a 100 px threshold', false, 100, 499],
    ['at the very end with no threshold', true, 0, 600],
    ['at a fractional end with no threshold', true, 0, 599.5],
    ['1 px short of the end with no threshold', false, 0, 599],
  ])('scrolled %s, asks for more: %s', (_case, asked, distance, scrollTop) => {
    const onNearEnd = vi.fn();
    render(
      <PullToRefresh onRefresh={() => Promise.resolve()} onScroll={onScrollNearEnd(distance, onNearEnd)}>
        <p>content</p>
      </PullToRefresh>,
    );
    scrollTo(screen.getByText('content').parentElement!, scrollTop);
    expect(onNearEnd).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
