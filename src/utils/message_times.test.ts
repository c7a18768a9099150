/*
 * Checks the two wordings of a message's time against a fixed now and a fixed device zone. The
 * conversation list picks its form by the time elapsed, while the chat header goes by calendar
 * dates. Both show the figures the text writes, so the cases with a zone are chosen where written
 * and device time differ.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { chatTimeText, conversationTimeText } from './message_times';

// A device eight hours east of UTC, so that a converted time shows other figures than a written one.
vi.stubEnv('TZ', 'Asia/Shanghai');
// The zone is stubbed at module level because the describe bodies build their dates during
// collection, before a beforeAll hook would run.
afterAll(() => {
  vi.unstubAllEnvs();
});

const HOUR = 3_600_000;

describe('conversationTimeText', () => {
  // Saturday 2026-12-26 10:00 local time.
  const now = new Date(2026, 11, 26, 10, 0);
  // Writes local figures without a zone, so the text is read back as local time; negative hours
  // give a time ahead of now.
  const ago = (hours: number) => {
    const t = new Date(now.getTime() - hours * HOUR);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:00`;
  };

  it.each([
    ['23 hours back, the day before', ago(23), '11:00'],
    ['30 hours back', ago(30), '昨天'],
    ['3 days back (a Wednesday)', ago(72), '周三'],
    ['8 days back', ago(192), '12-18'],
    ['a day and more ahead (a Sunday)', ago(-25), '周日'],
    ['less than a day ahead', ago(-5), '15:00'],
    ['unparsable', 'gestern', ''],
    ['absent', undefined, ''],
  ])('%s', (_case, time, shown) => {
    expect(conversationTimeText(time, now)).toBe(shown);
  });
});

// Midnight decides here, not 24 hours: 23:59 is only 31 minutes before 00:30 and still counts as
// yesterday.
describe('chatTimeText', () => {
  it.each([
    ['00:01 today', new Date(2026, 11, 26, 0, 30), '2026-12-26T00:01:00', '今天 00:01'],
    ['23:59 yesterday', new Date(2026, 11, 26, 0, 30), '2026-12-25T23:59:00', '昨天 23:59'],
    ['the last of the month on the first', new Date(2026, 11, 1, 9, 0), '2026-11-30T18:05:00', '昨天 18:05'],
    ['the last of the year on New Year', new Date(2027, 0, 1, 9, 0), '2026-12-31T08:00:00', '昨天 08:00'],
    ['two days back', new Date(2026, 11, 26, 9, 0), '2026-12-24T20:10:00', '2026-12-24 20:10'],
    ['unparsable', new Date(2026, 11, 26, 9, 0), 'soon', ''],
  ])('%s', (_case, now, time, shown) => {
    expect(chatTimeText(time, now)).toBe(shown);
  });
});

describe('message times with a zone', () => {
  // Saturday 2026-12-26 10:00 on the device, 02:00 UTC.
  const now = new Date(2026, 11, 26, 10, 0);

  // 03:00Z is 11:00 on the device, an hour ahead, yet 03:00 is shown.
  it.each([
    ['an hour ahead, in UTC', '2026-12-26T03:00:00Z', '03:00'],
    ['with a colon offset', '2026-12-26T09:15:00+08:00', '09:15'],
    ['with a western offset and fractions', '2026-12-25T20:30:00.250-05:00', '20:30'],
    ['3 days back, its weekday as written (Wednesday)', '2026-12-23T20:00:00Z', '周三'],
    ['8 days back, its date as written', '2026-12-17T20:00:00Z', '12-17'],
  ])('conversation time %s', (_case, time, shown) => {
    expect(conversationTimeText(time, now)).toBe(shown);
  });

  // 23:30Z on the 25th is 07:30 on the 26th here, but the written date decides, hence yesterday.
  it.each([
    ['on the written day', '2026-12-26T01:00:00Z', '今天 01:00'],
    ['written the day before, today on the device', '2026-12-25T23:30:00Z', '昨天 23:30'],
    ['with a compact offset', '2026-12-24T10:00:00+0800', '2026-12-24 10:00'],
  ])('chat header %s', (_case, time, shown) => {
    expect(chatTimeText(time, now)).toBe(shown);
  });
});
