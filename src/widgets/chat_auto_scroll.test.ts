/*
 * Drives the chat follower against a plain object instead of a DOM element. Scroll times are
 * passed in by hand, while the debounce and the animation run on fake timers, so each threshold
 * can be hit exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAutoScroll, type ScrollBox } from './chat_auto_scroll';

// A list 1000 high in a box 200 high: the largest offset is 800.
let box: ScrollBox;
let follower: ChatAutoScroll;

/**
 * Moves the offset before notifying, as a browser does; `now` is in milliseconds.
 */
function scrollTo(offset: number, now: number) {
  box.scrollTop = offset;
  follower.onScroll(now);
}

beforeEach(() => {
  vi.useFakeTimers();
  box = { scrollTop: 800, scrollHeight: 1000, clientHeight: 200 };
  follower = new ChatAutoScroll(() => box);
  // Seeds the remembered offset with 800. Without it the first move, say to 650, would count as
  // 650 px down from zero instead of 150 px up.
  follower.onScroll(0);
});

afterEach(() => {
  follower.dispose();
  vi.useRealTimers();
});

describe('ChatAutoScroll following', () => {
  // Each move is an offset and a time. In the 4 s case, 710 is recorded as a movement at 2000 but
  // leaves a gap of 90, too wide to resume at once. The 2 px step to 712 does not restart the
  // clock, so at 6000 four whole seconds have passed; at 5900 only three have.
  it.each<[string, [number, number][], boolean]>([
    ['up by more than 5 px far from the end stops', [[650, 1000]], false],
    [
      'up by 5 px or less does not count',
      [
        [796, 1000],
        [792, 1100],
        [788, 1200],
      ],
      true,
    ],
    ['up while within 100 px of the end keeps following', [[720, 1000]], true],
    [
      'back down to within 50 px of the end follows again',
      [
        [600, 1000],
        [760, 2000],
      ],
      true,
    ],
    [
      'down but still 50 px or more from the end does not',
      [
        [600, 1000],
        [740, 2000],
      ],
      false,
    ],
    [
      'a notice 4 s after the last movement, near the end, follows again',
      [
        [600, 1000],
        [710, 2000],
        [712, 6000],
      ],
      true,
    ],
    [
      'the same notice after 3.9 s does not',
      [
        [600, 1000],
        [710, 2000],
        [712, 5900],
      ],
      false,
    ],
    [
      '4 s later but still far from the end does not',
      [
        [600, 1000],
        [602, 6000],
      ],
      false,
    ],
  ])('scrolling %s', (_name, moves, following) => {
    for (const [offset, now] of moves) scrollTo(offset, now);
    expect(follower.following).toBe(following);
  });
});

describe('ChatAutoScroll.smartScrollToBottom', () => {
  it('scrolls to the end 150 ms after the last call, in a 100 ms animation', () => {
    box.scrollTop = 500;
    follower.smartScrollToBottom();
    vi.advanceTimersByTime(100);
    follower.smartScrollToBottom();
    vi.advanceTimersByTime(149);
    expect(box.scrollTop).toBe(500);
    // 1 ms fires the restarted debounce, 16 ms allows for the layout frame, and 50 ms lands inside
    // the animation.
    vi.advanceTimersByTime(1 + 16 + 50);
    expect(box.scrollTop).toBeGreaterThan(500);
    expect(box.scrollTop).toBeLessThan(800);
    vi.advanceTimersByTime(100);
    expect(box.scrollTop).toBe(800);
  });

  // 785 leaves a gap of 15, below the 20 px minimum; 500 is first reached by an upward move, which
  // stops the following.
  it.each([
    ['when already within 20 px of the end', 785, true],
    ['while not following', 500, false],
  ])('leaves the list alone %s', (_name, offset, following) => {
    if (!following) scrollTo(500, 1000);
    box.scrollTop = offset;
    follower.smartScrollToBottom();
    vi.advanceTimersByTime(1000);
    expect(box.scrollTop).toBe(offset);
  });
});
