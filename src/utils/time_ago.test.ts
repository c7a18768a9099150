/*
 * Holds the two age formatters to a fixed local noon, so the wording on both sides of a unit
 * boundary does not depend on the real clock. The relative cases turn an offset into an ISO text,
 * which the formatter parses back and measures against that same noon.
 */
import { describe, expect, it } from 'vitest';
import { formatPostTimeAgo, formatTimeAgo } from './time_ago';

const NOW = new Date(2024, 5, 15, 12, 0, 0);
/**
 * Writes the instant in UTC, so it stays the same in any time zone; a negative offset gives a time
 * after NOW.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('formatTimeAgo', () => {
  // Days pick the unit: 365 is not above 365, so it reads floor(365 / 30) = 12 months, while 366
  // starts the years.
  it.each([
    ['59 seconds', ago(59 * SECOND), '刚刚'],
    ['one minute', ago(MINUTE), '1分钟前'],
    ['59 minutes', ago(59 * MINUTE + 59 * SECOND), '59分钟前'],
    ['90 minutes', ago(90 * MINUTE), '1小时前'],
    ['23 hours', ago(23 * HOUR + 59 * MINUTE), '23小时前'],
    ['one day', ago(DAY), '1天前'],
    ['30 days', ago(30 * DAY), '30天前'],
    ['31 days', ago(31 * DAY), '1月前'],
    ['365 days', ago(365 * DAY), '12月前'],
    ['366 days', ago(366 * DAY), '1年前'],
    ['800 days', ago(800 * DAY), '2年前'],
    ['a time in the future', ago(-3 * HOUR), '刚刚'],
  ])('%s ago reads %s', (_case, time, text) => {
    expect(formatTimeAgo(time, NOW)).toBe(text);
  });

  // Both times are local, so the gap is 2.5 hours, cut to 2.
  it('reads a local time without zone and a space between date and time', () => {
    expect(formatTimeAgo('2024-06-15 09:30:00', NOW)).toBe('2小时前');
  });

  it.each([null, undefined, '', 'gestern', '2024-13-45T99:00:00'])('shows nothing for %j', (time) => {
    expect(formatTimeAgo(time, NOW)).toBe('');
  });
});

describe('formatPostTimeAgo', () => {
  it.each([
    ['30 seconds', ago(30 * SECOND), '刚刚'],
    ['59 minutes', ago(59 * MINUTE), '59分钟前'],
    ['60 minutes', ago(60 * MINUTE), '1小时前'],
    ['23 hours 59 minutes', ago(23 * HOUR + 59 * MINUTE), '23小时前'],
    ['24 hours', ago(24 * HOUR), '1天前'],
    ['400 days', ago(400 * DAY), '400天前'],
    ['five minutes in the future', ago(-5 * MINUTE), '刚刚'],
  ])('%s ago reads %s', (_case, time, text) => {
    expect(formatPostTimeAgo(time, NOW)).toBe(text);
  });

  it.each([null, undefined, 'soon'])('shows nothing for %j', (time) => {
    expect(formatPostTimeAgo(time, NOW)).toBe('');
  });
});
