// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { parseLocalDateTime } from './dates';
import { login, requester, testApp, type TestApp } from './test_helpers';

/**
 * Runs the comment API end to end through HTTP-style requests: listing, embedded replies, likes,
 * writing, refusals and deletion. Before each test a new app is built and logged in to, and the
 * small request helpers below read that shared app, token and requester when they are called.
 * Tests mostly act through one endpoint and then confirm the effect through another, above all by
 * comparing the module's reported comment count with the rows the lists return. Many assertions
 * lean on the seeded rows, such as twelve top-level comments on module 1 and one thread with five
 * replies.
 */
interface Comment {
  commentId: number;
  userId: number;
  userName: string | null;
  userAvatar: string | null;
  commentContent: string;
  commentTime: string;
  likeCount: number;
  isLiked: boolean;
  replyCount?: number;
  replies?: Comment[];
  mainCommentId?: number;
  targetId: number;
}

interface Module {
  moduleId: number;
  moduleName: string;
  commentCount: number;
}

/**
 * Months count from 0, so this is 11 March 2025, 15:30 local time. The age checks below measure
 * the seeded comments against it.
 */
const NOW = new Date(2025, 2, 11, 15, 30, 0);
const PROGRAMMING = 1;

let app: TestApp;
let token: string;
let req: ReturnType<typeof requester>;

beforeEach(async () => {
  app = testApp();
  token = await login(app);
  req = requester(app, token);
});

/**
 * The default bearer is evaluated at each call, so it picks up the token that beforeEach has just
 * set. Pages count from 1 and hold ten rows.
 */
const page = (n: number, bearer = token, target = PROGRAMMING, type = 'module') =>
  req<Comment[]>(
    'GET',
    `/api/comments/target/${target}?targetType=${type}&page=${n}&size=10`,
    undefined,
    bearer,
  );
const replies = (id: number, bearer = token) =>
  req<Comment[]>('GET', `/api/comments/${id}/replies?page=1&size=20`, undefined, bearer);
/**
 * Counts comments and replies together, as the module list reports them. A module that is not in
 * the caller's list makes this throw rather than return 0.
 */
const commentCount = async (moduleId = PROGRAMMING) =>
  (await req<Module[]>('GET', '/api/knowledge/user-modules')).body.data.find((m) => m.moduleId === moduleId)!
    .commentCount;
const send = (commentContent: unknown, targetId = PROGRAMMING, targetType = 'module', bearer = token) =>
  req<Comment>('POST', '/api/comments', { targetId, targetType, commentContent }, bearer);
/**
 * The default thread id is right only when `to` is a top-level comment. When answering a reply,
 * the thread id and the target differ.
 */
const reply = (to: number, commentContent: string, mainCommentId = to) =>
  req<Comment>('POST', `/api/comments/${to}/reply`, {
    targetId: to,
    targetType: 'comment',
    mainCommentId,
    commentContent,
  });

/** Every comment and reply of the module, through the list and replies endpoints. */
async function everything() {
  const top: Comment[] = [];
  // A page with fewer than ten rows ends the loop: twelve comments take two requests, while
  // exactly twenty would take a third, empty one.
  for (let n = 1; ; n++) {
    const got = (await page(n)).body.data;
    top.push(...got);
    if (got.length < 10) break;
  }
  // Promise.all keeps the input order, so threads[i] belongs to top[i]. Each thread is read as a
  // single page of 20, so a longer seeded thread would be cut short here.
  const threads = await Promise.all(top.map(async (c) => (await replies(c.commentId)).body.data));
  return { top, threads };
}

