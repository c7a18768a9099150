// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { parseLocalDateTime } from './dates';
import type { Store } from './tables';
import { call, demoSession, login, TEST_NOW, type TestApp, type TestSession } from './test_helpers';

interface Post {
  articleId: number;
  userId: number;
  articleType: string;
  articleContent: string;
  thumbnail: string | null;
  articleTime: string;
}

/**
 * Compared after sorting both sides, so key order is free but a missing or additional key fails
 * the test.
 */
const ARTICLE_KEYS = [
  'articleId',
  'userId',
  'articleType',
  'articleTitle',
  'articleContent',
  'thumbnail',
  'keywords',
  'articleTime',
  'likeCount',
  'commentCount',
  'userAvatar',
  'userName',
];

let store: Store;
let app: TestApp;
let req: TestSession['req'];

// `store` holds the data behind `app`, so tests can look up seed rows and check for writes without
// going through the API.
beforeEach(async () => {
  ({ store, app, req } = await demoSession());
});

/**
 * Without `bearer` the request goes out as the demo user; passing a token reads the list of that
 * user instead.
 */
const myPage = async (page: number, bearer?: string) =>
  (await req<Post[]>('GET', `/api/articles/my?page=${page}&size=10`, undefined, bearer)).body.data;
/**
 * A valid mood unless `fields` overrides something. The reply data is a post on success, a list of
 * words for a sensitive text, or null.
 */
const publish = (fields: Record<string, unknown>) =>
  req<Post | string[] | null>('POST', '/api/articles', {
    articleTitle: '',
    articleContent: '今天也很充实',
    articleType: 'mood',
    thumbnail: null,
    keywords: '',
    ...fields,
  });

describe('the own post list', () => {
  // The seed gives the demo user 13 posts, hence pages of 10, 3 and 0. One post on the first page
  // is not a mood, which shows that the list does not filter by type.
  it("pages the caller's posts of every type, newest first, with every key and local times", async () => {
    const [first, second, third] = [await myPage(1), await myPage(2), await myPage(3)];
    expect([first.length, second.length, third.length]).toEqual([10, 3, 0]);
    const all = [...first, ...second];
    expect(all.every((p) => p.userId === 1)).toBe(true);
    expect(first.filter((p) => p.articleType !== 'mood')).toHaveLength(1);
    expect(all.filter((p) => p.thumbnail !== null).length).toBeGreaterThan(0);
    for (const p of all) expect(Object.keys(p).sort()).toEqual([...ARTICLE_KEYS].sort());

    // Ages are taken from the fixed test time, so ascending ages mean newest first. The times must
    // parse as local date-times for this to work.
    const ages = all.map((p) => TEST_NOW.getTime() - parseLocalDateTime(p.articleTime)!.getTime());
    expect(ages).toEqual([...ages].sort((a, b) => a - b));
    // The seed dates must reach from under an hour to more than 60 days before the test time.
    expect(ages[0]).toBeLessThan(60 * 60_000);
    expect(ages[ages.length - 1]).toBeGreaterThan(60 * 86_400_000);

    const other = await login(app, 'linwei@example.com');
    expect((await myPage(1, other)).every((p) => p.userId !== 1)).toBe(true);
    // This list counts from page 1, so page 0 is refused with 400 rather than read as the first
    // page.
    expect((await req('GET', '/api/articles/my?page=0')).status).toBe(400);
  });
});

