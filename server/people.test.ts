// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from './seed';
import { newUser, type Store } from './tables';
import { login, requester, testApp, type TestApp } from './test_helpers';

interface Row {
  userId: number;
  username: string;
  name?: string;
  isFollowing: boolean;
}

/**
 * A fixed local time (month index 2 is March) that the seed and the follow rows added below are
 * both dated from, so the order of rows never depends on the real clock.
 */
const NOW = new Date(2025, 2, 11, 15, 30, 0);
let store: Store;
let app: TestApp;
let demo: ReturnType<typeof requester>;

// Each test gets its own store, so a test may edit records directly without touching the next one.
// The order matters: the app is built on that store, and the login goes through that app.
beforeEach(async () => {
  store = createStore({ now: NOW });
  app = testApp({ store });
  demo = requester(app, await login(app));
});

/**
 * Looks the id up in the current store at call time. An unknown user name makes the lookup throw,
 * so a typo fails at once instead of sending an undefined id.
 */
const idOf = (username: string) => store.users.find((u) => u.username === username)!.userId;
/**
 * Writes the follow row straight into the store, which lets a test set its age; a larger
 * `minutesAgo` means an older follow, and 0 means exactly `NOW`. Both users must already be in
 * `store.users`.
 */
const follow = (follower: string, followed: string, minutesAgo = 0) =>
  store.follows.push({
    followerId: idOf(follower),
    followedId: idOf(followed),
    createdAt: new Date(NOW.getTime() - minutesAgo * 60_000),
  });

describe('basic info', () => {
  it('answers the summary with counts taken from the follow table', async () => {
    const id = idOf('liuyang');
    // The counts are compared with this first reading, so the test does not depend on how many
    // follows the seed holds. The demo's follow through the route adds one follower, and the row
    // written by `follow` adds one followed person.
    const before = (await demo<Record<string, unknown>>('POST', `/api/users/${id}/basic-info`, {})).body.data;
    await demo('POST', '/api/users/follow', { followedUserId: id });
    follow('liuyang', 'zhaomin');
    const after = (await demo<Record<string, unknown>>('POST', `/api/users/${id}/basic-info`, {})).body.data;
    expect(after).toEqual({
      userId: id,
      username: 'liuyang',
      name: '刘洋',
      userName: '刘洋',
      avatar: 'avatar_liuyang.png',
      followingCount: (before.followingCount as number) + 1,
      followerCount: (before.followerCount as number) + 1,
    });
  });

  it('falls back to the user name and leaves out what the user has not set', async () => {
    const zhao = store.users.find((u) => u.username === 'zhaomin')!;
    // The app works on this same store object, so clearing the name here is what the next request
    // sees.
    zhao.name = null;
    const res = await demo<Record<string, unknown>>('POST', `/api/users/${zhao.userId}/basic-info`, {});
    expect(res.body.data).toMatchObject({ username: 'zhaomin', userName: 'zhaomin' });
    // Unset values must be absent from the reply, not sent as null, which is why this checks for
    // the property and not its value.
    for (const key of ['name', 'avatar', 'introduction']) expect(res.body.data).not.toHaveProperty(key);
  });

  it('refuses an unknown user with status 200', async () => {
    expect(await demo('POST', '/api/users/99999/basic-info', {})).toEqual({
      status: 200,
      body: { success: false, data: null, message: '用户不存在' },
    });
  });
});