describe('the seeded comment section', () => {
  it('pages the top level newest first, embeds three replies, and counts agree with the rows', async () => {
    const first = (await page(1)).body.data;
    const second = (await page(2)).body.data;
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(2);
    expect((await page(3)).body.data).toEqual([]);

    const top = [...first, ...second];
    const times = top.map((c) => parseLocalDateTime(c.commentTime)!.getTime());
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and the check could not fail.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(NOW.getTime() - times[0]!).toBeLessThan(60 * 60_000);
    // The seed must span more than a year, with its newest comment less than an hour old.
    expect(NOW.getTime() - times[times.length - 1]!).toBeGreaterThan(366 * 86_400_000);
    expect(top.filter((c) => c.userId === 1)).toHaveLength(1);
    expect(top.filter((c) => c.userAvatar === null).length).toBeGreaterThan(0);

    const { threads } = await everything();
    for (const [i, c] of top.entries()) {
      expect(c.replyCount, c.commentContent).toBe(threads[i]!.length);
      // The embedded replies are the first three of the full thread, in the same order.
      expect(c.replies).toEqual(threads[i]!.slice(0, 3));
    }
    const big = top.find((c) => c.replyCount === 5)!;
    expect(big.replies).toHaveLength(3);
    const thread = threads[top.indexOf(big)]!;
    expect(thread.every((r) => r.mainCommentId === big.commentId)).toBe(true);
    // A reply that answers another reply keeps the top-level comment as mainCommentId, while its
    // targetId names the reply it answers.
    const toReplies = thread.filter((r) => r.targetId !== big.commentId);
    expect(toReplies).toHaveLength(1);
    expect(thread.map((r) => r.commentId)).toContain(toReplies[0]!.targetId);

    expect(await commentCount()).toBe(top.length + threads.flat().length);
    const card = (await req<{ commentCount: number }>('GET', '/api/knowledge/memoryCard/1')).body.data;
    const cardTop = (await page(1, token, 1, 'memory_content')).body.data;
    // Each top-level comment adds 1 plus its replies, so one with two replies adds 3. Only the
    // first page is summed, so this holds while the card has at most ten top-level comments.
    expect(card.commentCount).toBe(cardTop.reduce((n, c) => n + 1 + c.replyCount!, 0));
    expect(card.commentCount).toBeGreaterThan(0);
  });

  it('tells each viewer which comments they liked, and counts comment likes', async () => {
    const seeded = (await page(1)).body.data;
    expect(seeded.filter((c) => c.isLiked).length).toBeGreaterThan(0);
    expect(seeded.filter((c) => !c.isLiked).length).toBeGreaterThan(0);

    // On the published "计算机网络", another user's comment liked by the demo user.
    const other = await login(app, 'zhaomin@example.com');
    const theirs = (await send('讲得很清楚', 2, 'module', other)).body.data;
    const path = `/api/comments/like?targetId=${theirs.commentId}&targetType=comment`;
    expect((await req('POST', path)).body.success).toBe(true);
    // A second like by the same user is refused, and the count read below is still 1.
    expect((await req('POST', path)).body.success).toBe(false);
    const seen = async (bearer: string) =>
      (await page(1, bearer, 2)).body.data.find((c) => c.commentId === theirs.commentId);
    // likeCount is shared by all viewers, but isLiked depends on whose token asks: the demo user
    // sees true, the comment's writer false.
    expect(await seen(token)).toMatchObject({ isLiked: true, likeCount: 1 });
    expect(await seen(other)).toMatchObject({ isLiked: false, likeCount: 1 });
    expect((await req('DELETE', path)).body.success).toBe(true);
    expect(await seen(other)).toMatchObject({ isLiked: false, likeCount: 0 });
    expect((await req('POST', '/api/comments/like?targetId=99999&targetType=comment')).body.success).toBe(
      false,
    );
  });
});

