// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { likeKey } from './serialize';
import { recordAnswer } from './study';
import type { Store } from './tables';
import { demoSession, login, TEST_NOW, type TestApp, type TestSession } from './test_helpers';

/**
 * The keys these tests read from a module, not the whole record. The type argument given to `req`
 * is a compile-time claim and checks nothing at run time, so the assertions alone prove what the
 * server sent.
 */
interface ModuleRecord {
  moduleId: number;
  userId: number;
  moduleName: string;
  likeCount: number;
  commentCount: number;
  isLiked: boolean;
  isFollowed: boolean;
  state: number;
  /**
   * Points from a copy to the module it was made from; the tests find the copies of a module by
   * it.
   */
  originalModuleId: number | null;
}

interface CardRecord {
  contentId: number;
  moduleId: number;
  title: string;
  isDeleted: boolean;
  likeCount: number;
  isLiked: boolean;
  /**
   * Typed as a number for the holder's own cards; a reader of somebody else's published card gets
   * null here, as the review-state test asserts.
   */
  proficiency: number;
  lastTestTime: string | null;
  example1: string;
}

interface PostRecord {
  articleId: number;
  userId: number;
  likeCount: number;
  commentCount: number;
  isLiked: boolean;
}

/**
 * Assigned anew before each test, so nothing outside a test or a function called from one may read
 * them: they are still unset while the describe bodies run.
 */
let store: Store;
let app: TestApp;
let req: TestSession['req'];

// The tests change store rows directly (deleting cards, nulling a user's occupation), so each one
// starts from its own session.
beforeEach(async () => {
  ({ store, app, req } = await demoSession());
});

const userIdOf = (username: string) => store.users.find((u) => u.username === username)!.userId;
/**
 * A copy keeps its author's `userId` while somebody else holds it, so a name alone can match both
 * rows. Requiring holder and author to be the same picks the original.
 */
const moduleNamed = (name: string) =>
  store.modules.find((m) => m.moduleName === name && m.holderId === m.userId)!;
/**
 * Without a bearer the request goes out as the session's own user, the one with id 1 in the
 * assertions; pass the result of `login` to act as somebody else.
 */
const viewModule = (id: number, bearer?: string) =>
  req<ModuleRecord>('GET', `/api/knowledge/modules/${id}`, undefined, bearer);
const cardList = (moduleId: number, bearer?: string) =>
  req<CardRecord[]>('POST', '/api/knowledge/memory-cards-list', { moduleId, keyword: '' }, bearer);
const inKnowledgeBase = async (id: number) =>
  (await req<boolean>('GET', `/api/knowledge/modules/${id}/check-in-knowledge-base`)).body.data;
/**
 * A GET that changes state: for another user's published module it creates the copy, so calling it
 * twice is a real test of repetition.
 */
const addToKnowledgeBase = (id: number) =>
  req<ModuleRecord>('GET', `/api/knowledge/modules/${id}/add-to-knowledge-base`);
const myModules = async () => (await req<ModuleRecord[]>('GET', '/api/knowledge/user-modules')).body.data;

describe('following', () => {
  // Returns the whole body rather than its data, because a refusal shows in `success`.
  const check = async (followedUserId: unknown) =>
    (await req<{ isFollowing: boolean } | null>('POST', '/api/users/check-following', { followedUserId }))
      .body;

  it('follows and unfollows idempotently over the one follow table', async () => {
    const zhaomin = userIdOf('zhaomin');
    expect(await check(zhaomin)).toMatchObject({ success: true, data: { isFollowing: false } });
    // The second round follows somebody already followed: it must succeed too, yet leave a single
    // row for the pair.
    for (let i = 0; i < 2; i++) {
      expect((await req('POST', '/api/users/follow', { followedUserId: zhaomin })).body.success).toBe(true);
    }
    expect(store.follows.filter((f) => f.followerId === 1 && f.followedId === zhaomin)).toHaveLength(1);
    expect((await check(zhaomin)).data).toEqual({ isFollowing: true });
    // The second round deletes a follow that is already gone, and that also counts as success.
    for (let i = 0; i < 2; i++) {
      expect((await req('DELETE', `/api/users/follow/${zhaomin}`, {})).body.success).toBe(true);
    }
    expect((await check(zhaomin)).data).toEqual({ isFollowing: false });
    // The follow of another user, present from the seed, must survive: unfollowing removes one
    // pair and not all that the follower has.
    expect((await check(userIdOf('linwei'))).data).toEqual({ isFollowing: true });
  });

  it.each([
    ['oneself', 1],
    ['an unknown user', 999],
  ])('refuses %s with 200 and success false on all three requests', async (_, id) => {
    const before = store.follows.length;
    // The three requests run in order while the array is built, before the first assertion, so the
    // row count below covers all of them.
    for (const res of [
      await req('POST', '/api/users/check-following', { followedUserId: id }),
      await req('POST', '/api/users/follow', { followedUserId: id }),
      await req('DELETE', `/api/users/follow/${id}`, {}),
    ]) {
      expect(res).toMatchObject({ status: 200, body: { success: false } });
    }
    // A follow that slipped through would make this one more, and a wrongly matched delete one
    // less.
    expect(store.follows).toHaveLength(before);
  });
});

