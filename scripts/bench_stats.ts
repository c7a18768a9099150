// The arithmetic of the benchmark: medians and spreads of runs, frames counted from their
// timestamps, and Lighthouse's mobile scoring curves.

export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  /** The largest distance of a run from the median, in % of it; null when the median is 0. */
  readonly spreadPct: number | null;
}

/** The median (the mean of the middle two for an even count), range and spread of some runs. */
export function summarise(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('no runs to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const min = sorted[0];
  const max = sorted[sorted.length - 1];
  const farthest = Math.max(median - min, max - median);
  return { median, min, max, spreadPct: median === 0 ? null : (farthest / Math.abs(median)) * 100 };
}

export interface Frames {
  /** Frames drawn. */
  readonly drawn: number;
  /** Display refreshes that showed no new frame. */
  readonly dropped: number;
  /** `dropped` in % of all the refreshes of the time. */
  readonly droppedPct: number;
  /** Frames that took longer than 50 ms. */
  readonly over50: number;
}

/**
 * Frames from the timestamps of consecutive animation frames: a gap of n display refreshes
 * (rounded) is one frame drawn and n − 1 dropped.
 */
export function countFrames(stamps: readonly number[], refreshMs: number): Frames {
  let dropped = 0;
  let over50 = 0;
  for (let i = 1; i < stamps.length; i++) {
    const gap = stamps[i] - stamps[i - 1];
    dropped += Math.max(0, Math.round(gap / refreshMs) - 1);
    if (gap > 50) over50++;
  }
  const drawn = Math.max(0, stamps.length - 1);
  const all = drawn + dropped;
  return { drawn, dropped, droppedPct: all === 0 ? 0 : (dropped / all) * 100, over50 };
}

/** The display's refresh interval: the median gap of animation frames on an idle page. */
export function refreshIntervalOf(stamps: readonly number[]): number {
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  return summarise(gaps).median;
}

// Abramowitz and Stegun 7.1.26, as Lighthouse computes it (error below 1.5e-7).
function erf(x: number): number {
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const poly =
    t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return Math.sign(x) * (1 - poly * Math.exp(-x * x));
}

export interface Curve {
  /** The value that scores 0.9. */
  readonly p10: number;
  /** The value that scores 0.5. */
  readonly median: number;
}

/**
 * Lighthouse's score of a metric on its log-normal curve, kept inside the band its value falls in
 * (0.9–1 up to p10, 0.5–0.9 up to the median, below 0.5 beyond).
 */
export function logNormalScore({ p10, median }: Curve, value: number): number {
  if (value <= 0) return 1;
  const INVERSE_ERFC_ONE_FIFTH = 0.9061938024368232;
  const standardised = (Math.log(value / median) * INVERSE_ERFC_ONE_FIFTH) / -Math.log(p10 / median);
  const score = (1 - erf(standardised)) / 2;
  if (value <= p10) return Math.min(1, Math.max(0.9, score));
  if (value <= median) return Math.min(0.8999999999999999, Math.max(0.5, score));
  return Math.min(0.49999999999999994, Math.max(0, score));
}

/** Lighthouse's mobile curves and weights of the metrics measured here. */
const MOBILE = {
  fcp: { curve: { p10: 1800, median: 3000 }, weight: 0.1 },
  lcp: { curve: { p10: 2500, median: 4000 }, weight: 0.25 },
  tbt: { curve: { p10: 200, median: 600 }, weight: 0.3 },
  cls: { curve: { p10: 0.1, median: 0.25 }, weight: 0.25 },
} as const;

export type PaintMetrics = Record<keyof typeof MOBILE, number>;

/**
 * A Lighthouse mobile performance score from FCP, LCP, TBT (ms) and CLS. Speed Index is not
 * measured, so the other weights are scaled to sum to 1.
 */
export function mobileScore(metrics: PaintMetrics): number {
  let sum = 0;
  let weights = 0;
  for (const [key, { curve, weight }] of Object.entries(MOBILE)) {
    sum += weight * logNormalScore(curve, metrics[key as keyof PaintMetrics]);
    weights += weight;
  }
  return sum / weights;
}
