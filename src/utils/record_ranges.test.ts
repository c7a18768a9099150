/*
 * Pins the date ranges, display texts and record reading behind the test-record screens. The range
 * functions take the current moment as an argument, so month ends and leap years can be tried with
 * fixed dates. Results are mostly compared as zone-less local text made by `formatLocalDateTime`,
 * which has its own table further down; if that function breaks, the range tests fail with it.
 */
import { describe, expect, it } from 'vitest';
import {
  customRange,
  formatCardDate,
  formatDuration,
  formatLocalDateTime,
  formatReactionTime,
  formatTestTime,
  initialRangeKey,
  monthRange,
  proficiencyRating,
  rangeLine,
  readMemoryTestRecord,
  todayRange,
  weekRange,
} from './record_ranges';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of `Date`, so the arguments
 * read like the expected texts.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
const iso = (date: Date) => formatLocalDateTime(date);

describe('time ranges', () => {
  const now = local(2024, 3, 31, 14, 5, 9, 321);

  it('spans today from midnight to 23:59:59.000', () => {
    const range = todayRange(now);
    expect([iso(range.start), iso(range.end)]).toEqual([
      '2024-03-31T00:00:00.000',
      '2024-03-31T23:59:59.000',
    ]);
  });

  // The length is checked in milliseconds (7 × 24 × 3,600,000), not by the start's clock time,
  // which a daylight-saving change within the week could move by an hour.
  it('takes the week as the last 7 × 24 hours up to now', () => {
    const range = weekRange(now);
    expect(now.getTime() - range.start.getTime()).toBe(604_800_000);
    expect(iso(range.end)).toBe('2024-03-31T14:05:09.321');
    expect(rangeLine(range)).toBe('2024-03-24 至 2024-03-31');
  });

  // The month number goes down by one and the day is kept, so a day the shorter month lacks runs
  // over: 31 February 2023 is three days past the 28th, hence 3 March, and 2 March in a leap year.
  // The start is set to midnight.
  it.each([
    ['carries 31 March over into March in a common year', local(2023, 3, 31, 9), '2023-03-03T00:00:00.000'],
    ['carries 31 March over into March in a leap year', local(2024, 3, 31, 9), '2024-03-02T00:00:00.000'],
    [
      'goes back from January to December of the year before',
      local(2024, 1, 15, 9),
      '2023-12-15T00:00:00.000',
    ],
    ['keeps a day that exists in the previous month', local(2024, 7, 20, 9), '2024-06-20T00:00:00.000'],
    ['carries 31 May over past the 30 days of April', local(2024, 5, 31, 9), '2024-05-01T00:00:00.000'],
  ])('month %s', (_name, at, start) => {
    // Unlike the today and custom ranges, the end is the given moment itself, not the end of its
    // day.
    const range = monthRange(at);
    expect(iso(range.start)).toBe(start);
    expect(range.end.getTime()).toBe(at.getTime());
  });

  // The picked times of day, 15:30 and 08:00, must not matter: both picked days count in full.
  it('makes a custom range from the first picked day at midnight to the last at 23:59:59', () => {
    const range = customRange(local(2024, 2, 10, 15, 30), local(2024, 2, 12, 8));
    expect([iso(range.start), iso(range.end)]).toEqual([
      '2024-02-10T00:00:00.000',
      '2024-02-12T23:59:59.000',
    ]);
  });

  // Only the first title opens on today; an empty one falls back to the week.
  it.each([
    ['今日已完成', 'today'],
    ['最近学习', 'week'],
    ['', 'week'],
  ])('the title %j opens on %s', (title, key) => {
    expect(initialRangeKey(title)).toBe(key);
  });
});