describe('publishing a mood', () => {
  it('stores the text as typed and shows the post at once in the own list, the mood feed and the detail', async () => {
    // Takes a cover that exists in the file table, since an unknown path is refused.
    const cover = [...store.files.values()].find((f) => f.kind === 'system_cover')!.storagePath;
    // One space, 498 characters and one more space make exactly 500, the longest text allowed. The
    // spaces must come back too, because a mood is stored untrimmed, unlike a private message.
    const typed = ` ${'字'.repeat(498)} `;
    const res = await publish({ articleContent: typed, thumbnail: cover });
    expect(res.body).toMatchObject({ success: true, data: { articleContent: typed, thumbnail: cover } });
    const id = (res.body.data as Post).articleId;

    expect((await myPage(1))[0]).toMatchObject({ articleId: id, articleType: 'mood', userName: '小青' });
    const feed = (await req<Post[]>('GET', '/api/discover/articles?sortType=latest&page=1&size=10')).body
      .data;
    expect(feed[0]?.articleId).toBe(id);
    expect((await req('GET', `/api/articles/${id}`)).body.data).toMatchObject({
      articleContent: typed,
      thumbnail: cover,
      likeCount: 0,
      commentCount: 0,
    });

    const bare = await publish({ thumbnail: null });
    expect((bare.body.data as Post).thumbnail).toBeNull();
  });

  // Another user's upload gets the same message as a file that does not exist. The blank row shows
  // that whitespace alone counts as empty, although it is kept around real text.
  it.each([
    ['another type', { articleType: 'article' }, '只能发布心情'],
    ['blank content', { articleContent: '  \n ' }, '请输入心情内容'],
    ['501 characters', { articleContent: '字'.repeat(501) }, '心情内容不能超过500字'],
    ['an unknown cover', { thumbnail: 'nope.png' }, '封面图片不存在'],
    ["another user's upload as cover", { thumbnail: 'mood_1.png' }, '封面图片不存在'],
    ['sensitive words', { articleContent: '你这个笨蛋' }, '内容包含敏感词'],
  ])('refuses %s with 200 and success false, storing nothing', async (_, fields, message) => {
    // Counted in the store itself, so a post saved despite the refusal would show.
    const before = store.articles.length;
    const res = await publish(fields);
    expect(res).toMatchObject({ status: 200, body: { success: false, message } });
    expect(store.articles).toHaveLength(before);
  });

  // The text has 笨蛋 first, but the reply starts with 傻瓜: the words come in the order of the word
  // list, not of the text.
  it('lists the sensitive words found with the refusal', async () => {
    expect((await publish({ articleContent: '笨蛋和傻瓜' })).body.data).toEqual(['傻瓜', '笨蛋']);
  });
});

describe("the demo user's record and inbox", () => {
  it('counts follows from the follow table in the log-in and profile replies', async () => {
    const logIn = await call<{ user: Record<string, unknown> }>(app, 'POST', '/api/users/login', {
      body: { account: 'demo@example.com', password: 'demo123456' },
    });
    expect(logIn.body.data.user).toMatchObject({ gender: 'female', followingCount: 4, followerCount: 7 });
    const zhaomin = store.users.find((u) => u.username === 'zhaomin')!.userId;
    // Adds one follow to the four from the seed. The empty profile update then serves to fetch the
    // user again: 5 following, while the 7 followers stay as they were.
    await req('POST', '/api/users/follow', { followedUserId: zhaomin });
    const updated = await req('POST', '/api/users/update-profile', {});
    expect(updated.body.data).toMatchObject({ followingCount: 5, followerCount: 7 });
  });

  // The two senders account for 2 + 3 = 5, the whole unread total, so no third user has unread
  // messages waiting.
  it('holds unread messages from two other users', async () => {
    expect((await req('GET', '/api/messages/unread')).body.data).toEqual({ totalUnread: 5 });
    const unreadFrom = (username: string) => {
      const sender = store.users.find((u) => u.username === username)!.userId;
      return store.messages.filter((m) => m.receiverId === 1 && m.senderId === sender && !m.isRead).length;
    };
    expect([unreadFrom('linwei'), unreadFrom('zhanghao')]).toEqual([2, 3]);
  });

  // The surrounding spaces and the final line break are removed before storing, while the text
  // between them stays as sent.
  it('keeps feedback trimmed, as the test hook shows', async () => {
    await req('POST', '/api/users/submit-feedback', { feedbackContent: '  希望增加夜间模式，谢谢！\n' });
    expect((await call(app, 'GET', '/api/__test/feedback')).body.data).toEqual([
      { userId: 1, feedbackContent: '希望增加夜间模式，谢谢！', at: '2025-03-11T15:30:00' },
    ]);
  });
});