describe('the published-module viewer', () => {
  it('gives a published module with its author, flags, counts and both envelope markers', async () => {
    const mod = moduleNamed('Java 并发编程');
    const res = await viewModule(mod.moduleId);
    expect(res.body).toMatchObject({ success: true, code: 200 });
    // Likes and counts are derived from the store instead of written as numbers, so the seed can
    // grow without breaking this. The comment count covers all rows rooted at the module.
    expect(res.body.data).toMatchObject({
      moduleId: mod.moduleId,
      userId: userIdOf('zhanghao'),
      authorName: '张浩',
      authorAvatar: 'avatar_zhanghao.png',
      authorOccupation: '后端开发',
      moduleName: 'Java 并发编程',
      labels: mod.labels,
      icon: mod.icon,
      isLiked: store.likes.has(likeKey(1, 'module', mod.moduleId)),
      isFollowed: true,
      likeCount: mod.likeCount,
      commentCount: store.comments.all().filter((k) => k.rootType === 'module' && k.rootId === mod.moduleId)
        .length,
    });

    // An author without an avatar or occupation: those keys are left out rather than null.
    const own = (await viewModule(moduleNamed('编程语言基础').moduleId)).body.data as unknown as Record<
      string,
      unknown
    >;
    expect(own).toMatchObject({ userId: 1, isFollowed: false });
    const zhaomin = store.users.find((u) => u.username === 'zhaomin')!;
    // Only the occupation is cleared here; the avatar assertion below relies on this seeded user
    // having none.
    zhaomin.occupation = null;
    const theirs = store.modules.find((m) => m.userId === zhaomin.userId && m.isPublic)!;
    const record = (await viewModule(theirs.moduleId)).body.data as unknown as Record<string, unknown>;
    // `toHaveProperty` looks for the key itself, so a key sent with the value null would fail.
    expect(record).not.toHaveProperty('authorAvatar');
    expect(record).not.toHaveProperty('authorOccupation');
  });

  it("refuses another user's unpublished module, and one that does not exist", async () => {
    // The first id belongs to user 1 and is unpublished, so it takes a second user to be refused;
    // 9999 stands for no module at all. Both must be answered alike on all four requests.
    const other = await login(app, 'wangqiang@example.com');
    for (const id of [moduleNamed('编程语言基础').moduleId, 9999]) {
      for (const res of [
        await viewModule(id, other),
        await cardList(id, other),
        await req('GET', `/api/knowledge/modules/${id}/check-in-knowledge-base`, undefined, other),
        await req('GET', `/api/knowledge/modules/${id}/add-to-knowledge-base`, undefined, other),
      ]) {
        // A refusal shows in the envelope and not in the HTTP status. The second argument names
        // the id when the assertion fails.
        expect(res, String(id)).toMatchObject({ status: 200, body: { success: false } });
      }
    }
  });

  it('lists the live cards oldest first with the card-list keys', async () => {
    const mod = moduleNamed('Java 并发编程');
    // These are the store's own rows, not copies, so setting the flag on the second one changes
    // what the server lists next.
    const [first, second] = store.cards.filter((k) => k.moduleId === mod.moduleId);
    second!.isDeleted = true;
    const cards = (await cardList(mod.moduleId)).body.data;
    // The expected order is the order of the store's rows, which this test takes as oldest first;
    // a list with the same cards in another order fails.
    expect(cards.map((k) => k.contentId)).toEqual(
      store.cards.filter((k) => k.moduleId === mod.moduleId && !k.isDeleted).map((k) => k.contentId),
    );
    expect(cards[0]).toMatchObject({
      contentId: first!.contentId,
      isDeleted: false,
      example1: first!.example1,
    });
    expect(Object.keys(cards[0]!)).toEqual(
      expect.arrayContaining([
        'title',
        'memoryGoal',
        'content',
        'difficultyLevel',
        'commentCount',
        'createdAt',
      ]),
    );
  });
});

