import { parseIsoDateTime } from '../models/json_fields';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Whole minutes, hours and 24-hour days from `then` to `now`, cut toward zero (negative when ahead). */
export function elapsedSince(then: Date, now: Date): { minutes: number; hours: number; days: number } {
  const elapsed = now.getTime() - then.getTime();
  return {
    minutes: Math.trunc(elapsed / MINUTE_MS),
    hours: Math.trunc(elapsed / HOUR_MS),
    days: Math.trunc(elapsed / DAY_MS),
  };
}

/**
 * How long ago an ISO-8601 time was, as comments show it: "刚刚", "n分钟前", "n小时前", "n天前",
 * "n月前" (30-day months) or "n年前" (365-day years). A missing or unreadable time gives "", a
 * time in the future "刚刚".
 */
export function formatTimeAgo(time: string | null | undefined, now: Date = new Date()): string {
  const elapsed = elapsedSinceText(time, now);
  if (elapsed === null) return '';
  const { days } = elapsed;
  if (days > 365) return `${Math.floor(days / 365)}年前`;
  if (days > 30) return `${Math.floor(days / 30)}月前`;
  return withinDays(elapsed);
}

/**
 * How long ago a post was made, counted in days however old it is: "刚刚", "n分钟前", "n小时前"
 * or "n天前". A missing or unreadable time gives "", a time in the future "刚刚".
 */
export function formatPostTimeAgo(time: string | null | undefined, now: Date = new Date()): string {
  const elapsed = elapsedSinceText(time, now);
  return elapsed === null ? '' : withinDays(elapsed);
}

type Elapsed = ReturnType<typeof elapsedSince>;

/** The elapsed time since an ISO-8601 text; null when it is absent or unreadable. */
function elapsedSinceText(time: string | null | undefined, now: Date): Elapsed | null {
  if (time === null || time === undefined) return null;
  try {
    return elapsedSince(parseIsoDateTime(time), now);
  } catch {
    return null;
  }
}

/** "n天前", "n小时前", "n分钟前", or "刚刚" under a minute and in the future. */
function withinDays({ minutes, hours, days }: Elapsed): string {
  if (days > 0) return `${days}天前`;
  if (hours > 0) return `${hours}小时前`;
  if (minutes < 1) return '刚刚';
  return `${minutes}分钟前`;
}
