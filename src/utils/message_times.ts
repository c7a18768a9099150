import { format, isSameDay, subDays } from 'date-fns';
import { parseIsoDateTime } from '../models/json_fields';
import { elapsedSince } from './time_ago';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function parsed(time: unknown): Date | null {
  if (typeof time !== 'string') return null;
  try {
    return parseIsoDateTime(time);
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
  const { days } = elapsedSince(then, now);
  if (days === 0) return format(then, 'HH:mm');
  if (days === 1) return '昨天';
  if (days < 7) return WEEKDAYS[then.getDay()] ?? '';
  return format(then, 'MM-dd');
}

/**
 * A chat's time header: "今天 HH:mm" on today's date, "昨天 HH:mm" on the calendar day before
 * (across a month's or year's end too), else "yyyy-MM-dd HH:mm"; "" when unreadable.
 */
export function chatTimeText(time: unknown, now: Date = new Date()): string {
  const then = parsed(time);
  if (then === null) return '';
  const clock = format(then, 'HH:mm');
  if (isSameDay(then, now)) return `今天 ${clock}`;
  if (isSameDay(then, subDays(now, 1))) return `昨天 ${clock}`;
  return format(then, 'yyyy-MM-dd HH:mm');
}