describe("the author's review state", () => {
  it('stays with the author: readers of a published card get no history, statistics, curve or schedule', async () => {
    const mod = moduleNamed('数据结构与算法');
    const card = store.cards.find((k) => k.moduleId === mod.moduleId)!;
    // Gives the card a real answer first. Without it the nulls expected below could merely mean
    // that the card was never reviewed.
    recordAnswer(store, card, { isRemembered: true, testDuration: 5, reactionTime: 9 }, TEST_NOW);
    const author = await login(app, 'linwei@example.com');
    for (const read of ['history', 'statistics', 'curve']) {
      const path = `/api/knowledge/memory-card/${card.contentId}/${read}`;
      // Pairing the body with the name of the read shows which of the three failed. The message
      // says that the card does not exist, although the same user finds it in the module's card
      // list below.
      expect([read, (await req('GET', path)).body]).toEqual([
        read,
        { success: false, data: null, message: '记忆卡不存在' },
      ]);
      // The same path succeeds with the author's bearer, so the refusal above depends on who asks
      // and not on the card or the path.
      expect([read, (await req('GET', path, undefined, author)).body.success]).toEqual([read, true]);
    }
    const seen = (await cardList(mod.moduleId)).body.data.find((k) => k.contentId === card.contentId)!;
    // The keys are present with null values, even for the proficiency that `recordAnswer` may have
    // moved.
    expect(seen).toMatchObject({
      proficiency: null,
      lastTestTime: null,
      lastReviewTime: null,
      nextReviewTime: null,
    });
    const own = (await cardList(mod.moduleId, author)).body.data.find((k) => k.contentId === card.contentId)!;
    expect(own).toMatchObject({ proficiency: card.proficiency, lastTestTime: expect.any(String) as unknown });
  });
});

describe('adding a published module to the knowledge base', () => {
  it('copies the live cards once onto fresh schedules, and the copy alone is the holder’s', async () => {
    const original = moduleNamed('Java 并发编程');
    const originalCards = store.cards.filter((k) => k.moduleId === original.moduleId);
    // A value other than the fresh one: were the schedule copied along with the card, the check
    // for proficiency 0 below would meet 0.8.
    originalCards[0]!.proficiency = 0.8;
    originalCards[1]!.isDeleted = true;
    expect(await inKnowledgeBase(original.moduleId)).toBe(false);

    expect((await addToKnowledgeBase(original.moduleId)).body.success).toBe(true);
    expect(await inKnowledgeBase(original.moduleId)).toBe(true);
    // Adding again reports success but must not make a second copy, which the length check below
    // proves.
    expect((await addToKnowledgeBase(original.moduleId)).body.success).toBe(true);
    const copies = (await myModules()).filter((m) => m.originalModuleId === original.moduleId);
    expect(copies).toHaveLength(1);
    const copy = copies[0]!;
    // The author's id stays on the copy, so the knowledge base does not mark it as the holder's own work.
    expect(copy).toMatchObject({ userId: original.userId, moduleName: original.moduleName, state: 0 });

    // Read through the request for the holder's own cards, in ascending order, so that the titles
    // can be compared with the originals position by position.
    const copiedCards = (
      await req<CardRecord[]>('POST', '/api/knowledge/memory-cards', {
        moduleId: copy.moduleId,
        sortOrder: 'asc',
      })
    ).body.data;
    expect(copiedCards.map((k) => k.title)).toEqual(
      originalCards.filter((k) => !k.isDeleted).map((k) => k.title),
    );
    // `every` is true for an empty list, so this check relies on the title comparison above, which
    // requires at least the first, live card.
    expect(copiedCards.every((k) => k.proficiency === 0 && k.lastTestTime === null)).toBe(true);

    expect((await req('POST', `/api/knowledge/modules/${copy.moduleId}/start-memory`)).body.success).toBe(
      true,
    );
    // Starting the copy must leave the author's module alone; `original` is the row in the store,
    // so it would show the change.
    expect(original.state).toBe(0);
    expect((await req('DELETE', `/api/knowledge/modules/${copy.moduleId}`)).body.success).toBe(true);
    expect(store.modules).toContain(original);
    // Exactly the one card flagged at the start is deleted, so removing the copy did not reach the
    // original's cards.
    expect(originalCards.filter((k) => k.isDeleted)).toHaveLength(1);
    expect(await inKnowledgeBase(original.moduleId)).toBe(false);
  });

  it("answers true for the user's own module and the seeded copy's original, and refuses adding one's own", async () => {
    // One's own module counts as being in the knowledge base without any copy, yet adding it is
    // refused, while adding a module already copied succeeds and changes nothing.
    const own = moduleNamed('计算机网络');
    expect(await inKnowledgeBase(own.moduleId)).toBe(true);
    expect((await addToKnowledgeBase(own.moduleId)).body).toMatchObject({ success: false });
    const copied = moduleNamed('数据结构与算法');
    expect(await inKnowledgeBase(copied.moduleId)).toBe(true);
    const before = store.modules.length;
    expect((await addToKnowledgeBase(copied.moduleId)).body.success).toBe(true);
    expect(store.modules).toHaveLength(before);
  });
});