describe('follow lists', () => {
  // The default caller is read at call time, so it is the `demo` made for the running test.
  // Passing `by` sends the same request as another user.
  const list = (side: string, userId: number, page = 1, by = demo) =>
    by<Row[]>('GET', `/api/users/${side}?userId=${userId}&page=${page}&size=10`);

  it('lists the latest follows first, each row flagged by whether the caller follows that person', async () => {
    const zhao = idOf('zhaomin');
    follow('linwei', 'zhaomin', 1);
    follow('liuyang', 'zhaomin', 2);
    const rows = (await list('followers', zhao)).body.data;
    // Only the first two rows are compared because the seed may hold older followers. The
    // one-minute-old follow must come before the two-minute-old one, and the differing flags rest
    // on the seed having the demo follow linwei but not liuyang.
    expect(rows.slice(0, 2)).toEqual([
      expect.objectContaining({ userId: idOf('linwei'), name: '林薇', isFollowing: true }),
      expect.objectContaining({ userId: idOf('liuyang'), name: '刘洋', isFollowing: false }),
    ]);
    const following = (await list('following', idOf('demo'))).body.data;
    // `every` is true for an empty list, so the length has to be checked first for the flag check
    // to mean anything.
    expect(following.length).toBeGreaterThan(0);
    expect(following.every((r) => r.isFollowing)).toBe(true);
  });

  it('pages by ten from page 1', async () => {
    const target = idOf('zhaomin');
    // Counted before the fans are added. With 2 seeded followers there would be 14 in all, so page
    // 2 would hold 4, which is `had + 2`. The sum holds only while the seed gives at most 8
    // followers, since page 2 also stops at ten.
    const had = store.follows.filter((f) => f.followedId === target).length;
    for (let i = 0; i < 12; i++) {
      const fan = newUser(store, { username: `fan${i}`, passwordHash: '' }, NOW);
      // Fan 0 follows at `NOW` and fan 11 eleven minutes earlier, so the newest, `fan0`, must open
      // page 1.
      follow(fan.username, 'zhaomin', i);
    }
    const pages = [
      (await list('followers', target, 1)).body.data,
      (await list('followers', target, 2)).body.data,
    ];
    expect(pages.map((p) => p.length)).toEqual([10, had + 2]);
    expect(pages[0]![0]!.username).toBe('fan0');
  });

  // Each row pairs a list with the one setting that closes it and the refusal text for that list.
  it.each([
    ['following', 'allowViewMyFollowings', '该用户已关闭关注列表查看权限'],
    ['followers', 'allowViewMyFollowers', '该用户已关闭粉丝列表查看权限'],
  ])(
    'refuses another user’s %s list while its switch is off, never the owner’s',
    async (side, key, message) => {
      const owner = requester(app, await login(app, 'liuyang@example.com'));
      await owner('PUT', '/api/user-settings', { [key]: false });
      expect(await list(side, idOf('liuyang'))).toEqual({
        status: 200,
        body: { success: false, data: null, message },
      });
      // The switch is still off here; the same request succeeds only because the caller is the
      // list's owner.
      expect((await list(side, idOf('liuyang'), 1, owner)).body.success).toBe(true);
    },
  );

  it('refuses a missing or unknown user', async () => {
    // The first path leaves out `userId` and the second names an id no user has; both must end in
    // the same refusal.
    for (const path of ['/api/users/following?page=1', '/api/users/followers?userId=99999']) {
      expect((await demo('GET', path)).body).toMatchObject({
        success: false,
        message: '用户不存在',
      });
    }
  });
});

