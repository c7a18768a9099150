import { format, isSameDay, subDays } from 'date-fns';
import { parseIsoDateTime } from '../models/json_fields';
import { elapsedSince } from './time_ago';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** A zone or offset after a time of day: "Z", "+08", "+0800", "-08:00". */
const ZONE_AFTER_TIME = /([T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?)(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

interface MessageTime {
  /** The date and time of day as the text writes them, read as a local time. */
  readonly written: Date;
  /** The moment the text names, for how long ago it was. */
  readonly instant: Date;
}

/**
 * Reads an ISO-8601 time. Messages show the date and time of day as written: a zone the text
 * carries is not converted to the device's, so "…T10:00:00Z" shows 10:00 anywhere.
 */
function parsed(time: unknown): MessageTime | null {
  if (typeof time !== 'string') return null;
  try {
    return {
      written: parseIsoDateTime(time.replace(ZONE_AFTER_TIME, '$1')),
      instant: parseIsoDateTime(time),
    };
  } catch {
    return null;
  }
}

/**
 * The time at a conversation's end: "HH:mm" within 24 hours (either way), "昨天" a day back, the
 * weekday under a week (also for a time more than a day ahead), else "MM-dd"; "" when unreadable.
 */
export function conversationTimeText(time: unknown, now: Date = new Date()): string {
  const then = parsed(time);
  if (then === null) return '';
  const { written } = then;
  const { days } = elapsedSince(then.instant, now);
  if (days === 0) return format(written, 'HH:mm');
  if (days === 1) return '昨天';
  if (days < 7) return WEEKDAYS[written.getDay()] ?? '';
  return format(written, 'MM-dd');
}

/**
 * A chat's time header: "今天 HH:mm" on today's date, "昨天 HH:mm" on the calendar day before
 * (across a month's or year's end too), else "yyyy-MM-dd HH:mm"; "" when unreadable.
 */
export function chatTimeText(time: unknown, now: Date = new Date()): string {
  const then = parsed(time)?.written ?? null;
  if (then === null) return '';
  const clock = format(then, 'HH:mm');
  if (isSameDay(then, now)) return `今天 ${clock}`;
  if (isSameDay(then, subDays(now, 1))) return `昨天 ${clock}`;
  return format(then, 'yyyy-MM-dd HH:mm');
}