describe('likes on modules, cards and posts', () => {
  const unliked = (type: string, id: number) => !store.likes.has(likeKey(1, type, id));
  // A function, because the store is filled only before each test, after the table below has been
  // built. Choosing an unliked module lets the count rise by exactly one.
  const mod = () => store.modules.find((m) => m.isPublic && m.userId !== 1 && unliked('module', m.moduleId))!;
  // The title also occurs on cards of a copied module; equal holder and author pick the card of
  // the original.
  const card = () =>
    store.cards.find((k) => k.title === 'synchronized 与 ReentrantLock' && k.holderId === k.userId)!;
  const post = () => store.articles.find((a) => a.userId !== 1 && unliked('article', a.articleId))!;

  it.each([
    ['module', () => mod().moduleId, async (id: number) => (await viewModule(id)).body.data],
    [
      'memory_content',
      () => card().contentId,
      async (id: number) => (await cardList(card().moduleId)).body.data.find((k) => k.contentId === id)!,
    ],
    [
      'article',
      () => post().articleId,
      async (id: number) => (await req<PostRecord>('GET', `/api/articles/${id}`)).body.data,
    ],
  ] as const)('counts a %s like on the record its viewer reads', async (type, idOf, read) => {
    // Resolved once, before the like: `mod` and `post` choose an unliked record, so calling them
    // again after the like would give a different one.
    const id = idOf();
    const { likeCount } = await read(id);
    const path = `/api/comments/like?targetId=${id}&targetType=${type}`;
    const liked = async () =>
      (await req<boolean>('GET', `/api/comments/getlike?targetId=${id}&targetType=${type}`)).body.data;
    expect(await liked()).toBe(false);
    expect((await req('POST', path)).body.success).toBe(true);
    expect(await read(id)).toMatchObject({ likeCount: likeCount + 1, isLiked: true });
    expect(await liked()).toBe(true);
    expect((await req('DELETE', path)).body.success).toBe(true);
    // Back to the count read before the like, so liking and unliking leave no drift.
    expect(await read(id)).toMatchObject({ likeCount, isLiked: false });
  });
});