describe('a user’s shared modules and moods', () => {
  it('pages the published modules the user wrote, never a copy or a private one', async () => {
    const lin = idOf('linwei');
    // A module counts as the user's own share when its author and its holder are the same person
    // and it is public. A copy keeps the author but has another holder.
    const own = store.modules.filter((m) => m.userId === lin && m.holderId === lin && m.isPublic);
    const res = await demo<Record<string, unknown>[]>('POST', `/api/discover/user/${lin}`, {
      page: 1,
      size: 10,
    });
    // Both id lists go through the same default sort, which compares numbers as text. That is
    // enough here because only equal contents matter, not numeric order.
    expect(res.body.data.map((m) => m.moduleId).sort()).toEqual(own.map((m) => m.moduleId).sort());
    expect(Object.keys(res.body.data[0]!).sort()).toEqual(
      ['commentCount', 'likeCount', 'moduleIcon', 'moduleId', 'moduleName'].sort(),
    );
    // The demo's copy of 林薇's module is public nowhere under the demo.
    const demoShares = (
      await demo<{ moduleName: string }[]>('POST', `/api/discover/user/${idOf('demo')}`, {})
    ).body.data;
    expect(demoShares.map((m) => m.moduleName)).not.toContain('数据结构与算法');
    expect((await demo('POST', `/api/discover/user/${lin}`, { page: 0 })).status).toBe(400);
  });

  it('lists the user’s moods the newest first, with their text', async () => {
    const lin = idOf('linwei');
    const res = await demo<{ articleContent: string; articleTime: string }[]>(
      'GET',
      `/api/articles/user/${lin}?page=1&size=10`,
    );
    const moods = store.articles.filter((a) => a.userId === lin && a.articleType === 'mood');
    expect(res.body.data).toHaveLength(Math.min(10, moods.length));
    const times = res.body.data.map((m) => m.articleTime);
    // The times are compared as strings, so sorting and reversing a copy must give back the order
    // received. The copy is needed because `sort` works in place.
    expect([...times].sort().reverse()).toEqual(times);
    expect(res.body.data.every((m) => m.articleContent.length > 0)).toBe(true);
    // Titled articles are not moods.
    expect(res.body.data.map((m) => m.articleContent)).not.toContain(
      store.articles.find((a) => a.userId === lin && a.articleType !== 'mood')?.articleContent,
    );
  });
});

describe('the people of the seed', () => {
  it('gives the demo a chat partner, a closed user it follows and an author it does not', async () => {
    const chats = (await demo<{ targetUserId: number; unreadCount: number }[]>('GET', '/api/messages/chats'))
      .body.data;
    const partner = idOf('zhanghao');
    expect(chats.find((c) => c.targetUserId === partner)?.unreadCount).toBe(3);
    const pages = await Promise.all(
      [1, 2, 3].map(
        async (page) =>
          (await demo<unknown[]>('GET', `/api/messages/chat/${partner}?page=${page}`)).body.data,
      ),
    );
    // Ten, ten and three make 23 messages, so the chat fills two pages and leaves a short third
    // one.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);

    const closed = store.settings.get(idOf('wangqiang'))!;
    // The follower list is closed while the following list stays open, so the two switches of one
    // user can be seen apart.
    expect([closed.allowStrangerMessage, closed.allowViewMyFollowers, closed.allowViewMyFollowings]).toEqual([
      false,
      false,
      true,
    ]);
    const following = (await demo<Row[]>('GET', `/api/users/following?userId=${idOf('demo')}`)).body.data;
    expect(following.map((r) => r.username)).toContain('wangqiang');
    expect(following.map((r) => r.username)).not.toContain('chenjing');
    const followers = (await demo<Row[]>('GET', `/api/users/followers?userId=${idOf('demo')}`)).body.data;
    expect(followers.length).toBeGreaterThanOrEqual(5);

    const chen = idOf('chenjing');
    const info = (await demo<{ followerCount: number }>('POST', `/api/users/${chen}/basic-info`, {})).body
      .data;
    expect(info.followerCount).toBe(12);
    const shares = (await demo<unknown[]>('POST', `/api/discover/user/${chen}`, { page: 2, size: 10 })).body
      .data;
    // Two rows on page 2 at ten per page mean twelve shared modules, enough to need a second page.
    expect(shares).toHaveLength(2);
    expect(store.articles.filter((a) => a.userId === chen && a.articleType === 'mood')).toHaveLength(11);
  });

  it('lets every seeded user log in with the demo password', async () => {
    // `login` gets only the e-mail, so every seeded user needs one and must accept the helper's
    // default password.
    for (const u of store.users) await expect(login(app, u.email!)).resolves.toEqual(expect.any(String));
  });
});
