/*
 * Runs `lastReviewText` and `proficiencyDisplay` over values at and beside their thresholds, so
 * that a shifted comparison shows up. The review ages are measured against a fixed clock passed in
 * as `now`, which keeps the results independent of the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { lastReviewText, proficiencyDisplay } from './memory_progress';

describe('lastReviewText', () => {
  const now = new Date(2025, 5, 15, 12, 0, 0);
  // Built from the local getters and without an offset, because the parser reads such text as
  // local time.
  const ago = (ms: number) => {
    const d = new Date(now.getTime() - ms);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Months count as 30 days and years as 365, so 364 days gives floor(364 / 30) = 12 months, and
  // one more day gives a year.
  it.each([
    ['never', '', '未记忆'],
    ['not a date', 'gestern', '未记忆'],
    ['30 s', ago(30_000), '刚刚'],
    ['59 min', ago(59 * MIN + 59_000), '59分钟前'],
    ['60 min', ago(HOUR), '1小时前'],
    ['23 h 59 min', ago(DAY - MIN), '23小时前'],
    ['24 h', ago(DAY), '1天前'],
    ['29 days', ago(29 * DAY), '29天前'],
    ['30 days', ago(30 * DAY), '1个月前'],
    ['364 days', ago(364 * DAY), '12个月前'],
    ['365 days', ago(365 * DAY), '1年前'],
    ['730 days', ago(730 * DAY), '2年前'],
    ['two hours ahead', ago(-2 * HOUR), '刚刚'],
  ])('%s ago gives %s', (_case, text, shown) => {
    expect(lastReviewText(text, now)).toBe(shown);
  });

  // Both texts name 08:00 UTC, two hours before `utc`.
  it('reads a time with an offset at that offset', () => {
    const utc = new Date(Date.UTC(2025, 5, 15, 10, 0, 0));
    expect(lastReviewText('2025-06-15T08:00:00Z', utc)).toBe('2小时前');
    expect(lastReviewText('2025-06-15T16:00:00+08:00', utc)).toBe('2小时前');
  });
});

describe('proficiencyDisplay', () => {
  it.each([
    [0, 0, '尚未记忆', 'none'],
    [0.1, 1, '有点印象', 'faint'],
    [0.25, 2, '基本掌握', 'basic'],
    [0.74, 3, '熟练掌握', 'skilled'],
    [0.75, 4, '完全掌握', 'skilled'],
    [1, 4, '完全掌握', 'skilled'],
  ])('%s shows %i stars and %s', (p, stars, label, tone) => {
    expect(proficiencyDisplay(p)).toEqual({ stars, label, tone });
  });
});
