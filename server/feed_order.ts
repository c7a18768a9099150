import { HOUR_MS } from './dates';

export const FEED_ORDERS = ['recommend', 'latest', 'mostLiked', 'mostCommented'] as const;
export type FeedOrder = (typeof FEED_ORDERS)[number];

export const isFeedOrder = (v: unknown): v is FeedOrder => FEED_ORDERS.includes(v as FeedOrder);

/** What the feeds sort on: a published module or a post. */
export interface FeedEntry {
  id: number;
  at: Date;
  likeCount: number;
  commentCount: number;
}

/**
 * Recommendation: engagement (a comment weighs two likes) decaying with age in days, so a fresh post
 * with a few likes can lead an old one with many.
 */
export function recommendScore(e: FeedEntry, now: Date): number {
  const ageDays = Math.max(0, now.getTime() - e.at.getTime()) / (24 * HOUR_MS);
  return (e.likeCount + 2 * e.commentCount + 1) / (ageDays + 2) ** 1.5;
}

/** Entries in the feed's order, best first; ties go to the higher id, so the order is total. */
export function sortFeed<T>(
  items: readonly T[],
  entry: (item: T) => FeedEntry,
  order: FeedOrder,
  now: Date,
): T[] {
  const key: (e: FeedEntry) => number =
    order === 'recommend'
      ? (e) => recommendScore(e, now)
      : order === 'latest'
        ? (e) => e.at.getTime()
        : order === 'mostLiked'
          ? (e) => e.likeCount
          : (e) => e.commentCount;
  return items
    .map((item) => {
      const e = entry(item);
      return { item, id: e.id, key: key(e) };
    })
    .sort((a, b) => b.key - a.key || b.id - a.id)
    .map((x) => x.item);
}