describe('formatLocalDateTime', () => {
  // Microseconds are appended as three more digits only when they are not zero: 7 ms and 42 µs
  // give `.007042`. The year is padded to four digits.
  it.each([
    [local(2024, 1, 5, 7, 8, 9, 0), 0, '2024-01-05T07:08:09.000'],
    [local(2024, 12, 25, 23, 59, 59, 7), 0, '2024-12-25T23:59:59.007'],
    [local(2024, 12, 25, 23, 59, 59, 7), 42, '2024-12-25T23:59:59.007042'],
    [local(999, 6, 1), 0, '0999-06-01T00:00:00.000'],
  ])('writes %s (+%i µs) as %s, local and without a zone', (date, micros, text) => {
    expect(formatLocalDateTime(date, micros)).toBe(text);
  });
});

describe('record texts', () => {
  // From one hour on the seconds are dropped: 3725 s is 1 h 2 min 5 s and shows as 1小时2分.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '1分0秒'],
    [3599, '59分59秒'],
    [3600, '1小时0分'],
    [3725, '1小时2分'],
  ])('a duration of %i s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // At 1000 ms the unit changes to seconds with one decimal, so 12345 ms reads 12.3s.
  it.each([
    [0, '0ms'],
    [999, '999ms'],
    [1000, '1.0s'],
    [12345, '12.3s'],
  ])('a reaction time of %i ms reads %s', (ms, text) => {
    expect(formatReactionTime(ms)).toBe(text);
  });

  // The lower bounds belong to the better label: 0.8 is already 优秀 and 0.6 already 良好, while 0.59
  // drops to 需加强.
  it.each([
    [0.8, '80%', '优秀'],
    [0.6, '60%', '良好'],
    [0.59, '59%', '需加强'],
    [0, '0%', '需加强'],
    [1, '100%', '优秀'],
  ])('proficiency %d shows %s and %s', (value, percent, label) => {
    expect(proficiencyRating(value)).toMatchObject({ percent, label });
  });

  // Text that does not read as a time is shown as it came, and null becomes an empty string.
  it.each([
    ['2024-03-05T09:07:00', '03-05 09:07'],
    // The time as the text states it, whatever zone it names.
    ['2024-03-05T23:30:00Z', '03-05 23:30'],
    ['2024-03-05 08:15:00', '03-05 08:15'],
    ['gestern', 'gestern'],
    [null, ''],
  ])('test time %j is shown as %j', (text, shown) => {
    expect(formatTestTime(text)).toBe(shown);
  });

  it.each([
    ['2024-03-05T09:07:00', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['', ''],
    ['kürzlich', 'kürzlich'],
  ])('creation date %j is shown as %j', (text, shown) => {
    expect(formatCardDate(text)).toBe(shown);
  });
});

describe('readMemoryTestRecord', () => {
  // A malformed field must cost only that field, not the whole record, so each falls back to its
  // own default.
  it('fills the defaults of missing fields and never fails on wrong types', () => {
    expect(readMemoryTestRecord({})).toEqual({
      cardId: 0,
      cardTitle: '未知标题',
      moduleName: '未知模块',
      isRemembered: false,
      difficulty: 1,
      testTime: null,
      postTestProficiency: 0,
      testDuration: 0,
      reactionTime: 0,
    });
    // Values are not coerced: the string "7" gives id 0 and "true" does not count as remembered. A
    // fractional duration is cut, not rounded, from 12.9 to 12.
    expect(
      readMemoryTestRecord({
        cardId: '7',
        cardTitle: ['x'],
        isRemembered: 'true',
        difficulty: 'hard',
        testTime: 5,
        testDuration: 12.9,
        reactionTime: null,
      }),
    ).toMatchObject({
      cardId: 0,
      cardTitle: '未知标题',
      isRemembered: false,
      difficulty: 1,
      testTime: null,
      testDuration: 12,
      reactionTime: 0,
    });
    // 2 ** 53 lies one above `Number.MAX_SAFE_INTEGER`, where whole numbers stop being exact, so
    // it is treated like a missing id.
    expect(readMemoryTestRecord({ cardId: 2 ** 53 }).cardId).toBe(0);
  });
});
