/*
 * Checks the swipe decision in two layers: first the pure threshold function on plain numbers,
 * then the hook's handlers on a rendered box driven by synthetic touches. Each hook case sets the
 * scroll position, plays a drag and compares the directions collected in `swipes`, which is
 * emptied before every test. Scroll position, distance and release timing all affect the result,
 * so the box's heights and the clock are controlled by the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { swipeDirection, useVerticalSwipe, type SwipeDirection } from './vertical_swipe';

describe('swipeDirection', () => {
  // Rows sit on both sides of each limit: exactly 100 px or 1000 px/s gives null. Where distance
  // and velocity disagree, as in 150 px with -1200 px/s, the upward test runs first and gives
  // "next".
  it.each<[number, number, SwipeDirection | null]>([
    [-101, 0, 'next'],
    [-100, 0, null],
    [-80, -1200, 'next'],
    [-80, -1000, null],
    [101, 0, 'prev'],
    [100, 0, null],
    [80, 1001, 'prev'],
    [80, 1000, null],
    [-150, 1200, 'next'],
    [150, -1200, 'next'],
    [0, 0, null],
  ])('a drag of %d px released at %d px/s gives %s', (distance, velocity, direction) => {
    expect(swipeDirection(distance, velocity)).toBe(direction);
  });
});

function SwipeBox({ onSwipe }: { onSwipe: (d: SwipeDirection) => void }) {
  return <div data-testid="box" {...useVerticalSwipe(onSwipe)} />;
}

describe('useVerticalSwipe', () => {
  let swipes: SwipeDirection[];
  let box: HTMLElement;

  beforeEach(() => {
    // Only Date is faked, so `drag` can move the clock by hand while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    swipes = [];
    render(<SwipeBox onSwipe={(d) => swipes.push(d)} />);
    box = screen.getByTestId('box');
    // A body 2000 high in a box 600 high.
    Object.defineProperties(box, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 600, configurable: true },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A touch along `points` ([x, y]), `stepMs` apart, released `holdMs` after the last move. */
  function drag(points: [number, number][], stepMs: number, holdMs = 0) {
    const [[x0, y0], ...rest] = points;
    fireEvent.touchStart(box, { touches: [{ clientX: x0, clientY: y0 }] });
    for (const [x, y] of rest) {
      vi.advanceTimersByTime(stepMs);
      fireEvent.touchMove(box, { touches: [{ clientX: x, clientY: y }] });
    }
    // A hold of 300 ms leaves every sample outside the 100 ms velocity window, so velocity is 0
    // and distance alone decides.
    vi.advanceTimersByTime(holdMs);
    fireEvent.touchEnd(box, { touches: [] });
  }

  const scrolledTo = (top: number) => {
    box.scrollTop = top;
  };

  // With these heights, 1400 is the bottom (1400 + 600 = 2000) and 700 is neither end. The fast
  // case covers -80 px in 40 ms, or -2000 px/s, which passes although the distance falls short.
  it.each<[string, number, [number, number][], number, number, SwipeDirection[]]>([
    [
      'an 80 px swipe up released slowly does nothing',
      1400,
      [
        [0, 500],
        [0, 460],
        [0, 420],
      ],
      200,
      300,
      [],
    ],
    [
      'the same swipe fast goes on',
      1400,
      [
        [0, 500],
        [0, 460],
        [0, 420],
      ],
      20,
      0,
      ['next'],
    ],
    [
      '150 px up goes on',
      1400,
      [
        [0, 500],
        [0, 425],
        [0, 350],
      ],
      200,
      300,
      ['next'],
    ],
    [
      '150 px down goes back',
      0,
      [
        [0, 300],
        [0, 375],
        [0, 450],
      ],
      200,
      300,
      ['prev'],
    ],
    [
      'a mostly sideways drag counts nothing',
      1400,
      [
        [0, 500],
        [200, 440],
        [400, 380],
      ],
      200,
      300,
      [],
    ],
    [
      'up while not at the bottom is reading',
      700,
      [
        [0, 500],
        [0, 400],
        [0, 300],
      ],
      200,
      300,
      [],
    ],
    [
      'down while not at the top is reading',
      700,
      [
        [0, 300],
        [0, 400],
        [0, 500],
      ],
      200,
      300,
      [],
    ],
  ])('%s', (_name, top, points, stepMs, holdMs, expected) => {
    // This must come before the drag, because the hook records the scroll edges at touch start.
    scrolledTo(top);
    drag(points, stepMs, holdMs);
    expect(swipes).toEqual(expected);
  });

  it('forgets a drag that a second finger joins', () => {
    scrolledTo(1400);
    fireEvent.touchStart(box, { touches: [{ clientX: 0, clientY: 500 }] });
    fireEvent.touchStart(box, {
      touches: [
        { clientX: 0, clientY: 500 },
        { clientX: 50, clientY: 500 },
      ],
    });
    // This 300 px move up from the bottom would count as "next" if the second touch start had not
    // dropped the drag.
    fireEvent.touchMove(box, { touches: [{ clientX: 0, clientY: 200 }] });
    fireEvent.touchEnd(box, { touches: [] });
    expect(swipes).toEqual([]);
  });
});
