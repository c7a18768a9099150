/*
 * Drives the long-press hook through scripted gestures on a bare element, with fake timers in
 * place of real waiting. Each case plays its steps in order, then ends the touch and checks both
 * whether that end was cancelled and how often the callback ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './long_press';

function Pressable({ onLongPress }: { onLongPress: () => void }) {
  return (
    <div role="button" tabIndex={0} {...useLongPress(onLongPress)}>
      我的消息
    </div>
  );
}

type Step = 'down' | 'hold' | 'briefly' | 'up' | 'contextmenu';

const run = (el: HTMLElement, step: Step) => {
  switch (step) {
    case 'down':
      fireEvent.pointerDown(el, { pointerType: 'touch' });
      break;
    case 'hold':
      act(() => {
        vi.advanceTimersByTime(LONG_PRESS_MS);
      });
      break;
    // Half the threshold, 250 of 500 ms, so the release that follows clears a timer that has not
    // fired.
    case 'briefly':
      act(() => {
        vi.advanceTimersByTime(LONG_PRESS_MS / 2);
      });
      break;
    case 'up':
      fireEvent.pointerUp(el, { pointerType: 'touch' });
      break;
    case 'contextmenu':
      fireEvent.contextMenu(el);
      break;
  }
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useLongPress', () => {
  // In the second case the timer has already fired when the menu event comes, so the count stays
  // at 1. In the last, the second press resets the hook's state: the count keeps the first press's
  // 1, yet the touch end goes through.
  it.each<[string, Step[], number, boolean]>([
    // case, steps before the finger's touch ends, long presses, touch end cancelled
    ['a held finger', ['down', 'hold', 'up'], 1, true],
    [
      "a held finger and then the browser's own long-touch menu",
      ['down', 'hold', 'contextmenu', 'up'],
      1,
      true,
    ],
    ['a tap', ['down', 'briefly', 'up'], 0, false],
    ['a tap after a long press', ['down', 'hold', 'up', 'down', 'briefly', 'up'], 1, false],
  ])('%s: acts %i time(s), and the touch end is cancelled: %s', (_case, steps, presses, cancelled) => {
    const onLongPress = vi.fn();
    render(<Pressable onLongPress={onLongPress} />);
    const el = screen.getByRole('button', { name: '我的消息' });
    for (const step of steps) run(el, step);
    // A cancelled touch end keeps the browser from sending the click that would land on
    // whatever the press opened under the finger.
    expect(fireEvent.touchEnd(el)).toBe(!cancelled);
    expect(onLongPress).toHaveBeenCalledTimes(presses);
  });
});
