/*
 * Checks that afterFirstPaint runs its callback exactly once, whether the paint report or the
 * fallback timer comes first. A fake observer lets the test decide when a paint is reported, and
 * fake timers control the wait, so no case depends on real rendering or real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './first_paint';

type Listener = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A paint-timing observer that the test feeds entries by name. */
class FakeObserver {
  static supportedEntryTypes = ['paint'];
  static last: FakeObserver | null = null;
  disconnected = false;
  constructor(private readonly _listener: Listener) {
    FakeObserver.last = this;
  }
  observe(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  /**
   * Still calls the listener after disconnect, so a late report exercises the run-once guard in
   * afterFirstPaint itself.
   */
  report(name: string): void {
    this._listener({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) });
  }
}

describe('afterFirstPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Cleared so that the case without an observer does not report to one left by an earlier test.
    FakeObserver.last = null;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once the first contentful paint is reported, and only once', () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    const then = vi.fn();
    afterFirstPaint(then);
    FakeObserver.last?.report('first-paint');
    expect(then).not.toHaveBeenCalled();
    FakeObserver.last?.report('first-contentful-paint');
    // Goes well past the 3000 ms fallback to show that the timer adds no second call.
    vi.advanceTimersByTime(10_000);
    FakeObserver.last?.report('first-contentful-paint');
    expect(then).toHaveBeenCalledTimes(1);
    expect(FakeObserver.last?.disconnected).toBe(true);
  });

  it.each([
    ['paint timing is missing', undefined],
    ['no paint is reported', FakeObserver],
  ])('runs after a short wait when %s', (_case, observer) => {
    vi.stubGlobal('PerformanceObserver', observer);
    const then = vi.fn();
    afterFirstPaint(then);
    vi.advanceTimersByTime(2999);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    FakeObserver.last?.report('first-contentful-paint');
    expect(then).toHaveBeenCalledTimes(1);
  });
});
