/*
 * Checks the benchmark's arithmetic on small literal inputs: the summary of runs, the frame counts
 * taken from timestamps, and the scoring curves with their weighted total. Nothing is timed and no
 * state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { countFrames, logNormalScore, mobileScore, summarise } from './bench_stats';

describe('summarise', () => {
  it('takes the middle run, or the mean of the middle two, whatever the order', () => {
    expect(summarise([900, 100, 500]).median).toBe(500);
    expect(summarise([4, 1, 3, 2]).median).toBe(2.5);
  });

  it('gives the range and the farther side from the median in %', () => {
    // The farther side is above: 130 − 100 = 30 against 100 − 90 = 10, and 30 of 100 is 30 %.
    expect(summarise([90, 100, 130])).toEqual({ median: 100, min: 90, max: 130, spreadPct: 30 });
  });

  it('has no spread in % around a median of 0', () => {
    // A median of 0 gives null, as dividing by it would give Infinity.
    expect(summarise([0, 0, 0.01]).spreadPct).toBeNull();
  });

  it('refuses to summarise nothing', () => {
    expect(() => summarise([])).toThrow();
  });
});

describe('countFrames', () => {
  // Turns gaps into timestamps from 0, so n gaps give n + 1 stamps: at(20, 14, 24) is [0, 20, 34,
  // 58].
  const at = (...gaps: number[]) =>
    gaps.reduce((stamps, gap) => [...stamps, stamps[stamps.length - 1] + gap], [0]);

  it('counts a gap of n refreshes as one frame drawn and n − 1 dropped', () => {
    // 16.7 ms on time, 33 ms one late, 70 ms four refreshes in one.
    const frames = countFrames(at(16.7, 33.4, 16.7, 70), 16.7);
    // The gaps round to 1, 2, 1 and 4 refreshes, so 0 + 1 + 0 + 3 = 4 are dropped, half of 8.
    expect(frames).toMatchObject({ drawn: 4, dropped: 4, over50: 1 });
    expect(frames.droppedPct).toBeCloseTo(50);
  });

  it('takes a frame a little late or early as on time', () => {
    // 20, 14 and 24 ms are about 1.2, 0.8 and 1.4 refreshes, which all round to 1.
    expect(countFrames(at(20, 14, 24), 16.7)).toMatchObject({ drawn: 3, dropped: 0, droppedPct: 0 });
  });

  it('finds nothing dropped in fewer than two frames', () => {
    expect(countFrames([5], 16.7)).toEqual({ drawn: 0, dropped: 0, droppedPct: 0, over50: 0 });
  });
});

describe('Lighthouse scores', () => {
  const lcp = { p10: 2500, median: 4000 };

  it('scores 0.9 at p10 and 0.5 at the median, and each band keeps its side', () => {
    expect(logNormalScore(lcp, 2500)).toBeCloseTo(0.9, 3);
    expect(logNormalScore(lcp, 4000)).toBeCloseTo(0.5, 3);
    expect(logNormalScore(lcp, 2501)).toBeLessThan(0.9);
    expect(logNormalScore(lcp, 4001)).toBeLessThan(0.5);
    expect(logNormalScore(lcp, 0)).toBe(1);
  });

  it('puts a fast page near 1 and a slow first paint well below', () => {
    const fast = mobileScore({ fcp: 1300, lcp: 1300, tbt: 0, cls: 0 });
    expect(fast).toBeGreaterThan(0.99);
    // An FCP of 3000 is its curve's median and scores 0.5, which alone costs about 0.1 × 0.5 / 0.9
    // ≈ 0.056.
    expect(mobileScore({ fcp: 3000, lcp: 3300, tbt: 0, cls: 0 })).toBeLessThan(fast - 0.05);
  });
});
