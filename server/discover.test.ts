// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sortFeed, type FeedEntry, type FeedOrder } from './feed_order';
import { likeKey } from './serialize';
import type { Store } from './tables';
import { demoSession, login, TEST_NOW as NOW, type TestApp, type TestSession } from './test_helpers';

/**
 * Checks feed ordering twice: first `sortFeed` on hand-made entries, then the discover endpoints
 * over seeded data. The hook reassigns `store`, `app` and `req` before each test. Requests go in
 * through `req`, while expected values come from the rows in `store`, the same live objects the
 * routes change. Many checks therefore lean on the seed: which users exist, whom the demo follows,
 * and how likes, comments and categories are spread.
 */
interface FeedModule {
  moduleId: number;
  moduleName: string;
  moduleDescription: string;
  labels: string | null;
  categoryId: number;
  likeCount: number;
  commentCount: number;
  createdAt: string;
  userId: number;
}

/**
 * `targetId` is an article id or a module id depending on `postType`, so a lookup has to match on
 * both.
 */
interface FollowedPost {
  postType: string;
  targetId: number;
  targetTitle: string;
  createdAt: string;
  userId: number;
}

interface Mood {
  articleId: number;
  articleType: string;
  articleContent: string;
  /**
   * A file name to append to `/api/system/files/`, not a full URL; null when the post has no
   * picture.
   */
  thumbnail: string | null;
  articleTime: string;
  likeCount: number;
  commentCount: number;
  userId: number;
}

let store: Store;
let app: TestApp;
let req: TestSession['req'];

beforeEach(async () => {
  ({ store, app, req } = await demoSession());
});

/**
 * The spread comes last, so a test can override each default. With size 100 one call returns the
 * whole feed only while at most 100 modules are published.
 */
const discover = async (body: Record<string, unknown>) =>
  (await req<FeedModule[]>('POST', '/api/discover', { type: 'latest', page: 0, size: 100, ...body })).body
    .data;
/**
 * A name that isn't in the seed throws here instead of giving undefined.
 */
const userIdOf = (username: string) => store.users.find((u) => u.username === username)!.userId;

describe('feed order', () => {
  const day = 86_400_000;
  // Ages count back from NOW, the same instant handed to `sortFeed`, so they come out as exact
  // days.
  const entry = (id: number, daysAgo: number, likeCount: number, commentCount: number): FeedEntry => ({
    id,
    at: new Date(NOW.getTime() - daysAgo * day),
    likeCount,
    commentCount,
  });
  // An old favourite, a fresh post with likes, a fresh one with comments, two fresh ones with nothing.
  const entries = [
    entry(1, 100, 50, 10),
    entry(2, 1, 3, 0),
    entry(3, 1, 0, 2),
    entry(4, 1, 0, 0),
    entry(5, 1, 0, 0),
  ];

  // Recommend scores are (likes + 2 × comments + 1) / (age + 2)^1.5. Entry 3 gets 5/5.20 = 0.96,
  // entry 2 gets 4/5.20 = 0.77, entries 4 and 5 get 0.19 each, and entry 1 gets 71/1030 = 0.07
  // despite its 50 likes. Entries 2 to 5 share one time, so "latest" ranks them purely by the
  // higher id.
  it.each<[FeedOrder, number[]]>([
    ['recommend', [3, 2, 5, 4, 1]],
    ['latest', [5, 4, 3, 2, 1]],
    ['mostLiked', [1, 2, 5, 4, 3]],
    ['mostCommented', [1, 3, 5, 4, 2]],
  ])('%s', (order, ids) => {
    expect(sortFeed(entries, (e) => e, order, NOW).map((e) => e.id)).toEqual(ids);
  });
});