describe('a post', () => {
  it('gives the detail keys, omitting a missing picture', async () => {
    const seaside = store.articles.find((a) => a.articleContent.startsWith('周末去海边'))!;
    const detail = (await req<Record<string, unknown>>('GET', `/api/articles/${seaside.articleId}`)).body
      .data;
    // The time pattern is anchored at both ends: "2024-06-01T08:30:00" fits, but a fraction of a
    // second or a trailing "Z" does not.
    expect(detail).toMatchObject({
      articleId: seaside.articleId,
      userId: userIdOf('linwei'),
      authorName: '林薇',
      authorAvatar: 'avatar_linwei.png',
      articleContent: seaside.articleContent,
      thumbnail: 'mood_1.png',
      articleTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      isFollowed: true,
      likeCount: seaside.likeCount,
      commentCount: seaside.commentCount,
    });
    const bare = store.articles.find((a) => a.thumbnail === null)!;
    expect((await req('GET', `/api/articles/${bare.articleId}`)).body.data).not.toHaveProperty('thumbnail');
    expect((await req('GET', '/api/articles/9999')).body.success).toBe(false);
  });

  it('is deleted by its author alone, with its likes, comments and their likes; a refusal stays at 200', async () => {
    const demoPost = store.articles.find((a) => a.userId === 1)!;
    const id = demoPost.articleId;
    const other = await login(app, 'linwei@example.com');
    // Builds one of each thing the deletion has to take along: a like on the post, a comment, a
    // reply to it and a like on the comment, from two users.
    await req('POST', `/api/comments/like?targetId=${id}&targetType=article`, undefined, other);
    const comment = (
      await req<{ commentId: number }>(
        'POST',
        '/api/comments',
        { targetId: id, targetType: 'article', commentContent: '好' },
        other,
      )
    ).body.data;
    await req('POST', `/api/comments/${comment.commentId}/reply`, { commentContent: '谢谢' });
    await req('POST', `/api/comments/like?targetId=${comment.commentId}&targetType=comment`);

    // Tried before the author's own deletion, while the post still exists, so the refusal can only
    // come from who asks.
    expect(await req('DELETE', `/api/articles/${id}`, {}, other)).toMatchObject({
      status: 200,
      body: { success: false },
    });
    expect(store.articles).toContain(demoPost);

    expect((await req('DELETE', `/api/articles/${id}`, {})).body.success).toBe(true);
    expect((await req('GET', `/api/articles/${id}`)).body.success).toBe(false);
    // A reply carries the post as its root as well, so this one check covers the comment and its
    // reply.
    expect(store.comments.all().some((k) => k.rootType === 'article' && k.rootId === id)).toBe(false);
    // The leading colon keeps ids apart: for post 5, ":article:5" does not match a key ending in
    // ":article:15". The user part is ignored, so likes of both users count.
    expect(
      [...store.likes].filter(
        (k) => k.endsWith(`:article:${id}`) || k.endsWith(`:comment:${comment.commentId}`),
      ),
    ).toEqual([]);
    const feed = (await req<PostRecord[]>('GET', '/api/discover/articles?sortType=latest&page=1&size=100'))
      .body.data;
    expect(feed.some((p) => p.articleId === id)).toBe(false);
    // Unlike unfollowing, deleting a second time is a refusal.
    expect((await req('DELETE', `/api/articles/${id}`, {})).body.success).toBe(false);
  });
});

describe('the seeded discussions', () => {
  it('give a module, one of its cards and a post more than a page of comments with replies, counted in step', async () => {
    const mod = moduleNamed('Java 并发编程');
    const card = store.cards.find((k) => k.title === 'synchronized 与 ReentrantLock')!;
    const post = store.articles.find((a) => a.articleContent.startsWith('周末去海边'))!;
    for (const [type, id, row] of [
      ['module', mod.moduleId, mod],
      ['memory_content', card.contentId, card],
      ['article', post.articleId, post],
    ] as const) {
      const page = async (n: number) =>
        (
          await req<{ replyCount: number }[]>(
            'GET',
            `/api/comments/target/${id}?targetType=${type}&page=${n}&size=10`,
          )
        ).body.data;
      const [first, second] = [await page(1), await page(2)];
      expect(first, type).toHaveLength(10);
      // The first page is full and the second is not empty, so there are more than ten top-level
      // comments.
      expect(second.length, type).toBeGreaterThan(0);
      // Three pages of ten are gathered, so the sum below holds for up to 30 top-level comments; a
      // larger seed needs more pages here.
      const all = [...first, ...second, ...(await page(3))];
      const replies = all.reduce((n, c) => n + c.replyCount, 0);
      expect(replies, type).toBeGreaterThan(0);
      // The stored count includes replies: 12 comments with 3 replies between them must show 15.
      expect(row.commentCount, type).toBe(all.length + replies);
    }
  });
});
