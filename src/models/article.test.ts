import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Article } from './article';

const json = (changes: Record<string, unknown> = {}) => ({
  articleId: 3,
  userId: 9,
  articleType: 'mood',
  articleTitle: '今天',
  articleContent: '晴',
  thumbnail: 'c.png',
  keywords: '天气',
  articleTime: '2025-03-05T08:00:00',
  likeCount: 2,
  commentCount: 1,
  userAvatar: 'a.png',
  userName: '林',
  ...changes,
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A zone east of UTC, so that local and UTC calendar days differ in the early hours.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Shanghai');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('Article.fromJson', () => {
  it('reads every key, leaving the optional ones null when missing', () => {
    const full = Article.fromJson(json());
    expect(full).toMatchObject({ articleId: 3, thumbnail: 'c.png', userName: '林', likeCount: 2 });
    // The month argument counts from zero, so 2 is March. The text carries no offset, and this
    // constructor also reads its fields as local time.
    expect(full.articleTime).toEqual(new Date(2025, 2, 5, 8));

    const bare = json();
    // Deleting makes the keys truly absent, where an override could only set them to undefined.
    for (const key of ['thumbnail', 'keywords', 'userAvatar', 'userName']) Reflect.deleteProperty(bare, key);
    expect(Article.fromJson(bare)).toMatchObject({
      thumbnail: null,
      keywords: null,
      userAvatar: null,
      userName: null,
    });
  });

  it.each([
    [
      'without likeCount',
      { likeCount: undefined },
      'Article.likeCount: expected a non-negative integer, got nothing',
    ],
    [
      'with articleId as text',
      { articleId: '3' },
      'Article.articleId: expected a positive integer, got string "3"',
    ],
    ['with a thumbnail number', { thumbnail: 4 }, 'Article.thumbnail: expected a text, got number 4'],
    ['with a time that is no date', { articleTime: '5 March' }, 'Invalid date format: 5 March'],
  ])('fails %s', (_case, changes, message) => {
    expect(() => Article.fromJson(json(changes))).toThrow(message);
  });
});

describe('Article.getTimeAgo', () => {
  // Same wall-clock time as the record's articleTime, so `elapsed` below is exactly the post's
  // age; a negative one puts the clock before the posting.
  const posted = new Date(2025, 2, 5, 8);
  const article = Article.fromJson(json());
  const at = (elapsed: number) => article.getTimeAgo(new Date(posted.getTime() + elapsed));

  // Pairs on either side of each limit show that units are cut, not rounded: 29 days and 23 hours
  // are 719 hours, and 719 / 24 gives 29.
  it.each([
    [30 * 1000, '0分钟前'],
    [59 * MINUTE + 59_999, '59分钟前'],
    [HOUR, '1小时前'],
    [23 * HOUR + 59 * MINUTE, '23小时前'],
    [DAY, '1天前'],
    [29 * DAY + 23 * HOUR, '29天前'],
    [30 * DAY, '3月5日'],
    [45 * DAY, '3月5日'],
    [-5 * MINUTE, '-5分钟前'],
  ])('%d ms after posting gives %s', (elapsed, text) => {
    expect(at(elapsed)).toBe(text);
  });

  it.each([
    ['without a zone, by the local calendar', '2025-01-02T03:04:05', '1月2日'],
    ['with Z, by the UTC calendar', '2025-01-01T20:04:05Z', '1月1日'],
    ['with an offset, by the UTC calendar', '2025-01-02T03:04:05+08:00', '1月1日'],
  ])('writes the month and day of a time %s', (_case, time, text) => {
    // The clock stands about a year later, past the 30-day limit, so the date is written.
    // 20:04:05Z on 1 January is already 2 January in Shanghai, yet the zone in the text makes it
    // 1月1日.
    expect(Article.fromJson(json({ articleTime: time })).getTimeAgo(new Date(2026, 0, 1))).toBe(text);
  });
});
