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
  if (time === null || time === undefined) return '';
  let then: Date;
  try {
    then = parseIsoDateTime(time);
  } catch {
    return '';
  }
  const { minutes, hours, days } = elapsedSince(then, now);
  if (days > 365) return `${Math.floor(days / 365)}年前`;
  if (days > 30) return `${Math.floor(days / 30)}月前`;
  if (days > 0) return `${days}天前`;
  if (hours > 0) return `${hours}小时前`;
  if (minutes < 1) return '刚刚';
  return `${minutes}分钟前`;
}