describe('published-module feed', () => {
  it('lists every published module, and only those, with the keys a feed card reads', async () => {
    const all = await discover({});
    const published = store.modules.filter((m) => m.isPublic);
    // The default sort compares numbers as text, which is fine here because both sides are sorted
    // the same way.
    expect(all.map((m) => m.moduleId).sort()).toEqual(published.map((m) => m.moduleId).sort());
    expect(all.length).toBeGreaterThanOrEqual(25);
    for (const m of all) {
      // Comparing complete key lists makes an extra key fail as well as a missing one.
      expect(Object.keys(m).sort()).toEqual(
        [
          'moduleId',
          'moduleName',
          'moduleDescription',
          'moduleIcon',
          'categoryId',
          'labels',
          'likeCount',
          'commentCount',
          'createdAt',
          'userId',
          'userName',
          'userAvatar',
          'userOccupation',
          'userIntroduction',
          'followCount',
          'fansCount',
        ].sort(),
      );
      // Without a zone designator `Date.parse` reads the text as local time, which the ordering
      // tests rely on.
      expect(m.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }
    expect(all.find((m) => m.moduleName === '计算机网络')?.userId).toBe(userIdOf('demo'));
    expect(all.some((m) => m.labels?.includes('记忆中')) && all.some((m) => m.labels?.includes('原创'))).toBe(
      true,
    );

    const withdrawn = all[0]!;
    // The withdrawal is sent with the token of the module's own author, because the first feed
    // entry can belong to someone other than the demo.
    const author = await login(
      app,
      `${store.users.find((u) => u.userId === withdrawn.userId)!.username}@example.com`,
    );
    await req('DELETE', `/api/knowledge/publish/${withdrawn.moduleId}`, undefined, author);
    expect((await discover({})).map((m) => m.moduleId)).not.toContain(withdrawn.moduleId);
  });

  it('filters by a category with the categories below it, and by a keyword in any case', async () => {
    const all = await discover({});
    // Expected ids are picked from the unfiltered feed in its order, so the comparisons also prove
    // that filtering keeps the order.
    const inCategories = (...ids: number[]) =>
      all.filter((m) => ids.includes(m.categoryId)).map((m) => m.moduleId);
    const ids = async (body: Record<string, unknown>) => (await discover(body)).map((m) => m.moduleId);

    // Category 131 sits below 13, which sits below 1, so the filter has to descend more than one
    // level.
    expect(await ids({ categoryId: 1 })).toEqual(inCategories(1, 11, 12, 13, 131));
    // Guards the check above: the seed must hold modules in both 1 and 11, or a filter that
    // skipped the parent or that child could still pass.
    expect(new Set(all.filter((m) => [1, 11].includes(m.categoryId)).map((m) => m.categoryId)).size).toBe(2);
    expect(await ids({ categoryId: 11 })).toEqual(inCategories(11));
    expect(await ids({ categoryId: 13 })).toEqual(inCategories(13, 131));
    expect(await ids({ categoryId: 8 })).toHaveLength(1);
    expect(await ids({ categoryId: 999 })).toEqual([]);

    // Each pair names a field in which at least one hit must contain the keyword. The first covers
    // case, the second surrounding spaces.
    for (const [keyword, field] of [
      ['JAVA', 'moduleName'],
      ['  docker ', 'moduleName'],
      ['秋招', 'moduleDescription'],
      ['原创', 'labels'],
    ] as const) {
      const found = await discover({ keyword });
      const needle = keyword.trim().toLowerCase();
      expect(found.length, keyword).toBeGreaterThan(0);
      expect(
        found.some((m) => m[field]?.toLowerCase().includes(needle)),
        keyword,
      ).toBe(true);
      for (const m of found) {
        // The bars stop a keyword from matching across two joined fields. A null `labels` turns
        // into the text "null", which contains none of these keywords.
        expect(`${m.moduleName}|${m.moduleDescription}|${m.labels}`.toLowerCase(), keyword).toContain(needle);
      }
    }
    for (const keyword of [null, '', '   '])
      expect(await ids({ keyword })).toEqual(all.map((m) => m.moduleId));
    // The loop above shows that this keyword finds modules on its own, so an empty list means that
    // both filters apply together.
    expect(await ids({ keyword: 'java', categoryId: 12 })).toEqual([]);
  });

  it('orders by each sort, ties by the higher id', async () => {
    const keyOf: Record<string, (m: FeedModule) => number> = {
      latest: (m) => Date.parse(m.createdAt),
      mostLiked: (m) => m.likeCount,
      mostCommented: (m) => m.commentCount,
    };
    for (const [type, key] of Object.entries(keyOf)) {
      const list = await discover({ type });
      for (let i = 1; i < list.length; i++) {
        const [a, b] = [list[i - 1]!, list[i]!];
        // Each neighbour must be strictly behind the one before it, by key or, on equal keys, by
        // id. With 7 likes each, module 12 has to precede module 9. A repeated module would fail
        // too.
        expect(key(a) > key(b) || (key(a) === key(b) && a.moduleId > b.moduleId), `${type} at ${i}`).toBe(
          true,
        );
      }
    }
    // The reply carries no score to check against, so this only shows that recommend is an order
    // of its own. The exact ranking is covered by the `sortFeed` cases.
    const recommended = (await discover({ type: 'recommend' })).map((m) => m.moduleId);
    expect(recommended).not.toEqual((await discover({ type: 'latest' })).map((m) => m.moduleId));
    expect(recommended).not.toEqual((await discover({ type: 'mostLiked' })).map((m) => m.moduleId));
  });

  it('pages from 0 and refuses an unknown sort or page', async () => {
    // One page of 20 must equal two pages of 10 joined, which rules out gaps and repeats at the
    // boundary. Equal like counts don't disturb this because ties are settled by id.
    const whole = (await discover({ type: 'mostLiked', size: 20 })).map((m) => m.moduleId);
    const page = async (n: number) =>
      (await discover({ type: 'mostLiked', page: n, size: 10 })).map((m) => m.moduleId);
    expect([...(await page(0)), ...(await page(1))]).toEqual(whole);
    // Counting from 0, page 9 of size 10 starts at entry 90, past the end of the seeded feed.
    expect(await page(9)).toEqual([]);
    // These bodies bypass the `discover` helper, which would fill in the `type` that the last one
    // leaves out.
    for (const body of [
      { type: 'hottest' },
      { type: 'latest', page: -1 },
      { type: 'latest', size: 0 },
      { page: 0 },
    ]) {
      expect((await req('POST', '/api/discover', body)).status, JSON.stringify(body)).toBe(400);
    }
  });
});

describe('follow and mood feeds', () => {
  // These two feeds count pages from 1, unlike the module feed. `query` needs its own leading "&"
  // here, whereas `moods` adds it.
  const followed = async (query = '') =>
    (await req<FollowedPost[]>('GET', `/api/discover/followed-posts?page=1&size=100${query}`)).body.data;
  const moods = async (query: string) =>
    (await req<Mood[]>('GET', `/api/discover/articles?page=1&size=100&${query}`)).body.data;

  it("lists the followed users' posts and modules, newest first, titled by the title or the text's start", async () => {
    const posts = await followed();
    const followedIds = ['linwei', 'zhanghao', 'wangqiang'].map(userIdOf);
    expect(posts.length).toBeGreaterThanOrEqual(12);
    // Equality of the sets works both ways: each followed user has a post in the list, and nobody
    // else does.
    expect(new Set(posts.map((p) => p.userId))).toEqual(new Set(followedIds));
    expect(new Set(posts.map((p) => p.postType))).toEqual(new Set(['article', 'module']));
    const times = posts.map((p) => Date.parse(p.createdAt));
    // The copy matters: `sort` works in place, so without it the list would be compared with
    // itself and would always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const titled = store.articles.find((a) => a.articleTitle && followedIds.includes(a.userId))!;
    // A text of over 30 characters is chosen so that the title made from it has to be shortened.
    const untitled = store.articles.find(
      (a) => !a.articleTitle && a.articleContent.length > 30 && followedIds.includes(a.userId),
    )!;
    const titleOf = (id: number) =>
      posts.find((p) => p.postType === 'article' && p.targetId === id)?.targetTitle;
    expect(titleOf(titled.articleId)).toBe(titled.articleTitle);
    // The closing ellipsis isn't part of the post's text, so it is removed before the prefix
    // check.
    expect(untitled.articleContent.startsWith(titleOf(untitled.articleId)!.replace(/…$/, ''))).toBe(true);
    expect(titleOf(untitled.articleId)!.length).toBeLessThan(untitled.articleContent.length);

    const found = await followed('&keyword=HASHMAP');
    // The two bounds show that the keyword matched something and that it wasn't ignored.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(posts.length);
    const firstPage = (await req<FollowedPost[]>('GET', '/api/discover/followed-posts?page=1&size=10')).body
      .data;
    const secondPage = (await req<FollowedPost[]>('GET', '/api/discover/followed-posts?page=2&size=10')).body
      .data;
    expect([...firstPage, ...secondPage]).toEqual(posts.slice(0, 20));
    expect((await req('GET', '/api/discover/followed-posts?page=0')).status).toBe(400);
  });

  it("lists everyone's mood posts, the demo's too, in the four orders", async () => {
    const recommended = await moods('sortType=recommend');
    expect(recommended.length).toBeGreaterThanOrEqual(25);
    expect(recommended.every((m) => m.articleType === 'mood')).toBe(true);
    expect(recommended.some((m) => m.userId === userIdOf('demo'))).toBe(true);
    // Without other article types in the seed, the "mood" check above would hold even if nothing
    // were filtered.
    expect(store.articles.some((a) => a.articleType !== 'mood')).toBe(true);

    const keyOf: Record<string, (m: Mood) => number> = {
      latest: (m) => Date.parse(m.articleTime),
      mostLiked: (m) => m.likeCount,
      mostCommented: (m) => m.commentCount,
    };
    for (const [sortType, key] of Object.entries(keyOf)) {
      const list = await moods(`sortType=${sortType}`);
      // Changing the sort may only reorder the posts, not add or drop them.
      expect(list.map((m) => m.articleId).sort()).toEqual(recommended.map((m) => m.articleId).sort());
      for (let i = 1; i < list.length; i++) {
        const [a, b] = [list[i - 1]!, list[i]!];
        expect(
          key(a) > key(b) || (key(a) === key(b) && a.articleId > b.articleId),
          `${sortType} at ${i}`,
        ).toBe(true);
      }
    }
    const cover = recommended.find((m) => m.thumbnail)!;
    // A direct request is used because the reply is an image rather than the JSON envelope, so the
    // bearer has to be set by hand.
    const image = await app.request(`/api/system/files/${cover.thumbnail}`, {
      headers: { Authorization: `Bearer ${await login(app)}` },
    });
    expect([image.status, image.headers.get('Content-Type')]).toEqual([200, 'image/png']);

    const found = await moods('sortType=latest&keyword=React');
    expect(found.length).toBeGreaterThan(0);
    for (const m of found) expect(m.articleContent.toLowerCase()).toContain('react');
    expect((await req('GET', '/api/discover/articles?sortType=hot&page=1')).status).toBe(400);
  });

  it('keeps like and comment counts equal to the rows, and likes a post like any target', async () => {
    for (const [type, rows] of [
      ['module', store.modules.map((m) => ({ id: m.moduleId, row: m }))],
      ['article', store.articles.map((a) => ({ id: a.articleId, row: a }))],
    ] as const) {
      for (const { id, row } of rows) {
        // Counts likes by probing the like set once per user, independently of the stored
        // `likeCount`.
        const likes = store.users.filter((u) => store.likes.has(likeKey(u.userId, type, id))).length;
        const comments = store.comments.all().filter((k) => k.rootType === type && k.rootId === id).length;
        expect([row.likeCount, row.commentCount], `${type} ${id}`).toEqual([likes, comments]);
      }
    }
    // Picks a post the demo hasn't liked yet, so the like is a first one and its removal leads
    // back to the starting count.
    const post = store.articles.find(
      (a) => !store.likes.has(likeKey(userIdOf('demo'), 'article', a.articleId)),
    )!;
    // `post` is the live row that the requests change, so the number has to be saved beforehand.
    const before = post.likeCount;
    const path = `/api/comments/like?targetId=${post.articleId}&targetType=article`;
    expect((await req('POST', path)).body.success).toBe(true);
    expect(post.likeCount).toBe(before + 1);
    expect((await req('DELETE', path)).body.success).toBe(true);
    expect(post.likeCount).toBe(before);
    expect((await req('POST', '/api/comments/like?targetId=9999&targetType=article')).body.success).toBe(
      false,
    );
  });
});