describe('writing comments', () => {
  it('adds comments and replies, files a reply under the answered comment’s own thread, and counts them', async () => {
    const before = await commentCount();
    // The surrounding spaces must be gone from the stored text, as the expected content shows.
    const added = await send('  新的评论  ');
    expect(added.body.data).toMatchObject({
      userId: 1,
      userName: '小青',
      commentContent: '新的评论',
      likeCount: 0,
      isLiked: false,
      replyCount: 0,
      replies: [],
    });
    expect((await page(1)).body.data[0]!.commentId).toBe(added.body.data.commentId);

    const big = (await page(1)).body.data.find((c) => c.replyCount === 5)!;
    const answered = big.replies![1]!;
    // The client names the answered reply as the thread when it does not know better.
    const r = await reply(answered.commentId, '回复一条回复', answered.commentId);
    // The server works out the thread itself: although the request gave the answered reply as the
    // thread, the result is filed under the top-level comment.
    expect(r.body.data).toMatchObject({ mainCommentId: big.commentId, targetId: answered.commentId });
    const thread = (await replies(big.commentId)).body.data;
    // Replies are listed newest first, so the new one leads and the thread grows from 5 to 6.
    expect(thread[0]!.commentId).toBe(r.body.data.commentId);
    expect((await page(1)).body.data.find((c) => c.commentId === big.commentId)!.replyCount).toBe(6);
    // One comment plus one reply raises the module's count by two.
    expect(await commentCount()).toBe(before + 2);

    // The path names the top-level comment but the body targets one of its replies; such a
    // contradiction is a 400, not a 200 with a message.
    const mismatched = await req('POST', `/api/comments/${big.commentId}/reply`, {
      targetId: answered.commentId,
      targetType: 'comment',
      commentContent: '对不上',
    });
    expect(mismatched.status).toBe(400);
    expect((await reply(99_999, '没有这条')).body).toMatchObject({ success: false, message: '评论不存在' });
  });

  // Each row holds the label for the test name, the text sent and the expected message. 501
  // characters is one past the limit. The sensitive words are not reported in the order in which
  // they appear in the text.
  it.each([
    ['empty', '', '评论内容不能为空'],
    ['blank', '   ', '评论内容不能为空'],
    ['missing', null, '评论内容不能为空'],
    ['501 characters long', '字'.repeat(501), '评论内容不能超过500字'],
    ['holding sensitive words', '你这个笨蛋，真是傻瓜', '评论包含敏感词：傻瓜、笨蛋'],
  ])(
    'refuses a comment or reply that is %s with 200 and a message, adding nothing',
    async (_, text, message) => {
      const before = await commentCount();
      const res = await send(text);
      expect(res).toMatchObject({ status: 200, body: { success: false, message } });
      // The reply helper takes a string, so the null row is sent as an empty one here; a null
      // content is tried only on the comment endpoint.
      const asReply = await reply((await page(1)).body.data[0]!.commentId, text ?? '');
      expect(asReply.body).toMatchObject({ success: false, message });
      expect(await commentCount()).toBe(before);
    },
  );

  it('accepts 500 characters, and refuses targets the writer cannot read', async () => {
    // Exactly at the limit, paired with the refused 501 above.
    expect((await send('字'.repeat(500))).body.success).toBe(true);
    const other = await login(app, 'wangqiang@example.com');
    // "编程语言基础" is private to its holder; "计算机网络" is published.
    expect((await send('看看', PROGRAMMING, 'module', other)).body).toMatchObject({
      success: false,
      message: '评论对象不存在',
    });
    expect((await page(1, other)).body.success).toBe(false);
    expect((await send('看看', 2, 'module', other)).body.success).toBe(true);
    // An unknown target type fails with status 400, unlike the unreadable module above, which is
    // answered with a message.
    expect((await send('看看', 1, 'video')).status).toBe(400);
  });
});

describe('deleting comments', () => {
  it('lets only the author delete, removing a thread with its replies and reporting how many went', async () => {
    const top = (await page(1)).body.data;
    const before = await commentCount();
    const others = top.find((c) => c.userId !== 1)!;
    expect((await req('DELETE', `/api/comments/${others.commentId}`, {})).body).toMatchObject({
      success: false,
      message: '只能删除自己的评论',
    });

    const mine = (await send('稍后删除')).body.data;
    // These bodies carry only the text, so the target and thread must come from the path.
    await req('POST', `/api/comments/${mine.commentId}/reply`, { commentContent: '回复一' });
    await req('POST', `/api/comments/${mine.commentId}/reply`, { commentContent: '回复二' });
    const ownReply = (await reply(others.commentId, '我的回复')).body.data;
    // One comment, its two replies and one reply in someone else's thread make four.
    expect(await commentCount()).toBe(before + 4);

    expect((await req<number>('DELETE', `/api/comments/${ownReply.commentId}`, {})).body.data).toBe(1);
    // The thread's own comment and its two replies give 3; with the single reply deleted before,
    // all four additions are gone and the count is back at its start.
    expect((await req<number>('DELETE', `/api/comments/${mine.commentId}`, {})).body.data).toBe(3);
    expect(await commentCount()).toBe(before);
    expect((await req('DELETE', `/api/comments/${mine.commentId}`, {})).body).toMatchObject({
      success: false,
      message: '评论不存在',
    });
    // Compared with the replyCount read before the test wrote anything, so adding and then
    // deleting a reply must cancel out.
    expect((await page(1)).body.data.find((c) => c.commentId === others.commentId)!.replyCount).toBe(
      others.replyCount,
    );
  });
});
